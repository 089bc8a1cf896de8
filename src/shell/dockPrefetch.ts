/**
 * Once home has drawn, the dock's screens are fetched in idle time, so that each opens at once and opens offline
 * too. A slow line leaves them to their first use.
 */
import { prefetchAfterFirstScreen } from "@/core/firstScreen";

export function prefetchDockScreens(): void {
  prefetchAfterFirstScreen(() => {
    import("./dockScreensAhead").then(
      (ahead) => ahead.preloadDockScreens(),
      () => undefined,
    );
  });
}
