import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { nextFrames } from "./settle";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

const MINUTE = 60_000;

async function uploadStretch(stack: StackInfo, rider: ShellRider, start: number, end: number, id = randomUUID()) {
  const response = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/activity/track-session`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify({
      session_id: id,
      session_start: new Date(start).toISOString(),
      session_end: new Date(end).toISOString(),
      duration_minutes: (end - start) / MINUTE,
    }),
  });
  expect(response.status).toBe(200);
}

async function todayMinutes(stack: StackInfo, rider: ShellRider, through: number): Promise<number> {
  const response = await fetch(
    `${stack.backendUrl}/functions/v1/make-server-5be19d37/activity/time?timezone=${encodeURIComponent(zone.timezoneId)}&through=${encodeURIComponent(new Date(through).toISOString())}`,
    { headers: { Authorization: `Bearer ${rider.accessToken}` } },
  );
  return ((await response.json()) as { analytics: { todayMinutes: number } }).analytics.todayMinutes;
}

async function storeSettings(page: Page, rider: ShellRider, settings: Record<string, unknown>) {
  await page.evaluate(([id, value]) => localStorage.setItem(`roadquill_time_settings_${id}`, value), [
    rider.id,
    JSON.stringify(settings),
  ] as const);
}

const reportedThrough = (page: Page, rider: ShellRider) =>
  page.evaluate(
    (id) =>
      (JSON.parse(localStorage.getItem(`roadquill_time_report_${id}`) ?? "null") as { through?: number } | null)
        ?.through ?? 0,
    rider.id,
  );

/**
 * A minute of use: the rider moves the pointer, then the clock runs on; the minute's report takes a real round trip,
 * and the decision it leads to is drawn.
 */
async function activeMinute(page: Page, rider: ShellRider) {
  const through = await reportedThrough(page, rider);
  await page.mouse.move(100 + Math.random() * 100, 200);
  await page.clock.runFor(MINUTE);
  await expect.poll(() => reportedThrough(page, rider)).toBeGreaterThan(through);
  await nextFrames(page);
}

const HOUR = 60 * MINUTE;

/**
 * A fixed-offset zone in which it is now about noon, so that whenever the suite runs the morning and the first
 * hours of the rider's day lie behind and the evening ahead.
 */
function noonZone(now: number): { timezoneId: string; offset: number } {
  const hours = ((12 - new Date(now).getUTCHours() + 36) % 24) - 12;
  // Etc/GMT names count the other way: Etc/GMT-5 is five hours ahead of UTC.
  const timezoneId = hours === 0 ? "UTC" : `Etc/GMT${hours > 0 ? "-" : "+"}${Math.abs(hours)}`;
  return { timezoneId, offset: hours * HOUR };
}

const zone = noonZone(Date.now());
/** The start of the rider's local day that holds `time`, as a UTC instant. */
const localMidnight = (time: number) => Math.floor((time + zone.offset) / (24 * HOUR)) * 24 * HOUR - zone.offset;

test.use({ timezoneId: zone.timezoneId });

test("a daily limit of 60 with 50 minutes on the server warns at 55 and blocks at 60", async ({ page, stack }) => {
  const rider = await signUpRider(stack, "Limit Rider");
  // Today in the rider's zone (about noon there), so that the report counts: 50 minutes ending two minutes before
  // the browser's clock starts.
  const start = Date.now();
  expect(start - localMidnight(start)).toBeGreaterThan(70 * MINUTE);
  await uploadStretch(stack, rider, start - 52 * MINUTE, start - 2 * MINUTE);
  await page.clock.install({ time: start });

  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await storeSettings(page, rider, { dailyLimitEnabled: true, dailyLimitMinutes: 60 });
  await page.evaluate(() => window.dispatchEvent(new Event("roadquill-time-settings")));
  // The server's 50 minutes are in before the rider goes on.
  await expect
    .poll(() => page.evaluate((id) => localStorage.getItem(`roadquill_time_report_${id}`), rider.id))
    .toContain('"minutes":50');

  // Toasts come and go within a minute of the fast clock: count each one as it is added.
  await page.evaluate(() => {
    const seen = new WeakSet<Node>();
    const counts = { warnings: 0 };
    (window as unknown as { __screenTime: typeof counts }).__screenTime = counts;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll("[data-sonner-toast]")) {
        if (seen.has(toast) || !toast.textContent?.includes("Less than 5 minutes until your daily limit")) continue;
        seen.add(toast);
        counts.warnings += 1;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const warnings = () =>
    page.evaluate(() => (window as unknown as { __screenTime: { warnings: number } }).__screenTime.warnings);
  const blocker = page.getByRole("dialog", { name: "Daily limit reached" });
  let warnedAt = 0;
  let minutes = 0;
  for (minutes = 1; minutes <= 14; minutes += 1) {
    await activeMinute(page, rider);
    if (!warnedAt && (await warnings()) > 0) warnedAt = minutes;
    if (await blocker.isVisible()) break;
  }
  await expect(blocker).toBeVisible();
  await expect(blocker.getByRole("heading", { name: "Daily limit reached" })).toBeVisible();
  // 50 minutes were used before the page opened: the warning at 55 comes about 5 minutes in, the block at 60 about 10.
  // 50 minutes were used before the page opened: the warning comes before the block, about 10 minutes in.
  expect(warnedAt).toBeGreaterThanOrEqual(1);
  expect(warnedAt).toBeLessThan(minutes);
  expect(minutes).toBeGreaterThanOrEqual(9);
  expect(minutes).toBeLessThanOrEqual(12);
  expect(await warnings()).toBe(1);
  await page.screenshot({ path: "test-results/screens/screen-time-daily-limit.png" });

  // The screen underneath takes no input, and no more time is counted while blocked.
  await expect(page.locator("#main-content-container")).toHaveCount(1);
  expect(
    await page.evaluate(() => (document.querySelector("#main-content-container")?.closest("[inert]") ? 1 : 0)),
  ).toBe(1);

  // The stretches the page recorded were uploaded once each, however often they were sent.
  const reported = await todayMinutes(stack, rider, await page.evaluate(() => Date.now()));
  expect(reported).toBeGreaterThanOrEqual(59);
  expect(reported).toBeLessThan(63);

  await blocker.getByRole("button", { name: "Change time setting" }).click();
  await expect(page.getByRole("heading", { name: "Daily limit" })).toBeVisible();
  await page.getByRole("switch", { name: "Daily limit" }).click();
  await page.getByRole("button", { name: "Save Changes" }).click();
  await page.clock.runFor(2_000);
  await expect(blocker).toHaveCount(0);
});

test("sleep 22 to 7 blocks at 22:00 and frees at 07:00", async ({ page, stack }) => {
  const rider = await signUpRider(stack, "Sleep Rider");
  // Yesterday 21:59:30 to today 07:00:05 in the rider's zone, where it is now about noon: earlier than the server's
  // clock, so the session stays valid the whole way.
  const midnight = localMidnight(Date.now());
  const evening = new Date(midnight - 2 * HOUR - 30_000);
  const morning = new Date(midnight + 7 * HOUR + 5_000);
  expect(morning.getTime()).toBeLessThan(Date.now());
  await page.clock.install({ time: evening });

  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await storeSettings(page, rider, { sleepModeEnabled: true, sleepStartHour: 22, sleepEndHour: 7 });

  const blocker = page.getByRole("dialog", { name: "Sleep mode" });
  await page.clock.runFor(5_000);
  await expect(blocker).toHaveCount(0);
  await page.clock.runFor(30_000);
  await expect(blocker).toBeVisible();
  await expect(blocker.getByRole("heading", { name: "Sleep mode is on" })).toBeVisible();
  await page.screenshot({ path: "test-results/screens/screen-time-sleep.png" });

  await page.clock.fastForward(morning.getTime() - (await page.evaluate(() => Date.now())));
  await page.clock.runFor(2_000);
  await expect(blocker).toHaveCount(0);
});
