import { AVATAR_INITIALS_BASE_URL } from "./settings";

type PictureFields = Record<string, unknown> | null | undefined;

const PROFILE_PICTURE_FIELDS = ["profilePicture", "avatar_url", "profile_picture", "profileImage"] as const;
const METADATA_PICTURE_FIELDS = ["avatar_url", "picture"] as const;

/** The member's picture address: the first profile field holding text wins, even when empty; then the sign-in metadata. */
export function resolveAvatarUrl(profile: PictureFields, authMetadata?: PictureFields): string {
  for (const field of PROFILE_PICTURE_FIELDS) {
    const value = profile?.[field];
    if (typeof value === "string") return value.trim();
  }
  for (const field of METADATA_PICTURE_FIELDS) {
    const value = authMetadata?.[field];
    if (typeof value === "string" && value.trim() !== "") return value.trim();
  }
  return "";
}

type AuthUserTimes = { created_at?: string | null; last_sign_in_at?: string | null } | null | undefined;

/** True for an account created within the last 5 minutes whose first sign-in came within 30 seconds of creation. */
export function isNewlyCreatedAccount(user: AuthUserTimes, now: number = Date.now()): boolean {
  if (!user?.created_at || !user.last_sign_in_at) return false;
  const created = Date.parse(user.created_at);
  const lastSignIn = Date.parse(user.last_sign_in_at);
  if (Number.isNaN(created) || Number.isNaN(lastSignIn)) return false;
  const age = now - created;
  const firstSignInDelay = lastSignIn - created;
  // A device clock up to 5 seconds behind the server still counts.
  return age >= -5_000 && age < 300_000 && firstSignInDelay >= 0 && firstSignInDelay < 30_000;
}

/** Picture of a member without one, from the avatar-initials service; empty when the service is not configured. */
export function initialsAvatarUrl(name: string): string {
  return AVATAR_INITIALS_BASE_URL
    ? `${AVATAR_INITIALS_BASE_URL}/7.x/initials/svg?seed=${encodeURIComponent(name)}`
    : "";
}

/** Picture of a group without one, from the avatar-initials service; empty when the service is not configured. */
export function shapesAvatarUrl(groupName: string): string {
  return AVATAR_INITIALS_BASE_URL
    ? `${AVATAR_INITIALS_BASE_URL}/7.x/shapes/svg?seed=${encodeURIComponent(groupName)}`
    : "";
}
