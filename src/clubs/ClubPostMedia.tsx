/*
 * Turns a loosely typed attachment list into a grid of photo and video tiles with a full-size
 * viewer for each kind. Stored paths are exchanged for signed addresses once the grid nears the
 * screen, while plain addresses are shown only if the caller allows them. A tile that fails to
 * load gets one automatic renewal of its address; after that a button lets the user sign the whole
 * list again. Replies are checked against the current list before their addresses are used, so a
 * slow answer cannot fill a grid that has since changed.
 */
import { Play } from "lucide-react";
import { Dialog as DialogPrimitive } from "radix-ui";
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { AutoplayPreview, ImageLightbox, LazyVideoThumbnail } from "@/posts/postLayers";
import type { ClubMediaItem } from "./clubApi";
import { cachedClubMediaUrls, signClubMediaUrls } from "./clubMediaUrls";

export interface ClubPostMediaProps {
  items: readonly unknown[] | undefined;
  /** Show older items' own addresses (`url` and plain-address elements). */
  allowLegacy?: boolean;
  /** Use and fill the signed address cache (public clubs). */
  cachePublic?: boolean;
  autoplayPreview?: boolean;
}

/**
 * An item with a `path` is shown only through its signed address; `legacyUrl` is used for items
 * without one.
 */
interface GridItem {
  key: string;
  path?: string;
  legacyUrl?: string;
  video: boolean;
  name: string;
}

/**
 * Pixels above and below the window within which signing already starts.
 */
const START_MARGIN = 400;
/**
 * Lets through only http and https addresses, so a `javascript:` or `data:` string from a stored
 * item never reaches a `src`.
 */
const httpUrl = (value: unknown): string | undefined =>
  typeof value === "string" && /^https?:\/\//i.test(value) ? value : undefined;

function gridItems(items: readonly unknown[]): GridItem[] {
  return items.flatMap((element, index): GridItem[] => {
    if (typeof element === "string") {
      // A bare string carries no type, so it is shown as a photo.
      return [{ key: `u${index}`, legacyUrl: element, video: false, name: `Attachment ${index + 1}` }];
    }
    if (!element || typeof element !== "object") return [];
    const item = element as Partial<ClubMediaItem>;
    // Both the short form "video" and a MIME type such as "video/mp4" are recognised below.
    const type = String(item.type ?? "");
    return [
      {
        key: `${index}:${item.path ?? item.url ?? ""}`,
        path: typeof item.path === "string" && item.path !== "" ? item.path : undefined,
        legacyUrl: item.url,
        video: type === "video" || type.startsWith("video/"),
        name: (typeof item.name === "string" && item.name) || `Attachment ${index + 1}`,
      },
    ];
  });
}

