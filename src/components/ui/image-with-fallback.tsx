import { type ComponentProps, useState } from "react";
import { cn } from "./utils";

const UNAVAILABLE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88"><rect width="88" height="88" fill="#f3f4f6"/><text x="44" y="40" text-anchor="middle" font-size="24" fill="#9ca3af">\u{1F4F6}</text><text x="44" y="60" text-anchor="middle" font-size="9" fill="#6b7280" font-family="sans-serif">Image</text><text x="44" y="71" text-anchor="middle" font-size="9" fill="#6b7280" font-family="sans-serif">unavailable</text></svg>`;
const ERROR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88" stroke="#000" stroke-linejoin="round" opacity=".3" fill="none" stroke-width="3.7"><rect x="16" y="16" width="56" height="56" rx="6"/><path d="m16 58 16-18 32 32"/><circle cx="53" cy="35" r="7"/></svg>`;

export const UNAVAILABLE_IMAGE_SRC = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(UNAVAILABLE_SVG)}`;
export const ERROR_IMAGE_SRC = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(ERROR_SVG)}`;

/** Sources that never hold a picture: empty, stringified nothing, or a payload stripped before storage. */
function isMissingSource(src: unknown): boolean {
  return (
    typeof src !== "string" || src === "" || src === "undefined" || src === "null" || src.startsWith("[BASE64_STRIPPED")
  );
}

/** An image that never shows a broken-image sign: a missing source or a load error ends in a placeholder. */
export function ImageWithFallback({ src, alt, className, style, onError, ...rest }: ComponentProps<"img">) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);

  if (isMissingSource(src)) {
    return (
      <div
        className={cn("inline-flex flex-col items-center justify-center gap-1 bg-gray-100 p-4 text-center", className)}
        style={style}
      >
        {/* biome-ignore lint/a11y/noRedundantAlt: the placeholder names itself as members see it */}
        <img ref={rest.ref} src={UNAVAILABLE_IMAGE_SRC} alt="Image unavailable" className="size-16" />
        <span className="text-xs text-gray-500">Image unavailable</span>
      </div>
    );
  }

  if (failedSrc === src) {
    return (
      <div className={cn("inline-block bg-gray-100 text-center align-middle", className)} style={style}>
        <div className="flex h-full w-full items-center justify-center">
          {/* biome-ignore lint/a11y/noRedundantAlt: the placeholder names itself as members see it */}
          <img {...rest} src={ERROR_IMAGE_SRC} alt="Error loading image" data-original-url={src} />
        </div>
      </div>
    );
  }

  return (
    <img
      src={src}
      alt={alt}
      className={className}
      style={style}
      {...rest}
      onError={(event) => {
        setFailedSrc(src ?? null);
        onError?.(event);
      }}
    />
  );
}
