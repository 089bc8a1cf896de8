import { useEffect } from "react";
import { eventIdFromShareLink } from "@/clubs/eventLinks";
import type { ShellRouter } from "./router";
import type { Navigate } from "./types";
import { postIdFromShareLink, sharedPostRouteData } from "./urls";

/** The first history entry, then the router follows the browser's back, forward and hash changes. */
export function useHistorySync(router: ShellRouter, oauthCallback: boolean): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening address is read once, with the first entry
  useEffect(() => {
    router.setupFirstEntry({ oauthCallback });
    window.addEventListener("popstate", router.handlePopState);
    window.addEventListener("hashchange", router.handleHashChange);
    return () => {
      window.removeEventListener("popstate", router.handlePopState);
      window.removeEventListener("hashchange", router.handleHashChange);
    };
  }, [router]);
}

/** Once: a ride event or post share link in the opening address opens its event or post. */
export function useFirstShareLink(router: ShellRouter, navigateTo: Navigate): void {
  useEffect(() => {
    const entry = router.getState();
    const eventId = eventIdFromShareLink();
    const postId = postIdFromShareLink();
    if (eventId) {
      if (entry.currentScreen !== "eventDetail" || entry.routeData?.eventId !== eventId) {
        navigateTo("eventDetail", { eventId });
      }
    } else if (postId && entry.openPostId !== postId) navigateTo("home", sharedPostRouteData(postId));
  }, [router, navigateTo]);
}
