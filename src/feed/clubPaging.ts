/** The club feed's paging rules, apart from the hook so that they can be checked on their own. */
import type { ClubPost } from "./visiblePosts";

export const CLUB_PAGE_SIZE = 10;
export const CLUB_MAX_PAGES = 20;
export const CLUB_MAX_POSTS = 200;
export const CLUB_RELOAD_DELAY_MS = 100;
export const CLUB_SNAPSHOT_FRESH_MS = 60_000;
export const CLUB_LOAD_FAILED_TEXT = "Club posts could not be loaded.";

export interface ClubFeedPaging {
  generation: number;
  cursor: string | null;
  pages: number;
  seen: Set<string>;
  busy: boolean;
}

/** The club viewer key: the trimmed lower-case e-mail of a signed-in rider, else "guest". */
export function clubViewerKey(isAuthenticated: boolean, email: string | null | undefined): string {
  const key = email?.trim().toLowerCase();
  return isAuthenticated && key ? key : "guest";
}

export function clubPagePath(viewer: string, cursor: string | null): string {
  const base = viewer === "guest" ? "/feed" : `/feed/for-user/${encodeURIComponent(viewer)}`;
  return `${base}?limit=${CLUB_PAGE_SIZE}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ""}`;
}

/** The cursor after a page: a new non-empty one while fewer than 20 pages were loaded, else none. */
export function nextClubCursor(paging: ClubFeedPaging, reply: unknown): string | null {
  const next = (reply as { nextCursor?: unknown } | null)?.nextCursor;
  if (typeof next !== "string" || next === "" || paging.seen.has(next) || paging.pages >= CLUB_MAX_PAGES) return null;
  return next;
}

/** The usable posts of a page: with an id and a club, never a private club's for a guest, at most 10. */
export function pagePosts(viewer: string, reply: unknown): ClubPost[] {
  const posts = (reply as { posts?: unknown } | null)?.posts;
  if (!Array.isArray(posts)) return [];
  return (posts as ClubPost[])
    .filter((post) => post?.id && post.clubId && (viewer !== "guest" || post.clubPrivacy !== "private"))
    .slice(0, CLUB_PAGE_SIZE);
}

/** Earlier posts followed by the new ones, one per club and post (a later copy updates in place), at most 200. */
export function mergeClubPosts(previous: readonly ClubPost[], fresh: readonly ClubPost[]): ClubPost[] {
  const index = new Map<string, number>();
  const merged: ClubPost[] = [];
  for (const post of [...previous, ...fresh]) {
    const key = `${post.clubId}\n${post.id}`;
    const at = index.get(key);
    if (at === undefined) {
      index.set(key, merged.length);
      merged.push(post);
    } else merged[at] = post;
  }
  return merged.slice(0, CLUB_MAX_POSTS);
}

/** Whether a failure on a full reload is an access error, after which only public club posts stay. */
export const isAccessError = (message: string) => /401|403|forbidden|permission/i.test(message);

/** The number of pages a full reload asks for. */
export function reloadTarget(pages: number | undefined, current: number): number {
  return pages === undefined ? 1 : Math.min(CLUB_MAX_PAGES, Math.max(1, pages, current));
}
