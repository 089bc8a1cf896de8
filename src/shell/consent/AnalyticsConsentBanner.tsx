/*
 * Asks about optional analytics and, once the choice is "allow", mounts a hidden iframe that is
 * told of page views. The banner's state picks the output: the question when there is no choice or
 * a reopen request, otherwise the frame or nothing. The frame component posts after the iframe has
 * loaded and again whenever the path changes.
 */
import { useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import {
  ANALYTICS_FRAME_PATH,
  addressAsks,
  type Consent,
  dropAddressParameter,
  expireAnalyticsCookies,
  externalReferrer,
  readAnalyticsConsent,
  storeConsent,
} from "./consent";

export interface AnalyticsConsentBannerProps {
  page: { path: string; title: string } | null;
  stagingCollector: boolean;
}

/** The hidden frame that carries the analytics tag; told of each page view by message, never by address. */
export function AnalyticsFrame({ page }: { page: { path: string } }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // A message posted before the iframe's document loads could be lost. If the path changes
    // meanwhile, only the latest one is sent on load.
    if (!loaded) return;
    // The target origin makes the browser drop the message if the frame holds a document from
    // another origin.
    frame.current?.contentWindow?.postMessage(
      { type: "roadquill:page-view", path: page.path, referrer: externalReferrer() },
      window.location.origin,
    );
  }, [loaded, page.path]);
  return (
    <iframe
      ref={frame}
      src={ANALYTICS_FRAME_PATH}
      title="Roadquill web analytics"
      referrerPolicy="no-referrer"
      hidden
      aria-hidden="true"
      tabIndex={-1}
      onLoad={() => setLoaded(true)}
    />
  );
}

/** Asks visitors of the public listing pages about optional analytics; "?analytics-settings=1" asks again. */
export function AnalyticsConsentBanner({ page, stagingCollector }: AnalyticsConsentBannerProps) {
  const [choice, setChoice] = useState<Consent | null>(() => readAnalyticsConsent());
  const [reopened, setReopened] = useState(() => addressAsks("analytics-settings"));
  if (!page) return null;
  // While the question is reopened the frame is unmounted, even after an earlier "allow"; choosing
  // "allow" again mounts a new one, which reports the current path.
  if (choice && !reopened) return choice === "allow" && !stagingCollector ? <AnalyticsFrame page={page} /> : null;

  const choose = (next: Consent) => {
    setChoice(next);
    setReopened(false);
    storeConsent("analytics", next);
    if (next === "decline") expireAnalyticsCookies();
    dropAddressParameter("analytics-settings");
  };

  return (
    <section
      aria-label="Analytics preferences"
      className="flex flex-wrap items-center justify-between gap-3 border-b bg-card px-4 py-3 text-sm"
    >
      <p>
        Allow optional analytics to help improve Roadquill?{" "}
        <a href="/privacy#analytics" className="underline">
          Privacy details
        </a>
      </p>
      <div className="flex gap-2">
        <Button size="sm" variant="outline" onClick={() => choose("decline")}>
          No thanks
        </Button>
        <Button size="sm" onClick={() => choose("allow")}>
          Allow analytics
        </Button>
      </div>
    </section>
  );
}
