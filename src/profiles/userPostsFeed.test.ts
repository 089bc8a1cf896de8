/*
 * Pins down the pure state steps behind the posts sheet: joining pages, removing a post, deciding
 * whether to ask for more, and flipping marks. Plain posts and club entries are built by small
 * helpers, since several cases depend on the two kinds sharing an id. The second group covers a
 * single post, from its normalised comment count to its like and helpful counters.
 */
import { describe, expect, test } from "vitest";
import type { Post } from "@/core/records";
import {
  applyPage,
  flipHelpful,
  flipLike,
  moreAfter,
  normaliseTimelinePost,
  removePost,
  type TimelineEntry,
} from "./userPostsFeed";

const post = (id: string, extra: Partial<Post> = {}): Post => ({ id, ...extra });
const club = (id: string): TimelineEntry => ({ id, clubPost: { id, clubId: "c1" } });
const page = (from: number, count: number) => Array.from({ length: count }, (_, index) => post(`p${from + index}`));

describe("the posts sheet's paging", () => {
  test("a repeated entry shows once and the next page still starts ten further on", () => {
    const first = applyPage({ entries: [], offset: 0 }, page(0, 10), true);
    // Of these three rows, p9 is a repeat and is dropped, while the club entry p10 stays beside
    // the post p10. That makes 12 entries, yet the offset is 20 because it counts pages of ten
    // asked for, not rows kept.
    const second = applyPage(first, [post("p9"), post("p10"), club("p10")], false);
    expect(second.entries.map((entry) => entry.id)).toEqual([...page(0, 11).map((entry) => entry.id), "p10"]);
    expect(second.offset).toBe(20);
  });

  test("a deleted post leaves, a club entry of the same id stays, and the offset goes one back", () => {
    const state = { entries: [post("a"), club("a"), post("b")], offset: 10 };
    // With one post fewer in the list, later posts move up a place; going from 10 to 9 keeps the
    // next page from skipping one. An offset of 0 stays at 0.
    const next = removePost(state, "a");
    expect(next.entries).toEqual([club("a"), post("b")]);
    expect(next.offset).toBe(9);
    expect(removePost({ entries: [], offset: 0 }, "a").offset).toBe(0);
  });

  // An explicit hasMore wins over the length, even for a full page or a short one. Without it, a
  // full page of ten suggests more and seven means the end.
  test.each([
    [undefined, 10, true],
    [undefined, 7, false],
    [false, 10, false],
    [true, 3, true],
  ])("with hasMore %s and a page of %s, more pages: %s", (hasMore, length, expected) => {
    expect(moreAfter(hasMore, length)).toBe(expected);
  });
});

describe("a post as the sheet holds it", () => {
  // The count may arrive under three names, or as the array of comments itself, whose length is
  // used; nothing at all gives 0.
  test.each([
    [{ comments: 4 }, 4],
    [{ comment_count: 2 }, 2],
    [{ commentCount: 5 }, 5],
    [{ comments: [{}, {}, {}] }, 3],
    [{}, 0],
  ])("the comment count of %j is %s", (fields, expected) => {
    expect(normaliseTimelinePost(post("x", fields as Partial<Post>), null).comments).toBe(expected);
  });

  test("a like flips at once and flipping back restores the count; never below zero", () => {
    const liked = flipLike(post("x", { likes: 4, isLiked: false }), true);
    expect([liked.isLiked, liked.likes]).toEqual([true, 5]);
    const undone = flipLike(liked, false);
    expect([undone.isLiked, undone.likes]).toEqual([false, 4]);
    expect(flipLike(post("x", { likes: 0, isLiked: true }), false).likes).toBe(0);
  });

  // A missing mark counts as unmarked and a missing count as 0, so the empty post becomes marked
  // with 1, while unmarking without a count stays at 0.
  test.each([
    [{ isMarkedHelpful: false, helpfulCount: 5 }, true, 6],
    [{ isMarkedHelpful: true, helpfulCount: 5 }, false, 4],
    [{ isMarkedHelpful: true }, false, 0],
    [{}, true, 1],
  ])("a helpful mark on %j becomes %s with %s", (fields, marked, count) => {
    const flipped = flipHelpful(post("x", fields));
    expect([flipped.isMarkedHelpful, flipped.helpfulCount]).toEqual([marked, count]);
  });
});
