/*
 * Turns screen changes and browser events into calls on a VisitRecorder, which exists only while
 * the analytics choice is "allow". The first effect follows the choice, the second builds the
 * recorder with its listeners and timer and tears them down again, and the third reports visits
 * through the shared ref. Effects run in the order written, so when consent is given the recorder
 * is already in the ref before the current screen is reported.
 */
import { useEffect, useRef, useState } from "react";
import { BACKEND_URL } from "@/core/backendClient";
import { publicAnonKey } from "@/core/config";
import { ANALYTICS_EVENT_JOINED_EVENT, ANALYTICS_PREFERENCE_EVENT } from "@/core/events";
import { WEB_ANALYTICS_CONSENT_KEY } from "@/core/storageKeys";
import { ANALYTICS_SECTIONS, readAnalyticsConsent, referrerChannel } from "./consent";
import { TICK_MS, VisitRecorder } from "./visitRecorder";

export const ANALYTICS_COLLECTOR_URL = `${BACKEND_URL}/functions/v1/analytics-web-collect`;
const ENGAGEMENT_EVENTS = ["pointerdown", "keydown", "wheel", "touchmove"] as const;
const SEND_TIME_LIMIT_MS = 8_000;

export interface VisitAnalyticsProps {
  screen: string;
  routeKey: string;
  store: boolean;
  sharedPost: boolean;
}

const DETAIL_EVENTS: Record<string, string> = {
  clubDetail: "club_open",
  vehicleDetail: "listing_open",
  eventDetail: "event_open",
  flexRide: "flex_open",
};

/** Records the visit while analytics are allowed; draws nothing. */
export function VisitAnalytics({ screen, routeKey, store, sharedPost }: VisitAnalyticsProps) {
  const [allowed, setAllowed] = useState(() => readAnalyticsConsent() === "allow");
  const recorder = useRef<VisitRecorder | null>(null);

  useEffect(() => {
    // The choice is read from the event's detail, so it takes effect even if storage refused to
    // keep it.
    const onChoice = (event: Event) => setAllowed((event as CustomEvent<unknown>).detail === "allow");
    const onStorage = (event: StorageEvent) => {
      // The browser sends storage events to the origin's other tabs, so a choice made elsewhere is
      // followed here. A null key means the whole storage was cleared, which ends consent too.
      if (event.key === null || event.key === WEB_ANALYTICS_CONSENT_KEY) setAllowed(readAnalyticsConsent() === "allow");
    };
    window.addEventListener(ANALYTICS_PREFERENCE_EVENT, onChoice);
    window.addEventListener("storage", onStorage);
    return () => {
      window.removeEventListener(ANALYTICS_PREFERENCE_EVENT, onChoice);
      window.removeEventListener("storage", onStorage);
    };
  }, []);

  useEffect(() => {
    if (!allowed) return;
    const current = new VisitRecorder({
      now: () => Date.now(),
      visible: () => !document.hidden,
      channel: referrerChannel(),
      newId: () => crypto.randomUUID(),
      send: async (batch) => {
        try {
          // keepalive lets a batch sent while the page is going away outlive it. After 8 seconds
          // the signal aborts the request, which ends in the catch as null and counts as a failure
          // to retry.
          const response = await fetch(ANALYTICS_COLLECTOR_URL, {
            method: "POST",
            headers: { "Content-Type": "application/json", apikey: publicAnonKey },
            body: JSON.stringify(batch),
            credentials: "omit",
            referrerPolicy: "no-referrer",
            keepalive: true,
            signal: AbortSignal.timeout(SEND_TIME_LIMIT_MS),
          });
          return response.status;
        } catch {
          return null;
        }
      },
    });
    recorder.current = current;
    const onActivity = (event: Event) => {
      // Events dispatched by scripts have isTrusted false, so they do not extend engaged time.
      if (event.isTrusted && !document.hidden) current.activity();
    };
    const onVisibility = () => current.visibilityChanged(!document.hidden);
    const onHide = () => current.pageHide();
    const onJoined = () => current.enqueue("events", "event_joined");
    for (const name of ENGAGEMENT_EVENTS) window.addEventListener(name, onActivity, { passive: true });
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onHide);
    window.addEventListener(ANALYTICS_EVENT_JOINED_EVENT, onJoined);
    const timer = setInterval(() => current.tick(), TICK_MS);
    return () => {
      // Stopping empties the queue, so events still waiting when consent is withdrawn are dropped.
      current.stop();
      recorder.current = null;
      clearInterval(timer);
      for (const name of ENGAGEMENT_EVENTS) window.removeEventListener(name, onActivity);
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onHide);
      window.removeEventListener(ANALYTICS_EVENT_JOINED_EVENT, onJoined);
    };
  }, [allowed]);

  // A shared post opened over the home screen counts as "posts" with "post_open", not as "home". A
  // screen without a section gives null, and the recorder then only closes the time of the section
  // being left.
  const section = screen === "home" && sharedPost ? "posts" : (ANALYTICS_SECTIONS[screen] ?? null);
  const detail =
    screen === "business" && store ? "store_open" : section === "posts" ? "post_open" : (DETAIL_EVENTS[screen] ?? null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a visit is a change of screen, section, detail or route
  useEffect(() => {
    recorder.current?.visit(section, detail);
  }, [allowed, screen, section, detail, routeKey]);

  return null;
}
