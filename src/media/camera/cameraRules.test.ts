/*
 * Checks the camera rules as pure functions, with tables of inputs and expected results and no
 * camera, browser stream or plugin. The groups follow a capture's course: zoom and flash choices,
 * framing and constraints, the in-app recording's type and name, then the checks on files from the
 * phone's own camera. Many rows sit on a boundary or a fallback, so a changed comparison or
 * default shows up here.
 */
import { describe, expect, test } from "vitest";
import {
  cameraConstraints,
  coverRegion,
  elapsedLabel,
  flashAvailable,
  isCancellation,
  phoneCaptureFile,
  phoneVideoTooLong,
  pickRecorderType,
  recordedVideoFile,
  reframedCanvasSize,
  zoomLabel,
  zoomSteps,
} from "./cameraRules";

describe("zoom steps by the reported range", () => {
  // The current zoom joins the candidates 0.6, 1 and 2, is dropped if it repeats one, and the
  // result is sorted: 1.5 lands between 1 and 2. A range lacking either end gives no steps at all.
  test.each([
    { range: { min: 1, max: 10 }, current: 1, steps: [1, 2] },
    { range: { min: 0.5, max: 8 }, current: 1, steps: [0.6, 1, 2] },
    { range: { min: 1, max: 10 }, current: 1.5, steps: [1, 1.5, 2] },
    { range: { min: 1, max: 1 }, current: 1, steps: [1] },
    { range: undefined, current: 1, steps: [] },
    { range: { min: 1 }, current: 1, steps: [] },
  ])("$range at $current offers $steps", ({ range, current, steps }) => {
    expect(zoomSteps(range, current)).toEqual(steps);
  });

  // Labels round to two decimals: 1.2345 becomes 123.45, then 123, then 1.23.
  test.each([
    [0.6, "0.6x"],
    [1, "1x"],
    [2, "2x"],
    [1.2345, "1.23x"],
  ])("step %s reads %s", (value, label) => {
    expect(zoomLabel(value)).toBe(label);
  });
});

describe("flash", () => {
  test.each([
    { ready: false, front: false, mode: "image", torch: true, available: false },
    { ready: true, front: false, mode: "image", torch: true, available: true },
    { ready: true, front: false, mode: "video", torch: true, available: true },
    { ready: true, front: false, mode: "image", torch: false, available: false },
    // The front camera has the white screen for photos and never the torch, so no flash for its videos.
    { ready: true, front: true, mode: "image", torch: true, available: true },
    { ready: true, front: true, mode: "video", torch: true, available: false },
  ] as const)("ready $ready, front $front, $mode, torch $torch: available $available", (state) => {
    expect(flashAvailable(state)).toBe(state.available);
  });
});

describe("framing", () => {
  // The larger ratio wins: 400/1280 is 0.3125 and 800/720 is about 1.111. Dividing by it gives a
  // width of 360 and the full height of 720, and centring leaves (1280 - 360) / 2 = 460 on the
  // left.
  test("a portrait element over a landscape frame shows the frame's middle strip", () => {
    expect(coverRegion({ width: 400, height: 800 }, { width: 1280, height: 720 })).toEqual({
      x: 460,
      y: 0,
      width: 360,
      height: 720,
    });
  });

  // 1080 by 1920 shrinks by 1280/1920 to 720 by 1280. Smaller regions are not enlarged, only
  // rounded down to even numbers, so 301.7 gives 300; a side of 1 would round to 0 and is raised
  // to 2.
  test.each([
    { region: { width: 360, height: 720 }, size: { width: 360, height: 720 } },
    { region: { width: 1080, height: 1920 }, size: { width: 720, height: 1280 } },
    { region: { width: 301.7, height: 603.3 }, size: { width: 300, height: 602 } },
    { region: { width: 1, height: 3 }, size: { width: 2, height: 2 } },
  ])("a visible region of $region records at $size", ({ region, size }) => {
    expect(reframedCanvasSize(region)).toEqual(size);
  });

  // A photo keeps the wide request even in a portrait window, and never asks for the microphone.
  test("video in a portrait window asks for a tall frame and the microphone", () => {
    expect(cameraConstraints("user", "video", true)).toMatchObject({
      video: { facingMode: { ideal: "user" }, width: { ideal: 720 }, height: { ideal: 1280 }, frameRate: { max: 30 } },
      audio: true,
    });
    expect(cameraConstraints("environment", "image", true)).toMatchObject({
      video: { width: { ideal: 1280 } },
      audio: false,
    });
  });
});

describe("recordings", () => {
  // The order of the list decides: the WebM entry ahead is rejected, and the MP4 entry with codecs
  // comes before the plain one.
  test("the first supported recorder type wins", () => {
    expect(pickRecorderType((type) => type.startsWith("video/mp4"))).toBe("video/mp4;codecs=avc1.42001f,mp4a.40.2");
    expect(pickRecorderType(() => false)).toBeNull();
  });

  // Only an exact "video/mp4" yields the .mp4 name. Matroska keeps its own type but takes the
  // .webm name.
  test.each([
    ["video/webm;codecs=vp8,opus", "camera-video.webm", "video/webm"],
    ["video/mp4;codecs=avc1", "camera-video.mp4", "video/mp4"],
    ["video/x-matroska;codecs=avc1", "camera-video.webm", "video/x-matroska"],
  ])("a %s recording is %s of type %s", (type, name, bare) => {
    expect(recordedVideoFile(type)).toEqual({ name, type: bare });
  });

  test.each([
    [0, "00:00"],
    [7, "00:07"],
    [30, "00:30"],
  ])("%s seconds read %s", (seconds, label) => {
    expect(elapsedLabel(seconds)).toBe(label);
  });
});

describe("phone camera captures", () => {
  // The comparison is strict, so 30.5 itself passes. A video that reports no duration is not
  // refused at this stage.
  test.each([
    { duration: 31, refused: true },
    { duration: 30.6, refused: true },
    { duration: 30.5, refused: false },
    { duration: 30.4, refused: false },
    { duration: undefined, refused: false },
  ])("a $duration s video is refused: $refused", ({ duration, refused }) => {
    expect(phoneVideoTooLong(duration)).toBe(refused);
  });

  // Photos become JPEG whatever was reported. QuickTime keeps its type under an .mp4 name, while
  // an empty or non-video type falls back to MP4 for both.
  test.each([
    { mode: "image", reported: "image/png", file: { name: "camera-1700.jpg", type: "image/jpeg" } },
    { mode: "video", reported: "video/3gpp", file: { name: "camera-1700.3gp", type: "video/3gpp" } },
    { mode: "video", reported: "video/webm", file: { name: "camera-1700.webm", type: "video/webm" } },
    { mode: "video", reported: "video/quicktime", file: { name: "camera-1700.mp4", type: "video/quicktime" } },
    { mode: "video", reported: "", file: { name: "camera-1700.mp4", type: "video/mp4" } },
    { mode: "video", reported: "application/octet-stream", file: { name: "camera-1700.mp4", type: "video/mp4" } },
  ] as const)("a $mode reported as '$reported' becomes $file", ({ mode, reported, file }) => {
    expect(phoneCaptureFile(mode, reported, 1700)).toEqual(file);
  });

  // Either the message or the code may hold the word, in any case; an undefined error reads as
  // empty text and does not match.
  test.each([
    [new Error("User cancelled photos app"), true],
    [{ code: "CANCELLED", message: "x" }, true],
    [new Error("Permission denied"), false],
    [undefined, false],
  ])("%s is a cancellation: %s", (error, cancelled) => {
    expect(isCancellation(error)).toBe(cancelled);
  });
});
