/*
 * Shows one vehicle's ratings with the rider's own, or a searchable leaderboard from which another
 * vehicle can be opened. The selected vehicle determines the query key, and the reply supplies the
 * average, the review list and myReview, which decides between the form and the read-only own
 * rating. The draft score, text and photos live in the screen and are refilled when the vehicle or
 * own rating changes. Submitting writes the server's answer into the query cache, while deleting
 * fetches the reviews again; both then invalidate the rating summaries.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { ArrowLeft, Bike, Car, ChevronDown, ChevronRight, List, Search, Star, X } from "lucide-react";
import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { BrandLogo } from "@/components/ui/brand-logo";
import { useSwipeTabs } from "@/components/ui/gestures";
import { Input } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import type { Navigate } from "@/shell/navigation/types";
import { vehicleKindOf } from "@/vehicles/catalog";
import {
  invalidateRatingSummaries,
  vehicleRatingsLeaderboardKey,
  vehicleReviewsDetailKey,
} from "./ratings/ratingQueries";
import {
  formatReviewDate,
  initialRatingsView,
  MAX_REVIEW_PHOTOS,
  type RatingsTab,
  reviewCountText,
  type SelectedVehicle,
  uploadPhotoBatch,
  useSettledSearch,
} from "./ratings/ratingsScreen";
import {
  deleteVehicleRating,
  fetchRatingsLeaderboard,
  fetchVehicleReviews,
  type LeaderboardFilter,
  type ReviewPhoto,
  uploadReviewPhoto,
  upsertVehicleRating,
  type VehicleReviewsDetail,
} from "./ratings/vehicleRatings";
import { OwnRating, RatingForm, ReviewCard } from "./VehicleRatingsParts";

/** The vehicle the ratings open on. */
export interface RatingsVehicle {
  type?: unknown;
  /**
   * Typed unknown because the caller's data is not checked; initialRatingsView turns it into the
   * SelectedVehicle used from then on.
   */
  brand: unknown;
  model: unknown;
  year?: unknown;
}

export interface VehicleRatingsScreenProps {
  initialVehicle?: RatingsVehicle;
  initialTab?: string;
  onBack: () => void;
  onNavigate: Navigate;
  isAuthenticated: boolean;
  /**
   * The result is ignored on this screen: a signed-out photo pick or submit stops after the call,
   * and the rider has to repeat the action after signing in.
   */
  onAuthRequired: (feature: string) => boolean;
}

/**
 * Follows the order of the two tab buttons in the header and is handed to the swipe handling, so
 * the two orders should change together.
 */
const TABS: readonly RatingsTab[] = ["ratings", "leaderboard"];
/**
 * Milliseconds: reopening a vehicle or repeating a leaderboard search within 20 seconds is
 * answered from the cache without a new request.
 */
const FRESH_MS = 20_000;
/**
 * The filter values become part of the leaderboard's query key and request; the labels are just
 * for display.
 */
const FILTERS: Array<{ filter: LeaderboardFilter; label: string; icon?: typeof Bike }> = [
  { filter: "all", label: "All" },
  { filter: "bike", label: "2-Wheeler", icon: Bike },
  { filter: "car", label: "4-Wheeler", icon: Car },
];

/**
 * Prefers the error's own text. An Error with an empty message, or a thrown value that is not an
 * Error, gives the fallback.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** Ratings out of 10 of one catalogue vehicle with the rider's own, and the leaderboard of rated vehicles. */
