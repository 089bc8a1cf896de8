import { FFmpeg } from "@ffmpeg/ffmpeg";
// The single-threaded core: the multi-threaded one needs cross-origin isolation, which the app does not send.
// Both files are copied into the build and served from our own origin.
import coreUrl from "@ffmpeg/core?url";
import wasmUrl from "@ffmpeg/core/wasm?url";
import type { ConversionPlan, ToolkitConversion, ToolkitInput, ToolkitVideoTrack, VideoToolkit } from "./videoToolkit";

export interface ProbedStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  tags?: Record<string, string>;
  side_data_list?: Array<{ rotation?: number }>;
}

interface Probe {
  streams?: ProbedStream[];
  format?: { duration?: string };
}

const ENCODERS: Record<string, string> = { avc: "libx264", vp8: "libvpx", aac: "aac", opus: "opus" };

function absolute(url: string): string {
  return new URL(url, globalThis.location?.href).href;
}

async function readText(ffmpeg: FFmpeg, path: string): Promise<string> {
  const data = await ffmpeg.readFile(path, "utf8");
  return typeof data === "string" ? data : new TextDecoder().decode(data);
}

/** Rotation recorded in the stream (display matrix or the older tag), in degrees. */
function rotationOf(stream: ProbedStream): number {
  const fromSideData = stream.side_data_list?.find((entry) => typeof entry.rotation === "number")?.rotation;
  const degrees = fromSideData ?? Number(stream.tags?.rotate ?? 0);
  return Number.isFinite(degrees) ? degrees : 0;
}

/** The picture's size as shown: a quarter turn recorded by the container swaps the sides. */
export function displaySize(stream: ProbedStream): { displayWidth: number; displayHeight: number } {
  const width = Number(stream.width);
  const height = Number(stream.height);
  const quarterTurn = Math.abs(rotationOf(stream)) % 180 === 90;
  return { displayWidth: quarterTurn ? height : width, displayHeight: quarterTurn ? width : height };
}

/** Average packet rate from packet timestamps: (count − 1) over the span they cover. */
export function averagePacketRate(timestamps: number[]): number {
  const sorted = timestamps.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length < 2) throw new Error("too few packets");
  const span = sorted[sorted.length - 1] - sorted[0];
  if (!(span > 0)) throw new Error("no time span");
  return (sorted.length - 1) / span;
}

/** The command line of a conversion. */
export function conversionArguments(input: string, output: string, plan: ConversionPlan): string[] {
  const { video, audio } = plan;
  const box = `${video.width}:${video.height}`;
  const args = ["-hide_banner", "-i", input, "-map", "0:v:0", "-map", "0:a:0?", "-sn", "-dn", "-map_metadata", "-1"];
  args.push(
    "-vf",
    `scale=${box}:force_original_aspect_ratio=decrease:force_divisible_by=2,pad=${box}:(ow-iw)/2:(oh-ih)/2,setsar=1`,
  );
  if (video.frameRate !== null) args.push("-fpsmax", String(video.frameRate));
  const rate = String(video.bitrate);
  args.push("-b:v", rate, "-minrate", rate, "-maxrate", rate, "-bufsize", String(video.bitrate * 2));
  if (video.codec === "avc") {
    args.push("-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-x264-params", "nal-hrd=cbr");
  } else {
    args.push("-c:v", "libvpx", "-deadline", "realtime", "-cpu-used", "8", "-pix_fmt", "yuv420p");
  }
  if (audio.codec === "aac") args.push("-c:a", "aac");
  // The core's libopus crashes on audio here (memory access out of bounds); its own Opus encoder (48 kHz) does not.
  else args.push("-c:a", "opus", "-strict", "-2", "-ar", "48000");
  args.push("-b:a", String(audio.bitrate), "-ac", "2");
  if (plan.format === "mp4") args.push("-movflags", "+faststart", "-f", "mp4");
  else args.push("-f", "webm");
  args.push(output);
  return args;
}

/** Encoders built into the bundled core (its build configuration enables exactly these for our formats). */
const BUILT_IN_ENCODERS = new Set(Object.values(ENCODERS));

async function loadCore(): Promise<FFmpeg> {
  const ffmpeg = new FFmpeg();
  await ffmpeg.load({ coreURL: absolute(coreUrl), wasmURL: absolute(wasmUrl) });
  return ffmpeg;
}

/** The input as the core sees it: mounted in place from the blob, or copied in when mounting is refused. */
async function placeInput(ffmpeg: FFmpeg, file: Blob, folder: string): Promise<boolean> {
  await ffmpeg.createDir(folder);
  try {
    // Read in place, so a large clip is not copied into the toolkit's memory.
    const source = new File([file], "input", { type: file.type });
    await ffmpeg.mount("WORKERFS" as never, { blobs: [{ name: "input", data: source }] }, folder);
    return true;
  } catch {
    await ffmpeg.writeFile(`${folder}/input`, new Uint8Array(await file.arrayBuffer()));
    return false;
  }
}

class FfmpegToolkit implements VideoToolkit {
  private opened = 0;

  constructor(private ffmpeg: FFmpeg) {}

  // Listing the codecs ends the core with an abort, after which it may crash: validity is read from what the core
  // is built with, and a track counts as dropped when the probe could not name its codec.
  private supports(plan: ConversionPlan): boolean {
    return BUILT_IN_ENCODERS.has(ENCODERS[plan.video.codec]) && BUILT_IN_ENCODERS.has(ENCODERS[plan.audio.codec]);
  }

