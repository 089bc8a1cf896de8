/*
 * Changes and reads who follows whom, and fetches rider profiles. Follow and unfollow share one
 * helper, which also marks the trip audience queries as outdated after a change. Each request
 * failure is logged and returned as a failure object, so callers check success instead of
 * catching.
 */
import { invalidateTripAudiences } from "../queryKeys";
import { failureResult } from "./results";
import type { ApiTransport, FailureResult, ServerReply } from "./types";

export interface FollowReply extends ServerReply {
  details?: unknown;
  followerCount?: number;
}

async function changeFollow(
  api: ApiTransport,
  method: "POST" | "DELETE",
  path: string,
  followerEmail: string,
  fallback: string,
): Promise<FollowReply | FailureResult> {
  try {
    // The follow routes need the session; when no token can be had, this throws into the catch
    // before anything is sent.
    const token = await api.requireAccessToken();
    // Only an explicit success of false skips the refresh below; a reply without the field counts
    // as done. The refresh is not awaited, so the caller gets the reply without waiting for
    // queries to reload.
    const reply = await api.request<FollowReply>(path, { method, body: JSON.stringify({ followerEmail }) }, token);
    // Trip-status audiences depend on who follows whom.
    if (reply.success !== false) void invalidateTripAudiences();
    return reply;
  } catch (error) {
    console.error(`${fallback}:`, error);
    return failureResult(error, fallback);
  }
}

export function followUser(api: ApiTransport, target: string, followerEmail: string) {
  return changeFollow(
    api,
    "POST",
    `/users/${encodeURIComponent(target)}/follow`,
    followerEmail,
    "Failed to follow user",
  );
}

export function unfollowUser(api: ApiTransport, target: string, followerEmail: string) {
  return changeFollow(
    api,
    "DELETE",
    `/users/${encodeURIComponent(target)}/unfollow`,
    followerEmail,
    "Failed to unfollow user",
  );
}

export interface IsFollowingReply extends ServerReply {
  isFollowing?: boolean;
}

/**
 * Passes no token, unlike the calls that change a follow or list the followed riders.
 */
export async function checkIsFollowing(
  api: ApiTransport,
  target: string,
  followerEmail: string,
): Promise<IsFollowingReply | (FailureResult & { isFollowing: false })> {
  try {
    return await api.request<IsFollowingReply>(
      `/users/${encodeURIComponent(target)}/is-following?followerEmail=${encodeURIComponent(followerEmail)}`,
    );
  } catch (error) {
    console.error("Failed to check follow status:", error);
    // A failure reads as not following, so a caller that must tell "no" from "unknown" has to
    // check success as well.
    return { ...failureResult(error, "Failed to check follow status"), isFollowing: false };
  }
}

export interface ProfileReply extends ServerReply {
  user?: { id?: string; [field: string]: unknown };
}

/**
 * Takes an e-mail address or an id in the same path segment; a missing profile comes back as a
 * failure object, not as a rejection.
 */
export async function getUserProfile(api: ApiTransport, emailOrId: string): Promise<ProfileReply | FailureResult> {
  try {
    return await api.request<ProfileReply>(`/users/${encodeURIComponent(emailOrId)}/profile`);
  } catch (error) {
    console.error("Failed to get user profile:", error);
    return failureResult(error, "Failed to get user profile");
  }
}

export interface FollowedUser {
  id?: string;
  email: string;
  name?: string | null;
  full_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  profile_picture?: string | null;
}

export interface FollowingReply extends ServerReply {
  following?: FollowedUser[];
}

/** The riders the signed-in rider follows; the route answers only the caller's own list. */
export async function getFollowing(api: ApiTransport, email: string): Promise<FollowingReply | FailureResult> {
  try {
    // The list belongs to the session's owner, so the token is required even though the address is
    // also in the query.
    const token = await api.requireAccessToken();
    return await api.request<FollowingReply>(`/users/following?email=${encodeURIComponent(email)}`, {}, token);
  } catch (error) {
    console.error("Failed to load followed riders:", error);
    return failureResult(error, "Failed to load followed riders");
  }
}
