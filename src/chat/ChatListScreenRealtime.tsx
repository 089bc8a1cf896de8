import { ArrowLeft, BellOff, Loader2, Pin, RefreshCw, Search, SquarePen, Store } from "lucide-react";
import { type MouseEvent, useState } from "react";
import { Button } from "@/components/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/components/ui/dialog";
import { useSwipeTabs } from "@/components/ui/gestures";
import { Input } from "@/components/ui/input";
import { useFirstRows } from "@/components/ui/useFirstRows";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { TEAM_AVATAR_IMAGE } from "@/components/ui/team-avatar";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import { BLOCKED_USERS_UPDATED_EVENT } from "@/core/events";
import { CHAT_TAB_KEY } from "@/core/storageKeys";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";
import { useBusinessEnabled, useUnreadEnquiryCount } from "@/stores/storeSignals";
import { ChatAvatar } from "./ChatAvatar";
import { acceptChatRequest, deleteConversation, dropConversationSnapshot, updateConversationSettings } from "./chatApi";
import type { InboxItem, MessageRequest } from "./inboxRecords";
import { applyPendingReads, recordPendingRead } from "./inboxReadState";
import {
  activeAgoLabel,
  badgeText,
  inboxHeaderLine,
  inboxTimeLabel,
  unreadSum,
  waitingRequestsLine,
} from "./inboxRows";
import { type ParticipantStatus, useInbox } from "./useInbox";

const TABS = ["social", "requests", "groups"] as const;
type Tab = (typeof TABS)[number];
const TAB_LABELS: Record<Tab, string> = { social: "Chats", requests: "Requests", groups: "Groups" };

export interface ChatListScreenRealtimeProps {
  onNavigate: Navigate;
  userEmail: string;
  userId: string;
  userData: UserData | null;
}

function storedTab(): Tab {
  try {
    const stored = sessionStorage.getItem(CHAT_TAB_KEY);
    return stored === "groups" || stored === "requests" ? stored : "social";
  } catch {
    return "social";
  }
}

async function sessionBearer(): Promise<string> {
  const { data } = await backendClient.auth.getSession();
  return data.session?.access_token ?? "";
}

