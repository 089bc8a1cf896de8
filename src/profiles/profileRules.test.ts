/*
 * Pins the profile area's plain rules: when a failed read is asked again, how people rows are
 * thinned and searched, what an edit sends, and how timeline entries become posts. The functions
 * are called directly with literal values, without network or cache. Small builders supply a
 * complete row, form or club entry, so a case states only what differs.
 */
import { describe, expect, test } from "vitest";
import { dedupeByEmail, type UserListItem, withoutBlocked } from "@/core/api/socialGraph";
import { emptyBlockedLists } from "@/core/blockList";
import { buildProfileEdit, cleanUsername, completeLinks, usernameChanged } from "./profileEdit";
import { clubMediaPaths, entryAuthorId, flattenTimelineEntry } from "./profileMedia";
import { ProfileReadError, shouldRetryProfile } from "./profileQueries";
import { riderInitials, rowMatchesSearch } from "./peopleRows";

/** How many requests a read makes before its error stands. */
function attempts(error: unknown, ownProfile: boolean): number {
  let failures = 0;
  // The counter holds the failures before the current one, starting at 0. A refusal at 0 means one
  // request; a refusal at 2 means three.
  while (shouldRetryProfile(failures, error, ownProfile)) failures += 1;
  return failures + 1;
}

describe("the profile read's retry rule", () => {
  // Errors without a numeric status use up all three attempts. Whose profile it is matters only
  // for 404: 400 and 403 stop at once even on one's own.
  test.each([
    ["a network failure", new TypeError("Failed to fetch"), false, 3],
    ["an invalid reply", new ProfileReadError("Invalid profile response"), false, 3],
    ["429", new ProfileReadError("x", 429), false, 3],
    ["503", new ProfileReadError("x", 503), false, 3],
    ["500 on one's own", new ProfileReadError("x", 500), true, 3],
    ["404 on one's own profile", new ProfileReadError("x", 404), true, 3],
    ["404 on another rider", new ProfileReadError("x", 404), false, 1],
    ["400", new ProfileReadError("x", 400), true, 1],
    ["401", new ProfileReadError("x", 401), false, 1],
    ["403", new ProfileReadError("x", 403), true, 1],
  ])("%s is asked %s times in all", (_label, error, own, expected) => {
    expect(attempts(error, own as boolean)).toBe(expected);
  });
});

describe("people rows", () => {
  const row = (email: string, extra: Partial<UserListItem> = {}): UserListItem => ({ email, name: "Rider", ...extra });

  test("followers keep the first of each e-mail, case aside, in the server's order", () => {
    // The third row differs from the first only in letter case, so it is dropped and the first
    // one's spelling and name survive.
    const rows = [row("a@x.in", { name: "First" }), row("b@x.in"), row("A@X.in", { name: "Second" })];
    expect(dedupeByEmail(rows).map((item) => [item.email, item.name])).toEqual([
      ["a@x.in", "First"],
      ["b@x.in", "Rider"],
    ]);
  });

  test("the block filter drops riders blocked either way by e-mail or id, and nothing without lists", () => {
    const lists = emptyBlockedLists();
    lists.blockedEmails.add("gone@x.in");
    lists.blockedUserIds.add("id-2");
    // The first row matches by e-mail despite its capital letter, the second by id alone although
    // its e-mail is not blocked.
    const rows = [row("Gone@x.in"), row("b@x.in", { id: "id-2" }), row("c@x.in", { id: "id-3" })];
    expect(withoutBlocked(rows, lists).map((item) => item.email)).toEqual(["c@x.in"]);
    expect(withoutBlocked(rows, null)).toHaveLength(3);
  });

  // Repeated spaces yield no empty initial, a third word is ignored, and a missing name gives the
  // placeholder.
  test.each([
    ["Asha Rao", "AR"],
    ["asha  rao kumar", "AR"],
    ["Madhu", "M"],
    ["", "??"],
    [undefined, "??"],
  ])("initials of %j are %s", (name, expected) => {
    expect(riderInitials(name)).toBe(expected);
  });

  test.each([
    ["", true],
    ["   ", true],
    ["ASHA", true],
    ["rides", true],
    ["@x.in", true],
    ["asha ", false],
    ["ravi", false],
  ])("the search %j matches Asha's row: %s", (search, expected) => {
    expect(rowMatchesSearch(row("asha@x.in", { name: "Asha", username: "asharides" }), search)).toBe(expected);
  });
});

