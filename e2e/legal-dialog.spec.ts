import { expect, test } from "./fixtures";

test("the legal dialog takes focus, keeps it, closes on Escape and on back, and gives focus back", async ({ page }) => {
  // Reached from the sign-in screen, so that back has a step to take.
  await page.goto("/sign-in");
  await page.getByRole("button", { name: "Sign up here" }).click();
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
  const termsLink = page.getByRole("button", { name: "Terms of Service" });
  await termsLink.click();
  const dialog = page.getByRole("dialog", { name: "Legal & Compliance" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("heading", { name: "Roadquill Terms of Service" })).toBeVisible();
  // Focus is inside the dialog and stays there however far the rider tabs.
  await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  for (let press = 0; press < 12; press += 1) {
    await page.keyboard.press("Tab");
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press("Shift+Tab");
  expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  // A click on the dimmed page around it does not close it.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();

  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(termsLink).toBeFocused();
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();

  // Back closes the dialog first and leaves the rider on the sign-up form.
  const privacyLink = page.getByRole("button", { name: "Privacy Policy" });
  await privacyLink.click();
  await expect(dialog.getByRole("heading", { name: "Roadquill Privacy Policy" })).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/sign-up");
  await expect(privacyLink).toBeFocused();

  // Its own buttons still close it.
  await privacyLink.click();
  await dialog.getByRole("button", { name: "Close & Understand" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(privacyLink).toBeFocused();
});
