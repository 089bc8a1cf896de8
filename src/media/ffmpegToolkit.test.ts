/*
 * Checks the parts of the ffmpeg adapter that need no loaded core: reading the shown size, working
 * out the packet rate and building the command line. Streams and timestamps are plain values made
 * up here, while the conversion plans come from the app's own `plan`, so a change there can also
 * fail these tests.
 */
import { describe, expect, test } from "vitest";
import { averagePacketRate, conversionArguments, displaySize } from "./ffmpegToolkit";
import { plan } from "./videoCompression";

describe("the toolkit adapter", () => {
  // The sign is ignored and a tag's text is read as a number, so −90 and "270" both swap the
  // sides, while 180 does not.
  test.each([
    [{ width: 1920, height: 1080 }, 1920, 1080],
    [{ width: 1920, height: 1080, side_data_list: [{ rotation: -90 }] }, 1080, 1920],
    [{ width: 1920, height: 1080, tags: { rotate: "270" } }, 1080, 1920],
    [{ width: 1920, height: 1080, side_data_list: [{ rotation: 180 }] }, 1920, 1080],
  ])("a %o stream is shown at %d × %d", (stream, width, height) => {
    expect(displaySize(stream)).toEqual({ displayWidth: width, displayHeight: height });
  });

  test("the packet rate is the packets over the span they cover, in any order", () => {
    // Fifty packets cover 49 gaps of 1/60 second, which gives 60. Reversing them shows that the
    // order does not matter.
    const times = Array.from({ length: 50 }, (_, index) => index / 60).reverse();
    expect(averagePacketRate(times)).toBeCloseTo(60, 6);
    expect(() => averagePacketRate([0.5])).toThrow();
  });

  test.each([
    ["mp4", ["-c:v", "libx264", "-c:a", "aac", "-movflags", "+faststart", "-f", "mp4", "-fpsmax", "30"]],
    ["webm", ["-c:v", "libvpx", "-c:a", "opus", "-ar", "48000", "-f", "webm"]],
  ] as const)(
    "a %s conversion asks for its codecs, container, a constant bitrate and the contained size",
    (format, expected) => {
      const args = conversionArguments(
        "/in",
        "/out",
        plan(format, { width: 720, height: 1280 }, 900_000, format === "mp4" ? 30 : null),
      );
      // Joining each argument to its successor checks that a value directly follows its option,
      // wherever the pair stands.
      const pairs = args.map((value, index) => `${value} ${args[index + 1]}`);
      for (let index = 0; index < expected.length; index += 2)
        expect(pairs).toContain(`${expected[index]} ${expected[index + 1]}`);
      for (const rate of ["-b:v", "-minrate", "-maxrate"]) expect(pairs).toContain(`${rate} 900000`);
      expect(pairs).toContain("-b:a 96000");
      expect(args.join(" ")).toContain("scale=720:1280:force_original_aspect_ratio=decrease");
      expect(args.includes("-fpsmax")).toBe(format === "mp4");
      // ffmpeg applies output options to the file named after them, so the output path must come
      // last.
      expect(args.at(-1)).toBe("/out");
    },
  );
});
