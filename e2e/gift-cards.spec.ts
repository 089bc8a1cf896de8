/*
 * Checks gift cards between two riders in a chat: sending, claiming, cancelling for a refund, and
 * the limit on coins that came as a bonus. Coins are put in through the backend, and the rest
 * happens in the app with both conversations open side by side, so that changes must reach the
 * other page without a reload. Balances are read from the send dialog, which is opened and
 * cancelled just for that. The amounts carry over from step to step, so changing one of them
 * shifts the figures expected after it.
 */
import type { Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signUpRider } from "./shell-riders";
import { openChat, signedIn, toast } from "./chat-riders";

/** A credit through the ledger, as the server pays any reward. */
async function credit(stack: StackInfo, rider: ShellRider, amount: number): Promise<void> {
  const response = await fetch(`${stack.backendUrl}/rest/v1/rpc/wallet_apply`, {
    method: "POST",
    headers: {
      apikey: stack.serviceRoleKey,
      Authorization: `Bearer ${stack.serviceRoleKey}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({
      p_user: rider.id,
      p_amount: amount,
      p_description: "Fixture credit",
      p_category: "general",
      p_request_id: "fixture",
    }),
  });
  // Stops here if the credit is refused, so a test does not go on with a wallet that was not
  // filled.
  expect(response.ok).toBe(true);
}

/** The balance the send dialog shows when it opens from the conversation, then closed again. */
async function balanceShown(page: Page): Promise<string> {
  // The dialog must be closed on entry and is closed again on return. The result is the text as
  // shown, thousands separator included, so callers compare strings and not numbers.
  await openGiftDialog(page);
  const dialog = page.getByRole("dialog", { name: "Send QuilCoin Gift Card" });
  const balance = (await dialog.getByTestId("gift-balance").textContent()) ?? "";
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  return balance;
}

async function openGiftDialog(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Attach media" }).click();
  const tile = page.getByRole("button", { name: "Gift Card", exact: true });
  const dialog = page.getByRole("dialog", { name: "Send QuilCoin Gift Card" });
  // On a loaded machine a tap on the sheet as it opens can be lost; a rider taps again.
  await expect(async () => {
    // `isVisible` answers at once without waiting. If an earlier tap did open the dialog but
    // slowly, the tile is gone, so the next round skips the tap and just looks for the balance
    // again.
    if (await tile.isVisible()) await tile.click({ timeout: 5_000 });
    await expect(dialog.getByText("Available Balance")).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
}

test("a rider sends a gift card from the chat, the other claims it live, and a second one is cancelled for a refund", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const [ana, bala] = await Promise.all([signUpRider(stack, "Ana Rao"), signUpRider(stack, "Bala Iyer")]);
  // Ana's balance goes 100, 70 after the first card, 50 after the second and 70 after its refund.
  // Bala starts without a credit and ends with the claimed 30.
  await credit(stack, ana, 100);

  const anaPage = await signedIn(browser, ana);
  await openChat(anaPage, bala, "Bala Iyer");
  await expect(anaPage.getByRole("textbox", { name: "Message" })).toBeVisible({ timeout: 20_000 });

  await openGiftDialog(anaPage);
  const dialog = anaPage.getByRole("dialog", { name: "Send QuilCoin Gift Card" });
  await expect(dialog.getByTestId("gift-balance")).toHaveText("100");
  await dialog.getByPlaceholder("Enter QuilCoins (e.g. 50)").fill("30");
  await dialog.getByPlaceholder("e.g. Ride safe!").fill("Fuel for Sunday");
  // The dialog works out what remains before anything is sent: 100 - 30 = 70.
  await expect(dialog.getByText("70 QuilCoins")).toBeVisible();
  await anaPage.screenshot({ path: testInfo.outputPath("gift-dialog.png") });
  await dialog.getByRole("button", { name: "Send 30" }).click();
  await expect(toast(anaPage, "Sent 30 QuilCoins Gift Card to Bala Iyer")).toBeVisible();
  const anaCard = anaPage.getByTestId("gift-card").first();
  await expect(anaCard).toHaveAttribute("data-status", "pending", { timeout: 15_000 });
  await expect(anaCard).toContainText("Fuel for Sunday");

  // Bala signs in after the card was sent, so the first card comes with the conversation, while
  // the second has to arrive on an open page.
  const balaPage = await signedIn(browser, bala);
  await openChat(balaPage, ana, "Ana Rao");
  const balaCard = balaPage.getByTestId("gift-card").first();
  await expect(balaCard).toContainText("From Ana Rao", { timeout: 20_000 });
  await balaPage.screenshot({ path: testInfo.outputPath("gift-received.png") });
  await balaCard.getByRole("button", { name: "Claim 30 QuilCoins" }).click();
  await expect(balaCard).toHaveAttribute("data-status", "claimed", { timeout: 15_000 });
  // The sender's card turns over without a reload.
  await expect(anaCard).toHaveAttribute("data-status", "claimed", { timeout: 15_000 });
  await balaPage.screenshot({ path: testInfo.outputPath("gift-claimed.png") });
  expect(await balanceShown(balaPage)).toBe("30");
  expect(await balanceShown(anaPage)).toBe("70");

  // A second card, cancelled before it is claimed: the coins come back and Bala's card says so live.
  await openGiftDialog(anaPage);
  // `dialog` was defined for the first card, but a locator is looked up again at each use, so it
  // also finds the newly opened dialog.
  await dialog.getByPlaceholder("Enter QuilCoins (e.g. 50)").fill("20");
  await dialog.getByRole("button", { name: "Send 20" }).click();
  await expect(anaPage.getByTestId("gift-card")).toHaveCount(2, { timeout: 15_000 });
  await expect(balaPage.getByTestId("gift-card")).toHaveCount(2, { timeout: 20_000 });
  // Cards stand in sending order, so index 1 is the new one on both pages.
  const second = anaPage.getByTestId("gift-card").nth(1);
  await expect(second).toHaveAttribute("data-status", "pending", { timeout: 15_000 });
  // The coins leave the sender when the card is sent, not when it is claimed: 70 - 20 = 50 while
  // it is still pending.
  expect(await balanceShown(anaPage)).toBe("50");
  // This is the browser's own confirm prompt, not an element of the page. Playwright dismisses
  // such prompts when nobody listens, which would call off the refund, so the handler must be in
  // place before the click.
  anaPage.once("dialog", (question) => void question.accept());
  await second.getByRole("button", { name: "Cancel & Refund" }).click();
  await expect(second).toHaveAttribute("data-status", "cancelled", { timeout: 15_000 });
  await expect(balaPage.getByTestId("gift-card").nth(1)).toHaveAttribute("data-status", "cancelled", {
    timeout: 15_000,
  });
  await expect(balaPage.getByTestId("gift-card").nth(1)).toContainText("Cancelled by sender");
  await balaPage.screenshot({ path: testInfo.outputPath("gift-cancelled.png") });
  expect(await balanceShown(anaPage)).toBe("70");
  // The cancelled card was never claimed, so Bala keeps the 30 from the first one.
  expect(await balanceShown(balaPage)).toBe("30");
});

test("bonus coins are spent in the app: the wallet shows what can be gifted and the dialog says why more cannot", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const [ana, bala] = await Promise.all([signUpRider(stack, "Ana Bonus"), signUpRider(stack, "Bala Friend")]);
  const claimed = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/launch-rewards`, {
    method: "POST",
    headers: { Authorization: `Bearer ${ana.accessToken}`, "Content-Type": "application/json" },
    body: JSON.stringify({ action: "claim" }),
  });
  expect(claimed.ok).toBe(true);
  // These 20 coins come on top of the claimed launch reward and are the part that may be given
  // away. The dialog then shows 10,020 in total with 20 giftable.
  await credit(stack, ana, 20);

  const page = await signedIn(browser, ana);
  await openChat(page, bala, "Bala Friend");
  await expect(page.getByRole("textbox", { name: "Message" })).toBeVisible({ timeout: 20_000 });
  await openGiftDialog(page);
  const dialog = page.getByRole("dialog", { name: "Send QuilCoin Gift Card" });
  await expect(dialog.getByTestId("gift-balance")).toHaveText("10,020");
  await expect(dialog.getByTestId("gift-giftable")).toHaveText("Giftable: 20 QuilCoins");
  // 500 is well below the total of 10,020 but above the giftable 20, so the refusal must come from
  // the bonus rule and not from a short balance.
  await dialog.getByPlaceholder("Enter QuilCoins (e.g. 50)").fill("500");
  await expect(dialog.getByText("Only 20 of your QuilCoins can be gifted.", { exact: false })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Send 500" })).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath("gift-bonus-phone.png") });
  // The same open dialog is captured at desktop width too, with the refusal still showing.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: testInfo.outputPath("gift-bonus-desktop.png") });
  // `fill` replaces the 500. Exactly 20 is the highest amount that passes, so this tests the limit
  // itself.
  await dialog.getByPlaceholder("Enter QuilCoins (e.g. 50)").fill("20");
  await dialog.getByRole("button", { name: "Send 20" }).click();
  await expect(toast(page, "Sent 20 QuilCoins Gift Card to")).toBeVisible({ timeout: 15_000 });

  await page.evaluate(() => {
    // The entry names the wallet as the current screen with home beneath it. `replaceState` only
    // stores it and draws nothing; history state survives a reload, so the reload below opens the
    // app on the wallet.
    const entry = { screen: "coinsWallet", viewId: `test-${Date.now()}`, stack: [{ screen: "home" }], scrollTop: 0 };
    window.history.replaceState({ roadquillRoute: entry }, "", window.location.href);
  });
  await page.reload();
  // The gift used up the giftable part: 10,020 - 20 leaves 10,000, and 20 - 20 leaves nothing to
  // give.
  await expect(page.getByTestId("wallet-balance")).toHaveText("10,000", { timeout: 20_000 });
  await expect(page.getByTestId("wallet-giftable")).toContainText("Giftable: 0 Coins");
  await page.screenshot({ path: testInfo.outputPath("wallet-bonus-desktop.png") });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: testInfo.outputPath("wallet-bonus-phone.png") });
});
