import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { PHONE_AND_DESKTOP, signedInPage, signUpRider } from "./shell-riders";

type Box = { x: number; y: number; width: number; height: number };

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not drawn");
  return found;
}

/** The notice sits at the top centre, over none of the screen header's controls. */
async function expectTopCentreClear(page: Page, notice: Locator, viewport: { width: number; height: number }) {
  const shown = await box(notice);
  expect(Math.abs(shown.x + shown.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(2);
  expect(shown.y).toBeLessThan(viewport.height / 4);
  // The screen's own header; the feed's cards below have headers of their own.
  const controls = page.locator("header").first().getByRole("button");
  for (let index = 0; index < (await controls.count()); index += 1) {
    const control = controls.nth(index);
    if (!(await control.isVisible())) continue;
    expect(overlaps(shown, await box(control)), (await control.getAttribute("aria-label")) ?? "").toBe(false);
  }
}

for (const [name, viewport] of PHONE_AND_DESKTOP) {
  test(`on the ${name}, the connectivity notice shows at the top centre, clear of the header's controls`, async ({
    browser,
    stack,
  }) => {
    const rider = await signUpRider(stack, "Nila Das");
    const page = await signedInPage(browser, stack, rider, viewport);
    const notice = page.locator("[data-connectivity-notice]");
    // Home's code is all fetched before the connection drops; what it fetches later is another flow's case.
    await page.waitForLoadState("networkidle");

    await page.context().setOffline(true);
    await expect(notice).toContainText("Offline mode");
    await page.screenshot({ path: `test-results/screens/connectivity-offline-${name}.png` });
    await expectTopCentreClear(page, notice, viewport);

    await page.context().setOffline(false);
    await expect(notice).toHaveText("Back online");
    await expectTopCentreClear(page, notice, viewport);
    await expect(notice).toHaveCount(0, { timeout: 10_000 });
    await page.context().close();
  });
}
