/*
 * Drives the feed poller on a fake clock, with page requests that stay open until a test finishes
 * them, then checks the list-merging functions and the broadcast handlers on plain data. The tests
 * share `visibility`, `calls` and `stop`, which the hooks reset around each one. A request for a
 * poll takes effect 300 ms later, so a test has to move the clock before it looks at `calls`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { queryClient } from "@/core/queryClient";
import type { Post } from "@/core/records";
import {
  applyHomeFeedUpdate,
  keepLocalChanges,
  mergePolledPosts,
  requestFeedPoll,
  startFeedPoller,
  subscribeHomeFeed,
} from "./feedPoller";
import type { FeedMode, FeedPage } from "./feedService";
import { readLiveCounts } from "./feedQueries";
import { liveCountsKey } from "./feedQueries";

/**
 * The poller reads this through the getter put on `document` below. Changing it sends no event by
 * itself.
 */
let visibility: DocumentVisibilityState = "visible";
/**
 * One entry per page request, in order. Until `finish` is called, the poller counts that request
 * as in flight and starts no other.
 */
let calls: Array<{ path: string; token: string; cache?: string; finish(page?: FeedPage): void }>;
let stop: (() => void) | null = null;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 30, 12) });
  visibility = "visible";
  // A getter, so that later changes of `visibility` are seen; `configurable` allows it to be
  // defined again before the next test.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  Object.defineProperty(navigator, "onLine", { value: true, configurable: true });
  calls = [];
  queryClient.clear();
});
afterEach(() => {
  // Stops the poller while the fake clock is still in place, so that its interval and timeout are
  // cleared on the clock that made them. It also takes away the listeners on `document` and
  // `window`, which would otherwise answer the next test's events.
  stop?.();
  stop = null;
  vi.useRealTimers();
});

/**
 * The abort signal is not looked at, so the poller's 12 s limit does not end a request here;
 * `finish` has to.
 */
const fetchPage = vi.fn(
  (path: string, token: string, options: { cache?: string } = {}) =>
    new Promise<FeedPage>((resolve) => {
      calls.push({
        path,
        token,
        cache: options.cache,
        // With no argument this is a successful empty page, which the poller accepts as a normal
        // reply.
        finish: (page) => resolve(page ?? { success: true, posts: [] }),
      });
    }),
);

/**
 * Returns the list of post arrays handed to `onPosts`, and leaves the stop function in `stop` for
 * the hook after each test.
 */
function start(mode: FeedMode = "newest", extra: { snapshotSavedAt?: number; postType?: "all" | "question" } = {}) {
  const lists: Post[][] = [];
  stop = startFeedPoller({
    mode,
    postType: extra.postType ?? "all",
    accessToken: "token-a",
    snapshotSavedAt: extra.snapshotSavedAt,
    onPosts: (posts) => lists.push(posts),
    fetchPage: fetchPage as never,
  });
  return lists;
}

/**
 * The poller listens for the event, so setting the variable alone would not wake it.
 */
const showPage = () => {
  visibility = "visible";
  document.dispatchEvent(new Event("visibilitychange"));
};

/** One poll that ran and finished, so that the gaps count from now. */
async function firstPoll() {
  // This poll is forced, so the mode's minimum gap does not hold it back.
  requestFeedPoll();
  await vi.advanceTimersByTimeAsync(300);
  calls.at(-1)?.finish();
  // Moving the clock by 0 lets the awaited reply settle, so the poll is no longer in flight when
  // the waiting begins.
  await vi.advanceTimersByTimeAsync(0);
}

