/** Camera starts across every camera screen, one after another, and the recording clock. */

let cameraStartChain: Promise<unknown> = Promise.resolve();

export interface CameraStart {
  /** Whether this start still matters: its screen is open, its generation unchanged and the page visible. */
  isCurrent: () => boolean;
  constraints: MediaStreamConstraints;
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
}

export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Appends one start to the page-wide chain, so that a closing screen's start finishes before the next asks the
 * browser. Answers the stream, or null when the start stopped mattering (a stream that came too late is stopped).
 */
export function startCamera({ isCurrent, constraints, getUserMedia }: CameraStart): Promise<MediaStream | null> {
  const turn = cameraStartChain.then(async () => {
    if (!isCurrent()) return null;
    const stream = await getUserMedia(constraints);
    if (!isCurrent()) {
      stopStream(stream);
      return null;
    }
    return stream;
  });
  // A failed start must not hold up the next one.
  cameraStartChain = turn.catch(() => undefined);
  return turn;
}

/**
 * Every 200 ms reports the whole seconds since `startedAt`; at the limit it calls `onLimit` once.
 * Answers the stop function.
 */
export function startRecordingClock(
  startedAt: number,
  limitSeconds: number,
  onElapsed: (seconds: number) => void,
  onLimit: () => void,
  now: () => number = Date.now,
): () => void {
  let limited = false;
  const timer = setInterval(() => {
    const seconds = Math.floor((now() - startedAt) / 1000);
    onElapsed(seconds);
    if (seconds >= limitSeconds && !limited) {
      limited = true;
      onLimit();
    }
  }, 200);
  return () => clearInterval(timer);
}
