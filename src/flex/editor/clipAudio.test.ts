/*
 * Checks the clip helpers: WAV encoding, waveform bars, time and key formatting, duration probing
 * and decoding. Encoding and waveform tests mostly feed generated samples from audio() and compare
 * sizes, sample values or bar heights. The probe and decode tests replace the browser's audio
 * element and AudioContext with fakes, drive their callbacks or outcomes by hand, and undo the
 * replacements after each test so that none reaches the next.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  cleanClipName,
  type DecodedAudio,
  decodeAudioFile,
  encodeWavClip,
  formatClipTime,
  formatMediaDuration,
  galleryMediaKey,
  probeAudioDuration,
  waveformPeaks,
} from "./clipAudio";

/**
 * Builds the decoded-audio shape from a formula; without fill it is silence. The frame count is
 * rounded because seconds * rate may narrowly miss a whole number.
 */
function audio(
  seconds: number,
  rate: number,
  channels = 1,
  fill: (frame: number, channel: number) => number = () => 0,
) {
  const length = Math.round(seconds * rate);
  const data = Array.from({ length: channels }, (_, c) => {
    const samples = new Float32Array(length);
    for (let i = 0; i < length; i++) samples[i] = fill(i, c);
    return samples;
  });
  return { sampleRate: rate, length, numberOfChannels: channels, getChannelData: (c: number) => data[c] };
}

const bytesOf = async (file: File) => new DataView(await file.arrayBuffer());
const ascii = (view: DataView, offset: number, length: number) =>
  String.fromCharCode(...Array.from({ length }, (_, i) => view.getUint8(offset + i)));

describe("encodeWavClip", () => {
  // Sizes are 44 header bytes plus two per sample: 30 s * 24,000 * 2 + 44 = 1,440,044. The 40 s
  // asked for is cut to 30, and the rates here above 32 kHz are halved.
  test.each([
    [48_000, 24_000, 1_440_044],
    [32_000, 32_000, 1_920_044],
    [96_000, 48_000, 2_880_044],
    [44_100, 22_050, 1_323_044],
  ])("30 s at %d Hz: written at %d Hz in %d bytes", async (rate, outputRate, size) => {
    const file = encodeWavClip(audio(45, rate), 0, 40);
    expect(file.size).toBe(size);
    const view = await bytesOf(file);
    expect(ascii(view, 0, 4)).toBe("RIFF");
    expect(view.getUint32(4, true)).toBe(size - 8);
    expect(ascii(view, 8, 8)).toBe("WAVEfmt ");
    expect([view.getUint32(16, true), view.getUint16(20, true), view.getUint16(22, true)]).toEqual([16, 1, 1]);
    expect([view.getUint32(24, true), view.getUint32(28, true)]).toEqual([outputRate, outputRate * 2]);
    expect([view.getUint16(32, true), view.getUint16(34, true)]).toEqual([2, 16]);
    expect(ascii(view, 36, 4)).toBe("data");
    expect(view.getUint32(40, true)).toBe(size - 44);
  });

  test("12.5 s of 48 kHz stereo is mono 24 kHz, 300,000 samples", () => {
    expect(encodeWavClip(audio(20, 48_000, 2), 2, 14.5).size).toBe(600_044);
  });

  test("samples are the channel mean, scaled and truncated, taking every second frame above 32 kHz", async () => {
    // Only the even positions survive: -1, 1, 0.5, -0.5 and 2. Positives scale by 32,767 and
    // negatives by 32,768, so 0.5 gives 16,383.5, cut to 16,383, and 2 is limited to 32,767.
    const values = [-1, 0.3, 1, 0.3, 0.5, 0.3, -0.5, 0.3, 2, 0.3];
    const source = audio(values.length / 48_000, 48_000, 2, (frame, channel) =>
      channel === 0 ? values[frame] : values[frame],
    );
    const view = await bytesOf(encodeWavClip(source, 0, 1));
    const samples = Array.from({ length: (view.byteLength - 44) / 2 }, (_, k) => view.getInt16(44 + 2 * k, true));
    expect(samples).toEqual([-32768, 32767, 16383, -16384, 32767]);
  });

  test("a selection is at least 0.25 s and at most 30 s, and never starts past the end", async () => {
    const source = audio(10, 8000);
    // An empty range grows to 0.25 s * 8,000 = 2,000 samples. In the next check the start at 50 s
    // is pulled back inside the 10 s source, still leaving 0.25 s.
    expect(encodeWavClip(source, 5, 5).size).toBe(44 + 2 * 2000);
    expect(encodeWavClip(source, 50, 60).size).toBe(44 + 2 * 2000);
    expect(encodeWavClip(audio(60, 8000), 0, 60).size).toBe(44 + 2 * 240_000);
  });

  test.each([
    ["Royal Enfield-Classic 350", "Royal-Enfield-Classic-350.wav"],
    ["ride-exhaust", "ride-exhaust.wav"],
    ["--", "exhaust-note.wav"],
    ["  KTM/Duke 390!  ", "KTM-Duke-390.wav"],
    ["", "exhaust-note.wav"],
  ])("file name of %j is %s", (base, name) => {
    const file = encodeWavClip(audio(1, 8000), 0, 1, base);
    expect([file.name, file.type]).toEqual([name, "audio/wav"]);
  });

  test("cleanClipName removes only one dash at each end", () => {
    expect(cleanClipName("a__b")).toBe("a__b");
    // The expected value fits é turning into a dash, giving "--x", of which one leading dash goes.
    expect(cleanClipName("é-x")).toBe("-x");
  });
});

