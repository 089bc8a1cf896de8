/*
 * Drives `compressPhoto`, `attemptQuality` and `compressedFileName` without a real canvas.
 * `fakePlatform` stands in for the browser: its surface keeps the current size and white fill, and
 * `encode` snapshots them into `attempts` before returning a Blob whose byte count the test
 * chooses. That count steers the compressor, since the loop ends once an encode fits the byte
 * budget and a small enough input may be returned as it was. The tests then read the recorded
 * attempts, the object URLs created and revoked, and the release count. A fresh fake per scenario
 * matters, because those records accumulate.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import {
  attemptQuality,
  COMMENT_PHOTO_PRESET,
  compressedFileName,
  compressPhoto,
  type DrawingSurface,
  type PhotoPlatform,
} from "./photoCompression";

/**
 * Snapshot of the surface at the moment of encoding, so a later resize cannot alter what an
 * earlier attempt recorded.
 */
interface Attempt {
  width: number;
  height: number;
  type: string;
  quality: number;
  filledWhite: boolean;
}

/**
 * Each option bends one step of the platform. Left out, the picture is 800 by 600, which is inside
 * the 1600 bounds, so the scale stays 1.
 */
interface FakeOptions {
  width?: number;
  height?: number;
  /** Size of the encoded output of attempt n. */
  encodedSize?: (attempt: Attempt, index: number) => number;
  /** The type the encoder really produces (a platform without WebP gives PNG). */
  producedType?: (requested: string) => string;
  /**
   * Makes `decode` reject with "EncodingError"; the compressor must replace that text with its own
   * message.
   */
  decodeFails?: boolean;
  noSurface?: boolean;
  /**
   * `encode` then answers null before recording, so `attempts` stays empty.
   */
  encoderGivesNothing?: boolean;
}

/** A platform that records every attempt, so the loop's sizes and qualities can be checked without a canvas. */
function fakePlatform(options: FakeOptions = {}) {
  const attempts: Attempt[] = [];
  const created: string[] = [];
  const revoked: string[] = [];
  // Current state of the single surface; `resize`, `fillWhite` and `encode` share it across the
  // attempts of one call.
  let width = 0;
  let height = 0;
  let filledWhite = false;
  let released = 0;
  const surface: DrawingSurface = {
    release() {
      released += 1;
    },
    resize(w, h) {
      width = w;
      height = h;
      // Setting a canvas's size wipes its pixels, so the fake drops the fill too. A compressor
      // that filled before resizing, or filled just once ahead of the loop, would show
      // `filledWhite: false`.
      filledWhite = false;
    },
    fillWhite() {
      filledWhite = true;
    },
    draw() {},
    async encode(type, quality) {
      if (options.encoderGivesNothing) return null;
      const attempt = { width, height, type, quality, filledWhite };
      attempts.push(attempt);
      // The push comes first, so `length - 1` is the zero-based index of this attempt. The default
      // of 1,000 bytes fits both the default budget (430,080) and the comment preset's (122,880),
      // which ends the loop at once.
      const size = options.encodedSize ? options.encodedSize(attempt, attempts.length - 1) : 1_000;
      // A real Blob, because the compressor reads `size` and `type` from it and wraps it in a
      // File.
      return new Blob([new Uint8Array(size)], { type: options.producedType?.(type) ?? type });
    },
  };
  const platform: PhotoPlatform = {
    createObjectUrl() {
      // Numbered by creation order, so comparing `revoked` with `created` proves that the very
      // URLs handed out were given back.
      const url = `blob:fake-${created.length}`;
      created.push(url);
      return url;
    },
    revokeObjectUrl(url) {
      revoked.push(url);
    },
    async decode() {
      if (options.decodeFails) throw new Error("EncodingError");
      // The empty source is enough because the fake `draw` ignores it.
      return { width: options.width ?? 800, height: options.height ?? 600, source: {} as CanvasImageSource };
    },
    createSurface: () => (options.noSurface ? null : surface),
  };
  // `released` is a function because a plain number would be copied here, while still 0; the
  // arrays are shared by reference and keep filling.
  return { platform, attempts, created, revoked, released: () => released };
}

/**
 * The content is all zero bytes, so what tells these files apart is name, type and size.
 */
function photo(name: string, type: string, size: number): File {
  return new File([new Uint8Array(size)], name, { type });
}

/**
 * Real picture bytes, for cases where telling animated from still depends on the content.
 */
function fixture(name: string, type: string): File {
  return new File([readFileSync(path.join(import.meta.dirname, "__fixtures__", name))], name, { type });
}

