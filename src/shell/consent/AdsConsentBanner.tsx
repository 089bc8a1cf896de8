/*
 * Shows a bar asking about optional ads until a choice exists, or again when the address asks for
 * it. Site, config, host and screen checks come first, so a reopen request cannot bring the bar up
 * where they fail.
 */
import { useState } from "react";
import { Button } from "@/components/ui/button";
import {
  adBannerScreen,
  addressAsks,
  type Consent,
  dropAddressParameter,
  onPublicSite,
  PUBLIC_SITE_HOST,
  type RouteDataLike,
  readAdConfig,
  readAdsConsent,
  storeConsent,
} from "./consent";

/** Asks about optional ads on the public listing pages, only when the build switches ads on. */
export function AdsConsentBanner({ screen, routeData }: { screen: string; routeData: RouteDataLike }) {
  const [choice, setChoice] = useState<Consent | null>(() => readAdsConsent());
  // Read once at mount; a later address change does not reopen a bar that is already mounted.
  const [reopened, setReopened] = useState(() => addressAsks("ad-settings"));
  if (!onPublicSite() || !readAdConfig().enabled || window.location.host !== PUBLIC_SITE_HOST) return null;
  if (!adBannerScreen(screen, routeData) || (choice && !reopened)) return null;

  const choose = (next: Consent) => {
    setChoice(next);
    // A reopened bar ignores the existing choice, so setting the choice alone would leave it on
    // display.
    setReopened(false);
    storeConsent("ads", next);
    dropAddressParameter("ad-settings");
  };
  return (
    <section
      aria-label="Advertising preferences"
      className="flex flex-wrap items-center justify-between gap-3 border-b bg-card px-4 py-3 text-sm"
    >
      <p>
        Allow optional ads on Roadquill public pages to help keep Roadquill free?{" "}
        <a href="/privacy#ads" className="underline">
          Privacy details
        </a>
      </p>
      <div className="flex gap-2">
        <Button size="sm" variant="outline" onClick={() => choose("decline")}>
          No thanks
        </Button>
        <Button size="sm" onClick={() => choose("allow")}>
          Allow ads
        </Button>
      </div>
    </section>
  );
}
