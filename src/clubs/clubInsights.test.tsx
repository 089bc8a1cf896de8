/*
 * Tests the clubs' analytics and verification screens with the toast and the verification service
 * replaced by spies. The pure text and chart helpers are called directly, while the panel and the
 * dialog are rendered and driven through clicks and form events. Both components reach the service
 * through the same two spies, so a test queues an answer first, then renders or clicks, then reads
 * the screen and the recorded calls. The spies are shared by the whole file and reset before each
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * vi.mock factories are lifted above the imports, so the spies they use must be created in
 * vi.hoisted; an ordinary const would not be initialised yet when a factory runs.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
const service = vi.hoisted(() => ({ analytics: vi.fn(), submit: vi.fn() }));

vi.mock("@/components/ui/toast", () => ({ toast }));
// The wrappers look up the spy at call time and pass every argument on, so assertions on
// service.analytics and service.submit see exactly what the components sent.
vi.mock("./clubVerificationService", () => ({
  getClubAnalytics: (...args: unknown[]) => service.analytics(...args),
  submitClubVerification: (...args: unknown[]) => service.submit(...args),
}));

import { ClubAnalyticsPanel, copyAnalyticsSummary } from "./ClubAnalyticsPanel";
import { ClubVerificationDialog } from "./ClubVerificationDialog";
import { analyticsSummary, areaPath, chartPoints, linePath, percentText, trendLabel } from "./clubAnalyticsText";
import type { ClubAnalytics } from "./clubVerificationService";

/**
 * Overrides are spread last and replace whole top-level fields. To change one part of a nested
 * object such as demographics, the caller must spread the rest of it back in.
 */
function record(overrides: Partial<ClubAnalytics> = {}): ClubAnalytics {
  return {
    clubId: "c1",
    clubName: "m/dawn",
    period: "30d",
    totalMembers: 1234,
    newMembersInPeriod: 3,
    growthRatePercent: "0.2",
    growthTrend: "growing",
    activeMembers: 2,
    activeRatePercent: "66.7",
    totalViews: 5000,
    uniqueVisitors: 1200,
    viewsTrendPercent: "+100.0%",
    totalLikes: 1,
    totalComments: 1,
    totalPosts: 2,
    demographics: {
      states: [
        { state: "Karnataka", count: 1, percent: 50 },
        { state: "Maharashtra", count: 1, percent: 50 },
      ],
      cities: [{ city: "Pune", count: 1, percent: 100 }],
      gender: { male: { count: 1, percent: 50 }, female: { count: 1, percent: 50 }, other: { count: 0, percent: 0 } },
    },
    growthTimeline: [
      { date: "01 Dec", views: 0, members: 1 },
      { date: "02 Dec", views: 20, members: 3 },
    ],
    topPosts: [
      { id: "p1", title: "Dawn loop", author: "Lead", likes: 1, comments: 1, createdAt: "2026-12-01T00:00:00Z" },
    ],
    ...overrides,
  };
}

// mockReset drops queued one-time answers as well as recorded calls, so an answer left unused by
// one test cannot be served to the next.
beforeEach(() => {
  for (const fn of [toast.success, toast.error, toast.info, service.analytics, service.submit]) fn.mockReset();
});
afterEach(() => {
  vi.restoreAllMocks();
});

// The expected points fix the scale: y runs from 140 for zero up to 30 for the top value, a span
// of 110. The top value is the largest one but at least 10, so a single 5 gives 140 - 110 * 5 / 10
// = 85, and 20 beside 40 also lands on 85.
describe("chart geometry", () => {
  test.each([
    ["no points", [], []],
    ["one point, in the middle", [5], [{ x: 250, y: 85 }]],
    [
      "two points, small values against the scale of 10",
      [0, 10],
      [
        { x: 0, y: 140 },
        { x: 500, y: 30 },
      ],
    ],
    [
      "two points scaled by the largest",
      [20, 40],
      [
        { x: 0, y: 85 },
        { x: 500, y: 30 },
      ],
    ],
  ])("%s", (_label, values, points) => {
    expect(chartPoints(values)).toEqual(points);
  });

  // Thirty points leave 29 gaps, so the step is 500 / 29, about 17.24, compared loosely because it
  // is a fraction. The zeros also show that the minimum scale avoids dividing by zero.
  test("thirty points run evenly from edge to edge; an all-zero timeline lies flat at 140", () => {
    const points = chartPoints(Array.from({ length: 30 }, () => 0));
    expect(points[0].x).toBe(0);
    expect(points[29].x).toBe(500);
    expect(points[1].x).toBeCloseTo(500 / 29);
    expect(new Set(points.map((point) => point.y))).toEqual(new Set([140]));
  });

  // The area repeats the line, then drops to y 150, below the zero line at 140, at the last x and
  // returns along the bottom to the first x. An empty list must give an empty string, since there
  // is no first or last point to close on.
  test("the area closes along the bottom under the line", () => {
    const points = chartPoints([0, 10]);
    expect(linePath(points)).toBe("M 0 140 L 500 30");
    expect(areaPath(points)).toBe("M 0 140 L 500 30 L 500 150 L 0 150 Z");
    expect(areaPath([])).toBe("");
  });
});

