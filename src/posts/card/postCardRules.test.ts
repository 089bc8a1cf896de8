/*
 * Pins down what a post card derives from its post: accepted reply, badge and teaser, poll
 * figures, and the options menu. Most groups are tables whose rows give an input and the expected
 * text. The first table chains shownAcceptedReply, isPostResolved, statusBadge and acceptedTeaser
 * as each result feeds the next. Times are passed in wherever an expected result depends on the
 * clock, so outcomes do not shift with the day of the run.
 */
import { describe, expect, test } from "vitest";
import type { Post } from "@/core/records";
import {
  acceptedTeaser,
  isPostResolved,
  isWithinEditWindow,
  pollEndLabel,
  pollShare,
  pollVotesFooter,
  postMenuEntries,
  shownAcceptedReply,
  statusBadge,
} from "./postCardRules";

/**
 * The menu and edit-window cases count back from this instant instead of the real clock.
 */
const NOW = Date.parse("2026-12-30T12:00:00Z");
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

describe("the accepted reply, the resolved state and the teaser", () => {
  const selectedPreview = [{ id: "c1", content: "Replace the fuse", isSelected: true }];
  // Columns after the title: post fields, whether a reply was accepted on this card, the badge,
  // the teaser text. A null acceptedReply means the post has none and blocks the preview comment;
  // an absent one lets the selected preview comment stand in. That is why the first and third rows
  // differ with the same preview.
  test.each<[string, Partial<Post>, boolean, string | null, string | null]>([
    [
      "null reply, not solved, a selected preview comment",
      { acceptedReply: null, isSolved: false, commentPreview: selectedPreview },
      false,
      "Unsolved",
      null,
    ],
    ["null reply, accepted on this card", { acceptedReply: null, commentPreview: [] }, true, "Solved", null],
    [
      "absent reply, a selected preview comment",
      { commentPreview: selectedPreview },
      false,
      "Solved",
      "Replace the fuse",
    ],
    [
      "a reply without text or picture",
      { acceptedReply: { id: "c2", content: "" }, isSolved: true },
      false,
      "Solved",
      "View discussion",
    ],
    [
      "a reply with a picture only",
      { acceptedReply: { id: "c3", content: "", hasImage: true } },
      false,
      "Solved",
      "Photo attachment",
    ],
    ["solved without a reply record", { acceptedReply: null, isSolved: true }, false, "Solved", null],
  ])("%s", (_case, fields, acceptedHere, badge, teaserText) => {
    // Spreading the fields leaves acceptedReply undefined where a row omits it, which the null
    // check depends on.
    const post = { id: "p", type: "problem", ...fields } as Post;
    const shown = shownAcceptedReply(post, [], acceptedHere);
    const resolved = isPostResolved(post, acceptedHere, shown);
    expect(statusBadge(post.type, resolved)).toBe(badge);
    // A missing teaser is folded into null. A post can be solved and still have none, as when it
    // was accepted here but no reply is loaded or recorded.
    expect(acceptedTeaser(post.type, resolved, shown)?.text ?? null).toBe(teaserText);
  });

  test("a selected loaded comment wins over the post's record, and a question says Answered", () => {
    const post = { id: "p", type: "question", acceptedReply: { id: "old", content: "Old" } } as Post;
    // Loaded comments are searched before the post's own record, so "new" wins although
    // acceptedReply holds "old".
    const shown = shownAcceptedReply(post, [{ id: "new", content: "New", isSelected: true }], false);
    expect(acceptedTeaser("question", true, shown)).toEqual({
      heading: "Accepted answer",
      text: "New",
      commentId: "new",
    });
    expect(statusBadge("question", true)).toBe("Answered");
    // Resolved or not, a discussion carries no badge.
    expect(statusBadge("discussion", true)).toBeNull();
  });
});

