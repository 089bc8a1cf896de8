/*
 * Decides what the consent banners and the visit recording learn about the current screen. The
 * analytics banner gets the countable page, the ads banner gets the raw route data, and
 * VisitAnalytics gets a key built from ids. VisitAnalytics mounts only where LIVE_WEB_ANALYTICS is
 * true.
 */
import type { RouteData } from "@/shell/navigation/router";
import { AdsConsentBanner } from "./AdsConsentBanner";
import { AnalyticsConsentBanner } from "./AnalyticsConsentBanner";
import { LIVE_WEB_ANALYTICS, pageViewForScreen, STAGING_ANALYTICS_COLLECTOR } from "./consent";
import { VisitAnalytics } from "./VisitAnalytics";

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The public site's consent banners and visit analytics, above the screen area. */
export function PublicSiteConsent({
  screen,
  routeData,
  entryScreen,
  loginRequired,
}: {
  screen: string;
  routeData: RouteData | null;
  /** The screen the current history entry belongs to. */
  entryScreen: string | null;
  loginRequired: boolean;
}) {
  // If the history entry belongs to another screen, the address can't be used to judge this one,
  // so no page is reported until the two agree.
  const page = entryScreen === screen ? pageViewForScreen(screen, routeData, window.location) : null;
  const data = (routeData ?? {}) as Record<string, unknown>;
  // A change in one of these ids changes the key, so VisitAnalytics records a new visit even when
  // the screen stays the same. Values that are not strings count as empty.
  const routeKey = ["openPostId", "postId", "vehicleId", "clubId", "eventId", "rideId", "storeId"]
    .map((field) => text(data[field]))
    .join("|");
  return (
    <>
      <AnalyticsConsentBanner page={page} stagingCollector={STAGING_ANALYTICS_COLLECTOR} />
      {!loginRequired && <AdsConsentBanner screen={screen} routeData={data} />}
      {LIVE_WEB_ANALYTICS && (
        <VisitAnalytics
          screen={screen}
          routeKey={routeKey}
          store={data.mode === "store"}
          sharedPost={Boolean(data.openPostId)}
        />
      )}
    </>
  );
}

export default PublicSiteConsent;
