import { useEffect, useState } from "react";
import { afterFirstScreen, firstScreenReleased } from "@/core/firstScreen";

/**
 * Whether the shell's services that only a signed-in rider has (badges' channels, the activity ping, staff and
 * rules checks, notifications) may start. An app opened on home holds them until its first posts are drawn, so on
 * a slow phone none of them competes with home's code and feed; opened anywhere else they start at once.
 * `prepare` (code the services draw with) is fetched first, once the first screen is up.
 */
export function useAfterFirstScreen(openedOnHome: boolean, prepare?: () => Promise<unknown>): boolean {
  const [ready, setReady] = useState(() => !openedOnHome || firstScreenReleased());
  // biome-ignore lint/correctness/useExhaustiveDependencies: `prepare` is read when the first screen is up
  useEffect(() => {
    if (ready) return;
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
  }, [ready]);
  return ready;
}
