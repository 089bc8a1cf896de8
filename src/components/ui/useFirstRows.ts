import { startTransition, useEffect, useState } from "react";

/**
 * A long list's first rows, then all of them once those have painted: the screen shows its first rows without
 * waiting for hundreds it does not show yet. The rest come as a transition, so a tap meanwhile is not held up.
 */
export function useFirstRows<T>(rows: readonly T[], first: number): readonly T[] {
  const [all, setAll] = useState(false);
  const long = rows.length > first;
  useEffect(() => {
    if (all || !long) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setAll(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [all, long]);
  return all || !long ? rows : rows.slice(0, first);
}
