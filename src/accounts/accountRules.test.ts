/*
 * Pins the plain rules behind the account screens with fixed inputs and exact results, without
 * rendering anything. Where a result depends on random bytes or the clock, the test passes its
 * own, so the outcome repeats. Most tables sit on the edges of a rule, where a changed comparison
 * would show first.
 */
import { describe, expect, test } from "vitest";
import {
  cleanPhone,
  isDeleteConfirmation,
  maskEmail,
  passwordChangeProblem,
  passwordMeter,
} from "./accountSettingsRules";
import { makeRecoveryCode, makeRecoveryCodes, RECOVERY_CODE_ALPHABET, recoveryCodeFile } from "./accountService";
import { dayMinutes, hourLabel, shortAge, usageTotals } from "./activityRules";

describe("the settings rows", () => {
  // A local part of three letters stays whole; four is the first length that is masked, with 4 - 2
  // = 2 stars. Text without an at sign comes back unchanged.
  test.each([
    ["abc@example.com", "abc@example.com"],
    ["abcd@example.com", "ab**@example.com"],
    ["asha.r@example.com", "as****@example.com"],
    ["no-at-sign", "no-at-sign"],
  ])("maskEmail(%s) is %s", (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});

describe("the security dialogs' rules", () => {
  // Five characters fall under the limit of 6, and seven are Medium by length alone. Eight without
  // a capital and a digit stay Medium, and the last row shows that small letters are not required
  // for Strong.
  test.each([
    ["abcde", "Too short"],
    ["abcdefg", "Medium"],
    ["abcdefgh", "Medium"],
    ["abcdefG1", "Strong"],
    ["ABCDEFGH1", "Strong"],
  ])("a new password %s reads %s", (password, word) => {
    expect(passwordMeter(password).word).toBe(word);
  });

  test("the password rules refuse in order, and an 8-letter password without capitals may be sent", () => {
    // The new password is also too short here, so this proves that the empty field is reported
    // first.
    expect(passwordChangeProblem({ current: "", next: "a", confirm: "a" })).toBe("Please fill all fields");
    expect(passwordChangeProblem({ current: "x", next: "abcdefgh", confirm: "abcdefgx" })).toBe(
      "Passwords do not match",
    );
    expect(passwordChangeProblem({ current: "x", next: "abcdefg", confirm: "abcdefg" })).toBe(
      "Password must be at least 8 characters",
    );
    expect(passwordChangeProblem({ current: "x", next: "abcdefgh", confirm: "abcdefgh" })).toBeNull();
  });

  test.each([
    ["+1 (555) 123-4567", "+15551234567"],
    ["98 76-54.32a10", "9876543210"],
  ])("the phone field keeps only digits and plus signs of %s", (typed, kept) => {
    expect(cleanPhone(typed)).toBe(kept);
  });

  // Nothing is trimmed or converted to capitals before the comparison.
  test.each([
    ["DELETE", true],
    ["delete", false],
    ["Delete", false],
    ["DELETE ", false],
    [" DELETE", false],
  ])("the confirmation %j enables the request: %s", (typed, enabled) => {
    expect(isDeleteConfirmation(typed)).toBe(enabled);
  });
});

describe("recovery codes", () => {
  test("each code is 8 characters of the 36 digits and capitals, and a set holds 8 different codes", () => {
    const codes = makeRecoveryCodes();
    expect(codes).toHaveLength(8);
    expect(new Set(codes).size).toBe(8);
    for (const code of codes) expect(code).toMatch(/^[0-9A-Z]{8}$/);
  });

  test("bytes that would bias the draw are drawn again", () => {
    // 252..255 are skipped; 0 and 35 are the first and last characters.
    const bytes = [255, 252, 0, 35, 36, 71, 1, 2, 3, 4];
    const code = makeRecoveryCode((buffer) => {
      // The buffer holds 16 bytes and the list 10, so zeros fill the rest. They are not used: 255
      // and 252 are skipped, 0, 35, 36 and 71 give 0, Z, 0, Z, and 1 to 4 complete the eight
      // characters.
      buffer.set(bytes.slice(0, buffer.length).concat(Array(Math.max(0, buffer.length - bytes.length)).fill(0)));
      return buffer;
    });
    expect(code).toBe(`0Z0Z1234`);
    expect(RECOVERY_CODE_ALPHABET).toHaveLength(36);
  });

  test("the file holds one code a line with no line feed after the last", () => {
    const file = recoveryCodeFile(["AAAA1111", "BBBB2222", "CCCC3333"]);
    expect(file).toBe("AAAA1111\nBBBB2222\nCCCC3333");
  });
});

describe("the activity screen's labels", () => {
  const now = Date.parse("2026-12-30T12:00:00Z");
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  // Each unit is rounded down: 25 hours read as 1d and 8 days as 1w.
  test.each([
    [undefined, "Recently"],
    [ago(59), "59m"],
    [ago(60), "1h"],
    [ago(25 * 60), "1d"],
    [ago(8 * 24 * 60), "1w"],
  ])("a comment from %s reads %s", (time, label) => {
    expect(shortAge(time, now)).toBe(label);
  });

  test.each([
    [0, "12 AM"],
    [7, "7 AM"],
    [12, "12 PM"],
    [22, "10 PM"],
  ])("hour %i reads %s", (hour, label) => {
    expect(hourLabel(hour)).toBe(label);
  });

  test("the daily average divides the total by 7 whatever the number of days; bad minutes count 0", () => {
    const days = [
      { date: "a", day: "Mon", minutes: 30 },
      { date: "b", day: "Tue", minutes: "12" },
      { date: "c", day: "Wed", minutes: 40 },
      { date: "d", day: "Thu", minutes: -5 },
    ];
    // The text "12" is not converted and -5 is raised to 0, which leaves 30 + 40 = 70. Divided by
    // 7 that is 10; dividing by the four days given would yield 17.5.
    expect(days.map(dayMinutes)).toEqual([30, 0, 40, 0]);
    expect(usageTotals(days)).toEqual({ total: 70, average: 10 });
  });
});
