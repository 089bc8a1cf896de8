/**
 * Fifty post cards scrolled in Chromium: `npx tsx bench/post-card.ts`. Prints the frame times while the list scrolls
 * down and back (median, 95th percentile, frames over 16.7 ms and over 33 ms), the most previews playing at once and
 * the most picture or poster decodes in one frame; then lets the list rest for the preview to start.
 */
import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { serveHarness } from "../e2e/harness/serveHarness";
import { startTestBackend } from "../server/testing/backend";

const here = path.dirname(fileURLToPath(import.meta.url));
const FRAME_BUDGET_MS = 1000 / 60;

/**
 * CHROME_PATH comes first, then the names on PATH in this order; if none is found, Playwright
 * falls back to its own browser.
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
 * Sorts a copy, so frames may come in any order. An empty list gives 0 instead of undefined.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

// Relative paths after this line resolve from the folder above this one, so the bench can be
// started from anywhere.
process.chdir(path.join(here, ".."));
/**
 * Started before the harness, which needs its address and anonymous key.
 */
const backend = await startTestBackend({ env: { AUTH_BCRYPT_COST: "4" } });
const served = await serveHarness(
  "e2e/harness/post-card-bench",
  { url: backend.url, anonKey: backend.anonKey },
  { tailwind: true },
);
/**
 * The autoplay flag lets videos start without a click or tap, which this script never makes.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
});
let failed = false;
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(served.url);
  await page.locator("#status").filter({ hasText: "ready" }).waitFor({ timeout: 60_000 });
  // 12 × 600 and 24 × 300 both come to 7,200, so the way back matches the way down at twice the
  // step.
  const down = await page.evaluate(() => window.cardBench.scroll(12, 600));
  const back = await page.evaluate(() => window.cardBench.scroll(-24, 300));
  const frames = [...down.frames, ...back.frames];
  // The half millisecond absorbs timer jitter: a frame of 17.0 ms is not counted, one of 17.3 ms
  // is. The 33.4 below likewise sits just above two frame budgets.
  const over = frames.filter((time) => time > FRAME_BUDGET_MS + 0.5).length;
  const long = frames.filter((time) => time > 33.4).length;
  const playing = Math.max(...down.playing, ...back.playing);
  const decodes = Math.max(...down.decodes, ...back.decodes);
  const posters = Math.max(...down.posters, ...back.posters);
  const posterTotal = [...down.posters, ...back.posters].reduce((sum, count) => sum + count, 0);
  console.log(
    `scroll of 50 cards: ${frames.length} frames, median ${quantile(frames, 0.5).toFixed(1)} ms, ` +
      `p95 ${quantile(frames, 0.95).toFixed(1)} ms, ${over} over 16.7 ms, ${long} over 33 ms`,
  );
  console.log(
    `while scrolling: most previews playing at once ${playing}; most poster decodes in one frame ${posters} ` +
      `(${posterTotal} in all); most picture loads in one frame ${decodes}`,
  );
  // Scrolling alone need not leave a video in view, so one is centred and given 2.5 seconds before
  // the frames at rest are sampled with a step of 0.
  await page.evaluate(() => window.cardBench.centreFirstVideo());
  await page.waitForTimeout(2500);
  const resting = await page.evaluate(() => window.cardBench.scroll(0, 120));
  console.log(
    `at rest: median frame ${quantile(resting.frames, 0.5).toFixed(1)} ms, previews playing ${Math.max(...resting.playing)}`,
  );
  // Fails when two previews play at once during the scroll, when the count at rest does not peak
  // at exactly one, or when a frame decodes more than one poster. Picture loads are printed but
  // not judged.
  if (playing > 1 || Math.max(...resting.playing) !== 1 || posters > 1) failed = true;
  // The limit is two frame budgets, about 33.3 ms, so single slow frames do not fail the run as
  // long as the p95 holds.
  if (quantile(frames, 0.95) > 2 * FRAME_BUDGET_MS) failed = true;
} finally {
  // The browser closes first, so the page is gone before the servers it talks to stop.
  await browser.close();
  await served.close();
  await backend.stop();
}
process.exit(failed ? 1 : 0);
