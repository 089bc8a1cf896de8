/**
 * What the home feed uses of clubs besides the club API: the public preview of the last first club page, the
 * channel of club post changes and the signal that the viewer's clubs changed.
 */
import { backendClient } from "@/core/backendClient";
import { CLUBS_CHANGED_EVENT } from "@/core/events";
import { queryClient } from "@/core/queryClient";
import { HOME_CLUBS_KEY } from "./clubApi";

const PREVIEW_LIMIT = 10;
const PREVIEW_FRESH_MS = 60_000;
const PREVIEW_OFFLINE_MS = 7 * 86_400_000;
const previews = new Map<string, { at: number; posts: unknown[] }>();

/** Remembers the public posts of a first club page for that viewer key. */
export function rememberPublicClubPreview(viewer: string, posts: readonly { clubPrivacy?: unknown }[]): void {
  previews.set(viewer, {
    at: Date.now(),
    posts: posts.filter((post) => post.clubPrivacy === "public").slice(0, PREVIEW_LIMIT),
  });
}

export function readPublicClubPreview<T = unknown>(viewer: string, offline: boolean): T[] {
  const entry = previews.get(viewer);
  if (!entry) return [];
  const age = Date.now() - entry.at;
  return age <= (offline ? PREVIEW_OFFLINE_MS : PREVIEW_FRESH_MS) ? (structuredClone(entry.posts) as T[]) : [];
}

/** Every change of club posts (or of one club's); answers the unsubscribe function. */
export function subscribeClubChanges(onChange: () => void, clubId?: string): () => void {
  const channel = backendClient
    .channel(`club-posts:${clubId ?? "all"}:${Math.random().toString(36).slice(2)}`)
    .on(
      "postgres_changes",
      { event: "*", schema: "public", table: "club_posts", ...(clubId ? { filter: `club_id=eq.${clubId}` } : {}) },
      () => onChange(),
    )
    .subscribe();
  return () => void backendClient.removeChannel(channel);
}

export function notifyClubsChanged(): void {
  previews.clear();
  queryClient.removeQueries({ queryKey: HOME_CLUBS_KEY });
  window.dispatchEvent(new Event(CLUBS_CHANGED_EVENT));
}
