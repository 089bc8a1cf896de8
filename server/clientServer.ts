import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import { Hono } from "hono";
import { acceptedEncodings } from "./platform/compression";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
};

async function fileIfExists(file: string) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

// The build names its own files `[name]-[hash].[ext]` under assets/; files copied from public/ keep their names.
const HASHED = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
// The page and the release marker must be fetched anew each time, or a new release is never seen.
const NEVER_CACHED = new Set(["index.html", "web-release.json"]);

function cacheControl(root: string, file: string): string {
  const relative = path.relative(root, file).split(path.sep).join("/");
  if (relative.startsWith("assets/") && HASHED.test(relative)) return "public, max-age=31536000, immutable";
  if (NEVER_CACHED.has(relative)) return "no-store";
  return "no-cache";
}

// Only the app's own pages may frame the analytics frame; nothing may frame any other page, so no other site can
// lay its own page over the app's buttons.
const FRAMED_BY_THE_APP = new Set(["analytics-frame.html"]);

function securityHeaders(root: string, file: string | null): Record<string, string> {
  const framedByApp = file !== null && FRAMED_BY_THE_APP.has(path.relative(root, file).split(path.sep).join("/"));
  return {
    "content-security-policy": `frame-ancestors ${framedByApp ? "'self'" : "'none'"}; object-src 'none'; base-uri 'self'`,
    "x-frame-options": framedByApp ? "SAMEORIGIN" : "DENY",
    "referrer-policy": "strict-origin-when-cross-origin",
    "x-content-type-options": "nosniff",
  };
}

/**
 * Serves the built client: the build's brotli or gzip copy of a file when the browser takes it, hashed assets
 * cached for good, and every other path the page itself so that the client's router reads the address.
 */
export function createClientApp(distDir: string): Hono {
  const root = path.resolve(distDir);
  const app = new Hono();
  app.get("*", async (c) => {
    let requestPath: string;
    try {
      requestPath = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      for (const [name, value] of Object.entries(securityHeaders(root, null))) c.header(name, value);
      return c.text("Bad request", 400);
    }
    const candidate = path.resolve(root, `.${path.posix.normalize(requestPath)}`);
    const inside = candidate === root || candidate.startsWith(root + path.sep);
    let file = inside ? candidate : path.join(root, "index.html");
    let info = await fileIfExists(file);
    if (!info && inside) {
      const asPage = await fileIfExists(`${candidate}.html`);
      if (asPage) {
        file = `${candidate}.html`;
        info = asPage;
      }
    }
    if (!info) {
      file = path.join(root, "index.html");
      info = await fileIfExists(file);
      if (!info) {
        for (const [name, value] of Object.entries(securityHeaders(root, null))) c.header(name, value);
        return c.text("The client is not built yet.", 503);
      }
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
    const headers: Record<string, string> = {
      "content-type": type,
      "cache-control": cacheControl(root, file),
      ...securityHeaders(root, file),
    };
    let sent = file;
    let size = info.size;
    const copies = { br: await fileIfExists(`${file}.br`), gzip: await fileIfExists(`${file}.gz`) };
    if (copies.br || copies.gzip) headers.vary = "accept-encoding";
    const encoding = acceptedEncodings(c.req.header("accept-encoding")).find((name) => copies[name]);
    const copy = encoding ? copies[encoding] : null;
    if (encoding && copy) {
      sent = `${file}.${encoding === "br" ? "br" : "gz"}`;
      size = copy.size;
      headers["content-encoding"] = encoding;
    }
    headers["content-length"] = String(size);
    const body = Readable.toWeb(createReadStream(sent)) as ReadableStream;
    return new Response(body, { headers });
  });
  return app;
}
