/*
 * Renders one message by comparing it with its neighbours, which decide the day line, the spacing,
 * the corners and whether the time is shown. Pointer events go to the parent, which times the long
 * press; a right click or the menu key asks it for the context menu instead. Pointer down, pointer
 * up and click arrive in that order, and the click handler relies on it to recognise the end of a
 * long press.
 */
import { Check, CheckCheck } from "lucide-react";
import { Fragment, type PointerEvent } from "react";
import { cn } from "@/components/ui/utils";
import { ChatPhoto } from "./ChatPhoto";
import {
  formatDayLabelV2,
  formatMessageTimeV2,
  type MessageV2,
  messageMenuPosition,
  messagePhotoV2,
  messageTextV2,
  reactionsByRider,
  startsNewDayV2,
} from "./chatV2Format";

export interface ChatV2MessageRowProps {
  message: MessageV2;
  /**
   * Undefined for the first message in the list, which therefore starts a run.
   */
  previous?: MessageV2;
  next?: MessageV2;
  currentUserId: string;
  /**
   * Starts on pointer down; onPressEnd follows when the pointer is released, is cancelled or
   * leaves the bubble.
   */
  onPress: (event: PointerEvent, messageId: string) => void;
  onPressEnd: () => void;
  /** Whether a long press just opened the reactions; reading it clears it. */
  takePressFired: () => boolean;
  /**
   * Carries only the message id and a position, so the parent has to find the message again
   * itself.
   */
  onMenu: (overlay: { kind: "menu"; messageId: string; left: number; top: number }) => void;
}

/** One message bubble with its day line, reactions, time and read mark; runs of one sender share corners. */
export function ChatV2MessageRow({
  message,
  previous,
  next,
  currentUserId,
  onPress,
  onPressEnd,
  takePressFired,
  onMenu,
}: ChatV2MessageRowProps) {
  const separator = startsNewDayV2(message.created_at, previous?.created_at);
  // A day line also starts a new run, so the first bubble below it gets the wide gap and full
  // corners even when the sender is the same.
  const firstOfRun = !previous || previous.sender_id !== message.sender_id || separator;
  // For senders A, A, B the first bubble is not the last of its run and the second is. Only a last
  // bubble carries the time and, on one's own message, the read mark.
  const lastOfRun = !next || next.sender_id !== message.sender_id;
  const own = message.sender_id === currentUserId;
  const photo = messagePhotoV2(message);
  const body = messageTextV2(message);
  // The pill joins the values as they are, without merging equal ones, and adds a count from two
  // upwards: one thumb shows alone, two show as two thumbs and "2".
  const reactions = Object.values(reactionsByRider(message.metadata?.reactions));
  // Either sign is enough, so a message with a read_at time counts as read whatever its status
  // says.
  const read = message.status === "read" || !!message.read_at;
  return (
    <Fragment key={message.id}>
      {separator && (
        <div className="my-3 flex justify-center">
          <span className="rounded-full bg-muted px-3 py-1 text-xs text-muted-foreground">
            {formatDayLabelV2(message.created_at)}
          </span>
        </div>
      )}
      <div
        className={cn("flex flex-col", own ? "items-end" : "items-start", firstOfRun ? "mt-3" : "mt-0.5")}
        data-message-id={message.id}
      >
        {/* biome-ignore lint/a11y/useSemanticElements: a bubble holds a photo and text, and answers a long press */}
        <div
          className={cn(
            "max-w-[78%] select-none overflow-hidden whitespace-pre-wrap wrap-anywhere rounded-2xl text-sm",
            own ? "bg-primary text-primary-foreground" : "bg-muted",
            photo ? "p-1" : "px-3 py-2",
            own && !firstOfRun && "rounded-tr-md",
            own && !lastOfRun && "rounded-br-md",
            !own && !firstOfRun && "rounded-tl-md",
            !own && !lastOfRun && "rounded-bl-md",
          )}
          onPointerDown={(event) => onPress(event, message.id)}
          role="button"
          aria-haspopup="menu"
          tabIndex={0}
          onKeyDown={(event) => {
            // The keyboard's ways to open a context menu; other keys keep their normal behaviour.
            if (event.key !== "ContextMenu" && !(event.shiftKey && event.key === "F10")) return;
            event.preventDefault();
            // A key event has no pointer position, so the menu is anchored to the middle of the
            // bubble's top edge: left 100 and width 200 give x = 200.
            const box = event.currentTarget.getBoundingClientRect();
            onMenu({
              kind: "menu",
              messageId: message.id,
              ...messageMenuPosition(box.left + box.width / 2, box.top, window.innerWidth),
            });
          }}
          onClick={(event) => {
            // The release that ends a long press must not close the bar it opened.
            if (takePressFired()) event.stopPropagation();
          }}
          onPointerUp={onPressEnd}
          onPointerCancel={onPressEnd}
          onPointerLeave={onPressEnd}
          onContextMenu={(event) => {
            // Keeps the browser's own menu from opening over this one.
            event.preventDefault();
            onMenu({
              kind: "menu",
              messageId: message.id,
              ...messageMenuPosition(event.clientX, event.clientY, window.innerWidth),
            });
          }}
        >
          {photo && <ChatPhoto src={photo} alt="Shared image" className="max-h-[300px] rounded-xl object-cover" />}
          {body && <span className={cn(photo && "block px-2 py-1")}>{body}</span>}
        </div>
        {reactions.length > 0 && (
          <span className="-mt-1 rounded-full border bg-background px-2 text-xs shadow-sm" data-testid="reaction-pill">
            {reactions.join("")}
            {reactions.length > 1 ? ` ${reactions.length}` : ""}
          </span>
        )}
        {lastOfRun && (
          <span className="mt-1 flex items-center gap-1 text-[11px] text-muted-foreground">
            {formatMessageTimeV2(message.created_at)}
            {own &&
              (read ? (
                <CheckCheck className="size-3.5" aria-label="Read" />
              ) : (
                <Check className="size-3.5" aria-label="Sent" />
              ))}
          </span>
        )}
      </div>
    </Fragment>
  );
}
