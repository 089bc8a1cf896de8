import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be created
 * through `vi.hoisted`. `rows` is keyed by table and id, as in `notifications:<id>`.
 */
const backend = vi.hoisted(() => ({
  session: null as null | { access_token: string; user: { id: string; email: string } },
  rows: {} as Record<string, Record<string, unknown> | null>,
  rpc: vi.fn(async () => ({ data: 1, error: null })),
  updates: [] as Array<{ table: string; values: unknown; id: unknown }>,
}));
/**
 * Neither function has a default reply; a test queues each answer it needs with
 * `mockResolvedValueOnce`.
 */
const chat = vi.hoisted(() => ({
  conversations: vi.fn(),
  group: vi.fn(),
}));

// Imitates the client's chained queries: `select` and `eq` hand back the same object until
// `maybeSingle` or `update` ends the chain.
vi.mock("@/core/backendClient", () => {
  const from = (table: string) => {
    // Created anew for each `from` call, so the filters of one query do not leak into the next.
    const filters: Record<string, unknown> = {};
    const chain = {
      select: () => chain,
      eq: (column: string, value: unknown) => {
        filters[column] = value;
        return chain;
      },
      // Only the `id` filter picks the row. An unknown key gives null data without an error, like
      // a query that matches nothing.
      maybeSingle: async () => ({ data: backend.rows[`${table}:${String(filters.id)}`] ?? null, error: null }),
      update: (values: unknown) => ({
        eq: async (_column: string, id: unknown) => {
          // Records the write without changing `backend.rows`, so tests check `backend.updates`
          // and not the stored row.
          backend.updates.push({ table, values, id });
          return { error: null };
        },
      }),
    };
    return chain;
  };
  return {
    BACKEND_URL: "http://backend.test",
    backendClient: {
      auth: { getSession: async () => ({ data: { session: backend.session } }) },
      from,
      rpc: backend.rpc,
    },
  };
});
vi.mock("@/chat/chatApi", () => ({
  fetchConversations: chat.conversations,
  groupChatRequest: chat.group,
  isChatOpenAndVisible: () => false,
  chatTargetFromPush: () => ({}),
  rememberOpenChat: () => undefined,
}));

import {
  registerPushToken,
  resetNotificationStateForTests,
  resolveNotificationTarget,
  schedulePushRegistration,
  setPushStateForTests,
  trayIdFor,
} from "./notifications";

/**
 * These have the form of real ids because the resolver refuses others, as the "g1" and "c1" cases
 * show.
 */
const ME = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
const OTHER = "bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb";
const ID = "cccccccc-cccc-4ccc-8ccc-cccccccccccc";

