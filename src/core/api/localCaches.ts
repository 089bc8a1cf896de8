/*
 * Keeps a small copy of posts in localStorage and reads the locally known users from there. Posts
 * are shortened on every save, and updateLocalPost works by reading the list, changing it and
 * saving it again. Storage failures are absorbed, so callers get an empty list or an unchanged
 * cache rather than an exception.
 */
import { LOCAL_POSTS_KEY, LOCAL_USERS_KEY } from "../storageKeys";
import type { Post, PostInput } from "./types";

export const LOCAL_POSTS_LIMIT = 5;

/** The short copy of a post kept for offline reading: no media, tags, comments or poll. */
export interface LocalPostEntry {
  id: string;
  user: { name: string; avatar: string; vehicle: string };
  type: string;
  title: string;
  content: string;
  timeAgo: string;
  tags: string[];
  media: unknown[];
  comments: unknown[];
  likes: number;
  shareCount: number;
  isLiked: boolean;
  isFollowing: boolean;
}

export interface LocalUserEntry {
  email?: string;
  name?: string;
  username?: string;
  vehicle?: unknown;
  vehicles?: unknown;
  isAdmin?: boolean;
  isSuperAdmin?: boolean;
  isVerified?: boolean;
}

/**
 * An empty string counts as missing, so a blank name also gets the fallback.
 */
function text(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

/**
 * Builds the entry field by field, so anything not named here stays out of storage. Titles are cut
 * to 100 characters and contents to 200, and counts that are not numbers become 0.
 */
export function toLocalPostEntry(post: PostInput): LocalPostEntry {
  return {
    id: String(post.id ?? ""),
    user: {
      name: text(post.user?.name, "Anonymous"),
      avatar: text(post.user?.avatar, "AN"),
      vehicle: text(post.user?.vehicle, "Vehicle"),
    },
    type: String(post.type ?? ""),
    title: (typeof post.title === "string" ? post.title : "").slice(0, 100),
    content: (typeof post.content === "string" ? post.content : "").slice(0, 200),
    timeAgo: text(post.timeAgo, "recently"),
    tags: [],
    media: [],
    comments: [],
    likes: typeof post.likes === "number" ? post.likes : 0,
    shareCount: 0,
    isLiked: false,
    isFollowing: false,
  };
}

/**
 * Browsers report a full storage under different names; 22 is the legacy DOMException code for the
 * same condition.
 */
function isQuotaError(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === "QuotaExceededError" || error.name === "NS_ERROR_DOM_QUOTA_REACHED" || error.code === 22)
  );
}

export function saveLocalPosts(list: readonly PostInput[]): void {
  // Keeps the first five in the order given: from eight posts, the last three are not saved.
  const entries = list.slice(0, LOCAL_POSTS_LIMIT).map(toLocalPostEntry);
  try {
    localStorage.setItem(LOCAL_POSTS_KEY, JSON.stringify(entries));
  } catch (error) {
    // On a full storage the old list is removed to free its space; after any other error it is
    // left alone.
    if (!isQuotaError(error)) return;
    try {
      localStorage.removeItem(LOCAL_POSTS_KEY);
    } catch {
      // Storage is unusable; the cache is only a convenience.
    }
  }
}

export function getLocalPosts(): LocalPostEntry[] {
  let raw: string | null;
  try {
    // Reading can itself throw when the browser blocks storage, so it has its own try, apart from
    // the parsing.
    raw = localStorage.getItem(LOCAL_POSTS_KEY);
  } catch {
    return [];
  }
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed as LocalPostEntry[]) : [];
  } catch (error) {
    // The unreadable value is removed so that the next read finds nothing instead of failing
    // again.
    console.error("Local posts are unreadable; dropping them:", error);
    try {
      localStorage.removeItem(LOCAL_POSTS_KEY);
    } catch {
      // Nothing more to do.
    }
    return [];
  }
}

export function getLocalUsers(): LocalUserEntry[] {
  try {
    // A missing key is read as an empty list; a value that is not an array gives the same result.
    const parsed: unknown = JSON.parse(localStorage.getItem(LOCAL_USERS_KEY) ?? "[]");
    return Array.isArray(parsed) ? (parsed as LocalUserEntry[]) : [];
  } catch {
    return [];
  }
}

/** Merges changes into the saved copy of one post, or drops it, keeping the rest of the list. */
export function updateLocalPost(id: string, changes: Partial<Post> | null): void {
  const current = getLocalPosts() as unknown as PostInput[];
  // An unknown id ends here, without rewriting the storage.
  if (!current.some((entry) => entry.id === id)) return;
  // Saving passes each entry through toLocalPostEntry again, so a longer title in the changes is
  // cut to 100 characters too.
  saveLocalPosts(
    changes === null
      ? current.filter((entry) => entry.id !== id)
      : current.map((entry) => (entry.id === id ? { ...entry, ...changes } : entry)),
  );
}
