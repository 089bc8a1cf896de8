/*
 * Checks the pure functions and tables behind the report inboxes, with no rendering and no server.
 * The first group ties each kind to its action, button text and outcome text, and covers how cases
 * are named. The second covers the limits where a page or a note tips over, and the texts for
 * empty lists and totals. Most cases are tables of input and expected result, so a new kind or
 * limit usually means one more row.
 */
import { describe, expect, test } from "vitest";
import {
  caseKey,
  caseTotalText,
  emptyCasesText,
  enforcementAction,
  isDestructiveAction,
  kindLabel,
  noteAccepted,
  pageOf,
  REPORT_ACTION_LABELS,
  REPORT_KINDS,
  REPORT_OUTCOME_LABELS,
  type ReportCase,
  reasonLabel,
  reportCountLabel,
  STORE_REPORT_KINDS,
} from "./reportRecords";

/**
 * An open case whose target differs by index, which gives each row of a generated page its own
 * key.
 */
const open = (index: number): ReportCase => ({
  kind: "store",
  target_id: `t${index}`,
  revision: 1,
  title: `Case ${index}`,
  report_count: 1,
  priority: false,
  unread: true,
  reasons: ["spam"],
  updated_at: "2026-12-01T10:00:00Z",
  can_decide: true,
});

describe("kinds, actions and labels", () => {
  // The order matters as much as the count: the store kinds are the first four entries of the full
  // list.
  test("four kinds in business mode, seventeen in unified mode, in the choice's order", () => {
    expect(STORE_REPORT_KINDS).toEqual(["store", "listing", "review", "quote"]);
    expect(REPORT_KINDS).toHaveLength(17);
    expect(REPORT_KINDS.at(-1)).toBe("content");
  });

  // Kinds without an enforcing action of their own, the unknown one included, must fall back to
  // "record", which is not destructive.
  test.each([
    ["store", "suspend_store", true, "Suspend store", "Store suspended"],
    ["listing", "hide_listing", true, "Hide listing", "Listing hidden"],
    ["review", "hide_review", true, "Hide review", "Review hidden"],
    ["quote", "remove_quote", true, "Remove quote request", "Quote request removed"],
    ["event", "remove_event", true, "Remove event", "Event removed"],
    ["club", "record", false, "Record action taken", "Action recorded"],
    ["post", "record", false, "Record action taken", "Action recorded"],
    ["vehicle-ad", "record", false, "Record action taken", "Action recorded"],
    ["no-such-kind", "record", false, "Record action taken", "Action recorded"],
  ])("kind %s is enforced by %s", (kind, action, destructive, button, outcome) => {
    expect(enforcementAction(kind)).toBe(action);
    expect(isDestructiveAction(action)).toBe(destructive);
    expect(REPORT_ACTION_LABELS[action]).toBe(button);
    expect(REPORT_OUTCOME_LABELS[action]).toBe(outcome);
  });

  test.each([
    ["personal_information", "Personal information"],
    ["spam", "Spam"],
    ["a_b_c", "A b c"],
  ])("reason %s reads %s", (reason, label) => {
    expect(reasonLabel(reason)).toBe(label);
  });

  // "toString" exists on every plain object through its prototype, so this fails if the lookup
  // stops checking for own properties.
  test("an unknown kind is other content; one report is singular", () => {
    expect(kindLabel("toString")).toBe("Other content");
    expect(reportCountLabel({ kind: "listing", report_count: 1 })).toBe("Store listing · 1 report");
    expect(reportCountLabel({ kind: "status", report_count: 4 })).toBe("Trip Highlights · 4 reports");
  });

  test("an open case is named by kind and target, a decided one by its id", () => {
    expect(caseKey(open(1))).toBe("store:t1");
    const decided: ReportCase = {
      id: "d1",
      kind: "store",
      title: "x",
      report_count: 1,
      reasons: [],
      decided_at: "2026-12-01T10:00:00Z",
      action: "dismiss",
      note: "n",
    };
    expect(caseKey(decided)).toBe("d1");
  });
});

describe("pages and notes", () => {
  // 21 is the turning point: the extra case is not shown and only signals another page.
  test.each([
    [20, 20, false],
    [21, 20, true],
    [0, 0, false],
  ])("a reply of %i cases shows %i and another page: %s", (count, shown, more) => {
    const page = pageOf(Array.from({ length: count }, (_, index) => open(index)));
    expect(page.rows).toHaveLength(shown);
    expect(page.more).toBe(more);
  });

  // Length is judged after trimming: 500 letters with two spaces at each end make 504 characters
  // and still pass, while three spaces count as nothing.
  test.each([
    ["ab", false, true],
    ["ab", true, false],
    ["abc", true, true],
    ["   ", false, false],
    [`  ${"x".repeat(500)}  `, true, true],
    ["x".repeat(501), false, false],
  ])("note %j in unified mode %s is accepted: %s", (note, unified, ok) => {
    expect(noteAccepted(note, unified)).toBe(ok);
  });

  test("empty texts by status and page, and the total of open and resolved", () => {
    expect(emptyCasesText("open", 1)).toBe("No more cases on this page.");
    expect(emptyCasesText("unread", 0)).toBe("No unread cases.");
    expect(emptyCasesText("resolved", 0)).toBe("No recorded decisions.");
    expect(emptyCasesText("open", 0)).toBe("No open cases.");
  });

  // Unread cases are left out of the sum: 3 open and 10 resolved give 13, not 14.
  test.each([
    [{ open: 3, unread: 1, resolved: 10 }, "13 total cases"],
    [{ open: 1, unread: 1, resolved: 0 }, "1 total case"],
    [{ open: 9000, unread: 0, resolved: 1000 }, "10,000 total cases"],
  ])("the total of %j reads %j", (summary, text) => {
    expect(caseTotalText(summary)).toBe(text);
  });
});
