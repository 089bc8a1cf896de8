/*
 * Exercises the block list against a real local HTTP server, so that request paths, headers and
 * bodies are checked as sent. Only the backend client module is mocked: a shared mutable object
 * supplies the server address and the signed-in session, and tests change it to sign out, switch
 * account or go offline. The lists under test are cached at module level, so each test usually
 * seeds the cache, acts, then looks at the returned value, the cache, the recorded requests and
 * the count of update events. Everything shared is put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { closedPortUrl, type Reply, type RouteServer, startRouteServer } from "./api/testServer";
import { BLOCKED_USERS_UPDATED_EVENT } from "./events";
import {
  type BlockedLists,
  blockUser,
  clearBlockedListCache,
  emptyBlockedLists,
  fetchBlockedUserList,
  getCachedBlockedList,
  hasUserGhostedMe,
  haveIBlockedUser,
  isUserBlocked,
  unblockUser,
} from "./blockList";

interface FakeSession {
  access_token: string;
  user: { id: string; email?: string };
}

/**
 * Hoisted so the mock factory below can reach it. Tests change its fields in place, and the mock
 * reads them again on each use.
 */
const backend = vi.hoisted(() => ({
  url: "",
  session: null as FakeSession | null,
}));
vi.mock("@/core/backendClient", () => ({
  // A getter, because the server's address is known only once it has started and some tests point
  // it at a closed port midway.
  get SERVER_FUNCTION_URL() {
    return backend.url;
  },
  backendClient: { auth: { getSession: async () => ({ data: { session: backend.session }, error: null }) } },
}));

/**
 * The capitals are deliberate: tests pass this address in lower case and still expect it to match
 * the session.
 */
const ANA = { access_token: "ana-token", user: { id: "ana-id", email: "Ana@Example.test" } };
const BALA = { access_token: "bala-token", user: { id: "bala-id", email: "bala@example.test" } };

const listsReply = (ids: string[], extra: Record<string, unknown> = {}): Reply => ({
  body: {
    success: true,
    blockedEmails: ids.map((id) => `${id}@Example.test`),
    blockedUserIds: ids,
    blockedByMe: ids,
    blockedMe: [],
    ...extra,
  },
});

/**
 * Turns the sets into arrays, so a whole result can be compared with a literal, in insertion
 * order.
 */
const plain = (lists: BlockedLists) => ({
  blockedEmails: [...lists.blockedEmails],
  blockedUserIds: [...lists.blockedUserIds],
  blockedByMe: [...lists.blockedByMe],
  blockedMe: [...lists.blockedMe],
});

let server: RouteServer;
let events = 0;
const countEvent = () => {
  events += 1;
};

beforeAll(async () => {
  server = await startRouteServer();
  backend.url = server.url;
  backend.session = ANA;
  window.addEventListener(BLOCKED_USERS_UPDATED_EVENT, countEvent);
});
afterAll(async () => {
  window.removeEventListener(BLOCKED_USERS_UPDATED_EVENT, countEvent);
  await server.close();
});
// The cache, the session, the address and the handler all outlive a test, so each is restored here
// for the next one.
afterEach(() => {
  clearBlockedListCache();
  backend.url = server.url;
  backend.session = ANA;
  // Empties the server's own array in place, so it goes on recording into the same one.
  server.requests.length = 0;
  server.handle(() => ({ body: { success: true } }));
  // Reset last, so that nothing done while restoring the rest is counted in the next test.
  events = 0;
});
/** Seeds the cache with Ana's lists naming the given ids. */
async function seed(ids: string[]) {
  backend.url = server.url;
  server.handle(() => listsReply(ids));
  await fetchBlockedUserList("ana@example.test");
  // Forgets the seeding request, so requests[0] and the length checks concern only what the test
  // itself sends.
  server.requests.length = 0;
}