describe("waveformPeaks", () => {
  // The bar count is held between 24 and 140, with or without audio.
  test.each([
    [10, 24],
    [64, 64],
    [500, 140],
  ])("%d bars requested gives %d", (requested, count) => {
    expect(
      waveformPeaks(
        audio(2, 8000, 1, () => 0.5),
        requested,
      ),
    ).toHaveLength(count);
    expect(waveformPeaks(null, requested)).toHaveLength(count);
  });

  test("without audio the bars follow the synthetic curve within 0.18..0.95", () => {
    const bars = waveformPeaks(
      { sampleRate: 8000, length: 0, numberOfChannels: 1, getChannelData: () => new Float32Array() },
      40,
    );
    // At index 0 the curve is 0.25 * sin(0) + 0.2 * cos(0) + 0.45 = 0.65.
    expect(bars[0]).toBeCloseTo(0.65, 5);
    expect(bars[1]).toBeCloseTo(0.25 * Math.sin(0.42) + 0.2 * Math.cos(0.19) + 0.45, 5);
    expect(Math.min(...bars)).toBeGreaterThanOrEqual(0.18);
    expect(Math.max(...bars)).toBeLessThanOrEqual(0.95);
  });

  test("bars are relative to the loudest, floored at 0.16, and read the first channel only", () => {
    // The quiet half is 0.01 / 0.8 = 0.0125 of the peak, so the floor lifts it to 0.16. Reading
    // the loud second channel would make the last bar 1.
    const source = audio(1, 6400, 2, (frame, channel) => (channel === 1 ? 1 : frame < 3200 ? 0.8 : 0.01));
    const bars = waveformPeaks(source, 24);
    expect(bars[0]).toBe(1);
    expect(bars[23]).toBe(0.16);
  });
});

describe("formats and keys", () => {
  // Tenths are cut, not rounded, so 9.99 stays at 9.9; negative and non-finite input falls back to
  // zero.
  test.each([
    [75.46, "1:15.4"],
    [9.99, "0:09.9"],
    [-2, "0:00.0"],
    [Number.POSITIVE_INFINITY, "0:00.0"],
    [Number.NaN, "0:00.0"],
  ])("formatClipTime(%d) is %s", (seconds, text) => expect(formatClipTime(seconds)).toBe(text));

  // Whole seconds are rounded here, unlike in formatClipTime: 59.6 s becomes 60 and carries into
  // the minute.
  test.each([
    [59_600, "1:00"],
    [1_499, "0:01"],
    [-5, "0:00"],
    [undefined, "0:00"],
  ])("formatMediaDuration(%s) is %s", (ms, text) => expect(formatMediaDuration(ms)).toBe(text));

  test.each([
    [" Clip.MP4 ", 2048, "clip.mp4::2048"],
    ["a.jpg", undefined, "a.jpg::0"],
    [null, Number.NaN, "::0"],
  ])("galleryMediaKey(%j, %s) is %s", (name, size, key) => expect(galleryMediaKey(name, size)).toBe(key));
});

