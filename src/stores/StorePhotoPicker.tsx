/** Adds, replaces and removes the WebP photos of a store form; a pick is taken whole or not at all. */
import { ImagePlus, X } from "lucide-react";
import { useRef, useState } from "react";
import { decodeImagePreview } from "@/core/mediaChecks";
import { ErrorLine } from "./storeParts";
import { PHOTO_LIMITS, PHOTO_TEXTS, prepareWebpPhoto } from "./storePhotos";

/** The new photo list for a pick, or a failure with its text; the current list is kept on any failure. */
export async function preparePickedPhotos(
  files: readonly File[],
  current: readonly string[],
  max: number,
  prepare: (file: File) => Promise<string>,
): Promise<{ photos: string[]; notice: string }> {
  // With a limit of one, a pick replaces the photo, so the current one is not counted. With a
  // higher limit the pick is added behind a copy of the current list.
  const start = max === 1 ? [] : [...current];
  // Never below 0, even if the list already exceeds the limit; a negative number would make
  // `slice` count from the end and let files through.
  const room = Math.max(0, max - start.length);
  // With `max` 5, four photos and three picked files, 3 + 4 is over 5, so the notice is set, while
  // `room` is 1 and the first file is still added. Files beyond the room are never prepared.
  const notice = files.length + start.length > max ? PHOTO_TEXTS.tooMany(max) : "";
  const next = [...start];
  // One file after the other, which keeps the photos in the order picked. If one file fails, the
  // whole function rejects and the photos prepared before it are dropped with `next`; `current`
  // was never changed.
  for (const file of files.slice(0, room)) next.push(await prepare(file));
  return { photos: next, notice };
}

/**
 * The default `prepare`: decodes the file into a preview address, then has that turned into the
 * stored photo within the side and byte limits.
 */
async function prepareFile(file: File): Promise<string> {
  const preview = await decodeImagePreview(file);
  try {
    // The `await` matters: without it the `finally` block would revoke the preview while the
    // conversion may still be reading it.
    return await prepareWebpPhoto(preview, PHOTO_LIMITS.photo.side, PHOTO_LIMITS.photo.bytes);
  } finally {
    // Runs after success and failure alike, since an object URL holds its file in memory until it
    // is revoked or the page goes away.
    URL.revokeObjectURL(preview);
  }
}

export function StorePhotoPicker({
  photos,
  setPhotos,
  max = 1,
  onBusy,
  prepare = prepareFile,
}: {
  photos: string[];
  setPhotos: (photos: string[]) => void;
  max?: number;
  /**
   * Told true before preparation starts and false when it ends, so the surrounding form can hold
   * back its submit until the photo is in the list.
   */
  onBusy?: (busy: boolean) => void;
  prepare?: (file: File) => Promise<string>;
}) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  // Repeats `busy` as a ref because state changes show up only in the next render; a second pick
  // arriving before that would still read false from the state.
  const busyRef = useRef(false);

  const pick = async (files: File[]) => {
    // An empty pick, as after a cancelled file dialog, changes nothing and leaves the last message
    // standing.
    if (files.length === 0 || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    onBusy?.(true);
    setMessage("");
    try {
      // Works from the `photos` of the render in which the pick began. The remove buttons and the
      // file input are disabled while busy, so this component does not change the list in between.
      const { photos: next, notice } = await preparePickedPhotos(files, photos, max, prepare);
      setPhotos(next);
      setMessage(notice);
    } catch (failure) {
      // `setPhotos` has not run when preparation fails, so the owner's list stays as it was and
      // only the message changes.
      setMessage(failure instanceof Error && failure.message ? failure.message : PHOTO_TEXTS.failed);
    } finally {
      busyRef.current = false;
      setBusy(false);
      onBusy?.(false);
    }
  };

  // With a limit of one the input stays even when a photo is present, because a new pick replaces
  // it. Otherwise it disappears once the list is full.
  const canAdd = max === 1 || photos.length < max;
  const label = busy
    ? "Preparing photos..."
    : max > 1
      ? "Add photos"
      : photos.length > 0
        ? "Replace photo"
        : "Add photo";
  return (
    <div className="flex flex-col gap-2">
      <div className="flex flex-wrap items-center gap-2">
        {photos.map((photo, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be chosen twice; its place is its identity
          <div key={index} className="relative h-20 w-24 overflow-hidden rounded-md border">
            {/* biome-ignore lint/a11y/noRedundantAlt: the thumbnail's name as owners hear it */}
            <img src={photo} alt={`Selected photo ${index + 1}`} className="size-full object-cover" />
            <button
              type="button"
              title="Remove photo"
              aria-label={`Remove photo ${index + 1}`}
              disabled={busy}
              onClick={() => setPhotos(photos.filter((_, at) => at !== index))}
              className="absolute top-1 right-1 rounded-full bg-black/60 p-0.5 text-white disabled:opacity-50"
            >
              <X aria-hidden className="size-3.5" />
            </button>
          </div>
        ))}
        {canAdd ? (
          <label className="flex h-9 cursor-pointer items-center gap-2 rounded-md border px-3 text-sm hover:bg-accent/50">
            <ImagePlus aria-hidden className="size-4" />
            <span>{label}</span>
            <input
              type="file"
              accept="image/*"
              multiple={max > 1}
              disabled={busy}
              className="sr-only"
              onChange={(event) => {
                // Copied into an array before the reset below, which empties the input's own file
                // list.
                const files = Array.from(event.target.files ?? []);
                // Browsers fire no change event when the same file is picked again, so the value
                // is cleared to let a failed or removed photo be chosen once more.
                event.target.value = "";
                void pick(files);
              }}
            />
          </label>
        ) : null}
        {max > 1 ? <span className="text-sm text-muted-foreground">{`${photos.length} / ${max}`}</span> : null}
      </div>
      {message ? <ErrorLine message={message} /> : null}
    </div>
  );
}
