/*
 * Checks what a new member meets: the early rider bonus, the referral dialog and the introductory
 * tour. The bonus test claims in the browser, then asks the backend as the same rider whether a
 * repeat is refused and what the ledger holds, so a vanished card is not taken as proof of a
 * single payout. The tour test signs up through the forms and has to finish the tour before the
 * rules dialog can be checked.
 */
import { expect, type StackInfo, test } from "./fixtures";
import { expectSignedInAs, mailedCode, uniqueEmail } from "./sign-in-helpers";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

/**
 * Sends a claim with the rider's own token, past the page. The status is returned beside the body
 * because fetch does not reject on a 409, and that refusal is the result the test wants.
 */
async function claim(stack: StackInfo, rider: ShellRider) {
  const response = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/launch-rewards`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify({ action: "claim" }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The query names no rider, so the rows that come back depend on what the rider's token may read.
 * The key identifies the client, while the token identifies the person.
 */
async function ledger(stack: StackInfo, rider: ShellRider) {
  const response = await fetch(`${stack.backendUrl}/rest/v1/quil_coins_transactions?select=amount,balance_after`, {
    headers: { apikey: stack.anonKey, Authorization: `Bearer ${rider.accessToken}` },
  });
  return (await response.json()) as Array<{ amount: number; balance_after: number }>;
}

test("the early rider bonus is claimed once from the profile and a second claim pays nothing", async ({
  page,
  stack,
}) => {
  const rider = await signUpRider(stack, "Bonus Rider");
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await page.goto("/profile");

  const card = page.getByRole("region", { name: "Early Rider Bonus" });
  await expect(card.getByText("10,000 QuilCoins")).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: "test-results/screens/welcome-bonus-card.png" });
  await card.getByRole("button", { name: "Claim QuilCoins" }).click();
  // Holds back the direct claim until the card has gone. Sent earlier, it could overtake the
  // button's claim and be the one that gets paid.
  await expect(card).toHaveCount(0);

  const again = await claim(stack, rider);
  expect(again).toMatchObject({ status: 409, body: { error: "The early rider bonus was already claimed." } });
  // Compares the whole list, so a second payout would fail as an extra row even if the first row
  // were right.
  expect(await ledger(stack, rider)).toEqual([{ amount: 10_000, balance_after: 10_000 }]);

  // "Refer and Earn" shares one row equally with "Edit Profile" and "Activities".
  const boxes = await Promise.all(
    ["Refer and Earn", "Edit Profile", "Activities"].map((name) =>
      page.getByRole("button", { name, exact: true }).boundingBox(),
    ),
  );
  // A set of size 1 means that all three buttons share the value: tops of 411.8, 412 and 412.2 all
  // round to 412. A single button without a box counts as -1 and breaks the match.
  expect(new Set(boxes.map((box) => Math.round(box?.y ?? -1))).size).toBe(1);
  expect(new Set(boxes.map((box) => Math.round(box?.width ?? -1))).size).toBe(1);
  await page.screenshot({ path: "test-results/screens/welcome-profile-actions.png" });
  await page.getByRole("button", { name: "Refer and Earn" }).click();
  const dialog = page.getByRole("dialog", { name: "Refer and Earn" });
  await expect(dialog.getByText("Your referral code")).toBeVisible();
  await expect(dialog.getByText("Successful invites")).toBeVisible();
  // The code is "RQ" and six capitals or digits, eight characters in all, and the anchors reject
  // any text around it.
  await expect(dialog.getByText(/^RQ[A-Z0-9]{6}$/)).toBeVisible();
  await page.screenshot({ path: "test-results/screens/welcome-refer.png" });
});

test("a new account gets the four-step tour once", async ({ page, stack }) => {
  const email = uniqueEmail("tour");
  await page.goto("/sign-up");
  await page.getByLabel("First Name").fill("Tara");
  await page.getByLabel("Last Name").fill("Menon");
  await page.getByLabel("Email Address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill("Ride#2024");
  await page.getByLabel("Confirm Password").fill("Ride#2024");
  await page.getByRole("button", { name: "Create Account" }).click();
  await page.getByRole("button", { name: "Send a code" }).click();
  await page.getByLabel("Verification code").fill(await mailedCode(stack, email));
  await page.getByRole("button", { name: "Verify email" }).click();
  // Uses the last six base-36 digits of the clock in milliseconds. They repeat only after 36^6 ms,
  // about 25 days, so repeated runs get different usernames.
  const username = `tara_${Date.now().toString(36).slice(-6)}`;
  await page.getByRole("textbox", { name: "Username" }).fill(username);
  await page.getByRole("textbox", { name: "Username" }).blur();
  await expect(page.getByText("Username available")).toBeVisible();
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: /skip/i }).click();
  await expectSignedInAs(page, email);

  const tour = page.getByRole("dialog", { name: "Home and Clubs" });
  await expect(tour).toBeVisible({ timeout: 15_000 });
  await expect(tour.getByText("Roadquill tour · 1 of 4")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/welcome-tour.png" });
  // Three clicks lead from step 1 to step 4. Waiting for each title keeps the next click from
  // landing before the step has changed.
  for (const title of ["Garage", "Spin and Showroom", "Chats and Profile"]) {
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByRole("dialog", { name: title })).toBeVisible();
  }
  await expect(page.getByText("Roadquill tour · 4 of 4")).toBeVisible();
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByText(/Roadquill tour ·/)).toHaveCount(0);

  // A new member is asked for the rules as well: that dialog waits until the tour has closed.
  const rules = page.getByRole("dialog", { name: "Roadquill Community Rules" });
  await expect(rules).toBeVisible();
  await rules.getByRole("button", { name: "Not now" }).click();

  // After a reload the rules ask again (not accepted yet), the tour does not.
  await page.reload();
  // Waiting for the rules first shows that the page has loaded; the tour's absence would otherwise
  // pass on a blank screen.
  await expect(rules).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/Roadquill tour ·/)).toHaveCount(0);
});
