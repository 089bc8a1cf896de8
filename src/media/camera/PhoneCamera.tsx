/*
 * Opens the phone's own camera through the Capacitor plugin, reads the capture into a File and
 * shows it for review before delivery. An attempt starts by itself after mounting; retry and the
 * review's cancel button start another through the same function. One attempt runs at a time, and
 * results that arrive after unmounting are dropped. Cancelling in the phone camera closes the
 * screen, while other failures leave a message with a retry button.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { PhotoEditor } from "@/media/editors/PhotoEditor";
import { loadableFileUrl } from "./cameraPlugins";
import {
  type CameraMode,
  isCancellation,
  PHONE_VIDEO_LIMIT_SECONDS,
  phoneCaptureFile,
  phoneVideoTooLong,
  TOO_LONG_MESSAGE,
} from "./cameraRules";
import { VideoCaptureReview } from "./VideoCaptureReview";

export interface PhoneCameraProps {
  mode?: CameraMode;
  onClose: () => void;
  onCapture: (file: File) => void;
}

const PHONE_CAMERA_FAILED =
  "Could not open the phone camera or read the capture. Check camera permissions and try again.";

/**
 * Each field may be absent, so loadCapture has to try both addresses and the duration check has to
 * accept undefined.
 */
interface CameraAnswer {
  webPath?: string;
  uri?: string;
  metadata?: { duration?: number };
}

/** The capture's bytes, from its page URL or its device address made loadable. */
async function loadCapture(answer: CameraAnswer): Promise<Blob> {
  // The page URL is preferred; the device address is converted only when that is missing or empty.
  // With neither, the function throws before fetching.
  const url = answer.webPath || (answer.uri ? loadableFileUrl(answer.uri) : "");
  if (!url) throw new Error("Camera returned no media");
  let blob: Blob;
  try {
    const response = await fetch(url);
    // fetch does not reject on an error status, so without this check an error page's body would
    // pass as the capture.
    if (!response.ok) throw new Error(String(response.status));
    blob = await response.blob();
  } catch {
    throw new Error("Camera media could not be opened");
  }
  // An empty body can come with a successful response and would otherwise reach the review as a
  // broken file.
  if (blob.size === 0) throw new Error("Camera returned an empty file");
  return blob;
}

/** The phone's own camera app through the shell's plugin, followed by the same review as the in-app camera. */
export function PhoneCamera({ mode = "image", onClose, onCapture }: PhoneCameraProps) {
  // Remembers what was last asked for, so that a retake opens the same kind of capture.
  const [attemptMode, setAttemptMode] = useState<CameraMode>(mode);
  const [file, setFile] = useState<File | null>(null);
  const [opening, setOpening] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  // Held in a ref so that a second call in the same render is turned away before it opens another
  // camera.
  const inProgress = useRef(false);
  const delivered = useRef(false);
  const mounted = useRef(true);
  // attempt is created once and may finish much later; through this ref it calls the onClose of
  // the latest render.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const attempt = useCallback(async (asked: CameraMode) => {
    if (inProgress.current) return;
    inProgress.current = true;
    setAttemptMode(asked);
    setFile(null);
    setMessage(null);
    setOpening(true);
    try {
      // The plugin is loaded on the first attempt, inside the try block, so a failed import shows
      // the same message as a failed capture.
      const { Camera } = await import("@capacitor/camera");
      const answer: CameraAnswer =
        asked === "image"
          ? await Camera.takePhoto({ quality: 94, correctOrientation: true, editable: "no", saveToGallery: false })
          : await Camera.recordVideo({ saveToGallery: false, isPersistent: false, includeMetadata: true });
      if (!mounted.current) return;
      // Checked before the bytes are read, so a video known to be too long is not loaded. The
      // review also receives the limit as durationLimit.
      if (asked === "video" && phoneVideoTooLong(answer.metadata?.duration)) {
        setMessage(TOO_LONG_MESSAGE);
        return;
      }
      const blob = await loadCapture(answer);
      if (!mounted.current) return;
      const named = phoneCaptureFile(asked, blob.type, Date.now());
      setFile(new File([blob], named.name, { type: named.type }));
    } catch (error) {
      if (!mounted.current) return;
      if (isCancellation(error)) latestClose.current();
      else setMessage(PHONE_CAMERA_FAILED);
    } finally {
      // Released on every path, including the early returns, or a retry would do nothing.
      inProgress.current = false;
      if (mounted.current) setOpening(false);
    }
  }, []);

  // The first attempt right after the screen shows, and again whenever the asked mode changes.
  useEffect(() => {
    // The delay of 0 lets the cleanup cancel an attempt that has not begun, for example when
    // strict mode mounts the component twice, so the phone camera is not opened for a discarded
    // mount.
    const timer = setTimeout(() => void attempt(mode), 0);
    return () => clearTimeout(timer);
  }, [mode, attempt]);

  const retake = () => void attempt(attemptMode);
  const deliver = (captured: File) => {
    if (delivered.current) return;
    delivered.current = true;
    onCapture(captured);
  };
  // Keeps one array per file, so other state changes do not hand the editor new images.
  const photos = useMemo(() => (file?.type.startsWith("image/") ? [file] : null), [file]);

  return (
    <div
      className="fixed inset-0 z-[150] flex flex-col items-center justify-center bg-black text-white"
      role="dialog"
      aria-modal="true"
      aria-label={file ? "Review capture" : "Phone camera"}
      data-back-layer=""
    >
      <button
        type="button"
        className="hidden"
        data-back-dismiss=""
        aria-hidden="true"
        tabIndex={-1}
        disabled={opening}
        onClick={() => (file ? retake() : onClose())}
      />
      {!file && opening && <p role="status">Opening phone camera...</p>}
      {!file && !opening && (
        <div className="flex flex-col items-center gap-3 px-6 text-center">
          {message && <p role="status">{message}</p>}
          <div className="flex gap-2">
            <button type="button" className="rounded-full bg-white px-4 py-2 text-black text-sm" onClick={retake}>
              Retry
            </button>
            <button type="button" className="rounded-full bg-white/15 px-4 py-2 text-sm" onClick={onClose}>
              Close camera
            </button>
          </div>
        </div>
      )}
      {photos && (
        <PhotoEditor
          images={photos}
          captureReview
          onCancel={retake}
          onSend={(files) => files[0] && deliver(files[0])}
        />
      )}
      {file?.type.startsWith("video/") && (
        <VideoCaptureReview
          file={file}
          durationLimit={PHONE_VIDEO_LIMIT_SECONDS}
          onCancel={retake}
          onConfirm={() => deliver(file)}
        />
      )}
    </div>
  );
}
