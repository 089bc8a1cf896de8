/**
 * compressVideo on a 10-second 1080p clip in Chromium: `npx tsx bench/video-compression.ts [runs]`. The clip is a
 * camera-like MP4 with sound (16 Mbit/s, moving test picture with grain), made in the page by the toolkit; canvas
 * recordings come out too light for this (MediaRecorder gives them well under 1 Mbit/s here).
 * Each run is a fresh page, so the toolkit is loaded anew (from the harness's own origin, the browser cache kept).
 * Prints the toolkit's load time, the compression time and the output size against the 48 MiB budget.
 */
import { execFileSync } from "node:child_process";
import { chromium } from "playwright-core";
import type { CompressionRun } from "../e2e/harness/media/main";
import { serveHarness } from "../e2e/harness/serveHarness";

const RUNS = Math.max(1, Number(process.argv[2] ?? 3) || 3);
const BUDGET = 50_331_648;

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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const harness = await serveHarness("e2e/harness/media");
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
const mib = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MiB`;

// The same clip once as it is (MP4 tried first) and once labelled as WebM (WebM tried first), so both encoders run.
const SOURCES = [
  ["camera-like MP4 with sound, MP4 tried first", undefined],
  ["the same clip labelled WebM, WebM tried first", "video/webm"],
] as const;

try {
  for (const [source, asType] of SOURCES) {
    const runs: CompressionRun[] = [];
    console.log(`\n${source}`);
    for (let run = 0; run < RUNS; run += 1) {
      const page = await browser.newPage();
      await page.goto(harness.url);
      await page.locator("#status").filter({ hasText: "ready" }).waitFor();
      await page.evaluate(() => window.mediaHarness.synthesizeClip("ride-1080p", 10, 1920, 1080));
      const result = await page.evaluate((type) => window.mediaHarness.compress("ride-1080p", type), asType);
      await page.close();
      runs.push(result);
      console.log(
        `  run ${run + 1}: toolkit ${result.loadMs.toFixed(0)} ms, compression ${(result.compressMs / 1000).toFixed(1)} s, ` +
          `${mib(result.inputSize)} -> ${mib(result.outputSize)} ${result.outputType}` +
          (result.passedThrough ? " (passed through)" : ""),
      );
    }
    const last = runs.at(-1)!;
    console.log(
      `  toolkit load (median): ${median(runs.map((r) => r.loadMs)).toFixed(0)} ms; ` +
        `compression (median): ${(median(runs.map((r) => r.compressMs)) / 1000).toFixed(1)} s; ` +
        `last output ${mib(last.outputSize)} ${last.outputType}, ` +
        `${((last.outputSize / BUDGET) * 100).toFixed(1)} % of the 48 MiB budget`,
    );
  }
} finally {
  await browser.close();
  await harness.close();
}
