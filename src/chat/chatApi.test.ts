import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

const auth = vi.hoisted(() => ({
  session: null as null | {
    access_token: string;
    refresh_token: string;
    expires_at?: number;
    user: { email?: string };
  },
  refreshed: null as null | string,
  refreshCalls: 0,
}));

vi.mock("@/core/backendClient", () => ({
  SERVER_FUNCTION_URL: "https://fn.example/make-server-5be19d37",
  backendClient: {
    auth: {
      getSession: async () => ({ data: { session: auth.session }, error: null }),
      refreshSession: async () => {
        auth.refreshCalls += 1;
        await new Promise((resolve) => setTimeout(resolve, 5));
        return {
          data: { session: auth.refreshed ? { access_token: auth.refreshed, refresh_token: "r2" } : null },
          error: null,
        };
      },
    },
  },
}));
vi.mock("@/core/config", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/config")>()),
  publicAnonKey: "anon-key",
}));

import {
  chatApiRequest,
  dropConversationSnapshot,
  fetchConversations,
  getFreshAccessToken,
  normalizeConversation,
  updateConversationSettings,
} from "./chatApi";
import { readSnapshot, writeSnapshot } from "@/core/offlineSnapshots";

type Call = { url: string; init: RequestInit };
let calls: Call[] = [];
let replies: Array<() => Response> = [];

