/** One message of the one-to-one conversation: its side, avatar column, bubble with gestures, body and reactions. */
import { Check, CheckCheck } from "lucide-react";
import { type MouseEvent, type ReactNode, Suspense, type TouchEvent, useRef, useState } from "react";
import type { Navigate } from "@/shell/navigation/types";
import type { GiftCard } from "@/wallet/giftCards";
import { ChatAvatar } from "./ChatAvatar";
import { ChatPhoto } from "./ChatPhoto";
import {
  HeartPop,
  ListingShareCard,
  listingIdFromMessage,
  ReactionRow,
  ReplyQuote,
  SharedContentBubble,
  sharesContent,
} from "./ChatSharedContent";
import { albumLayout, albumOf, formatMessageTime } from "./dmLayout";
import type { ChatMessage, RequestStatus } from "./dmThread";
import { GiftCardBubble } from "./GiftCardBubble";
import { isMessageMenuKey } from "./messageMenuKey";

/**
 * How long, in milliseconds, a finger or mouse button must rest on the bubble before onLongPress
 * fires.
 */
export const LONG_PRESS_MS = 400;
/**
 * Up to this many pixels the bubble follows the finger exactly; past it the movement is damped.
 */
const SWIPE_MAX = 60;
/**
 * The drag must be greater than this on release to start a reply, so exactly 30 does nothing.
 */
const SWIPE_REPLY = 30;

export interface DmMessageRowProps {
  message: ChatMessage;
  isMine: boolean;
  /** The other rider's avatar shows on this row (first of its group, or after an own message). */
  showAvatar: boolean;
  avatar: string | null;
  team: boolean;
  otherName: string;
  /**
   * The last row of a run gets the wide bottom margin; rows inside a run sit close together.
   */
  endsRun: boolean;
  heartPop: boolean;
  blocked: boolean;
  requestStatus: RequestStatus;
  /**
   * Undefined both while the cards load and when no card was found; cardsLoading tells the two
   * apart.
   */
  card: GiftCard | undefined;
  cardsLoading: boolean;
  onNavigate: Navigate;
  /** Drawn under the other rider's welcome message. */
  welcomeBonus?: (messageId: string) => ReactNode;
  onLongPress: (message: ChatMessage) => void;
  onBubbleClick: (message: ChatMessage) => void;
  onSwipeReply: (message: ChatMessage) => void;
  /**
   * albumIndex is passed only for a tile of an album and left out for a single photo.
   */
  onPhotoTap: (event: MouseEvent, message: ChatMessage, url: string, albumIndex?: number) => void;
  onReact: (message: ChatMessage, key: string) => void;
  onCardUpdated: (card: GiftCard) => void;
}

/**
 * The spinner wins while the message is being sent, whatever its read flag says. After that the
 * double tick needs both permission and a read message, signalled by either the status or the
 * flag. With readAllowed false, a read message stays at the single tick.
 */
function DeliveryMark({ message, readAllowed = true }: { message: ChatMessage; readAllowed?: boolean }) {
  if (message.status === "sending") {
    return (
      <span
        role="img"
        aria-label="Sending"
        className="inline-block h-3 w-3 animate-spin rounded-full border border-current border-t-transparent"
      />
    );
  }
  return readAllowed && (message.status === "read" || message.read) ? (
    <CheckCheck aria-label="Read" className="h-3.5 w-3.5" />
  ) : (
    <Check aria-label="Sent" className="h-3.5 w-3.5" />
  );
}

/**
 * The time shows on each message that uses this line, but the delivery mark only on the rider's
 * own messages in a conversation that is not blocked. A caller that leaves out readAllowed passes
 * undefined, which lets the default of true in DeliveryMark apply.
 */
