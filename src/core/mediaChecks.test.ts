/*
 * Exercises the checks a picked photo or video goes through: type and size limits, telling
 * animated pictures from still ones, reading as a data URL, and previewing. Size cases use bare
 * objects, while animation cases use fixture files or PNG bytes put together chunk by chunk with
 * the two helpers at the bottom. The preview cases spy on globals shared by the whole file, so
 * they restore them as their last step.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, test, vi } from "vitest";
import {
  decodeImagePreview,
  isAnimatedImage,
  isAnimatedPngHeader,
  readFileAsDataUrl,
  validateMediaFile,
} from "./mediaChecks";

/**
 * The limits below are written out from this and not imported, so a changed limit in the module
 * makes the boundary cases fail.
 */
const MB = 1_048_576;

function readFixture(name: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(readFileSync(path.join(import.meta.dirname, "__fixtures__", name)));
}

function fixture(name: string, type: string): File {
  const bytes = readFixture(name);
  return new File([bytes], name, { type });
}

/** Only type and size are read by the check, so a large file need not be allocated. */
function sized(type: string, size: number): Blob {
  return { type, size } as Blob;
}

describe("validateMediaFile", () => {
  test.each([
    ["an octet stream as an image", sized("application/octet-stream", 1000), "image", "Choose a valid image file."],
    ["an empty JPEG", sized("image/jpeg", 0), "image", "Choose a valid image file."],
    ["a photo as a video", sized("image/jpeg", 1000), "video", "Choose a valid video file."],
    ["a type without its slash", sized("image", 1000), "image", "Choose a valid image file."],
    [
      "a photo one byte over 48 MB",
      sized("image/jpeg", 48 * MB + 1),
      "image",
      "This image is too large to process on this device. Choose a file under 48 MB.",
    ],
    [
      "a video one byte over 350 MB",
      sized("video/mp4", 350 * MB + 1),
      "video",
      "This video is too large to process on this device. Choose a file under 350 MB.",
    ],
  ] as const)("refuses %s", (_label, file, kind, message) => {
    expect(() => validateMediaFile(file, kind)).toThrow(message);
  });

  // The size check refuses only what is greater than the limit, so 48 * 1,048,576 = 50,331,648
  // bytes still pass and one byte more does not.
  test.each([
    ["a photo of exactly 48 MB", sized("image/jpeg", 48 * MB), "image"],
    ["a video of exactly 350 MB", sized("video/mp4", 350 * MB), "video"],
    ["a one-byte WebP", sized("image/webp", 1), "image"],
  ] as const)("accepts %s", (_label, file, kind) => {
    expect(() => validateMediaFile(file, kind)).not.toThrow();
  });
});

describe("isAnimatedImage", () => {
  // A still GIF counts as animated because its type alone decides. The animated WebP reported as
  // PNG goes through the PNG walk, which takes the letters "WEBP" at byte 8 for a chunk length,
  // jumps past the end and finds nothing.
  test.each([
    ["animated.gif", "image/gif", true],
    ["still.gif", "image/gif", true],
    ["animated.webp", "image/webp", true],
    ["still.webp", "image/webp", false],
    ["animated.png", "image/png", true],
    ["still.png", "image/png", false],
    // The reported type decides which container is walked.
    ["animated.png", "image/jpeg", false],
    ["animated.webp", "image/png", false],
  ])("%s reported as %s is animated: %s", async (name, type, animated) => {
    expect(await isAnimatedImage(fixture(name, type))).toBe(animated);
  });

  test("a GIF counts as animated without being read", async () => {
    const file = new File(["not really a gif"], "x.gif", { type: "image/gif" });
    const slice = vi.spyOn(file, "slice");
    expect(await isAnimatedImage(file)).toBe(true);
    expect(slice).not.toHaveBeenCalled();
  });

  test("a WebP header shorter than 21 bytes is not animated", async () => {
    // The flag sits in byte 20, and 20 bytes end at index 19. The uncut fixture is animated, so
    // the false comes from the cut.
    const bytes = readFixture("animated.webp").subarray(0, 20);
    expect(await isAnimatedImage(new File([bytes], "x.webp", { type: "image/webp" }))).toBe(false);
  });

  test("an animation-control chunk past the first 64 KB is not seen", async () => {
    const still = readFixture("still.png");
    const animated = readFixture("animated.png");
    const padding = chunk("tEXt", new Uint8Array(70_000));
    // Byte 33 is the first chunk boundary after the header: 8 signature bytes plus 25 for IHDR (12
    // of framing, 13 of data). With 70,012 bytes of padding the rest starts at 70,045, past the
    // 65,536 that are read; with 1,012 it starts at 1,045.
    const late = concat(animated.subarray(0, 33), padding, animated.subarray(33));
    const early = concat(animated.subarray(0, 33), chunk("tEXt", new Uint8Array(1_000)), animated.subarray(33));
    expect(await isAnimatedImage(new File([late], "late.png", { type: "image/png" }))).toBe(false);
    expect(await isAnimatedImage(new File([early], "early.png", { type: "image/png" }))).toBe(true);
    expect(await isAnimatedImage(new File([still], "still.png", { type: "image/png" }))).toBe(false);
  });

  test.each([
    ["acTL before IDAT", ["IHDR", "acTL", "IDAT"], true],
    ["IDAT before acTL", ["IHDR", "IDAT", "acTL"], false],
    ["no acTL at all", ["IHDR", "tEXt", "IDAT", "IEND"], false],
    ["a header cut short", ["IHDR"], false],
  ])("a PNG with %s is animated: %s", (_label, types, animated) => {
    const signature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Five data bytes make each chunk 17 bytes long, so the second starts at 25. With IHDR alone
    // the walk stops there, having met neither type.
    const bytes = concat(signature, ...types.map((type) => chunk(type, new Uint8Array(5))));
    expect(isAnimatedPngHeader(bytes)).toBe(animated);
  });
});

describe("reading and previewing", () => {
  test("a file reads back as a data URL of its type", async () => {
    const url = await readFileAsDataUrl(new File(["hi"], "a.txt", { type: "text/plain" }));
    expect(url).toBe("data:text/plain;base64,aGk=");
  });

  test("a preview of a picture that does not decode fails and leaves no object URL behind", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:preview-1");
    // Where decode() exists it is awaited instead of the load event, so this rejection is what the
    // preview meets; the error's own text gives way to the format message.
    vi.spyOn(HTMLImageElement.prototype, "decode").mockRejectedValue(new Error("EncodingError"));
    await expect(decodeImagePreview(new File(["junk"], "x.jpg", { type: "image/jpeg" }))).rejects.toThrow(
      "This photo format could not be opened. Try JPEG, PNG or WebP.",
    );
    expect(create).toHaveBeenCalledTimes(1);
    expect(revoke).toHaveBeenCalledWith("blob:preview-1");
    vi.restoreAllMocks();
  });

  test("a preview of a file that is not a photo fails before any object URL is made", async () => {
    const create = vi.spyOn(URL, "createObjectURL");
    await expect(decodeImagePreview(new File(["x"], "x.mp4", { type: "video/mp4" }))).rejects.toThrow(
      "Choose a valid image file.",
    );
    expect(create).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** A PNG chunk with a zero checksum: the sniffing never checks it. */
function chunk(type: string, data: Uint8Array): Uint8Array<ArrayBuffer> {
  // The 12 extra bytes are length, type and checksum, four each. The length field counts the data
  // alone, and setUint32 writes it big-endian, the order in which the walk reads it.
  const out = new Uint8Array(12 + data.length);
  new DataView(out.buffer).setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  return out;
}
