/*
 * Opens the start page and checks that something rendered inside #root.
 */
import { expect, test } from "./fixtures";

test("the page loads from a fresh data folder", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#root")).not.toBeEmpty();
});
