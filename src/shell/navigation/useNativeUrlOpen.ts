import { App } from "@capacitor/app";
import { useEffect, useRef } from "react";
import { parseAuthCallbackUrl } from "@/core/authCallback";
import { authRedirectUrl } from "@/core/signInMethods";
import { isAndroidShell, removableListener } from "./backLayers";
import { createNativeUrlOpenHandler, type EventLinkReader, type RouteData, type ScreenName } from "./urls";

/**
 * Opens app and share links that the Android shell hands over: each URL-open event, and once at start the URL that
 * launched the app. Navigation goes through the latest `navigate`. A provider sign-in's return address goes to
 * `onAuthCallback` instead.
 */
export function useNativeUrlOpen(
  navigate: (screen: ScreenName, data?: RouteData) => void,
  parseEventLink?: EventLinkReader,
  onAuthCallback?: (address: string) => unknown,
): void {
  const latest = useRef({ navigate, parseEventLink, onAuthCallback });
  latest.current = { navigate, parseEventLink, onAuthCallback };
  useEffect(() => {
    if (!isAndroidShell()) return;
    const handler = createNativeUrlOpenHandler({
      navigate: (screen, data) => latest.current.navigate(screen, data),
      parseEventLink: (link) => latest.current.parseEventLink?.(link) ?? null,
    });
    const open = (url: string) => {
      const { onAuthCallback } = latest.current;
      if (onAuthCallback && parseAuthCallbackUrl(url, authRedirectUrl())) void onAuthCallback(url);
      else handler.handleNativeUrlOpen(url);
    };
    const removeListener = removableListener(App.addListener("appUrlOpen", (event) => open(event.url)));
    void App.getLaunchUrl()
      .then((launch) => {
        if (launch?.url) open(launch.url);
      })
      .catch(() => undefined);
    return () => {
      handler.stop();
      removeListener();
    };
  }, []);
}
