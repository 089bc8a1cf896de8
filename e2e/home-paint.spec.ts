import type { Page, Route } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

const PAINT_KEY = "roadquill_home_paint";
const SHOTS = "test-results/screens";

const liveCards = (page: Page) => page.getByTestId("home-feed").locator("main > [data-post-id]");
const paintedCards = (page: Page) => page.locator("#stored-paint main > [data-post-id]");

async function postAs(stack: StackInfo, rider: ShellRider, title: string): Promise<void> {
  const response = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/posts/create`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify({ post: { id: `paint-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`, title } }),
  });
  expect(response.ok).toBe(true);
}

/** Holds the main module back until `release` is called, as a slow line would. */
async function holdMainModule(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Records whether the picture and home's own cards were ever in the page together. */
async function watchForOverlap(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = window as unknown as { paintOverlap?: boolean };
    record.paintOverlap = false;
    new MutationObserver(() => {
      if (document.getElementById("stored-paint") && document.querySelector("[data-testid=home-feed] [data-post-id]")) {
        record.paintOverlap = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function storedPaintCards(page: Page): Promise<string[]> {
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, PAINT_KEY)).toBe(true);
  return page.evaluate((key) => {
    const html = (JSON.parse(localStorage.getItem(key) ?? "{}") as { html?: string }).html ?? "";
    const copy = document.createElement("div");
    copy.innerHTML = html;
    return Array.from(copy.querySelectorAll("main > [data-post-id]")).map(
      (card) => card.getAttribute("data-post-id") ?? "",
    );
  }, PAINT_KEY);
}

test("a visitor's repeat visit paints the stored home at once, and the live home replaces it", async ({
  page,
  stack,
}) => {
  await postAs(stack, await signUpRider(stack, "Paint Poster"), "A ride worth painting");
  await page.goto("/");
  await expect(liveCards(page).first()).toBeVisible();
  expect((await storedPaintCards(page)).length).toBeGreaterThan(0);

  await watchForOverlap(page);
  const release = await holdMainModule(page);
  await page.reload({ waitUntil: "commit" });
  // Before any of the app's code has run: the picture of the last visit, hidden from assistive technology. The live
  // home stores its picture again as posts of other riders arrive, so the picture is read as the page left it.
  await expect(paintedCards(page).first()).toBeVisible();
  const stored = await storedPaintCards(page);
  expect(stored.length).toBeGreaterThan(0);
  expect(stored.length).toBeLessThanOrEqual(3);
  expect(
    await paintedCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute("data-post-id"))),
  ).toEqual(stored);
  await expect(page.locator("#stored-paint")).toHaveAttribute("aria-hidden", "true");
  await expect(page.getByTestId("home-feed")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/home-stored-paint.png` });

  release();
  await expect(liveCards(page).first()).toBeVisible();
  await expect(page.locator("#stored-paint")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { paintOverlap?: boolean }).paintOverlap)).toBe(false);
});

test("a rider's picture is theirs: painted for them, not on another screen, forgotten at sign-out", async ({
  page,
  stack,
}) => {
  test.setTimeout(90_000);
  const rider = await signUpRider(stack, "Paint Rider");
  await postAs(stack, rider, "My own painted ride");
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await expect(liveCards(page).first()).toBeVisible();
  expect((await storedPaintCards(page)).length).toBeGreaterThan(0);

  const release = await holdMainModule(page);
  await page.reload({ waitUntil: "commit" });
  // Read once the page is gone: until then a newer picture (other riders post too) may still be stored.
  const stored = await storedPaintCards(page);
  await expect(paintedCards(page).first()).toHaveAttribute("data-post-id", stored[0] ?? "");
  release();
  await expect(liveCards(page).first()).toBeVisible();
  await expect(page.locator("#stored-paint")).toHaveCount(0);
  await page.unrouteAll();

  // An address of another screen paints nothing, though the picture is kept.
  await page.goto("/app/account-settings");
  await expect(page.locator('[data-row="sign-out"]')).toBeVisible();
  await expect(page.locator("#stored-paint")).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key) !== null, PAINT_KEY)).toBe(true);

  await page.locator('[data-row="sign-out"]').click();
  await page.getByRole("button", { name: "Sign Out", exact: true }).click();
  await expect(page).toHaveURL(/\/sign-in/);
  expect(await page.evaluate((key) => localStorage.getItem(key), PAINT_KEY)).toBeNull();
});
