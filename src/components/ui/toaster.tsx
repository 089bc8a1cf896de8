import { type ComponentProps, lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { afterFirstScreen, firstScreenReleased } from "@/core/firstScreen";
import { loadToastLibrary, onToastLibraryWanted, toastLibraryWanted } from "./toast";

const LibraryToaster = lazy(async () => ({ default: (await loadToastLibrary()).Toaster }));

/**
 * Draws its children once toasts are wanted: with the first toast, or once the first screen has drawn, so that
 * the toaster's code never competes with the first screen.
 */
export function WhenToastsWanted({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(() => firstScreenReleased() || toastLibraryWanted());
  useEffect(() => {
    if (drawn) return;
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
  }, [drawn]);
  return drawn ? children : null;
}

/** Where toasts appear; drawn once the toast library has arrived, showing the toasts raised before it. */
export function Toaster(props: ComponentProps<typeof LibraryToaster>) {
  return (
    <WhenToastsWanted>
      <Suspense fallback={null}>
        <LibraryToaster {...props} />
      </Suspense>
    </WhenToastsWanted>
  );
}