describe("fetchBlockedUserList", () => {
  test("reads the session's lists, lower-casing e-mails and dropping entries that are not text", async () => {
    backend.url = server.url;
    // Every list mixes in a number, a null or a boolean, and only the text entries may survive;
    // blockedMe is left empty.
    server.handle(() => ({
      body: {
        success: true,
        blockedEmails: ["Bala@Example.TEST", 7, null],
        blockedUserIds: ["bala-id", 3],
        blockedByMe: ["bala-id", false],
        blockedMe: [null],
      },
    }));
    const lists = await fetchBlockedUserList("  ANA@example.test ", "ana-id");
    expect(plain(lists)).toEqual({
      blockedEmails: ["bala@example.test"],
      blockedUserIds: ["bala-id"],
      blockedByMe: ["bala-id"],
      blockedMe: [],
    });
    // The own e-mail is trimmed and lower-cased before it is encoded into the query, where the @
    // becomes %40.
    expect(server.requests[0]).toMatchObject({ method: "GET", path: "/social/blocked-users?email=ana%40example.test" });
    expect(server.requests[0].headers.authorization).toBe("Bearer ana-token");
    // Called without lists, the predicate reads the cache, so this also shows that the fetch
    // stored its result.
    expect(isUserBlocked("BALA@example.test")).toBe(true);
  });

  test("an empty own e-mail uses the session's, and a reply without the directional sets leaves them empty", async () => {
    backend.url = server.url;
    // Only the e-mail and id lists are given here; the two directional ones may be absent, unlike
    // blockedUserIds, whose absence counts as a failed answer below.
    server.handle(() => ({ body: { success: true, blockedEmails: ["x@example.test"], blockedUserIds: ["x"] } }));
    const lists = await fetchBlockedUserList("");
    expect(server.requests[0].path).toBe("/social/blocked-users?email=ana%40example.test");
    expect(plain(lists)).toEqual({
      blockedEmails: ["x@example.test"],
      blockedUserIds: ["x"],
      blockedByMe: [],
      blockedMe: [],
    });
  });

  test.each([
    { label: "another account's e-mail", email: "bala@example.test", userId: undefined },
    { label: "another user's id", email: "ana@example.test", userId: "bala-id" },
  ])("with $label it answers empty lists, sends nothing and keeps the cache", async ({ email, userId }) => {
    await seed(["bala-id"]);
    const lists = await fetchBlockedUserList(email, userId);
    expect(plain(lists)).toEqual(plain(emptyBlockedLists()));
    expect(server.requests).toHaveLength(0);
    // The refused call must answer with empty lists of its own and leave what is cached for Ana
    // untouched.
    expect([...getCachedBlockedList("ana@example.test").blockedUserIds]).toEqual(["bala-id"]);
  });

  test("signed out it answers empty lists and sends nothing", async () => {
    backend.session = null;
    expect(plain(await fetchBlockedUserList("ana@example.test"))).toEqual(plain(emptyBlockedLists()));
    expect(server.requests).toHaveLength(0);
  });

  // Each of these is a failed read, not an empty block list. Taking one for an empty list would
  // make blocked people visible again, so the earlier lists must stay. The first case has a
  // well-formed body, so the HTTP status alone must reject it.
  test.each<{ label: string; reply?: Reply; offline?: boolean }>([
    {
      label: "an HTTP failure",
      reply: { status: 500, body: { success: true, blockedEmails: [], blockedUserIds: [] } },
    },
    { label: "success false", reply: { body: { success: false, blockedEmails: [], blockedUserIds: [] } } },
    { label: "success true without blockedUserIds", reply: { body: { success: true, blockedEmails: [] } } },
    {
      label: "a list that is not an array",
      reply: { body: { success: true, blockedEmails: "x", blockedUserIds: [] } },
    },
    { label: "a body that is not JSON", reply: { body: "<html>oops</html>" } },
    { label: "a dropped connection", reply: { drop: true } },
    { label: "the network down", offline: true },
  ])("$label keeps the last good lists", async ({ reply, offline }) => {
    await seed(["bala-id"]);
    if (offline) backend.url = await closedPortUrl();
    if (reply) server.handle(() => reply);
    const lists = await fetchBlockedUserList("ana@example.test");
    // The caller is given the kept lists as well, not just the cache.
    expect([...lists.blockedUserIds]).toEqual(["bala-id"]);
    expect([...getCachedBlockedList("ana@example.test").blockedUserIds]).toEqual(["bala-id"]);
  });

  test("when answers arrive out of order, the later fetch's answer wins", async () => {
    backend.url = server.url;
    let calls = 0;
    server.handle(() => {
      calls += 1;
      // The first request is held for 80 ms and carries the old list, so its answer arrives after
      // the second one's.
      return calls === 1 ? { ...listsReply(["old"]), delayMs: 80 } : listsReply(["new"]);
    });
    const first = fetchBlockedUserList("ana@example.test");
    // The second fetch may start only once the first has reached the server; otherwise the
    // handler's count could give the delay to the wrong one.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    const second = await fetchBlockedUserList("ana@example.test");
    expect([...second.blockedUserIds]).toEqual(["new"]);
    // The overtaken fetch also answers with the newer lists, so neither caller shows stale ones.
    expect([...(await first).blockedUserIds]).toEqual(["new"]);
    expect([...getCachedBlockedList("ana@example.test").blockedUserIds]).toEqual(["new"]);
  });

  test("a fetch under way when the cache is cleared stores nothing and answers empty lists", async () => {
    backend.url = server.url;
    server.handle(() => ({ ...listsReply(["bala-id"]), delayMs: 50 }));
    const pending = fetchBlockedUserList("ana@example.test");
    // Makes sure the request is really out, so the clearing falls between sending and answer.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    clearBlockedListCache();
    expect(plain(await pending)).toEqual(plain(emptyBlockedLists()));
    expect(getCachedBlockedList("ana@example.test").blockedUserIds.size).toBe(0);
  });

  test("a change of account without a sign-out drops the previous account's lists", async () => {
    await seed(["bala-id"]);
    backend.session = BALA;
    // The failing reply brings no lists for Bala, so the empty result shows that Ana's were
    // dropped and not merely replaced.
    server.handle(() => ({ status: 503, body: {} }));
    expect((await fetchBlockedUserList("bala@example.test")).blockedUserIds.size).toBe(0);
    expect(getCachedBlockedList("ana@example.test").blockedUserIds.size).toBe(0);
  });
});

