import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { mailedCode, uniqueEmail } from "./sign-in-helpers";
import { signInThroughForm, signUpRider } from "./shell-riders";

/**
 * Waits until no transition or finite animation runs, so colours are read as the screen settles on them (a button
 * fading in from its disabled look is half transparent for a moment). Endless ones, such as spinners, are left.
 */
async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const running = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === "running" &&
            animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
        );
      if (running.length === 0) return;
      await Promise.allSettled(running.map((animation) => animation.finished));
    }
  });
}

/** Serious and critical violations on the page once it has settled, as "rule: target" lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  await animationsSettled(page);
  const results = await new AxeBuilder({ page })
    // The viewport tag limits zoom on purpose so the app behaves like an installed one on phones.
    .disableRules(["meta-viewport"])
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`));
}

async function expectScreen(page: Page, title: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.title)).toBe(title);
  expect(await seriousViolations(page)).toEqual([]);
}

test("the visitor's screens have no serious accessibility fault and each sets its title", async ({ page, stack }) => {
  test.setTimeout(120_000);
  await page.goto("/");
  await expect(page.getByRole("main")).toBeVisible();
  await expectScreen(page, "Roadquill | Automotive Community");

  await page.goto("/sign-in");
  await expect(page.getByRole("button", { name: "Sign In", exact: true })).toBeVisible();
  await expectScreen(page, "Sign In | Roadquill");

  await page.goto("/sign-up");
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
  await expectScreen(page, "Create Account | Roadquill");

  await page.getByRole("button", { name: "Terms of Service" }).click();
  await expect(page.getByRole("dialog", { name: "Legal & Compliance" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  const email = uniqueEmail("axe");
  await page.getByLabel("First Name").fill("Kavya");
  await page.getByLabel("Last Name").fill("Nair");
  await page.getByLabel("Email Address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill("Ride#2024");
  await page.getByLabel("Confirm Password").fill("Ride#2024");
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(page.getByRole("heading", { name: "Verify email" })).toBeVisible();
  await expectScreen(page, "Verify Email | Roadquill");
  await page.getByRole("button", { name: "Send a code" }).click();
  await expect(page.getByText(`Enter the code sent to ${email}`)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByLabel("Verification code").fill(await mailedCode(stack, email));
  await page.getByRole("button", { name: "Verify email" }).click();

  await expect(page.getByRole("heading", { name: "Choose Your Username" })).toBeVisible();
  // The suggestions are asked for on arrival; the screen is checked once they are in and Refresh is live again.
  await expect(page.getByRole("button", { name: "Refresh" })).toBeEnabled();
  await expectScreen(page, "Choose Your Username | Roadquill");
});

test("the signed-in home and the chat inbox have no serious accessibility fault and set their titles", async ({
  page,
  stack,
}) => {
  test.setTimeout(120_000);
  const rider = await signUpRider(stack, "Kiran Das");
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await expect(page.getByRole("main")).toBeVisible();
  await expectScreen(page, "Roadquill | Automotive Community");

  await page.goto("/messages");
  await expect(page.getByRole("heading", { name: "Messages", level: 1 })).toBeVisible();
  await expect(page.getByLabel("Loading conversations")).toHaveCount(0, { timeout: 20_000 });
  await expectScreen(page, "Messages | Roadquill");
});
