/*
 * Checks how the dashboard's eight read results are merged into the state already held, how the
 * reads are started, and how dates and session emails are judged. The merge tests share two
 * fixtures: a full set of good outcomes and a state filled with older values. Replacing one
 * outcome at a time then shows whether its slot was renewed, kept or emptied. The start test uses
 * hand-made reads held back by a promise, so no network is involved.
 */
import { describe, expect, test } from "vitest";
import {
  applyOutcomes,
  type DashboardReads,
  EMPTY_DASHBOARD,
  fetchDashboard,
  formatDateTime,
  formatJoinDate,
  READ_ORDER,
  sessionMatchesViewer,
} from "./adminDashboard";

/**
 * Builds the same settled shape that Promise.allSettled gives, so applyOutcomes can be tested
 * without running any read.
 */
const ok = (value: unknown): PromiseFulfilledResult<unknown> => ({ status: "fulfilled", value });
const failed: PromiseRejectedResult = { status: "rejected", reason: new Error("down") };

/**
 * The order must match READ_ORDER, since applyOutcomes knows an outcome only by its position. The
 * indexes in the tables below rely on it too: 3 is the ads read and 7 the login activity.
 */
const GOOD = [
  ok({ success: true, users: [{ id: "u1" }] }),
  ok({ success: true, posts: [{ id: "p1" }] }),
  ok({ success: true, stats: { totalUsers: 9 } }),
  ok({ ads: [{ id: "a1" }] }),
  ok({ success: true, requests: [{ id: "s1" }] }),
  ok({ data: { totals: { totalUsers: 10 }, vehicleVerifications: { pending: 2, active: 5, expiringSoon: 1 } } }),
  ok({ requests: [{ id: "c1", status: "pending" }], allClubs: [{ id: "club" }] }),
  ok({ data: [{ id: "l1", eventType: "sign_in" }] }),
];

/**
 * The ids and figures differ from those in GOOD, so an assertion can tell a kept value from a
 * fresh one.
 */
const HELD = {
  ...EMPTY_DASHBOARD,
  users: [{ id: "old-user" }],
  posts: [{ id: "old-post" }],
  stats: { totalUsers: 1 },
  pendingAds: [{ id: "old-ad" }],
  pendingSolutions: [{ id: "old-solution" }],
  overview: { totals: { totalUsers: 1 } },
  clubRequests: [{ id: "old-club-request" }],
  clubs: [{ id: "old-club" }],
  loginActivity: [{ id: "old-log" }],
  vehicleSummary: { ...EMPTY_DASHBOARD.vehicleSummary, totalCount: 7, pendingCount: 4 },
};

