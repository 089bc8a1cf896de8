/*
 * Checks how views are keyed, sent, cached and queued, and how live counts reach their
 * subscribers. Each test starts with empty local storage, a guest session, a visible page and a
 * fake fetch that logs requests in sent and answers from replies. The tracking tests move fake
 * timers through the one-second dwell, then read the cache and queue back from local storage. The
 * module's in-memory copy of those stores is not reset between tests, so a test that relies on it
 * must write it first. The realtime tests use a fake client with recorded channels instead of
 * fetch.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { CLIENT_ID_KEY, VERIFIED_VIEW_CACHE_KEY, VERIFIED_VIEW_QUEUE_KEY } from "@/core/storageKeys";
import {
  enqueueVerifiedView,
  flushViewQueue,
  getClientId,
  setViewSessionReader,
  sendVerifiedView,
  trackPostView,
  type VerifiedView,
  viewDay,
  viewDedupeKey,
  writeViewStore,
} from "./verifiedViews";
import { createViewCountSubscriber, uuidFilterList } from "./viewCounts";

const POST = "0b6a8f3e-6f0e-4c43-9a3a-5f1c2d3e4f50";
const CLIENT = "7d1c6e55-2b3f-4a9e-8c1d-0e2f3a4b5c6d";
/**
 * Half a second before a UTC midnight: adding 1000 ms gives 2026-12-31T00:00:00.500Z, which is a
 * new day and so a new key.
 */
const JUST_BEFORE_MIDNIGHT = Date.UTC(2026, 11, 30, 23, 59, 59, 500);

const view = (extra: Partial<VerifiedView> = {}): VerifiedView => ({
  postId: POST,
  clientId: CLIENT,
  userId: null,
  dwellMs: 1200,
  timestamp: JUST_BEFORE_MIDNIGHT,
  playback: false,
  ...extra,
});

let visibility: DocumentVisibilityState = "visible";
let session = { userId: null as string | null, email: null as string | null, accessToken: null as string | null };
/**
 * Functions rather than ready responses, so each Response is built when its request arrives; a
 * body can be read only once.
 */
let replies: Array<() => Response>;
let sent: Array<{ url: string; body: Record<string, unknown>; keepalive?: boolean; auth: string | null }>;

