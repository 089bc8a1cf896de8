/*
 * Mounts one media tool per page load and leaves its outcome on the window object and in a status
 * line. The mode in the address picks the plate blur editor or the camera launcher, and any other
 * value gives the photo editor, with its capture review on for "review". Callbacks that record a
 * result do so before they change the status, so a test can wait for the text and then read the
 * data. A separate observer times how long a picked photo takes to open.
 */
import "./editors.css";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Toaster } from "@/components/ui/toaster";
import { CameraLauncher } from "@/media/camera/CameraLauncher";
import { PhotoEditor } from "@/media/editors/PhotoEditor";
import { PlateBlurEditor } from "@/media/editors/PlateBlurEditor";
import { closeTopLayer } from "@/shell/navigation/backLayers";

// Each mode mounts one editor on a page of its own; the browser test reads the outcome from the page.
const params = new URLSearchParams(location.search);
const mode = params.get("mode");

interface SentFile {
  name: string;
  type: string;
  width: number;
  height: number;
  size: number;
}

/**
 * The optional fields stay absent until their event has happened, so a missing value means "not
 * yet".
 */
interface HarnessWindow {
  pressBack: () => boolean;
  sent?: { files: SentFile[]; caption: string };
  saved?: { width: number; height: number; jpeg: boolean };
  savedUrl?: string;
  log: string[];
  captured?: { name: string; type: string; size: number };
  pickedAt?: number;
  openedAt?: number;
}
const harness = window as unknown as HarnessWindow;
harness.log = [];
// The test presses "back" from outside the page, as the router's back step does.
harness.pressBack = () => closeTopLayer();

// When the editor's canvas first takes its working size: the photo is open.
new MutationObserver(() => {
  const canvas = document.querySelector<HTMLCanvasElement>('canvas[aria-label="Photo being edited"]');
  // An HTML canvas is 300 wide until its width is set, so another value shows that the editor has
  // sized it. The pickedAt check ignores sizing before a photo is picked, and the openedAt check
  // keeps the first time when the canvas is resized later.
  if (canvas && canvas.width !== 300 && harness.pickedAt && !harness.openedAt) harness.openedAt = performance.now();
}).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["width"], childList: true });

/**
 * Decodes the file to measure it, so the size comes from the actual pixels, and bytes that are not
 * a readable image make the promise reject.
 */
async function describeFile(file: File): Promise<SentFile> {
  const bitmap = await createImageBitmap(file);
  return { name: file.name, type: file.type, width: bitmap.width, height: bitmap.height, size: file.size };
}

function EditorPage({ review }: { review: boolean }) {
  const [files, setFiles] = useState<File[] | null>(null);
  const [status, setStatus] = useState("idle");
  return (
    <main className="p-4">
      <input
        type="file"
        multiple
        accept="image/*"
        aria-label="Pick photos"
        onChange={(event) => {
          // Stamped before the state change that mounts the editor, so the time up to openedAt
          // includes the mounting.
          harness.pickedAt = performance.now();
          setFiles(Array.from(event.target.files ?? []));
        }}
      />
      <p data-testid="status">{status}</p>
      {files && files.length > 0 && (
        <PhotoEditor
          images={files}
          captureReview={review}
          onCancel={() => {
            harness.log.push("cancelled");
            setStatus("cancelled");
            setFiles(null);
          }}
          onSend={async (sent, caption) => {
            // Promise.all keeps the order in which the editor sent the files. The status turns to
            // "sent" after all of them have been decoded; if one fails, the editor stays open and
            // the status does not change.
            harness.sent = { files: await Promise.all(sent.map(describeFile)), caption };
            setStatus("sent");
            setFiles(null);
          }}
        />
      )}
    </main>
  );
}

function BlurPage() {
  const [open, setOpen] = useState(true);
  const [status, setStatus] = useState("open");
  return (
    <main>
      <p data-testid="status">{status}</p>
      {open && (
        <PlateBlurEditor
          imageUrl={params.get("image") ?? ""}
          onCancel={() => {
            setOpen(false);
            setStatus("cancelled");
          }}
          onSave={(url) => {
            harness.savedUrl = url;
            const image = new Image();
            // The image's size is known only once it has loaded, so the result and the "saved"
            // status wait for this handler, which is attached before src starts the load. The
            // editor stays mounted after a save, unlike after a cancel.
            image.onload = () => {
              harness.saved = {
                width: image.naturalWidth,
                height: image.naturalHeight,
                jpeg: url.startsWith("data:image/jpeg"),
              };
              setStatus("saved");
            };
            image.src = url;
          }}
        />
      )}
    </main>
  );
}

function LauncherPage() {
  const [open, setOpen] = useState(true);
  const [status, setStatus] = useState("open");
  // Anything but "video", including no value, opens the camera for photos.
  const cameraMode = params.get("camera") === "video" ? "video" : "image";
  return (
    <main className="p-4">
      <p data-testid="status">{status}</p>
      {open && (
        <CameraLauncher
          mode={cameraMode}
          switchModesInCamera={params.get("switch") === "1"}
          onClose={() => {
            setOpen(false);
            setStatus("closed");
          }}
          onCapture={(file) => {
            // Keeps the file's name, type and size, not the file itself, as plain values that a
            // test can read out of the page.
            harness.captured = { name: file.name, type: file.type, size: file.size };
            setOpen(false);
            setStatus("captured");
          }}
        />
      )}
    </main>
  );
}

function HarnessRoot() {
  return (
    <>
      {mode === "blur" ? (
        <BlurPage />
      ) : mode === "launcher" ? (
        <LauncherPage />
      ) : (
        <EditorPage review={mode === "review"} />
      )}
      <Toaster />
    </>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<HarnessRoot />);
