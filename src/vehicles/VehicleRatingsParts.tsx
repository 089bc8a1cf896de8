/*
 * Draws the pieces of the vehicle ratings page: a score with its label, the rider's own rating,
 * the form for a new one, and a card for a review in the list. The components keep no state;
 * score, text, photos and busy flags arrive as props and taps go back through callbacks, so the
 * parent decides what is stored or sent. The own rating and the form share ScoreLabel, which keeps
 * their wording for a score the same. Photos are told apart by path and shown or opened by url.
 */
import { BadgeCheck, ImagePlus, Loader2, Star, Trash2, User, X } from "lucide-react";
import type { ChangeEvent } from "react";
import { BrandLogo } from "@/components/ui/brand-logo";
import { brandFromVehicle } from "@/components/ui/brand-logos";
import { Button } from "@/components/ui/button";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { Textarea } from "@/components/ui/input";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
import { formatReviewDate, MAX_REVIEW_LENGTH, MAX_REVIEW_PHOTOS, RATING_LABELS } from "./ratings/ratingsScreen";
import type { ReviewPhoto, VehicleReview } from "./ratings/vehicleRatings";

export function ScoreLabel({ score }: { score: number }) {
  // A score with no entry in RATING_LABELS prints an empty label instead of "undefined"; a
  // labelled 7 reads "7/10 · Good".
  return <>{`${score}/10 · ${RATING_LABELS[score] ?? ""}`}</>;
}

/**
 * Read-only view of a submitted rating. It offers deletion but no editing, matching the form's
 * notice that a score cannot be changed after it is sent.
 */
export function OwnRating({
  review,
  deleting,
  onDelete,
  onOpenPhoto,
}: {
  review: VehicleReview;
  /**
   * True while the deletion runs: the button is disabled and its bin gives way to a spinner.
   */
  deleting: boolean;
  onDelete: () => void;
  /**
   * Receives the photo's url, which the parent can show at full size; this component opens nothing
   * itself.
   */
  onOpenPhoto: (url: string) => void;
}) {
  // A rating without text leaves out the paragraph, and one without photos leaves out the grid.
  // The text keeps the line breaks the rider typed through whitespace-pre-line.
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

/**
 * Form for a new rating, fully controlled by its parent. Closing calls onClose and clears nothing
 * here, so a half-written review lasts as long as the parent holds the values.
 */
export function RatingForm(props: {
  /**
   * 0 means no score picked yet: the label chip is hidden, no star is filled and the submit button
   * stays disabled. A pick is a whole number from 1 to 10.
   */
  score: number;
  onScore: (score: number) => void;
  reviewText: string;
  /**
   * Gets text already cut to MAX_REVIEW_LENGTH. The field's maxLength restrains typing, and the
   * slice also covers a value that reaches the handler another way.
   */
  onReviewText: (text: string) => void;
  /**
   * Photos already uploaded, not local files. Once MAX_REVIEW_PHOTOS are listed the add button
   * disappears, and removing one brings it back.
   */
  photos: ReviewPhoto[];
  /**
   * Removal goes by path, which also serves as the list key, so two photos in one form must not
   * share a path.
   */
  onRemovePhoto: (path: string) => void;
  /**
   * Passes the raw input event, leaving the parent to read the files and reset the input so that
   * the same file can be picked again.
   */
  onPick: (event: ChangeEvent<HTMLInputElement>) => void;
  /**
   * Blocks submitting as well as another pick, so a rating is not sent while its photos are still
   * on the way.
   */
  uploading: boolean;
  /**
   * Disables the submit button and the file input until the request ends, and changes the button's
   * text.
   */
  submitting: boolean;
  onClose: () => void;
  onSubmit: () => void;
}) {
  const { score, photos, uploading, submitting } = props;
  // Stars fill up to the chosen score while just the chosen button is checked and outlined: with
  // 7, stars 1 to 7 are filled and button 7 alone has aria-checked. The ten buttons stand in two
  // rows of five on narrow screens and in one row on wider ones. The file input is hidden visually
  // but stays inside its label, so clicking the label opens the picker.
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

/**
 * Shows one review from the list. The author block is a single button leading to the profile, and
 * the photos are separate buttons beneath it, so the two kinds of tap do not overlap.
 */
export function ReviewCard({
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
  // The ownership marks exclude each other and the verified one wins, so a review with both flags
  // set shows "Verified Owner" and not "Owner" as well. The date is that of the last update. The
  // photo grid tolerates a missing media list and is then left out.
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
