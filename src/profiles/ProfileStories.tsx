/*
 * Draws two parts of a profile: a scrolling row of round story bubbles and a three-column grid of
 * post media. Both hold no data of their own; they render the lists passed in and report taps
 * through callbacks. In the row, live items come before highlights, and one shared timer plus one
 * flag tell a tap, which opens the item, from a hold, which lets the owner choose an action. The
 * grid shows placeholders while loading, then a preview of the first posts with a button for the
 * rest.
 */
import { Play, Plus, Video } from "lucide-react";
import { Suspense, useRef } from "react";
import { CommentIcon, LikeIcon } from "@/components/ui/engagement-icons";
import type { Post } from "@/core/records";
import { LazyVideoThumbnail } from "@/posts/postLayers";
import type { TripStatus } from "@/posts/trips/tripsService";

/** The bubble's picture: a distinct thumbnail, an image's own address, else the first media item's thumbnail. */
export function bubblePicture(item: TripStatus): string | undefined {
  // A thumbnail equal to the media address is skipped, since for a video that address is the clip
  // and not a picture. Such a video falls through to the last line and uses its first media item's
  // thumbnail.
  if (item.thumbnailUrl && item.thumbnailUrl !== item.mediaUrl) return item.thumbnailUrl;
  if (item.mediaType === "image" && item.mediaUrl) return item.mediaUrl;
  // An empty thumbnail string also becomes undefined, so the result is either a usable address or
  // nothing.
  return item.media?.[0]?.thumbnailUrl || undefined;
}

/**
 * Hold time in milliseconds after which a press stops counting as a tap.
 */
const LONG_PRESS_MS = 500;

export interface StoriesRowProps {
  isOwnView: boolean;
  live: TripStatus[];
  highlights: TripStatus[];
  /**
   * Gates the add tile, so the owner isn't offered it before the trips have loaded.
   */
  tripsSucceeded: boolean;
  tripsFetching: boolean;
  onAdd: () => void;
  /**
   * The index counts within the list passed beside it, either live or highlights, not within the
   * whole row.
   */
  onOpen: (list: TripStatus[], index: number) => void;
  onChoose: (item: TripStatus, live: boolean) => void;
}

export function StoriesRow({
  isOwnView,
  live,
  highlights,
  tripsSucceeded,
  tripsFetching,
  onAdd,
  onOpen,
  onChoose,
}: StoriesRowProps) {
  // Refs keep the timer and the flag across renders without causing one. The row shares a single
  // pair, so only one press is tracked at a time.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);

  // The owner gets past this even with both lists empty, because the add tile may still be shown.
  // The return must stay below the hooks, which React needs called in the same order on each
  // render.
  if (!isOwnView && live.length === 0 && highlights.length === 0) {
    return <p className="w-full text-center text-sm text-muted-foreground">No stories yet</p>;
  }

  const press = (item: TripStatus, isLive: boolean) => {
    longPressed.current = false;
    // One gesture can raise both touchstart and mousedown. Dropping the earlier timer keeps a
    // second press from leaving two running.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Set for visitors too, so a long hold on someone else's bubble neither opens a sheet nor
      // counts as a tap.
      longPressed.current = true;
      if (isOwnView) onChoose(item, isLive);
    }, LONG_PRESS_MS);
  };
  const release = () => clearTimeout(timer.current);

  // Builds a bubble for either list. The key prefix keeps keys distinct when the same id appears
  // in both live and highlights.
  const bubble = (item: TripStatus, list: TripStatus[], index: number, isLive: boolean) => {
    const picture = bubblePicture(item);
    const caption = item.location || item.highlightName || (isLive ? "Trip" : "Highlight");
    return (
      <button
        key={`${isLive ? "live" : "hl"}-${item.id}`}
        type="button"
        aria-label={isLive ? "View live status" : `Open highlight ${caption}`}
        onTouchStart={() => press(item, isLive)}
        onTouchEnd={release}
        onMouseDown={() => press(item, isLive)}
        onMouseUp={release}
        onContextMenu={(event) => {
          // Keeps the browser's own menu from covering the sheet.
          event.preventDefault();
          // The sheet opens now; the press's own timer must not open it again once it is closed.
          clearTimeout(timer.current);
          if (isOwnView) onChoose(item, isLive);
        }}
        onClick={() => {
          // The click arrives after the release. A 200 ms press cleared the timer in time, so the
          // flag is false and the story opens; a 700 ms press set the flag at 500 ms, so the click
          // is ignored.
          if (longPressed.current) return;
          onOpen(list, index);
        }}
        className="flex w-[72px] shrink-0 flex-col items-center gap-1 text-xs"
      >
        <span
          className={`relative rounded-full p-[3px] ${isLive ? "animate-pulse bg-linear-to-tr from-amber-400 via-rose-500 to-purple-600" : "bg-neutral-300"}`}
        >
          <span className="flex size-16 items-center justify-center overflow-hidden rounded-full border-2 border-background bg-neutral-800">
            {picture ? (
              <img src={picture} alt="" className="size-full object-cover" />
            ) : (
              <Video className="size-5 text-white" aria-hidden="true" />
            )}
          </span>
          {isLive && (
            <span className="absolute -bottom-1 left-1/2 -translate-x-1/2 rounded bg-rose-600 px-1 text-[9px] font-bold text-white">
              LIVE
            </span>
          )}
        </span>
        <span className="w-full truncate">{caption}</span>
        {item.vehicle && <span className="w-full truncate text-[10px] text-muted-foreground">{item.vehicle}</span>}
      </button>
    );
  };

  // The add tile needs an owner, no live item and a successful load; existing highlights don't
  // hide it. It stays visible but disabled while trips are being fetched again.
  return (
    <div className="flex w-full gap-3 overflow-x-auto pb-1 [scrollbar-width:none]" data-testid="profile-stories">
      {isOwnView && live.length === 0 && tripsSucceeded && (
        <button
          type="button"
          disabled={tripsFetching}
          onClick={onAdd}
          className="flex w-[72px] shrink-0 flex-col items-center gap-1 text-xs disabled:opacity-50"
        >
          <span className="flex size-[70px] items-center justify-center rounded-full border-2 border-dashed border-orange-500 text-orange-500">
            <Plus className="size-6" aria-hidden="true" />
          </span>
          Trip Highlights
        </button>
      )}
      {live.map((item, index) => bubble(item, live, index, true))}
      {highlights.map((item, index) => bubble(item, highlights, index, false))}
    </div>
  );
}

