import { type ComponentProps, useEffect, useState } from "react";
import { subscribeToastShown } from "@/components/ui/toast";
import { LoadedToaster } from "@/components/ui/toaster";
/** How long after a toast the screen below is still watched: the longest toast and a rider's hover. */
const WATCH_MS = 10_000;
const SETTLE_MS = 150;

// The measuring comes with the first toast, like the toast library itself, not with the first screen.
const measure = (): Promise<number> => import("./measureToastTop").then((module) => module.measureToastTop());

/**
 * The toaster, its toasts kept off the screen's header and controls. The place is measured as a toast is raised
 * and, while toasts may still show, again whenever the screen below changes, scrolls or resizes.
 */
export function PlacedToaster({ screen, ...props }: ComponentProps<typeof LoadedToaster> & { screen: string }) {
  const [top, setTop] = useState<number | null>(null);
  // Its code arrives with the first toast, which it did not hear raised: it watches from the start.
  const [watchUntil, setWatchUntil] = useState(() => Date.now() + WATCH_MS);

  useEffect(
    () =>
      subscribeToastShown(() => {
        void measure().then(setTop);
        setWatchUntil(Date.now() + WATCH_MS);
      }),
    [],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new screen is the trigger, not an input
  useEffect(() => {
    const left = watchUntil - Date.now();
    if (left <= 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const soon = () => {
      clearTimeout(timer);
      timer = setTimeout(() => void measure().then(setTop), SETTLE_MS);
    };
    soon();
    const observer = new MutationObserver(soon);
    observer.observe(document.body, { subtree: true, childList: true });
    window.addEventListener("resize", soon);
    document.addEventListener("scroll", soon, { capture: true, passive: true });
    const stop = setTimeout(() => setWatchUntil(0), left);
    return () => {
      clearTimeout(timer);
      clearTimeout(stop);
      observer.disconnect();
      window.removeEventListener("resize", soon);
      document.removeEventListener("scroll", soon, { capture: true });
    };
  }, [watchUntil, screen]);

  const offset = top === null ? undefined : { top };
  return <LoadedToaster {...props} offset={offset} mobileOffset={offset} />;
}
