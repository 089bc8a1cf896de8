import { type ComponentProps, lazy, Suspense, useEffect, useState } from "react";
import { afterFirstScreen, firstScreenReleased } from "@/core/firstScreen";
import { loadToastLibrary, onToastLibraryWanted, toastLibraryWanted } from "./toast";

const LibraryToaster = lazy(async () => ({ default: (await loadToastLibrary()).Toaster }));

/**
 * Where toasts appear; drawn once the toast library has arrived, showing the toasts raised before it. Its code is
 * fetched with the first toast, or once the first screen has drawn, so that it never competes with the first screen.
 */
export function Toaster(props: ComponentProps<typeof LibraryToaster>) {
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
  if (!drawn) return null;
  return (
    <Suspense fallback={null}>
      <LibraryToaster {...props} />
    </Suspense>
  );
}