beforeEach(() => {
  calls = [];
  replies = [];
  auth.session = { access_token: "t1", refresh_token: "r1", expires_at: Date.now() / 1000 + 3600, user: {} };
  auth.refreshed = null;
  auth.refreshCalls = 0;
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const next = replies.shift();
    return next ? next() : Response.json([]);
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const bearer = (call: Call) => (call.init.headers as Record<string, string>).Authorization;

describe("normalizeConversation", () => {
  test.each([
    ["first non-empty id", { conversationId: "", conversation_id: null, id: "c1" }, "conversation_id", "c1"],
    ["unreadCount 0 is present and wins", { unreadCount: 0, unread_count: 5 }, "unread_count", 0],
    ["a null unreadCount gives way", { unreadCount: null, unread_count: 5 }, "unread_count", 5],
    ["pinned false is present and wins", { pinned: false, is_pinned: true }, "is_pinned", false],
    ["muted defaults to false", {}, "is_muted", false],
    ["status defaults to active", { status: "" }, "status", "active"],
    ["isRequest false gives way (first non-empty)", { isRequest: false, is_request: true }, "is_request", true],
    ["initiator from its third name", { initiator: "u9" }, "initiator_id", "u9"],
    ["initiatorId mirrors initiator_id", { initiator_id: "u9" }, "initiatorId", "u9"],
    ["createdAt as milliseconds", { createdAt: 0, created_at: "2026-01-02" }, "created_at", "2026-01-02"],
    ["createdAt turned into ISO", { createdAt: 1_700_000_000_000 }, "created_at", "2023-11-14T22:13:20.000Z"],
    ["related ad", { related_ad_id: "ad-1" }, "related_ad_id", "ad-1"],
    ["other e-mail from the other user's record", { other_user: { email: "b@x.in" } }, "other_user_email", "b@x.in"],
    ["a type other than group is one-to-one", { type: "direct" }, "type", "1-on-1"],
  ])("%s", (_label, row, field, expected) => {
    expect((normalizeConversation(row) as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  test("the other user and last message are reshaped from any of their spellings", () => {
    const row = normalizeConversation({
      peerUser: { id: "u2", full_name: "Bala", avatar_url: "https://p/b.png", is_online: true },
      lastMessage: { senderId: "u2", content: "hi", timestamp: 0, created_at: "2026-03-05T10:00:00Z" },
    });
    expect(row).toMatchObject({
      other_user: { id: "u2", name: "Bala", profile_picture: "https://p/b.png", is_online: true, email: null },
      last_message: {
        from_user_id: "u2",
        sender_id: "u2",
        message_text: "hi",
        // A timestamp of 0 is empty: the created_at is taken.
        created_at: "2026-03-05T10:00:00Z",
      },
    });
  });

  test("a group row takes its own fields and leaves out what it lacks", () => {
    const row = normalizeConversation({
      type: "group",
      groupId: "g1",
      group_name: "Riders",
      lastMessage: { text: "yo", timestamp: 1_700_000_000_000 },
      unread_count: 3,
    });
    expect(row).toEqual({
      type: "group",
      group_id: "g1",
      group_name: "Riders",
      last_message: { message_text: "yo", image_url: null, created_at: "2023-11-14T22:13:20.000Z" },
      created_at: null,
      unread_count: 3,
      is_pinned: false,
      is_muted: false,
    });
    expect(normalizeConversation({ type: "group", last_message: "as is" })).toMatchObject({ last_message: "as is" });
  });
});

describe("fetchConversations", () => {
  test("without an id or e-mail it answers an empty list and sends nothing", async () => {
    expect(await fetchConversations()).toEqual({ success: true, data: [] });
    expect(calls).toHaveLength(0);
  });

  test.each([
    ["a bare list", [{ id: "c1" }], true],
    ["a record holding the list", { conversations: [{ id: "c1" }] }, true],
    ["a record with an error on 200", { error: "nope" }, "nope"],
    ["a record without a list", { rows: [] }, "Invalid conversation response"],
  ])("%s", async (_label, body, outcome) => {
    replies.push(() => Response.json(body));
    const result = await fetchConversations("rider@x.in");
    expect(calls[0].url).toBe("https://fn.example/make-server-5be19d37/chat-v2/conversations?userEmail=rider%40x.in");
    if (outcome === true) expect(result).toMatchObject({ success: true, data: [{ conversation_id: "c1" }] });
    else expect(result).toEqual({ success: false, error: outcome });
  });
});

describe("chatApiRequest", () => {
  test("a 401 whose refresh yields no token answers the first reply's text, or HTTP 401", async () => {
    replies.push(() => new Response("", { status: 401 }));
    expect(await chatApiRequest("/chat/unread-count")).toEqual({ success: false, error: "HTTP 401" });
    replies.push(() => new Response('{"error":"expired"}', { status: 401 }));
    expect(await chatApiRequest("/chat/unread-count")).toEqual({ success: false, error: '{"error":"expired"}' });
    expect(calls).toHaveLength(2);
  });

  test("a caller's own Authorization header wins on the first call and on the retry", async () => {
    auth.refreshed = "t2";
    replies.push(
      () => new Response("", { status: 401 }),
      () => Response.json({ ok: 1 }),
    );
    const result = await chatApiRequest("/x", { headers: { Authorization: "Bearer mine" } });
    expect(result).toEqual({ success: true, data: { ok: 1 } });
    expect(calls.map(bearer)).toEqual(["Bearer mine", "Bearer mine"]);
  });

  test("parallel 401s share one refresh and each retries with its token", async () => {
    auth.refreshed = "t2";
    let first = 0;
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      const token = bearer({ url, init });
      if (token === "Bearer t1") first += 1;
      return token === "Bearer t1" ? new Response("", { status: 401 }) : Response.json({ ok: true });
    });
    const results = await Promise.all([chatApiRequest("/a"), chatApiRequest("/b"), chatApiRequest("/c")]);
    expect(results.every((result) => result.success)).toBe(true);
    expect(first).toBe(3);
    expect(auth.refreshCalls).toBe(1);
  });

  test("a network failure is an answer, not a throw", async () => {
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    expect(await chatApiRequest("/x")).toEqual({ success: false, error: "Failed to fetch" });
  });

  test.each([
    ["in exactly 60 seconds is kept", 60_000, "t1", 0],
    ["in 59 seconds is refreshed", 59_000, "t2", 1],
  ])("a session expiring %s", async (_label, inMs, token, refreshes) => {
    auth.refreshed = "t2";
    // Whole seconds, as the session holds them; the clock is frozen so the margin is exact.
    vi.useFakeTimers({ now: 1_000_000_000_000, toFake: ["Date"] });
    auth.session = { access_token: "t1", refresh_token: "r1", expires_at: (Date.now() + inMs) / 1000, user: {} };
    expect(await getFreshAccessToken()).toBe(token);
    expect(auth.refreshCalls).toBe(refreshes);
    vi.useRealTimers();
  });

  test("without a session the fallback token, else the anonymous key, is the bearer", async () => {
    auth.session = null;
    expect(await getFreshAccessToken("fallback")).toBe("fallback");
    expect(await getFreshAccessToken()).toBe("anon-key");
  });

  test("a refresh writes no token into the local mirrors", async () => {
    localStorage.setItem("roadquill_auth", JSON.stringify({ isAuthenticated: true }));
    localStorage.setItem("roadquill_user_data", JSON.stringify({ email: "a@x.in" }));
    auth.refreshed = "t2";
    replies.push(
      () => new Response("", { status: 401 }),
      () => Response.json({}),
    );
    await chatApiRequest("/x");
    expect(localStorage.getItem("roadquill_auth")).toBe(JSON.stringify({ isAuthenticated: true }));
    expect(localStorage.getItem("roadquill_user_data")).toBe(JSON.stringify({ email: "a@x.in" }));
  });
});

test("updateConversationSettings with both settings changes only the pin", async () => {
  replies.push(() => Response.json({ success: true }));
  await updateConversationSettings("c1", "u1", { is_pinned: true, is_muted: true });
  expect(calls).toHaveLength(1);
  expect(calls[0].url).toMatch(/\/chat\/pin-conversation$/);
  expect(JSON.parse(String(calls[0].init.body))).toEqual({ conversationId: "c1", pinned: true });
});

test("dropping a conversation missing from the inbox snapshot removes its dm snapshot by id", () => {
  writeSnapshot("a@x.in", "dm:c-upper", { messages: [] });
  writeSnapshot("a@x.in", "inbox", {
    conversations: [{ id: "c2", otherUserEmail: "b@x.in" }],
    requests: [{ conversation_id: "C-UPPER" }],
  });
  dropConversationSnapshot("a@x.in", "C-UPPER", "dm");
  expect(readSnapshot("a@x.in", "dm:c-upper")).toBeUndefined();
  expect(readSnapshot("a@x.in", "inbox")?.data).toEqual({
    conversations: [{ id: "c2", otherUserEmail: "b@x.in" }],
    requests: [],
  });
});
