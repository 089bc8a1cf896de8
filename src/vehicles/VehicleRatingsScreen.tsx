import { useQuery, useQueryClient } from "@tanstack/react-query";
import {
  ArrowLeft,
  BadgeCheck,
  Bike,
  Car,
  ChevronDown,
  ChevronRight,
  ImagePlus,
  List,
  Loader2,
  Search,
  Star,
  Trash2,
  User,
  X,
} from "lucide-react";
import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { BrandLogo } from "@/components/ui/brand-logo";
import { brandFromVehicle } from "@/components/ui/brand-logos";
import { Button } from "@/components/ui/button";
import { useSwipeTabs } from "@/components/ui/gestures";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { Input, Textarea } from "@/components/ui/input";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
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
  MAX_REVIEW_LENGTH,
  MAX_REVIEW_PHOTOS,
  RATING_LABELS,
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
  type VehicleReview,
  type VehicleReviewsDetail,
} from "./ratings/vehicleRatings";

/** The vehicle the ratings open on. */
export interface RatingsVehicle {
  type?: unknown;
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
  onAuthRequired: (feature: string) => boolean;
}

const TABS: readonly RatingsTab[] = ["ratings", "leaderboard"];
const FRESH_MS = 20_000;
const FILTERS: Array<{ filter: LeaderboardFilter; label: string; icon?: typeof Bike }> = [
  { filter: "all", label: "All" },
  { filter: "bike", label: "2-Wheeler", icon: Bike },
  { filter: "car", label: "4-Wheeler", icon: Car },
];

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
  const [start] = useState(() => initialRatingsView(initialVehicle, initialTab));
  const [tab, setTab] = useState<RatingsTab>(start.tab);
  const [selected, setSelected] = useState<SelectedVehicle>(start.vehicle);
  const [panelOpen, setPanelOpen] = useState(false);
  const [score, setScore] = useState(0);
  const [reviewText, setReviewText] = useState("");
  const [photos, setPhotos] = useState<ReviewPhoto[]>([]);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const deletingRef = useRef(false);
  const [search, setSearch] = useState("");
  const settledSearch = useSettledSearch(search);
  const [filter, setFilter] = useState<LeaderboardFilter>("all");
  const [viewerPhoto, setViewerPhoto] = useState<string | null>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const swipe = useSwipeTabs({ tabs: TABS, activeTab: tab, onTabChange: setTab });

  const detailKey = vehicleReviewsDetailKey(selected.kind, selected.brand, selected.model);
  const reviews = useQuery({
    queryKey: detailKey,
    queryFn: () => fetchVehicleReviews(selected.kind, selected.brand, selected.model, 0, 50),
    enabled: selected.brand !== "" && selected.model !== "",
    staleTime: FRESH_MS,
  });
  const leaderboard = useQuery({
    queryKey: vehicleRatingsLeaderboardKey(settledSearch, filter),
    queryFn: () => fetchRatingsLeaderboard(settledSearch, filter, 0, 40),
    enabled: tab === "leaderboard",
    staleTime: FRESH_MS,
  });

  const detail = reviews.data;
  const myReview = detail?.myReview ?? null;
  const average = detail?.avgRating ?? 0;
  const count = detail?.ratingsCount ?? 0;
  const loaded = reviews.isSuccess;

  // The form follows the own rating: its values when there is one, else empty once the vehicle's detail is in.
  const vehicleIdentity = `${selected.kind}:${selected.brand}:${selected.model}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the own rating's id and time, not each render's copy, are its identity
  useEffect(() => {
    if (myReview) {
      setScore(myReview.rating);
      setReviewText(myReview.review ?? "");
      setPhotos(Array.isArray(myReview.media) ? myReview.media : []);
    } else if (loaded) {
      setScore(0);
      setReviewText("");
      setPhotos([]);
    }
  }, [vehicleIdentity, myReview?.id, myReview?.updatedAt, loaded]);

  const selectVehicle = (vehicle: SelectedVehicle) => {
    setSelected(vehicle);
    setPanelOpen(false);
    setTab("ratings");
    scrollerRef.current?.scrollTo({ top: 0, behavior: "smooth" });
  };

  const addPhotos = async (event: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(event.target.files ?? []);
    event.target.value = "";
    if (files.length === 0) return;
    if (!isAuthenticated) {
      onAuthRequired("rate_vehicle");
      return;
    }
    if (photos.length >= MAX_REVIEW_PHOTOS) {
      toast.error("Maximum 4 photos per review");
      return;
    }
    setUploading(true);
    try {
      const batch = await uploadPhotoBatch(files, photos, (file) => uploadReviewPhoto(file));
      if (batch.ok) setPhotos(batch.photos);
      else toast.error(batch.message);
    } finally {
      setUploading(false);
    }
  };

  const submit = async () => {
    if (!isAuthenticated) {
      onAuthRequired("rate_vehicle");
      return;
    }
    if (myReview) {
      toast.error("Ratings cannot be edited once submitted. Delete your existing rating first.");
      return;
    }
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
      queryClient.setQueryData<VehicleReviewsDetail>(detailKey, saved);
      void invalidateRatingSummaries(queryClient);
      setPanelOpen(false);
      toast.success("Rating submitted!");
    } catch (error) {
      toast.error(messageOf(error, "Failed to submit rating"));
    } finally {
      setSubmitting(false);
    }
  };

  const remove = async () => {
    if (!myReview || deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    try {
      await deleteVehicleRating(selected.kind, selected.brand, selected.model);
      setScore(0);
      setReviewText("");
      setPhotos([]);
      await reviews.refetch();
      void invalidateRatingSummaries(queryClient);
      toast.success("Review removed");
    } catch (error) {
      toast.error(messageOf(error, "Failed to delete review"));
    } finally {
      deletingRef.current = false;
      setDeleting(false);
    }
  };

  const title = tab === "ratings" ? `${selected.brand} ${selected.model}` : "Vehicle Ratings";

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

function ScoreLabel({ score }: { score: number }) {
  return <>{`${score}/10 · ${RATING_LABELS[score] ?? ""}`}</>;
}

function OwnRating({
  review,
  deleting,
  onDelete,
  onOpenPhoto,
}: {
  review: VehicleReview;
  deleting: boolean;
  onDelete: () => void;
  onOpenPhoto: (url: string) => void;
}) {
  return (
    <div className="space-y-3">
      <div className="flex items-center justify-between">
        <p className="flex items-center gap-1 font-medium">
          <Star className="size-4 fill-amber-400 text-amber-500" aria-hidden="true" />
          <ScoreLabel score={review.rating} />
        </p>
        <Button
          variant="ghost"
          size="icon"
          aria-label="Delete rating"
          title="Delete rating"
          disabled={deleting}
          onClick={onDelete}
        >
          {deleting ? <Loader2 className="animate-spin" aria-hidden="true" /> : <Trash2 aria-hidden="true" />}
        </Button>
      </div>
      {review.review && <p className="whitespace-pre-line text-sm">{review.review}</p>}
      {review.media.length > 0 && (
        <div className="grid grid-cols-4 gap-2">
          {review.media.map((photo, index) => (
            <button key={photo.path} type="button" onClick={() => onOpenPhoto(photo.url)} className="aspect-square">
              <ImageWithFallback
                src={photo.url}
                alt={`My review ${index + 1}`}
                className="size-full rounded-lg object-cover"
              />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function RatingForm(props: {
  score: number;
  onScore: (score: number) => void;
  reviewText: string;
  onReviewText: (text: string) => void;
  photos: ReviewPhoto[];
  onRemovePhoto: (path: string) => void;
  onPick: (event: ChangeEvent<HTMLInputElement>) => void;
  uploading: boolean;
  submitting: boolean;
  onClose: () => void;
  onSubmit: () => void;
}) {
  const { score, photos, uploading, submitting } = props;
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-muted-foreground text-sm">Tap a score from 1 to 10 (cannot be edited after submit)</p>
        {score > 0 && (
          <span className="rounded-full bg-amber-100 px-2 py-0.5 text-amber-900 text-sm">
            <ScoreLabel score={score} />
          </span>
        )}
      </div>
      <div role="radiogroup" aria-label="Rating out of 10" className="grid grid-cols-5 gap-2 sm:grid-cols-10">
        {Array.from({ length: 10 }, (_, index) => index + 1).map((value) => (
          // biome-ignore lint/a11y/useSemanticElements: score buttons styled as a row of stars
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={score === value}
            aria-label={String(value)}
            onClick={() => props.onScore(value)}
            className={`flex flex-col items-center rounded-lg border py-1.5 text-sm ${score === value ? "border-amber-500 bg-amber-50 font-bold" : ""}`}
          >
            <Star
              className={`size-4 ${value <= score ? "fill-amber-400 text-amber-500" : "text-muted-foreground"}`}
              aria-hidden="true"
            />
            {value}
          </button>
        ))}
      </div>
      <div className="space-y-1">
        <Textarea
          aria-label="Review"
          rows={2}
          maxLength={MAX_REVIEW_LENGTH}
          placeholder="Share your honest experience — ride comfort, mileage, maintenance... (optional)"
          value={props.reviewText}
          onChange={(event) => props.onReviewText(event.target.value.slice(0, MAX_REVIEW_LENGTH))}
        />
        <p className="text-right text-muted-foreground text-xs">{`${props.reviewText.length}/2000`}</p>
      </div>
      <div className="space-y-2">
        <p className="font-medium text-sm">Attach Photos (Optional, max 4)</p>
        {photos.length < MAX_REVIEW_PHOTOS && (
          <label
            className={`inline-flex cursor-pointer items-center gap-2 rounded-md border px-3 py-2 text-sm ${uploading || submitting ? "pointer-events-none opacity-60" : ""}`}
          >
            {uploading ? (
              <Loader2 className="size-4 animate-spin" aria-hidden="true" />
            ) : (
              <ImagePlus className="size-4" aria-hidden="true" />
            )}
            {uploading ? "Uploading..." : "Add Photos"}
            <input
              type="file"
              aria-label="Add Photos"
              accept="image/jpeg,image/png,image/webp"
              multiple
              disabled={uploading || submitting}
              onChange={props.onPick}
              className="sr-only"
            />
          </label>
        )}
        {photos.length > 0 && (
          <div className="grid grid-cols-4 gap-2">
            {photos.map((photo, index) => (
              <div key={photo.path} className="relative aspect-square">
                <ImageWithFallback
                  src={photo.url}
                  alt={`Review attachment ${index + 1}`}
                  className="size-full rounded-lg object-cover"
                />
                <button
                  type="button"
                  aria-label="Remove photo"
                  onClick={() => props.onRemovePhoto(photo.path)}
                  className="absolute top-1 right-1 rounded-full bg-black/60 p-1 text-white"
                >
                  <X className="size-3" aria-hidden="true" />
                </button>
              </div>
            ))}
          </div>
        )}
      </div>
      <div className="flex justify-end gap-2">
        <Button variant="outline" type="button" onClick={props.onClose}>
          Close
        </Button>
        <Button type="button" disabled={submitting || uploading || score === 0} onClick={props.onSubmit}>
          {submitting ? "Submitting..." : "Submit Rating"}
        </Button>
      </div>
    </div>
  );
}

function ReviewCard({
  review,
  onOpenAuthor,
  onOpenPhoto,
}: {
  review: VehicleReview;
  onOpenAuthor: () => void;
  onOpenPhoto: (url: string) => void;
}) {
  const author = review.user ?? {
    id: "",
    name: "",
    username: "",
    avatar: "",
    primaryVehicle: "",
    primaryVehicleVerified: false,
  };
  const name = author.username ? `@${author.username}` : author.name;
  return (
    <article className="space-y-3 rounded-xl border p-4">
      <div className="flex items-start gap-3">
        <button type="button" onClick={onOpenAuthor} className="flex min-w-0 flex-1 items-start gap-3 text-left">
          {author.avatar ? (
            <ImageWithFallback src={author.avatar} alt={name} className="size-10 shrink-0 rounded-full object-cover" />
          ) : (
            <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-muted">
              <User className="size-5 text-muted-foreground" aria-hidden="true" />
            </span>
          )}
          <span className="min-w-0">
            <span className="flex flex-wrap items-center gap-1 font-medium">
              {name}
              {isOfficialTeamAccount(author) && <VerifiedBadge />}
              {review.isVerifiedOwner ? (
                <span className="inline-flex items-center gap-1 rounded-full bg-emerald-600 px-2 py-0.5 text-white text-xs">
                  <BadgeCheck className="size-3" aria-hidden="true" />
                  Verified Owner
                </span>
              ) : review.isOwner ? (
                <span className="rounded-full border px-2 py-0.5 text-xs">Owner</span>
              ) : null}
            </span>
            {author.primaryVehicle && (
              <span className="flex items-center gap-1 text-muted-foreground text-xs">
                <BrandLogo brand={brandFromVehicle(author.primaryVehicle)} size="xs" />
                {author.primaryVehicle}
                {author.primaryVehicleVerified && <VerifiedVehiclePill />}
              </span>
            )}
            <span className="block text-muted-foreground text-xs">{formatReviewDate(review.updatedAt)}</span>
          </span>
        </button>
        <span className="flex shrink-0 items-center gap-1 rounded-full bg-amber-100 px-2 py-0.5 text-amber-900 text-sm">
          <Star className="size-3 fill-amber-400 text-amber-500" aria-hidden="true" />
          {`${review.rating}/10`}
        </span>
      </div>
      {review.review && <p className="whitespace-pre-line text-sm">{review.review}</p>}
      {review.media?.length > 0 && (
        <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
          {review.media.map((photo) => (
            <button key={photo.path} type="button" onClick={() => onOpenPhoto(photo.url)} className="aspect-square">
              <ImageWithFallback src={photo.url} alt="Review photo" className="size-full rounded-lg object-cover" />
            </button>
          ))}
        </div>
      )}
    </article>
  );
}