describe("the attempt loop", () => {
  test("a 4000 by 3000 photo starts at 1600 by 1200 and steps quality and size until it gives up at 675 by 506", async () => {
    // No encode ever fits, so all seven attempts run. The scale starts at min(1, 1600/4000,
    // 1600/3000) = 0.4 and is multiplied by 0.75 after each odd attempt: 0.4, 0.3, 0.225, 0.16875.
    // The last gives 3000 × 0.16875 = 506.25, rounded to 506.
    const fake = fakePlatform({ width: 4000, height: 3000, encodedSize: () => 10_000_000 });
    await expect(compressPhoto(photo("big.jpg", "image/jpeg", 5_000_000), {}, fake.platform)).rejects.toThrow(
      "Could not compress this photo enough. Try a smaller photo.",
    );
    // Rounded to two decimals because 0.82 - 0.15 is not exactly 0.67 in floating point.
    expect(fake.attempts.map(({ width, height, quality }) => [width, height, Number(quality.toFixed(2))])).toEqual([
      [1600, 1200, 0.82],
      [1600, 1200, 0.67],
      [1200, 900, 0.82],
      [1200, 900, 0.67],
      [900, 675, 0.82],
      [900, 675, 0.67],
      [675, 506, 0.82],
    ]);
    // WebP can hold transparency, so no white is laid under it.
    expect(fake.attempts.every((attempt) => attempt.type === "image/webp" && !attempt.filledWhite)).toBe(true);
  });

  test("the loop stops at the first attempt within the budget", async () => {
    const fake = fakePlatform({
      width: 2000,
      height: 1000,
      // Indexes 0 to 2 exceed the 430,080 budget and index 3 is under it, so the fourth encode is
      // the result.
      encodedSize: (_a, index) => (index < 3 ? 500_000 : 400_000),
    });
    const result = await compressPhoto(photo("ride.jpg", "image/jpeg", 3_000_000), {}, fake.platform);
    expect(fake.attempts).toHaveLength(4);
    expect(result.size).toBe(400_000);
    expect(result.type).toBe("image/webp");
    expect(result.name).toBe("ride.webp");
  });

  test.each([
    ["0.5 is raised to the floor on every attempt", 0.5, [0.54, 0.54]],
    ["the comment preset steps from 0.72 to the floor", COMMENT_PHOTO_PRESET.quality, [0.72, 0.57]],
    ["0.6 drops to the floor on odd attempts", 0.6, [0.6, 0.54]],
  ])("quality %s", (_label, quality, expected) => {
    // Attempt 0 stands for the even ones and attempt 1 for the odd. For 0.6 the odd attempt wants
    // 0.45 and is lifted to 0.54; for 0.72 it wants 0.57, which is above the floor and stands. The
    // `?? 0` is for the type, as a preset's quality is optional.
    expect([attemptQuality(0, quality ?? 0), attemptQuality(1, quality ?? 0)].map((q) => Number(q.toFixed(2)))).toEqual(
      expected,
    );
  });

  test("a tiny picture shrunk many times keeps at least one pixel", async () => {
    // By the seventh attempt the scale is 0.75³ ≈ 0.42: the width 1.27 rounds to 1, but the height
    // 0.42 rounds to 0 and needs the lower bound of one pixel.
    const fake = fakePlatform({ width: 3, height: 1, encodedSize: () => 1_000_000 });
    await expect(compressPhoto(photo("dot.png", "image/png", 100), {}, fake.platform)).rejects.toThrow();
    expect(fake.attempts.at(-1)).toMatchObject({ width: 1, height: 1 });
  });
});

describe("what is returned", () => {
  test("an 800 by 600 JPEG smaller than its first encode comes back as it was", async () => {
    const input = photo("small.jpg", "image/jpeg", 90_000);
    const fake = fakePlatform({ encodedSize: () => 120_000 });
    // `toBe` compares identity: the same File object must return, not an equal copy. It does
    // because the scale is 1, the type may pass through and 90,000 ≤ 120,000.
    expect(await compressPhoto(input, {}, fake.platform)).toBe(input);
  });

  test("the same photo as a PNG with JPEG asked for is re-encoded as JPEG on white", async () => {
    const input = photo("small.png", "image/png", 90_000);
    // The input is again smaller than its encode, so size speaks for keeping it; the requested
    // JPEG output is what rules the PNG out.
    const fake = fakePlatform({ encodedSize: () => 120_000 });
    const result = await compressPhoto(input, { jpeg: true }, fake.platform);
    expect(result).not.toBe(input);
    expect(result.type).toBe("image/jpeg");
    expect(result.name).toBe("small.jpg");
    expect(fake.attempts[0]).toMatchObject({ type: "image/jpeg", filledWhite: true });
  });

  test.each([
    ["a shrunk photo is new even when the input was smaller", { width: 3000, height: 2000 }, "image/jpeg", false],
    ["a GIF-free still format outside the pass-through list is re-encoded", {}, "image/bmp", false],
    ["a still WebP that fits stays as it was", {}, "image/webp", true],
    ["a PNG that fits stays as it was", {}, "image/png", true],
  ])("%s", async (_label, size, type, kept) => {
    // At 500 bytes against an encode of 1,000, size favours the input in each row, which leaves
    // the scale and the type to decide. The 3000 by 2000 row is scaled to about 0.53 and so cannot
    // be kept.
    const input = photo("picture.x", type, 500);
    const fake = fakePlatform({ ...size, encodedSize: () => 1_000 });
    expect((await compressPhoto(input, {}, fake.platform)) === input).toBe(kept);
  });

  test("a platform without a WebP encoder gives PNG, and the name follows the type produced", async () => {
    // WebP is requested but the Blob says PNG; naming the file after the request would give a
    // `.webp` holding PNG data.
    const fake = fakePlatform({ producedType: () => "image/png", encodedSize: () => 10_000 });
    const result = await compressPhoto(photo("trip.day.1.heic", "image/heic", 900_000), {}, fake.platform);
    expect(result.type).toBe("image/png");
    expect(result.name).toBe("trip.day.1.png");
  });

  test.each([
    ["my.bike.photo.jpeg", "image/webp", "my.bike.photo.webp"],
    ["scan.PNG", "image/jpeg", "scan.jpg"],
    ["noextension", "image/webp", "noextension.webp"],
    ["", "image/webp", "photo.webp"],
  ])("%s encoded as %s is named %s", (name, type, expected) => {
    expect(compressedFileName(name, type)).toBe(expected);
  });
});

