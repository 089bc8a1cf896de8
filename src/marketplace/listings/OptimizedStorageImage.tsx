/** Listing photos at the size a card or the detail needs, with a placeholder while they load. */
import { useState } from "react";
import { cn } from "@/components/ui/utils";
import { type ImageQuality, type ImageSize, storageImageSrcSet, storageImageUrl } from "./storageImages";

export interface OptimizedStorageImageProps {
  src?: string | null;
  alt: string;
  className?: string;
  size?: ImageSize;
  quality?: ImageQuality;
  eager?: boolean;
  showSkeleton?: boolean;
  onLoad?: () => void;
  onError?: () => void;
}

/**
 * Sent only together with a source set. The browser takes the picture as full viewport width up to
 * 768 px and half of it above, so a 1000 px wide viewport at density 1 needs 500 px and the 640w
 * candidate covers it.
 */
const SIZES = "(max-width: 768px) 100vw, 50vw";

export function OptimizedStorageImage({
  src,
  alt,
  className = "",
  size = "medium",
  quality = "medium",
  eager = false,
  showSkeleton = true,
  onLoad,
  onError,
}: OptimizedStorageImageProps) {
  // The phase is stored with the address it belongs to, so a changed src makes it stale in the
  // same render without an effect to reset it. After a.jpg failed, a render with b.jpg counts as
  // loading and mounts an img again.
  const [state, setState] = useState<{ src: string; phase: "loading" | "loaded" | "failed" }>({
    src: src ?? "",
    phase: "loading",
  });
  // A new picture starts loading again.
  const phase = state.src === (src ?? "") ? state.phase : "loading";

  // Null, undefined and an empty src all end here, so no request is made and neither callback
  // runs.
  if (!src) {
    return showSkeleton ? <div className={cn("animate-pulse bg-muted", className)} aria-hidden="true" /> : null;
  }
  // The notice replaces the img, so a failed address is not tried again until src changes or the
  // component remounts.
  if (phase === "failed") {
    return (
      <div className={cn("flex items-center justify-center bg-muted text-xs text-muted-foreground", className)}>
        Failed to load
      </div>
    );
  }
  // The source set is an empty string for addresses that cannot be resized; srcSet and sizes are
  // then both left out and the browser uses src alone.
  const srcSet = storageImageSrcSet(src);
  return (
    <div className={cn("relative overflow-hidden", className)}>
      {showSkeleton && phase === "loading" ? (
        <div className="absolute inset-0 animate-pulse bg-muted" aria-hidden="true" />
      ) : null}
      <img
        src={storageImageUrl(src, { size, quality, format: "webp" })}
        srcSet={srcSet || undefined}
        sizes={srcSet ? SIZES : undefined}
        alt={alt}
        loading={eager ? "eager" : "lazy"}
        className="h-full w-full object-cover"
        onLoad={() => {
          setState({ src, phase: "loaded" });
          onLoad?.();
        }}
        onError={() => {
          setState({ src, phase: "failed" });
          onError?.();
        }}
      />
    </div>
  );
}

export interface ListingImageProps {
  src?: string | null;
  alt: string;
  className?: string;
  eager?: boolean;
}

/** The showroom cards' photo. */
export function ListingThumbnailImage(props: ListingImageProps) {
  // The fixed props come after the spread, so they win over anything a caller passes under the
  // same names.
  return <OptimizedStorageImage {...props} size="thumbnail" quality="medium" showSkeleton />;
}

/** The detail screen's photo. */
export function ListingMediumImage(props: ListingImageProps) {
  return <OptimizedStorageImage {...props} size="medium" quality="high" />;
}
