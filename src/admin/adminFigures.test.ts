/*
 * Pins down the pure helpers behind the admin figures with plain objects in and exact values out.
 * The headline, ratio and share cases pass partial overviews to show which source wins and what a
 * missing figure looks like. The user cases share one USERS array, named by id in the filter table
 * and by position in the permission table. The remaining cases fix the wording of garage lines,
 * table cells and post counts, including Indian digit grouping.
 */
import { describe, expect, test } from "vitest";
import type { AdminUserRow } from "./adminDashboard";
import {
  garageLine,
  headlineFigures,
  matchingLog,
  matchingUsers,
  postTypeShares,
  ratioCards,
  topPostCounts,
  userActions,
} from "./adminFigures";
import { tableCell } from "./WebsiteTrafficPanel";

describe("headline figures fall back from the overview to the statistics to the lists held", () => {
  // The last row mixes sources. Its overview lacks totalUsers, so 9 comes from the statistics,
  // while its totalPosts of 0 is a real number and is kept instead of falling through to the 1
  // post held.
  test.each([
    [
      "the overview",
      { totals: { totalUsers: 500, totalPosts: 40, totalComments: 7 } },
      { totalUsers: 9 },
      [500, 40, 7],
    ],
    ["the statistics", null, { totalUsers: 9, totalPosts: 8, totalComments: 3 }, [9, 8, 3]],
    ["the lists held", null, null, [2, 1, 0]],
    ["an overview missing a figure", { totals: { totalPosts: 0 } }, { totalUsers: 9 }, [9, 0, 0]],
  ] as const)("%s", (_name, overview, stats, [users, posts, comments]) => {
    // The 2 and 1 are the users and posts held. Comments have no held count, so their last
    // fallback is 0.
    const figures = headlineFigures(overview, stats, 2, 1);
    expect([figures.totalUsers, figures.totalPosts, figures.totalComments]).toEqual([users, posts, comments]);
  });

  test("no overview: ratios, shares and the feedback count show zeros", () => {
    expect(ratioCards(null)).toMatchObject({ postsPerUser: "0.00", commentsPerPost: "0.00" });
    // One entry per post type is expected even without an overview, and the percentage must be
    // "0.0" rather than NaN.
    expect(postTypeShares(null).map((share) => `${share.count} (${share.percent}%)`)).toEqual(
      Array(4).fill("0 (0.0%)"),
    );
    expect(headlineFigures(null, null, 0, 0)).toMatchObject({ openFeedback: 0, onlineNow: 0, coinsInCirculation: 0 });
  });

  test("ratios have two decimals and shares one, over the overview's totals", () => {
    const overview = {
      totals: { totalUsers: 3, totalPosts: 7 },
      posts: { totalComments: 10, problem: 2, solution: 1, question: 4 },
    };
    // 7 posts over 3 users is 2.333, shown as 2.33, and 10 comments over 7 posts is 1.43.
    expect(ratioCards(overview)).toMatchObject({ postsPerUser: "2.33", commentsPerPost: "1.43" });
    // Each share is taken of the 7 total posts, so 2 problems give 28.6. Discussion is missing
    // from the overview and still gets a row with a count of 0.
    expect(postTypeShares(overview).map((share) => [share.label, share.percent])).toEqual([
      ["Problem", "28.6"],
      ["Solution", "14.3"],
      ["Question", "57.1"],
      ["Discussion", "0.0"],
    ]);
  });
});

/**
 * Rows carry just the flags a case needs, and a missing flag has to behave as false. Ids start at
 * 1 and positions at 0, so USERS[2] is the admin with id "3", who has a username but no name.
 */
const USERS: AdminUserRow[] = [
  { id: "1", name: "Asha", email: "asha@x.in", isOnline: true, phone: "98450" },
  { id: "2", name: "Ravi", email: "ravi@x.in", isSuspended: true },
  { id: "3", username: "meera", email: "meera@x.in", isAdmin: true, isOnline: true },
  { id: "4", name: "Boss", email: "boss@x.in", isSuperAdmin: true },
];

