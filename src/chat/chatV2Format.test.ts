/*
 * Checks the pure chat rules with small hand-made records: tab filtering, time labels, reactions,
 * bar placement and merging of polled messages. Times are measured from a fixed `now` passed to
 * the label function, so the results don't depend on when the tests run.
 */
import { formatDate } from "@/core/dates";
import { describe, expect, test } from "vitest";
import {
  type ConversationV2,
  conversationsForTab,
  listTimeLabel,
  mergePolledMessages,
  type MessageV2,
  pendingCount,
  reactionBarPosition,
  reactionsByRider,
  withRiderReaction,
} from "./chatV2Format";

const conversation = (id: string, status: string, name: string): ConversationV2 => ({
  id,
  status,
  otherUser: { id: `u-${id}`, email: `${name.toLowerCase()}@x.in`, full_name: name },
});

describe("the standalone list", () => {
  // "declined" belongs to neither tab, so Esha is never listed; a search narrows the chosen tab
  // and does not look in the other, which is why "deepa" finds nothing under "all".
  const list = [
    conversation("1", "accepted", "Asha"),
    conversation("2", "active", "Bala"),
    conversation("3", "pending", "Chitra"),
    conversation("4", "pending", "Deepa"),
    conversation("5", "declined", "Esha"),
  ];

  test.each([
    ["all", "", ["1", "2"]],
    ["requests", "", ["3", "4"]],
    ["requests", "CHIT", ["3"]],
    ["all", "deepa", []],
  ] as const)("tab %s with search %j lists %j", (tab, search, ids) => {
    expect(conversationsForTab(list, tab, search).map((item) => item.id)).toEqual(ids);
  });

  test("the request count is over the whole list, whatever the search", () => {
    expect(pendingCount(list)).toBe(2);
  });

  const now = Date.parse("2026-03-20T12:00:00Z");
  test.each([
    [30_000, "Just now"],
    [5 * 60_000, "5m ago"],
    [3 * 3_600_000, "3h ago"],
    [7 * 86_400_000, "7d ago"],
  ])("a last message %i ms old reads %s", (age, label) => {
    expect(listTimeLabel(new Date(now - age).toISOString(), now)).toBe(label);
  });

  // Seven whole days still read "7d ago", so eight is the first count that turns into a date.
  test("a last message of 8 days shows its date", () => {
    const at = new Date(now - 8 * 86_400_000);
    expect(listTimeLabel(at.toISOString(), now)).toBe(formatDate(at));
  });
});

describe("the conversation", () => {
  test("stored reactions (emoji -> riders) read as one emoji per rider, and a new choice moves the rider", () => {
    const stored = { "❤️": ["ana", "bala"] };
    expect(reactionsByRider(stored)).toEqual({ ana: "❤️", bala: "❤️" });
    expect(withRiderReaction(stored, "ana", "😂")).toEqual({ "❤️": ["bala"], "😂": ["ana"] });
  });

  test("the reaction bar near the right edge of a 360-pixel window starts 80 pixels from the left", () => {
    // 350 - 120 = 230 is cut to 360 - 280 = 80, and the top is 300 - 70 = 230.
    expect(reactionBarPosition(350, 300, 360)).toEqual({ left: 80, top: 230 });
  });

  const message = (id: string): MessageV2 => ({ id, sender_id: "a", content: id, created_at: "2026-03-20" });
  // The second case drops message 2 because the poll brought no unknown id.
  test.each([
    ["new messages are appended", ["1", "2"], ["1", "2", "3"], ["1", "2", "3"]],
    ["without new ones the server's list stands, deletions included", ["1", "2", "3"], ["1", "3"], ["1", "3"]],
  ])("%s", (_name, listed, polled, result) => {
    expect(mergePolledMessages(listed.map(message), polled.map(message)).map((item) => item.id)).toEqual(result);
  });
});
