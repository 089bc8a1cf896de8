/*
 * Checks image options from a query string, applies them with sharp and keeps the rendered files
 * on disk. readTransform yields the option object the other functions share; transformToQuery
 * turns it back into text, which also feeds the hash that names a cached render. renderImage
 * answers from the cache when it can, otherwise encodes to a temporary file and renames it into
 * place. transformationsHeader only describes the options and touches no image.
 */
import { createHash, randomUUID } from "node:crypto";
import { mkdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import { z } from "zod";
import { failures } from "./errors";
import type { StoredFile } from "./serve";
import { bareType } from "./upload";

/**
 * Coercion lets "300" pass as 300, while "0", "2501", "12.5" and "abc" fail.
 */
const dimension = z.coerce.number().int().min(1).max(2500);

const transformQuery = z.object({
  width: dimension.optional(),
  height: dimension.optional(),
  quality: z.coerce.number().int().min(20).max(100).optional(),
  format: z.enum(["origin", "webp", "avif", "jpeg", "png"]).optional(),
  resize: z.enum(["cover", "contain", "fill"]).optional(),
});

export type TransformOptions = z.infer<typeof transformQuery>;

const TRANSFORMABLE = new Set(["image/jpeg", "image/png", "image/webp", "image/avif", "image/gif", "image/tiff"]);

export function readTransform(query: Record<string, string>): TransformOptions {
  // Unknown parameters are dropped, and so are empty ones: coercion would turn "" into 0, and a
  // bare "width=" would fail the minimum.
  const picked = Object.fromEntries(
    ["width", "height", "quality", "format", "resize"].flatMap((key) =>
      query[key] !== undefined && query[key] !== "" ? [[key, query[key]]] : [],
    ),
  );
  const parsed = transformQuery.safeParse(picked);
  if (!parsed.success) throw failures.invalidRequest(`Invalid transformation: ${parsed.error.issues[0]?.message}`);
  return parsed.data;
}

/** The transformation a signed URL was granted, kept in its token as a query string. */
export function transformToQuery(options: TransformOptions): string {
  const query = new URLSearchParams();
  // Pairs follow the property order of the options, such as "width=300&quality=60". renderImage
  // hashes this text, so a changed order or spelling makes existing renders miss.
  for (const [key, value] of Object.entries(options)) if (value !== undefined) query.set(key, String(value));
  return query.toString();
}

/**
 * The same word differs on the two sides: "cover" here becomes "fill" there, and "fill" here
 * becomes "force".
 */
const RESIZING_TYPES = { cover: "fill", contain: "fit", fill: "force" } as const;

/** The transformation applied, named as the hosted service's renderer names it in X-Transformations. */
export function transformationsHeader(options: TransformOptions): string {
  const parts: string[] = [];
  if (options.width) parts.push(`width:${options.width}`);
  if (options.height) parts.push(`height:${options.height}`);
  // Falls back to "cover" as renderImage does, so the two defaults must change together. A width
  // of 300 alone gives "width:300,resizing_type:fill".
  if (options.width || options.height) parts.push(`resizing_type:${RESIZING_TYPES[options.resize ?? "cover"]}`);
  if (options.quality) parts.push(`quality:${options.quality}`);
  if (options.format && options.format !== "origin") parts.push(`format:${options.format}`);
  return parts.join(",");
}

const OUTPUT_TYPES = { webp: "image/webp", avif: "image/avif", jpeg: "image/jpeg", png: "image/png" } as const;

/**
 * Resizes and re-encodes an image, caching each result on disk by the object's version and the options,
 * so repeated page loads cost one conversion. Files that are not still images are served as they are.
 */
export async function renderImage(stored: StoredFile, version: string, options: TransformOptions, renderRoot: string) {
  const inputType = bareType(stored.mimetype);
  if (!TRANSFORMABLE.has(inputType)) return stored;
  const format = options.format && options.format !== "origin" ? options.format : null;
  // Hashing the version too means a replaced object never meets renders of its earlier bytes.
  const key = createHash("sha256")
    .update(`${version}|${transformToQuery(options)}`)
    .digest("hex");
  const output = path.join(renderRoot, key.slice(0, 2), key);
  const outputType = format ? OUTPUT_TYPES[format] : inputType;
  // A failed stat of whatever kind counts as a miss and leads to a new render.
  const cached = await stat(output).catch(() => null);
  if (cached)
    return { ...stored, file: output, size: cached.size, mimetype: outputType, eTag: `"${key.slice(0, 32)}"` };

  // Loaded here so that cache hits and untransformable files never pay for sharp.
  const { default: sharp } = await import("sharp");
  await mkdir(path.dirname(output), { recursive: true });
  // The random part keeps two simultaneous renders of one key from writing into the same file.
  const temporary = `${output}.${randomUUID()}.tmp`;
  try {
    let image = sharp(stored.file, { animated: inputType === "image/gif" || inputType === "image/webp" });
    // Without an angle, rotate applies the EXIF orientation, so width and height refer to the
    // upright picture.
    image = image.rotate();
    if (options.width || options.height) {
      image = image.resize({
        width: options.width,
        height: options.height,
        fit: options.resize ?? "cover",
        withoutEnlargement: true,
      });
    }
    // The default is not part of the cache key: after changing it, renders already on disk are
    // still served at the old quality.
    const quality = options.quality ?? 80;
    if (format === "webp") image = image.webp({ quality });
    else if (format === "avif") image = image.avif({ quality });
    else if (format === "jpeg" || (!format && inputType === "image/jpeg")) image = image.jpeg({ quality });
    else if (format === "png") image = image.png();
    else if (!format && inputType === "image/webp") image = image.webp({ quality });
    await image.toFile(temporary);
    // Renaming only after the write has finished keeps the stat above from finding a half-written
    // image.
    await rename(temporary, output);
  } catch {
    await rm(temporary, { force: true });
    throw failures.invalidRequest("The image could not be transformed");
  }
  const info = await stat(output);
  return { ...stored, file: output, size: info.size, mimetype: outputType, eTag: `"${key.slice(0, 32)}"` };
}
