import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { nextFrames } from "./settle";

// The post media viewers on their harness page: carousel swipes, the single autoplay preview and the lightbox.
test.describe.configure({ mode: "default" });
test.use({ hasTouch: true, viewport: { width: 400, height: 900 } });

let harness: ServedHarness;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  harness = await serveHarness("e2e/harness/post-media", undefined, { tailwind: true });
});

test.afterAll(async () => {
  await harness?.close();
});

type Point = { x: number; y: number };

async function open(page: Page, mode: string): Promise<CDPSession> {
  await page.goto(`${harness.url}?mode=${mode}`);
  await expect(page.locator("#status")).toHaveText("ready");
  return page.context().newCDPSession(page);
}

/** One finger from `start` by `dx` in `steps` moves spread over `durationMs`, then lifted. */
async function swipe(cdp: CDPSession, start: Point, dx: number, durationMs: number, steps = 8): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
  for (let step = 1; step <= steps; step += 1) {
    await new Promise((resolve) => setTimeout(resolve, durationMs / steps));
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: start.x + (dx * step) / steps, y: start.y }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function tap(cdp: CDPSession, point: Point): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("the carousel changes item on a 30 % drag and springs back on a slow 10 % drag", async ({ page }) => {
  const cdp = await open(page, "carousel");
  const carousel = page.getByTestId("post-media-carousel");
  await expect(carousel.getByText("1 / 3")).toBeVisible();
  const box = (await carousel.boundingBox()) ?? { x: 0, y: 0, width: 400, height: 320 };
  const middle = { x: box.x + box.width * 0.7, y: box.y + box.height / 2 };

  // Right on the first item: it springs back.
  await swipe(cdp, { x: box.x + 60, y: middle.y }, box.width * 0.3, 600);
  await expect(carousel).toHaveAttribute("data-index", "0");

  // 30 % to the left, slowly: the distance alone counts.
  await swipe(cdp, middle, -box.width * 0.3, 600);
  await expect(carousel).toHaveAttribute("data-index", "1");
  await expect(carousel.getByText("2 / 3")).toBeVisible();
  await expect(page.getByRole("img", { name: "Media 2" })).toBeVisible();

  // 10 % over most of a second: too short and too slow, so it springs back.
  await swipe(cdp, middle, -box.width * 0.1, 800);
  await expect(carousel).toHaveAttribute("data-index", "1");
  const strip = page.getByTestId("post-media-strip");
  await expect
    .poll(() => strip.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41))
    .toBeCloseTo(-box.width, 0);

  // A plain tap on the slide opens its picture; the tap that ended a drag did not.
  expect(await page.evaluate(() => (window as unknown as { carouselClicks: number[] }).carouselClicks)).toEqual([]);
  await page.getByRole("img", { name: "Media 2" }).click();
  expect(await page.evaluate(() => (window as unknown as { carouselClicks: number[] }).carouselClicks)).toEqual([1]);
  await page.screenshot({ path: "test-results/post-media-carousel.png" });
});

/** Which of the two previews is playing, by its test id; none when neither. */
async function playing(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("section[data-testid]")]
      .filter((section) => section.querySelector('video[data-preview-playing="true"]'))
      .map((section) => section.getAttribute("data-testid") ?? ""),
  );
}

test("of two visible videos only the one nearest the middle plays, 1.5 s after scrolling stops", async ({ page }) => {
  await open(page, "videos");
  await expect.poll(() => playing(page), { timeout: 8_000 }).toEqual(["video-first"]);
  expect(await page.locator("video[src]").count()).toBe(1);

  await page.evaluate(() => window.scrollBy(0, 260));
  // Scrolling stops the preview at once, and nothing starts before the page has been still for 1.5 s. The scroll
  // event comes with the next frame, so the check waits for it.
  await nextFrames(page);
  expect(await playing(page)).toEqual([]);
  const stopped = Date.now();
  await expect.poll(() => playing(page), { timeout: 8_000 }).toEqual(["video-second"]);
  expect(Date.now() - stopped).toBeGreaterThanOrEqual(1_400);
  expect(await page.locator("video[data-preview-playing]").count()).toBe(1);
  await page.screenshot({ path: "test-results/post-media-videos.png" });
});

test("the lightbox zooms by double tap to 2.5 and the browser's back closes it without an extra entry", async ({
  page,
}) => {
  await page.goto(`${harness.url}?mode=first`);
  const cdp = await open(page, "lightbox");
  const picture = () => page.getByTestId("lightbox-strip").getByRole("img", { name: "Picture 1" });

  await page.getByRole("button", { name: "Open pictures" }).click();
  await expect(page.getByTestId("image-lightbox")).toBeVisible();
  await expect(page.getByTestId("lightbox-position")).toHaveText("1 / 3");
  await tap(cdp, { x: 250, y: 500 });
  await tap(cdp, { x: 250, y: 500 });
  await expect(picture()).toHaveAttribute("data-zoom", "2.5");
  await page.screenshot({ path: "test-results/post-media-lightbox.png" });
  await tap(cdp, { x: 250, y: 500 });
  await tap(cdp, { x: 250, y: 500 });
  await expect(picture()).toHaveAttribute("data-zoom", "1");

  // The browser's back closes it and leaves the page where it was.
  await page.goBack();
  await expect(page.getByTestId("lightbox-state")).toHaveText("closed");
  await expect(page).toHaveURL(/mode=lightbox$/);

  // Closing with its own button takes its entry away too: one back step leaves the page.
  await page.getByRole("button", { name: "Open pictures" }).click();
  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.getByTestId("lightbox-state")).toHaveText("closed");
  await expect.poll(() => page.evaluate(() => window.history.state?.modal ?? null)).toBeNull();
  await page.goBack();
  await expect(page).toHaveURL(/mode=first$/);
});
