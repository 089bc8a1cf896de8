/*
 * Checks the moderation tabs' readers and actions, and the helpers behind vehicle and club
 * verification. Most cases are tables of plain inputs and expected outputs. Those that send a
 * rejection go through the real action with a stubbed fetch, a fake session and an e-mail in local
 * storage, and look at the request or at the refusal made before one. The last group renders
 * hooks, with fake timers for the settling search and a hand-held promise for answers that arrive
 * out of order.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Plain constants are enough here, because the factory below runs when the client is first
 * imported, and that happens in the awaited imports further down. A static import of the tested
 * modules would run it before these exist.
 */
const rpc = vi.fn();
const getSession = vi.fn(async () => ({ data: { session: { access_token: "staff-token" } }, error: null }));
vi.mock("@/core/backendClient", () => ({
  backendClient: { rpc, auth: { getSession } },
  SERVER_FUNCTION_URL: "https://fn.example",
}));
vi.mock("@/components/ui/toast", () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));

const {
  matchingPosts,
  readPendingAd,
  rejectionText,
  rejectionProblem,
  rejectionNotesLimit,
  rejectAd,
  forgetShowroomSnapshots,
} = await import("./contentModeration");
const {
  validityPercent,
  validityLine,
  stateOf,
  isTwoWheeler,
  websiteHref,
  verificationTypeLabel,
  matchingClubs,
  useSettledSearch,
  useLatestOnly,
  formatVerificationDate,
  VERIFICATION_FILTERS,
} = await import("./vehicleVerifications");

describe("the posts list: filter, then search, in the server's order", () => {
  // The records differ on purpose: "b" has no type and counts as a discussion, "c" has a
  // capitalised type and is pinned through isHighlighted alone, and "b" keeps its author under
  // user.username.
  const posts = [
    { id: "a", type: "problem", title: "Chain slack", content: "", userName: "Asha", isPinned: true },
    { id: "b", title: "Untyped", content: "no type", user: { username: "ravi_k" } },
    { id: "c", type: "Solution", title: "Fix", content: "Adjust the CHAIN", isHighlighted: true },
    { id: "d", type: "question", title: "Tyres?", content: "" },
  ];
  // "  chain " finds "a" by its title and "c" by its content, so both trimming and case folding
  // are covered. "RAVI" reaches "b" through the nested user name.
  test.each([
    ["all", "", ["a", "b", "c", "d"]],
    ["pinned", "", ["a", "c"]],
    ["problem", "", ["a"]],
    ["solution", "", ["c"]],
    ["question", "", ["d"]],
    ["discussion", "", ["b"]],
    ["all", "  chain ", ["a", "c"]],
    ["all", "RAVI", ["b"]],
    ["pinned", "fix", ["c"]],
  ] as const)("%s with search %j", (filter, search, ids) => {
    expect(matchingPosts(posts, filter, search).map((post) => post.id)).toEqual(ids);
  });
});

describe("pending ad readers", () => {
  // In the third row isPaidAd is false and is_paid_ad true, and false wins: a value falls through
  // to the next name when it is undefined or null, not when it is merely falsy.
  test.each([
    [
      "camel case",
      { id: "1", isPaidAd: true, quilCoinsPaid: 199, photos: ["p1"], vehicleType: "Car", title: "Swift" },
      { isPaidAd: true, quilCoinsPaid: 199, photos: ["p1"], vehicleType: "Car", title: "Swift" },
    ],
    [
      "snake case",
      { id: "2", is_paid_ad: true, quil_coins_paid: 250, images: ["i1", "i2"], vehicle_type: "Bike", seller_name: "M" },
      { isPaidAd: true, quilCoinsPaid: 250, photos: ["i1", "i2"], vehicleType: "Bike", sellerName: "M" },
    ],
    [
      "camel case winning over snake case",
      { id: "3", isPaidAd: false, is_paid_ad: true, sellerEmail: "s@x.in", user_id: "u-1", created_at: "2026-01-01" },
      { isPaidAd: false, sellerContact: "s@x.in", createdAt: "2026-01-01" },
    ],
    [
      "neither, with a title from brand, model and year",
      { id: "4", brand: "Ember", model: "Meteor", year: 2021, user_id: "u-9" },
      { isPaidAd: false, quilCoinsPaid: 0, photos: [], title: "Ember Meteor 2021", sellerContact: "u-9", price: 0 },
    ],
  ])("%s", (_name, ad, expected) => {
    // A partial match: fields the row leaves out, such as isEdit, are not checked here.
    expect(readPendingAd(ad)).toMatchObject(expected);
  });
});

