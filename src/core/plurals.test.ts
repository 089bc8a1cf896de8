/*
 * Checks the count and figure formatters against tables of inputs and expected texts. The rows
 * concentrate on Indian grouping, the choice between singular and plural, and input that is not a
 * usable number, which must read as 0.
 */
import { expect, test } from "vitest";
import { countLabel, groupFiguresIn, indianNumber, pluralWord } from "./plurals";

test.each([
  [0, "view", undefined, "0 views"],
  [1, "view", undefined, "1 view"],
  [2, "comment", undefined, "2 comments"],
  [1, "reply", "replies", "1 reply"],
  [3, "reply", "replies", "3 replies"],
  [-1, "day", undefined, "-1 day"],
  [100000, "member", undefined, "1,00,000 members"],
  [1.5, "km", "km", "1.5 km"],
  ["1", "follower", undefined, "1 follower"],
  [Number.NaN, "post", undefined, "0 posts"],
  [undefined, "post", undefined, "0 posts"],
])("%j %s reads %j", (count, singular, plural, expected) => {
  expect(countLabel(count, singular, plural)).toBe(expected);
});

test.each([
  [1, "Member", "Member"],
  [2, "Member", "Members"],
  [0, "Follower", "Followers"],
])("the word for %d %s is %s", (count, singular, word) => {
  expect(pluralWord(count, singular)).toBe(word);
});

// Digits next to a comma or a decimal part are left alone, so "10,000" is not grouped twice and
// "3.14159" keeps its decimals. A hyphen does not block a match, so both ends of a range are
// grouped.
test.each([
  ["10000 km", "10,000 km"],
  ["Every 6000 km or 12 months", "Every 6,000 km or 12 months"],
  ["150000-200000 km", "1,50,000-2,00,000 km"],
  ["10,000 km", "10,000 km"],
  ["12.5 km/l", "12.5 km/l"],
  ["3.14159", "3.14159"],
  ["999 km", "999 km"],
])("the text %j reads %j", (text, expected) => {
  expect(groupFiguresIn(text)).toBe(expected);
});

// `Number(null)` is 0 and infinity is not finite, so both read "0".
test.each([
  [10000, "10,000"],
  [150000, "1,50,000"],
  [2500, "2,500"],
  [999, "999"],
  [12345678, "1,23,45,678"],
  [-10000, "-10,000"],
  ["10000", "10,000"],
  [null, "0"],
  [Number.POSITIVE_INFINITY, "0"],
])("the figure %j groups as %j", (value, expected) => {
  expect(indianNumber(value)).toBe(expected);
});
