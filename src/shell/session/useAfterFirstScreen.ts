import { useEffect, useState } from "react";
import { afterFirstScreen, firstScreenReleased } from "@/core/firstScreen";

/**
 * Whether the shell's services that only a signed-in rider has (badges' channels, the activity ping, staff and
 * rules checks, notifications) may start. While the app shows home as its first screen they wait until its first
 * posts are drawn, so on a slow phone none of them competes with home's code and feed; opened anywhere else, or
 * once the rider leaves home, they start at once. `prepare` (code the services draw with) is fetched first.
 */
export function useAfterFirstScreen(onFirstHome: boolean, prepare?: () => Promise<unknown>): boolean {
  const [ready, setReady] = useState(() => !onFirstHome || firstScreenReleased());
  // biome-ignore lint/correctness/useExhaustiveDependencies: `prepare` is read when the first screen is up
  useEffect(() => {
    if (ready) return;
    if (!onFirstHome) {
      setReady(true);
      return;
    }
    let live = true;
    afterFirstScreen(() => {
      void (prepare?.() ?? Promise.resolve())
        .catch(() => undefined)
        .then(() => {
          if (live) setReady(true);
        });
    });
    return () => {
      live = false;
    };
  }, [ready, onFirstHome]);
  return ready;
}