describe("the poller's timing", () => {
  // The gap is 45 s for "newest" and 90 s for "home", counted from the start of the last poll.
  // With the 300 ms delay, 30,000 gives 30,300, which is too soon, while 50,000 gives 50,300,
  // which is enough. In the 95,000 row the interval's tick asks first: its poll runs at 90,300,
  // exactly 90,000 after the one at 300, and an equal gap passes.
  test.each([
    ["newest", 30_000, null],
    ["newest", 50_000, "/posts/feed?limit=5&skipCommentPreviews=true&mode=newest"],
    ["home", 60_000, null],
    ["home", 95_000, "/posts/feed?limit=5&skipCommentPreviews=true&mode=newest"],
  ] as const)("in %s, the page shown %i ms after a poll asks for: %s", async (mode, after, path) => {
    start(mode);
    await firstPoll();
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(after);
    showPage();
    await vi.advanceTimersByTimeAsync(300);
    // No second request reads as null, which is what the rows that are too early expect.
    expect(calls[1]?.path ?? null).toBe(path);
  });

  test("online forces a poll of 12, never sooner than 2 s after the last start", async () => {
    start("home");
    await firstPoll();
    // The event schedules a poll after 300 ms. That is under the 2,000 ms start gap, so it is put
    // off by the remaining 1,700 and starts at exactly 2,000. The force flag survives the delay,
    // hence the size of 12.
    window.dispatchEvent(new Event("online"));
    // The last poll started 0 ms before this event.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    expect(calls[1].path).toBe("/posts/feed?limit=12&skipCommentPreviews=true&mode=newest");
    expect(calls[1].cache).toBe("no-store");
  });

  test("three broadcasts within 300 ms give one forced poll; one during a poll gives exactly one more", async () => {
    start();
    requestFeedPoll();
    await vi.advanceTimersByTimeAsync(100);
    requestFeedPoll();
    await vi.advanceTimersByTimeAsync(100);
    requestFeedPoll();
    // Each request restarts the 300 ms timer: asked at 0, 100 and 200, the poll starts at 500.
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toHaveLength(1);
    expect(calls[0].path).toContain("limit=12");

    // Both requests share one timer. When it fires, the open poll makes it set a single "again"
    // flag, so two requests lead to one more poll.
    requestFeedPoll();
    requestFeedPoll();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(1);
    // Finishing at 1,500 schedules the repeat for 1,800. That is 1,300 after the last start, so it
    // waits another 700 and starts at 2,500.
    calls[0].finish();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(2);
    calls[1].finish();
    // The clock ends at 66,500, before the first 90 s tick, so any further request would have to
    // come from a leftover flag.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(2);
  });

  test.each([
    [120_000, 1],
    [60_000, 1],
    [1_000, 1],
    [undefined, 0],
  ])("a snapshot saved %s ms ago asks for %i forced polls at start", async (age, expected) => {
    // The age makes no difference, as any saved time forces a poll. Without one, nothing is asked
    // before the first interval tick.
    start("home", { snapshotSavedAt: age === undefined ? undefined : Date.now() - age });
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toHaveLength(expected);
    if (expected) expect(calls[0].path).toContain("limit=12");
  });

  test("every 90 s; nothing while hidden or offline, nor after stopping", async () => {
    start("newest", { postType: "question" });
    // The tick comes at 90,000 and its poll 300 ms later. A post type other than "all" uses the
    // list path.
    await vi.advanceTimersByTimeAsync(90_300);
    expect(calls.map((call) => call.path)).toEqual(["/posts/list?limit=5&skipCommentPreviews=true&postType=question"]);
    calls[0].finish();
    visibility = "hidden";
    // Reaches 180,300, when the second tick's poll comes due and gives up because the page is
    // hidden.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(calls).toHaveLength(1);
    stop?.();
    stop = null;
    visibility = "visible";
    // Stopping has cleared the poller's registration, so this request reaches nobody, although the
    // page is visible again.
    requestFeedPoll();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(calls).toHaveLength(1);
  });
});

