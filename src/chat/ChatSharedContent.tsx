/**
 * The pieces every chat screen draws messages with: reactions, the liked heart, reply quotes, the message action
 * sheet, and the cards and links of what a message shares.
 */
import { countLabel } from "@/core/plurals";
import { ArrowRight, Car, FileText, MapPin, Route, Smile, Users } from "lucide-react";
import { type MouseEvent, useState } from "react";
import { Dialog, DialogContent, DialogTitle } from "@/components/ui/dialog";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { eventIdFromMessage, rideEventImageUrl, rideEventPath } from "@/clubs/eventLinks";
import { openTripStatus, tripStatusPath, tripStatusRefFromMessage } from "@/posts/trips/tripLinks";
import { shareLinkPath } from "@/shell/navigation/shareLinks";
import type { Navigate } from "@/shell/navigation/types";
import { useChatListingPreview, useChatSharedEvent, useChatSharedPost } from "./chatQueries";
import {
  CHAT_MORE_REACTIONS,
  CHAT_QUICK_REACTIONS,
  clubIdFromMessage,
  listingIdFromMessage,
  postIdFromMessage,
  reactionEmojiForKey,
  rideIdFromMessage,
  textWithoutRideLinks,
} from "./messageLinks";

export {
  CHAT_MORE_REACTIONS,
  CHAT_QUICK_REACTIONS,
  clubIdFromMessage,
  HEART_REACTION,
  listingIdFromMessage,
  postIdFromMessage,
  reactionEmojiForKey,
  reactionKeyForEmoji,
  reactionKeyTable,
  rideIdFromMessage,
} from "./messageLinks";

/**
 * Values are unknown because message metadata is passed on as it came; anything taken from it has
 * to be checked before use.
 */
type Metadata = Record<string, unknown>;

/**
 * Fills its nearest positioned ancestor, so the parent needs positioning or the heart lands
 * elsewhere. It ignores pointer events, which lets taps reach the message underneath, and the
 * label on the outer span is what assistive technology reads.
 */
export function HeartPop() {
  return (
    <span
      role="img"
      aria-label="Liked"
      className="pointer-events-none absolute inset-0 z-10 flex items-center justify-center"
    >
      <span className="rq-heart-pop text-5xl drop-shadow">❤️</span>
    </span>
  );
}

export interface ReplyQuoteProps {
  name: string;
  text: string;
  isMine: boolean;
}

/**
 * Both colour sets are picked by `isMine`: translucent white for the user's own bubble, grey with
 * a blue edge for the other side. The quoted text is cut to one line, so a long message cannot
 * stretch the reply.
 */
export function ReplyQuote({ name, text, isMine }: ReplyQuoteProps) {
  return (
    <div
      data-testid="reply-quote"
      className={`mb-1 rounded-lg border-l-4 px-2 py-1 text-xs ${
        isMine ? "border-white/70 bg-white/15 text-white" : "border-blue-500 bg-black/5 text-gray-700"
      }`}
    >
      <p className="font-semibold">{name}</p>
      <p className="truncate opacity-90">{text}</p>
    </div>
  );
}

export interface ReactionRowProps {
  /**
   * Maps each reaction to the list of users who chose it; the list's length is the count shown.
   */
  reactions: Record<string, string[]>;
  isMine: boolean;
  /**
   * Receives the map key as stored, which for group messages is not the emoji on the chip.
   */
  onReact: (key: string) => void;
  /** Group messages keep reactions by key; one-to-one messages by the emoji itself. */
  group?: boolean;
}

/**
 * Draws one chip per reaction that has users, in the map's own order. The row is positioned
 * absolutely at the bottom of its container and shifted down by three quarters of its height, so
 * it overlaps the bubble's lower edge; the container must be positioned and leave room below.
 */
