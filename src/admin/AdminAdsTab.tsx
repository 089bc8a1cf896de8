/*
 * Lists the ads waiting for approval and lets staff approve them, reject them or load further
 * pages. The rows, their count and the page cursor live in the staff dashboard, so approving and
 * paging both work by rewriting that shared object, while local state holds only what is in
 * flight. Approval asks the server first and then drops the row here; rejection goes through a
 * modal, opened by an id in the content state, and ends in a reload. Paging starts from the button
 * or from an observer on the row at the list's end, and both go through the same guarded loader.
 */
import { useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Card, CardContent } from "@/components/ui/card";
import type { AdminTabProps } from "./AdminScreen";
import { formatDateTime } from "./adminDashboard";
import { Pill } from "./AdminOverviewTab";
import { approveAd, formatRupees, nextPendingAds, type PendingAdView, readPendingAd } from "./contentModeration";
import { RejectAdModal } from "./RejectAdModal";

/**
 * Counts from one for the reader: index 0 gives "Ad photo 1".
 */
const thumbnailText = (index: number) => `Ad photo ${index + 1}`;

export function AdminAdsTab({ staff, viewerEmail, content }: AdminTabProps) {
  const { dashboard, setDashboard, invalidateDashboard, reloadDashboard } = staff;
  // The id of the ad being rejected sits in this passed-in state, not in a local hook, so whoever
  // holds `content` decides how long an open rejection lasts.
  const { state, patch } = content;
  // The id of the ad whose approval is on its way, or null; a row compares its own id with it, so
  // the other rows' buttons stay usable.
  const [approving, setApproving] = useState<string | null>(null);
  // A state setter used as the ref: when the "Load more" row mounts, the setter causes a render in
  // which the effect below finds the node, and it goes back to null when the row leaves.
  const [marker, setMarker] = useState<HTMLDivElement | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // Views derived afresh on each render. Changes must go to the raw rows in
  // `dashboard.pendingAds`, since anything written here is lost.
  const ads = dashboard.pendingAds.map(readPendingAd);
  // A missing cursor means there is no further page: it hides the "Load more" row and makes the
  // loader return at once.
  const cursor = dashboard.pendingAdsCursor;

  // One page on its way at a time, whichever of the marker and the button asked first.
  const asking = useRef(false);
  // Works with the cursor of the render that created it, which is what lets the update below
  // notice that the list has changed since the request left.
  const loadMore = async () => {
    // The ref changes at once, while `loadingMore` is only seen by the next render; two calls
    // before that render would both pass a check on the state alone.
    if (!cursor || asking.current) return;
    asking.current = true;
    setLoadingMore(true);
    try {
      const page = await nextPendingAds(viewerEmail, cursor);
      if (!page) return;
      setDashboard((now) => {
        // A reload may have started the list again meanwhile: only the page after the list's own end is added.
        if (now.pendingAdsCursor !== cursor) return now;
        // Ids are compared as text because raw rows may carry them in another type. With "7" and
        // "8" held, a page of 8 and 9 adds only 9, so no React key appears twice.
        const held = new Set(now.pendingAds.map((one) => String(one.id)));
        // The count is replaced by the page's own figure, not added up, and the new cursor is
        // stored together with the rows it follows.
        return {
          ...now,
          pendingAds: [...now.pendingAds, ...page.ads.filter((one) => !held.has(String(one.id)))],
          pendingAdsCount: page.count,
          pendingAdsCursor: page.nextCursor,
        };
      });
    } catch (error) {
      // A failed request leaves rows, count and cursor as they were, so the same page can be asked
      // for again.
      console.error("Error loading more pending ads:", error);
    } finally {
      // Runs on success, on failure and on the early return for an absent page; otherwise the
      // guard would block later loads.
      asking.current = false;
      setLoadingMore(false);
    }
  };

  // The next page as the list's end comes near.
  useEffect(() => {
    // No observer exists while a page is loading; the render that sets `loadingMore` also
    // disconnects the previous one through the cleanup.
    if (!marker || !cursor || loadingMore) return;
    // Having no dependency list, the effect rebuilds the observer after each render, so its
    // callback holds the current cursor. A new observer also reports its target once at the start,
    // so a marker still within 400px after a short page asks for the next one.
    const observer = new IntersectionObserver(
      (seen) => {
        if (seen.some((item) => item.isIntersecting)) void loadMore();
      },
      { rootMargin: "400px" },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  });
  // Looked up among the loaded ads, so the modal closes by itself when the id is no longer in the
  // list.
  const chosen = state.rejectingAdId ? (ads.find((ad) => ad.id === state.rejectingAdId) ?? null) : null;

  const approve = async (ad: PendingAdView) => {
    setApproving(ad.id);
    try {
      // A falsy answer leaves the row and the count untouched.
      if (!(await approveAd(ad.id, viewerEmail))) return;
      // Built on the latest dashboard, so a page that arrived during the request is kept. The
      // count is lowered by hand and stops at 0: 1 becomes 0, and 0 stays 0.
      setDashboard((now) => ({
        ...now,
        pendingAds: now.pendingAds.filter((one) => String(one.id) !== ad.id),
        pendingAdsCount: Math.max(0, now.pendingAdsCount - 1),
      }));
      invalidateDashboard();
    } finally {
      setApproving(null);
    }
  };

  // The header shows the dashboard's count, which can exceed the number of cards while pages
  // remain unloaded. A card shows at most four photos. The modal is told an ad is paid only when
  // it is not an edit, so an edit of a paid ad is rejected as an edit alone.
  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div>
          <h2 className="text-lg font-semibold">Pending Showroom Ads</h2>
          <p className="text-sm text-muted-foreground">Review vehicle and accessory listings before going live</p>
        </div>
        <Pill tone="bg-purple-100 text-purple-800">{`${dashboard.pendingAdsCount} Pending`}</Pill>
      </div>
      {ads.length === 0 ? (
        <Card>
          <CardContent className="p-6 text-center text-sm text-muted-foreground">
            All showroom listings have been reviewed.
          </CardContent>
        </Card>
      ) : (
        ads.map((ad) => (
          <Card key={ad.id} data-testid={`admin-ad-${ad.id}`}>
            <CardContent className="flex flex-col gap-2 p-4">
              <div className="flex items-start justify-between gap-3">
                <div className="min-w-0">
                  <div className="flex flex-wrap gap-1">
                    {ad.isEdit && <Pill tone="bg-blue-100 text-blue-800">Edit of a live ad</Pill>}
                    <Pill>{ad.vehicleType || "Vehicle"}</Pill>
                    {ad.isPaidAd && (
                      <Pill tone="bg-amber-100 text-amber-800">{`Paid (${ad.quilCoinsPaid} Coins)`}</Pill>
                    )}
                  </div>
                  <p className="mt-1 font-semibold">{ad.title}</p>
                  <p className="text-xs text-muted-foreground">
                    {`Seller: ${ad.sellerName || "Seller"} (${ad.sellerContact})`}
                  </p>
                </div>
                <div className="shrink-0 text-right">
                  <p className="font-semibold">{formatRupees(ad.price)}</p>
                  <p className="text-xs text-muted-foreground">{formatDateTime(ad.createdAt)}</p>
                </div>
              </div>
              {ad.isEdit && ad.editChanges.length > 0 && (
                <dl aria-label="Changes in this edit" className="grid gap-1 rounded-md border bg-muted/40 p-2 text-sm">
                  {ad.editChanges.map((change) => (
                    <div key={change.label} className="grid grid-cols-[8rem_1fr] gap-2">
                      <dt className="font-medium">{change.label}</dt>
                      <dd className="min-w-0 break-words">
                        <span className="text-muted-foreground line-through">{change.before}</span>
                        {" → "}
                        <span>{change.after}</span>
                      </dd>
                    </div>
                  ))}
                </dl>
              )}
              {ad.description && <p className="line-clamp-3 text-sm text-muted-foreground">{ad.description}</p>}
              {ad.photos.length > 0 && (
                <div className="grid grid-cols-4 gap-2">
                  {ad.photos.slice(0, 4).map((photo, index) => (
                    <img
                      key={photo}
                      src={photo}
                      alt={thumbnailText(index)}
                      className="aspect-square w-full rounded object-cover"
                    />
                  ))}
                </div>
              )}
              <div className="flex gap-2">
                <Button disabled={approving === ad.id} onClick={() => void approve(ad)}>
                  {ad.isEdit ? "Approve edit" : "Approve Ad"}
                </Button>
                <Button variant="destructive" onClick={() => patch({ rejectingAdId: ad.id })}>
                  {ad.isEdit ? "Reject edit" : "Reject & Refund"}
                </Button>
              </div>
            </CardContent>
          </Card>
        ))
      )}
      {cursor && (
        <div ref={setMarker} className="flex justify-center py-2">
          <Button variant="outline" disabled={loadingMore} onClick={() => void loadMore()}>
            {loadingMore ? "Loading…" : "Load more"}
          </Button>
        </div>
      )}
      {chosen && (
        <RejectAdModal
          isOpen
          onClose={() => patch({ rejectingAdId: null })}
          adId={chosen.id}
          adTitle={chosen.title}
          isPaidAd={chosen.isPaidAd && !chosen.isEdit}
          isEdit={chosen.isEdit}
          quilCoinsPaid={chosen.quilCoinsPaid}
          onSuccess={() => {
            // Clearing the id unmounts the modal straight away; the reload then runs without being
            // awaited, and the rejected row stays listed until it brings a new list.
            patch({ rejectingAdId: null });
            invalidateDashboard();
            void reloadDashboard(false);
          }}
        />
      )}
    </div>
  );
}
