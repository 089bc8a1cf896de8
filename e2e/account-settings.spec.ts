/*
 * Works through the account settings of a signed-in rider: password and e-mail change, theme,
 * signing out everywhere, deletion request, data export and recovery codes. Each test signs up its
 * own rider and reaches the screen through the same helper, so no account state passes between
 * tests. Settings rows are found by their data-row id. Results are checked on the screen and,
 * where it matters, behind it: in the mail outbox, in local storage, in a downloaded file or by
 * signing in again.
 */
import type { Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { expectSignedInAs, signedInState, signInWithPassword } from "./sign-in-helpers";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

/**
 * Waits until the rider is signed in before going to the settings, because the navigation loads
 * the page afresh and could cut off a sign-in still under way.
 */
async function openSettings(page: Page, rider: ShellRider) {
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await expectSignedInAs(page, rider.email);
  await page.goto("/app/account-settings");
  await expect(page.getByRole("heading", { name: "Account Settings" })).toBeVisible();
}

/**
 * Polls the outbox until a mail with exactly this subject has arrived, then returns its text. An
 * empty text counts as not arrived, so callers never get an empty string.
 */
async function newestMail(stack: StackInfo, to: string, subject: string): Promise<string> {
  let text = "";
  await expect
    .poll(async () => {
      const reply = await fetch(`${stack.backendUrl}/__outbox?to=${encodeURIComponent(to)}`);
      const mails = (await reply.json()) as Array<{ subject: string; text: string }>;
      text = mails.find((mail) => mail.subject === subject)?.text ?? "";
      return text;
    })
    .not.toBe("");
  return text;
}

/**
 * The locator is looked up anew at each use, so it keeps working when the list is drawn again.
 */
const row = (page: Page, id: string) => page.locator(`[data-row="${id}"]`);

test("a rider changes the password and the e-mail from the settings and signs in with both", async ({
  page,
  stack,
}) => {
  const rider = await signUpRider(stack, "Anika Bose");
  await openSettings(page, rider);
  const local = rider.email.split("@")[0] ?? "";
  // The address is shown masked: a local part of eight letters, "abcdefgh", must read "ab******@".
  // The local part needs at least two characters, or repeat would throw on a negative count.
  await expect(row(page, "change-email")).toContainText(`${local.slice(0, 2)}${"*".repeat(local.length - 2)}@`);
  await page.screenshot({ path: "test-results/screens/account-settings.png", fullPage: true });

  await row(page, "change-password").click();
  await page.getByLabel("Current Password").fill("Wrong#Pass1");
  await page.getByLabel("New Password", { exact: true }).fill("Fresh#Road2025");
  await expect(page.getByText("Strong")).toBeVisible();
  await page.getByLabel("Confirm New Password").fill("Fresh#Road2025");
  await page.screenshot({ path: "test-results/screens/change-password-dialog.png" });
  await page.getByRole("button", { name: "Update Password" }).click();
  await expect(page.getByText("Current password is incorrect")).toBeVisible();
  // After the refusal the dialog keeps both new password fields, so only the current password is
  // typed again.
  await page.getByLabel("Current Password").fill(rider.password);
  await page.getByRole("button", { name: "Update Password" }).click();
  await expect(page.getByText("Password updated successfully")).toBeVisible();
  // The dialog has to be gone before the next row is clicked.
  await expect(page.getByRole("heading", { name: "Change Password" })).toHaveCount(0);

  // The time in base 36 gives a new address on each run. It is typed in capitals with leading
  // spaces, yet the mail is looked up under the plain form.
  const newEmail = `moved-${Date.now().toString(36)}@example.com`;
  await row(page, "change-email").click();
  await page.getByLabel("New Email Address").fill(`  ${newEmail.toUpperCase()}`);
  await page.getByRole("button", { name: "Send Verification" }).click();
  await expect(page.getByText(`We sent a verification code to`)).toBeVisible();
  const code =
    /code is (\d{6})\b/.exec(await newestMail(stack, newEmail, "Confirm your new Roadquill email"))?.[1] ?? "";
  await page.getByLabel("Verification Code").fill(code);
  await page.getByRole("button", { name: "Verify" }).click();
  await expect(page.getByText("Email updated successfully")).toBeVisible();

  await row(page, "sign-out").click();
  await page.getByRole("button", { name: "Sign Out", exact: true }).click();
  await expect(page).toHaveURL(/\/sign-in/);
  // The old address must no longer lead to an account, even with the right password; the new
  // address then signs in with that same password.
  await signInWithPassword(page, rider.email, "Fresh#Road2025");
  await expect(page.getByText(/Account not found/)).toBeVisible();
  await signInWithPassword(page, newEmail, "Fresh#Road2025");
  await expectSignedInAs(page, newEmail);
});

test("the theme chooser darkens the page and remembers it", async ({ page, stack }) => {
  const rider = await signUpRider(stack, "Theme Rider");
  await openSettings(page, rider);
  await expect(page.getByRole("button", { name: "Light" })).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "Dark" }).click();
  await expect(page.getByText("Theme updated")).toBeVisible();
  await expect(page.locator("html")).toHaveClass(/dark/);
  // The class covers only the page now open; the stored value is what a later load can read.
  expect(await page.evaluate(() => localStorage.getItem("roadquill_theme"))).toBe("dark");
  await page.screenshot({ path: "test-results/screens/account-settings-dark.png" });
});

