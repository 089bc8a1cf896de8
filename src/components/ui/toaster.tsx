import { type ComponentProps, lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { afterFirstScreen, firstScreenReleased } from "@/core/firstScreen";
import { loadToastLibrary, onToastLibraryWanted, toastLibraryWanted } from "./toast";

const LibraryToaster = lazy(async () => ({ default: (await loadToastLibrary()).Toaster }));

/**
 * Draws its children once toasts are wanted: with the first toast, once the first screen has drawn, or at once
 * (`now`, where the first screen is not the one whose code it must not compete with).
 */
export function WhenToastsWanted({ now = false, children }: { now?: boolean; children: ReactNode }) {
  const [drawn, setDrawn] = useState(() => now || firstScreenReleased() || toastLibraryWanted());
  useEffect(() => {
    if (drawn) return;
    if (now) {
      setDrawn(true);
      return;
    }
    let live = true;
    const draw = () => {
      if (live) setDrawn(true);
    };
    const stop = onToastLibraryWanted(draw);
    afterFirstScreen(draw);
    return () => {
      live = false;
      stop();
    };
  }, [drawn, now]);
  return drawn ? children : null;
}

/** Where toasts appear, its library fetched now; shows the toasts raised before it arrived. */
export function LoadedToaster(props: ComponentProps<typeof LibraryToaster>) {
  return (
    <Suspense fallback={null}>
      <LibraryToaster {...props} />
    </Suspense>
  );
}

/** Where toasts appear; drawn once toasts are wanted (see `WhenToastsWanted`). */
export function Toaster(props: ComponentProps<typeof LibraryToaster>) {
  return (
    <WhenToastsWanted>
      <LoadedToaster {...props} />
    </WhenToastsWanted>
  );
}
