/*
 * Renders one gallery item full screen, as a video player or an image, with buttons to close,
 * select and step to a neighbour. It holds no state: position, url, loading flag and selection
 * come in as props, and each button only calls back to the owner. A step shows once the owner
 * passes the new props.
 */
import { Loader2 } from "lucide-react";
import type { Tile } from "./GalleryTile";

export interface GalleryPreviewProps {
  tile: Tile;
  /**
   * Zero-based index. With a count of 5, index 0 reads "Preview (1 / 5)" and has no Previous
   * button, while index 4 has no Next button.
   */
  preview: number;
  count: number;
  /**
   * An image is drawn only when this is non-empty. For a video it is also the element's key, so a
   * new url mounts a fresh player instead of reusing the old one with its playback state.
   */
  url: string;
  loading: boolean;
  selected: boolean;
  onClose: () => void;
  onSelect: () => void;
  onOpen: (index: number) => void;
}

/** A tile seen whole, with its neighbours a tap away and its own select button. */
export function GalleryPreview({
  tile,
  preview,
  count,
  url,
  loading,
  selected,
  onClose,
  onSelect,
  onOpen,
}: GalleryPreviewProps) {
  return (
    <div data-back-layer className="fixed inset-0 z-[130] flex flex-col bg-black text-white">
      <div className="flex items-center justify-between p-3">
        <button type="button" data-back-dismiss className="rounded px-2 py-1 hover:bg-white/10" onClick={onClose}>
          Gallery
        </button>
        <span className="text-sm">
          Preview ({preview + 1} / {count})
        </span>
        <button
          type="button"
          className="rounded-full bg-amber-500 px-3 py-1 font-semibold text-black text-sm"
          onClick={onSelect}
        >
          {selected ? "Selected" : "Select"}
        </button>
      </div>
      <div className="relative flex min-h-0 flex-1 items-center justify-center">
        {loading && <Loader2 className="absolute size-8 animate-spin" aria-hidden="true" />}
        {tile.type === "video" ? (
          // biome-ignore lint/a11y/useMediaCaption: the owner's own clip, previewed before attaching
          <video key={url} src={url} controls autoPlay playsInline className="max-h-full max-w-full" />
        ) : (
          url && <img src={url} alt="Preview" className="max-h-full max-w-full object-contain" />
        )}
        {preview > 0 && (
          <button
            type="button"
            aria-label="Previous media"
            className="absolute left-2 rounded-full bg-white/15 p-3"
            onClick={() => onOpen(preview - 1)}
          >
            ‹
          </button>
        )}
        {preview < count - 1 && (
          <button
            type="button"
            aria-label="Next media"
            className="absolute right-2 rounded-full bg-white/15 p-3"
            onClick={() => onOpen(preview + 1)}
          >
            ›
          </button>
        )}
      </div>
    </div>
  );
}
