/*
 * Pins the screen table to a second, handwritten copy of its contents, so a changed row fails
 * until the expectation is changed too. The first group compares each row's drawing, access, dock
 * and path, then the maps and rule lists derived from the rows, including the router's web sign-in
 * check. The second group feeds routes and users through `screenInstanceKey` and compares the
 * resulting strings. Nothing is mocked and no state is shared beyond constants, so the tests can
 * run in any order.
 */
import { describe, expect, test } from "vitest";
import type { UserData } from "@/core/records";
import { isLoginRequiredOnWeb } from "./navigation/router";
import { SCREEN_PATHS } from "./navigation/urls";
import { type KnownScreen, SCREENS, type ScreenAccess, type ScreenDrawing, screenInstanceKey } from "./screens";

// Each name as the screen table, the router's entry rules, the address forms and the dock rules give it:
// where it is drawn, who may open it signed out, whether the dock is beside it, and its fixed web path.
const EXPECTED: ReadonlyArray<[KnownScreen, ScreenDrawing, ScreenAccess, boolean, string?]> = [
  ["signIn", "signIn", "open", false, "/sign-in"],
  ["signUp", "signIn", "open", false, "/sign-up"],
  ["forgotPassword", "signIn", "open", false, "/forgot-password"],
  ["passwordSetup", "signIn", "open", true],
  ["emailVerification", "signIn", "open", false],
  ["usernameSetup", "signIn", "open", false],
  ["registration", "signIn", "open", false],
  ["otpVerification", "home", "open", true],
  ["notifications", "table", "signedInOnWeb", true],
  ["guides", "table", "open", true],
  ["activity", "table", "signedInOnWeb", false, "/profile/activity"],
  ["account-settings", "table", "signedInOnWeb", true],
  ["home", "main", "open", true],
  ["search", "table", "open", true],
  ["post", "main", "signedInOnWeb", false],
  ["profile", "table", "signedIn", true, "/profile"],
  ["user-profile", "table", "open", false],
  ["user-search", "table", "open", true],
  ["userPosts", "table", "open", true],
  ["followersList", "table", "open", true],
  ["followingList", "table", "open", true],
  ["chat-list", "table", "signedInOnWeb", true, "/messages"],
  ["new-message", "table", "signedInOnWeb", false],
  ["create-group-chat", "table", "signedInOnWeb", false],
  ["group-chat", "table", "signedInOnWeb", false],
  ["group-edit", "table", "signedInOnWeb", false],
  ["group-members", "table", "signedInOnWeb", false],
  ["group-info", "table", "signedInOnWeb", false],
  ["group-block", "table", "signedInOnWeb", false],
  ["group-report", "table", "signedInOnWeb", false],
  ["group-add-members", "table", "signedInOnWeb", false],
  ["chat", "table", "signedIn", false],
  ["myride", "table", "signedIn", true, "/garage"],
  ["vehicleManagement", "table", "signedIn", true],
  ["vehicleSpecs", "table", "signedInOnWeb", false, "/garage/vehicles"],
  ["solutionCategories", "table", "open", false],
  ["vehicleDiscussions", "table", "open", false],
  ["questionsAnswers", "table", "open", false],
  ["vehicleRatings", "table", "open", false],
  ["quilask", "table", "open", false],
  ["achievements", "table", "open", false],
  ["leaderboard", "table", "open", false],
  ["coinsWallet", "table", "signedInOnWeb", false],
  ["showroom", "table", "open", true],
  ["showroomSearch", "table", "open", true],
  ["favoriteListings", "table", "signedInOnWeb", true],
  ["admirers", "table", "open", true],
  ["myAds", "table", "signedInOnWeb", true],
  ["vehicleDetail", "table", "open", false, "/listing"],
  ["business", "table", "open", true],
  ["rideCollection", "table", "open", true],
  ["flexRide", "table", "open", true, "/ride"],
  ["watch", "table", "open", false],
  ["rideEvents", "table", "open", true],
  ["createRideEvent", "home", "signedIn", true],
  ["eventDetail", "table", "open", false, "/event"],
  ["rideClubs", "table", "open", false],
  ["clubsDiscovery", "table", "open", false],
  ["clubDetail", "table", "open", false, "/club"],
  ["createClub", "table", "open", false],
  ["feedback", "table", "open", false],
  ["my-feedback", "table", "signedInOnWeb", false],
  ["feedbackAdminInbox", "table", "signedInOnWeb", false],
  ["admin", "table", "signedIn", true],
  ["migrate-user", "table", "open", true],
  ["diagnostics", "table", "open", true],
  ["login", "home", "open", true],
  ["garage", "home", "open", true],
  ["storyViewer", "home", "open", true],
  ["flexRides", "home", "open", true],
  ["flexPreview", "home", "open", true],
];

