import { type ComponentProps, lazy, Suspense } from "react";
import { loadToastLibrary } from "./toast";

const LibraryToaster = lazy(async () => ({ default: (await loadToastLibrary()).Toaster }));

/** Where toasts appear; drawn once the toast library has arrived, showing the toasts raised before it. */
export function Toaster(props: ComponentProps<typeof LibraryToaster>) {
  return (
    <Suspense fallback={null}>
      <LibraryToaster {...props} />
    </Suspense>
  );
}
