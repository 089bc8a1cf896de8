import {
  ArrowDown,
  ArrowLeft,
  Camera,
  Check,
  CheckCheck,
  FileText,
  Image as ImageIcon,
  Loader2,
  Mic,
  Paperclip,
  Phone,
  Send,
  Video,
  X,
} from "lucide-react";
import { Fragment, type KeyboardEvent, type PointerEvent, useCallback, useEffect, useRef, useState } from "react";
import { DataUriAvatar } from "@/components/ui/data-uri-avatar";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { backendClient } from "@/core/backendClient";
import { ChatPhoto } from "./ChatPhoto";
import {
  chatAvatarInitialsV2,
  formatDayLabelV2,
  formatMessageTimeV2,
  lastSeenLabel,
  type MessageV2,
  mergePolledMessages,
  messageMenuPosition,
  messagePhotoV2,
  messageTextV2,
  REACTIONS_V2,
  reactionBarPosition,
  reactionsByRider,
  startsNewDayV2,
  withRiderReaction,
} from "./chatV2Format";
import { compressPhotoV2 } from "./chatV2Photo";
import { sessionTokenV2, V2_LOG, v2Request } from "./chatV2Service";

export interface ChatScreenV2Props {
  onNavigate: (screen: string, data?: Record<string, unknown>) => void;
  userEmail: string;
  currentUserId: string;
  otherUserEmail: string;
  otherUserName: string;
  otherUserProfilePic?: string;
}

const POLL_MS = 5_000;
const PRESENCE_POLL_MS = 3_000;
const HEARTBEAT_MS = 30_000;
const TYPING_IDLE_MS = 2_500;
const LONG_PRESS_MS = 500;

const AVATAR_SIZES = { sm: 32, md: 40, lg: 48 } as const;

export function ChatAvatarV2({
  picture,
  name,
  size = "md",
}: {
  picture?: string | null;
  name: string;
  size?: keyof typeof AVATAR_SIZES;
}) {
  const pixels = AVATAR_SIZES[size];
  const style = { width: pixels, height: pixels };
  if (picture?.startsWith("data:")) {
    return (
      <span style={style} className="inline-block shrink-0">
        <DataUriAvatar dataUri={picture} name={name} className="size-full rounded-full" />
      </span>
    );
  }
  if (picture && (picture.startsWith("http") || picture.startsWith("/"))) {
    return <ImageWithFallback src={picture} alt={name} style={style} className="shrink-0 rounded-full object-cover" />;
  }
  return (
    <span
      style={{ ...style, background: "linear-gradient(135deg, #3b82f6, #a855f7)" }}
      className="flex shrink-0 items-center justify-center rounded-full text-sm font-semibold text-white"
      aria-hidden="true"
    >
      {chatAvatarInitialsV2(name)}
    </span>
  );
}

interface Picked {
  file: File;
  preview: string;
}

type Overlay = { kind: "reactions" | "menu"; messageId: string; left: number; top: number } | null;

