/*
 * Pins down the rules of the screen-time module through its pure functions and its storage
 * helpers: when a limit blocks, how damaged stored data is read, and how usage is cut into days
 * and shown. Times are passed in as arguments, so no clock is faked, and the usage tracker itself
 * is not exercised.
 */
import { afterEach, describe, expect, test } from "vitest";
import {
  DEFAULT_TIME_SETTINGS,
  formatUsageMinutes,
  readTimeSettings,
  readUsageQueue,
  restrictionReason,
  saveTimeSettings,
  splitMinutesByDay,
  type TimeSettings,
} from "./screenTime";

/**
 * Month 11 is December. The date is built in local time, the same zone restrictionReason reads its
 * hour in, so the cases hold in any time zone.
 */
const at = (hour: number, minute = 0) => new Date(2026, 11, 30, hour, minute);
const sleep = (start: number, end: number): TimeSettings => ({
  ...DEFAULT_TIME_SETTINGS,
  sleepModeEnabled: true,
  sleepStartHour: start,
  sleepEndHour: end,
});

// The storage cases share one localStorage, so it is emptied to keep one case's settings from
// reaching the next.
afterEach(() => localStorage.clear());

describe("when a limit holds", () => {
  // The start hour blocks and the end hour does not. For 22 to 7, 23:30 matches through the start
  // and 06:59 through the end, since the span crosses midnight.
  test.each([
    ["22-7 at 23:30", sleep(22, 7), at(23, 30), "sleep-mode"],
    ["22-7 at 06:59", sleep(22, 7), at(6, 59), "sleep-mode"],
    ["22-7 at 22:00", sleep(22, 7), at(22), "sleep-mode"],
    ["22-7 at 07:00", sleep(22, 7), at(7), null],
    ["22-7 at 21:59", sleep(22, 7), at(21, 59), null],
    ["9-17 at 09:00", sleep(9, 17), at(9), "sleep-mode"],
    ["9-17 at 16:59", sleep(9, 17), at(16, 59), "sleep-mode"],
    ["9-17 at 17:00", sleep(9, 17), at(17), null],
    ["equal hours never", sleep(8, 8), at(8), null],
  ])("sleep %s", (_name, settings, now, reason) => {
    expect(restrictionReason(settings, now, 0)).toBe(reason);
  });

  // Reaching the limit exactly already blocks; the 60 comes from the default settings.
  test.each([
    [59.9, null],
    [60, "daily-limit"],
    [75, "daily-limit"],
  ])("a daily limit of 60 with %s minutes used gives %s", (minutes, reason) => {
    expect(restrictionReason({ ...DEFAULT_TIME_SETTINGS, dailyLimitEnabled: true }, at(12), minutes)).toBe(reason);
  });

  test("sleep mode wins over the daily limit, and a limit that is off never blocks", () => {
    const both = { ...sleep(22, 7), dailyLimitEnabled: true };
    expect(restrictionReason(both, at(23), 500)).toBe("sleep-mode");
    expect(restrictionReason(DEFAULT_TIME_SETTINGS, at(12), 10_000)).toBeNull();
  });
});

describe("reading stored settings", () => {
  // Finite minutes outside the range are clamped, but wrong types and invalid hours fall back to
  // the defaults. Hour 0 must survive, as it is midnight and not a missing value.
  test.each([
    [{ dailyLimitMinutes: 5 }, { dailyLimitMinutes: 15 }],
    [{ dailyLimitMinutes: 1000 }, { dailyLimitMinutes: 480 }],
    [{ dailyLimitMinutes: "90" }, { dailyLimitMinutes: 60 }],
    [
      { sleepStartHour: 24, sleepEndHour: 7.5 },
      { sleepStartHour: 22, sleepEndHour: 7 },
    ],
    [
      { dailyLimitEnabled: "true", sleepModeEnabled: 1 },
      { dailyLimitEnabled: false, sleepModeEnabled: false },
    ],
    [
      { dailyLimitEnabled: true, sleepStartHour: 0 },
      { dailyLimitEnabled: true, sleepStartHour: 0 },
    ],
  ])("%j reads as %j", (stored, expected) => {
    // The key is spelled out rather than built by the helper, so a change of key format, which
    // would orphan saved settings, fails here.
    localStorage.setItem("roadquill_time_settings_u1", JSON.stringify(stored));
    expect(readTimeSettings("u1")).toEqual({ ...DEFAULT_TIME_SETTINGS, ...expected });
  });

  test("no id, nothing stored or unreadable JSON give the defaults; a save is read back and announced", () => {
    localStorage.setItem("roadquill_time_settings_u2", "{not json");
    expect(readTimeSettings(null)).toEqual(DEFAULT_TIME_SETTINGS);
    expect(readTimeSettings("nobody")).toEqual(DEFAULT_TIME_SETTINGS);
    expect(readTimeSettings("u2")).toEqual(DEFAULT_TIME_SETTINGS);
    let heard = 0;
    const listener = () => {
      heard += 1;
    };
    window.addEventListener("roadquill-time-settings", listener);
    // Events are dispatched synchronously, so the listener can be removed right after the save.
    saveTimeSettings("u3", sleep(23, 6));
    window.removeEventListener("roadquill-time-settings", listener);
    expect(heard).toBe(1);
    expect(readTimeSettings("u3")).toEqual(sleep(23, 6));
  });
});

describe("usage arithmetic", () => {
  test("use from 23:58 to 00:03 adds 2 minutes to the first day and 3 to the next", () => {
    const start = new Date(2026, 11, 29, 23, 58).getTime();
    const end = new Date(2026, 11, 30, 0, 3).getTime();
    expect(splitMinutesByDay([{ id: "a", start, end }])).toEqual({ "2026-12-29": 2, "2026-12-30": 3 });
    // Counting from 00:01 leaves 2 of the 3 minutes, and the first day is absent rather than zero.
    expect(splitMinutesByDay([{ id: "a", start, end }], new Date(2026, 11, 30, 0, 1).getTime())).toEqual({
      "2026-12-30": 2,
    });
  });

  test.each([
    [0, "0m"],
    [0.5, "30s"],
    [1.5, "1m 30s"],
    [2, "2m"],
    [61.25, "1h 1m"],
    [-3, "0m"],
    [Number.NaN, "0m"],
    [Number.POSITIVE_INFINITY, "0m"],
  ])("%s minutes read %s", (minutes, text) => {
    expect(formatUsageMinutes(minutes)).toBe(text);
  });

  // The "long" entry is one millisecond over the limit, and "same" has no length.
  test("a stored queue keeps only sound stretches of at most 24 hours", () => {
    const good = { id: "ok", start: 1_000, end: 61_000 };
    const stored = [
      good,
      { id: 5, start: 1, end: 2 },
      { id: "same", start: 10, end: 10 },
      { id: "text", start: "1", end: 2 },
      { id: "long", start: 0, end: 86_400_001 },
      null,
    ];
    expect(readUsageQueue(JSON.stringify(stored))).toEqual([good]);
    expect(readUsageQueue("{")).toEqual([]);
  });
});
