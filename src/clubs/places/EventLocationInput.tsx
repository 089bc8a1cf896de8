/*
 * Renders a controlled text field that offers ranked place suggestions under it and accepts the
 * typed text itself as a place. Focus opens the list and asks once for a position, which becomes
 * the bias for ranking. One effect watches the text, the open flag, the bias and the last chosen
 * label; after a pause it fills the rows from the shared cache or from a search. Mouse and
 * keyboard choices both end in the same function, which reports the place and closes the list. The
 * parent must feed each reported text back as the value, or typing and choosing have no visible
 * effect.
 */
import { Loader2, MapPin } from "lucide-react";
import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { cn } from "@/components/ui/utils";
import {
  type CachedCoords,
  getCachedCoords,
  getPositionWithFallback,
  type PlaceSuggestion,
  searchPlaces,
} from "./gpsLocation";
import { distanceBadge, suggestionCache, suggestionCacheKey, suggestionDetail, typedPlace } from "./locationInputRules";

export interface EventLocationInputProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  maxLength?: number;
  placeholder?: string;
  /**
   * Hides the label visually but keeps it for screen readers, and makes the input slightly lower.
   */
  compact?: boolean;
  required?: boolean;
  /**
   * Called only when a row or the typed text is chosen, right after onChange has received the
   * formatted label. Plain typing reaches onChange alone.
   */
  onSelectLocation?: (place: PlaceSuggestion) => void;
  className?: string;
}

export const SETTLE_MS = 300;
/**
 * Counted from the start of the request, not from the keystroke, so a search that hangs is given
 * up 7.3 seconds after the last change.
 */
export const SEARCH_GUARD_MS = 7_000;
export const CLOSE_DELAY_MS = 220;
const FIRST_POSITION_MS = 8_000;
const BUTTON_POSITION_MS = 9_000;
const STATUS_CLEAR_MS = 2_500;
const SUGGESTION_LIMIT = 6;

const FINDING = "Finding places near you...";
const UNAVAILABLE = "Suggestions unavailable.";
const NO_RESULTS = "No exact suggestions found.";
/**
 * Messages that belong to a search and are dropped as soon as the text or position changes. A new
 * search message has to be added here too, or it would linger beside text it no longer describes.
 */
const SEARCH_STATUSES = new Set([FINDING, UNAVAILABLE, NO_RESULTS]);

const TONES = {
  near: "bg-emerald-100 text-emerald-800",
  middle: "bg-sky-100 text-sky-800",
  far: "bg-muted text-muted-foreground",
} as const;

