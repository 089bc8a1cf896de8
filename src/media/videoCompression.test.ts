/*
 * Checks which answer a picked video gets: the same file, a re-encoded one, or an error with a
 * message for the user. The first group runs compressVideo against an in-memory toolkit passed as
 * its fourth argument, so no real encoder is loaded; the fake records each conversion plan and
 * yields outputs of a chosen size or failure. The second group calls the pure bitrate, size and
 * format-order rules directly, with cases placed on both sides of their limits.
 */
import { describe, expect, test, vi } from "vitest";
import { compressVideo, formatOrder, targetBitrate, targetSize, VIDEO_MESSAGES } from "./videoCompression";
import type { ConversionPlan, ToolkitInput, VideoContainer, VideoToolkit } from "./videoToolkit";

const MB = 1_000_000;
/**
 * Kept apart from MB because the limits are binary: 4 MIB is exactly the small-source limit of
 * 4,194,304 bytes, while 4 MB lies below it.
 */
const MIB = 1_048_576;

/**
 * What is left out falls back to a 1920 × 1080 clip of 10 seconds with sound at 30 packets per
 * second, and 1000 bytes of output in either format.
 */
interface FakeClip {
  width?: number;
  height?: number;
  duration?: number;
  audio?: boolean;
  noVideo?: boolean;
  packetRate?: number | "fails";
  /** Output size per format; "fails" throws, "invalid" refuses the conversion, "drops" would drop audio. */
  outputs?: Partial<Record<VideoContainer, number | "fails" | "invalid" | "drops">>;
}

function fakeToolkit(clip: FakeClip) {
  const plans: ConversionPlan[] = [];
  const released = vi.fn(async () => undefined);
  const input: ToolkitInput = {
    videoTrack: async () =>
      clip.noVideo
        ? null
        : {
            displayWidth: clip.width ?? 1920,
            displayHeight: clip.height ?? 1080,
            packetRate: async () => {
              if (clip.packetRate === "fails") throw new Error("no packets");
              return clip.packetRate ?? 30;
            },
          },
    hasAudioTrack: async () => clip.audio ?? true,
    duration: async () => clip.duration ?? 10,
    convert: async (plan) => {
      // Recorded before the outcome is decided, so plans lists every format tried, including those
      // that were refused or failed.
      plans.push(plan);
      // The ?? keeps an explicit 0, which stands for an empty output; || would turn it into the
      // 1000-byte default.
      const outcome = clip.outputs?.[plan.format] ?? 1000;
      return {
        isValid: outcome !== "invalid",
        droppedTracks: outcome === "drops" ? ["audio"] : [],
        run: async (onProgress) => {
          if (outcome === "fails") throw new Error("encoder missing");
          onProgress?.(0.5);
          onProgress?.(1);
          return new Uint8Array(typeof outcome === "number" ? outcome : 0);
        },
      };
    },
    release: released,
  };
  const toolkit: VideoToolkit = { open: async () => input };
  const load = vi.fn(async () => toolkit);
  return { load, plans, released };
}

const clipFile = (size: number, type: string, name = "ride.mp4") => new File([new Uint8Array(size)], name, { type });

