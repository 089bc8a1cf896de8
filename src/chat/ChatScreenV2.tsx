/*
 * Runs a one-to-one chat with its own composer, reactions, deletion and photo sending.
 * useChatV2Thread supplies the messages, the recipient's id and presence; this screen keeps the
 * draft, the picked photos and the open overlay. Each action first gets a session token, then
 * calls the server, and changes the local list after the server has accepted it. Refs stand beside
 * the state where timers, cleanup or a second key press need the current value before the next
 * render. The thread must have a recipient id before anything can be sent.
 */
import { ArrowDown } from "lucide-react";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { lastSeenLabel, type MessageV2, messageTextV2, reactionBarPosition, withRiderReaction } from "./chatV2Format";
import { ChatAvatarV2 } from "./ChatAvatarV2";
import { ChatV2Composer, type PickedPhoto } from "./ChatV2Composer";
import { ChatV2Header } from "./ChatV2Header";
import { ChatV2MessageMenu } from "./ChatV2MessageMenu";
import { ChatV2MessageRow } from "./ChatV2MessageRow";
import { compressPhotoV2 } from "./chatV2Photo";
import { sessionTokenV2, V2_LOG, v2Request } from "./chatV2Service";
import { useChatV2Thread } from "./useChatV2Thread";

export { ChatAvatarV2 };

export interface ChatScreenV2Props {
  onNavigate: (screen: string, data?: Record<string, unknown>) => void;
  userEmail: string;
  currentUserId: string;
  otherUserEmail: string;
  otherUserName: string;
  otherUserProfilePic?: string;
}

/**
 * Pause after the last keystroke before the other rider is told that typing stopped.
 */
const TYPING_IDLE_MS = 2_500;
/**
 * How long a press must last before the reaction bar opens.
 */
const LONG_PRESS_MS = 500;

/**
 * Holds the message's id, not the message. The menu looks the message up on each render, so it
 * shows current data and closes by itself once the message has left the list.
 */
type Overlay = { kind: "reactions" | "menu"; messageId: string; left: number; top: number } | null;