describe("animated pictures", () => {
  test.each([
    ["animated.gif", "image/gif"],
    ["animated.webp", "image/webp"],
    ["animated.png", "image/png"],
  ])("%s passes through untouched, even with the comment preset", async (name, type) => {
    const input = fixture(name, type);
    const fake = fakePlatform();
    expect(await compressPhoto(input, COMMENT_PHOTO_PRESET, fake.platform)).toBe(input);
    // The telling check: a still WebP or PNG may also come back unchanged after an encode, but no
    // object URL means the picture was passed on before decoding.
    expect(fake.created).toHaveLength(0);
  });

  test("a 3 MB GIF passes through with the comment preset, and is flattened to JPEG when JPEG is asked for", async () => {
    const gif = photo("loop.gif", "image/gif", 3 * 1_048_576);
    // `image/gif` is not among the types kept after encoding, so getting the same object back
    // shows that the animated branch returned it.
    expect(await compressPhoto(gif, COMMENT_PHOTO_PRESET, fakePlatform().platform)).toBe(gif);
    const fake = fakePlatform({ encodedSize: () => 100_000 });
    // Asking for JPEG skips the animated check altogether, so the GIF takes the path of a still
    // photo.
    const flattened = await compressPhoto(gif, { ...COMMENT_PHOTO_PRESET, jpeg: true }, fake.platform);
    expect(flattened.type).toBe("image/jpeg");
    expect(flattened.name).toBe("loop.jpg");
    expect(fake.attempts[0].filledWhite).toBe(true);
  });

  test("an animated picture over 10 MB is refused", async () => {
    await expect(
      compressPhoto(photo("long.gif", "image/gif", 10 * 1_048_576 + 1), {}, fakePlatform().platform),
    ).rejects.toThrow("Choose an animated image under 10 MB.");
  });

  test.each([
    ["still.webp", "image/webp"],
    ["still.png", "image/png"],
  ])("%s is compressed as a still photo", async (name, type) => {
    const fake = fakePlatform({ encodedSize: () => 10 });
    await compressPhoto(fixture(name, type), {}, fake.platform);
    // One recorded encode shows that the file was not taken for an animated one, although its type
    // can be animated.
    expect(fake.attempts).toHaveLength(1);
  });
});

describe("failures", () => {
  test.each([
    ["a file that is not a picture", photo("a.pdf", "application/pdf", 10), {}, "Choose a valid image file."],
    [
      "an undecodable picture",
      photo("a.jpg", "image/jpeg", 10),
      { decodeFails: true },
      "This photo format could not be opened. Try JPEG, PNG or WebP.",
    ],
    [
      "a device without a drawing surface",
      photo("a.jpg", "image/jpeg", 10),
      { noSurface: true },
      "Photo compression is unavailable on this device.",
    ],
    [
      "an encoder that gives nothing",
      photo("a.jpg", "image/jpeg", 10),
      { encoderGivesNothing: true },
      "Could not compress this photo.",
    ],
  ])("%s fails with its message and leaves no object URL behind", async (_label, input, options, message) => {
    const fake = fakePlatform(options);
    await expect(compressPhoto(input, {}, fake.platform)).rejects.toThrow(message);
    // Holds for the rejected PDF as well: validation throws before a URL is created, so both lists
    // are empty. The other rows fail after creation and rely on the `finally` block.
    expect(fake.revoked).toEqual(fake.created);
  });

  test("the object URL is revoked and the surface freed after a successful call too", async () => {
    const fake = fakePlatform({ width: 4000, height: 3000 });
    await compressPhoto(photo("a.jpg", "image/jpeg", 2_000_000), {}, fake.platform);
    expect(fake.created).toHaveLength(1);
    expect(fake.revoked).toEqual(fake.created);
    // Freed once per call, however many attempts the loop made.
    expect(fake.released()).toBe(1);
  });
});
