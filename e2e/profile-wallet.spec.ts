/*
 * Follows QuilCoins from the wallet to the profile screen, as seen by the owner, by a visiting
 * rider and by a super administrator. Starting balances are prepared through the ledger function,
 * while purchases, gifts and visibility changes are made by clicking, so each test proves that a
 * change made on one screen reaches another. The order matters: later amounts build on earlier
 * ones, and every participant keeps a separate signed-in page that stays open to the end.
 */
import { randomBytes } from "node:crypto";
import type { Page, Response } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { signedIn, toast } from "./chat-riders";
import { RIDER_PASSWORD, type ShellRider, signUpRider } from "./shell-riders";
import { E2E_SUPER_ADMIN_EMAIL } from "./superAdmin";
import { openWithRoute, serviceRest } from "./route-entries";

// Starts with a letter: six digits in a row in a name would be read as the mailed sign-up code.
const tag = () => `w${randomBytes(3).toString("hex")}`;

/** A community reward through the ledger, as the server pays one. */
async function reward(stack: StackInfo, rider: ShellRider, amount: number): Promise<void> {
  // The request id is built from the rider's id alone, so two rewards to the same rider would
  // carry the same id. The tests here pay each rider at most once.
  await serviceRest(stack, "POST", "rpc/wallet_apply", {
    p_user: rider.id,
    p_amount: amount,
    p_description: "Fixture reward",
    p_category: "reward",
    p_request_id: `fixture-${rider.id}`,
  });
}

/** The stack's super administrator: the account its settings name, holding the flag. */
async function superAdmin(stack: StackInfo): Promise<ShellRider> {
  let admin: ShellRider;
  try {
    admin = await signUpRider(stack, `Quil Admin ${tag()}`, { email: E2E_SUPER_ADMIN_EMAIL });
  } catch {
    // A retry in the same stack: the account is there already.
    const [row] = await serviceRest(
      stack,
      "GET",
      `users?email=eq.${encodeURIComponent(E2E_SUPER_ADMIN_EMAIL)}&select=id`,
    );
    // The id comes from the table and the password is the shared test password, which is enough to
    // sign in. No access token is set in this branch, so the result does not suit direct calls
    // that need one.
    admin = { id: row.id, email: E2E_SUPER_ADMIN_EMAIL, password: RIDER_PASSWORD };
  }
  // Runs for a new and an existing account alike, so the flag is set whichever way the account was
  // found.
  await serviceRest(stack, "PATCH", `users?id=eq.${admin.id}`, { is_super_admin: true });
  return admin;
}

const balanceButton = (page: Page) => page.getByRole("button", { name: /QuilCoins Balance/ });
const walletHeading = (page: Page) => page.getByRole("heading", { name: "QuilCoin Wallet" });
const visibilityChip = (page: Page) =>
  page.getByTitle("Click to toggle whether your balance appears on the public leaderboard");

/** The next profile reply the page reads under one handle (the own page reads by id). */
const nextProfileReply = (page: Page, handle: string) =>
  page.waitForResponse(
    (response: Response) =>
      response.url().includes(`/user/${encodeURIComponent(handle)}/pg-profile`) && response.status() === 200,
    { timeout: 20_000 },
  );

test("the own balance opens the wallet, and a purchase and the visibility switch reach the profile", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const name = `Ravi ${tag()}`;
  const [rider, visitor] = await Promise.all([signUpRider(stack, name), signUpRider(stack, `Vimal ${tag()}`)]);
  // The first amount of the sum checked later: 250 now plus 1,500 bought makes 1,750.
  await reward(stack, rider, 250);

  const page = await signedIn(browser, rider);
  await page.goto("/profile");
  await expect(page.getByTestId("profile-balance")).toHaveText("250", { timeout: 20_000 });
  await expect(balanceButton(page).getByRole("img", { name: "QuilCoin" })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("profile-own.png") });

  // The own "Achievements" carries no rider: the viewer's own progress.
  await page.getByRole("button", { name: "Achievements" }).click();
  await expect(page.getByText("Track your progress")).toBeVisible({ timeout: 20_000 });
  // Going back returns to the profile, where the balance button used next is found.
  await page.goBack();

  await balanceButton(page).click();
  await expect(walletHeading(page)).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "Buy" }).click();
  const sheet = page.getByRole("dialog", { name: "Purchase QuilCoins" });
  // The pattern allows any whitespace, or none, between the number and the word, since the two may
  // be laid out as separate pieces of the button.
  await sheet.getByRole("button", { name: /1,500\s*Coins/ }).click();
  await sheet.getByRole("button", { name: "Pay ₹300 for 1,500 Coins" }).click();
  const checkout = page.getByRole("dialog", { name: "Payment checkout" });
  await expect(checkout).toBeVisible({ timeout: 20_000 });
  await checkout.getByRole("button", { name: "Pay" }).click();
  // The purchase must be confirmed before the visibility is touched, so that the profile read
  // awaited later already includes the new coins.
  await expect(toast(page, "Success! 1,500 QuilCoins added to your wallet!")).toBeVisible({ timeout: 20_000 });

  // Public on the leaderboard; the cached profile is read again and says so.
  await expect(visibilityChip(page)).toHaveText("Private");
  // The wait starts before the click on purpose. It sees only replies that arrive after it begins,
  // so starting it after the click or after going back could miss the one that matters.
  const afterToggle = nextProfileReply(page, rider.id);
  await visibilityChip(page).click();
  await expect(visibilityChip(page)).toHaveText("Public");
  await page.getByRole("button", { name: "Go Back" }).click();
  // Reads the reply itself, which proves that the profile was fetched again and not merely redrawn
  // from a stored copy.
  expect((await (await afterToggle).json()).showPublicly).toBe(true);
  await expect(page.getByTestId("profile-balance")).toHaveText("1,750", { timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath("profile-after-purchase.png") });

  // Another rider sees the public balance, no gift-card button, and the rider's own achievements.
  const other = await signedIn(browser, visitor);
  await openWithRoute(other, "user-profile", { userEmail: rider.email });
  await expect(other.getByText(name).first()).toBeVisible({ timeout: 20_000 });
  await expect(other.getByTestId("profile-balance")).toHaveText("1,750");
  await expect(other.getByText("QuilCoins Balance")).toBeVisible();
  await expect(other.getByRole("button", { name: "Send Official Gift Card in Chat" })).toHaveCount(0);
  await other.screenshot({ path: testInfo.outputPath("profile-visited.png") });
  await other.getByRole("button", { name: "Achievements" }).click();
  await expect(other.getByText(`${name}'s progress`)).toBeVisible({ timeout: 20_000 });

  // Private again: the visitor's next visit shows the hidden balance.
  await balanceButton(page).click();
  // The chip is a toggle, so the test waits until it shows the stored state. A click before that
  // would start from an unknown position.
  await expect(visibilityChip(page)).toHaveText("Public", { timeout: 20_000 });
  await visibilityChip(page).click();
  await expect(visibilityChip(page)).toHaveText("Private");
  // Opens the profile anew, because the visitor's page still shows the balance it read while it
  // was public.
  await openWithRoute(other, "user-profile", { userEmail: rider.email });
  await expect(other.getByText("Balance Hidden")).toBeVisible({ timeout: 20_000 });
  await expect(other.getByTestId("profile-balance")).toHaveText("***");
});