describe("getCachedBlockedList", () => {
  // The cache answers only to its owner's e-mail, compared without case or outer blanks; a missing
  // e-mail owns nothing.
  test.each([
    { email: "ana@example.test", held: true },
    { email: "  ANA@Example.test ", held: true },
    { email: "bala@example.test", held: false },
    { email: "", held: false },
    { email: null, held: false },
  ])("for $email the cached lists are given: $held", async ({ email, held }) => {
    await seed(["bala-id"]);
    const lists = getCachedBlockedList(email);
    expect(lists.blockedUserIds.size).toBe(held ? 1 : 0);
  });

  test("empty lists are a new value each time, never the cache itself", () => {
    const first = getCachedBlockedList("nobody@example.test");
    // Writing into the returned set must not reach the cache or the next caller's value, which the
    // two checks below confirm.
    first.blockedUserIds.add("intruder");
    expect(getCachedBlockedList("nobody@example.test").blockedUserIds.size).toBe(0);
    expect(isUserBlocked(undefined, "intruder")).toBe(false);
  });
});

describe("blockUser", () => {
  test("sends the block by e-mail and by id, reads the lists again, announces it and reports success", async () => {
    backend.url = server.url;
    // Reads and writes are told apart by method, so the re-read after the block gets lists and
    // both posts get a plain success.
    server.handle((request) =>
      request.method === "GET" ? listsReply(["bala id"]) : { body: { success: true, blockedUserId: "bala id" } },
    );
    await expect(blockUser(" Ana@Example.test ", " BALA@example.test ", "bala id")).resolves.toBe(true);

    // The order matters: the re-read comes after both posts, so that it can already include the
    // new block.
    const [byEmail, byId, reread] = server.requests;
    expect(byEmail).toMatchObject({ method: "POST", path: "/social/block-user" });
    expect(byEmail.json()).toEqual({
      userEmail: "ana@example.test",
      targetEmail: "bala@example.test",
      targetUserId: "bala id",
    });
    expect(byEmail.headers).toMatchObject({ authorization: "Bearer ana-token", "content-type": "application/json" });
    // The id is percent-encoded in the path, "bala id" becoming "bala%20id", while the JSON body
    // above carries it as it is.
    expect(byId).toMatchObject({ method: "POST", path: "/spin/users/bala%20id/block", body: "" });
    expect(reread.path).toBe("/social/blocked-users?email=ana%40example.test");
    // Two posts and a re-read still make a single announcement.
    expect(events).toBe(1);
    expect(isUserBlocked(undefined, "bala id")).toBe(true);
  });

  test("without a target id only the block by e-mail goes out", async () => {
    await expect(blockUser("ana@example.test", "bala@example.test")).resolves.toBe(true);
    expect(server.requests.map((request) => request.path)).toEqual([
      "/social/block-user",
      "/social/blocked-users?email=ana%40example.test",
    ]);
    // With no id given, the body has no targetUserId key at all.
    expect(server.requests[0].json()).toEqual({ userEmail: "ana@example.test", targetEmail: "bala@example.test" });
  });

  test.each<{ label: string; reply?: Reply; offline?: boolean }>([
    { label: "the network is down", offline: true },
    { label: "the server refuses it", reply: { status: 403, body: { success: false, error: "not yours" } } },
    { label: "the server answers success false", reply: { body: { success: false } } },
    { label: "the server answers with no JSON", reply: { status: 502, body: "Bad gateway" } },
  ])("when $label it reports failure, yet re-reads and announces so screens resync", async ({ reply, offline }) => {
    await seed(["chitra-id"]);
    if (offline) backend.url = await closedPortUrl();
    // In the offline case the address points at a closed port, so this handler is never reached
    // and its fallback reply is not used.
    server.handle((request) => (request.method === "GET" ? listsReply(["chitra-id"]) : (reply ?? {})));
    await expect(blockUser("ana@example.test", "bala@example.test", "bala-id")).resolves.toBe(false);
    expect(events).toBe(1);
    // Offline, the re-read fails too and the seeded list is kept; in the other cases the re-read
    // returns the same id. Either way the refused target is not added.
    expect([...getCachedBlockedList("ana@example.test").blockedUserIds]).toEqual(["chitra-id"]);
  });

  // These are turned down before any request, so there is nothing to resync and no event either,
  // unlike a block that the server refuses.
  test.each([
    { label: "signed out", session: null, email: "ana@example.test" },
    { label: "with an empty own e-mail", session: ANA, email: "   " },
    { label: "with an own e-mail that is not the session's", session: ANA, email: "bala@example.test" },
  ])("$label it reports failure and sends nothing", async ({ session, email }) => {
    backend.session = session;
    await expect(blockUser(email, "bala@example.test", "bala-id")).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(events).toBe(0);
  });
});

