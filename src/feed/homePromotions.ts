/**
 * Home's promoted listing: the active promotions, fetched once a minute at most, ranked for the rider. Only signed-in
 * riders see one, so the ranking, the listing code and the card are fetched for them alone, beside the feed.
 */
import { type ComponentType, lazy, useEffect, useMemo, useState } from "react";
import { backendClient } from "@/core/backendClient";
import { AD_DELETED_EVENT, BUYER_INTERESTS_CHANGED_EVENT } from "@/core/events";
import { queryClient } from "@/core/queryClient";
import type { Navigate } from "@/shell/navigation/types";
import type { PromotedAd } from "./promotedAds";

export const HOME_PROMOTIONS_KEY = ["home-promotions"] as const;
const PROMOTIONS_FRESH_MS = 60_000;
const PROMOTION_TICK_MS = 60_000;

type Ranking = typeof import("./promotedAds");
let ranking: Ranking | null = null;
const loadRanking = () =>
  import("./promotedAds").then((module) => {
    ranking = module;
    return module;
  });

/** The card drawn after the first post; its own boundary keeps the feed from waiting for it. */
export const PromotedAdCard = lazy<ComponentType<{ ad: PromotedAd; onNavigate: Navigate }>>(() =>
  import("./PromotedAdCard").then((module) => ({ default: module.PromotedAdCard })),
);

/** The active promoted listings; a backend without listings answers none. */
export async function fetchFeedPromotions(
  client: Pick<typeof backendClient, "from"> = backendClient,
): Promise<PromotedAd[]> {
  const [{ PUBLIC_AD_COLUMNS }, { isListingDeletedLocally }] = await Promise.all([
    import("@/marketplace/adColumns"),
    import("@/marketplace/listingSignals"),
  ]);
  const { data, error } = await client
    .from("ads")
    .select(PUBLIC_AD_COLUMNS)
    .eq("is_approved", true)
    .eq("is_promoted", true)
    .eq("status", "active")
    .not("is_deleted", "is", true)
    .not("is_sold", "is", true)
    .not("is_expired", "is", true)
    .not("is_rejected", "is", true)
    .gte("promoted_until", new Date().toISOString())
    .order("updated_at", { ascending: false })
    .limit(200);
  if (error) {
    // Listings may not exist on this backend yet: an empty slot, not a failure.
    if (error.code === "42P01" || error.code === "PGRST205" || /does not exist|schema cache/i.test(error.message)) {
      return [];
    }
    throw error;
  }
  return ((data ?? []) as unknown as PromotedAd[]).filter((ad) => !ad.id || !isListingDeletedLocally(ad.id));
}

/** The promotion to show after the first card, or null (visitors and riders offline see none fetched). */
export function useHomePromotion({
  online,
  isAuthenticated,
  email,
  sessionUserId,
}: {
  online: boolean;
  isAuthenticated: boolean;
  email: string | null;
  sessionUserId: string | null;
}): PromotedAd | null {
  // Promotions: fetched once a minute at most, ranked against the rider's recent showroom searches.
  const [promotions, setPromotions] = useState<PromotedAd[]>(
    () => queryClient.getQueryData<PromotedAd[]>(HOME_PROMOTIONS_KEY) ?? [],
  );
  useEffect(() => {
    if (!online || !isAuthenticated) return;
    const state = queryClient.getQueryState(HOME_PROMOTIONS_KEY);
    if (state?.dataUpdatedAt && Date.now() - state.dataUpdatedAt < PROMOTIONS_FRESH_MS) return;
    let live = true;
    void fetchFeedPromotions()
      .then((ads) => {
        queryClient.setQueryData(HOME_PROMOTIONS_KEY, ads);
        if (live) setPromotions(ads);
      })
      .catch((error) => console.warn("Error fetching active promoted ads for feed:", error));
    return () => {
      live = false;
    };
  }, [isAuthenticated, online]);
  useEffect(() => {
    const onDeleted = (event: Event) => {
      const adId = (event as CustomEvent<{ adId?: string }>).detail?.adId;
      if (!adId) return;
      setPromotions((list) => list.filter((ad) => ad.id !== adId));
      queryClient.setQueryData<PromotedAd[]>(HOME_PROMOTIONS_KEY, (list) => list?.filter((ad) => ad.id !== adId));
    };
    window.addEventListener(AD_DELETED_EVENT, onDeleted);
    return () => window.removeEventListener(AD_DELETED_EVENT, onDeleted);
  }, []);
  const [ranker, setRanker] = useState<Ranking | null>(() => ranking);
  const ranked = isAuthenticated && Boolean(email);
  useEffect(() => {
    if (!ranked || ranker) return;
    let live = true;
    void loadRanking().then(
      (module) => {
        if (live) setRanker(module);
      },
      (error) => console.warn("Could not load the promotion ranking:", error),
    );
    return () => {
      live = false;
    };
  }, [ranked, ranker]);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const tick = () => setNow(Date.now());
    const timer = setInterval(tick, PROMOTION_TICK_MS);
    window.addEventListener(BUYER_INTERESTS_CHANGED_EVENT, tick);
    window.addEventListener("storage", tick);
    window.addEventListener("focus", tick);
    return () => {
      clearInterval(timer);
      window.removeEventListener(BUYER_INTERESTS_CHANGED_EVENT, tick);
      window.removeEventListener("storage", tick);
      window.removeEventListener("focus", tick);
    };
  }, []);
  const promotion = useMemo(() => {
    if (!isAuthenticated || !email || !ranker) return null;
    const recentSearches = ranker.readBuyerSearches(email, now).map((search) => search.query);
    const options = { recentSearches, viewerEmail: email, viewerId: sessionUserId, now };
    return ranker.rankPromotedAds(promotions, options)[0] ?? null;
  }, [promotions, sessionUserId, isAuthenticated, email, now, ranker]);
  return promotion;
}
