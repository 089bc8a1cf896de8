/**
 * Opening another rider's profile on a slow phone: the whole stack with the built client, a signed-in rider on Find
 * People taps a rider with 6 posts, over an emulated Slow 4G network (1.6 Mbit/s down, 750 kbit/s up, 150 ms latency)
 * with the CPU slowed 4 times. Prints the time from the tap until the name and until the post count show, when the
 * profile was asked and answered, how long after its reply the rider's reads (media, post count, trips) started and
 * how far apart, and the same for a reopen within a minute (drawn from the cache). Fails when the profile is asked more than once, when the three
 * reads do not all start before the first of them ends, or when a reopen reads the profile, media or trips again.
 *
 *   npx tsx bench/profile-open.ts [--runs 3]
 */
import type { Browser, Page } from "playwright-core";
import type { RunningStack } from "../server/stack";
import { median, startBrowserBench } from "./support/browserBench";
import { callFunction as fn } from "./support/benchRiders";

const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
const POSTS = 6;
const PASSWORD = "Ride0n!Safe";

const index = process.argv.indexOf("--runs");
const runs = index > 0 ? Number(process.argv[index + 1]) : 3;

interface Rider {
  id: string;
  email: string;
  token: string;
  name: string;
  username: string;
}

async function signUp(stack: RunningStack, name: string, username: string): Promise<Rider> {
  const { backendUrl } = stack;
  const anonKey = stack.keys.anonKey;
  const email = `${username}@example.com`;
  await fn(backendUrl, anonKey, "/auth/send-verification", { email, name });
  const mails = (await (await fetch(`${backendUrl}/__outbox?to=${encodeURIComponent(email)}`)).json()) as Array<{
    text: string;
  }>;
  const code = /code is (\d{6})\b/.exec(mails[0]?.text ?? "")?.[1];
  const { signupProof } = await fn<{ signupProof: string }>(backendUrl, anonKey, "/auth/verify-email", { email, code });
  const { session } = await fn<{ session: { access_token: string; user: { id: string } } }>(
    backendUrl,
    anonKey,
    "/auth/signup-postgres",
    { email, password: PASSWORD, signupProof, userData: { name, vehicles: [] } },
  );
  await fetch(`${backendUrl}/rest/v1/rpc/accept_community_rules`, {
    method: "POST",
    headers: { "Content-Type": "application/json", apikey: anonKey, Authorization: `Bearer ${session.access_token}` },
    body: JSON.stringify({ p_version: "2026-11-14" }),
  });
  await stack.db.query("update public.users set username = $1 where id = $2", [username, session.user.id]);
  return { id: session.user.id, email, token: session.access_token, name, username };
}

const READS = {
  profile: (url: string) => /\/pg-profile\?/.test(url),
  media: (url: string) => url.includes("profileTimeline=true"),
  count: (url: string) => url.endsWith("/rpc/profile_visible_post_count"),
  trips: (url: string) => /\/trips\/user\//.test(url),
} as const;
type Read = keyof typeof READS;

interface Timed {
  kind: Read;
  start: number;
  end?: number;
}

interface Open {
  /** From the tap to the profile request's start and to its reply; null on a reopen. */
  profileAskedMs: number | null;
  profileAnsweredMs: number | null;
  nameMs: number;
  countMs: number;
  profileRequests: number;
  /** From the profile's reply to the first of the three reads; null when none was asked. */
  readsAfterReplyMs: number | null;
  /** From the first of the three reads' start to the last one's. */
  readsSpreadMs: number | null;
  parallel: boolean;
  readsAsked: number;
}

async function openRider(page: Page, target: Rider): Promise<Open> {
  const log: Timed[] = [];
  const onRequest = (request: { url(): string }) => {
    for (const [kind, matches] of Object.entries(READS)) {
      if (matches(request.url())) log.push({ kind: kind as Read, start: performance.now() });
    }
  };
  const onFinished = (request: { url(): string }) => {
    const entry = log.find((item) => item.end === undefined && READS[item.kind](request.url()));
    if (entry) entry.end = performance.now();
  };
  page.on("request", onRequest);
  page.on("requestfinished", onFinished);
  page.on("requestfailed", onFinished);
  const tapped = performance.now();
  await page.getByRole("button", { name: new RegExp(target.name) }).click();
  await page.getByRole("heading", { name: target.name }).waitFor({ timeout: 60_000 });
  const named = performance.now();
  await page
    .getByTestId("posts-count")
    .filter({ hasText: String(POSTS) })
    .waitFor({ timeout: 60_000 });
  const counted = performance.now();
  // Let the remaining reads land before reading the log.
  await page.waitForLoadState("networkidle", { timeout: 30_000 }).catch(() => {});
  await page.waitForTimeout(500);
  page.off("request", onRequest);
  page.off("requestfinished", onFinished);
  page.off("requestfailed", onFinished);

  const profiles = log.filter((entry) => entry.kind === "profile");
  const reads = log.filter((entry) => entry.kind !== "profile");
  const firstOfEach = (["media", "count", "trips"] as const)
    .map((kind) => reads.find((entry) => entry.kind === kind))
    .filter((entry): entry is Timed => entry !== undefined);
  const starts = firstOfEach.map((entry) => entry.start);
  const firstEnd = Math.min(...firstOfEach.map((entry) => entry.end ?? Number.POSITIVE_INFINITY));
  const reply = profiles[0]?.end;
  return {
    profileAskedMs: profiles[0] ? profiles[0].start - tapped : null,
    profileAnsweredMs: reply !== undefined ? reply - tapped : null,
    nameMs: named - tapped,
    countMs: counted - tapped,
    profileRequests: profiles.length,
    readsAfterReplyMs: starts.length > 0 && reply !== undefined ? Math.min(...starts) - reply : null,
    readsSpreadMs: starts.length > 0 ? Math.max(...starts) - Math.min(...starts) : null,
    parallel: firstOfEach.length === 3 && Math.max(...starts) < firstEnd,
    readsAsked: reads.filter((entry) => entry.kind !== "count").length,
  };
}

