import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

const backend = vi.hoisted(() => ({
  session: null as null | { access_token: string; user: { id: string; email: string } },
  triggers: [] as Array<() => void>,
}));

vi.mock("@/core/backendClient", () => {
  const channel = () => {
    const handle = {
      on: (_kind: string, filter: { table?: string }, callback: () => void) => {
        if (filter?.table === "group_messages") backend.triggers.push(callback);
        return handle;
      },
      subscribe: () => handle,
    };
    return handle;
  };
  const query = {
    select: () => query,
    eq: () => query,
    neq: () => query,
    gt: async () => ({ data: [], error: null }),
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
      from: () => query,
    },
  };
});

const service = vi.hoisted(() => ({
  fetchGroupThread: vi.fn(),
  markGroupReadRequest: vi.fn(),
  postGroupMessage: vi.fn(),
  blockGroupSenderRequest: vi.fn(),
}));
vi.mock("./groupService", async (original) => ({
  ...(await original<typeof import("./groupService")>()),
  fetchGroupThread: service.fetchGroupThread,
  markGroupReadRequest: service.markGroupReadRequest,
  postGroupMessage: service.postGroupMessage,
  blockGroupSenderRequest: service.blockGroupSenderRequest,
  sendGroupTyping: async () => undefined,
}));

const blocks = vi.hoisted(() => ({ ids: new Set<string>(), fetches: 0 }));
vi.mock("@/core/blockList", async (original) => ({
  ...(await original<typeof import("@/core/blockList")>()),
  getCachedBlockedList: () => ({
    blockedEmails: new Set(),
    blockedUserIds: new Set(blocks.ids),
    blockedByMe: new Set(),
    blockedMe: new Set(),
  }),
  fetchBlockedUserList: async () => {
    blocks.fetches += 1;
    return {
      blockedEmails: new Set(),
      blockedUserIds: new Set(blocks.ids),
      blockedByMe: new Set(),
      blockedMe: new Set(),
    };
  },
}));

const toasts = vi.hoisted(() => ({ calls: [] as Array<[string, string]> }));
vi.mock("@/components/ui/toast", () => {
  const record = (kind: string) => (message: string) => toasts.calls.push([kind, message]);
  return { toast: { success: record("success"), error: record("error"), info: record("info") } };
});