/**
 * Either sign is enough: a type of "video" or a MIME type such as "video/mp4". A missing item
 * gives false, so a post without media takes the image branch.
 */
const isVideo = (item: { type?: string; mimeType?: string } | undefined) =>
  item?.type === "video" || String(item?.mimeType ?? "").startsWith("video/");

/**
 * Shows at most nine tiles, and the button appears only beyond that. With 12 posts there are 9
 * tiles and "View all 12 posts"; with exactly 9 there is no button.
 */
export function MediaGrid({
  posts,
  loading,
  onTile,
  onViewAll,
}: {
  posts: Post[];
  loading: boolean;
  onTile: (post: Post) => void;
  onViewAll: () => void;
}) {
  // An empty list hides the whole section, heading included, but only once loading has ended;
  // until then six placeholders hold the space.
  if (!loading && posts.length === 0) return null;
  return (
    <section className="w-full" aria-label="Media">
      <h3 className="mb-2 text-sm font-semibold">Media</h3>
      <div className="grid grid-cols-3 gap-px">
        {loading
          ? Array.from({ length: 6 }, (_, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
              <div key={index} className="aspect-square animate-pulse bg-muted" />
            ))
          : posts.slice(0, 9).map((post) => {
              // The first media item alone stands for the post. The total is shown as a badge only
              // when there are two or more.
              const first = post.media?.[0];
              const count = post.media?.length ?? 0;
              return (
                <button
                  key={post.id}
                  type="button"
                  onClick={() => onTile(post)}
                  className="group relative aspect-square overflow-hidden bg-muted"
                  aria-label={post.title || "Post media"}
                >
                  {isVideo(first) ? (
                    <>
                      <Suspense fallback={null}>
                        <LazyVideoThumbnail
                          url={first?.url ?? ""}
                          thumbnailUrl={first?.thumbnailUrl}
                          className="size-full object-cover"
                        />
                      </Suspense>
                      <span className="absolute inset-0 flex items-center justify-center">
                        <span className="flex size-8 items-center justify-center rounded-full bg-black/50 text-white">
                          <Play className="size-4" aria-hidden="true" />
                        </span>
                      </span>
                    </>
                  ) : (
                    <img src={first?.url} alt={post.title || "Post media"} className="size-full object-cover" />
                  )}
                  {count > 1 && (
                    <span className="absolute top-1 right-1 rounded bg-black/60 px-1 text-[10px] text-white">
                      {count}
                    </span>
                  )}
                  <span className="absolute inset-0 hidden items-center justify-center gap-3 bg-black/40 text-xs text-white group-hover:flex">
                    <span className="flex items-center gap-1">
                      <LikeIcon size={14} />
                      {Number(post.likes) || 0}
                    </span>
                    <span className="flex items-center gap-1">
                      <CommentIcon size={14} />
                      {Array.isArray(post.comments) ? post.comments.length : 0}
                    </span>
                  </span>
                </button>
              );
            })}
      </div>
      {!loading && posts.length > 9 && (
        <button type="button" onClick={onViewAll} className="mt-2 w-full rounded-lg border py-2 text-sm font-medium">
          View all {posts.length} posts
        </button>
      )}
    </section>
  );
}
