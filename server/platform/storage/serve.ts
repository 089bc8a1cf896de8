import { createReadStream } from "node:fs";
import { Readable } from "node:stream";
import { failures } from "./errors";

export interface StoredFile {
  file: string;
  size: number;
  mimetype: string;
  eTag: string;
  cacheControl: string;
  lastModified: Date;
}

/** One byte range of a file of `size` bytes, or null for the whole file; refuses ranges that cannot be served. */
export function parseRange(header: string | null, size: number): { start: number; end: number } | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or other units: answer the whole file, as a server may.
  if (!match) return null;
  const [, from, to] = match;
  if (from === "" && to === "") return null;
  let start: number;
  let end: number;
  if (from === "") {
    const suffix = Number(to);
    if (suffix === 0) throw failures.rangeNotSatisfiable();
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === "" ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start >= size || start > end) throw failures.rangeNotSatisfiable();
  return { start, end };
}

/** Answers a stored file with caching and range support; media is drawn into canvases, so it may be read cross-origin. */
export function fileResponse(
  request: Request,
  stored: StoredFile,
  extraHeaders: Record<string, string> = {},
): Response {
  const headers = new Headers({
    "content-type": stored.mimetype,
    "cache-control": stored.cacheControl,
    etag: stored.eTag,
    "last-modified": stored.lastModified.toUTCString(),
    "accept-ranges": "bytes",
    "cross-origin-resource-policy": "cross-origin",
    "x-content-type-options": "nosniff",
    ...extraHeaders,
  });
  const ifNoneMatch = request.headers.get("if-none-match");
  if (ifNoneMatch?.split(",").some((tag) => tag.trim() === stored.eTag)) {
    return new Response(null, { status: 304, headers });
  }
  let range: { start: number; end: number } | null;
  try {
    range = parseRange(request.headers.get("range"), stored.size);
  } catch (error) {
    headers.set("content-range", `bytes */${stored.size}`);
    headers.set("content-type", "application/json");
    const failure = error as ReturnType<typeof failures.rangeNotSatisfiable>;
    return new Response(JSON.stringify(failure.toBody()), { status: 416, headers });
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? stored.size - 1;
  const length = stored.size === 0 ? 0 : end - start + 1;
  headers.set("content-length", String(length));
  if (range) headers.set("content-range", `bytes ${start}-${end}/${stored.size}`);
  const status = range ? 206 : 200;
  if (request.method === "HEAD" || length === 0) return new Response(null, { status, headers });
  const body = Readable.toWeb(createReadStream(stored.file, { start, end })) as ReadableStream;
  return new Response(body, { status, headers });
}
