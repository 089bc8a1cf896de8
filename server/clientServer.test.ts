/*
 * Serves a small built client from a temporary directory over a real HTTP server and checks what
 * goes over the wire: content encoding, caching, framing headers and the fallback to the page. The
 * directory is filled while the module loads, before beforeAll opens the server on it. Requests go
 * through a bare HTTP helper, so bodies arrive still compressed and can be compared with the
 * source texts. The last table tests the Accept-Encoding parser directly, without the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { createAdaptorServer } from "@hono/node-server";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createClientApp } from "./clientServer";
import { acceptedEncodings } from "./platform/compression";

// A built client in small: the page, a hashed module with its two copies, and files kept under their own names.
const dist = mkdtempSync(path.join(os.tmpdir(), "client-dist-"));
const files: Record<string, string> = {
  "index.html": `<!doctype html><title>Roadquill</title>${"<!-- page -->".repeat(200)}`,
  "assets/index-BnldXUGd.js": `console.log("main");${" // module".repeat(400)}`,
  "assets/roadquill-logo.svg": "<svg xmlns='http://www.w3.org/2000/svg'/>",
  "web-release.json": JSON.stringify({ release: "roadquill@test+1" }),
  "share.html": "<!doctype html><title>Share</title>",
  "analytics-frame.html": "<!doctype html><title>Analytics</title>",
};
for (const [name, text] of Object.entries(files)) {
  mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
  writeFileSync(path.join(dist, name), text);
}
// Only these two files get .br and .gz copies; the others stay single, so the tests can also see
// how a file without copies is answered.
for (const name of ["index.html", "assets/index-BnldXUGd.js"]) {
  writeFileSync(path.join(dist, `${name}.br`), brotliCompressSync(files[name]));
  writeFileSync(path.join(dist, `${name}.gz`), gzipSync(files[name]));
}

let server: Server;
let port = 0;
beforeAll(async () => {
  server = createAdaptorServer({ fetch: createClientApp(dist).fetch }) as Server;
  // Port 0 lets the system pick a free port, which is read back once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dist, { recursive: true, force: true });
});

/** A plain HTTP GET that leaves the body as sent, compressed or not. */
function get(pathname: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }>(
    (resolve, reject) => {
      // Undefined sends no Accept-Encoding header at all, which is a different case from sending
      // one that names only identity.
      const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
      const call = request({ host: "127.0.0.1", port, path: pathname, headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on("data", (chunk: Buffer) => chunks.push(chunk));
        reply.on("end", () =>
          resolve({
            status: reply.statusCode ?? 0,
            headers: reply.headers as Record<string, string | undefined>,
            body: Buffer.concat(chunks),
          }),
        );
      });
      call.on("error", reject);
      call.end();
    },
  );
}

/**
 * Undoes the encoding the reply declares, so a body sent with the wrong content-encoding label
 * fails to decode or to match.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === "br") return brotliDecompressSync(body).toString();
  if (encoding === "gzip") return gunzipSync(body).toString();
  return body.toString();
}

describe("the build's compressed copies are sent to browsers that take them", () => {
  // The rows cover the choice between the copies. At equal weight br wins over gzip, q=0 rules an
  // encoding out, and otherwise the higher weight wins: 0.8 for br beats 0.5 for gzip. With
  // identity or no header the plain file is sent.
  test.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.5, br;q=0.8", "br"],
    ["*", "br"],
    ["identity", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %s gets %s", async (accept, expected) => {
    const reply = await get("/assets/index-BnldXUGd.js", accept);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(expected);
    // Expected on the uncompressed answers too, since a shared cache must know that this address
    // has several forms.
    expect(reply.headers.vary).toBe("accept-encoding");
    // The length must be that of the bytes sent, not of the uncompressed source.
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(reply.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(decode(reply.body, reply.headers["content-encoding"])).toBe(files["assets/index-BnldXUGd.js"]);
  });

  // With a single form the answer does not depend on Accept-Encoding, so Vary is expected to be
  // absent even though the request accepts both encodings.
  test("a file without copies goes as it is", async () => {
    const reply = await get("/share.html", "br, gzip");
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.body.toString()).toBe(files["share.html"]);
  });
});

// A hashed name changes with its content, so that file may be kept for 31,536,000 seconds, which
// is 365 days. The no-store rows may not be kept at all, while no-cache allows a stored copy that
// is checked with the server before each use.
test.each([
  ["/assets/index-BnldXUGd.js", "public, max-age=31536000, immutable"],
  ["/", "no-store"],
  ["/index.html", "no-store"],
  // A screen's address is the page itself, so it is never cached either.
  ["/app/garage", "no-store"],
  ["/web-release.json", "no-store"],
  // Files copied as they are keep their names across releases, so the browser asks again each time.
  ["/assets/roadquill-logo.svg", "no-cache"],
  ["/share", "no-cache"],
])("%s is cached as %s", async (pathname, cacheControl) => {
  const reply = await get(pathname, "br");
  expect(reply.status).toBe(200);
  expect(reply.headers["cache-control"]).toBe(cacheControl);
});

// Each row pairs the frame-ancestors value with the X-Frame-Options value of the same meaning:
// 'none' with DENY, 'self' with SAMEORIGIN.
test.each([
  ["/", "'none'", "DENY"],
  ["/app/garage", "'none'", "DENY"],
  ["/share.html", "'none'", "DENY"],
  ["/assets/index-BnldXUGd.js", "'none'", "DENY"],
  // The app's own pages frame the analytics frame, and only they may.
  ["/analytics-frame.html", "'self'", "SAMEORIGIN"],
])("%s may be framed by %s", async (pathname, ancestors, frameOptions) => {
  const reply = await get(pathname);
  expect(reply.headers["content-security-policy"]).toContain(`frame-ancestors ${ancestors}`);
  expect(reply.headers["x-frame-options"]).toBe(frameOptions);
  expect(reply.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
});

// No file exists at this path, so the answer must be index.html, taken from its .gz copy.
test("the page falls back for screen addresses, compressed too", async () => {
  const reply = await get("/app/garage", "gzip");
  expect(reply.headers["content-encoding"]).toBe("gzip");
  expect(decode(reply.body, "gzip")).toBe(files["index.html"]);
});

// The result lists the usable encodings, best first. In the third row gzip has the default weight
// 1 and br gets 0.1 through the star, so gzip leads. Names match in any case, and deflate, which
// has no copies here, gives an empty list.
test.each([
  ["br;q=1.0, gzip;q=0.9", ["br", "gzip"]],
  ["GZIP", ["gzip"]],
  ["*;q=0.1, gzip", ["gzip", "br"]],
  ["deflate", []],
  ["", []],
])("acceptedEncodings(%j) is %j", (header, expected) => {
  expect(acceptedEncodings(header)).toEqual(expected);
});
