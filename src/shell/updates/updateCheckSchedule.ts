/** When the shell asks for app updates: once soon after start, then on coming back, at most once a minute. */

export const UPDATE_CHECK_DELAY_MS = 3_500;
export const UPDATE_CHECK_SPACING_MS = 60_000;

export interface UpdateCheckEnvironment {
  check(): Promise<void>;
  now(): number;
  hidden(): boolean;
  online(): boolean;
}

/** The trigger of one check: skipped while one runs, while hidden or offline, or within a minute of the last. */
export function createUpdateCheckTrigger(environment: UpdateCheckEnvironment): () => Promise<void> {
  let running = false;
  let lastStarted = Number.NEGATIVE_INFINITY;
  return async () => {
    if (running || environment.hidden() || !environment.online()) return;
    if (environment.now() - lastStarted < UPDATE_CHECK_SPACING_MS) return;
    running = true;
    lastStarted = environment.now();
    try {
      await environment.check();
    } finally {
      running = false;
    }
  };
}
