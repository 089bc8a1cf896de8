import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";
import type { MiddlewareHandler } from "hono";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The encodings a request's Accept-Encoding takes, best first ("br", "gzip"), by their q-values. */
export function acceptedEncodings(header: string | undefined): Array<"br" | "gzip"> {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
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
// Cheap settings: on a busy server the encoder's time matters more than the last few per cent of size.
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 4;

function pack(encoding: "br" | "gzip", body: Buffer) {
  const sync = body.length <= SYNC_MAX_BYTES;
  if (encoding === "gzip") return sync ? gzipSync(body, { level: GZIP_LEVEL }) : gzipAsync(body, { level: GZIP_LEVEL });
  const options = {
    params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  };
  return sync ? brotliCompressSync(body, options) : brotli(body, options);
}

// application/json and its suffixed forms (application/vnd.pgrst.object+json and the like).
const JSON_TYPE = /^application\/(?:[\w.-]+\+)?json\b/i;

/**
 * Compresses JSON replies of at least `minBytes` (brotli, else gzip, as the request accepts). Everything else,
 * ranges and replies that are already encoded pass untouched.
 */
export function compressJson(minBytes = COMPRESS_MIN_BYTES): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!res.body || res.status === 206 || c.req.method === "HEAD") return;
    if (!JSON_TYPE.test(res.headers.get("content-type") ?? "")) return;
    if (res.headers.has("content-encoding") || /no-transform/i.test(res.headers.get("cache-control") ?? "")) return;
    const headers = new Headers(res.headers);
    const vary = headers.get("vary");
    if (!vary || !/accept-encoding/i.test(vary))
      headers.set("vary", vary ? `${vary}, accept-encoding` : "accept-encoding");
    const encoding = acceptedEncodings(c.req.header("accept-encoding"))[0];
    if (!encoding || Number(headers.get("content-length") ?? Number.POSITIVE_INFINITY) < minBytes) {
      c.res = new Response(res.body, { status: res.status, headers });
      return;
    }
    const body = Buffer.from(await res.arrayBuffer());
    if (body.length < minBytes) {
      c.res = new Response(body, { status: res.status, headers });
      return;
    }
    const packed = await pack(encoding, body);
    // Assigning c.res carries the old headers over, so the ones that change are set afterwards.
    c.res = new Response(packed, { status: res.status, headers });
    c.res.headers.set("content-encoding", encoding);
    c.res.headers.set("content-length", String(packed.length));
    const etag = c.res.headers.get("etag");
    if (etag && !etag.startsWith("W/")) c.res.headers.set("etag", `W/${etag}`);
  };
}
