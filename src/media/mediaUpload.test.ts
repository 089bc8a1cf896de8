import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeBackend } from "./testMediaBackend";

vi.mock("@/core/backendClient", () => import("./testMediaBackend"));
vi.mock("./videoCompression", () => ({
  compressVideo: vi.fn(async (file: File, onProgress?: (fraction: number) => void) => {
    onProgress?.(0.5);
    return new File([file], file.name.replace(/\.[^.]+$/, ".mp4"), { type: "video/mp4" });
  }),
}));
vi.mock("@/core/photoCompression", async (original) => ({
  ...(await original<typeof import("@/core/photoCompression")>()),
  compressPhoto: vi.fn(async (file: File) => {
    if (file.name.startsWith("broken"))
      throw new Error("This photo format could not be opened. Try JPEG, PNG or WebP.");
    return new File([file], file.name.replace(/\.[^.]+$/, ".webp"), { type: "image/webp" });
  }),
}));

const { uploadMediaFiles, isSlowUpload, posterObjectName, uploadToMediaBucket, warnIfSlowUpload } = await import(
  "./mediaUpload"
);
const { compressPhoto, COMMENT_PHOTO_PRESET } = await import("@/core/photoCompression");

const RIDER = "5f0c6a8e-1b2c-4d3e-8f90-123456789abc";
const photo = (name: string) => new File([new Uint8Array(2000)], name, { type: "image/jpeg" });
const video = (name: string) => new File([new Uint8Array(3000)], name, { type: "video/quicktime" });

beforeEach(() => {
  fakeBackend.reset();
  fakeBackend.signIn(RIDER);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("uploading picked files", () => {
  test("three files of which the second fails answer the first and third, in order", async () => {
    const stored = await uploadMediaFiles([photo("a.jpg"), photo("broken.jpg"), photo("c.jpg")]);
    expect(stored.map((media) => media.name)).toEqual(["a.jpg", "c.jpg"]);
    expect(console.error).toHaveBeenCalledWith("Error uploading file:", "broken.jpg", expect.any(Error));
  });

  test("a single failing file fails the call with its own failure", async () => {
    await expect(uploadMediaFiles([photo("broken.jpg")])).rejects.toThrow("This photo format could not be opened");
  });

  test("a PDF alone answers an empty list with a warning", async () => {
    const pdf = new File(["%PDF"], "manual.pdf", { type: "application/pdf" });
    await expect(uploadMediaFiles([pdf])).resolves.toEqual([]);
    expect(console.warn).toHaveBeenCalledWith("Unsupported file type:", "application/pdf");
    expect(fakeBackend.objects).toEqual([]);
  });

  test("a photo is stored once under the rider's own folder with a one-year lifetime, progress 0 to 100", async () => {
    const progress: Array<[number, string]> = [];
    const [stored] = await uploadMediaFiles([photo("Ghat road.jpg")], (p) => progress.push([p.progress, p.status]));
    expect(progress).toEqual([
      [0, "compressing"],
      [50, "uploading"],
      [100, "complete"],
    ]);
    const [object] = fakeBackend.objects;
    expect(object.bucket).toBe("roadquill-media");
    expect(object.path).toMatch(new RegExp(`^posts/${RIDER}/media/[0-9a-f-]{36}-Ghat_road\\.webp$`));
    expect(object.options).toEqual({ contentType: "image/webp", upsert: false, cacheControl: "31536000" });
    expect(stored).toEqual({
      id: object.path.split("/").pop(),
      type: "image",
      url: `https://backend.example/storage/v1/object/public/roadquill-media/${object.path}`,
      name: "Ghat road.jpg",
    });
  });

  test.each([
    ["comment", COMMENT_PHOTO_PRESET],
    ["post", undefined],
  ] as const)("a photo of kind %s is compressed with %o", async (kind, preset) => {
    await uploadMediaFiles([photo("a.jpg")], undefined, kind);
    expect(compressPhoto).toHaveBeenLastCalledWith(expect.any(File), preset);
  });

  test("without a signed-in rider nothing is stored", async () => {
    fakeBackend.signOut();
    await expect(uploadMediaFiles([photo("a.jpg")])).rejects.toThrow("Sign in to upload media.");
    await expect(uploadToMediaBucket(new Blob(["x"]), "posts", "x")).rejects.toThrow("Sign in to upload media.");
  });
});

describe("uploading a video", () => {
  test("My Ride (1).MOV is stored as -My_Ride__1_.mp4 and keeps its picked name; a poster that times out leaves it without one", async () => {
    vi.useFakeTimers();
    const progress: number[] = [];
    const uploading = uploadMediaFiles([video("My Ride (1).MOV")], (p) => progress.push(p.progress));
    await vi.advanceTimersByTimeAsync(8_000);
    const [stored] = await uploading;
    expect(stored.type).toBe("video");
    expect(stored.name).toBe("My Ride (1).MOV");
    expect(stored.id).toMatch(/^[0-9a-f-]{36}-My_Ride__1_\.mp4$/);
    expect(fakeBackend.objects.map((object) => object.path)).toEqual([`videos/${RIDER}/media/${stored.id}`]);
    expect(stored).not.toHaveProperty("thumbnailUrl");
    expect(stored).not.toHaveProperty("width");
    expect(progress).toEqual([0, 38, 75, 100]);
  });
});

describe("names and the slow-upload rule", () => {
  test("a poster is named by time, a short random tag and the picked file's own name", () => {
    expect(posterObjectName("ride clip.mov", 1_700_000_000_000, 0.5)).toBe("1700000000000-i-ride_clip.mov.jpg");
  });

  test.each([
    [500_000, 3_200, true],
    [500_000, 2_900, false],
    [5_000_000, (5_000_000 / 1_048_576 / 1.2) * 1000, false],
    [5_000_000, 10_000, true],
  ])("%d bytes in %d ms: slow %s", (bytes, ms, slow) => {
    expect(isSlowUpload(bytes, ms)).toBe(slow);
  });

  test("a slow upload is written to the console with its size and rate", () => {
    warnIfSlowUpload("https://x/a.jpg", 524_288, 3_200.4);
    expect(console.warn).toHaveBeenCalledWith(
      "🐌 [PERF-UPLOAD] SLOW: https://x/a.jpg (0.50MB) took 3200ms (0.16 MB/s)",
    );
  });
});
