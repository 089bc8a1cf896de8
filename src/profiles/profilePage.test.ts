/*
 * Pins the profile page's rules by calling them directly with plain values, without rendering a
 * page or reaching a server. Most groups are tables whose rows give a label or input and the
 * expected result, so a new edge case is usually one more row. The page-state cases each change a
 * shared base input. The photo-save tests differ in that a tracker keeps state between calls, so
 * the order of their begin, succeeded and failed calls is what they check.
 */
import { describe, expect, test } from "vitest";
import {
  avatarTapAction,
  balanceText,
  formatCompactCount,
  ownBalanceOf,
  PhotoSaveTracker,
  type PageStateInput,
  profileIdentity,
  profileInitials,
  profilePageState,
  profilePrimaryVehicle,
  riderAge,
  showsRecoveryCard,
  socialLinkHref,
  visibleStats,
} from "./profilePage";
import type { PublicProfile } from "./profileQueries";

/**
 * Both ids have the UUID shape on purpose: profileIdentity takes such a handle as the riderId at
 * once, while any other handle has to wait for the loaded record.
 */
const ME = { id: "11111111-1111-4111-8111-111111111111", email: "me@example.com" };
const OTHER = "22222222-2222-4222-8222-222222222222";

// An id in the route wins over viewingUserEmail, which may hold a username such as "bala". Values
// are trimmed first, so a handle of spaces counts as no target and the page falls back to the
// viewer.
describe("whose page it is", () => {
  test.each([
    [
      "the dock's own profile",
      {},
      ME,
      null,
      { profileHandle: ME.id, handleIsOwn: true, riderId: ME.id, isOwnView: true },
    ],
    [
      "user-profile with the own id",
      { viewingUserId: ME.id },
      ME,
      null,
      { handleIsOwn: true, riderId: ME.id, isOwnView: true },
    ],
    [
      "another rider by id and username",
      { viewingUserId: OTHER, viewingUserEmail: "bala" },
      ME,
      null,
      { profileHandle: OTHER, handleIsOwn: false, riderId: OTHER, isOwnView: false },
    ],
    [
      "another rider by username before the record arrives",
      { viewingUserEmail: "bala" },
      ME,
      null,
      { profileHandle: "bala", riderId: "", isOwnView: false },
    ],
    [
      "another rider by username once loaded",
      { viewingUserEmail: "bala" },
      ME,
      { id: OTHER, email: "b@example.com" },
      { riderId: OTHER, isOwnView: false },
    ],
    [
      "the own e-mail in another case",
      { viewingUserEmail: "ME@example.com" },
      ME,
      { id: ME.id, email: "me@example.com" },
      { handleIsOwn: true, isOwnView: true },
    ],
    ["a handle of spaces", { viewingUserId: "   " }, ME, null, { profileHandle: ME.id, isOwnView: true }],
    ["signed out without route data", {}, null, null, { profileHandle: "", handleIsOwn: false }],
    ["signed out on a rider", { viewingUserId: OTHER }, null, null, { handleIsOwn: false, isOwnView: false }],
  ])("%s", (_label, route, viewer, loaded, expected) => {
    // toMatchObject compares just the fields a row lists; the others are left unchecked.
    expect(profileIdentity({ ...route, viewer, loaded })).toMatchObject(expected);
  });
});

describe("which state the page shows", () => {
  // Unchanged, this input gives "page", so each row below shows the effect of the fields it
  // overrides.
  const base: PageStateInput = {
    isFirstLoad: false,
    isFetching: false,
    isError: false,
    hasData: true,
    handleIsOwn: false,
    hiddenFromViewer: false,
    ghosted: false,
    hasShownRecord: true,
  };
  // The order of the checks decides several rows. A 404 reads "not-found" for another rider but
  // "failed" on the own page, and a 500 with data still present passes the error branch and keeps
  // the page. With nothing loading, failing or shown before, "unavailable" is what remains.
  test.each<[string, Partial<PageStateInput>, string]>([
    ["the first load", { isFirstLoad: true, hasData: false, hasShownRecord: false }, "skeleton"],
    ["a ghosted reply", { ghosted: true }, "not-found"],
    ["a rider who blocked the viewer", { hiddenFromViewer: true }, "not-found"],
    ["another rider's 404", { isError: true, hasData: false, errorStatus: 404, hasShownRecord: false }, "not-found"],
    [
      "the own 404 after its retries",
      { isError: true, hasData: false, errorStatus: 404, handleIsOwn: true, hasShownRecord: false },
      "failed",
    ],
    ["a 500 without data", { isError: true, hasData: false, errorStatus: 500, hasShownRecord: false }, "failed"],
    ["a failed background refetch", { isError: true, errorStatus: 500 }, "page"],
    ["a reply", {}, "page"],
    ["signed out without route data", { hasData: false, hasShownRecord: false }, "unavailable"],
  ])("%s", (_label, change, expected) => {
    expect(profilePageState({ ...base, ...change })).toBe(expected);
  });
});

