/*
 * Builds a new user object in three passes: listed fields are copied, snake-case fields are
 * written under their new names, and the rest is carried over. The order of the passes decides
 * which value wins when a record holds both spellings. The record itself is not changed, but
 * nested values such as `vehicles` are shared with it.
 */
import type { UserData } from "./types";

const COPIED_FIELDS = [
  "id",
  "email",
  "username",
  "name",
  "bio",
  "location",
  "phone",
  "website",
  "vehicles",
  "avatar_url",
  "avatarUrl",
  "profilePicture",
] as const;

/**
 * A snake-case field without an entry here keeps its own name in the result.
 */
const RENAMED_FIELDS: Record<string, string> = {
  is_admin: "isAdmin",
  is_super_admin: "isSuperAdmin",
  is_verified: "isVerified",
  email_verified: "emailVerified",
  profile_picture: "profilePicture",
  banner_picture: "bannerPicture",
  first_name: "firstName",
  last_name: "lastName",
  quil_coins_balance: "quilCoinsBalance",
  show_wallet_publicly: "showWalletPublicly",
  social_links: "socialLinks",
  created_at: "createdAt",
  updated_at: "updatedAt",
  last_login: "lastLogin",
  followers_count: "followersCount",
  following_count: "followingCount",
  posts_count: "postsCount",
  full_name: "fullName",
};

/** The server's user record in the field names of `UserData`; the server's snake-case form wins over a stale copy. */
export function transformUserData<T extends Record<string, unknown> | null | undefined>(
  record: T,
): T extends Record<string, unknown> ? UserData : T;
export function transformUserData(record: Record<string, unknown> | null | undefined): UserData | null | undefined {
  if (!record) return record;
  const result: Record<string, unknown> = {};
  for (const field of COPIED_FIELDS) {
    if (record[field] !== undefined) result[field] = record[field];
  }
  for (const [from, to] of Object.entries(RENAMED_FIELDS)) {
    // Null counts as a value and overwrites an earlier copy; undefined leaves that copy in place.
    if (record[from] !== undefined) result[to] = record[from];
  }
  for (const [field, value] of Object.entries(record)) {
    if (field in RENAMED_FIELDS || field in result) continue;
    result[field] = value;
  }
  return result as UserData;
}