beforeEach(() => {
  localStorage.clear();
  visibility = "visible";
  // The getter reads the variable, so a test changes the page state by assignment. It must be
  // configurable, or defining it again before the next test would throw.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  session = { userId: null, email: null, accessToken: null };
  // The reader returns whatever session holds at the time of the call, so a test can switch
  // accounts halfway by assigning it.
  setViewSessionReader(async () => session);
  replies = [];
  sent = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      // Logged before the reply is chosen, so requests that end in an error status count in sent
      // too.
      sent.push({
        url: String(url),
        body: JSON.parse(String(init.body)),
        keepalive: init.keepalive,
        auth: new Headers(init.headers).get("Authorization"),
      });
      const next = replies.shift();
      // With no prepared reply the view succeeds, and its count is the number of requests so far:
      // the first one answers 1.
      return next ? next() : Response.json({ success: true, view_count: sent.length });
    }),
  );
});
afterEach(() => {
  // Done here rather than at the end of a test, so a failed expectation cannot leave fake timers
  // to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const setVisibility = (state: DocumentVisibilityState) => {
  // The state must change before the event goes out, because the listener reads visibilityState
  // while handling it.
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
};

describe("view keys", () => {
  // A guest is keyed by client id and a signed-in viewer by user id, so one browser has separate
  // keys before and after sign-in. Playbacks get a prefix and never collide with feed views.
  test.each([
    ["a guest's feed view", view(), `${POST}:${CLIENT}:2026-12-30`],
    [
      "a second later, past UTC midnight",
      view({ timestamp: JUST_BEFORE_MIDNIGHT + 1000 }),
      `${POST}:${CLIENT}:2026-12-31`,
    ],
    ["the same browser signed in", view({ userId: "rider-1" }), `${POST}:rider-1:2026-12-30`],
    ["a playback", view({ playback: true, userId: "rider-1" }), `playback:${POST}:rider-1:2026-12-30`],
  ])("%s", (_, given, key) => {
    expect(viewDedupeKey(given)).toBe(key);
  });

  // The two times lie on either side of New Year. Local dates would get the second wrong east of
  // UTC and the first wrong west of it.
  test("the day is the UTC date, whatever the local zone", () => {
    expect(viewDay(Date.UTC(2027, 0, 1, 0, 0, 0))).toBe("2027-01-01");
    expect(viewDay(Date.UTC(2026, 11, 31, 23, 59, 59, 999))).toBe("2026-12-31");
  });

  // The accepted form is 36 hexadecimal digits or hyphens in any arrangement. The second row
  // strips the hyphens to leave 32 digits, then adds four at the end.
  test.each([
    ["a stored UUID", CLIENT, true],
    [
      "36 hexadecimal digits and hyphens out of UUID layout",
      "abcdef01-2345-6789-abcd-ef0123456789".replace(/-/g, "").padEnd(36, "-"),
      true,
    ],
    ["upper case", CLIENT.toUpperCase(), true],
    ["a shorter id", "abc-123", false],
    ["36 characters with other letters", "z".repeat(36), false],
  ])("the client id: %s is kept: %s", (_, stored, kept) => {
    localStorage.setItem(CLIENT_ID_KEY, stored);
    const id = getClientId();
    expect(id === stored).toBe(kept);
    // A replacement id must be saved as well as returned; otherwise the next call would make yet
    // another one and the guest would count as a new viewer.
    expect(localStorage.getItem(CLIENT_ID_KEY)).toBe(id);
    expect(getClientId()).toBe(id);
  });

  test("uuidFilterList takes the first 60 distinct UUIDs in lower case, sorted", () => {
    // The ids run downwards, from 00000099 at index 0 to 00000039 at index 60. Sorting before the
    // cut would therefore keep ids[60] and lose ids[0], which the expectations below rule out.
    const ids = Array.from(
      { length: 61 },
      (_, index) => `${(99 - index).toString().padStart(8, "0")}-0000-4000-8000-000000000000`,
    );
    // The invalid entry and the repeated first id take up no places: 63 inputs still give 60 ids.
    const list = uuidFilterList(["not-a-uuid", ids[0].toUpperCase(), ...ids]).split(",");
    expect(list).toHaveLength(60);
    expect(list).not.toContain(ids[60]);
    expect(list).toEqual([...ids.slice(0, 60)].sort());
    expect(uuidFilterList(["x", ""])).toBe("");
  });
});

describe("sending views", () => {
  test("a confirmed view goes out with keep-alive and the anonymous key, is cached and not sent again", async () => {
    replies.push(() => Response.json({ success: true, view_count: 7 }));
    await expect(sendVerifiedView(view())).resolves.toBe(7);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/views\/track$/);
    // Keep-alive lets a request outlive its page, so a view sent just as the reader leaves can
    // still arrive.
    expect(sent[0].keepalive).toBe(true);
    expect(sent[0].body).toEqual({
      post_id: POST,
      viewer_identifier: CLIENT,
      dwell_ms: 1200,
      viewed_at: "2026-12-30T23:59:59.500Z",
    });
    expect(JSON.parse(localStorage.getItem(VERIFIED_VIEW_CACHE_KEY) ?? "{}")).toEqual({
      [viewDedupeKey(view())]: 7,
    });
  });

  test("two sends of one view at once share one request", async () => {
    // Both calls are made before anything is awaited, so the second finds the first one's promise
    // in the in-flight map.
    const [first, second] = [sendVerifiedView(view({ playback: true })), sendVerifiedView(view({ playback: true }))];
    expect(await first).toBe(await second);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/views\/playback$/);
  });

  // Each reply breaks a different condition of a confirmed view: the skip reason, the type of the
  // count, the HTTP status and the JSON itself.
  test.each([
    ["a skipped view", () => Response.json({ success: true, view_count: 3, skipped_reason: "outside_window" })],
    ["a count as text", () => Response.json({ success: true, view_count: "3" })],
    ["a server error", () => Response.json({ success: false, error: "Database busy" }, { status: 500 })],
    ["a body that is not JSON", () => new Response("<html>", { status: 200 })],
  ])("%s is not a saved view", async (_, reply) => {
    replies.push(reply);
    await expect(sendVerifiedView(view())).rejects.toThrow();
  });

  test.each(["duplicate", "visitor_limit"])(
    "a view the server answers as %s is settled: cached, out of the queue, never sent again",
    async (reason) => {
      // Date is faked along with the timers, so the measured dwell and the timestamps advance
      // together with the timeouts.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
      // The failed first send is what puts the view in the queue; the flush below then gets the
      // settled answer.
      replies.push(() => Response.json({ success: false }, { status: 503 }));
      const first = trackPostView(POST, null);
      await vi.advanceTimersByTimeAsync(1100);
      first();
      expect(JSON.parse(localStorage.getItem(VERIFIED_VIEW_QUEUE_KEY) ?? "[]")).toHaveLength(1);
      replies.push(() => Response.json({ success: true, view_count: 4, skipped_reason: reason }));
      await flushViewQueue();
      // One failed send plus one flush. Nothing is added after that, because the queue is empty
      // and the cache holds a count for today's key.
      expect(sent).toHaveLength(2);
      expect(JSON.parse(localStorage.getItem(VERIFIED_VIEW_QUEUE_KEY) ?? "[]")).toEqual([]);
      await flushViewQueue();
      const again = trackPostView(POST, null);
      await vi.advanceTimersByTimeAsync(1200);
      again();
      expect(sent).toHaveLength(2);
    },
  );

  test("a view of another account than the session's fails with Viewer changed", async () => {
    // The session is compared with the view before any request is made, which is why sent stays
    // empty.
    session = { userId: "rider-2", email: "b@example.com", accessToken: "token-b" };
    await expect(sendVerifiedView(view({ userId: "rider-1" }))).rejects.toThrow("Viewer changed");
    expect(sent).toHaveLength(0);
  });
});