interface FakeAudio {
  preload: string;
  duration: number;
  currentTime: number;
  src: string;
  onloadedmetadata: (() => void) | null;
  ontimeupdate: (() => void) | null;
  onerror: (() => void) | null;
  removeAttribute: () => void;
}

/**
 * Only the next createElement call gets the fake, so call this right before the probe it is meant
 * for.
 */
function fakeAudioElement() {
  const element: FakeAudio = {
    preload: "",
    duration: Number.NaN,
    currentTime: 0,
    src: "",
    onloadedmetadata: null,
    ontimeupdate: null,
    onerror: null,
    removeAttribute: () => {},
  };
  vi.spyOn(document, "createElement").mockReturnValueOnce(element as unknown as HTMLElement);
  return element;
}

describe("probeAudioDuration", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test("an endless duration is found by seeking to the end", async () => {
    const element = fakeAudioElement();
    const length = probeAudioDuration(new Blob(["x"]));
    element.duration = Number.POSITIVE_INFINITY;
    element.onloadedmetadata?.();
    // An infinite duration triggers a seek far past the end; the real length is then read on a
    // time update.
    expect(element.currentTime).toBe(1_000_000);
    element.duration = 31.5;
    element.ontimeupdate?.();
    // A later change must not alter the result already settled at 31.5.
    element.duration = 99;
    element.ontimeupdate?.();
    await expect(length).resolves.toBe(31.5);
  });

  test("no length within 4 s, a load error and a zero length all give 0", async () => {
    // Must come before the probe, so that its 4 s timeout runs on the fake clock.
    vi.useFakeTimers();
    const slow = fakeAudioElement();
    const waiting = probeAudioDuration(new Blob(["x"]));
    slow.duration = Number.POSITIVE_INFINITY;
    slow.onloadedmetadata?.();
    vi.advanceTimersByTime(4000);
    await expect(waiting).resolves.toBe(0);

    const broken = fakeAudioElement();
    const failing = probeAudioDuration(new Blob(["x"]));
    broken.onerror?.();
    await expect(failing).resolves.toBe(0);

    const empty = fakeAudioElement();
    const zero = probeAudioDuration(new Blob(["x"]));
    empty.duration = 0;
    empty.onloadedmetadata?.();
    await expect(zero).resolves.toBe(0);
  });
});

describe("decodeAudioFile", () => {
  afterEach(() => vi.unstubAllGlobals());

  test("each decode has its own context, closed after success and after failure", async () => {
    const contexts: Array<{ closed: boolean }> = [];
    const decoded: DecodedAudio & { duration: number } = { ...audio(2, 8000), duration: 2 };
    let fail = false;
    vi.stubGlobal(
      "AudioContext",
      class {
        closed = false;
        constructor() {
          contexts.push(this);
        }
        decodeAudioData() {
          return fail ? Promise.reject(new Error("bad")) : Promise.resolve(decoded);
        }
        close() {
          this.closed = true;
          return Promise.resolve();
        }
      },
    );
    const file = new File(["abc"], "a.wav", { type: "audio/wav" });
    // The second argument supplies a duration when decoding fails; here the decoded 2 wins over
    // its 7.
    const good = await decodeAudioFile(file, async () => 7);
    expect([good.buffer, good.duration, good.sourceFile]).toEqual([decoded, 2, file]);
    fail = true;
    const bad = await decodeAudioFile(file, async () => 7);
    expect([bad.buffer, bad.duration]).toEqual([null, 7]);
    expect(bad.objectUrl).toMatch(/^blob:/);
    expect(contexts.map((context) => context.closed)).toEqual([true, true]);
  });
});