/**
 * `Object.keys` is typed as plain strings, so the cast restores the screen names for the typed
 * lookups below.
 */
const NAMES = Object.keys(SCREENS) as KnownScreen[];

describe("the screen rows", () => {
  test("there is exactly one row per screen name", () => {
    // Both sides are sorted because row order carries no meaning. A missing row, an extra row or a
    // name listed twice in `EXPECTED` each makes the arrays differ.
    expect([...NAMES].sort()).toEqual(EXPECTED.map(([name]) => name).sort());
  });

  // Each tuple is spread into the arguments and fills the title's placeholders in order. A tuple
  // without a fifth element gives an undefined path, which must match a row that has none.
  test.each(EXPECTED)("%s: drawn %s, signed out %s, dock %s, path %s", (name, drawn, access, dock, path) => {
    const row = SCREENS[name];
    expect([row.drawn, row.access, row.dock, row.path]).toEqual([drawn, access, dock, path]);
  });

  test("the fixed paths are the twelve of the address forms", () => {
    // The whole map is compared, so giving another screen a fixed path fails here until it is
    // added, besides needing its fifth element in `EXPECTED`.
    expect(SCREEN_PATHS).toEqual({
      signIn: "/sign-in",
      signUp: "/sign-up",
      forgotPassword: "/forgot-password",
      myride: "/garage",
      "chat-list": "/messages",
      profile: "/profile",
      activity: "/profile/activity",
      vehicleSpecs: "/garage/vehicles",
      vehicleDetail: "/listing",
      eventDetail: "/event",
      flexRide: "/ride",
      clubDetail: "/club",
    });
  });

  test("share links open the screens of their kind, with the id in the field the address forms read", () => {
    const shares = Object.fromEntries(
      NAMES.flatMap((name) => {
        // Rows without a share link return an empty array, which `flatMap` drops. The others
        // become one entry keyed by the link's kind, such as `post` leading to `home` with
        // `openPostId`.
        const share = SCREENS[name].share;
        return share ? [[share.kind, [name, share.field, share.mode]]] : [];
      }),
    );
    // The third element is the mode, which only the store link sets. The explicit undefined in the
    // others keeps the arrays equally long, as the comparison requires.
    expect(shares).toEqual({
      post: ["home", "openPostId", undefined],
      profile: ["user-profile", "userId", undefined],
      listing: ["vehicleDetail", "vehicleId", undefined],
      store: ["business", "storeId", "store"],
      ride: ["flexRide", "rideId", undefined],
      event: ["eventDetail", "eventId", undefined],
      club: ["clubDetail", "clubId", undefined],
    });
  });

  test("the rows' own rules name the screens the router's rules name", () => {
    // Rows leave a flag out instead of setting it to false, so the strict check treats an absent
    // flag as not set. A new boolean rule has to join this union before it can be queried.
    const where = (field: "signOutOnReturn" | "signInStep" | "leftWhenSignedIn" | "repeatGuard" | "adminOnly") =>
      NAMES.filter((name) => SCREENS[name][field] === true).sort();
    expect(where("signOutOnReturn")).toEqual(
      [
        "profile",
        "chat",
        "chat-list",
        "myride",
        "myAds",
        "activity",
        "coinsWallet",
        "account-settings",
        "vehicleManagement",
        "vehicleSpecs",
        "admin",
      ].sort(),
    );
    // `where` returns sorted names, so these short lists are written in sorted order and a new
    // name must go in its sorted place.
    expect(where("signInStep")).toEqual(["otpVerification", "registration", "signIn", "signUp"]);
    // This set differs from the sign-in steps on purpose: `forgotPassword` is left when signed in
    // but is no step, while `registration` and `otpVerification` are steps without this flag.
    expect(where("leftWhenSignedIn")).toEqual(["forgotPassword", "signIn", "signUp"]);
    expect(where("repeatGuard")).toEqual(["profile", "user-profile"]);
    expect(where("adminOnly")).toEqual(["admin"]);
    // These two rules hold screen names or fields rather than true, so `where` can't find them and
    // they are compared directly.
    expect(SCREENS.createRideEvent.opensCreating).toBe("rideEvents");
    expect(SCREENS.chat.needsOneOf).toEqual({
      fields: ["otherUserEmail", "otherUserId", "conversationId"],
      otherwise: "chat-list",
    });
  });

  test("the web asks signed-out visitors to sign in exactly on the protected names and every group screen", () => {
    // The list matches the rows whose access is not "open", with one exception: `createRideEvent`
    // is "signedIn" yet absent here. It is drawn as the home feed and `navigateTo` opens
    // `rideEvents` in its place.
    expect(NAMES.filter(isLoginRequiredOnWeb).sort()).toEqual(
      [
        "profile",
        "myride",
        "vehicleManagement",
        "chat",
        "chat-list",
        "new-message",
        "create-group-chat",
        "post",
        "admin",
        "account-settings",
        "coinsWallet",
        "activity",
        "vehicleSpecs",
        "myAds",
        "favoriteListings",
        "notifications",
        "my-feedback",
        "feedbackAdminInbox",
        "group-chat",
        "group-edit",
        "group-members",
        "group-info",
        "group-block",
        "group-report",
        "group-add-members",
      ].sort(),
    );
    // This name has no row, so the answer can't come from the table alone: an unknown group screen
    // must still ask for sign-in.
    expect(isLoginRequiredOnWeb("group-something-new")).toBe(true);
  });
});

