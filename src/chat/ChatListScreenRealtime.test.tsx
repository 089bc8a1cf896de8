import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

const backend = vi.hoisted(() => ({
  session: null as null | { access_token: string; user: { id: string; email: string } },
  channels: [] as string[],
}));

vi.mock("@/core/backendClient", () => {
  const channel = (name: string) => {
    backend.channels.push(name);
    const handle = { on: () => handle, subscribe: () => handle };
    return handle;
  };
  return {
    BACKEND_URL: "https://proj.example",
    SERVER_FUNCTION_URL: "https://proj.example/functions/v1/make-server-5be19d37",
    backendClient: {
      auth: {
        getSession: async () => ({ data: { session: backend.session }, error: null }),
        onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
      },
      channel,
      removeChannel: async () => "ok",
      realtime: { setAuth: async () => {} },
    },
  };
});

import { writeSnapshot } from "@/core/offlineSnapshots";
import { ChatListScreenRealtime } from "./ChatListScreenRealtime";
import type { InboxItem, InboxSnapshot } from "./inboxRecords";
import { applyPendingReads, finishInboxRead, INBOX_READ_EVENT, recordPendingRead } from "./inboxReadState";

const EMAIL = "rider@example.com";
const USER = "5e0c1a9e-0000-4000-8000-000000000001";

const item = (id: string, unreadCount: number, extra: Partial<InboxItem> = {}): InboxItem => ({
  id,
  type: "1-on-1",
  name: `@${id}`,
  lastMessage: `last of ${id}`,
  lastMessageTime: "2026-03-01T10:00:00.000Z",
  unreadCount,
  isPinned: false,
  isMuted: false,
  otherUserId: null,
  otherUserEmail: `${id}@example.com`,
  ...extra,
});

let requests: string[] = [];
function setOnline(online: boolean) {
  Object.defineProperty(navigator, "onLine", { value: online, configurable: true });
}

