import { useEffect } from "react";
import { businessRpc } from "../storeSignals";

export const ENGAGEMENT_DELAY_MS = 800;

export type EngagementKind = "store" | "listing";

/** Records one visit for the store's owner once the page has stayed open for a moment. */
export function useStoreEngagement(
  storeId: string | null | undefined,
  kind: EngagementKind,
  listingId?: string | null,
) {
  useEffect(() => {
    if (!storeId) return;
    const timer = setTimeout(() => {
      businessRpc("engagement", { p_store: storeId, p_kind: kind, p_listing: listingId ?? null }).catch(() => {});
    }, ENGAGEMENT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [storeId, kind, listingId]);
}
