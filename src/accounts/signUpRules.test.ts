/*
 * Covers the sign-up form from typing to hand-over: the password rules and score, the
 * common-password check, validation of the whole form, the errors shown while editing, and the
 * details passed on. Validation and editing are tested apart because they behave differently:
 * validation reports every failing field, while an edit mostly updates or clears errors already
 * shown. Most form cases start from one valid form and change only the fields they name, so an
 * unexpected error can come only from that change.
 */
import { describe, expect, test } from "vitest";
import { COMMON_PASSWORD_MESSAGE, isCommonPassword } from "../../content/commonPasswords";
import {
  canSubmitSignUp,
  checkPasswordRules,
  cleanReferralCode,
  nameErrorAfterEdit,
  passwordErrorsAfterEdit,
  passwordStrength,
  type SignUpForm,
  signUpDetails,
  validateSignUp,
} from "./signUpRules";

describe("password rules and strength", () => {
  // Each rule met adds one point, so score and missing rules sum to five. The expected list is in
  // the order the messages use, with the length rule last. Anything but an ASCII letter or digit
  // passes as a symbol, blanks and accented letters included.
  test.each([
    ["all five rules", "Ride#2024", 5, []],
    ["eight lower-case letters", "abcdefgh", 2, ["uppercase letter", "number", "symbol"]],
    ["seven characters meeting the other four", "Ab1!xyz", 4, ["8+ characters"]],
    ["a blank counts as a symbol", "Abcd 1234", 5, []],
    ["an accented letter counts as a symbol", "Abcdé1234", 5, []],
    ["digits only", "12345678", 2, ["lowercase letter", "uppercase letter", "symbol"]],
    ["a single upper-case letter", "A", 1, ["lowercase letter", "number", "symbol", "8+ characters"]],
  ])("%s scores %i and misses %j", (_case, password, score, missing) => {
    expect(passwordStrength(password).score).toBe(score);
    const check = checkPasswordRules(password);
    expect(check.missingRequirements).toEqual(missing);
    expect(check.isValid).toBe(missing.length === 0);
  });

  test("an empty password has score 0 and no rule results", () => {
    // The empty password returns no requirements at all, so a caller must not expect them beside a
    // score of 0.
    expect(passwordStrength("")).toEqual({ score: 0 });
  });

  test("length is counted in UTF-16 code units, with no upper limit", () => {
    // Each emoji takes two code units, so three characters and three emoji count as 9 and pass the
    // minimum of 8.
    expect(checkPasswordRules("Aa1😀😀😀").requirements.hasMinLength).toBe(true);
    expect(checkPasswordRules(`Aa1!${"x".repeat(500)}`).isValid).toBe(true);
  });
});

describe("common passwords, shared with the server", () => {
  // Capitals, look-alikes such as "0" for "o" or "3" for "e", and digits or signs added around a
  // word do not hide it. Several of these meet all five rules, so the score alone would let them
  // through.
  test.each([
    "Password123!",
    "P@ssw0rd!",
    "Welcome@1234",
    "!Welcome1",
    "1loveyou!",
    "Qwerty@2024",
    "L3tm31n!",
    "India@123",
    "Abc@12345",
    "12345678",
  ])("%s is common", (password) => {
    expect(isCommonPassword(password)).toBe(true);
  });

  // Swapped characters and endings do not make a password common by themselves; what remains has
  // to be a listed word as a whole, so "MyWelcome!Mat9" passes although it contains "Welcome".
  test.each(["Ride#2024", "Fresh3r!Road", "Tr0ub4dor&3", "MyWelcome!Mat9", "Passage#77", "Monkeybars!1"])(
    "%s is not: a listed word inside a longer one does not count",
    (password) => {
      expect(isCommonPassword(password)).toBe(false);
    },
  );
});

/**
 * Must stay free of errors: the cases below override single fields and expect errors for those
 * alone.
 */
const valid: SignUpForm = {
  firstName: "Asha",
  lastName: "Rao",
  email: "asha@example.test",
  password: "Ride#2024",
  confirmPassword: "Ride#2024",
};

