/*
 * Loads the signed-in seller's ads into one list and derives the tabs, counts and cards from it.
 * Each card reports a tap to the screen, which calls the service, patches or reloads the list, and
 * invalidates the cached vehicle queries that other screens read. Dialogs open by putting an ad in
 * a target state and close by clearing it. Refs guard the contact and republish requests because
 * state changes only reach the handlers on the next render. A single clock value feeds every card,
 * so ages and promotion times agree across the screen.
 */
import { useQueryClient } from "@tanstack/react-query";
import {
  AlertTriangle,
  ArrowLeft,
  BadgeCheck,
  BarChart3,
  CalendarX,
  CheckCircle2,
  Clock,
  Eye,
  ImageIcon,
  MapPin,
  Megaphone,
  Pencil,
  RotateCcw,
  Trash2,
} from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { useSwipeTabs } from "@/components/ui/gestures";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { Switch } from "@/components/ui/switch";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { AD_DELETED_EVENT } from "@/core/events";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";
import { evictDeletedListing } from "../eviction";
import { VEHICLE_DETAIL_ROOT, VEHICLE_SALES_ROOT } from "../listings/listingQueries";
import { DeleteListingModal } from "./DeleteListingModal";
import { MarkAsSoldModal, PromoteAdModal, PromotionResultsPanel } from "./PromotionDialogs";
import { SellVehicleModal } from "./SellVehicleModal";
import {
  actionsOf,
  adAgeText,
  existingListingOf,
  formatPromotionTimeLeft,
  formatRupees,
  hasRunningPromotion,
  MY_AD_STATUSES,
  type MyAd,
  type MyAdStatus,
  promotionPeriodText,
  STATUS_LABELS,
  showsPromotionResults,
} from "./sellerRecords";
import {
  fetchMyAds,
  purchaseAdCampaign,
  republishListing,
  removeFromHistory,
  saveContactPreference,
} from "./sellerService";

export interface MyAdsScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
  /**
   * Used here just to notice an account change: a different id or email reloads the list. The
   * fetch itself takes no user argument.
   */
  userData: UserData | null;
}

/**
 * Once a minute is enough for the minute-level time left shown on promoted ads; each tick redraws
 * the whole screen.
 */
const CLOCK_TICK_MS = 60_000;
/**
 * Passed with the toasts that report how a promotion purchase went; the other toasts use the
 * default position.
 */
const AT_TOP = { position: "top-center" as const, style: { marginTop: 80 } };

/**
 * Typed as a Record over MyAdStatus, so adding a status without a style fails to compile. The
 * badge colours sit on the card's photo, while the tab colours apply to the selected tab alone.
 */
const STATUS_STYLE: Record<MyAdStatus, { badge: string; tab: string; icon: ReactNode }> = {
  active: {
    badge: "bg-green-600 text-white",
    tab: "bg-green-600 text-white",
    icon: <CheckCircle2 className="size-3.5" aria-hidden="true" />,
  },
  pending: {
    badge: "bg-yellow-500 text-white",
    tab: "bg-yellow-500 text-white",
    icon: <Clock className="size-3.5" aria-hidden="true" />,
  },
  expired: {
    badge: "bg-gray-500 text-white",
    tab: "bg-gray-500 text-white",
    icon: <CalendarX className="size-3.5" aria-hidden="true" />,
  },
  sold: {
    badge: "bg-blue-600 text-white",
    tab: "bg-blue-600 text-white",
    icon: <BadgeCheck className="size-3.5" aria-hidden="true" />,
  },
  deleted: {
    badge: "bg-red-600 text-white",
    tab: "bg-red-600 text-white",
    icon: <Trash2 className="size-3.5" aria-hidden="true" />,
  },
  rejected: {
    badge: "bg-orange-500 text-white",
    tab: "bg-orange-500 text-white",
    icon: <AlertTriangle className="size-3.5" aria-hidden="true" />,
  },
};

