/*
 * Runs the comment section's pure rules over tables of cases: how a mention is built and put
 * before a reply, where an emoji lands, which menu entries appear and when editing closes. Comment
 * ages are measured back from one fixed NOW, which is also passed to the rules, so results do not
 * depend on the machine's clock. Menu entries are flattened to short strings before comparison, so
 * a row checks their order too.
 */
import { describe, expect, test } from "vitest";
import type { Comment } from "../commentTree";
import { canEditComment, commentMenuEntries, insertAtCaret, mentionOf, replyText } from "./commentRules";

const NOW = Date.parse("2026-12-30T12:00:00Z");
/**
 * Fractions work: 60.01 minutes lies 600 ms past the edit hour.
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();
const author = (user: Partial<Comment["user"]>) => ({
  user: { name: "", avatar: "", vehicle: "", isVerified: false, ...user },
});

describe("reply mentions", () => {
  test.each([
    [{ username: "bala" }, "@bala"],
    [{ username: "@@bala " }, "@bala"],
    [{ name: "@riderx" }, "@riderx"],
    [{ name: "Bala Rao" }, null],
    [{ username: "@" }, null],
  ])("the mention of %j is %s", (user, mention) => expect(mentionOf(author(user))).toBe(mention));

  test.each([
    ["not opening with the mention", "which fuse?", "@bala", "@bala which fuse?"],
    ["opening with it in other case", "@BALA the 15 A one", "@bala", "@BALA the 15 A one"],
    ["a photo only", "   ", "@bala", "@bala"],
    ["no mention", "  thanks  ", null, "thanks"],
    ["the mention glued to a word", "@balaji ok", "@bala", "@bala @balaji ok"],
  ])("%s", (_case, reply, mention, sent) => expect(replyText(reply, mention)).toBe(sent));
});

describe("emoji at the caret", () => {
  // The caret counts UTF-16 units and the emoji takes two, so 5 becomes 7. In the last row, 3 lies
  // past the empty text and is clamped to 0, which gives 2.
  test.each([
    ["Great ride", 5, 5, "Great🔥 ride", 7],
    ["Great ride", 0, 0, "🔥Great ride", 2],
    ["Great ride", 6, 10, "Great 🔥", 8],
    ["", 3, 3, "🔥", 2],
  ])("%j at %i-%i", (text, start, end, result, caret) => {
    expect(insertAtCaret(text, "🔥", start, end)).toEqual({ text: result, caret });
  });
});

describe("the comment actions menu", () => {
  const kinds = (input: Parameters<typeof commentMenuEntries>[0]) =>
    commentMenuEntries({ now: NOW, ...input }).map((entry) =>
      entry.kind === "edit"
        ? entry.disabled
          ? "edit [off]"
          : "edit"
        : entry.kind === "separator"
          ? "---"
          : entry.kind,
    );
  // Ownership is decided before the admin flags, so an admin's own comment gets no "admin-delete".
  test.each<[string, Parameters<typeof commentMenuEntries>[0], string[]]>([
    [
      "own at 59 minutes",
      { currentUserId: "a", commentUserId: "a", commentCreatedAt: minutesAgo(59) },
      ["edit", "---", "share", "---", "delete"],
    ],
    [
      "own at 61 minutes",
      { currentUserId: "a", commentUserId: "a", commentCreatedAt: minutesAgo(61) },
      ["edit [off]", "---", "share", "---", "delete"],
    ],
    ["another's", { currentUserId: "a", commentUserId: "b" }, ["report", "block", "---", "share"]],
    [
      "another's, as admin",
      { currentUserId: "a", commentUserId: "b", isAdmin: true },
      ["admin-delete", "---", "report", "block", "---", "share"],
    ],
    [
      "own, as admin",
      { currentUserId: "a", commentUserId: "a", isSuperAdmin: true, commentCreatedAt: minutesAgo(1) },
      ["edit", "---", "share", "---", "delete"],
    ],
  ])("%s", (_case, input, expected) => expect(kinds(input)).toEqual(expected));

  // Exactly 60 minutes still passes because the limit is inclusive. An unreadable or absent time
  // parses to NaN, which refuses the edit.
  test.each([
    [minutesAgo(60), true],
    [minutesAgo(60.01), false],
    ["not a time", false],
    [undefined, false],
  ])("a comment made %s may be edited: %s", (createdAt, allowed) =>
    expect(canEditComment(createdAt, NOW)).toBe(allowed),
  );
});
