/*
 * Drives the password reset screens in a browser, with a mailed code, under a rate limit, with a
 * saved recovery code and across a reload. The tests that finish a reset first create a rider with
 * the old password, get hold of a code, choose the new password through the shared form helper and
 * prove the change by signing in. Mailed codes are read from the backend's outbox by address, so
 * each test makes up its own address.
 */
import type { Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { createRider, expectSignedInAs, signInWithPassword, uniqueEmail } from "./sign-in-helpers";

const OLD_PASSWORD = "Ride#2024";
const NEW_PASSWORD = "Fresh#Road2025";

/** The newest code of 6 to 10 digits mailed to the address, once it has arrived. */
async function mailedResetCode(stack: StackInfo, email: string): Promise<string> {
  // The poll's assertion hands back no value, so the last code read is kept out here for the
  // return.
  let code = "";
  await expect
    .poll(async () => {
      const reply = await fetch(`${stack.backendUrl}/__outbox?to=${encodeURIComponent(email)}`);
      const mails = (await reply.json()) as Array<{ subject: string; text: string }>;
      const reset = mails.find((mail) => mail.subject.includes("password reset"));
      // Without a reset mail or a match the code is empty, which fails the pattern below and makes
      // the poll ask again. The word boundary refuses a longer run: eleven digits give no match,
      // not their first ten.
      code = reset?.text.match(/code is (\d{6,10})\b/)?.[1] ?? "";
      return code;
    })
    .toMatch(/^\d{6,10}$/);
  return code;
}

/**
 * Returns right after the click, so callers must wait for the outcome themselves. The exact label
 * is needed because "Confirm New Password" also contains "New Password".
 */
async function choosePassword(page: Page, password: string) {
  await page.getByLabel("New Password", { exact: true }).fill(password);
  await page.getByLabel("Confirm New Password").fill(password);
  await page.getByRole("button", { name: "Reset Password" }).click();
}

test("a rider resets a forgotten password from the mailed code and signs in with the new one", async ({
  page,
  stack,
}) => {
  const email = uniqueEmail("reset");
  await createRider(stack, { email, password: OLD_PASSWORD, name: "Meera Pillai" });

  await page.goto("/sign-in");
  await page.getByRole("button", { name: "Forgot password?" }).click();
  await expect(page.getByRole("heading", { name: "Forgot Password?" })).toBeVisible();
  // Typed in capitals with spaces around it; the next step must show the address trimmed and in
  // its plain form.
  await page.getByLabel("Email Address").fill(`  ${email.toUpperCase()} `);
  await page.screenshot({ path: "test-results/screens/reset-email-step.png" });
  await page.getByRole("button", { name: "Send Reset Code" }).click();

  // The wording stays conditional, so it does not tell whether the address has an account.
  await expect(page.getByText("If this email has an account, a recovery code is on its way.")).toBeVisible();
  await expect(page.getByText(`Check ${email} for a recovery code.`)).toBeVisible();
  const code = await mailedResetCode(stack, email);
  const field = page.getByLabel("Reset Code");
  // The box asks for the mailed code's own length: six digits are not enough, a ninth is not taken.
  await expect(page.getByText(`The code in the email has ${code.length} digits.`)).toBeVisible();
  // Needs a mailed code longer than six digits, since with exactly six this slice would already be
  // the whole code.
  await field.fill(code.slice(0, 6));
  await expect(page.getByRole("button", { name: "Continue" })).toBeDisabled();
  await field.fill(`${code}9`);
  await expect(field).toHaveValue(code);
  // A code typed with a gap, such as "1234 5678", must end up in the field as its digits alone.
  await field.fill(`${code.slice(0, 4)} ${code.slice(4)}`);
  await expect(field).toHaveValue(code);
  await page.screenshot({ path: "test-results/screens/reset-code-step.png" });

  // Going back keeps the minute's cooldown on the send button.
  await page.getByRole("button", { name: "Didn't receive the code? Try again" }).click();
  // The seconds are matched loosely because the count is running down while the test looks.
  await expect(page.getByRole("button", { name: /^Try again in \d+s$/ })).toBeDisabled();
  await page.getByRole("button", { name: "I already have a code" }).click();
  await page.getByLabel("Reset Code").fill(code);
  await page.getByRole("button", { name: "Continue" }).click();

  await expect(page.getByRole("heading", { name: "Create New Password" })).toBeVisible();
  await page.getByLabel("New Password", { exact: true }).fill("weakpass");
  await expect(page.getByRole("button", { name: "Reset Password" })).toBeDisabled();
  await page.screenshot({ path: "test-results/screens/reset-password-step.png" });
  await choosePassword(page, NEW_PASSWORD);

  // Shows that the reset has gone through. Without this wait the old password could be tried
  // before it was replaced.
  await expect(page).toHaveURL(/\/sign-in/);
  // The refusal proves that the old password stopped working, which a sign-in with the new one
  // alone would not show.
  await signInWithPassword(page, email, OLD_PASSWORD);
  await expect(page.getByText(/incorrect User ID or Password/)).toBeVisible();
  await signInWithPassword(page, email, NEW_PASSWORD);
  await expectSignedInAs(page, email);
});

test("a refusal with Retry-After from the server holds the send button for that long", async ({ page }) => {
  // Set up before the page opens, so the request is answered in the browser and the server's own
  // limits play no part. The expose header lets script on another origin read Retry-After, which
  // is otherwise hidden from it.
  await page.route("**/functions/v1/make-server-5be19d37/auth/recovery/request", (route) =>
    route.fulfill({
      status: 429,
      headers: {
        "Retry-After": "120",
        "Content-Type": "application/json",
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Expose-Headers": "retry-after",
      },
      body: JSON.stringify({ success: false, error: "Too many codes requested. Try again later." }),
    }),
  );
  await page.goto("/forgot-password");
  await page.getByLabel("Email Address").fill(uniqueEmail("limited"));
  await page.getByRole("button", { name: "Send Reset Code" }).click();
  await expect(
    page.getByText("Too many requests. Use a code you already received, or wait before trying again."),
  ).toBeVisible();
  const held = page.getByRole("button", { name: /^Try again in \d+s$/ });
  await expect(held).toBeDisabled();
  // "Try again in 118s" gives 118. A label without a number gives NaN, which fails both
  // comparisons below.
  const seconds = Number((await held.textContent())?.match(/\d+/)?.[0]);
  // The range from 111 to 120 leaves time for the countdown to start before it is read, and it
  // rules out the usual one-minute cooldown.
  expect(seconds).toBeGreaterThan(110);
  expect(seconds).toBeLessThanOrEqual(120);
  await page.screenshot({ path: "test-results/screens/reset-rate-limited.png" });
});

test("a saved recovery code resets the password once; the same code again is refused", async ({ page, stack }) => {
  const email = uniqueEmail("recovery");
  await createRider(stack, { email, password: OLD_PASSWORD, name: "Kabir Shah" });
  // Signs in over HTTP to get a token for registering the codes, so the browser page itself holds
  // no session.
  const signedIn = await fetch(`${stack.backendUrl}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: stack.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: OLD_PASSWORD }),
  });
  const { access_token: token } = (await signedIn.json()) as { access_token: string };
  const codes = ["K7Q2M9X4", "A1B2C3D4", "E5F6G7H8", "J9K0L1M2", "N3P4Q5R6", "S7T8U9V0", "W1X2Y3Z4", "12345678"];
  const registered = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/auth/recovery-codes`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ codes }),
  });
  expect(registered.status).toBe(200);

  // Walks the whole path from the first step, so the second call repeats the first exactly, apart
  // from the password. The code is typed as "k7q2-m9x4" and the field must turn it into
  // "K7Q2M9X4", the form that was registered.
  const resetWithSavedCode = async (password: string) => {
    await page.goto("/forgot-password");
    await page.getByLabel("Email Address").fill(email);
    await page.getByRole("button", { name: "I already have a code" }).click();
    await page.getByRole("button", { name: "Use a recovery code" }).click();
    await page.getByLabel("Recovery Code").fill("k7q2-m9x4");
    await expect(page.getByLabel("Recovery Code")).toHaveValue("K7Q2M9X4");
    await page.getByRole("button", { name: "Continue" }).click();
    await choosePassword(page, password);
  };

  await resetWithSavedCode(NEW_PASSWORD);
  await expect(page).toHaveURL(/\/sign-in/);
  await resetWithSavedCode("Other#Road2026");
  // The used code is refused only after the new password is submitted, and the screen then goes
  // back to the code field.
  await expect(page.getByText("Invalid or expired recovery code.")).toBeVisible();
  await expect(page.getByLabel("Recovery Code")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/reset-recovery-code-refused.png" });
  // The first new password still works, so the refused attempt changed nothing.
  await signInWithPassword(page, email, NEW_PASSWORD);
  await expectSignedInAs(page, email);
});

test("a reload on the code step keeps the address the code went to, and the code still resets", async ({
  page,
  stack,
}) => {
  const email = uniqueEmail("reload-reset");
  await createRider(stack, { email, password: OLD_PASSWORD, name: "Ravi Nair" });
  await page.goto("/forgot-password");
  await page.getByLabel("Email Address").fill(email);
  await page.getByRole("button", { name: "Send Reset Code" }).click();
  await expect(page.getByText(`Check ${email} for a recovery code.`)).toBeVisible();

  await page.reload();
  await expect(page.getByText(`Check ${email} for a recovery code.`)).toBeVisible();
  // This code was requested before the reload; no second one is asked for.
  await page.getByLabel("Reset Code").fill(await mailedResetCode(stack, email));
  await page.getByRole("button", { name: "Continue" }).click();
  await choosePassword(page, NEW_PASSWORD);
  // Waits for the sign-in screen, because loading another page sooner could cut the reset short.
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();

  // Finished, the reset is forgotten: the screen opens on its first step again.
  await page.goto("/forgot-password");
  await expect(page.getByRole("heading", { name: "Forgot Password?" })).toBeVisible();
  await signInWithPassword(page, email, NEW_PASSWORD);
  await expectSignedInAs(page, email);
});