describe("user filters and search", () => {
  // "active" means not suspended, so id 4 is listed without being online. The search ignores case
  // and outer spaces and also reads the phone number. In the last row ravi matches id 2, who is
  // not online: filter and search must both pass.
  test.each([
    ["all", "", ["1", "2", "3", "4"]],
    ["online", "", ["1", "3"]],
    ["active", "", ["1", "3", "4"]],
    ["admins", "", ["3", "4"]],
    ["suspended", "", ["2"]],
    ["all", "  MEERA ", ["3"]],
    ["all", "9845", ["1"]],
    ["online", "ravi", []],
  ] as const)("%s with search %j", (filter, search, ids) => {
    expect(matchingUsers(USERS, filter, search).map((user) => user.id)).toEqual(ids);
  });

  test("the log is searched by name, e-mail and username, never by phone", () => {
    const log = [
      { id: "1", name: "Asha", email: "asha@x.in" },
      { id: "3", username: "meera", email: "meera@x.in" },
    ];
    expect(matchingLog(log, "MEE").map((entry) => entry.id)).toEqual(["3"]);
    expect(matchingLog(log, "98450")).toEqual([]);
  });
});

describe("staff actions on a rider's card", () => {
  // This viewer has the address of USERS[0], which is what makes that card their own; ids are not
  // compared.
  const admin = { isSuperAdmin: false, viewerEmail: "asha@x.in", superAdminEmail: "boss@x.in" };
  // The capitals in viewerEmail show that the viewer's address is lowercased before it is compared
  // with the named one.
  const boss = { isSuperAdmin: true, viewerEmail: "Boss@X.in", superAdminEmail: "boss@x.in" };
  // A super admin whose address is not the named one may change role and status but may not gift.
  const otherBoss = { isSuperAdmin: true, viewerEmail: "other@x.in", superAdminEmail: "boss@x.in" };
  test.each([
    ["an admin on a rider", admin, USERS[1], { gift: false, role: false, status: true }],
    ["an admin on themself", admin, USERS[0], { gift: false, role: false, status: false }],
    ["an admin on an admin", admin, USERS[2], { gift: false, role: false, status: false }],
    ["an admin on a super admin", admin, USERS[3], { gift: false, role: false, status: false }],
    ["the named super admin on an admin", boss, USERS[2], { gift: true, role: true, status: true }],
    ["the named super admin on their own card", boss, USERS[3], { gift: false, role: false, status: false }],
    ["another super admin on a rider", otherBoss, USERS[1], { gift: false, role: true, status: true }],
  ] as const)("%s", (_name, rights, user, expected) => {
    expect(userActions(user, rights)).toEqual(expected);
  });

  // The extra count leaves out the vehicle already named, so 3 vehicles read "+2 more". Without a
  // vehicle there is no line at all, whatever the count says.
  test.each([
    [
      { vehicle: { brand: "Royal Enfield", model: "Classic 350", year: 2022 }, vehiclesCount: 1 },
      "Primary Ride: Royal Enfield Classic 350 (2022)",
    ],
    [
      { vehicle: { brand: "Honda", model: "City", year: 2019 }, vehiclesCount: 3 },
      "Primary Ride: Honda City (2019) · +2 more",
    ],
    [{ vehicle: null, vehiclesCount: 2 }, null],
  ])("garage line of %j", (user, expected) => {
    expect(garageLine(user)).toBe(expected);
  });
});

describe("traffic table cells", () => {
  // Indian grouping splits off the last three digits and then goes in pairs, so 12345678 becomes
  // 1,23,45,678. Strings pass through unchanged, which keeps dates and source names intact.
  test.each([
    [123456, "1,23,456"],
    [1000, "1,000"],
    [12345678, "1,23,45,678"],
    ["Direct (stand-in)", "Direct (stand-in)"],
    ["2026-12-30", "2026-12-30"],
  ])("%j is shown as %j", (value, shown) => {
    expect(tableCell(value)).toBe(shown);
  });
});

// Only exactly 1 takes the singular; 0 is plural. Large counts stay written out in digits.
test.each([
  [{ likes: 1, comments: 1 }, "1 like · 1 comment"],
  [{ likes: 0, comments: 2 }, "0 likes · 2 comments"],
  [{ likes: 150000, comments: 10000 }, "1,50,000 likes · 10,000 comments"],
])("a top post with %j reads %j", (post, text) => {
  expect(topPostCounts(post)).toBe(text);
});
