/*
 * Renders a share dialog over the page and carries out whichever way of sharing is chosen. The
 * wording, links and tiles come from describeShareItem and its companions, recomputed from the
 * props on each render, while local state holds the view, the loaded chats, the selection and the
 * progress flags. The main view leads to copying, to the device's share sheet or messenger tiles,
 * and to a picker that loads chats on opening and sends to the selected ones in turn. A share that
 * goes through raises the share count and then closes the sheet, at once or after a short timer; a
 * failed one leaves it open for another try.
 */
import { countLabel } from "@/core/plurals";
import { Check, Copy, Loader2, Share2, Users, X } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { ModalLayer } from "@/components/ui/modal-layer";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { useChatPhotoUrl } from "@/chat/chatQueries";
import type { TripStatusRef } from "@/core/records";
import { canUseSystemShare, openSystemShare } from "@/shell/navigation/shareLinks";
import {
  type CustomShare,
  copyLabels,
  copyText,
  describeShareItem,
  intentTiles,
  type ShareContentType,
  systemShareData,
} from "./shareContent";
import { loadShareTargets, type ShareTarget, sendShareMessage } from "./shareTargets";

export interface ShareSheetProps {
  postId?: string;
  postTitle?: string;
  postType?: string;
  onClose: () => void;
  /** Called once after each share that succeeded. */
  onShareCountUpdate?: () => void;
  /**
   * Left out, it counts as signed out: the connections option then asks for sign-in instead of
   * opening the picker.
   */
  isAuthenticated?: boolean;
  /**
   * Serves solely as a reload trigger for the chat list; it is neither shown nor sent.
   */
  currentUserEmail?: string;
  contentType?: ShareContentType;
  tripStatus?: TripStatusRef;
  customShare?: CustomShare;
}

/**
 * Long enough for the "Copied" tick to be seen before the sheet goes away.
 */
export const COPIED_CLOSE_MS = 1_500;
export const INTENT_CLOSE_MS = 300;
/**
 * With noopener the opened page gets no handle on this window, and noreferrer withholds the
 * referring address. The width and height ask for a small separate window rather than a tab.
 */
const INTENT_FEATURES = "noopener,noreferrer,width=600,height=600";

/** "Share with 1 chat", "Share with 2 chats". */
export const chatCount = (count: number) => `${countLabel(count, "chat")}`;

/**
 * Gives "" for anything that is not an Error or has no message, so callers can chain their own
 * fallback text with ||.
 */
const errorMessage = (error: unknown) => (error instanceof Error && error.message ? error.message : "");

