/*
 * Fixes the expected results of the gallery helpers: clip times, item keys, the answers given
 * without the native shell, and the saved scroll position. A last test pins the file extension for
 * each accepted audio type.
 */
import { describe, expect, test } from "vitest";
import { FLEX_AUDIO_EXTENSIONS } from "./flexRideService";
import {
  ensureMediaPermission,
  formatClipTime,
  formatDurationMs,
  listDeviceMedia,
  mediaItemKey,
  readGalleryPosition,
  saveGalleryPosition,
} from "./nativeGallery";

describe("clip formats", () => {
  // Tenths are cut, not rounded: 75.46 s is 1 min 15.46 s and reads "1:15.4". Negative and NaN
  // input count as zero.
  test.each([
    [75.46, "1:15.4"],
    [0, "0:00.0"],
    [-3, "0:00.0"],
    [Number.NaN, "0:00.0"],
    [9.99, "0:09.9"],
    [600, "10:00.0"],
  ])("formatClipTime(%d) = %s", (seconds, text) => {
    expect(formatClipTime(seconds)).toBe(text);
  });
  // Rounds to whole seconds, unlike the clip time: 59,600 ms becomes 60 s and carries into "1:00".
  test.each([
    [59_600, "1:00"],
    [59_400, "0:59"],
    [-1, "0:00"],
    [125_000, "2:05"],
  ])("formatDurationMs(%d) = %s", (ms, text) => {
    expect(formatDurationMs(ms)).toBe(text);
  });
  test("mediaItemKey", () => {
    expect(mediaItemKey(" Clip.MP4 ", 2048)).toBe("clip.mp4::2048");
    // A missing size counts as 0.
    expect(mediaItemKey("a", undefined)).toBe("a::0");
  });
});

describe("the device gallery outside the shell", () => {
  test("permissions answer not granted and listing fails as not available", async () => {
    await expect(ensureMediaPermission("visual")).resolves.toEqual({ granted: false, limited: false });
    await expect(listDeviceMedia("visual")).rejects.toThrow("not available");
  });
  test("the gallery position is normalised and kept", () => {
    saveGalleryPosition("audio", { scrollTop: 12.7, loadedCount: -4, bucket: "Camera" });
    expect(readGalleryPosition("audio")).toEqual({ scrollTop: 12, loadedCount: 0, bucket: "Camera" });
    expect(JSON.parse(localStorage.getItem("roadquill_gallery_pos_audio") ?? "{}")).toMatchObject({ scrollTop: 12 });
    // Nothing was saved for "visual", so the defaults show that positions are kept per kind.
    expect(readGalleryPosition("visual")).toEqual({ scrollTop: 0, loadedCount: 0, bucket: "" });
  });
});

test("clip names take their extension from the accepted type", () => {
  expect(FLEX_AUDIO_EXTENSIONS).toEqual({
    "audio/mpeg": "mp3",
    "audio/mp4": "m4a",
    "audio/ogg": "ogg",
    "audio/wav": "wav",
    "audio/webm": "webm",
  });
});