/** A place field with suggestions near the rider, which always lets the typed text stand as a place. */
export function EventLocationInput({
  label,
  value,
  onChange,
  maxLength = 500,
  placeholder = "Search location or landmark...",
  compact = false,
  required = true,
  onSelectLocation,
  className,
}: EventLocationInputProps) {
  const id = useId();
  const listId = `${id}-list`;
  const [open, setOpen] = useState(false);
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  // Index into the rows as displayed: suggestions first, then the typed row at suggestions.length.
  // With -1 no row is active.
  const [active, setActive] = useState(-1);
  const [status, setStatus] = useState("");
  const [bias, setBias] = useState<CachedCoords | null>(() => getCachedCoords());
  const [locating, setLocating] = useState(false);
  // Text that needs no search. Starting from the initial value means that focusing a field already
  // filled with a place does not look that place up again.
  const [lastChosen, setLastChosen] = useState(value);
  const askedFirst = useRef(false);
  const closeTimer = useRef<number | undefined>(undefined);
  const statusTimer = useRef<number | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef because React's Strict Mode runs the cleanup and then the
    // effect again in development; otherwise the flag would stay false and position results would
    // be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
      window.clearTimeout(closeTimer.current);
      window.clearTimeout(statusTimer.current);
    };
  }, []);

  const trimmed = value.trim();

  useEffect(() => {
    // Old rows go at once, so nobody can choose a result of the previous text while the new search
    // waits.
    setSuggestions([]);
    setActive(-1);
    // The position button's own message outlives a new bias; a search's does not.
    setStatus((current) => (SEARCH_STATUSES.has(current) ? "" : current));
    const query = value.trim();
    if (!open || query.length < 2 || value === lastChosen) return;
    let cancelled = false;
    let guard: number | undefined;
    const controller = new AbortController();
    // Built from the same bias and query that are sent, so results ranked for one position are not
    // reused for another. A null bias with "pune" gives "::pune".
    const key = suggestionCacheKey(bias, query);
    const wait = window.setTimeout(() => {
      const cached = suggestionCache.get(key);
      // An empty array is truthy, so a remembered search without results also counts as a hit and
      // shows its message without a new request.
      if (cached) {
        setSuggestions(cached);
        setStatus(cached.length === 0 ? NO_RESULTS : "");
        return;
      }
      setStatus(FINDING);
      guard = window.setTimeout(() => {
        controller.abort();
        // The message is set here because the handlers below return early once the signal is
        // aborted.
        if (!cancelled) setStatus(UNAVAILABLE);
      }, SEARCH_GUARD_MS);
      searchPlaces(query, bias, SUGGESTION_LIMIT, controller.signal)
        .then((places) => {
          // A late answer must not overwrite newer rows. If "ba" resolves after the text became
          // "ban", its cleanup has already set both flags and the result is dropped, neither shown
          // nor cached.
          if (controller.signal.aborted || cancelled) return;
          // Only successful answers are stored, so a failed search is asked again next time.
          suggestionCache.set(key, places);
          setSuggestions(places);
          setStatus(places.length === 0 ? NO_RESULTS : "");
        })
        .catch(() => {
          if (controller.signal.aborted || cancelled) return;
          setStatus(UNAVAILABLE);
        })
        .finally(() => {
          window.clearTimeout(guard);
          if (!controller.signal.aborted && !cancelled) {
            setStatus((current) => (current === FINDING ? "" : current));
          }
        });
    }, SETTLE_MS);
    // Runs before each new pass and on unmount: it stops a waiting search before it starts and
    // aborts one under way. Closing the list has the same effect, since open is a dependency.
    return () => {
      cancelled = true;
      window.clearTimeout(wait);
      window.clearTimeout(guard);
      controller.abort();
    };
  }, [value, open, bias, lastChosen]);

  const showTypedRow = trimmed.length >= 2 && trimmed !== lastChosen;
  const rowCount = suggestions.length + (trimmed.length >= 2 ? 1 : 0);
  const listShown = open && (suggestions.length > 0 || showTypedRow);
  // Shared by the rows and aria-activedescendant, which must agree for screen readers to announce
  // the active row. With two suggestions the typed row ends in "-option-2".
  const optionId = (index: number) => `${id}-option-${index}`;

  const choose = (place: PlaceSuggestion) => {
    // Must equal the text handed to onChange: the effect compares the two and skips the search for
    // a label that was just chosen.
    setLastChosen(place.formatted);
    onChange(place.formatted);
    onSelectLocation?.(place);
    setSuggestions([]);
    setActive(-1);
    setStatus("");
    setOpen(false);
  };

  const chooseTyped = () => {
    const place = typedPlace(value, bias);
    if (place) choose(place);
  };

  const onFocus = () => {
    // Coming back within the 220 ms delay cancels the pending close, which would otherwise shut
    // the list under a focused field.
    window.clearTimeout(closeTimer.current);
    setOpen(true);
    if (askedFirst.current) return;
    // Marked before the answer arrives, so later focuses do not ask again, even when the result
    // was null. After that the button is the way to ask.
    askedFirst.current = true;
    void getPositionWithFallback(FIRST_POSITION_MS).then((position) => {
      if (position && mounted.current) setBias(position);
    });
  };

  const onBlur = () => {
    window.clearTimeout(closeTimer.current);
    closeTimer.current = window.setTimeout(() => setOpen(false), CLOSE_DELAY_MS);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape") {
      // The field's own: the dialog around it stays open.
      event.preventDefault();
      event.stopPropagation();
      // The list stays open, so the typed row can remain. The search effect does not depend on the
      // suggestions, so they stay away until the text, position or open state changes.
      setSuggestions([]);
      setActive(-1);
      return;
    }
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      if (rowCount === 0) return;
      event.preventDefault();
      const down = event.key === "ArrowDown";
      setActive((current) => {
        if (current < 0) return down ? 0 : rowCount - 1;
        // Adding rowCount - 1 steps back without going negative. With three rows, up from 0 gives
        // (0 + 2) % 3 = 2, and down from 2 gives 3 % 3 = 0.
        return (current + (down ? 1 : rowCount - 1)) % rowCount;
      });
      return;
    }
    if (event.key === "Enter") {
      // Enter never submits the surrounding form, even when suggestions are shown and none is
      // active, in which case nothing is chosen.
      event.preventDefault();
      if (active >= 0 && active < suggestions.length) choose(suggestions[active]);
      else if (active === suggestions.length || suggestions.length === 0) chooseTyped();
    }
  };

  const locate = async () => {
    setLocating(true);
    setStatus("Acquiring current GPS location...");
    // Stops the timer of an earlier press from wiping the message of this one.
    window.clearTimeout(statusTimer.current);
    const position = await getPositionWithFallback(BUTTON_POSITION_MS);
    // The wait can outlast the field, so nothing is set after unmounting.
    if (!mounted.current) return;
    if (position) {
      setBias(position);
      setStatus(position.city ? `Locked to ${position.city}` : "GPS locked.");
    } else {
      setStatus("GPS unavailable. Using global search.");
    }
    setLocating(false);
    statusTimer.current = window.setTimeout(() => setStatus(""), STATUS_CLEAR_MS);
  };

  const gpsTitle = bias
    ? bias.city
      ? `GPS active near ${[bias.locality, bias.city].filter(Boolean).join(", ")}`
      : "GPS active (biased near you)"
    : "Tap to detect GPS location";
  const attachLine = bias?.city
    ? `Attach to ${[bias.locality, bias.city, bias.state].filter(Boolean).join(", ")}`
    : "Use as custom location tag";
  // Falls back from locality to city to plain "GPS", because a position may carry coordinates
  // without names.
  const footer = bias ? `🎯 Near ${bias.locality || bias.city || "GPS"} first` : "Photon geocoder";

  return (
    <div className={cn("relative flex flex-col gap-1.5", className)}>
      <label htmlFor={id} className={cn("text-sm font-medium", compact && "sr-only")}>
        {label}
      </label>
      <div className="flex items-center gap-2">
        <input
          id={id}
          type="text"
          role="combobox"
          aria-autocomplete="list"
          aria-controls={listId}
          aria-expanded={listShown}
          aria-activedescendant={listShown && active >= 0 && active < rowCount ? optionId(active) : undefined}
          autoComplete="off"
          value={value}
          required={required}
          minLength={2}
          maxLength={maxLength}
          placeholder={placeholder}
          onChange={(event) => {
            // Any edit makes the text searchable again, even when it is typed back to the label
            // chosen before.
            setLastChosen("");
            onChange(event.target.value);
          }}
          onFocus={onFocus}
          onBlur={onBlur}
          onKeyDown={onKeyDown}
          className={cn(
            "w-full min-w-0 rounded-md border border-input bg-input-background px-3 text-base outline-none placeholder:text-muted-foreground focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/50 disabled:opacity-50 md:text-sm",
            compact ? "h-9 py-1" : "h-10 py-2",
          )}
        />
        <button
          type="button"
          aria-label="Acquire GPS Location"
          title={gpsTitle}
          disabled={locating}
          // Keeps the field focused, so its list and status stay open.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => void locate()}
          className="inline-flex size-10 shrink-0 items-center justify-center rounded-md border border-input disabled:opacity-60"
        >
          {locating ? (
            <Loader2 className="size-4 animate-spin" aria-hidden="true" />
          ) : (
            <MapPin className={cn("size-4", bias ? "text-emerald-600" : "text-muted-foreground")} aria-hidden="true" />
          )}
        </button>
      </div>
      {listShown && (
        <div className="absolute top-full right-0 left-0 z-20 mt-1 overflow-hidden rounded-md border bg-popover shadow-lg">
          <div id={listId} role="listbox" aria-label={`${label} suggestions`} className="max-h-72 overflow-y-auto">
            {suggestions.map((place, index) => {
              const detail = suggestionDetail(place);
              // Compared with undefined rather than tested for truth, so a distance of 0 still
              // gets a badge.
              const badge = place.distanceKm === undefined ? null : distanceBadge(place.distanceKm);
              return (
                <div
                  key={place.formatted}
                  id={optionId(index)}
                  role="option"
                  tabIndex={-1}
                  aria-selected={active === index}
                  onMouseDown={(event) => {
                    // Acting on mouse down and cancelling its default keeps the focus in the
                    // input, so no blur starts the close timer.
                    event.preventDefault();
                    choose(place);
                  }}
                  className={cn(
                    "flex cursor-pointer items-start justify-between gap-2 px-3 py-2 text-sm",
                    active === index && "bg-accent",
                  )}
                >
                  <span className="min-w-0">
                    <span className="block font-medium">{place.name}</span>
                    {detail && <span className="block truncate text-xs text-muted-foreground">{detail}</span>}
                  </span>
                  {badge && (
                    <span className={cn("shrink-0 rounded-full px-2 py-0.5 text-xs", TONES[badge.tone])}>
                      {badge.text}
                    </span>
                  )}
                </div>
              );
            })}
            {showTypedRow && (
              <div
                id={optionId(suggestions.length)}
                role="option"
                tabIndex={-1}
                aria-selected={active === suggestions.length}
                onMouseDown={(event) => {
                  event.preventDefault();
                  chooseTyped();
                }}
                className={cn(
                  "flex cursor-pointer items-start justify-between gap-2 border-t px-3 py-2 text-sm",
                  active === suggestions.length && "bg-accent",
                )}
              >
                <span className="min-w-0">
                  <span className="block font-medium">Use "{trimmed}"</span>
                  <span className="block truncate text-xs text-muted-foreground">{attachLine}</span>
                </span>
                <span className="shrink-0 rounded-full bg-primary/10 px-2 py-0.5 text-xs text-primary">Select</span>
              </div>
            )}
          </div>
          <p className="border-t px-3 py-1.5 text-xs text-muted-foreground">{footer}</p>
        </div>
      )}
      {open && status && (
        <p role="status" aria-live="polite" className="text-xs text-muted-foreground">
          {status}
        </p>
      )}
    </div>
  );
}
