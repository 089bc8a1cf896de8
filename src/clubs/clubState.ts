/**
 * The club request state of this page: whose account the club answers belong to, the 30-second answer cache, the
 * shared reads in flight and every controller in flight, and the in-memory public preview.
 */
import { type ClubAnswer, ownHistoryOwner } from "./clubPaths";

export const CLUB_CANCELLED = "Club request cancelled";
export const CLUB_SIGN_IN_MESSAGE = "Please sign in to use clubs";
export const OWN_HISTORY_ONLY = "You can only access your own club history";

export function clubCancellation(): DOMException {
  return new DOMException(CLUB_CANCELLED, "AbortError");
}

export interface SharedClubRead {
  controller: AbortController;
  promise: Promise<ClubAnswer>;
  users: number;
}

export interface ClubRequestState {
  /** The signed-in user's id, "" when signed out, null until the first session has been seen. */
  account: string | null;
  accountEmail: string | null;
  accountGeneration: number;
  cacheGeneration: number;
  sessionEventCount: number;
  responseCache: Map<string, { value: ClubAnswer; expires: number }>;
  sharedRequests: Map<string, SharedClubRead>;
  activeControllers: Set<AbortController>;
  preview: { posts: ClubAnswer[]; expires: number } | null;
}

export const clubState: ClubRequestState = {
  account: null,
  accountEmail: null,
  accountGeneration: 0,
  cacheGeneration: 0,
  sessionEventCount: 0,
  responseCache: new Map(),
  sharedRequests: new Map(),
  activeControllers: new Set(),
  preview: null,
};

/** Empties the answer cache and cancels the shared reads in flight; other requests in flight go on. */
export function clearClubRequestCache(): void {
  clubState.cacheGeneration += 1;
  clubState.responseCache.clear();
  for (const run of clubState.sharedRequests.values()) run.controller.abort(clubCancellation());
  clubState.sharedRequests.clear();
}

export function assertOwnClubHistory(segments: readonly string[]): void {
  const owner = ownHistoryOwner(segments);
  if (owner === null) return;
  const email = clubState.accountEmail;
  if (!clubState.account || !email || owner.toLowerCase() !== email) throw new Error(OWN_HISTORY_ONLY);
}

export function currentClubAccountGeneration(): number | null {
  return clubState.account === null ? null : clubState.accountGeneration;
}
