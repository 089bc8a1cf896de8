/*
 * Checks how flat comment rows become a tree of nodes and how a finished tree is changed. Rows
 * come from one helper and trees are reduced to ids by another, so nesting and order can be
 * compared without the other fields. The cases cover damaged parent links, repeated ids, the order
 * in which author and like sources are tried, and updates that must leave the old tree as it was.
 */
import { describe, expect, test } from "vitest";
import { buildCommentTree, type Comment, mergeCommentRow, updateCommentTree } from "./commentTree";

const row = (id: string, parent: string | null = null, extra: Record<string, unknown> = {}) => ({
  id,
  parent_comment_id: parent,
  user_id: `u-${id}`,
  text: `text ${id}`,
  created_at: "2026-12-30T10:00:00.000Z",
  ...extra,
});

/**
 * A leaf is its bare id; a node with replies is a pair of its id and their list.
 */
const shape = (nodes: Comment[]): unknown[] =>
  nodes.map((node) => (node.replies.length ? [node.id, shape(node.replies)] : node.id));

describe("the comment tree", () => {
  test("replies go under their parents in row order, three levels deep", () => {
    const tree = buildCommentTree([row("a"), row("b", "a"), row("c", "b"), row("d", "a"), row("e")]);
    expect(shape(tree)).toEqual([["a", [["b", ["c"]], "d"]], "e"]);
  });

  // Rows inside a loop or leading into one become roots, as does a reply whose parent is missing,
  // so no comment is lost.
  test.each([
    ["two rows naming each other", [row("a", "b"), row("b", "a")], ["a", "b"]],
    ["a row whose ancestors loop without reaching it", [row("x", "a"), row("a", "b"), row("b", "a")], ["x", "a", "b"]],
    ["a row that is its own parent", [row("a", "a")], ["a"]],
    ["a reply whose parent was dropped", [row("r", "gone")], ["r"]],
  ])("%s: no node is its own ancestor", (_label, rows, roots) => {
    const tree = buildCommentTree(rows);
    expect(tree.map((node) => node.id)).toEqual(roots);
    // Collects the id at each place in the tree: a node placed twice would make the list longer
    // than its set, and a loop would overflow the stack.
    const ids: string[] = [];
    const walk = (nodes: Comment[]) => {
      for (const node of nodes) {
        ids.push(node.id);
        walk(node.replies);
      }
    };
    walk(tree);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test("a later row with the same id takes the earlier one's place", () => {
    // The edited a keeps first place ahead of b, although its row comes last.
    const tree = buildCommentTree([row("a"), row("b"), row("a", null, { text: "edited" })]);
    expect(tree.map((node) => [node.id, node.content])).toEqual([
      ["a", "edited"],
      ["b", "text b"],
    ]);
  });

  test("a node takes its author from the summary, then the view's columns, then the stored ones", () => {
    // One row for each source. The summary's avatar is trimmed and its vehicle joined from brand
    // and model; in the last row the stored username also serves as the name.
    const [withSummary, fromView, fromRow] = buildCommentTree(
      [
        row("s", null, {
          users: {
            name: "Asha",
            username: "asha",
            avatar_url: " https://cdn/a.jpg ",
            vehicles: [{ brand: "Orbit", model: "T" }],
          },
          is_verified: true,
        }),
        row("v", null, {
          author_name: "Ravi",
          author_profile_picture: "https://cdn/r.jpg",
          author_primary_vehicle: "2020 Zeta",
        }),
        row("r", null, { username: "old-name", user_avatar: "https://cdn/o.jpg", user_vehicle: "Old" }),
      ],
      { s: { isLiked: true, likeCount: 4 } },
    );
    expect(withSummary).toMatchObject({
      user: { name: "Asha", username: "asha", avatar: "https://cdn/a.jpg", vehicle: "Orbit T", isVerified: true },
      likes: 4,
      isLiked: true,
    });
    expect(fromView.user).toEqual({
      name: "Ravi",
      username: null,
      avatar: "https://cdn/r.jpg",
      vehicle: "2020 Zeta",
      isVerified: false,
    });
    expect(fromRow.user).toMatchObject({ name: "old-name", avatar: "https://cdn/o.jpg", vehicle: "Old" });
    expect(fromRow).toMatchObject({ likes: 0, isLiked: false, content: "text r", userId: "u-r" });
  });

  // like_count and likes are both accepted, a negative count becomes 0, and a like state wins over
  // the row, 9 over 3.
  test.each([
    [{ like_count: 3 }, undefined, 3],
    [{ likes: 2 }, undefined, 2],
    [{ like_count: -4 }, undefined, 0],
    [{ like_count: 3 }, { isLiked: false, likeCount: 9 }, 9],
  ])("a row with %j and the like state %j has %i likes", (fields, state, likes) => {
    const [node] = buildCommentTree([row("a", null, fields)], state ? { a: state } : {});
    expect(node.likes).toBe(likes);
  });

  test("updateCommentTree replaces one node at any depth and changes nothing in place", () => {
    const tree = buildCommentTree([row("a"), row("b", "a"), row("c", "b")]);
    const next = updateCommentTree(tree, "c", (node) => ({ ...node, content: "new" }));
    expect(next[0].replies[0].replies[0].content).toBe("new");
    // The old tree still reads "text c", so the change was made on copies.
    expect(tree[0].replies[0].replies[0].content).toBe("text c");
  });

  test("mergeCommentRow applies the columns a row carries; content and likes_count win", () => {
    const [node] = buildCommentTree([row("a", null, { likes: 1 })]);
    expect(
      mergeCommentRow(node, { text: "t", content: "c", likes: 5, likes_count: 6, image_url: "", is_selected: true }),
    ).toMatchObject({ content: "c", likes: 6, image_url: "", isSelected: true });
    // Columns the row lacks leave the node alone, so the content stays "text a"; the empty
    // image_url above was present and therefore applied.
    expect(mergeCommentRow(node, { updated_at: "2026-12-30T11:00:00Z" })).toMatchObject({
      content: "text a",
      updatedAt: "2026-12-30T11:00:00Z",
    });
  });
});