describe("sign-up validation", () => {
  // Each row gives the changed fields and the complete set of errors. Names are measured after
  // trimming, so 30 letters with blanks around them pass. The byte-limit row has 9 + 32 × 2 = 73
  // bytes in only 41 characters. The confirmation is compared exactly, so a trailing blank is a
  // mismatch.
  test.each<[string, Partial<SignUpForm>, Record<string, string>]>([
    ["a complete form", {}, {}],
    [
      "blank names",
      { firstName: "  ", lastName: "" },
      { firstName: "First name is required", lastName: "Last name is required" },
    ],
    [
      "names over 30 characters once trimmed",
      { firstName: "x".repeat(31), lastName: ` ${"y".repeat(31)} ` },
      { firstName: "First name cannot exceed 30 characters", lastName: "Last name cannot exceed 30 characters" },
    ],
    ["a name of exactly 30 with blanks around", { firstName: `  ${"x".repeat(30)}  ` }, {}],
    ["a blank e-mail", { email: "   " }, { email: "Email is required" }],
    ["an e-mail without a dot after the @", { email: "asha@example" }, { email: "Email is invalid" }],
    [
      "both passwords empty: required, and no mismatch",
      { password: "", confirmPassword: "" },
      { password: "Password is required" },
    ],
    [
      "a weak password",
      { password: "abcdefgh", confirmPassword: "abcdefgh" },
      { password: "Password must include: uppercase letter, number, symbol" },
    ],
    [
      "a common password that meets the five rules, as the server refuses it",
      { password: "Password123!", confirmPassword: "Password123!" },
      { password: COMMON_PASSWORD_MESSAGE },
    ],
    [
      "a password past the server's 72 bytes",
      { password: `Ride#2024${"é".repeat(32)}`, confirmPassword: `Ride#2024${"é".repeat(32)}` },
      { password: "Password must be at most 72 UTF-8 bytes" },
    ],
    [
      "a confirmation differing by a trailing blank",
      { confirmPassword: "Ride#2024 " },
      { confirmPassword: "Passwords do not match" },
    ],
  ])("%s", (_case, change, errors) => {
    expect(validateSignUp({ ...valid, ...change })).toEqual(errors);
  });

  // The third column is the error shown before the edit. A length error appears as soon as the
  // limit is passed, but a required error is only kept or cleared, never raised, while typing.
  test.each([
    ["a length error while over the limit", "x".repeat(31), undefined, "First name cannot exceed 30 characters"],
    ["a length error cleared once back within", "Asha", "First name cannot exceed 30 characters", undefined],
    ["the required error gone once the name is filled", "Asha", "First name is required", undefined],
    ["the required error kept while only blanks are typed", "  ", "First name is required", "First name is required"],
    ["no error made up while typing", "  ", undefined, undefined],
  ])("editing a name gives %s", (_case, value, previous, expected) => {
    expect(nameErrorAfterEdit(value, "First name", previous)).toBe(expected);
  });

  // An error already shown is worked out again from the new text, so "required" can turn into a
  // list of missing rules. With no earlier error, even the two-letter password "ri" stays without
  // a message.
  test.each([
    [
      "a required password filled in full",
      { password: "Ride#2024", confirmPassword: "" },
      { password: "Password is required" },
      {},
    ],
    [
      "a required password now short of a rule says so",
      { password: "ride", confirmPassword: "" },
      { password: "Password is required" },
      { password: "Password must include: uppercase letter, number, symbol, 8+ characters" },
    ],
    [
      "a mismatch mended",
      { password: "Ride#2024", confirmPassword: "Ride#2024" },
      { confirmPassword: "Passwords do not match" },
      {},
    ],
    ["no error made up while typing", { password: "ri", confirmPassword: "r" }, {}, {}],
  ])("editing a password: %s", (_case, change, previous, expected) => {
    const shown = passwordErrorsAfterEdit({ ...valid, ...change }, previous);
    // A cleared error may remain as a key holding undefined; dropping those entries compares only
    // the messages a user would see.
    expect(Object.fromEntries(Object.entries(shown).filter(([, message]) => message !== undefined))).toEqual(expected);
  });
});

describe("what the form hands on", () => {
  test("names are trimmed and joined by one blank; the e-mail and password go as typed", () => {
    // The blanks and capitals in the e-mail must survive: this step changes the names alone.
    const details = signUpDetails(
      { ...valid, firstName: "  Asha ", lastName: " Rao  ", email: " Asha@Example.test " },
      "",
    );
    expect(details).toEqual({
      name: "Asha Rao",
      firstName: "Asha",
      lastName: "Rao",
      email: " Asha@Example.test ",
      password: "Ride#2024",
    });
    // toEqual treats a key holding undefined like a missing one, so only this check proves that an
    // empty referral code leaves the key out.
    expect("referralCode" in details).toBe(false);
    expect(signUpDetails(valid, "RIDE42").referralCode).toBe("RIDE42");
  });

  // Letters are raised to capitals, everything outside A to Z and 0 to 9 is dropped, and the
  // result is cut to 16. "Ä" is dropped, not turned into "A".
  test.each([
    ["ride-42 x", "RIDE42X"],
    ["abc", "ABC"],
    ["ÄBC_12", "BC12"],
    ["a".repeat(20), "A".repeat(16)],
  ])("the referral code %j becomes %j", (typed, cleaned) => {
    expect(cleanReferralCode(typed)).toBe(cleaned);
  });

  // An empty password leaves the button enabled, while one of seven characters that breaks the
  // length rule disables it. Submitting or checking blocks it whatever the password.
  test.each([
    [{ submitting: false, checking: false, password: "" }, true],
    [{ submitting: false, checking: false, password: "Ride#2024" }, true],
    [{ submitting: false, checking: false, password: "Ab1!xyz" }, false],
    [{ submitting: true, checking: false, password: "" }, false],
    [{ submitting: false, checking: true, password: "Ride#2024" }, false],
  ])("Create Account enabled for %j: %s", (state, enabled) => {
    expect(canSubmitSignUp(state)).toBe(enabled);
  });
});
