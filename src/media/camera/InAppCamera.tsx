/*
 * Draws a full-screen camera dialog that takes photos or records video and holds the result for
 * review before handing it to the caller. An effect opens the stream while no review is showing;
 * capture then turns the live picture into a file, photos through a canvas and videos through a
 * MediaRecorder. Storing that file as the review stops the camera, and cancelling the review
 * starts it again. The stream, the recorder and a generation counter live in refs, so asynchronous
 * steps can tell whether the camera they began with is still the current one.
 */
import { Grid3x3, Images, RefreshCw, Smartphone, X, Zap, ZapOff } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { PhotoEditor } from "@/media/editors/PhotoEditor";
import { setAndroidScreenFlash } from "./cameraPlugins";
import { reframeCameraStream, visibleVideoRegion } from "./cameraFraming";
import {
  type CameraFacing,
  type CameraMode,
  cameraConstraints,
  elapsedLabel,
  flashAvailable,
  pickRecorderType,
  RECORDER_SETTINGS,
  RECORDING_LIMIT_SECONDS,
  recordedVideoFile,
  zoomLabel,
  zoomSteps,
} from "./cameraRules";
import { startCamera, startRecordingClock, stopStream } from "./cameraStart";
import { VideoCaptureReview } from "./VideoCaptureReview";

export interface InAppCameraProps {
  mode?: CameraMode;
  onClose: () => void;
  onCapture: (file: File) => void;
  /**
   * Receives the mode selected at that moment; without this callback the gallery button is not
   * drawn.
   */
  onChoose?: (mode: CameraMode) => void;
  /**
   * When given, its button takes the place of the Cancel button at the bottom left. The close
   * button at the top stays either way.
   */
  onOpenPhoneCamera?: (mode: CameraMode) => void;
}

/**
 * Torch and zoom are reported only by some cameras and browsers, so each added field is optional
 * and readers need a default.
 */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean; zoom?: { min?: number; max?: number } };
type TorchSettings = MediaTrackSettings & { torch?: boolean; zoom?: number };

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const wait = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));
const ignore = () => undefined;

/**
 * Wraps the callback of toBlob in a promise. A null blob, which the browser gives when it cannot
 * encode the canvas, becomes a rejection and ends in capture's catch block.
 */
function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("Photo encoding failed"))), "image/jpeg", 0.92);
  });
}

