/**
 * What other code may use of the club request layer's state: cached list answers, the public preview of the club
 * feed (in memory for a minute, stored for offline use), the change signals, and the realtime channels.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload } from "@supabase/supabase-js";
import { backendClient } from "@/core/backendClient";
import { BLOCKED_USERS_UPDATED_EVENT, CLUB_POSTS_CHANGED_EVENT, CLUBS_CHANGED_EVENT } from "@/core/events";
import { queryClient } from "@/core/queryClient";
import { PUBLIC_CLUB_PREVIEW_KEY } from "@/core/storageKeys";
import { type ClubAnswer, isCacheableClubPath, parseClubPath } from "./clubPaths";
import { assertOwnClubHistory, clearClubRequestCache, clubState } from "./clubState";

export const HOME_CLUBS_KEY = ["home-clubs"] as const;
const PREVIEW_POSTS = 10;
const PREVIEW_LIFETIME_MS = 60_000;
const PREVIEW_OFFLINE_MS = 604_800_000;
const PREVIEW_MAX_CHARACTERS = 128_000;

/** A copy of the cached answer of a cacheable read for the current account, or nothing. */
export function readCachedClubResponse<T = ClubAnswer>(path: string, viewerEmail?: string | null): T | undefined {
  if (clubState.account === null) return undefined;
  if (viewerEmail && viewerEmail.toLowerCase() !== clubState.accountEmail) return undefined;
  const { segments, requestKey } = parseClubPath(path);
  if (!isCacheableClubPath(segments)) return undefined;
  try {
    assertOwnClubHistory(segments);
  } catch {
    return undefined;
  }
  const key = `${clubState.account}:${requestKey}`;
  const entry = clubState.responseCache.get(key);
  if (!entry) return undefined;
  if (entry.expires <= Date.now()) {
    clubState.responseCache.delete(key);
    return undefined;
  }
  return structuredClone(entry.value) as T;
}

const SIGNED_URL = /([?&]token=)|(\/object\/sign\/)/i;

/** A post's media as it may be stored: paths without their signed URLs, and never a signed URL itself. */
function storableMedia(media: unknown): unknown[] {
  if (!Array.isArray(media)) return [];
  const kept: unknown[] = [];
  for (const item of media) {
    if (typeof item === "string") {
      if (!SIGNED_URL.test(item)) kept.push(item);
    } else if (item !== null && typeof item === "object") {
      const record = item as Record<string, unknown>;
      if (typeof record.path === "string" && record.path !== "") {
        const { url: _signed, ...rest } = record;
        kept.push(rest);
      } else if (typeof record.url === "string" && !SIGNED_URL.test(record.url)) {
        kept.push(record);
      }
    }
  }
  return kept;
}

const publicPosts = (posts: unknown): ClubAnswer[] =>
  (Array.isArray(posts) ? posts : [])
    .filter((post): post is ClubAnswer => post !== null && typeof post === "object" && post.clubPrivacy === "public")
    .slice(0, PREVIEW_POSTS);

export function storePublicClubPreview(answer: ClubAnswer, account: string): void {
  const posts = publicPosts(answer.posts);
  clubState.preview = { posts: structuredClone(posts), expires: Date.now() + PREVIEW_LIFETIME_MS };
  try {
    const stored = {
      account,
      expires: clubState.preview.expires,
      posts: posts.map((post) => ({ ...post, media: storableMedia(post.media) })),
    };
    const text = JSON.stringify(stored);
    if (text.length <= PREVIEW_MAX_CHARACTERS) localStorage.setItem(PUBLIC_CLUB_PREVIEW_KEY, text);
  } catch {
    // Storage full or unavailable: the preview in memory stands.
  }
}

function viewerKeyNow(): string {
  return clubState.account ? (clubState.accountEmail ?? "") : "guest";
}

/** Up to 10 public club posts for this viewer ("guest" when signed out); offline, a stored one up to 7 days old. */
export function readPublicClubPreview<T = ClubAnswer>(viewerKey: string, offline = false): T[] {
  if (clubState.account === null || viewerKey !== viewerKeyNow()) return [];
  const threshold = offline ? Date.now() - PREVIEW_OFFLINE_MS : Date.now();
  if (!clubState.preview) {
    try {
      const stored = JSON.parse(localStorage.getItem(PUBLIC_CLUB_PREVIEW_KEY) ?? "null") as {
        account?: unknown;
        expires?: unknown;
        posts?: unknown;
      } | null;
      if (
        stored &&
        stored.account === clubState.account &&
        typeof stored.expires === "number" &&
        stored.expires > threshold &&
        Array.isArray(stored.posts)
      ) {
        clubState.preview = { posts: publicPosts(stored.posts), expires: stored.expires };
      }
    } catch {
      // An unreadable stored preview counts as none.
    }
  }
  const preview = clubState.preview;
  return preview && preview.expires > threshold ? (structuredClone(preview.posts) as T[]) : [];
}

export function clearPublicClubPreview(): void {
  clubState.preview = null;
  try {
    localStorage.removeItem(PUBLIC_CLUB_PREVIEW_KEY);
  } catch {
    // Nothing stored that could be read either.
  }
}

/** Clubs or memberships changed: every club answer and the home feed's club pages are dropped, screens are told. */
export function notifyClubsChanged(): void {
  clearClubRequestCache();
  clearPublicClubPreview();
  queryClient.removeQueries({ queryKey: HOME_CLUBS_KEY });
  window.dispatchEvent(new Event(CLUBS_CHANGED_EVENT));
}

/** Club posts changed: the home feed's club pages go stale (refetched when next shown), screens are told. */
export function notifyClubPostsChanged(): void {
  clearPublicClubPreview();
  void queryClient.invalidateQueries({ queryKey: HOME_CLUBS_KEY, refetchType: "none" });
  window.dispatchEvent(new Event(CLUB_POSTS_CHANGED_EVENT));
}

type ClubChange = RealtimePostgresChangesPayload<Record<string, unknown>>;
type ClubChangeListener = (change?: ClubChange) => void;

// One channel per name however many screens listen: the backend client hands out one channel per name.
const channels = new Map<string, { channel: RealtimeChannel; listeners: Set<ClubChangeListener> }>();

export function subscribeClubChanges(onChange: ClubChangeListener, clubId?: string): () => void {
  const name = clubId ? `club:${clubId}` : "clubs:feed";
  let entry = channels.get(name);
  if (!entry) {
    const listeners = new Set<ClubChangeListener>();
    const filter = clubId ? { filter: `club_id=eq.${clubId}` } : {};
    let channel = backendClient
      .channel(name)
      .on("postgres_changes", { event: "*", schema: "public", table: "club_posts", ...filter }, (change) => {
        for (const listener of [...listeners]) listener(change as ClubChange);
      });
    if (clubId) {
      channel = channel.on(
        "postgres_changes",
        { event: "*", schema: "public", table: "club_members", ...filter },
        () => {
          clearClubRequestCache();
          for (const listener of [...listeners]) listener();
        },
      );
    }
    channel.subscribe();
    entry = { channel, listeners };
    channels.set(name, entry);
  }
  const listener: ClubChangeListener = (change) => onChange(change);
  entry.listeners.add(listener);
  const current = entry;
  return () => {
    current.listeners.delete(listener);
    if (current.listeners.size === 0 && channels.get(name) === current) {
      channels.delete(name);
      void backendClient.removeChannel(current.channel);
    }
  };
}

if (typeof window !== "undefined") window.addEventListener(BLOCKED_USERS_UPDATED_EVENT, clearPublicClubPreview);