describe("texts", () => {
  test.each([
    [12.5, "12.5%"],
    ["66.7", "66.7%"],
    [0, "0%"],
  ])("percent %p prints as %s", (value, text) => {
    expect(percentText(value)).toBe(text);
  });

  test.each([
    ["growing", "Growing"],
    ["steady", "Steady"],
    ["", ""],
  ])("trend %p reads %p", (trend, label) => {
    expect(trendLabel(trend)).toBe(label);
  });

  // Comparing the whole array fixes the order and number of lines as well as their wording. Zero
  // shares are still printed, as in "Other 0%", and the period appears in capitals.
  test("the export summary, line by line", () => {
    const lines = analyticsSummary(record({ totalMembers: 3, totalViews: 2, uniqueVisitors: 2, period: "90d" })).split(
      "\n",
    );
    expect(lines).toEqual([
      "📊 Roadquill Club Analytics - m/dawn (90D)",
      "━".repeat(40),
      "👥 Total Members: 3 (+3 new riders)",
      "📈 Growth Trend: GROWING (+0.2%)",
      "🟢 Active Members: 2 (66.7% engagement)",
      "👁\uFE0F Total Page Views: 2 (2 unique riders)",
      "❤\uFE0F Total Likes Received: 1",
      "💬 Total Discussions/Comments: 1",
      "📍 Top States: Karnataka (50%), Maharashtra (50%)",
      "🏙\uFE0F Top Cities: Pune (100%)",
      "🚻 Gender: Male 50%, Female 50%, Other 0%",
      "━".repeat(40),
      "Generated via Roadquill Community Hub",
    ]);
    // Only the two place lists are emptied; gender comes from a fresh record because the override
    // replaces demographics entirely.
    const empty = analyticsSummary(
      record({ period: "all", demographics: { ...record().demographics, states: [], cities: [] } }),
    );
    expect(empty).toContain("(ALL)\n");
    // An empty list keeps its label and the space after the colon, so the summary has the same
    // lines whatever the data.
    expect(empty).toContain("📍 Top States: \n🏙\uFE0F Top Cities: \n");
    expect(empty.endsWith("Community Hub")).toBe(true);
  });
});

describe("export", () => {
  // jsdom's navigator has no clipboard to spy on, so the property is defined by hand; configurable
  // lets the next row define it again.
  const setClipboard = (clipboard: unknown) =>
    Object.defineProperty(navigator, "clipboard", { value: clipboard, configurable: true });

  test.each([
    ["a written copy", { writeText: () => Promise.resolve() }, "success", "Analytics summary copied to clipboard!"],
    ["a refusal", { writeText: () => Promise.reject(new Error("denied")) }, "error", "Could not copy the summary"],
    ["no clipboard", undefined, "info", "Summary generated"],
  ] as const)("%s", async (_label, clipboard, kind, message) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    setClipboard(clipboard);
    await copyAnalyticsSummary(record());
    expect(toast[kind]).toHaveBeenCalledWith(message);
    // The sum over all three kinds proves that one outcome shows one toast, for instance that a
    // refusal does not also report success.
    expect(toast.success.mock.calls.length + toast.error.mock.calls.length + toast.info.mock.calls.length).toBe(1);
  });
});

