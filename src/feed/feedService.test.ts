/*
 * Checks the feed's rules as plain calls, without rendering a screen: which request a feed key
 * leads to, how a reply turns one feed state into the next, how posts and comment times are
 * normalised, and what is kept as the home snapshot. Most tests build a state with `loaded`, pass
 * it with a reply and a context to one of the apply functions, and compare the state that comes
 * back. Times are measured from the fixed `NOW`, so the results do not depend on when the tests
 * run.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, test } from "vitest";
import type { Post } from "@/core/records";
import {
  applyFirstPage,
  applyNextPage,
  applyRefresh,
  backfillCommentTimes,
  type FeedKey,
  FEED_NEWEST_MAX_POSTS,
  feedModeFor,
  feedViewerKey,
  firstPageFailureToast,
  firstPagePath,
  initialFeedState,
  needsFirstPage,
  nextPagePath,
  normalizeFeedPost,
  readHomeSnapshot,
  refreshPath,
  shouldSaveSnapshot,
  snapshotPosts,
  writeHomeSnapshot,
} from "./feedService";

/**
 * The base key; the two below each change one field of it, so a different result can be traced to
 * the mode or to the post type.
 */
const ALL: FeedKey = { viewer: "asha@mail.in", mode: "newest", postType: "all" };
const HOME: FeedKey = { ...ALL, mode: "home" };
const PROBLEMS: FeedKey = { ...ALL, postType: "problem" };
const NOW = Date.parse("2026-12-30T12:00:00.000Z");
const minutes = (count: number) => count * 60_000;

/**
 * The upper bound is left out: `posts(3, 5)` gives p3 and p4. Ranges that overlap therefore give
 * posts with the same ids, which the paging tests use for duplicates.
 */
const posts = (from: number, to: number): Post[] =>
  Array.from({ length: to - from }, (_, index) => ({ id: `p${from + index}`, likes: 0, isLiked: false }));

/**
 * A state that already shows a server list for `ALL`. Extras are spread last and win, but a test
 * for another loaded key has to set `loadedKey` itself.
 */
const loaded = (extra: Partial<ReturnType<typeof initialFeedState>> = {}) => ({
  ...initialFeedState(ALL, null),
  hasLoaded: true,
  serverListShown: true,
  ...extra,
});

describe("the feed key", () => {
  // The last case is signed in but has no e-mail: its key is null rather than "guest", so such a
  // rider does not share the guest's entries.
  test.each([
    [false, undefined, "guest"],
    [true, { email: " Asha@Mail.IN " }, "asha@mail.in"],
    [true, { id: "u1" }, null],
  ])("a viewer signed in %s with %j has the key %s", (signedIn, user, key) => {
    expect(feedViewerKey(signedIn, user)).toBe(key);
  });

  test("home is only the personal order of a signed-in rider reading every type", () => {
    expect(feedModeFor(true, true, "all")).toBe("home");
    expect(feedModeFor(true, false, "all")).toBe("newest");
    expect(feedModeFor(true, true, "problem")).toBe("newest");
    expect(feedModeFor(false, true, "all")).toBe("newest");
  });

  test("every type reads the cursor feed, one type the offset list", () => {
    expect(firstPagePath(HOME)).toBe("/posts/feed?limit=20&mode=home");
    expect(firstPagePath(PROBLEMS)).toBe("/posts/list?offset=0&limit=20&postType=problem");
    // The cursor is opaque text and has to be URL-encoded, or its "?" and "/" would reach the
    // query raw. The offset of 25 plays no part in the cursor feed, so without a cursor there is
    // no next path, while the offset list needs no cursor.
    expect(nextPagePath(ALL, "c/1?", 25)).toBe("/posts/feed?cursor=c%2F1%3F&mode=newest&limit=5");
    expect(nextPagePath(ALL, null, 25)).toBeNull();
    expect(nextPagePath(PROBLEMS, null, 25)).toBe("/posts/list?offset=25&limit=5&postType=problem");
    expect(refreshPath(ALL)).toBe("/posts/feed?limit=5&mode=newest");
  });
});

