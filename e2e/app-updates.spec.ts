/*
 * Tests of the two ways the app learns of a newer version. For the web, the page fetches a release
 * marker that the tests answer from a shared state object: changing its release plays a
 * deployment, and its served count tells when the page has asked again. For Android, a played
 * shell reports an installed version and a stubbed row offers a newer, mandatory one. Marker
 * checks are prompted by focus events, so the tests need not wait for the page's own timing.
 */
import type { Page } from "@playwright/test";
import { actAsAndroidShell } from "./android-shell";
import { expect, test } from "./fixtures";
import { nextFrames } from "./settle";

/**
 * Must equal the name in the site's own marker exactly; serving it stands for "nothing new", both
 * at the start and when a release is withdrawn.
 */
const RUNNING_RELEASE = "roadquill@development+0.1797458693814";

/**
 * One object shared by the test and the route handler, so it has to be changed in place: a copy
 * would leave the handler serving the old release.
 */
interface ReleaseState {
  release: string;
  /** Marker requests answered so far. */
  served: number;
}

/** Serves the release marker from a value the test changes, as a new deployment would. */
async function serveRelease(page: Page, state: ReleaseState) {
  await page.route("**/web-release.json", (route) => {
    // Counted before the answer is sent, so a higher count means the request was made, not that
    // the page has dealt with the answer.
    state.served += 1;
    return route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ release: state.release }),
    });
  });
}

/**
 * Asks the page to check again until a check asked for now has fetched the marker (a check asked for while one runs
 * is dropped, so the ask is repeated).
 */
async function recheck(page: Page, state: ReleaseState) {
  // Taken before the first focus event: if 2 were served so far, the poll ends once the count
  // reaches 3.
  const served = state.served;
  await expect
    .poll(async () => {
      await page.evaluate(() => window.dispatchEvent(new Event("focus")));
      return state.served;
    })
    .toBeGreaterThan(served);
}

/** A check has run to its end: one more could start after it, which the page allows only once it has finished. */
async function recheckToTheEnd(page: Page, state: ReleaseState) {
  await recheck(page, state);
  await recheck(page, state);
  await nextFrames(page);
}

test("the site's own release marker names the running build and is never cached", async ({ request }) => {
  const response = await request.get("/web-release.json");
  expect(response.headers()["content-type"]).toContain("application/json");
  expect(response.headers()["cache-control"]).toBe("no-store");
  expect(await response.json()).toEqual({ release: RUNNING_RELEASE });
});

test("a new web release offers Reload once, and the notice goes when the file returns", async ({ page }) => {
  const state: ReleaseState = { release: RUNNING_RELEASE, served: 0 };
  await serveRelease(page, state);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Roadquill", level: 1 })).toBeVisible();
  const notice = page.getByText("A Roadquill web update is available");
  await recheck(page, state);
  await expect(notice).toHaveCount(0);

  state.release = "roadquill@production+2";
  await recheck(page, state);
  await expect(notice).toBeVisible();
  await expect(page.getByRole("button", { name: "Reload" })).toBeVisible();
  await page.screenshot({ path: "test-results/screens/web-release-notice.png" });

  // Closed by the rider, the same release is not announced again.
  await page.locator("[data-sonner-toast]").filter({ hasText: "A Roadquill web update is available" }).hover();
  await page.getByRole("button", { name: "Close toast" }).click();
  await expect(notice).toHaveCount(0);
  // The fuller wait is needed because the notice is already gone: an absence checked too early
  // would pass before the page had handled the answer.
  await recheckToTheEnd(page, state);
  await expect(notice).toHaveCount(0);

  // Closing the notice silences only the release it was shown for, so the next name is announced
  // again.
  state.release = "roadquill@production+3";
  await recheck(page, state);
  await expect(notice).toHaveCount(1);
  state.release = RUNNING_RELEASE;
  await recheck(page, state);
  await expect(notice).toHaveCount(0);

  state.release = "roadquill@production+4";
  await recheck(page, state);
  await page.getByRole("button", { name: "Reload" }).click();
  await page.waitForEvent("load");
});

test("a mandatory update offers no way out, and the back key does not close it", async ({ page, stack }) => {
  // Build 13 is installed and the row below offers 14. The shell is set up before the page loads,
  // since its script runs ahead of the page's own.
  await actAsAndroidShell(page, { appVersion: { versionName: "1.3.0", versionCode: 13 } });
  const apkUrl = `${stack.backendUrl}/storage/v1/object/public/app-releases/releases/roadquill-1.4.0.apk`;
  await page.route("**/rest/v1/app_updates*", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({
        id: "android-public",
        platform: "android",
        version_name: "1.4.0",
        version_code: 14,
        apk_url: apkUrl,
        release_notes: "Faster feed\nFixes for the garage",
        mandatory: true,
        min_supported_version: null,
        file_size_bytes: 31_457_280,
        updated_at: "2026-12-30T10:00:00Z",
      }),
    }),
  );
  await page.goto("/");
  const dialog = page.getByRole("dialog", { name: "Update available" });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByRole("heading", { name: "Update Available!" })).toBeVisible();
  await expect(dialog.getByText("Current: v1.3.0")).toBeVisible();
  await expect(dialog.getByText("Latest: v1.4.0")).toBeVisible();
  // 31,457,280 bytes divided by 1,048,576 is exactly 30, shown with one decimal.
  await expect(dialog.getByText("· 30.0 MB")).toBeVisible();
  await expect(dialog.getByText("Fixes for the garage")).toBeVisible();
  // Checked after the dialog's texts are visible, so the missing buttons are missing from a dialog
  // that has been drawn.
  await expect(dialog.getByRole("button", { name: "Remind Me Later" })).toHaveCount(0);
  await expect(dialog.getByRole("button", { name: "Dismiss" })).toHaveCount(0);
  await page.screenshot({ path: "test-results/screens/update-mandatory.png" });

  // Calls the played shell's emit directly, which runs whatever listeners the page has for the
  // back key and does nothing if there are none.
  await page.evaluate(() =>
    (window as unknown as { __androidShell: { emit(name: string, data: unknown): void } }).__androidShell.emit(
      "backButton",
      { canGoBack: false },
    ),
  );
  await page.keyboard.press("Escape");
  // Comes after both the back key and Escape, so the dialog has to outlast the two of them.
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Update on roadquill.app" })).toBeVisible();
});