describe("profile editing", () => {
  const fields = (name: string, username = "asha") => ({
    name,
    username,
    bio: "  Tourer  ",
    gender: "",
    links: completeLinks({ website: "roadquill.app " }),
  });

  // The full name is trimmed only at its ends and keeps its inner spacing, while first and last
  // name are split at any whitespace and the rest is joined by single spaces.
  test.each([
    ["  Alpha   Beta  Gamma  ", "Alpha   Beta  Gamma", "Alpha", "Beta Gamma"],
    ["Madhu", "Madhu", "Madhu", ""],
    ["\tRavi\nKumar ", "Ravi\nKumar", "Ravi", "Kumar"],
  ])("the name %j is sent as %j, first %j, last %j", (typed, name, first, last) => {
    const edit = buildProfileEdit(fields(typed), "asha");
    expect(edit).toMatchObject({ name, fullName: name, firstName: first, lastName: last, bio: "Tourer" });
  });

  test("the username goes only when changed beyond letter case; links stay as typed", () => {
    // "asha" against a stored "Asha" leaves the key out altogether; with no stored username, any
    // typed one counts as changed.
    expect(buildProfileEdit(fields("A", "asha"), "Asha")).not.toHaveProperty("username");
    expect(usernameChanged("asha", "ASHA")).toBe(false);
    expect(usernameChanged("asha", undefined)).toBe(true);
    const edit = buildProfileEdit(fields("A", "asha_2"), "Asha");
    expect(edit.username).toBe("asha_2");
    // Links left out of the form are sent as empty strings, and the website keeps its trailing
    // space, unlike the trimmed bio.
    expect(edit.socialLinks).toEqual({
      instagram: "",
      x: "",
      youtube: "",
      facebook: "",
      reddit: "",
      linkedin: "",
      website: "roadquill.app ",
    });
  });

  // Letters are lowered first and the rest is dropped, not transliterated: "ñ" disappears instead
  // of becoming "n".
  test.each([
    ["Ride.R_1!", "rider_1"],
    ["ASHA rao", "asharao"],
    ["ñame", "ame"],
  ])("the username field turns %j into %j", (typed, kept) => {
    expect(cleanUsername(typed)).toBe(kept);
  });
});

describe("the profile's media posts", () => {
  // The outer and inner ids differ, so a test can tell which one survives; extra fields override
  // the inner post.
  const club = (extra: Record<string, unknown> = {}) => ({
    id: "outer",
    clubPost: { id: "club-1", clubId: "c1", authorId: "rider-1", commentCount: 3, media: [], ...extra },
  });

  test("a club post is flattened: its own id and author, a comment list of its count, signed media", () => {
    const entry = club({
      media: [
        { path: "c1/pipeline/j1/primary.mp4", kind: "video", variants: { poster: "c1/pipeline/j1/poster.jpg" } },
        { path: "c1/b.jpg", mimeType: "image/jpeg", posterUrl: "https://cdn/b-poster.jpg" },
        { path: "c1/unsigned.jpg" },
      ],
    });
    // Each file's path is followed by its poster's path. A ready poster URL needs no signing, so
    // it is not listed.
    expect(clubMediaPaths([entry])).toEqual([
      "c1/pipeline/j1/primary.mp4",
      "c1/pipeline/j1/poster.jpg",
      "c1/b.jpg",
      "c1/unsigned.jpg",
    ]);
    // The last path is left out on purpose, to show what happens to a file without a signed URL.
    const signed = new Map([
      ["c1/pipeline/j1/primary.mp4", "https://signed/a"],
      ["c1/pipeline/j1/poster.jpg", "https://signed/poster"],
      ["c1/b.jpg", "https://signed/b"],
    ]);
    const flat = flattenTimelineEntry(entry, "rider-1", signed);
    expect(flat).toMatchObject({ id: "club-1", userId: "rider-1", clubId: "c1" });
    // The count of 3 becomes a list of length 3, so code that reads the list's length gets the
    // right number.
    expect(flat.comments).toHaveLength(3);
    // The unsigned file is dropped rather than kept without a URL. The type comes from the kind
    // or, failing that, the MIME type.
    expect(flat.media).toEqual([
      { type: "video", url: "https://signed/a", thumbnailUrl: "https://signed/poster" },
      { type: "image", url: "https://signed/b", thumbnailUrl: "https://cdn/b-poster.jpg" },
    ]);
  });

  test.each([
    ["a plain post of the rider", { id: "p", userId: "rider-1" }, true],
    ["a post naming its author only in user_id", { id: "p", user_id: "rider-1" }, true],
    ["a post naming its author only in user", { id: "p", user: { id: "rider-1" } }, true],
    ["another rider's post", { id: "p", userId: "rider-2" }, false],
    ["another rider's club post", club({ authorId: "rider-2" }), false],
    ["a club post without an author", club({ authorId: null }), true],
  ])("the author filter keeps %s: %s", (_label, entry, kept) => {
    // A club post without an author falls back to the rider id passed in, which is why the filter
    // keeps it.
    const flat = flattenTimelineEntry(entry as Record<string, unknown>, "rider-1", new Map());
    expect(entryAuthorId(flat) === "rider-1").toBe(kept);
  });
});
