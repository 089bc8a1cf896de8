/*
 * Makes one real production build into a temporary folder and lets every test read that result:
 * the joined text of its scripts, the files on disk, or the report of the bundle size script. The
 * build runs once in the setup hook because it is slow, so the tests must leave the output folder
 * unchanged.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, expect, test } from "vitest";

// One ordinary production build, made without any of the settings that npm start and the browser tests pass.
let outDir = "";
let code = "";
beforeAll(async () => {
  outDir = mkdtempSync(path.join(os.tmpdir(), "client-build-"));
  const { build } = await import("vite");
  // The build runs inside the test process and reads its environment, so the changed variables are
  // remembered here and put back in the finally block even if the build throws.
  const saved = {
    hooks: process.env.VITE_E2E_HOOKS,
    key: process.env.VITE_PUBLIC_ANON_KEY,
    mode: process.env.NODE_ENV,
  };
  delete process.env.VITE_E2E_HOOKS;
  delete process.env.VITE_PUBLIC_ANON_KEY;
  // The test runner's own "test" would give the libraries' development builds.
  process.env.NODE_ENV = "production";
  try {
    await build({ root: process.cwd(), logLevel: "silent", build: { outDir, emptyOutDir: true } });
  } finally {
    if (saved.hooks !== undefined) process.env.VITE_E2E_HOOKS = saved.hooks;
    if (saved.key !== undefined) process.env.VITE_PUBLIC_ANON_KEY = saved.key;
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted. The other two were already deleted above and need restoring only if
    // they had a value.
    if (saved.mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = saved.mode;
  }
  const assets = path.join(outDir, "assets");
  // Every script in the assets folder is joined, lazily loaded chunks included, so a text absent
  // here is absent from all of them.
  code = readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(path.join(assets, name), "utf8"))
    .join("\n");
}, 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

test("an ordinary build carries no fault probes of the browser tests", () => {
  expect(code).not.toContain("e2e-render-error");
  expect(code).not.toContain("e2e-startup-error");
});

test("an ordinary build carries no key", () => {
  // The pattern is the shape of a JSON Web Token: three base64url parts joined by dots, the first
  // starting with the encoding of an opening brace and quote.
  expect(code).not.toMatch(/eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/);
});

test("the build leaves a brotli and a gzip copy beside the page, its modules and its styles", () => {
  const built = readdirSync(outDir, { recursive: true, encoding: "utf8" }).filter((name) =>
    statSync(path.join(outDir, name)).isFile(),
  );
  // Files under 1024 bytes are left out, so this test requires no compressed copies of them.
  const served = built.filter(
    (name) => /\.(html|js|css)$/.test(name) && statSync(path.join(outDir, name)).size >= 1024,
  );
  expect(served).toContain("index.html");
  expect(served.some((name) => /^assets\/index-[\w-]+\.js$/.test(name))).toBe(true);
  for (const name of served) {
    const file = readFileSync(path.join(outDir, name));
    expect(existsSync(path.join(outDir, `${name}.br`)), `${name}.br`).toBe(true);
    // Unpacking and comparing bytes also catches a stale or truncated copy, which a check for
    // existence would pass.
    expect(brotliDecompressSync(readFileSync(path.join(outDir, `${name}.br`))).equals(file), name).toBe(true);
    expect(gunzipSync(readFileSync(path.join(outDir, `${name}.gz`))).equals(file), name).toBe(true);
  }
  // Images that are already compressed get no copies.
  expect(built.filter((name) => /\.(png|jpe?g|webp)\.(br|gz)$/.test(name))).toEqual([]);
});

test("the first screen's code stays within its budgets: the main module 150 KiB gzip, with home's chunk 200 KiB", () => {
  let report = "";
  try {
    report = execFileSync(process.execPath, ["scripts/bundle-size.mjs", outDir, "--check"], { encoding: "utf8" });
  } catch (error) {
    // execFileSync throws on a non-zero exit, and the report's text is then found on the error; it
    // is put in the failure message so the sizes can be seen.
    const { stdout = "", status } = error as { stdout?: string; status?: number };
    expect.fail(`the bundle report exited ${status}:\n${stdout}`);
  }
  // An exceeded budget prints "; OVER the target of 150 KiB", which this pattern does not match.
  expect(report).toMatch(/main module \(gzip\): [\d.]+ KiB in \d+ chunk\(s\).*; target 150 KiB/);
  expect(report).toMatch(/with the main module [\d.]+ KiB, target 200 KiB/);
});

test("the main module leaves the accounts library and the native bridge to chunks fetched after it", () => {
  const html = readFileSync(path.join(outDir, "index.html"), "utf8");
  const entry = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)?.[1] ?? "";
  const main = readFileSync(path.join(outDir, entry), "utf8");
  // Texts that only those libraries carry; each is in some chunk of the build.
  for (const text of ["Auth session missing", "Cannot register plugins twice"]) {
    // Finding the text somewhere in the build comes first: if a library reworded its message, the
    // next check would pass without proving anything.
    expect(code, text).toContain(text);
    expect(main, text).not.toContain(text);
  }
});