export function ReactionRow({ reactions, isMine, onReact, group = false }: ReactionRowProps) {
  // A key can outlive its last user as an empty list, and a value might not be a list at all. Both
  // are dropped: `{ "❤️": [], "🔥": ["a", "b"] }` leaves only 🔥.
  const entries = Object.entries(reactions).filter(([, users]) => Array.isArray(users) && users.length > 0);
  // Returning nothing keeps an empty positioned box out of the bubble.
  if (entries.length === 0) return null;
  return (
    <div
      data-testid="reaction-row"
      className={`absolute bottom-0 z-10 flex translate-y-3/4 gap-1 ${isMine ? "right-2" : "left-2"}`}
    >
      {entries.map(([key, users]) => {
        // Only the display is translated; `key` stays as it was for the callback. A key without a
        // known emoji appears as itself, as `party` does.
        const emoji = group ? reactionEmojiForKey(key) : key;
        return (
          <button
            key={key}
            type="button"
            title={`${countLabel(users.length, "reaction")}`}
            aria-label={`Reaction ${emoji}`}
            onClick={(event) => {
              // The chip sits inside the message, so without this a tap on it would also reach
              // click handlers on the elements around it.
              event.stopPropagation();
              onReact(key);
            }}
            className="flex items-center gap-0.5 rounded-full border border-gray-200 bg-white px-1.5 py-0.5 text-xs text-gray-700 shadow-sm"
          >
            <span>{emoji}</span>
            {users.length > 1 && <span>{users.length}</span>}
          </button>
        );
      })}
    </div>
  );
}

/** The quick reactions with a button that shows the more-reactions grid. */
export function ReactionPicker({ onReact, onMore }: { onReact: (emoji: string) => void; onMore: () => void }) {
  // The buttons hand back the emoji itself, not a group key, so a caller that stores reactions by
  // key has to translate it. Showing the larger grid is left to the parent through `onMore`.
  return (
    <div className="flex items-center justify-between gap-1">
      {CHAT_QUICK_REACTIONS.map((emoji) => (
        <button
          key={emoji}
          type="button"
          aria-label={`React ${emoji}`}
          onClick={() => onReact(emoji)}
          className="rounded-full p-1.5 text-2xl transition-transform hover:scale-110 hover:bg-gray-100"
        >
          {emoji}
        </button>
      ))}
      <button
        type="button"
        aria-label="More reactions"
        onClick={onMore}
        className="rounded-full bg-gray-100 p-2 text-gray-600 hover:bg-gray-200"
      >
        <Smile className="h-5 w-5" />
      </button>
    </div>
  );
}

/**
 * Answers in the same form as `ReactionPicker`, the plain emoji, so one handler can serve both.
 */
