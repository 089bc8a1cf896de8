/** The client of the /trips routes: one read function, one function per write, the records and two predicates. */
import { type ServerFunctionCall, sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import type { TripStatusRef } from "@/core/records";
import type { MusicTrack } from "./musicCatalog";

export interface TripStatusMedia {
  id: string;
  url: string;
  type: "image" | "video";
  thumbnailUrl?: string;
  caption?: string;
  musicTrack?: MusicTrack | null;
  videoMuted?: boolean;
}

/**
 * Nearly every field is optional and several exist under two names, such as userId and user_id, so
 * readers need fallbacks. shownStatus resolves them for the viewer.
 */
export interface TripStatus {
  id: string;
  tripId?: string;
  userId?: string;
  user_id?: string;
  email?: string;
  userEmail?: string;
  location?: string;
  routeStart?: string;
  routeEnd?: string;
  distanceKm?: number;
  vehicle?: string;
  caption?: string;
  musicTrack?: MusicTrack | null;
  music_track?: MusicTrack | string | null;
  media?: TripStatusMedia[];
  mediaUrl?: string;
  mediaType?: "image" | "video";
  thumbnailUrl?: string;
  highlightName?: string;
  audience?: "public" | "connections";
  createdAt?: string | number;
  expiresAt?: string | null;
  viewsCount?: number;
  likesCount?: number;
  commentsCount?: number;
  views?: unknown[];
  likes?: unknown[];
  isLiked?: boolean;
  isHighlight?: boolean;
}

export interface TripComment {
  id: string;
  user_id: string;
  user_name: string;
  user_username: string;
  user_avatar: string;
  user_vehicle: string;
  user_vehicle_verified: boolean;
  text: string;
  created_at: string;
  parent_id: string | null;
}

export interface TripView {
  viewer_id: string;
  viewer_name: string;
  viewer_username: string;
  viewer_avatar: string;
  viewed_at: string;
}

export interface TripLike {
  user_id: string;
  user_name: string;
  user_username: string;
  user_avatar: string;
  created_at: string;
}

export interface TripInsights {
  views: TripView[];
  likes: TripLike[];
  comments: TripComment[];
  viewsCount: number;
  likesCount: number;
  commentsCount: number;
}

/**
 * Shared by every caller. fetchTripInsights spreads it, which copies only the top level, so a
 * reply lacking a list hands out these very arrays; they must not be changed in place.
 */
export const EMPTY_INSIGHTS: TripInsights = {
  views: [],
  likes: [],
  comments: [],
  viewsCount: 0,
  likesCount: 0,
  commentsCount: 0,
};

export interface ActiveTripEntry {
  user_id: string;
  username: string;
  expires_at: string;
  location?: string;
}

export interface ActiveTripUsers {
  success?: boolean;
  active?: ActiveTripEntry[];
  activeUserIds: string[];
  activeUserEmails: string[];
  nextCursor?: string;
}

export interface UserTripsReply {
  success?: boolean;
  stories: TripStatus[];
  highlights: TripStatus[];
}

export interface CreateTripBody {
  location: string;
  vehicle?: string;
  routeStart?: string;
  routeEnd?: string;
  distanceKm?: number;
  caption?: string;
  media: TripStatusMedia[];
  thumbnailUrl: string;
  audience: "public" | "connections";
  highlightName: string;
}

/** A failed read: the server's error text and the reply's HTTP status. */
export class TripsRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    // Without this the error would print under the name it inherits, "Error".
    this.name = "TripsRequestError";
  }
}

/**
 * Thrown as a plain Error before anything is sent, so it carries no HTTP status, unlike
 * TripsRequestError.
 */
export const STATUS_VIEWER_CHANGED = "Status viewer changed";

async function currentSession() {
  const { data } = await backendClient.auth.getSession();
  // Null stands for a guest; the reads then send a null token, while write refuses to go on.
  return data.session ?? null;
}

/** One call of the family's routes; a reply that never came throws as the fetch raised it. */
async function sendToTrips(path: string, call: ServerFunctionCall) {
  const sent = await sendToServerFunction(`/trips${path}`, call);
  if (!sent.heard) throw sent.failure;
  return sent;
}

/** One read of the family; with a viewer id, refused before sending when the session's user is another. */
export async function fetchTripsRoute<T = Record<string, unknown>>(
  path: string,
  signal?: AbortSignal,
  viewerId?: string | null,
): Promise<T & { success: true }> {
  const session = await currentSession();
  // An undefined viewerId skips the check, while null means a guest is expected and fails once
  // someone is signed in. The token sent below comes from this same session object, so the user
  // checked and the user asking cannot differ.
  if (viewerId !== undefined && viewerId !== (session?.user?.id ?? null)) throw new Error(STATUS_VIEWER_CHANGED);
  const { response, text } = await sendToTrips(path, { token: session?.access_token ?? null, signal });
  // Parsing comes before the status check, so a body that is not JSON rejects with the parser's
  // SyntaxError, even on a failed response.
  const reply = JSON.parse(text) as Record<string, unknown>;
  // Reads need an explicit success of true; a reply without the flag counts as failed. The
  // server's error text is used only when it is a non-empty string.
  if (!response.ok || reply.success !== true) {
    throw new TripsRequestError(
      typeof reply.error === "string" && reply.error ? reply.error : "Could not load statuses",
      response.status,
    );
  }
  return reply as T & { success: true };
}

