/*
 * Checks the row label for each scope, including that a pending or banned row never shows its
 * stored role.
 */
import { expect, test } from "vitest";
import { memberRowStatus } from "./ClubManagement";

test.each([
  ["pending", "member", "Join request"],
  ["banned", "member", "Banned"],
  ["active", "member", "Member"],
  ["active", "moderator", "Moderator"],
  ["active", "admin", "Admin"],
] as const)("a %s row with the role %s reads %s", (scope, role, shown) => {
  expect(memberRowStatus({ role }, scope)).toBe(shown);
});
