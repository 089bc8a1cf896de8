/*
 * Draws the marks for verified things: a text pill for a vehicle, and an SVG seal whose colours
 * and size are looked up by variant and size name. The seal is one path painted twice, first with
 * a linear gradient and an outline, then with a translucent radial gradient, and a white check
 * mark is stroked on top. Both components present themselves to assistive technology as a single
 * labelled image.
 */
import { useId } from "react";
import { cn } from "./utils";

/**
 * The font size follows the surrounding text but never drops below 8px: in 10px text, 0.78em would
 * be 7.8px, so 8px is used. `darkSurface` picks the dark colours whatever the theme; without it
 * the `dark:` classes decide.
 */
export function VerifiedVehiclePill({ darkSurface = false }: { darkSurface?: boolean }) {
  return (
    <span
      role="img"
      aria-label="Verified vehicle"
      title="Verified vehicle"
      className={cn(
        "inline-flex items-center rounded-full border px-[0.45em] py-[0.05em] text-[max(8px,0.78em)] font-semibold leading-[1.2] tracking-[0.01em]",
        darkSurface
          ? "border-emerald-400/30 bg-emerald-400/15 text-emerald-300"
          : "border-emerald-200 bg-emerald-50 text-emerald-700 dark:border-emerald-400/30 dark:bg-emerald-400/15 dark:text-emerald-300",
      )}
    >
      Verified
    </span>
  );
}

export type VerifiedBadgeSize = "xs" | "inline" | "sm" | "md" | "lg";
export type VerifiedBadgeVariant = "team" | "club";

/**
 * `inline` is in em and scales with the surrounding text, 16.8px beside 16px text; the other sizes
 * are fixed.
 */
const BADGE_SIZES: Record<VerifiedBadgeSize, string> = {
  xs: "12px",
  inline: "1.05em",
  sm: "14px",
  md: "16px",
  lg: "20px",
};

/**
 * `stops` colour the seal from top left to bottom right at 0%, 42% and 100%; `sheen` lies over
 * them and fades from 0.55 opacity to none.
 */
const PALETTES: Record<
  VerifiedBadgeVariant,
  { label: string; stops: [string, string, string]; outline: string; sheen: [string, string, string]; glow: string }
> = {
  team: {
    label: "Verified Roadquill Team",
    stops: ["#FFC145", "#FF7A18", "#EA4C08"],
    outline: "#FFE0B2",
    sheen: ["#FFF7D6", "#FF9E2C", "#EA4C08"],
    glow: "drop-shadow(0 0 3px rgba(249, 115, 22, 0.55)) drop-shadow(0 1px 1px rgba(234, 88, 12, 0.35))",
  },
  club: {
    label: "Verified Club",
    stops: ["#60A5FA", "#2563EB", "#1D4ED8"],
    outline: "#BFDBFE",
    sheen: ["#EFF6FF", "#60A5FA", "#1D4ED8"],
    glow: "drop-shadow(0 0 2px rgba(37, 99, 235, 0.45))",
  },
};

/**
 * An arc command without its end point, which each use in the path supplies. The eight points lie
 * about 7 units apart around (12, 12), so a radius of 3.65, just over half that, makes each lobe
 * nearly a half circle.
 */
const SCALLOP = "A3.65 3.65 0 0 1";
const SEAL_PATH = `M20.45 15.5${SCALLOP} 15.5 20.45${SCALLOP} 8.5 20.45${SCALLOP} 3.55 15.5${SCALLOP} 3.55 8.5${SCALLOP} 8.5 3.55${SCALLOP} 15.5 3.55${SCALLOP} 20.45 8.5${SCALLOP} 20.45 15.5Z`;

export type VerifiedBadgeProps = { size?: VerifiedBadgeSize; className?: string; variant?: VerifiedBadgeVariant };

/** The scalloped check-mark seal of the official team account ("team") or of a verified club ("club"). */
export function VerifiedBadge({ size = "inline", className = "", variant = "team" }: VerifiedBadgeProps) {
  // Gradient ids of their own, so badges on one page never borrow each other's colours.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, "");
  // An unknown variant at run time gets the team palette, label included, though
  // `data-verified-badge` still carries the value given.
  const palette = PALETTES[variant] ?? PALETTES.team;
  const fillId = `verified-fill-${id}`;
  const sheenId = `verified-sheen-${id}`;
  const dimension = BADGE_SIZES[size] ?? BADGE_SIZES.inline;
  return (
    <svg
      role="img"
      aria-label={palette.label}
      viewBox="0 0 24 24"
      width={dimension}
      height={dimension}
      data-verified-badge={variant}
      className={cn("inline-block shrink-0 select-none align-middle", className)}
      style={{ width: dimension, height: dimension, filter: palette.glow }}
    >
      <title>{palette.label}</title>
      <defs>
        <linearGradient id={fillId} x1="15%" y1="10%" x2="88%" y2="92%">
          <stop offset="0%" stopColor={palette.stops[0]} />
          <stop offset="42%" stopColor={palette.stops[1]} />
          <stop offset="100%" stopColor={palette.stops[2]} />
        </linearGradient>
        <radialGradient id={sheenId} cx="32%" cy="28%" r="65%">
          <stop offset="0%" stopColor={palette.sheen[0]} stopOpacity={0.55} />
          <stop offset="55%" stopColor={palette.sheen[1]} stopOpacity={0.12} />
          <stop offset="100%" stopColor={palette.sheen[2]} stopOpacity={0} />
        </radialGradient>
      </defs>
      <path d={SEAL_PATH} fill={`url(#${fillId})`} stroke={palette.outline} strokeOpacity={0.45} strokeWidth={0.45} />
      <path d={SEAL_PATH} fill={`url(#${sheenId})`} />
      <path
        d="M8.3 12.35L10.85 14.9L15.85 9.55"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={2.35}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
