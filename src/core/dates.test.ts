/*
 * Checks the Indian date formats, the parsing of typed days and the naming of time zones.
 * Formatters get fixed UTC instants and mostly an explicit zone, so those results do not depend on
 * the machine's own zone or language.
 */
import { describe, expect, test } from "vitest";
import {
  formatDate,
  formatDateTime,
  formatDayMonth,
  formatNumericDate,
  formatTime,
  formatWeekday,
  isoDayToTyped,
  typedDayToIso,
} from "./dates";
import { zoneLabel } from "./zoneNames";

const ZONE = "Asia/Kolkata";
// 31 Dec 2026, 5:05 pm in India.
const EVENING = "2026-12-31T11:35:00Z";

describe("dates read day before month, whatever the browser's language", () => {
  test.each([
    [formatDate, EVENING, "31 Dec 2026"],
    [formatNumericDate, EVENING, "31/12/2026"],
    [formatNumericDate, "2026-03-05T06:00:00Z", "05/03/2026"],
    [formatDayMonth, EVENING, "31 Dec"],
    [formatTime, EVENING, "5:05 pm"],
    [formatTime, "2026-12-31T02:30:00Z", "8:00 am"],
    [formatDateTime, EVENING, "31 Dec 2026, 5:05 pm"],
    [(value: string, zone: string) => formatWeekday(value, "long", zone), EVENING, "Thursday"],
    [(value: string, zone: string) => formatWeekday(value, "short", zone), EVENING, "Thu"],
  ])("%o of %s reads %s", (format, value, expected) => {
    expect(format(value, ZONE)).toBe(expected);
  });

  test("the day follows the zone it is read in", () => {
    // India is 5 hours 30 minutes ahead of UTC, so 20:00 on 31 December is already 01:30 on 1
    // January there.
    expect(formatDate("2026-12-31T20:00:00Z", ZONE)).toBe("1 Jan 2027");
    expect(formatDate("2026-12-31T20:00:00Z", "UTC")).toBe("31 Dec 2026");
  });

  test.each([[""], [null], [undefined], ["not a date"], [Number.NaN]])("%j is no date and reads empty", (value) => {
    expect(formatDate(value)).toBe("");
    expect(formatDateTime(value)).toBe("");
  });

  test("an unknown zone falls back to the device's rather than failing", () => {
    // The device's zone is not known here, so the pattern accepts both days: 11:35 UTC is already
    // 1 January in zones 13 hours ahead.
    expect(formatDate(EVENING, "Mars/Olympus")).toMatch(/^\d{1,2} (Dec|Jan) 202[67]$/);
  });
});

describe("a typed day", () => {
  // Date.UTC rolls impossible days over instead of failing: 31/04/2026 becomes 1 May, the month no
  // longer matches what was typed, and the result is null.
  test.each([
    ["31/12/2026", "2026-12-31"],
    ["1/3/2026", "2026-03-01"],
    [" 05-03-2026 ", "2026-03-05"],
    ["29/02/2028", "2028-02-29"],
    ["29/02/2027", null],
    ["31/04/2026", null],
    ["12/31/2026", null],
    ["2026-12-31", null],
    ["31/12", null],
    ["", null],
  ])("%j is the day %s", (typed, iso) => {
    expect(typedDayToIso(typed)).toBe(iso);
  });

  test.each([
    ["2026-12-31", "31/12/2026"],
    ["", ""],
    ["31/12/2026", ""],
  ])("the day %j is shown as %j", (iso, shown) => {
    expect(isoDayToTyped(iso)).toBe(shown);
  });
});

describe("a time zone's name", () => {
  // Etc zone names carry the reversed POSIX sign, so "Etc/GMT+5" lies five hours behind UTC and
  // must read "GMT-5".
  test.each([
    ["Asia/Kolkata", "IST"],
    ["Asia/Calcutta", "IST"],
    ["America/New_York", "Eastern Time"],
    ["Asia/Dubai", "Gulf Standard Time"],
    ["UTC", "UTC"],
    ["Etc/UTC", "UTC"],
    ["Etc/GMT+5", "GMT-5"],
    ["Mars/Olympus_Mons", "Olympus Mons"],
    ["", ""],
    [null, ""],
  ])("%j reads %j", (zone, expected) => {
    expect(zoneLabel(zone)).toBe(expected);
  });
});