/** The grid of a club post's or comment's attachments, signed when it comes near the screen, with its viewers. */
export function ClubPostMedia({
  items,
  allowLegacy = false,
  cachePublic = false,
  autoplayPreview = false,
}: ClubPostMediaProps) {
  const list = useMemo(() => gridItems(items ?? []), [items]);
  // Each path is signed once even if several tiles use it. The size check after signing relies on
  // this: three items sharing two paths must compare with 2, not 3.
  const paths = useMemo(() => [...new Set(list.flatMap((item) => (item.path ? [item.path] : [])))], [list]);
  // Built from contents, so a new array with the same paths neither resets the grid nor signs it
  // again.
  const gridKey = `${cachePublic}|${allowLegacy}|${paths.join("\n")}`;
  const [urls, setUrls] = useState<Map<string, string>>(() => (cachePublic ? cachedClubMediaUrls(paths) : new Map()));
  const [failed, setFailed] = useState(false);
  const [started, setStarted] = useState(false);
  // A new object on each retry, which is what makes the signing effect run again for the same
  // list.
  const [attempt, setAttempt] = useState({ round: 0, fresh: false });
  const [viewer, setViewer] = useState<{ kind: "photo" | "video"; index: number } | null>(null);
  // Counts per path, used in the tile's key to force a new element when the address itself has not
  // changed.
  const [rebuilt, setRebuilt] = useState<Record<string, number>>({});
  // Records which paths have used their one renewal. Nothing drawn depends on it, so it is a ref.
  const renewed = useRef(new Map<string, "running" | "done">());
  const opener = useRef<HTMLElement | null>(null);
  const host = useRef<HTMLDivElement>(null);
  const currentKey = useRef(gridKey);
  // Updated on every render, so a late renewal can compare the list it was started for with the
  // one shown now.
  currentKey.current = gridKey;

  // A new list starts over: its own URLs, renewal record and viewer.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the grid's key only
  useEffect(() => {
    // This effect stands before the signing effect, so on a new list the reset comes first and the
    // signed addresses land on top of it.
    renewed.current.clear();
    setFailed(false);
    setViewer(null);
    setUrls(cachePublic ? cachedClubMediaUrls(paths) : new Map());
  }, [gridKey]);

  useEffect(() => {
    const element = host.current;
    if (started || !element) return;
    // Without observer support, signing starts at once instead of never.
    if (typeof IntersectionObserver === "undefined") {
      setStarted(true);
      return;
    }
    const rect = element.getBoundingClientRect();
    // Measured directly to skip the wait for the observer's first callback. In a window 800 px
    // high, a grid starts if its top is above 1200 and its bottom below -400.
    if (rect.top < window.innerHeight + START_MARGIN && rect.bottom > -START_MARGIN) {
      setStarted(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setStarted(true);
          observer.disconnect();
        }
      },
      { rootMargin: `${START_MARGIN}px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [started]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the grid's key and the attempt
  useEffect(() => {
    if (!started || paths.length === 0) return;
    // Cleared by the cleanup, so an answer to an earlier list or attempt is ignored.
    let live = true;
    signClubMediaUrls(paths, cachePublic, attempt.fresh).then(
      (signed) => {
        if (!live) return;
        setUrls(signed);
        // A partial answer still shows the tiles that were signed; the flag adds the retry button
        // for the others.
        if (signed.size < paths.length) setFailed(true);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [started, gridKey, attempt]);

  useEffect(() => {
    // Listens only while a viewer is open, so other code can close it with this window event.
    if (!viewer) return;
    const close = () => setViewer(null);
    window.addEventListener("close-fullscreen-image", close);
    return () => window.removeEventListener("close-fullscreen-image", close);
  }, [viewer]);

  const urlOf = useCallback(
    (item: GridItem): string | undefined => {
      // An unsigned path gives undefined even if the item also has a legacy address.
      if (item.path) return httpUrl(urls.get(item.path));
      return allowLegacy ? httpUrl(item.legacyUrl) : undefined;
    },
    [urls, allowLegacy],
  );

  // Allows one renewal per path until the user retries or the list changes, so a file that cannot
  // load does not cause endless signing.
  const onLoadError = (item: GridItem, shownUrl: string | undefined) => {
    if (!item.path || !shownUrl) {
      setFailed(true);
      return;
    }
    const state = renewed.current.get(item.path);
    // Two tiles with the same path can fail together; the second waits for the renewal already
    // under way.
    if (state === "running") return;
    if (state === "done") {
      setFailed(true);
      return;
    }
    renewed.current.set(item.path, "running");
    const key = gridKey;
    const path = item.path;
    signClubMediaUrls([path], cachePublic, true).then(
      (signed) => {
        renewed.current.set(path, "done");
        const next = signed.get(path);
        if (!next) {
          setFailed(true);
          return;
        }
        if (currentKey.current !== key) return;
        setUrls((previous) => {
          // If another signing has replaced the address meanwhile, that newer one is kept.
          if (previous.get(path) !== shownUrl) return previous;
          const merged = new Map(previous);
          merged.set(path, next);
          return merged;
        });
        // With an unchanged address the browser would not load again by itself. Raising the count
        // from 0 to 1 changes the key's end from `#0` to `#1`, and React builds a new tile.
        if (next === shownUrl) setRebuilt((previous) => ({ ...previous, [path]: (previous[path] ?? 0) + 1 }));
      },
      () => {
        renewed.current.set(path, "done");
        setFailed(true);
      },
    );
  };

  // Clearing the record gives every path its automatic renewal back, and `fresh` is true from here
  // on for the whole list.
  const retry = () => {
    renewed.current.clear();
    setFailed(false);
    setAttempt((previous) => ({ round: previous.round + 1, fresh: true }));
  };

  const closeViewer = () => {
    setViewer(null);
    const target = opener.current;
    // Waits a frame for the viewer to close before focusing the tile that opened it. The dialog's
    // own focus return is cancelled below so the two do not compete.
    if (target) requestAnimationFrame(() => target.focus());
  };

  if (list.length === 0) return null;
  // Photos have their own numbering for the lightbox: in a list of video, photo A, photo B, photo
  // B is 1 here but 2 in `list`. The viewer's `index` therefore depends on its `kind`.
  const photos = list.flatMap((item) => {
    const url = urlOf(item);
    return !item.video && url ? [{ item, url }] : [];
  });
  const openVideo = viewer?.kind === "video" ? list[viewer.index] : undefined;
  const openVideoUrl = openVideo ? urlOf(openVideo) : undefined;

  return (
    <div ref={host} className="mt-2 space-y-2">
      <div className={`grid gap-1 ${list.length > 1 ? "grid-cols-2" : "grid-cols-1"}`}>
        {list.map((item, index) => {
          const url = urlOf(item);
          if (!url) {
            // The placeholder shows only while signing may still succeed; after a failure the
            // empty tile disappears and the retry button takes over.
            if (item.path && !failed) {
              return (
                <div
                  key={item.key}
                  role="status"
                  aria-label="Loading attachment"
                  className="aspect-square animate-pulse rounded bg-muted"
                />
              );
            }
            return null;
          }
          // Items without a path are never renewed, so their count stays 0.
          const rebuild = item.path ? (rebuilt[item.path] ?? 0) : 0;
          return (
            <button
              key={`${item.key}#${rebuild}`}
              type="button"
              aria-label={`${item.video ? "Open video" : "Open photo"}: ${item.name}`}
              className="relative overflow-hidden rounded bg-muted"
              onClick={(event) => {
                // Remembered for `closeViewer`, which gives the focus back to this tile.
                opener.current = event.currentTarget;
                setViewer(
                  item.video
                    ? { kind: "video", index }
                    : { kind: "photo", index: photos.findIndex((photo) => photo.item === item) },
                );
              }}
            >
              {item.video ? (
                <Suspense fallback={<div className="aspect-square" />}>
                  <AutoplayPreview url={url} enabled={autoplayPreview && viewer === null}>
                    <LazyVideoThumbnail
                      url={url}
                      className="aspect-square w-full object-cover"
                      onError={() => onLoadError(item, url)}
                    />
                  </AutoplayPreview>
                  <span className="absolute inset-0 flex items-center justify-center">
                    <Play className="size-8 rounded-full bg-black/50 p-1 text-white" aria-hidden />
                  </span>
                </Suspense>
              ) : (
                <img
                  src={url}
                  alt={item.name}
                  decoding="async"
                  className="aspect-square w-full object-cover"
                  onError={() => onLoadError(item, url)}
                />
              )}
            </button>
          );
        })}
      </div>
      {failed && (
        <Button type="button" size="sm" variant="outline" onClick={retry}>
          Retry attachments
        </Button>
      )}
      {viewer?.kind === "photo" && (
        <Suspense fallback={null}>
          <ImageLightbox
            images={photos.map((photo) => ({ url: photo.url, alt: photo.item.name }))}
            initialIndex={Math.max(0, viewer.index)}
            closeOnBackdropTap
            isOpen
            onClose={closeViewer}
          />
        </Suspense>
      )}
      <DialogPrimitive.Root open={viewer?.kind === "video"} onOpenChange={(open) => !open && closeViewer()}>
        <DialogPrimitive.Portal>
          <DialogPrimitive.Overlay className="fixed inset-0 z-80 bg-black/80" />
          <DialogPrimitive.Content
            data-modal="fullscreen-image"
            aria-describedby={undefined}
            onCloseAutoFocus={(event) => event.preventDefault()}
            className="fixed top-1/2 left-1/2 z-80 w-[min(720px,calc(100vw-32px))] -translate-x-1/2 -translate-y-1/2"
          >
            <DialogPrimitive.Title className="sr-only">{openVideo?.name ?? ""}</DialogPrimitive.Title>
            {openVideoUrl && (
              // biome-ignore lint/a11y/useMediaCaption: riders' own clips carry no captions
              <video
                src={openVideoUrl}
                controls
                autoPlay
                playsInline
                className="max-h-[80vh] w-full"
                onError={() => openVideo && onLoadError(openVideo, openVideoUrl)}
              />
            )}
            {failed && (
              <Button type="button" size="sm" variant="secondary" className="mt-2" onClick={retry}>
                Reload attachment
              </Button>
            )}
          </DialogPrimitive.Content>
        </DialogPrimitive.Portal>
      </DialogPrimitive.Root>
    </div>
  );
}
