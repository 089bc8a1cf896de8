/**
 * The home feed on a slow phone: the whole stack with the built client and 30 posts, loaded in Chromium over an
 * emulated Slow 4G network (1.6 Mbit/s down, 750 kbit/s up, 150 ms latency) with the CPU slowed 4 times. Prints the
 * time until the first post card is visible on a cold visit (empty cache, no snapshot) and on a repeat visit (the
 * stored picture of home, painted before the app's code runs), and when home's own cards replace it. With
 * --signed-in the visits are a signed-in rider's: the session and the rider's record are kept in the page's storage,
 * but a cold visit has no stored picture of home and no saved feed.
 *
 * With --network-log the first cold visit's requests are printed in the order they started, with their start and end
 * times, so what competes with home's first fetches can be seen.
 *
 * With --trace <file> the first cold visit's Chromium trace is written there (open it in the browser's performance panel).
 *
 * Each run is a fresh browser context (empty cache); the figure is the median of the runs, with their range.
 *
 *   npx tsx bench/home-load.ts [--runs 9] [--signed-in] [--network-log] [--trace <file>]
 */
import type { Browser, BrowserContext, CDPSession } from "playwright-core";
import { callFunction, type StorageState, signedInStorage, signUpBenchRider } from "./support/benchRiders";
import { median, startBrowserBench } from "./support/browserBench";

const GOAL_COLD_MS = 1900;
const GOAL_REPEAT_MS = 1000;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
const POSTS = 30;
const LIVE_CARD = "[data-testid=home-feed] main > [data-post-id]";
const PAINTED_CARD = "#stored-paint main > [data-post-id]";

const index = process.argv.indexOf("--runs");
const runs = index > 0 ? Number(process.argv[index + 1]) : 9;
const signedIn = process.argv.includes("--signed-in");
const networkLog = process.argv.includes("--network-log");
const traceIndex = process.argv.indexOf("--trace");
const traceFile = traceIndex > 0 ? process.argv[traceIndex + 1] : null;
/** What a cold visit does not have: home's stored picture and scroll place, and the saved copies of feeds. */
const WARM_KEYS = /^(roadquill_home_paint|roadquill_home_scroll|roadquill_snapshot:.*)$/;

async function seed(backendUrl: string, anonKey: string): Promise<string> {
  const { email, token } = await signUpBenchRider(backendUrl, anonKey, "home-bench");
  for (let n = 0; n < POSTS; n += 1) {
    await callFunction(backendUrl, token, "/posts/create", {
      post: { id: `bench-${Date.now()}-${n}`, title: `Ride report ${n}`, content: "Clear roads and a cold morning." },
    });
  }
  return email;
}

/** The rider's page storage, less what only a warm visit has. */
async function coldRiderStorage(browser: Browser, appUrl: string, email: string): Promise<StorageState> {
  const state = await signedInStorage(browser, appUrl, email, LIVE_CARD);
  for (const origin of state.origins)
    origin.localStorage = origin.localStorage.filter(({ name }) => !WARM_KEYS.test(name));
  return state;
}

/**
 * Notes in the page when the first post of either kind reaches the screen: once the frame after the post entered the
 * page has been laid out and painted (a task posted from that frame's animation callback runs after its painting).
 * Read in the page itself, since polling from outside waits behind the page's long tasks on a slowed CPU.
 */
