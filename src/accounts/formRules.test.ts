/*
 * Runs tables of inputs through the rules behind the username, e-mail code, sign-in and Google
 * profile forms, and compares each result with an exact answer. Nothing is rendered or fetched:
 * the random source and the current time go in as arguments, so suggestions and countdowns come
 * out the same on every run. The username cases go from typing, through the local check and the
 * Continue button, to suggested names. Several limits, such as 24 against 25 characters for a
 * Google username, are tested on both sides.
 */
import { describe, expect, test } from "vitest";
import { cleanCode, cooldownSeconds, isCompleteCode, secondsLeft, sendButtonLabel } from "./verificationRules";
import { isValidGoogleProfile, providerProfileName, validateSignIn } from "./signInRules";
import {
  alternativeCandidates,
  canContinueWithUsername,
  cleanUsername,
  suggestionCandidates,
  USERNAME_WORDS,
  usernameProblem,
} from "./usernameRules";

/** A random source that always answers the same fraction. */
const fixed = (value: number) => () => value;

describe("username typing and checks", () => {
  // Characters outside ASCII letters, digits and the underscore are dropped, not converted: "é"
  // disappears and does not become "e". Case is kept.
  test.each([
    ["ride-r one", "riderone"],
    ["Asha_Rao", "Asha_Rao"],
    ["x".repeat(25), "x".repeat(20)],
    ["émile@home", "milehome"],
  ])("typed %j keeps %j", (typed, kept) => {
    expect(cleanUsername(typed)).toBe(kept);
  });

  // null means no problem. The check still has to refuse long names and hyphens itself, since it
  // does not clean its input first.
  test.each([
    ["ab", "Username must be at least 3 characters"],
    ["x".repeat(21), "Username must be 20 characters or less"],
    ["ride-r", "Username can only contain letters, numbers, and underscores"],
    ["Rider_07", null],
  ])("%j: %s", (username, problem) => {
    expect(usernameProblem(username)).toBe(problem);
  });

  // An unknown availability (null) leaves the button enabled; only a check in progress or a
  // definite false blocks a well-formed name. The first row shows that available: true does not
  // rescue a name that is too short.
  test.each([
    [{ username: "ab", checking: false, available: true }, false],
    [{ username: "x".repeat(21), checking: false, available: null }, false],
    [{ username: "ride-r", checking: false, available: null }, false],
    [{ username: "abc", checking: true, available: true }, false],
    [{ username: "abc", checking: false, available: false }, false],
    [{ username: "abc", checking: false, available: null }, true],
    [{ username: "abc", checking: false, available: true }, true],
  ])("Continue enabled for %j: %s", (state, enabled) => {
    expect(canContinueWithUsername(state)).toBe(enabled);
  });
});

describe("suggestions", () => {
  test("candidates follow the fixed order with words and numbers from the random source", () => {
    // 0 picks the first word ("Rider") and the lowest number of every range.
    expect(suggestionCandidates({ firstName: "Asha", lastName: "Rao-K" }, fixed(0))).toEqual([
      "RiderAsha_1",
      "AshaRaoK_100",
      "RiderAsha",
      "TurboAsha0",
      "RevvRaoK0",
      "AshaRider0",
    ]);
  });

  test("the highest draw reaches the last word and the top of each range", () => {
    // With the zero draw above, this pins both ends of the number ranges: 1 to 99, 100 to 1098, 0
    // to 98 and 0 to 8. The draw stays below 1, as Math.random does.
    const candidates = suggestionCandidates({ firstName: "Asha", lastName: "Rao" }, fixed(0.9999));
    expect(candidates).toEqual(["VroomAsha_99", "AshaRao_1098", "VroomAsha", "TurboAsha98", "RevvRao98", "AshaRider8"]);
    expect(USERNAME_WORDS).toHaveLength(18);
  });

  test("candidates are cut to 20 characters and repeats dropped, keeping the first", () => {
    // The word and this first name already fill 20 characters, so the candidates with and without
    // "_1" are cut to the same text and one must go.
    const candidates = suggestionCandidates({ firstName: "Bartholomewwwwww", lastName: "X" }, fixed(0));
    expect(candidates.every((candidate) => candidate.length <= 20)).toBe(true);
    expect(new Set(candidates).size).toBe(candidates.length);
  });

  test("names without ASCII letters or digits still give candidates, some too short to offer", () => {
    // Both names clean down to nothing, leaving just the word, the separator and the number.
    const candidates = suggestionCandidates({ firstName: "अनु", lastName: "" }, fixed(0));
    expect(candidates).toContain("Rider_1");
    // "_100" is a candidate, but a name of fewer than three ASCII characters never reaches the server.
    expect(candidates).toContain("_100");
    expect(usernameProblem("_1")).not.toBeNull();
  });

  test("alternatives to a taken name ending in digits build on the name without them", () => {
    // The underscore before the digits goes too: "asha_1990" gives "asha1", not "asha_1". The
    // numbers simply count from 1 to 5; the random source matters only for the word.
    expect(alternativeCandidates("asha_1990", fixed(0))).toEqual([
      "asha1",
      "asha2",
      "asha3",
      "asha4",
      "asha5",
      "asha_Rider",
      "Riderasha",
    ]);
  });

  test("numbered alternatives longer than 20 characters are skipped, the word ones cut", () => {
    // 19 characters plus one digit make exactly 20, so all five numbered names still fit. Of
    // "_Rider" only the underscore has room.
    const stem = "x".repeat(19);
    const alternatives = alternativeCandidates(stem, fixed(0));
    expect(alternatives.slice(0, 5)).toEqual(["1", "2", "3", "4", "5"].map((digit) => `${stem}${digit}`));
    expect(alternatives.slice(5)).toEqual([`${stem}_`, `Rider${stem}`.slice(0, 20)]);
  });
});