describe("the page's small texts", () => {
  // 1 March is fixed so that borrowing days from a 28-day February is covered; month numbers here
  // start at 0.
  const now = new Date(2026, 2, 1, 12);
  // From 31 January the days are 1 - 31 = -30; borrowing February's 28 leaves -2, which is not
  // printed, so the age is "1m". From 28 December 2024, -27 + 28 gives 1 day, and the borrowed
  // month and year leave 1y 2m.
  test.each([
    [undefined, "0d"],
    ["not a date", "0d"],
    [new Date(2026, 2, 1).toISOString(), "0d"],
    [new Date(2023, 0, 1).toISOString(), "3y 2m"],
    [new Date(2026, 0, 31).toISOString(), "1m"],
    [new Date(2024, 11, 28).toISOString(), "1y 2m 1d"],
    [new Date(2025, 9, 1).toISOString(), "5m"],
  ])("rider age of %s is %s", (joined, expected) => {
    expect(riderAge(joined, now)).toBe(expected);
  });

  // The unit is chosen before rounding, so 999,999 stays in thousands: 999.999 rounds to
  // "1000.0K", not "1.0M".
  test.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.0K"],
    [1250, "1.3K"],
    [999_999, "1000.0K"],
    [2_000_000, "2.0M"],
    [3_450_000_000, "3.5B"],
  ])("%s followers read %s", (n, expected) => {
    expect(formatCompactCount(n)).toBe(expected);
  });

  test.each([
    ["Asha Devi Rao", "AD"],
    ["asha", "A"],
    ["", "RQ"],
    [undefined, "RQ"],
  ])("initials of %s", (name, expected) => {
    expect(profileInitials(name)).toBe(expected);
  });

  test.each([
    ["roadquill.example", "https://roadquill.example"],
    ["http://old.example", "http://old.example"],
    ["https://x.example/me", "https://x.example/me"],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)", null],
    ["", null],
  ])("social link %s opens %s", (value, expected) => {
    expect(socialLinkHref(value)).toBe(expected);
  });

  // The expected text is built with toLocaleString too, so the row holds whatever grouping the
  // machine's locale uses.
  test.each([
    [1234567, true, (1234567).toLocaleString()],
    [500, false, "***"],
    [undefined, true, "0"],
  ])("balance %s shown=%s reads %s", (amount, visible, expected) => {
    expect(balanceText(amount, visible)).toBe(expected);
  });

  // A value is accepted for being a finite number, not for being truthy: a wallet of 0 wins over
  // the reply, while NaN, null and undefined pass on to the next source.
  test.each([
    ["the wallet row over the reply", 1750, 250, 250, 1750],
    ["the wallet row even at 0", 0, 250, 250, 0],
    ["no wallet row: the reply", null, 250, 100, 250],
    ["the wallet still loading: the reply", undefined, 250, 100, 250],
    ["an unreadable wallet value: the reply", Number.NaN, 250, 100, 250],
    ["no reply balance: the counters", null, undefined, 100, 100],
    ["nothing known", undefined, undefined, undefined, 0],
  ])("own balance, %s", (_case, walletBalance, replyBalance, statsCoins, expected) => {
    expect(ownBalanceOf(walletBalance, replyBalance, statsCoins)).toBe(expected);
  });

  // The cast is enough because visibleStats reads only balance and showPublicly.
  test("another rider's hidden balance counts 0; shown or own, the reply's balance", () => {
    const reply = { balance: 250, showPublicly: false } as PublicProfile;
    expect(visibleStats(reply, false)).toEqual({ visible: false, quilCoins: 0 });
    expect(visibleStats(reply, true)).toEqual({ visible: true, quilCoins: 250 });
    expect(visibleStats({ ...reply, showPublicly: true }, false)).toEqual({ visible: true, quilCoins: 250 });
  });

  // A model of one space is blank after trimming, so the Hero entry goes together with its primary
  // mark and the first one kept is the Pulsar. The text "junk" is neither a list nor an object and
  // counts as no vehicles.
  test.each([
    [
      "entries without a model are dropped before the primary is chosen",
      {
        vehicles: [
          { brand: "Hero", model: " ", isPrimary: true },
          { brand: "Bajaj", model: "Pulsar" },
        ],
      },
      "Pulsar",
    ],
    [
      'is_primary "1" wins over an earlier vehicle',
      {
        vehicles: [
          { brand: "Hero", model: "Splendor" },
          { brand: "TVS", model: "Apache", is_primary: "1" },
        ],
      },
      "Apache",
    ],
    ["a single object", { vehicles: { brand: "Honda", model: "City" } }, "City"],
    ["the summary vehicle as the last resort", { vehicles: [], vehicle: { brand: "Kia", model: "Seltos" } }, "Seltos"],
    ["nothing", { vehicles: "junk" }, undefined],
  ])("primary vehicle: %s", (_label, record, model) => {
    expect(profilePrimaryVehicle(record)?.model).toBe(model);
  });

  // The coins must be exactly 0 or 100, and a bio or a picture alone is enough to hide the card.
  test.each([
    [{ email: "a@x", quilCoins: 100 }, true],
    [{ email: "a@x", quilCoins: 0 }, true],
    [{ email: "a@x", quilCoins: 50 }, false],
    [{ email: "a@x", quilCoins: 100, bio: "hi" }, false],
    [{ email: "a@x", quilCoins: 100, profilePicture: "https://p" }, false],
  ])("recovery card for %o: %s", (user, expected) => {
    expect(showsRecoveryCard(user)).toBe(expected);
  });
});

