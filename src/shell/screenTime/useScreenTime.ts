import { type RefObject, useEffect } from "react";
import { type ScreenTimeRestriction, usageTracker } from "./screenTime";

/** Usage is tracked while signed in with an id. */
export function useScreenTimeTracking(isAuthenticated: boolean, userId: string | null): void {
  useEffect(() => {
    if (!isAuthenticated || !userId) return;
    // The tracker gets no token from the record; it reads the session when it needs one.
    usageTracker.initialize(userId, "");
    return () => usageTracker.cleanup();
  }, [isAuthenticated, userId]);
}

/** Under a restriction the shell's root takes no input and the tracker knows it. */
export function useRestrictionLock(restriction: ScreenTimeRestriction, shellRoot: RefObject<HTMLElement | null>): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the root element is read when the restriction changes
  useEffect(() => {
    const restricted = restriction !== null;
    const element = shellRoot.current;
    if (element) element.inert = restricted;
    usageTracker.setRestricted(restricted);
    return () => {
      if (element) element.inert = false;
      usageTracker.setRestricted(false);
    };
  }, [restriction]);
}
