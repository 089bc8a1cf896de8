/*
 * Pins the wallet screen's pure rules with tables of inputs and expected results: categories, date
 * filter, custom amount, rupee value, visibility chip and row looks. No rendering or network is
 * involved; each row calls the rule directly, and the edge rows mark where one outcome turns into
 * another.
 */
import { describe, expect, test } from "vitest";
import {
  amountText,
  type CoinTransaction,
  customAmountHint,
  customSelection,
  payButtonLabel,
  rowLook,
  rupeeValue,
  selectionIsValid,
  shownTransactions,
  transactionCategory,
  visibilityChip,
} from "./walletRules";

const row = (id: string, delta: number, reason: string, created: Date): CoinTransaction => ({
  id,
  delta,
  reason,
  balance_after: 0,
  created_at: created.toISOString(),
});

describe("activity categories", () => {
  // The sign is tested before the text, so a negative "Purchase" is spent. The word match is
  // case-sensitive, so "purchase refund" is earned, and a delta of 0 counts as earned too.
  test.each([
    [-5, "Purchase of a boost", "spent"],
    [500, "Purchase of 500 QuilCoins (₹100)", "purchased"],
    [500, "purchase refund", "earned"],
    [10, "Solution approved", "earned"],
    [0, "Adjustment", "earned"],
  ] as const)("%s coins for %j count as %s", (delta, reason, category) => {
    expect(transactionCategory({ delta, reason })).toBe(category);
  });
});

describe("the shown list", () => {
  // Local days: the filter reads the device's calendar, not UTC.
  const list = [
    row("a", 10, "Reward", new Date(2026, 11, 1, 0, 0, 0)),
    row("b", -3, "Boost", new Date(2026, 11, 2, 23, 59, 30)),
    row("c", 500, "Purchase of 500 QuilCoins", new Date(2026, 11, 3, 0, 0, 1)),
    row("d", 20, "Gift card from Ana", new Date(2026, 10, 30, 23, 59, 59)),
  ];
  // With only one date set the filter does not apply. From 1 to 2 December, row a at exactly
  // midnight and row b at 23:59:30 are both kept, while row c, one second into 3 December, falls
  // out. The expected ids run from newest to oldest.
  test.each([
    ["all", "", "", ["c", "b", "a", "d"]],
    ["all", "2026-12-01", "", ["c", "b", "a", "d"]],
    ["all", "", "2026-12-02", ["c", "b", "a", "d"]],
    ["all", "2026-12-01", "2026-12-02", ["b", "a"]],
    ["earned", "2026-11-30", "2026-12-03", ["a", "d"]],
    ["purchased", "", "", ["c"]],
    ["spent", "2026-12-03", "2026-12-03", []],
  ] as const)("chip %s from %j to %j", (filter, from, to, ids) => {
    expect(shownTransactions(list, filter, from, to).map((entry) => entry.id)).toEqual(ids);
  });
});

describe("the custom amount and the pay button", () => {
  // "0100" is read as 100 rupees, and 100 × 5 gives 500 coins. "10.5" is not all digits and makes
  // no selection, while "9" does make one, of 45 coins, that fails the range check; hint and label
  // treat both alike. The limits 10 and 50,000 are accepted rupee amounts at the top end, as 50000
  // passes and 50001 does not.
  test.each([
    ["0100", { rupees: 100, coins: 500 }, true, "You will get 500 Coins", "Pay ₹100 for 500 Coins"],
    [
      " 50000 ",
      { rupees: 50000, coins: 250000 },
      true,
      "You will get 2,50,000 Coins",
      "Pay ₹50,000 for 2,50,000 Coins",
    ],
    ["10.5", null, false, "Minimum ₹10 · Maximum ₹50,000", "Select a valid package (₹10+)"],
    ["9", { rupees: 9, coins: 45 }, false, "Minimum ₹10 · Maximum ₹50,000", "Select a valid package (₹10+)"],
    [
      "50001",
      { rupees: 50001, coins: 250005 },
      false,
      "Minimum ₹10 · Maximum ₹50,000",
      "Select a valid package (₹10+)",
    ],
    ["", null, false, "Minimum ₹10 · Maximum ₹50,000", "Select a valid package (₹10+)"],
  ] as const)("%j", (text, selection, valid, hint, label) => {
    expect(customSelection(text)).toEqual(selection);
    expect(selectionIsValid(customSelection(text))).toBe(valid);
    expect(customAmountHint(text)).toBe(hint);
    expect(payButtonLabel(customSelection(text))).toBe(label);
  });
});

// Five coins make a rupee: 1234 / 5 = 246.8. Large values use Indian grouping, so 2469135.6 reads
// 24,69,135.6.
test.each([
  [1234, "246.8"],
  [0, "0"],
  [5, "1"],
  [12_345_678, "24,69,135.6"],
])("a balance of %s coins is worth ≈ ₹%s", (balance, rupees) => {
  expect(rupeeValue(balance)).toBe(rupees);
});

// Only a real true, false or null decides the chip. A missing flag or a string such as "yes" is
// not taken as a setting.
test.each([
  [{ showPublicly: true }, "Public"],
  [{ showPublicly: false }, "Private"],
  [{ showPublicly: null }, "Private"],
  [{}, "Visibility unavailable"],
  [{ showPublicly: "yes" }, "Visibility unavailable"],
  [undefined, "Visibility unavailable"],
])("the visibility chip of %j reads %s", (reply, chip) => {
  expect(visibilityChip(reply)).toBe(chip);
});

describe("row icons and tints", () => {
  // The text is compared in lower case here, unlike in the categories, so "bonus for a purchase"
  // gets the purchase look. Gift card wins the icon even when a credit also mentions a purchase,
  // which then only turns the tint blue. A delta of 0 is no credit and looks spent, though its
  // category is earned.
  test.each([
    [30, "Gift card claimed from Ana", "gift", "green"],
    [-30, "Gift card sent to Bala", "gift", "amber"],
    [30, "Gift card purchase bonus", "gift", "blue"],
    [500, "Purchase of 500 QuilCoins", "purchase", "blue"],
    [500, "bonus for a purchase", "purchase", "blue"],
    [10, "Reward", "earned", "green"],
    [0, "Adjustment", "spent", "red"],
    [-5, "Purchase of a boost", "spent", "red"],
  ] as const)("%s for %j", (delta, reason, icon, tint) => {
    expect(rowLook({ delta, reason })).toEqual({ icon, tint });
  });
  // Only the plus sign is added by the rule; the minus comes with the formatted number.
  test.each([
    [5, "+5"],
    [0, "0"],
    [-7, "-7"],
    [10000, "+10,000"],
    [-150000, "-1,50,000"],
  ])("the amount %s reads %s", (delta, text) => {
    expect(amountText(delta)).toBe(text);
  });
});
