import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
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
    const packed =
      encoding === "br"
        ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : await gzipAsync(body, { level: 6 });
    // Assigning c.res carries the old headers over, so the ones that change are set afterwards.
    c.res = new Response(packed, { status: res.status, headers });
    c.res.headers.set("content-encoding", encoding);
    c.res.headers.set("content-length", String(packed.length));
    const etag = c.res.headers.get("etag");
    if (etag && !etag.startsWith("W/")) c.res.headers.set("etag", `W/${etag}`);
  };
}