async function oneRun(browser: Browser, appUrl: string, viewer: Rider, target: Rider): Promise<[Open, Open]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
  const page = await context.newPage();
  await page.goto(`${appUrl}/sign-in`, { timeout: 120_000 });
  await page.getByPlaceholder("Enter your email or username").fill(viewer.email);
  await page.getByPlaceholder("Enter your password").fill(PASSWORD);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await page.getByPlaceholder("Enter your password").waitFor({ state: "detached", timeout: 30_000 });
  await page.goto(`${appUrl}/app/user-search`, { timeout: 120_000 });
  const search = page.getByPlaceholder("Search users by name or username...");
  await search.fill(target.username);
  await page.getByRole("button", { name: new RegExp(target.name) }).waitFor({ timeout: 30_000 });
  await page.waitForLoadState("networkidle", { timeout: 30_000 }).catch(() => {});

  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const first = await openRider(page, target);
  await page.goBack();
  // Find People starts afresh after Back.
  await search.fill(target.username);
  await page.getByRole("button", { name: new RegExp(target.name) }).waitFor({ timeout: 30_000 });
  const again = await openRider(page, target);
  await cdp.detach();
  await context.close();
  return [first, again];
}

const ms = (value: number | null) => (value === null ? "-" : `${value.toFixed(0)} ms`);

const { stack, browser, close } = await startBrowserBench("profile-open");
let failed = false;
try {
  const viewer = await signUp(stack, "Bench Viewer", "benchviewer");
  const target = await signUp(stack, "Bench Rider", "benchrider");
  for (let n = 0; n < POSTS; n += 1) {
    await fn(stack.backendUrl, target.token, "/posts/create", {
      post: { id: `profile-bench-${Date.now()}-${n}`, title: `Ride report ${n}`, content: "Clear roads." },
    });
  }
  const opens: Open[] = [];
  const reopens: Open[] = [];
  for (let run = 0; run < runs; run += 1) {
    const [first, again] = await oneRun(browser, stack.appUrl ?? "", viewer, target);
    opens.push(first);
    reopens.push(again);
  }
  console.log(`profile open from Find People: Slow 4G, CPU ${CPU_SLOWDOWN}x slower, ${runs} runs`);
  for (const [label, list] of [
    ["open", opens],
    ["reopen", reopens],
  ] as const) {
    const after = list.map((open) => open.readsAfterReplyMs).filter((value): value is number => value !== null);
    const spread = list.map((open) => open.readsSpreadMs).filter((value): value is number => value !== null);
    console.log(
      `${label.padEnd(7)} name after ${ms(median(list.map((open) => open.nameMs)))}, post count after ` +
        `${ms(median(list.map((open) => open.countMs)))} (medians); profile requests ` +
        `${list.map((open) => open.profileRequests).join("/")}; media+trips reads ${list.map((open) => open.readsAsked).join("/")}` +
        (after.length > 0
          ? `; profile asked ${ms(median(list.map((open) => open.profileAskedMs ?? 0)))} after the tap, answered after ` +
            `${ms(median(list.map((open) => open.profileAnsweredMs ?? 0)))}` +
            `; rider reads started ${ms(median(after))} after the profile reply, within ${ms(median(spread))} of each other`
          : ""),
    );
  }
  for (const open of opens) {
    if (open.profileRequests !== 1 || !open.parallel) failed = true;
  }
  for (const open of reopens) {
    if (open.profileRequests !== 0 || open.readsAsked !== 0) failed = true;
  }
  console.log(
    failed ? "FAILED: a duplicate, a waterfall or a reread" : "one profile request per open, reads in parallel",
  );
} finally {
  await close();
}
process.exit(failed ? 1 : 0);
