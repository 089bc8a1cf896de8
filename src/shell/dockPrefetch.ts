/**
 * Once home has drawn, the dock's screens are fetched in idle time, so that each opens at once and opens offline
 * too. Their addresses live in the screen table's chunk, not here: the main module stays as small as it was. A slow
 * line leaves them to their first use.
 */
import { prefetchAfterFirstScreen } from "@/core/firstScreen";
import { loadScreenTable } from "./screenTable";

export function prefetchDockScreens(): void {
  prefetchAfterFirstScreen(() => {
    loadScreenTable().then(
      (table) => table.preloadDockScreens(),
      () => undefined,
    );
  });
}
