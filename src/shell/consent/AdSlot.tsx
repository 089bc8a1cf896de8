/*
 * Works out on each render whether an ad unit may appear, and draws either its labelled container
 * or nothing. Consent is held in state and refreshed by two window events; platform, config and
 * address are read afresh per render and join it in a single eligibility check.
 */
import { Capacitor } from "@capacitor/core";
import { useEffect, useState } from "react";
import { ADS_PREFERENCE_EVENT } from "@/core/events";
import { ADS_CONSENT_KEY } from "@/core/storageKeys";
import { cn } from "@/components/ui/utils";
import type { AdSlotProps } from "@/core/shellLends";
import { type Consent, isAdSlotEligible, readAdConfig, readAdsConsent } from "./consent";

export type { AdSlotProps };

/** One ad unit's markup when every rule allows it; the ad network's script is never loaded here. */
export function AdSlot({ slot, screen, routeData, hasContent = true, modalOpen = false, className }: AdSlotProps) {
  const [consent, setConsent] = useState<Consent | null>(() => readAdsConsent());
  useEffect(() => {
    const onChoice = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      // A valid choice in the event is used directly; any other detail falls back to reading the
      // stored one.
      setConsent(detail === "allow" || detail === "decline" ? detail : readAdsConsent());
    };
    const onStorage = (event: StorageEvent) => {
      // Browsers send storage events to other documents, not the one that wrote, so this picks up
      // choices made in another tab. A null key means the whole storage was cleared.
      if (event.key === null || event.key === ADS_CONSENT_KEY) setConsent(readAdsConsent());
    };
    window.addEventListener(ADS_PREFERENCE_EVENT, onChoice);
    window.addEventListener("storage", onStorage);
    return () => {
      window.removeEventListener(ADS_PREFERENCE_EVENT, onChoice);
      window.removeEventListener("storage", onStorage);
    };
  }, []);
  const config = readAdConfig();
  const eligible = isAdSlotEligible({
    native: Capacitor.isNativePlatform(),
    config,
    slot,
    host: window.location.host,
    path: window.location.pathname,
    consent,
    modalOpen,
    hasContent,
    screen,
    routeData,
  });
  if (!eligible) return null;
  return (
    <aside aria-label="Advertisement" className={cn("my-4", className)}>
      <p className="mb-1 text-xs text-muted-foreground">Advertisement</p>
      <ins
        className="adsbygoogle block w-full"
        style={{ display: "block", minHeight: 100 }}
        data-ad-client={config.clientId}
        data-ad-slot={config.slots[slot]}
        data-ad-format="auto"
        data-full-width-responsive="true"
      />
    </aside>
  );
}
