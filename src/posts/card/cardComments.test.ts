/*
 * Checks how comment rows become a card's two-level tree and how realtime comments are merged into
 * it. Rows built by the small helpers pass through commentFromRow or buildCardTree, and the
 * results are compared mostly by id and order. Where nothing should change, toBe demands the very
 * same tree object, not just an equal one.
 */
import { describe, expect, test } from "vitest";
import { buildCardTree, commentFromRow, countTree, placeIncoming, removeComment, stubbed } from "./cardComments";

/**
 * Seconds after a fixed instant, so the gap between two comments is exact whenever the tests run.
 */
const at = (seconds: number) => new Date(Date.parse("2026-12-30T10:00:00Z") + seconds * 1000).toISOString();
/**
 * Same author, time and no parent unless extra overrides them, so a case states just what matters
 * to it.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  author_id: "rider-a",
  text: `text ${id}`,
  created_at: at(0),
  ...extra,
});

describe("the card's comment tree", () => {
  test("rows become the top level with their direct replies; a reply to a reply is not shown", () => {
    // d1 is grouped under c1, but only top-level comments collect a group, so d1 never reaches the
    // tree or the count.
    const tree = buildCardTree([row("r1"), row("c1", { parent_comment_id: "r1" }), row("d1", { parent_id: "c1" })]);
    expect(tree.map((comment) => [comment.id, comment.replies.map((reply) => reply.id)])).toEqual([["r1", ["c1"]]]);
    expect(countTree(tree)).toBe(2);
    expect(countTree(removeComment(tree, "r1"))).toBe(0);
  });

  // Author and text match and the times are 2000 ms apart, under the 5000 ms window, so the stored
  // comment takes the local one's place.
  test("a realtime copy of one's own new comment leaves one comment, the stored one", () => {
    const local = commentFromRow(row("local-uuid", { text: "Chain is loose", created_at: at(0) }));
    const stored = commentFromRow(row("stored-id", { text: "Chain is loose", created_at: at(2) }));
    const tree = placeIncoming([local], stored, true);
    expect(tree.map((comment) => comment.id)).toEqual(["stored-id"]);
    // The same again (the add's answer racing the event) changes nothing.
    expect(placeIncoming(tree, stored, true)).toBe(tree);
  });

  // Either condition skips the replacement: without the full rule no copy is looked for, and 6000
  // ms lies outside the window. The incoming comment then goes in front, hence "stored-id" first.
  test.each([
    ["a guest (simple rule) keeps both", false, at(2), ["stored-id", "local-uuid"]],
    ["more than 5 seconds apart keeps both", true, at(6), ["stored-id", "local-uuid"]],
  ])("%s", (_case, full, createdAt, ids) => {
    const local = commentFromRow(row("local-uuid", { text: "Chain is loose" }));
    const stored = commentFromRow(row("stored-id", { text: "Chain is loose", created_at: createdAt }));
    expect(placeIncoming([local], stored, full).map((comment) => comment.id)).toEqual(ids);
  });

  test("a realtime reply joins its top-level parent and is dropped without one", () => {
    const tree = buildCardTree([row("r1"), row("c1", { parent_comment_id: "r1" })]);
    const toRoot = commentFromRow(row("c2", { parent_comment_id: "r1" }));
    // c1 is itself a reply, so it is no valid parent for c3 and the tree comes back untouched.
    const toReply = commentFromRow(row("c3", { parent_comment_id: "c1" }));
    expect(placeIncoming(tree, toRoot, true)[0].replies.map((reply) => reply.id)).toEqual(["c1", "c2"]);
    expect(placeIncoming(tree, toReply, true)).toBe(tree);
  });

  test("a node from a view row takes the author fields in order, 0 likes counting as a value", () => {
    const node = commentFromRow(
      { id: "x", user_id: "u", username: "rider7", likes_count: 0, likes: 5, created_at: at(0) },
      undefined,
    );
    expect(node.user).toEqual({
      name: "rider7",
      username: "rider7",
      avatar: "RI",
      vehicle: "Not Specified",
      isVerified: false,
    });
    // likes_count is 0, neither null nor undefined, so the fallback to likes (5) is not taken.
    expect(node.likes).toBe(0);
    expect(commentFromRow({ id: "y" }).user.avatar).toBe("A");
  });

  test("a long inline picture in an author field is sent as a stub", () => {
    // Both conditions must hold, the data:image start and a total length above 2000; the prefix
    // counts towards it.
    expect(stubbed(`data:image/png;base64,${"A".repeat(2001)}`)).toBe("[STUB]");
    expect(stubbed("data:image/png;base64,AAAA")).toBe("data:image/png;base64,AAAA");
    expect(stubbed("https://cdn.example/a.jpg")).toBe("https://cdn.example/a.jpg");
  });
});
