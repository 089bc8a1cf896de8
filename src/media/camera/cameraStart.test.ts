/*
 * Exercises the queue of camera starts, the recording clock and the browser fallback of the screen
 * flash, using fake streams, hand-settled promises and fake timers. The start queue is module
 * state shared by the tests here, so each start must settle, or the ones queued after it would
 * wait forever.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { cameraFlashWeb, RoadquillCameraFlash, setAndroidScreenFlash } from "./cameraPlugins";
import { startCamera, startRecordingClock } from "./cameraStart";

/**
 * Only getTracks is faked because stopping a stream needs nothing else; the track is returned so
 * that a test can see whether it was stopped.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

/**
 * Hands out the promise's own resolve and reject, so a test can choose when the browser "answers".
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("camera starts", () => {
  test("a second open while the first starts waits for it; a stale generation's stream is stopped", async () => {
    const first = deferred<MediaStream>();
    const second = fakeStream();
    let generation = 1;
    const asked: string[] = [];
    const firstStart = startCamera({
      isCurrent: () => generation === 1,
      constraints: {},
      getUserMedia: () => {
        asked.push("first");
        return first.promise;
      },
    });
    const secondStart = startCamera({
      isCurrent: () => true,
      constraints: {},
      getUserMedia: async () => {
        asked.push("second");
        return second.stream;
      },
    });
    // Lets queued microtasks run, so the first start reaches its getUserMedia. The second must
    // still be absent, since it is chained behind the unanswered first.
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toEqual(["first"]);

    // The first screen closed while the browser was still answering.
    generation = 2;
    const late = fakeStream();
    first.resolve(late.stream);
    await expect(firstStart).resolves.toBeNull();
    expect(late.track.stop).toHaveBeenCalled();
    await expect(secondStart).resolves.toBe(second.stream);
    expect(asked).toEqual(["first", "second"]);
    expect(second.track.stop).not.toHaveBeenCalled();
  });

  // Both starts are queued at once: the second runs only because the first one's rejection is
  // swallowed in the chain, while the first caller still receives it.
  test("a refused start does not hold up the next, and a start no longer current never asks", async () => {
    const refused = startCamera({
      isCurrent: () => true,
      constraints: {},
      getUserMedia: () => Promise.reject(new Error("NotAllowedError")),
    });
    const getUserMedia = vi.fn(async () => fakeStream().stream);
    const skipped = startCamera({ isCurrent: () => false, constraints: {}, getUserMedia });
    await expect(refused).rejects.toThrow("NotAllowedError");
    await expect(skipped).resolves.toBeNull();
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});

describe("the recording clock", () => {
  test("the recording stops by itself at 00:30", () => {
    // Fake time must be on before the start is read, so that Date.now and the interval advance
    // together.
    vi.useFakeTimers();
    const startedAt = Date.now();
    const seen: number[] = [];
    const onLimit = vi.fn();
    const stop = startRecordingClock(startedAt, 30, (seconds) => seen.push(seconds), onLimit);
    // At 29,800 ms the elapsed time floors to 29; the tick 200 ms later reads 30 and reaches the
    // limit.
    vi.advanceTimersByTime(29_800);
    expect(onLimit).not.toHaveBeenCalled();
    expect(seen.at(-1)).toBe(29);
    vi.advanceTimersByTime(200);
    expect(onLimit).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)).toBe(30);
    // The interval keeps ticking past the limit until stop is called, yet onLimit is not repeated.
    vi.advanceTimersByTime(1_000);
    expect(onLimit).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe("the screen flash outside the Android app", () => {
  test("the plugin's fallback does nothing and answers false", async () => {
    await expect(cameraFlashWeb.setScreenFlash({ enabled: true })).resolves.toEqual({ enabled: false });
    await expect(RoadquillCameraFlash.setScreenFlash({ enabled: true })).resolves.toEqual({ enabled: false });
    await expect(setAndroidScreenFlash(true)).resolves.toBeUndefined();
  });
});
