/*
 * Checks the home feed's list building and its small helpers against fixed input. Most list cases
 * go through ids, which fills in neutral defaults with base, runs buildVisiblePosts and compares
 * just the entry ids in order. Post ages are counted back from one fixed NOW that is also passed
 * in as the input's clock, so results don't depend on when the tests run. The remaining tests call
 * the comment search, badge, slot, text and membership helpers directly.
 */
import { describe, expect, test } from "vitest";
import type { Post } from "@/core/records";
import {
  buildVisiblePosts,
  type ClubPost,
  chatBadge,
  commentsMatchQuery,
  entryKey,
  flexSlotIndex,
  isClubMember,
  notificationBadge,
  resultsText,
  type VisiblePostsInput,
} from "./visiblePosts";

const NOW = Date.parse("2026-12-30T12:00:00Z");
/**
 * Turns an age in hours into an ISO date before NOW: 30 gives 2026-12-29T06:00:00Z, outside a
 * 24-hour window.
 */
const hoursAgo = (hours: number) => new Date(NOW - hours * 3_600_000).toISOString();

/**
 * The defaults narrow nothing and sort by newest, so a test names just the fields it is about.
 * Overrides are spread last to win over them.
 */
const base = (overrides: Partial<VisiblePostsInput>): VisiblePostsInput => ({
  regularPosts: [],
  clubPosts: [],
  isBlocked: () => false,
  query: "",
  searchTab: "posts",
  postType: "all",
  timeRange: "all",
  sortMode: "new",
  filter: null,
  feedMode: "newest",
  now: NOW,
  ...overrides,
});
const ids = (input: Partial<VisiblePostsInput>) => buildVisiblePosts(base(input)).map((entry) => entry.id);

describe("the five sorts", () => {
  // The ages fall on both sides of rising's 24-hour cut (2 and 3 hours against 30), and the
  // fetched order differs from newest first, so a sort that does nothing gives a different list
  // from one by date. Comments come both as a number and as a list.
  const posts: Post[] = [
    { id: "old-popular", createdAt: hoursAgo(30), likes: 100, comments: 0 },
    { id: "recent-quiet", createdAt: hoursAgo(2), likes: 0, comments: [{ id: "c" }, { id: "d" }] },
    { id: "recent-liked", createdAt: hoursAgo(3), likes: 3, comments: 0, shareCount: 1, isFollowing: true },
  ];
  test.each<[VisiblePostsInput["sortMode"], VisiblePostsInput["feedMode"], string[]]>([
    ["new", "newest", ["recent-quiet", "recent-liked", "old-popular"]],
    // A comments list counts by its length: 0 + 2 = 2 against 3 + 0 + 1 = 4.
    ["trending", "newest", ["old-popular", "recent-liked", "recent-quiet"]],
    // Recent posts first, ranked by likes + 2 x comments (4 against 3); the older one after them.
    ["rising", "newest", ["recent-quiet", "recent-liked", "old-popular"]],
    ["followings", "newest", ["recent-liked", "recent-quiet", "old-popular"]],
    ["personalized", "home", ["recent-quiet", "recent-liked", "old-popular"]],
    // A guest's personal order keeps the order fetched.
    ["personalized", "newest", ["old-popular", "recent-quiet", "recent-liked"]],
  ])("%s (feed mode %s)", (sortMode, feedMode, expected) => {
    expect(ids({ regularPosts: posts, sortMode, feedMode })).toEqual(expected);
  });

  test("rising puts a post of 2 hours with no likes before one of 30 hours with 100", () => {
    expect(ids({ regularPosts: posts.slice(0, 2), sortMode: "rising" })).toEqual(["recent-quiet", "old-popular"]);
  });

  test("ties keep feed posts before club posts", () => {
    // Both posts share one date and have no likes, comments or shares, so each scores 0 and only
    // the input order can decide.
    const at = hoursAgo(1);
    const club: ClubPost = { id: "club-1", clubId: "k", createdAt: at, clubPrivacy: "public" };
    expect(ids({ regularPosts: [{ id: "feed-1", createdAt: at }], clubPosts: [club], sortMode: "trending" })).toEqual([
      "feed-1",
      "club-1",
    ]);
  });
});

