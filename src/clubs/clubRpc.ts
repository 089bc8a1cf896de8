/**
 * The club reads (and the few writes) that backend procedures serve, by path: the first row that matches decides;
 * anything else goes to the server function's club routes.
 */
import { backendClient } from "@/core/backendClient";
import { type ClubAnswer, decodeClubCursor, encodeClubCursor, encodeClubCursors, parseClubPath } from "./clubPaths";
import { assertOwnClubHistory, CLUB_SIGN_IN_MESSAGE, clearClubRequestCache, clubState } from "./clubState";

export interface ClubRequestInit {
  method?: string;
  /** JSON text. */
  body?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/**
 * Matches on the 8-4-4-4-12 hex shape in either case and ignores the version digits; a segment of
 * this shape is used as a club id without a lookup.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Single-segment paths that must not be read as a club identifier by the last row of the
 * dispatcher; a GET of one of them yields undefined instead.
 */
const NOT_A_CLUB_PAGE = new Set(["create", "user", "visits"]);

export class ClubRpcError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = "ClubRpcError";
  }
}

/**
 * Rejects with the signal's reason as soon as it aborts, even if the work never settles; whatever
 * the work does later is ignored, since the promise is already decided. The listener is removed on
 * either outcome so that a long-lived signal does not gather one per call.
 */
function settleOrAbort<T>(work: PromiseLike<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener("abort", abort, { once: true });
    Promise.resolve(work).then(
      (value) => {
        signal.removeEventListener("abort", abort);
        resolve(value);
      },
      (failure) => {
        signal.removeEventListener("abort", abort);
        reject(failure);
      },
    );
  });
}

/**
 * The signal goes both to the request builder, to cancel the request, and to settleOrAbort, to end
 * the wait. A returned error becomes a ClubRpcError with its code. Null, array or scalar data
 * becomes an empty object, so callers can read fields without checking.
 */
async function callRpc(name: string, params: Record<string, unknown> | undefined, signal: AbortSignal) {
  if (signal.aborted) throw signal.reason;
  const builder = params === undefined ? backendClient.rpc(name) : backendClient.rpc(name, params);
  const { data, error } = await settleOrAbort(builder.abortSignal(signal), signal);
  if (error) throw new ClubRpcError(error.message, error.code);
  return (data !== null && typeof data === "object" && !Array.isArray(data) ? data : {}) as ClubAnswer;
}

/**
 * The spread comes last, so a success field in the procedure's own result overrides the true set
 * here.
 */
const answer = (result: ClubAnswer): ClubAnswer => ({ success: true, ...result });
const paged = (result: ClubAnswer): ClubAnswer => ({ success: true, ...encodeClubCursors(result) });

/** The limit of a page: 20 when absent, zero or not a number, then held within 1 to 50. */
export function clubPageLimit(text: string | null): number {
  // Truncation comes before the zero test: "0.5" becomes 0 and gives 20, "-3" gives 1, "75.9"
  // becomes 75 and gives 50, and "abc" is NaN and gives 20.
  const value = Math.trunc(Number(text));
  if (text === null || !Number.isFinite(value) || value === 0) return 20;
  return Math.min(50, Math.max(1, value));
}

/**
 * Malformed JSON is treated like a missing body rather than thrown: a visit is then recorded with
 * a null club, and a report is sent with empty data.
 */