describe("starting from the snapshot", () => {
  // In the first case the date is dropped as a cursor although more is said to exist. Nothing
  // could be paged from there, so the first page has to load even though three stored posts are
  // already shown. In the last case a null cursor is fine, because nothing more is to come.
  test.each([
    ["a date as cursor with more to load", { cursor: "2026-12-30T10:00:00Z", hasMore: true }, null, true],
    ["a usable cursor", { cursor: "opaque.signed", hasMore: true }, "opaque.signed", false],
    ["the last page", { cursor: null, hasMore: false }, null, false],
  ])("%s", (_label, stored, cursor, loadsFirstPage) => {
    // The stored offset of 20 is taken over as it is, not counted from the three posts, and
    // `savedAt` becomes the time of the last fetch.
    const state = initialFeedState(ALL, { data: { posts: posts(0, 3), offset: 20, ...stored }, savedAt: 42 });
    expect(state).toMatchObject({ cursor, offset: 20, lastFetchedAt: 42, hasLoaded: true, serverListShown: true });
    expect(state.posts).toHaveLength(3);
    expect(needsFirstPage(state, ALL)).toBe(loadsFirstPage);
  });

  test("without a snapshot the first page loads; a requested reload loads it again", () => {
    expect(needsFirstPage(initialFeedState(ALL, null), ALL)).toBe(true);
    expect(needsFirstPage(loaded({ reloadRequested: true }), ALL)).toBe(true);
    expect(needsFirstPage(loaded(), ALL)).toBe(false);
    // The state was loaded for `ALL`, so asking for another key needs a first page of its own.
    expect(needsFirstPage(loaded(), HOME)).toBe(true);
  });

  test("the query-cache entry comes before the stored snapshot, and both are written with the reply's time", () => {
    const client = new QueryClient();
    writeHomeSnapshot("asha@mail.in", { posts: posts(0, 1), cursor: "c", offset: 20, hasMore: true }, 9, client);
    expect(readHomeSnapshot("asha@mail.in", client)).toMatchObject({ savedAt: 9, data: { cursor: "c" } });
    // A new client has an empty query cache, so this value can come just from the stored snapshot.
    expect(readHomeSnapshot("asha@mail.in", new QueryClient())).toMatchObject({ savedAt: 9 });
    expect(readHomeSnapshot("guest", new QueryClient())).toBeNull();
  });
});

describe("pages", () => {
  const client = new QueryClient();
  // One query client serves all tests of this group, while `extra` adds what a single test needs,
  // such as the id of the opened post.
  const context = (key: FeedKey, extra = {}) => ({ key, viewerEmail: "asha@mail.in", client, now: NOW, ...extra });

  test("a first page replaces the list, keeps the post opened by a link first and takes the next cursor", () => {
    // The reply does not contain "shared"; it stays because `openPostId` names it, while p50 and
    // p51 give way to the new page. The offset is 20 all the same, so the kept post is not counted
    // in it.
    const state = loaded({ posts: [{ id: "shared", likes: 3 }, ...posts(50, 52)] });
    const next = applyFirstPage(
      state,
      { success: true, posts: posts(0, 20), nextCursor: "next" },
      context(ALL, { openPostId: "shared" }),
    );
    expect(next.posts.map((post) => post.id).slice(0, 3)).toEqual(["shared", "p0", "p1"]);
    expect(next).toMatchObject({ cursor: "next", hasMore: true, offset: 20, loadedKey: ALL, lastFetchedAt: NOW });
    const last = applyFirstPage(state, { success: true, posts: posts(0, 4) }, context(ALL));
    expect(last).toMatchObject({ cursor: null, hasMore: false });
    // The reply has no cursor here either, but one post type pages by offset: a full page of 20
    // means that more may follow.
    expect(applyFirstPage(state, { success: true, posts: posts(0, 20) }, context(PROBLEMS)).hasMore).toBe(true);
  });

  test("a next page whose posts are all listed adds nothing but still moves the offset and the cursor", () => {
    const state = loaded({ posts: posts(0, 5), offset: 5, cursor: "c1", hasMore: true });
    // Both p3 and p4 are listed already. The offset grows by the posts received, 5 + 2 = 7, not by
    // the posts added; otherwise an offset list would ask for the same posts again.
    const next = applyNextPage(state, { success: true, posts: posts(3, 5), nextCursor: "c2" }, context(ALL));
    expect(next.posts).toHaveLength(5);
    expect(next).toMatchObject({ offset: 7, cursor: "c2", hasMore: true });
  });

  test("newest keeps the last 30 while paging; home keeps every post", () => {
    const state = loaded({ posts: posts(0, 28), offset: 28, cursor: "c", hasMore: true });
    const page = { success: true, posts: posts(28, 33), nextCursor: "d" };
    // 28 + 5 makes 33 posts, three over the limit, so p0 to p2 fall off the front and p3 comes
    // first.
    const newest = applyNextPage(state, page, context(ALL));
    expect(newest.posts).toHaveLength(FEED_NEWEST_MAX_POSTS);
    expect(newest.posts[0].id).toBe("p3");
    expect(applyNextPage(state, page, context(HOME)).posts).toHaveLength(33);
  });

  test("an empty or unsuccessful next page ends the paging; one type goes on while pages are full", () => {
    const state = loaded({ posts: posts(0, 5), hasMore: true, cursor: "c" });
    expect(applyNextPage(state, { success: true, posts: [] }, context(ALL)).hasMore).toBe(false);
    expect(applyNextPage(state, { success: false }, context(ALL)).hasMore).toBe(false);
    // No cursor is given in either of these replies, so the page size decides: a next page is full
    // at five posts, and four end the paging.
    expect(applyNextPage(state, { success: true, posts: posts(5, 10) }, context(PROBLEMS)).hasMore).toBe(true);
    expect(applyNextPage(state, { success: true, posts: posts(5, 9) }, context(PROBLEMS)).hasMore).toBe(false);
  });

  test("a deleted post or a pending solution in any page never enters the list", () => {
    const page = {
      success: true,
      posts: [
        { id: "ok" },
        { id: "gone", deleted: true },
        { id: "gone2", deletedAt: "2026-12-01" },
        { id: "gone3", deleted_at: "2026-12-01" },
        { id: "review", type: "solution", status: "pending" },
        { id: "live", type: "solution", status: "approved" },
      ],
    };
    expect(applyRefresh(loaded(), page, context(ALL)).posts.map((post) => post.id)).toEqual(["ok", "live"]);
    expect(applyNextPage(loaded({ hasMore: true }), page, context(ALL)).posts.map((post) => post.id)).toEqual([
      "ok",
      "live",
    ]);
  });

  test("a refresh keeps the opened post first and pages on from five", () => {
    // The offset goes from 30 back to 5 because p5 to p9 leave the list and have to be paged in
    // again. The opened post is not counted here either.
    const state = loaded({ posts: [{ id: "shared" }, ...posts(0, 10)], offset: 30 });
    const next = applyRefresh(
      state,
      { success: true, posts: posts(0, 5), nextCursor: "r" },
      context(ALL, { openPostId: "shared" }),
    );
    expect(next.posts.map((post) => post.id)).toEqual(["shared", "p0", "p1", "p2", "p3", "p4"]);
    expect(next).toMatchObject({ offset: 5, cursor: "r", hasMore: true });
  });
});