describe("tracking and the queue", () => {
  test("0.9 s on screen sends nothing; 1.2 s sends one view", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const short = trackPostView(POST, null);
    await vi.advanceTimersByTimeAsync(900);
    short();
    // Runs well past the one-second mark, so a timer that survived the stop would show up as a
    // request.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toHaveLength(0);

    const counts: number[] = [];
    const long = trackPostView(POST, null, (count) => counts.push(count));
    // The async variant also lets pending promises run between timers, so the session read, the
    // send and the callback finish before the checks.
    await vi.advanceTimersByTimeAsync(1200);
    expect(sent).toHaveLength(1);
    expect(counts).toEqual([1]);
    long();
    // Seen again the same day: answered from the cache.
    const again = trackPostView(POST, null);
    await vi.advanceTimersByTimeAsync(1200);
    again();
    expect(sent).toHaveLength(1);
  });

  test("a page hidden during the dwell sends nothing; shown again, a new full second starts", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const stop = trackPostView(POST, null);
    await vi.advanceTimersByTimeAsync(700);
    setVisibility("hidden");
    await vi.advanceTimersByTimeAsync(2000);
    setVisibility("visible");
    // 700 ms before hiding and 900 ms after would pass a second if they were added up. Nothing
    // sent here shows that the dwell starts over; 200 ms more completes it.
    await vi.advanceTimersByTimeAsync(900);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(sent).toHaveLength(1);
    stop();
  });

  test("a failed view is queued once, sent by the next flush of its own account, and dropped after 7 days", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    replies.push(() => Response.json({ success: false }, { status: 503 }));
    const stop = trackPostView(POST, null);
    await vi.advanceTimersByTimeAsync(1100);
    stop();
    const queued = JSON.parse(localStorage.getItem(VERIFIED_VIEW_QUEUE_KEY) ?? "[]") as VerifiedView[];
    expect(queued).toHaveLength(1);
    // The same post, viewer, kind and day give the same key, so the second copy is not added.
    enqueueVerifiedView(queued[0]);
    expect(JSON.parse(localStorage.getItem(VERIFIED_VIEW_QUEUE_KEY) ?? "[]")).toHaveLength(1);

    // Another account's session leaves it queued.
    session = { userId: "rider-9", email: "n@example.com", accessToken: "token" };
    await flushViewQueue();
    expect(sent).toHaveLength(1);
    // The guest's null userId matches the queued view again, so this flush sends it, and the
    // confirmed answer takes it out of the queue.
    session = { userId: null, email: null, accessToken: null };
    await flushViewQueue();
    expect(sent).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem(VERIFIED_VIEW_QUEUE_KEY) ?? "[]")).toEqual([]);

    // Eight days of 86,400,000 ms, one past the limit. The age filter looks at entries already
    // queued, so this view is stored at first and dropped by the next enqueue.
    const old = view({ timestamp: Date.now() - 8 * 86_400_000 });
    enqueueVerifiedView(old);
    enqueueVerifiedView(view({ timestamp: Date.now(), postId: "other" }));
    const left = JSON.parse(localStorage.getItem(VERIFIED_VIEW_QUEUE_KEY) ?? "[]") as VerifiedView[];
    expect(left.map((entry) => entry.postId)).toEqual(["other"]);
  });

  test("local storage that throws: the queue lives in memory", () => {
    // Empties the in-memory copy too, which clearing local storage leaves as earlier tests wrote
    // it.
    writeViewStore(VERIFIED_VIEW_QUEUE_KEY, []);
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    // With reading and writing both failing, the second enqueue can find the first view only in
    // memory.
    const getItem = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    enqueueVerifiedView(view({ timestamp: Date.now() }));
    enqueueVerifiedView(view({ timestamp: Date.now(), postId: "second" }));
    setItem.mockRestore();
    getItem.mockRestore();
    // Text that is not JSON leads to the same fallback: the two remembered views are read from
    // memory, and adding the third writes all three to storage.
    localStorage.setItem(VERIFIED_VIEW_QUEUE_KEY, "not json");
    enqueueVerifiedView(view({ timestamp: Date.now(), postId: "third" }));
    const queue = JSON.parse(localStorage.getItem(VERIFIED_VIEW_QUEUE_KEY) ?? "[]") as VerifiedView[];
    expect(queue.map((entry) => entry.postId)).toEqual([POST, "second", "third"]);
  });
});

