/*
 * Draws the building blocks of the listing browse page: the row of filter chips, the listing card
 * and the grey placeholders shown while nothing has loaded. None of these components holds state;
 * the scope, counts, hover flag and listing arrive as props, and taps go back out through
 * callbacks. What a user sees after a tap therefore changes only when the parent passes new props.
 * The chips share one select component, and the card derives its price text, badges and staff
 * buttons from the listing and the isAdmin flag.
 */
import { countLabel } from "@/core/plurals";
import { FilterIcon, HeartIcon, MessageCircleIcon, StarIcon } from "lucide-react";
import { motion } from "motion/react";
import type { ShowroomListing } from "../listings/listingRecords";
import { ListingThumbnailImage } from "../listings/OptimizedStorageImage";
import { formatListingPrice, formatPostedAge, SHOWROOM_CATEGORY_LABELS, type ShowroomScope } from "./browseRules";

/**
 * T is inferred from the value and the option pairs, so a caller gets its own union back in
 * onChange instead of a plain string. The cast on the event value holds because the select only
 * offers values taken from those pairs. "all" is treated as the neutral value: it keeps the plain
 * background, while another value such as "used" gets the primary tint. A list whose neutral value
 * had a different name would look filtered all the time.
 */
function ShowroomSelect<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  /**
   * Pairs of value and visible text, in display order. The value is also the React key, so it must
   * be unique within one list.
   */
  options: ReadonlyArray<readonly [T, string]>;
  onChange: (value: T) => void;
}) {
  return (
    <span className="relative inline-flex shrink-0">
      <select
        aria-label={label}
        value={value}
        onChange={(event) => onChange(event.target.value as T)}
        className={`appearance-none rounded-full border py-1.5 pl-3 pr-7 text-sm ${
          value === "all" ? "bg-background" : "border-primary bg-primary/10 text-primary"
        }`}
      >
        {options.map(([option, text]) => (
          <option key={option} value={option}>
            {text}
          </option>
        ))}
      </select>
      <span aria-hidden className="pointer-events-none absolute right-2 top-1/2 -translate-y-1/2 text-xs">
        ▾
      </span>
    </span>
  );
}

/**
 * A controlled bar: the chips show what scope says and report changes, so a callback that leaves
 * scope alone leaves its chip unchanged too. The chips do not shrink; when they do not fit, the
 * row scrolls sideways.
 */
export function ShowroomChipsBar({
  scope,
  conditionCounts,
  activeFilters,
  onCategory,
  onFlex,
  onCondition,
  onSeller,
  onFilters,
}: {
  scope: ShowroomScope;
  /**
   * Printed as given inside the condition options, so 12 used and 3 new read "Used · 12" and "New
   * · 3". The total is not summed here; the caller supplies it as all.
   */
  conditionCounts: { all: number; new: number; used: number };
  /**
   * Zero hides the badge and leaves the title as "Filters"; 2 gives "Filters (2 active)". The
   * markup tests for greater than zero because a bare 0 before && would be printed by React.
   */
  activeFilters: number;
  onCategory: (category: ShowroomScope["category"]) => void;
  /**
   * Takes no value, unlike the select callbacks: the parent works out the next state from its own
   * scope.
   */
  onFlex: () => void;
  onCondition: (condition: ShowroomScope["condition"]) => void;
  onSeller: (seller: ShowroomScope["seller"]) => void;
  onFilters: () => void;
}) {
  return (
    <fieldset
      aria-label="Showroom filters"
      className="m-0 flex min-w-0 items-center gap-2 overflow-x-auto border-0 p-0 py-2"
      data-no-tab-swipe
    >
      <ShowroomSelect
        label="Showroom category"
        value={scope.category}
        options={SHOWROOM_CATEGORY_LABELS}
        onChange={onCategory}
      />
      <ShowroomSelect
        label="Listing condition"
        value={scope.condition}
        options={[
          ["all", `All · ${conditionCounts.all}`],
          ["used", `Used · ${conditionCounts.used}`],
          ["new", `New · ${conditionCounts.new}`],
        ]}
        onChange={onCondition}
      />
      <ShowroomSelect
        label="Seller type"
        value={scope.seller}
        options={[
          ["all", "All"],
          ["Owner", "Owner"],
          ["Dealer", "Dealer"],
        ]}
        onChange={onSeller}
      />
      <button
        type="button"
        role="switch"
        aria-checked={scope.flexOnly}
        aria-label="Flex only"
        onClick={onFlex}
        className={`flex shrink-0 flex-col items-center rounded-full border px-3 py-0.5 text-xs ${
          scope.flexOnly ? "border-amber-500 bg-amber-100 text-amber-800" : ""
        }`}
      >
        Flex
        <span className={`mt-0.5 h-2 w-6 rounded-full ${scope.flexOnly ? "bg-amber-500" : "bg-muted"}`} />
      </button>
      <button
        type="button"
        aria-label="Filters"
        title={activeFilters > 0 ? `Filters (${activeFilters} active)` : "Filters"}
        onClick={onFilters}
        className="relative flex shrink-0 items-center gap-1 rounded-full border px-3 py-1.5 text-sm"
      >
        <FilterIcon className="size-4" aria-hidden />
        Filters
        {activeFilters > 0 && (
          <span className="absolute -right-1 -top-1 rounded-full bg-primary px-1.5 text-[10px] text-primary-foreground">
            {activeFilters}
          </span>
        )}
      </button>
    </fieldset>
  );
}

