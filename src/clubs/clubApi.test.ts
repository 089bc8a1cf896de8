/*
 * Drives the club request layer, its caches and its change signals against an in-memory backend. A
 * test sets a session, handlers for named procedures or queued route replies, makes a request,
 * then checks both the answer and what the fakes recorded. The tested modules are loaded once and
 * share clubState, so the setup before each test resets that state, most of the fake backend and
 * localStorage. Order matters within a test: handlers and replies must be in place before the
 * request, and a held answer needs a flush before it is aborted, cancelled or released.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * A handler may answer with a plain value or a promise. It gets the call's abort signal, so that a
 * slow answer can fail when the request is cancelled.
 */
type Handler = (params: Record<string, unknown> | undefined, signal: AbortSignal) => Promise<unknown> | unknown;
type FakeSession = { access_token: string; user: { id: string; email: string } } | null;

/**
 * Mock factories are lifted above the imports, so the state they close over has to be hoisted as
 * well. One mutable object lets tests change the backend's behaviour after the modules under test
 * have bound to the fake client.
 */
const backend = vi.hoisted(() => ({
  session: null as FakeSession,
  listener: null as null | ((event: string, session: FakeSession) => void),
  handlers: new Map<string, Handler>(),
  calls: [] as Array<{ name: string; params: Record<string, unknown> | undefined; signal: AbortSignal }>,
  refreshed: null as FakeSession,
  refreshes: 0,
  sends: [] as Array<{ path: string; token: string | null; method?: string; body?: unknown }>,
  replies: [] as Array<{ status: number; text: string }>,
  channels: [] as Array<{
    name: string;
    handlers: Array<{ table: string; filter?: string; run: (change: unknown) => void }>;
  }>,
  removed: [] as string[],
}));

vi.mock("@/core/backendClient", () => ({
  backendClient: {
    auth: {
      getSession: async () => ({ data: { session: backend.session }, error: null }),
      // The refresh is counted, and it hands out whatever the test put in refreshed. The stored
      // session stays as it was, so a repeated request must use the token from this answer.
      refreshSession: async () => {
        backend.refreshes += 1;
        return { data: { session: backend.refreshed }, error: null };
      },
      // Keeps the latest listener so that signIn can fire an account change by hand, at an exact
      // point in the middle of a request.
      onAuthStateChange: (listener: (event: string, session: FakeSession) => void) => {
        backend.listener = listener;
        return { data: { subscription: { unsubscribe: () => undefined } } };
      },
    },
    // A call is recorded only once abortSignal is attached, so a procedure started without a
    // signal would not appear in calls.
    rpc: (name: string, params?: Record<string, unknown>) => ({
      abortSignal: (signal: AbortSignal) => {
        backend.calls.push({ name, params, signal });
        const handler = backend.handlers.get(name);
        // A procedure without a handler answers {}. A rejected handler becomes a resolved { data:
        // null, error }, because the real client reports a procedure's failure in its result
        // instead of rejecting. A handler should therefore return a rejected promise: a
        // synchronous throw would escape this conversion.
        return Promise.resolve(handler ? handler(params, signal) : {}).then(
          (data) => ({ data, error: null }),
          (error: { message: string; code?: string }) => ({ data: null, error }),
        );
      },
    }),
    channel: (name: string) => {
      // The entry is recorded when the channel is opened, and on() adds to its handlers later. A
      // test can thus look up a table's handler and run it as if a database change had arrived.
      const entry = { name, handlers: [] as Array<{ table: string; filter?: string; run: (change: unknown) => void }> };
      backend.channels.push(entry);
      const channel = {
        on: (_kind: string, options: { table: string; filter?: string }, run: (change: unknown) => void) => {
          entry.handlers.push({ table: options.table, filter: options.filter, run });
          // Returning the same channel lets on() and subscribe() be chained.
          return channel;
        },
        subscribe: () => channel,
        name,
      };
      return channel;
    },
    removeChannel: async (channel: { name: string }) => {
      backend.removed.push(channel.name);
    },
  },
}));

vi.mock("@/core/api/transport", () => ({
  // Replies are used up in order, one for each send; once the queue is empty, a send succeeds with
  // status 200. The body travels as text beside the Response, which therefore carries only the
  // status.
  sendToServerFunction: async (path: string, call: { token: string | null; method?: string; body?: unknown }) => {
    backend.sends.push({ path, token: call.token, method: call.method, body: call.body });
    const reply = backend.replies.shift() ?? { status: 200, text: '{"success":true}' };
    return { heard: true, response: new Response(null, { status: reply.status }), text: reply.text };
  },
}));

/**
 * The client starts as null because hoisted code runs before the QueryClient import is ready. The
 * factory below fills it when the module is first loaded, and tests then inspect the same client
 * that the code under test uses.
 */
