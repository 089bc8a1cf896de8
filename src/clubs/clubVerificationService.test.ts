/*
 * Runs the club verification service with the club API, the backend client and the clubs
 * announcement replaced by spies, while localStorage and window events stay real. A test seeds the
 * storage or sets a source's answer, calls the service, then checks the result, the stored copies
 * or the announced events. The reading tests make one source after another fail to show which one
 * answers next. The events list is emptied and its listener attached before each test and removed
 * afterwards, so announcements do not mix between tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Hoisted because the mock factories read it directly, and the static import of the service makes
 * them run before ordinary constants are set.
 */
const fake = vi.hoisted(() => ({
  api: vi.fn<(path: string, init?: { method?: string; body?: string }) => Promise<Record<string, unknown>>>(),
  rpc: vi.fn<(name: string, params?: Record<string, unknown>) => Promise<{ data: unknown; error: unknown }>>(),
  row: vi.fn<() => Promise<{ data: unknown; error: unknown }>>(),
  changed: vi.fn(),
}));

vi.mock("./clubApi", () => ({ clubApi: fake.api }));
vi.mock("./clubCaches", () => ({ notifyClubsChanged: fake.changed }));
vi.mock("@/core/backendClient", () => ({
  backendClient: {
    rpc: fake.rpc,
    // Mirrors the exact call chain of the service. Only the last link is a spy, so the table, the
    // column and the id are not checked, and a link added to the service's query must be added
    // here too.
    from: () => ({ select: () => ({ eq: () => ({ maybeSingle: fake.row }) }) }),
  },
}));

import { CLUB_VERIFICATIONS_KEY } from "@/core/storageKeys";
import {
  type ClubVerificationForm,
  decideClubVerification,
  getClubAnalytics,
  getClubVerification,
  setClubVerified,
  submitClubVerification,
} from "./clubVerificationService";

/**
 * Holds only hex digits and hyphens, so encodeURIComponent leaves it unchanged and the expected
 * paths can be written plainly.
 */
const CLUB = "0f0e0d0c-0b0a-4988-8776-655443322110";
/**
 * Untidy on purpose: an e-mail with spaces and capitals, a blank brand and no phone each exercise
 * one clean-up step of the submission.
 */
const FORM: ClubVerificationForm = {
  clubName: "m/dawn",
  memberCount: 3,
  postCount: 2,
  applicantEmail: " Lead@Example.COM ",
  applicantName: "Lead",
  verificationType: "community",
  brandName: "  ",
  websiteUrl: "https://dawn.example.in",
  proofDetails: "",
};
/**
 * The id follows the status only, so requests of two clubs can share "r-pending"; tell them apart
 * by clubId.
 */
const request = (status: string, clubId = CLUB) => ({ id: `r-${status}`, clubId, status, submittedAt: "2026-12-01" });
const stored = () => JSON.parse(localStorage.getItem(CLUB_VERIFICATIONS_KEY) ?? "[]") as Array<{ id: string }>;

let events: unknown[];
const listen = (event: Event) => events.push((event as CustomEvent).detail);

beforeEach(() => {
  localStorage.clear();
  events = [];
  window.addEventListener("club-verification-updated", listen);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  window.removeEventListener("club-verification-updated", listen);
  vi.restoreAllMocks();
  // The resets drop recorded calls and set answers, so the hoisted spies enter the next test
  // without an answer of their own.
  fake.api.mockReset();
  fake.rpc.mockReset();
  fake.row.mockReset();
  fake.changed.mockReset();
});

describe("submitting an application", () => {
  test("an accepted one replaces the club's stored copy, stays first and is announced", async () => {
    localStorage.setItem(
      CLUB_VERIFICATIONS_KEY,
      JSON.stringify([request("rejected"), request("pending", "another-club")]),
    );
    fake.api.mockResolvedValue({ success: true, request: request("pending") });
    const result = await submitClubVerification(CLUB, FORM);
    expect(result).toEqual({
      success: true,
      message: "Application submitted successfully to Super Admin",
      request: request("pending"),
    });
    const [path, init] = fake.api.mock.calls[0];
    expect(path).toBe(`/${CLUB}/verification`);
    // The blank brand trims to "" and gives way to the club's name, and the missing phone is sent
    // as an empty string.
    expect(JSON.parse(init?.body ?? "{}")).toMatchObject({
      applicantEmail: "lead@example.com",
      brandName: "m/dawn",
      applicantPhone: "",
    });
    // The club's "r-rejected" is gone. Both remaining ids read "r-pending", so the next check uses
    // clubId to show that the second entry is the other club's.
    expect(stored().map((item) => item.id)).toEqual(["r-pending", "r-pending"]);
    expect(stored()[1]).toMatchObject({ clubId: "another-club" });
    expect(events).toEqual([{ clubId: CLUB, status: "pending" }]);
  });

  // The first error has a text to pass on. The second has an empty one, and the third case does
  // not throw at all but lacks the request, so both get the fixed sentence.
  test.each([
    ["a refusal with the server's text", () => Promise.reject(new Error("Only moderators")), "Only moderators"],
    ["an unreachable server", () => Promise.reject(new TypeError("")), "Could not submit the application"],
    ["a reply without the request", () => Promise.resolve({ success: true }), "Could not submit the application"],
  ])("%s answers the failure and keeps nothing as pending", async (_label, reply, message) => {
    fake.api.mockImplementation(reply);
    expect(await submitClubVerification(CLUB, FORM)).toEqual({ success: false, message, request: null });
    // Null is stricter than an empty list: the storage key was not written at all.
    expect(localStorage.getItem(CLUB_VERIFICATIONS_KEY)).toBeNull();
    expect(events).toEqual([]);
  });
});

