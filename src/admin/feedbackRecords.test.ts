/*
 * Table-driven checks of the pure helpers in feedbackRecords: the draft check, the outgoing
 * message, the labels and tones of a ticket, its time text and the device record. Each row gives
 * an input and the result expected, so a new type, status or file extension is covered by adding a
 * row. The helpers that depend on a clock or on browser values take them as arguments here, which
 * keeps the results independent of the machine's date and screen.
 */
import { describe, expect, test } from "vitest";
import {
  draftProblem,
  type FeedbackDraft,
  feedbackDeviceInfo,
  feedbackMessage,
  formatTicketTime,
  isVideoAttachment,
  riderTypeLabel,
  staffTypeLabel,
  statusBadge,
  statusPillTone,
} from "./feedbackRecords";

/**
 * The base draft passes the check as it stands: a feature needs neither rating nor category, and
 * its text has 16 characters. A row therefore fails only because of what it overrides.
 */
const draft = (extra: Partial<FeedbackDraft>): FeedbackDraft => ({
  type: "feature",
  rating: 0,
  category: "",
  text: "Dark mode please",
  ...extra,
});

describe("what keeps the form from sending", () => {
  // The length is counted after trimming, so nine letters padded to fifteen characters still fail
  // while exactly ten pass. The last row breaks two rules at once, short text and no rating, and
  // pins which one is reported.
  test.each([
    ["no type", { type: null }, "Please select a feedback type"],
    ["nine letters with blanks around them", { text: "   abcdefghi   " }, "Please provide at least 10 characters"],
    ["ten letters", { text: "abcdefghij" }, null],
    ["an experience without a rating", { type: "experience" }, "Please provide a rating"],
    ["an experience rated 4", { type: "experience", rating: 4 }, null],
    ["a bug without a category", { type: "bug" }, "Please select an issue category"],
    ["a not-working ticket without a category", { type: "not-working" }, "Please select an issue category"],
    ["a bug in Comments", { type: "bug", category: "Comments" }, null],
    // A rating or category left from another type is not asked of a feature request.
    ["a feature with a rating and a category left over", { rating: 4, category: "Other" }, null],
    ["the text checked before the rating", { type: "experience", text: "short" }, "at least 10"],
  ] as const)("%s", (_case, extra, problem) => {
    // `as const` gives each row its own readonly literal type, so the cast brings the overrides
    // back to one shape that `draft` accepts.
    const found = draftProblem(draft(extra as Partial<FeedbackDraft>));
    // `toContain` needs a string, so a draft without a problem takes its own branch. It also lets
    // a row give just a fragment, such as "at least 10".
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  // Without a screen no trailing line or newline may be left behind; in both rows the outer blanks
  // are trimmed.
  test.each([
    ["  It crashes on open  ", "chat", "It crashes on open\nScreen: chat"],
    ["  It crashes on open  ", undefined, "It crashes on open"],
  ])("the message %j from screen %s", (text, screen, sent) => {
    expect(feedbackMessage(text, screen)).toBe(sent);
  });
});

describe("ticket presentation", () => {
  // A fixed moment is passed as `now`, so the 24, 48 and 168 hour limits are measured from the
  // same point on every run.
  const now = new Date("2026-03-10T12:00:00Z");
  // A negative count gives a later moment: -3 yields 15:00 UTC on the same day.
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();

  // The rows check the form of the text, not its exact value. A future moment gives -3 hours,
  // which is below 24 and so shows a time of day; 72 is under 168 and gives a weekday; 240 is past
  // it and gives day and month.
  test.each([
    ["a moment two hours ago", hoursAgo(2), /^\d{1,2}:\d{2} (am|pm)$/],
    ["a moment in the future", hoursAgo(-3), /^\d{1,2}:\d{2} (am|pm)$/],
    ["30 hours ago", hoursAgo(30), /^Yesterday$/],
    ["three days ago", hoursAgo(72), /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)$/],
    ["ten days ago", hoursAgo(240), /^\d{1,2} [A-Z][a-z]{2}$/],
  ])("%s is shown in its own form", (_case, at, form) => {
    expect(formatTicketTime(at, now)).toMatch(form);
  });

  // An unknown status such as "waiting" falls to the default, which looks like an open ticket but
  // keeps its own text as the label.
  test.each([
    ["open", "open", "blue", "open"],
    ["in-progress", "in progress", "yellow", "open"],
    ["resolved", "resolved", "green", "resolved"],
    ["closed", "closed", "gray", "closed"],
    ["waiting", "waiting", "blue", "open"],
  ])("the rider's badge for %s", (status, label, colour, icon) => {
    const badge = statusBadge(status);
    expect(badge.label).toBe(label);
    expect(badge.tone).toContain(colour);
    expect(badge.icon).toBe(icon);
  });

  // The default differs from the rider's badge: here an unknown status is gray, like a closed
  // ticket, not blue.
  test.each([
    ["open", "blue"],
    ["in-progress", "yellow"],
    ["resolved", "green"],
    ["closed", "gray"],
    ["waiting", "gray"],
  ])("the staff pill for %s is %s", (status, colour) => {
    expect(statusPillTone(status)).toContain(colour);
  });

  // A type missing from the label tables is shown as stored, to riders and staff alike.
  test.each([
    ["experience", "⭐ App Experience", "Experience"],
    ["bug", "🐞 Bug Report", "Bug Report"],
    ["feature", "💡 Feature Request", "Feature Request"],
    ["not-working", "⚠️ Not Working", "Not Working"],
    ["praise", "praise", "praise"],
  ])("the type %s reads %j to the rider and %j to staff", (type, rider, staff) => {
    expect(riderTypeLabel(type)).toBe(rider);
    expect(staffTypeLabel(type)).toBe(staff);
  });

  // The extension is matched at the end of the name and in any case, so "clip.mp4.jpg" counts as a
  // picture.
  test.each([
    ["0.mp4", true],
    ["1.MOV", true],
    ["2.webm", true],
    ["0.jpg", false],
    ["clip.mp4.jpg", false],
  ])("%s is a video: %s", (name, video) => {
    expect(isVideoAttachment(name)).toBe(video);
  });
});

describe("the device record", () => {
  // Passing the sources keeps `navigator` and `window.screen` from being read, and the
  // milliseconds in `now` show that the timestamp keeps them.
  const sources = {
    userAgent: "Mozilla/5.0 Test",
    platform: "Linux x86_64",
    screenWidth: 412,
    screenHeight: 915,
    now: new Date("2026-03-10T12:00:00.123Z"),
  };

  test("a browser outside the Android shell, opened from a screen, with a known connection", () => {
    expect(
      feedbackDeviceInfo({ versionName: "1.0.0", versionCode: 1 }, "chat", { ...sources, effectiveType: "4g" }),
    ).toEqual({
      os_version: "Mozilla/5.0 Test",
      device_model: "Linux x86_64",
      network_type: "4g",
      screen_resolution: "412x915",
      timestamp: "2026-03-10T12:00:00.123Z",
      app_version: "1.0.0",
      version_code: 1,
      screen: "chat",
    });
  });

  // The key must be absent, not merely undefined: `toHaveProperty` would find a key holding
  // undefined. The round trip through JSON checks the form in which the record would travel.
  test("without a connection type or a screen: 'unknown' and no screen key", () => {
    const info = feedbackDeviceInfo({ versionName: "2.3.0", versionCode: 230 }, undefined, sources);
    expect(info.network_type).toBe("unknown");
    expect(info).not.toHaveProperty("screen");
    expect(JSON.parse(JSON.stringify(info))).not.toHaveProperty("screen");
  });
});
