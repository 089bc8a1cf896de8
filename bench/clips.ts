/**
 * The exhaust-note routines on decoded sample arrays in Node: waveform bars of a 10-minute 48 kHz clip (limit
 * 20 ms at 140 bars) and the WAV of a 30 s selection (limit 50 ms).
 *
 *   npm run bench clips [-- --rounds 30]
 */
import { encodeWavClip, waveformPeaks } from "../src/flex/editor/clipAudio";
import { option } from "./support/backendBench";

const rounds = option("rounds", 30);
const rate = 48_000;

function decoded(seconds: number, channels: number) {
  const length = seconds * rate;
  const data = Array.from({ length: channels }, (_, c) => {
    const samples = new Float32Array(length);
    for (let i = 0; i < length; i++) samples[i] = Math.sin((i * (c + 1)) / 40) * ((i % 9_000) / 9_000);
    return samples;
  });
  return { sampleRate: rate, length, numberOfChannels: channels, getChannelData: (c: number) => data[c] };
}

function time(run: () => unknown): number[] {
  run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

const long = decoded(600, 1);
const clip = decoded(45, 2);
let ok = true;
for (const [name, limit, run] of [
  ["waveformPeaks 10 min, 140 bars", 20, () => waveformPeaks(long, 140)],
  ["encodeWavClip 30 s of 48 kHz stereo", 50, () => encodeWavClip(clip, 5, 35)],
] as const) {
  const times = time(run);
  const p95 = times[Math.min(times.length - 1, Math.floor(times.length * 0.95))];
  const held = p95 < limit;
  ok &&= held;
  console.log(
    `${name.padEnd(40)} median ${times[Math.floor(times.length / 2)].toFixed(2)} ms   p95 ${p95.toFixed(2)} ms (limit ${limit} ms) ${held ? "ok" : "OVER"}`,
  );
}
if (!ok) process.exitCode = 1;
