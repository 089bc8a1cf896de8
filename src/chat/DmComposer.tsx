/*
 * Builds the area below a conversation from props, with the state and the actions kept by the
 * caller. One textarea serves both new messages and edits, and editTarget decides which text it
 * shows, where typing goes and which button stands beside it. Banners for editing, replying, a
 * pending request and a refusal stack above it. When blocked is set, the request bars and the
 * whole input row disappear, leaving the red bar to explain why.
 */
import { Camera, Check, Gift, Pencil, Plus, Reply, Send, Smile, X } from "lucide-react";
import type { ClipboardEvent, Dispatch, KeyboardEvent, RefObject, SetStateAction } from "react";
import type { ChatMessage, RequestStatus } from "./dmThread";
import { type AttachTile, DmAttachSheet } from "./DmSheets";

/** Why the conversation cannot take a message, shown above the composer; with the way out when there is one. */
export interface DmRedBar {
  text: string;
  /**
   * Adds an Unblock button to the bar; only a block set by the user can be lifted this way.
   */
  unblock: boolean;
}

/** The bar for a conversation that cannot take a message, the strongest reason first; null when it can. */
export function dmRedBar(
  blockedByThem: boolean,
  blockedByMe: boolean,
  blocked: boolean,
  requestStatus: RequestStatus,
): DmRedBar | null {
  // The order matters when several reasons hold. If both sides have blocked each other, the first
  // case wins and no Unblock button is offered, since lifting one's own block would not open the
  // conversation. The plain blocked case covers a block whose side is not known. Any request
  // status other than "declined" gives null, so a pending request has no red bar.
  return blockedByThem
    ? { text: "You cannot message this user. You have been blocked by this account.", unblock: false }
    : blockedByMe
      ? { text: "You have blocked this account.", unblock: true }
      : blocked
        ? { text: "You cannot message this user.", unblock: false }
        : requestStatus === "declined"
          ? { text: "Message request declined.", unblock: false }
          : null;
}

/**
 * The draft and the edit are held as two separate strings, so starting an edit does not by itself
 * overwrite the draft.
 */
export interface DmComposerProps {
  text: string;
  /**
   * Sets the draft directly. Cancelling an edit uses it to empty the field, which goes back to
   * showing the draft once the edit ends.
   */
  setText: (text: string) => void;
  /**
   * The path for typing a new message; while an edit is open, typing goes to setEditText instead.
   */
  onTextChange: (text: string) => void;
  /**
   * Non-null switches the field to editText and puts Save in place of both Send and the camera
   * button.
   */
  editTarget: ChatMessage | null;
  /**
   * Save is disabled while this is blank after trimming, so an edit cannot be used from that
   * button to empty a message.
   */
  editText: string;
  setEditText: (text: string) => void;
  endEdit: () => void;
  /**
   * Called with its promise discarded, as are the other async actions here, so each has to deal
   * with its own failures.
   */
  saveMessageEdit: () => Promise<void>;
  /**
   * The banner quotes the message's content, or "📷 Photo" when that is empty. It is independent of
   * the edit banner, so both can be visible.
   */
  replyTarget: ChatMessage | null;
  setReplyTarget: (message: ChatMessage | null) => void;
  /** Opens or closes the reactions of the message held, when one is. */
  toggleSheet: () => void;
  /**
   * Compared with the quoted message's sender to choose between "yourself" and the other person's
   * name.
   */
  userId: string | null;
  otherUserName: string;
  attachOpen: boolean;
  /**
   * The plus button passes an updater to toggle, while the sheet's close passes false.
   */
  setAttachOpen: Dispatch<SetStateAction<boolean>>;
  chooseAttachment: (tile: AttachTile) => void;
  setGiftOpen: (open: boolean) => void;
  /**
   * Only "pending" matters to the request bars; a declined request is reported through redBar.
   */
  requestStatus: RequestStatus;
  /**
   * Splits a pending request in two: the one who started it sees a waiting line, the other gets
   * Accept and Decline.
   */
  iAmInitiator: boolean;
  /**
   * Removes the input row entirely, whereas an unusable composer stays visible but faded.
   */
  blocked: boolean;
  acceptMessageRequest: () => Promise<void>;
  declineMessageRequest: () => Promise<void>;
  /**
   * Shown whenever it is non-null, even beside a visible input row, as with a declined request
   * that is not a block.
   */
  redBar: DmRedBar | null;
  unblockInChat: () => Promise<void>;
  /**
   * When false, the row is faded and ignores the pointer, and the field and most of its buttons
   * are disabled too, because ignoring the pointer alone would not stop the keyboard.
   */
  composerUsable: boolean;
  /**
   * Locks the field and the attach, gift and camera buttons, but not Send, which looks at sending.
   */
  uploading: boolean;
  sending: boolean;
  /**
   * Chooses between Send and the camera button, and is ignored during an edit.
   */
  showSend: boolean;
  handleSendMessage: () => Promise<void>;
  /**
   * Save and Send cancel the default of mouse down, so the field keeps its focus when they are
   * pressed and a phone's keyboard can stay up.
   */
  field: RefObject<HTMLTextAreaElement | null>;
  /**
   * The camera button only clicks this input through the ref; while the ref is null the click does
   * nothing.
   */
  cameraInput: RefObject<HTMLInputElement | null>;
  /**
   * Receives the key events of new messages and edits alike, so the handler has to tell the two
   * apart itself.
   */
  onKeyDown: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  onPaste: (event: ClipboardEvent<HTMLTextAreaElement>) => void;
  /**
   * Runs each time the field gains focus, which brings the newest messages back into view before
   * typing.
   */
  scrollToBottom: () => void;
}