/** The camera the app draws itself over the browser's camera and microphone; every capture is reviewed once. */
export function InAppCamera({
  mode: askedMode = "image",
  onClose,
  onCapture,
  onChoose,
  onOpenPhoneCamera,
}: InAppCameraProps) {
  // The prop only sets the starting mode; a later change of it is ignored while this instance
  // lives. CameraLauncher gives the component a new key when it needs a different start.
  const [mode, setMode] = useState<CameraMode>(askedMode);
  const [facing, setFacing] = useState<CameraFacing>("environment");
  const [review, setReview] = useState<File | null>(null);
  const [previewReady, setPreviewReady] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [frontCamera, setFrontCamera] = useState(false);
  const [torchSupported, setTorchSupported] = useState(false);
  const [flashOn, setFlashOn] = useState(false);
  const [whiteFlash, setWhiteFlash] = useState(false);
  const [grid, setGrid] = useState(false);
  const [zoom, setZoom] = useState(1);
  const [steps, setSteps] = useState<number[]>([]);
  const [recordingStart, setRecordingStart] = useState<number | null>(null);
  const [elapsed, setElapsed] = useState(0);
  const [busy, setBusy] = useState(false);
  // For retry and wake only the change matters, not the number. Both are dependencies of the
  // camera effect, so adding one restarts the stream with the same facing and mode: retry from the
  // button, wake from the page becoming visible.
  const [retry, setRetry] = useState(0);
  const [wake, setWake] = useState(0);

  const videoRef = useRef<HTMLVideoElement>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const recorderRef = useRef<MediaRecorder | null>(null);
  // Releases what the reframed recording stream holds. It is null unless a recording has been set
  // up, and whoever calls it clears it so that it does not run twice.
  const reframeDispose = useRef<(() => void) | null>(null);
  // A ref and not the busy state, because state changes only with the next render and a second tap
  // could arrive before the shutter is disabled.
  const captureInProgress = useRef(false);
  const delivered = useRef(false);
  // Raised whenever the camera stops or starts. Asynchronous work notes the number when it begins
  // and drops its result if the number has moved: a photo begun at 5 is stale once stopCamera
  // makes it 6.
  const generation = useRef(0);
  const open = useRef(true);
  // The zoom range the current track reported, undefined when it has none. Changes to the torch
  // consult it to decide whether zoom must be sent along.
  const zoomRange = useRef<{ min?: number; max?: number } | undefined>(undefined);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  // Works with nothing running, so the effect, its cleanup and the visibility handler can each
  // call it without checking first. The generation goes up before anything is torn down, which
  // makes pending starts and captures stale. The empty dependency list keeps the function
  // identical between renders, so it does not restart the effects that depend on it.
  const stopCamera = useCallback(() => {
    generation.current += 1;
    const recorder = recorderRef.current;
    recorderRef.current = null;
    if (recorder) {
      // A recording in progress is dropped: its handlers go before it stops.
      recorder.ondataavailable = null;
      recorder.onstop = null;
      recorder.onerror = null;
      if (recorder.state !== "inactive") recorder.stop();
    }
    reframeDispose.current?.();
    reframeDispose.current = null;
    stopStream(streamRef.current);
    streamRef.current = null;
    if (videoRef.current) videoRef.current.srcObject = null;
    // The page may hide or the dialog may close in the middle of a flash photo, so every stop also
    // switches the screen flash off.
    setAndroidScreenFlash(false).catch(ignore);
  }, []);

  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect a
    // second time on the same refs.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The live camera starts whenever there is no review and the facing, the mode or the retry counter changed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: retry and wake are the restart requests themselves
  useEffect(() => {
    // When a review appears, the cleanup of the previous run has already stopped the camera.
    // Clearing the review runs this effect again and opens a new stream.
    if (review) return;
    stopCamera();
    setPreviewReady(false);
    setMessage(null);
    generation.current += 1;
    const started = generation.current;
    // A start counts only while the dialog is mounted, no later start or stop has happened and the
    // page is visible. Permission prompts can take long, so any of these may have changed by the
    // time the stream arrives.
    const isCurrent = () => open.current && generation.current === started && document.visibilityState === "visible";
    const portraitWindow = window.innerHeight > window.innerWidth;
    startCamera({
      isCurrent,
      constraints: cameraConstraints(facing, mode, portraitWindow),
      getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    }).then(
      (stream) => {
        if (!stream) return;
        const video = videoRef.current;
        // With no element to show it, the stream must be stopped here; it is not yet in streamRef,
        // so stopCamera could not reach it.
        if (!video) {
          stopStream(stream);
          return;
        }
        streamRef.current = stream;
        const track = stream.getVideoTracks()[0];
        const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
        const settings = (track?.getSettings?.() ?? {}) as TorchSettings;
        // The track's own report wins over the requested side. If the rear camera was asked for
        // but the device answers "user", the picture is treated as a front one; without a report
        // the requested side is assumed.
        setFrontCamera((settings.facingMode ?? facing) === "user");
        setTorchSupported(Boolean(capabilities.torch));
        // Cameras that report no zoom count as 1, which is then also the value the zoom buttons
        // compare against.
        const current = typeof settings.zoom === "number" ? settings.zoom : 1;
        zoomRange.current = capabilities.zoom;
        setZoom(current);
        setSteps(zoomSteps(capabilities.zoom, current));
        video.srcObject = stream;
        // The shutter stays disabled until playback has really begun, since a photo is drawn from
        // the video element. The check is repeated because the camera may have been stopped while
        // play was pending.
        video.play().then(() => {
          if (isCurrent()) setPreviewReady(true);
        }, ignore);
      },
      () => {
        if (isCurrent()) setMessage(mode === "video" ? "Camera or microphone unavailable." : "Camera unavailable.");
      },
    );
    // React runs this before the next start and on unmount, so a change of facing, mode or review
    // releases the old camera before another is requested.
    return stopCamera;
  }, [review, facing, mode, retry, wake, stopCamera]);

  // A hidden page stops the camera; coming back without a stream starts it again.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === "hidden") {
        stopCamera();
        setPreviewReady(false);
        // stopCamera removed the recorder's handlers, so finish will not run for the dropped
        // recording and the recording state has to be cleared here.
        setRecordingStart(null);
        setWhiteFlash(false);
      } else if (!streamRef.current) {
        // While a review is open this has no visible effect, because the camera effect returns
        // early; the camera then starts once the review is left.
        setWake((value) => value + 1);
      }
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [stopCamera]);

  useEffect(() => {
    if (recordingStart === null) return;
    // The returned function is the effect's cleanup, so the clock ends with the recording. At the
    // limit the recorder is stopped just as the shutter would stop it, and onstop then builds the
    // review.
    return startRecordingClock(recordingStart, RECORDING_LIMIT_SECONDS, setElapsed, () => {
      const recorder = recorderRef.current;
      if (recorder && recorder.state === "recording") recorder.stop();
    });
  }, [recordingStart]);

  const recording = recordingStart !== null;
  const canFlash = flashAvailable({ ready: previewReady, front: frontCamera, mode, torch: torchSupported });

  // Throws when there is no track, so callers must catch. Returns the track so that setTorch can
  // read back what was applied.
  const applyTrackConstraints = async (change: { zoom?: number; torch?: boolean }) => {
    const track = streamRef.current?.getVideoTracks()[0];
    if (!track) throw new Error("No camera track");
    const entry: Record<string, unknown> = { ...change };
    // applyConstraints replaces the earlier constraints as a whole. With zoom at 2, a call for the
    // torch alone would let the zoom go, so it sends torch and zoom 2 together.
    if (zoomRange.current && change.zoom === undefined) entry.zoom = zoom;
    await track.applyConstraints({ advanced: [entry as MediaTrackConstraintSet] });
    return track;
  };

  const chooseZoom = async (value: number) => {
    try {
      await applyTrackConstraints({ zoom: value });
      // Stored only after the camera accepted the change; on failure the highlighted button still
      // shows the old zoom.
      setZoom(value);
    } catch {
      setMessage("Zoom unavailable.");
    }
  };

  // A browser may skip an advanced constraint it cannot meet without rejecting, so success is
  // judged by the setting the track reports afterwards.
  const setTorch = async (enabled: boolean): Promise<boolean> => {
    const track = await applyTrackConstraints({ torch: enabled });
    return (track.getSettings() as TorchSettings).torch === enabled;
  };

  const deliver = (file: File) => {
    // Nothing resets this flag, so a double tap on confirm still calls onCapture once per mounted
    // camera.
    if (delivered.current) return;
    delivered.current = true;
    onCapture(file);
  };

  // The shutter's one handler. During a recording it only asks the recorder to stop, and onstop
  // does the rest. Otherwise it lights the flash, then either starts a recording and returns at
  // once or takes a photo and waits for its encoding.
  const capture = async () => {
    const running = recorderRef.current;
    if (running && recordingStart !== null) {
      if (running.state !== "inactive") running.stop();
      return;
    }
    const video = videoRef.current;
    const stream = streamRef.current;
    if (captureInProgress.current || !previewReady || !video || !stream) return;
    captureInProgress.current = true;
    setBusy(true);
    setMessage(null);
    const started = generation.current;
    const valid = () => open.current && generation.current === started && document.visibilityState === "visible";
    const flashWanted = flashOn && previewReady;
    // The front camera has no torch to rely on, so for photos the screen itself turns white. The
    // rear torch serves both modes, but only where the track reported one.
    const screenFlash = flashWanted && frontCamera && mode === "image";
    const torchFlash = flashWanted && !frontCamera && torchSupported;
    let recorderStarted = false;
    try {
      if (screenFlash) {
        await setAndroidScreenFlash(true).catch(ignore);
        setWhiteFlash(true);
        // Setting the state only schedules a render. Two animation frames give the white layer
        // time to be painted before the photo is taken.
        await nextFrame();
        await nextFrame();
      } else if (torchFlash) {
        const lit = await setTorch(true).catch(() => false);
        if (!lit) {
          setFlashOn(false);
          setMessage("Rear flash could not turn on. Tap the shutter to continue without flash.");
          // This return still passes through the finally block, which releases the capture lock.
          // Since the flash is now off, the next tap goes ahead without it.
          return;
        }
      }
      // Gives the light 350 ms to take effect on the picture. A video skips this and starts
      // recording directly.
      if (flashWanted && mode === "image") await wait(350);

      if (mode === "video") {
        // A muted or ended microphone track would give a silent video, so recording is refused
        // unless one is enabled and live.
        const audio = stream.getAudioTracks().find((track) => track.enabled && track.readyState === "live");
        if (!audio) {
          setMessage("Microphone unavailable. Allow microphone access or use the phone camera.");
          return;
        }
        const type = pickRecorderType((candidate) => MediaRecorder.isTypeSupported(candidate));
        if (!type) throw new Error("No supported recording format");
        const framed = reframeCameraStream(video, stream);
        reframeDispose.current = framed.dispose;
        const recorder = new MediaRecorder(framed.stream, {
          mimeType: type,
          videoBitsPerSecond: RECORDER_SETTINGS.videoBitsPerSecond,
          audioBitsPerSecond: RECORDER_SETTINGS.audioBitsPerSecond,
        });
        const chunks: Blob[] = [];
        const finish = () => {
          // An error can be followed by a stop event, and both handlers call finish. The first
          // call clears the ref, so the second finds no match and does not repeat the cleanup.
          if (recorderRef.current !== recorder) return false;
          recorderRef.current = null;
          reframeDispose.current?.();
          reframeDispose.current = null;
          setRecordingStart(null);
          if (torchFlash) setTorch(false).catch(ignore);
          return true;
        };
        recorder.ondataavailable = (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        };
        recorder.onstop = () => {
          finish();
          // Cleanup has run by now in any case; only the file is dropped if the camera was stopped
          // or the page hidden meanwhile.
          if (!valid()) return;
          if (chunks.length === 0) {
            setMessage("No video was recorded.");
            return;
          }
          // The recorder's own type comes first, as it names what was really written; the
          // requested type is used only if that is empty.
          const file = recordedVideoFile(recorder.mimeType || type);
          setReview(new File(chunks, file.name, { type: file.type }));
        };
        recorder.onerror = () => {
          finish();
          if (valid()) setMessage("Recording failed.");
        };
        recorderRef.current = recorder;
        recorder.start(RECORDER_SETTINGS.timeslice);
        recorderStarted = true;
        // Clears the length of the previous recording, which the timer would otherwise show until
        // the clock's first update.
        setElapsed(0);
        setRecordingStart(Date.now());
        return;
      }

      const region = visibleVideoRegion(video);
      const canvas = document.createElement("canvas");
      // Canvas sizes are whole pixels: a region 719.6 wide gives 720. The lower bound of 1 keeps a
      // tiny region from giving an empty canvas, which cannot be encoded.
      canvas.width = Math.max(1, Math.round(region.width));
      canvas.height = Math.max(1, Math.round(region.height));
      const context = canvas.getContext("2d");
      if (!context) throw new Error("Canvas drawing is not available");
      if (frontCamera) {
        // Mirrors the photo so it matches the mirrored front preview. On a canvas 1080 wide, a
        // point at x 100 lands at 1080 - 100 = 980.
        context.translate(canvas.width, 0);
        context.scale(-1, 1);
      }
      context.drawImage(video, region.x, region.y, region.width, region.height, 0, 0, canvas.width, canvas.height);
      const blob = await encodeJpeg(canvas);
      if (valid()) setReview(new File([blob], "camera-photo.jpg", { type: "image/jpeg" }));
    } catch {
      reframeDispose.current?.();
      reframeDispose.current = null;
      if (valid()) setMessage("Capture failed. Try again or choose media from your gallery.");
    } finally {
      if (screenFlash) {
        setWhiteFlash(false);
        setAndroidScreenFlash(false).catch(ignore);
      }
      // Once a recording has started the torch must stay lit, and finish turns it off at the end.
      // After a photo or a failure it goes off here, unless the camera has already been stopped.
      if (torchFlash && !recorderStarted && valid()) setTorch(false).catch(ignore);
      captureInProgress.current = false;
      setBusy(false);
    }
  };

  const dismiss = () => {
    if (review) setReview(null);
    else latestClose.current();
  };

  // Escape that nobody else handled leaves the review, else closes the camera.
  const dismissRef = useRef(dismiss);
  // Refreshed on every render, so the key listener, which is registered once, sees the current
  // review and not the one from the first render.
  dismissRef.current = dismiss;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !event.defaultPrevented) dismissRef.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // Tapping the current mode keeps the flash setting. A real change restarts the stream through
  // the camera effect, because the constraints depend on the mode.
  const switchMode = (next: CameraMode) => {
    if (next === mode) return;
    setMode(next);
    setFlashOn(false);
  };

  // The memo keeps the same array between renders, so the editor does not get a new images prop
  // for an unchanged photo. A video gives null and goes to VideoCaptureReview.
  const reviewPhotos = useMemo(() => (review?.type.startsWith("image/") ? [review] : null), [review]);
  const locked = busy || recording;
  const shutterLabel = recording ? "Stop recording" : mode === "image" ? "Take photo" : "Record video";
  const round = "flex size-11 items-center justify-center rounded-full bg-black/50 text-white disabled:opacity-40";

  return (
    <div
      className="fixed inset-0 z-[150] bg-black text-white"
      role="dialog"
      aria-modal="true"
      aria-label={review ? "Review capture" : "Roadquill camera"}
      data-back-layer=""
    >
      <button
        type="button"
        className="hidden"
        data-back-dismiss=""
        aria-hidden="true"
        tabIndex={-1}
        onClick={dismiss}
      />
      <video
        ref={videoRef}
        muted
        playsInline
        autoPlay
        aria-label="Camera preview"
        className="absolute inset-0 size-full object-cover"
        style={{ transform: frontCamera && mode === "image" ? "scaleX(-1)" : undefined }}
      />
      {grid && previewReady && (
        <div aria-hidden="true" className="pointer-events-none absolute inset-0 grid grid-cols-3 grid-rows-3">
          {Array.from({ length: 9 }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed cells
            <span key={index} className="border border-white/30" />
          ))}
        </div>
      )}

      <div className="absolute inset-x-0 top-0 flex items-center justify-between gap-2 p-3">
        <button
          type="button"
          className={round}
          aria-label="Flash"
          aria-pressed={flashOn}
          title={canFlash ? "Toggle flash" : "Flash unavailable"}
          disabled={!canFlash || busy || recording}
          onClick={() => setFlashOn((value) => !value)}
        >
          {flashOn ? <Zap /> : <ZapOff />}
        </button>
        {recording && (
          <span
            role="timer"
            className="rounded-full bg-red-600 px-3 py-1 font-mono text-sm"
            aria-label="Recording time"
          >
            {elapsedLabel(elapsed)}
          </span>
        )}
        <div className="flex gap-2">
          <button
            type="button"
            className={round}
            aria-label="Grid"
            aria-pressed={grid}
            onClick={() => setGrid((value) => !value)}
          >
            <Grid3x3 />
          </button>
          <button type="button" className={round} aria-label="Close camera" onClick={onClose}>
            <X />
          </button>
        </div>
      </div>

      <div className="pointer-events-none absolute inset-x-0 top-1/2 flex flex-col items-center gap-3 px-6 text-center">
        {(message || !previewReady) && (
          <p className="rounded-lg bg-black/60 px-3 py-2 text-sm" role="status">
            {message ?? "Starting camera..."}
          </p>
        )}
        {message && !previewReady && (
          <button
            type="button"
            className="pointer-events-auto rounded-full bg-white px-4 py-1 text-black text-sm"
            onClick={() => setRetry((value) => value + 1)}
          >
            Retry
          </button>
        )}
      </div>

      <div className="absolute inset-x-0 bottom-0 space-y-3 p-4 pb-6">
        {steps.length > 0 && (
          <div className="flex justify-center gap-2">
            {steps.map((value) => (
              <button
                key={value}
                type="button"
                aria-pressed={zoom === value}
                className={`rounded-full px-3 py-1 text-xs ${zoom === value ? "bg-white text-black" : "bg-black/50"}`}
                onClick={() => void chooseZoom(value)}
              >
                {zoomLabel(value)}
              </button>
            ))}
          </div>
        )}
        <fieldset aria-label="Camera mode" className="flex justify-center gap-4 font-semibold text-sm">
          {(["image", "video"] as const).map((value) => (
            <button
              key={value}
              type="button"
              aria-pressed={mode === value}
              disabled={locked}
              className={`${mode === value ? "text-yellow-300" : "text-white/70"} disabled:opacity-40`}
              onClick={() => switchMode(value)}
            >
              {value === "image" ? "PHOTO" : "VIDEO"}
            </button>
          ))}
        </fieldset>
        <div className="flex items-center justify-between">
          {onOpenPhoneCamera ? (
            <button
              type="button"
              className={round}
              aria-label="Use phone camera"
              title="Use phone camera"
              onClick={() => onOpenPhoneCamera(mode)}
            >
              <Smartphone />
            </button>
          ) : (
            <button type="button" className={round} aria-label="Cancel camera" title="Cancel camera" onClick={onClose}>
              <X />
            </button>
          )}
          <button
            type="button"
            aria-label={shutterLabel}
            disabled={!previewReady || busy}
            className="flex size-18 items-center justify-center rounded-full border-4 border-white disabled:opacity-40"
            onClick={() => void capture()}
          >
            <span
              className={
                recording
                  ? "size-7 rounded-md bg-red-600"
                  : mode === "video"
                    ? "size-14 rounded-full bg-red-600"
                    : "size-14 rounded-full bg-white"
              }
            />
          </button>
          <button
            type="button"
            className={round}
            aria-label="Switch camera"
            title="Switch camera"
            disabled={locked}
            onClick={() => {
              setFacing((value) => (value === "environment" ? "user" : "environment"));
              // Disables the shutter in the same render as the switch, so no photo can be taken
              // from the camera that is being replaced.
              setPreviewReady(false);
              setFlashOn(false);
            }}
          >
            <RefreshCw />
          </button>
        </div>
        {onChoose && (
          <div className="flex justify-center">
            <button
              type="button"
              className="flex items-center gap-2 rounded-full bg-black/50 px-4 py-2 text-sm disabled:opacity-40"
              disabled={locked}
              onClick={() => onChoose(mode)}
            >
              <Images className="size-4" /> Open gallery
            </button>
          </div>
        )}
      </div>

      {whiteFlash && <div aria-hidden="true" className="fixed inset-0 z-[160] bg-white" />}

      {reviewPhotos && (
        <PhotoEditor
          images={reviewPhotos}
          captureReview
          onCancel={() => setReview(null)}
          onSend={(files) => files[0] && deliver(files[0])}
        />
      )}
      {review?.type.startsWith("video/") && (
        <VideoCaptureReview file={review} onCancel={() => setReview(null)} onConfirm={() => deliver(review)} />
      )}
    </div>
  );
}