export function VehicleRatingsScreen({
  initialVehicle,
  initialTab,
  onBack,
  onNavigate,
  isAuthenticated,
  onAuthRequired,
}: VehicleRatingsScreenProps) {
  const queryClient = useQueryClient();
  // Worked out once, on the first render. Later changes of initialVehicle or initialTab do not
  // move the screen, which would otherwise pull the rider away from a vehicle picked in the
  // leaderboard.
  const [start] = useState(() => initialRatingsView(initialVehicle, initialTab));
  const [tab, setTab] = useState<RatingsTab>(start.tab);
  const [selected, setSelected] = useState<SelectedVehicle>(start.vehicle);
  // Closing the panel removes the form from the page, but the draft below is held here and is
  // still there when it opens again.
  const [panelOpen, setPanelOpen] = useState(false);
  // 0 stands for no score chosen; it lies outside the valid 1 to 10 and keeps the submit button
  // disabled.
  const [score, setScore] = useState(0);
  const [reviewText, setReviewText] = useState("");
  const [photos, setPhotos] = useState<ReviewPhoto[]>([]);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Doubles the deleting state because a state change shows up only at the next render; a second
  // tap before that would still read false, whereas the ref changes at once.
  const deletingRef = useRef(false);
  const [search, setSearch] = useState("");
  // Requests and the "no match" message use the settled text, while the input shows search, so
  // typing stays immediate.
  const settledSearch = useSettledSearch(search);
  const [filter, setFilter] = useState<LeaderboardFilter>("all");
  // Url of the photo shown at full size; null means the viewer is closed.
  const [viewerPhoto, setViewerPhoto] = useState<string | null>(null);
  // The screen scrolls inside its own root element, not the window, so scrolling to the top has to
  // go through this ref.
  const scrollerRef = useRef<HTMLDivElement>(null);
  const swipe = useSwipeTabs({ tabs: TABS, activeTab: tab, onTabChange: setTab });

  // Used both to read the reviews and to store the answer after a submit; the two must stay the
  // same key or the new rating would not appear.
  const detailKey = vehicleReviewsDetailKey(selected.kind, selected.brand, selected.model);
  // Keeps a separate cache entry per vehicle and does not run while brand or model is blank. A
  // disabled query still counts as pending, so the loading text also checks fetchStatus; without
  // that check a blank vehicle would show "Loading reviews..." for good.
  const reviews = useQuery({
    queryKey: detailKey,
    queryFn: () => fetchVehicleReviews(selected.kind, selected.brand, selected.model, 0, 50),
    enabled: selected.brand !== "" && selected.model !== "",
    staleTime: FRESH_MS,
  });
  // Runs only while its tab is open. Search and filter are part of the key, so a new combination
  // is a new entry and shows the loading text until its first reply.
  const leaderboard = useQuery({
    queryKey: vehicleRatingsLeaderboardKey(settledSearch, filter),
    queryFn: () => fetchRatingsLeaderboard(settledSearch, filter, 0, 40),
    enabled: tab === "leaderboard",
    staleTime: FRESH_MS,
  });

  const detail = reviews.data;
  // Null while loading and when the rider has no rating; in both cases the panel offers the form.
  const myReview = detail?.myReview ?? null;
  const average = detail?.avgRating ?? 0;
  // With no reply yet the count is 0, so the header reads "Unrated"; with an average of 8 and one
  // rating it reads "8.0/10 · 1 review".
  const count = detail?.ratingsCount ?? 0;

  // The form follows the own rating: its values when there is one, else empty for each vehicle opened. The detail
  // arriving for the same vehicle leaves alone what the rider put in while it was on its way.
  const formSource = `${selected.kind}:${selected.brand}:${selected.model}|${myReview?.id ?? ""}|${myReview?.updatedAt ?? ""}`;
  // Remembers which source last filled the form. It starts as null, which equals no source string,
  // so the first run fills the form.
  const formSourceRef = useRef<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the vehicle and the own rating's id and time are its identity
  useEffect(() => {
    // Opening a vehicle gives a source of "kind:brand:model||". A reply without an own rating
    // produces the same string, so a 7 already tapped survives; a reply with own rating r1 adds
    // its id and time, and the form takes over that rating's values.
    if (formSourceRef.current === formSource) return;
    formSourceRef.current = formSource;
    setScore(myReview ? myReview.rating : 0);
    setReviewText(myReview ? (myReview.review ?? "") : "");
    // A missing or malformed media value becomes an empty list, since the form reads the length of
    // photos and maps over them.
    setPhotos(myReview && Array.isArray(myReview.media) ? myReview.media : []);
  }, [formSource]);

  // Opens a vehicle from a leaderboard row. The draft is not cleared here: the changed form source
  // does that through the effect above, and picking the vehicle already selected keeps the draft.
  const selectVehicle = (vehicle: SelectedVehicle) => {
    setSelected(vehicle);
    setPanelOpen(false);
    setTab("ratings");
    // Both tabs share one scroller, so without this the reviews would open at the depth the
    // leaderboard had been scrolled to.
    scrollerRef.current?.scrollTo({ top: 0, behavior: "smooth" });
  };

  // Takes the picked files through the sign-in and limit checks and then uploads them as one
  // batch.
  const addPhotos = async (event: ChangeEvent<HTMLInputElement>) => {
    // The files are copied before the input is cleared on the next line, because clearing it also
    // empties the input's own file list.
    const files = Array.from(event.target.files ?? []);
    // Resetting the value lets the same file be picked again; browsers fire no change event when
    // the selection stays equal.
    event.target.value = "";
    if (files.length === 0) return;
    if (!isAuthenticated) {
      onAuthRequired("rate_vehicle");
      return;
    }
    // Stops before an upload begins when the list is already full; a partly filled list goes on to
    // uploadPhotoBatch together with the new files.
    if (photos.length >= MAX_REVIEW_PHOTOS) {
      toast.error("Maximum 4 photos per review");
      return;
    }
    setUploading(true);
    try {
      // The current photos are handed in because the returned list replaces the state as a whole.
      // When the batch is not ok, its message is shown and the photos stay as they were.
      const batch = await uploadPhotoBatch(files, photos, (file) => uploadReviewPhoto(file));
      if (batch.ok) setPhotos(batch.photos);
      else toast.error(batch.message);
    } finally {
      setUploading(false);
    }
  };

  // Checks sign-in first, then an existing rating, then the score, and sends nothing unless all
  // three pass. The panel, score, text and photos are left alone when a check or the request
  // fails, so the rider can try again.
  const submit = async () => {
    if (!isAuthenticated) {
      onAuthRequired("rate_vehicle");
      return;
    }
    // An own rating has to be deleted before a new one is sent. The panel hides the form in that
    // case, and this check holds the rule for a call that still gets here.
    if (myReview) {
      toast.error("Ratings cannot be edited once submitted. Delete your existing rating first.");
      return;
    }
    // Written as a negated range so that NaN is turned away too: NaN >= 1 is false, whereas
    // testing for score < 1 or score > 10 would let it through.
    if (!(score >= 1 && score <= 10)) {
      toast.error("Select a score between 1 and 10");
      return;
    }
    setSubmitting(true);
    try {
      const saved = await upsertVehicleRating({
        type: selected.kind,
        brand: selected.brand,
        model: selected.model,
        rating: score,
        review: reviewText,
        media: photos,
      });
      // The server's answer is a full detail, so average, count, list and own rating change
      // together without another fetch. The new own rating also changes the form source, and the
      // panel switches to the read-only view.
      queryClient.setQueryData<VehicleReviewsDetail>(detailKey, saved);
      // Not awaited, so refreshing the summaries does not hold back the success message or keep
      // the button busy.
      void invalidateRatingSummaries(queryClient);
      setPanelOpen(false);
      toast.success("Rating submitted!");
    } catch (error) {
      toast.error(messageOf(error, "Failed to submit rating"));
    } finally {
      setSubmitting(false);
    }
  };

  // Deletes the rider's rating of the selected vehicle, which is named by kind, brand and model
  // rather than by review id. It does nothing without an own rating or while a deletion is
  // running.
  const remove = async () => {
    if (!myReview || deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    try {
      await deleteVehicleRating(selected.kind, selected.brand, selected.model);
      // Emptied after the deletion succeeded, so the form that replaces the own rating does not
      // open with the deleted score, text and photos.
      setScore(0);
      setReviewText("");
      setPhotos([]);
      // Awaited so that the delete button stays disabled until the refetch ends; the old rating
      // remains on screen until the new reply arrives.
      await reviews.refetch();
      void invalidateRatingSummaries(queryClient);
      toast.success("Review removed");
    } catch (error) {
      toast.error(messageOf(error, "Failed to delete review"));
    } finally {
      // Released after success and failure alike; otherwise one failed attempt would block
      // deletion until the screen is mounted again.
      deletingRef.current = false;
      setDeleting(false);
    }
  };

  const title = tab === "ratings" ? `${selected.brand} ${selected.model}` : "Vehicle Ratings";

  // The swipe handlers sit on the scrolling root, so both tabs respond to them. The reviews tab
  // stacks the collapsible panel above the list, and the panel's content is mounted only while
  // open. Leaderboard places follow the order received, the first row being #1; a row with no
  // ratings shows "Rate" instead of an average. The photo viewer closes on a click on its dark
  // backdrop but not on the photo itself, because the handler compares the event's target with the
  // backdrop.
  return (
    <div ref={scrollerRef} className="h-dvh overflow-y-auto bg-background" {...swipe}>
      <header className="sticky top-0 z-20 border-b bg-background/95 backdrop-blur">
        <div className="mx-auto flex max-w-3xl items-center gap-3 px-4 py-3">
          <button
            type="button"
            aria-label="Back"
            onClick={onBack}
            className="flex size-9 shrink-0 items-center justify-center rounded-full border hover:bg-muted"
          >
            <ArrowLeft className="size-4" aria-hidden="true" />
          </button>
          <BrandLogo brand={selected.brand} vehicleType={selected.kind} size="md" />
          <div className="min-w-0 flex-1">
            <h1 className="truncate font-semibold text-lg">{title}</h1>
            {tab === "leaderboard" && (
              <p className="text-muted-foreground text-sm">Top rated bikes & cars by Roadquill riders</p>
            )}
          </div>
          {tab === "ratings" && (
            <span
              data-testid="rating-pill"
              className="flex shrink-0 items-center gap-1 rounded-full bg-amber-100 px-3 py-1 text-amber-900 text-sm dark:bg-amber-900/40 dark:text-amber-100"
            >
              <Star className="size-4 fill-amber-400 text-amber-500" aria-hidden="true" />
              {count > 0 ? `${average.toFixed(1)}/10 · ${reviewCountText(count)}` : "Unrated"}
            </span>
          )}
        </div>
        <div className="mx-auto flex max-w-3xl gap-2 px-4 pb-3" role="tablist">
          <button
            type="button"
            role="tab"
            aria-selected={tab === "ratings"}
            onClick={() => setTab("ratings")}
            className={`flex items-center gap-1.5 rounded-full px-3 py-1.5 text-sm ${tab === "ratings" ? "bg-primary text-primary-foreground" : "bg-muted"}`}
          >
            <Star className={`size-4 ${tab === "ratings" ? "fill-current" : ""}`} aria-hidden="true" />
            {`${selected.model} Reviews`}
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={tab === "leaderboard"}
            onClick={() => setTab("leaderboard")}
            className={`flex items-center gap-1.5 rounded-full px-3 py-1.5 text-sm ${tab === "leaderboard" ? "bg-primary text-primary-foreground" : "bg-muted"}`}
          >
            <List className="size-4" aria-hidden="true" />
            Other Vehicle Ratings
          </button>
        </div>
      </header>

      <main className="mx-auto max-w-3xl space-y-4 px-4 py-4 pb-16">
        {tab === "ratings" ? (
          <>
            <section className="rounded-xl border">
              <button
                type="button"
                aria-expanded={panelOpen}
                onClick={() => setPanelOpen((open) => !open)}
                className="flex w-full items-center gap-3 p-4 text-left"
              >
                <span className="flex-1">
                  {myReview ? (
                    <>
                      <span className="block font-semibold">{`Your Submitted Rating: ${myReview.rating}/10`}</span>
                      <span className="block text-muted-foreground text-sm">
                        Submitted · Cannot be edited (tap to view or delete)
                      </span>
                      <span className="block text-muted-foreground text-xs">
                        {formatReviewDate(myReview.createdAt)}
                      </span>
                    </>
                  ) : (
                    <>
                      <span className="block font-semibold">Add Rate & Review</span>
                      <span className="block text-muted-foreground text-sm">
                        {panelOpen
                          ? "Tap here to collapse"
                          : `Tap to rate ${selected.brand} ${selected.model} out of 10`}
                      </span>
                    </>
                  )}
                </span>
                {myReview ? (
                  <span className="rounded-full bg-amber-100 px-2 py-0.5 text-amber-900 text-sm">{`${myReview.rating}/10`}</span>
                ) : (
                  <span className="text-muted-foreground text-sm">{panelOpen ? "Hide" : "Open"}</span>
                )}
                <ChevronDown
                  className={`size-4 transition-transform ${panelOpen ? "rotate-180" : ""}`}
                  aria-hidden="true"
                />
              </button>
              <div
                className="grid transition-all duration-200"
                style={{ gridTemplateRows: panelOpen ? "1fr" : "0fr", opacity: panelOpen ? 1 : 0 }}
              >
                <div className="overflow-hidden">
                  {panelOpen && (
                    <div className="space-y-4 border-t p-4">
                      {myReview ? (
                        <OwnRating
                          review={myReview}
                          deleting={deleting}
                          onDelete={remove}
                          onOpenPhoto={setViewerPhoto}
                        />
                      ) : (
                        <RatingForm
                          score={score}
                          onScore={setScore}
                          reviewText={reviewText}
                          onReviewText={setReviewText}
                          photos={photos}
                          onRemovePhoto={(path) => setPhotos((list) => list.filter((photo) => photo.path !== path))}
                          onPick={addPhotos}
                          uploading={uploading}
                          submitting={submitting}
                          onClose={() => setPanelOpen(false)}
                          onSubmit={submit}
                        />
                      )}
                    </div>
                  )}
                </div>
              </div>
            </section>

            <section aria-labelledby="rider-reviews" className="space-y-3">
              <h2 id="rider-reviews" className="font-semibold">{`Rider Reviews (${count})`}</h2>
              {reviews.isPending && reviews.fetchStatus !== "idle" ? (
                <p className="text-muted-foreground text-sm">Loading reviews...</p>
              ) : (detail?.reviews ?? []).length === 0 ? (
                <p className="text-muted-foreground text-sm">
                  {`No written ratings yet. Be the first rider to review the ${selected.brand} ${selected.model}!`}
                </p>
              ) : (
                (detail?.reviews ?? []).map((review) => (
                  <ReviewCard
                    key={review.id}
                    review={review}
                    onOpenAuthor={() =>
                      onNavigate("user-profile", { userId: review.user?.id, username: review.user?.username })
                    }
                    onOpenPhoto={setViewerPhoto}
                  />
                ))
              )}
            </section>
          </>
        ) : (
          <section aria-label="Vehicle ratings leaderboard" className="space-y-3">
            <div className="relative">
              <Search
                className="-translate-y-1/2 absolute top-1/2 left-3 size-4 text-muted-foreground"
                aria-hidden="true"
              />
              <Input
                aria-label="Search vehicles"
                placeholder="Search vehicle brand or model..."
                value={search}
                onChange={(event) => setSearch(event.target.value)}
                className="pr-9 pl-9"
              />
              {search !== "" && (
                <button
                  type="button"
                  aria-label="Clear search"
                  onClick={() => setSearch("")}
                  className="-translate-y-1/2 absolute top-1/2 right-2 rounded-full p-1 hover:bg-muted"
                >
                  <X className="size-4" aria-hidden="true" />
                </button>
              )}
            </div>
            <div className="flex gap-2">
              {FILTERS.map(({ filter: value, label, icon: Icon }) => (
                <button
                  key={value}
                  type="button"
                  aria-pressed={filter === value}
                  onClick={() => setFilter(value)}
                  className={`flex items-center gap-1 rounded-full px-3 py-1 text-sm ${filter === value ? "bg-primary text-primary-foreground" : "bg-muted"}`}
                >
                  {Icon && <Icon className="size-4" aria-hidden="true" />}
                  {label}
                </button>
              ))}
            </div>
            {leaderboard.isPending ? (
              <p className="text-muted-foreground text-sm">Loading vehicle ratings leaderboard...</p>
            ) : (leaderboard.data ?? []).length === 0 ? (
              <p className="text-muted-foreground text-sm">
                {settledSearch !== ""
                  ? `No vehicles matching "${settledSearch}".`
                  : "No rated vehicles yet. Rate your ride first!"}
              </p>
            ) : (
              <ol className="space-y-2">
                {(leaderboard.data ?? []).map((row, index) => (
                  <li key={`${row.vehicleType}:${row.brand}:${row.model}`}>
                    <button
                      type="button"
                      onClick={() =>
                        selectVehicle({ kind: vehicleKindOf(row.vehicleType), brand: row.brand, model: row.model })
                      }
                      className="flex w-full items-center gap-3 rounded-xl border p-3 text-left hover:bg-muted/60"
                    >
                      <span className="w-8 font-semibold text-muted-foreground">{`#${index + 1}`}</span>
                      <BrandLogo brand={row.brand} vehicleType={row.vehicleType} size="sm" />
                      <span className="min-w-0 flex-1">
                        <span className="block truncate font-medium">{`${row.brand} ${row.model}`}</span>
                        <span className="block text-muted-foreground text-xs">
                          {`${row.vehicleType === "bike" ? "2-Wheeler" : "4-Wheeler"} · ${
                            row.ratingsCount > 0 ? reviewCountText(row.ratingsCount) : "Not rated yet — tap to rate"
                          }`}
                        </span>
                      </span>
                      {row.ratingsCount > 0 ? (
                        <span className="flex items-center gap-1 rounded-full bg-amber-100 px-2 py-0.5 text-amber-900 text-sm">
                          <Star className="size-3 fill-amber-400 text-amber-500" aria-hidden="true" />
                          {`${row.avgRating.toFixed(1)}/10`}
                        </span>
                      ) : (
                        <span className="rounded-full border px-2 py-0.5 text-sm">Rate</span>
                      )}
                      <ChevronRight className="size-4" aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ol>
            )}
          </section>
        )}
      </main>

      {viewerPhoto && (
        <div
          role="dialog"
          aria-label="Review photo"
          className="fixed inset-0 z-80 flex items-center justify-center bg-black/90 p-4"
          onClick={(event) => event.target === event.currentTarget && setViewerPhoto(null)}
          onKeyDown={(event) => event.key === "Escape" && setViewerPhoto(null)}
        >
          <button
            type="button"
            aria-label="Close photo"
            onClick={() => setViewerPhoto(null)}
            className="absolute top-4 right-4 rounded-full bg-white/10 p-2 text-white"
          >
            <X className="size-5" aria-hidden="true" />
          </button>
          {/* biome-ignore lint/a11y/noRedundantAlt: the viewer names the photo it shows */}
          <img src={viewerPhoto} alt="Review photo full size" className="max-h-full max-w-full object-contain" />
        </div>
      )}
    </div>
  );
}