export async function fetchUserTrips(
  user: string,
  live = false,
  signal?: AbortSignal,
  viewerId?: string | null,
): Promise<UserTripsReply> {
  const reply = await fetchTripsRoute<Partial<UserTripsReply>>(
    `/user/${encodeURIComponent(user)}${live ? "?live=1" : ""}`,
    signal,
    viewerId,
  );
  // Callers can rely on both lists being arrays, even when the reply leaves one out.
  return { stories: reply.stories ?? [], highlights: reply.highlights ?? [] };
}

/** Every page of the active riders; a cursor seen before ends the paging. */
export async function fetchActiveTripUsers(signal?: AbortSignal, viewerId?: string | null): Promise<ActiveTripUsers> {
  const first = await fetchTripsRoute<ActiveTripUsers>("/active-users", signal, viewerId);
  // Copied so that pushing later pages does not alter the first reply. If the first page has no
  // such list it stays undefined, later pages' entries are skipped, and the result omits the key
  // instead of offering a partial list.
  const active = first.active ? [...first.active] : undefined;
  const ids = [...(first.activeUserIds ?? [])];
  const emails = [...(first.activeUserEmails ?? [])];
  const seen = new Set<string>();
  let cursor = first.nextCursor;
  // A missing or empty cursor ends the loop, and so does a repeated one: with cursors A, B, A the
  // pages for A and B are fetched once each and the second A stops it. Without the set, a server
  // that repeats a cursor would keep this running forever.
  while (cursor && !seen.has(cursor)) {
    seen.add(cursor);
    // Every page goes through the viewer check again, so a change of account between pages rejects
    // the whole call. Any failed page does the same; no partial result is returned.
    const page = await fetchTripsRoute<ActiveTripUsers>(
      `/active-users?after=${encodeURIComponent(cursor)}`,
      signal,
      viewerId,
    );
    if (active && page.active) active.push(...page.active);
    // Ids and emails are appended as they come, so one that appears on two pages appears twice in
    // the result.
    ids.push(...(page.activeUserIds ?? []));
    emails.push(...(page.activeUserEmails ?? []));
    cursor = page.nextCursor;
  }
  // Takes the cursor and the first page's list out of what is spread into the result. The cursor
  // is used up by now, and the merged list takes the place of the single page's.
  const { nextCursor: _last, active: _first, ...rest } = first;
  return { ...rest, ...(active ? { active } : {}), activeUserIds: ids, activeUserEmails: emails };
}

export async function fetchTripComments(
  tripId: string,
  signal?: AbortSignal,
  viewerId?: string | null,
): Promise<TripComment[]> {
  const reply = await fetchTripsRoute<{ comments?: TripComment[] }>(
    `/${encodeURIComponent(tripId)}/comments`,
    signal,
    viewerId,
  );
  return reply.comments ?? [];
}

/** The owner's insights; the same viewer check as the other reads, so one account's answer never lands in another's. */
export async function fetchTripInsights(tripId: string, viewerId?: string | null): Promise<TripInsights> {
  const session = await currentSession();
  if (viewerId !== undefined && viewerId !== (session?.user?.id ?? null)) throw new Error(STATUS_VIEWER_CHANGED);
  const { response, text } = await sendToTrips(`/${encodeURIComponent(tripId)}/insights`, {
    token: session?.access_token ?? null,
  });
  // The status is checked before parsing, so a failed reply whose body is not JSON still gives a
  // TripsRequestError with its status.
  if (!response.ok) throw new TripsRequestError("Insights failed", response.status);
  const reply = JSON.parse(text) as Partial<TripInsights>;
  // Defaults come first, so only fields absent from the reply keep the empty values.
  return { ...EMPTY_INSIGHTS, ...reply };
}

/**
 * Shared path of the writes that report their outcome. It throws signInMessage before sending when
 * there is no token, and the server's error text, or else fallback, when the write is refused.
 */
