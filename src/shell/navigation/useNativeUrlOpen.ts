import { App } from "@capacitor/app";
import { useEffect, useRef } from "react";
import { isAndroidShell, removableListener } from "./backLayers";
import { createNativeUrlOpenHandler, type EventLinkReader, type RouteData, type ScreenName } from "./urls";

/**
 * Opens app and share links that the Android shell hands over: each URL-open event, and once at start the URL that
 * launched the app. Navigation goes through the latest `navigate`.
 */
export function useNativeUrlOpen(
  navigate: (screen: ScreenName, data?: RouteData) => void,
  parseEventLink?: EventLinkReader,
): void {
  const latest = useRef({ navigate, parseEventLink });
  latest.current = { navigate, parseEventLink };
  useEffect(() => {
    if (!isAndroidShell()) return;
    const handler = createNativeUrlOpenHandler({
      navigate: (screen, data) => latest.current.navigate(screen, data),
      parseEventLink: (link) => latest.current.parseEventLink?.(link) ?? null,
    });
    const removeListener = removableListener(
      App.addListener("appUrlOpen", (event) => handler.handleNativeUrlOpen(event.url)),
    );
    void App.getLaunchUrl()
      .then((launch) => {
        if (launch?.url) handler.handleNativeUrlOpen(launch.url);
      })
      .catch(() => undefined);
    return () => {
      handler.stop();
      removeListener();
    };
  }, []);
}
