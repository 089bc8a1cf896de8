/*
 * Checks that withStaffRights takes both flags from the server's answer, whether that grants or
 * withdraws them, and returns the same object when they already agree.
 */
import { expect, test } from "vitest";
import type { UserData } from "@/core/records";
import { withStaffRights } from "./useStaffRights";

const record = (flags: Partial<UserData>) => ({ id: "u1", email: "a@example.com", ...flags }) as UserData;

// In the last row "yes" is not strictly true and isSuperAdmin is absent, so both count as false.
test.each([
  [{}, { isAdmin: true, isSuperAdmin: false }, { isAdmin: true, isSuperAdmin: false }],
  [{ isAdmin: true }, { isAdmin: true, isSuperAdmin: true }, { isAdmin: true, isSuperAdmin: true }],
  [
    { isAdmin: true, isSuperAdmin: true },
    { isAdmin: false, isSuperAdmin: false },
    { isAdmin: false, isSuperAdmin: false },
  ],
  [{ isAdmin: true }, { isAdmin: "yes" }, { isAdmin: false, isSuperAdmin: false }],
])("a record with %j told %j holds %j", (flags, access, expected) => {
  const next = withStaffRights(record(flags), access);
  expect(next).toMatchObject({ id: "u1", ...expected });
});

// A missing flag equals false, so the empty record is unchanged too.
test.each([
  [{}, { isAdmin: false, isSuperAdmin: false }],
  [{ isAdmin: true }, { isAdmin: true, isSuperAdmin: false }],
])("unchanged rights keep the same record, so nothing redraws", (flags, access) => {
  const before = record(flags);
  expect(withStaffRights(before, access)).toBe(before);
});
