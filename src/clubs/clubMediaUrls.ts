/**
 * Signed addresses of club media: a per-account cache of 96 addresses reused for 180 of their 300 seconds, signing
 * gathered into one storage call per task, pipeline variants, and the preloading of the first public photos.
 */
import { backendClient } from "@/core/backendClient";
import { currentClubAccountGeneration } from "./clubState";

export const ACCOUNT_CHANGED = "Account changed";
const CLUB_MEDIA_BUCKET = "club-media";
const SIGNED_SECONDS = 300;
/**
 * An address served at the very end of its reuse time is about 180 s old, which leaves roughly 120
 * s of its 300 s for loading the file. Keep this well below SIGNED_SECONDS, or cached addresses
 * would expire in the reader's hands.
 */
const REUSE_MS = 180_000;
const SIGNED_KEPT = 96;
const PRELOADED_KEPT = 24;

/** Storage paths that the media pipeline keeps beside a club item's primary file. */
export interface ClubMediaVariants {
  primary: string;
  fallback?: string;
  thumbnail?: string;
  thumbnail_jpeg?: string;
  poster?: string;
}

const PIPELINE_PRIMARY = /^([A-Za-z0-9_-]+\/pipeline\/[A-Za-z0-9_-]+)\/primary\.(?:webp|mp4)$/;
const VARIANT_KEYS = ["fallback", "thumbnail", "thumbnail_jpeg", "poster"] as const;

/** The item's pipeline variants when its primary is a pipeline path and they lie beside it; otherwise none. */
export function clubMediaVariants(item: unknown): ClubMediaVariants | undefined {
  if (!item || typeof item !== "object") return undefined;
  const { path, variants } = item as { path?: unknown; variants?: unknown };
  if (typeof path !== "string") return undefined;
  // For "a1/pipeline/b2/primary.webp" the captured folder is "a1/pipeline/b2". Any other shape
  // gives undefined, and the item then counts as having no variants.
  const folder = PIPELINE_PRIMARY.exec(path)?.[1];
  if (!folder || !variants || typeof variants !== "object") return undefined;
  const found: ClubMediaVariants = { primary: path };
  for (const key of VARIANT_KEYS) {
    const value = (variants as Record<string, unknown>)[key];
    // Each variant must sit in the primary's own folder under its key's name, so
    // "a1/pipeline/b2/poster.jpg" passes and a path in another folder is left out without spoiling
    // the other variants.
    if (typeof value === "string" && (value === `${folder}/${key}.jpg` || value === `${folder}/${key}.webp`)) {
      found[key] = value;
    }
  }
  return found;
}

interface SignBatch {
  paths: Set<string>;
  result: Promise<SignedReply>;
}
type SignedReply = Array<{ path: string | null; signedUrl: string | null; error?: string | null }>;

/** The page's signing state; it belongs to one account generation and is emptied when that changes. */
const signing = {
  signedUrls: new Map<string, { url: string; expires: number }>(),
  signBatches: new Map<number, SignBatch>(),
  signInFlight: new Map<string, Promise<SignedReply>>(),
  preloadedImages: new Set<string>(),
  lastGeneration: null as number | null,
};

function accountChanged(): Error {
  const error = new Error(ACCOUNT_CHANGED);
  // With this name the error passes for a cancelled request, so isAbort in clubPage.ts recognises
  // it.
  error.name = "AbortError";
  return error;
}

function syncGeneration(): number | null {
  const generation = currentClubAccountGeneration();
  // Pending batches need no clearing here: they are keyed by generation, remove themselves when
  // they start, and check the generation again before signing.
  if (generation !== signing.lastGeneration) {
    signing.signedUrls.clear();
    signing.preloadedImages.clear();
    signing.signInFlight.clear();
    signing.lastGeneration = generation;
  }
  return generation;
}

async function signNow(paths: readonly string[]): Promise<SignedReply> {
  const { data, error } = await backendClient.storage
    .from(CLUB_MEDIA_BUCKET)
    .createSignedUrls([...paths], SIGNED_SECONDS);
  if (error) throw new Error(error.message || "Could not sign club media");
  return (data ?? []) as SignedReply;
}

function joinBatch(generation: number, path: string): Promise<SignedReply> {
  let batch = signing.signBatches.get(generation);
  if (!batch) {
    const paths = new Set<string>();
    // The callback runs as a microtask, after the current synchronous code, so paths added until
    // then still travel in this call. The batch leaves the map before its paths are copied; a
    // later request therefore opens a new batch instead of joining one already sent.
    const result = Promise.resolve().then(() => {
      signing.signBatches.delete(generation);
      if (currentClubAccountGeneration() !== generation) throw accountChanged();
      return signNow([...paths]);
    });
    batch = { paths, result };
    signing.signBatches.set(generation, batch);
  }
  batch.paths.add(path);
  return batch.result;
}

/** The cached, unexpired signed addresses of these paths (none while no account generation exists). */
export function cachedClubMediaUrls(paths: readonly string[]): Map<string, string> {
  const found = new Map<string, string>();
  if (syncGeneration() === null) return found;
  const now = Date.now();
  for (const path of paths) {
    const entry = signing.signedUrls.get(path);
    // Expired entries are only skipped here. They stay in the map until a new signing replaces
    // them or the size limit pushes them out.
    if (entry && entry.expires > now) found.set(path, entry.url);
  }
  return found;
}

