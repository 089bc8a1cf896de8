/*
 * Opens the site under its public origin and checks what the analytics and advertising banners
 * ask, remember and load. Each test routes that origin to the stack's app server first, since a
 * page opened earlier would go to the real host. The analytics test is one chain: cookies and
 * localStorage stay in its browser context, so an answer given at one step decides what the next
 * page shows.
 */
import type { BrowserContext } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";

const SITE = "https://roadquill.app";

/** Serves the public site's origin from the local app server, so the page runs where consent is asked. */
async function serveSiteFromStack(context: BrowserContext, stack: StackInfo) {
  await context.route(`${SITE}/**`, async (route) => {
    const url = new URL(route.request().url());
    // Only the path and query move to appUrl; the browser still sees SITE, so cookies and
    // localStorage belong to that origin.
    const response = await route.fetch({ url: `${stack.appUrl}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}

test("the analytics banner remembers No thanks, clears the tag's cookies, and the settings link asks again", async ({
  page,
  context,
  stack,
}) => {
  await serveSiteFromStack(context, stack);
  await context.addCookies([
    { name: "_ga", value: "GA1.1.1", domain: "roadquill.app", path: "/", secure: true },
    { name: "_ga_ABC123", value: "GS1.1", domain: "roadquill.app", path: "/", secure: true },
    { name: "theme_hint", value: "dark", domain: "roadquill.app", path: "/", secure: true },
  ]);
  await page.goto(`${SITE}/`);
  const banner = page.getByRole("region", { name: "Analytics preferences" });
  await expect(banner.getByText("Allow optional analytics to help improve Roadquill?")).toBeVisible({
    timeout: 15_000,
  });
  await expect(banner.getByRole("link", { name: "Privacy details" })).toHaveAttribute("href", "/privacy#analytics");
  await page.screenshot({ path: "test-results/screens/consent-analytics-banner.png" });
  await banner.getByRole("button", { name: "No thanks" }).click();
  await expect(banner).toHaveCount(0);
  // theme_hint is the control: it must outlive the refusal, while both `_ga` cookies go. The whole
  // list is compared, so a newly set cookie fails too.
  const names = (await context.cookies(SITE)).map((cookie) => cookie.name);
  expect(names).toEqual(["theme_hint"]);

  await page.reload();
  // The heading is awaited first because a count of 0 also passes on a page that has drawn nothing
  // yet.
  await expect(page.getByRole("heading", { name: "Roadquill", level: 1 })).toBeVisible();
  await expect(banner).toHaveCount(0);
  await expect(page.locator('iframe[title="Roadquill web analytics"]')).toHaveCount(0);

  await page.goto(`${SITE}/?analytics-settings=1`);
  await expect(banner).toBeVisible();
  await banner.getByRole("button", { name: "Allow analytics" }).click();
  await expect(banner).toHaveCount(0);
  expect(new URL(page.url()).search).toBe("");
  await expect(page.locator('iframe[title="Roadquill web analytics"]')).toHaveAttribute("src", "/analytics-frame.html");

  // Off the listing pages the banner does not ask.
  await page.evaluate(() => localStorage.removeItem("roadquill_web_analytics"));
  // With the stored answer removed, the missing banner cannot be due to the earlier "Allow
  // analytics".
  await page.goto(`${SITE}/guides`);
  await expect(page.getByRole("heading", { level: 1 }).first()).toBeVisible();
  await expect(banner).toHaveCount(0);
});

test("ads are off by default: no banner and no ad slot, whatever the consent", async ({ page, context, stack }) => {
  await serveSiteFromStack(context, stack);
  await page.goto(`${SITE}/guides?ad-settings=1`);
  await expect(page.getByRole("heading", { level: 1 }).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("region", { name: "Advertising preferences" })).toHaveCount(0);
  await expect(page.locator("ins.adsbygoogle")).toHaveCount(0);
});