describe("normalising a post", () => {
  test.each([
    ["a count", { comments: 4 }, false, 4],
    ["a list", { comments: [{}, {}] }, false, 2],
    ["comment_count", { comment_count: 7 }, false, 7],
    ["comments_count when comment_count is absent", { comments_count: 3 }, false, 3],
    ["a count that is not a number", { commentCount: "x" }, false, 0],
    ["a list on refresh with a count beside it", { comments: [{}], comment_count: "9" }, true, 9],
  ])("the comment count of %s", (_label, fields, refresh, expected) => {
    expect(normalizeFeedPost({ id: "p", ...fields }, { refresh })?.comments).toBe(expected);
  });

  test("likes and the liked flag get their defaults; a signed-in viewer's vote comes from the voters", () => {
    // The voter is found although the viewer's e-mail is written with a capital, and the numeric
    // id becomes text.
    const post = normalizeFeedPost(
      { id: 5, poll: { options: ["a", "b"], userVotes: { "asha@mail.in": 1 } } },
      { viewerEmail: "Asha@mail.in" },
    );
    expect(post).toMatchObject({ id: "5", likes: 0, isLiked: false, poll: { userVote: 1 } });
    // Without a viewer no vote is picked out, not even that of the voter called "guest".
    expect(normalizeFeedPost({ id: 5, poll: { options: [], userVotes: { guest: 1 } } })?.poll).toEqual({
      options: [],
      userVotes: { guest: 1 },
    });
  });
});

