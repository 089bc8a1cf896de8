/*
 * Checks the list helpers of a video feed with plain data, with no component rendered and no
 * network used. The first group covers how held items are updated, filtered, joined and counted.
 * The second drives the paging loop through mocked fetch functions but converts posts with the
 * real postsToSpinItems, so the item ids it expects depend on that module too. The last groups
 * cover where a new comment lands in a nested tree and which initials stand for a creator.
 */
import { describe, expect, test, vi } from "vitest";
import type { Post } from "@/core/records";
import type { Comment } from "@/posts/commentTree";
import { postsToSpinItems, type SpinItem } from "@/posts/spinItems";
import {
  appendNewItems,
  applyPostUpdate,
  creatorInitials,
  formatCompactCount,
  gatherSpinItems,
  insertComment,
  visibleSpinItems,
} from "./spinFeed";

/**
 * The extra fields are spread last, so they override any default. Tests lean on the defaults likes
 * 1 and spinViews 10, and on the id pattern, which matches what postsToSpinItems yields below
 * ("b-video-0").
 */
function item(postId: string, index: number, extra: Partial<SpinItem> = {}): SpinItem {
  return {
    id: `${postId}-video-${index}`,
    postId,
    videoUrl: `https://cdn.example/${postId}-${index}.mp4`,
    title: postId,
    content: "",
    user: { name: "Asha", avatar: "", isVerified: false },
    userId: `user-${postId}`,
    userEmail: `${postId}@example.com`,
    likes: 1,
    isLiked: false,
    commentsCount: 0,
    shareCount: 0,
    views: 0,
    spinViews: 10,
    createdAt: "",
    postType: "discussion",
    comments: [],
    ...extra,
  };
}

/**
 * Nested nodes also get a null parent_comment_id, so in these trees the nesting lives only in
 * replies.
 */
const node = (id: string, replies: Comment[] = []): Comment =>
  ({ id, replies, content: id, userId: "u", parent_comment_id: null }) as unknown as Comment;
const ids = (tree: Comment[]): unknown => tree.map((entry) => [entry.id, ids(entry.replies)]);

describe("the watch feed's list", () => {
  test("an update reaches every video of the post; video views never go down", () => {
    const items = [item("p1", 0), item("p2", 0), item("p1", 1)];
    // The update carries 4 spinViews against the held 10, so 10 stays, while likes and isLiked are
    // overwritten.
    const next = applyPostUpdate(items, "p1", { likes: 5, isLiked: true, spinViews: 4 });
    expect(next.map((entry) => [entry.id, entry.likes, entry.isLiked, entry.spinViews])).toEqual([
      ["p1-video-0", 5, true, 10],
      ["p2-video-0", 1, false, 10],
      ["p1-video-1", 5, true, 10],
    ]);
    expect(applyPostUpdate(items, "p1", { spinViews: 12 })[2].spinViews).toBe(12);
    // toBe compares references: when no item matches the post, the same array must come back, not
    // an equal copy.
    expect(applyPostUpdate(items, "elsewhere", { likes: 9 })).toBe(items);
  });

  test("hidden posts and blocked creators, by id or by e-mail in any case, leave the visible list", () => {
    const items = [item("p1", 0), item("p1", 1), item("p2", 0), item("p3", 0)];
    const lists = { blockedEmails: new Set(["p3@example.com"]), blockedUserIds: new Set(["user-p2"]) };
    expect(visibleSpinItems(items, new Set(), lists).map((entry) => entry.id)).toEqual(["p1-video-0", "p1-video-1"]);
    // With userId empty only the e-mail can match, and its capitals must be folded to meet the
    // lower-case entry in the set.
    const shouting = [item("p3", 0, { userEmail: "P3@Example.com", userId: "" })];
    expect(visibleSpinItems(shouting, new Set(), lists)).toEqual([]);
    const none = { blockedEmails: new Set<string>(), blockedUserIds: new Set<string>() };
    expect(visibleSpinItems(items, new Set(["p1"]), none).map((entry) => entry.id)).toEqual([
      "p2-video-0",
      "p3-video-0",
    ]);
  });

  test("a page's items join after the held ones without repeats, the opened video included", () => {
    const entry = item("p1", 0);
    // The held p1 keeps its 1 like over the page's 99, and p2 appears twice to show that repeats
    // within a single page are dropped as well.
    const page = [item("p1", 0, { likes: 99 }), item("p2", 0), item("p2", 0)];
    expect(appendNewItems([entry], page).map((entry) => [entry.id, entry.likes])).toEqual([
      ["p1-video-0", 1],
      ["p2-video-0", 1],
    ]);
  });

  test("the compact count", () => {
    expect([0, 950, 1200, 15_000, 3_400_000].map(formatCompactCount)).toEqual(["0", "950", "1.2K", "15K", "3.4M"]);
  });
});

