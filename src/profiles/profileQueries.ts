/**
 * The profile domain's cache: its key roots and key builders, its hooks, and the helpers that invalidate or edit its
 * entries. Every other module reaches a profile cache through these; none spells a profile key itself.
 */
import { type QueryClient, useQuery, useQueryClient } from "@tanstack/react-query";
import { type ServerFunctionOutcome, sendToServerFunction } from "@/core/api/transport";
import { backendClient, getJwtToken } from "@/core/backendClient";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import type { Post, UserData } from "@/core/records";
import { fetchProfileMediaPosts } from "./profileMedia";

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

// ---- Reads of one rider: profile, pictures, media posts ----

/** The thirteen counters of a profile; each is 0 when the server leaves it out. */
export interface ProfileStats {
  totalProblems: number;
  totalSolutions: number;
  totalQuestions: number;
  totalAnswers: number;
  totalQuickPosts: number;
  totalLikes: number;
  totalComments: number;
  followers: number;
  following: number;
  clubsJoined: number;
  quilCoins: number;
  quilCoinsEarned: number;
  quilCoinsSpent: number;
}

/** The profile route's reply, kept whole in the cache. */
export interface PublicProfile {
  success: true;
  userData: UserData & { id: string };
  stats: ProfileStats;
  balance: number;
  showPublicly: boolean;
  isFollowedByViewer?: boolean;
  isGhosted?: boolean;
}

/** The pictures route's reply, as the server sent it. */
export interface ProfileImages {
  profilePicture?: string | null;
  bannerImage?: string | null;
  [field: string]: unknown;
}

/** A page of posts as the posts list answers it. */
export interface FeedPage {
  success: boolean;
  posts: Post[];
  nextCursor?: string | null;
  source?: string;
  [field: string]: unknown;
}

export const MEDIA_POSTS_ROOT = "media-posts";
export const profileQueryKey = (handle: string) => profileReplyKey(handle, "v815");
export const profileImagesQueryKey = (handle: string) => [PROFILE_IMAGES_ROOT, handle, "v748z"] as const;
export const mediaPostsKey = (userId: string) => [MEDIA_POSTS_ROOT, userId, "author-scoped"] as const;

/** An error of a profile read, with the HTTP status when the server answered. */
export class ProfileReadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "ProfileReadError";
  }
}

/**
 * Whether a failed profile read is asked again: at most three attempts, and only for a network failure or an
 * unreadable reply, 429, 5xx, or 404 on the rider's own profile (just created, not yet readable).
 */
export function shouldRetryProfile(failuresBefore: number, error: unknown, ownProfile: boolean): boolean {
  if (failuresBefore >= 2) return false;
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status !== "number") return true;
  return status === 429 || status >= 500 || (status === 404 && ownProfile);
}

async function sessionBearer(): Promise<string | null> {
  return getJwtToken();
}

async function readJson(outcome: ServerFunctionOutcome): Promise<unknown> {
  if (!outcome.heard) throw outcome.failure;
  return JSON.parse(outcome.text);
}

export async function fetchProfile(handle: string, signal?: AbortSignal): Promise<PublicProfile> {
  if (!handle) throw new ProfileReadError("Email is required");
  const outcome = await sendToServerFunction(`/user/${encodeURIComponent(handle)}/pg-profile?v=815`, {
    token: sessionBearer,
    signal,
  });
  if (!outcome.heard) throw outcome.failure;
  if (!outcome.response.ok) {
    const status = outcome.response.status;
    console.error(`[REACT_QUERY] Profile fetch failed: ${status} — ${outcome.text || "no body"}`);
    throw new ProfileReadError(`Failed to fetch profile: ${status}`, status);
  }
  let reply: Partial<PublicProfile> | null = null;
  try {
    reply = JSON.parse(outcome.text) as Partial<PublicProfile>;
  } catch {
    reply = null;
  }
  if (reply?.success !== true || !reply.userData?.id) throw new ProfileReadError("Invalid profile response");
  return reply as PublicProfile;
}

