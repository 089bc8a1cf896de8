/**
 * A component loaded on first use whose module may be fetched ahead (`preload`). Once that module is in, the
 * component draws at once: no loading state, and none of the pause React keeps before content replaces a fallback.
 */
import { type ComponentType, type LazyExoticComponent, lazy } from "react";

// biome-ignore lint/suspicious/noExplicitAny: a component of any props
export interface PreloadedLazy<M, C extends ComponentType<any>> {
  Component: LazyExoticComponent<C>;
  /** Starts loading the module (once; a failed load is tried again on the next call). */
  preload(): Promise<M>;
}

// biome-ignore lint/suspicious/noExplicitAny: a component of any props; the returned one keeps the picked props
export function preloadedLazy<M, C extends ComponentType<any>>(
  load: () => Promise<M>,
  pick: (module: M) => C,
): PreloadedLazy<M, C> {
  let loaded: { module: M } | null = null;
  let pending: Promise<M> | null = null;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Component = lazy(() => {
    const ready = loaded;
    if (ready) return answeredAtOnce({ default: pick(ready.module) });
    return preload().then((module) => ({ default: pick(module) }));
  });
  return { Component, preload };
}

/**
 * A lazy component's module that is in already, answered at once: React takes the component in the same drawing
 * instead of waiting a turn.
 */
export function answeredAtOnce<T>(value: T): Promise<T> {
  // biome-ignore lint/suspicious/noThenProperty: React's lazy takes any thenable; this one answers synchronously
  return { then: (resolve: (settled: T) => void) => resolve(value) } as unknown as Promise<T>;
}