export function MoreReactionsGrid({ onReact }: { onReact: (emoji: string) => void }) {
  return (
    <div className="grid grid-cols-4 gap-2" data-testid="more-reactions">
      {CHAT_MORE_REACTIONS.map((emoji) => (
        <button
          key={emoji}
          type="button"
          aria-label={`React ${emoji}`}
          onClick={() => onReact(emoji)}
          className="rounded-xl p-2 text-3xl hover:bg-gray-100"
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}

export interface MessageActionSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * Text of the message being acted on. An empty string is shown as "Photo".
   */
  preview: string;
  /**
   * Leaving this out removes both the quick reactions and the larger grid. The optional callbacks
   * below work the same way: each one given adds its button, so the caller decides what a user may
   * do by what it passes.
   */
  onReact?: (emoji: string) => void;
  onReply?: () => void;
  onCopy?: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
  onReport?: () => void;
  onBlock?: () => void;
}

/**
 * The parent owns `open`; the sheet only asks to be closed through `onClose`. Reactions and listed
 * actions all pass through `run`, so they share the same closing step.
 */
export function MessageActionSheet(props: MessageActionSheetProps) {
  const { open, onClose, preview, onReact } = props;
  // This state belongs to the sheet rather than to the dialog's content, so it would survive
  // closing if `close` did not reset it.
  const [moreShown, setMoreShown] = useState(false);
  // Every way of closing handled here goes through this function, so the sheet next opens with the
  // larger grid folded away.
  const close = () => {
    setMoreShown(false);
    onClose();
  };
  // Returns a handler instead of acting at once. The sheet closes before the action runs, so an
  // action that opens something of its own is not followed by this sheet's `onClose`. Choosing
  // delete therefore gives "close", then "delete".
  const run = (action: () => void) => () => {
    close();
    action();
  };
  // The array order is the order on screen. Entries whose callback is undefined are skipped when
  // drawing, and the label doubles as the React key, so labels must stay distinct. A label that
  // starts with "Delete" is drawn in red.
  const actions: Array<[string, (() => void) | undefined]> = [
    ["Reply", props.onReply],
    ["Copy", props.onCopy],
    ["Report message", props.onReport],
    ["Block account", props.onBlock],
    ["Edit", props.onEdit],
    ["Delete for Everyone", props.onDelete],
  ];
  // The dialog reports both opening and closing, but only closing is acted on, since opening is
  // the parent's decision. The reaction handlers call the result of `run` at once because they are
  // already inside a click and have the emoji in hand.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && close()}>
      <DialogContent
        aria-describedby={undefined}
        className="top-auto bottom-0 left-0 max-w-lg translate-x-0 translate-y-0 gap-3 rounded-t-2xl p-4 pb-[calc(1rem+env(safe-area-inset-bottom))] sm:left-1/2 sm:-translate-x-1/2 [&>button:last-child]:hidden"
      >
        <DialogTitle className="sr-only">Message Actions</DialogTitle>
        {onReact && (
          <ReactionPicker onReact={(emoji) => run(() => onReact(emoji))()} onMore={() => setMoreShown((v) => !v)} />
        )}
        {onReact && moreShown && <MoreReactionsGrid onReact={(emoji) => run(() => onReact(emoji))()} />}
        <p className="truncate rounded-lg bg-gray-50 px-3 py-2 text-gray-600 text-sm">{preview || "Photo"}</p>
        <div className="flex flex-col">
          {actions.map(([label, action]) =>
            action ? (
              <button
                key={label}
                type="button"
                onClick={run(action)}
                className={`rounded-lg px-3 py-3 text-left hover:bg-gray-50 ${label.startsWith("Delete") ? "text-red-600" : ""}`}
              >
                {label}
              </button>
            ) : null,
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Builds the event property from the short name, so "ctrl" reads `event.ctrlKey`. True when at
 * least one of the listed keys is held; each link passes its own list, and a key left off that
 * list has no effect there.
 */
const heldKeys = (event: MouseEvent, keys: Array<"ctrl" | "meta" | "shift" | "alt">) =>
  keys.some((key) => event[`${key}Key`]);

/**
 * Formats whole rupees with Indian grouping: 150000, or the string "150000", gives ₹1,50,000.
 * Anything that does not convert to a finite number counts as 0, so undefined or "abc" gives ₹0
 * rather than NaN.
 */
const inr = (value: unknown) =>
  new Intl.NumberFormat("en-IN", { style: "currency", currency: "INR", maximumFractionDigits: 0 }).format(
    Number.isFinite(Number(value)) ? Number(value) : 0,
  );

/**
 * Takes the first string in a list and skips other entries, so `[null, "a.jpg"]` gives "a.jpg". A
 * value that is not a list gives undefined. An empty string still counts as a string; the cards
 * then treat it as no photo and draw their icon.
 */
function firstText(value: unknown): string | undefined {
  return Array.isArray(value) ? value.find((entry): entry is string => typeof entry === "string") : undefined;
}

/**
 * Shared by the listing, post and event cards, so a change here alters all three.
 */
const cardClass =
  "flex w-full max-w-[280px] items-stretch gap-3 overflow-hidden rounded-xl border border-gray-200 bg-white text-left text-gray-900 no-underline shadow-sm hover:bg-gray-50";

export interface ListingShareCardProps {
  listingId: string;
  onNavigate: Navigate;
}

/**
 * Loads the listing by id and stays a usable link in every state. Loading, failed, missing,
 * deleted and sold differ in the label, the price and whether a tap opens the listing.
 */
export function ListingShareCard({ listingId, onNavigate }: ListingShareCardProps) {
  const query = useChatListingPreview(listingId);
  const row = query.data ?? null;
  // A failed read without a row also makes this true, so it cannot be used alone to mean the
  // listing is gone; the label and the click handler both look at `isError` as well.
  const unavailable = !query.isLoading && (!row || row.is_deleted === true);
  // `||` rather than `??` lets an empty title fall through. Brand "Royal" and model "Hunter" give
  // "Royal Hunter", a brand alone gives just the brand, and with neither the generic name is used.
  const title = row?.title || [row?.brand, row?.model].filter(Boolean).join(" ") || "Vehicle listing";
  // The order matters. The error case has to come before `unavailable`, which is also true after a
  // failed read, or a network problem would be reported as a missing listing. "Sold" is reached
  // only for a row that exists and is not deleted.
  const status = query.isLoading
    ? "Loading listing..."
    : query.isError
      ? "Open listing"
      : unavailable
        ? "Listing unavailable"
        : row?.status === "sold"
          ? "Sold"
          : "View listing";
  const photo = firstText(row?.photos);
  return (
    <a
      href={`/?listing=${encodeURIComponent(listingId)}#vehicleDetail`}
      aria-label={`Open listing: ${title}`}
      className={cardClass}
      onClick={(event) => {
        // Runs before the availability check, so the browser does not follow the `href` even when
        // the tap ends up doing nothing.
        event.preventDefault();
        event.stopPropagation();
        // A listing known to be missing or deleted does not open. After a failed read nothing is
        // known about it, so the tap goes through and the detail screen can try for itself. A tap
        // while loading goes through too.
        if (unavailable && !query.isError) return;
        onNavigate("vehicleDetail", { vehicleId: listingId });
      }}
    >
      <span className="flex w-20 shrink-0 items-center justify-center bg-gray-100">
        {photo ? (
          <ImageWithFallback src={photo} alt="" className="h-full w-full object-cover" />
        ) : (
          <Car className="h-8 w-8 text-gray-400" />
        )}
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-0.5 py-2 pr-2">
        <span className="font-semibold text-[10px] text-blue-600 tracking-wide">SHOWROOM</span>
        <span className="line-clamp-2 font-semibold text-sm">{title}</span>
        {row && row.is_deleted !== true && <span className="text-sm">{inr(row.price)}</span>}
        <span className="flex items-center gap-1 text-gray-500 text-xs">
          {status}
          <ArrowRight className="h-3 w-3" />
        </span>
      </span>
    </a>
  );
}

/**
 * Collects image addresses from a post whose media may be a list or JSON text holding one, with
 * entries that are plain strings or typed objects. `[{ type: "video", url: "v.mp4" }, { type:
 * "image", url: "a.jpg" }, "b.jpg"]` gives "a.jpg" and "b.jpg".
 */
function postPhotos(post: Record<string, unknown> | undefined): string[] {
  // `images` is used only when `media` is null or undefined; an empty `media` list does not fall
  // back to it.
  let media: unknown = post?.media ?? post?.images;
  if (typeof media === "string") {
    try {
      media = JSON.parse(media);
    } catch {
      // Text that is not valid JSON counts as no media, so a malformed post still gets its card.
      media = null;
    }
  }
  // Also catches JSON that parsed to something other than a list, such as an object or a number,
  // before `map` is called on it.
  if (!Array.isArray(media)) return [];
  return media
    .map((entry) => {
      if (typeof entry === "string") return entry;
      // The truthiness test comes first because `typeof null` is "object" and reading `type` from
      // null would throw.
      if (entry && typeof entry === "object" && (entry as Record<string, unknown>).type === "image") {
        const url = (entry as Record<string, unknown>).url;
        return typeof url === "string" ? url : null;
      }
      return null;
    })
    .filter((url): url is string => !!url);
}

/**
 * Unlike the listing card, this one opens its post whatever the read returned; "Post unavailable"
 * is only a label.
 */
export function PostShareCard({ id, onNavigate }: { id: string; onNavigate: Navigate }) {
  const query = useChatSharedPost(id);
  // The title is unknown data, so it is used only if it is a string with something in it.
  const title = (typeof query.data?.title === "string" && query.data.title) || "Shared post";
  // An empty list gives undefined here, which selects the file icon below.
  const photo = postPhotos(query.data)[0];
  const status = query.isLoading ? "Loading post..." : query.isError ? "Post unavailable" : "Read post";
  return (
    <a
      href={shareLinkPath("post", id) ?? "/"}
      aria-label={`Open post: ${title}`}
      className={cardClass}
      onClick={(event) => {
        // Comes before the early return, so a modified click also stays away from handlers on the
        // surrounding message.
        event.stopPropagation();
        // Clicks with another button or a modifier key keep the browser's own behaviour, such as
        // opening the `href` in a new tab. Only a plain left click becomes in-app navigation.
        if (event.button !== 0 || heldKeys(event, ["ctrl", "meta", "shift", "alt"])) return;
        event.preventDefault();
        onNavigate("home", { openPostId: id, sharedPost: true });
      }}
    >
      <span className="m-2 flex h-16 w-16 shrink-0 items-center justify-center overflow-hidden rounded-lg bg-gray-100">
        {photo ? (
          <ImageWithFallback src={photo} alt="" className="h-full w-full object-cover" />
        ) : (
          <FileText className="h-7 w-7 text-gray-400" />
        )}
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-0.5 py-2 pr-2">
        <span className="font-semibold text-[10px] text-blue-600 tracking-wide">ROADQUILL POST</span>
        <span className="line-clamp-2 font-semibold text-sm">{title}</span>
        <span className="flex items-center gap-1 text-gray-500 text-xs">
          {status}
          <ArrowRight className="h-3 w-3" />
        </span>
      </span>
    </a>
  );
}

export function EventShareCard({ id, onNavigate }: { id: string; onNavigate: Navigate }) {
  const query = useChatSharedEvent(id);
  // The stored photo is a path, not an address; `rideEventImageUrl` turns it into one when the
  // image is drawn.
  const path = firstText(query.data?.photos);
  // An error wins over any data. While loading, and for an event without a title, the card reads
  // "Event".
  const title = query.isError ? "Event unavailable" : query.data ? query.data.title || "Event" : "Event";
  return (
    <a
      href={rideEventPath(id)}
      aria-label={`Open event: ${title}`}
      className={cardClass}
      onClick={(event) => {
        event.stopPropagation();
        if (heldKeys(event, ["ctrl", "meta", "shift"])) return;
        event.preventDefault();
        onNavigate("eventDetail", { eventId: id });
      }}
    >
      <span className="m-2 flex h-16 w-16 shrink-0 items-center justify-center overflow-hidden rounded-lg bg-gray-100">
        {path ? (
          <ImageWithFallback src={rideEventImageUrl(path)} alt="" className="h-full w-full object-cover" />
        ) : (
          <MapPin className="h-7 w-7 text-gray-400" />
        )}
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-0.5 py-2 pr-2">
        <span className="font-semibold text-[10px] text-blue-600 tracking-wide">ROADQUILL EVENT</span>
        <span className="line-clamp-2 font-bold text-sm">{title}</span>
        {query.data?.destination && <span className="truncate text-gray-500 text-xs">{query.data.destination}</span>}
      </span>
    </a>
  );
}

const linkButtonClass =
  "mt-2 inline-flex items-center gap-2 rounded-lg bg-white/90 px-3 py-2 font-semibold text-blue-700 text-sm no-underline shadow-sm hover:bg-white";

export interface SharedContentBubbleProps {
  content: string;
  /**
   * Given to the link finders together with the text, so a message can share something through its
   * metadata even when `content` is empty.
   */
  metadata: Metadata;
  onNavigate: Navigate;
}

/** The content of a text bubble: the first thing the message shares as a card or link, else its text. */
export function SharedContentBubble({ content, metadata, onNavigate }: SharedContentBubbleProps) {
  // The checks run in a fixed order: ride, trip status, club, event, listing, post. The first
  // match returns, so a message with both a listing and a post link shows only the listing,
  // wherever each stands in the text.
  const rideId = rideIdFromMessage(content, metadata);
  if (rideId) {
    // Only the ride case keeps the sender's words. "My build" followed by a ride link shows "My
    // build" above the button, and a message that was just the link leaves no paragraph.
    const text = textWithoutRideLinks(content);
    return (
      <div>
        {text && <p className="whitespace-pre-wrap wrap-anywhere">{text}</p>}
        <a
          href={`/?ride=${encodeURIComponent(rideId)}#flexRide`}
          className={linkButtonClass}
          onClick={(event) => {
            event.stopPropagation();
            if (heldKeys(event, ["ctrl", "meta", "shift", "alt"])) return;
            event.preventDefault();
            onNavigate("flexRide", { rideId });
          }}
        >
          Open Flex ride
          <ArrowRight className="h-4 w-4" />
        </a>
      </div>
    );
  }
  const status = tripStatusRefFromMessage(content, metadata);
  if (status) {
    return (
      <a
        href={tripStatusPath(status)}
        className={linkButtonClass}
        onClick={(event) => {
          event.stopPropagation();
          if (event.button !== 0 || heldKeys(event, ["ctrl", "meta", "shift", "alt"])) return;
          event.preventDefault();
          // Opening a trip status goes through a window event carrying the owner's identifier and
          // the trip id, not through `onNavigate`, so something must be listening for the tap to
          // show anything.
          openTripStatus(status);
        }}
      >
        <Route className="h-4 w-4" />
        View trip status
        <ArrowRight className="h-4 w-4" />
      </a>
    );
  }
  const clubId = clubIdFromMessage(content, metadata);
  if (clubId) {
    return (
      <a
        href={`/?club=${encodeURIComponent(clubId)}#clubDetail`}
        className={linkButtonClass}
        onClick={(event) => {
          event.stopPropagation();
          if (heldKeys(event, ["ctrl", "meta", "shift"])) return;
          event.preventDefault();
          onNavigate("clubDetail", { clubId });
        }}
      >
        <Users className="h-4 w-4" />
        Open club
        <ArrowRight className="h-4 w-4" />
      </a>
    );
  }
  // The cards from here on load their own data. Keeping those hooks inside separate components
  // matters, because this function returns early and may not call hooks after a condition.
  const eventId = eventIdFromMessage(content, metadata);
  if (eventId) return <EventShareCard id={eventId} onNavigate={onNavigate} />;
  const listingId = listingIdFromMessage(content, metadata);
  if (listingId) return <ListingShareCard listingId={listingId} onNavigate={onNavigate} />;
  const postId = postIdFromMessage(content, metadata);
  if (postId) return <PostShareCard id={postId} onNavigate={onNavigate} />;
  // Plain text keeps its line breaks, and long unbroken strings may wrap anywhere so that they
  // stay inside the bubble.
  return <p className="whitespace-pre-wrap wrap-anywhere">{content}</p>;
}

/** Whether `SharedContentBubble` draws a card or link for this message rather than plain text. */
export function sharesContent(content: string, metadata: Metadata): boolean {
  return Boolean(
    rideIdFromMessage(content, metadata) ||
      tripStatusRefFromMessage(content, metadata) ||
      clubIdFromMessage(content, metadata) ||
      eventIdFromMessage(content, metadata) ||
      postIdFromMessage(content, metadata),
  );
}
