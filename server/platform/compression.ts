import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";
import type { Context, MiddlewareHandler } from "hono";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Clients send a handful of distinct Accept-Encoding values; each is read once.
const encodingsByHeader = new Map<string, ReadonlyArray<"br" | "gzip">>();

/** The encodings a request's Accept-Encoding takes, best first ("br", "gzip"), by their q-values. */
export function acceptedEncodings(header: string | undefined): ReadonlyArray<"br" | "gzip"> {
  const key = header ?? "";
  const known = encodingsByHeader.get(key);
  if (known) return known;
  const encodings = readAcceptEncoding(key);
  if (encodingsByHeader.size >= 100) encodingsByHeader.clear();
  encodingsByHeader.set(key, encodings);
  return encodings;
}

function readAcceptEncoding(header: string): Array<"br" | "gzip"> {
  const weights = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => weights.get(name) ?? weights.get("*") ?? 0;
  return (["br", "gzip"] as const).filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a));
}

/** JSON replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;
/**
 * Up to this size a reply is compressed on the request's own thread: a few tens of microseconds, less than the hop
 * to the thread pool and back. Larger ones go to the pool so that one big answer does not hold up the others.
 */
const SYNC_MAX_BYTES = 64 * 1024;
// Cheap settings: on a busy server the encoder's time matters more than the last few per cent of size. Inline,
// brotli's quality 1 takes a third of the time of 4 (a feed page: 32 against 105 µs) for some 20 per cent more
// bytes, and gzip's level 2 half the time of 4 for 1 per cent more; on the pool, 4.
const BROTLI_QUALITY_INLINE = 1;
const BROTLI_QUALITY = 4;
const GZIP_LEVEL_INLINE = 2;
const GZIP_LEVEL = 4;

function pack(encoding: "br" | "gzip", body: Buffer) {
  const sync = body.length <= SYNC_MAX_BYTES;
  if (encoding === "gzip")
    return sync ? gzipSync(body, { level: GZIP_LEVEL_INLINE }) : gzipAsync(body, { level: GZIP_LEVEL });
  const options = {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: sync ? BROTLI_QUALITY_INLINE : BROTLI_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  };
  return sync ? brotliCompressSync(body, options) : brotli(body, options);
}

// application/json and its suffixed forms (application/vnd.pgrst.object+json and the like).
const JSON_TYPE = /^application\/(?:[\w.-]+\+)?json\b/i;

function addVary(headers: Headers) {
  const vary = headers.get("vary");
  if (!vary || !/accept-encoding/i.test(vary))
    headers.set("vary", vary ? `${vary}, accept-encoding` : "accept-encoding");
}

/** Whether a reply is one the compressor handles: a JSON body, not a range, not encoded or marked no-transform. */
function compressible(status: number, method: string, headers: Headers): boolean {
  if (status === 206 || method === "HEAD") return false;
  if (!JSON_TYPE.test(headers.get("content-type") ?? "")) return false;
  return !headers.has("content-encoding") && !/no-transform/i.test(headers.get("cache-control") ?? "");
}

function packedHeaders(headers: Headers, encoding: "br" | "gzip", length: number) {
  headers.set("content-encoding", encoding);
  headers.set("content-length", String(length));
  const etag = headers.get("etag");
  if (etag && !etag.startsWith("W/")) headers.set("etag", `W/${etag}`);
}

/**
 * Builds the response for an answer whose text is at hand, with the same bytes and headers the compressJson
 * middleware would give it, without a second Response or reading a body stream back.
 */
export async function jsonResponse(
  body: string | null,
  init: { status: number; headers: Headers },
  request: { method: string; acceptEncoding: string | undefined },
  minBytes = COMPRESS_MIN_BYTES,
): Promise<Response> {
  const { status, headers } = init;
  if (body === null || !compressible(status, request.method, headers)) return new Response(body, init);
  addVary(headers);
  const encoding = acceptedEncodings(request.acceptEncoding)[0];
  if (!encoding || Number(headers.get("content-length") ?? Number.POSITIVE_INFINITY) < minBytes) {
    return new Response(body, init);
  }
  // Most answers are ASCII, where the string's length is its byte count; the buffer is made only when it may pay.
  if (body.length < minBytes && Buffer.byteLength(body) < minBytes) return new Response(body, init);
  const packed = await pack(encoding, Buffer.from(body));
  packedHeaders(headers, encoding, packed.length);
  return new Response(packed as Uint8Array<ArrayBuffer>, init);
}

// The text of replies made from a string at hand, so that compressing them needs no read of a body stream.
const knownTexts = new WeakMap<Response, string>();

/** Marks a reply as made from this text: the compressor then packs the text itself. */
export function withKnownText(response: Response, text: string): Response {
  knownTexts.set(response, text);
  return response;
}

/**
 * Puts a new reply in place without Hono's copy of the old one's headers, which reads the new reply's body stream
 * to rebuild it: the new reply already carries every header.
 */
function replaceResponse(c: Context, response: Response) {
  c.res = undefined;
  c.res = response;
}

/**
 * Compresses JSON replies of at least `minBytes` (brotli, else gzip, as the request accepts). Everything else,
 * ranges and replies that are already encoded pass untouched.
 */
export function compressJson(minBytes = COMPRESS_MIN_BYTES): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!compressible(res.status, c.req.method, res.headers)) return;
    // A reply that declares a small length goes as it is, its body unopened: opening it would build a stream.
    const stated = res.headers.get("content-length");
    if (stated !== null && stated !== "0" && Number(stated) < minBytes) {
      try {
        addVary(res.headers);
        return;
      } catch {
        // Headers that cannot change (a fetched response): the reply is rebuilt below.
      }
    }
    const text = knownTexts.get(res);
    if (text !== undefined) {
      const init = { status: res.status, headers: new Headers(res.headers) };
      const request = { method: c.req.method, acceptEncoding: c.req.header("accept-encoding") };
      replaceResponse(c, await jsonResponse(text, init, request, minBytes));
      return;
    }
    if (!res.body) return;
    const headers = new Headers(res.headers);
    addVary(headers);
    const encoding = acceptedEncodings(c.req.header("accept-encoding"))[0];
    if (!encoding || Number(headers.get("content-length") ?? Number.POSITIVE_INFINITY) < minBytes) {
      replaceResponse(c, new Response(res.body, { status: res.status, headers }));
      return;
    }
    const body = Buffer.from(await res.arrayBuffer());
    if (body.length < minBytes) {
      replaceResponse(c, new Response(body, { status: res.status, headers }));
      return;
    }
    const packed = await pack(encoding, body);
    packedHeaders(headers, encoding, packed.length);
    replaceResponse(c, new Response(packed, { status: res.status, headers }));
  };
}