/**
 * Signed addresses (300 s) of club media paths; paths the storage would not sign are absent. Cacheable signing
 * reuses addresses for 180 s and gathers every path asked in the same task into one storage call.
 */
export async function signClubMediaUrls(
  paths: readonly string[],
  cacheable = false,
  fresh = false,
): Promise<Map<string, string>> {
  const result = new Map<string, string>();
  if (paths.length === 0) return result;
  const generation = syncGeneration();
  const distinct = [...new Set(paths)];
  let missing = distinct;
  if (cacheable && !fresh) {
    for (const [path, url] of cachedClubMediaUrls(distinct)) result.set(path, url);
    missing = distinct.filter((path) => !result.has(path));
    if (missing.length === 0) return result;
  }
  // The two flags are part of the key so that a fresh request does not settle for a running
  // ordinary one, and the generation keeps one account from waiting on another's signing.
  const keyOf = (path: string) => `${generation}:${cacheable}:${fresh}:${path}`;
  const waits = new Set<Promise<SignedReply>>();
  const unsigned: string[] = [];
  for (const path of missing) {
    const running = signing.signInFlight.get(keyOf(path));
    if (running) waits.add(running);
    else unsigned.push(path);
  }
  const track = (promise: Promise<SignedReply>, covered: readonly string[]) => {
    waits.add(promise);
    for (const path of covered) signing.signInFlight.set(keyOf(path), promise);
    const settle = () => {
      for (const path of covered) {
        // Removal happens only while the entry still holds this promise, so a later signing of the
        // same path keeps its own entry. Settling on failure too lets the next request try again.
        if (signing.signInFlight.get(keyOf(path)) === promise) signing.signInFlight.delete(keyOf(path));
      }
    };
    promise.then(settle, settle);
  };
  if (unsigned.length > 0) {
    // Fresh, uncacheable or account-less requests make their own storage call. The others share a
    // batch; the loop is synchronous, so its paths get the same promise, which needs waiting for
    // once.
    if (cacheable && !fresh && generation !== null) {
      for (const path of unsigned) {
        const promise = joinBatch(generation, path);
        if (!waits.has(promise)) track(promise, unsigned);
      }
    } else {
      track(signNow(unsigned), unsigned);
    }
  }
  const replies = await Promise.all(waits);
  // The account may have changed during the wait, so the replies are dropped before they can reach
  // the caller or the new account's cache.
  if (currentClubAccountGeneration() !== generation) throw accountChanged();
  const wanted = new Set(missing);
  const store = cacheable && generation !== null;
  for (const reply of replies) {
    for (const entry of reply) {
      if (!entry.path || !entry.signedUrl) continue;
      // A shared reply also carries paths that other callers asked for. These stay out of this
      // result but are cached below.
      if (wanted.has(entry.path)) result.set(entry.path, entry.signedUrl);
      if (store) {
        // Deleting first moves the path to the end of the map's insertion order, which makes the
        // first key the one signed longest ago. Reading an address does not move it.
        signing.signedUrls.delete(entry.path);
        signing.signedUrls.set(entry.path, { url: entry.signedUrl, expires: Date.now() + REUSE_MS });
      }
    }
  }
  while (signing.signedUrls.size > SIGNED_KEPT) {
    const oldest = signing.signedUrls.keys().next().value as string;
    signing.signedUrls.delete(oldest);
  }
  return result;
}

interface PreloadablePost {
  clubPrivacy?: unknown;
  media?: unknown;
}

const isVideoItem = (item: { type?: unknown; mimeType?: unknown }) =>
  item.type === "video" || (typeof item.type === "string" && item.type.startsWith("video/"));

/** Signs and loads, in the background, the first photo of each of the first three public posts. */
export function preloadClubPostImages(posts: readonly PreloadablePost[]): void {
  if (typeof navigator !== "undefined" && navigator.onLine === false) return;
  const paths: string[] = [];
  // The cut to three comes before the privacy check, so a private post among them is not replaced
  // by the fourth.
  for (const post of posts.slice(0, 3)) {
    if (post.clubPrivacy !== "public" || !Array.isArray(post.media)) continue;
    const first = post.media.find(
      (item): item is { path: string } =>
        !!item &&
        typeof item === "object" &&
        typeof (item as { path?: unknown }).path === "string" &&
        !isVideoItem(item),
    );
    if (first) paths.push(first.path);
  }
  if (paths.length === 0) return;
  void signClubMediaUrls(paths, true).then(
    (signed) => {
      for (const url of signed.values()) {
        // Addresses are marked before loading starts, so a second call during the load skips them.
        // The 25th address pushes out the oldest one.
        if (signing.preloadedImages.has(url)) continue;
        signing.preloadedImages.add(url);
        while (signing.preloadedImages.size > PRELOADED_KEPT) {
          signing.preloadedImages.delete(signing.preloadedImages.values().next().value as string);
        }
        const image = new Image();
        image.decoding = "async";
        // A failed load is forgotten, so a later call may try the same address again.
        image.onerror = () => signing.preloadedImages.delete(url);
        image.src = url;
      }
    },
    () => undefined,
  );
}
