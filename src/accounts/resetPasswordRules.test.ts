/*
 * Pins the password reset's rules at their edges: the wait between codes, the new password's score
 * and errors, the address check and the cleaning of typed codes. The current time is passed in, so
 * waits given as dates can be compared exactly. Passwords are measured in UTF-8 bytes, which is
 * why several cases use two-byte letters.
 */
import { describe, expect, test } from "vitest";
import {
  cleanRecoveryCode,
  cleanResetCode,
  cooldownFromRetryAfter,
  isResetCode,
  isResetEmail,
  resetPasswordErrors,
  resetPasswordStrength,
} from "./resetPasswordRules";

const MINUTE = 60_000;

describe("the reset cooldown from Retry-After", () => {
  const now = Date.parse("2026-12-30T10:00:00Z");
  // Waits are held between one minute and one hour: 5 seconds is raised, 7,200 is cut, and a past
  // date gives a negative wait that is raised as well.
  test.each([
    ["120", 2 * MINUTE],
    ["5", MINUTE],
    [String(2 * 3600), 60 * MINUTE],
    [new Date(now + 10 * MINUTE).toUTCString(), 10 * MINUTE],
    [new Date(now - 10 * MINUTE).toUTCString(), MINUTE],
    [null, MINUTE],
    ["", MINUTE],
    ["soon", MINUTE],
  ])("Retry-After %s waits %d ms", (retryAfter, wait) => {
    expect(cooldownFromRetryAfter(retryAfter, now)).toBe(wait);
  });
});

describe("the reset password rules", () => {
  // "Aa1!" takes 4 bytes, so 34 two-byte letters bring it to 72 and 35 to 74. Past the limit the
  // score is capped at 4 even with all five rules met.
  test.each([
    ["72 ASCII characters meeting the five rules", `Aa1!${"x".repeat(68)}`, 5],
    ["73 ASCII characters", `Aa1!${"x".repeat(69)}`, 4],
    ["36 two-byte letters fill the 72 bytes", `Aa1!${"é".repeat(34)}`, 5],
    ["37 two-byte letters pass the limit", `Aa1!${"é".repeat(35)}`, 4],
    ["an empty password", "", 0],
    ["lower case only", "abcdefgh", 2],
  ])("%s scores as expected", (_label, password, score) => {
    expect(resetPasswordStrength(password).score).toBe(score);
  });

  test("errors name the missing rules in order, the byte limit last", () => {
    // The "é" counts as the symbol, so no symbol is reported missing; the 81 bytes break the
    // limit.
    expect(resetPasswordErrors({ newPassword: `a${"é".repeat(40)}`, confirmPassword: "x" })).toEqual({
      newPassword: "Password must include: uppercase letter, number, at most 72 UTF-8 bytes",
      confirmPassword: "Passwords do not match",
    });
    expect(resetPasswordErrors({ newPassword: "", confirmPassword: "" })).toEqual({
      newPassword: "Password is required",
    });
  });
});

describe("the address and the codes", () => {
  test.each([
    ["  Rider@Example.COM ", true],
    [`${"a".repeat(242)}@example.com`, true],
    [`${"a".repeat(243)}@example.com`, false],
    ["rider@example", false],
    ["ri der@example.com", false],
    ["", false],
  ])("%s is an address: %s", (email, valid) => {
    expect(isResetEmail(email)).toBe(valid);
  });

  test("a mailed code keeps its digits, cut to its eight; a recovery code its digits and capitals, cut to eight", () => {
    expect(cleanResetCode(" 12 34-5a6 ")).toBe("123456");
    expect(cleanResetCode("12345678901")).toBe("12345678");
    expect(isResetCode("123456")).toBe(false);
    expect(isResetCode("1234567")).toBe(false);
    expect(isResetCode("12345678")).toBe(true);
    expect(cleanRecoveryCode("ab-12 cd34xyz")).toBe("AB12CD34");
  });
});