/** The bottom of the conversation: the edit and reply banners, the request and blocked bars, and the composer. */
export function DmComposer({
  text,
  setText,
  onTextChange,
  editTarget,
  editText,
  setEditText,
  endEdit,
  saveMessageEdit,
  replyTarget,
  setReplyTarget,
  toggleSheet,
  userId,
  otherUserName,
  attachOpen,
  setAttachOpen,
  chooseAttachment,
  setGiftOpen,
  requestStatus,
  iAmInitiator,
  blocked,
  acceptMessageRequest,
  declineMessageRequest,
  redBar,
  unblockInChat,
  composerUsable,
  uploading,
  sending,
  showSend,
  handleSendMessage,
  field,
  cameraInput,
  onKeyDown,
  onPaste,
  scrollToBottom,
}: DmComposerProps) {
  return (
    <div className="bg-white dark:bg-gray-950">
      {editTarget && (
        <div className="flex items-center gap-2 border-t bg-blue-50 px-4 py-2 text-sm">
          <Pencil className="h-4 w-4 text-blue-600" />
          <span className="min-w-0 flex-1">
            <span className="block font-semibold text-blue-700">Editing message</span>
            <span className="block truncate text-gray-600">{editTarget.content}</span>
          </span>
          <button
            type="button"
            aria-label="Cancel edit"
            onClick={() => {
              // Ending the edit hands the field back to the draft, and the next call clears that
              // draft, so cancelling leaves an empty field.
              endEdit();
              setText("");
            }}
            className="rounded-full p-1 hover:bg-blue-100"
          >
            <X className="h-4 w-4" />
          </button>
        </div>
      )}
      {replyTarget && (
        <div className="flex items-center gap-2 border-t bg-gray-50 px-4 py-2 text-sm">
          <Reply className="h-4 w-4 text-blue-600" />
          <span className="min-w-0 flex-1">
            <span className="block font-semibold text-blue-700">
              Replying to {replyTarget.senderId === userId ? "yourself" : otherUserName}
            </span>
            <span className="block truncate text-gray-600">{replyTarget.content || "📷 Photo"}</span>
          </span>
          <button
            type="button"
            aria-label="Cancel reply"
            onClick={() => setReplyTarget(null)}
            className="rounded-full p-1 hover:bg-gray-200"
          >
            <X className="h-4 w-4" />
          </button>
        </div>
      )}
      {attachOpen && (
        <DmAttachSheet
          tiles={["Gallery", "Camera", "Gift Card", "Document", "Audio"]}
          onChoose={chooseAttachment}
          onClose={() => setAttachOpen(false)}
        />
      )}

      {requestStatus === "pending" && !iAmInitiator && !blocked && (
        <section className="border-t bg-blue-50 px-4 py-3 text-sm" aria-label="Message request">
          <p className="font-semibold">{otherUserName} wants to send you a message</p>
          <p className="text-gray-600">Do you want to accept their message request?</p>
          <div className="mt-2 flex gap-2">
            <button
              type="button"
              onClick={() => void declineMessageRequest()}
              className="rounded-md border px-4 py-1.5"
            >
              Decline
            </button>
            <button
              type="button"
              onClick={() => void acceptMessageRequest()}
              className="rounded-md bg-blue-600 px-4 py-1.5 text-white"
            >
              Accept
            </button>
          </div>
        </section>
      )}
      {requestStatus === "pending" && iAmInitiator && !blocked && (
        <div className="border-t bg-gray-50 px-4 py-2 text-gray-600 text-sm">
          Waiting for {otherUserName} to accept your message request.
        </div>
      )}
      {redBar && (
        <div className="flex items-center justify-between gap-2 bg-red-50 px-4 py-3 text-red-700 text-sm" role="status">
          <span>{redBar.text}</span>
          {redBar.unblock && (
            <button type="button" onClick={() => void unblockInChat()} className="rounded-md border px-3 py-1">
              Unblock
            </button>
          )}
        </div>
      )}

      {!blocked && (
        <footer
          className={`flex items-end gap-1.5 border-t px-2 pt-2 pb-[calc(0.5rem+env(safe-area-inset-bottom))] ${
            composerUsable ? "" : "pointer-events-none opacity-50"
          }`}
        >
          <button
            type="button"
            aria-label="Attach media"
            disabled={!composerUsable || uploading}
            onClick={() => setAttachOpen((open) => !open)}
            className="rounded-full p-2 text-gray-600 hover:bg-gray-100 disabled:opacity-40"
          >
            <Plus className="h-5 w-5" />
          </button>
          <button
            type="button"
            aria-label="Send QuilCoin gift card"
            title="Send QuilCoin Gift Card"
            disabled={!composerUsable || uploading}
            onClick={() => setGiftOpen(true)}
            className="rounded-full p-2 text-amber-600 hover:bg-amber-50 disabled:opacity-40"
          >
            <Gift className="h-5 w-5" />
          </button>
          <div className="relative flex flex-1 items-end">
            <textarea
              ref={field}
              rows={1}
              value={editTarget ? editText : text}
              disabled={!composerUsable || uploading}
              placeholder={editTarget ? "Edit message..." : "Message..."}
              aria-label="Message"
              onChange={(event) => (editTarget ? setEditText(event.target.value) : onTextChange(event.target.value))}
              onKeyDown={onKeyDown}
              onPaste={onPaste}
              onFocus={() => scrollToBottom()}
              className="max-h-24 min-h-8 w-full resize-none rounded-2xl border px-3 py-2 pr-9 disabled:bg-gray-50"
            />
            <button
              type="button"
              aria-label="Reactions"
              onClick={toggleSheet}
              className="absolute right-2 bottom-2 text-gray-500"
            >
              <Smile className="h-5 w-5" />
            </button>
          </div>
          {editTarget ? (
            <button
              type="button"
              aria-label="Save edit"
              disabled={!editText.trim()}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => void saveMessageEdit()}
              className="rounded-full bg-blue-600 p-2 text-white disabled:opacity-40"
            >
              <Check className="h-5 w-5" />
            </button>
          ) : showSend ? (
            <button
              type="button"
              aria-label="Send"
              disabled={!composerUsable || sending}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => void handleSendMessage()}
              className="rounded-full bg-blue-600 p-2 text-white disabled:opacity-40"
            >
              <Send className="h-5 w-5" />
            </button>
          ) : (
            <button
              type="button"
              aria-label="Take photo"
              disabled={!composerUsable || uploading}
              onClick={() => cameraInput.current?.click()}
              className="rounded-full p-2 text-gray-600 hover:bg-gray-100 disabled:opacity-40"
            >
              <Camera className="h-5 w-5" />
            </button>
          )}
        </footer>
      )}
    </div>
  );
}
