import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The shell's own screens: addresses, page head, the dock's sign-in prompt and back steps through layers.

const head = (page: Page) =>
  page.evaluate(() => ({
    title: document.title,
    canonical: document.querySelector('link[rel="canonical"]')?.getAttribute("href") ?? null,
    robots: document.querySelector('meta[name="robots"]')?.getAttribute("content") ?? null,
  }));

const dock = (page: Page) => page.getByRole("navigation", { name: "Main navigation" });

test("page titles and canonical links follow the screen", async ({ page }) => {
  await page.goto("/stores");
  await expect(page).toHaveTitle("Automotive Stores, Parts and Services | Roadquill");
  const stores = await head(page);
  expect(stores.canonical).toMatch(/^https:\/\/[^/]+\/stores$/);
  // This host is not the public site, so nothing is offered for indexing.
  expect(stores.robots).toBe("noindex, nofollow");

  await dock(page).getByRole("button", { name: "Buy/Sell" }).click();
  await expect(page).toHaveURL(/\/buy-sell$/);
  await expect(page).toHaveTitle("Buy and Sell Cars, Bikes and Accessories | Roadquill");
  expect((await head(page)).canonical).toMatch(/\/buy-sell$/);

  await page.goto("/post/shared_ride-1");
  await expect(page).toHaveURL(/\/post\/shared_ride-1$/);
  await expect(page).toHaveTitle("Roadquill");
  expect((await head(page)).canonical).toBeNull();
});

test("a share link opens its item through the landing page", async ({ page }) => {
  await page.goto("/share.html?post=shared_ride-2");
  await page.getByRole("link", { name: "Continue on web" }).click();
  await expect(page).toHaveURL(/\/post\/shared_ride-2$/);
  // A shared post is the home feed with that post opened: the address keeps it and the head is the plain one.
  await expect(page).toHaveTitle("Roadquill");
  await expect(dock(page).getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");
});

test("the login prompt appears for a protected action while signed out", async ({ page }) => {
  await page.goto("/");
  await dock(page).getByRole("button", { name: "Profile" }).click();
  await expect(page.getByRole("heading", { name: "Login Required" })).toBeVisible();
  await expect(
    page.getByText("To access your profile and manage your account, please sign in or create an account."),
  ).toBeVisible();
  await page
    .getByRole("dialog")
    .filter({ has: page.getByText("Login Required") })
    .getByRole("button", { name: "Sign In", exact: true })
    .click();
  await expect(page).toHaveURL(/\/sign-in$/);

  // A protected address is not drawn for a visitor; cancelling the prompt there returns to the home feed.
  await page.goto("/garage");
  await expect(page.getByRole("heading", { name: "Login Required" })).toBeVisible();
  await page.getByRole("button", { name: "Close sign-in prompt" }).click();
  await expect(page).toHaveURL(/\/$/);
});

test("Escape and browser back close the top-most layer before stepping back", async ({ page }) => {
  await page.goto("/");
  await dock(page).getByRole("button", { name: "Buy/Sell" }).click();
  await expect(page).toHaveURL(/\/buy-sell$/);
  const prompt = page.getByRole("heading", { name: "Login Required" });

  await dock(page).getByRole("button", { name: "Profile" }).click();
  await expect(prompt).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(prompt).toHaveCount(0);
  await expect(page).toHaveURL(/\/buy-sell$/);

  await dock(page).getByRole("button", { name: "Profile" }).click();
  await expect(prompt).toBeVisible();
  await page.goBack();
  await expect(prompt).toHaveCount(0);
  // The back press only closed the layer.
  await expect(page).toHaveURL(/\/buy-sell$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page).toHaveTitle("Roadquill | Automotive Community");
});
