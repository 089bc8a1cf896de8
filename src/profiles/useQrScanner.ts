/**
 * The camera scanner of the profile QR dialog: one start at a time, a generation number so that a start overtaken
 * by a stop gives its camera back, and a decode loop of at most one decode per 160 ms.
 */
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import { decodeQrPixels, loadQrDecoder, qrScanDimensions } from "./profileQr";

export const QR_DECODE_INTERVAL_MS = 160;

export interface QrScanner {
  scannerOpen: boolean;
  cameraReady: boolean;
  videoRef: RefObject<HTMLVideoElement | null>;
  start: () => void;
  stop: () => void;
  /** Lets one scanned text through at a time, from the camera or from a photo. */
  lock: RefObject<boolean>;
}

/**
 * Anything can be thrown, so the name is read without assuming an Error. Browsers have used both
 * names for a refused camera.
 */
function refusedPermission(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NotAllowedError" || name === "PermissionDeniedError";
}

export function useQrScanner(active: boolean, onText: (text: string) => void): QrScanner {
  const [scannerOpen, setScannerOpen] = useState(false);
  const [cameraReady, setCameraReady] = useState(false);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // The decode loop only reads this flag and pauses while it is true; stop and a completed start
  // release it.
  const lock = useRef(false);
  const generation = useRef(0);
  const starting = useRef(false);
  const stream = useRef<MediaStream | null>(null);
  const frame = useRef<number | null>(null);
  const lastAttempt = useRef(0);
  const decoding = useRef(false);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const restartTimer = useRef<number | undefined>(undefined);
  const onTextRef = useRef(onText);
  // Holding the newest callback here lets the decode loop go on when the caller passes a new
  // function on each render.
  onTextRef.current = onText;

  const stop = useCallback(() => {
    if (restartTimer.current !== undefined) window.clearTimeout(restartTimer.current);
    restartTimer.current = undefined;
    // Outdates any start still waiting for the camera. Clearing the starting flag next lets a new
    // start begin without waiting for the old one to finish.
    generation.current += 1;
    starting.current = false;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    // Detaching the video alone would leave the camera on; the tracks themselves have to be
    // stopped.
    for (const track of stream.current?.getTracks() ?? []) track.stop();
    stream.current = null;
    if (videoRef.current) videoRef.current.srcObject = null;
    setScannerOpen(false);
    setCameraReady(false);
    lock.current = false;
  }, []);

  const start = useCallback(() => {
    if (starting.current) return;
    starting.current = true;
    // If this start takes number 1 and stop then moves the counter to 2, the checks after each
    // wait see 1 against 2 and give up.
    const mine = ++generation.current;
    setScannerOpen(true);
    setCameraReady(false);
    void (async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error("No camera interface");
        // "ideal" is a preference, so a device with no rear camera still opens the one it has.
        const opened = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: "environment" } },
          audio: false,
        });
        // The stream is not in the ref yet, so the stop that overtook this start could not reach
        // it, and it must be closed here.
        if (generation.current !== mine) {
          for (const track of opened.getTracks()) track.stop();
          return;
        }
        stream.current = opened;
        // The camera can answer before the scanner view has drawn its video element.
        for (let frames = 0; !videoRef.current && frames < 30 && generation.current === mine; frames += 1) {
          // Waits one frame at a time for React to mount the video, for at most 30 frames, about
          // half a second at 60 Hz.
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        // From here on returning is enough: the stream was already in the ref, so the overtaking
        // stop has closed it.
        if (generation.current !== mine) return;
        const video = videoRef.current;
        if (video) {
          video.srcObject = opened;
          // Inline and muted playback keeps mobile browsers from going full screen or refusing to
          // play without a tap.
          video.setAttribute("playsinline", "true");
          video.muted = true;
          // A rejected play is ignored, since the decode loop checks for itself whether the video
          // has a frame.
          await video.play().catch(() => undefined);
        }
        if (generation.current !== mine) return;
        setCameraReady(true);
        lock.current = false;
      } catch (error) {
        // Failure of an overtaken start stays silent, because the scanner was closed or restarted
        // in the meantime.
        if (generation.current !== mine) return;
        stop();
        toast.error(
          refusedPermission(error)
            ? "Camera permission was denied. Please allow camera access in your settings."
            : "Unable to access camera on this device",
        );
      } finally {
        // stop clears the flag itself. An overtaken start must not clear it, or it would unlock a
        // newer start still in progress.
        if (generation.current === mine) starting.current = false;
      }
    })();
  }, [stop]);

  // The decode loop runs while the view is open and the camera is ready.
  useEffect(() => {
    if (!scannerOpen || !cameraReady) return;
    let running = true;
    // Asks for the decoder before the first frame needs it; a failure at this point is ignored.
    void loadQrDecoder().catch(() => undefined);
    const step = () => {
      if (!running) return;
      const video = videoRef.current;
      const now = performance.now();
      if (
        !lock.current &&
        !decoding.current &&
        now - lastAttempt.current > QR_DECODE_INTERVAL_MS &&
        video &&
        video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA
      ) {
        // Counted from the start of an attempt and kept even if the frame proves unusable. At 60
        // Hz a frame lasts about 16.7 ms, so the tenth one, at 167 ms, is the first past the
        // limit.
        lastAttempt.current = now;
        const size = qrScanDimensions(video.videoWidth, video.videoHeight);
        if (size) {
          canvas.current ??= document.createElement("canvas");
          const surface = canvas.current;
          surface.width = size.width;
          surface.height = size.height;
          // The hint suits a canvas whose pixels are read back again and again, as happens here
          // for each decode.
          const context = surface.getContext("2d", { willReadFrequently: true });
          if (context) {
            context.drawImage(video, 0, 0, size.width, size.height);
            const pixels = context.getImageData(0, 0, size.width, size.height);
            decoding.current = true;
            void decodeQrPixels(pixels.data, size.width, size.height, true)
              .then((text) => {
                // A decode can finish after the view has closed; its text is then dropped.
                if (running && text) onTextRef.current(text);
              })
              .catch((error: unknown) => console.warn("[QR] Decode failed:", error))
              .finally(() => {
                // Released after a failure too, otherwise one bad decode would end scanning for
                // good.
                decoding.current = false;
              });
          }
        }
      }
      if (running) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
    return () => {
      running = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [scannerOpen, cameraReady]);

  // Coming back to the page (or out of the page cache) restarts the camera, which the browser may have paused.
  useEffect(() => {
    if (!active || !scannerOpen) return;
    const onShown = () => {
      // A start still waiting for its camera is left alone, so it is not cancelled and asked for
      // again.
      if (document.visibilityState !== "visible" || starting.current) return;
      stop();
      // stop closes the view and so ends this effect, but the timer lives in a ref outside its
      // cleanup and still fires. If both events arrive, the second stop cancels the first timer,
      // leaving one restart.
      restartTimer.current = window.setTimeout(() => {
        restartTimer.current = undefined;
        start();
      }, 0);
    };
    document.addEventListener("visibilitychange", onShown);
    window.addEventListener("pageshow", onShown);
    return () => {
      document.removeEventListener("visibilitychange", onShown);
      window.removeEventListener("pageshow", onShown);
    };
  }, [active, scannerOpen, start, stop]);

  // stop keeps one identity, so this cleanup runs on unmount only and turns the camera off when
  // the dialog disappears.
  useEffect(
    () => () => {
      if (restartTimer.current !== undefined) window.clearTimeout(restartTimer.current);
      stop();
    },
    [stop],
  );

  return { scannerOpen, cameraReady, videoRef, start, stop, lock };
}