import { GroupChatError } from "./chatApi";
import { readSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import { GroupChatScreen } from "./GroupChatScreen";
import { type GroupMessage, groupSnapshotName } from "./groupThread";

const EMAIL = "ana@example.com";
const ME = "5e0c1a9e-0000-4000-8000-000000000001";
const BALA = "5e0c1a9e-0000-4000-8000-000000000002";
const GROUP = "5e0c1a9e-0000-4000-8000-0000000000a1";
const SNAPSHOT = groupSnapshotName(GROUP);

const message = (id: string, userId: string, content: string): GroupMessage => ({
  id,
  user_id: userId,
  user: { name: userId === ME ? "Ana" : "Bala" },
  content,
  created_at: `2026-12-01T10:00:0${id.slice(-1)}Z`,
  reactions: {},
});

const group = { id: GROUP, name: "Sunday riders", memberCount: 2, members: [{ user_id: ME, role: "admin" }] };

function open() {
  return render(
    <GroupChatScreen onBack={() => {}} onNavigate={() => {}} groupId={GROUP} userData={{ email: EMAIL } as never} />,
  );
}

beforeEach(() => {
  localStorage.clear();
  backend.session = { access_token: "token", user: { id: ME, email: EMAIL } };
  backend.triggers = [];
  blocks.ids = new Set();
  blocks.fetches = 0;
  toasts.calls = [];
  service.fetchGroupThread.mockReset().mockResolvedValue({
    group,
    messages: [message("m1", BALA, "Hello riders"), message("m2", ME, "Hi Bala")],
    hasMore: false,
  });
  service.markGroupReadRequest.mockReset().mockResolvedValue({ success: true });
  service.postGroupMessage.mockReset().mockResolvedValue({ messageId: "m3" });
  service.blockGroupSenderRequest.mockReset().mockResolvedValue({ success: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("opening the group", () => {
  test("a snapshot under 30 seconds old shows at once and sends only the read mark", async () => {
    writeSnapshot(
      EMAIL,
      SNAPSHOT,
      {
        group: { name: "Sunday riders", avatar: null, memberCount: 2, members: [{ user_id: ME, role: "admin" }] },
        messages: [message("m1", BALA, "From the snapshot")],
        hasMore: false,
        userId: ME,
      },
      Date.now() - 10_000,
    );
    open();
    expect(screen.getByText("From the snapshot")).toBeTruthy();
    await waitFor(() => expect(service.markGroupReadRequest).toHaveBeenCalledTimes(1));
    expect(service.fetchGroupThread).not.toHaveBeenCalled();
  });

  test.each([401, 403, 404])("a %i from the thread forgets the group and its snapshot", async (status) => {
    writeSnapshot(
      EMAIL,
      SNAPSHOT,
      {
        group: { name: "Sunday riders", avatar: null, memberCount: 2, members: [] },
        messages: [message("m1", BALA, "From the snapshot")],
        hasMore: false,
        userId: ME,
      },
      Date.now() - 60_000,
    );
    service.fetchGroupThread.mockRejectedValue(new GroupChatError("Group not found", status));
    open();
    expect((await screen.findByRole("alert")).textContent).toContain("Group not found");
    expect(screen.queryByText("From the snapshot")).toBeNull();
    expect(readSnapshot(EMAIL, SNAPSHOT)).toBeUndefined();
    expect((screen.getByRole("textbox", { name: "Message" }) as HTMLTextAreaElement).disabled).toBe(true);
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
  });

  test("refresh triggers within 150 milliseconds give one load", async () => {
    open();
    await screen.findByText("Hello riders");
    expect(service.fetchGroupThread).toHaveBeenCalledTimes(1);
    vi.useFakeTimers();
    act(() => {
      for (const trigger of backend.triggers) trigger();
      vi.advanceTimersByTime(100);
      for (const trigger of backend.triggers) trigger();
      vi.advanceTimersByTime(149);
    });
    expect(service.fetchGroupThread).toHaveBeenCalledTimes(1);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    vi.useRealTimers();
    await waitFor(() => expect(service.fetchGroupThread).toHaveBeenCalledTimes(2));
  });
});

describe("the composer", () => {
  test("picking 11 photos is refused and keeps the earlier pick; 3 photos show their count", async () => {
    open();
    await screen.findByText("Hello riders");
    const input = screen.getByLabelText("Attach photo", { selector: "input" });
    const files = (count: number) =>
      Array.from({ length: count }, (_, n) => new File(["x"], `p${n}.jpg`, { type: "image/jpeg" }));
    URL.createObjectURL = vi.fn(() => "blob:preview");
    URL.revokeObjectURL = vi.fn();
    fireEvent.change(input, { target: { files: files(3) } });
    expect(await screen.findByText("3 photos")).toBeTruthy();
    fireEvent.change(input, { target: { files: files(11) } });
    expect(toasts.calls).toContainEqual(["error", "Choose up to 10 photos at a time"]);
    expect(screen.getByText("3 photos")).toBeTruthy();
  });

  test("a double tap on send sends once", async () => {
    let finish: (value: unknown) => void = () => {};
    service.postGroupMessage.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    open();
    await screen.findByText("Hello riders");
    fireEvent.change(screen.getByRole("textbox", { name: "Message" }), { target: { value: "  On my way  " } });
    const send = screen.getByRole("button", { name: "Send message" });
    fireEvent.submit(send.closest("form") as HTMLFormElement);
    fireEvent.submit(send.closest("form") as HTMLFormElement);
    await waitFor(() => expect(service.postGroupMessage).toHaveBeenCalled());
    await act(async () => {});
    expect(service.postGroupMessage).toHaveBeenCalledTimes(1);
    expect(service.postGroupMessage).toHaveBeenCalledWith(GROUP, { text: "On my way" });
    await act(async () => finish({ messageId: "m3" }));
    await waitFor(() =>
      expect((screen.getByRole("textbox", { name: "Message" }) as HTMLTextAreaElement).value).toBe(""),
    );
  });
});

test("blocking a sender drops their messages, tells the other screens, and a refresh keeps them out", async () => {
  window.confirm = vi.fn(() => true);
  const heard = vi.fn();
  window.addEventListener("blocked-users-updated", heard);
  open();
  const row = await screen.findByText("Hello riders");
  fireEvent.contextMenu(row);
  fireEvent.click(await screen.findByRole("button", { name: "Block account" }));
  await waitFor(() => expect(screen.queryByText("Hello riders")).toBeNull());
  expect(service.blockGroupSenderRequest).toHaveBeenCalledWith(BALA);
  expect(window.confirm).toHaveBeenCalledWith("Block Bala?");
  expect(heard).toHaveBeenCalled();
  expect(toasts.calls).toContainEqual(["success", "Account blocked"]);

  // The re-read after the event brings the server's lists, which the next thread reply is held against.
  blocks.ids = new Set([BALA]);
  window.dispatchEvent(new Event("blocked-users-updated"));
  await waitFor(() => expect(blocks.fetches).toBeGreaterThanOrEqual(2));
  const loads = service.fetchGroupThread.mock.calls.length;
  for (const trigger of backend.triggers) trigger();
  await waitFor(() => expect(service.fetchGroupThread.mock.calls.length).toBe(loads + 1));
  await waitFor(() => expect(screen.getByText("Hi Bala")).toBeTruthy());
  expect(screen.queryByText("Hello riders")).toBeNull();
  window.removeEventListener("blocked-users-updated", heard);
});

test("a refused block keeps the messages and says so", async () => {
  window.confirm = vi.fn(() => true);
  service.blockGroupSenderRequest.mockRejectedValue(new Error("nope"));
  open();
  fireEvent.contextMenu(await screen.findByText("Hello riders"));
  fireEvent.click(await screen.findByRole("button", { name: "Block account" }));
  await waitFor(() => expect(toasts.calls).toContainEqual(["error", "Could not block this account"]));
  expect(screen.getByText("Hello riders")).toBeTruthy();
});
