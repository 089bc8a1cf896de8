/** One signal that fires as soon as any given signal fires, with that signal's reason. */
export function combineAbortSignals(signals: Iterable<AbortSignal>): AbortSignal {
  const unique = [...new Set(signals)];
  for (const signal of unique) {
    if (!(signal instanceof AbortSignal)) throw new TypeError("combineAbortSignals expects only AbortSignal values");
  }
  const controller = new AbortController();
  const listeners: Array<[AbortSignal, () => void]> = [];
  const release = () => {
    for (const [signal, listener] of listeners) signal.removeEventListener("abort", listener);
    listeners.length = 0;
  };
  for (const signal of unique) {
    if (signal.aborted) {
      release();
      controller.abort(signal.reason);
      break;
    }
    const listener = () => {
      release();
      controller.abort(signal.reason);
    };
    listeners.push([signal, listener]);
    signal.addEventListener("abort", listener, { once: true });
  }
  return controller.signal;
}

/** Older web views lack AbortSignal.any; callers everywhere use it to join a screen's signal with a time-out. */
export function installAbortSignalAny(target: { any?: unknown } = AbortSignal as { any?: unknown }): void {
  if (typeof target.any !== "function") target.any = combineAbortSignals;
}

if (typeof AbortSignal !== "undefined") installAbortSignalAny();