async function write<T>(
  path: string,
  method: "POST" | "DELETE",
  body: unknown,
  signInMessage: string,
  fallback: string,
): Promise<T> {
  const session = await currentSession();
  if (!session?.access_token) throw new Error(signInMessage);
  // With an undefined body, neither a content type nor a body is passed, as for a repost or a
  // deletion.
  const { response, text } = await sendToTrips(path, {
    method,
    token: session.access_token,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const reply = JSON.parse(text) as Record<string, unknown>;
  // Looser than the reads: only an explicit success of false fails, so a reply that carries just
  // its data passes.
  if (!response.ok || reply.success === false) {
    throw new Error(typeof reply.error === "string" && reply.error ? reply.error : fallback);
  }
  return reply as T;
}

export const createTrip = (body: CreateTripBody) =>
  write<{ success: boolean }>("/create", "POST", body, "Please sign in to post a trip.", "Failed to create trip");

/**
 * Sends the wanted state, not a toggle, so a repeated call asks for the same outcome. The values
 * returned are the server's, not the ones asked for.
 */
export async function setTripLike(tripId: string, liked: boolean): Promise<{ liked: boolean; likesCount: number }> {
  const reply = await write<{ liked: unknown; likesCount: unknown }>(
    `/${encodeURIComponent(tripId)}/like`,
    "POST",
    { liked },
    "Sign in to like",
    "Could not update like",
  );
  // The count is forced to a whole number of at least 0: "12.7" gives 12, -3 gives 0, and a
  // missing value becomes NaN and then 0.
  return { liked: reply.liked === true, likesCount: Math.max(0, Math.trunc(Number(reply.likesCount) || 0)) };
}

/**
 * An empty, null or undefined parentId is left out of the body, so the undefined that
 * replyParentId returns without a target can be passed straight in.
 */
export async function addTripComment(tripId: string, text: string, parentId?: string | null): Promise<TripComment> {
  const reply = await write<{ comment: TripComment }>(
    `/${encodeURIComponent(tripId)}/comment`,
    "POST",
    parentId ? { text, parentId } : { text },
    "Sign in to comment",
    "Comment failed",
  );
  return reply.comment;
}

export const repostTrip = (tripId: string) =>
  write(`/${encodeURIComponent(tripId)}/repost`, "POST", undefined, "Sign in to repost", "Repost failed");

export const deleteTrip = (tripId: string) =>
  write(`/${encodeURIComponent(tripId)}`, "DELETE", undefined, "Sign in to delete", "Delete failed");

export const appendTripMedia = (tripId: string, media: TripStatusMedia[]) =>
  write(
    `/${encodeURIComponent(tripId)}/append-media`,
    "POST",
    { media },
    "Sign in to edit status",
    "Failed to update status",
  );

/** Counts a view for the owner's insights; guests send nothing and every failure is ignored. */
export async function recordTripView(tripId: string): Promise<void> {
  try {
    const session = await currentSession();
    if (!session?.access_token) return;
    // Calls the transport directly, not through sendToTrips, so a reply that never came is not
    // turned into an error. The catch covers whatever the session lookup or the call itself
    // throws.
    await sendToServerFunction(`/trips/${encodeURIComponent(tripId)}/view`, {
      method: "POST",
      token: session.access_token,
    });
  } catch {
    // a view that did not arrive is not worth a message
  }
}

export function isLiveStatus(status: Pick<TripStatus, "isHighlight" | "expiresAt">, now = Date.now()): boolean {
  // A highlight is not live, whatever its expiry says.
  if (status.isHighlight) return false;
  // A missing or unreadable expiry parses to NaN and counts as not live; so does an expiry exactly
  // equal to now.
  const expires = Date.parse(status.expiresAt ?? "");
  return Number.isFinite(expires) && expires > now;
}

export function findTripStatus(
  ref: TripStatusRef,
  first: readonly TripStatus[],
  second: readonly TripStatus[],
): TripStatus | undefined {
  // Both the status and its owner must match; the right id under another owner is not a hit.
  const matches = (status: TripStatus) =>
    (status.id ?? status.tripId) === ref.tripId && (status.userId ?? status.user_id) === ref.ownerId;
  // The second list is searched only when the first has no match, so the order of the arguments
  // decides which copy wins.
  return first.find(matches) ?? second.find(matches);
}

/** When the timed refetch of one rider's statuses is due, in milliseconds; null when none is due. */
export function userTripsRefetchDelay(reply: UserTripsReply | undefined, now = Date.now()): number | null {
  const stories = reply?.stories;
  if (!stories || stories.length === 0) return null;
  let earliest = Number.POSITIVE_INFINITY;
  for (const story of stories) {
    const expires = Date.parse(story.expiresAt ?? "");
    // A single story without a readable expiry cancels the timer for the whole list, even when the
    // others have one.
    if (!Number.isFinite(expires)) return null;
    earliest = Math.min(earliest, expires);
  }
  // The extra 500 ms puts the refetch just after the expiry, not on it. An expiry 60 seconds away
  // gives 60,500 ms, one already past gives the 10-second floor, and one an hour away gives the
  // 5-minute ceiling.
  return Math.min(300_000, Math.max(10_000, earliest - now + 500));
}