beforeEach(() => {
  backend.session = { access_token: "token", user: { id: ME, email: "me@example.com" } };
  backend.rows = {};
  backend.updates = [];
  // `mockClear` forgets the calls but keeps the stubbed reply. The chat mocks get `mockReset`
  // instead, which also drops replies a test queued but did not use.
  backend.rpc.mockClear();
  chat.conversations.mockReset();
  chat.group.mockReset();
  resetNotificationStateForTests();
  // Registration keeps its installation id and schema here, and a leftover from one test could
  // affect the next.
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("tray ids", () => {
  test("two conversations keep two stable entries in the tray", () => {
    const first = trayIdFor(ID);
    expect(trayIdFor(ID)).toBe(first);
    expect(trayIdFor(OTHER)).not.toBe(first);
    // The empty id is included on purpose: it too must give a positive number, so 0 is never used.
    // The upper bound stays within a signed 32-bit integer.
    for (const id of [first, trayIdFor(OTHER), trayIdFor("")]) {
      expect(id).toBeGreaterThanOrEqual(1);
      expect(id).toBeLessThanOrEqual(2_147_483_640);
    }
  });
});

describe("where a tapped notification leads", () => {
  test.each([
    ["a group id that is not an id", { groupId: "g1" }, "Invalid group notification"],
    ["a conversation id that is not an id", { conversationId: "c1" }, "Invalid conversation notification"],
  ])("%s is refused", async (_name, payload, message) => {
    await expect(resolveNotificationTarget(payload)).rejects.toThrow(message);
  });

  // The first payload names both a group and a conversation, and the group wins. In the second,
  // the signed-in rider is not among the members, so the tap is refused although the group exists.
  test("a group opens only for one of its members", async () => {
    chat.group.mockResolvedValueOnce({ group: { members: [{ user_id: ME }] } });
    await expect(resolveNotificationTarget({ groupId: ID, conversationId: OTHER })).resolves.toEqual({
      screen: "group-chat",
      data: { groupId: ID },
    });
    chat.group.mockResolvedValueOnce({ group: { members: [{ user_id: OTHER }] } });
    await expect(resolveNotificationTarget({ groupId: ID })).rejects.toThrow("This group is no longer available.");
  });

  // The same conversation is tried without and then with an e-mail. The accepted one has an empty
  // name, so the username "bala" is shown. Signed out, the message asks the rider to try again
  // rather than calling the conversation unavailable.
  test("a conversation whose other rider has no e-mail is no longer available", async () => {
    const conversation = (email: string | null) => ({
      type: "1-on-1",
      conversation_id: ID,
      related_ad_id: null,
      other_user: { id: OTHER, email, name: "", username: "bala", profile_picture: null },
    });
    chat.conversations.mockResolvedValueOnce({ success: true, data: [conversation(null)] });
    await expect(resolveNotificationTarget({ conversationId: ID })).rejects.toThrow(
      "This conversation is no longer available.",
    );
    chat.conversations.mockResolvedValueOnce({ success: true, data: [conversation("bala@example.com")] });
    await expect(resolveNotificationTarget({ conversationId: ID })).resolves.toMatchObject({
      screen: "chat",
      data: { conversationId: ID, otherUserId: OTHER, otherUserName: "bala", startListingEnquiry: false },
    });
    backend.session = null;
    await expect(resolveNotificationTarget({ conversationId: ID })).rejects.toThrow(
      "Your session is still loading. Open Messages and try again.",
    );
  });

  // The last column is how many `rpc` calls resolving may make. Only the ride event join and the
  // store quote expect one; the garage problem, ride verification and flex like open their screens
  // without any. Rows with no usable target end in the notification centre.
  test.each([
    [
      "a ride event like without a target",
      { type: "ride_event_like", target_id: null },
      { screen: "notifications" },
      0,
    ],
    [
      "a ride event join",
      { type: "ride_event_join", target_id: "e1" },
      { screen: "eventDetail", data: { eventId: "e1" } },
      1,
    ],
    ["a store target that is not an id", { type: "business_quote", target_id: "q1" }, { screen: "notifications" }, 0],
    [
      "a store quote",
      { type: "business_quote", target_id: OTHER },
      { screen: "business", data: { mode: "quoteDetail", quoteId: OTHER } },
      1,
    ],
    [
      "a garage problem",
      { type: "garage_problem", target_id: "p1" },
      { screen: "home", data: { openPostId: "p1" } },
      0,
    ],
    ["a ride verification", { type: "ride_verification", target_id: null }, { screen: "myride" }, 0],
    ["a flex like", { type: "flex_like", target_id: "r1" }, { screen: "flexRide", data: { rideId: "r1" } }, 0],
  ])("%s", async (_name, stored, expected, marks) => {
    backend.rows[`notifications:${ID}`] = stored;
    // Only the id is passed, so the type and target must come from the stored row.
    await expect(resolveNotificationTarget({ notificationId: ID })).resolves.toEqual(expected);
    expect(backend.rpc).toHaveBeenCalledTimes(marks);
  });

  // The general table has no row for this id, so the link comes from the community table, whose
  // read mark is an `update` and not an `rpc` call. The second payload has no notification id and
  // is resolved from its own type and ride id; the empty one opens the centre.
  test("a community row that links a post is marked read and opens it; a flex type falls back to its ride", async () => {
    backend.rows[`notifications_community:${ID}`] = { link_type: "post", link_id: "p7" };
    await expect(resolveNotificationTarget({ notificationId: ID })).resolves.toEqual({
      screen: "home",
      data: { openPostId: "p7" },
    });
    expect(backend.updates).toEqual([{ table: "notifications_community", values: { is_read: true }, id: ID }]);
    await expect(resolveNotificationTarget({ type: "flex_comment", rideId: "r9" })).resolves.toEqual({
      screen: "flexRide",
      data: { rideId: "r9" },
    });
    await expect(resolveNotificationTarget({})).resolves.toEqual({ screen: "notifications" });
  });
});

describe("push registration", () => {
  test("the same token for the same rider posts once a day; a new token or a day later posts again", async () => {
    // Only `Date` is faked, so the clock can be moved by a day while promises and timers run as
    // usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    const posted: unknown[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init: RequestInit) => {
        posted.push(JSON.parse(String(init.body)));
        return new Response(JSON.stringify({ installationId: "dddddddd-dddd-4ddd-8ddd-dddddddddddd" }));
      }),
    );
    setPushStateForTests(ME, "t1");
    // Two calls at once and one afterwards must lead to a single post, so both a request under way
    // and a finished one have to count.
    await Promise.all([schedulePushRegistration("t1"), schedulePushRegistration("t1")]);
    await schedulePushRegistration("t1");
    expect(posted).toHaveLength(1);
    expect(localStorage.getItem("push_installation_id")).toBe("dddddddd-dddd-4ddd-8ddd-dddddddddddd");
    expect(localStorage.getItem("push_registration_schema")).toBe("3");

    // The clock has not moved here, so the second post is due to the new token alone.
    setPushStateForTests(ME, "t2");
    await schedulePushRegistration("t2");
    expect(posted).toHaveLength(2);
    // One millisecond more than a day (86,400,000 ms), with the token and the rider unchanged.
    vi.setSystemTime(Date.now() + 86_400_001);
    await schedulePushRegistration("t2");
    expect(posted).toHaveLength(3);
  });

  // The session belongs to the first rider throughout. A refused post rejects with the status in
  // its message, while a call for the other rider resolves quietly without posting.
  test("a refused registration says its status and is not remembered", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("no", { status: 503 })),
    );
    setPushStateForTests(ME, "t1");
    await expect(registerPushToken(ME, "t1")).rejects.toThrow("Push registration failed (503)");
    // Another rider's session posts nothing.
    setPushStateForTests(OTHER, "t1");
    await expect(registerPushToken(OTHER, "t1")).resolves.toBeUndefined();
    // The one call is the refused request from above; the second registration added none.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
