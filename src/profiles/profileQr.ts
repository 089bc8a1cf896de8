/**
 * The QR encoder and decoder behind profile codes. Everything else reaches them through these functions, so either
 * library can be swapped; both are fetched on first use.
 */
import { PUBLIC_SITE_URL } from "@/core/config";
import { publicShareUrl } from "@/shell/navigation/shareLinks";

/** The fields of a rider record that a code is made from. */
export interface ProfileQrRider {
  id?: string;
  email?: string;
  username?: string;
  name?: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** Camera frames are decoded at this longest side: enough for a code held at arm's length, cheap enough per frame. */
export const QR_SCAN_DEFAULT_LIMIT = 800;

function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/**
 * The text a rider's code carries: the public profile link (with the username, for the scanner's greeting) when the
 * rider has an id, else an app link naming the username or e-mail; empty when the record names nobody.
 */
export function profileQrUrl(rider: ProfileQrRider | null | undefined): string {
  const id = text(rider?.id);
  const username = text(rider?.username);
  const link = id && UUID.test(id) ? publicShareUrl(PUBLIC_SITE_URL, "profile", id) : undefined;
  if (link) {
    if (!username) return link;
    const url = new URL(link);
    url.searchParams.set("username", username);
    return url.toString();
  }
  const name = username ?? text(rider?.email) ?? id;
  if (!name) return "";
  const query = id && UUID.test(id) ? `?id=${encodeURIComponent(id)}` : "";
  return `roadquill://profile/${encodeURIComponent(name)}${query}`;
}

/** A square PNG of the code; high error correction keeps it readable under the 15% centre mark. */
export async function createProfileQr(content: string): Promise<string> {
  const { toDataURL } = await import("qrcode");
  return toDataURL(content, {
    errorCorrectionLevel: "H",
    margin: 2,
    width: 720,
    color: { dark: "#111827", light: "#ffffff" },
  });
}

/** The size a frame or photo is scaled to before decoding; nothing when it has no usable size. */
export function qrScanDimensions(
  width: number,
  height: number,
  limit: number = QR_SCAN_DEFAULT_LIMIT,
): { width: number; height: number } | undefined {
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return undefined;
  const scale = Math.min(1, limit / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

type Decoder = typeof import("jsqr").default;
let decoder: Promise<Decoder> | null = null;

/** Fetches the decoder once; a failed fetch is tried again next time. */
export function loadQrDecoder(): Promise<Decoder> {
  decoder ??= import("jsqr").then(
    (module) => module.default,
    (error: unknown) => {
      decoder = null;
      throw error;
    },
  );
  return decoder;
}

/** Decodes RGBA pixels; `bothPolarities` also tries the inverted picture (light codes on dark screens). */
export async function decodeQrPixels(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  bothPolarities = false,
): Promise<string | undefined> {
  const decode = await loadQrDecoder();
  const found = bothPolarities
    ? decode(pixels, width, height, { inversionAttempts: "attemptBoth" })
    : decode(pixels, width, height);
  return found?.data || undefined;
}
