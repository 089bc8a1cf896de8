// Media uploads in a real page: clips recorded here from a canvas, photos drawn here, uploads to the stand-in.
import { FFmpeg } from "@ffmpeg/ffmpeg";
import coreUrl from "@ffmpeg/core?url";
import wasmUrl from "@ffmpeg/core/wasm?url";
import { backendClient } from "@/core/backendClient";
import { type UploadedMedia, type UploadProgress, uploadMediaFiles } from "@/media/mediaUpload";
import { compressVideo } from "@/media/videoCompression";
import { loadVideoToolkit } from "@/media/videoToolkit";

/**
 * Filled by `inspect`: `size` is the length of the downloaded body, `type` is the response header
 * or an empty string when absent, and the dimensions come from decoding the file.
 */
export interface StoredFileReport {
  status: number;
  size: number;
  type: string;
  cacheControl: string | null;
  width: number;
  height: number;
}

/**
 * A failed upload is reported here instead of being thrown: `error` is set, `records` is empty,
 * and `progress` keeps the reports received before the failure.
 */
export interface UploadReport {
  records: UploadedMedia[];
  progress: UploadProgress[];
  error?: string;
  milliseconds: number;
}

export interface CompressionRun {
  loadMs: number;
  compressMs: number;
  inputSize: number;
  outputSize: number;
  outputType: string;
  /**
   * True when `compressVideo` returned the very same File object it was given. Equal sizes alone
   * would not set it.
   */
  passedThrough: boolean;
}

declare global {
  interface Window {
    mediaHarness: {
      signIn(email: string, password: string): Promise<string | null>;
      recordClip(
        name: string,
        seconds: number,
        width: number,
        height: number,
        bitsPerSecond: number,
      ): Promise<{ size: number; frames: number }>;
      /** A camera-like clip (moving test picture with grain, a tone) made by the toolkit, for the benchmark. */
      synthesizeClip(name: string, seconds: number, width: number, height: number): Promise<{ size: number }>;
      drawPhoto(name: string, width: number, height: number): Promise<number>;
      upload(names: string[], kind?: "post" | "comment"): Promise<UploadReport>;
      inspect(url: string, kind: "image" | "video"): Promise<StoredFileReport>;
      /** `asType` relabels the clip, e.g. as a phone's QuickTime file, which goes to MP4 first. */
      compress(name: string, asType?: string): Promise<CompressionRun>;
    };
  }
}

/**
 * Clips and photos wait here under their name, so the test passes names between calls instead of
 * file contents. Making a second file with the same name replaces the first, and a page reload
 * empties the map.
 */
const files = new Map<string, File>();

let grainTile: HTMLCanvasElement | null = null;

/** A tile of random grain, made once and laid over every frame at a new offset. */
function grain(): HTMLCanvasElement {
  // Filling 65,536 random pixels for each frame would be slow, so later calls reuse the first
  // tile.
  if (grainTile) return grainTile;
  grainTile = document.createElement("canvas");
  grainTile.width = 256;
  grainTile.height = 256;
  const context = grainTile.getContext("2d");
  if (context) {
    const pixels = context.createImageData(256, 256);
    // Each pixel takes four bytes: red, green, blue, alpha. A value of 200 gives 200, 55, 200 with
    // alpha 120 of 255, so the picture below still shows through at a little over half strength.
    for (let i = 0; i < pixels.data.length; i += 4) {
      const value = Math.random() * 255;
      pixels.data.set([value, 255 - value, value, 120], i);
    }
    context.putImageData(pixels, 0, 0);
  }
  return grainTile;
}

