/*
 * Runs the bundle report as a child process on a tiny made-up site in a temporary folder, then
 * compares the printed sizes with gzip sizes worked out here from the same sources. The folder's
 * path is kept outside the test so that the cleanup hook can remove it even when an expectation
 * fails.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, expect, test } from "vitest";

let dist = "";
afterEach(() => rmSync(dist, { recursive: true, force: true }));

test("the main module counts the entry and what it imports statically, never what it loads on demand", () => {
  dist = mkdtempSync(path.join(os.tmpdir(), "bundle-size-"));
  mkdirSync(path.join(dist, "assets"));
  // The entry reaches deep-d only through shared-b, so the count is right only if static imports
  // are followed transitively. lazy-c appears solely inside import(), and counting it would make
  // four chunks instead of three.
  const files: Record<string, string> = {
    "assets/index-a.js": `import{a as t}from"./shared-b.js";const l=()=>import("./lazy-c.js");console.log(t,l);`,
    "assets/shared-b.js": `import"./deep-d.js";export const a=1;`,
    "assets/deep-d.js": `globalThis.d=${JSON.stringify("d".repeat(2000))};`,
    "assets/lazy-c.js": `export const big=${JSON.stringify("c".repeat(50_000))};`,
    "assets/first-screen-e.js": `export const home=${JSON.stringify("e".repeat(9_000))};`,
  };
  for (const [name, source] of Object.entries(files)) writeFileSync(path.join(dist, name), source);
  writeFileSync(
    path.join(dist, "index.html"),
    `<html><head><script type="module" crossorigin src="/assets/index-a.js"></script>` +
      `<link rel="modulepreload" crossorigin href="/assets/first-screen-e.js"></head><body></body></html>`,
  );
  const output = execFileSync("node", ["scripts/bundle-size.mjs", dist], { encoding: "utf8" });
  // Each file is compressed on its own and the sizes summed, as the script does; compressing the
  // joined text would give another number.
  const counted = ["assets/index-a.js", "assets/shared-b.js", "assets/deep-d.js"]
    .map((name) => gzipSync(files[name]).length)
    .reduce((sum, size) => sum + size, 0);
  expect(output).toContain(`main module (gzip): ${(counted / 1024).toFixed(1)} KiB in 3 chunk(s)`);
  // The first screen's chunk is a figure of its own, not part of the main module, though the page names it.
  const home = gzipSync(files["assets/first-screen-e.js"]).length;
  expect(output).toContain(
    `first screen's chunk, fetched with the main module (gzip): ${(home / 1024).toFixed(1)} KiB`,
  );
});
