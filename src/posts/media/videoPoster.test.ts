/*
 * Covers the poster cache with its shared loads, and the capture of one frame. The cache and the
 * table of running loads belong to the module, so they outlive a single test and must be emptied
 * between tests. Capturing is tried with a fake video and a fake canvas, which makes the computed
 * sizes visible without decoding anything.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  cachedVideoPoster,
  captureVideoFrame,
  clearVideoPosters,
  loadVideoPoster,
  POSTER_CACHE_LIMIT,
  rememberVideoPoster,
} from "./videoPoster";

const poster = (name: string) => ({ dataUrl: `data:image/jpeg;base64,${name}`, width: 640, height: 360 });

beforeEach(() => clearVideoPosters());
// Undoes the fake clock and the createElement spies, which would otherwise reach into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the poster cache", () => {
  test("the 49th poster drops the one put in first, and only that one", async () => {
    // The size check runs before the insert, so filling up to the limit of 48 evicts nothing yet.
    for (let n = 1; n <= POSTER_CACHE_LIMIT; n += 1) rememberVideoPoster(`https://cdn/${n}.mp4`, poster(String(n)));
    rememberVideoPoster("https://cdn/49.mp4", poster("49"));
    expect(cachedVideoPoster("https://cdn/1.mp4")).toBeUndefined();
    expect(cachedVideoPoster("https://cdn/2.mp4")).toEqual(poster("2"));
    expect(cachedVideoPoster("https://cdn/49.mp4")).toEqual(poster("49"));
    // A cached address answers at once, without loading anything.
    const create = vi.spyOn(document, "createElement");
    // Entry 2 is now the oldest one left; reading it does not move it back in the eviction order.
    await expect(loadVideoPoster("https://cdn/2.mp4")).resolves.toEqual(poster("2"));
    expect(create).not.toHaveBeenCalled();
  });

  test("one address loads once however many ask; a load that gives up caches nothing", async () => {
    // The fake clock has to be in place before the load starts, because the load sets its timeout
    // at once.
    vi.useFakeTimers();
    const first = loadVideoPoster("https://cdn/slow.mp4");
    const second = loadVideoPoster("https://cdn/slow.mp4");
    // Identity matters here: both callers hold the very same promise, so one video element serves
    // them.
    expect(second).toBe(first);
    // Reaches the 9,000 ms limit; the async variant also lets the promise callbacks run, which is
    // where the in-flight entry is removed.
    await vi.advanceTimersByTimeAsync(9_000);
    await expect(first).resolves.toBeNull();
    expect(cachedVideoPoster("https://cdn/slow.mp4")).toBeUndefined();
    // The failed load is forgotten, so a later ask tries again.
    expect(loadVideoPoster("https://cdn/slow.mp4")).not.toBe(first);
  });
});

describe("taking a frame", () => {
  function fakeVideo(width: number, height: number) {
    return { videoWidth: width, videoHeight: height } as HTMLVideoElement;
  }

  function fakeCanvas(context: unknown) {
    const canvas = { width: 0, height: 0, getContext: () => context, toDataURL: vi.fn(() => "data:image/jpeg;x") };
    // Keeps the real function before the spy replaces it; calling document.createElement inside
    // the mock would call the mock again.
    const create = document.createElement.bind(document);
    vi.spyOn(document, "createElement").mockImplementation((tag: string) =>
      tag === "canvas" ? (canvas as unknown as HTMLCanvasElement) : create(tag),
    );
    return canvas;
  }

  test("nothing before the video knows its size", () => {
    // Returns before any canvas is made, so no fake canvas is needed.
    expect(captureVideoFrame(fakeVideo(0, 0))).toBeNull();
  });

  test.each([
    ["a wide video is scaled to 720 on its long side", 1920, 1080, 720, 405],
    ["a portrait video likewise", 1080, 1920, 405, 720],
    ["a small video is never enlarged", 320, 240, 320, 240],
    ["a sliver keeps at least one pixel", 7200, 1, 720, 1],
  ])("%s", (_name, width, height, canvasWidth, canvasHeight) => {
    const canvas = fakeCanvas({ drawImage: vi.fn() });
    const result = captureVideoFrame(fakeVideo(width, height));
    // For 1920 x 1080 the scale is 720 / 1920 = 0.375, so the height is 405. For 7200 x 1 it is
    // 0.1, the height rounds to 0 and is raised to 1.
    expect([canvas.width, canvas.height]).toEqual([canvasWidth, canvasHeight]);
    expect(canvas.toDataURL).toHaveBeenCalledWith("image/jpeg", 0.78);
    // The poster keeps the video's own size.
    expect(result).toEqual({ dataUrl: "data:image/jpeg;x", width, height });
  });

  test("no drawing context gives no poster", () => {
    fakeCanvas(null);
    expect(captureVideoFrame(fakeVideo(640, 360))).toBeNull();
  });
});
