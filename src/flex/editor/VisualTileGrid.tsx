/*
 * Draws media tiles four to a row as buttons and reports pointer, context menu and click events to
 * its owner. It keeps no state: selection order and added marks are worked out from the props on
 * each render, and the owner decides what a press, hold or tap does.
 */
import type { PointerEvent } from "react";
import { formatMediaDuration } from "./clipAudio";
import { type Tile, TilePicture } from "./GalleryTile";

export interface VisualTileGridProps {
  items: Tile[];
  /**
   * Tile ids in the order shown on the badges: with ["b", "a"], tile b is 1 and tile a is 2.
   */
  selection: string[];
  isAdded: (tile: Tile) => boolean;
  onPressDown: (index: number, event: PointerEvent) => void;
  onPressMove: (event: PointerEvent) => void;
  /**
   * Called on pointer up as well as pointer cancel, so an ordinary tap reaches it too, before the
   * click that calls onTap.
   */
  onPressCancel: () => void;
  /** A right click or long press on a desktop: the preview opens without selecting. */
  onContextPreview: (index: number) => void;
  onTap: (tile: Tile) => void;
}

/** The photo and video tiles with their selection order, added mark and video length. */
export function VisualTileGrid({
  items,
  selection,
  isAdded,
  onPressDown,
  onPressMove,
  onPressCancel,
  onContextPreview,
  onTap,
}: VisualTileGridProps) {
  return (
    <div className="grid grid-cols-4 gap-1">
      {items.map((tile, index) => {
        // This is -1 when the tile is not selected, so the tests below use place >= 0; plain
        // truthiness would miss the first pick at 0.
        const place = selection.indexOf(tile.id);
        const already = isAdded(tile);
        // Added wins over selected in the label and the ring, yet a tile that is both still shows
        // its number badge.
        const label = already
          ? "Already added"
          : place >= 0
            ? `Deselect item ${place + 1}`
            : "Select media (hold to preview)";
        return (
          <button
            key={tile.id}
            type="button"
            aria-label={label}
            className={`relative aspect-square overflow-hidden rounded bg-white/5 ${
              already ? "ring-2 ring-emerald-500" : place >= 0 ? "ring-2 ring-amber-400" : ""
            }`}
            onPointerDown={(event) => onPressDown(index, event)}
            onPointerMove={onPressMove}
            onPointerUp={onPressCancel}
            onPointerCancel={onPressCancel}
            onContextMenu={(event) => {
              // Keeps the browser's own menu from opening over the preview.
              event.preventDefault();
              onContextPreview(index);
            }}
            onClick={() => onTap(tile)}
          >
            <TilePicture tile={tile} />
            {tile.type === "video" && (
              <span className="absolute bottom-1 left-1 rounded bg-black/70 px-1 text-[10px]">
                ▶ {tile.native?.durationMs ? formatMediaDuration(tile.native.durationMs) : "Vid"}
              </span>
            )}
            {already && <span className="absolute top-1 left-1 rounded bg-emerald-600 px-1 text-[10px]">Added</span>}
            {place >= 0 && (
              <span className="absolute top-1 right-1 flex size-5 items-center justify-center rounded-full bg-amber-400 font-bold text-black text-xs">
                {place + 1}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
