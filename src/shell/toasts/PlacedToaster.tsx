import { type ComponentProps, useEffect, useState } from "react";
import { boxesOf, CONTROL_SELECTOR } from "@/components/ui/screenBoxes";
import { subscribeToastShown } from "@/components/ui/toast";
import { Toaster } from "@/components/ui/toaster";
import { toastTop } from "./toastPlacement";

const HEADERS = 'header, [role="banner"], h1, h2';
// The toasts themselves and the report button step around the toasts, not the other way round.
const NOT_IN_THE_WAY = "[data-sonner-toaster], [data-bug-report-ignore]";
/** How long after a toast the screen below is still watched: the longest toast and a rider's hover. */
const WATCH_MS = 10_000;
const SETTLE_MS = 150;

function measure(): number {
  return toastTop(
    { width: window.innerWidth, height: window.innerHeight },
    boxesOf(HEADERS, null, NOT_IN_THE_WAY),
    boxesOf(CONTROL_SELECTOR, null, NOT_IN_THE_WAY),
  );
}

/**
 * The toaster, its toasts kept off the screen's header and controls. The place is measured as a toast is raised
 * and, while toasts may still show, again whenever the screen below changes, scrolls or resizes.
 */
export function PlacedToaster({ screen, ...props }: ComponentProps<typeof Toaster> & { screen: string }) {
  const [top, setTop] = useState<number | null>(null);
  const [watchUntil, setWatchUntil] = useState(0);

  useEffect(
    () =>
      subscribeToastShown(() => {
        setTop(measure());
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
      timer = setTimeout(() => setTop(measure()), SETTLE_MS);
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
  return <Toaster {...props} offset={offset} mobileOffset={offset} />;
}
