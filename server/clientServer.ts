import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import { Hono } from "hono";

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

/**
 * Serves the built client: files as they are, hashed assets cached for good, and every other path the
 * page itself so that the client's router reads the address.
 */
export function createClientApp(distDir: string): Hono {
  const root = path.resolve(distDir);
  const app = new Hono();
  app.get("*", async (c) => {
    let requestPath: string;
    try {
      requestPath = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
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
      if (!info) return c.text("The client is not built yet.", 503);
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
    const immutable = file.startsWith(path.join(root, "assets") + path.sep);
    const body = Readable.toWeb(createReadStream(file)) as ReadableStream;
    return new Response(body, {
      headers: {
        "content-type": type,
        "content-length": String(info.size),
        "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
        "x-content-type-options": "nosniff",
      },
    });
  });
  return app;
}