function bodyObject(body: string | undefined): Record<string, unknown> | null {
  if (body === undefined || body === "") return null;
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Costs an extra procedure call unless the segment is already a UUID. A lookup that answers
 * without an id gives an empty string, not an error.
 */
async function clubReference(segment: string, signal: AbortSignal): Promise<string> {
  if (UUID.test(segment)) return segment;
  const club = await callRpc("club_get", { p_identifier: segment }, signal);
  return String(club.id ?? "");
}

/** A visit write: the cache is dropped just before the call and again after it, however it ends. */
async function visitWrite(params: Record<string, unknown>, signal: AbortSignal): Promise<ClubAnswer> {
  clearClubRequestCache();
  try {
    // The await must stay inside the try: returning the bare promise would run the second clearing
    // before the call had settled.
    return answer(await callRpc("club_visit_command", params, signal));
  } finally {
    clearClubRequestCache();
  }
}

/**
 * Undefined means no row matched and the caller must use the other route; failures are thrown, not
 * returned. Row order matters, because later rows accept broader shapes.
 */
export async function dispatchClubRpc(
  path: string,
  init: ClubRequestInit,
  signal: AbortSignal,
): Promise<ClubAnswer | undefined> {
  const method = (init.method ?? "GET").toUpperCase();
  const { segments, query } = parseClubPath(path);
  const count = segments.length;
  const [first, second, third, fourth] = segments;
  const signedOut = clubState.account === "";
  // A function, so that a malformed cursor throws only on rows that page.
  const page = () => ({ p_cursor: decodeClubCursor(query.get("cursor")), p_limit: clubPageLimit(query.get("limit")) });
  const searchText = () => query.get("q") ?? query.get("query") ?? "";

  if (first === "visits" && (count === 2 || count === 3)) {
    if (method === "GET" && count === 2) {
      assertOwnClubHistory(segments);
      return answer(await callRpc("club_visit_command", { p_action: "list" }, signal));
    }
    if (method === "POST" && count === 2) {
      assertOwnClubHistory(segments);
      return visitWrite({ p_action: "record", p_club: bodyObject(init.body)?.clubId ?? null }, signal);
    }
    if (method === "DELETE") {
      assertOwnClubHistory(segments);
      // The club is resolved before visitWrite starts, so the first cache clearing still falls
      // directly before the write.
      if (count === 3) return visitWrite({ p_action: "remove", p_club: await clubReference(third, signal) }, signal);
      return visitWrite({ p_action: "clear" }, signal);
    }
  }
  if (method === "POST" && count === 4 && second === "posts" && fourth === "view") {
    const club = await clubReference(first, signal);
    return answer(await callRpc("club_post_command", { p_action: "view", p_club: club, p_post: third }, signal));
  }
  if (method === "POST" && count === 2 && (second === "report" || second === "reportclub")) {
    const club = await clubReference(first, signal);
    const data = bodyObject(init.body) ?? {};
    return answer(await callRpc("club_command", { p_action: "reportclub", p_club: club, p_data: data }, signal));
  }
  // Writes not matched above leave here, so every row below can assume a GET.
  if (method !== "GET") return undefined;

  // The rows for user/…/clubs and feed/for-user/… do not pass the owner segment on to their
  // procedures, so this check has to come before them.
  assertOwnClubHistory(segments);
  if (count === 2 && second === "mentions") {
    if (signedOut) return answer({ users: [] });
    const club = await clubReference(first, signal);
    return answer(await callRpc("club_mentions_lookup", { p_club: club, p_query: searchText() }, signal));
  }
  // Must precede the three-segment posts row, which would take "search" for a post id. The paging
  // is read first so that a bad cursor fails before any club lookup is made.
  if ((count === 2 && second === "search") || (count === 3 && second === "posts" && third === "search")) {
    const paging = page();
    const club = await clubReference(first, signal);
    return paged(await callRpc("club_posts_search", { p_club: club, p_query: searchText(), ...paging }, signal));
  }
  if (count === 1 && first === "menu") return paged(await callRpc("club_menu", undefined, signal));
  if (count === 1 && first === "stats") return answer({ stats: await callRpc("club_stats", undefined, signal) });
  if (
    (count === 1 && (first === "all" || first === "search")) ||
    (count === 3 && first === "user" && third === "clubs")
  ) {
    // /all?scope=joined gives "joined" and plain /all gives "discover"; /search ignores the scope
    // parameter and stays on "discover".
    const scope = first === "user" || (first === "all" && query.get("scope") === "joined") ? "joined" : "discover";
    if (scope === "joined" && signedOut) throw new Error(CLUB_SIGN_IN_MESSAGE);
    const text = (first === "search" ? query.get("q") : query.get("search")) ?? "";
    return paged(await callRpc("club_list", { ...page(), p_scope: scope, p_query: text }, signal));
  }
  if (count === 1 && first === "discover") {
    // The calls run side by side, and one failure rejects the whole answer. Signed out, the joined
    // list is empty without a call, where the joined scope above throws.
    const [all, joined, stats] = await Promise.all([
      callRpc("club_list", undefined, signal),
      signedOut ? Promise.resolve({ clubs: [] } as ClubAnswer) : callRpc("club_list", { p_scope: "joined" }, signal),
      callRpc("club_stats", undefined, signal),
    ]);
    const clubs = Array.isArray(all.clubs) ? all.clubs : [];
    // Each list gets its own deep copy, so changing a club in one does not change it in the
    // others. The cursor continues the general list, not myClubs.
    return answer({
      trending: structuredClone(clubs),
      topFollowed: structuredClone(clubs),
      mostActive: structuredClone(clubs),
      myClubs: Array.isArray(joined.clubs) ? joined.clubs : [],
      stats,
      nextCursor: encodeClubCursor(all.nextCursor),
    });
  }
  if ((count === 1 && first === "feed") || (count === 3 && first === "feed" && second === "for-user")) {
    return paged(await callRpc("club_posts_page", { p_club: null, ...page() }, signal));
  }
  if (count === 2 && second === "posts") {
    const paging = page();
    const club = await clubReference(first, signal);
    return paged(await callRpc("club_posts_page", { p_club: club, ...paging }, signal));
  }
  if (count === 4 && second === "posts" && fourth === "comments") {
    const cursor = decodeClubCursor(query.get("cursor"));
    const club = await clubReference(first, signal);
    return paged(await callRpc("club_comments_page", { p_club: club, p_post: third, p_cursor: cursor }, signal));
  }
  if (count === 3 && second === "posts") {
    const club = await clubReference(first, signal);
    const params = { p_club: club, p_post: third, p_comment: query.get("comment") ?? null };
    return answer(await callRpc("club_open_thread", params, signal));
  }
  // Using || makes an empty scope parameter fall back to "active" as well as an absent one.
  if (count === 2 && second === "members") {
    if (signedOut) throw new Error(CLUB_SIGN_IN_MESSAGE);
    const cursor = decodeClubCursor(query.get("cursor"));
    const club = await clubReference(first, signal);
    const params = { p_club: club, p_scope: query.get("scope") || "active", p_cursor: cursor };
    return paged(await callRpc("club_members_page", params, signal));
  }
  // Any single segment left over counts as a club identifier, so fixed words such as menu or feed
  // must be matched earlier. For example, /hills?include=posts opens "hills" with its posts.
  if (count === 1 && !NOT_A_CLUB_PAGE.has(first)) {
    const params = { p_identifier: first, p_include_posts: query.get("include") === "posts" };
    return paged(await callRpc("club_open_page", params, signal));
  }
  return undefined;
}
