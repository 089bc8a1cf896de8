/*
 * Checks the help feed's choices as tables of kind, resolved state and expected result. The first
 * group covers what the feed says and offers: the empty text, the add button with its tooltip, and
 * the vehicle filter that really applies. The second covers which posts belong to a tab and how a
 * further page joins the posts already listed. Every case builds its own posts, so none depends on
 * another.
 */
import { describe, expect, test } from "vitest";
import type { Post } from "@/core/records";
import {
  addAction,
  addTooltip,
  appliedVehicle,
  emptyText,
  type HelpKind,
  keepsHelpPost,
  mergeHelpPosts,
} from "./helpFeed";

describe("help feed tables", () => {
  // With filtering on, problems and discussions share one sentence; otherwise the kind and the
  // resolved state choose it.
  test.each<[HelpKind, boolean, boolean, string]>([
    ["problem", false, true, "No posts match your search."],
    ["discussion", false, true, "No posts match your search."],
    ["discussion", false, false, "No discussions for this vehicle yet."],
    ["problem", true, false, "No accepted solutions yet."],
    ["question", true, false, "No accepted answers yet."],
    ["problem", false, false, "No unsolved problems yet."],
    ["question", false, false, "No unanswered questions yet."],
  ])("empty text of %s (resolved %s, filtering %s)", (kind, resolved, filtering, text) => {
    expect(emptyText(kind, resolved, filtering)).toBe(text);
  });

  // Only a resolved problem opens the solution form, and only there does the tooltip differ from
  // the label. Answers still offer to ask a question.
  test.each<[HelpKind, boolean, string, string, string]>([
    ["problem", false, "Post problem", "composer", "Post problem"],
    ["problem", true, "Share solution", "solution", "Share solution (+10 QuilCoins)"],
    ["question", false, "Ask question", "composer", "Ask question"],
    ["question", true, "Ask question", "composer", "Ask question"],
    ["discussion", false, "Start discussion", "composer", "Start discussion"],
  ])("add button of %s (resolved %s)", (kind, resolved, label, opens, tooltip) => {
    expect(addAction(kind, resolved)).toEqual({ label, opens });
    expect(addTooltip(kind, resolved)).toBe(tooltip);
  });

  // Half a vehicle is no filter: a blank or absent name gives null. Names are trimmed but keep
  // their letter case, and other fields such as type are dropped.
  test.each([
    [
      { brand: "Orbit", model: "Trail 350" },
      { brand: "Orbit", model: "Trail 350" },
    ],
    [
      { brand: " Orbit ", model: " Trail 350 ", type: "2-Wheeler" },
      { brand: "Orbit", model: "Trail 350" },
    ],
    [{ brand: "Orbit", model: "  " }, null],
    [{ model: "Trail 350" }, null],
    [undefined, null],
  ])("the vehicle filter %j applies as %j", (vehicle, applied) => {
    expect(appliedVehicle(vehicle)).toEqual(applied);
  });
});

describe("page rules", () => {
  // An open problem unless a case overrides it; the cast allows a post with just the fields under
  // test.
  const post = (fields: Partial<Post>) => ({ id: "p", type: "problem", ...fields }) as Post;
  // A solution belongs only to resolved problems, and a missing status counts as approved there.
  // Discussions ignore isSolved. The cast on "rejected" gets that text past the type of status.
  test.each<[string, HelpKind, boolean, Partial<Post>, boolean]>([
    ["an open problem in Unsolved", "problem", false, {}, true],
    ["a solved problem in Unsolved", "problem", false, { isSolved: true }, false],
    ["a solved problem in Solutions", "problem", true, { isSolved: true }, true],
    ["an approved solution in Solutions", "problem", true, { type: "solution", status: "approved" }, true],
    ["a solution without status in Solutions", "problem", true, { type: "solution" }, true],
    ["a pending solution in Solutions", "problem", true, { type: "solution", status: "pending" }, false],
    ["a rejected solution in Solutions", "problem", true, { type: "solution", status: "rejected" as "pending" }, false],
    ["a solution in Unsolved", "problem", false, { type: "solution", status: "approved" }, false],
    ["an answered question in Answers", "question", true, { type: "question", isAnswered: true }, true],
    ["an answered question in Unanswered", "question", false, { type: "question", isAnswered: true }, false],
    ["a solution among questions", "question", true, { type: "solution", status: "approved" }, false],
    ["a solved discussion", "discussion", false, { type: "discussion", isSolved: true }, true],
    ["a problem among discussions", "discussion", false, {}, false],
  ])("%s", (_case, kind, resolved, fields, kept) => {
    expect(keepsHelpPost(kind, resolved, post(fields))).toBe(kept);
  });

  test("a post repeated in a later page stays once, at its first place, with the later copy", () => {
    const listed = [post({ id: "a", likes: 1 }), post({ id: "b" })];
    // The page repeats both a listed post and one of its own. "c" is appended once, while the new
    // "a" takes over index 0, so likes goes from 1 to 5 without the post moving.
    const merged = mergeHelpPosts(listed, [post({ id: "c" }), post({ id: "a", likes: 5 }), post({ id: "c" })]);
    expect(merged.map((entry) => entry.id)).toEqual(["a", "b", "c"]);
    expect(merged[0].likes).toBe(5);
  });
});