describe("photo saves", () => {
  // Ticket 2 succeeds first and stores "second", so the late failure of ticket 1 is not the latest
  // and gives null, leaving the field alone.
  test("an older failure never undoes a newer success, and a newer failure restores the last accepted value", () => {
    const tracker = new PhotoSaveTracker();
    const first = tracker.begin("old");
    const second = tracker.begin("first");
    expect(tracker.succeeded(second, "second")).toBe(true);
    expect(tracker.failed(first)).toBeNull();

    // Ticket 3 returns false because ticket 4 is newer, yet its value is remembered; when ticket 4
    // fails, that "third" is restored.
    const third = tracker.begin("second");
    const fourth = tracker.begin("third");
    expect(tracker.succeeded(third, "third")).toBe(false);
    expect(tracker.failed(fourth)).toBe("third");
  });

  // With no other save pending, begin takes the value it is given as the confirmed one, which is
  // what failed hands back.
  test("a lone refused save restores the value shown before it", () => {
    const tracker = new PhotoSaveTracker();
    expect(tracker.failed(tracker.begin("before"))).toBe("before");
  });
});

describe("a tap on the profile picture", () => {
  // Only one's own live status without a flex skips the popover. Each row has a picture, so
  // "picture" appears just where neither mark is set.
  test.each([
    ["own, live only", { isOwnView: true, hasLiveStatus: true, hasActiveFlex: false }, "statuses"],
    ["own, live and flex", { isOwnView: true, hasLiveStatus: true, hasActiveFlex: true }, "popover"],
    ["own, flex only", { isOwnView: true, hasLiveStatus: false, hasActiveFlex: true }, "popover"],
    ["other, live only", { isOwnView: false, hasLiveStatus: true, hasActiveFlex: false }, "popover"],
    ["other, flex only", { isOwnView: false, hasLiveStatus: false, hasActiveFlex: true }, "popover"],
    ["other, neither", { isOwnView: false, hasLiveStatus: false, hasActiveFlex: false }, "picture"],
    ["own, neither", { isOwnView: true, hasLiveStatus: false, hasActiveFlex: false }, "picture"],
  ])("%s opens the %s", (_label, marks, expected) => {
    expect(avatarTapAction({ ...marks, hasPicture: true })).toBe(expected);
  });

  test("without a picture or a mark it opens nothing; a mark still opens the popover", () => {
    expect(avatarTapAction({ isOwnView: false, hasLiveStatus: false, hasActiveFlex: false, hasPicture: false })).toBe(
      "none",
    );
    expect(avatarTapAction({ isOwnView: false, hasLiveStatus: true, hasActiveFlex: false, hasPicture: false })).toBe(
      "popover",
    );
  });
});
