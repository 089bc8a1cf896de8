/** Listing photos asked of the backend's object storage already scaled and converted, with a set of widths. */
import { BACKEND_URL } from "@/core/backendClient";

/**
 * Target widths in pixels; the 0 of "original" is falsy, so storageImageUrl sends no width for it.
 */
export const IMAGE_SIZES = { thumbnail: 150, small: 300, medium: 600, large: 1200, original: 0 } as const;
/**
 * A quality of 100 means no quality parameter is sent.
 */
export const IMAGE_QUALITIES = { low: 50, medium: 75, high: 90, original: 100 } as const;

export type ImageSize = keyof typeof IMAGE_SIZES;
export type ImageQuality = keyof typeof IMAGE_QUALITIES;

export interface StorageImageOptions {
  size?: ImageSize;
  quality?: ImageQuality;
  /**
   * Wins over size when given; width and height are each left out of the query when 0.
   */
  width?: number;
  height?: number;
  format?: "webp" | "jpeg" | "png" | "original";
}

const SOURCE_SET_WIDTHS = [320, 640, 960, 1280] as const;

/**
 * Null for an unparseable base, which equals no parsed host, so every address is then returned
 * unchanged.
 */
function backendHost(base: string): string | null {
  try {
    return new URL(base).host;
  } catch {
    return null;
  }
}

/** A public object of the backend's own storage: signed addresses and tokens must stay exactly as they are. */
function publicStorageUrl(url: string, base: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.host !== backendHost(base) || !parsed.pathname.startsWith("/storage")) return null;
  if (parsed.pathname.includes("/object/sign/") || url.includes("token=")) return null;
  return parsed;
}

/**
 * With no options, a public storage address gets width=600, quality=75 and format=webp; size
 * "small" gives width=300 instead. Addresses that publicStorageUrl refuses come back untouched,
 * and an empty one gives "".
 */
export function storageImageUrl(url: string, options: StorageImageOptions = {}, base = BACKEND_URL): string {
  if (!url) return "";
  const parsed = publicStorageUrl(url, base);
  if (!parsed) return url;
  const width = options.width ?? IMAGE_SIZES[options.size ?? "medium"];
  const quality = IMAGE_QUALITIES[options.quality ?? "medium"];
  const format = options.format ?? "webp";
  const query = new URLSearchParams();
  if (width) query.set("width", String(width));
  if (options.height) query.set("height", String(options.height));
  if (quality !== 100) query.set("quality", String(quality));
  if (format !== "original") query.set("format", format);
  const search = query.toString();
  // Rebuilt from origin and path, so a query or fragment on the incoming address is dropped.
  return `${parsed.origin}${parsed.pathname}${search ? `?${search}` : ""}`;
}

/**
 * Yields "" for addresses that cannot be scaled, since every width would otherwise point at the
 * same image.
 */
export function storageImageSrcSet(url: string, base = BACKEND_URL): string {
  if (!url || !publicStorageUrl(url, base)) return "";
  return SOURCE_SET_WIDTHS.map(
    (width) => `${storageImageUrl(url, { width, quality: "medium", format: "webp" }, base)} ${width}w`,
  ).join(", ");
}
