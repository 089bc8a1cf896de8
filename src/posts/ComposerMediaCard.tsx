/*
 * Lets the user attach photos and videos to a post, edit or remove them, and watch their uploads.
 * The parent owns the attachment list and the progress rows; this card keeps just the state of its
 * open panels. Files from the gallery inputs and from the camera meet in add, which applies the
 * limit, stages what fits and appends it to the parent's list. Editing reads a staged photo back
 * into a File, hands it to the photo editor and swaps the result in under the same list position.
 */
import { Cloud, Loader2, Pencil, X } from "lucide-react";
import { type Dispatch, type SetStateAction, Suspense, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { CameraLauncher, type CameraMode, PhotoEditor } from "@/media/mediaLayers";
import type { UploadProgress } from "@/media/mediaUpload";
import { limitDescription, MAX_POST_IMAGES, MAX_POST_VIDEOS, notAddedTitle, takeWithinLimit } from "./composerRules";
import type { StageAttachment, StagedAttachment } from "./stagedAttachments";
import { LazyVideoThumbnail } from "./media/LazyVideoThumbnail";

/**
 * The word used for limits and pickers. The source chooser says "photo" instead of "image", so its
 * buttons translate before they call openGallery or setCamera.
 */
type Kind = "image" | "video";
/**
 * Milliseconds, so reading a photo back for editing gives up after 15 seconds.
 */
const OPEN_PHOTO_LIMIT_MS = 15_000;

export interface ComposerMediaCardProps {
  attachments: StagedAttachment[];
  /**
   * Takes updater functions as well as lists. The card passes updaters, so a change builds on the
   * latest list and not on the one from the render in which a handler was made.
   */
  onAttachmentsChange: Dispatch<SetStateAction<StagedAttachment[]>>;
  stageAttachment: StageAttachment;
  release: (url: string) => void;
  /**
   * Rows are tied to attachments by file name alone, as neither side carries the other's id.
   */
  progressRows: UploadProgress[];
  submitting: boolean;
}

/**
 * Turns a staged attachment back into a File for the editor by fetching its URL. The name comes
 * from the attachment and the MIME type from the fetched body. It throws on a failed fetch, a bad
 * status or the time limit, and editPhoto turns that into a toast.
 */
async function readBack(item: StagedAttachment): Promise<File> {
  const response = await fetch(item.url, { signal: AbortSignal.timeout(OPEN_PHOTO_LIMIT_MS) });
  // fetch resolves even for an error status such as 404, so without this check an error page would
  // be opened as if it were the photo.
  if (!response.ok) throw new Error(`The photo could not be read (${response.status})`);
  const body = await response.blob();
  return new File([body], item.name, { type: body.type });
}

/**
 * Draws one upload. Spinner, tick or cross follows the status, and the bar's width is clamped to
 * 0–100, so a progress of 120 still draws as 100%. A compressing row shows the bar but no spinner
 * and no status text.
 */
function ProgressRow({ row }: { row: UploadProgress }) {
  const busy = row.status === "uploading" || row.status === "processing";
  const status =
    row.status === "uploading"
      ? `${Math.round(row.progress)}%`
      : row.status === "processing"
        ? "Preparing media"
        : row.status === "complete"
          ? "Done"
          : row.status === "error"
            ? "Failed"
            : "";
  return (
    <li className="space-y-1 rounded-lg border p-2 text-sm" data-testid="upload-row">
      <div className="flex items-center gap-2">
        {busy ? (
          <Loader2 className="size-4 animate-spin" aria-hidden />
        ) : row.status === "complete" ? (
          <span aria-hidden>✓</span>
        ) : row.status === "error" ? (
          <span aria-hidden>✗</span>
        ) : null}
        <span className="flex-1 truncate">{row.fileName}</span>
        {status && <span className="text-muted-foreground">{status}</span>}
      </div>
      {(busy || row.status === "compressing") && (
        <div className="h-1 overflow-hidden rounded bg-muted">
          <div className="h-full bg-primary" style={{ width: `${Math.min(100, Math.max(0, row.progress))}%` }} />
        </div>
      )}
      {row.error && <p className="text-destructive text-xs">{row.error}</p>}
    </li>
  );
}

/**
 * True once each attachment has a complete row under its own name. With a.jpg complete and b.jpg
 * failed, b.jpg finds no matching row and the result is false. The length check is needed because
 * every returns true for an empty list, which would count an empty card as stored.
 */
export function allUploaded(
  attachments: readonly StagedAttachment[],
  progressRows: readonly UploadProgress[],
): boolean {
  return (
    attachments.length > 0 &&
    attachments.every((item) => progressRows.some((row) => row.fileName === item.name && row.status === "complete"))
  );
}

/** The composer's media card: photos and videos from the gallery or a camera, staged until the post is sent. */
export function ComposerMediaCard({
  attachments,
  onAttachmentsChange,
  stageAttachment,
  release,
  progressRows,
  submitting,
}: ComposerMediaCardProps) {
  // Which source panel is open, null for none. Pressing the same button again closes it, and add
  // closes it once a file was taken.
  const [chooser, setChooser] = useState<"photo" | "video" | null>(null);
  const [camera, setCamera] = useState<CameraMode | null>(null);
  // The photo being edited: the id finds its place in the list again when the editor returns, and
  // images holds the File read back from its URL.
  const [editing, setEditing] = useState<{ id: string; images: File[] } | null>(null);
  const [opening, setOpening] = useState(false);
  const [savingEdit, setSavingEdit] = useState(false);
  const imagePicker = useRef<HTMLInputElement>(null);
  const videoPicker = useRef<HTMLInputElement>(null);

  const images = attachments.filter((item) => item.type === "image").length;
  // Whatever is not an image counts as a video, so three attachments with one image give two
  // videos.
  const videos = attachments.length - images;
  // Blocks adding, editing and removing while a post is being sent or an edit is being stored, so
  // the list does not change through these buttons during that time.
  const locked = submitting || savingEdit;
  // Picked files stay on the device until the post is sent; the badge waits for every upload to finish.
  const stored = allUploaded(attachments, progressRows);

  // Common entry for gallery and camera files. An empty selection does nothing. When no file fits,
  // the list and the open chooser stay as they are; when some fit, those are attached and the
  // warning tells how many were refused.
  const add = (files: File[], kind: Kind) => {
    if (files.length === 0) return;
    const { taken, refused } = takeWithinLimit(files, kind, kind === "image" ? images : videos);
    if (taken.length === 0) {
      if (refused > 0) toast.warning("Upload limit reached", { description: limitDescription(kind) });
      return;
    }
    // Staging is done before the state update and not inside the updater, because React may run an
    // updater more than once and each run would stage the files again.
    const items = taken.map((file) => stageAttachment(file));
    onAttachmentsChange((list) => [...list, ...items]);
    setChooser(null);
    if (refused > 0) toast.warning(notAddedTitle(refused), { description: limitDescription(kind) });
  };

  // Gives the staged URL back through release and drops the entry by id, so another attachment
  // with the same file name stays in the list.
  const remove = (item: StagedAttachment) => {
    release(item.url);
    onAttachmentsChange((list) => list.filter((entry) => entry.id !== item.id));
  };

  // Opens the device's file dialog by clicking one of the two hidden inputs. Any kind other than
  // "video" leads to the photo picker.
  const openGallery = (kind: string) => {
    (kind === "video" ? videoPicker : imagePicker).current?.click();
  };

  // Opens the editor only after the photo was read back. The opening flag allows one read at a
  // time; on failure editing stays null, so no editor appears and the attachment is untouched.
  const editPhoto = async (item: StagedAttachment) => {
    if (opening || locked) return;
    setOpening(true);
    try {
      setEditing({ id: item.id, images: [await readBack(item)] });
    } catch {
      toast.error("Could not open the attached photo. Try again.");
    } finally {
      setOpening(false);
    }
  };

  // The limit is tested before submitting, so a full card keeps saying "Max Photos" even while the
  // post is being sent.
  const photoLabel = images >= MAX_POST_IMAGES ? "Max Photos" : submitting ? "Uploading..." : "Add Photo";
  const videoLabel = videos >= MAX_POST_VIDEOS ? "Max Videos" : submitting ? "Uploading..." : "Add Video";

  return (
    <section aria-labelledby="composer-media" className="space-y-3 rounded-xl border p-4">
      <h2 id="composer-media" className="font-semibold">
        📸 Add Media <span className="font-normal text-muted-foreground text-sm">(Optional)</span>
      </h2>
      <p className="text-muted-foreground text-sm">
        {images}/10 Photos • {videos}/3 Videos
      </p>
      <input
        ref={imagePicker}
        type="file"
        accept="image/*"
        multiple
        hidden
        aria-label="Choose photos"
        onChange={(event) => {
          // The files are copied into an array before the input is cleared, since clearing it
          // empties its selection. Clearing lets the same file be picked again later; otherwise
          // the browser would see no change and fire no event.
          add(Array.from(event.target.files ?? []), "image");
          event.target.value = "";
        }}
      />
      <input
        ref={videoPicker}
        type="file"
        accept="video/*"
        multiple
        hidden
        aria-label="Choose videos"
        onChange={(event) => {
          add(Array.from(event.target.files ?? []), "video");
          event.target.value = "";
        }}
      />
      <div className="flex gap-2">
        <Button
          type="button"
          variant="outline"
          disabled={images >= MAX_POST_IMAGES || locked}
          onClick={() => setChooser(chooser === "photo" ? null : "photo")}
        >
          {photoLabel}
        </Button>
        <Button
          type="button"
          variant="outline"
          disabled={videos >= MAX_POST_VIDEOS || locked}
          onClick={() => setChooser(chooser === "video" ? null : "video")}
        >
          {videoLabel}
        </Button>
      </div>
      {chooser && (
        <div className="space-y-2 rounded-lg bg-muted p-3 text-sm">
          <p>{chooser === "photo" ? "Choose photo source:" : "Choose video source:"}</p>
          <div className="flex gap-2">
            <Button type="button" size="sm" onClick={() => setCamera(chooser === "photo" ? "image" : "video")}>
              Camera
            </Button>
            <Button
              type="button"
              size="sm"
              variant="outline"
              onClick={() => openGallery(chooser === "photo" ? "image" : "video")}
            >
              Gallery
            </Button>
          </div>
        </div>
      )}
      {progressRows.length > 0 && (
        <ul className="space-y-2" aria-label="Upload progress">
          {progressRows.map((row) => (
            <ProgressRow key={row.fileName} row={row} />
          ))}
        </ul>
      )}
      {attachments.length > 0 && (
        <div className="space-y-3">
          <h3 className="flex items-center gap-2 font-medium text-sm">
            Attachments ({attachments.length})
            {stored && (
              <span className="flex items-center gap-1 rounded-full bg-muted px-2 py-0.5 font-normal text-xs">
                <Cloud className="size-3" aria-hidden /> Cloud stored
              </span>
            )}
          </h3>
          {attachments.map((item) => (
            <figure key={item.id} className="relative overflow-hidden rounded-lg border">
              {item.type === "image" ? (
                <img src={item.url} alt={item.name} className="w-full" />
              ) : (
                <div role="img" aria-label={item.name} className="w-full">
                  <LazyVideoThumbnail url={item.url} thumbnailUrl={item.thumbnail} className="w-full" />
                </div>
              )}
              <div className="absolute top-2 right-2 flex gap-2">
                {item.type === "image" && (
                  <button
                    type="button"
                    aria-label="Edit photo"
                    title="Edit photo"
                    disabled={opening || locked}
                    className="flex size-8 items-center justify-center rounded-full bg-black/60 text-white disabled:opacity-50"
                    onClick={() => void editPhoto(item)}
                  >
                    <Pencil className="size-4" />
                  </button>
                )}
                <button
                  type="button"
                  aria-label={item.type === "image" ? "Remove photo" : "Remove video"}
                  disabled={locked}
                  className="flex size-8 items-center justify-center rounded-full bg-black/60 text-white"
                  onClick={() => remove(item)}
                >
                  <X className="size-4" />
                </button>
              </div>
              <figcaption className="px-2 py-1 text-muted-foreground text-xs">{item.name}</figcaption>
            </figure>
          ))}
        </div>
      )}
      {images > 0 && (
        <p className="rounded-lg bg-muted p-3 text-sm">
          <strong>🔒 Privacy Reminder</strong> Tap "Edit" button on images to blur number plates before posting
        </p>
      )}
      <Suspense fallback={null}>
        {camera && (
          <CameraLauncher
            mode={camera}
            onClose={() => setCamera(null)}
            onChoose={(kind) => {
              // The hidden inputs sit outside the camera layer, so the picker that was clicked
              // stays mounted when the camera closes.
              openGallery(kind);
              setCamera(null);
            }}
            onCapture={(file) => {
              setCamera(null);
              // The captured file's own MIME type decides between video and image, not the mode
              // the camera was opened in.
              add([file], file.type.startsWith("video/") ? "video" : "image");
            }}
          />
        )}
        {editing && (
          <PhotoEditor
            images={editing.images}
            captureReview
            onCancel={() => setEditing(null)}
            onSend={(files) => {
              // The editor was given one photo, so only the first file it returns is used. An
              // empty result leaves the original attached and says so.
              const edited = files[0];
              const target = editing.id;
              setEditing(null);
              if (!edited) {
                toast.error("Could not save the edit. Your original photo is still attached.");
                return;
              }
              setSavingEdit(true);
              // The edited photo takes the place of the one it came from; the old staged upload stays registered.
              const replacement = stageAttachment(edited);
              // Mapping by id keeps the photo's place: with photos 1, 2 and 3, an edit of 2 gives
              // 1, the edited photo, 3.
              onAttachmentsChange((list) => list.map((item) => (item.id === target ? replacement : item)));
              setSavingEdit(false);
            }}
          />
        )}
      </Suspense>
    </section>
  );
}