/** A moving, grainy picture, so that encoders face detail rather than a flat fill. */
function paint(context: CanvasRenderingContext2D, width: number, height: number, frame: number): void {
  // Depends on the frame number alone, so the colours repeat every 120 frames. Frame 130 gives 390
  // % 360 = 30.
  const hue = (frame * 3) % 360;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${hue}, 70%, 45%)`);
  gradient.addColorStop(1, `hsl(${(hue + 120) % 360}, 70%, 35%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 60; i += 1) {
    // Sine runs from -1 to 1; halving it and adding 0.5 maps that onto 0 to `width`. Adding `i`
    // spreads the 60 discs along the curve, and the different divisors for x and y keep them from
    // moving in step.
    const x = (Math.sin(frame / 9 + i) * 0.5 + 0.5) * width;
    const y = (Math.cos(frame / 13 + i * 1.7) * 0.5 + 0.5) * height;
    context.fillStyle = `hsla(${(hue + i * 17) % 360}, 80%, 60%, 0.7)`;
    context.beginPath();
    // The radius cycles through seven sizes: `i` = 0 gives 8, `i` = 6 gives 44, and `i` = 7 is
    // back at 8.
    context.arc(x, y, 8 + (i % 7) * 6, 0, Math.PI * 2);
    context.fill();
  }
  const pattern = context.createPattern(grain(), "repeat");
  if (pattern) {
    // Shifts the tile by a different amount per frame, so the grain does not stand still. Frame 10
    // moves it by 370 % 256 = 114 across and 910 % 256 = 142 down. The pattern repeats, so the
    // canvas stays covered at any shift.
    pattern.setTransform(new DOMMatrix().translate((frame * 37) % 256, (frame * 91) % 256));
    context.fillStyle = pattern;
    context.fillRect(0, 0, width, height);
  }
  context.fillStyle = "#fff";
  context.font = `${Math.round(height / 8)}px sans-serif`;
  context.fillText(`frame ${frame}`, width / 10, height / 2);
}

