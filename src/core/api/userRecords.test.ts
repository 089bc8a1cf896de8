/*
 * Pins how `transformUserData` maps a server record: one full record shows the field names that
 * come out, small records set two spellings of a field against each other, and a missing record
 * comes back as it is. The cases are plain calls without mocks or shared state, so their order
 * does not matter.
 */
import { describe, expect, test } from "vitest";
import { transformUserData } from "./userRecords";

describe("transformUserData", () => {
  test("renames the server's fields, keeps the rest and drops the snake-case names", () => {
    const server = {
      id: "u1",
      email: "ana@mail.in",
      username: "ana",
      vehicles: [{ id: "vehicle-1" }],
      avatar_url: "https://a/1.png",
      is_admin: true,
      is_super_admin: false,
      is_verified: true,
      email_verified: true,
      profile_picture: "https://a/2.png",
      banner_picture: "https://a/b.png",
      first_name: "Ana",
      last_name: "Rao",
      quil_coins_balance: 1200,
      show_wallet_publicly: false,
      social_links: { instagram: "ana" },
      created_at: "2026-01-01T00:00:00Z",
      updated_at: "2026-02-01T00:00:00Z",
      last_login: "2026-03-01T00:00:00Z",
      followers_count: 4,
      following_count: 5,
      posts_count: 6,
      full_name: "Ana Rao",
      account_private: true,
      gender: "female",
    };
    // `toEqual` also fails on extra keys, so a snake-case name left beside its new one would show.
    // `account_private` and `gender` stand in neither table and arrive through the last pass.
    expect(transformUserData(server)).toEqual({
      id: "u1",
      email: "ana@mail.in",
      username: "ana",
      vehicles: [{ id: "vehicle-1" }],
      avatar_url: "https://a/1.png",
      isAdmin: true,
      isSuperAdmin: false,
      isVerified: true,
      emailVerified: true,
      profilePicture: "https://a/2.png",
      bannerPicture: "https://a/b.png",
      firstName: "Ana",
      lastName: "Rao",
      quilCoinsBalance: 1200,
      showWalletPublicly: false,
      socialLinks: { instagram: "ana" },
      createdAt: "2026-01-01T00:00:00Z",
      updatedAt: "2026-02-01T00:00:00Z",
      lastLogin: "2026-03-01T00:00:00Z",
      followersCount: 4,
      followingCount: 5,
      postsCount: 6,
      fullName: "Ana Rao",
      account_private: true,
      gender: "female",
    });
  });

  // In the last row `full_name` fills `fullName` with "A" first, so the record's own "B" is
  // skipped as already set, while `name` is a separate field and stays "C".
  test.each([
    [{ is_admin: true, isAdmin: false }, { isAdmin: true }],
    [{ profilePicture: "old", profile_picture: "new" }, { profilePicture: "new" }],
    [{ isAdmin: true }, { isAdmin: true }],
    [
      { full_name: "A", fullName: "B", name: "C" },
      { name: "C", fullName: "A" },
    ],
  ])("the server's snake-case value wins: %j", (input, expected) => {
    expect(transformUserData(input)).toEqual(expected);
  });

  test.each([undefined, null])("%s is returned unchanged", (input) => {
    expect(transformUserData(input)).toBe(input);
  });
});