describe("applyOutcomes", () => {
  // The overview reply carries no total, so 7 stays from HELD while pending goes from 4 to 2.
  // Expired is missing from the reply and becomes 0.
  test("fills every slot from its own read, keeping the manager's total of vehicle requests", () => {
    const next = applyOutcomes(HELD, GOOD);
    expect(next).toMatchObject({
      users: [{ id: "u1" }],
      posts: [{ id: "p1" }],
      stats: { totalUsers: 9 },
      pendingAds: [{ id: "a1" }],
      pendingSolutions: [{ id: "s1" }],
      overview: { totals: { totalUsers: 10 } },
      clubRequests: [{ id: "c1", status: "pending" }],
      clubs: [{ id: "club" }],
      loginActivity: [{ id: "l1", eventType: "sign_in" }],
      vehicleSummary: { totalCount: 7, pendingCount: 2, activeCount: 5, expiringSoonCount: 1, expiredCount: 0 },
    });
  });

  // Each failing read touches only its own slot: kept, or emptied where a stale queue would mislead.
  test.each([
    [0, "users", [{ id: "old-user" }]],
    [1, "posts", [{ id: "old-post" }]],
    [2, "stats", { totalUsers: 1 }],
    [3, "pendingAds", []],
    [4, "pendingSolutions", []],
    [5, "overview", { totals: { totalUsers: 1 } }],
    [6, "clubRequests", [{ id: "old-club-request" }]],
    [7, "loginActivity", []],
  ] as const)("read %i failing leaves %s as %j and fills the others", (index, slot, expected) => {
    // Swaps in the failure at one position and leaves the other seven outcomes good.
    const outcomes = GOOD.map((outcome, at) => (at === index ? failed : outcome));
    const next = applyOutcomes(HELD, outcomes);
    expect(next[slot]).toEqual(expected);
    // The result with no failures is the yardstick: slots other than the failing one must come out
    // exactly the same.
    const fresh = applyOutcomes(HELD, GOOD);
    for (const other of ["users", "posts", "stats", "pendingAds", "pendingSolutions", "overview", "loginActivity"]) {
      if (other !== slot) expect(next[other as keyof typeof next]).toEqual(fresh[other as keyof typeof fresh]);
    }
  });

  // These reads are fulfilled, yet their content is refused or malformed. They must end as a
  // rejected read does: users, stats and overview keep the old value, while the log and the
  // solutions become empty.
  test.each([
    ["an unsuccessful user list", 0, ok({ success: false, users: [] }), "users", [{ id: "old-user" }]],
    ["statistics without stats", 2, ok({ success: true }), "stats", { totalUsers: 1 }],
    [
      "an overview with an error",
      5,
      ok({ data: null, error: { message: "x" } }),
      "overview",
      { totals: { totalUsers: 1 } },
    ],
    ["a log that is not a list", 7, ok({ data: { nope: true } }), "loginActivity", []],
    ["solutions refused", 4, ok({ success: false, requests: [{ id: "x" }] }), "pendingSolutions", []],
  ] as const)("%s counts as a failure of that slot", (_name, index, outcome, slot, expected) => {
    const outcomes = GOOD.map((value, at) => (at === index ? outcome : value));
    expect(applyOutcomes(HELD, outcomes)[slot]).toEqual(expected);
  });

  // HELD starts with an old post, so an empty list proves that the slot was cleared and not merely
  // left alone.
  test("posts from the device's store while offline are not shown as live", () => {
    const offline = ok({ success: true, offline: true, posts: [{ id: "stored" }] });
    const next = applyOutcomes(
      HELD,
      GOOD.map((value, at) => (at === 1 ? offline : value)),
    );
    expect(next.posts).toEqual([]);
    expect(next.postsOffline).toBe(true);
  });
});

describe("fetchDashboard", () => {
  test("starts all eight reads at once and a thrown read does not stop the others", async () => {
    // Each read notes its name before it waits at the gate. If the reads ran one after another,
    // the first would block there and the later names would be missing.
    const started: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const reads = Object.fromEntries(
      READ_ORDER.map((name) => [
        name,
        async () => {
          started.push(name);
          if (name === "stats") throw new Error("stats down");
          await gate;
          return { name };
        },
      ]),
    ) as unknown as DashboardReads;
    const running = fetchDashboard(reads);
    // The reads run in promise callbacks, so none has started when fetchDashboard returns.
    // Yielding here lets those callbacks run while the gate is still closed.
    await Promise.resolve();
    await Promise.resolve();
    // Both sides are sorted because only the set of started reads matters. READ_ORDER is copied
    // first, since sort changes an array in place and other tests depend on its order.
    expect(started.sort()).toEqual([...READ_ORDER].sort());
    release();
    const outcomes = await running;
    // Outcomes come back in READ_ORDER whatever finished first, so the one rejection must sit at
    // the place of stats.
    expect(outcomes.map((outcome) => outcome.status)).toEqual(
      READ_ORDER.map((name) => (name === "stats" ? "rejected" : "fulfilled")),
    );
  });
});

describe("formats and the session check", () => {
  // The patterns accept the 14th or 15th, and either a comma or "at", so they don't depend on one
  // time zone or one style of punctuation. Empty, null and unreadable values must all give
  // "Never".
  test.each([
    [formatDateTime, "2026-03-15T09:07:00Z", /^1[45] Mar(,| at)? \d{2}:\d{2} (am|pm)$/i],
    [formatJoinDate, "2026-03-15T09:07:00Z", /^1[45] Mar 2026$/],
    [formatDateTime, "", /^Never$/],
    [formatJoinDate, "not a date", /^Never$/],
    [formatDateTime, null, /^Never$/],
  ])("%o of %j", (format, value, expected) => {
    expect(format(value)).toMatch(expected);
  });

  // The last case matters most: two empty emails are equal as strings but must not count as a
  // match.
  test.each([
    ["boss@mail.in", "Boss@Mail.in", true],
    ["other@mail.in", "boss@mail.in", false],
    [null, "boss@mail.in", false],
    ["", "", false],
  ])("session %j against viewer %j", (session, viewer, expected) => {
    expect(sessionMatchesViewer(session, viewer)).toBe(expected);
  });
});