describe("what a poll and an update change", () => {
  const listed: Post[] = [
    { id: "a", likes: 1, commentPreview: [{ id: "c1" }] } as Post,
    { id: "b", likes: 0 },
    { id: "c", likes: 0 },
  ];

  test("polled posts go first with the listed preview; deleted and pending ones are left out", () => {
    const merged = mergePolledPosts(listed, [
      { id: "new", likes: 0 },
      { id: "a", likes: 4 },
      { id: "gone", deletedAt: "2026-12-30" } as Post,
      { id: "wait", type: "solution", status: "pending" } as Post,
    ]);
    expect(merged.map((post) => post.id)).toEqual(["new", "a", "b", "c"]);
    // The count comes from the polled copy, while the comment preview, which polls ask the server
    // to skip, comes from the listed one.
    expect(merged[1]).toMatchObject({ likes: 4, commentPreview: [{ id: "c1" }] });
    // The very same array has to come back, as `noteChangedPosts` takes an identical array to mean
    // that nothing changed.
    expect(mergePolledPosts(listed, [])).toBe(listed);
  });

  const snapshot: Post[] = [
    { id: "edited", title: "Old words", content: "Old body" } as Post,
    { id: "same", title: "Kept" } as Post,
    { id: "deeper", title: "Deeper down" } as Post,
  ];
  test.each([
    [
      "a post edited since",
      [{ id: "edited", title: "New words", content: "New body" }],
      new Set<string>(),
      "New words",
    ],
    ["the rider's own later change", [{ id: "edited", title: "New words" }], new Set(["edited"]), "Old words"],
  ])("the first look after opening from the snapshot replaces %s at once", (_case, page, changed, title) => {
    // With "edited" in `changed`, the reply has no usable post left and the snapshot is returned
    // as it was.
    const merged = mergePolledPosts(snapshot, page as Post[], null, changed);
    expect(merged.find((post) => post.id === "edited")?.title).toBe(title);
    expect(merged.map((post) => post.id).sort()).toEqual(["deeper", "edited", "same"]);
  });

  // The listed poll holds options and the rider's own vote, which a broadcast may lack; the rows
  // below check that both survive.
  const withPoll: Post[] = [
    { id: "p", likes: 0, poll: { options: ["x", "y"], votes: [1, 0], totalVotes: 1, userVote: 0 } } as unknown as Post,
  ];
  test.each([
    ["deleted_at removes the post", { id: "p", deleted_at: "2026-12-30T12:00:00Z" }, []],
    [
      "a poll as text is laid over the listed one",
      { id: "p", poll: JSON.stringify({ votes: [1, 1], totalVotes: 2, userVotes: { "a@x.in": 1 } }) },
      [{ votes: [1, 1], totalVotes: 2, userVote: 1, options: ["x", "y"] }],
    ],
    [
      "a poll without this rider's vote keeps theirs",
      { id: "p", poll: { votes: [2, 0], totalVotes: 2 } },
      [{ userVote: 0 }],
    ],
    ["a poll that is not JSON leaves the list as it was", { id: "p", poll: "{not json" }, [withPoll[0].poll]],
  ])("%s", (_, payload, expected) => {
    const next = applyHomeFeedUpdate(withPoll, payload, "a@x.in");
    // Array lengths are compared too, so the empty expectation proves that the deleted post is
    // gone.
    expect(next.map((post) => post.poll)).toMatchObject(expected);
  });

  test("an UPDATE publishes counts (not a pending like's) and a DELETE removes; views as text are ignored", async () => {
    // Keeps the handler registered for each event, so that the test can play a broadcast by
    // calling it.
    const handlers = new Map<string, (message: { payload: unknown }) => void>();
    const channel = {
      on: (_type: string, options: { event: string }, handler: (message: { payload: unknown }) => void) => {
        handlers.set(options.event, handler);
        return channel;
      },
      subscribe: () => channel,
    };
    const client = {
      channel: vi.fn(() => channel),
      removeChannel: vi.fn(async () => "ok"),
      realtime: { setAuth: vi.fn(async () => {}) },
    };
    let list: Post[] = [
      { id: "p", likes: 0 },
      { id: "q", likes: 0 },
    ];
    const end = subscribeHomeFeed(client as never, {
      accessToken: "token-a",
      email: "a@x.in",
      // A like still pending on "q" means the broadcast count may be older than the rider's own
      // tap, so its likes are not published.
      isLikePending: (id) => id === "q",
      updatePosts: (change) => {
        list = change(list);
      },
    });
    // The channel is made after `setAuth` has been awaited; without this step no handler would be
    // registered yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.realtime.setAuth).toHaveBeenCalledWith("token-a");
    expect(client.channel).toHaveBeenCalledWith("feed:home:public", { config: { private: true } });
    // `onUpdate` passes the text "9" on as it is, so it is dropped further along, and the numbers
    // beside it still get through.
    handlers.get("UPDATE")?.({ payload: { id: "p", likes: 3, views: "9", comments: 2 } });
    handlers.get("UPDATE")?.({ payload: { id: "q", likes: 5 } });
    const live = (id: string) => readLiveCounts(queryClient.getQueryData(liveCountsKey(id)));
    expect(live("p")).toEqual({ likes: 3, comments: 2 });
    expect(live("q")).toEqual({});
    handlers.get("DELETE")?.({ payload: { id: "q" } });
    expect(list.map((post) => post.id)).toEqual(["p"]);
    end();
    expect(client.removeChannel).toHaveBeenCalled();
  });
});

describe("a page asked for before the rider's own changes", () => {
  const post = (id: string, content: string) => ({ id, title: id, content }) as Post;
  // Stamps at or after this time are newer than the page and win; 1,500 keeps the rider's text,
  // and 900 gives way to the server's.
  const asked = 1_000;
  test.each([
    ["an edit made after the page was asked keeps its text", { p1: 1_500 }, ["p1:new", "p2:server"]],
    ["an edit made before the page was asked takes the server's", { p1: 900 }, ["p1:server", "p2:server"]],
    ["a post removed after the page was asked stays out", { gone: 1_200 }, ["p1:server", "p2:server"]],
    ["no change since leaves the page as it came", {}, ["p1:server", "p2:server"]],
  ])("%s", (_case, stamps, expected) => {
    // "gone" is missing here because the rider has already removed it, so there is no local copy
    // to put in its place.
    const before = { posts: [post("p1", "new")], page: 1 };
    const next = { posts: [post("p1", "server"), post("gone", "server"), post("p2", "server")], page: 2 };
    // In the rows without a stamp for "gone", the server's page does not hold it either.
    if (!("gone" in stamps)) next.posts.splice(1, 1);
    const kept = keepLocalChanges(new Map(Object.entries(stamps)), before, next, asked);
    expect(kept.posts.map((item) => `${item.id}:${item.content}`)).toEqual(expected);
    // Everything but the posts comes from the new state.
    expect(kept.page).toBe(2);
  });
});
