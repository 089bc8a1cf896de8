/** The exhaust-note recorder: the microphone in 250 ms slices, stopped by itself at 30 s. */
import { MAX_CLIP_SECONDS } from "./clipAudio";

/**
 * In order of preference: the first type the recorder supports is used.
 */
export const RECORDER_TYPES = ["audio/webm;codecs=opus", "audio/webm", "audio/mp4", "audio/ogg"] as const;
const SLICE_MS = 250;
const TICK_MS = 100;

export interface RecorderHost {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  Recorder?: {
    new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder;
    isTypeSupported?(type: string): boolean;
  };
  /**
   * Milliseconds from any starting point; just the difference between two readings is used.
   */
  now: () => number;
}

export function browserRecorderHost(): RecorderHost {
  const media = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
  // `startRecording` takes `getUserMedia` off the host and calls it bare, so the arrow keeps it
  // bound to `media`. Missing browser features become undefined and lead to the unavailable error
  // there.
  return {
    getUserMedia: media?.getUserMedia ? (constraints) => media.getUserMedia(constraints) : undefined,
    Recorder: typeof MediaRecorder !== "undefined" ? MediaRecorder : undefined,
    now: () => performance.now(),
  };
}

export function recordingFileName(type: string): string {
  const extension = type.includes("mp4") ? "m4a" : type.includes("ogg") ? "ogg" : "webm";
  return `exhaust-recording.${extension}`;
}

export interface RecorderEvents {
  onTick: (seconds: number) => void;
  /** Stopped at the limit; the file follows through `onFile`. */
  onLimit: () => void;
  onFile: (file: File) => void;
  /**
   * Called in place of `onFile` when the slices hold no bytes.
   */
  onEmpty: () => void;
  /**
   * Fires at most once per recording, before `onFile` or `onEmpty`, and also when starting fails
   * after the availability check.
   */
  onStopped: () => void;
}

export const RECORDING_UNAVAILABLE = "Microphone recording is unavailable on this device.";

/** One recording; `stop` may be called at any time, and releases the microphone. */
export async function startRecording(host: RecorderHost, events: RecorderEvents) {
  const { getUserMedia, Recorder } = host;
  if (!getUserMedia || !Recorder) throw new Error(RECORDING_UNAVAILABLE);
  let stream: MediaStream | undefined;
  let ticker: ReturnType<typeof setInterval> | undefined;
  let released = false;
  // May run twice, for example from `stop` after `onstop`; the flag keeps `onStopped` to a single
  // call.
  const release = () => {
    if (ticker) clearInterval(ticker);
    ticker = undefined;
    for (const track of stream?.getTracks() ?? []) track.stop();
    if (!released) {
      released = true;
      events.onStopped();
    }
  };
  try {
    stream = await getUserMedia({ audio: true, video: false });
    // Without `isTypeSupported` nothing is found, and the recorder picks its own format.
    const type = RECORDER_TYPES.find((candidate) => Recorder.isTypeSupported?.(candidate));
    const recorder = type ? new Recorder(stream, { mimeType: type }) : new Recorder(stream);
    const slices: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data && event.data.size > 0) slices.push(event.data);
    };
    // The recorder delivers its last data before this event, so the slices are complete here.
    // Codec details are cut from the type: "audio/webm;codecs=opus" becomes "audio/webm".
    recorder.onstop = () => {
      release();
      const fileType = (recorder.mimeType || type || "audio/webm").split(";")[0] || "audio/webm";
      const blob = new Blob(slices, { type: fileType });
      if (blob.size === 0) events.onEmpty();
      else events.onFile(new File([blob], recordingFileName(fileType), { type: fileType }));
    };
    const started = host.now();
    const stop = () => {
      // Stopping an inactive recorder throws, so a repeated call just releases.
      if (recorder.state !== "inactive") recorder.stop();
      else release();
    };
    recorder.start(SLICE_MS);
    ticker = setInterval(() => {
      const elapsed = (host.now() - started) / 1000;
      // Time comes from the clock, not from counted ticks, so late timers do not stretch the
      // limit. A tick at 30.07 s reports 30. The ticker is cleared at once because a real
      // recorder's `onstop` comes later, and another tick before it would repeat `onLimit`.
      if (elapsed >= MAX_CLIP_SECONDS) {
        events.onTick(MAX_CLIP_SECONDS);
        if (ticker) clearInterval(ticker);
        ticker = undefined;
        events.onLimit();
        stop();
        return;
      }
      events.onTick(elapsed);
    }, TICK_MS);
    return { stop };
  } catch (failure) {
    // If the recorder cannot be built or started, the microphone is already open and must be let
    // go before the error goes on.
    release();
    throw failure;
  }
}
