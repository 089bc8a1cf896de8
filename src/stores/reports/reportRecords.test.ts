import { describe, expect, test, vi } from "vitest";
import type { BackendClient } from "@/core/backendClient";
import { ADMIN_REPORT_TEXTS, callAdminReport, ReportsBackendMissingError } from "./adminReportCalls";
import {
  caseKey,
  caseTotalText,
  emptyCasesText,
  enforcementAction,
  isDestructiveAction,
  kindLabel,
  noteAccepted,
  pageOf,
  REPORT_KINDS,
  type ReportCase,
  reasonLabel,
  reportCountLabel,
  STORE_REPORT_KINDS,
} from "./reportRecords";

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
  test("four kinds in business mode, seventeen in unified mode, in the choice's order", () => {
    expect(STORE_REPORT_KINDS).toEqual(["store", "listing", "review", "quote"]);
    expect(REPORT_KINDS).toHaveLength(17);
    expect(REPORT_KINDS.at(-1)).toBe("content");
  });

  test.each([
    ["store", "suspend_store", true],
    ["listing", "hide_listing", true],
    ["review", "hide_review", true],
    ["quote", "remove_quote", true],
    ["event", "remove_event", true],
    ["club", "record", false],
    ["post", "record", false],
    ["no-such-kind", "record", false],
  ])("kind %s is enforced by %s", (kind, action, destructive) => {
    expect(enforcementAction(kind)).toBe(action);
    expect(isDestructiveAction(action)).toBe(destructive);
  });

  test.each([
    ["personal_information", "Personal information"],
    ["spam", "Spam"],
    ["a_b_c", "A b c"],
  ])("reason %s reads %s", (reason, label) => {
    expect(reasonLabel(reason)).toBe(label);
  });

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
  test.each([
    [20, 20, false],
    [21, 20, true],
    [0, 0, false],
  ])("a reply of %i cases shows %i and another page: %s", (count, shown, more) => {
    const page = pageOf(Array.from({ length: count }, (_, index) => open(index)));
    expect(page.rows).toHaveLength(shown);
    expect(page.more).toBe(more);
  });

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
    expect(caseTotalText({ open: 3, unread: 1, resolved: 10 })).toBe("13 total cases");
  });
});

describe("callAdminReport", () => {
  const clientAnswering = (reply: unknown) =>
    ({ rpc: vi.fn(async () => reply) }) as unknown as BackendClient & { rpc: ReturnType<typeof vi.fn> };

  test.each([
    ["PGRST202", "Could not find the function", ADMIN_REPORT_TEXTS.missing, true],
    ["42883", "function does not exist", ADMIN_REPORT_TEXTS.missing, true],
    ["42501", "permission denied", "This case is not available to your account.", false],
    ["P0001", "This case changed since you opened it.", "This case changed since you opened it.", false],
    ["23514", "check violation", "Reports could not complete the request. Try again.", false],
    [undefined, "fetch failed", "Reports could not complete the request. Try again.", false],
  ])("code %s throws %j", async (code, message, text, missing) => {
    const client = clientAnswering({ data: null, error: { code, message } });
    const failure = await callAdminReport("summary", {}, client).catch((error: Error) => error);
    expect((failure as Error).message).toBe(text);
    expect(failure instanceof ReportsBackendMissingError).toBe(missing);
  });

  test("a call names the procedure and hands back the data as sent; a network failure is the fixed text", async () => {
    const client = clientAnswering({ data: [{ id: "x" }], error: null });
    await expect(callAdminReport("inbox", { p_status: "open", p_kind: "all", p_offset: 20 }, client)).resolves.toEqual([
      { id: "x" },
    ]);
    expect(client.rpc).toHaveBeenCalledWith("admin_report_inbox", { p_status: "open", p_kind: "all", p_offset: 20 });
    const broken = {
      rpc: vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
    } as unknown as BackendClient;
    await expect(callAdminReport("summary", {}, broken)).rejects.toThrow(ADMIN_REPORT_TEXTS.failed);
  });
});