const watchFirstPosts = (painted: string, live: string) => `(() => {
  const note = (name) => {
    if (window[name] !== undefined) return;
    window[name] = -1;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window[name] = performance.now(); };
      channel.port2.postMessage(0);
    });
  };
  new MutationObserver(() => {
    if (document.querySelector(${JSON.stringify(painted)})) note("firstPaintedPost");
    if (document.querySelector(${JSON.stringify(live)})) note("firstLivePost");
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Request {
  url: string;
  type: string;
  start: number;
  end?: number;
  bytes: number;
}

/** Records each request of the page, timed in ms from its first request (the page itself). */
function logRequests(cdp: CDPSession): () => Request[] {
  const requests = new Map<string, Request>();
  let origin: number | null = null;
  const ms = (timestamp: number) => (timestamp - (origin ?? timestamp)) * 1000;
  cdp.on("Network.requestWillBeSent", (event) => {
    origin ??= event.timestamp;
    requests.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? "",
      start: ms(event.timestamp),
      bytes: 0,
    });
  });
  cdp.on("Network.loadingFinished", (event) => {
    const request = requests.get(event.requestId);
    if (request) Object.assign(request, { end: ms(event.timestamp), bytes: event.encodedDataLength });
  });
  const sockets = new Map<string, string>();
  cdp.on("Network.webSocketCreated", (event) => sockets.set(event.requestId, event.url));
  cdp.on("Network.webSocketWillSendHandshakeRequest", (event) => {
    const url = sockets.get(event.requestId) ?? "";
    requests.set(`ws:${event.requestId}`, { url, type: "WebSocket", start: ms(event.timestamp), bytes: 0 });
  });
  cdp.on("Network.webSocketHandshakeResponseReceived", (event) => {
    const request = requests.get(`ws:${event.requestId}`);
    if (request) request.end = ms(event.timestamp);
  });
  return () => [...requests.values()].sort((a, b) => a.start - b.start);
}

function printRequests(requests: Request[], firstPost: number): void {
  console.log(`requests of the first cold visit (first post at ${firstPost.toFixed(0)} ms):`);
  for (const request of requests) {
    const end = request.end === undefined ? "    ..." : request.end.toFixed(0).padStart(6);
    const where = request.url.replace(/^https?:\/\/[^/]+/, "").slice(0, 110);
    console.log(
      `${request.start.toFixed(0).padStart(6)} ${end} ${(request.bytes / 1024).toFixed(1).padStart(6)} KiB ${request.type.padEnd(9)} ${where}`,
    );
  }
}

let logged = false;

async function firstPostMs(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const tracing = traceFile !== null && !logged;
  if (tracing) await context.browser()?.startTracing(page, { path: traceFile, screenshots: false });
  // A script of its own text: the runner's compiled functions carry helpers the page does not have.
  await page.addInitScript(watchFirstPosts(PAINTED_CARD, LIVE_CARD));
  const cdp = await context.newCDPSession(page);
  const requests = networkLog && !logged ? logRequests(cdp) : null;
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: "commit", timeout: 120_000 });
  await page.locator("[data-testid=home-feed]").waitFor({ state: "attached", timeout: 60_000 });
  const shown = await page.evaluate(() => performance.now());
  await page.locator(LIVE_CARD).first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => ((window as unknown as { firstLivePost?: number }).firstLivePost ?? -1) > 0);
  const { painted, live } = await page.evaluate(() => {
    const seen = window as unknown as { firstPaintedPost?: number; firstLivePost?: number };
    return { painted: seen.firstPaintedPost, live: seen.firstLivePost ?? 0 };
  });
  homeDrawn.push(shown);
  liveCards.push(live);
  // The snapshot and home's picture are written once the page settles.
  await page.waitForLoadState("networkidle", { timeout: 60_000 }).catch(() => {});
  await page.waitForTimeout(1500);
  if (requests) printRequests(requests(), live);
  if (tracing) await context.browser()?.stopTracing();
  logged = true;
  await cdp.detach();
  await page.close();
  return painted !== undefined && painted > 0 ? Math.min(painted, live) : live;
}

const homeDrawn: number[] = [];
const liveCards: number[] = [];

const { stack, browser, close } = await startBrowserBench("home-load");
let failed = false;
try {
  const email = await seed(stack.backendUrl, stack.keys.anonKey);
  const url = `${stack.appUrl}/`;
  const storageState = signedIn ? await coldRiderStorage(browser, stack.appUrl ?? "", email) : undefined;
  const cold: number[] = [];
  const repeat: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, storageState });
    cold.push(await firstPostMs(context, url));
    repeat.push(await firstPostMs(context, url));
    await context.close();
  }
  const line = (label: string, values: number[], goal: number) => {
    const value = median(values);
    if (value > goal) failed = true;
    const range = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    console.log(
      `${label.padEnd(7)} first post visible after ${value.toFixed(0)} ms (median of ${values.length}, ${range}: ` +
        `${values.map((v) => v.toFixed(0)).join(", ")}; ${value <= goal ? "within" : "OVER"} the goal of ${goal} ms)`,
    );
  };
  console.log(`home of ${url}${signedIn ? " signed in" : ""}: Slow 4G, CPU ${CPU_SLOWDOWN}x slower, ${POSTS} posts`);
  line("cold", cold, GOAL_COLD_MS);
  line("repeat", repeat, GOAL_REPEAT_MS);
  console.log(`home screen drawn (cold, repeat pairs): ${homeDrawn.map((v) => v.toFixed(0)).join(", ")} ms`);
  console.log(`home's own first card (cold, repeat pairs): ${liveCards.map((v) => v.toFixed(0)).join(", ")} ms`);
} finally {
  await close();
}
process.exit(failed ? 1 : 0);
