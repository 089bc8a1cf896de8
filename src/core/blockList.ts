import { type ServerFunctionOutcome, sendToServerFunction } from "./api/transport";
import { backendClient } from "./backendClient";
import { BLOCKED_USERS_UPDATED_EVENT } from "./events";

/** The block lists of one account. */
export interface BlockedLists {
  /** Lower-case e-mails of the members the server lists as blocked for the user, either way round. */
  blockedEmails: Set<string>;
  /** User ids of the same members. */
  blockedUserIds: Set<string>;
  /** Ids of the members whom the user blocked. */
  blockedByMe: Set<string>;
  /** Ids of the members who blocked the user. */
  blockedMe: Set<string>;
}

/** Lists as screens hand them to the predicates; the directional sets may be missing. */
export type BlockedListsLike = Pick<BlockedLists, "blockedEmails" | "blockedUserIds"> &
  Partial<Pick<BlockedLists, "blockedByMe" | "blockedMe">>;

interface SessionView {
  token: string;
  userId: string;
  email: string;
}

let cachedLists: BlockedLists = emptyBlockedLists();
let cachedEmail = "";
let generation = 0;

/** Always a new value: the cache is never handed out in place of empty lists. */
export function emptyBlockedLists(): BlockedLists {
  return { blockedEmails: new Set(), blockedUserIds: new Set(), blockedByMe: new Set(), blockedMe: new Set() };
}

const normalise = (email: string | null | undefined) => (email ?? "").trim().toLowerCase();

async function readSession(): Promise<SessionView | null> {
  const { data, error } = await backendClient.auth.getSession();
  if (error) throw error;
  const session = data.session;
  if (!session) return null;
  return { token: session.access_token, userId: session.user.id, email: normalise(session.user.email) };
}

function announceChange(): void {
  if (typeof window !== "undefined") window.dispatchEvent(new Event(BLOCKED_USERS_UPDATED_EVENT));
}

