/**
 * The social graph's reads: followers, following, the viewer's followed set, people search and suggestions, and
 * owners of the same model. Lists of other riders are public reads; follow and unfollow live in following.ts.
 */
import { backendClient } from "../backendClient";
import { type BlockedListsLike, isUserBlocked } from "../blockList";
import { sendToServerFunction } from "./transport";

/** One rider in a people list; the id keys the row (the e-mail comes only with one's own row, or to staff). */
export interface UserListItem {
  id?: string;
  email?: string;
  name: string;
  username?: string;
  profilePicture?: string;
  avatar_url?: string;
  profile_picture?: string;
  vehicle?: { brand?: string; model?: string };
  bio?: string;
  followerCount?: number;
}

/** One owner of a model the viewer keeps in the garage. */
export interface OwnerSuggestion {
  user_id: string;
  username: string;
  display_name: string;
  avatar: string | null;
  vehicle_brand: string;
  vehicle_model: string;
  follows_you: boolean;
}

/** The follow and unfollow reply as callers read it. */
export interface FollowResult {
  success: boolean;
  error?: string;
  details?: string;
  followerCount?: number;
  offline?: boolean;
}

/** The viewer's followed set: rider key (`riderKeyOf`) -> true. */
export type FollowState = Record<string, boolean>;

/** What names a rider of a list: the id, else the lower-case e-mail. */
export const riderKeyOf = (row: Pick<UserListItem, "id" | "email">): string =>
  (row.id || row.email || "").toLowerCase();

export const SIGN_IN_FOR_SUGGESTIONS = "Sign in to see suggestions.";

type Reply = { success?: unknown; [field: string]: unknown };

/** A GET of the server function; a reply that is not 2xx fails with the given text. */
async function getJson(path: string, token: string | null, failure: (status: number) => string): Promise<Reply> {
  const sent = await sendToServerFunction(path, { token });
  if (!sent.heard) throw sent.failure;
  if (sent.response.status < 200 || sent.response.status > 299) {
    try {
      console.error(`[SOCIAL] ${path} failed:`, JSON.parse(sent.text));
    } catch {
      // no JSON body to log
    }
    throw new Error(failure(sent.response.status));
  }
  return JSON.parse(sent.text) as Reply;
}

const listOf = (value: unknown): UserListItem[] | null =>
  Array.isArray(value) ? value.filter((item): item is UserListItem => !!item && typeof item === "object") : null;

/** Keeps the first row of each rider (by id, else e-mail in lower case), in the server's order. */
export function dedupeByEmail(rows: readonly UserListItem[]): UserListItem[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = riderKeyOf(row);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Drops riders the viewer blocked or who blocked the viewer; without lists nothing is dropped. */
export function withoutBlocked(
  rows: readonly UserListItem[],
  lists: BlockedListsLike | null | undefined,
): UserListItem[] {
  if (!lists) return [...rows];
  return rows.filter((row) => !isUserBlocked(row.email, row.id, lists));
}

/** The rider's followers, de-duplicated; null when the reply holds no list. */
export async function loadFollowers(ownerEmail: string): Promise<UserListItem[] | null> {
  const reply = await getJson(
    `/social/followers?email=${encodeURIComponent(ownerEmail)}`,
    null,
    (status) => `HTTP ${status}`,
  );
  const rows = reply.success === true ? listOf(reply.followers) : null;
  return rows ? dedupeByEmail(rows) : null;
}

/** The riders the rider follows, as sent; null when the reply holds no list. */
export async function loadFollowing(riderEmail: string): Promise<UserListItem[] | null> {
  // With the session when there is one: the list names e-mails only to signed-in riders.
  const { data } = await backendClient.auth.getSession();
  const reply = await getJson(
    `/users/following?email=${encodeURIComponent(riderEmail)}`,
    data.session?.access_token ?? null,
    (status) => `HTTP ${status}`,
  );
  return reply.success === true ? listOf(reply.following) : null;
}

/** The viewer's followed set, or null when it could not be read (the caller keeps what it has). */
export async function loadFollowState(viewerEmail: string): Promise<FollowState | null> {
  if (!viewerEmail) return null;
  try {
    const rows = await loadFollowing(viewerEmail);
    if (!rows) return null;
    return Object.fromEntries(rows.map((row) => [riderKeyOf(row), true]));
  } catch (error) {
    console.warn("[SOCIAL] Could not load the follow state:", error);
    return null;
  }
}

async function sessionToken(): Promise<string | null> {
  const { data } = await backendClient.auth.getSession();
  return data.session?.access_token ?? null;
}

/** People matching the text as typed, less blocked riders; null when the reply does not say success. */
export async function searchPeople(
  query: string,
  lists?: BlockedListsLike | null,
  signal?: AbortSignal,
): Promise<UserListItem[] | null> {
  const sent = await sendToServerFunction(`/users/search?q=${encodeURIComponent(query)}&limit=20`, {
    token: sessionToken,
    signal,
  });
  if (!sent.heard) throw sent.failure;
  if (!sent.response.ok) throw new Error("Search failed");
  const reply = JSON.parse(sent.text) as Reply;
  if (reply.success !== true) return null;
  return withoutBlocked(listOf(reply.users) ?? [], lists);
}

/** Riders suggested to the viewer (an empty e-mail for a visitor), less blocked riders. */
export async function loadPeopleSuggestions(
  viewerEmail: string,
  lists?: BlockedListsLike | null,
): Promise<UserListItem[] | null> {
  const reply = await getJson(
    `/users/suggestions?email=${encodeURIComponent(viewerEmail)}&limit=20`,
    await sessionToken(),
    () => "Failed to load suggestions",
  );
  if (reply.success !== true) return null;
  return withoutBlocked(listOf(reply.users) ?? [], lists);
}

/** Owners of the viewer's models; only for the session's own rider, so another e-mail asks nothing. */
export async function loadOwnerSuggestions(viewerEmail: string): Promise<OwnerSuggestion[]> {
  const { data } = await backendClient.auth.getSession();
  const sessionEmail = data.session?.user.email?.toLowerCase() ?? "";
  if (sessionEmail === "" || sessionEmail !== viewerEmail.toLowerCase()) throw new Error(SIGN_IN_FOR_SUGGESTIONS);
  const { data: rows, error } = await backendClient.rpc("garage_owner_suggestions");
  if (error) throw new Error(error.message);
  return (Array.isArray(rows) ? rows : []) as OwnerSuggestion[];
}
