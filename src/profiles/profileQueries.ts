/**
 * The profile domain's cache: its key roots and key builders, its hooks, and the helpers that invalidate or edit its
 * entries. Every other module reaches a profile cache through these; none spells a profile key itself.
 */
import type { QueryClient } from "@tanstack/react-query";
import { queryClient as sharedQueryClient } from "@/core/queryClient";

export const PROFILE_ROOT = "profile";
export const PROFILE_IMAGES_ROOT = "profile-images";
export const USER_POST_COUNT_BY_ID_ROOT = "user-post-count-by-id";
export const PROFILE_VISIBLE_POST_COUNT_ROOT = "profile-visible-post-count";

/** Reply shapes a profile read is cached under; the version word keeps an older shape apart from a newer one. */
export const PROFILE_REPLY_VERSIONS = ["v725", "v815"] as const;
export type ProfileReplyVersion = (typeof PROFILE_REPLY_VERSIONS)[number];

/** A handle is a user id, e-mail or username exactly as the reader was given it. */
export const profileKey = (handle: string) => [PROFILE_ROOT, handle] as const;
export const profileReplyKey = (handle: string, version: ProfileReplyVersion) =>
  [PROFILE_ROOT, handle, version] as const;
export const profileImagesKey = (handle: string) => [PROFILE_IMAGES_ROOT, handle] as const;
export const PROFILE_VISIBLE_POST_COUNT_KEY = [PROFILE_VISIBLE_POST_COUNT_ROOT] as const;

const SIGNED_IN_ROOTS: ReadonlySet<string> = new Set([PROFILE_ROOT, PROFILE_IMAGES_ROOT, USER_POST_COUNT_BY_ID_ROOT]);

/** After a sign-in every profile, profile picture and post count read may have been made for another viewer. */
export function invalidateSignedInProfiles(client: QueryClient = sharedQueryClient): void {
  void client.invalidateQueries({ predicate: (query) => SIGNED_IN_ROOTS.has(String(query.queryKey[0])) });
}

/** One rider's profile and pictures fetch again (their record just changed). */
export function invalidateProfileOf(handle: string, client: QueryClient = sharedQueryClient): void {
  void client.invalidateQueries({ queryKey: profileKey(handle) });
  void client.invalidateQueries({ queryKey: profileImagesKey(handle) });
}

/** The profile's count of visible posts fetches again (a post was published). */
export function invalidateVisiblePostCount(client: QueryClient = sharedQueryClient): void {
  void client.invalidateQueries({ queryKey: PROFILE_VISIBLE_POST_COUNT_KEY });
}

/**
 * Writes a rider's garage into their cached profile replies under each handle; an entry that holds no `userData`
 * stays as it is.
 */
export function writeProfileGarage(
  handles: readonly string[],
  garage: { vehicles: unknown; vehicle: unknown },
  client: QueryClient = sharedQueryClient,
): void {
  for (const handle of handles) {
    for (const version of PROFILE_REPLY_VERSIONS) {
      client.setQueryData(profileReplyKey(handle, version), (cached: unknown) => {
        const userData = (cached as { userData?: unknown } | undefined)?.userData;
        if (!userData || typeof userData !== "object") return cached;
        return { ...(cached as object), userData: { ...userData, vehicles: garage.vehicles, vehicle: garage.vehicle } };
      });
    }
  }
}
