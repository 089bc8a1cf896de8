/**
 * The exhaust-note audio routines without a screen: the length of a file, decoding, waveform bars and the mono
 * 16-bit WAV clip that is uploaded.
 */
import { MAX_CLIP_SECONDS } from "../nativeGallery";

export { MAX_CLIP_SECONDS };
export const CLIP_PRESET_SECONDS: readonly number[] = [10, 15, 30];
export const WAVEFORM_ZOOM_STEPS: readonly number[] = [1, 2, 4, 8];
/** The largest file the trimmer opens (40 MiB). */
export const MAX_OPEN_CLIP_BYTES = 41_943_040;
const PROBE_LIMIT_MS = 4000;

/** Decoded audio as Web Audio gives it; plain objects of this shape serve in tests. */
export interface DecodedAudio {
  sampleRate: number;
  length: number;
  numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}

export interface DecodedAudioClip {
  buffer: DecodedAudio | null;
  duration: number;
  objectUrl: string;
  sourceFile: File;
}

/** "m:ss.t": tenths cut, not rounded; anything negative or not finite counts as 0. */
export function formatClipTime(seconds: number): string {
  const value = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const tenths = Math.floor(value * 10 + 1e-6);
  const minutes = Math.floor(tenths / 600);
  const rest = tenths - minutes * 600;
  return `${minutes}:${String(Math.floor(rest / 10)).padStart(2, "0")}.${rest % 10}`;
}

/** "m:ss" of milliseconds taken to the nearest second. */
export function formatMediaDuration(milliseconds: number | null | undefined): string {
  const ms = Number(milliseconds);
  const total = Number.isFinite(ms) && ms > 0 ? Math.round(ms / 1000) : 0;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}

/** The same device file picked twice gives the same key. */
export function galleryMediaKey(name: string | null | undefined, size: number | null | undefined): string {
  const bytes = Number(size);
  return `${(name ?? "").trim().toLowerCase()}::${Number.isFinite(bytes) ? bytes : 0}`;
}

/** The file's length in seconds from its metadata; 0 when none is found within 4 s. Never fails. */
export function probeAudioDuration(file: Blob, limitMs = PROBE_LIMIT_MS): Promise<number> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const audio = document.createElement("audio");
    let done = false;
    let seeking = false;
    const finish = (value: number) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      audio.onloadedmetadata = null;
      audio.ontimeupdate = null;
      audio.onerror = null;
      audio.removeAttribute("src");
      URL.revokeObjectURL(url);
      resolve(Number.isFinite(value) && value > 0 ? value : 0);
    };
    const timer = setTimeout(() => finish(0), limitMs);
    audio.preload = "metadata";
    audio.onloadedmetadata = () => {
      if (audio.duration === Number.POSITIVE_INFINITY) {
        // Recorded streams report no length until the end has been sought.
        seeking = true;
        audio.currentTime = 1_000_000;
        return;
      }
      finish(audio.duration);
    };
    audio.ontimeupdate = () => {
      if (seeking) finish(audio.duration);
    };
    audio.onerror = () => finish(0);
    audio.src = url;
  });
}

