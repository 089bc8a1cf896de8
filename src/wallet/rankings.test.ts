/*
 * Checks the ranking, search and achievement rules by calling plain functions on made-up riders,
 * with no rendering and no server. The small builders below make an ordered list. The leaderboard
 * tests filter it, lay it out, and translate the shown entries back to their numbers in the full
 * list, so a wrong filter or an off-by-one shows up as a wrong number. The achievement tests feed
 * counts to the level functions and compare index, next level and progress.
 */
import { describe, expect, test } from "vitest";
import {
  ACHIEVEMENT_CATEGORIES,
  currentLevelIndex,
  levelProgress,
  nextLevel,
  TOTAL_ACHIEVEMENT_LEVELS,
  unlockedLevelCount,
} from "./achievements";
import {
  emptyBoardText,
  filterScreenEntries,
  filterSheetEntries,
  globalNumber,
  initialsOf,
  isOwnScreenEntry,
  type LeaderboardEntry,
  medalColour,
  ownRankCard,
  podiumShowsPicture,
  screenLayout,
  sheetLayout,
  sheetOwnRank,
} from "./leaderboard";

/**
 * Earnings fall as n rises, so entry(1) has earned 999 and holds a balance of 499. The extra
 * fields are spread last and override the defaults.
 */
const entry = (n: number, extra: Partial<LeaderboardEntry> = {}): LeaderboardEntry => ({
  email: `rider${n}@example.com`,
  name: `Rider ${n}`,
  username: `rider${n}`,
  earned: 1000 - n,
  currentBalance: 500 - n,
  showBalance: true,
  ...extra,
});
/**
 * Riders come out already in ranking order, so rider n stands at index n - 1 and has number n.
 */
const list = (count: number) => Array.from({ length: count }, (_, i) => entry(i + 1));
/**
 * Numbers are looked up in the full list, not in the shown part, which is how a test sees that
 * filtering did not renumber anyone.
 */
const numbers = (all: LeaderboardEntry[], shown: LeaderboardEntry[]) => shown.map((e) => globalNumber(all, e));

