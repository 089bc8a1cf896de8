/*
 * Pins the rules behind the feed and its search screen: paging of club posts, the verified vehicle
 * and flex marks on avatars, and the search filters with their results. Most cases are tables of
 * input and expected value run against plain functions; the vehicle lookup gets a fake client, and
 * the stored filters go through localStorage. Rules that depend on time are handed the fixed NOW,
 * so the fixtures' ages stay the same on any day the tests run.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { type ClubFeedPaging, mergeClubPosts, nextClubCursor, pagePosts, reloadTarget } from "./clubPaging";
import {
  activeFlexEntries,
  fetchVerifiedPrimaryVehicles,
  findActiveFlexAvatar,
  labelIds,
  matchesVerifiedVehicle,
} from "./identityMarks";
import { brandList, DEFAULT_FILTERS, loadSearchFilters, modelList, searchPosts } from "./searchRules";

const NOW = Date.parse("2026-12-30T12:00:00Z");

describe("club paging", () => {
  // A state in the middle of paging, one page loaded and no cursor used yet; each case overrides
  // just the field it is about.
  const paging = (fields: Partial<ClubFeedPaging> = {}): ClubFeedPaging => ({
    generation: 1,
    cursor: null,
    pages: 1,
    seen: new Set(),
    busy: false,
    ...fields,
  });
  // A null cursor ends the paging. The repeated cursor matters most: a server handing out "c2"
  // again would otherwise have the same pages loaded in a circle.
  test.each<[string, ClubFeedPaging, unknown, string | null]>([
    ["a new cursor", paging(), { nextCursor: "c2" }, "c2"],
    ["a cursor already used ends the paging", paging({ seen: new Set(["c2"]) }), { nextCursor: "c2" }, null],
    ["after 20 pages there is no further page", paging({ pages: 20 }), { nextCursor: "c9" }, null],
    ["an empty cursor", paging(), { nextCursor: "" }, null],
  ])("%s", (_name, current, reply, expected) => {
    expect(nextClubCursor(current, reply)).toBe(expected);
  });

  test("a guest never gets a private club's post, even when sent one; at most 10 a page", () => {
    const posts = [
      { id: "1", clubId: "k", clubPrivacy: "private" },
      ...Array.from({ length: 12 }, (_, n) => ({ id: `p${n}`, clubId: "k", clubPrivacy: "public" })),
      { id: "no-club" },
    ];
    // The private post is dropped before the page is cut to 10: the guest gets p0 to p9. Cutting
    // first would leave nine, p0 to p8.
    expect(pagePosts("guest", { posts }).map((post) => post.id)).toEqual(posts.slice(1, 11).map((post) => post.id));
    expect(pagePosts("me@x.in", { posts })[0].id).toBe("1");
  });

  test("merging keeps the first place of a post and its latest content, up to 200", () => {
    // A post is known by its id and club together, so "a" in club k and "a" in club j stay two
    // entries. The newer "a" of k replaces the title without moving, and the 2 + 250 distinct
    // posts are cut to 200.
    const merged = mergeClubPosts(
      [
        { id: "a", clubId: "k", title: "old" },
        { id: "a", clubId: "j" },
      ],
      [
        { id: "a", clubId: "k", title: "new" },
        ...Array.from({ length: 250 }, (_, n) => ({ id: `n${n}`, clubId: "k" })),
      ],
    );
    expect(merged.slice(0, 2).map((post) => [post.clubId, post.title])).toEqual([
      ["k", "new"],
      ["j", undefined],
    ]);
    expect(merged).toHaveLength(200);
  });

  // With a page count given, the larger of the two numbers wins, held between 1 and 20: 3 asked
  // with 7 loaded gives 7, so a reload does not shorten the list. With none given it starts over
  // at one page, even with 7 loaded.
  test.each([
    [undefined, 7, 1],
    [3, 7, 7],
    [30, 2, 20],
    [0, 0, 1],
  ])("a reload asked for %s pages with %s loaded asks for %s", (pages, current, expected) => {
    expect(reloadTarget(pages, current)).toBe(expected);
  });
});

describe("verified primary vehicles", () => {
  const upper = "AAAAAAAA-0000-4000-8000-000000000001";
  test("UUIDs in either case are kept (once each, sorted); e-mails never are", () => {
    // Duplicates are judged by exact text, so the two spellings of one UUID both stay. Capitals
    // sort before small letters in plain text order, which puts the upper-case one first.
    expect(labelIds([upper, upper.toLowerCase(), "me@x.in", "", null, upper])).toEqual([upper, upper.toLowerCase()]);
  });

  test("250 ids make calls of 100, 100 and 50; one failing call fails the whole lookup", async () => {
    const ids = Array.from({ length: 250 }, (_, n) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`);
    // Each reply labels just the first id of its batch, so the three keys counted below show that
    // the replies of all three calls were merged.
    const rpc = vi.fn(async (_name: string, args: { p_users: string[] }) => ({
      data: { [args.p_users[0]]: { label: "x" } },
      error: null,
    }));
    const map = await fetchVerifiedPrimaryVehicles({ rpc } as never, ids);
    expect(rpc.mock.calls.map(([, args]) => args.p_users.length)).toEqual([100, 100, 50]);
    expect(Object.keys(map)).toHaveLength(3);
    let call = 0;
    // The second call resolves with an error field instead of rejecting, as the client reports
    // failures; the lookup has to turn that into a throw and give up the labels of the other two
    // batches.
    const failing = vi.fn(async () =>
      ++call === 2 ? { data: null, error: new Error("down") } : { data: {}, error: null },
    );
    await expect(fetchVerifiedPrimaryVehicles({ rpc: failing } as never, ids)).rejects.toThrow("down");
  });

  const label = { label: "2021 Orbit Trail 350", brand: "Orbit", model: "Trail 350", year: "2021" };
  // Both sides are compared trimmed, in lower case and with runs of spaces made one. A missing
  // year matches any year, while a year that is given must agree: 2021 as a number equals "2021",
  // 2020 does not.
  test.each<[string, Parameters<typeof matchesVerifiedVehicle>[0], boolean]>([
    ["the number year against the text year", { brand: "orbit", model: "Trail 350", year: 2021 }, true],
    ["a record without a year", { brand: "Orbit", model: "Trail 350" }, true],
    ["another year", { brand: "Orbit", model: "Trail 350", year: 2020 }, false],
    ["a text joining brand and model with two spaces", "orbit  TRAIL 350", true],
    ["the label's own text", " 2021 Orbit Trail 350 ", true],
    ["another model", "Orbit Trail 450", false],
    ["no vehicle", null, false],
  ])("%s", (_name, vehicle, expected) => {
    expect(matchesVerifiedVehicle(vehicle, label)).toBe(expected);
  });
});

describe("flex avatars", () => {
  // One entry ends a second after NOW, one a second before, and one has an end that cannot be
  // parsed, on which the two functions below differ.
  const list = [
    { userId: "u1", username: "Asha", rideId: "r1", flexUntil: new Date(NOW + 1000).toISOString() },
    { userId: "u2", username: "bala", rideId: "r2", flexUntil: "not a time" },
    { userId: "u3", username: "old", rideId: "r3", flexUntil: new Date(NOW - 1000).toISOString() },
  ];
  test("the subscription drops expired and unreadable ends", () => {
    expect(activeFlexEntries(list, NOW).map((entry) => entry.userId)).toEqual(["u1"]);
    expect(activeFlexEntries({ not: "a list" }, NOW)).toEqual([]);
  });
  // Unlike activeFlexEntries, the lookup rejects an entry only when its end is readable and past,
  // so "bala" is found here though the filter above drops it. The expired u3 stays hidden even
  // when its id matches.
  test.each<[string, string | null, string | null, string | undefined]>([
    ["by id", "u1", null, "u1"],
    ["by username with an @ in any case", null, "@ASHA", "u1"],
    ["an unreadable end counts as unexpired", null, "bala", "u2"],
    ["an expired entry", "u3", null, undefined],
  ])("%s", (_name, userId, username, expected) => {
    expect(findActiveFlexAvatar(list, userId, username, NOW)?.userId).toBe(expected);
  });
});

describe("search screen rules", () => {
  beforeEach(() => localStorage.clear());
  // Orbit is in both catalogues and has a "City" in each, which brings out the merging of brands
  // and of models.
  const catalog = {
    bikes: [
      { name: "Orbit", models: ["Trail 350", "City"] },
      { name: "Zen", models: ["Z1"] },
    ],
    cars: [{ name: "Orbit", models: ["Sedan", "City"] }],
  };
  test("a brand of both catalogues is listed once, bike models first; ev lists both", () => {
    // Merging brands joins their model lists as they are, so "City" appears twice; modelList is
    // the step that removes the repeat and sorts the names.
    expect(brandList(catalog, ["ev"])).toEqual([
      { name: "Orbit", models: ["Trail 350", "City", "Sedan", "City"] },
      { name: "Zen", models: ["Z1"] },
    ]);
    expect(brandList(catalog, ["car"]).map((brand) => brand.name)).toEqual(["Orbit"]);
    expect(modelList(brandList(catalog, []), ["Orbit"])).toEqual(["City", "Sedan", "Trail 350"]);
  });

  test.each([
    ["not JSON", "{oops"],
    ["another shape", JSON.stringify({ brands: "Orbit", timeRange: 5 })],
  ])("stored filters that are %s read as the defaults", (_name, text) => {
    // The second text is valid JSON with fields of the wrong type, so parsing alone is not enough:
    // the shape has to be checked too.
    localStorage.setItem("roadquill_search_filters", text);
    expect(loadSearchFilters()).toEqual(DEFAULT_FILTERS);
  });

  // Post a is an hour old and has a vehicle, a comment and an image; post b is two days old and
  // has none of these. The "day" range therefore keeps a alone, and "week" keeps both.
  const posts = [
    {
      id: "a",
      title: "Chain slack",
      userId: "u1",
      userName: "Asha",
      createdAt: new Date(NOW - 3_600_000).toISOString(),
      vehicle: { type: "EV", brand: "Orbit", model: "City" },
      comments: [{ id: "c", text: "Tighten it", userName: "Bala" }],
      media: [{ url: "x", type: "image" }],
    },
    {
      id: "b",
      title: "chain noise",
      userId: "u1",
      createdAt: new Date(NOW - 2 * 86_400_000).toISOString(),
      user: { vehicleVerified: true },
    },
  ] as never[];
  test.each<[string, string, Partial<typeof DEFAULT_FILTERS>, string[]]>([
    ["a word in any case", "chain", {}, ["a", "b"]],
    ["a trailing space matches only a following space", "chain ", {}, ["a", "b"]],
    ["ev in any case", "", { vehicleTypes: ["ev"] }, ["a"]],
    ["a post without a vehicle leaves with a brand filter", "", { brands: ["Orbit"] }, ["a"]],
    ["the last day", "chain", { timeRange: "day" }, ["a"]],
  ])("%s", (_name, text, filters, expected) => {
    expect(searchPosts(posts, text, { ...DEFAULT_FILTERS, ...filters }, NOW).posts.map((post) => post.id)).toEqual(
      expected,
    );
  });

  test("two posts by one author give one person with two posts; comments and media are listed", () => {
    const results = searchPosts(posts, "", { ...DEFAULT_FILTERS, brands: [], timeRange: "week" }, NOW);
    // The author's entry is gathered over both posts: the verified mark is on post b alone, yet
    // the one person listed carries it.
    expect(results.people).toEqual([expect.objectContaining({ id: "u1", postCount: 2, vehicleVerified: true })]);
    expect(results.comments.map((comment) => comment.postId)).toEqual(["a"]);
    expect(results.media).toEqual([expect.objectContaining({ postId: "a", postTitle: "Chain slack" })]);
  });
});
