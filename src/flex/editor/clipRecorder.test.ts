/*
 * Runs the recorder without a microphone: a fake recorder delivers canned data, and a hand-set
 * clock with fake timers lets 30 s pass at once. The clock and the timers are separate, so a test
 * sets `clock.now` first and then advances the timers, and the next tick reads the new time. The
 * newest fake recorder stays in a static field, where the test reads the type and slice length it
 * was given.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { type RecorderHost, recordingFileName, startRecording } from "./clipRecorder";

class FakeRecorder {
  /**
   * The codec-specific first entry of `RECORDER_TYPES` is not in this set, so the search has to
   * move on to plain "audio/webm".
   */
  static supported = new Set(["audio/webm"]);
  static isTypeSupported = (type: string) => FakeRecorder.supported.has(type);
  static last: FakeRecorder;
  state = "inactive";
  slice = 0;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    _stream: MediaStream,
    readonly options?: MediaRecorderOptions,
  ) {
    FakeRecorder.last = this;
  }
  get mimeType() {
    return this.options?.mimeType ?? "";
  }
  start(slice: number) {
    this.slice = slice;
    this.state = "recording";
  }
  /**
   * Data and `onstop` arrive synchronously, so the file exists as soon as the timer advance
   * returns. The empty blob checks that empty slices do no harm; "sound" accounts for the 5 bytes
   * expected.
   */
  stop() {
    this.state = "inactive";
    this.ondataavailable?.({ data: new Blob([]) });
    this.ondataavailable?.({ data: new Blob(["sound"]) });
    this.onstop?.();
  }
}

function host(clock: { now: number }) {
  const track = { stop: vi.fn() };
  const value: RecorderHost = {
    getUserMedia: async () => ({ getTracks: () => [track] }) as unknown as MediaStream,
    Recorder: FakeRecorder as unknown as RecorderHost["Recorder"],
    now: () => clock.now,
  };
  return { value, track };
}

const events = () => ({ onTick: vi.fn(), onLimit: vi.fn(), onFile: vi.fn(), onEmpty: vi.fn(), onStopped: vi.fn() });

describe("the recorder", () => {
  // The first test installs fake timers; the later ones must not inherit them.
  afterEach(() => vi.useRealTimers());

  test("stops by itself at 30 s, releases the microphone and hands over the file", async () => {
    vi.useFakeTimers();
    const clock = { now: 0 };
    const { value, track } = host(clock);
    const heard = events();
    await startRecording(value, heard);
    expect([FakeRecorder.last.options?.mimeType, FakeRecorder.last.slice]).toEqual(["audio/webm", 250]);
    clock.now = 29_900;
    vi.advanceTimersByTime(100);
    expect(heard.onLimit).not.toHaveBeenCalled();
    clock.now = 30_000;
    vi.advanceTimersByTime(100);
    expect(heard.onTick).toHaveBeenLastCalledWith(30);
    expect(heard.onLimit).toHaveBeenCalledTimes(1);
    expect(track.stop).toHaveBeenCalled();
    const file = heard.onFile.mock.calls[0][0] as File;
    expect([file.name, file.type, file.size]).toEqual(["exhaust-recording.webm", "audio/webm", 5]);
    // The ticker was cleared at the limit, so more time must not bring a second `onLimit`.
    clock.now = 40_000;
    vi.advanceTimersByTime(500);
    expect(heard.onLimit).toHaveBeenCalledTimes(1);
  });

  test("no microphone gives the unavailable message; a refusal releases and rethrows", async () => {
    await expect(startRecording({ now: () => 0 }, events())).rejects.toThrow(
      "Microphone recording is unavailable on this device.",
    );
    const heard = events();
    const refusing: RecorderHost = {
      ...host({ now: 0 }).value,
      getUserMedia: () => Promise.reject(new Error("Permission denied")),
    };
    // `onStopped` is expected although no stream was ever obtained.
    await expect(startRecording(refusing, heard)).rejects.toThrow("Permission denied");
    expect(heard.onStopped).toHaveBeenCalled();
  });

  test.each([
    ["audio/mp4", "exhaust-recording.m4a"],
    ["audio/ogg", "exhaust-recording.ogg"],
    ["audio/webm", "exhaust-recording.webm"],
  ])("%s is saved as %s", (type, name) => expect(recordingFileName(type)).toBe(name));
});
