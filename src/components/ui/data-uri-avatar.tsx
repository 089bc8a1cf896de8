/*
 * Turns an inline picture into a Blob and shows it through an object URL, falling back to a
 * letter. The effect decodes by hand first and, if that throws, waits for the browser to redraw
 * the picture. Each run of the effect owns the URL it creates and revokes it on cleanup.
 */
import { useEffect, useState } from "react";
import { cn } from "./utils";

const DEFAULT_LOOK = "size-8 shrink-0 rounded-full object-cover";

/** Decodes a Base64 data URI by hand, forgiving lost padding, line breaks and stray characters. */
export function decodeDataUri(dataUri: string): Blob {
  const comma = dataUri.indexOf(",");
  if (comma < 0) throw new Error("data URI without a comma");
  const header = dataUri.slice("data:".length, comma);
  // For "data:image/png;base64,..." the header is "image/png;base64" and the type "image/png"; an
  // empty header falls back to WebP.
  const mimeType = header.split(";")[0] || "image/webp";
  // This also strips any "=" signs, so the padding below is worked out afresh from the length.
  let base64 = dataUri.slice(comma + 1).replace(/[^A-Za-z0-9+/]/g, "");
  // Four characters carry three bytes. "QUI" leaves 3, gains one "=" and decodes to the two bytes
  // of "AB"; a single leftover character holds only 6 bits, less than a byte, and is dropped.
  const remainder = base64.length % 4;
  if (remainder === 2) base64 += "==";
  else if (remainder === 3) base64 += "=";
  else if (remainder === 1) base64 = base64.slice(0, -1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes], { type: mimeType });
}

/** Second chance for a data URI the hand decode refused: let the browser read it and re-encode it as PNG. */
function redrawAsPng(dataUri: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.onload = () => {
      const canvas = document.createElement("canvas");
      // An image that reports no natural size, such as some SVGs, would give an empty canvas, so
      // 64 stands in.
      canvas.width = image.naturalWidth || 64;
      canvas.height = image.naturalHeight || 64;
      const context = canvas.getContext("2d");
      if (!context) return reject(new Error("no canvas context"));
      context.drawImage(image, 0, 0);
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("no blob"))), "image/png", 0.95);
    };
    image.onerror = () => reject(new Error("image did not load"));
    image.src = dataUri;
  });
}

export type DataUriAvatarProps = { dataUri?: string | null; name?: string | null; className?: string };

/** A member picture held inline as a data URI; anything else, or any failure, shows the name's initial. */
export function DataUriAvatar({ dataUri, name, className }: DataUriAvatarProps) {
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  const look = className ?? DEFAULT_LOOK;

  useEffect(() => {
    // Drops the previous picture first, so the initial shows while a redraw is pending or when the
    // new value is not a data URI.
    setObjectUrl(null);
    if (typeof dataUri !== "string" || !dataUri.startsWith("data:")) return;
    let current: string | null = null;
    let live = true;
    const show = (blob: Blob) => {
      current = URL.createObjectURL(blob);
      setObjectUrl(current);
    };
    try {
      show(decodeDataUri(dataUri));
    } catch (error) {
      console.warn("[DataUriAvatar] could not decode the picture, redrawing it:", error);
      redrawAsPng(dataUri).then(
        (blob) => {
          // A redraw that ends after cleanup must not create a URL, since nothing would be left to
          // revoke it.
          if (live) show(blob);
        },
        (redrawError) => {
          if (live) console.warn("[DataUriAvatar] could not redraw the picture:", redrawError);
        },
      );
    }
    return () => {
      live = false;
      if (current) URL.revokeObjectURL(current);
    };
  }, [dataUri]);

  if (objectUrl) {
    // If the browser cannot show the decoded bytes, clearing the state brings back the initial;
    // the URL itself is still revoked by the effect's cleanup.
    return <img src={objectUrl} alt={name ?? ""} className={look} onError={() => setObjectUrl(null)} />;
  }
  // Array.from splits by code point, so a first character made of a surrogate pair stays whole. A
  // missing or empty name gives "A".
  const initial = (Array.from(name ?? "")[0] ?? "").toUpperCase() || "A";
  return (
    <div className={cn("flex items-center justify-center bg-blue-100 text-xs font-medium text-blue-600", look)}>
      {initial}
    </div>
  );
}
