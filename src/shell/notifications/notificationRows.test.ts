/*
 * Pins down the pure rules of the notification centre: type aliases, type lists, age sections,
 * relative times, phrases, row building and tap targets. Rules that depend on age get a fixed
 * clock as their second argument, so no timers are faked. Most cases sit in tables whose last
 * column is the expected result, and small helpers build the rows and timestamps they share. The
 * tap cases run last and silence the console, which is restored after each test.
 */
import { formatDate } from "@/core/dates";
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  communityRow,
  generalRow,
  groupIntoSections,
  type NotificationRow,
  normalizeNotificationType,
  notificationPhrase,
  notificationTypesFor,
  relativeTime,
  rowTarget,
  sectionOf,
} from "./notificationRows";

/**
 * Passed as `now` to `sectionOf`, `groupIntoSections` and `relativeTime`, so the results do not
 * depend on when the tests run.
 */
const NOW = Date.parse("2026-12-30T12:00:00Z");
const HOUR = 3_600_000;
/**
 * ISO text keeps milliseconds, which lets the cases below sit exactly one millisecond before a
 * limit.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const OWNER = "11111111-1111-4111-8111-111111111111";
const TRIP = "22222222-2222-4222-8222-222222222222";

/**
 * `fields` is spread last, so a case overrides any default. An explicit `postType: undefined` is
 * passed on too and reads the same as no post type.
 */
function row(fields: Partial<NotificationRow>): NotificationRow {
  return { id: "n1", source: "general", type: "like", timestamp: ago(0), isRead: false, ...fields };
}

// Puts back `console.warn`, which the tap target cases replace with a silent stub.
afterEach(() => vi.restoreAllMocks());

// The first ten cases are the aliases. The last two, `comment` and `flex_like`, have no alias and
// must come through unchanged.
test.each([
  ["post_like", "like"],
  ["post_liked", "like"],
  ["like_post", "like"],
  ["reply", "comment_reply"],
  ["comment_problem", "post_commented"],
  ["user_followed", "follow"],
  ["user_mentioned", "mention"],
  ["ask_replied", "ask"],
  ["solution_approved", "solution"],
  ["solution_helpful", "solution"],
  ["comment", "comment"],
  ["flex_like", "flex_like"],
])("a stored %s is shown as %s", (stored, shown) => {
  expect(normalizeNotificationType(stored)).toBe(shown);
});

// Slicing at 39 also proves the order: the store types are appended after the social ones. Adding
// a social type means changing both numbers here.
test("the type list has the 39 social types, and the four store types only with stores on", () => {
  expect(notificationTypesFor(false)).toHaveLength(39);
  expect(notificationTypesFor(true).slice(39)).toEqual([
    "business_enquiry",
    "business_quote",
    "business_review_request",
    "business_review_decision",
  ]);
});

// Sections follow elapsed time, not calendar days. With the clock at noon UTC, 23.99 hours ago is
// 12:00:36 on the day before, yet the row is still in "Today". The other cases take both sides of
// each limit: 24 hours, 48 hours, 7 days and 30 days.
test.each([
  [23.99 * HOUR, "Today"],
  [24 * HOUR, "Yesterday"],
  [47.99 * HOUR, "Yesterday"],
  [48 * HOUR, "Last Week"],
  [7 * 24 * HOUR - 1, "Last Week"],
  [7 * 24 * HOUR, "Last Month"],
  [30 * 24 * HOUR - 1, "Last Month"],
  [30 * 24 * HOUR, "Earlier"],
])("a row %d ms old is in %s", (age, section) => {
  expect(sectionOf(ago(age), NOW)).toBe(section);
});

// The older row comes first in the input, so "Today" leading the result shows that the order comes
// from the section list and not from the rows.
test("sections keep their order and leave out empty ones", () => {
  const rows = [row({ id: "a", timestamp: ago(40 * 24 * HOUR) }), row({ id: "b", timestamp: ago(HOUR) })];
  expect(groupIntoSections(rows, NOW).map((section) => [section.name, section.rows.map((entry) => entry.id)])).toEqual([
    ["Today", ["b"]],
    ["Earlier", ["a"]],
  ]);
});

