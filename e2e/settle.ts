import { expect, type Page } from "@playwright/test";

/** Resolves once the page has drawn two more frames: what a handler set before has reached the screen. */
export const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

/** Resolves once the timers the page queued for now have run (timers of equal delay run in the order queued). */
export const queuedTimersRun = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Resolves once the page's main thread has nothing left to do, then draws. */
export async function pageIdle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
  await nextFrames(page);
}

/** Lists the uploads to storage the page starts from now on. */
export function watchUploads(page: Page): () => string[] {
  const uploads: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    const signing = url.includes("/storage/v1/object/sign/") || url.includes("/storage/v1/object/list/");
    if (["POST", "PUT"].includes(request.method()) && url.includes("/storage/v1/object/") && !signing)
      uploads.push(url);
  });
  return () => [...uploads];
}

/**
 * Resolves once no toast is left. A toast may lie over the next control, and a pointer resting on it holds it open
 * (a click waiting on it would wait for good), so the pointer moves off to the screen's corner first.
 */
export async function toastsGone(page: Page): Promise<void> {
  await page.mouse.move(1, (page.viewportSize()?.height ?? 600) - 1);
  await expect(page.locator("[data-sonner-toast]")).toHaveCount(0, { timeout: 15_000 });
}
