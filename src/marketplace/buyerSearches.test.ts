/*
 * Checks the per-rider search list through localStorage, with one fixed clock passed into the
 * calls so that ages come out exact. Some cases record and read back through the module; others
 * plant raw JSON under the rider's key, to reach states such as broken text or future timestamps
 * that recording would not leave. The cases share one rider's key, so storage is emptied before
 * each of them.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { BUYER_SEARCH_LIFETIME_MS, readBuyerSearches, recordBuyerSearch } from "./buyerSearches";

const NOW = Date.parse("2026-12-30T12:00:00Z");

describe("buyer searches", () => {
  beforeEach(() => localStorage.clear());

  test("a search differing only in case replaces the old one at the head; long ones are cut to 200", () => {
    recordBuyerSearch("Me@X.in", "honda shine", NOW - 10);
    recordBuyerSearch("me@x.in", "x".repeat(250), NOW - 5);
    // Removes the lower-case entry and takes the head, leaving this text (11 letters) before the
    // 250 letters cut to 200.
    recordBuyerSearch("me@x.in", "HONDA SHINE", NOW);
    const searches = readBuyerSearches("ME@x.in", NOW);
    expect(searches.map((entry) => entry.query.length)).toEqual([11, 200]);
    expect(searches[0].query).toBe("HONDA SHINE");
  });

  test("the 21st search pushes out the oldest; 14-day-old and future entries are not read", () => {
    // Timestamps rise with the index, so q20 is the newest and q0 is the one beyond the limit of
    // 20.
    for (let index = 0; index < 21; index += 1) recordBuyerSearch("me@x.in", `q${index}`, NOW - 1000 + index);
    const searches = readBuyerSearches("me@x.in", NOW);
    expect(searches).toHaveLength(20);
    expect(searches.at(-1)?.query).toBe("q1");
    // An entry aged exactly the lifetime is already out, because the age must be strictly below
    // it; one millisecond ahead of the clock is out too.
    localStorage.setItem(
      "roadquill_buyer_searches:me%40x.in",
      JSON.stringify([
        { query: "old", timestamp: NOW - BUYER_SEARCH_LIFETIME_MS },
        { query: "future", timestamp: NOW + 1 },
        { query: "ok", timestamp: NOW - 1 },
      ]),
    );
    expect(readBuyerSearches("me@x.in", NOW).map((entry) => entry.query)).toEqual(["ok"]);
  });

  test("text that is not a list reads as none", () => {
    localStorage.setItem("roadquill_buyer_searches:me%40x.in", "{oops");
    expect(readBuyerSearches("me@x.in", NOW)).toEqual([]);
  });

  test("a stored older search disappears at the next recording; e-mails differing in case and spaces share one list", () => {
    localStorage.setItem(
      "roadquill_buyer_searches:me%40x.in",
      JSON.stringify([{ query: "stale", timestamp: NOW - BUYER_SEARCH_LIFETIME_MS - 1 }]),
    );
    recordBuyerSearch("  ME@x.IN ", "classic 350", NOW);
    // Looks at the raw value, since the reader would hide a stale entry even if it were still
    // stored.
    expect(JSON.parse(localStorage.getItem("roadquill_buyer_searches:me%40x.in") ?? "[]")).toEqual([
      { query: "classic 350", timestamp: NOW },
    ]);
  });

  test("a recording tells the window; a blank search, no e-mail or a failed write records nothing and tells nobody", () => {
    const heard = vi.fn();
    window.addEventListener("roadquill:buyer-interests-changed", heard);
    try {
      recordBuyerSearch("me@x.in", "shine", NOW);
      expect(heard).toHaveBeenCalledTimes(1);
      recordBuyerSearch("me@x.in", "   ", NOW);
      recordBuyerSearch("", "shine", NOW);
      const full = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
        throw new DOMException("full", "QuotaExceededError");
      });
      recordBuyerSearch("me@x.in", "pulsar", NOW);
      full.mockRestore();
      // Still the one event from "shine": the blank text and the empty e-mail return early, and
      // the failed write returns before the dispatch.
      expect(heard).toHaveBeenCalledTimes(1);
      expect(readBuyerSearches("me@x.in", NOW).map((entry) => entry.query)).toEqual(["shine"]);
    } finally {
      window.removeEventListener("roadquill:buyer-interests-changed", heard);
    }
  });
});