describe("unblockUser", () => {
  test("a confirmed unblock re-reads the lists and announces it", async () => {
    await seed(["bala-id"]);
    // The empty lists come from the re-read, so the check below shows that the cache follows the
    // server's answer.
    server.handle((request) => (request.method === "GET" ? listsReply([]) : { body: { success: true } }));
    await expect(unblockUser("ANA@example.test", " Bala@Example.test ", "ana-id")).resolves.toBe(true);
    expect(server.requests[0]).toMatchObject({ method: "POST", path: "/social/unblock-user" });
    expect(server.requests[0].json()).toEqual({ userEmail: "ana@example.test", targetEmail: "bala@example.test" });
    expect(events).toBe(1);
    // Both the e-mail and the id were in the seeded lists, so neither may remain for this to be
    // false.
    expect(isUserBlocked("bala-id@example.test", "bala-id")).toBe(false);
  });

  test("a rider known only by id is unblocked by that id", async () => {
    await seed(["bala-id"]);
    server.handle((request) =>
      request.method === "GET" ? listsReply([]) : { body: { success: true, removed: true } },
    );
    await expect(unblockUser("ana@example.test", "", "ana-id", "bala-id")).resolves.toBe(true);
    // The empty target e-mail is left out of the body, and the id stands alone.
    expect(server.requests[0].json()).toEqual({ userEmail: "ana@example.test", targetUserId: "bala-id" });
    expect(isUserBlocked(undefined, "bala-id")).toBe(false);
  });

  // The session must match the own e-mail and, when one is given, the own id; the last case has a
  // matching session but nobody to unblock.
  test.each([
    {
      label: "the session belongs to another e-mail",
      session: BALA,
      email: "ana@example.test",
      target: "c@x.test",
      id: undefined,
    },
    {
      label: "the own id is not the session's",
      session: ANA,
      email: "ana@example.test",
      target: "c@x.test",
      id: "bala-id",
    },
    { label: "signed out", session: null, email: "ana@example.test", target: "c@x.test", id: undefined },
    { label: "no target is given", session: ANA, email: "ana@example.test", target: undefined, id: undefined },
  ])("when $label it reports failure and sends nothing", async ({ session, email, target, id }) => {
    backend.session = session;
    await expect(unblockUser(email, target, id)).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(events).toBe(0);
  });

  // Success needs a good HTTP status, success true and no explicit removed: false. The first test
  // above shows that a reply without the removed field still counts as done.
  test.each<{ label: string; reply?: Reply; offline?: boolean }>([
    { label: "success false", reply: { body: { success: false } } },
    { label: "nothing removed", reply: { body: { success: true, removed: false } } },
    { label: "an HTTP refusal", reply: { status: 404, body: { success: true } } },
    { label: "the network down", offline: true },
  ])("with $label it reports failure without re-reading or announcing", async ({ reply, offline }) => {
    await seed(["bala-id"]);
    if (offline) backend.url = await closedPortUrl();
    if (reply) server.handle(() => reply);
    await expect(unblockUser("ana@example.test", "bala@example.test")).resolves.toBe(false);
    // A failed unblock does not re-read, whereas a failed block does, so the seeded lists and the
    // blocked state stay as they were.
    expect(server.requests.filter((request) => request.method === "GET")).toHaveLength(0);
    expect(events).toBe(0);
    expect(isUserBlocked(undefined, "bala-id")).toBe(true);
  });
});