/**
 * Copies the outline of the real card, with the same 4:3 picture area and text padding, so the
 * page moves little when cards replace it. A change to the card's proportions should be repeated
 * here.
 */
export function ShowroomCardSkeleton() {
  return (
    <div className="animate-pulse overflow-hidden rounded-xl border" data-testid="showroom-skeleton">
      <div className="relative aspect-[4/3] bg-muted">
        <span className="absolute left-2 top-2 size-6 rounded-full bg-muted-foreground/20" />
        <span className="absolute right-2 top-2 size-6 rounded-full bg-muted-foreground/20" />
      </div>
      <div className="space-y-2 p-3">
        <div className="h-4 w-3/4 rounded bg-muted" />
        <div className="h-4 w-1/3 rounded bg-muted" />
        <div className="h-3 w-full rounded bg-muted" />
        <div className="h-3 w-5/6 rounded bg-muted" />
        <div className="h-3 w-2/3 rounded bg-muted" />
        <div className="h-3 w-1/2 rounded bg-muted" />
        <div className="h-8 w-full rounded bg-muted" />
      </div>
    </div>
  );
}

/**
 * Uses the same column classes as the real grid in ShowroomScreen. Six placeholders fill whole
 * rows at each width: six rows of one, three of two or two of three.
 */
export function ShowroomSkeletonGrid() {
  return (
    <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
      {Array.from({ length: 6 }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
        <ShowroomCardSkeleton key={index} />
      ))}
    </div>
  );
}

/**
 * The callbacks get the whole listing as it was drawn, so a handler can read its flags and counts
 * from before the tap. The card does not wait for a result or change itself.
 */
export interface ShowroomCardActions {
  onOpen: (entry: ShowroomListing) => void;
  onHeart: (entry: ShowroomListing) => void;
  onChat: (entry: ShowroomListing) => void;
  /**
   * Offered, like onReject, only to staff, on a listing that is neither flex nor already approved.
   */
  onApprove: (entry: ShowroomListing) => void;
  onReject: (entry: ShowroomListing) => void;
  /** Staff turn a card's featured mark over on this screen only. */
  onFeature: (entry: ShowroomListing) => void;
}

/**
 * A flex listing takes its own path through the card: amber border and FLEX badge, which wins over
 * "Hot Deal", and no chat, star or approval buttons. The chat button is a sibling of the large
 * open button, not a child, because buttons may not nest and a chat tap would otherwise also open
 * the listing. Its negative top offset lifts it over the picture.
 */