// Pairs the last millisecond of one unit with the first of the next. Ages are rounded down:
// 3,599,999 ms is 3,599 whole seconds, which gives 59 minutes, not an hour.
test.each([
  [59_999, "Just now"],
  [60_000, "1m ago"],
  [3_599_999, "59m ago"],
  [3_600_000, "1h ago"],
  [86_399_999, "23h ago"],
  [86_400_000, "1d ago"],
  [604_799_999, "6d ago"],
])("%d ms ago reads %s", (age, shown) => {
  expect(relativeTime(ago(age), NOW)).toBe(shown);
});

// Exactly seven days is the first age shown as a date. The expected text comes from `formatDate`
// itself, so this test does not fix the date's format.
test("a week or more ago reads as the date", () => {
  expect(relativeTime(ago(604_800_000), NOW)).toBe(formatDate(NOW - 604_800_000));
});

// Each row also carries the description "Sunday ride". Only `club_event`, which has no phrase of
// its own, may show it; in the other cases the description must be ignored.
test.each([
  ["like", undefined, "liked your Quick Post"],
  ["like", "problem", "liked your Problem Post"],
  ["like", "question", "liked your Question Post"],
  ["like", "solution", "liked your Solution Post"],
  ["comment", undefined, "commented on your post"],
  ["post_commented", "problem", "commented on your Problem Post"],
  ["comment", "question", "answered your question"],
  ["comment", "solution", "commented on your Solution Post"],
  ["comment_reply", undefined, "replied to your comment"],
  ["comment_liked", undefined, "liked your comment"],
  ["solution", "problem", "gave a solution to your Problem Post. Check if it's the solution and mark as solved"],
  ["post_solution", undefined, "gave a solution to your Problem Post. Check if it's the solution and mark as solved"],
  ["solution_awarded", "problem", "marked your answer as the solution"],
  ["solution_awarded", "question", "marked your answer as the solution"],
  ["solution_unmarked", "problem", "no longer marks your answer as the solution"],
  ["follow", undefined, "started following you"],
  ["flex_like", undefined, "liked your Flex profile"],
  ["flex_comment", undefined, "commented on your Flex profile"],
  ["flex_posted", undefined, "just flexed a vehicle"],
  ["mention", "question", "mentioned you in a question"],
  ["mention", undefined, "mentioned you in a post"],
  ["ask", undefined, "answered your QuilAsk question"],
  ["message", undefined, "sent you a message"],
  ["club_event", undefined, "Sunday ride"],
])("type %s with post type %s reads %j", (type, postType, phrase) => {
  expect(notificationPhrase(row({ type, postType, description: "Sunday ride" }))).toBe(phrase);
});

describe("rows from both tables", () => {
  // `actorName` is not a field that `generalRow` sets, so finding it in the result shows that the
  // table row's other columns are carried over.
  test("a general row keeps its columns and normalises its type", () => {
    const made = generalRow({ id: "g1", type: "post_liked", read: true, created_at: ago(0), actorName: "Asha" });
    expect(made).toMatchObject({ source: "general", type: "like", isRead: true, actorName: "Asha" });
  });

  // The column names differ from the general table: `category` becomes the type, `description` the
  // body, and the `link_` columns the target.
  test("a community row takes its actor, comment and club from the metadata", () => {
    const made = communityRow({
      id: "c1",
      category: "club_event",
      is_read: false,
      created_at: ago(0),
      description: "Ride on Sunday",
      link_type: "club",
      link_id: "club-1",
      metadata: { actor_id: "u2", comment_id: "k1", club_id: "club-1" },
    });
    expect(made).toMatchObject({
      source: "community",
      body: "Ride on Sunday",
      target_type: "club",
      target_id: "club-1",
      actorId: "u2",
      linkedCommentId: "k1",
      linkedClubId: "club-1",
    });
  });
});

