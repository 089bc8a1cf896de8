import { VIDEO_BYTE_BUDGET, validateMediaFile } from "@/core/mediaChecks";
import {
  type ConversionPlan,
  loadVideoToolkit,
  type ToolkitInput,
  type VideoContainer,
  type VideoToolkit,
} from "./videoToolkit";

export { VIDEO_BYTE_BUDGET } from "@/core/mediaChecks";

/** Feedback attachments get a smaller budget than posts. */
export const FEEDBACK_VIDEO_BUDGET = 12_582_912;

const PASS_THROUGH_BYTES = 524_288;
const SMALL_SOURCE_BYTES = 4_194_304;
const BUDGET_SHARE = 0.83;
const AUDIO_BITRATE = 96_000;
const BITRATE_FLOOR = 100_000;
const BITRATE_CEILING = 1_600_000;
const SOURCE_SHARE = 0.8;
const LOW_BITRATE = 420_000;
const LONG_SIDE = 1280;
const FRAME_RATE_CAP = 30;
const FRAME_RATE_PROBE_PACKETS = 50;

export const VIDEO_MESSAGES = {
  tooLong: "This video is too long to compress for upload. Trim it and try again.",
  device: "This device could not compress the video for upload. Try a shorter MP4 or WebM clip.",
} as const;

const WEB_READY = new Set(["video/mp4", "video/webm"]);

/** The bitrate the output aims at, or null when the clip is too long for the budget. */
export function targetBitrate(budget: number, duration: number, fileSize: number, hasAudio: boolean): number | null {
  const audioReserve = hasAudio ? AUDIO_BITRATE : 0;
  const budgetBitrate = Math.floor((budget * 8 * BUDGET_SHARE) / duration) - audioReserve;
  if (budgetBitrate < BITRATE_FLOOR) return null;
  const sourceBitrate = (fileSize * 8 * SOURCE_SHARE) / duration - audioReserve;
  return Math.max(BITRATE_FLOOR, Math.floor(Math.min(BITRATE_CEILING, budgetBitrate, sourceBitrate)));
}

/** Output size: both sides even, never enlarged, within the side limits of the bitrate. */
export function targetSize(width: number, height: number, bitrate: number): { width: number; height: number } {
  const shortLimit = bitrate < LOW_BITRATE ? 480 : 720;
  const scale = Math.min(1, shortLimit / Math.min(width, height), LONG_SIDE / Math.max(width, height));
  const even = (side: number) => Math.max(2, Math.floor((side * scale) / 2) * 2);
  return { width: even(width), height: even(height) };
}

/** 30 when the source runs faster or its rate could not be measured; otherwise none (the source's own rate). */
export function frameRateCap(packetRate: number | null): number | null {
  return packetRate === null || !Number.isFinite(packetRate) || packetRate > FRAME_RATE_CAP ? FRAME_RATE_CAP : null;
}

/** WebM inputs try WebM first; everything else MP4 first. */
export function formatOrder(type: string): VideoContainer[] {
  return type === "video/webm" ? ["webm", "mp4"] : ["mp4", "webm"];
}

export function plan(
  format: VideoContainer,
  size: { width: number; height: number },
  bitrate: number,
  frameRate: number | null,
): ConversionPlan {
  return {
    format,
    video: {
      codec: format === "mp4" ? "avc" : "vp8",
      width: size.width,
      height: size.height,
      fit: "contain",
      bitrate,
      frameRate,
      forceTranscode: true,
    },
    audio: { codec: format === "mp4" ? "aac" : "opus", bitrate: AUDIO_BITRATE },
  };
}

function renamed(name: string, format: VideoContainer): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name || "video"}.${format}`;
}

const positive = (value: number) => Number.isFinite(value) && value > 0;

/**
 * A file within the budget: small web-ready clips as they are, others re-encoded on the device to MP4 (AVC/AAC) or
 * WebM (VP8/Opus) at a bitrate the budget, the clip's length and the source's own rate allow.
 */
export async function compressVideo(
  file: File,
  onProgress?: (fraction: number) => void,
  budget: number = VIDEO_BYTE_BUDGET,
  loadToolkit: () => Promise<VideoToolkit> = loadVideoToolkit,
): Promise<File> {
  validateMediaFile(file, "video");
  const type = file.type.toLowerCase();
  const webReady = WEB_READY.has(type);
  if (webReady && file.size <= Math.min(PASS_THROUGH_BYTES, budget)) return file;

  const toolkit = await loadToolkit();
  const smallSource = webReady && file.size <= Math.min(SMALL_SOURCE_BYTES, budget);
  let tooLong = false;
  let input: ToolkitInput | null = null;
  try {
    input = await toolkit.open(file);
    const video = await input.videoTrack();
    const hasAudio = await input.hasAudioTrack();
    const duration = await input.duration();
    if (video && positive(video.displayWidth) && positive(video.displayHeight) && positive(duration)) {
      const bitrate = targetBitrate(budget, duration, file.size, hasAudio);
      if (bitrate === null) {
        tooLong = true;
      } else {
        const size = targetSize(video.displayWidth, video.displayHeight, bitrate);
        let packetRate: number | null;
        try {
          packetRate = await video.packetRate(FRAME_RATE_PROBE_PACKETS);
        } catch {
          packetRate = null;
        }
        const frameRate = frameRateCap(packetRate);
        for (const format of formatOrder(type)) {
          try {
            const conversion = await input.convert(plan(format, size, bitrate, frameRate));
            if (!conversion.isValid || conversion.droppedTracks.length > 0) continue;
            const output = await conversion.run(onProgress);
            if (!output || output.byteLength === 0 || output.byteLength > budget) continue;
            if (webReady && output.byteLength >= file.size) {
              if (smallSource) return file;
              continue;
            }
            const outputType = format === "mp4" ? "video/mp4" : "video/webm";
            return new File([output as Uint8Array<ArrayBuffer>], renamed(file.name, format), {
              type: outputType,
              lastModified: Date.now(),
            });
          } catch {
            // this format failed on this device; the next one may not
          }
        }
      }
    }
  } catch {
    // an unreadable input only decides which answer is given below
  } finally {
    await input?.release().catch(() => undefined);
  }
  if (smallSource) return file;
  throw new Error(tooLong ? VIDEO_MESSAGES.tooLong : VIDEO_MESSAGES.device);
}