describe("the rejection reason", () => {
  test.each([
    ["duplicate_ad", "", "Duplicate Ad"],
    ["duplicate_ad", "  seen twice ", "Duplicate Ad - seen twice"],
    ["other", "Wrong city", "Other (Specify Below) - Wrong city"],
  ] as const)("%s with notes %j sends %j", (reason, notes, sent) => {
    expect(rejectionText(reason, notes)).toBe(sent);
  });

  // Spaces alone do not count as notes for "other", while "spam" needs none.
  test.each([
    [null, "", "Please select a rejection reason"],
    ["other", "   ", 'Please provide additional details for "Other" reason'],
    ["other", "x", null],
    ["spam", "", null],
  ] as const)("%s with notes %j is refused with %j", (reason, notes, problem) => {
    expect(rejectionProblem(reason, notes)).toBe(problem);
  });

  test("the notes may fill what the server keeps beside the reason's label, and no more", () => {
    // "Spam/Fraudulent Listing - " leaves 474 of the server's 500 characters.
    expect(rejectionNotesLimit("spam")).toBe(474);
    // The label has 23 characters and the separator 3, so 474 characters of notes reach 500
    // exactly and the 475th is refused.
    expect(rejectionProblem("spam", "x".repeat(474))).toBeNull();
    expect(rejectionProblem("spam", "x".repeat(475))).toBe("Keep the notes to 474 characters");
    expect(rejectionText("spam", "x".repeat(474))).toHaveLength(500);
    // With no reason chosen the longest label, 28 characters, sets the limit at 469; "other" with
    // its 21 characters allows 476.
    expect(rejectionNotesLimit(null)).toBeLessThanOrEqual(rejectionNotesLimit("other"));
  });

  const fetchMock = vi.fn();
  beforeEach(() => {
    // A full reset drops the earlier reply as well as the calls, so the test that expects no
    // request starts from zero.
    fetchMock.mockReset();
    vi.stubGlobal("fetch", fetchMock);
    localStorage.setItem("roadquill_user_data", JSON.stringify({ email: "staff@example.in" }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  test("sends the listing, the stored e-mail and the reason text with the bearer token", async () => {
    fetchMock.mockResolvedValue(new Response("{}", { status: 200 }));
    expect(await rejectAd("ad-1", "other", " Wrong photos ")).toEqual({ ok: true });
    // The recorded call holds the address and the options fetch was given, which shows the path
    // joined to the mocked base address.
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe("https://fn.example/vehicle-sales/reject");
    expect(init.headers).toMatchObject({ Authorization: "Bearer staff-token" });
    expect(JSON.parse(init.body)).toEqual({
      listingId: "ad-1",
      adminId: "staff@example.in",
      reason: "Other (Specify Below) - Wrong photos",
    });
  });

  // The responses are built once with the table, which works because each row reads its body a
  // single time.
  test.each([
    [
      "a refusal with its error",
      new Response(JSON.stringify({ error: "Already decided" }), { status: 409 }),
      "Already decided",
    ],
    ["a refusal without one", new Response("{}", { status: 500 }), "Failed to reject ad"],
  ])("reports %s", async (_name, response, error) => {
    fetchMock.mockResolvedValue(response);
    expect(await rejectAd("ad-1", "spam", "")).toEqual({ ok: false, error });
  });

  test("sends nothing without a stored e-mail, or for 'other' without notes", async () => {
    // The e-mail is still stored at this point, so it is the blank note that refuses; the storage
    // is cleared afterwards to reach the other refusal.
    expect(await rejectAd("ad-1", "other", "  ")).toMatchObject({ ok: false, before: true });
    localStorage.clear();
    expect(await rejectAd("ad-1", "spam", "")).toEqual({
      ok: false,
      error: "Admin user not found. Please log in again.",
      before: true,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test("an approval forgets every showroom snapshot, whichever account stored it", () => {
    localStorage.setItem("showroom-list:a@x.in", "[]");
    // The marker sits in the middle of this name, so a match on the start of the key would miss
    // it.
    localStorage.setItem("roadquill:showroom-list:b@x.in", "[]");
    localStorage.setItem("keep-me", "1");
    forgetShowroomSnapshots();
    // The user record comes from the setup above and must survive. Sorting removes any dependence
    // on the storage's key order.
    expect(Object.keys(localStorage).sort()).toEqual(["keep-me", "roadquill_user_data"]);
  });
});

describe("vehicle verification records", () => {
  // 180 of 365 days is 49.3 percent, shown as 49. One day is about 0.3 percent yet expects 2, so a
  // day that is left still shows on the bar, while a missing count gives 0.
  test.each([
    [{ lifecycleStatus: "active", daysRemaining: 180 }, 49, "180 days remaining (of 365)"],
    [{ lifecycleStatus: "active", daysRemaining: 1 }, 2, "1 day remaining (of 365)"],
    [{ lifecycleStatus: "active", daysRemaining: 365 }, 100, "365 days remaining (of 365)"],
    [{ lifecycleStatus: "active" }, 0, "0 days remaining (of 365)"],
    [{ lifecycleStatus: "expired", daysRemaining: 0 }, 0, "Expired (0 days remaining)"],
  ])("validity of %j: bar %i%%, %s", (item, percent, line) => {
    expect(validityPercent({ id: "x", ...item })).toBe(percent);
    expect(validityLine({ id: "x", ...item })).toBe(line);
  });

  // "Expiring" is no lifecycle of its own but an active record with the flag set. A status without
  // its own drawing, such as "revoked", ends as "other".
  test.each([
    ["pending", false, "pending"],
    ["active", false, "active"],
    ["active", true, "expiring"],
    ["expired", false, "expired"],
    ["revoked", false, "other"],
    ["cancelled", false, "other"],
  ])("lifecycle %s (expiring soon: %s) is drawn as %s", (lifecycleStatus, isExpiringSoon, state) => {
    expect(stateOf({ id: "x", lifecycleStatus, isExpiringSoon })).toBe(state);
  });

  test.each([
    ["2-Wheeler", true],
    ["Bike", true],
    ["car", false],
    [undefined, false],
  ])("type %s is a two-wheeler: %s", (type, two) => {
    expect(isTwoWheeler(type)).toBe(two);
  });

  test("the six filters and the counts beside them", () => {
    // The third entry names the count field shown beside the filter. The filter value is
    // "expiring_soon", while the drawn state above is "expiring".
    expect(VERIFICATION_FILTERS.map(([value, label, count]) => [value, label, count])).toEqual([
      ["all", "All", "totalCount"],
      ["pending", "Pending", "pendingCount"],
      ["active", "Verified Active", "activeCount"],
      ["expiring_soon", "Expiring <=30d", "expiringSoonCount"],
      ["expired", "Expired", "expiredCount"],
      ["rejected", "Rejected", "rejectedCount"],
    ]);
  });

  test("dates are day, short month, year; unreadable ones N/A", () => {
    // Ten o'clock UTC is still 5 March from UTC-10 to UTC+13, so the machine's time zone rarely
    // matters.
    expect(formatVerificationDate("2026-03-05T10:00:00Z")).toBe("5 Mar 2026");
    expect(formatVerificationDate("soon")).toBe("N/A");
    expect(formatVerificationDate(null)).toBe("N/A");
  });
});

describe("club verification helpers", () => {
  // A bare host gets https in front. The host with a port is the tricky row, since "club.example:"
  // can be read as a scheme, yet it must be kept while "javascript:" and "data:" give null.
  test.each([
    ["https://club.example", "https://club.example"],
    ["http://club.example/x", "http://club.example/x"],
    ["club.example", "https://club.example"],
    ["club.example:8080/a", "https://club.example:8080/a"],
    ["javascript:alert(1)", null],
    ["data:text/html,hi", null],
    ["  ", null],
  ])("website %j links to %j", (url, href) => {
    expect(websiteHref(url)).toBe(href);
  });

  test("the type label and the club search", () => {
    expect(verificationTypeLabel("official_chapter")).toBe("Official chapter");
    const clubs = [
      { id: "1", name: "Deccan Riders", category: "Touring" },
      { id: "2", name: "Hill Climbers", category: "Adventure" },
    ];
    // A blank search returns the whole list in its order.
    expect(matchingClubs(clubs, "   ").map((club) => club.id)).toEqual(["1", "2"]);
    expect(matchingClubs(clubs, "ADVEN").map((club) => club.id)).toEqual(["2"]);
  });
});

describe("the manager's loads", () => {
  test("the search settles 250 ms after the last keystroke, trimmed", () => {
    vi.useFakeTimers();
    try {
      const { result, rerender } = renderHook(({ text }) => useSettledSearch(text), { initialProps: { text: "" } });
      rerender({ text: "ka" });
      act(() => vi.advanceTimersByTime(200));
      // This keystroke comes 200 ms after the first and has to restart the wait. Had the first
      // timer survived, "ka" would have appeared 50 ms later, and the check at 249 ms would not
      // see an empty text.
      rerender({ text: "ka01 " });
      act(() => vi.advanceTimersByTime(249));
      expect(result.current).toBe("");
      act(() => vi.advanceTimersByTime(1));
      expect(result.current).toBe("ka01");
    } finally {
      // Runs even when an assertion fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  test("only the latest load's answer is applied", async () => {
    const { result } = renderHook(() => useLatestOnly());
    let finishSlow: (value: string) => void = () => undefined;
    const applied: string[] = [];
    // The promise hands its resolve function out, so the test decides when the first load answers:
    // after the second one has finished.
    const slow = result.current(
      () => new Promise<string>((resolve) => (finishSlow = resolve)),
      (value) => applied.push(value),
    );
    const fast = result.current(
      async () => "second",
      (value) => applied.push(value),
    );
    await fast;
    finishSlow("first");
    // An overtaken load still resolves, but with false, and its value is not applied.
    expect(await slow).toBe(false);
    expect(applied).toEqual(["second"]);
  });
});
