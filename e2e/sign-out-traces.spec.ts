/*
 * Checks that signing out from the account settings leaves nothing of the rider in localStorage,
 * once per viewport in the shared list. The rider first asks the assistant a question, so there is
 * history to remove. Storage is then listed before and after the sign-out: the first listing
 * proves there was something to find, the second may hold just the device's own keys.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { PHONE_AND_DESKTOP, type ShellRider, signedInAt, signUpRider } from "./shell-riders";

/** What the device keeps for whoever signs in next: its push installation and its sound setting. */
const DEVICE_KEYS = ["push_installation_id", "push_registration_schema", "roadquill:media-muted:v1"];

async function storedEntries(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() => Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ""]));
}

async function riderLeavesTraces(
  browser: Browser,
  stack: StackInfo,
  rider: ShellRider,
  viewport: { width: number; height: number },
) {
  const page = await signedInAt(browser, stack, rider, viewport);
  await page.goto("/app/quilask");
  // Part of the rider's id makes the question specific to this rider, so it can serve as a search
  // mark after the sign-out.
  const question = `Why does my scooter whine at ${rider.id.slice(0, 6)} rpm?`;
  await page.getByPlaceholder("Type your question here...").fill(question);
  await page.getByRole("button", { name: "Send question" }).click();
  await expect(page.locator("article[data-answer-id]").first()).toBeVisible({ timeout: 20_000 });
  // The answer can be on screen before the history is saved. Without this wait the later check
  // could pass because nothing had been written.
  await expect
    .poll(async () => (await storedEntries(page)).filter(([key]) => key.startsWith("quilask")).length)
    .toBeGreaterThan(0);
  return { page, question };
}

for (const [device, viewport] of PHONE_AND_DESKTOP) {
  test(`after a sign-out the device keeps no key or value of the rider, the assistant's history among them (${device})`, async ({
    browser,
    stack,
  }) => {
    test.setTimeout(120_000);
    const rider = await signUpRider(stack, `Traces ${device}`);
    const { page, question } = await riderLeavesTraces(browser, stack, rider, viewport);
    const before = await storedEntries(page);
    // At least one key must contain the e-mail at this point; otherwise finding none afterwards
    // would prove nothing.
    expect(before.map(([key]) => key)).toEqual(expect.arrayContaining([expect.stringContaining(rider.email)]));

    await page.goto("/app/account-settings");
    await page.locator('[data-row="sign-out"]').click();
    await page.getByRole("button", { name: "Sign Out", exact: true }).click();
    await expect(page).toHaveURL(/\/sign-in/);
    await expect(page.getByText("Logged out successfully")).toBeVisible();

    const left = await storedEntries(page);
    // The device keys may remain but are not required to.
    expect(left.map(([key]) => key).filter((key) => !DEVICE_KEYS.includes(key))).toEqual([]);
    const marks = [rider.email, rider.id, question];
    // Looks at values too, so a device key that passed the check above still fails if the rider's
    // e-mail, id or question is inside it.
    expect(left.filter(([key, value]) => marks.some((mark) => key.includes(mark) || value.includes(mark)))).toEqual([]);
    await page.context().close();
  });
}