describe("e-mail code step", () => {
  // A "0" is a real answer and must not fall back to 60. Fractions and HTTP dates do fall back,
  // unlike in the password reset's cooldown, which reads dates.
  test.each([
    ["30", 30],
    ["0", 0],
    [null, 60],
    ["", 60],
    ["1.5", 60],
    ["Wed, 21 Oct 2026 07:28:00 GMT", 60],
  ])("Retry-After %j waits %i seconds", (header, seconds) => {
    expect(cooldownSeconds(header)).toBe(seconds);
  });

  // Times are in milliseconds and part of a second rounds up: 10,000 - 9,001 = 999 ms still shows
  // 1. Past the end the result stays at 0 and never turns negative.
  test.each([
    [10_000, 0, 10],
    [10_000, 9_001, 1],
    [10_000, 10_000, 0],
    [10_000, 12_000, 0],
  ])("end %i at %i leaves %i seconds", (end, now, seconds) => {
    expect(secondsLeft(end, now)).toBe(seconds);
  });

  // The rows fix the precedence: sending hides the countdown, the countdown hides the resend text,
  // and codeSent decides only once the seconds are up.
  test.each([
    [{ action: "sending", seconds: 30, codeSent: true }, "Sending..."],
    [{ action: "none", seconds: 30, codeSent: true }, "Resend in 30s"],
    [{ action: "verifying", seconds: 0, codeSent: true }, "Resend code"],
    [{ action: "none", seconds: 0, codeSent: false }, "Send a code"],
  ] as const)("send button for %j reads %j", (state, label) => {
    expect(sendButtonLabel(state)).toBe(label);
  });

  // Separators are removed before the cut to six, so a code pasted with dashes or blanks loses no
  // digits.
  test.each([
    ["12a3-45 6", "123456", true],
    ["1234567", "123456", true],
    ["12345", "12345", false],
  ])("the code %j keeps %j (complete: %s)", (typed, kept, complete) => {
    expect(cleanCode(typed)).toBe(kept);
    expect(isCompleteCode(cleanCode(typed))).toBe(complete);
  });
});

describe("sign-in form", () => {
  // Blanks alone count as an empty identifier but as a real password, because only the identifier
  // is trimmed before the test. Both errors are reported together.
  test.each([
    [{ identifier: "   ", password: "x" }, { identifier: "Email or username is required" }],
    [{ identifier: "rider", password: "" }, { password: "Password is required" }],
    [{ identifier: "rider", password: "   " }, {}],
    [
      { identifier: "", password: "" },
      { identifier: "Email or username is required", password: "Password is required" },
    ],
  ])("%j gives %j", (credentials, errors) => {
    expect(validateSignIn(credentials)).toEqual(errors);
  });

  // The username limit here is 24 characters, not the 20 of the username rules above.
  test.each([
    [{ name: "Asha", username: "asha_r" }, true],
    [{ name: "A", username: "asha_r" }, false],
    [{ name: "Asha", username: "x".repeat(25) }, false],
    [{ name: "Asha", username: "asha-r" }, false],
    [{ name: "Asha", username: "x".repeat(24) }, true],
  ])("Google profile %j is acceptable: %s", (profile, ok) => {
    expect(isValidGoogleProfile(profile)).toBe(ok);
  });
});

describe("the Google profile form's starting name", () => {
  // The full name wins over the short one, and a value that is not a string, such as 42, counts as
  // absent.
  test.each([
    ["the provider's full name, blanks tidied", { full_name: "  Asha   Rao ", name: "asha" }, "Asha Rao"],
    ["its name without a full name", { name: "Asha R" }, "Asha R"],
    ["the given and family names", { given_name: "Asha", family_name: "Rao" }, "Asha Rao"],
    ["nothing usable", { full_name: 42, picture: "x" }, ""],
    ["no metadata at all", undefined, ""],
    ["a name past the limit, cut", { full_name: "A".repeat(90) }, "A".repeat(80)],
  ])("%s", (_case, metadata, expected) => {
    expect(providerProfileName(metadata as Record<string, unknown> | undefined)).toBe(expected);
  });
});