describe("the analytics panel", () => {
  test("shows the record's figures, loads a chosen period and keeps the last record on a failure", async () => {
    service.analytics.mockResolvedValueOnce(record());
    render(<ClubAnalyticsPanel clubId="c1" clubName="Dawn Riders" />);
    // Checked before any await, while the queued answer has not yet reached the panel, so the
    // loading text is still on screen.
    expect(screen.getByText("Aggregating real-time club metrics & demographics...")).toBeTruthy();
    await screen.findByText("Club Analytics & Insights");
    expect(screen.getByText("Live")).toBeTruthy();
    // The name comes from the clubName prop; the record itself says "m/dawn".
    expect(screen.getByText(/for Dawn Riders$/)).toBeTruthy();
    // Formatted the same way as the panel does, so the check holds under any machine locale.
    expect(screen.getByText((1234).toLocaleString())).toBeTruthy();
    expect(screen.getByText("+3 new riders")).toBeTruthy();
    expect(screen.getByText("66.7%")).toBeTruthy();
    expect(screen.getByText("#1 Dawn loop")).toBeTruthy();
    expect(service.analytics).toHaveBeenLastCalledWith("c1", "30d");

    service.analytics.mockRejectedValueOnce(new Error("Analytics unavailable"));
    fireEvent.click(screen.getByRole("button", { name: "90 Days" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Could not load club analytics"));
    expect(service.analytics).toHaveBeenLastCalledWith("c1", "90d");
    // The failed 90-day load must leave the 30-day figures in place instead of blanking the panel.
    expect(screen.getByText("#1 Dawn loop")).toBeTruthy();
  });

  test("with no figures at all: 'Analytics unavailable' and a retry, never Live", async () => {
    service.analytics.mockRejectedValueOnce(new Error("Analytics unavailable"));
    render(<ClubAnalyticsPanel clubId="c1" clubName="Dawn Riders" />);
    await screen.findByText("Analytics unavailable");
    expect(screen.queryByText("Live")).toBeNull();
    expect(screen.queryByText(/Real-time/)).toBeNull();
    // The retry succeeds with no posts, which also checks that the discussions heading is left out
    // when its list is empty.
    service.analytics.mockResolvedValueOnce(record({ topPosts: [] }));
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Live");
    expect(screen.queryByText("Top Engaging Club Discussions")).toBeNull();
  });
});

describe("the verification dialog", () => {
  const club = { id: "c1", name: "m/dawn", memberCount: 3, postsCount: 2, coverImage: "https://x/c.jpg" };
  const renderDialog = (props: Partial<Parameters<typeof ClubVerificationDialog>[0]> = {}) =>
    render(
      <ClubVerificationDialog
        isOpen
        onClose={vi.fn()}
        club={club}
        currentUserEmail="lead@example.com"
        currentUserName="Lead"
        {...props}
      />,
    );
  // Submitting the form element directly runs the dialog's own checks without passing through the
  // button or the browser's field validation.
  const form = () => document.getElementById("club-verification-form") as HTMLFormElement;

  // Each row breaks one rule and satisfies the other, so the message identifies the rule. The
  // proof of three spaces shows that blank text counts as no justification.
  test.each([
    [
      "the tick clear",
      { tick: false, website: "https://dawn.example.in", proof: "" },
      "Please confirm that you are authorized to represent this club.",
    ],
    [
      "neither website nor justification",
      { tick: true, website: "", proof: "   " },
      "Please provide an official website URL or verification justification.",
    ],
  ])("refuses with %s", (_label, input, message) => {
    renderDialog();
    fireEvent.change(screen.getByPlaceholderText(/or official Instagram/), { target: { value: input.website } });
    fireEvent.change(screen.getByPlaceholderText(/Describe your organization/), { target: { value: input.proof } });
    if (input.tick) fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.submit(form());
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(service.submit).not.toHaveBeenCalled();
  });

  test("sends the form with the prefilled name; success closes; a failure stays open and shows it", async () => {
    const onClose = vi.fn();
    const onSubmitted = vi.fn();
    // The service reports this failure as a resolved answer with success false, not as a
    // rejection, so the dialog has to read the flag.
    service.submit.mockResolvedValueOnce({
      success: false,
      message: "Could not submit the application",
      request: null,
    });
    renderDialog({ onClose, onSubmitted });
    fireEvent.click(screen.getByRole("button", { name: "Notable Club" }));
    fireEvent.change(screen.getByPlaceholderText(/Describe your organization/), {
      target: { value: "  Since 2019  " },
    });
    fireEvent.click(screen.getByRole("checkbox"));
    // The async act waits for the submit promise and the state updates after it, so the assertions
    // below can be synchronous.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Submit for Verification" }));
    });
    // The "Notable Club" choice is sent as "community", the brand name is prefilled from the club,
    // and the proof is trimmed. The club has no icon or category, and these go out as null, which
    // this comparison tells apart from undefined.
    expect(service.submit).toHaveBeenCalledWith("c1", {
      clubName: "m/dawn",
      clubIcon: null,
      clubBanner: "https://x/c.jpg",
      clubCategory: null,
      memberCount: 3,
      postCount: 2,
      applicantEmail: "lead@example.com",
      applicantName: "Lead",
      applicantPhone: "",
      verificationType: "community",
      brandName: "m/dawn",
      websiteUrl: "",
      proofDetails: "Since 2019",
    });
    expect(screen.getByRole("alert").textContent).toBe("Could not submit the application");
    expect(toast.error).toHaveBeenCalledWith("Could not submit the application");
    expect(onClose).not.toHaveBeenCalled();

    // The second submit uses the same open dialog without refilling it, so the entries and the
    // tick must have survived the failure.
    service.submit.mockResolvedValueOnce({ success: true, message: "ok", request: {} });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Submit for Verification" }));
    });
    expect(toast.success).toHaveBeenCalledWith(
      "Verification application submitted! Super Admin will review your request.",
    );
    // The callback spies cover both submits, so a count of one means that the failed attempt
    // called neither.
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["a verified club, whatever the request says", { isVerified: true }, "pending", "This Club is Verified"],
    ["an approved request", {}, "approved", "This Club is Verified"],
    ["a pending request", {}, "pending", "Verification Request Under Review"],
  ])("%s shows its state and only Close", (_label, clubExtra, status, heading) => {
    // The cast lets a request with just a status and a date stand for the full type. In the first
    // row the club's isVerified must win over the pending status.
    renderDialog({
      club: { ...club, ...clubExtra },
      existingRequest: { status, submittedAt: "2026-12-01T00:00:00Z" } as never,
    });
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Submit for Verification" })).toBeNull();
  });

  test("a rejected request shows the form again", () => {
    renderDialog({ existingRequest: { status: "rejected", submittedAt: "2026-12-01T00:00:00Z" } as never });
    expect(screen.getByRole("button", { name: "Submit for Verification" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeTruthy();
  });
});
