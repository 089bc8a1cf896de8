import { coverRegion, type Region, reframedCanvasSize, sameOrientation } from "./cameraRules";

/** The part of the camera frame the preview shows, in video pixels (the frame covers the element, centred). */
export function visibleVideoRegion(video: HTMLVideoElement): Region {
  return coverRegion(
    { width: video.clientWidth, height: video.clientHeight },
    { width: video.videoWidth, height: video.videoHeight },
  );
}

export interface ReframedStream {
  stream: MediaStream;
  dispose: () => void;
}

/**
 * The stream to record: the live one when the preview and the frame share an orientation, else the region the
 * preview shows drawn onto a canvas every frame (long side at most 1280) with the live audio.
 */
export function reframeCameraStream(video: HTMLVideoElement, live: MediaStream): ReframedStream {
  const element = { width: video.clientWidth, height: video.clientHeight };
  const frame = { width: video.videoWidth, height: video.videoHeight };
  if (!element.width || !element.height || !frame.width || !frame.height) {
    throw new Error("Camera preview is not ready");
  }
  if (sameOrientation(element, frame)) return { stream: live, dispose: () => undefined };

  const region = visibleVideoRegion(video);
  const size = reframedCanvasSize(region);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d", { alpha: false });
  if (!context || typeof canvas.captureStream !== "function") {
    throw new Error("This device cannot record this framing");
  }
  let frameRequest = 0;
  const draw = () => {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      const current = visibleVideoRegion(video);
      context.drawImage(video, current.x, current.y, current.width, current.height, 0, 0, size.width, size.height);
    }
    frameRequest = requestAnimationFrame(draw);
  };
  draw();
  const captured = canvas.captureStream(30);
  const track = captured.getVideoTracks()[0];
  if (!track) {
    cancelAnimationFrame(frameRequest);
    throw new Error("Could not create a video track");
  }
  return {
    stream: new MediaStream([track, ...live.getAudioTracks()]),
    dispose: () => {
      cancelAnimationFrame(frameRequest);
      track.stop();
    },
  };
}
