/*
 * Draws the like, comment and share marks at a chosen size, each hidden from screen readers, so
 * the control around them has to carry the label. The like and comment marks take the surrounding
 * text colour until they are active, then turn blue. Only the like mark holds state between
 * renders: refs to its SVG element, its running animation and the last `active` value it handled.
 */
import { Share2Icon } from "lucide-react";
import { useEffect, useRef } from "react";
import { cn } from "./utils";

type EngagementIconProps = { size?: number; className?: string; active?: boolean };

const ACTIVE_BLUE = "#3b82f6";
const SPIN_MS = 1300;
const SPIN_EASING = "cubic-bezier(0.2, 0.65, 0.25, 1)";

// A ring around an eight-armed star, one filled path.
const LIKE_PATH =
  "M2.5 56.5a54 54 0 1 1 108 0a54 54 0 1 1 -108 0ZM9.5 56.5a47 47 0 1 0 94 0a47 47 0 1 0 -94 0ZM56.5 53.9L94.5 53.9L97.5 56.5L94.5 59.1L56.5 59.1ZM81.5 55.0L89.0 62.5L86.5 64.5L78.5 56.5ZM78.5 56.5L86.5 48.5L89.0 50.5L81.5 58.0ZM58.3 54.7L85.2 81.5L85.5 85.5L81.5 85.2L54.7 58.3ZM75.2 73.1L75.2 83.7L72.1 83.4L72.1 72.1ZM72.1 72.1L83.4 72.1L83.7 75.2L73.1 75.2ZM59.1 56.5L59.1 94.5L56.5 97.5L53.9 94.5L53.9 56.5ZM58.0 81.5L50.5 89.0L48.5 86.5L56.5 78.5ZM56.5 78.5L64.5 86.5L62.5 89.0L55.0 81.5ZM58.3 58.3L31.5 85.2L27.5 85.5L27.8 81.5L54.7 54.7ZM39.9 75.2L29.3 75.2L29.6 72.1L40.9 72.1ZM40.9 72.1L40.9 83.4L37.8 83.7L37.8 73.1ZM56.5 59.1L18.5 59.1L15.5 56.5L18.5 53.9L56.5 53.9ZM31.5 58.0L24.0 50.5L26.5 48.5L34.5 56.5ZM34.5 56.5L26.5 64.5L24.0 62.5L31.5 55.0ZM54.7 58.3L27.8 31.5L27.5 27.5L31.5 27.8L58.3 54.7ZM37.8 39.9L37.8 29.3L40.9 29.6L40.9 40.9ZM40.9 40.9L29.6 40.9L29.3 37.8L39.9 37.8ZM53.9 56.5L53.9 18.5L56.5 15.5L59.1 18.5L59.1 56.5ZM55.0 31.5L62.5 24.0L64.5 26.5L56.5 34.5ZM56.5 34.5L48.5 26.5L50.5 24.0L58.0 31.5ZM54.7 54.7L81.5 27.8L85.5 27.5L85.2 31.5L58.3 58.3ZM73.1 37.8L83.7 37.8L83.4 40.9L72.1 40.9ZM72.1 40.9L72.1 29.6L75.2 29.3L75.2 39.9Z";

// A rider's helmet from the side with its visor cut out.
const COMMENT_PATH =
  "M26 5C13.3 5 4 15 4 27.5V35c0 3.9 3.1 7 7 7h22.5l7.2 5.4c.7.5 1.5.6 2.3.6H46c2.2 0 4-1.8 4-4V27.5C50 15 39.6 5 26 5ZM29 18.5h15.6c1.3 2.4 2.1 5 2.4 7.8V28c0 1.1-.9 2-2 2H32c-1.7 0-3-1.3-3-3v-8.5Z";

/**
 * Asked again at each state change, so a changed system setting counts from the next toggle.
 * Without `matchMedia` the answer is false and motion is allowed.
 */
function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** The like mark; turns once when its state changes (backwards when switched off), never on first render. */
export function LikeIcon({ size = 20, className = "", active = false }: EngagementIconProps) {
  const svgRef = useRef<SVGSVGElement>(null);
  const spin = useRef<Animation | null>(null);
  // Starts equal to `active`, so the effect's first run finds no change and returns.
  const previous = useRef(active);

  useEffect(() => {
    if (previous.current === active) return;
    // Recorded before the exits below, so a change that draws no turn still counts as handled.
    // Otherwise, switching on without a turn and then off again would look like no change at all.
    previous.current = active;
    const svg = svgRef.current;
    if (prefersReducedMotion()) {
      if (!active) spin.current?.cancel();
      return;
    }
    // Some DOM environments have no Web Animations support; there the colour changes without a
    // turn.
    if (!svg || typeof svg.animate !== "function") return;
    // A quick second toggle replaces the running turn, so two rotations never overlap.
    spin.current?.cancel();
    // No fill mode is set, so the transform falls away after 1300 ms. A full turn ends where it
    // began, which makes that drop invisible.
    spin.current = svg.animate([{ transform: "rotate(0deg)" }, { transform: `rotate(${active ? 360 : -360}deg)` }], {
      duration: SPIN_MS,
      easing: SPIN_EASING,
    });
  }, [active]);

  // The empty dependency list runs this cleanup on unmount, and it reads the ref then, so it stops
  // the latest turn.
  useEffect(() => () => spin.current?.cancel(), []);

  // The ring is centred on 56.5, half of the 113 view box, so the mark turns in place without
  // wobbling.
  return (
    <svg
      ref={svgRef}
      width={size}
      height={size}
      viewBox="0 0 113 113"
      aria-hidden="true"
      data-like-icon=""
      className={cn("shrink-0 origin-center", className)}
      style={{ transformBox: "fill-box" }}
    >
      <path d={LIKE_PATH} fill={active ? ACTIVE_BLUE : "currentColor"} />
    </svg>
  );
}

/** The comment mark; blue when active, it does not animate. */
export function CommentIcon({ size = 20, className = "", active = false }: EngagementIconProps) {
  // The visor lies inside the helmet's outline, and `evenodd` leaves it open whichever way its
  // path runs.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 54 54"
      aria-hidden="true"
      data-comment-icon=""
      className={cn("shrink-0", className)}
    >
      <path d={COMMENT_PATH} fill={active ? ACTIVE_BLUE : "currentColor"} fillRule="evenodd" />
    </svg>
  );
}

export function ShareIcon({ size = 20, className = "" }: Omit<EngagementIconProps, "active">) {
  return (
    <Share2Icon
      size={size}
      aria-hidden="true"
      data-share-icon=""
      className={cn("inline shrink-0 align-middle", className)}
    />
  );
}