/**
 * Falls back when the thrown value is not an Error or has an empty message, so a toast is not left
 * blank.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** The seller's own listings under six status tabs, with the actions each status allows. */
export function MyAdsScreen({ onNavigate, onBack, userData }: MyAdsScreenProps) {
  const queryClient = useQueryClient();
  // Holds ads of every status. Moving an ad between tabs is therefore just a change to its status
  // field, and the counts follow by themselves.
  const [ads, setAds] = useState<MyAd[]>([]);
  const [tab, setTab] = useState<MyAdStatus>("active");
  const [loading, setLoading] = useState(true);
  // The time the cards are drawn against. It is state rather than a Date.now() call during render,
  // so that moving it is what triggers the redraw.
  const [clock, setClock] = useState(() => Date.now());
  // A copy of contactNow for drawing, used to disable the switches; the ref is what decides
  // whether a request may start.
  const [savingContact, setSavingContact] = useState<ReadonlySet<string>>(new Set());
  // Id of the ad being republished, or null. It disables the Republish button on every card, and
  // the matching card shows the progress label.
  const [republishing, setRepublishing] = useState<string | null>(null);
  // The lock behind republishing. A ref changes at once, whereas two taps handled before a redraw
  // would both still see the old state value.
  const republishingNow = useRef<string | null>(null);
  // Ids with a contact change in flight. A set lets different ads save at the same time while each
  // ad has one request at most.
  const contactNow = useRef(new Set<string>());
  // This and the four targets below hold the ad as it was when tapped. Later list updates do not
  // reach an open dialog, and null means the dialog is not mounted.
  const [deleteTarget, setDeleteTarget] = useState<MyAd | null>(null);
  const [editTarget, setEditTarget] = useState<MyAd | null>(null);
  const [soldTarget, setSoldTarget] = useState<MyAd | null>(null);
  const [promoteTarget, setPromoteTarget] = useState<MyAd | null>(null);
  const [resultsTarget, setResultsTarget] = useState<MyAd | null>(null);
  // Id sent with the purchase, set when the promote dialog opens. It is not drawn, so a ref avoids
  // a needless render.
  const promotionRequestId = useRef<string>("");

  // Replaces the whole list with the service's answer, overwriting any local patches. A failure
  // keeps the ads already on screen and shows a toast. Errors are handled inside, so callers can
  // start it without awaiting or catching.
  const load = useCallback(async () => {
    // The placeholder cards appear just while the list is also empty, so a reload after an action
    // keeps the current cards visible.
    setLoading(true);
    try {
      setAds(await fetchMyAds());
    } catch (error) {
      toast.error(messageOf(error, "Failed to load your ads"));
    } finally {
      setLoading(false);
    }
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new account loads its own list
  useEffect(() => {
    void load();
  }, [load, userData?.id, userData?.email]);

  // Runs once per mount and uses functional or direct setters, so the empty dependency list does
  // not leave it working on an old list.
  useEffect(() => {
    const tick = () => setClock(Date.now());
    const timer = setInterval(tick, CLOCK_TICK_MS);
    // Browsers slow or pause timers in background windows, so returning to the window refreshes
    // the clock straight away.
    window.addEventListener("focus", tick);
    // Lets a deletion announced elsewhere in the app remove the card without a reload. An event
    // with no detail or no id is ignored.
    const dropDeleted = (event: Event) => {
      const adId = (event as CustomEvent<{ adId?: string }>).detail?.adId;
      if (adId) setAds((current) => current.filter((ad) => ad.id !== adId));
    };
    window.addEventListener(AD_DELETED_EVENT, dropDeleted);
    // Removal needs the same function objects that were registered, which is why tick and
    // dropDeleted are named constants.
    return () => {
      clearInterval(timer);
      window.removeEventListener("focus", tick);
      window.removeEventListener(AD_DELETED_EVENT, dropDeleted);
    };
  }, []);

  // Swiping moves through MY_AD_STATUSES in the same order as the tab buttons and sets the same
  // tab state.
  const swipe = useSwipeTabs({ tabs: MY_AD_STATUSES, activeTab: tab, onTabChange: setTab });

  // Saves whether buyers may only chat. The switch is drawn from ad.onlyChat, so it moves when the
  // service answers, and after a failure it simply stays where it was.
  const setContact = async (ad: MyAd, onlyChat: boolean) => {
    // A second toggle of the same ad is dropped, not queued, until the first has finished.
    if (contactNow.current.has(ad.id)) return;
    contactNow.current.add(ad.id);
    // React compares state by identity, so a new Set is needed; passing the mutated ref's own set
    // would not redraw.
    setSavingContact(new Set(contactNow.current));
    try {
      const kept = await saveContactPreference(ad.id, onlyChat);
      // Stores the value the service returned rather than the one requested, so the switch shows
      // what was kept.
      setAds((current) => current.map((item) => (item.id === ad.id ? { ...item, onlyChat: kept } : item)));
      await queryClient.invalidateQueries({ queryKey: [VEHICLE_DETAIL_ROOT, ad.id] });
      toast.success(onlyChat ? "Only Chat enabled" : "Chat and Call enabled");
    } catch (error) {
      toast.error(messageOf(error, "Failed to save contact preference"));
    } finally {
      // The id leaves the ref before the copy is taken; the other way round the switch would stay
      // disabled.
      contactNow.current.delete(ad.id);
      setSavingContact(new Set(contactNow.current));
    }
  };

  // Republishes one ad at a time for the whole screen. Refusals come back as an outcome with ok
  // false, while thrown errors go to the catch; both ways pass through finally, which frees the
  // buttons. On success the row is patched in place and the view moves to the tab of its new
  // status, without a reload.
  const republish = async (ad: MyAd) => {
    // Set before any request, so a double tap cannot start two.
    if (republishingNow.current) return;
    // Taken synchronously, before the first await. With taps on card a, card a again and card b,
    // the first sets the lock and the other two return above, so one request is sent.
    republishingNow.current = ad.id;
    setRepublishing(ad.id);
    try {
      const outcome = await republishListing(ad.id);
      if (!outcome.ok) {
        // A conflict suggests the list on screen is out of date, so it is fetched again alongside
        // the message below.
        if (outcome.conflict) void load();
        // After a timeout the republish may or may not have gone through, so the list is reloaded
        // to find out instead of being reported as failed.
        if (outcome.timedOut) {
          toast.error("Republishing took too long. Checking the listing status.");
          void load();
        } else {
          toast.error(outcome.message);
        }
        return;
      }
      // The updater works on the latest list, so changes made to other ads during the request are
      // kept. A missing postedDate in the outcome leaves the old one, while status and expiryDate
      // are taken as given.
      setAds((current) =>
        current.map((item) =>
          item.id === ad.id
            ? {
                ...item,
                status: outcome.status,
                postedDate: outcome.postedDate ?? item.postedDate,
                expiryDate: outcome.expiryDate,
              }
            : item,
        ),
      );
      // The new status may be active or a verification state, so the tab comes from the outcome.
      // With two expired ads, republishing one selects "Active 1" and leaves one under Expired.
      setTab(outcome.status);
      // Marks the cached sales lists stale, then this ad's detail, so buyer-facing views pick up
      // the new status. Neither is awaited, so the toast is not held back.
      void queryClient.invalidateQueries({ queryKey: [VEHICLE_SALES_ROOT] });
      void queryClient.invalidateQueries({ queryKey: [VEHICLE_DETAIL_ROOT, ad.id] });
      toast.success(
        outcome.status === "active" ? "Listing republished for 30 days." : "Listing resubmitted for verification.",
      );
    } catch (error) {
      toast.error(messageOf(error, "Could not republish this listing."));
    } finally {
      // Clears both the lock and its drawn copy. Leaving either set would block republishing for
      // every ad until the screen is mounted again.
      republishingNow.current = null;
      setRepublishing(null);
    }
  };

  // The card stays until the reload returns a list without it; nothing is taken out locally, so a
  // failed removal needs no undoing.
  const remove = async (ad: MyAd) => {
    try {
      await removeFromHistory(ad.id);
      toast.success("Listing removed from history");
      void load();
    } catch (error) {
      toast.error(messageOf(error, "Failed to remove listing"));
    }
  };

  // Allows one running promotion per seller, not per ad, which is why the whole list is checked.
  // The check reads the real time because the clock state can be up to a tick old and would treat
  // a promotion that has just ended as running.
  const startPromotion = (ad: MyAd) => {
    if (hasRunningPromotion(ads, Date.now())) {
      toast.error("Wait until your current promotion expires before promoting another ad.");
      return;
    }
    // A new id for each opening of the dialog. Retrying after a failure in the same dialog sends
    // the same id again, so the attempts can be recognised as one purchase.
    promotionRequestId.current = crypto.randomUUID();
    setPromoteTarget(ad);
  };

  // Buys the promotion for the dialog, which stays open or closes depending on whether this
  // rejects or resolves.
  const confirmPromotion = async (ad: MyAd, days: number) => {
    try {
      const state = await purchaseAdCampaign(ad.id, days, promotionRequestId.current);
      // The new end time is counted from now, but the clock may be almost a minute behind; moving
      // it first keeps the card from showing too much time left.
      setClock(Date.now());
      // Spreads the promotion fields from the answer over the ad, so its card switches from the
      // promote button to the time left without a reload.
      setAds((current) => current.map((item) => (item.id === ad.id ? { ...item, ...state } : item)));
      // The purchase spends coins, so the cached profile, balance and transaction list are
      // refreshed as well.
      for (const root of ["profile", "wallet-balance", "wallet-transactions"]) {
        void queryClient.invalidateQueries({ queryKey: [root] });
      }
      toast.success(
        `🎉 Your ad "${ad.title}" is now promoted for ${promotionPeriodText(days)} in the Home Feed!`,
        AT_TOP,
      );
    } catch (error) {
      toast.error(messageOf(error, "Failed to promote ad"), AT_TOP);
      // Rethrown so that PromoteAdModal keeps itself open with the chosen duration. Swallowing it
      // here would close the dialog as if the purchase had worked.
      throw error;
    }
  };

  const shown = ads.filter((ad) => ad.status === tab);
  // Counts come from the full list, so every tab shows its number whichever one is selected.
  const count = (status: MyAdStatus) => ads.filter((ad) => ad.status === status).length;

  return (
    <div className="flex min-h-dvh flex-col bg-background pb-24" {...swipe}>
      <header className="sticky top-0 z-10 flex items-center gap-3 border-b bg-background px-4 py-3">
        <Button variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
          <ArrowLeft aria-hidden="true" />
        </Button>
        <div>
          <h1 className="text-lg font-semibold">My Ads</h1>
          <p className="text-xs text-muted-foreground">Manage your listings</p>
        </div>
      </header>
      <div role="tablist" aria-label="Listing status" className="grid grid-cols-3 gap-1 border-b p-2 md:grid-cols-6">
        {MY_AD_STATUSES.map((status) => {
          // A zero is left out of both the visible text and the accessible name: two expired ads
          // read "Expired 2", none reads "Expired".
          const number = count(status);
          const current = status === tab;
          return (
            <button
              key={status}
              type="button"
              role="tab"
              aria-selected={current}
              aria-label={number > 0 ? `${STATUS_LABELS[status].tab} ${number}` : STATUS_LABELS[status].tab}
              onClick={() => setTab(status)}
              className={cn(
                "rounded-lg px-2 py-1.5 text-sm font-medium",
                current ? STATUS_STYLE[status].tab : "bg-muted text-muted-foreground",
              )}
            >
              {STATUS_LABELS[status].tab}
              {number > 0 && <span className="ml-1 text-xs opacity-90">{number}</span>}
            </button>
          );
        })}
      </div>
      <main className="flex-1 p-3">
        {loading && ads.length === 0 ? (
          <div className="grid gap-3 md:grid-cols-2 lg:grid-cols-3" aria-hidden="true">
            {[0, 1, 2].map((index) => (
              <div key={index} className="h-64 animate-pulse rounded-2xl bg-muted" />
            ))}
          </div>
        ) : shown.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-16 text-center">
            <ImageIcon className="size-12 text-muted-foreground" aria-hidden="true" />
            <p className="font-medium">No {tab} ads</p>
            <p className="text-sm text-muted-foreground">
              {tab === "active" && ads.length === 0
                ? "Start selling by creating your first listing!"
                : `You don't have any ${tab} listings.`}
            </p>
          </div>
        ) : (
          <div className="grid gap-3 md:grid-cols-2 lg:grid-cols-3">
            {shown.map((ad, index) => (
              <AdCard
                key={ad.id}
                ad={ad}
                index={index}
                clock={clock}
                savingContact={savingContact.has(ad.id)}
                republishing={republishing}
                onContact={(onlyChat) => void setContact(ad, onlyChat)}
                onEdit={() => setEditTarget(ad)}
                onDelete={() => setDeleteTarget(ad)}
                onPromote={() => startPromotion(ad)}
                onResults={() => setResultsTarget(ad)}
                onMarkSold={() => setSoldTarget(ad)}
                onRepublish={() => void republish(ad)}
                onRemove={() => void remove(ad)}
              />
            ))}
          </div>
        )}
      </main>

      {deleteTarget && (
        <DeleteListingModal
          isOpen
          listingId={deleteTarget.id}
          listingTitle={deleteTarget.title}
          onClose={() => setDeleteTarget(null)}
          onDeleteSuccess={async () => {
            // The dialog closes before the reload starts, so the seller is not kept waiting behind
            // it. The eviction gets the query client, so cached copies are dealt with before the
            // fresh list arrives.
            const id = deleteTarget.id;
            setDeleteTarget(null);
            evictDeletedListing(id, queryClient);
            await load();
          }}
        />
      )}
      {editTarget && (
        <SellVehicleModal
          isOpen
          editMode
          existingListing={existingListingOf(editTarget)}
          onClose={() => setEditTarget(null)}
          onSuccess={() => {
            const { id, status } = editTarget;
            setEditTarget(null);
            // A live ad stays live while its edit waits; any other goes back to verification, and the seller follows
            // it to Pending at once, before the reload.
            if (status === "active") {
              // Marks the waiting edit at once; the reload below then replaces this guess with the
              // service's own answer.
              setAds((current) => current.map((item) => (item.id === id ? { ...item, editWaiting: true } : item)));
            } else {
              setAds((current) => current.map((item) => (item.id === id ? { ...item, status: "pending" } : item)));
              setTab("pending");
            }
            // The edit can change what buyers see in both the sales lists and the detail page, so
            // both are marked stale before the seller's list is reloaded.
            void queryClient.invalidateQueries({ queryKey: [VEHICLE_SALES_ROOT] });
            void queryClient.invalidateQueries({ queryKey: [VEHICLE_DETAIL_ROOT, id] });
            void load();
          }}
        />
      )}
      {soldTarget && (
        <MarkAsSoldModal
          isOpen
          listingId={soldTarget.id}
          listingTitle={soldTarget.title}
          onClose={() => setSoldTarget(null)}
          onSuccess={async () => {
            // Selling ends in the same clean-up as deleting: close, evict, reload. The ad's new
            // status comes from the reload, not from a local patch.
            const id = soldTarget.id;
            setSoldTarget(null);
            evictDeletedListing(id, queryClient);
            await load();
          }}
        />
      )}
      {promoteTarget && (
        <PromoteAdModal
          isOpen
          adTitle={promoteTarget.title}
          onClose={() => setPromoteTarget(null)}
          onConfirmPromote={(days) => confirmPromotion(promoteTarget, days)}
        />
      )}
      {resultsTarget && (
        <PromotionResultsPanel ad={resultsTarget} onClose={() => setResultsTarget(null)} onNavigate={onNavigate} />
      )}
    </div>
  );
}

/**
 * The card keeps no state. It gets the ad, the shared clock and the busy flags, and passes taps
 * up, so the screen stays the sole owner of the list.
 */
interface AdCardProps {
  ad: MyAd;
  /**
   * Position within the tab. It delays the fade-in by 0.05 s per card, so the fourth card (index
   * 3) starts after 0.15 s.
   */
  index: number;
  clock: number;
  savingContact: boolean;
  /**
   * An id rather than a flag, because the card needs to know both that some republish is running
   * and whether it is its own. The first disables Republish, the second changes its label and
   * disables Mark as Sold.
   */
  republishing: string | null;
  onContact: (onlyChat: boolean) => void;
  onEdit: () => void;
  onDelete: () => void;
  onPromote: () => void;
  onResults: () => void;
  onMarkSold: () => void;
  onRepublish: () => void;
  onRemove: () => void;
}

/**
 * The rest pattern gathers the handlers under "on", keeping them apart from the data.
 */
function AdCard({ ad, index, clock, savingContact, republishing, ...on }: AdCardProps) {
  // Buttons are shown by these flags alone, so a change to what a status allows belongs in
  // actionsOf.
  const actions = actionsOf(ad.status);
  // A status missing from the tables at run time is drawn as active instead of crashing on an
  // undefined style; the label below does the same.
  const style = STATUS_STYLE[ad.status] ?? STATUS_STYLE.active;
  const label = STATUS_LABELS[ad.status] ?? STATUS_LABELS.active;
  // Empty once the clock has passed the end of the promotion. The card then offers to promote
  // again, and showsPromotionResults decides whether a separate results button appears.
  const timeLeft = formatPromotionTimeLeft(ad.promotedUntil, clock);
  // Needs both brand and model; with just one of them the line is left out. The year is added when
  // known, giving "Brand Model • 2018", or "Brand Model" without it.
  const facts = ad.brand && ad.model ? `${ad.brand} ${ad.model}${ad.year ? ` • ${ad.year}` : ""}` : null;
  return (
    <article
      data-testid="my-ad-card"
      className="animate-in fade-in overflow-hidden rounded-2xl border bg-card shadow-sm"
      style={{ animationDelay: `${index * 0.05}s`, animationFillMode: "both" }}
    >
      <div className="relative aspect-video bg-muted">
        {ad.image ? (
          <ImageWithFallback src={ad.image} alt={ad.title} className="size-full object-cover" />
        ) : (
          <div className="grid size-full place-items-center">
            <ImageIcon className="size-10 text-muted-foreground" aria-hidden="true" />
          </div>
        )}
        <span
          className={cn(
            "absolute top-2 left-2 inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium",
            style.badge,
          )}
        >
          {style.icon}
          {label.badge}
        </span>
        <span className="absolute top-2 right-2 inline-flex items-center gap-1 rounded-full bg-black/60 px-2 py-0.5 text-xs text-white">
          <Eye className="size-3.5" aria-hidden="true" />
          {ad.views}
        </span>
      </div>
      <div className="space-y-2 p-3">
        <div className="flex items-start gap-2">
          <h3 className="line-clamp-2 flex-1 font-semibold">{ad.title}</h3>
          {actions.chatOnly && (
            <div className="flex shrink-0 items-center gap-1 text-xs">
              <Switch
                id={`chat-only-${ad.id}`}
                checked={ad.onlyChat}
                disabled={savingContact}
                aria-label={`Chat only for ${ad.title}`}
                onClick={(event) => event.stopPropagation()}
                onCheckedChange={(checked) => on.onContact(checked)}
              />
              <label htmlFor={`chat-only-${ad.id}`}>Chat only</label>
            </div>
          )}
        </div>
        <p className="text-lg font-bold text-primary">{formatRupees(ad.price)}</p>
        {facts && <p className="text-sm text-muted-foreground">{facts}</p>}
        <div className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
          {ad.location && (
            <span className="inline-flex items-center gap-1">
              <MapPin className="size-3.5" aria-hidden="true" />
              {ad.location}
            </span>
          )}
          <span>{adAgeText(ad.postedDate, clock)}</span>
          <span className="rounded-full border px-2 py-0.5">{ad.category}</span>
        </div>
        {ad.editWaiting && ad.status === "active" && (
          <p
            data-edit-waiting=""
            className="flex items-start gap-2 rounded-lg bg-yellow-50 p-2 text-sm text-yellow-900 dark:bg-yellow-950/40 dark:text-yellow-100"
          >
            <Clock className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
            <span>
              <span className="font-medium">Edit waiting for review</span>
              <span className="block text-xs">
                Buyers see your listing as it was approved until staff review these changes.
              </span>
            </span>
          </p>
        )}
        {ad.status === "rejected" && ad.rejectionReason && (
          <p className="rounded-lg bg-orange-50 p-2 text-sm text-orange-800 dark:bg-orange-950/40 dark:text-orange-200">
            Reason: {ad.rejectionReason}
          </p>
        )}
        <div className="flex flex-wrap gap-2 pt-1">
          {actions.edit && (
            <Button variant="outline" size="sm" aria-label={`Edit ${ad.title}`} onClick={on.onEdit}>
              <Pencil className="size-4" aria-hidden="true" />
              Edit
            </Button>
          )}
          {actions.delete && (
            <Button
              variant="outline"
              size="sm"
              aria-label={`Delete ${ad.title}`}
              className="text-red-600"
              onClick={on.onDelete}
            >
              <Trash2 className="size-4" aria-hidden="true" />
              Delete
            </Button>
          )}
          {actions.promote &&
            (timeLeft ? (
              <Button
                size="sm"
                className="w-full bg-orange-500 text-white hover:bg-orange-600"
                aria-label={`View promotion results for ${ad.title}`}
                onClick={on.onResults}
              >
                <Megaphone className="size-4" aria-hidden="true" />
                {timeLeft}
              </Button>
            ) : (
              <Button size="sm" className="w-full" onClick={on.onPromote}>
                <Megaphone className="size-4" aria-hidden="true" />
                Promote Your Ad
              </Button>
            ))}
          {showsPromotionResults(ad, clock) && (
            <Button variant="outline" size="sm" className="w-full" onClick={on.onResults}>
              <BarChart3 className="size-4" aria-hidden="true" />
              Promotion results
            </Button>
          )}
          {actions.markSold && (
            <Button variant="outline" size="sm" disabled={republishing === ad.id} onClick={on.onMarkSold}>
              <BadgeCheck className="size-4" aria-hidden="true" />
              Mark as Sold
            </Button>
          )}
          {actions.republish && (
            <Button size="sm" disabled={republishing !== null} onClick={on.onRepublish}>
              <RotateCcw className="size-4" aria-hidden="true" />
              {republishing === ad.id ? "Republishing…" : "Republish"}
            </Button>
          )}
          {actions.removeFromHistory && (
            <Button variant="outline" size="sm" className="w-full" onClick={on.onRemove}>
              <Trash2 className="size-4" aria-hidden="true" />
              Remove from History
            </Button>
          )}
        </div>
      </div>
    </article>
  );
}
