/*
 * Drives the guide pages and the static site pages in a browser and compares them with fixed texts
 * and counts. The first test moves through the app by clicks, while the second turns JavaScript
 * off, so whatever it finds must already be in the served HTML. The third visits the static pages,
 * then fetches robots.txt and the sitemap as plain text. The tests share no page state, but the
 * number of guides is written into the first two, so adding or removing a guide means changing
 * them together.
 */
import { expect, test } from "./fixtures";

/**
 * The second test visits these addresses one by one. The list's length, six, is also written out
 * as a number wherever the index's articles are counted.
 */
const SLUGS = [
  "mumbai-weekend-bike-rides",
  "monsoon-riding-ghats-checklist",
  "motorcycle-battery-drain-charging-checks",
  "brake-fade-spongy-lever-troubleshooting",
  "used-bike-and-car-inspection-checklist-india",
  "group-ride-safety-and-event-etiquette",
];

test("the guides index filters by category and opens a guide in the app", async ({ page }) => {
  await page.goto("/guides");
  await expect(page.getByRole("heading", { name: "Rider & Owner Guides" })).toBeVisible({ timeout: 15_000 });
  const list = page.getByRole("region", { name: "Published rider guides" });
  await expect(list.getByRole("article")).toHaveCount(6);
  // The list variable is a locator, looked up again at each use, so the same one finds six
  // articles before this click and two after it.
  await page.getByRole("button", { name: "Troubleshooting" }).click();
  await expect(list.getByRole("article")).toHaveCount(2);
  await expect(page.getByRole("button", { name: "Troubleshooting" })).toHaveAttribute("aria-pressed", "true");
  await page.screenshot({ path: "test-results/screens/guides-index.png" });

  await list.getByRole("link", { name: "Spongy Brakes & Brake Fade: Causes, Fluid & Safety Checks" }).click();
  // The pattern ends in $, so a trailing slash or a query after the slug would fail.
  await expect(page).toHaveURL(/\/guides\/brake-fade-spongy-lever-troubleshooting$/);
  // The heading is worded differently from the link that opened the page. The document title below
  // is the link's text with " | Roadquill" added.
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(
    "Spongy Brakes and Brake Fade: What Causes Them and What to Check",
  );
  await expect(page).toHaveTitle("Spongy Brakes & Brake Fade: Causes, Fluid & Safety Checks | Roadquill");
  await expect(page.getByRole("heading", { name: "Related Guides" })).toBeVisible();
  await page.screenshot({ path: "test-results/screens/guides-article.png" });

  await page.goto("/guides/no-such-guide");
  await expect(page.getByRole("heading", { name: "Guide not found" })).toBeVisible();
  await page.getByRole("link", { name: "View all rider guides" }).click();
  await expect(page.getByRole("heading", { name: "Rider & Owner Guides" })).toBeVisible();
});

test("every prerendered guide reads with its title, description, canonical and structured data, without scripts", async ({
  browser,
}) => {
  // The relative paths below resolve against the baseURL given here.
  const context = await browser.newContext({ javaScriptEnabled: false, baseURL: process.env.ROADQUILL_APP_URL });
  const page = await context.newPage();
  for (const slug of SLUGS) {
    await page.goto(`/guides/${slug}`);
    await expect(page.locator("h1")).toHaveCount(1);
    await expect(page.locator('link[rel="canonical"]')).toHaveAttribute("href", `https://roadquill.app/guides/${slug}`);
    // A count of one fails on a duplicate tag as well as on a missing one.
    await expect(page.locator('meta[name="description"]')).toHaveCount(1);
    await expect(page.locator('meta[property="og:type"]')).toHaveAttribute("content", "article");
    await expect(page.locator('script[data-roadquill-schema="guide"]')).toHaveCount(2);
    // This title is read once, without the retries of toHaveTitle. With scripts off, nothing on
    // the page can change it after loading.
    expect(await page.title()).toMatch(/ \| Roadquill$/);
  }
  await page.goto("/guides");
  await expect(page).toHaveTitle("Rider Guides, Routes & Troubleshooting | Roadquill");
  await expect(page.locator('link[rel="canonical"]')).toHaveAttribute("href", "https://roadquill.app/guides");
  await expect(page.getByRole("region", { name: "Published rider guides" }).getByRole("article")).toHaveCount(6);
  await context.close();
});

test("the static pages open with their titles and the five-link footer", async ({ page, request }) => {
  for (const [path, title] of [
    ["/privacy", "Privacy Policy — Roadquill"],
    ["/terms.html", "Terms of Service — Roadquill"],
    ["/account-deletion.html", "Account Deletion — Roadquill"],
    ["/child-safety.html", "Child Safety Standards — Roadquill"],
  ]) {
    await page.goto(path);
    await expect(page).toHaveTitle(title);
    // Given an array, toHaveText checks the number and order of the links too, so an extra link or
    // two swapped ones fail.
    await expect(page.locator("footer a")).toHaveText([
      "Privacy Policy",
      "Terms of Service",
      "Account Deletion",
      "Child Safety",
      "Support",
    ]);
  }
  await page.goto("/privacy");
  await expect(page.locator("section#analytics a")).toHaveAttribute("href", "/?analytics-settings=1");
  await expect(page.locator("main h2")).toHaveCount(7);
  await page.screenshot({ path: "test-results/screens/site-privacy.png" });

  await page.goto("/download.html");
  await expect(page.getByText("The Android beta is not available for public download yet.")).toBeVisible();
  await page.goto("/webview-update.html");
  await expect(page.getByRole("heading", { name: "Roadquill needs an updated WebView" })).toBeVisible();

  const robots = await (await request.get("/robots.txt")).text();
  expect(robots).toContain("Sitemap: https://roadquill.app/sitemap.xml");
  const sitemap = await (await request.get("/sitemap.xml")).text();
  // With the g flag, match returns one item per <loc> tag, so the length is the number of listed
  // addresses. With no tag it returns null, which fails the length check as well.
  expect(sitemap.match(/<loc>/g)).toHaveLength(12);
});
