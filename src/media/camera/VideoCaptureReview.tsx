/*
 * Shows a captured video from a temporary object URL and decides from its loaded length whether it
 * may be attached. A new file resets the verdict, the player reports when data has loaded, and the
 * judged duration then drives the alert and the attach button. Recordings that report no finite
 * length are first sought to their end, so that the browser can work it out.
 */
import { Undo2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { TOO_LONG_MESSAGE } from "./cameraRules";

export interface VideoCaptureReviewProps {
  file: File;
  onCancel: () => void;
  onConfirm: () => void;
  /** In seconds; without it any length can be attached. */
  durationLimit?: number;
}

/** The review step of a captured video, shared by both cameras: play it, then discard or attach. */
export function VideoCaptureReview({ file, onCancel, onConfirm, durationLimit }: VideoCaptureReviewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [attachable, setAttachable] = useState(false);
  const [tooLong, setTooLong] = useState(false);

  // The reset matters because judge never clears tooLong itself. Cleanup revokes the old URL when
  // the file changes or the review closes, which would otherwise keep the file's data reachable.
  useEffect(() => {
    const objectUrl = URL.createObjectURL(file);
    setUrl(objectUrl);
    setAttachable(false);
    setTooLong(false);
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);

  // The limit itself is still allowed: with a limit of 30, a duration of 30 can be attached and
  // 30.01 cannot.
  const judge = (duration: number) => {
    if (durationLimit !== undefined && duration > durationLimit) {
      setTooLong(true);
      setAttachable(false);
    } else {
      setAttachable(true);
    }
  };

  const onLoadedData = () => {
    const video = videoRef.current;
    if (!video) return;
    // Without a limit the length decides nothing, so even an infinite or unknown duration goes
    // straight to judge and becomes attachable.
    if (durationLimit === undefined || Number.isFinite(video.duration)) {
      judge(video.duration);
      return;
    }
    // Recorded files often carry no length until the end is sought once.
    const settle = () => {
      // A durationchange may still carry a non-finite value, so the listener stays until a usable
      // one arrives.
      if (!Number.isFinite(video.duration)) return;
      video.removeEventListener("durationchange", settle);
      // Rewinds after the seek to the end, so that playback starts at the beginning.
      video.currentTime = 0;
      judge(video.duration);
    };
    video.addEventListener("durationchange", settle);
    // The listener is attached before this seek, so the length it brings out cannot be missed.
    video.currentTime = Number.MAX_SAFE_INTEGER;
  };

  return (
    <section className="absolute inset-0 z-10 flex flex-col bg-black text-white" aria-label="Video review">
      <div className="flex min-h-0 flex-1 items-center justify-center">
        {url && (
          // biome-ignore lint/a11y/useMediaCaption: a rider's own fresh recording has no captions
          <video
            ref={videoRef}
            src={url}
            controls
            playsInline
            aria-label="Recorded video"
            className="max-h-full max-w-full"
            onLoadedData={onLoadedData}
            onError={() => setAttachable(false)}
          />
        )}
      </div>
      {tooLong && (
        <p role="alert" className="px-4 py-2 text-center text-red-300 text-sm">
          {TOO_LONG_MESSAGE}
        </p>
      )}
      <div className="flex items-center justify-between gap-2 px-4 pt-2 pb-6">
        <button type="button" className="rounded-full bg-white/15 px-4 py-2 text-sm" onClick={onCancel}>
          Discard recording
        </button>
        <button
          type="button"
          className="flex items-center gap-1 rounded-full bg-white/15 px-4 py-2 text-sm opacity-40"
          disabled
          aria-label="No edits to undo"
        >
          <Undo2 className="size-4" /> Undo
        </button>
        <button
          type="button"
          className="rounded-full bg-[#3797F0] px-5 py-2 font-semibold text-sm disabled:opacity-40"
          disabled={!attachable}
          onClick={onConfirm}
        >
          Attach video
        </button>
      </div>
    </section>
  );
}