window.mediaHarness = {
  async signIn(email, password) {
    const { error } = await backendClient.auth.signInWithPassword({ email, password });
    return error ? error.message : null;
  },

  async recordClip(name, seconds, width, height, bitsPerSecond) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D context");
    // Puts a picture on the canvas before capture starts, so the stream does not open on a blank
    // one.
    paint(context, width, height, 0);
    const stream = canvas.captureStream(30);
    // Asks for VP8 by name where the browser supports it, and otherwise lets the browser choose
    // the WebM codec.
    const mimeType = MediaRecorder.isTypeSupported("video/webm;codecs=vp8") ? "video/webm;codecs=vp8" : "video/webm";
    const recorder = new MediaRecorder(stream, { mimeType, videoBitsPerSecond: bitsPerSecond });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    // The handler is in place before `stop` is called below. The recorder delivers its last data
    // before the stop event, so `chunks` is complete once this promise resolves.
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    recorder.start(250);
    const started = performance.now();
    let frame = 0;
    await new Promise<void>((resolve) => {
      const draw = () => {
        frame += 1;
        paint(context, width, height, frame);
        // The clock decides the length, not a frame count, so a slow machine paints fewer frames
        // over the same time. The returned `frames` is the number of paints after the first, not
        // the number of frames encoded.
        if (performance.now() - started >= seconds * 1000) resolve();
        else requestAnimationFrame(draw);
      };
      requestAnimationFrame(draw);
    });
    recorder.stop();
    await stopped;
    // Ends the canvas capture, which would otherwise go on after the recording.
    for (const track of stream.getTracks()) track.stop();
    const file = new File(chunks, name, { type: "video/webm" });
    files.set(name, file);
    return { size: file.size, frames: frame };
  },

  async synthesizeClip(name, seconds, width, height) {
    const ffmpeg = new FFmpeg();
    await ffmpeg.load({ coreURL: new URL(coreUrl, location.href).href, wasmURL: new URL(wasmUrl, location.href).href });
    try {
      // Two generated inputs, a moving test picture and a 440 Hz tone, are encoded into one MP4.
      // Two seconds at 30 frames per second make 60 frames. The noise filter adds grain that
      // changes over time, and `+faststart` puts the index at the front of the file.
      await ffmpeg.exec([
        "-f",
        "lavfi",
        "-i",
        `testsrc2=size=${width}x${height}:rate=30:duration=${seconds}`,
        "-f",
        "lavfi",
        "-i",
        `sine=frequency=440:duration=${seconds}`,
        "-vf",
        "noise=alls=24:allf=t",
        "-c:v",
        "libx264",
        "-preset",
        "ultrafast",
        "-b:v",
        "16M",
        "-pix_fmt",
        "yuv420p",
        "-c:a",
        "aac",
        "-b:a",
        "128k",
        "-movflags",
        "+faststart",
        "clip.mp4",
      ]);
      const data = await ffmpeg.readFile("clip.mp4");
      const file = new File([data as Uint8Array<ArrayBuffer>], name, { type: "video/mp4" });
      files.set(name, file);
      return { size: file.size };
    } finally {
      // Runs on failure too, so the worker and its memory do not outlive the call.
      ffmpeg.terminate();
    }
  },

  async drawPhoto(name, width, height) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D context");
    // A fixed frame number gives the same shapes and colours for a given size; the grain differs
    // after a page reload.
    paint(context, width, height, 7);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.95));
    if (!blob) throw new Error("no JPEG encoder");
    const file = new File([blob], name, { type: "image/jpeg" });
    files.set(name, file);
    return file.size;
  },

  async upload(names, kind = "post") {
    const progress: UploadProgress[] = [];
    const started = performance.now();
    try {
      // Done inside the `try`, so an unknown name comes back as `error` in the report, and nothing
      // is uploaded.
      const picked = names.map((name) => {
        const file = files.get(name);
        if (!file) throw new Error(`no file ${name}`);
        return file;
      });
      const records = await uploadMediaFiles(picked, (report) => progress.push(report), kind);
      return { records, progress, milliseconds: performance.now() - started };
    } catch (error) {
      return {
        records: [],
        progress,
        error: error instanceof Error ? error.message : String(error),
        milliseconds: performance.now() - started,
      };
    }
  },

  async inspect(url, kind) {
    // `fetch` does not reject on an HTTP error status. A body that is not a playable image or
    // video then makes the decoding below reject, so no report is returned.
    const response = await fetch(url);
    const blob = await response.blob();
    const objectUrl = URL.createObjectURL(blob);
    try {
      let width = 0;
      let height = 0;
      if (kind === "image") {
        const image = new Image();
        image.src = objectUrl;
        await image.decode();
        width = image.naturalWidth;
        height = image.naturalHeight;
      } else {
        const video = document.createElement("video");
        video.muted = true;
        video.preload = "metadata";
        await new Promise<void>((resolve, reject) => {
          // Both handlers are set before `src` starts the load. The video's dimensions are zero
          // until its metadata has arrived, hence the wait.
          video.onloadedmetadata = () => resolve();
          video.onerror = () => reject(new Error("the stored video does not play"));
          video.src = objectUrl;
        });
        width = video.videoWidth;
        height = video.videoHeight;
      }
      return {
        status: response.status,
        size: blob.size,
        type: response.headers.get("content-type") ?? "",
        cacheControl: response.headers.get("cache-control"),
        width,
        height,
      };
    } finally {
      // The object URL keeps the blob in memory until revoked, so this also runs when decoding
      // fails.
      URL.revokeObjectURL(objectUrl);
    }
  },

  async compress(name, asType) {
    const recorded = files.get(name);
    if (!recorded) throw new Error(`no file ${name}`);
    // Changes the label and not the bytes. The stored file keeps its own type, and `passedThrough`
    // is compared with the relabelled copy.
    const file = asType ? new File([recorded], name, { type: asType }) : recorded;
    const loadStarted = performance.now();
    // Awaited before the second clock starts, so loading time is counted in `loadMs` and stays out
    // of `compressMs`.
    await loadVideoToolkit();
    const loadMs = performance.now() - loadStarted;
    const started = performance.now();
    const output = await compressVideo(file);
    return {
      loadMs,
      compressMs: performance.now() - started,
      inputSize: file.size,
      outputSize: output.size,
      outputType: output.type,
      passedThrough: output === file,
    };
  },
};

// Set last, once `window.mediaHarness` exists, so a test that waits for "ready" can call it at
// once.
document.getElementById("status")!.textContent = "ready";
