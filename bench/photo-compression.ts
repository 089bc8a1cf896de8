/**
 * compressPhoto on a 12-megapixel photo in Chromium, beside browser-image-compression at the same byte budget and
 * size bounds: `npx tsx bench/photo-compression.ts [runs]`. Prints the median time and the output of each.
 */
import { execFileSync } from "node:child_process";
import { chromium } from "playwright-core";
import { photoLikePicture } from "../e2e/harness/pictures";
import { serveHarness } from "../e2e/harness/serveHarness";
import type { BenchRun, Contender } from "../e2e/harness/photo-compression/bench";

/**
 * A missing, non-numeric or zero argument gives 5 and a negative one gives 1, so there is at least
 * one measured run.
 */
const RUNS = Math.max(1, Number(process.argv[2] ?? 5) || 5);
/**
 * 420 KB, counting 1,024 bytes to the KB as the printed figures do.
 */
const MAX_BYTES = 430_080;
const MAX_SIDE = 1600;
const CONTENDERS: Contender[] = [
  "compressPhoto",
  "browser-image-compression (webp)",
  "browser-image-compression (jpeg)",
];

/**
 * CHROME_PATH wins, then the first name that "which" finds. "which" exits with an error for an
 * unknown name, which execFileSync throws, hence the catch. Undefined leaves the choice of browser
 * to Playwright.
 */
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

/**
 * Sorts a copy, so the caller's order stays. An even count averages the middle two: 10, 20, 30, 40
 * gives 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Made once and served to each run, so the contenders all compress the same bytes.
 */
const photo = await photoLikePicture(4000, 3000, "jpeg", { quality: 92 });
const harness = await serveHarness("e2e/harness/photo-compression");
await harness.addFile("photo-12mp.jpg", photo);
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });

try {
  console.log(
    `input: 4000x3000 JPEG, ${(photo.length / 1024).toFixed(0)} KB; budget ${MAX_BYTES / 1024} KB, ${MAX_SIDE} px`,
  );
  console.log(`runs per contender: ${RUNS} (after one warm-up), fresh page each run\n`);
  console.log(
    [
      "contender".padEnd(34),
      "median ms".padStart(10),
      "min ms".padStart(8),
      "KB".padStart(7),
      "size".padStart(11),
      "type".padStart(11),
    ].join(" "),
  );
  for (const contender of CONTENDERS) {
    const runs: BenchRun[] = [];
    // Run 0 is the warm-up and is dropped below, so RUNS = 5 opens six pages and keeps five
    // results.
    for (let run = 0; run <= RUNS; run += 1) {
      const page = await browser.newPage();
      await page.goto(harness.url);
      await page.locator("#status").filter({ hasText: "ready" }).waitFor();
      // The callback runs inside the page and cannot see this module's variables, so its inputs
      // are passed as the second argument. The photo goes by file name rather than as bytes.
      const result = await page.evaluate(
        ([name, file, bytes, side]) =>
          window.photoBench.run(name as Contender, file as string, bytes as number, side as number),
        [contender, "photo-12mp.jpg", MAX_BYTES, MAX_SIDE] as const,
      );
      await page.close();
      if (run > 0) runs.push(result);
    }
    const times = runs.map((run) => run.milliseconds);
    // The times come from all kept runs, but size, dimensions and type from the last one only.
    const last = runs.at(-1)!;
    console.log(
      [
        contender.padEnd(34),
        median(times).toFixed(0).padStart(10),
        Math.min(...times)
          .toFixed(0)
          .padStart(8),
        (last.size / 1024).toFixed(0).padStart(7),
        `${last.width}x${last.height}`.padStart(11),
        last.type.padStart(11),
      ].join(" "),
    );
    // Going over the budget prints a note; it does not change the exit code.
    if (last.size > MAX_BYTES) console.log(`  note: ${contender} ended above the budget`);
  }
} finally {
  await browser.close();
  await harness.close();
}
