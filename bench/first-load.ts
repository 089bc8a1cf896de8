/**
 * The visitor's home on a slow phone: the whole stack with the built client, loaded in Chromium over an emulated
 * slow mobile network (1.6 Mbit/s down, 750 kbit/s up, 150 ms latency) with the CPU slowed 4 times. Prints bytes
 * received, first paint and largest paint of a cold visit (empty cache) and of a repeat visit (warm cache).
 *
 *   npx tsx bench/first-load.ts [--runs 3] [--uncompressed]
 *
 * --uncompressed removes the build's compressed copies before serving, to compare with plain files.
 */
import { readdir, rm } from "node:fs/promises";
import path from "node:path";
import type { BrowserContext } from "playwright-core";
import { median, startBrowserBench } from "./support/browserBench";

const GOAL_LARGEST_PAINT_MS = 2500;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? process.argv[index + 1] : undefined;
}
const runs = Number(option("runs") ?? 3);
const uncompressed = process.argv.includes("--uncompressed");

interface Visit {
  bytes: number;
  requests: number;
  firstPaintMs: number;
  largestPaintMs: number;
}

// Paint timings as the page itself records them; largest paint is the last candidate reported.
const OBSERVE_PAINTS = `
  window.__largestPaint = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__largestPaint = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
`;

async function visit(context: BrowserContext, url: string): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  let bytes = 0;
  let requests = 0;
  cdp.on("Network.loadingFinished", (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
    requests += 1;
  });
  await page.addInitScript(OBSERVE_PAINTS);
  await page.goto(url, { waitUntil: "load", timeout: 120_000 });
  await page.waitForLoadState("networkidle", { timeout: 60_000 }).catch(() => {});
  // A last largest-paint candidate may still be on its way after the network settles.
  await page.waitForTimeout(1000);
  const paints = await page.evaluate(() => {
    const firstPaint =
      performance.getEntriesByName("first-contentful-paint")[0]?.startTime ??
      performance.getEntriesByName("first-paint")[0]?.startTime ??
      0;
    return { firstPaint, largestPaint: (window as unknown as { __largestPaint: number }).__largestPaint };
  });
  await cdp.detach();
  await page.close();
  return { bytes, requests, firstPaintMs: paints.firstPaint, largestPaintMs: paints.largestPaint };
}

function report(label: string, visits: Visit[]): void {
  const kib = (median(visits.map((v) => v.bytes)) / 1024).toFixed(1);
  const first = median(visits.map((v) => v.firstPaintMs)).toFixed(0);
  const largest = median(visits.map((v) => v.largestPaintMs));
  const verdict = largest <= GOAL_LARGEST_PAINT_MS ? "within" : "OVER";
  console.log(
    `${label.padEnd(7)} ${kib} KiB in ${median(visits.map((v) => v.requests))} responses, first paint ${first} ms, ` +
      `largest paint ${largest.toFixed(0)} ms (${verdict} the goal of ${GOAL_LARGEST_PAINT_MS} ms)`,
  );
  for (const v of visits) {
    console.log(
      `          run: ${(v.bytes / 1024).toFixed(1)} KiB, ${v.firstPaintMs.toFixed(0)} ms, ${v.largestPaintMs.toFixed(0)} ms`,
    );
  }
}

async function removeCopies(folder: string): Promise<void> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && /\.(br|gz)$/.test(entry.name))
      .map((entry) => rm(path.join(entry.parentPath, entry.name))),
  );
}

const { stack, browser, clientDir, close } = await startBrowserBench("first-load", {
  args: ["--no-first-run", "--disable-background-networking", "--disable-sync"],
});
if (uncompressed) await removeCopies(clientDir);
try {
  const url = `${stack.appUrl}/`;
  console.log(
    `first load of ${url}${uncompressed ? " (plain files)" : ""}: ${runs} runs, median shown; network ` +
      `${(NETWORK.downloadThroughput * 8e-6).toFixed(1)} Mbit/s down, ${(NETWORK.uploadThroughput * 8e-3).toFixed(0)} kbit/s up, ` +
      `${NETWORK.latency} ms; CPU ${CPU_SLOWDOWN}x slower`,
  );
  const cold: Visit[] = [];
  const repeat: Visit[] = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
    cold.push(await visit(context, url));
    repeat.push(await visit(context, url));
    await context.close();
  }
  report("cold", cold);
  report("repeat", repeat);
} finally {
  await close();
}