describe("search, tabs and filters", () => {
  // The word "chain" is in the first post's title and only in the second's content. "wax" occurs
  // solely in a nested reply, and the ages of 20 and 48 hours fall on either side of the "today"
  // range.
  const posts: Post[] = [
    { id: "chain", title: "Chain noise", createdAt: hoursAgo(20), user: { id: "u1", name: "Asha" } as Post["user"] },
    {
      id: "brakes",
      title: "Brake pads",
      content: "squeal on the chain side?",
      createdAt: hoursAgo(48),
      media: [{ url: "x", type: "image" }] as Post["media"],
      comments: [{ id: "c1", text: "Lube it", replies: [{ id: "r1", text: "Use wax CHAIN lube" }] }],
      type: "problem",
      solved: true,
      vehicle: { type: "bike", brand: "Hero", model: "Splendor" } as Post["vehicle"],
    },
  ];
  // Neither title nor content holds "chain", so this post can match only through clubName, which
  // clubDisplayItem copies into category. At one hour old it comes first under the default sort.
  const club: ClubPost = {
    id: "cp",
    clubId: "k1",
    clubName: "Chain Gang",
    title: "Sunday ride",
    createdAt: hoursAgo(1),
  };
  // Each row overrides the shared posts with one narrowing. In the row with an empty query, the
  // "hour" range would drop the posts of 20 and 48 hours if it applied, yet all three stay.
  test.each<[string, Partial<VisiblePostsInput>, string[]]>([
    ["a word in a title or content", { query: "chain" }, ["cp", "chain", "brakes"]],
    ["a club name counts as its category", { query: "gang" }, ["cp"]],
    ["today keeps the last 24 hours, also yesterday's", { query: "chain", timeRange: "today" }, ["cp", "chain"]],
    ["the range applies only with a query", { query: "", timeRange: "hour" }, ["cp", "chain", "brakes"]],
    ["the clubs tab keeps club posts", { query: "chain", searchTab: "clubs" }, ["cp"]],
    ["the media tab keeps posts with media", { query: "chain", searchTab: "media" }, ["brakes"]],
    ["the comments tab ignores titles and finds a nested reply", { query: "wax", searchTab: "comments" }, ["brakes"]],
    ["the people tab matches author names", { query: "asha", searchTab: "people" }, ["chain"]],
    ["a post type", { postType: "problem" }, ["brakes"]],
    ["a route filter on solved problems", { filter: { solved: true } }, ["brakes"]],
    ["a route filter on the vehicle", { filter: { vehicleFilter: { brand: "Hero" } } }, ["brakes"]],
    ["hidden posts", { hiddenIds: new Set(["chain"]) }, ["cp", "brakes"]],
    ["the chosen promotion's id", { promotionId: "brakes" }, ["cp", "chain"]],
  ])("%s", (_name, input, expected) => {
    expect(ids({ regularPosts: posts, clubPosts: [club], ...input })).toEqual(expected);
  });

  test("a blocked author's club post never shows, also when it matches", () => {
    // The query matches the club name, so the empty result comes from isBlocked alone.
    expect(ids({ clubPosts: [{ ...club, authorId: "bad" }], isBlocked: (id) => id === "bad", query: "chain" })).toEqual(
      [],
    );
  });

  test("club entries carry their own key", () => {
    const [entry] = buildVisiblePosts(base({ clubPosts: [club] }));
    expect(entryKey(entry)).toBe("club:k1:cp");
  });
});

describe("commentsMatchQuery", () => {
  // The numeric count is skipped because the walk looks only into objects and arrays: 4 is never
  // compared with the term "4".
  test.each<[string, unknown, string, boolean]>([
    ["a blank term", { comments: [{ text: "x" }] }, "  ", false],
    ["a reply at any depth", { comments: [{ replies: [{ replies: [{ content: "Deep Fix" }] }] }] }, "deep", true],
    ["the author of a preview comment", { commentPreview: [{ user: { username: "rider_raj" } }] }, "RAJ", true],
    ["a numeric count is skipped", { comments: 4 }, "4", false],
    ["author names of other forms", { comments: [{ author_name: "Meera" }] }, "meer", true],
  ])("%s", (_name, post, term, expected) => {
    expect(commentsMatchQuery(post as Post, term)).toBe(expected);
  });

  test("a cycle in the comments ends the walk", () => {
    const comment: Record<string, unknown> = { text: "a" };
    // The comment is its own reply. The walk has to remember visited objects, or it would never
    // end; the term matches nothing, so no early return hides that.
    comment.replies = [comment];
    expect(commentsMatchQuery({ comments: [comment] }, "zzz")).toBe(false);
  });
});

describe("badges, slots and texts", () => {
  // 9 and 10 lie on either side of the bell's limit. The same 10 is still written out on chat,
  // which shortens only above 99.
  test.each([
    [1, "1", "1"],
    [9, "9", "9"],
    [10, "9+", "10"],
    [100, "9+", "99+"],
  ])("%d unread shows %s on the bell and %s on chat", (n, bell, chat) => {
    expect(notificationBadge(n)).toBe(bell);
    expect(chatBadge(n)).toBe(chat);
  });
  // The expected value is a zero-based index: with five entries the card follows the third, with
  // fewer than three it follows the last.
  test.each([
    [0, true, null],
    [1, true, 0],
    [2, true, 1],
    [5, true, 2],
    [5, false, null],
  ])("with %d entries (shown %s) the flex card follows entry %s", (entries, shown, expected) => {
    expect(flexSlotIndex(entries, shown)).toBe(expected);
  });
  test.each([
    [0, "0 results"],
    [1, "1 result"],
    [2, "2 results"],
  ])("%d -> %s", (n, text) => expect(resultsText(n)).toBe(text));

  // Writing the post is not enough by itself: "me" as authorId counts only together with
  // isAdminPost in these rows. The last row puts the viewer's e-mail, not the id, into creator_id.
  test.each<[string, Partial<ClubPost>, boolean]>([
    ["a member", { isMember: true }, true],
    ["an active membership", { membershipStatus: "active" }, true],
    ["a pending request", { membershipStatus: "pending" }, false],
    ["the club's creator by id", { createdBy: "me" }, true],
    ["the author of an admin post", { authorId: "me", isAdminPost: true }, true],
    ["just the author", { authorId: "me" }, false],
    ["the creator by e-mail", { creator_id: "me@x.in" }, true],
  ])("%s counts as a member: %s", (_name, fields, expected) => {
    expect(isClubMember({ id: "p", clubId: "k", ...fields }, { id: "me", email: "me@x.in" })).toBe(expected);
  });
});
