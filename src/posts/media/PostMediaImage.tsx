import { useState } from "react";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import type { MediaItem } from "@/core/records";

export interface PostMediaImageProps {
  item: MediaItem;
  alt: string;
  className?: string;
}

/** The lighter files of a picture worth trying before the full one, in order. */
export function lighterSources(item: MediaItem, failed: ReadonlySet<string>): string[] {
  return [item.thumbnailUrl, item.webpUrl].filter(
    (source): source is string => !!source && source !== item.url && !failed.has(source),
  );
}

/** A post picture from its lightest working file, loaded lazily and decoded off the main path. */
export function PostMediaImage({ item, alt, className }: PostMediaImageProps) {
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const source = lighterSources(item, failed)[0];
  const common = {
    alt,
    className,
    loading: "lazy" as const,
    decoding: "async" as const,
    width: item.width,
    height: item.height,
  };
  if (source) {
    return (
      <img
        key={source}
        src={source}
        {...common}
        alt={alt}
        onError={() => setFailed((previous) => new Set(previous).add(source))}
      />
    );
  }
  return <ImageWithFallback src={item.url} {...common} />;
}
