/*
 * Holds the hidden file inputs and the layers that open above a conversation. All open and closed
 * state lives with the caller: a flag, a message or an id that is set mounts the matching layer,
 * and its close handler clears that value again. Chosen files go to addFiles, and the photo editor
 * takes the pending files and passes its result to handleSendMessage.
 */
import { Suspense } from "react";
import type { RefObject } from "react";
import { ReportDialog } from "@/core/reports";
import { PhotoEditor } from "@/media/mediaLayers";
import type { GiftCard } from "@/wallet/giftCards";
import { GiftCardModal } from "@/wallet/walletLayers";
import type { DmGallery } from "./dmMessageActions";
import { type DmAction, dmActionRows } from "./dmLayout";
import { DmActionSheet } from "./DmSheets";
import type { ChatMessage } from "./dmThread";
import { ForwardMessageSheet } from "./ForwardMessageSheet";
import { FullscreenImageViewer } from "./FullscreenImageViewer";

export interface DmPhotoInputsProps {
  /**
   * Both inputs are hidden, so the caller opens a picker by clicking the input through its ref.
   */
  fileInput: RefObject<HTMLInputElement | null>;
  cameraInput: RefObject<HTMLInputElement | null>;
  /** After "Gallery" the picker offers photos only. */
  galleryNarrowed: boolean;
  addFiles: (files: File[]) => void;
}

/** The hidden pickers behind the attach tiles and the camera button. */
export function DmPhotoInputs({ fileInput, cameraInput, galleryNarrowed, addFiles }: DmPhotoInputsProps) {
  return (
    <>
      <input
        ref={fileInput}
        type="file"
        accept={galleryNarrowed ? "image/*" : "image/*,image/gif,image/webp"}
        multiple
        hidden
        data-testid="chat-photo-input"
        onChange={(event) => {
          // Copied into a real array before the reset on the next line, because clearing the input
          // also empties its file list.
          addFiles([...(event.target.files ?? [])]);
          // Without the reset, choosing the same file again would not count as a change and no
          // event would follow.
          event.target.value = "";
        }}
      />
      <input
        ref={cameraInput}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        onChange={(event) => {
          // The camera input does not allow several files, so this adds one photo at a time. It is
          // cleared afterwards for the same reason as the picker above.
          addFiles([...(event.target.files ?? [])]);
          event.target.value = "";
        }}
      />
    </>
  );
}

/**
 * Taken from the modal's own onSent callback, so it follows the modal when the result changes
 * shape. NonNullable is needed because an optional callback may be undefined, which has no
 * parameters to read.
 */
type GiftSent = Parameters<NonNullable<Parameters<typeof GiftCardModal>[0]["onSent"]>>[0];

export interface DmThreadOverlaysProps {
  editorOpen: boolean;
  setEditorOpen: (open: boolean) => void;
  /**
   * The editor needs at least one file here as well as editorOpen. If the list becomes empty, the
   * editor disappears even though its flag is still set.
   */
  pending: File[];
  handleSendMessage: (files?: File[], givenText?: string) => Promise<void>;
  giftOpen: boolean;
  setGiftOpen: (open: boolean) => void;
  otherId: string | null;
  /**
   * An empty string means no address is known and is passed to the gift card modal as undefined.
   */
  resolvedEmail: string;
  otherUserName: string;
  otherUserUsername?: string;
  onGiftSent: (result: GiftSent) => void;
  /**
   * Does not open the action sheet by itself; sheetOpen must be true too, so a message can stay
   * selected while the sheet is closed.
   */
  selected: ChatMessage | null;
  sheetOpen: boolean;
  userId: string | null;
  selectedCard: GiftCard | undefined;
  toggleMessageReaction: (messageId: string, emoji: string) => Promise<void>;
  runAction: (message: ChatMessage, action: DmAction) => void;
  closeSheet: () => void;
  userEmail: string;
  forwardTarget: ChatMessage | null;
  setForwardTarget: (message: ChatMessage | null) => void;
  forwardMessage: (emails: string[]) => Promise<void>;
  gallery: DmGallery | null;
  setGallery: (gallery: DmGallery | null) => void;
  galleryDelete: (url: string) => void;
  /**
   * The id of the reported message, with null keeping the dialog closed.
   */
  reportTarget: string | null;
  setReportTarget: (messageId: string | null) => void;
}

/** What opens over the conversation: the photo editor, the gift card, the action sheet, forward, photos, report. */
export function DmThreadOverlays({
  editorOpen,
  setEditorOpen,
  pending,
  handleSendMessage,
  giftOpen,
  setGiftOpen,
  otherId,
  resolvedEmail,
  otherUserName,
  otherUserUsername,
  onGiftSent,
  selected,
  sheetOpen,
  userId,
  selectedCard,
  toggleMessageReaction,
  runAction,
  closeSheet,
  userEmail,
  forwardTarget,
  setForwardTarget,
  forwardMessage,
  gallery,
  setGallery,
  galleryDelete,
  reportTarget,
  setReportTarget,
}: DmThreadOverlaysProps) {
  // Each layer is mounted only while its condition holds, so its internal state starts anew at the
  // next opening. The Suspense around the editor and the gift card modal shows nothing while they
  // load, and it keeps that wait from replacing the conversation underneath.
  return (
    <>
      {editorOpen && pending.length > 0 && (
        <Suspense fallback={null}>
          <PhotoEditor
            images={pending}
            onSend={(files, caption) => {
              // The editor closes at once and does not wait for the sending to finish.
              setEditorOpen(false);
              void handleSendMessage(files, caption);
            }}
            onCancel={() => setEditorOpen(false)}
          />
        </Suspense>
      )}
      {giftOpen && (
        <Suspense fallback={null}>
          <GiftCardModal
            open={giftOpen}
            onOpenChange={setGiftOpen}
            recipientId={otherId ?? undefined}
            recipientEmail={resolvedEmail || undefined}
            recipientName={otherUserName}
            recipientUsername={otherUserUsername}
            onSent={onGiftSent}
          />
        </Suspense>
      )}
      {selected && sheetOpen && (
        <DmActionSheet
          preview={selected.content}
          rows={dmActionRows(selected, selected.senderId === userId, selectedCard)}
          onReact={(emoji) => void toggleMessageReaction(selected.id, emoji)}
          onAction={(action) => runAction(selected, action)}
          onClose={closeSheet}
        />
      )}
      {forwardTarget && (
        <ForwardMessageSheet
          userEmail={userEmail}
          onClose={() => setForwardTarget(null)}
          onForward={(emails) => void forwardMessage(emails)}
        />
      )}
      {gallery && (
        <FullscreenImageViewer
          images={gallery.images}
          initialIndex={gallery.initialIndex}
          onClose={() => setGallery(null)}
          onDelete={galleryDelete}
        />
      )}
      {reportTarget && (
        <ReportDialog
          isOpen
          type="message"
          targetId={reportTarget}
          targetUser={otherUserName}
          onClose={() => setReportTarget(null)}
        />
      )}
    </>
  );
}
