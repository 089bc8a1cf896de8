/*
 * Draws audio tiles as rows that can be previewed, selected or sent to trimming. It holds no
 * state: the parent passes the ids that are playing, being prepared or selected, each row compares
 * them with its own id, and the callbacks report what was pressed.
 */
import { Loader2, Pause, Play } from "lucide-react";
import { formatMediaDuration } from "./clipAudio";
import type { Tile } from "./GalleryTile";

/**
 * playingId and preparingId each name a single tile, whereas attaching applies to the whole list
 * and disables the trim button on every row.
 */
export interface AudioTrackListProps {
  items: Tile[];
  selection: string[];
  playingId: string | null;
  preparingId: string | null;
  attaching: boolean;
  onTogglePlay: (tile: Tile) => void;
  onSelect: (tile: Tile) => void;
  onAttach: (id: string) => void;
}

/** The audio tracks: each plays in the drawer first, then is taken to trimming. */
export function AudioTrackList({
  items,
  selection,
  playingId,
  preparingId,
  attaching,
  onTogglePlay,
  onSelect,
  onAttach,
}: AudioTrackListProps) {
  return (
    <ul className="space-y-1">
      {items.map((tile) => {
        // A native tile with an empty title falls back to its name; other tiles use the picked
        // file's name.
        const title = tile.native ? tile.native.title || tile.native.name : (tile.picked?.file.name ?? "");
        // Empty parts are filtered out, so the dot appears only between an artist and a duration.
        // A duration of 0 counts as unknown. A native tile with neither gives an empty string,
        // which the row shows as "Device audio".
        const second = tile.native
          ? [tile.native.artist, tile.native.durationMs ? formatMediaDuration(tile.native.durationMs) : ""]
              .filter(Boolean)
              .join(" · ")
          : "Ready to preview & trim";
        const playing = playingId === tile.id;
        // A selected tile gets the same highlight as a playing one, so only the button icon tells
        // them apart.
        const chosen = selection.includes(tile.id);
        // The spinner takes precedence over the pause and play icons. While a tile is being
        // prepared only its play button is disabled; the row can still be selected.
        return (
          <li
            key={tile.id}
            className={`flex items-center gap-2 rounded-lg p-2 ${playing || chosen ? "bg-amber-500/15" : "bg-white/5"}`}
          >
            <button
              type="button"
              aria-label={`${playing ? "Pause" : "Play"} ${title}`}
              disabled={preparingId === tile.id}
              className="flex size-9 items-center justify-center rounded-full bg-white/10"
              onClick={() => onTogglePlay(tile)}
            >
              {preparingId === tile.id ? (
                <Loader2 className="size-4 animate-spin" aria-hidden="true" />
              ) : playing ? (
                <Pause className="size-4" aria-hidden="true" />
              ) : (
                <Play className="size-4" aria-hidden="true" />
              )}
            </button>
            <button type="button" className="min-w-0 flex-1 text-left" onClick={() => onSelect(tile)}>
              <p className="truncate text-sm">{title}</p>
              <p className="truncate text-white/60 text-xs">{second || "Device audio"}</p>
            </button>
            <button
              type="button"
              disabled={attaching}
              className="rounded-full bg-amber-500 px-3 py-1.5 font-semibold text-black text-xs disabled:opacity-50"
              onClick={() => onAttach(tile.id)}
            >
              Select &amp; Trim
            </button>
          </li>
        );
      })}
    </ul>
  );
}