describe("reading the badge", () => {
  test("the server's answer first; its missing request falls back to the stored one", async () => {
    localStorage.setItem(CLUB_VERIFICATIONS_KEY, JSON.stringify([request("pending")]));
    // The 1 checks that the flag is turned into a boolean, and the null request that the stored
    // application fills the gap.
    fake.api.mockResolvedValue({ success: true, isVerified: 1, request: null });
    expect(await getClubVerification(CLUB)).toEqual({ isVerified: true, request: request("pending") });
    expect(fake.row).not.toHaveBeenCalled();
  });

  test("with the route failing, the club's row gives the flag beside the stored application", async () => {
    localStorage.setItem(CLUB_VERIFICATIONS_KEY, JSON.stringify([request("pending")]));
    fake.api.mockRejectedValue(new Error("down"));
    fake.row.mockResolvedValue({ data: { is_verified: true }, error: null });
    expect(await getClubVerification(CLUB)).toEqual({ isVerified: true, request: request("pending") });
  });

  test.each([
    ["approved", true],
    ["pending", false],
  ])("with every source failing, a stored %s application gives %s", async (status, verified) => {
    localStorage.setItem(CLUB_VERIFICATIONS_KEY, JSON.stringify([request(status)]));
    fake.api.mockRejectedValue(new Error("down"));
    fake.row.mockRejectedValue(new Error("down"));
    expect(await getClubVerification(CLUB)).toEqual({ isVerified: verified, request: request(status) });
  });

  test("unreadable storage counts as no application", async () => {
    localStorage.setItem(CLUB_VERIFICATIONS_KEY, "{not json");
    fake.api.mockRejectedValue(new Error("down"));
    // A row answer without data is not an error, but it gives no flag either, so the read goes on
    // to the stored copy, which is empty here.
    fake.row.mockResolvedValue({ data: null, error: null });
    expect(await getClubVerification(CLUB)).toEqual({ isVerified: false, request: null });
  });
});

describe("staff decisions", () => {
  test("a decision sends the trimmed reason or null, refreshes clubs and announces the badge", async () => {
    fake.rpc.mockResolvedValue({ data: { success: true }, error: null });
    await decideClubVerification("r1", CLUB, "rejected", "   ", "staff@example.com");
    await decideClubVerification("r2", CLUB, "approved", "  fine ");
    // The blank reason becomes null and "  fine " loses its spaces. The staff e-mail given to the
    // first call appears in no parameter.
    expect(fake.rpc.mock.calls).toEqual([
      ["admin_club_verification_decide", { p_request_id: "r1", p_status: "rejected", p_reason: null }],
      ["admin_club_verification_decide", { p_request_id: "r2", p_status: "approved", p_reason: "fine" }],
    ]);
    expect(fake.changed).toHaveBeenCalledTimes(2);
    expect(events).toEqual([
      { clubId: CLUB, status: "rejected", isVerified: false },
      { clubId: CLUB, status: "approved", isVerified: true },
    ]);
  });

  test("the badge switch announces itself; refusals carry the backend's text or the fixed one", async () => {
    // An empty data object is enough, since only the error decides whether the switch succeeded.
    fake.rpc.mockResolvedValueOnce({ data: {}, error: null });
    await setClubVerified(CLUB, false);
    expect(fake.rpc).toHaveBeenLastCalledWith("admin_toggle_club_verified", { p_club_id: CLUB, p_verified: false });
    expect(events).toEqual([{ clubId: CLUB, isVerified: false }]);

    fake.rpc.mockResolvedValueOnce({ data: null, error: { message: "Admin access required" } });
    await expect(setClubVerified(CLUB, true)).rejects.toThrow("Admin access required");
    fake.rpc.mockResolvedValueOnce({ data: null, error: { message: "" } });
    await expect(decideClubVerification("r", CLUB, "approved")).rejects.toThrow(
      "Could not update club verification request",
    );
    // Still the one event from the successful switch: both refusals threw before announcing
    // anything.
    expect(events).toHaveLength(1);
  });
});

describe("analytics", () => {
  const figures = { clubId: CLUB, totalMembers: 3 };

  test("the procedure's figures only when they name the club, else the route's", async () => {
    fake.rpc.mockResolvedValueOnce({ data: figures, error: null });
    expect(await getClubAnalytics(CLUB, "7d")).toEqual(figures);
    expect(fake.rpc).toHaveBeenCalledWith("club_analytics", { p_club: CLUB, p_period: "7d" });

    // This answer has no error but does not name the club, so its 9 members are passed over and
    // the route's 4 are returned. Leaving out the period also checks the default of 30 days.
    fake.rpc.mockResolvedValueOnce({ data: { totalMembers: 9 }, error: null });
    fake.api.mockResolvedValueOnce({ success: true, analytics: { ...figures, totalMembers: 4 } });
    expect(await getClubAnalytics(CLUB)).toMatchObject({ totalMembers: 4 });
    expect(fake.api).toHaveBeenCalledWith(`/${CLUB}/analytics?period=30d`);
  });

  test("with both sources failing there are no figures, only the failure", async () => {
    fake.rpc.mockRejectedValueOnce(new Error("offline"));
    fake.api.mockRejectedValueOnce(new Error("offline"));
    await expect(getClubAnalytics(CLUB, "90d")).rejects.toThrow("Analytics unavailable");
    // The club's row is a fallback for the badge only, not for figures.
    expect(fake.row).not.toHaveBeenCalled();
  });
});
