/*
 * Renders a media selection that the parent owns. It holds no state: clicks go out through
 * callbacks, mostly carrying an index into the item array, and the strip redraws when the parent
 * passes back changed props. With an empty array it shows one large add button; otherwise it shows
 * a preview of the item at the current index and a scrolling row of thumbnails. Two modes share
 * this markup: building a new trip, where a cover can be chosen, and appending to a live one,
 * where the cover controls and the music badges are left out.
 */
import { ImagePlus, Music, Pencil, Plus, Star, X } from "lucide-react";
import { Button } from "@/components/ui/button";
import type { MusicTrack } from "./musicCatalog";
import { isNewPhoto, MAX_STATUS_ITEMS, type StatusMediaDraft } from "./statusMedia";

export interface StatusMediaStripProps {
  /**
   * Array order is the display order, and the callbacks' indexes refer to it, so the parent must
   * resolve an index against this same array. Each id also serves as the React key and so has to
   * be unique within the list.
   */
  items: StatusMediaDraft[];
  /**
   * Zero-based position in items. Labels add one, so index 0 is announced as "Select photo 1".
   */
  current: number;
  /**
   * True when adding to a live status. It hides the cover badge, the star buttons and the
   * thumbnail music badges, but not the add or remove buttons.
   */
  appendMode: boolean;
  /**
   * Supplies only the title on the preview's music button. Null falls back to "Add Music". The
   * thumbnail badges read each item's own track instead.
   */
  effectiveTrack: MusicTrack | null;
  /**
   * Shared by the large empty-state button and the small Add tile. The tile disappears once items
   * reaches MAX_STATUS_ITEMS, so at the limit the strip offers no way to call this.
   */
  onAdd: () => void;
  onSelect: (index: number) => void;
  /**
   * Reachable only for items not marked isExisting, because slides that are already live get no
   * remove button.
   */
  onRemove: (index: number) => void;
  onCover: (index: number) => void;
  /**
   * Passes the id rather than the index, so the parent can still find the slide if positions shift
   * while an editor is open. The button needs both a new photo and a file, which is why the file
   * is sent along.
   */
  onEdit: (target: { id: string; file: File }) => void;
  onPickSoundtrack: () => void;
}

/** The chosen photos and videos: the current one large, then a row of thumbnails with their cover and remove marks. */
export function StatusMediaStrip({
  items,
  current,
  appendMode,
  effectiveTrack,
  onAdd,
  onSelect,
  onRemove,
  onCover,
  onEdit,
  onPickSoundtrack,
}: StatusMediaStripProps) {
  // Undefined when the list is empty or the index lies past its end. In the second case the large
  // preview is skipped while the thumbnails still render, so the user can select another slide.
  const currentItem = items[current];
  // The preview video is keyed by item id, so moving from one video to another mounts a fresh
  // player instead of carrying over the playback position. Its muted prop is true only for an
  // explicit videoMuted of true; undefined counts as unmuted. In the thumbnail row videos show an
  // icon rather than a loaded player, and a track whose id is "none" is treated as no music, so it
  // gets no badge.
  return (
    <>
      {items.length === 0 ? (
        <button
          type="button"
          onClick={onAdd}
          className="flex h-40 w-full flex-col items-center justify-center gap-2 rounded-xl border-2 border-dashed text-sm text-muted-foreground"
        >
          <ImagePlus aria-hidden="true" className="size-8" />
          Select Trip Photos & Videos
        </button>
      ) : (
        <>
          {currentItem && (
            <div className="relative flex h-64 items-center justify-center overflow-hidden rounded-xl bg-black">
              {currentItem.type === "video" ? (
                <video
                  key={currentItem.id}
                  src={currentItem.previewUrl}
                  controls
                  muted={currentItem.videoMuted === true}
                  className="max-h-full max-w-full"
                />
              ) : (
                <img src={currentItem.previewUrl} alt="" className="max-h-full max-w-full object-contain" />
              )}
              <div className="absolute left-2 top-2 flex gap-1">
                {!appendMode && currentItem.isCover && (
                  <span className="rounded bg-orange-500 px-2 py-0.5 text-xs text-white">Cover</span>
                )}
                {currentItem.isExisting && (
                  <span className="rounded bg-black/60 px-2 py-0.5 text-xs text-white">Already in Status</span>
                )}
              </div>
              {isNewPhoto(currentItem) && currentItem.file && (
                <Button
                  size="sm"
                  variant="secondary"
                  className="absolute right-2 top-2"
                  onClick={() => onEdit({ id: currentItem.id, file: currentItem.file as File })}
                >
                  <Pencil aria-hidden="true" />
                  Edit photo
                </Button>
              )}
              {isNewPhoto(currentItem) && (
                <button
                  type="button"
                  title="Choose soundtrack for this slide or story"
                  onClick={onPickSoundtrack}
                  className="absolute bottom-2 left-2 flex max-w-[80%] items-center gap-1 truncate rounded-full bg-black/60 px-3 py-1 text-xs text-white"
                >
                  <Music aria-hidden="true" className="size-3" />
                  {effectiveTrack?.title ?? "Add Music"}
                </button>
              )}
            </div>
          )}
          <div className="flex gap-2 overflow-x-auto pb-1">
            {items.map((item, index) => (
              <div key={item.id} className="relative size-16 shrink-0">
                <button
                  type="button"
                  aria-label={`Select ${item.type === "video" ? "video" : "photo"} ${index + 1}`}
                  aria-pressed={index === current}
                  onClick={() => onSelect(index)}
                  className={`size-full overflow-hidden rounded-lg border-2 ${
                    index === current ? "border-orange-500" : "border-transparent"
                  }`}
                >
                  {item.type === "video" ? (
                    <span className="flex size-full items-center justify-center bg-muted text-2xl">🎥</span>
                  ) : (
                    <img src={item.previewUrl} alt="" className="size-full object-cover" />
                  )}
                </button>
                {!item.isExisting && (
                  <button
                    type="button"
                    title="Remove photo"
                    aria-label="Remove photo"
                    onClick={() => onRemove(index)}
                    className="absolute -right-1 -top-1 rounded-full bg-black/70 p-0.5 text-white"
                  >
                    <X aria-hidden="true" className="size-3" />
                  </button>
                )}
                {!appendMode && (
                  <button
                    type="button"
                    title={item.isCover ? "Highlight Cover" : "Set as highlight cover"}
                    aria-label={item.isCover ? "Highlight Cover" : "Set as highlight cover"}
                    onClick={() => onCover(index)}
                    className="absolute bottom-0.5 left-0.5 rounded-full bg-black/60 p-0.5"
                  >
                    <Star
                      aria-hidden="true"
                      className={`size-3 ${item.isCover ? "fill-yellow-400 text-yellow-400" : "text-white"}`}
                    />
                  </button>
                )}
                {!appendMode && item.musicTrack && item.musicTrack.id !== "none" && (
                  <span
                    title={`Soundtrack: ${item.musicTrack.title}`}
                    className="absolute bottom-0.5 right-0.5 rounded-full bg-black/60 p-0.5 text-white"
                  >
                    <Music aria-hidden="true" className="size-3" />
                  </span>
                )}
              </div>
            ))}
            {items.length < MAX_STATUS_ITEMS && (
              <button
                type="button"
                onClick={onAdd}
                className="flex size-16 shrink-0 flex-col items-center justify-center rounded-lg border-2 border-dashed text-xs text-muted-foreground"
              >
                <Plus aria-hidden="true" className="size-4" />
                Add
              </button>
            )}
          </div>
        </>
      )}
    </>
  );
}
