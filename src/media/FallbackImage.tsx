import { useEffect, useState } from "react";

export interface FallbackImageProps {
  src: string;
  fallback?: string;
  alt: string;
  full?: boolean;
  onError?: () => void;
}

/** A picture that switches once to its fallback when it fails to load; a second failure is the caller's. */
export function FallbackImage({ src, fallback, alt, full = false, onError }: FallbackImageProps) {
  const [current, setCurrent] = useState(src);
  useEffect(() => setCurrent(src), [src]);
  const failed = () => {
    if (fallback && current !== fallback) setCurrent(fallback);
    else onError?.();
  };
  return (
    <img
      src={current}
      alt={alt}
      decoding="async"
      loading={full ? "eager" : "lazy"}
      onError={failed}
      className="block h-auto w-full object-contain"
      style={{ maxHeight: full ? "80vh" : 200 }}
    />
  );
}