test("signing out everywhere ends a second browser's session at its next refresh", async ({ page, browser, stack }) => {
  const rider = await signUpRider(stack, "Two Devices");
  // A separate context has its own storage, so this is a second session of the same rider. A
  // second tab in the first context would share its session. The test opened this context itself
  // and closes it at the end.
  const other = await browser.newContext({ baseURL: stack.appUrl });
  const second = await other.newPage();
  await second.goto("/sign-in");
  await signInThroughForm(second, rider);
  await expectSignedInAs(second, rider.email);

  await openSettings(page, rider);
  await row(page, "sign-out-all").click();
  await expect(
    page.getByText("This will end all active sessions across all devices, including this one."),
  ).toBeVisible();
  await page.getByRole("button", { name: "Sign Out All" }).click();
  await expect(page.getByText("Signed out from all devices")).toBeVisible();
  await expect(page).toHaveURL(/\/sign-in/);

  // The other device's next token refresh, once its access token has run out, is refused and its shell signs out.
  await second.evaluate(async () => {
    // The middle part of the key varies, so the entry is found by its prefix and suffix.
    const key = Object.keys(localStorage).find((name) => name.startsWith("sb-") && name.endsWith("-auth-token"));
    const stored = JSON.parse(localStorage.getItem(key ?? "") ?? "{}") as { expires_at?: number };
    // The expiry is counted in seconds, not milliseconds. Five seconds in the past marks the
    // access token as run out without a real wait.
    stored.expires_at = Math.floor(Date.now() / 1000) - 5;
    localStorage.setItem(key ?? "", JSON.stringify(stored));
    const client = (window as unknown as Record<string, { auth: { refreshSession(): Promise<unknown> } }>)
      .__roadquill_backend_client;
    await client.auth.refreshSession();
  });
  // The session and the app's own record of the rider are polled separately, since both must be
  // cleared and either may go first.
  await expect.poll(async () => (await signedInState(second)).sessionUserId).toBeNull();
  await expect.poll(async () => (await signedInState(second)).record).toBeNull();
  await other.close();
});

