import { useEffect } from "react";

/** While a rider is signed in, the server hears that their app is open, on any screen (the loop loads on demand). */
export function useOwnPresence(signedIn: boolean, userId: string | null): void {
  useEffect(() => {
    if (!signedIn || !userId) return;
    let stop: (() => void) | null = null;
    let stopped = false;
    void import("./ownPresence").then(({ startBrowserPresence }) => {
      if (!stopped) stop = startBrowserPresence(userId);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }, [signedIn, userId]);
}