describe("predicates", () => {
  // Bala is blocked by me and Chitra has blocked me, so each direction has one id that the
  // opposite predicate must reject. The capitals in "Bala-Id" show whether ids are compared
  // exactly.
  const lists: BlockedLists = {
    blockedEmails: new Set(["bala@example.test"]),
    blockedUserIds: new Set(["Bala-Id"]),
    blockedByMe: new Set(["Bala-Id"]),
    blockedMe: new Set(["chitra-id"]),
  };
  // Lists that lack the directional sets must give false from the two directional predicates, not
  // throw.
  const withoutDirections = { blockedEmails: lists.blockedEmails, blockedUserIds: lists.blockedUserIds };

  // The results are computed while this table is built, before the hooks run, which works because
  // every call passes its lists and needs no cache. E-mails match in any case but are not trimmed,
  // ids match exactly, and my own block is found by id, not by e-mail alone.
  test.each([
    { label: "an e-mail in other case", result: isUserBlocked("BALA@Example.Test", undefined, lists), expected: true },
    {
      label: "an e-mail with blanks (not trimmed)",
      result: isUserBlocked(" bala@example.test", undefined, lists),
      expected: false,
    },
    { label: "the exact id", result: isUserBlocked(undefined, "Bala-Id", lists), expected: true },
    { label: "an id in other case", result: isUserBlocked(undefined, "bala-id", lists), expected: false },
    { label: "nothing at all", result: isUserBlocked(undefined, undefined, lists), expected: false },
    { label: "my block by id", result: haveIBlockedUser("ignored", "Bala-Id", lists), expected: true },
    {
      label: "my block by e-mail alone",
      result: haveIBlockedUser("bala@example.test", undefined, lists),
      expected: false,
    },
    { label: "their block of me", result: hasUserGhostedMe(undefined, "chitra-id", lists), expected: true },
    {
      label: "their block of me, the other way",
      result: hasUserGhostedMe(undefined, "Bala-Id", lists),
      expected: false,
    },
    {
      label: "lists without my set",
      result: haveIBlockedUser(undefined, "Bala-Id", withoutDirections),
      expected: false,
    },
    {
      label: "lists without their set",
      result: hasUserGhostedMe(undefined, "chitra-id", withoutDirections),
      expected: false,
    },
  ])("$label: $expected", ({ result, expected }) => {
    expect(result).toBe(expected);
  });
});