describe("gathering a page of videos", () => {
  const videoPost = (id: string) => ({ id, media: [{ type: "video", url: `https://cdn.example/${id}.mp4` }] });
  const textPost = (id: string) => ({ id, media: [] });
  const toItems = (posts: Post[]) => postsToSpinItems(posts);

  test("three pages in a row without videos end the load, keeping the cursor", async () => {
    // The next cursor is never null here, so only the limit on empty pages can end the loop. The
    // cursor returned, "start+++", is the one a fourth fetch would use, so a later load can resume
    // there.
    const fetchPage = vi.fn(async (cursor: string | null) => ({
      posts: [textPost(`t-${cursor}`)] as unknown as Post[],
      nextCursor: `${cursor ?? "start"}+`,
    }));
    const gathered = await gatherSpinItems(null, fetchPage, toItems, () => true);
    expect(fetchPage.mock.calls.map(([cursor]) => cursor)).toEqual([null, "start+", "start++"]);
    expect(gathered).toEqual({ items: [], cursor: "start+++" });
  });

  test("stops at the first page with a video, and at the last page", async () => {
    const pages = [
      { posts: [textPost("a")], nextCursor: "c1" },
      { posts: [videoPost("b")], nextCursor: "c2" },
      { posts: [videoPost("c")], nextCursor: null },
    ];
    // Pages are handed out in order whatever cursor is asked for, and both calls below share the
    // queue. The first must take exactly a and b, leaving c, whose null cursor the second call
    // reports.
    const fetchPage = vi.fn(async () => pages.shift() as { posts: Post[]; nextCursor: string | null });
    const gathered = await gatherSpinItems("c0", fetchPage, toItems, () => true);
    expect(gathered?.items.map((entry) => entry.id)).toEqual(["b-video-0"]);
    expect(gathered?.cursor).toBe("c2");
    expect((await gatherSpinItems("c2", fetchPage, toItems, () => true))?.cursor).toBeNull();
    const empty = vi.fn(async () => ({ posts: [] as Post[], nextCursor: null }));
    expect(await gatherSpinItems(null, empty, toItems, () => true)).toEqual({ items: [], cursor: null });
    expect(empty).toHaveBeenCalledTimes(1);
  });

  test("an answer for a feed that moved on is dropped", async () => {
    const fetchPage = vi.fn(async () => ({ posts: [videoPost("a")] as unknown as Post[], nextCursor: "c" }));
    // The page does hold a video, so the null result comes from the callback returning false. It
    // differs from the end of the feed, which gives an object with no items and a null cursor.
    expect(await gatherSpinItems(null, fetchPage, toItems, () => false)).toBeNull();
  });
});

describe("a new comment in the tree", () => {
  // Shared by the four cases and not rebuilt between them, so each expects to find it unchanged.
  const tree = [node("a", [node("a1", [node("a1x")])]), node("b")];

  test.each([
    [
      "a top-level comment goes first",
      null,
      [
        ["new", []],
        ["a", [["a1", [["a1x", []]]]]],
        ["b", []],
      ],
    ],
    [
      "a reply goes first among its parent's replies",
      "a",
      [
        [
          "a",
          [
            ["new", []],
            ["a1", [["a1x", []]]],
          ],
        ],
        ["b", []],
      ],
    ],
    [
      "a reply to a reply is placed under that reply",
      "a1",
      [
        [
          "a",
          [
            [
              "a1",
              [
                ["new", []],
                ["a1x", []],
              ],
            ],
          ],
        ],
        ["b", []],
      ],
    ],
    [
      "a vanished parent puts the reply on top",
      "gone",
      [
        ["new", []],
        ["a", [["a1", [["a1x", []]]]]],
        ["b", []],
      ],
    ],
  ])("%s", (_label, parent, expected) => {
    expect(ids(insertComment(tree, node("new"), parent))).toEqual(expected);
  });

  test("an entry with the same id is replaced, not repeated", () => {
    // The old copy sits under "a" while the new one goes under "b", so the removal has to search
    // the whole tree, not just the target's replies.
    const withCopy = [node("a", [node("new")]), node("b")];
    expect(ids(insertComment(withCopy, node("new"), "b"))).toEqual([
      ["a", []],
      ["b", [["new", []]]],
    ]);
  });
});

test.each([
  [{ name: "@priyanair", avatar: "PN" }, "PN"],
  [{ name: "Priya Nair", avatar: "" }, "PN"],
  [{ name: "@priyanair", avatar: "https://cdn.example/broken.jpg" }, "PR"],
  [{ name: "Priya", avatar: "" }, "PR"],
  [{ name: "  ", avatar: "" }, "RQ"],
])("the creator %j shows the initials %s, as the rider's other cards do", (user, initials) => {
  expect(creatorInitials(user)).toBe(initials);
});