describe("leaderboard screen", () => {
  // The podium needs three riders: with two, both become rows 1 and 2; with three, no rows are
  // left.
  test.each([
    [1, 0, [1]],
    [2, 0, [1, 2]],
    [3, 3, []],
    [5, 3, [4, 5]],
  ])("%i entries without a search: podium of %i, rows numbered %j", (count, podium, rows) => {
    const all = list(count);
    const layout = screenLayout(filterScreenEntries(all, ""), "");
    expect(layout.podium).toHaveLength(podium);
    expect(numbers(all, layout.rows)).toEqual(rows);
  });

  test("a search keeps each rider's number, shows no podium, and matches the e-mail too", () => {
    // Indexes 6 and 11 are renamed, so the riders found must keep numbers 7 and 12 rather than
    // become 1 and 2.
    const all = list(15).map((e, i) => (i === 6 || i === 11 ? { ...e, name: `Zoya ${i}` } : e));
    const found = filterScreenEntries(all, "zoya");
    expect(screenLayout(found, "zoya").podium).toEqual([]);
    expect(numbers(all, screenLayout(found, "zoya").rows)).toEqual([7, 12]);
    const byMail = [...all, entry(99, { email: "hidden.handle@mail.test", name: "Anon", username: "anon" })];
    expect(filterScreenEntries(byMail, "hidden.handle").map((e) => e.name)).toEqual(["Anon"]);
    // A blank is a search: it matches the names' blanks, not everyone by default.
    expect(filterScreenEntries([entry(1, { name: "Solo" }), entry(2)], " ")).toHaveLength(1);
  });

  // A double blank adds no empty initial, a third word is ignored, and a missing name gives
  // question marks.
  test.each([
    ["Asha  Rao", "AR"],
    ["asha kumari rao", "AK"],
    ["", "??"],
    [undefined, "??"],
  ])("initials of %j are %s", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  test("the own row is matched in any letter case; the rank card needs both rank and entry", () => {
    expect(isOwnScreenEntry(entry(1, { email: "Rider1@Example.com" }), "rider1@example.com")).toBe(true);
    expect(isOwnScreenEntry(entry(1), undefined)).toBe(false);
    expect(ownRankCard(4, entry(1), "earned")).toEqual({ rank: "#4", value: 999 });
    expect(ownRankCard(4, entry(1), "balance")).toEqual({ rank: "#4", value: 499 });
    expect(ownRankCard(4, null, "earned")).toEqual({ rank: "-", value: null });
    // Rank 0 counts as no rank, even though the entry itself is present.
    expect(ownRankCard(0, entry(1), "earned")).toEqual({ rank: "-", value: null });
  });
});

describe("profile leaderboard sheet", () => {
  test("own rank by position in the list, else the server's", () => {
    const all = list(10);
    // Position 7 in the list wins over the server's 9; the server's rank is the fallback for a
    // rider who is not listed.
    expect(sheetOwnRank(all, "RIDER7@example.com", 9)).toBe(7);
    expect(sheetOwnRank(all, "someone@example.com", 9)).toBe(9);
    expect(sheetOwnRank(all, "someone@example.com", null)).toBeNull();
  });

  test.each([
    [1, "gold"],
    [2, "silver"],
    [3, "bronze"],
    [4, "plain"],
    [57, "plain"],
  ])("rank %i takes %s", (rank, colour) => {
    expect(medalColour(rank)).toBe(colour);
  });

  test("podium pictures only from data: or http; rows 4 to 100 of 150; blanks search nothing", () => {
    expect(podiumShowsPicture("https://cdn.test/a.jpg")).toBe(true);
    expect(podiumShowsPicture("data:image/png;base64,AAA")).toBe(true);
    expect(podiumShowsPicture("/avatars/a.jpg")).toBe(false);
    expect(podiumShowsPicture(undefined)).toBe(false);
    const all = list(150);
    // Three blanks leave this list whole, whereas on the screen a single blank is a search. The
    // rows stop at number 100, so 97 remain after the podium.
    const { podium, rows } = sheetLayout(filterSheetEntries(all, "   "));
    expect(podium).toHaveLength(3);
    expect(numbers(all, rows)).toEqual(Array.from({ length: 97 }, (_, i) => i + 4));
  });

  test("a search over names and usernames, not e-mails; the podium counts the matches", () => {
    // Indexes 4, 8 and 39 become numbers 5, 9 and 40; these three matches fill the podium and
    // leave no rows.
    const all = list(40).map((e, i) => ([4, 8, 39].includes(i) ? { ...e, name: `Meera ${i}` } : e));
    const found = filterSheetEntries(all, "meera");
    expect(sheetLayout(found).podium.map((e) => globalNumber(all, e))).toEqual([5, 9, 40]);
    expect(sheetLayout(found).rows).toEqual([]);
    expect(filterSheetEntries(all, "example.com")).toEqual([]);
  });
});

describe("achievement levels", () => {
  // The categories are taken by position, so reordering them would feed the cases below to the
  // wrong category.
  const [solutions, answers, problems] = ACHIEVEMENT_CATEGORIES as unknown as [
    (typeof ACHIEVEMENT_CATEGORIES)[number],
    (typeof ACHIEVEMENT_CATEGORIES)[number],
    (typeof ACHIEVEMENT_CATEGORIES)[number],
  ];

  // Index -1 means no level reached yet. Ten solutions give progress 0 because progress is
  // measured from the level just reached, not from zero. Past the last level there is no next one
  // and progress stays at 100.
  test.each([
    ["49 problem reports", problems, 49, -1, "Problem Seeker", 98],
    ["10 solutions", solutions, 10, 1, "Expert Solver", 0],
    ["750 answers", answers, 750, 2, "Wisdom Rider", 50],
    ["5,000 solutions", solutions, 5000, 5, null, 100],
    ["9,999 problems", problems, 9999, 5, null, 100],
    ["0 answers", answers, 0, -1, "Helpful Hand", 0],
  ])("%s", (_label, category, count, index, next, progress) => {
    expect(currentLevelIndex(category, count)).toBe(index);
    expect(nextLevel(category, count)?.name ?? null).toBe(next);
    expect(levelProgress(category, count)).toBe(progress);
  });

  test("12 solutions, 0 answers and 120 problem reports unlock 4 of 18", () => {
    expect(TOTAL_ACHIEVEMENT_LEVELS).toBe(18);
    expect(unlockedLevelCount({ totalSolutions: 12, totalAnswers: 0, totalProblems: 120 })).toBe(4);
  });

  test("the gear and the hammer and wrench carry the variation selector", () => {
    // The selector is invisible in an editor, so it is written as an escape; it asks for the
    // coloured emoji form of the sign.
    expect(solutions.levels[1]?.icon).toBe("⚙\uFE0F");
    expect(solutions.levels[3]?.icon).toBe("🛠\uFE0F");
  });
});

test.each([
  ["", "No public wallets yet", /make their balance public/],
  ["zoya", "No users found", /^Try a different search term$/],
  [" ", "No users found", /^Try a different search term$/],
])("an empty board with the search %j says %j", (search, title, hint) => {
  expect(emptyBoardText(search).title).toBe(title);
  expect(emptyBoardText(search).hint).toMatch(hint);
});
