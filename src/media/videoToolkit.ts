/**
 * What video compression asks of the media conversion toolkit. The toolkit itself (a WebAssembly build, tens of
 * megabytes) is loaded from our own origin on the first video that needs it, never with the main module.
 */

export type VideoContainer = "mp4" | "webm";

export interface ConversionPlan {
  format: VideoContainer;
  video: {
    codec: "avc" | "vp8";
    width: number;
    height: number;
    fit: "contain";
    /** Constant bitrate, bits per second. */
    bitrate: number;
    /** Frame-rate cap, or none to keep the source's. */
    frameRate: number | null;
    /** Re-encode even when the source already fits. */
    forceTranscode: true;
  };
  audio: { codec: "aac" | "opus"; bitrate: number };
}

export interface ToolkitConversion {
  isValid: boolean;
  /** Source tracks the conversion would leave out. */
  droppedTracks: ReadonlyArray<"video" | "audio">;
  /** Runs it; progress fractions from 0 to 1. Answers the output's bytes. */
  run(onProgress?: (fraction: number) => void): Promise<Uint8Array | null>;
}

export interface ToolkitVideoTrack {
  /** After any rotation the container records. */
  displayWidth: number;
  displayHeight: number;
  /** Average packet rate over the first packets; fails when it cannot be measured. */
  packetRate(packets: number): Promise<number>;
}

export interface ToolkitInput {
  videoTrack(): Promise<ToolkitVideoTrack | null>;
  hasAudioTrack(): Promise<boolean>;
  /** Seconds. */
  duration(): Promise<number>;
  convert(plan: ConversionPlan): Promise<ToolkitConversion>;
  release(): Promise<void>;
}

export interface VideoToolkit {
  /** An input over the file, accepting every container the toolkit knows. */
  open(file: Blob): Promise<ToolkitInput>;
}

let loading: Promise<VideoToolkit> | null = null;

/** The toolkit, loaded once; a failed load may be tried again by the next video. */
export function loadVideoToolkit(): Promise<VideoToolkit> {
  if (!loading) {
    loading = import("./ffmpegToolkit").then((module) => module.createFfmpegToolkit());
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