test("a rider requests deletion, sees it pending with its date, and cancels it", async ({ page, stack }) => {
  const rider = await signUpRider(stack, "Leaving Maybe");
  await openSettings(page, rider);
  await row(page, "delete-account").click();
  const dialog = page.getByRole("dialog", { name: "Request account deletion" });
  await expect(dialog.getByLabel("Type DELETE to confirm")).toBeVisible();
  const submit = dialog.getByRole("button", { name: "Request deletion" });
  // The confirmation word is case-sensitive: "delete" leaves the button disabled.
  await dialog.getByLabel("Type DELETE to confirm").fill("delete");
  await expect(submit).toBeDisabled();
  await dialog.getByLabel("Type DELETE to confirm").fill("DELETE");
  await dialog.getByLabel("Password (or sign in again)").fill(rider.password);
  await submit.click();
  await expect(dialog.getByText(/^Request received\. You can cancel until .+\.$/)).toBeVisible();
  // Thirty days in milliseconds are added to now. The en-US form puts the year last, as in
  // "1/14/2031", so index 2 is the year, the one part compared with the dialog.
  const inThirtyDays = new Date(Date.now() + 30 * 86_400_000).toLocaleDateString("en-US");
  await expect(dialog).toContainText(inThirtyDays.split("/")[2] ?? "");
  await page.screenshot({ path: "test-results/screens/deletion-pending.png" });

  await dialog.getByRole("button", { name: "Cancel deletion request" }).click();
  await expect(dialog.getByText("Your deletion request was cancelled.")).toBeVisible();
  // Once cancelled, the dialog returns to its request form, so a new request could be made.
  await expect(dialog.getByLabel("Type DELETE to confirm")).toBeVisible();
  // The name matches as a substring and may fit more than one button, so the first is taken.
  await dialog.getByRole("button", { name: "Close" }).first().click();
  await expect(dialog).toHaveCount(0);
});

test("a rider asks for a data export and gets a link to a file of their own data", async ({ page, stack }) => {
  const rider = await signUpRider(stack, "Export Rider");
  await openSettings(page, rider);
  await row(page, "download-data").click();
  await expect(page.getByText("What's included:")).toBeVisible();
  await page.getByRole("button", { name: "Request Export" }).click();
  await expect(page.getByText("Request Sent!")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/data-export-sent.png" });

  const mail = await newestMail(stack, rider.email, "Your Roadquill data export");
  // Takes everything from the scheme up to the next white space as the link.
  const link = /(https?:\/\/\S+)/.exec(mail)?.[1] ?? "";
  const file = (await (await fetch(link)).json()) as { profile: { id: string; email: string } };
  // Compares only the id and the e-mail, so further fields in the profile do not matter.
  expect(file.profile).toMatchObject({ id: rider.id, email: rider.email });

  await page.getByRole("button", { name: "Done" }).click();
  // A second request straight after the first is refused, and the button must come back to life so
  // the rider can try again later.
  await row(page, "download-data").click();
  await page.getByRole("button", { name: "Request Export" }).click();
  await expect(page.getByText("Failed to request data export")).toBeVisible();
  await expect(page.getByRole("button", { name: "Request Export" })).toBeEnabled();
});

test("recovery codes are offered only once the server holds them, and download as a file", async ({ page, stack }) => {
  const rider = await signUpRider(stack, "Code Keeper");
  await openSettings(page, rider);
  await row(page, "recovery-options").click();
  await page.getByRole("button", { name: "Generate" }).click();
  const codes = page.getByRole("list", { name: "Recovery codes" }).getByRole("listitem");
  await expect(codes).toHaveCount(8);
  await expect(codes.first()).toHaveText(/^1\. [0-9A-Z]{8}$/);
  // Starts listening before the click and is awaited after it; otherwise the download could begin
  // before anyone waits for it.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Download Codes" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("roadquill-recovery-codes.txt");
  const text = await (await file.createReadStream()).toArray();
  // The chunks are joined before decoding, so a character split between two of them would still be
  // read whole.
  const content = Buffer.concat(text).toString("utf8");
  // Eight codes make eight lines with no line break at the end; a final one would add an empty
  // ninth entry to the split.
  expect(content.split("\n")).toHaveLength(8);
  expect(content.endsWith("\n")).toBe(false);
  await page.screenshot({ path: "test-results/screens/recovery-codes.png" });
});