describe("what compressVideo does with a clip", () => {
  test("a 400 KB MP4 is answered unchanged without loading the toolkit", async () => {
    const fake = fakeToolkit({});
    // 400,000 bytes is under the pass-through limit of 524,288, so the answer comes before the
    // toolkit is asked for.
    const file = clipFile(400 * 1000, "video/mp4");
    await expect(compressVideo(file, undefined, undefined, fake.load)).resolves.toBe(file);
    expect(fake.load).not.toHaveBeenCalled();
  });

  test("a 3 MB WebM whose re-encodings come out larger is answered unchanged, WebM tried first", async () => {
    const fake = fakeToolkit({ outputs: { webm: 4 * MB, mp4: 4 * MB } });
    const file = clipFile(3 * MB, "video/webm", "clip.webm");
    await expect(compressVideo(file, undefined, undefined, fake.load)).resolves.toBe(file);
    // A small web-ready source ends the search at the first output that is no smaller than itself,
    // so MP4 is not tried. The input is released all the same, because that happens in a finally
    // block.
    expect(fake.plans.map((plan) => plan.format)).toEqual(["webm"]);
    expect(fake.released).toHaveBeenCalledOnce();
  });

  test("a 10 MB MP4 no smaller as MP4 is tried as WebM, and fails with the device message when that is no smaller", async () => {
    // WebM comes out at exactly the source's size, which counts as no smaller. At 10 MB the source
    // is over the small-source limit, so it cannot be answered unchanged either.
    const fake = fakeToolkit({ outputs: { mp4: 11 * MB, webm: 10 * MB } });
    const file = clipFile(10 * MB, "video/mp4");
    await expect(compressVideo(file, undefined, undefined, fake.load)).rejects.toThrow(VIDEO_MESSAGES.device);
    expect(fake.plans.map((plan) => plan.format)).toEqual(["mp4", "webm"]);
    expect(fake.released).toHaveBeenCalledOnce();
  });

  test.each([
    ["a 40-minute MP4 with sound of 200 MB", 200 * MB, "video/mp4", "tooLong"],
    ["a 40-minute web-ready clip of 4 MiB", 4 * MIB, "video/webm", "unchanged"],
  ] as const)("%s", async (_label, size, type, expected) => {
    // With sound, 2400 seconds in 48 MiB leave 139,250 − 96,000 = 43,250 bit/s, below the floor of
    // 100,000, so the clip is too long. The 4 MiB clip sits exactly on the small-source limit,
    // which is inclusive, and is returned instead of failing.
    const fake = fakeToolkit({ duration: 40 * 60, audio: true });
    const file = clipFile(size, type);
    const result = compressVideo(file, undefined, undefined, fake.load);
    if (expected === "tooLong") await expect(result).rejects.toThrow(VIDEO_MESSAGES.tooLong);
    else await expect(result).resolves.toBe(file);
    // A clip without a usable bitrate never gets as far as a conversion.
    expect(fake.plans).toEqual([]);
  });

  test("a 1 MB QuickTime clip is always re-encoded, and gets the device message when both formats fail", async () => {
    // The output is twice the source's size and still accepted: the rule that it must be smaller
    // applies to MP4 and WebM sources only, since QuickTime cannot be passed on as it is.
    const reencoded = fakeToolkit({ outputs: { mp4: 2 * MB } });
    const file = clipFile(1 * MB, "video/quicktime", "My Ride (1).MOV");
    const result = await compressVideo(file, undefined, undefined, reencoded.load);
    expect(result).not.toBe(file);
    expect(result.name).toBe("My Ride (1).mp4");
    expect(result.type).toBe("video/mp4");

    // MP4 throws while running and WebM is refused beforehand; both only move the loop on. At 1 MB
    // the source is small but not web-ready, so it is not handed back.
    const broken = fakeToolkit({ outputs: { mp4: "fails", webm: "invalid" } });
    await expect(compressVideo(file, undefined, undefined, broken.load)).rejects.toThrow(VIDEO_MESSAGES.device);
  });

  test.each([
    ["an invalid conversion", "invalid"],
    ["one that would drop a track", "drops"],
    ["an empty result", 0],
    ["a result over the budget", 49 * MIB],
    ["an encoder failure", "fails"],
  ] as const)("%s moves on to WebM", async (_label, mp4Outcome) => {
    const fake = fakeToolkit({ outputs: { mp4: mp4Outcome, webm: 3 * MB } });
    const result = await compressVideo(clipFile(20 * MB, "video/mp4"), undefined, undefined, fake.load);
    expect(result.type).toBe("video/webm");
    expect(result.name).toBe("ride.webm");
    expect(result.size).toBe(3 * MB);
  });

  test.each([
    ["no video track", { noVideo: true }],
    ["an unreadable width", { width: 0 }],
    ["an unknown duration", { duration: Number.NaN }],
  ] as const)("%s: a small source is answered unchanged, a larger one gets the device message", async (_l, clip) => {
    // 2 MB is over the pass-through limit but within the small-source one, so the toolkit is
    // opened, the unusable metadata skips every conversion, and the file itself is the answer.
    const small = clipFile(2 * MB, "video/mp4");
    await expect(compressVideo(small, undefined, undefined, fakeToolkit(clip).load)).resolves.toBe(small);
    const large = clipFile(20 * MB, "video/mp4");
    await expect(compressVideo(large, undefined, undefined, fakeToolkit(clip).load)).rejects.toThrow(
      VIDEO_MESSAGES.device,
    );
  });

  // The first clip's scale is 720/2160 = 1280/3840 = 1/3. The second's source rate is 3 MB × 8 ×
  // 0.8 / 60 = 320,000, less 96,000 for audio = 224,000; below 420,000 the short side is held to
  // 480, and 1920 × 480/1080 = 853.3 is cut to the even 852. Its 30 packets per second do not
  // exceed the cap, hence null, while a failed measurement counts as too fast and gets 30.
  test.each([
    ["a 2160 × 3840 portrait clip at 60 fps at the ceiling", 2160, 3840, 60, 120 * MB, 60, [720, 1280], 30, 1_600_000],
    ["a 1080 × 1920 clip with a low target", 1080, 1920, 30, 3 * MB, 60, [480, 852], null, 224_000],
    ["a clip whose packet rate cannot be measured", 1280, 720, "fails", 60 * MB, 60, [1280, 720], 30, 1_600_000],
  ] as const)("%s", async (_label, width, height, packetRate, size, duration, [w, h], frameRate, bitrate) => {
    const fake = fakeToolkit({ width, height, packetRate, duration, outputs: { mp4: 1000 } });
    await compressVideo(clipFile(size, "video/mp4"), undefined, undefined, fake.load);
    const [first] = fake.plans;
    expect(first.video).toMatchObject({ codec: "avc", width: w, height: h, frameRate, bitrate, fit: "contain" });
    expect(first.audio).toEqual({ codec: "aac", bitrate: 96_000 });
  });

  test("progress fractions of the conversion reach the caller", async () => {
    const fake = fakeToolkit({ outputs: { mp4: 1000 } });
    const seen: number[] = [];
    await compressVideo(clipFile(20 * MB, "video/mp4"), (f) => seen.push(f), undefined, fake.load);
    expect(seen).toEqual([0.5, 1]);
  });

  test("a picked file that is not a video fails the media check and loads nothing", async () => {
    const fake = fakeToolkit({});
    // The media check runs outside the try block, so its own message reaches the caller instead of
    // the device one.
    await expect(compressVideo(clipFile(10, "image/png"), undefined, undefined, fake.load)).rejects.toThrow(
      "Choose a valid video file.",
    );
    expect(fake.load).not.toHaveBeenCalled();
  });
});