/** The standalone module's conversation with one rider. */
export function ChatScreenV2({
  onNavigate,
  currentUserId,
  otherUserEmail,
  otherUserName,
  otherUserProfilePic,
}: ChatScreenV2Props) {
  const [messages, setMessages] = useState<MessageV2[]>([]);
  const [text, setText] = useState("");
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [conversationId, setConversationId] = useState<string | null>(null);
  const [recipientId, setRecipientId] = useState<string | null>(null);
  const [lookupFailed, setLookupFailed] = useState(false);
  const [otherOnline, setOtherOnline] = useState(false);
  const [otherTyping, setOtherTyping] = useState(false);
  const [lastSeen, setLastSeen] = useState<string | null>(null);
  const [picked, setPicked] = useState<Picked[]>([]);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const [attachOpen, setAttachOpen] = useState(false);
  const [showJump, setShowJump] = useState(false);

  const sendingRef = useRef(false);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressFired = useRef(false);
  const listRef = useRef<HTMLDivElement | null>(null);
  const fileInput = useRef<HTMLInputElement | null>(null);
  const pickedRef = useRef<Picked[]>([]);
  pickedRef.current = picked;

  // The other rider's id, from the e-mail.
  useEffect(() => {
    let current = true;
    setRecipientId(null);
    setLookupFailed(false);
    void (async () => {
      try {
        const token = await sessionTokenV2();
        if (!token) throw new Error("no session");
        const reply = await v2Request<{ userId?: string }>(
          `/users/by-email?email=${encodeURIComponent(otherUserEmail)}`,
          token,
        );
        if (!current) return;
        if (reply.ok && reply.body.userId) setRecipientId(reply.body.userId);
        else throw new Error(`lookup ${reply.status}`);
      } catch (error) {
        if (!current) return;
        console.error(V2_LOG, "rider lookup failed", error);
        setLookupFailed(true);
        setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [otherUserEmail]);

  const loadMessages = useCallback(async (id: string, token: string) => {
    const reply = await v2Request<{ success?: boolean; messages?: MessageV2[] }>(`/chat-v2/messages/${id}`, token);
    return reply.ok && reply.body.success ? (reply.body.messages ?? []) : null;
  }, []);

  // The conversation, read from the table, and its messages.
  useEffect(() => {
    if (!recipientId) return;
    let current = true;
    void (async () => {
      try {
        const token = await sessionTokenV2();
        if (!token) return;
        const { data } = await backendClient
          .from("conversations")
          .select("id")
          .or(
            `and(user1_id.eq.${currentUserId},user2_id.eq.${recipientId}),and(user1_id.eq.${recipientId},user2_id.eq.${currentUserId})`,
          );
        if (!current || !data || data.length !== 1) return;
        const id = String(data[0].id);
        setConversationId(id);
        const loaded = await loadMessages(id, token);
        if (!current) return;
        if (loaded) setMessages(loaded);
        v2Request("/chat-v2/mark-read", token, { json: { conversationId: id } }).catch((error: unknown) =>
          console.error(V2_LOG, "mark read failed", error),
        );
      } catch (error) {
        console.error(V2_LOG, "loading failed", error);
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [recipientId, currentUserId, loadMessages]);

  // Row changes on the conversation's members-only topic, a 5-second poll and the own presence.
  useEffect(() => {
    if (!conversationId) return;
    let closed = false;
    let channel: ReturnType<typeof backendClient.channel> | null = null;
    void (async () => {
      const { data } = await backendClient.auth.getSession();
      if (closed || !data.session) return;
      await backendClient.realtime.setAuth(data.session.access_token);
      if (closed) return;
      channel = backendClient
        .channel(`dm:${conversationId}:messages`, { config: { private: true } })
        .on(
          "postgres_changes",
          { event: "*", schema: "public", table: "messages", filter: `conversation_id=eq.${conversationId}` },
          (change) => {
            if (change.eventType === "INSERT") {
              const row = change.new as MessageV2;
              setMessages((list) => (list.some((message) => message.id === row.id) ? list : [...list, row]));
            } else if (change.eventType === "UPDATE") {
              const row = change.new as MessageV2;
              setMessages((list) => list.map((message) => (message.id === row.id ? { ...message, ...row } : message)));
            } else if (change.eventType === "DELETE") {
              const gone = (change.old as { id?: string }).id;
              setMessages((list) => list.filter((message) => message.id !== gone));
            }
          },
        )
        .subscribe();
    })();
    const poll = setInterval(() => {
      void (async () => {
        try {
          const token = await sessionTokenV2();
          if (!token) return;
          const polled = await loadMessages(conversationId, token);
          if (!closed && polled) setMessages((list) => mergePolledMessages(list, polled));
        } catch {
          // The next poll tries again.
        }
      })();
    }, POLL_MS);
    const beat = () =>
      void sessionTokenV2()
        .then((token) =>
          token ? v2Request("/chat-v2/update-presence", token, { json: { status: "online", conversationId } }) : null,
        )
        .catch(() => {});
    beat();
    const heartbeat = setInterval(beat, HEARTBEAT_MS);
    return () => {
      closed = true;
      clearInterval(poll);
      clearInterval(heartbeat);
      if (channel) void backendClient.removeChannel(channel);
    };
  }, [conversationId, loadMessages]);

  // The other rider's online, typing and last-seen state.
  useEffect(() => {
    if (!recipientId) return;
    let closed = false;
    void (async () => {
      try {
        const { data } = await backendClient
          .from("user_presence")
          .select("status, last_seen_at")
          .eq("user_id", recipientId)
          .maybeSingle();
        if (closed || !data) return;
        setOtherOnline(data.status === "online");
        if (data.last_seen_at) setLastSeen(String(data.last_seen_at));
      } catch {
        // The poll tries again.
      }
    })();
    const channel = backendClient
      .channel(`presence-v785-${recipientId}`)
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "user_presence", filter: `user_id=eq.${recipientId}` },
        (change) => {
          const row = change.new as { status?: string; last_seen_at?: string } | null;
          if (!row || !("status" in row)) return;
          setOtherOnline(row.status === "online");
          if (row.last_seen_at) setLastSeen(row.last_seen_at);
        },
      )
      .subscribe();
    // Which conversation a rider types in is told by the status route, to that conversation's riders only.
    const poll = setInterval(() => {
      void (async () => {
        try {
          const token = await sessionTokenV2();
          if (!token) return;
          const reply = await v2Request<{
            online?: boolean;
            is_typing?: boolean;
            typing_in_conversation?: string | null;
            last_seen_at?: string | null;
          }>(`/chat-v2/user-status/${recipientId}`, token);
          if (closed || !reply.ok) return;
          setOtherOnline(reply.body.online === true);
          setOtherTyping(
            reply.body.is_typing === true && !!conversationId && reply.body.typing_in_conversation === conversationId,
          );
          if (reply.body.last_seen_at) setLastSeen(reply.body.last_seen_at);
        } catch {
          // Silent: the next poll tries again.
        }
      })();
    }, PRESENCE_POLL_MS);
    return () => {
      closed = true;
      clearInterval(poll);
      void backendClient.removeChannel(channel);
    };
  }, [recipientId, conversationId]);

  // Leaving: timers stop and previews are released.
  useEffect(
    () => () => {
      if (typingTimer.current) clearTimeout(typingTimer.current);
      if (pressTimer.current) clearTimeout(pressTimer.current);
      for (const photo of pickedRef.current) URL.revokeObjectURL(photo.preview);
    },
    [],
  );

  // The list follows its end when the number of messages changes.
  const messageCount = messages.length;
  useEffect(() => {
    const list = listRef.current;
    if (!list || messageCount === 0) return;
    list.scrollTo({ top: list.scrollHeight, behavior: messageCount <= 20 ? "smooth" : "auto" });
  }, [messageCount]);

  const signalTyping = (isTyping: boolean) => {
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
    if (typingTimer.current) clearTimeout(typingTimer.current);
    if (value.trim()) {
      signalTyping(true);
      typingTimer.current = setTimeout(() => signalTyping(false), TYPING_IDLE_MS);
    } else {
      signalTyping(false);
    }
  };

  const clearPicked = () => {
    for (const photo of pickedRef.current) URL.revokeObjectURL(photo.preview);
    setPicked([]);
  };

  const sendMessageV2 = async (photos: Picked[]) => {
    const trimmed = text.trim();
    if ((!trimmed && photos.length === 0) || sendingRef.current || !recipientId) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const token = await sessionTokenV2();
      if (!token) {
        toast.error("Please sign in to send messages");
        return;
      }
      const learnConversation = (reply: { body: { conversationId?: unknown } }) => {
        if (typeof reply.body.conversationId === "string") setConversationId(reply.body.conversationId);
      };
      if (photos.length > 0) {
        setUploading(true);
        for (const photo of photos) {
          try {
            const compressed = await compressPhotoV2(photo.file, 1200, 0.85);
            const form = new FormData();
            form.set("file", compressed);
            form.set("recipientId", recipientId);
            const uploaded = await v2Request<{ imageUrl?: string }>("/chat-v2/upload-image", token, { form });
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
          setText("");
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
      if (!reply.ok) throw new Error(`react ${reply.status}`);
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
      const reply = await v2Request(`/chat-v2/message/${encodeURIComponent(messageId)}`, token, { method: "DELETE" });
      if (!reply.ok) return;
      toast.success("Message deleted");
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
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(value);
        toast.success("Copied");
        return;
      }
      const area = document.createElement("textarea");
      area.value = value;
      area.style.position = "fixed";
      area.style.opacity = "0";
      document.body.appendChild(area);
      area.select();
      const copied = document.execCommand("copy");
      area.remove();
      if (copied) toast.success("Copied");
      else toast.error("Copy failed");
    } catch {
      toast.error("Copy failed");
    }
  };

  const startPress = (event: PointerEvent, messageId: string) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const { clientX, clientY } = event;
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressFired.current = false;
    pressTimer.current = setTimeout(() => {
      pressFired.current = true;
      setOverlay({ kind: "reactions", messageId, ...reactionBarPosition(clientX, clientY, window.innerWidth) });
    }, LONG_PRESS_MS);
  };
  const stopPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const onFilesChosen = (files: FileList | null) => {
    const images = [...(files ?? [])].filter((file) => file.type.startsWith("image/"));
    if (images.length === 0) {
      toast.error("Only image files are supported currently");
    } else {
      setPicked((list) => [...list, ...images.map((file) => ({ file, preview: URL.createObjectURL(file) }))]);
      setAttachOpen(false);
    }
    if (fileInput.current) fileInput.current.value = "";
  };

  const openChooser = (capture: string) => {
    const input = fileInput.current;
    if (!input) return;
    if (capture) input.setAttribute("capture", capture);
    else input.removeAttribute("capture");
    input.click();
  };

  const removePicked = (index: number) => {
    setPicked((list) => {
      const photo = list[index];
      if (photo) URL.revokeObjectURL(photo.preview);
      return list.filter((_, at) => at !== index);
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      void sendMessageV2([]);
    }
  };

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
      <header className="flex items-center gap-3 border-b px-3 py-2">
        <button
          type="button"
          aria-label="Back"
          onClick={() => onNavigate("chat-list")}
          className="rounded-full p-2 hover:bg-muted"
        >
          <ArrowLeft className="size-5" aria-hidden="true" />
        </button>
        <span className="relative">
          <ChatAvatarV2 picture={otherUserProfilePic} name={otherUserName} size="md" />
          {otherOnline && (
            <span className="absolute bottom-0 right-0 size-3 rounded-full border-2 border-background bg-green-500" />
          )}
        </span>
        <div className="min-w-0 flex-1">
          <h1 className="truncate font-semibold">{otherUserName}</h1>
          <p className="text-xs text-muted-foreground" data-testid="chat-v2-status">
            {otherTyping ? (
              <span className="flex items-center gap-1">
                typing
                <span className="flex gap-0.5" aria-hidden="true">
                  {[0, 1, 2].map((dot) => (
                    <span key={dot} className="size-1 animate-bounce rounded-full bg-current" />
                  ))}
                </span>
              </span>
            ) : (
              statusLine
            )}
          </p>
        </div>
        <button
          type="button"
          aria-label="Voice call"
          className="rounded-full p-2 hover:bg-muted"
          onClick={() =>
            toast.info("Voice calls coming soon! This feature is under development.", { duration: 3000, icon: "📞" })
          }
        >
          <Phone className="size-5" aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label="Video call"
          className="rounded-full p-2 hover:bg-muted"
          onClick={() =>
            toast.info("Video calls coming soon! This feature is under development.", { duration: 3000, icon: "📹" })
          }
        >
          <Video className="size-5" aria-hidden="true" />
        </button>
      </header>

      <div
        ref={listRef}
        className="relative flex-1 overflow-y-auto px-3 py-4"
        onClick={() => setOverlay(null)}
        onKeyDown={(event) => event.key === "Escape" && setOverlay(null)}
        onScroll={(event) => {
          const list = event.currentTarget;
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
          messages.map((message, index) => {
            const previous = messages[index - 1];
            const next = messages[index + 1];
            const separator = startsNewDayV2(message.created_at, previous?.created_at);
            const firstOfRun = !previous || previous.sender_id !== message.sender_id || separator;
            const lastOfRun = !next || next.sender_id !== message.sender_id;
            const own = message.sender_id === currentUserId;
            const photo = messagePhotoV2(message);
            const body = messageTextV2(message);
            const reactions = Object.values(reactionsByRider(message.metadata?.reactions));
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
                    onPointerDown={(event) => startPress(event, message.id)}
                    role="button"
                    aria-haspopup="menu"
                    tabIndex={0}
                    onKeyDown={(event) => {
                      if (event.key !== "ContextMenu" && !(event.shiftKey && event.key === "F10")) return;
                      event.preventDefault();
                      const box = event.currentTarget.getBoundingClientRect();
                      setOverlay({
                        kind: "menu",
                        messageId: message.id,
                        ...messageMenuPosition(box.left + box.width / 2, box.top, window.innerWidth),
                      });
                    }}
                    onClick={(event) => {
                      // The release that ends a long press must not close the bar it opened.
                      if (pressFired.current) event.stopPropagation();
                      pressFired.current = false;
                    }}
                    onPointerUp={stopPress}
                    onPointerCancel={stopPress}
                    onPointerLeave={stopPress}
                    onContextMenu={(event) => {
                      event.preventDefault();
                      setOverlay({
                        kind: "menu",
                        messageId: message.id,
                        ...messageMenuPosition(event.clientX, event.clientY, window.innerWidth),
                      });
                    }}
                  >
                    {photo && (
                      <ChatPhoto src={photo} alt="Shared image" className="max-h-[300px] rounded-xl object-cover" />
                    )}
                    {body && <span className={cn(photo && "block px-2 py-1")}>{body}</span>}
                  </div>
                  {reactions.length > 0 && (
                    <span
                      className="-mt-1 rounded-full border bg-background px-2 text-xs shadow-sm"
                      data-testid="reaction-pill"
                    >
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
          })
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
        <div
          className="fixed z-40 rounded-2xl border bg-background p-1 shadow-lg"
          style={{ left: overlay.left, top: overlay.top }}
          role="menu"
        >
          <div className="flex gap-1">
            {REACTIONS_V2.map((emoji) => (
              <button
                key={emoji}
                type="button"
                role="menuitem"
                aria-label={`React ${emoji}`}
                className="rounded-full p-1.5 text-xl hover:bg-muted"
                onClick={(event) => {
                  event.stopPropagation();
                  void reactToMessageV2(overlayMessage.id, emoji);
                }}
              >
                {emoji}
              </button>
            ))}
          </div>
          {overlay.kind === "menu" && (
            <div className="mt-1 flex flex-col border-t pt-1 text-sm">
              {messageTextV2(overlayMessage) && !messagePhotoV2(overlayMessage) && (
                <button
                  type="button"
                  role="menuitem"
                  className="rounded px-3 py-2 text-left hover:bg-muted"
                  onClick={() => void copyMessage(overlayMessage)}
                >
                  Copy
                </button>
              )}
              {overlayMessage.sender_id === currentUserId && (
                <button
                  type="button"
                  role="menuitem"
                  className="rounded px-3 py-2 text-left text-red-600 hover:bg-muted"
                  onClick={() => void deleteMessageV2(overlayMessage.id)}
                >
                  Delete
                </button>
              )}
            </div>
          )}
        </div>
      )}

      {picked.length > 0 && (
        <div className="flex items-center gap-2 overflow-x-auto border-t px-3 py-2">
          {picked.map((photo, index) => (
            <span key={photo.preview} className="relative shrink-0">
              <img src={photo.preview} alt={`Preview ${index + 1}`} className="size-16 rounded-lg object-cover" />
              <button
                type="button"
                aria-label={`Remove photo ${index + 1}`}
                className="absolute -right-1 -top-1 rounded-full bg-black/70 p-0.5 text-white"
                onClick={() => removePicked(index)}
              >
                <X className="size-3" aria-hidden="true" />
              </button>
            </span>
          ))}
          <button
            type="button"
            disabled={uploading}
            className="ml-auto flex items-center gap-1 rounded-full bg-primary px-3 py-1.5 text-sm text-primary-foreground disabled:opacity-60"
            onClick={() => void sendMessageV2(picked)}
          >
            {uploading ? (
              <>
                <Loader2 className="size-4 animate-spin" aria-hidden="true" />
                Sending
              </>
            ) : (
              "Send"
            )}
          </button>
        </div>
      )}

      <div className="flex items-end gap-2 border-t px-3 py-2">
        <button
          type="button"
          aria-label="Attach media"
          className="rounded-full p-2 hover:bg-muted"
          onClick={() => setAttachOpen((open) => !open)}
        >
          <Paperclip className="size-5" aria-hidden="true" />
        </button>
        <textarea
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          onKeyDown={onKeyDown}
          placeholder="Message..."
          autoComplete="off"
          rows={1}
          className="max-h-32 min-h-10 flex-1 resize-none rounded-2xl border bg-background px-3 py-2 text-sm outline-none"
        />
        <button
          type="button"
          aria-label="Send message"
          disabled={(!text.trim() && picked.length === 0) || sending}
          className="rounded-full bg-primary p-2.5 text-primary-foreground disabled:opacity-50"
          onClick={() => void sendMessageV2(picked)}
        >
          {sending ? (
            <Loader2 className="size-5 animate-spin" aria-hidden="true" />
          ) : (
            <Send className="size-5" aria-hidden="true" />
          )}
        </button>
      </div>

      <input
        ref={fileInput}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid="chat-v2-file"
        onChange={(event) => onFilesChosen(event.target.files)}
      />

      {attachOpen && (
        <div className="fixed inset-0 z-30 flex items-end">
          <button
            type="button"
            aria-label="Close"
            className="absolute inset-0 bg-black/40"
            onClick={() => setAttachOpen(false)}
          />
          <div className="relative grid w-full grid-cols-4 gap-3 rounded-t-2xl bg-background p-5">
            {[
              { label: "Gallery", icon: ImageIcon, run: () => openChooser("") },
              { label: "Camera", icon: Camera, run: () => openChooser("environment") },
              {
                label: "Document",
                icon: FileText,
                run: () => {
                  toast.info("Document sharing coming soon!", { icon: "📄" });
                  setAttachOpen(false);
                },
              },
              {
                label: "Audio",
                icon: Mic,
                run: () => {
                  toast.info("Voice messages coming soon!", { icon: "🎙️" });
                  setAttachOpen(false);
                },
              },
            ].map((tile) => (
              <button
                key={tile.label}
                type="button"
                className="flex flex-col items-center gap-2 rounded-xl p-3 text-sm hover:bg-muted"
                onClick={tile.run}
              >
                <tile.icon className="size-6" aria-hidden="true" />
                {tile.label}
              </button>
            ))}
          </div>
        </div>
      )}
    </main>
  );
}
