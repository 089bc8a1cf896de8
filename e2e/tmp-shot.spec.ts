/*
 * Attempts a sign-in expected to fail, waits for the error banner and saves a phone-sized
 * screenshot of the page.
 */
import { test } from "./fixtures";
import { signInWithPassword, uniqueEmail } from "./sign-in-helpers";
test("shot", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 860 });
  await signInWithPassword(page, uniqueEmail("nobody"), "Ride#2024");
  await page.getByTestId("sign-in-error-banner").waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/fr-signin.png" });
});