type AudioContextClass = new () => {
  decodeAudioData(data: ArrayBuffer): Promise<DecodedAudio & { duration: number }>;
  close(): Promise<void>;
};

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/** Opens a file for trimming; without a decoder or on a decoding failure the clip has no buffer. */
export async function decodeAudioFile(
  file: File,
  probe: (file: File) => Promise<number> = probeAudioDuration,
): Promise<DecodedAudioClip> {
  const objectUrl = URL.createObjectURL(file);
  const Context = audioContextClass();
  if (Context) {
    let context: InstanceType<AudioContextClass> | undefined;
    try {
      context = new Context();
      const bytes = await file.arrayBuffer();
      const buffer = await context.decodeAudioData(bytes.slice(0));
      return { buffer, duration: buffer.duration ?? buffer.length / buffer.sampleRate, objectUrl, sourceFile: file };
    } catch {
      // Not decodable here: the clip is used whole, by its probed length.
    } finally {
      try {
        await context?.close();
      } catch {
        // A context that will not close is dropped all the same.
      }
    }
  }
  return { buffer: null, duration: await probe(file), objectUrl, sourceFile: file };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Bar heights of the first channel, about 32 probes a bar; synthetic bars without audio. */
export function waveformPeaks(audio: DecodedAudio | null | undefined, requested: number): number[] {
  const count = clamp(Math.round(Number.isFinite(requested) ? requested : 24), 24, 140);
  const frames = audio?.length ?? 0;
  if (!audio || frames <= 0) {
    return Array.from({ length: count }, (_, i) =>
      clamp(0.25 * Math.sin(0.42 * i) + 0.2 * Math.cos(0.19 * i) + 0.45, 0.18, 0.95),
    );
  }
  const data = audio.getChannelData(0);
  const width = Math.max(1, Math.floor(frames / count));
  const peaks = new Array<number>(count);
  let loudest = 0.001;
  for (let i = 0; i < count; i++) {
    const from = i * width;
    const to = Math.min(frames, from + width);
    const step = Math.max(1, Math.floor((to - from) / 32));
    let peak = 0;
    for (let frame = from; frame < to; frame += step) {
      const value = Math.abs(data[frame] ?? 0);
      if (value > peak) peak = value;
    }
    peaks[i] = peak;
    if (peak > loudest) loudest = peak;
  }
  return peaks.map((peak) => clamp(peak / loudest, 0.16, 1));
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** Letters, digits, "-" and "_" kept; every other run becomes one "-". */
export function cleanClipName(base: string | null | undefined): string {
  const name = (base ?? "")
    .replace(/[^A-Za-z0-9_-]+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "");
  return name === "" ? "exhaust-note" : name;
}

/** The frames a selection covers, as `encodeWavClip` writes them. */
export function clipFrames(audio: DecodedAudio, startSeconds: number, endSeconds: number) {
  const rate = audio.sampleRate;
  const frames = audio.length;
  const duration = frames / rate;
  const start = Math.max(0, Math.min(startSeconds, Math.max(0, duration - 0.25)));
  const end = Math.max(
    start + Math.min(0.25, duration - start),
    Math.min(endSeconds, Math.min(duration, start + MAX_CLIP_SECONDS)),
  );
  const step = rate > 32_000 ? 2 : 1;
  const outputRate = step === 2 ? Math.round(rate / 2) : rate;
  const first = Math.floor(start * rate);
  const last = Math.min(frames, Math.floor(end * rate));
  const samples = Math.max(1, Math.floor((last - first) / step));
  return { first, step, outputRate, samples };
}

/** The selection as a mono 16-bit PCM WAV file, at most 30 s; rates above 32 kHz are halved. */
export function encodeWavClip(
  audio: DecodedAudio,
  startSeconds: number,
  endSeconds: number,
  baseName = "exhaust-note",
): File {
  const { first, step, outputRate, samples } = clipFrames(audio, startSeconds, endSeconds);
  const channels = Math.max(1, audio.numberOfChannels);
  const data = Array.from({ length: Math.max(1, audio.numberOfChannels) }, (_, c) =>
    c < audio.numberOfChannels ? audio.getChannelData(c) : new Float32Array(0),
  );
  const bytes = new ArrayBuffer(44 + 2 * samples);
  const view = new DataView(bytes);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + 2 * samples, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, outputRate, true);
  view.setUint32(28, outputRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, 2 * samples, true);
  const lastFrame = audio.length - 1;
  // Typed-array writes are several times faster than DataView; WAV samples are little-endian like the host.
  const out = LITTLE_ENDIAN ? new Int16Array(bytes, 44, samples) : null;
  for (let k = 0; k < samples; k++) {
    const frame = Math.max(0, Math.min(lastFrame, first + k * step));
    let sum = 0;
    for (let c = 0; c < channels; c++) sum += data[c][frame] ?? 0;
    let value = sum / channels;
    value = Math.max(-1, Math.min(1, value));
    const sample = Math.trunc(value < 0 ? value * 32_768 : value * 32_767);
    if (out) out[k] = sample;
    else view.setInt16(44 + 2 * k, sample, true);
  }
  return new File([bytes], `${cleanClipName(baseName)}.wav`, { type: "audio/wav" });
}