beforeEach(() => {
  requests = [];
  backend.channels = [];
  backend.session = { access_token: "token", user: { id: USER, email: EMAIL } };
  vi.stubGlobal("fetch", async (url: string) => {
    requests.push(url);
    return Response.json(url.includes("unread-count") ? { unreadCount: 0 } : { conversations: [] });
  });
});
afterEach(() => {
  setOnline(true);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function showInbox(onNavigate: (screen: string) => void = () => {}) {
  const client = new QueryClient();
  return render(
    <QueryClientProvider client={client}>
      <ChatListScreenRealtime onNavigate={onNavigate} userEmail={EMAIL} userId={USER} userData={null} />
    </QueryClientProvider>,
  );
}

const snapshot = (data: InboxSnapshot) => writeSnapshot(EMAIL, "inbox", data);

describe("the inbox", () => {
  test("offline with a snapshot shows its rows at once, with no placeholder, no error and no request", async () => {
    snapshot({ conversations: [item("ana", 2), item("bala", 0)], requests: [] });
    setOnline(false);
    showInbox();
    expect(screen.getByText("@ana")).toBeTruthy();
    expect(screen.getByText("last of bala")).toBeTruthy();
    expect(screen.queryByLabelText("Loading conversations")).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(requests).toEqual([]);
    expect(backend.channels).toEqual([]);
    expect(screen.getByText("2 unread")).toBeTruthy();
  });

  test("a read event of another account changes nothing; the rider's own clears the row", async () => {
    snapshot({ conversations: [item("ana", 4)], requests: [] });
    setOnline(false);
    showInbox();
    const badge = () => screen.queryByRole("status", { name: "4 unread messages" });
    expect(badge()).toBeTruthy();
    const through = Date.parse("2026-03-01T10:00:00.000Z");
    act(() => {
      window.dispatchEvent(
        new CustomEvent(INBOX_READ_EVENT, {
          detail: { account: "other@example.com", id: "ana", success: true, through },
        }),
      );
    });
    expect(badge()).toBeTruthy();
    act(() => {
      window.dispatchEvent(
        new CustomEvent(INBOX_READ_EVENT, {
          detail: { account: ` ${EMAIL.toUpperCase()} `, id: "ana", success: true, through },
        }),
      );
    });
    expect(badge()).toBeNull();
  });

  test("signed in as another account, the load empties the lists, drops the snapshot and says so", async () => {
    snapshot({ conversations: [item("ana", 1)], requests: [] });
    backend.session = { access_token: "token", user: { id: "someone-else", email: "other@example.com" } };
    showInbox();
    expect(screen.getByText("@ana")).toBeTruthy();
    expect(await screen.findByText("Please sign in again to load your chats")).toBeTruthy();
    expect(screen.queryByText("@ana")).toBeNull();
    expect(localStorage.getItem("roadquill_snapshot:rider%40example.com:inbox")).toBeNull();
    expect(requests.filter((url) => url.includes("/chat-v2/conversations"))).toEqual([]);
  });

  test("requests show on their tab with their count; the search leaves them whole", async () => {
    snapshot({
      conversations: [item("ana", 0)],
      requests: [
        {
          id: "r1",
          request_id: "r1",
          conversation_id: "r1",
          from_user_id: null,
          from_user_email: "dev@example.com",
          from_user_name: "@dev",
          from_user_picture: null,
          message_preview: "Selling your bike?",
          status: "pending",
          created_at: null,
        },
      ],
    });
    setOnline(false);
    showInbox();
    act(() => screen.getByRole("button", { name: /Requests/ }).click());
    const card = screen.getByText("@dev").closest("[data-request-id]") as HTMLElement;
    expect(within(card).getByText('"Selling your bike?"')).toBeTruthy();
    expect(screen.getByText("1 pending request")).toBeTruthy();
    expect(sessionStorage.getItem("roadquill-chat-tab")).toBe("requests");
  });

  test.each([
    ["Chats", "No conversations yet", "Start a conversation", "new-message"],
    ["Groups", "No group chats yet", "Create a group", "create-group-chat"],
  ])("an empty %s tab says %j and offers %j", async (tabName, title, action, target) => {
    snapshot({ conversations: [], requests: [] });
    const onNavigate = vi.fn();
    showInbox(onNavigate);
    act(() => screen.getByRole("button", { name: new RegExp(`^${tabName}`) }).click());
    expect(await screen.findByText(title)).toBeTruthy();
    act(() => screen.getByRole("button", { name: action }).click());
    expect(onNavigate).toHaveBeenCalledWith(target);
  });
});

describe("read marks", () => {
  test("an opened row shows no badge for 10 seconds unless a newer message came", () => {
    const now = Date.parse("2026-03-01T10:05:00Z");
    const row = item("ana", 4);
    recordPendingRead(EMAIL, row, now);
    expect(applyPendingReads(EMAIL, [row], now + 9_999)[0].unreadCount).toBe(0);
    expect(applyPendingReads("OTHER@example.com", [row], now)[0].unreadCount).toBe(4);
    const newer = { ...row, lastMessageTime: "2026-03-01T10:04:00.000Z" };
    expect(applyPendingReads(EMAIL, [newer], now)[0].unreadCount).toBe(4);
    expect(applyPendingReads(EMAIL, [row], now + 10_000)[0].unreadCount).toBe(4);
  });

  test("a finished read clears the stored row only up to its time and tells the inbox", () => {
    snapshot({
      conversations: [item("ana", 4), item("bala", 2, { lastMessageTime: "2026-03-01T11:00:00.000Z" })],
      requests: [],
    });
    const heard: unknown[] = [];
    const listener = (event: Event) => heard.push((event as CustomEvent).detail);
    window.addEventListener(INBOX_READ_EVENT, listener);
    const through = Date.parse("2026-03-01T10:30:00Z");
    finishInboxRead(EMAIL, "ana", true, through);
    finishInboxRead(EMAIL, "bala", true, through);
    window.removeEventListener(INBOX_READ_EVENT, listener);
    const stored = JSON.parse(localStorage.getItem("roadquill_snapshot:rider%40example.com:inbox") ?? "{}");
    expect(stored.data.conversations.map((row: InboxItem) => row.unreadCount)).toEqual([0, 2]);
    expect(heard).toEqual([
      { account: EMAIL, id: "ana", success: true, through },
      { account: EMAIL, id: "bala", success: true, through },
    ]);
  });
});
