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

const ENCODERS: Record<string, string> = { avc: "libx264", vp8: "libvpx", aac: "aac", opus: "libopus" };

function absolute(url: string): string {
  return new URL(url, globalThis.location?.href).href;
}

/** Captures the log lines of one command. */
async function withLog<T>(ffmpeg: FFmpeg, run: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const listener = ({ message }: { message: string }) => lines.push(message);
  ffmpeg.on("log", listener);
  try {
    return { result: await run(), lines };
  } finally {
    ffmpeg.off("log", listener);
  }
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
  args.push("-c:a", audio.codec === "aac" ? "aac" : "libopus", "-b:a", String(audio.bitrate), "-ac", "2");
  if (plan.format === "mp4") args.push("-movflags", "+faststart", "-f", "mp4");
  else args.push("-f", "webm");
  args.push(output);
  return args;
}

class FfmpegToolkit implements VideoToolkit {
  private encoders: Set<string> | null = null;
  private decoders: Set<string> | null = null;
  private opened = 0;

  constructor(private readonly ffmpeg: FFmpeg) {}

  /** Names from `-encoders` / `-decoders` listings, read once. */
  private async codecList(flag: "-encoders" | "-decoders"): Promise<Set<string>> {
    const { lines } = await withLog(this.ffmpeg, () => this.ffmpeg.exec(["-hide_banner", flag]));
    const names = new Set<string>();
    for (const line of lines) {
      const match = /^\s*[VAS][A-Z.]{5}\s+(\S+)/.exec(line);
      if (match) names.add(match[1]);
    }
    return names;
  }

  private async supports(plan: ConversionPlan): Promise<boolean> {
    this.encoders ??= await this.codecList("-encoders");
    return this.encoders.has(ENCODERS[plan.video.codec]) && this.encoders.has(ENCODERS[plan.audio.codec]);
  }

  private async decodes(codec: string | undefined): Promise<boolean> {
    if (!codec) return false;
    this.decoders ??= await this.codecList("-decoders");
    return this.decoders.has(codec) || [...this.decoders].some((name) => name.startsWith(`${codec}`));
  }

  async open(file: Blob): Promise<ToolkitInput> {
    const ffmpeg = this.ffmpeg;
    this.opened += 1;
    const folder = `/job${this.opened}`;
    const inputPath = `${folder}/input`;
    let mounted = false;
    await ffmpeg.createDir(folder);
    const source = new File([file], "input", { type: file.type });
    try {
      // Read in place from the blob, so a large clip is not copied into the toolkit's memory.
      await ffmpeg.mount("WORKERFS" as never, { blobs: [{ name: "input", data: source }] }, `${folder}`);
      mounted = true;
    } catch {
      await ffmpeg.writeFile(inputPath, new Uint8Array(await file.arrayBuffer()));
    }
    const workPath = (name: string) => (mounted ? `/work${this.opened}-${name}` : `${folder}/${name}`);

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
            await ffmpeg.ffprobe([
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
            const parsed = JSON.parse(await readText(ffmpeg, out)) as {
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
        const supported = await toolkit.supports(plan);
        const dropped: Array<"video" | "audio"> = [];
        if (videoStream && !(await toolkit.decodes(videoStream.codec_name))) dropped.push("video");
        if (audioStream && !(await toolkit.decodes(audioStream.codec_name))) dropped.push("audio");
        return {
          isValid: supported && Boolean(videoStream),
          droppedTracks: dropped,
          async run(onProgress) {
            const out = workPath(`output.${plan.format}`);
            written.add(out);
            const listener = ({ progress }: { progress: number }) => {
              if (Number.isFinite(progress)) onProgress?.(Math.min(1, Math.max(0, progress)));
            };
            ffmpeg.on("progress", listener);
            try {
              const code = await ffmpeg.exec(conversionArguments(inputPath, out, plan));
              if (code !== 0) return null;
              const data = await ffmpeg.readFile(out);
              return typeof data === "string" ? new TextEncoder().encode(data) : data;
            } finally {
              ffmpeg.off("progress", listener);
              await ffmpeg.deleteFile(out).catch(() => undefined);
              written.delete(out);
            }
          },
        };
      },
      async release() {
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
  const ffmpeg = new FFmpeg();
  await ffmpeg.load({ coreURL: absolute(coreUrl), wasmURL: absolute(wasmUrl) });
  return new FfmpegToolkit(ffmpeg);
}
