/** The watch feed's list rules: paging until videos arrive, per-post updates, the visible list and comment trees. */
import { type BlockedListsLike, isUserBlocked } from "@/core/blockList";
import type { Post } from "@/core/records";
import type { Comment } from "@/posts/commentTree";
import type { SpinItem } from "@/posts/spinItems";
import type { SpinFeedPage } from "./watchService";

/** A load stops after this many requests that brought no video. */
export const MAX_EMPTY_REQUESTS = 3;

export type SpinUpdate = Partial<
  Pick<SpinItem, "likes" | "isLiked" | "commentsCount" | "shareCount" | "views" | "spinViews" | "comments">
>;

/** The update on every video of the post; video views never go down. */
export function applyPostUpdate(items: readonly SpinItem[], postId: string, update: SpinUpdate): SpinItem[] {
  let changed = false;
  const next = items.map((item) => {
    if (item.postId !== postId) return item;
    changed = true;
    const merged = { ...item, ...update };
    if (update.spinViews !== undefined) merged.spinViews = Math.max(item.spinViews, update.spinViews);
    return merged;
  });
  return changed ? next : (items as SpinItem[]);
}

/** The items a viewer sees: none of a hidden post, none of a blocked creator. */
export function visibleSpinItems(
  items: readonly SpinItem[],
  hiddenPosts: ReadonlySet<string>,
  lists: BlockedListsLike,
): SpinItem[] {
  return items.filter(
    (item) => !hiddenPosts.has(item.postId) && !isUserBlocked(item.userEmail, item.userId || null, lists),
  );
}

/** New items after the held ones, none repeated by id. */
export function appendNewItems(items: readonly SpinItem[], gathered: readonly SpinItem[]): SpinItem[] {
  const seen = new Set(items.map((item) => item.id));
  const added = gathered.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
  return added.length ? [...items, ...added] : (items as SpinItem[]);
}

export interface GatheredPage {
  items: SpinItem[];
  cursor: string | null;
}

/**
 * Requests pages from the cursor until one brings a video, no cursor is left, or three requests were made. Answers
 * null when `isCurrent` says the feed moved on while a request ran.
 */
export async function gatherSpinItems(
  cursor: string | null,
  fetchPage: (cursor: string | null) => Promise<SpinFeedPage>,
  toItems: (posts: Post[]) => SpinItem[],
  isCurrent: () => boolean,
): Promise<GatheredPage | null> {
  const items: SpinItem[] = [];
  let held = cursor;
  let requests = 0;
  do {
    const page = await fetchPage(held);
    if (!isCurrent()) return null;
    requests += 1;
    held = page.nextCursor;
    items.push(...toItems(page.posts));
  } while (items.length === 0 && held !== null && requests < MAX_EMPTY_REQUESTS);
  return { items, cursor: held };
}

/** The new comment first among the post's comments, or first among its parent's replies wherever the parent is. */
export function insertComment(tree: readonly Comment[], comment: Comment, parentId?: string | null): Comment[] {
  const without = (list: readonly Comment[]): Comment[] =>
    list
      .filter((entry) => entry.id !== comment.id)
      .map((entry) => ({ ...entry, replies: without(entry.replies ?? []) }));
  const cleaned = without(tree);
  if (!parentId) return [comment, ...cleaned];
  const place = (list: Comment[]): [Comment[], boolean] => {
    let placed = false;
    const next = list.map((entry) => {
      if (placed) return entry;
      if (entry.id === parentId) {
        placed = true;
        return { ...entry, replies: [comment, ...(entry.replies ?? [])] };
      }
      const [replies, inside] = place(entry.replies ?? []);
      if (!inside) return entry;
      placed = true;
      return { ...entry, replies };
    });
    return [next, placed];
  };
  const [placed, found] = place(cleaned);
  return found ? placed : [comment, ...cleaned];
}

const compact = new Intl.NumberFormat("en", { notation: "compact", maximumFractionDigits: 1 });

/** 950, 1.2K, 3.4M. */
export function formatCompactCount(value: number): string {
  return compact.format(Math.max(0, Math.floor(value)));
}

/** Whether an address may be shown as a picture. */
export function isShowableAvatar(url: string | null | undefined): url is string {
  return typeof url === "string" && /^(https?:|data:|blob:)/i.test(url);
}

/** The creator's initials as the post's other cards show them: the initials the post carries, else from the name. */
export function creatorInitials(user: { name: string; avatar?: string }): string {
  const carried = (user.avatar ?? "").trim();
  if (/^[\p{L}\p{N}]{1,2}$/u.test(carried)) return carried.toUpperCase();
  return initialsOf(user.name.replace(/^@/, ""));
}

/** A creator's initials as the feed's cards show them ("Priya Nair" is "PN"); a one-word name gives its first two. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const initials = words.length > 1 ? `${words[0][0]}${words[1][0]}` : (words[0] ?? "").slice(0, 2);
  return initials.toUpperCase() || "RQ";
}