describe("realtime view counts", () => {
  // One id more than a channel takes, already in ascending order, so the expected filter is a
  // plain slice.
  const ids = Array.from({ length: 61 }, (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, "0")}`);

  // Keeps each channel's filter and handler, so a test can see which posts are watched and push a
  // row as if the database had changed.
  function fakeClient() {
    const channels: Array<{ filter: string; emit: (row: Record<string, unknown>) => void; removed: boolean }> = [];
    const client = {
      channel: vi.fn(() => {
        const entry = { filter: "", emit: (_row: Record<string, unknown>) => {}, removed: false };
        channels.push(entry);
        const channel = {
          on: (
            _type: string,
            options: { filter: string },
            handler: (change: { new: Record<string, unknown> }) => void,
          ) => {
            entry.filter = options.filter;
            entry.emit = (row) => handler({ new: row });
            // Returned so that on() and subscribe() can be chained; the channel carries its entry,
            // which lets removeChannel mark the right one.
            return channel;
          },
          subscribe: () => channel,
          entry,
        };
        return channel;
      }),
      removeChannel: vi.fn(async (channel: { entry: { removed: boolean } }) => {
        channel.entry.removed = true;
        return "ok";
      }),
    };
    return { client, channels };
  }

  test("one channel for the first 60 watched posts, rebuilt 150 ms after changes; text counts are ignored", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { client, channels } = fakeClient();
    const updates: Array<[string, string, number]> = [];
    const subscribe = createViewCountSubscriber(client as never, (...args) => updates.push(args));
    const heard: number[] = [];
    const releases = ids.map((id) => subscribe(id, (count) => heard.push(count)));
    // An id that cannot be watched still returns a release function, so callers need no special
    // case, and it is absent from the filter checked below.
    expect(subscribe("not-a-uuid", () => heard.push(-1))).toBeTypeOf("function");
    // One millisecond short of the delay and then exactly on it: 61 subscriptions made together
    // end in a single channel.
    await vi.advanceTimersByTimeAsync(149);
    expect(channels).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(channels).toHaveLength(1);
    expect(channels[0].filter).toBe(`id=in.(${ids.slice(0, 60).join(",")})`);

    channels[0].emit({ id: ids[3], views: "12" });
    channels[0].emit({ id: ids[3], views: 12 });
    // All listeners push into heard, so a single value shows both that the text count was dropped
    // and that the other posts' listeners stayed quiet.
    expect(heard).toEqual([12]);
    expect(updates).toEqual([[ids[3], "views", 12]]);

    // Releasing the first id frees a place among the 60, and the 61st takes it when the channel is
    // rebuilt.
    releases[0]();
    await vi.advanceTimersByTimeAsync(150);
    expect(channels).toHaveLength(2);
    expect(channels[0].removed).toBe(true);
    expect(channels[1].filter).toContain(ids[60]);
    expect(channels[1].filter).not.toContain(ids[0]);
    // The old channel's late events are ignored.
    channels[0].emit({ id: ids[3], views: 13 });
    expect(heard).toEqual([12]);
  });
});