describe("the bitrate and size rules", () => {
  // 48 MiB × 8 × 0.83 is about 334.2 million bits. Over 1705 s that gives 196,012, less 96,000 for
  // audio = 100,012; one second more gives 99,898, under the floor, so null. The source's rate
  // never makes a clip too long: 100,000 bytes over 10 s give 64,000 − 96,000 = −32,000, which is
  // raised to 100,000.
  test.each([
    // budget, duration, file size, audio → target (null: too long)
    [48 * MIB, 1705, 500 * MB, true, 100_012],
    [48 * MIB, 1706, 500 * MB, true, null],
    [48 * MIB, 3342, 500 * MB, false, 100_000],
    [48 * MIB, 3343, 500 * MB, false, null],
    [12 * MIB, 426, 100 * MB, true, 100_128],
    [12 * MIB, 427, 100 * MB, true, null],
    // 80 % of the source's own rate, less the audio reserve
    [48 * MIB, 10, 1 * MB, true, 544_000],
    [48 * MIB, 10, 100_000, true, 100_000],
    [48 * MIB, 10, 3 * MB, false, 1_600_000],
  ])("budget %d over %d s of a %d-byte file (audio %s) → %s", (budget, duration, size, audio, expected) => {
    expect(targetBitrate(budget, duration, size, audio)).toBe(expected);
  });

  // Sides are cut down to even numbers, even at scale 1: 1001 × 3 becomes 1000 × 2. A 640 × 360
  // source keeps its size because the scale never exceeds 1.
  test.each([
    [3840, 2160, 1_600_000, 1280, 720],
    [1920, 1080, 400_000, 852, 480],
    [640, 360, 1_600_000, 640, 360],
    [1001, 3, 1_600_000, 1000, 2],
  ])("%d × %d at %d bit/s comes out at %d × %d", (width, height, bitrate, w, h) => {
    expect(targetSize(width, height, bitrate)).toEqual({ width: w, height: h });
  });

  test.each([
    ["video/webm", ["webm", "mp4"]],
    ["video/mp4", ["mp4", "webm"]],
    ["video/quicktime", ["mp4", "webm"]],
  ])("%s tries %j", (type, order) => {
    expect(formatOrder(type)).toEqual(order);
  });
});