describe("comment times", () => {
  test("three comments without times on a post of two hours ago read now, -10 and -20 minutes", () => {
    // Each comment lies ten minutes before the one ahead of it, starting from now. "just now" is
    // no readable date and counts as a missing time.
    const times = backfillCommentTimes(
      [{}, { createdAt: "just now" }, {}],
      new Date(NOW - minutes(120)).toISOString(),
      NOW,
    );
    expect(times.map((comment) => Date.parse(String(comment.createdAt)))).toEqual([
      NOW,
      NOW - minutes(10),
      NOW - minutes(20),
    ]);
  });

  test.each([
    ["commentPreview", { commentPreview: [{ id: "c1", text: "Chain slack" }] }],
    ["comments", { comments: [{ id: "c1", text: "Chain slack" }] }],
  ])("a feed post's preview from %s carries comment times", (_field, fields) => {
    const post = normalizeFeedPost(
      { id: "p1", createdAt: new Date(NOW - minutes(60)).toISOString(), ...fields },
      {
        now: NOW,
      },
    );
    expect(post?.commentPreview).toEqual([{ id: "c1", text: "Chain slack", createdAt: new Date(NOW).toISOString() }]);
  });

  test("on a post of five minutes ago the later comments take the post's time", () => {
    const postTime = NOW - minutes(5);
    // Ten and twenty minutes back would put the later comments before the post itself, so both are
    // held at its time.
    const times = backfillCommentTimes([{}, {}, {}], new Date(postTime).toISOString(), NOW);
    expect(times.map((comment) => Date.parse(String(comment.createdAt)))).toEqual([NOW, postTime, postTime]);
  });

  test("replies follow their comment by five minutes each, never past now; the input is not changed", () => {
    // The first reply takes its comment's own time and the next comes five minutes later: -30,
    // then -25. A reply with a time keeps it. The second comment first gets its own time, -10, and
    // its replies count from there.
    const input = [
      {
        createdAt: new Date(NOW - minutes(30)).toISOString(),
        replies: [{}, {}, { createdAt: "2026-01-01T00:00:00.000Z" }],
      },
      { replies: [{}, {}] },
    ];
    // A deep copy taken before the call, so that a change inside the nested replies would show up
    // too.
    const copy = JSON.parse(JSON.stringify(input));
    const [first, second] = backfillCommentTimes(input, new Date(NOW - minutes(120)).toISOString(), NOW);
    expect((first.replies as Array<{ createdAt: string }>).map((reply) => reply.createdAt)).toEqual([
      new Date(NOW - minutes(30)).toISOString(),
      new Date(NOW - minutes(25)).toISOString(),
      "2026-01-01T00:00:00.000Z",
    ]);
    expect((second.replies as Array<{ createdAt: string }>).map((reply) => Date.parse(reply.createdAt))).toEqual([
      NOW - minutes(10),
      NOW - minutes(5),
    ]);
    expect(input).toEqual(copy);
    expect(backfillCommentTimes("nothing", null, NOW)).toEqual([]);
  });
});

describe("saving the snapshot", () => {
  test("a like in flight is stored with the values from before it", () => {
    const listed: Post[] = [
      { id: "p1", likes: 5, isLiked: true },
      { id: "p2", likes: 1 },
    ];
    // The map holds the values from before the like. p1 goes back to 4 likes and not liked, and
    // p2, which has no entry, is stored as listed.
    const stored = snapshotPosts(listed, new Map([["p1", { isLiked: false, likes: 4 }]]));
    expect(stored).toEqual([
      { id: "p1", likes: 4, isLiked: false },
      { id: "p2", likes: 1 },
    ]);
    // The listed post itself has to keep the like; just the stored copy goes back.
    expect(listed[0]).toEqual({ id: "p1", likes: 5, isLiked: true });
  });

  test("only the newest order of every type from the server is stored, never the very list restored", () => {
    const state = loaded({ posts: posts(0, 3) });
    expect(shouldSaveSnapshot(state, ALL, null)).toBe(true);
    // The third argument is the list restored from the snapshot. Getting that same array back
    // means nothing new has arrived to store.
    expect(shouldSaveSnapshot(state, ALL, state.posts)).toBe(false);
    // The loaded key is changed together with the requested one, so the refusal comes from the
    // mode and not from two keys that differ.
    expect(shouldSaveSnapshot({ ...state, loadedKey: HOME }, HOME, null)).toBe(false);
    expect(shouldSaveSnapshot({ ...state, loadedKey: PROBLEMS }, PROBLEMS, null)).toBe(false);
    expect(shouldSaveSnapshot({ ...state, serverListShown: false }, ALL, null)).toBe(false);
  });

  test("a first page's failure is shown unless the connection was lost or the load was cut off", () => {
    expect(firstPageFailureToast(new Error("HTTP 500: Internal Server Error"), false)).toBe(true);
    // Browsers report a lost connection from `fetch` as a TypeError, unlike a reply with an error
    // status.
    expect(firstPageFailureToast(new TypeError("Failed to fetch"), false)).toBe(false);
    // An HTTP 500 would be shown, so the cut-off flag alone keeps it quiet here.
    expect(firstPageFailureToast(new Error("HTTP 500"), true)).toBe(false);
  });
});
