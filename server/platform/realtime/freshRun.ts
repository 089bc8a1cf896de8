/**
 * Work whose answer must be taken after a caller asked (a catalogue look that must see a table made a moment ago),
 * asked for by many callers at once. A caller gets a run that begins after its call: the one starting now when none
 * runs, else the single next run, which every caller arriving meanwhile shares. So a burst of a thousand callers
 * costs two runs, not a thousand, and none gets an answer older than its call.
 */
export function freshRun<T>(work: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  let next: Promise<T> | null = null;
  const start = (): Promise<T> => {
    const run = work().finally(() => {
      if (running === run) running = null;
    });
    running = run;
    return run;
  };
  return () => {
    if (!running) return start();
    next ??= running
      .catch(() => undefined)
      .then(() => {
        next = null;
        return start();
      });
    return next;
  };
}