describe("where a tapped row leads", () => {
  // The third column says whether stores are on. Several rows could match more than one rule, so
  // the cases also guard the order of checks: the trip status row has type `trip_like`, but its
  // target type decides. A review decision needs no target id, while an enquiry with stores off
  // leads nowhere.
  test.each<[string, Partial<NotificationRow>, boolean, unknown]>([
    ["ride verification", { type: "ride_verification" }, false, { kind: "screen", screen: "myride" }],
    [
      "new feedback",
      { type: "feedback_new", metadata: { ticket_id: "t1" } },
      false,
      { kind: "screen", screen: "feedbackAdminInbox", data: { ticketId: "t1" } },
    ],
    [
      "feedback reply",
      { type: "feedback_reply", metadata: { ticket_id: "t2" } },
      false,
      { kind: "screen", screen: "my-feedback", data: { ticketId: "t2" } },
    ],
    [
      "trip status",
      { type: "trip_like", target_type: "trip_status", target_id: TRIP, metadata: { status_owner_id: OWNER } },
      false,
      { kind: "tripStatus", ref: { ownerId: OWNER, tripId: TRIP } },
    ],
    ["trip status with a bad reference", { target_type: "trip_status", target_id: "x" }, false, { kind: "none" }],
    [
      "club post",
      { type: "comment", target_type: "club_post", target_id: "p1", linkedClubId: "c1", linkedCommentId: "k1" },
      false,
      { kind: "screen", screen: "clubDetail", data: { clubId: "c1", clubPostId: "p1", commentId: "k1" } },
    ],
    [
      "club",
      { type: "club_joined", target_type: "club", target_id: "c1" },
      false,
      { kind: "screen", screen: "clubDetail", data: { clubId: "c1" } },
    ],
    [
      "ride event",
      { type: "ride_event_join", target_type: "ride_event", target_id: "e1" },
      false,
      { kind: "screen", screen: "eventDetail", data: { eventId: "e1" } },
    ],
    [
      "post",
      { type: "comment", target_type: "post", target_id: "p1", linkedCommentId: "k1" },
      false,
      { kind: "screen", screen: "home", data: { openPostId: "p1", highlightCommentId: "k1" } },
    ],
    [
      "linked post",
      { type: "mention", linkedPostId: "p2" },
      false,
      { kind: "screen", screen: "home", data: { openPostId: "p2", highlightCommentId: undefined } },
    ],
    [
      "follow",
      { type: "follow", actorId: "u1" },
      false,
      { kind: "screen", screen: "user-profile", data: { userId: "u1" } },
    ],
    ["question answer", { type: "ask" }, false, { kind: "screen", screen: "quilask" }],
    [
      "store enquiry, stores on",
      { type: "business_enquiry", target_id: "q1" },
      true,
      { kind: "screen", screen: "business", data: { mode: "thread", enquiryId: "q1" } },
    ],
    [
      "store quote, stores on",
      { type: "business_quote", target_id: "q2" },
      true,
      { kind: "screen", screen: "business", data: { mode: "quoteDetail", quoteId: "q2" } },
    ],
    [
      "review request, stores on",
      { type: "business_review_request", target_id: "s1" },
      true,
      { kind: "screen", screen: "business", data: { mode: "moderate", storeId: "s1" } },
    ],
    [
      "review decision, stores on",
      { type: "business_review_decision" },
      true,
      { kind: "screen", screen: "business", data: { mode: "manage" } },
    ],
    ["store enquiry, stores off", { type: "business_enquiry", target_id: "q1" }, false, { kind: "none" }],
    [
      "flex ride by metadata",
      { type: "flex_like", metadata: { ride_id: "r1" } },
      false,
      { kind: "screen", screen: "flexRide", data: { rideId: "r1" } },
    ],
    ["flex ride without an id", { type: "flex_posted" }, false, { kind: "none" }],
    ["anything else", { type: "club_event" }, false, { kind: "none" }],
  ])("%s", (_name, fields, storesOn, expected) => {
    // The `club_event` and stores-off enquiry cases reach the final warning in `rowTarget`; the
    // stub keeps it out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(rowTarget(row(fields), storesOn)).toEqual(expected);
  });
});