  /** A conversion that crashed the core leaves it unusable: the next attempt gets a fresh one. */
  private async restart(): Promise<void> {
    this.ffmpeg.terminate();
    this.ffmpeg = await loadCore();
  }

  async open(file: Blob): Promise<ToolkitInput> {
    this.opened += 1;
    const folder = `/job${this.opened}`;
    const inputPath = `${folder}/input`;
    let mounted = await placeInput(this.ffmpeg, file, folder);
    const workPath = (name: string) => (mounted ? `/work${this.opened}-${name}` : `${folder}/${name}`);
    const core = () => this.ffmpeg;

    const probe = await this.probe(inputPath, workPath("probe.json"));
    const videoStream = probe.streams?.find((stream) => stream.codec_type === "video");
    const audioStream = probe.streams?.find((stream) => stream.codec_type === "audio");
    const toolkit = this;
    const written = new Set<string>();

    const videoTrack: ToolkitVideoTrack | null = videoStream
      ? {
          ...displaySize(videoStream),
          async packetRate(packets: number) {
            const out = workPath("packets.json");
            written.add(out);
            // ffprobe's exit code is not reliable in this build; its output file is what counts.
            await core().ffprobe([
              "-v",
              "error",
              "-select_streams",
              "v:0",
              "-read_intervals",
              `%+#${packets}`,
              "-show_entries",
              "packet=pts_time,dts_time",
              "-of",
              "json",
              inputPath,
              "-o",
              out,
            ]);
            const parsed = JSON.parse(await readText(core(), out)) as {
              packets?: Array<{ pts_time?: string; dts_time?: string }>;
            };
            const times = (parsed.packets ?? []).map((packet) => Number(packet.pts_time ?? packet.dts_time));
            return averagePacketRate(times);
          },
        }
      : null;

    return {
      videoTrack: async () => videoTrack,
      hasAudioTrack: async () => Boolean(audioStream),
      async duration() {
        const recorded = Number(probe.format?.duration);
        if (Number.isFinite(recorded) && recorded > 0) return recorded;
        // Recorded clips (MediaRecorder) carry no duration: read it from the last packet's time.
        return toolkit.lastPacketTime(inputPath, workPath("times.csv"));
      },
      async convert(plan: ConversionPlan): Promise<ToolkitConversion> {
        const dropped: Array<"video" | "audio"> = [];
        if (videoStream && !videoStream.codec_name) dropped.push("video");
        if (audioStream && !audioStream.codec_name) dropped.push("audio");
        return {
          isValid: toolkit.supports(plan) && Boolean(videoStream),
          droppedTracks: dropped,
          async run(onProgress) {
            const out = workPath(`output.${plan.format}`);
            const ffmpeg = core();
            const listener = ({ progress }: { progress: number }) => {
              if (Number.isFinite(progress)) onProgress?.(Math.min(1, Math.max(0, progress)));
            };
            ffmpeg.on("progress", listener);
            try {
              const code = await ffmpeg.exec(conversionArguments(inputPath, out, plan));
              if (code !== 0) return null;
              const data = await ffmpeg.readFile(out);
              return typeof data === "string" ? new TextEncoder().encode(data) : data;
            } catch (error) {
              await toolkit.restart();
              written.clear();
              mounted = await placeInput(core(), file, folder);
              throw error;
            } finally {
              ffmpeg.off("progress", listener);
              await ffmpeg.deleteFile(out).catch(() => undefined);
            }
          },
        };
      },
      async release() {
        const ffmpeg = core();
        for (const path of written) await ffmpeg.deleteFile(path).catch(() => undefined);
        if (mounted) await ffmpeg.unmount(folder).catch(() => undefined);
        else await ffmpeg.deleteFile(inputPath).catch(() => undefined);
        await ffmpeg.deleteDir(folder).catch(() => undefined);
      },
    };
  }

  /** The end of the last packet of any stream, in seconds; NaN when none has a time. */
  async lastPacketTime(inputPath: string, out: string): Promise<number> {
    await this.ffmpeg.ffprobe([
      "-v",
      "error",
      "-show_entries",
      "packet=pts_time,duration_time",
      "-of",
      "csv=p=0",
      inputPath,
      "-o",
      out,
    ]);
    try {
      let end = Number.NaN;
      for (const line of (await readText(this.ffmpeg, out)).split("\n")) {
        const [pts, length] = line.split(",").map(Number);
        if (!Number.isFinite(pts)) continue;
        const finish = pts + (Number.isFinite(length) ? length : 0);
        if (!(finish <= end)) end = finish;
      }
      return end;
    } catch {
      return Number.NaN;
    } finally {
      await this.ffmpeg.deleteFile(out).catch(() => undefined);
    }
  }

  private async probe(inputPath: string, out: string): Promise<Probe> {
    await this.ffmpeg.ffprobe([
      "-v",
      "error",
      "-print_format",
      "json",
      "-show_streams",
      "-show_format",
      inputPath,
      "-o",
      out,
    ]);
    try {
      return JSON.parse(await readText(this.ffmpeg, out)) as Probe;
    } catch {
      return {};
    } finally {
      await this.ffmpeg.deleteFile(out).catch(() => undefined);
    }
  }
}

/** Loads the toolkit's core from our own origin and answers the adapter over it. */
export async function createFfmpegToolkit(): Promise<VideoToolkit> {
  return new FfmpegToolkit(await loadCore());
}
