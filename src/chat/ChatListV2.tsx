/*
 * Shows a rider's conversations, lets them be searched and split into chats and requests, and
 * sends answers to message requests. One conversations state feeds everything on screen: the
 * visible rows, the request badge and the set of riders watched for presence are derived from it
 * on render. That state is filled by a load on mount, refilled when a broadcast arrives on the
 * reader's topic, and patched locally once the server has taken an accept or decline. Beside it
 * run two separate presence paths, one listening to the listed riders and one reporting the
 * reader's own status.
 */
import { Check, CheckCheck, Loader2, MessageCircle, Search } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Avatar, AvatarFallback, AvatarImage } from "@/components/ui/avatar";
import { Button } from "@/components/ui/button";
import { useSwipeTabs } from "@/components/ui/gestures";
import { Input } from "@/components/ui/input";
import { Tabs, TabsList, TabsTrigger } from "@/components/ui/tabs";
import { toast } from "@/components/ui/toast";
import { backendClient } from "@/core/backendClient";
import {
  type ConversationV2,
  conversationInitialV2,
  conversationNameV2,
  conversationsForTab,
  type ListTabV2,
  lastMessagePreview,
  listTimeLabel,
  pendingCount,
} from "./chatV2Format";
import { joinPrivateTopicV2, replyError, sessionTokenV2, v2Request } from "./chatV2Service";

/**
 * currentUserId names the topic to join and tells the reader's own last message from the other
 * rider's, while userEmail only ends up as a data attribute on the page.
 */
export interface ChatListV2Props {
  userEmail: string;
  currentUserId: string;
  /**
   * The picture is left out when the rider has no avatar, because a null address is turned into
   * undefined before the call.
   */
  onChatSelect: (email: string, name: string, picture?: string) => void;
  onNavigate: (screen: string, data?: Record<string, unknown>) => void;
}

/**
 * Kept outside the component so the swipe hook gets the same array on each render; its order
 * matches the two tab triggers.
 */
const TABS: ListTabV2[] = ["all", "requests"];
const HEARTBEAT_MS = 30_000;