async function postRoute(path: string, body: unknown, bearer: string): Promise<Response> {
  const sent = await sendToServerFunction(path, {
    method: "POST",
    token: bearer,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!sent.heard) throw sent.failure;
  return sent.response;
}

const teamItem = (row: InboxItem) =>
  row.type === "1-on-1" &&
  isOfficialTeamAccount({ id: row.otherUserId, email: row.otherUserEmail, username: row.otherUserUsername });
const teamRequest = (request: MessageRequest) =>
  isOfficialTeamAccount({ id: request.from_user_id, email: request.from_user_email });

/** The inbox: the signed-in record carries no token, so every call takes the session's own. */
export function ChatListScreenRealtime({ onNavigate, userEmail, userId }: ChatListScreenRealtimeProps) {
  const inbox = useInbox({ userEmail, userId });
  const { conversations, requests, online } = inbox;
  const [search, setSearch] = useState("");
  const [tab, setTabState] = useState<Tab>(storedTab);
  const [refreshing, setRefreshing] = useState(false);
  const [actingOn, setActingOn] = useState<string | null>(null);
  const [sheetRow, setSheetRow] = useState<InboxItem | null>(null);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const storesOn = useBusinessEnabled();
  const enquiries = useUnreadEnquiryCount(userId);

  const setTab = (next: Tab) => {
    setTabState(next);
    try {
      sessionStorage.setItem(CHAT_TAB_KEY, next);
    } catch {
      // Storage refused: the tab lasts for this visit only.
    }
  };
  const swipe = useSwipeTabs({ tabs: TABS, activeTab: tab, onTabChange: setTab });

  const marked = applyPendingReads(userEmail, conversations);
  const needle = search.trim().toLowerCase();
  const shown = marked.filter(
    (row) =>
      row.name.toLowerCase().includes(needle) &&
      (tab === "social" ? row.type === "1-on-1" : tab === "groups" ? row.type === "group" : false),
  );
  const badges: Record<Tab, { count: number; label: string }> = {
    social: { count: unreadSum(marked.filter((row) => row.type === "1-on-1")), label: "unread messages" },
    requests: { count: requests.length, label: "pending requests" },
    groups: { count: unreadSum(marked.filter((row) => row.type === "group")), label: "unread messages" },
  };
  const headerLine = inboxHeaderLine(badges.social.count + badges.groups.count, requests.length);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await inbox.fullRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  const openRow = (row: InboxItem) => {
    if (online) recordPendingRead(userEmail, row);
    if (row.type === "group") {
      onNavigate("group-chat", { groupId: row.groupId ?? row.id, groupName: row.name });
      return;
    }
    const team = teamItem(row);
    onNavigate("chat", {
      otherUserEmail: row.otherUserEmail || userEmail,
      otherUserName: row.name,
      otherUserProfilePic: team ? TEAM_AVATAR_IMAGE : row.picture,
      otherUserId: row.otherUserId,
      otherUserUsername: row.otherUserUsername || (team ? "Roadquill" : undefined),
      conversationId: row.id,
      relatedAdId: row.relatedAdId,
    });
  };

  const openRequest = (request: MessageRequest) => {
    onNavigate("chat", {
      otherUserEmail: request.from_user_email ?? "",
      otherUserId: request.from_user_id ?? "",
      otherUserName: request.from_user_name || request.from_user_email || "Someone",
      otherUserProfilePic: request.from_user_picture ?? (teamRequest(request) ? TEAM_AVATAR_IMAGE : null),
      conversationId: request.conversation_id,
    });
  };

  const removeRequest = (request: MessageRequest) =>
    inbox.setRequests((list) => list.filter((item) => item.id !== request.id));

  const accept = async (request: MessageRequest) => {
    setActingOn(request.id);
    try {
      const bearer = await sessionBearer();
      const body = { requestId: request.conversation_id, conversationId: request.conversation_id };
      const reply = await postRoute("/chat/accept-request", body, bearer);
      if (reply.ok) {
        toast.success(`Accepted request from ${request.from_user_name || request.from_user_email || "user"}`);
        removeRequest(request);
        void inbox.loadInbox();
        return;
      }
      const second = await acceptChatRequest(request.conversation_id, userId, bearer);
      if (second.success) {
        toast.success("Request accepted");
        removeRequest(request);
        void inbox.loadInbox();
      } else {
        toast.error(second.error || "Failed to accept request");
      }
    } catch {
      toast.error("Failed to accept request");
    } finally {
      setActingOn(null);
    }
  };

  // Both replies are read: a refused decline keeps the card, and a block that failed is said so.
  const decline = async (request: MessageRequest) => {
    setActingOn(request.id);
    try {
      const bearer = await sessionBearer();
      const body = { requestId: request.conversation_id, conversationId: request.conversation_id };
      const reply = await postRoute("/chat/decline-request", body, bearer).catch(() => null);
      if (!reply?.ok) {
        toast.error("Failed to decline request");
        return;
      }
      let blocked = false;
      if (request.from_user_email && userEmail) {
        const target = { userEmail, targetEmail: request.from_user_email };
        const block = await postRoute("/social/block-user", target, bearer).catch(() => null);
        blocked = block?.ok === true;
        window.dispatchEvent(new Event(BLOCKED_USERS_UPDATED_EVENT));
      }
      removeRequest(request);
      if (blocked) {
        toast.success("Request declined & user blocked");
      } else {
        toast.success("Request declined");
        toast.error("Could not block this account");
      }
    } catch {
      toast.error("Failed to decline request");
    } finally {
      setActingOn(null);
    }
  };

  const toggle = async (row: InboxItem, setting: "is_pinned" | "is_muted") => {
    setSheetRow(null);
    const pin = setting === "is_pinned";
    const value = pin ? !row.isPinned : !row.isMuted;
    const result = await updateConversationSettings(row.id, userId, { [setting]: value });
    if (!result.success) {
      toast.error(pin ? "Failed to update pin status" : "Failed to update mute status");
      return;
    }
    inbox.setConversations((rows) =>
      rows.map((item) =>
        item.id !== row.id ? item : pin ? { ...item, isPinned: value } : { ...item, isMuted: value },
      ),
    );
    toast.success(pin ? (value ? "Pinned" : "Unpinned") : value ? "Muted" : "Unmuted");
  };

  const removeRow = (row: InboxItem) => {
    dropConversationSnapshot(userEmail, row.id, row.type === "group" ? "group" : "dm", row.otherUserEmail);
    toast.success("Conversation deleted");
    inbox.setConversations((rows) => rows.filter((item) => item.id !== row.id));
  };

  const deleteRow = async (row: InboxItem) => {
    try {
      if (row.type === "group") {
        const result = await deleteConversation(row.groupId ?? row.id, userId, undefined, true);
        if (result.success) removeRow(row);
        else toast.error(result.error || "Failed to delete conversation");
        return;
      }
      const named = row.otherUserEmail || row.otherUserId || row.id;
      const first = await deleteConversation(named, userId, undefined, false);
      if (first.success) {
        removeRow(row);
        return;
      }
      if (named !== row.id) {
        const second = await deleteConversation(row.id, userId, undefined, false);
        if (second.success) {
          removeRow(row);
          return;
        }
      }
      toast.error(first.error || "Failed to delete conversation");
    } catch {
      toast.error("Failed to delete conversation");
    } finally {
      setConfirmingDelete(false);
      setSheetRow(null);
    }
  };

  const openSheet = (event: MouseEvent, row: InboxItem) => {
    event.preventDefault();
    setSheetRow(row);
  };

  return (
    <div className="flex min-h-full flex-col bg-white" {...swipe}>
      <header className="sticky top-0 z-10 border-b bg-white/95 px-3 pb-2 pt-3 backdrop-blur">
        <div className="flex items-center gap-2">
          <Button variant="ghost" size="icon" aria-label="Back" onClick={() => onNavigate("home")}>
            <ArrowLeft />
          </Button>
          <div className="min-w-0 flex-1">
            <h1 className="text-xl font-bold leading-tight">Messages</h1>
            {headerLine && <p className="text-xs text-blue-600">{headerLine}</p>}
          </div>
          {storesOn && (
            <Button
              variant="ghost"
              size="icon"
              title="Store enquiries"
              aria-label={enquiries > 0 ? `Store enquiries, ${enquiries} unread` : "Store enquiries"}
              onClick={() => onNavigate("business", { mode: "inbox" })}
              className="relative"
            >
              <Store />
              {enquiries > 0 && <span className="absolute right-1.5 top-1.5 size-2 rounded-full bg-red-500" />}
            </Button>
          )}
          <Button variant="ghost" size="icon" aria-label="Refresh" disabled={refreshing} onClick={refresh}>
            <RefreshCw className={refreshing ? "animate-spin" : undefined} />
          </Button>
          <Button variant="ghost" size="icon" aria-label="New message" onClick={() => onNavigate("new-message")}>
            <SquarePen />
          </Button>
        </div>
        <div className="relative mt-2">
          <Search className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-gray-400" />
          <Input
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search conversations..."
            aria-label="Search conversations"
            className="rounded-full bg-gray-100 pl-9"
          />
        </div>
        <div className="mt-2 grid grid-cols-3 gap-1 rounded-full bg-gray-100 p-1">
          {TABS.map((key) => (
            <button
              key={key}
              type="button"
              aria-pressed={tab === key}
              onClick={() => setTab(key)}
              className={`flex items-center justify-center gap-1.5 rounded-full py-1.5 text-sm font-medium ${
                tab === key ? "bg-white text-gray-900 shadow-sm" : "text-gray-600"
              }`}
            >
              {TAB_LABELS[key]}
              {badges[key].count > 0 && (
                <span
                  role="status"
                  aria-label={`${badges[key].count} ${badges[key].label}`}
                  className="min-w-5 rounded-full bg-blue-600 px-1.5 text-xs leading-5 text-white"
                >
                  {badgeText(badges[key].count)}
                </span>
              )}
            </button>
          ))}
        </div>
      </header>

      <main className="flex-1">
        <InboxBody
          loading={inbox.loading && online}
          error={online ? inbox.error : ""}
          tab={tab}
          search={needle}
          shown={shown}
          requests={requests}
          statuses={inbox.statuses}
          online={online}
          actingOn={actingOn}
          onRetry={refresh}
          onStart={() => onNavigate(tab === "groups" ? "create-group-chat" : "new-message")}
          onShowRequests={() => setTab("requests")}
          onOpenRow={openRow}
          onRowMenu={openSheet}
          onOpenRequest={openRequest}
          onAccept={accept}
          onDecline={decline}
        />
      </main>

      {sheetRow && !confirmingDelete && (
        <div className="fixed inset-0 z-50 flex items-end bg-black/40 backdrop-blur-sm" data-back-layer="">
          <button
            type="button"
            aria-label="Close"
            data-back-dismiss=""
            className="absolute inset-0"
            onClick={() => setSheetRow(null)}
          />
          <div className="relative w-full animate-kit-sheet-in [--kit-sheet-from:0_100%] [animation-duration:250ms] rounded-t-2xl bg-white p-4 pb-6">
            <div className="mb-3 flex items-center gap-3">
              <ChatAvatar picture={sheetRow.picture} name={sheetRow.name} size={40} team={teamItem(sheetRow)} />
              <div className="min-w-0">
                <p className="truncate font-semibold">{sheetRow.name}</p>
                <p className="truncate text-sm text-gray-500">{sheetRow.lastMessage}</p>
              </div>
            </div>
            <SheetButton onClick={() => toggle(sheetRow, "is_pinned")}>
              {sheetRow.isPinned ? "Unpin conversation" : "Pin conversation"}
            </SheetButton>
            <SheetButton onClick={() => toggle(sheetRow, "is_muted")}>
              {sheetRow.isMuted ? "Unmute notifications" : "Mute notifications"}
            </SheetButton>
            <SheetButton danger onClick={() => setConfirmingDelete(true)}>
              Delete conversation
            </SheetButton>
            <SheetButton onClick={() => setSheetRow(null)}>Cancel</SheetButton>
          </div>
        </div>
      )}

      <Dialog open={confirmingDelete} onOpenChange={(open) => !open && setConfirmingDelete(false)}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Delete Conversation?</DialogTitle>
            <DialogDescription>
              This will delete the conversation for you. The other person will still have access to it.
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button
              variant="outline"
              onClick={() => {
                setConfirmingDelete(false);
                setSheetRow(null);
              }}
            >
              Cancel
            </Button>
            <Button variant="destructive" onClick={() => sheetRow && deleteRow(sheetRow)}>
              Delete
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}

function SheetButton({ children, danger, onClick }: { children: string; danger?: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={`block w-full rounded-xl px-3 py-3 text-left text-base hover:bg-gray-50 ${danger ? "text-red-600" : ""}`}
    >
      {children}
    </button>
  );
}

interface InboxBodyProps {
  loading: boolean;
  error: string;
  tab: Tab;
  search: string;
  shown: InboxItem[];
  requests: MessageRequest[];
  statuses: Map<string, ParticipantStatus>;
  online: boolean;
  actingOn: string | null;
  onRetry: () => void;
  onStart: () => void;
  onShowRequests: () => void;
  onOpenRow: (row: InboxItem) => void;
  onRowMenu: (event: MouseEvent, row: InboxItem) => void;
  onOpenRequest: (request: MessageRequest) => void;
  onAccept: (request: MessageRequest) => void;
  onDecline: (request: MessageRequest) => void;
}

/** Rows a desktop's screen shows, drawn before the rest. */
const FIRST_ROWS = 20;

function InboxBody(props: InboxBodyProps) {
  const { tab, requests, shown } = props;
  const drawn = useFirstRows(shown, FIRST_ROWS);
  if (props.loading) {
    return (
      <ul aria-label="Loading conversations">
        {[0, 1, 2, 3, 4].map((key) => (
          <li key={key} className="flex animate-pulse items-center gap-3 px-4 py-3">
            <span className="size-14 rounded-full bg-gray-200" />
            <span className="flex-1 space-y-2">
              <span className="block h-3 w-1/3 rounded bg-gray-200" />
              <span className="block h-3 w-2/3 rounded bg-gray-100" />
            </span>
          </li>
        ))}
      </ul>
    );
  }
  if (props.error) {
    return (
      <div className="flex flex-col items-center gap-3 px-6 py-16 text-center">
        <p className="text-gray-600">{props.error}</p>
        <Button variant="outline" onClick={props.onRetry}>
          Retry
        </Button>
      </div>
    );
  }
  if (tab === "requests") {
    if (requests.length === 0) {
      return (
        <div className="px-6 py-16 text-center">
          <p className="font-semibold">No message requests</p>
          <p className="mt-1 text-sm text-gray-500">
            When someone new sends you a message, it will appear here for your review
          </p>
        </div>
      );
    }
    return (
      <section className="space-y-3 p-3">
        <p className="px-1 text-sm text-gray-500">
          {requests.length} pending request{requests.length === 1 ? "" : "s"}
        </p>
        {requests.map((request) => (
          <RequestCard
            key={request.id}
            request={request}
            busy={props.actingOn === request.id}
            onOpen={() => props.onOpenRequest(request)}
            onAccept={() => props.onAccept(request)}
            onDecline={() => props.onDecline(request)}
          />
        ))}
      </section>
    );
  }
  if (shown.length === 0 && !props.online && !props.search) {
    // Nothing was kept from an earlier visit: saying there are no conversations would not be true.
    return (
      <div className="px-6 py-16 text-center">
        <p className="font-semibold">You are offline</p>
        <p className="mt-1 text-sm text-gray-500">Your conversations will show here once you reconnect.</p>
      </div>
    );
  }
  if (shown.length === 0) {
    return props.search ? (
      <p className="px-6 py-16 text-center text-gray-500">No conversations match your search</p>
    ) : (
      <div className="flex flex-col items-center gap-3 px-6 py-16 text-center">
        <p className="font-semibold">{tab === "groups" ? "No group chats yet" : "No conversations yet"}</p>
        {tab === "social" && waitingRequestsLine(requests.length) && (
          <>
            <p className="text-sm text-gray-600">{waitingRequestsLine(requests.length)}</p>
            <Button variant="outline" onClick={props.onShowRequests}>
              View requests
            </Button>
          </>
        )}
        <Button onClick={props.onStart}>{tab === "groups" ? "Create a group" : "Start a conversation"}</Button>
      </div>
    );
  }
  return (
    <ul>
      {drawn.map((row) => (
        <ConversationRow
          key={`${row.type}:${row.id}`}
          row={row}
          status={row.otherUserId ? props.statuses.get(row.otherUserId.toLowerCase()) : undefined}
          online={props.online}
          onOpen={() => props.onOpenRow(row)}
          onMenu={(event) => props.onRowMenu(event, row)}
        />
      ))}
    </ul>
  );
}

interface ConversationRowProps {
  row: InboxItem;
  status?: ParticipantStatus;
  online: boolean;
  onOpen: () => void;
  onMenu: (event: MouseEvent) => void;
}

function ConversationRow({ row, status, online, onOpen, onMenu }: ConversationRowProps) {
  const unread = row.unreadCount > 0;
  const team = teamItem(row);
  const otherOnline = online && (status ? status.isOnline : row.isOnline === true);
  const ago = !otherOnline && !row.isMuted ? activeAgoLabel(status ? status.lastSeen : row.lastSeenAt) : null;
  return (
    <li>
      <button
        type="button"
        onClick={onOpen}
        onContextMenu={onMenu}
        data-conversation-id={row.id}
        className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-gray-50 active:bg-gray-100"
      >
        <span className="relative shrink-0">
          <ChatAvatar picture={row.picture} name={row.name} team={team} />
          {otherOnline && (
            <span
              role="img"
              aria-label="Online"
              className="absolute bottom-0.5 right-0.5 size-3.5 rounded-full border-2 border-white bg-green-500"
            />
          )}
          {row.isPinned && (
            <Pin
              aria-label="Pinned"
              className="absolute -left-1 -top-1 size-4 rounded-full bg-white p-0.5 text-gray-600"
            />
          )}
        </span>
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-1">
            <span className={`truncate ${unread ? "font-bold text-gray-900" : "font-medium text-gray-800"}`}>
              {row.name}
            </span>
            {team && <VerifiedBadge size="inline" />}
            {ago && (
              <span className="hidden shrink-0 text-xs text-gray-400 sm:inline">· {ago.replace(/^Active /, "")}</span>
            )}
            <span className={`ml-auto shrink-0 text-xs ${unread ? "font-bold text-blue-600" : "text-gray-400"}`}>
              {inboxTimeLabel(row.lastMessageTime)}
            </span>
          </span>
          <span className="mt-0.5 flex items-center gap-2">
            <span
              className={`min-w-0 flex-1 truncate text-sm ${unread ? "font-semibold text-gray-900" : "text-gray-500"}`}
            >
              {row.isMuted && <BellOff aria-label="Muted" className="mr-1 inline size-3.5 align-[-2px]" />}
              {row.lastMessage}
            </span>
            {unread && (
              <span className="min-w-5 rounded-full bg-blue-600 px-1.5 text-center text-xs leading-5 text-white">
                {badgeText(row.unreadCount)}
              </span>
            )}
          </span>
        </span>
      </button>
    </li>
  );
}

interface RequestCardProps {
  request: MessageRequest;
  busy: boolean;
  onOpen: () => void;
  onAccept: () => void;
  onDecline: () => void;
}

function RequestCard({ request, busy, onOpen, onAccept, onDecline }: RequestCardProps) {
  const team = teamRequest(request);
  const name = request.from_user_name || request.from_user_email || "Someone";
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons, so it cannot be a button itself
    <div
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => event.key === "Enter" && onOpen()}
      className="rounded-2xl border bg-white p-3 shadow-sm"
      data-request-id={request.id}
    >
      <div className="flex items-start gap-3">
        <ChatAvatar picture={request.from_user_picture} name={name} size={48} team={team} />
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-1">
            <span className="truncate font-semibold">{name}</span>
            {team && <VerifiedBadge size="inline" />}
            <span className="ml-auto shrink-0 text-xs text-gray-400">{inboxTimeLabel(request.created_at)}</span>
          </div>
          <p className="text-sm text-gray-500">Wants to send you a message</p>
          {request.message_preview && (
            <p className="mt-1 line-clamp-2 text-sm italic text-gray-700">"{request.message_preview}"</p>
          )}
        </div>
      </div>
      <div className="mt-3 grid grid-cols-2 gap-2">
        <Button
          variant="outline"
          disabled={busy}
          onClick={(event) => {
            event.stopPropagation();
            onDecline();
          }}
        >
          Decline
        </Button>
        <Button
          disabled={busy}
          onClick={(event) => {
            event.stopPropagation();
            onAccept();
          }}
        >
          {busy && <Loader2 className="animate-spin" aria-hidden="true" />}
          Accept
        </Button>
      </div>
    </div>
  );
}

export default ChatListScreenRealtime;
