/**
 * The profile's media posts: one rider's timeline with their club posts flattened into the post shape, club media
 * signed in one call, and only the rider's own entries kept.
 */
import { sendToServerFunction } from "@/core/api/transport";
import { getJwtToken } from "@/core/backendClient";
import type { Post } from "@/core/records";
import { clubMediaVariants, signClubMediaUrls } from "@/clubs/clubMedia";

type Json = Record<string, unknown>;

/**
 * Each field is optional because mediaOf checks only that an item is an object; readers test the
 * values themselves.
 */
export interface TimelineClubMedia {
  path?: string;
  posterPath?: string;
  posterUrl?: string;
  thumbnailUrl?: string;
  url?: string;
  kind?: string;
  type?: string;
  mimeType?: string;
  variants?: unknown;
}

/**
 * Turns an empty string into undefined, so that ?? moves on to the next candidate instead of
 * stopping at it.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

function clubPostOf(entry: Json): Json | null {
  const club = entry.clubPost;
  return club && typeof club === "object" ? (club as Json) : null;
}

function mediaOf(club: Json): TimelineClubMedia[] {
  return Array.isArray(club.media)
    ? club.media.filter((item): item is TimelineClubMedia => !!item && typeof item === "object")
    : [];
}

/** Every storage path the timeline's club media needs signed, each once. */
export function clubMediaPaths(posts: readonly Json[]): string[] {
  const paths = new Set<string>();
  for (const post of posts) {
    const club = clubPostOf(post);
    if (!club) continue;
    for (const item of mediaOf(club)) {
      // A path that flattenTimelineEntry looks up has to be added here, or it finds no signed URL
      // in the map.
      for (const path of [item.path, item.posterPath]) if (text(path)) paths.add(path as string);
      const variants = clubMediaVariants(item);
      if (variants) for (const path of Object.values(variants)) if (text(path)) paths.add(path);
    }
  }
  return [...paths];
}

/** A timeline entry in the post shape: a plain post as it came, a club post flattened with signed media. */
export function flattenTimelineEntry(entry: Json, requestedUserId: string, signed: ReadonlyMap<string, string>): Json {
  const club = clubPostOf(entry);
  if (!club) return entry;
  const sign = (path: unknown) => (text(path) ? signed.get(path as string) : undefined);
  const media = mediaOf(club)
    .map((item) => {
      const variants = clubMediaVariants(item);
      const isVideo = item.kind === "video" || item.type === "video" || (item.mimeType ?? "").startsWith("video/");
      // An address already on the item wins over a signed one; with neither, the filter below
      // drops the item.
      const url = text(item.url) ?? sign(item.path);
      // The signed candidates are tried in order, so a poster path without a signed URL falls
      // through to the poster variant and then to the thumbnails.
      const thumbnailUrl =
        text(item.posterUrl) ??
        text(item.thumbnailUrl) ??
        [item.posterPath, variants?.poster, variants?.thumbnail_jpeg, variants?.thumbnail]
          .map(sign)
          .find((signedUrl) => signedUrl !== undefined);
      return { type: isVideo ? "video" : "image", url, thumbnailUrl };
    })
    .filter((item) => item.url !== undefined);
  // Used as an array length below, so 2.7 becomes 2 and -3 becomes 0.
  const commentCount = typeof club.commentCount === "number" ? Math.max(0, Math.trunc(club.commentCount)) : 0;
  // The spread comes first so that the four fields after it replace the club post's own. The
  // comments are empty objects that carry nothing but their number.
  return {
    ...club,
    id: text(club.id) ?? entry.id,
    userId: text(club.authorId) ?? requestedUserId,
    comments: Array.from({ length: commentCount }, () => ({})),
    media,
  };
}

/** The entry's author: `userId`, else `user_id`, else its `user`'s id. */
export function entryAuthorId(entry: Json): unknown {
  // Only undefined moves on to the next field: a null userId is returned as it is and matches no
  // rider.
  if (entry.userId !== undefined) return entry.userId;
  if (entry.user_id !== undefined) return entry.user_id;
  const user = entry.user;
  return user && typeof user === "object" ? (user as Json).id : undefined;
}

/**
 * Asks for 24 entries, then signs, flattens and filters them by author, so fewer posts may come
 * back than the server sent.
 */
export async function fetchProfileMediaPosts(
  userId: string,
  signal?: AbortSignal,
): Promise<{ success: true; posts: Post[]; [field: string]: unknown }> {
  if (!userId) throw new Error("User ID required");
  const outcome = await sendToServerFunction(
    `/posts/list?userId=${encodeURIComponent(userId)}&profileTimeline=true&limit=24`,
    { token: getJwtToken, signal },
  );
  if (!outcome.heard) throw outcome.failure;
  if (!outcome.response.ok) throw new Error(`Failed to fetch media posts: ${outcome.response.status}`);
  const reply = JSON.parse(outcome.text) as Json;
  if (reply.success !== true) throw new Error("Could not load profile media");
  const posts = Array.isArray(reply.posts) ? (reply.posts as Json[]) : [];
  const paths = clubMediaPaths(posts);
  // With no paths, or when signing fails, the map stays empty: media with its own url still shows,
  // and club media known only by its path is left out instead of failing the whole load.
  let signed: ReadonlyMap<string, string> = new Map();
  if (paths.length > 0) {
    try {
      signed = await signClubMediaUrls(paths);
    } catch (error) {
      console.warn("Failed to sign club media for profile grid:", error);
    }
  }
  // Flattening has to come before the filter, because it sets the userId that entryAuthorId reads
  // first on a club entry.
  const rewritten = posts
    .map((post) => flattenTimelineEntry(post, userId, signed))
    .filter((post) => entryAuthorId(post) === userId);
  return { ...reply, success: true, posts: rewritten as unknown as Post[] };
}