function Meta({
  message,
  isMine,
  blocked,
  readAllowed,
}: {
  message: ChatMessage;
  isMine: boolean;
  blocked: boolean;
  readAllowed?: boolean;
}) {
  return (
    <span
      className={`mt-0.5 flex items-center justify-end gap-1 text-[10px] ${isMine ? "text-blue-100" : "text-gray-500"}`}
    >
      {formatMessageTime(message.timestamp)}
      {isMine && !blocked && <DeliveryMark message={message} readAllowed={readAllowed} />}
    </span>
  );
}

const Edited = ({ message }: { message: ChatMessage }) =>
  message.edited ? <span className="ml-1 text-[11px] opacity-70">(edited)</span> : null;
const Forwarded = ({ message }: { message: ChatMessage }) =>
  message.metadata.isForwarded ? <p className="mb-0.5 text-[11px] italic opacity-70">Forwarded</p> : null;

/**
 * Builds the body first, trying album, single photo, gift card and then text, so the first match
 * decides when a message fits several. The result is wrapped in a focusable group that carries the
 * gestures, the reply quote and the reactions. Touch, mouse and keyboard all lead to the same
 * onLongPress.
 */
export function DmMessageRow(props: DmMessageRowProps) {
  const { message, isMine, blocked, onNavigate } = props;
  // Kept in a ref because setDrag renders the row again in the middle of a gesture, and the timer
  // id must survive that without causing renders itself.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Where the finger went down. While it is null, touch moves are ignored.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // Horizontal shift of the bubble in pixels, never negative. It is state because each change has
  // to move the bubble on screen.
  const [drag, setDrag] = useState(0);

  const startPress = () => {
    // Clearing first keeps at most one timer running. Browsers may send an emulated mousedown
    // after a touch, so this can run twice for one tap.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => props.onLongPress(message), LONG_PRESS_MS);
  };
  // Clearing an unset or already fired timer does nothing, so each end of a gesture may call this
  // freely.
  const cancelPress = () => clearTimeout(timer.current);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipe.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
    startPress();
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    const start = swipe.current;
    if (!touch || !start) return;
    const dx = touch.clientX - start.x;
    // More than 8 pixels in either direction means a swipe or a scroll, so the long press is
    // dropped. Smaller movements are the normal trembling of a resting finger.
    if (Math.abs(dx) > 8 || Math.abs(touch.clientY - start.y) > 8) cancelPress();
    // Leftward movement gives 0, and movement to the right is followed until SWIPE_MAX. A dx of 40
    // shifts the bubble by 40, while a dx of 100 gives 60 + 40 * 0.15 = 66.
    setDrag(dx <= 0 ? 0 : dx <= SWIPE_MAX ? dx : SWIPE_MAX + (dx - SWIPE_MAX) * 0.15);
  };
  const onTouchEnd = () => {
    cancelPress();
    // Tests the shift the rider last saw, so it has to run before the reset below.
    if (drag > SWIPE_REPLY) props.onSwipeReply(message);
    swipe.current = null;
    setDrag(0);
  };

  const album = albumOf(message);
  const giftCardId = typeof message.metadata.giftCardId === "string" ? message.metadata.giftCardId : "";
  // A card that names a message is accepted only by that message. A card without a messageId is
  // accepted as it is, and a card tied to another message counts here as not found.
  const card = props.card && (!props.card.messageId || props.card.messageId === message.id) ? props.card : undefined;
  const listingId = listingIdFromMessage(message.content, message.metadata);
  // An emoji whose list of users is empty does not count, so a withdrawn reaction leaves neither
  // an empty row nor extra padding.
  const hasReactions = Object.values(message.reactions).some((users) => users.length > 0);
  const bubbleTone = isMine
    ? "bg-blue-600 text-white"
    : "bg-gray-100 text-gray-900 dark:bg-gray-800 dark:text-gray-100";

  let body: ReactNode;
  // Turned off for gift cards, which are drawn without the bubble's colour and padding.
  let plainBubble = true;
  // An album needs two or more photos. With fewer, the message falls through to the cases below.
  if (album.length > 1) {
    const layout = albumLayout(album.length);
    const tiles = album.slice(0, layout.tiles);
    // Builds one photo button for each of the layouts below. The tiles are cut from the start of
    // the album, so the index is also the photo's place in the whole album, as onPhotoTap needs.
    // When photos are left over, the fourth tile carries their number.
    const tile = (url: string, index: number, className: string) => (
      <button
        key={`${url}-${index}`}
        type="button"
        aria-label={`Open photo ${index + 1}`}
        onClick={(event) => {
          // Without this the tap would also reach the bubble's own click handler and count as a
          // tap on the message.
          event.stopPropagation();
          props.onPhotoTap(event, message, url, index);
        }}
        className={`relative overflow-hidden rounded-lg ${className}`}
      >
        <ChatPhoto src={url} alt="Photo" loading="lazy" className="h-full w-full object-cover" />
        {layout.more > 0 && index === 3 && (
          <span className="absolute inset-0 flex items-center justify-center bg-black/50 font-bold text-2xl text-white">
            +{layout.more}
          </span>
        )}
      </button>
    );
    // The time line belongs to the caption, so an album without text consists of its tiles alone.
    body = (
      <div data-photo-count={album.length}>
        {layout.shape === "pair" && (
          <div className="grid w-[280px] max-w-full grid-cols-2 gap-1">
            {tiles.map((url, i) => tile(url, i, "h-36"))}
          </div>
        )}
        {layout.shape === "triple" && (
          <div className="grid w-[280px] max-w-full grid-cols-2 gap-1">
            {tile(tiles[0], 0, "row-span-2 h-44")}
            <div className="grid grid-rows-2 gap-1">
              {tile(tiles[1], 1, "h-[86px]")}
              {tile(tiles[2], 2, "h-[86px]")}
            </div>
          </div>
        )}
        {layout.shape === "grid" && (
          <div className="grid w-[280px] max-w-full grid-cols-2 gap-1">
            {tiles.map((url, i) => tile(url, i, "h-28"))}
          </div>
        )}
        {message.content && (
          <div className="px-1 pt-1">
            <p className="whitespace-pre-wrap wrap-anywhere">
              {message.content}
              <Edited message={message} />
            </p>
            <Meta
              message={message}
              isMine={isMine}
              blocked={blocked}
              readAllowed={props.requestStatus === "accepted"}
            />
          </div>
        )}
      </div>
    );
  } else if (message.imageUrl) {
    // The heart is drawn inside the photo button, centred on the picture's own box. The wrapper
    // further down therefore adds its heart only to messages without an imageUrl.
    body = (
      <div>
        <Forwarded message={message} />
        <button
          type="button"
          aria-label="Open photo"
          onClick={(event) => {
            event.stopPropagation();
            // This branch runs only with an imageUrl present, so the empty string merely satisfies
            // the type.
            props.onPhotoTap(event, message, message.imageUrl ?? "");
          }}
          className="relative block overflow-hidden rounded-xl"
        >
          <ChatPhoto
            src={message.imageUrl}
            alt="Shared"
            loading="lazy"
            className="block h-auto min-w-[200px] max-w-[280px] object-cover"
          />
          {props.heartPop && <HeartPop />}
        </button>
        {message.content && (
          <div className="px-1 pt-1">
            <p className="whitespace-pre-wrap wrap-anywhere">
              {message.content}
              <Edited message={message} />
            </p>
            <Meta message={message} isMine={isMine} blocked={blocked} />
          </div>
        )}
      </div>
    );
  } else if (giftCardId && (card || props.cardsLoading)) {
    // Reached when the card is known or still loading. The loading look lasts only until the card
    // arrives, so a refresh of the cards does not hide one already on screen.
    plainBubble = false;
    body = (
      <GiftCardBubble
        card={card}
        loading={props.cardsLoading && !card}
        isMine={isMine}
        timeText={formatMessageTime(message.timestamp)}
        read={message.read}
        status={message.status}
        onCardUpdated={props.onCardUpdated}
      />
    );
  } else {
    // Shared content comes first, then a listing card, then plain text. An enquiry about a listing
    // goes to plain text here because its card is already drawn above the body, and it would
    // otherwise appear twice. The welcome bonus shows only on the other rider's message, and its
    // Suspense lets the text appear while the bonus is still loading.
    body = (
      <div>
        <Forwarded message={message} />
        {sharesContent(message.content, message.metadata) ? (
          <SharedContentBubble content={message.content} metadata={message.metadata} onNavigate={onNavigate} />
        ) : listingId && !message.metadata.listingEnquiry ? (
          <ListingShareCard listingId={listingId} onNavigate={onNavigate} />
        ) : (
          <p className="whitespace-pre-wrap wrap-anywhere">
            {message.content}
            <Edited message={message} />
          </p>
        )}
        {!isMine && message.metadata.roadquillWelcome === true && props.welcomeBonus && (
          <Suspense fallback={null}>{props.welcomeBonus(message.id)}</Suspense>
        )}
        <Meta message={message} isMine={isMine} blocked={blocked} />
      </div>
    );
  }

  // The avatar column keeps its width on rows without an avatar, so the bubbles of a run stay
  // aligned. Once loading has ended without a usable card, a gift card message shows its plain
  // content in place of the body.
  return (
    <div
      data-message-id={message.id}
      data-status={message.status}
      className={`flex items-end gap-2 ${isMine ? "justify-end" : "justify-start"} ${props.endsRun ? "mb-3" : "mb-0.5"} ${hasReactions ? "pb-4" : ""}`}
    >
      {!isMine && (
        <span className="w-9 shrink-0">
          {props.showAvatar && <ChatAvatar picture={props.avatar} name={props.otherName} size={36} team={props.team} />}
        </span>
      )}
      {/* biome-ignore lint/a11y/useSemanticElements: a message is a focusable group of its quote, bubble and reactions */}
      <div
        role="group"
        aria-label="Message"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard's way to a message's actions
        tabIndex={0}
        onKeyDown={(event) => {
          // Key presses from the buttons inside the bubble also arrive here. Only those made on
          // the bubble itself may open the menu, so the inner buttons keep their own keys.
          if (event.target !== event.currentTarget || !isMessageMenuKey(event)) return;
          event.preventDefault();
          props.onLongPress(message);
        }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          // The browser took the touch over, for instance to scroll. The bubble slides back and no
          // reply starts, however far it was dragged.
          cancelPress();
          setDrag(0);
        }}
        onMouseDown={startPress}
        onMouseUp={cancelPress}
        onMouseLeave={cancelPress}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => props.onBubbleClick(message)}
        style={{ transform: drag ? `translateX(${drag}px)` : undefined, transition: drag ? "none" : "transform 0.2s" }}
        className={`relative max-w-[75%] select-none md:max-w-[70%] ${props.heartPop ? "rq-bubble-pulse" : ""} ${
          plainBubble ? `rounded-2xl px-3 py-2 ${bubbleTone}` : ""
        }`}
      >
        {message.replyTo && (
          <ReplyQuote isMine={isMine} name={message.replyTo.senderName ?? ""} text={message.replyTo.text ?? ""} />
        )}
        {message.metadata.listingEnquiry && listingId && (
          <div className="mb-1">
            <ListingShareCard listingId={listingId} onNavigate={onNavigate} />
          </div>
        )}
        {giftCardId && !card && !props.cardsLoading ? (
          <p className="whitespace-pre-wrap wrap-anywhere">{message.content}</p>
        ) : (
          body
        )}
        {props.heartPop && !message.imageUrl && <HeartPop />}
        {hasReactions && (
          <ReactionRow reactions={message.reactions} isMine={isMine} onReact={(key) => props.onReact(message, key)} />
        )}
      </div>
    </div>
  );
}
