/*
 * Checks the post composer's rules as pure functions: when a form may be sent, how garage types,
 * tags and picked files are taken in, and how a mention is found and completed at the caret. The
 * submit cases start from one complete problem post and override some fields, so a refusal traces
 * to the fields its row names. The mention cases mirror the order of use: the query found before
 * the caret is the value later replaced by a username.
 */
import { describe, expect, test } from "vitest";
import {
  addTag,
  canSubmit,
  composerVehicleType,
  insertMention,
  mentionQueryAt,
  notAddedTitle,
  type SubmitState,
  takeWithinLimit,
} from "./composerRules";

/**
 * Complete for the strict types, which need a description, a category and all three vehicle
 * fields. The blank poll options do no harm while `pollOn` is false.
 */
const base: SubmitState = {
  clubId: null,
  type: "problem",
  title: "Chain noise",
  content: "Clicks at 40",
  category: "Maintenance",
  vehicle: { type: "bike", brand: "Orbit", model: "Trail 350" },
  pollOn: false,
  pollOptions: [{ text: "" }, { text: "" }],
};

describe("the composer's submit rule", () => {
  // A club title is trimmed before the check, while a feed title is only compared with "", so
  // three spaces pass in the feed and fail in a club.
  test.each<[string, Partial<SubmitState>, boolean]>([
    ["a whole problem", {}, true],
    ["no type", { type: "" }, false],
    ["a problem without description", { content: "   " }, false],
    ["a question without category", { type: "question", category: "" }, false],
    ["a vehicle with type and brand only", { vehicle: { type: "bike", brand: "Orbit", model: "" } }, false],
    ["a brand without models leaves the model empty", { vehicle: { type: "car", brand: "Nomodel", model: "" } }, false],
    [
      "a discussion with empty description and no vehicle",
      { type: "discussion", content: "", category: "", vehicle: { type: "", brand: "", model: "" } },
      true,
    ],
    ["a feed title of spaces", { type: "discussion", title: "   " }, true],
    ["an empty feed title", { type: "discussion", title: "" }, false],
    ["a club title of blanks", { clubId: "c1", title: "   ", type: "" }, false],
    ["a club post needs only a title", { clubId: "c1", title: "Ride", type: "", content: "" }, true],
    ["a poll with a blank option", { pollOn: true, pollOptions: [{ text: "Yes" }, { text: " " }] }, false],
    ["a poll with two options", { pollOn: true, pollOptions: [{ text: "Yes" }, { text: "No" }] }, true],
  ])("%s → %s", (_case, change, expected) => {
    // The merge is shallow: a row that changes `vehicle` or `pollOptions` replaces it whole and
    // must give every field.
    expect(canSubmit({ ...base, ...change })).toBe(expected);
  });
});

// The wheeler words are recognised by their digit. "Scooter" matches neither rule and comes back
// merely lowercased.
test.each([
  ["2-Wheeler", "bike"],
  ["Motorcycle", "bike"],
  ["4-Wheeler", "car"],
  ["Car", "car"],
  ["Scooter", "scooter"],
])("the garage type %s is the composer's %s", (type, expected) => {
  expect(composerVehicleType(type)).toBe(expected);
});

test("a tag is added trimmed and once; a duplicate or blank adds nothing", () => {
  expect(addTag([], "  chain ")).toEqual(["chain"]);
  // Null, rather than an unchanged list, tells the caller that nothing was added.
  expect(addTag(["chain"], "chain")).toBeNull();
  expect(addTag(["chain"], "   ")).toBeNull();
});

describe("attachment limits", () => {
  const files = (count: number, type: string) =>
    Array.from({ length: count }, (_, index) => new File(["x"], `f${index}`, { type }));

  // With 2 videos attached and a limit of 3, one of the four fits and three are refused. A file of
  // the other kind counts as neither taken nor refused.
  test.each([
    ["12 images with none attached", files(12, "image/jpeg"), "image", 0, 10, 2],
    ["4 videos with 2 attached", files(4, "video/mp4"), "video", 2, 1, 3],
    ["an image with 10 attached", files(1, "image/png"), "image", 10, 0, 1],
    ["a video offered to the image picker", files(1, "video/mp4"), "image", 0, 0, 0],
  ] as const)("%s", (_case, picked, kind, attached, taken, refused) => {
    const intake = takeWithinLimit(picked, kind, attached);
    expect([intake.taken.length, intake.refused]).toEqual([taken, refused]);
  });

  test("the warning counts files", () => {
    expect([notAddedTitle(1), notAddedTitle(3)]).toEqual(["1 file not added", "3 files not added"]);
  });
});

describe("mentions at the caret", () => {
  // The pattern ends at the caret and needs a space or the start before "@", so 33 letters cannot
  // match through a shorter part, and the "@" inside "mail@as" is passed over.
  test.each([
    ["hi @as", 6, { query: "as", end: 6 }],
    ["@as", 3, { query: "as", end: 3 }],
    ["hi @a", 5, null],
    ["mail@as", 7, null],
    [`@${"a".repeat(33)}`, 34, null],
    ["hi @as later", 6, { query: "as", end: 6 }],
  ])("%j at %d", (text, caret, expected) => {
    expect(mentionQueryAt(text, caret)).toEqual(expected);
  });

  test("a chosen username replaces the query and keeps the text after the caret", () => {
    // The query starts at 6 - 2 = 4, just after "@", so the sign stays. Ten letters and the added
    // space bring the caret to 15; the second space was already in the text.
    expect(insertMention("hi @as later", { query: "as", end: 6 }, "asha_rides")).toEqual({
      text: "hi @asha_rides  later",
      caret: 15,
    });
  });
});
