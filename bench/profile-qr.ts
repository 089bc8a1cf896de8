/**
 * The profile code in Chromium: `npx tsx bench/profile-qr.ts [runs]`. Prints the median time of renderProfileQrCard
 * (the 1200x1200 card) and, for the camera scanner on a 1280x720 feed, how many decodes ran, how far apart they
 * started and whether two ever overlapped.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { build } from "vite";
import { serveFolder } from "../e2e/harness/serveHarness";

const RUNS = Math.max(1, Number(process.argv[2] ?? 15) || 15);
const LOOP_MS = 5000;
const CARD_BUDGET_MS = 300;
const here = path.dirname(fileURLToPath(import.meta.url));
const harness = path.join(here, "../e2e/harness/profile-qr");

function findChromium(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const outDir = await mkdtemp(path.join(os.tmpdir(), "roadquill-qr-bench-"));
await build({
  root: harness,
  configFile: false,
  logLevel: "warn",
  base: "./",
  plugins: [react()],
  resolve: {
    alias: [
      { find: "@", replacement: path.join(here, "../src") },
      { find: /^jsqr$/, replacement: path.join(harness, "countingDecoder.ts") },
    ],
  },
  build: { outDir, emptyOutDir: true, target: "es2022", reportCompressedSize: false },
});
const served = await serveFolder(outDir);
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
let failed = false;
try {
  const page = await browser.newPage();
  // The card's centre mark is a site file; the bench serves a stand-in of it.
  await page.route("**/assets/profile-qr-mark.svg", (route) =>
    route.fulfill({
      contentType: "image/svg+xml",
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" rx="32"/></svg>',
    }),
  );
  await page.goto(`${served.url}/`);
  await page.locator("#status").filter({ hasText: "ready" }).waitFor();

  const times = await page.evaluate((runs) => window.qrBench.renderCard(runs + 1), RUNS);
  const card = median(times.slice(1));
  console.log(`renderProfileQrCard: median ${card.toFixed(1)} ms over ${RUNS} runs (budget ${CARD_BUDGET_MS} ms)`);
  if (card >= CARD_BUDGET_MS) failed = true;

  const log = await page.evaluate((milliseconds) => window.qrBench.decodeLoop(milliseconds), LOOP_MS);
  const gaps = log.slice(1).map((entry, index) => entry.start - (log[index]?.start ?? 0));
  const overlapped = log.some((entry) => entry.overlapped);
  const decodeTimes = log.map((entry) => entry.end - entry.start);
  console.log(
    `decode loop on 1280x720: ${log.length} decodes in ${LOOP_MS} ms, start-to-start median ${median(gaps).toFixed(0)} ms ` +
      `(min ${Math.min(...gaps).toFixed(0)}), decode median ${median(decodeTimes).toFixed(1)} ms, overlapping: ${overlapped ? "yes" : "none"}`,
  );
  // Attempts are timed before the frame is drawn and read, so starts may sit a few milliseconds inside 160.
  if (overlapped || Math.min(...gaps) < 150 || median(gaps) > 240) failed = true;
} finally {
  await browser.close();
  await served.close();
  await rm(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
