import { useState } from "react";
import { BRAND_LOGO_SIZES, type BrandLogoSize, CAR_EMOJI, isFaviconServiceUrl, lookupBrandLogo } from "./brand-logos";
import { cn } from "./utils";

// Emoji size once a logo image has failed; the smallest box keeps its own emoji size so it does not overflow.
const FAILED_EMOJI_PX: Record<BrandLogoSize, number> = { xs: 8, sm: 16, md: 20, lg: 24, xl: 30 };

export type BrandLogoProps = {
  brand?: string | null;
  vehicleType?: string | null;
  size?: BrandLogoSize;
  className?: string;
};

/** The logo of a vehicle's brand, or its emoji when no logo is known or the logo fails to load. */
export function BrandLogo({ brand, vehicleType, size = "md", className = "" }: BrandLogoProps) {
  const entry = lookupBrandLogo(brand, vehicleType);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const dimensions = BRAND_LOGO_SIZES[size] ?? BRAND_LOGO_SIZES.md;
  const box = { width: dimensions.box, height: dimensions.box };
  const boxClass = cn("inline-flex shrink-0 items-center justify-center leading-none", className);

  if (!entry.url || failedUrl === entry.url) {
    const failed = failedUrl !== null && failedUrl === entry.url;
    return (
      <span className={boxClass} style={box} data-brand-logo-fallback="">
        <span aria-hidden="true" style={{ fontSize: failed ? FAILED_EMOJI_PX[size] : dimensions.emoji }}>
          {entry.fallback || CAR_EMOJI}
        </span>
      </span>
    );
  }

  return (
    <span className={boxClass} style={box}>
      <img
        src={entry.url}
        alt={`${brand ?? ""} logo`}
        loading="lazy"
        className="size-full object-contain"
        data-bug-report-ignore={isFaviconServiceUrl(entry.url) ? "true" : undefined}
        onError={() => setFailedUrl(entry.url)}
      />
    </span>
  );
}