/** The standalone module's conversation with one rider. */
export function ChatScreenV2({
  onNavigate,
  currentUserId,
  otherUserEmail,
  otherUserName,
  otherUserProfilePic,
}: ChatScreenV2Props) {
  // The two setters come out of the hook so that this screen can apply reactions and deletions to
  // the list and store the conversation id that a first send returns.
  const {
    messages,
    setMessages,
    loading,
    conversationId,
    setConversationId,
    recipientId,
    lookupFailed,
    otherOnline,
    otherTyping,
    lastSeen,
  } = useChatV2Thread(currentUserId, otherUserEmail);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [picked, setPicked] = useState<PickedPhoto[]>([]);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const [attachOpen, setAttachOpen] = useState(false);
  const [showJump, setShowJump] = useState(false);

  // Lock against double sending. State would not do: two quick Enter presses can both run before
  // the next render and would both see `sending` as false, while a ref changes at once.
  const sendingRef = useRef(false);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Remembers that the last press became a long press, so the click that follows its release can
  // be told from an ordinary one.
  const pressFired = useRef(false);
  const listRef = useRef<HTMLDivElement | null>(null);
  const fileInput = useRef<HTMLInputElement | null>(null);
  const pickedRef = useRef<PickedPhoto[]>([]);
  // Copied on each render because the unmount cleanup below is created once and would otherwise
  // see the empty list of the first render.
  pickedRef.current = picked;

  // Leaving: timers stop and previews are released.
  useEffect(
    () => () => {
      if (typingTimer.current) clearTimeout(typingTimer.current);
      if (pressTimer.current) clearTimeout(pressTimer.current);
      // Object URLs keep their files in memory until they are revoked or the page goes away, so
      // leaving with unsent photos has to release them.
      for (const photo of pickedRef.current) URL.revokeObjectURL(photo.preview);
    },
    [],
  );

  // The list follows its end when the number of messages changes.
  const messageCount = messages.length;
  useEffect(() => {
    const list = listRef.current;
    // The ref is null while the loading skeleton is shown, and an empty thread has nothing to
    // scroll to.
    if (!list || messageCount === 0) return;
    // Up to 20 messages the list glides to its end; from 21 on it jumps, which spares a long
    // animation through the history.
    list.scrollTo({ top: list.scrollHeight, behavior: messageCount <= 20 ? "smooth" : "auto" });
  }, [messageCount]);

  const signalTyping = (isTyping: boolean) => {
    // Typing is reported per conversation, so before the first message has created one there is
    // nothing to report to.
    if (!conversationId) return;
    void sessionTokenV2()
      .then((token) =>
        token
          ? v2Request("/chat-v2/update-presence", token, { json: { status: "online", conversationId, isTyping } })
          : null,
      )
      .catch(() => {});
  };

  const onTextChange = (value: string) => {
    setText(value);
    // Each change restarts the pause. With keys at 0 and 2 seconds the stop signal goes out at 4.5
    // seconds, not at 2.5.
    if (typingTimer.current) clearTimeout(typingTimer.current);
    if (value.trim()) {
      signalTyping(true);
      typingTimer.current = setTimeout(() => signalTyping(false), TYPING_IDLE_MS);
    } else {
      signalTyping(false);
    }
  };

  const clearPicked = () => {
    // Goes through the ref because sendMessageV2 calls this after several awaits, when its own
    // `picked` belongs to an earlier render.
    for (const photo of pickedRef.current) URL.revokeObjectURL(photo.preview);
    setPicked([]);
  };

  // Sends the given photos first, each as its own message, and then the text. Enter passes an
  // empty list and so sends the text alone, while the send button passes the picked photos.
  const sendMessageV2 = async (photos: PickedPhoto[]) => {
    const trimmed = text.trim();
    if ((!trimmed && photos.length === 0) || sendingRef.current || !recipientId) return;
    // Taken before the first await, so there is no gap in which a second call could pass the test
    // above.
    sendingRef.current = true;
    setSending(true);
    try {
      const token = await sessionTokenV2();
      // Returning from here still runs the finally block, which frees the lock; the draft and the
      // photos stay for a try after signing in.
      if (!token) {
        toast.error("Please sign in to send messages");
        return;
      }
      // The first message may create the conversation. Storing its id lets signalTyping work from
      // then on; a reply without a string id leaves the known one in place.
      const learnConversation = (reply: { body: { conversationId?: unknown } }) => {
        if (typeof reply.body.conversationId === "string") setConversationId(reply.body.conversationId);
      };
      if (photos.length > 0) {
        setUploading(true);
        // One after another, so the photos are sent in the order in which they were picked.
        for (const photo of photos) {
          // Has its own try so that a photo that cannot be compressed or sent does not stop the
          // next photos or the text.
          try {
            const compressed = await compressPhotoV2(photo.file, 1200, 0.85);
            const form = new FormData();
            form.set("file", compressed);
            form.set("recipientId", recipientId);
            const uploaded = await v2Request<{ imageUrl?: string }>("/chat-v2/upload-image", token, { form });
            // A successful status without an image address also counts as a failure, since the
            // message to be sent consists of that address.
            if (!uploaded.ok || !uploaded.body.imageUrl) {
              toast.error("Failed to upload image");
              continue;
            }
            const sent = await v2Request<{ conversationId?: string }>("/chat-v2/send-message", token, {
              json: { recipientId, content: uploaded.body.imageUrl, messageType: "image" },
            });
            if (sent.ok) learnConversation(sent);
            else toast.error("Failed to send photo");
          } catch (error) {
            console.error(V2_LOG, "photo send failed", error);
            toast.error("Image upload failed");
          }
        }
        setUploading(false);
        clearPicked();
      }
      if (trimmed) {
        const sent = await v2Request<{ conversationId?: string }>("/chat-v2/send-message", token, {
          json: { recipientId, content: trimmed, messageType: "text" },
        });
        if (sent.ok) {
          learnConversation(sent);
          // Cleared after the server has accepted the text. A refused or failed send leaves the
          // draft in the field.
          setText("");
          // The pending idle timer would send a second stop signal later, so it is cancelled
          // before the one below goes out.
          if (typingTimer.current) clearTimeout(typingTimer.current);
          signalTyping(false);
        } else {
          console.error(V2_LOG, "send refused", sent.status);
          toast.error("Failed to send message");
        }
      }
    } catch (error) {
      console.error(V2_LOG, "send failed", error);
      toast.error("Failed to send message");
    } finally {
      setUploading(false);
      // Freed in finally because success, a missing token and a thrown error all have to unlock
      // sending; otherwise the composer would stay blocked until a remount.
      sendingRef.current = false;
      setSending(false);
    }
  };

  const reactToMessageV2 = async (messageId: string, emoji: string) => {
    setOverlay(null);
    try {
      const token = await sessionTokenV2();
      if (!token) return;
      const reply = await v2Request("/chat-v2/react", token, { json: { messageId, reaction: emoji } });
      // Thrown so that a refusal ends in the same log entry and toast as a network error. The
      // local list has not been touched yet, so nothing needs undoing.
      if (!reply.ok) throw new Error(`react ${reply.status}`);
      // Updates from the list as it is now, since messages may have arrived during the request.
      // Untouched messages keep their identity, and the changed one gets new objects, so React
      // notices the change.
      setMessages((list) =>
        list.map((message) =>
          message.id === messageId
            ? {
                ...message,
                metadata: {
                  ...(message.metadata ?? {}),
                  reactions: withRiderReaction(message.metadata?.reactions, currentUserId, emoji),
                },
              }
            : message,
        ),
      );
    } catch (error) {
      console.error(V2_LOG, "reaction failed", error);
      toast.error("Failed to react");
    }
  };

  const deleteMessageV2 = async (messageId: string) => {
    setOverlay(null);
    try {
      const token = await sessionTokenV2();
      if (!token) return;
      // The id becomes one path segment: "a/b" is sent as "a%2Fb" and cannot turn into a longer
      // path.
      const reply = await v2Request(`/chat-v2/message/${encodeURIComponent(messageId)}`, token, { method: "DELETE" });
      if (!reply.ok) return;
      toast.success("Message deleted");
      // Removed after the server has confirmed, so a failed deletion leaves the message visible.
      setMessages((list) => list.filter((message) => message.id !== messageId));
    } catch (error) {
      console.error(V2_LOG, "delete failed", error);
      toast.error("Failed to delete message");
    }
  };

  const copyMessage = async (message: MessageV2) => {
    setOverlay(null);
    const value = messageTextV2(message);
    try {
      // Browsers offer the clipboard API on secure pages alone; elsewhere the textarea below is
      // used. If writeText rejects, control goes to the catch and not to that second way.
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(value);
        toast.success("Copied");
        return;
      }
      const area = document.createElement("textarea");
      area.value = value;
      // Fixed and transparent, so the helper neither shifts the layout nor shows. It has to stay
      // rendered, because a field with display none cannot be selected.
      area.style.position = "fixed";
      area.style.opacity = "0";
      // Inside the open action sheet, which keeps the focus (and so the selection) within itself.
      (document.activeElement?.closest("[role=dialog]") ?? document.body).appendChild(area);
      area.select();
      // Copies the current selection, which is why select() comes first and the textarea is
      // removed afterwards. The result says whether the browser carried it out.
      const copied = document.execCommand("copy");
      area.remove();
      if (copied) toast.success("Copied");
      else toast.error("Copy failed");
    } catch {
      toast.error("Copy failed");
    }
  };

  const startPress = (event: PointerEvent, messageId: string) => {
    // A right or middle click starts no long press. Touch and pen skip this test.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const { clientX, clientY } = event;
    // A second press replaces the first, so at most one timer is pending and one bar opens.
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressFired.current = false;
    pressTimer.current = setTimeout(() => {
      pressFired.current = true;
      setOverlay({ kind: "reactions", messageId, ...reactionBarPosition(clientX, clientY, window.innerWidth) });
    }, LONG_PRESS_MS);
  };
  // Reads the flag and resets it in one step. After a hold of 600 ms the first call gives true and
  // the next false, so one long press is accounted for once.
  const takePressFired = () => {
    const fired = pressFired.current;
    pressFired.current = false;
    return fired;
  };
  // Ends a press before the 500 ms are up, and no bar opens. It leaves pressFired alone, because
  // the click after a long press comes later than the release and still needs it.
  const stopPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const onFilesChosen = (files: FileList | null) => {
    // Of a mixed choice the images are kept: two photos and a PDF add two photos without an error.
    // A null list is treated as empty.
    const images = [...(files ?? [])].filter((file) => file.type.startsWith("image/"));
    if (images.length === 0) {
      toast.error("Only image files are supported currently");
    } else {
      setPicked((list) => [...list, ...images.map((file) => ({ file, preview: URL.createObjectURL(file) }))]);
      setAttachOpen(false);
    }
    // The browser fires no change event when the same file is chosen again, so the input is
    // emptied after each choice.
    if (fileInput.current) fileInput.current.value = "";
  };

  const openChooser = (capture: string) => {
    const input = fileInput.current;
    if (!input) return;
    // One input serves both camera and gallery, so the attribute is set or removed just before
    // each opening. Otherwise an earlier camera choice would carry over to the gallery.
    if (capture) input.setAttribute("capture", capture);
    else input.removeAttribute("capture");
    input.click();
  };

  const removePicked = (index: number) => {
    setPicked((list) => {
      const photo = list[index];
      // Looked up inside the updater, so the index is applied to the current list. An index
      // outside it releases nothing and removes nothing.
      if (photo) URL.revokeObjectURL(photo.preview);
      return list.filter((_, at) => at !== index);
    });
  };

  // Null while the other rider is typing; the header receives otherTyping separately and can show
  // that instead.
  const statusLine = otherTyping ? null : otherOnline ? "Online" : lastSeenLabel(lastSeen);
  const overlayMessage = overlay ? messages.find((message) => message.id === overlay.messageId) : undefined;

  if (loading) {
    return (
      <main className="mx-auto flex min-h-screen max-w-xl flex-col" aria-busy="true" data-testid="chat-v2-skeleton">
        <div className="flex items-center gap-3 border-b p-3">
          <span className="size-8 animate-pulse rounded-full bg-muted" />
          <span className="size-10 animate-pulse rounded-full bg-muted" />
          <span className="flex flex-col gap-2">
            <span className="h-3 w-32 animate-pulse rounded bg-muted" />
            <span className="h-3 w-20 animate-pulse rounded bg-muted" />
          </span>
        </div>
        <div className="flex flex-col gap-3 p-4">
          {[0, 1, 2, 3].map((index) => (
            <span
              key={index}
              className={cn("h-10 w-2/3 animate-pulse rounded-2xl bg-muted", index % 2 === 1 && "self-end")}
            />
          ))}
        </div>
      </main>
    );
  }

  return (
    <main className="relative mx-auto flex h-screen max-w-xl flex-col bg-background">
      <ChatV2Header
        otherUserName={otherUserName}
        otherUserProfilePic={otherUserProfilePic}
        otherOnline={otherOnline}
        otherTyping={otherTyping}
        statusLine={statusLine}
        onBack={() => onNavigate("chat-list")}
      />

      <div
        ref={listRef}
        className="relative flex-1 overflow-y-auto px-3 py-4"
        onClick={() => setOverlay(null)}
        onKeyDown={(event) => event.key === "Escape" && setOverlay(null)}
        onScroll={(event) => {
          const list = event.currentTarget;
          // Distance from the visible bottom to the end of the list. Height 3000, scrollTop 2000
          // and a 700 viewport leave 300, so the jump button shows; at scrollTop 2200 the distance
          // is 100 and it hides.
          setShowJump(list.scrollHeight - list.scrollTop - list.clientHeight > 200);
        }}
        role="log"
        aria-label="Messages"
      >
        {lookupFailed ? (
          <p className="py-16 text-center text-sm text-muted-foreground">This rider could not be found.</p>
        ) : messages.length === 0 ? (
          <div className="flex flex-col items-center gap-1 py-16 text-center">
            <h2 className="text-lg font-semibold">Start a conversation</h2>
            <p className="text-sm text-muted-foreground">Send a message to {otherUserName}</p>
          </div>
        ) : (
          messages.map((message, index) => (
            <ChatV2MessageRow
              key={message.id}
              message={message}
              previous={messages[index - 1]}
              next={messages[index + 1]}
              currentUserId={currentUserId}
              onPress={startPress}
              onPressEnd={stopPress}
              takePressFired={takePressFired}
              onMenu={setOverlay}
            />
          ))
        )}
        {otherTyping && (
          <div className="mt-3 flex w-fit gap-1 rounded-2xl bg-muted px-3 py-3" role="status" aria-label="typing">
            {[0, 1, 2].map((dot) => (
              <span key={dot} className="size-1.5 animate-bounce rounded-full bg-muted-foreground" />
            ))}
          </div>
        )}
      </div>

      {showJump && (
        <button
          type="button"
          aria-label="Scroll to latest"
          className="absolute bottom-24 right-6 rounded-full border bg-background p-2 shadow"
          onClick={() => listRef.current?.scrollTo({ top: listRef.current.scrollHeight, behavior: "smooth" })}
        >
          <ArrowDown className="size-5" aria-hidden="true" />
        </button>
      )}

      {overlay && overlayMessage && (
        <ChatV2MessageMenu
          kind={overlay.kind}
          message={overlayMessage}
          left={overlay.left}
          top={overlay.top}
          own={overlayMessage.sender_id === currentUserId}
          onReact={(messageId, emoji) => void reactToMessageV2(messageId, emoji)}
          onCopy={(message) => void copyMessage(message)}
          onDelete={(messageId) => void deleteMessageV2(messageId)}
        />
      )}

      <ChatV2Composer
        text={text}
        picked={picked}
        sending={sending}
        uploading={uploading}
        attachOpen={attachOpen}
        fileInput={fileInput}
        setAttachOpen={setAttachOpen}
        onTextChange={onTextChange}
        onEnter={() => void sendMessageV2([])}
        onSend={() => void sendMessageV2(picked)}
        onRemovePicked={removePicked}
        onFilesChosen={onFilesChosen}
        openChooser={openChooser}
      />
    </main>
  );
}
