/**
 * A module fetched on first use fails to arrive when the connection drops; the browser fetches a failed import again
 * when it is asked for again, so the load waits for the connection and asks again instead of failing the screen.
 */

/** Failures with the connection up before the load gives up (a module that is gone stays gone). */
export const ONLINE_ATTEMPTS = 3;
/** The pause before asking again with the connection up, times the failures so far. */
export const ONLINE_PAUSE_MS = 1_500;

export interface ChunkRetryDeps {
  online(): boolean;
  /** Resolves once the browser says it is online again. */
  waitForOnline(): Promise<void>;
  pause(milliseconds: number): Promise<void>;
}

const browserDeps: ChunkRetryDeps = {
  online: () => typeof navigator === "undefined" || navigator.onLine !== false,
  waitForOnline: () =>
    new Promise<void>((resolve) => {
      window.addEventListener("online", () => resolve(), { once: true });
    }),
  pause: (milliseconds) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds)),
};

/** `load`, asked again once the connection is back (and a few times while it seems up) until the module arrives. */
export function loadAgainWhenOnline<M>(load: () => Promise<M>, deps: ChunkRetryDeps = browserDeps): () => Promise<M> {
  return async () => {
    let failedOnline = 0;
    for (;;) {
      try {
        return await load();
      } catch (error) {
        if (!deps.online()) {
          await deps.waitForOnline();
          continue;
        }
        failedOnline += 1;
        if (failedOnline >= ONLINE_ATTEMPTS) throw error;
        await deps.pause(ONLINE_PAUSE_MS * failedOnline);
      }
    }
  };
}
