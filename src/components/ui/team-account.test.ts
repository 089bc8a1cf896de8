/*
 * Checks how a record is recognised as the team's account, through the field names that different
 * kinds of record use for id, e-mail and username. Most cases pass a fixed team, so they do not
 * depend on the build settings; the last test uses the configured one.
 */
import { describe, expect, test } from "vitest";
import { isOfficialTeamAccount, matchesTeamAccount } from "./team-account";

const team = { userId: "7d0c1f9e-0000-4000-8000-00000000abcd", email: "team@roadquill.example", username: "roadquill" };

describe("matchesTeamAccount", () => {
  // Rows are a label, a record and the expected answer. The display-name rows matter most: a rider
  // can carry the team's name without being the team.
  test.each([
    ["username in mixed case with a leading at sign", { username: "@@RoadQuill" }, true],
    ["userEmail in upper case with spaces around it", { userEmail: "  TEAM@ROADQUILL.EXAMPLE " }, true],
    ["user id in a message's from_user_id", { from_user_id: team.userId.toUpperCase() }, true],
    ["seller username", { sellerUsername: "roadquill" }, true],
    ["notification actor username", { actor_username: "@roadquill" }, true],
    ["other user's e-mail", { other_user_email: team.email }, true],
    ["author id", { authorId: team.userId }, true],
    ["only a display name that reads like the team", { name: "roadquill team" }, false],
    ["a display name equal to the username", { name: "roadquill", fullName: "roadquill" }, false],
    ["a username that only contains the team's", { username: "roadquill_fan" }, false],
    ["a value that is not text", { id: 12345, username: ["roadquill"] }, false],
    ["no record", null, false],
    ["a text instead of a record", "roadquill", false],
  ])("%s", (_label, record, expected) => {
    expect(matchesTeamAccount(record, team)).toBe(expected);
  });

  test("an unset setting matches nothing, not even records whose fields are empty", () => {
    // The username "@" becomes empty once its at sign is stripped, so it would equal an empty
    // setting if empty targets were not refused first.
    const unset = { userId: "", email: "", username: "" };
    expect(matchesTeamAccount({ id: "", email: " ", username: "@" }, unset)).toBe(false);
    expect(matchesTeamAccount({ username: "roadquill" }, unset)).toBe(false);
  });

  // Holds only when the test run leaves the username setting unset, so that its default applies.
  test("a default build knows the team account by its username, which the server reserves", () => {
    expect(isOfficialTeamAccount({ username: "@RoadQuill", id: "", email: "" })).toBe(true);
    expect(isOfficialTeamAccount({ username: "roadquill_fan", id: "", email: "" })).toBe(false);
  });
});
