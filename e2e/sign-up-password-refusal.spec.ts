/*
 * Covers a password that the server refuses during sign-up, at two points of the flow. In the
 * first test the refusal comes on the opening form and the rider stays there. In the second, the
 * test itself answers the account-creating request with a refusal, after the e-mail has been
 * verified and a username chosen. The rider must then return to the form with the details intact
 * and finish with a new password.
 */
import { expect, test } from "./fixtures";
import { expectSignedInAs, mailedCode, submitSignUpForm, uniqueEmail } from "./sign-in-helpers";

const COMMON = "This password is too common. Choose one that is harder to guess.";

test("a common password is refused on the first screen with the server's reason, and nothing moves on", async ({
  page,
}) => {
  await page.goto("/sign-up");
  await page.getByLabel("First Name").fill("Ravi");
  await page.getByLabel("Last Name").fill("Menon");
  await page.getByLabel("Email Address").fill(uniqueEmail("common"));
  await page.getByLabel("Password", { exact: true }).fill("Password123!");
  await page.getByLabel("Confirm Password").fill("Password123!");
  // The five rules all hold, so the button is ready: the reason comes with the press.
  await expect(page.getByRole("button", { name: "Create Account" })).toBeEnabled();
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(page.getByText(COMMON)).toBeVisible();
  // The reason is awaited first, so the address and the missing heading are judged after the
  // server has answered.
  await expect(page).toHaveURL(/\/sign-up$/);
  await expect(page.getByRole("heading", { name: "Verify email" })).toHaveCount(0);
});

test("a password refused at the last step brings the rider back to it with the e-mail still verified", async ({
  page,
  stack,
}) => {
  const email = uniqueEmail("refused");
  // The server's list may grow past the form's copy: the last step refuses this once, as it would then.
  let refusals = 0;
  // Installed before the page opens. The first matching request gets the made-up refusal; later
  // ones go on to the real server, which creates the account.
  await page.route("**/auth/signup-postgres", async (route) => {
    if (refusals > 0) return route.continue();
    refusals += 1;
    await route.fulfill({
      status: 400,
      contentType: "application/json",
      body: JSON.stringify({ success: false, error: COMMON, field: "password" }),
    });
  });

  await page.goto("/sign-up");
  await submitSignUpForm(page, { firstName: "Nisha", lastName: "Pillai", email, password: "Ride#2024" });
  await page.getByRole("button", { name: "Send a code" }).click();
  await expect(page.getByText("The code in the email has 6 digits.")).toBeVisible();
  // mailedCode polls the outbox until six digits turn up, so the mail may arrive late.
  await page.getByLabel("Verification code").fill(await mailedCode(stack, email));
  await page.getByRole("button", { name: "Verify email" }).click();
  const username = `nisha_${Date.now().toString(36).slice(-6)}`;
  await page.getByRole("textbox", { name: "Username" }).fill(username);
  await page.getByRole("button", { name: "Continue" }).click();

  // Back on the form: the reason under the password, the details kept, the address verified.
  await expect(page).toHaveURL(/\/sign-up$/);
  const password = page.getByLabel("Password", { exact: true });
  // Searching inside the form keeps the same text in a toast elsewhere from satisfying the check.
  await expect(page.locator("form").getByText(COMMON)).toBeVisible();
  await expect(password).toBeFocused();
  await expect(page.getByLabel("Email Address")).toHaveValue(email);
  await expect(page.getByLabel("First Name")).toHaveValue("Nisha");
  await expect(page.getByText("Email verified")).toBeVisible();
  await expect(page.getByText("Could not create account in backend. Please try again.")).toHaveCount(0);

  // Both fields are filled again, since the confirmation has to match the new password.
  await password.fill("Fresh3r!Road");
  await page.getByLabel("Confirm Password").fill("Fresh3r!Road");
  await page.getByRole("button", { name: "Create Account" }).click();
  // No second code: the account is made and the vehicle step follows.
  await expect(page.getByRole("button", { name: /skip/i })).toBeVisible();
  await page.getByRole("button", { name: /skip/i }).click();
  const state = await expectSignedInAs(page, email);
  // The username was typed before the refusal and not again, so finding it here shows that it was
  // kept through the return to the form.
  expect(state.record).toMatchObject({ username, firstName: "Nisha", lastName: "Pillai" });
  // The counter stops at 1 however many requests follow. A 0 would mean the refusal was not
  // exercised at all.
  expect(refusals).toBe(1);
});