describe("instance keys", () => {
  // Having both an id and an email shows which one a key prefers: `user-profile` uses the id and
  // gives `view:me:ravi`, while the chat screens use the email.
  const rider: UserData = { id: "me", email: "me@example.com" };
  // The cases walk the fallbacks. A signed-in user without an email keys `home` as "signed-in",
  // and a profile without an id falls back to the email. Chat tries `conversationId`,
  // `otherUserId`, `otherUserEmail`, then `userEmail`, and ends at the word "chat". The last two
  // cases are undefined for different reasons: `search` has a row without an instance rule, while
  // `no-such-screen` has no row.
  test.each([
    ["home", {}, null, "guest"],
    ["home", {}, { id: "me" }, "signed-in"],
    ["notifications", {}, rider, "me@example.com"],
    ["guides", { slug: "monsoon" }, null, "monsoon"],
    ["post", {}, rider, "entry"],
    ["solutionCategories", {}, rider, "entry"],
    ["vehicleDiscussions", {}, rider, "entry"],
    ["quilask", {}, rider, "entry"],
    ["watch", {}, rider, "entry"],
    ["profile", {}, { email: "me@example.com" }, "own:me@example.com"],
    ["profile", {}, null, "own:"],
    ["user-profile", { username: "ravi" }, rider, "view:me:ravi"],
    ["user-profile", {}, null, "view:guest:"],
    ["chat-list", {}, rider, "me@example.com"],
    ["group-chat", { groupId: "g1" }, rider, "me@example.com:g1"],
    ["group-chat", {}, null, ":group-chat"],
    ["chat", { otherUserEmail: "a@b.c" }, rider, "me@example.com:a@b.c"],
    ["chat", { userEmail: "u@b.c" }, rider, "me@example.com:u@b.c"],
    ["chat", {}, rider, "me@example.com:chat"],
    // Two riders opened from their profiles, by id alone, are two conversations.
    ["chat", { otherUserId: "u2" }, rider, "me@example.com:u2"],
    ["chat", { otherUserId: "u3", otherUserEmail: "" }, rider, "me@example.com:u3"],
    ["vehicleRatings", { brand: "Orbit", model: "X1" }, null, "Orbit:X1"],
    ["vehicleRatings", {}, null, "all:all"],
    ["flexRide", { rideId: "r1" }, null, "r1"],
    ["search", {}, rider, undefined],
    ["no-such-screen", {}, rider, undefined],
  ])("%s with %j", (name, route, user, expected) => {
    // The fixed entry id "entry" makes screens keyed by history entry easy to spot among the
    // expected values. Being signed in is derived from whether the case has a user, and the cast
    // admits the partial records some cases use.
    expect(screenInstanceKey(name, route, user as UserData | null, user !== null, "entry")).toBe(expected);
  });
});
