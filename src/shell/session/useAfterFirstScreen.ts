import { useEffect, useState } from "react";
import { afterFirstScreen, firstScreenReleased } from "@/core/firstScreen";

/**
 * Whether the shell's services that only a signed-in rider has (badges' channels, the activity ping, staff and
 * rules checks, notifications) may start. An app opened on home holds them until its first posts are drawn, so on
 * a slow phone none of them competes with home's code and feed; opened anywhere else they start at once.
 */
export function useAfterFirstScreen(openedOnHome: boolean): boolean {
  const [ready, setReady] = useState(() => !openedOnHome || firstScreenReleased());
  useEffect(() => {
    if (ready) return;
    let live = true;
    afterFirstScreen(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