const queries = vi.hoisted(() => ({ client: null as QueryClient | null }));
vi.mock("@/core/queryClient", () => {
  queries.client = new QueryClient();
  return { queryClient: queries.client };
});

/**
 * Loaded after the fakes are declared, and only once for the whole file, which is why state has to
 * be reset between tests instead of coming from fresh modules.
 */
const api = await import("./clubApi");
const { clubState } = await import("./clubState");
const caches = await import("./clubCaches");

/**
 * The mixed-case address is deliberate test data: paths below spell it in lower or upper case and
 * must still count as this account's own.
 */
const A = { access_token: "token-a", user: { id: "user-a", email: "Asha@Example.com" } };
const B = { access_token: "token-b", user: { id: "user-b", email: "bala@example.com" } };

function deferred<T = unknown>() {
  // A promise's executor runs synchronously, so resolve is assigned before the function returns;
  // the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A handler that waits for its release or rejects when its call is aborted. */
function held(value: unknown = { clubs: [], visits: [], nextCursor: null }) {
  const gate = deferred<void>();
  const handler: Handler = (_params, signal) =>
    new Promise((resolve, reject) => {
      // Without this listener an aborted call would stay pending until release, and the
      // cancellation tests could not see the call end early.
      signal.addEventListener("abort", () => reject(signal.reason));
      // The answer is cloned for each call, so changes a caller makes to one result cannot leak
      // into the next. A call made after release is answered straight away, since the gate stays
      // open.
      void gate.promise.then(() => resolve(structuredClone(value)));
    });
  return { handler, release: () => gate.resolve() };
}

const callsOf = (name: string) => backend.calls.filter((call) => call.name === name);
/**
 * A zero timeout runs after the pending microtasks, which gives a request time to look up its
 * session and reach the fake backend. It would hang while setTimeout is faked.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The session is replaced before the listener runs, so code that asks for the session in response
 * already sees the new account. The event name stays "SIGNED_IN" even for null, so a sign-out must
 * be recognised by the absent session.
 */
function signIn(session: FakeSession) {
  backend.session = session;
  backend.listener?.("SIGNED_IN", session);
}

// The auth listener is left in place on purpose, since the modules are not loaded again and a
// listener registered once must outlive a single test. The lists of channels and removed names
// also carry over, so tests on them look for a name or the newest entry.
beforeEach(() => {
  backend.calls = [];
  backend.handlers = new Map();
  backend.sends = [];
  backend.replies = [];
  backend.refreshes = 0;
  backend.refreshed = null;
  backend.session = A;
  // The fields are replaced on the existing object, because the modules under test hold a
  // reference to clubState itself.
  Object.assign(clubState, {
    account: null,
    accountEmail: null,
    responseCache: new Map(),
    sharedRequests: new Map(),
    activeControllers: new Set(),
    preview: null,
  });
  localStorage.clear();
});
// A test that fakes the clock must not leave it faked, or the next flush would wait forever.
afterEach(() => {
  vi.useRealTimers();
});

describe("request keys and cacheable reads", () => {
  // Each row gives two paths and whether their keys must match. Sorting makes a=2&a=1 equal to
  // a=1&a=2, but repeated parameters are not merged. An encoded and a plain @ give different keys,
  // although both decode to the same segments.
  test.each([
    ["query order does not matter", "/all?search=x&scope=joined", "/all?scope=joined&search=x", true],
    ["values of one name keep their sort by text", "/all?a=2&a=1", "/all?a=1&a=2", true],
    ["a duplicate parameter is part of the key", "/all?scope=joined", "/all?scope=joined&scope=joined", false],
    ["the path as written, not decoded", "/user/a%40b.com/clubs", "/user/a@b.com/clubs", false],
    ["different values differ", "/all?search=a", "/all?search=b", false],
  ])("%s", (_case, left, right, same) => {
    expect(api.parseClubPath(left).requestKey === api.parseClubPath(right).requestKey).toBe(same);
  });

  test("segments are percent-decoded and only list reads are cacheable", () => {
    expect(api.parseClubPath("/user/a%40b.com/clubs?cursor=x").segments).toEqual(["user", "a@b.com", "clubs"]);
    const cacheable = (path: string) => api.isCacheableClubPath(api.parseClubPath(path).segments);
    expect(
      ["/menu", "/all", "/search", "/stats", "/discover", "/visits/a@b.c", "/user/a@b.c/clubs"].every(cacheable),
    ).toBe(true);
    expect(["/feed", "/menu/x", "/visits/a/b", "/abc", "/abc/posts"].some(cacheable)).toBe(false);
  });
});

describe("page cursors", () => {
  // Builds the wire form of a cursor by hand, JSON inside base64, so that decoding is tested
  // independently of the encoder.
  const wrap = (value: unknown) => btoa(JSON.stringify(value));
  test.each([
    ["absent", null, null],
    ["empty", "", null],
    ["an object", wrap({ at: "2026-01-01", id: "x" }), { at: "2026-01-01", id: "x" }],
  ])("%s gives %j", (_case, text, expected) => {
    expect(api.decodeClubCursor(text)).toEqual(expected);
  });
  // Decoding to valid JSON is not enough, as the cursor must be a plain object. Arrays and null
  // need their own rows because typeof reports "object" for both.
  test.each([
    ["1,001 characters", "A".repeat(1001)],
    ["text that is not base64", "not base64!"],
    ["base64 that is not JSON", btoa("{nope")],
    ["a JSON array", wrap([1, 2])],
    ["JSON null", wrap(null)],
    ["a JSON number", wrap(7)],
    ["a JSON text", wrap("cursor")],
  ])("%s is refused", (_case, text) => {
    expect(() => api.decodeClubCursor(text)).toThrow("Invalid page cursor");
  });
  test("a cursor survives the trip out and back, non-ASCII text included", () => {
    // The â lies outside ASCII, so the encoder and decoder must agree on how characters become
    // bytes. A mismatch would bring back a different name, and paging would continue from the
    // wrong place.
    const cursor = { members: 3, name: "m/ghât", id: "c1" };
    const text = String(api.encodeClubCursors({ nextCursor: cursor }).nextCursor);
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(api.decodeClubCursor(text)).toEqual(cursor);
    // A null cursor marks the last page and must stay null; encoded as text, it would look like
    // one more page to fetch.
    expect(api.encodeClubCursors({ nextCursor: null }).nextCursor).toBeNull();
  });
});

// Each row gives a method, a path, an optional body and the result: the exact procedure calls in
// order, or "route" when the request must go to the server function instead.
describe("the path table", () => {
  const CLUB = "7c8d3c2e-1111-4222-8333-944455556666";
  const POST = "post-1";
  // The text form of { at: "t", id: "i" }, which page below expects back in decoded form.
  const cursor = btoa(JSON.stringify({ at: "t", id: "i" }));
  const page = { p_cursor: { at: "t", id: "i" }, p_limit: 5 };
  // The defaults without a cursor or limit. The rows also fix the bounds of the limit: 500 becomes
  // 50, -3 becomes 1, and 0 falls back to 20.
  const first = { p_cursor: null, p_limit: 20 };
  // A club given by name, such as m%2Fhill, is first resolved to its id through club_get before
  // its posts are read, while a path that already holds the id skips that step. /search ignores
  // its search parameter in favour of q, and comments take no limit from the path.
  test.each([
    ["GET", "/visits/asha@example.com", undefined, [["club_visit_command", { p_action: "list" }]]],
    [
      "POST",
      "/visits/asha@example.com",
      { clubId: CLUB },
      [["club_visit_command", { p_action: "record", p_club: CLUB }]],
    ],
    [
      "DELETE",
      `/visits/asha@example.com/${CLUB}`,
      undefined,
      [["club_visit_command", { p_action: "remove", p_club: CLUB }]],
    ],
    ["DELETE", "/visits/asha@example.com", undefined, [["club_visit_command", { p_action: "clear" }]]],
    [
      "POST",
      `/${CLUB}/posts/${POST}/view`,
      undefined,
      [["club_post_command", { p_action: "view", p_club: CLUB, p_post: POST }]],
    ],
    [
      "POST",
      `/${CLUB}/reportclub`,
      { reason: "spam" },
      [["club_command", { p_action: "reportclub", p_club: CLUB, p_data: { reason: "spam" } }]],
    ],
    ["POST", `/${CLUB}/report`, undefined, [["club_command", { p_action: "reportclub", p_club: CLUB, p_data: {} }]]],
    ["POST", `/${CLUB}/join`, undefined, "route"],
    ["PUT", `/${CLUB}`, { updates: {} }, "route"],
    ["DELETE", `/${CLUB}/posts/${POST}`, undefined, "route"],
    ["GET", `/${CLUB}/mentions?query=as`, undefined, [["club_mentions_lookup", { p_club: CLUB, p_query: "as" }]]],
    [
      "GET",
      `/${CLUB}/search?q=oil&limit=5&cursor=${cursor}`,
      undefined,
      [["club_posts_search", { p_club: CLUB, p_query: "oil", ...page }]],
    ],
    [
      "GET",
      `/${CLUB}/posts/search?q=oil`,
      undefined,
      [["club_posts_search", { p_club: CLUB, p_query: "oil", ...first }]],
    ],
    ["GET", "/menu", undefined, [["club_menu", undefined]]],
    ["GET", "/stats", undefined, [["club_stats", undefined]]],
    [
      "GET",
      "/all?scope=joined&search=hill",
      undefined,
      [["club_list", { ...first, p_scope: "joined", p_query: "hill" }]],
    ],
    ["GET", "/all?scope=discover", undefined, [["club_list", { ...first, p_scope: "discover", p_query: "" }]]],
    ["GET", "/search?q=hill&search=no", undefined, [["club_list", { ...first, p_scope: "discover", p_query: "hill" }]]],
    [
      "GET",
      "/user/ASHA@example.com/clubs?limit=500",
      undefined,
      [["club_list", { p_cursor: null, p_limit: 50, p_scope: "joined", p_query: "" }]],
    ],
    [
      "GET",
      "/discover",
      undefined,
      [
        ["club_list", undefined],
        ["club_list", { p_scope: "joined" }],
        ["club_stats", undefined],
      ],
    ],
    ["GET", "/feed?limit=0", undefined, [["club_posts_page", { p_club: null, ...first }]]],
    [
      "GET",
      "/feed/for-user/asha@example.com?limit=-3",
      undefined,
      [["club_posts_page", { p_club: null, p_cursor: null, p_limit: 1 }]],
    ],
    ["GET", `/${CLUB}/posts?limit=5&cursor=${cursor}`, undefined, [["club_posts_page", { p_club: CLUB, ...page }]]],
    [
      "GET",
      "/m%2Fhill/posts",
      undefined,
      [
        ["club_get", { p_identifier: "m/hill" }],
        ["club_posts_page", { p_club: CLUB, ...first }],
      ],
    ],
    [
      "GET",
      `/${CLUB}/posts/${POST}/comments?limit=5`,
      undefined,
      [["club_comments_page", { p_club: CLUB, p_post: POST, p_cursor: null }]],
    ],
    [
      "GET",
      `/${CLUB}/posts/${POST}?comment=c9`,
      undefined,
      [["club_open_thread", { p_club: CLUB, p_post: POST, p_comment: "c9" }]],
    ],
    [
      "GET",
      `/${CLUB}/members?scope=pending`,
      undefined,
      [["club_members_page", { p_club: CLUB, p_scope: "pending", p_cursor: null }]],
    ],
    ["GET", "/hill?include=posts", undefined, [["club_open_page", { p_identifier: "hill", p_include_posts: true }]]],
    ["GET", `/${CLUB}`, undefined, [["club_open_page", { p_identifier: CLUB, p_include_posts: false }]]],
    ["GET", `/${CLUB}/verification`, undefined, "route"],
    ["GET", "/create", undefined, "route"],
  ] as const)("%s %s", async (method, path, body, expected) => {
    // Needed by the row that names its club: the id returned here must turn up as p_club in the
    // following call. Other procedures answer {}, since only the calls are compared.
    backend.handlers.set("club_get", () => ({ id: CLUB }));
    await api.clubApi(path, { method, ...(body ? { body: JSON.stringify(body) } : {}) });
    // A route request keeps its path as written behind /clubs and must touch no procedure; the
    // checks after this branch demand the reverse, so no request may take both ways.
    if (expected === "route") {
      expect(backend.calls).toEqual([]);
      expect(backend.sends.map((send) => send.path)).toEqual([`/clubs${path}`]);
      return;
    }
    expect(backend.sends).toEqual([]);
    expect(backend.calls.map((call) => [call.name, call.params])).toEqual(expected);
  });

  test("answers: procedures' results beside success, cursors as text, /discover in its four lists", async () => {
    const club = { id: "c1", name: "m/hill" };
    // The two lists differ only in their cursor, which shows that /discover passes on the cursor
    // of the general list and not that of the joined one.
    backend.handlers.set("club_list", (params) =>
      params?.p_scope === "joined" ? { clubs: [club], nextCursor: null } : { clubs: [club], nextCursor: { id: "c1" } },
    );
    backend.handlers.set("club_stats", () => ({ totalClubs: 1, totalMembers: 4 }));
    const discover = await api.clubApi<Record<string, unknown>>("/discover");
    expect(discover).toEqual({
      success: true,
      trending: [club],
      topFollowed: [club],
      mostActive: [club],
      myClubs: [club],
      stats: { totalClubs: 1, totalMembers: 4 },
      nextCursor: btoa(JSON.stringify({ id: "c1" })),
    });
    // Three of the lists come from one answer, so removing an entry from trending checks that they
    // do not share an array.
    (discover.trending as unknown[]).pop();
    expect(discover.topFollowed).toEqual([club]);
    expect(await api.clubApi("/stats")).toEqual({ success: true, stats: { totalClubs: 1, totalMembers: 4 } });
  });

  test("signed out: writes, joined lists and members are refused without a call; mentions answer no one", async () => {
    backend.session = null;
    // The lower-case method is intended: a write must be recognised whatever the case of its
    // method.
    await expect(api.clubApi("/x/join", { method: "post" })).rejects.toThrow("Please sign in to use clubs");
    await expect(api.clubApi("/all?scope=joined")).rejects.toThrow("Please sign in to use clubs");
    await expect(api.clubApi("/hill/members")).rejects.toThrow("Please sign in to use clubs");
    // Mentions give an empty list instead of an error, and still make no call.
    expect(await api.clubApi("/hill/mentions?q=as")).toEqual({ success: true, users: [] });
    backend.handlers.set("club_list", () => ({ clubs: [{ id: "c1" }], nextCursor: null }));
    const discover = await api.clubApi<{ myClubs: unknown[] }>("/discover");
    expect(discover.myClubs).toEqual([]);
    // Covers the whole test: the refused requests left no trace, and /discover skipped the joined
    // list, which has no meaning without an account.
    expect(backend.calls.map((call) => call.name)).toEqual(["club_list", "club_stats"]);
    expect(backend.sends).toEqual([]);
  });

  test.each([
    ["another e-mail's clubs", "/user/bala@example.com/clubs"],
    ["another e-mail's visits", "/visits/bala@example.com"],
    ["another e-mail's feed", "/feed/for-user/bala@example.com"],
  ])("%s is refused", async (_case, path) => {
    // The address in the path must be that of the session. The check has to come before the
    // backend call, hence the empty list of calls.
    await expect(api.clubApi(path)).rejects.toThrow("You can only access your own club history");
    expect(backend.calls).toEqual([]);
  });

  test("a procedure's error fails the request with its message and code; a bad cursor never reaches it", async () => {
    backend.handlers.set("club_menu", () => Promise.reject({ message: "Club not found", code: "P0002" }));
    await expect(api.clubApi("/menu")).rejects.toMatchObject({ message: "Club not found", code: "P0002" });
    // The cursor decodes from the URL to [], which is not base64, so the request fails before
    // club_list is reached.
    await expect(api.clubApi("/all?cursor=%5B%5D")).rejects.toThrow("Invalid page cursor");
    expect(callsOf("club_list")).toEqual([]);
  });
});

describe("the route call", () => {
  // A status of 200 alone is not success: the body must parse and must not say success false. The
  // server's own error text wins over the general message when there is one.
  test.each([
    [
      "a 200 with success false",
      [{ status: 200, text: '{"success":false,"error":"Club is closed"}' }],
      "Club is closed",
    ],
    ["a 500 without an error", [{ status: 500, text: "{}" }], "Could not load club data"],
    ["a body that is not JSON", [{ status: 200, text: "<html>" }], "Could not read the club response"],
  ])("%s fails", async (_case, replies, message) => {
    // The fake removes replies from its queue, so a copy keeps the table's row intact.
    backend.replies = [...replies];
    await expect(api.clubApi("/x/join", { method: "POST" })).rejects.toThrow(message);
  });

  test("a 401 with a session refreshes once and repeats once with the new token", async () => {
    backend.refreshed = { ...A, access_token: "token-a2" };
    // Two refusals are queued for two sends. A third send would find the queue empty, get the
    // default success and make the expected rejection fail, so the limit of one repeat is really
    // tested.
    backend.replies = [
      { status: 401, text: '{"error":"expired"}' },
      { status: 401, text: '{"error":"still expired"}' },
    ];
    await expect(api.clubApi("/x/join", { method: "POST" })).rejects.toThrow("still expired");
    expect(backend.sends.map((send) => send.token)).toEqual(["token-a", "token-a2"]);
    expect(backend.refreshes).toBe(1);
  });

  test("a 401 without a session fails at once, with the anonymous key", async () => {
    backend.session = null;
    backend.replies = [{ status: 401, text: '{"error":"Sign in"}' }];
    await expect(api.clubApi("/x/verification")).rejects.toThrow("Sign in");
    // The null token shows that no session was used, and with none to renew, the first 401 is
    // final.
    expect(backend.sends.map((send) => send.token)).toEqual([null]);
    expect(backend.refreshes).toBe(0);
  });
});

describe("sharing, caching and cancelling", () => {
  test("two identical reads make one call with separate copies; a third within 30 s makes none", async () => {
    backend.handlers.set("club_menu", () => ({ clubs: [{ id: "c1" }], visits: [], nextCursor: null }));
    // Both reads start before either can finish, so the second has to join the first one's call
    // instead of finding a cached answer.
    const [one, two] = await Promise.all([api.clubApi<{ clubs: unknown[] }>("/menu"), api.clubApi("/menu")]);
    expect(callsOf("club_menu")).toHaveLength(1);
    expect(one).toEqual(two);
    // Changing one caller's copy must affect neither the other caller nor the cached answer read
    // next.
    one.clubs.pop();
    expect(await api.clubApi("/menu")).toEqual(two);
    expect(api.readCachedClubResponse("/menu", "asha@example.com")).toEqual(two);
    expect(callsOf("club_menu")).toHaveLength(1);
  });

  test("the cache keeps the 32 newest answers", async () => {
    backend.handlers.set("club_list", (params) => ({ clubs: [params?.p_query], nextCursor: null }));
    // Awaiting each request in turn fixes the order of storing. The 33rd answer pushes out only
    // the oldest, search=0, so searches 1 to 32 remain.
    for (let index = 0; index < 33; index += 1) await api.clubApi(`/all?search=${index}`);
    expect(clubState.responseCache.size).toBe(32);
    expect(api.readCachedClubResponse("/all?search=0")).toBeUndefined();
    expect(api.readCachedClubResponse("/all?search=1")).toMatchObject({ clubs: ["1"] });
    expect(api.readCachedClubResponse("/all?search=32")).toMatchObject({ clubs: ["32"] });
  });

  test("a cached answer expires after 30 seconds", async () => {
    // Only Date is faked, which moves the cache's age without stopping real timers and promises.
    vi.useFakeTimers({ toFake: ["Date"] });
    backend.handlers.set("club_stats", () => ({ totalClubs: 1 }));
    await api.clubApi("/stats");
    // One millisecond past the 30,000 ms lifetime, so the second read must call the backend again.
    vi.setSystemTime(Date.now() + 30_001);
    await api.clubApi("/stats");
    expect(callsOf("club_stats")).toHaveLength(2);
  });

  test("one caller aborting leaves the other its answer; both aborting aborts the call", async () => {
    const menu = held();
    backend.handlers.set("club_menu", menu.handler);
    const first = new AbortController();
    const one = api.clubApi("/menu", { signal: first.signal });
    const two = api.clubApi("/menu");
    // Lets both callers join the shared call first; an abort before that would not test sharing.
    await flush();
    first.abort(new DOMException("left", "AbortError"));
    // The leaving caller gets its own abort reason, while the shared call goes on for the other
    // one.
    await expect(one).rejects.toThrow("left");
    menu.release();
    await expect(two).resolves.toMatchObject({ success: true });

    const stats = held();
    backend.handlers.set("club_stats", stats.handler);
    // Separate controllers stand for two independent callers. The shared call may be aborted only
    // when the last of them has left.
    const [x, y] = [new AbortController(), new AbortController()];
    const calls = [api.clubApi("/stats", { signal: x.signal }), api.clubApi("/stats", { signal: y.signal })];
    await flush();
    x.abort();
    y.abort();
    // Both requests reject here, so allSettled waits for them without failing the test.
    await Promise.allSettled(calls);
    expect(callsOf("club_stats")).toHaveLength(1);
    expect(callsOf("club_stats")[0].signal.aborted).toBe(true);
  });

  test("a sign-out mid-read cancels it and leaves an empty cache", async () => {
    backend.handlers.set("club_stats", () => ({ totalClubs: 2 }));
    // Fills the cache beforehand, so that the size of 0 checked later proves that it was cleared
    // and not merely never filled.
    await api.clubApi("/stats");
    const menu = held();
    backend.handlers.set("club_menu", menu.handler);
    const reading = api.clubApi("/menu");
    await flush();
    signIn(null);
    await expect(reading).rejects.toMatchObject({ name: "AbortError", message: "Club request cancelled" });
    expect(clubState.responseCache.size).toBe(0);
    expect(api.readCachedClubResponse("/stats")).toBeUndefined();
  });

  test("an answer of the old account is refused after a switch, never handed to the new one", async () => {
    const slow = held({ clubs: [{ id: "secret" }], nextCursor: null });
    backend.handlers.set("club_list", slow.handler);
    const reading = api.clubApi("/all?scope=joined");
    await flush();
    signIn(B);
    // The old answer is released only after the switch to account B, the moment at which it could
    // otherwise be stored or delivered under the wrong account.
    slow.release();
    await expect(reading).rejects.toThrow("Club request cancelled");
    expect(api.readCachedClubResponse("/all?scope=joined")).toBeUndefined();
  });

  test("recording a visit while /menu is in flight cancels that read and empties the cache", async () => {
    backend.handlers.set("club_stats", () => ({ totalClubs: 2 }));
    await api.clubApi("/stats");
    const menu = held();
    backend.handlers.set("club_menu", menu.handler);
    const reading = api.clubApi("/menu");
    await flush();
    // The visit changes what /menu shows, so a read begun before it could bring back the old
    // history. The write therefore cancels that read and drops the cached answers, /stats
    // included.
    await api.clubApi("/visits/asha@example.com", { method: "POST", body: JSON.stringify({ clubId: "c1" }) });
    await expect(reading).rejects.toThrow("Club request cancelled");
    expect(clubState.responseCache.size).toBe(0);
  });

  test("every request ends after 15 seconds with a time-out", async () => {
    vi.useFakeTimers();
    backend.handlers.set("club_menu", held().handler);
    const reading = api.clubApi("/menu");
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // nobody handling it.
    const outcome = expect(reading).rejects.toMatchObject({ name: "TimeoutError" });
    // The async form also lets promises settle between timers, which the request needs to get past
    // its session lookup.
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });
});

describe("the public preview", () => {
  const post = (index: number, extra: Record<string, unknown> = {}) => ({
    id: `p${index}`,
    clubId: "c1",
    clubPrivacy: "public",
    media: [],
    ...extra,
  });
  const feedOf = (posts: unknown[]) => () => ({ posts, nextCursor: null });

  test("the first feed page keeps 10 public posts, stores them without signed addresses, for this account only", async () => {
    // Two entries keep their address because it carries no token. The first loses its signed
    // address but survives through its path. The rest are dropped: a text with a token in any
    // letter case, an object with nothing but a tokened address, and a number.
    const media = [
      { path: "c1/a.jpg", url: "https://x/storage/v1/object/sign/club-media/c1/a.jpg?token=abc" },
      "https://x/storage/v1/object/public/club-images/a.jpg",
      "https://x/file.jpg?TOKEN=secret",
      { url: "https://x/a.jpg?v=2&token=abc" },
      { url: "https://x/plain.jpg" },
      7,
    ];
    // Thirteen of the fourteen posts are public. With p1 left out, the first ten are p0 and p2 to
    // p10.
    const posts = [
      post(0, { media }),
      post(1, { clubPrivacy: "private" }),
      ...Array.from({ length: 12 }, (_, i) => post(i + 2)),
    ];
    backend.handlers.set("club_posts_page", feedOf(posts));
    await api.clubApi("/feed/for-user/asha@example.com?limit=10");
    const shown = api.readPublicClubPreview<{ id: string }>("asha@example.com");
    expect(shown.map((entry) => entry.id)).toEqual(["p0", ...Array.from({ length: 9 }, (_, i) => `p${i + 2}`)]);
    const stored = JSON.parse(localStorage.getItem("roadquill_public_club_preview_v1") ?? "{}");
    // The stored copy is tied to the account's id, although readers ask by e-mail.
    expect(stored.account).toBe("user-a");
    expect(stored.posts[0].media).toEqual([
      { path: "c1/a.jpg" },
      "https://x/storage/v1/object/public/club-images/a.jpg",
      { url: "https://x/plain.jpg" },
    ]);
    expect(api.readPublicClubPreview("guest")).toEqual([]);
    expect(api.readPublicClubPreview("bala@example.com")).toEqual([]);
  });

  test("a later page or another limit is not a preview", async () => {
    backend.handlers.set("club_posts_page", feedOf([post(1)]));
    // An encoded empty object is a valid cursor, so this counts as a later page even though the
    // limit fits.
    await api.clubApi(`/feed?limit=10&cursor=${btoa("{}")}`);
    await api.clubApi("/feed?limit=20");
    expect(localStorage.getItem("roadquill_public_club_preview_v1")).toBeNull();
  });

  test("a preview over 128,000 characters is not stored, yet shown from memory", async () => {
    // The content alone reaches the limit, so the surrounding JSON is bound to push the stored
    // text over it.
    backend.handlers.set("club_posts_page", feedOf([post(1, { content: "x".repeat(128_000) })]));
    await api.clubApi("/feed/for-user/asha@example.com?limit=10");
    expect(localStorage.getItem("roadquill_public_club_preview_v1")).toBeNull();
    expect(api.readPublicClubPreview("asha@example.com")).toHaveLength(1);
  });

  test("a stored preview: expired online, shown offline for 7 days after, never before a session was seen", async () => {
    // Writes the stored form directly, so the expiry can lie in the past without waiting or faking
    // the clock.
    const write = (expires: number, account = "user-a") =>
      localStorage.setItem("roadquill_public_club_preview_v1", JSON.stringify({ account, expires, posts: [post(1)] }));
    write(Date.now() - 1000);
    // The setup left no account in clubState, so even an offline read shows nothing until a
    // session has been applied.
    expect(api.readPublicClubPreview("asha@example.com", true)).toEqual([]);
    api.applyClubSession(A as never);
    expect(api.readPublicClubPreview("asha@example.com")).toEqual([]);
    expect(api.readPublicClubPreview("asha@example.com", true)).toHaveLength(1);
    // Drops the copy held in memory, so that the next read has to judge the newly written one in
    // storage.
    clubState.preview = null;
    // 604,800,000 ms is 7 × 24 hours, so this preview ended one second beyond the offline
    // allowance.
    write(Date.now() - 604_800_000 - 1000);
    expect(api.readPublicClubPreview("asha@example.com", true)).toEqual([]);
    clubState.preview = null;
    // This one has not expired, so only its account, which differs from user-a, can keep it from
    // being shown.
    write(Date.now() + 60_000, "");
    expect(api.readPublicClubPreview("asha@example.com")).toEqual([]);
  });

  test("a guest's stored preview is removed when someone signs in", async () => {
    backend.session = null;
    backend.handlers.set("club_posts_page", feedOf([post(1)]));
    await api.clubApi("/feed?limit=10");
    expect(api.readPublicClubPreview("guest")).toHaveLength(1);
    // The listener runs synchronously, so the removal can be checked on the next line without
    // waiting.
    signIn(A);
    expect(localStorage.getItem("roadquill_public_club_preview_v1")).toBeNull();
    expect(api.readPublicClubPreview("asha@example.com")).toEqual([]);
  });

  test("blocked-users-updated empties the preview at once", async () => {
    backend.handlers.set("club_posts_page", feedOf([post(1)]));
    await api.clubApi("/feed/for-user/asha@example.com?limit=10");
    // dispatchEvent returns after its listeners have run, which is what lets the test demand an
    // empty preview at once.
    window.dispatchEvent(new Event("blocked-users-updated"));
    expect(api.readPublicClubPreview("asha@example.com")).toEqual([]);
    expect(localStorage.getItem("roadquill_public_club_preview_v1")).toBeNull();
  });

  test("readCachedClubResponse gives nothing for another rider's history instead of failing", async () => {
    api.applyClubSession(A as never);
    // The same path makes clubApi reject; a cache lookup must simply find nothing.
    expect(api.readCachedClubResponse("/visits/bala@example.com")).toBeUndefined();
    expect(api.readCachedClubResponse("/menu", "bala@example.com")).toBeUndefined();
  });
});

describe("change signals", () => {
  // The last column says whether cached club data outlives the signal. A change of clubs removes
  // the home-clubs query and the cached /stats, whereas a change of posts keeps both and only
  // marks the query as outdated.
  test.each([
    ["notifyClubsChanged", "clubs-changed", false],
    ["notifyClubPostsChanged", "club-posts-changed", true],
  ] as const)("%s", async (name, event, keepsHomeClubs) => {
    const client = queries.client as QueryClient;
    // The key also holds an e-mail, which the signal is not given, so matching has to work on the
    // first part of the key.
    client.setQueryData(["home-clubs", "asha@example.com"], { posts: [] });
    client.setQueryData(["home-feed"], { posts: [] });
    backend.handlers.set("club_stats", () => ({ totalClubs: 1 }));
    await api.clubApi("/stats");
    const heard = vi.fn();
    window.addEventListener(event, heard);
    caches[name]();
    window.removeEventListener(event, heard);
    expect(heard).toHaveBeenCalledTimes(1);
    const state = client.getQueryState(["home-clubs", "asha@example.com"]);
    expect(Boolean(state)).toBe(keepsHomeClubs);
    if (state) expect(state.isInvalidated).toBe(true);
    // The neighbouring home-feed query is the control: it must not be refetched because of a club
    // signal.
    expect(client.getQueryState(["home-feed"])?.isInvalidated).toBe(false);
    expect(api.readCachedClubResponse("/stats") !== undefined).toBe(keepsHomeClubs);
  });

  test("a member change on a club's channel empties the cache before the screen's handler runs", async () => {
    backend.handlers.set("club_stats", () => ({ totalClubs: 1 }));
    await api.clubApi("/stats");
    // Records the size of the cache at the moment the screen's handler runs. A 0 means the cache
    // was emptied first; otherwise a screen that reloads in its handler could be given the old
    // answer.
    const seenCache: number[] = [];
    const stop = caches.subscribeClubChanges(() => seenCache.push(clubState.responseCache.size), "c1");
    // A second subscriber to the same club must share the open channel instead of opening another.
    const again = caches.subscribeClubChanges(() => undefined, "c1");
    const channel = backend.channels.at(-1);
    expect(channel?.name).toBe("club:c1");
    expect(backend.channels.filter((entry) => entry.name === "club:c1")).toHaveLength(1);
    expect(channel?.handlers.map((handler) => [handler.table, handler.filter])).toEqual([
      ["club_posts", "club_id=eq.c1"],
      ["club_members", "club_id=eq.c1"],
    ]);
    // Index 1 is the club_members handler, by the order asserted just above.
    channel?.handlers[1].run({});
    expect(seenCache).toEqual([0]);
    // The channel is shared, so the first unsubscribe must leave it open; only when the last
    // subscriber leaves may it be removed.
    stop();
    expect(backend.removed).not.toContain("club:c1");
    again();
    expect(backend.removed).toContain("club:c1");
  });
});