export async function fetchProfileImages(handle: string, signal?: AbortSignal): Promise<ProfileImages> {
  if (!handle) throw new ProfileReadError("Email is required");
  const outcome = await sendToServerFunction(`/user/${encodeURIComponent(handle)}/images`, { token: null, signal });
  if (!outcome.heard) throw outcome.failure;
  if (!outcome.response.ok) {
    throw new ProfileReadError(`Failed to fetch profile images: ${outcome.response.status}`, outcome.response.status);
  }
  return (await readJson(outcome)) as ProfileImages;
}

const PROFILE_FRESH_MS = 60_000;
const PROFILE_DROP_MS = 30 * 60_000;
/** How long a failure of an early read stands for the page that asked for it, instead of being asked again. */
const EARLY_FAILURE_MS = 30_000;
const earlyReads = new Map<string, number>();

/**
 * Starts the profile read of a page that is about to open, while its code is still on the way; the page's own query
 * takes the read over. Only for a profile not in the cache at all: a cached one follows the page's own rules.
 */
export function prefetchProfile(handle: string, ownProfile: boolean, client: QueryClient = sharedQueryClient): void {
  if (!handle) return;
  const queryKey = profileQueryKey(handle);
  if (client.getQueryState(queryKey) !== undefined) return;
  earlyReads.set(handle, Date.now());
  void client.prefetchQuery({
    queryKey,
    queryFn: ({ signal }) => fetchProfile(handle, signal),
    staleTime: PROFILE_FRESH_MS,
    gcTime: PROFILE_DROP_MS,
    retry: (failures, error) => shouldRetryProfile(failures, error, ownProfile),
  });
}

/** Whether the page's mount should leave a failed read as it is: it failed moments ago for this very opening. */
function failedJustNow(client: QueryClient, handle: string): boolean {
  const askedAt = earlyReads.get(handle);
  if (askedAt === undefined || Date.now() - askedAt > EARLY_FAILURE_MS) return false;
  const state = client.getQueryState(profileQueryKey(handle));
  return state?.status === "error" && state.data === undefined && state.errorUpdatedAt >= askedAt;
}

export function useProfile(handle: string, options: { ownProfile?: boolean } = {}) {
  const ownProfile = options.ownProfile ?? false;
  const client = useQueryClient();
  return useQuery({
    queryKey: profileQueryKey(handle),
    queryFn: ({ signal }) => fetchProfile(handle, signal),
    enabled: handle !== "",
    staleTime: PROFILE_FRESH_MS,
    gcTime: PROFILE_DROP_MS,
    refetchOnMount: true,
    refetchOnWindowFocus: true,
    // The early read already had its retries; "Retry" still asks again.
    retryOnMount: !failedJustNow(client, handle),
    retry: (failures, error) => shouldRetryProfile(failures, error, ownProfile),
  });
}

export function useProfileImages(handle: string) {
  return useQuery({
    queryKey: profileImagesQueryKey(handle),
    queryFn: ({ signal }) => fetchProfileImages(handle, signal),
    enabled: handle !== "",
    staleTime: 180_000,
    gcTime: 600_000,
    refetchOnMount: true,
    refetchOnWindowFocus: false,
    retry: false,
  });
}

export function useProfileMediaPosts(userId: string) {
  return useQuery({
    queryKey: mediaPostsKey(userId),
    // Not tied to the page's signal: a page that remounts while the read is on its way (its address is rewritten
    // to the rider's id) would cancel it and keep no answer, and the next opening would ask again.
    queryFn: () => fetchProfileMediaPosts(userId),
    enabled: userId !== "",
    staleTime: 120_000,
    gcTime: 600_000,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
    retry: false,
  });
}

/** The visible post count of one rider, as the caller may see it; read again on every mount. */
export function useVisiblePostCount(viewerKey: string | null, riderId: string) {
  return useQuery({
    queryKey: [PROFILE_VISIBLE_POST_COUNT_ROOT, viewerKey, riderId],
    queryFn: async () => {
      const { data, error } = await backendClient.rpc("profile_visible_post_count", { p_owner: riderId });
      if (error) throw new Error(error.message);
      const count = Number(data);
      if (!Number.isFinite(count)) throw new Error("Unreadable post count");
      return count;
    },
    enabled: riderId !== "",
    staleTime: 0,
    retry: false,
  });
}