/** The standalone module's conversation list: chats and message requests, with online dots for listed riders. */
export function ChatListV2({ userEmail, currentUserId, onChatSelect, onNavigate }: ChatListV2Props) {
  const [conversations, setConversations] = useState<ConversationV2[]>([]);
  // Starts true and is only ever set to false, so the spinner belongs to the first load and later
  // reloads swap the rows without hiding them.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState("");
  const [tab, setTab] = useState<ListTabV2>("all");
  // The set is replaced by a changed copy rather than mutated, because React would not re-render
  // for the same object.
  const [online, setOnline] = useState<Set<string>>(() => new Set());
  // Id of the conversation whose answer is on its way, or null. A value here disables Accept and
  // Decline on every row, not just the one pressed.
  const [answering, setAnswering] = useState<string | null>(null);
  // The ref carries the newest onNavigate into the load function, which can then have no
  // dependencies. With onNavigate as a dependency, a parent passing an inline function would cause
  // a reload and a new topic join on each render.
  const navigate = useRef(onNavigate);
  navigate.current = onNavigate;

  const loadConversationsV2 = useCallback(async () => {
    try {
      const token = await sessionTokenV2();
      // No token sends the rider to the login screen; the finally block still runs on this return,
      // so the spinner ends here too.
      if (!token) {
        toast.error("Please sign in to view messages");
        navigate.current("login");
        return;
      }
      const reply = await v2Request<{ data?: unknown; success?: boolean; conversations?: unknown }>(
        "/chat-optimized/conversations-v2?limit=50",
        token,
      );
      // An answer that is not ok leads to one try at the second endpoint with the same token. A
      // thrown error skips that try and goes straight to the catch.
      if (!reply.ok) {
        console.warn("Failed to fetch conversations from optimized endpoint");
        const fallback = await v2Request<{ success?: boolean; conversations?: unknown }>(
          "/chat-v2/conversations",
          token,
        );
        // The array check matters because rendering maps over this value. If the second endpoint
        // fails as well, the rows already shown stay.
        if (fallback.ok && fallback.body.success && Array.isArray(fallback.body.conversations)) {
          setConversations(fallback.body.conversations as ConversationV2[]);
        }
        return;
      }
      // Two body shapes are accepted: an array in data wins, and otherwise conversations counts
      // only together with success. A body with neither leaves the list untouched, while an empty
      // array does clear it.
      if (Array.isArray(reply.body.data)) setConversations(reply.body.data as ConversationV2[]);
      else if (reply.body.success && Array.isArray(reply.body.conversations)) {
        setConversations(reply.body.conversations as ConversationV2[]);
      }
    } catch (error) {
      console.error("Error fetching conversations:", error);
    } finally {
      setLoading(false);
    }
  }, []);

  // The list, and its own topic telling it to reload.
  useEffect(() => {
    // Without a user id there is no topic to name, so nothing loads and the spinner stays until an
    // id arrives and the effect runs again.
    if (!currentUserId) return;
    void loadConversationsV2();
    // The value returned here becomes the effect's cleanup, run on unmount and before joining for
    // another user. For the id u1 the topic is user:u1:conversations.
    return joinPrivateTopicV2(`user:${currentUserId}:conversations`, (channel) =>
      channel.on("broadcast", { event: "conversation_updated" }, () => void loadConversationsV2()),
    );
  }, [currentUserId, loadConversationsV2]);

  // Online dots: only the riders on the list, whose rows the reader may see.
  const listedRiders = useMemo(
    () =>
      [...new Set(conversations.map((conversation) => conversation.otherUser?.id).filter(Boolean) as string[])]
        .sort()
        .join(","),
    [conversations],
  );
  // Depends on a joined string, not an array, so a reload with the same riders in another order
  // compares equal and keeps the subscription. Rows for b, a and b again give "a,b".
  useEffect(() => {
    // An empty string means no rows with a rider id, and the filter below would then have an empty
    // list.
    if (!listedRiders) return;
    const channel = backendClient
      .channel("user-presence")
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "user_presence", filter: `user_id=in.(${listedRiders})` },
        (change) => {
          // An insert or update carries the row in new, while a deletion carries it only in old,
          // so both are read.
          const next = change.new as { user_id?: string; status?: string } | null;
          const previous = change.old as { user_id?: string } | null;
          // This callback outlives the render that made it, so it starts from the current set
          // handed in by React instead of the captured one.
          setOnline((current) => {
            const updated = new Set(current);
            if (next?.status === "online" && next.user_id) updated.add(next.user_id);
            else if (previous?.user_id ?? next?.user_id) updated.delete((previous?.user_id ?? next?.user_id) as string);
            return updated;
          });
        },
      )
      .subscribe();
    // React runs this before the effect subscribes again, so the channel for the former riders is
    // given up before one with the same name is opened for the new ones.
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [listedRiders]);

  // Own presence: online now and every 30 seconds, offline while hidden and on leaving.
  useEffect(() => {
    // Controllers of the presence requests still in flight, kept so that unmounting can abort them
    // together.
    const pending = new Set<AbortController>();
    // Turns true once a beat has found a token, and lets the page-leave handler do nothing for a
    // visitor who was signed out throughout.
    let sessionSeen = false;
    const beat = async (status: "online" | "offline", keepalive = false) => {
      const token = await sessionTokenV2();
      if (!token) return;
      sessionSeen = true;
      const controller = new AbortController();
      pending.add(controller);
      try {
        // The request sent on leaving asks for keepalive, so that it may outlive the page, and
        // gets no abort signal, so the cleanup below cannot cancel it.
        await v2Request("/chat-v2/update-presence", token, {
          json: { status },
          signal: keepalive ? undefined : controller.signal,
          keepalive,
        });
      } catch (error) {
        // The cleanup's abort makes a waiting request reject; that is expected and stays out of
        // the log.
        if (!controller.signal.aborted) console.error("Error updating presence:", error);
      } finally {
        pending.delete(controller);
      }
    };
    void beat("online");
    const interval = setInterval(() => void beat("online"), HEARTBEAT_MS);
    // Coming back into view reports online at once instead of waiting up to 30 seconds for the
    // next beat.
    const onVisibility = () => void beat(document.visibilityState === "hidden" ? "offline" : "online");
    const onLeave = () => {
      if (sessionSeen) void beat("offline", true);
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onLeave);
    return () => {
      clearInterval(interval);
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onLeave);
      for (const controller of pending) controller.abort();
    };
  }, []);

  // The server decides; a refusal is shown, and the list keeps the conversation as it was.
  const answerRequest = async (conversation: ConversationV2, accept: boolean) => {
    const tag = accept ? "[V771-ACCEPT]" : "[V771-DECLINE]";
    if (!conversation.id) {
      toast.error("Invalid conversation ID");
      return;
    }
    // Stands before the try block on purpose: returning from inside it would run the finally and
    // clear the mark of the answer still under way.
    if (answering) return;
    try {
      const token = await sessionTokenV2();
      if (!token) return;
      setAnswering(conversation.id);
      const reply = await v2Request(accept ? "/chat/accept-request" : "/chat/decline-request", token, {
        json: { conversationId: conversation.id },
      });
      // Returns before either list update, and the toast joins the failed action with the reason
      // read from the reply.
      if (!reply.ok) {
        console.warn(tag, "refused", reply.status);
        toast.error(`${accept ? "Failed to accept request" : "Failed to decline request"}: ${replyError(reply)}`);
        return;
      }
      console.info(tag, conversation.id);
      if (accept) {
        toast.success("Message request accepted");
        // Works on the list as it is now, since a broadcast may have reloaded it during the
        // request. Only the status changes, on a copy, which also takes away the row's buttons as
        // they are drawn for pending ones.
        setConversations((list) =>
          list.map((item) => (item.id === conversation.id ? { ...item, status: "accepted" } : item)),
        );
      } else {
        toast.success("Message request declined");
        // A declined conversation leaves the local list entirely, so the badge count, which is
        // derived from that list, follows without a reload.
        setConversations((list) => list.filter((item) => item.id !== conversation.id));
      }
    } catch (error) {
      // A thrown error has no reply to quote, so this toast names the action alone.
      console.error(tag, error);
      toast.error(accept ? "Failed to accept request" : "Failed to decline request");
    } finally {
      setAnswering(null);
    }
  };

  // Swiping and tapping a trigger set the same tab state, so the two cannot disagree about which
  // tab is active.
  const swipe = useSwipeTabs({ tabs: TABS, activeTab: tab, onTabChange: setTab });
  // Tab and search narrow a derived list only; the loaded one stays whole, so clearing the search
  // brings rows back without a request.
  const shown = conversationsForTab(conversations, tab, search);
  // Counted from the full list, not from the rows shown, so typing in the search box does not
  // change the badge.
  const requests = pendingCount(conversations);

  return (
    <main className="mx-auto flex min-h-screen max-w-xl flex-col bg-background" data-user-email={userEmail}>
      <header className="sticky top-0 z-10 space-y-3 border-b bg-background px-4 pb-3 pt-4">
        <h1 className="text-2xl font-bold">Messages</h1>
        <div className="relative">
          <Search
            className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground"
            aria-hidden="true"
          />
          <Input
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search conversations..."
            className="pl-9"
          />
        </div>
        <Tabs value={tab} onValueChange={(value) => setTab(value as ListTabV2)}>
          <TabsList className="w-full">
            <TabsTrigger value="all">Chats</TabsTrigger>
            <TabsTrigger value="requests">
              Requests
              {requests > 0 && (
                <span
                  className="ml-1 rounded-full bg-red-500 px-1.5 text-xs font-semibold text-white"
                  data-testid="requests-badge"
                >
                  {requests}
                </span>
              )}
            </TabsTrigger>
          </TabsList>
        </Tabs>
      </header>

      <section className="flex-1" {...swipe}>
        {loading ? (
          <div className="flex flex-col items-center gap-3 py-16 text-muted-foreground">
            <Loader2 className="size-8 animate-spin" aria-hidden="true" />
            <p>Loading conversations...</p>
          </div>
        ) : shown.length === 0 ? (
          <div className="flex flex-col items-center gap-2 px-6 py-16 text-center">
            <MessageCircle className="size-10 text-muted-foreground" aria-hidden="true" />
            <h2 className="text-lg font-semibold">{tab === "all" ? "No conversations yet" : "No message requests"}</h2>
            <p className="text-sm text-muted-foreground">
              {tab === "all" ? "Start a conversation to see it here" : "New message requests will appear here"}
            </p>
          </div>
        ) : (
          <ul>
            {shown.map((conversation) => {
              const other = conversation.otherUser;
              // Worked out once and used both for the row and for onChatSelect, so the chat opens
              // under the name that was tapped.
              const name = conversationNameV2(other);
              // False when there is no last message, since a missing sender does not equal the
              // reader's id; the tick appears only beside the reader's own words.
              const fromViewer = conversation.lastMessage?.sender_id === currentUserId;
              // Only the status read gives the double tick. Any other value, or none, gives the
              // single one labelled Sent.
              const Tick = conversation.lastMessage?.status === "read" ? CheckCheck : Check;
              return (
                <li key={conversation.id} className="border-b" data-conversation-id={conversation.id}>
                  <div className="flex items-center gap-3 px-4 py-3">
                    <button
                      type="button"
                      className="flex min-w-0 flex-1 items-center gap-3 text-left"
                      onClick={() => onChatSelect(other.email, name, other.avatar_url ?? undefined)}
                    >
                      <span className="relative">
                        <Avatar className="size-12">
                          {other.avatar_url && <AvatarImage src={other.avatar_url} alt="" />}
                          <AvatarFallback>{conversationInitialV2(other)}</AvatarFallback>
                        </Avatar>
                        {online.has(other.id) && (
                          <span
                            className="absolute bottom-0 right-0 size-3 rounded-full border-2 border-background bg-green-500"
                            role="img"
                            aria-label="Online"
                          />
                        )}
                      </span>
                      <span className="min-w-0 flex-1">
                        <span className="flex items-center justify-between gap-2">
                          <span className="truncate font-semibold">{name}</span>
                          <span className="shrink-0 text-xs text-muted-foreground">
                            {listTimeLabel(conversation.lastMessageAt)}
                          </span>
                        </span>
                        <span className="flex items-center gap-1 text-sm text-muted-foreground">
                          {fromViewer && conversation.lastMessage && (
                            <Tick className="size-3.5 shrink-0" aria-label={Tick === CheckCheck ? "Read" : "Sent"} />
                          )}
                          <span className="truncate">{lastMessagePreview(conversation)}</span>
                        </span>
                      </span>
                      {(conversation.unreadCount ?? 0) > 0 && (
                        <span className="rounded-full bg-primary px-2 text-xs font-semibold text-primary-foreground">
                          {conversation.unreadCount}
                        </span>
                      )}
                    </button>
                    {conversation.status === "pending" && (
                      <span className="flex shrink-0 gap-2">
                        <Button
                          size="sm"
                          disabled={answering !== null}
                          onClick={() => void answerRequest(conversation, true)}
                        >
                          Accept
                        </Button>
                        <Button
                          size="sm"
                          variant="outline"
                          disabled={answering !== null}
                          onClick={() => void answerRequest(conversation, false)}
                        >
                          Decline
                        </Button>
                      </span>
                    )}
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </main>
  );
}