export function ShowroomListingCard({
  entry,
  index,
  isAdmin,
  hovered,
  onHover,
  actions,
}: {
  entry: ShowroomListing;
  /**
   * Position in the grid, used only to time the entrance animation.
   */
  index: number;
  isAdmin: boolean;
  /**
   * Held by the parent as a single id, so one card at a time shows the chat button.
   */
  hovered: boolean;
  /**
   * Called with the listing's id when the pointer enters and with null when it leaves.
   */
  onHover: (id: string | null) => void;
  actions: ShowroomCardActions;
}) {
  // The strict comparison turns a missing flag into a plain false.
  const flex = entry.isFlexSale === true;
  // Zero, negative and NaN prices fail the test and fall back to the listing's own text. The ||
  // matters: an empty text also moves on to "Open to Offers", where ?? would leave a blank price
  // tag.
  const priceText = entry.price > 0 ? formatListingPrice(entry.price) : entry.displayCostText || "Open to Offers";
  // "like-new" is labelled New as well; other values, including a missing one, read Used.
  const isNew = entry.condition === "new" || entry.condition === "like-new";
  // The entrance delay restarts every 15 cards: index 0 waits 0 s, index 14 waits 0.7 s and index
  // 15 waits 0 s again, so cards far down the list do not appear ever later. Further down, a
  // missing, NaN or zero year is left out of the line together with its separator.
  return (
    <motion.article
      initial={{ opacity: 0, y: 12 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: (index % 15) * 0.05, duration: 0.3 }}
      data-testid="showroom-card"
      data-listing-id={entry.id}
      onMouseEnter={() => onHover(entry.id)}
      onMouseLeave={() => onHover(null)}
      className={`group overflow-hidden rounded-xl border bg-card shadow-sm ${flex ? "border-2 border-amber-400" : ""}`}
    >
      <button
        type="button"
        className="block w-full text-left"
        onClick={() => actions.onOpen(entry)}
        aria-label={entry.title}
      >
        <div className="relative aspect-[4/3] overflow-hidden bg-muted">
          {entry.image ? (
            <ListingThumbnailImage
              src={entry.image}
              alt={entry.title}
              className="size-full object-cover transition-transform duration-300 group-hover:scale-105"
            />
          ) : (
            <div className="flex size-full items-center justify-center text-4xl text-muted-foreground" aria-hidden>
              🖼
            </div>
          )}
          <div className="absolute left-2 top-2 flex flex-col items-start gap-1">
            {flex ? (
              <span className="rounded-full bg-amber-500 px-2 py-0.5 text-xs font-semibold text-white">
                FLEX · For Sale
              </span>
            ) : entry.isFeatured ? (
              <span className="rounded-full bg-red-500 px-2 py-0.5 text-xs font-semibold text-white">Hot Deal</span>
            ) : null}
            <span className="rounded-full bg-black/60 px-2 py-0.5 text-xs text-white">
              {entry.sellerType === "Dealer" ? "🏪 Dealer" : "👤 Owner"}
            </span>
          </div>
          <span className="absolute bottom-2 left-2 rounded-md bg-black/70 px-2 py-1 text-sm font-bold text-white">
            {priceText}
          </span>
        </div>
      </button>
      {hovered && !flex && (
        <div className="relative">
          <button
            type="button"
            aria-label={`Chat with ${entry.seller}`}
            onClick={() => actions.onChat(entry)}
            className="absolute -top-12 right-2 rounded-full bg-primary p-2 text-primary-foreground shadow"
          >
            <MessageCircleIcon className="size-4" aria-hidden />
          </button>
        </div>
      )}
      <div className="space-y-1 p-3">
        {entry.brand && entry.model && (
          <div className="flex items-center gap-1 text-xs">
            <span className="truncate rounded bg-muted px-1.5 py-0.5">{`${entry.brand} ${entry.model}`}</span>
            {isAdmin && !entry.isApproved && (
              <span className="animate-pulse rounded bg-yellow-400 px-1.5 py-0.5 font-semibold text-black">
                Pending Verification
              </span>
            )}
            <span className="rounded bg-primary/10 px-1.5 py-0.5 text-primary">{isNew ? "New" : "Used"}</span>
            <button
              type="button"
              aria-label={entry.isSaved ? "Remove from favorites" : "Save to favorites"}
              aria-pressed={entry.isSaved}
              onClick={(event) => {
                // Keeps the tap from reaching a click handler on an element around the heart.
                event.stopPropagation();
                actions.onHeart(entry);
              }}
              className="ml-auto flex items-center gap-1"
            >
              <HeartIcon
                className={`size-4 ${entry.isSaved ? "fill-red-500 text-red-500" : "text-muted-foreground"}`}
                aria-hidden
              />
              <span data-testid="heart-count">{entry.likeCount}</span>
            </button>
          </div>
        )}
        <h3 className="line-clamp-2 font-semibold">{entry.title}</h3>
        <p className="text-xs text-muted-foreground">
          {countLabel(entry.views, "view")} · {formatPostedAge(entry.postedDate)}
          {Number.isFinite(entry.year) && entry.year > 0 ? ` · ${entry.year}` : ""}
        </p>
        <div className="flex items-center gap-2">
          <p className="min-w-0 flex-1 truncate text-xs text-muted-foreground">📍 {entry.location}</p>
          {isAdmin && !flex && (
            <button
              type="button"
              aria-label={entry.isFeatured ? "Remove from featured" : "Add to featured"}
              aria-pressed={entry.isFeatured}
              onClick={() => actions.onFeature(entry)}
              className="shrink-0 rounded p-1 hover:bg-muted"
            >
              <StarIcon
                className={`size-4 ${entry.isFeatured ? "fill-amber-400 text-amber-500" : "text-muted-foreground"}`}
                aria-hidden
              />
            </button>
          )}
        </div>
        {isAdmin && !flex && !entry.isApproved && (
          <div className="flex gap-2 pt-2">
            <button
              type="button"
              onClick={() => actions.onApprove(entry)}
              className="flex-1 rounded bg-green-600 py-1 text-xs font-semibold text-white disabled:opacity-50"
            >
              Approve
            </button>
            <button
              type="button"
              onClick={() => actions.onReject(entry)}
              className="flex-1 rounded bg-red-600 py-1 text-xs font-semibold text-white"
            >
              Reject
            </button>
          </div>
        )}
      </div>
    </motion.article>
  );
}
