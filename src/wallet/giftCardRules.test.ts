/*
 * Runs the gift dialog's pure rules against tables of cases, with no request made and no component
 * rendered. Status fixtures for a rider and an official issuer go through a helper that keeps the
 * loading, error and sending flags off, so the amount and the status alone decide the outcome. A
 * separate test then turns those flags on one at a time. The remaining tables cover the text kept
 * while typing, the opening amount and the recipient's label.
 */
import { describe, expect, test } from "vitest";
import { giftFormOf, keepAmountDigits, openingAmountOf, recipientLabelOf } from "./giftCardRules";
import { DEFAULT_GIFT_CARD_LIMITS, type GiftCardStatus } from "./giftCards";

/**
 * The giftable part defaults to the whole balance, so a case names it only when some coins are
 * bonus coins: rider(10_100, 100) holds 10,100 and may gift 100. The limits are copied so that
 * cases do not share the default object.
 */
const rider = (balance: number, giftableBalance = balance): GiftCardStatus => ({
  balance,
  giftableBalance,
  isSuperAdminGiftIssuer: false,
  pendingReceivedCount: 0,
  limits: { ...DEFAULT_GIFT_CARD_LIMITS },
});
/**
 * With a balance of 0, a gift of 5000 can be sendable only through the issuer's exemption from the
 * balance checks.
 */
const official: GiftCardStatus = { ...rider(0), isSuperAdminGiftIssuer: true };
const form = (status: GiftCardStatus | null, amountText: string) =>
  giftFormOf({ status, amountText, loading: false, loadError: null, sending: false });

describe("the dialog's amount rules", () => {
  test.each([
    ["007 is not a valid amount", rider(100), "007", { valid: false, sendable: false }],
    ["0 is not a valid amount", rider(100), "0", { valid: false, sendable: false }],
    ["a plain amount within the balance is sendable", rider(100), "30", { amount: 30, valid: true, sendable: true }],
    ["more than the balance is insufficient", rider(0), "50", { insufficient: true, sendable: false }],
    [
      "over the rider's limit",
      rider(2_000_000),
      "1000001",
      { overLimit: true, shownMaximum: 1_000_000, sendable: false },
    ],
    ["a rider's shown maximum is the balance when smaller", rider(40), "50", { shownMaximum: 40, insufficient: true }],
    ["an official gift is never insufficient", official, "5000", { insufficient: false, sendable: true }],
    ["an official gift over its limit", official, "10000001", { overLimit: true, shownMaximum: 10_000_000 }],
    [
      "bonus coins within the balance are not giftable",
      rider(10_100, 100),
      "500",
      { insufficient: false, notGiftable: true, giftable: 100, sendable: false },
    ],
    ["bought coins beside bonus coins are", rider(10_100, 100), "100", { notGiftable: false, sendable: true }],
    [
      "an official gift takes no giftable coins",
      { ...official, balance: 50, giftableBalance: 0 },
      "500",
      {
        notGiftable: false,
        sendable: true,
      },
    ],
    ["nothing is sendable before the status", null, "50", { insufficient: false, overLimit: false, sendable: false }],
  ])("%s", (_case, status, amountText, expected) => {
    // Compares just the fields a row names; the rest of the form may hold anything.
    expect(form(status, amountText)).toMatchObject(expected);
  });

  test.each([
    ["letters are dropped", "1a2b3", "123"],
    ["a ninth digit is dropped", "123456789", "12345678"],
    ["signs and separators are dropped", "-1,000.5", "10005"],
  ])("%s", (_case, typed, kept) => {
    // The last row loses its sign, comma and point, so "-1,000.5" becomes 10005 and not 1000.5.
    expect(keepAmountDigits(typed)).toBe(kept);
  });

  test.each([
    ["a rider with 30 opens with 30", rider(30), "30"],
    ["a rider with 0 opens with 50", rider(0), "50"],
    ["a rider with 50 or more opens with 50", rider(500), "50"],
    ["an official issuer opens with 50", official, "50"],
  ])("%s", (_case, status, amount) => {
    // A balance of 0 must not open as "0", which the amount rules reject as invalid.
    expect(openingAmountOf(status)).toBe(amount);
  });

  test("sending, loading or a load error stop a send", () => {
    // 10 out of 100 passes every amount rule, so a false result below comes from the one flag that
    // was changed.
    const base = { status: rider(100), amountText: "10", loading: false, loadError: null, sending: false };
    expect(giftFormOf({ ...base, sending: true }).sendable).toBe(false);
    expect(giftFormOf({ ...base, loading: true }).sendable).toBe(false);
    expect(giftFormOf({ ...base, loadError: "No" }).sendable).toBe(false);
  });
});

test.each([
  ["two leading at signs leave one", { username: "@@ravi", name: "Ravi" }, "@ravi"],
  ["the name without a username", { name: "Ravi Kumar", email: "r@x.in" }, "Ravi Kumar"],
  ["the e-mail without username and name", { email: "r@x.in" }, "r@x.in"],
  ["Rider without all three", {}, "Rider"],
])("recipient label: %s", (_case, recipient, label) => {
  // The rows walk down the fallback order, each leaving out the field that won before it.
  expect(recipientLabelOf(recipient)).toBe(label);
});
