/*
 * Drives the QuilCoin wallet in a browser with one rider: a paid purchase, a paid order whose page
 * handler is dropped, a declined payment and a closed checkout. The steps share one page and one
 * running balance, so their order matters: it goes from 0 to 1,500, then 1,550, and must stay
 * there through the last two cases. The checkout, sheet and toast helpers return lazy locators, so
 * each check looks the element up afresh.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";
import { toastsGone } from "./settle";

const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

async function signedIn(browser: Browser, rider: ShellRider): Promise<Page> {
  // A new context gives the rider separate cookies and storage, and the viewport has the
  // proportions of a phone.
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  return page;
}

/** Opens the wallet through the route entry the profile's balance button leaves in history. */
async function openWallet(page: Page): Promise<void> {
  await page.evaluate(() => {
    const entry = {
      screen: "coinsWallet",
      viewId: `test-${Date.now()}`,
      stack: [{ screen: "home" }, { screen: "coinsWallet" }],
      scrollTop: 0,
    };
    // replaceState changes the history entry without navigating or firing popstate, so the screen
    // stays as it was until the reload. The entry survives that reload, which lets the app start
    // from it.
    window.history.replaceState({ roadquillRoute: entry }, "", window.location.href);
  });
  await page.reload();
  await expect(page.getByRole("heading", { name: "QuilCoin Wallet" })).toBeVisible({ timeout: 20_000 });
}

const checkout = (page: Page) => page.getByRole("dialog", { name: "Payment checkout" });
const sheet = (page: Page) => page.getByRole("dialog", { name: "Purchase QuilCoins" });

test("a rider buys coins in the checkout, a paid order whose tab closed is credited once, a failure and a closed checkout", async ({
  browser,
  stack,
}, testInfo) => {
  // Raises the 60-second limit from the config, because several steps below may each wait up to 20
  // seconds.
  test.setTimeout(180_000);
  const rider = await signUpRider(stack, "Wallet Rider");
  const page = await signedIn(browser, rider);
  await openWallet(page);
  await expect(page.getByTestId("wallet-balance")).toHaveText("0");
  await expect(page.getByText("Earn or spend QuilCoins to see history")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("wallet-empty.png") });

  // The 1,500-coin package, paid.
  await page.getByRole("button", { name: "Buy" }).click();
  await sheet(page)
    .getByRole("button", { name: /1,500\s*Coins/ })
    .click();
  await sheet(page).getByRole("button", { name: "Pay ₹300 for 1,500 Coins" }).click();
  await expect(checkout(page)).toBeVisible({ timeout: 20_000 });
  await expect(checkout(page).getByText("Purchase 1,500 QuilCoins")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("wallet-checkout.png") });
  await checkout(page).getByRole("button", { name: "Pay" }).click();
  const paid = toast(page, "Success! 1,500 QuilCoins added to your wallet!");
  await expect(paid).toBeVisible({ timeout: 20_000 });
  await expect(paid).toContainText(/Payment ID: pay_/);
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId("wallet-balance")).toHaveText("1,500");
  // 1,500 coins for ₹300 is 5 coins per rupee, the same rate that gives 50 coins for ₹10 and 500
  // for ₹100 further down.
  await expect(page.getByTestId("wallet-rupees")).toHaveText("≈ ₹300");
  await page.getByRole("button", { name: "Purchased", exact: true }).click();
  await expect(page.getByTestId("wallet-row")).toHaveCount(1);
  await expect(page.getByTestId("wallet-row")).toContainText("Purchase of 1,500 QuilCoins (₹300)");
  await page.screenshot({ path: testInfo.outputPath("wallet-purchased.png") });
  await page.getByRole("button", { name: "All", exact: true }).click();

  // A custom ₹10 paid, then the tab "closes" before the handler runs: the gateway's webhook credits it. The last
  // purchase's toast may still lie over the Buy button.
  await toastsGone(page);
  await page.getByRole("button", { name: "Buy" }).click();
  await sheet(page).getByLabel("Custom amount in rupees").fill("10");
  await expect(sheet(page).getByText("You will get 50 Coins")).toBeVisible();
  await sheet(page).getByRole("button", { name: "Pay ₹10 for 50 Coins" }).click();
  await expect(checkout(page)).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => {
    // Must be set while the checkout is open and before Pay is clicked. The flag lives on this
    // page's window, so the navigation that follows discards it and later payments are not
    // affected.
    (window as unknown as { Razorpay: { standIn: { dropNextHandler: boolean } } }).Razorpay.standIn.dropNextHandler =
      true;
  });
  await checkout(page).getByRole("button", { name: "Pay" }).click();
  await expect(checkout(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("wallet-sheet.png") });
  await page.goto("/");
  await openWallet(page);
  // 1,500 + 50 = 1,550. A second credit for the same order would show 1,600 and add another row,
  // which the next check would catch.
  await expect(page.getByTestId("wallet-balance")).toHaveText("1,550", { timeout: 20_000 });
  await expect(page.getByTestId("wallet-row").filter({ hasText: "Purchase of 50 QuilCoins (₹10)" })).toHaveCount(1);

  // The gateway declines. The credited order's toast goes first: it lies over the Buy button.
  await toastsGone(page);
  await page.getByRole("button", { name: "Buy" }).click();
  // The price is part of the pattern because "500 Coins" alone would also match inside "1,500
  // Coins". Taking the first match avoids Playwright's strict-mode error if several buttons fit.
  await sheet(page)
    .getByRole("button", { name: /500\s*Coins\s*₹100/ })
    .first()
    .click();
  await sheet(page).getByRole("button", { name: "Pay ₹100 for 500 Coins" }).click();
  await checkout(page).getByRole("button", { name: "Fail" }).click();
  await expect(toast(page, "Your payment was declined by the bank.")).toBeVisible({ timeout: 20_000 });
  // The sheet has to survive the decline with its package still chosen, since the next attempt
  // presses the same Pay button without choosing again.
  await expect(sheet(page)).toBeVisible();

  // Closed without paying: nothing shown, the sheet stays.
  await sheet(page).getByRole("button", { name: "Pay ₹100 for 500 Coins" }).click();
  await expect(checkout(page)).toBeVisible({ timeout: 20_000 });
  await checkout(page).getByRole("button", { name: "Close" }).click();
  await expect(checkout(page)).toHaveCount(0);
  // Waiting for the button to be enabled again gives the closed checkout time to settle before the
  // toast check, which passes as soon as no match exists. The earlier "declined" toast may linger,
  // as its text is not in the pattern.
  await expect(sheet(page).getByRole("button", { name: "Pay ₹100 for 500 Coins" })).toBeEnabled({ timeout: 20_000 });
  await expect(page.locator("[data-sonner-toast]").filter({ hasText: /cancelled|failed/i })).toHaveCount(0);
  await expect(page.getByTestId("wallet-balance")).toHaveText("1,550");
});
