/** The cards of the stores directory: a store, a part or service, and the shared catalogue card layout. */
import { countLabel } from "@/core/plurals";
import { Camera, Car, ChevronRight, Clock, MapPin, Phone, Store as StoreIcon, Wrench } from "lucide-react";
import { type ReactNode, useState } from "react";
import { Button } from "@/components/ui/button";
import { cn } from "@/components/ui/utils";
import {
  categoryLabel,
  isCallablePhone,
  LISTING_KIND_LABELS,
  type ListingKind,
  listingPriceLabel,
  type Store,
  type StoreListing,
  storeLocation,
  vehicleLabel,
  storeHasStars,
} from "./storeRecords";
import { businessRpc } from "./storeSignals";

/**
 * Keys both the tint and the icon tables, so a new listing kind fails to compile until each has an
 * entry for it.
 */
export type CardKind = "store" | ListingKind;

/** Stores in orange tones, parts in teal, services in blue. */
export const KIND_TINTS: Readonly<Record<CardKind, string>> = {
  store: "bg-orange-100 text-orange-800 dark:bg-orange-950 dark:text-orange-200",
  part: "bg-teal-100 text-teal-800 dark:bg-teal-950 dark:text-teal-200",
  service: "bg-blue-100 text-blue-800 dark:bg-blue-950 dark:text-blue-200",
};

const KIND_ICONS: Readonly<Record<CardKind, typeof StoreIcon>> = { store: StoreIcon, part: Wrench, service: Car };

/**
 * Turns a free string into a key that the tint and icon tables have: "part" and "service" pass
 * through, and any other text gets the store look.
 */
const tintOf = (kind: string): CardKind => (kind === "part" || kind === "service" ? kind : "store");

/**
 * The icon keeps its size and sits at the first line of the text, which is cut after two lines.
 */
export function IconLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span className="flex items-start gap-1.5 text-sm text-muted-foreground">
      <span className="mt-0.5 shrink-0 [&_svg]:size-3.5">{icon}</span>
      <span className="line-clamp-2">{text}</span>
    </span>
  );
}

/** How much of star n (1 to 5) is filled for an average. */
export const starFill = (average: number, star: number): number => Math.min(1, Math.max(0, average - star + 1));

/**
 * Draws five grey stars, each with an amber copy on top that is clipped to its share of the width.
 * For an average of 4.3, star 4 gets min(1, 1.3) = 1 and is full, while star 5 gets 0.3 and is
 * covered to 30%. The drawn parts are hidden from assistive technology, which reads the single
 * label instead.
 */
export function StoreStars({ average, count }: { average: number; count: number }) {
  const label = `${average.toFixed(1)} out of 5, ${countLabel(count, "review")}`;
  return (
    <span role="img" aria-label={label} className="flex items-center gap-1 text-sm">
      <span className="flex" aria-hidden>
        {[1, 2, 3, 4, 5].map((star) => (
          <span key={star} className="relative inline-block size-3.5 text-muted-foreground/40">
            ★
            <span
              data-star-fill={starFill(average, star)}
              className="absolute inset-0 overflow-hidden text-amber-500"
              style={{ width: `${starFill(average, star) * 100}%` }}
            >
              ★
            </span>
          </span>
        ))}
      </span>
      <span aria-hidden>
        {average.toFixed(1)} ({count})
      </span>
    </span>
  );
}

/**
 * The card has two separate controls: a large button that opens the store, and a footer with the
 * call link. The link stays outside the button because HTML does not allow one interactive element
 * inside another.
 */
export function StoreCard({ store, viewer, open }: { store: Store; viewer?: string | null; open: () => void }) {
  // Set when the image fails to load, after which the store icon takes its place.
  const [photoFailed, setPhotoFailed] = useState(false);
  const location = storeLocation(store);
  // Hours and bio of nothing but spaces become empty here, so their lines are left out instead of
  // showing blank.
  const hours = store.hours?.trim() ?? "";
  const bio = store.bio?.trim() ?? "";
  // The casts of average_rating and review_count to numbers further down rely on this check, so
  // the stars must not be drawn without it.
  const stars = storeHasStars(store);
  // A missing phone becomes the empty text, which does not count as callable, so no link is drawn.
  const phone = store.phone ?? "";
  // Counts a call only when a viewer is given and the store is not marked as their own. It does
  // not wait for the answer, so the phone link opens without delay.
  const recordCall = () => {
    if (viewer && !store.own) {
      // The empty catch keeps a failed count from surfacing as an unhandled rejection; the call
      // itself goes ahead.
      businessRpc("engagement", { p_store: store.id, p_kind: "call" }).catch(() => {});
    }
  };
  return (
    <article data-marketplace-card="store" className="overflow-hidden rounded-xl border bg-card">
      <button type="button" onClick={open} className="block w-full text-left">
        <span className={cn("flex aspect-[2/1] items-center justify-center", KIND_TINTS.store)}>
          {store.photo && !photoFailed ? (
            <img
              src={store.photo}
              alt=""
              loading="lazy"
              className="size-full object-cover"
              onError={() => setPhotoFailed(true)}
            />
          ) : (
            <StoreIcon aria-hidden className="size-10" />
          )}
        </span>
        <span className="flex flex-col gap-1.5 p-3">
          <span className="flex items-center gap-1 text-lg font-bold">
            <span className="truncate">{store.name}</span>
            <ChevronRight aria-hidden className="size-4 shrink-0" />
          </span>
          <span className={cn("w-fit rounded-full px-2 py-0.5 text-xs font-medium", KIND_TINTS.store)}>
            {categoryLabel(store.category)}
          </span>
          {location ? <IconLine icon={<MapPin />} text={location} /> : null}
          {hours ? <IconLine icon={<Clock />} text={hours} /> : null}
          {bio ? <span className="line-clamp-3 text-sm">{bio}</span> : null}
        </span>
      </button>
      <div className="flex items-center justify-between gap-2 border-t px-3 py-2">
        <span className="flex flex-wrap items-center gap-x-3 text-sm text-muted-foreground">
          {stars ? <StoreStars average={store.average_rating as number} count={store.review_count as number} /> : null}
          {typeof store.listing_count === "number" ? <span>{countLabel(store.listing_count, "listing")}</span> : null}
        </span>
        {isCallablePhone(phone) ? (
          <Button asChild variant="outline" size="sm">
            <a href={`tel:${phone}`} aria-label={`Call ${store.name}`} onClick={recordCall}>
              <Phone aria-hidden /> Call
            </a>
          </Button>
        ) : null}
      </div>
    </article>
  );
}

