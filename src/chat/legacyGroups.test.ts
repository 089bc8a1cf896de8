/*
 * Checks the pure rules behind the older group screens: how raw group data and follow lists become
 * member rows, and how two people lists become invitation candidates. The shared group record is
 * normalised once by legacyGroupInfo, and its rows then feed the relation and action checks. The
 * candidates are likewise built once and only read by the search cases, so the cases need no order
 * among themselves.
 */
import { describe, expect, test } from "vitest";
import {
  inviteCandidates,
  legacyGroupInfo,
  type MemberRow,
  memberRows,
  relationLine,
  rowAction,
  searchCandidates,
  selectedLabel,
} from "./legacyGroups";

/**
 * Asha's address differs in case between the admin list and the member list, so her admin mark
 * depends on memberRows folding both sides.
 */
const info = legacyGroupInfo({
  groupName: "Ghat riders",
  admins: ["ASHA@mail.in"],
  memberDetails: [
    { email: "asha@mail.in", name: "Asha" },
    { email: "Bala@Mail.in", name: "Bala", username: "bala" },
    { email: "chitra@mail.in", name: "Chitra" },
    { email: "deepa@mail.in", name: "Deepa" },
  ],
});

describe("members screen rows", () => {
  // Bala is in both key lists, Deepa only in the followed one and Chitra only in the follower one,
  // which together with Asha covers the four relations.
  const rows = memberRows(info, ["bala@mail.in", "DEEPA@mail.in"], ["BALA@MAIL.IN", "chitra@mail.in"]);
  const row = (name: string) => rows.find((entry) => entry.name === name) as MemberRow;

  test.each([
    ["Asha", true, null, "you"],
    ["Bala", false, "You follow each other", "message"],
    ["Chitra", false, "Follows you", "follow-back"],
    ["Deepa", false, "You follow", "message"],
  ] as const)("%s: admin %s, relation %j, action %s (e-mails without case)", (name, admin, relation, action) => {
    expect(row(name).isAdmin).toBe(admin);
    expect(relationLine(row(name))).toBe(relation);
    // The viewer check comes before the follow checks in rowAction, so Asha gets "you" although
    // she is in neither list.
    expect(rowAction(row(name), "Asha@Mail.IN")).toBe(action);
  });

  test("a missing group gives no rows and a group without admins lists nobody as admin", () => {
    expect(memberRows(legacyGroupInfo(undefined), [], [])).toEqual([]);
    const noAdmins = legacyGroupInfo({ memberDetails: [{ email: "a@x.in", name: "A" }] });
    expect(memberRows(noAdmins, [], []).map((entry) => entry.isAdmin)).toEqual([false]);
  });
});

describe("invitation candidates", () => {
  // Bala's two entries differ only in case, so they fold to one key and the second is skipped.
  const candidates = inviteCandidates(
    [
      { email: "bala@mail.in", name: "Bala F", username: "bala", profilePicture: "f.png" },
      { email: "chitra@mail.in", name: "Chitra", username: "cee" },
    ],
    [
      { email: "BALA@mail.in", name: "Bala G", avatar_url: "g.png" },
      { email: "deepa@mail.in", username: "deepa", profile_picture: "d.png" },
    ],
  );

  test("a rider in both lists is listed once, with the follower entry; pictures fall back by field", () => {
    // Deepa has no name, so her e-mail stands in for it.
    expect(candidates.map((candidate) => [candidate.name, candidate.profilePicture])).toEqual([
      ["Bala F", "f.png"],
      ["Chitra", undefined],
      ["deepa@mail.in", "d.png"],
    ]);
  });

  test.each([
    ["", 3],
    ["CEE", 1],
    ["bala", 1],
    ["zzz", 0],
  ])("search %j keeps %i", (search, count) => {
    // "CEE" matches only through Chitra's username, lowercased on both sides; an empty search
    // keeps all three.
    expect(searchCandidates(candidates, search)).toHaveLength(count);
  });

  test.each([
    [1, "1 person selected"],
    [3, "3 people selected"],
  ])("%i picked reads %s", (count, label) => {
    expect(selectedLabel(count)).toBe(label);
  });
});
