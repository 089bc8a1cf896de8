import { useCallback, useEffect, useRef } from "react";

interface Life {
  timers: Set<ReturnType<typeof setTimeout>>;
  controller: AbortController;
}

export type Later = (run: (signal: AbortSignal) => void, delayMs: number) => void;

/**
 * Runs work after a delay while the component is mounted. Unmounting clears what is still waiting and aborts the
 * signal handed to work already started, so neither a timer nor the request it makes outlives the component.
 */
export function useLater(): Later {
  const life = useRef<Life | null>(null);
  useEffect(() => {
    const current: Life = { timers: new Set(), controller: new AbortController() };
    life.current = current;
    return () => {
      if (life.current === current) life.current = null;
      for (const timer of current.timers) clearTimeout(timer);
      current.timers.clear();
      current.controller.abort();
    };
  }, []);
  return useCallback<Later>((run, delayMs) => {
    const current = life.current;
    if (!current) return;
    const timer = setTimeout(() => {
      current.timers.delete(timer);
      run(current.controller.signal);
    }, delayMs);
    current.timers.add(timer);
  }, []);
}