/** The one share dialog: into chats and groups, to the clipboard, the device's share sheet or a messenger. */
export function ShareSheet({
  postId,
  postTitle,
  postType = "discussion",
  onClose,
  onShareCountUpdate,
  isAuthenticated = false,
  currentUserEmail,
  contentType = "post",
  tripStatus,
  customShare,
}: ShareSheetProps) {
  const item = describeShareItem({ postId, postTitle, postType, contentType, tripStatus, customShare });
  // Trimmed once and passed to both copyText and copyLabels, so the copied text and the row's
  // labels start from the same value.
  const customText = customShare?.text?.trim() ?? "";
  const [view, setView] = useState<"main" | "picker">("main");
  const [targets, setTargets] = useState<ShareTarget[]>([]);
  const [loading, setLoading] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  const [sending, setSending] = useState(false);
  const [copied, setCopied] = useState(false);
  // Pending close timers, kept in a ref because they must survive renders without causing one.
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  // Asked once per mount, so the main view does not switch between the system share row and the
  // messenger tiles while open.
  const systemShare = useMemo(() => canUseSystemShare(), []);

  // Without this, a sheet closed by hand within the delay would still run its timer and call
  // onClose a second time. The ref is read at unmount, so timers added after the first render are
  // cleared too; clearing one that already fired does nothing.
  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );
  const later = (run: () => void, ms: number) => {
    timers.current.push(setTimeout(run, ms));
  };

  // Targets load when the picker opens and again when the signed-in rider changes; an overtaken load is dropped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: another signed-in e-mail loads the list again
  useEffect(() => {
    // No request goes out on the main view or for a signed-out user.
    if (view !== "picker" || !isAuthenticated) return;
    // Each run of the effect has its own flag, which its cleanup turns off before the next run
    // starts. If a first rider's list arrives after a second rider's load began, its handlers see
    // false and leave the state alone.
    let current = true;
    setLoading(true);
    loadShareTargets()
      .then((list) => {
        if (current) setTargets(list);
      })
      .catch((error: unknown) => {
        if (!current) return;
        // A list from an earlier load must not remain after a failure; emptied, the picker shows
        // "No chats or groups yet".
        setTargets([]);
        toast.error(errorMessage(error) || "Unable to load chats");
      })
      .finally(() => {
        // An overtaken load must not switch off the spinner that belongs to the newer one.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [view, isAuthenticated, currentUserEmail]);

  // Going back by this route drops the selection, so the picker reopens with nothing ticked.
  const closePicker = () => {
    setView("main");
    setSelected([]);
  };

  const openConnections = () => {
    if (!isAuthenticated) {
      toast.info("Sign in to share with your connections");
      onClose();
      return;
    }
    setView("picker");
  };

  // New ids go to the end, so the selection keeps tapping order, which is also the sending order:
  // Chandra then Asha sends to Chandra first.
  const toggle = (id: string) =>
    setSelected((current) => (current.includes(id) ? current.filter((other) => other !== id) : [...current, id]));

  // Sends one message at a time and stops at the first failure. With Asha, Bala and Chandra
  // selected and Bala failing, Asha has been served and deselected, Chandra has not been tried,
  // and the button reads "Share with 2 chats" for the retry.
  const shareIntoChats = async () => {
    if (selected.length === 0) {
      toast.error("Please select at least one user");
      return;
    }
    setSending(true);
    // Ids and targets stay as they were at the click, so the loop and the final count are
    // unaffected by the deselecting below.
    const order = [...selected];
    const list = targets;
    try {
      for (const id of order) {
        const target = list.find((candidate) => candidate.id === id);
        // Thrown rather than skipped, so an id without a target ends the run through the same
        // catch as a failed send.
        if (!target) throw new Error("Recipient is no longer available");
        await sendShareMessage(target, item.message);
        // Deselected only once the send has resolved; a retry then does not message this chat
        // again.
        setSelected((current) => current.filter((other) => other !== id));
      }
      // Reached only when the whole selection was served, and called once however many chats that
      // was.
      onShareCountUpdate?.();
      toast.success(`Shared with ${chatCount(order.length)}!`);
      onClose();
    } catch (error) {
      console.error("Share into chat failed:", error);
      toast.error(errorMessage(error) || "Failed to share in chat");
    } finally {
      setSending(false);
    }
  };

  // Worked out during render because the copy row is also disabled when it is empty.
  const toCopy = copyText(item, customText);
  const copy = async () => {
    // Nothing to copy: the clipboard is left alone and nothing is reported as copied.
    if (toCopy === "") return;
    try {
      // Browsers leave navigator.clipboard undefined outside secure contexts; throwing here leads
      // to the same message as a refused write.
      if (!navigator.clipboard) throw new Error("No clipboard");
      await navigator.clipboard.writeText(toCopy);
    } catch {
      toast.error("Failed to copy link");
      return;
    }
    setCopied(true);
    onShareCountUpdate?.();
    toast.success("Link copied to clipboard!");
    // The tick is reset as well as the sheet closed, in case the parent keeps the component
    // mounted.
    later(() => {
      setCopied(false);
      onClose();
    }, COPIED_CLOSE_MS);
  };

  const shareOutside = async () => {
    try {
      await openSystemShare(systemShareData(item));
    } catch (error) {
      // Browsers reject with AbortError when the user dismisses the share sheet. That is a choice,
      // not a failure, so it shows no message, but it still returns before the share is counted.
      if (!(error instanceof Error && error.name === "AbortError")) toast.error("Failed to share");
      return;
    }
    onShareCountUpdate?.();
    onClose();
  };

  // Counts on the click itself: window.open returns null under noopener, so its result could not
  // tell whether a window appeared.
  const openIntent = (url: string) => {
    onShareCountUpdate?.();
    window.open(url, "_blank", INTENT_FEATURES);
    later(onClose, INTENT_CLOSE_MS);
  };

  const labels = copyLabels(item, customText);

  // Mounted on the body so that an ancestor's clipping or stacking order cannot cut the sheet off.
  return createPortal(
    <ModalLayer
      label="Share"
      onClose={onClose}
      data-back-layer=""
      className="fixed inset-0 z-[10004] flex items-end justify-center bg-black/50 sm:items-center"
      data-testid="share-backdrop"
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler too; only one landing on the backdrop
        // itself closes the sheet.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="flex max-h-[90vh] w-full flex-col overflow-hidden rounded-t-2xl bg-background text-foreground shadow-xl sm:max-w-md sm:rounded-2xl">
        <header className="flex items-start gap-3 border-border border-b p-4">
          <Share2 className="mt-0.5 size-5 shrink-0 text-primary" aria-hidden="true" />
          <div className="min-w-0 flex-1">
            <h2 className="font-semibold text-lg">{item.heading}</h2>
            {item.kind !== "status" && postTitle && (
              <p className="line-clamp-2 text-muted-foreground text-sm">{postTitle}</p>
            )}
          </div>
          <button
            type="button"
            aria-label="Close"
            data-back-dismiss=""
            className="rounded-full p-1 hover:bg-muted"
            onClick={() => (view === "picker" ? setView("main") : onClose())}
          >
            <X className="size-5" aria-hidden="true" />
          </button>
        </header>

        {view === "main" ? (
          <div className="space-y-2 overflow-y-auto p-4">
            <OptionButton
              icon={<Users className="size-5" aria-hidden="true" />}
              title="Share with Connections"
              subtitle={isAuthenticated ? "Send to your chats and connections" : "Sign in to share internally"}
              onClick={openConnections}
            />
            <OptionButton
              icon={
                copied ? (
                  <Check className="size-5" aria-hidden="true" />
                ) : (
                  <Copy className="size-5" aria-hidden="true" />
                )
              }
              title={copied ? "Copied" : labels.title}
              subtitle={copied ? "Copied to clipboard" : labels.subtitle}
              disabled={toCopy === ""}
              onClick={() => void copy()}
            />
            {systemShare ? (
              <OptionButton
                icon={<Share2 className="size-5" aria-hidden="true" />}
                title="Share outside Roadquill"
                subtitle={item.publicLink ? "Share using your installed apps" : "Share as text"}
                onClick={() => void shareOutside()}
              />
            ) : (
              <div className="grid grid-cols-4 gap-2 pt-2">
                {intentTiles(item).map(({ tile, url }) => (
                  <button
                    key={tile}
                    type="button"
                    className="flex flex-col items-center gap-1 rounded-xl p-2 text-xs hover:bg-muted"
                    onClick={() => openIntent(url)}
                  >
                    <span
                      aria-hidden="true"
                      className="flex size-10 items-center justify-center rounded-full font-semibold text-white"
                      style={{ background: TILE_COLOURS[tile] }}
                    >
                      {tile.charAt(0)}
                    </span>
                    {tile}
                  </button>
                ))}
              </div>
            )}
          </div>
        ) : (
          <div className="flex min-h-0 flex-1 flex-col">
            <div className="flex items-center justify-between px-4 pt-3 pb-2">
              <h3 className="font-medium">Chats and Groups</h3>
              <button
                type="button"
                aria-label="Back to share options"
                className="rounded-full p-1 hover:bg-muted"
                onClick={closePicker}
              >
                <X className="size-4" aria-hidden="true" />
              </button>
            </div>
            {loading ? (
              <div className="flex items-center justify-center gap-2 p-8 text-muted-foreground text-sm">
                <Loader2 className="size-4 animate-spin" aria-hidden="true" />
                Loading chats and groups...
              </div>
            ) : targets.length === 0 ? (
              <p className="p-8 text-center text-muted-foreground text-sm">No chats or groups yet</p>
            ) : (
              <ul className="min-h-0 flex-1 overflow-y-auto px-2" aria-label="Chats and Groups">
                {targets.map((target) => {
                  const isSelected = selected.includes(target.id);
                  return (
                    <li key={target.id}>
                      <button
                        type="button"
                        aria-pressed={isSelected}
                        className={cn(
                          "flex w-full items-center gap-3 rounded-xl p-2 text-left hover:bg-muted",
                          isSelected && "bg-primary/10",
                        )}
                        onClick={() => toggle(target.id)}
                      >
                        <TargetPicture target={target} />
                        <span className="min-w-0 flex-1">
                          <span className="block truncate font-medium text-sm">{target.name}</span>
                          <span className="block text-muted-foreground text-xs">
                            {target.type === "group" ? "Group" : "Chat"}
                          </span>
                        </span>
                        {isSelected && <Check className="size-5 text-primary" aria-label="Selected" />}
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
            <div className="border-border border-t p-4">
              <button
                type="button"
                className="w-full rounded-xl bg-primary px-4 py-2.5 font-medium text-primary-foreground disabled:opacity-50"
                disabled={selected.length === 0 || sending}
                onClick={() => void shareIntoChats()}
              >
                {sending ? "Sharing..." : `Share with ${chatCount(selected.length)}`}
              </button>
            </div>
          </div>
        )}
      </div>
    </ModalLayer>,
    document.body,
  );
}

/**
 * Looked up by the tile name from intentTiles, so the keys must match those names exactly; a name
 * missing here gets no background behind its white initial.
 */
const TILE_COLOURS: Record<string, string> = {
  WhatsApp: "#25d366",
  Telegram: "#229ed9",
  Twitter: "#0f1419",
  Facebook: "#1877f2",
};

/**
 * A row of the main view. Disabled defaults to false, and the copy row sets it when there is
 * nothing to copy.
 */
function OptionButton({
  icon,
  title,
  subtitle,
  disabled = false,
  onClick,
}: {
  icon: React.ReactNode;
  title: string;
  subtitle: string;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      className="flex w-full items-center gap-3 rounded-xl border border-border p-3 text-left hover:bg-muted disabled:opacity-60"
      onClick={onClick}
    >
      <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-muted">{icon}</span>
      <span className="min-w-0">
        <span className="block font-medium text-sm">{title}</span>
        <span className="block text-muted-foreground text-xs">{subtitle}</span>
      </span>
    </button>
  );
}

/** A chat picture: chat-bucket photos through their signed address, others as they are; the fallback shows until then. */
function ChatPicture({ src, alt }: { src: string; alt: string }) {
  const { objectName, signedUrl } = useChatPhotoUrl(src);
  const [failed, setFailed] = useState(false);
  // A non-null objectName marks a photo that needs a signed address; until that arrives the value
  // is empty and nothing is drawn, rather than trying the raw src.
  const shown = objectName !== null ? signedUrl : src;
  // After a load error the image is removed, which uncovers the fallback instead of leaving a
  // broken picture.
  if (!shown || failed) return null;
  return (
    <img
      src={shown}
      alt={alt}
      className="absolute inset-0 h-full w-full object-cover"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The group icon or the avatar text is drawn in every case, and the picture is laid over it with
 * absolute positioning inside this relative circle. A missing, pending or broken photo therefore
 * needs no handling here.
 */
function TargetPicture({ target }: { target: ShareTarget }) {
  return (
    <span className="relative flex size-10 shrink-0 items-center justify-center overflow-hidden rounded-full bg-gray-200 font-semibold text-gray-600 text-sm">
      {target.type === "group" ? <Users className="size-5" aria-hidden="true" /> : target.avatar}
      {target.picture && <ChatPicture src={target.picture} alt={target.name} />}
    </span>
  );
}
