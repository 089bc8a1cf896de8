import type { MiddlewareHandler } from "hono";
import { cors } from "hono/cors";

/**
 * Every request header the hosted client libraries and this client send. A browser refuses a request whose
 * header is missing here, so a header the libraries add (a retry count, a trace context) breaks that call.
 */
export const CORS_ALLOW_HEADERS = [
  "authorization",
  "apikey",
  "content-type",
  "accept",
  "accept-language",
  "cache-control",
  "x-client-info",
  "x-supabase-api-version",
  // REST: schema, preferences, paging and the retry counter of a retried read
  "accept-profile",
  "content-profile",
  "prefer",
  "range",
  "range-unit",
  "x-retry-count",
  // storage uploads
  "x-upsert",
  "x-metadata",
  // server functions: the region hint and the trace context the client library forwards
  "x-region",
  "traceparent",
  "tracestate",
  "baggage",
  // this client's own
  "x-admin-email",
  "x-request-id",
];

type CorsOptions = NonNullable<Parameters<typeof cors>[0]>;

/**
 * Hono's CORS middleware, with the same headers, but without its cost on ordinary requests: it touches the
 * context's response before the handler runs, so every answer is rebuilt around a body stream, twice. Here the
 * headers go onto the handler's own response afterwards. Preflights are answered by Hono's middleware itself.
 */
export function corsHeaders(options: CorsOptions & { origin: (origin: string) => string }): MiddlewareHandler {
  const preflight = cors(options);
  const exposeHeaders = options.exposeHeaders?.length ? options.exposeHeaders.join(",") : undefined;
  return async (c, next) => {
    if (c.req.method === "OPTIONS") return preflight(c, next);
    const allowOrigin = options.origin(c.req.header("origin") || "");
    await next();
    const apply = (headers: Headers) => {
      if (allowOrigin) headers.set("access-control-allow-origin", allowOrigin);
      if (options.credentials) headers.set("access-control-allow-credentials", "true");
      if (exposeHeaders) headers.set("access-control-expose-headers", exposeHeaders);
      headers.append("vary", "Origin");
    };
    try {
      apply(c.res.headers);
    } catch {
      // A response from fetch has headers that cannot change: copy it once.
      c.res = new Response(c.res.body, c.res);
      apply(c.res.headers);
    }
  };
}