describe("the poll", () => {
  // 1 of 3 is 33.3 and rounds to 33, 2 of 3 is 66.7 and rounds to 67. A total of zero or none
  // gives 0 before any division, and an index beyond the votes list counts as 0 votes.
  test.each([
    [{ votes: [1, 2], totalVotes: 3 }, [33, 67]],
    [{ votes: [0, 0], totalVotes: 0 }, [0, 0]],
    [{ votes: [], totalVotes: undefined as unknown as number }, [0, 0]],
    [{ votes: [1], totalVotes: 1 }, [100, 0]],
  ])("shares of %j", (poll, shares) => {
    expect([pollShare(poll, 0), pollShare(poll, 1)]).toEqual(shares);
  });

  // Zero is a real total and gets a line; a negative or missing one gets none.
  test.each([
    [1, "1 vote"],
    [0, "0 votes"],
    [12, "12 votes"],
    [-1, null],
    [undefined, null],
  ])("footer for %s votes", (total, footer) => expect(pollVotesFooter(total)).toBe(footer));

  // The same end time is read from a moment before it and a moment after it; the ended check comes
  // first, so a past end never shows its date.
  test("the end shows as a short date ahead of time and as Ended after", () => {
    expect(pollEndLabel({ endTime: "2026-03-05T10:00:00Z" }, Date.parse("2026-03-01T00:00:00Z"))).toBe("Ends 5 Mar");
    expect(pollEndLabel({ endTime: "2026-03-05T10:00:00Z" }, Date.parse("2026-03-06T00:00:00Z"))).toBe("Ended");
    expect(pollEndLabel({ endTime: "" })).toBeNull();
  });
});

describe("the post options menu", () => {
  // Flattens the entries to strings so order, labels and the disabled flag are compared together.
  // NOW stands before the spread, so a row could set its own time.
  const labels = (input: Parameters<typeof postMenuEntries>[0]) =>
    postMenuEntries({ now: NOW, ...input }).map((entry) =>
      entry.kind === "separator"
        ? "---"
        : entry.kind === "edit" && entry.disabled
          ? `${entry.label} [off]`
          : entry.label,
    );
  // Ownership is decided first and ends the list, so an owner gets neither "Not interested" nor
  // the admin delete, even as an admin. It needs both ids present and equal; a guest or a post
  // without an author id falls to the reader's entries. An unknown creation time leaves editing
  // open.
  test.each<[string, Parameters<typeof postMenuEntries>[0], string[]]>([
    [
      "the owner at 59 minutes",
      { currentUserId: "a", postUserId: "a", postCreatedAt: minutesAgo(59), hasNotInterested: true },
      ["Edit", "Delete"],
    ],
    [
      "the owner at 60 minutes",
      { currentUserId: "a", postUserId: "a", postCreatedAt: minutesAgo(60), hasNotInterested: true },
      ["Edit (Expired) [off]", "Delete"],
    ],
    [
      "the owner without a creation time",
      { currentUserId: "a", postUserId: "a", hasNotInterested: false },
      ["Edit", "Delete"],
    ],
    [
      "an admin who owns the post",
      { currentUserId: "a", postUserId: "a", isAdmin: true, postCreatedAt: minutesAgo(5), hasNotInterested: true },
      ["Edit", "Delete"],
    ],
    [
      "an admin on another's post",
      { currentUserId: "a", postUserId: "b", isAdmin: true, hasNotInterested: true },
      ["Report", "Block account", "Not interested", "---", "Delete (Admin)"],
    ],
    [
      "a super admin without not-interested",
      { currentUserId: "a", postUserId: "b", isSuperAdmin: true, hasNotInterested: false },
      ["Report", "Block account", "---", "Delete (Admin)"],
    ],
    ["a guest", { postUserId: "b", hasNotInterested: true }, ["Report", "Block account", "Not interested"]],
    ["a post without an author id", { currentUserId: "a", hasNotInterested: false }, ["Report", "Block account"]],
  ])("%s", (_case, input, expected) => expect(labels(input)).toEqual(expected));

  // The limit itself is outside: 59.9 minutes is 3,594,000 ms, below 3,600,000, while 60 minutes
  // equals it and fails the strict comparison.
  test("the edit window closes at one hour", () => {
    expect(isWithinEditWindow(minutesAgo(59.9), NOW)).toBe(true);
    expect(isWithinEditWindow(minutesAgo(60), NOW)).toBe(false);
  });
});