/**
 * The shared layout for listings, in which the whole card is one button. Callers pass finished
 * texts for category and price, and this component decides only between photo and icon and which
 * optional parts to show.
 */
export function CatalogCard({
  kind,
  title,
  category,
  photo,
  photoCount,
  description,
  price,
  meta,
  open,
}: {
  /**
   * Goes unchanged into the data attribute, while the colours and the icon use the narrowed form
   * from tintOf.
   */
  kind: string;
  title: string;
  category: string;
  photo?: string;
  /**
   * The count badge needs a visible photo and a number above 1, so a missing count, 0 or 1 shows
   * none.
   */
  photoCount?: number;
  description?: string;
  price: string;
  /**
   * Rendered inside the button, so it should hold text and icons but no links or buttons of its
   * own.
   */
  meta: ReactNode;
  open: () => void;
}) {
  const [photoFailed, setPhotoFailed] = useState(false);
  const tint = tintOf(kind);
  const Icon = KIND_ICONS[tint];
  // False for a missing or empty address as well as after a load error; it switches both the image
  // and the background behind it.
  const showPhoto = Boolean(photo) && !photoFailed;
  return (
    <button
      type="button"
      data-marketplace-card={kind}
      onClick={open}
      className="flex w-full items-stretch gap-3 overflow-hidden rounded-xl border bg-card text-left hover:bg-accent/40"
    >
      <span
        className={cn(
          "relative flex min-h-28 w-[88px] shrink-0 items-center justify-center sm:w-24",
          showPhoto ? "bg-muted" : KIND_TINTS[tint],
        )}
      >
        {showPhoto ? (
          <>
            <img
              src={photo}
              alt=""
              loading="lazy"
              className="size-full object-contain"
              onError={() => setPhotoFailed(true)}
            />
            {(photoCount ?? 0) > 1 ? (
              <span
                role="img"
                aria-label={`${photoCount} photos`}
                className="absolute right-1 bottom-1 flex items-center gap-0.5 rounded bg-black/60 px-1 text-xs text-white"
              >
                <Camera aria-hidden className="size-3" />
                <span aria-hidden>{photoCount}</span>
              </span>
            ) : null}
          </>
        ) : (
          <Icon aria-hidden className="size-8" />
        )}
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-1 py-2">
        <span className={cn("w-fit rounded-full px-2 py-0.5 text-xs font-medium", KIND_TINTS[tint])}>{category}</span>
        <span className="line-clamp-2 font-semibold">{title}</span>
        {meta}
        {description ? <span className="line-clamp-2 text-sm">{description}</span> : null}
        <span className="font-semibold">{price}</span>
      </span>
      <ChevronRight aria-hidden className="my-auto mr-2 size-4 shrink-0 text-muted-foreground" />
    </button>
  );
}

/**
 * Maps a listing record onto the shared card, adding a line for the store and one for the vehicle.
 */
export function StoreListingCard({ listing, open }: { listing: StoreListing; open: () => void }) {
  // Any kind other than "service" is shown as a part, so the label lookup has a key to work with.
  const kind = listing.kind === "service" ? "service" : "part";
  // Empty pieces are dropped before joining: "Pune Motors" and "Pune" give "Pune Motors · Pune",
  // while a missing city gives just "Pune Motors" without a trailing dot.
  const storeLine = [listing.store_name?.trim(), listing.city?.trim()].filter(Boolean).join(" · ");
  // An empty label is replaced below by a fixed text, so unlike the store line this one is shown
  // on every listing card.
  const fitment = vehicleLabel(listing.year, listing.make, listing.model);
  return (
    <CatalogCard
      kind={kind}
      title={listing.title}
      category={LISTING_KIND_LABELS[kind]}
      photo={listing.photo}
      photoCount={listing.photo_count}
      description={listing.description?.trim()}
      price={listingPriceLabel(listing)}
      open={open}
      meta={
        <>
          {storeLine ? <IconLine icon={<StoreIcon />} text={storeLine} /> : null}
          <IconLine icon={<Car />} text={fitment || "Fitment not listed"} />
        </>
      }
    />
  );
}