function post(path: string, token: string, body?: unknown): Promise<ServerFunctionOutcome> {
  return sendToServerFunction(path, {
    method: "POST",
    token,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The server took the request: a 2xx whose JSON says success (and passes the caller's own check of it). */
async function accepted(
  request: Promise<ServerFunctionOutcome>,
  holds: (reply: Record<string, unknown>) => boolean = () => true,
): Promise<boolean> {
  try {
    const sent = await request;
    if (!sent.heard || !sent.response.ok) return false;
    const reply = JSON.parse(sent.text) as Record<string, unknown> | null;
    return reply?.success === true && holds(reply);
  } catch {
    return false;
  }
}

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

export function getCachedBlockedList(email: string | null | undefined): BlockedLists {
  const wanted = normalise(email);
  return wanted !== "" && wanted === cachedEmail ? cachedLists : emptyBlockedLists();
}

/** Run at sign-out and after a block made elsewhere: fetches under way then store nothing. */
export function clearBlockedListCache(): void {
  cachedLists = emptyBlockedLists();
  cachedEmail = "";
  generation += 1;
}

/** The signed-in account's lists. Never fails: a failure answers the last good lists of that account. */
export async function fetchBlockedUserList(ownEmail: string, ownUserId?: string | null): Promise<BlockedLists> {
  const givenEmail = normalise(ownEmail);
  try {
    const session = await readSession();
    if (!session || session.email === "") return emptyBlockedLists();
    if (givenEmail !== "" && givenEmail !== session.email) return emptyBlockedLists();
    if (ownUserId && ownUserId !== session.userId) return emptyBlockedLists();

    if (cachedEmail !== session.email) {
      clearBlockedListCache();
      cachedEmail = session.email;
    }
    generation += 1;
    const thisRequest = generation;

    const sent = await sendToServerFunction(`/social/blocked-users?email=${encodeURIComponent(session.email)}`, {
      token: session.token,
    });
    if (!sent.heard || !sent.response.ok) return getCachedBlockedList(session.email);
    const reply = JSON.parse(sent.text) as Record<string, unknown> | null;
    if (
      reply?.success !== true ||
      !Array.isArray(reply.blockedEmails) ||
      !Array.isArray(reply.blockedUserIds) ||
      thisRequest !== generation
    ) {
      return getCachedBlockedList(session.email);
    }
    cachedLists = {
      blockedEmails: new Set(strings(reply.blockedEmails).map((email) => email.toLowerCase())),
      blockedUserIds: new Set(strings(reply.blockedUserIds)),
      blockedByMe: new Set(strings(reply.blockedByMe)),
      blockedMe: new Set(strings(reply.blockedMe)),
    };
    return cachedLists;
  } catch {
    return getCachedBlockedList(givenEmail);
  }
}

/**
 * Blocks a member for the signed-in account, whose e-mail the own e-mail must be. True only when the server accepted
 * the block; once sent, the lists are read again and the change announced either way, so every screen shows the
 * server's real state.
 */
export async function blockUser(
  ownEmail: string,
  targetEmail?: string | null,
  targetUserId?: string | null,
): Promise<boolean> {
  let session: SessionView | null;
  try {
    session = await readSession();
  } catch {
    return false;
  }
  const userEmail = normalise(ownEmail);
  // A block asked for another account than the signed-in one would land in the session's name: refuse it here.
  if (!session || userEmail === "" || userEmail !== session.email) return false;

  const target = normalise(targetEmail);
  const byEmail = await accepted(
    post("/social/block-user", session.token, {
      userEmail,
      ...(target !== "" ? { targetEmail: target } : {}),
      ...(targetUserId ? { targetUserId } : {}),
    }),
  );
  const byId = targetUserId
    ? await accepted(post(`/spin/users/${encodeURIComponent(targetUserId)}/block`, session.token))
    : false;

  await fetchBlockedUserList(userEmail, session.userId);
  announceChange();
  return byEmail || byId;
}

/**
 * Lifts the signed-in account's block of a member, named by e-mail or by id (a rider's id is enough: profiles hold
 * no address). True only when the server confirmed that a block was removed.
 */
export async function unblockUser(
  ownEmail: string,
  targetEmail: string | null | undefined,
  ownUserId?: string | null,
  targetUserId?: string | null,
): Promise<boolean> {
  try {
    const session = await readSession();
    const userEmail = normalise(ownEmail);
    if (!session || userEmail === "" || session.email !== userEmail) return false;
    if (ownUserId && ownUserId !== session.userId) return false;
    const target = normalise(targetEmail);
    if (target === "" && !targetUserId) return false;

    const sent = post("/social/unblock-user", session.token, {
      userEmail,
      ...(target !== "" ? { targetEmail: target } : {}),
      ...(targetUserId ? { targetUserId } : {}),
    });
    // An answer that removed nothing left the block where it was: not an unblock.
    const confirmed = await accepted(sent, (reply) => reply.removed !== false);
    if (!confirmed) return false;
    await fetchBlockedUserList(userEmail, session.userId);
    announceChange();
    return true;
  } catch {
    return false;
  }
}

/** Whether a member's content is hidden: their e-mail (any case, not trimmed) or id is on the lists. */
export function isUserBlocked(
  email?: string | null,
  userId?: string | null,
  lists: BlockedListsLike = cachedLists,
): boolean {
  if (email && lists.blockedEmails.has(email.toLowerCase())) return true;
  return Boolean(userId && lists.blockedUserIds.has(userId));
}

/** Whether the user blocked this member (by id alone). */
export function haveIBlockedUser(
  _email: string | null | undefined,
  userId: string | null | undefined,
  lists: BlockedListsLike = cachedLists,
): boolean {
  return Boolean(userId && lists.blockedByMe?.has(userId));
}

/** Whether this member blocked the user (by id alone): they are not available to the user. */
export function hasUserGhostedMe(
  _email: string | null | undefined,
  userId: string | null | undefined,
  lists: BlockedListsLike = cachedLists,
): boolean {
  return Boolean(userId && lists.blockedMe?.has(userId));
}