test("the super administrator sends an official gift card from a rider's profile, and the claim reaches the rider's profile", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const riderName = `Gita ${tag()}`;
  // The administrator's flag is already set when this resolves, so the sign-in that follows starts
  // with the right to send official gifts.
  const [admin, rider] = await Promise.all([superAdmin(stack), signUpRider(stack, riderName)]);

  const adminPage = await signedIn(browser, admin);
  await openWithRoute(adminPage, "user-profile", { userEmail: rider.email });
  const giftButton = adminPage.getByRole("button", { name: "Send Official Gift Card in Chat" });
  await expect(giftButton).toBeVisible({ timeout: 20_000 });
  await adminPage.screenshot({ path: testInfo.outputPath("profile-admin-view.png") });
  await giftButton.click();
  const dialog = adminPage.getByRole("dialog", { name: "Send QuilCoin Gift Card" });
  await expect(dialog.getByText("Roadquill Official Super Admin Gift")).toBeVisible({ timeout: 20_000 });
  // The sign-up result is not used for the username, so it is read from the table to check that
  // the dialog addresses the right rider.
  const [{ username }] = await serviceRest(stack, "GET", `users?id=eq.${rider.id}&select=username`);
  await expect(dialog).toContainText(`@${username}`);
  // The amount is typed as plain digits, and the button then shows it grouped as 5,000.
  await dialog.getByPlaceholder("Enter QuilCoins (e.g. 50)").fill("5000");
  await adminPage.screenshot({ path: testInfo.outputPath("profile-official-gift.png") });
  await dialog.getByRole("button", { name: "Send 5,000" }).click();
  await expect(toast(adminPage, "Sent Roadquill Official 5,000 QuilCoins Gift Card to")).toBeVisible({
    timeout: 20_000,
  });
  await expect(dialog).toHaveCount(0);

  // The rider claims it in the chat and comes back to the profile, all in one page load.
  const riderPage = await signedIn(browser, rider);
  // All moves from here on go through buttons and browser history. A goto would load the page
  // afresh and hide a profile that kept an old balance in memory.
  const dock = riderPage.getByRole("navigation", { name: "Main navigation" });
  await dock.getByRole("button", { name: "Profile" }).click();
  // Visiting the profile first makes the page hold a balance of 0, which the claim must later
  // replace.
  await expect(riderPage.getByTestId("profile-balance")).toHaveText("0", { timeout: 20_000 });
  await dock.getByRole("button", { name: "Home" }).click();
  // Only the start of the name is fixed, so a count after the word does not break the match.
  await riderPage.getByRole("button", { name: /^Chat/ }).click();
  // The rider follows no one, so the card arrives as a message request.
  await riderPage.getByRole("button", { name: /^Requests/ }).click();
  await riderPage.getByText(/^@quiladmin/).click();
  const card = riderPage.getByTestId("gift-card").first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await riderPage.screenshot({ path: testInfo.outputPath("rider-official-card.png") });
  await card.getByRole("button", { name: "Claim 5,000 QuilCoins" }).click();
  // The claim has to be confirmed before leaving the chat; otherwise the profile could be read
  // before the coins were added.
  await expect(card).toHaveAttribute("data-status", "claimed", { timeout: 15_000 });
  await riderPage.goBack();
  await riderPage.goBack();
  await dock.getByRole("button", { name: "Profile" }).click();
  await expect(riderPage.getByTestId("profile-balance")).toHaveText("5,000", { timeout: 20_000 });
  await riderPage.screenshot({ path: testInfo.outputPath("profile-after-gift.png") });
});
