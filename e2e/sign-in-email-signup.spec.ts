/*
 * These tests take e-mail sign-up through its steps in the browser: form, mailed code, username
 * and an optional vehicle. Those that go past the form make their own address with uniqueEmail,
 * read the code through mailedCode, and check the stored signed-in state or the screen the rider
 * is left on. Besides the straight path they cover refusals by the server, reloads between steps
 * and a tab closed midway. The account is expected to exist from the username step on, so
 * signUpToVehicleStep leaves its callers with a rider whose account is already made.
 */
import type { Page } from "@playwright/test";
import { pickClassic350 } from "./garage-riders";
import { expect, type StackInfo, test } from "./fixtures";
import {
  createRider,
  expectSignedInAs,
  mailedCode,
  signedInState,
  signInWithPassword,
  submitSignUpForm,
  uniqueEmail,
} from "./sign-in-helpers";

test("a new rider signs up with the mailed code, picks a username and lands signed in", async ({ page, stack }) => {
  const email = uniqueEmail("signup");
  await page.goto("/sign-up");
  // The address is typed in capitals, while the mailbox and the signed-in state are looked up
  // below under the form uniqueEmail returned.
  await submitSignUpForm(page, {
    firstName: "Asha",
    lastName: "Rao",
    email: email.toUpperCase(),
    password: "Ride#2024",
  });

  await expect(page.getByRole("heading", { name: "Verify email" })).toBeVisible();
  await expect(page.getByText(`Email address: ${email}`)).toBeVisible();
  await page.getByRole("button", { name: "Send a code" }).click();
  await expect(page.getByText(`Enter the code sent to ${email}`)).toBeVisible();
  await expect(page.getByRole("button", { name: /Resend in \d+s/ })).toBeDisabled();
  const code = await mailedCode(stack, email);

  // A wrong code shows the server's own message and keeps the field for correction.
  const wrong = code === "000000" ? "111111" : "000000";
  // The wrong code is 000000 unless that happens to be the mailed one, and then it is 111111, so
  // this attempt cannot pass by chance.
  await page.getByLabel("Verification code").fill(wrong);
  await page.getByRole("button", { name: "Verify email" }).click();
  await expect(page.getByRole("alert")).toContainText("Request a new email code.");
  // The mailed code is used after one failed attempt: a single mistake must not spend it.
  await page.getByLabel("Verification code").fill(code);
  await page.getByRole("button", { name: "Verify email" }).click();

  await expect(page.getByRole("heading", { name: "Choose Your Username" })).toBeVisible();
  // The last six base-36 digits of the millisecond clock repeat only after 36^6 ms, about 25 days,
  // which keeps names from separate runs apart and the username short.
  const username = `asha_${Date.now().toString(36).slice(-6)}`;
  // The field drops characters a username may not hold: the trailing "-!" goes and the rest stays
  // as typed.
  await page.getByRole("textbox", { name: "Username" }).fill(`${username}-!`);
  await expect(page.getByRole("textbox", { name: "Username" })).toHaveValue(username);
  // Leaving the field starts the availability check, with no press of Continue needed.
  await page.getByRole("textbox", { name: "Username" }).blur();
  await expect(page.getByText("Username available")).toBeVisible();
  await page.getByRole("button", { name: "Continue" }).click();

  // The vehicle step is optional, and skipping it must still end in a signed-in account.
  await page.getByRole("button", { name: /skip/i }).click();
  const state = await expectSignedInAs(page, email);
  expect(state.record).toMatchObject({ username, firstName: "Asha", lastName: "Rao" });
  // The whole state is searched as one string, so a password or token is caught at any depth and
  // under any key.
  const stored = JSON.stringify(state);
  for (const secret of ["Ride#2024", "signupProof", "accessToken", "refresh"]) expect(stored).not.toContain(secret);
});

test("an address that already has an account is refused on the form and nothing moves on", async ({ page, stack }) => {
  const email = uniqueEmail("taken");
  // The account is made before the form is opened, so the address is already taken when the page
  // first checks it.
  await createRider(stack, { email, password: "Ride#2024", name: "Kiran Das" });
  await page.goto("/sign-up");
  await page.getByLabel("First Name").fill("Kiran");
  await page.getByLabel("Last Name").fill("Das");
  await page.getByLabel("Email Address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill("Ride#202");
  // Seven of eight: the checklist fails the length row and the button waits for a full-strength password.
  await page.getByLabel("Password", { exact: true }).fill("Ride#20");
  await expect(page.getByRole("button", { name: "Create Account" })).toBeDisabled();
  await page.getByLabel("Password", { exact: true }).fill("Ride#2024");
  await page.getByLabel("Confirm Password").fill("Ride#2024");
  await page.getByRole("button", { name: "Create Account" }).click();
  const taken = page.getByText("An account with this email already exists. Please sign in instead.");
  await expect(taken).toBeVisible();
  // Said once, under the field: the e-mail check on leaving the field and the one on submit do not stack up.
  await expect(taken).toHaveCount(1);
  // The refusal belongs to the field, so no toast may repeat it.
  await expect(page.locator("[data-sonner-toast]")).toHaveCount(0);
  await expect(page).toHaveURL(/\/sign-up$/);
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
  // Correcting the address takes the message away.
  await page.getByLabel("Email Address").fill(uniqueEmail("fresh"));
  await expect(taken).toHaveCount(0);
});

test("a code asked for too often waits for the server's Retry-After, and a code already mailed still verifies", async ({
  page,
  stack,
}) => {
  const email = uniqueEmail("limited");
  await page.goto("/sign-up");
  await submitSignUpForm(page, { firstName: "Dev", lastName: "Joshi", email, password: "Ride#2024" });
  await expect(page.getByRole("heading", { name: "Verify email" })).toBeVisible();

  // Use up this address's allowance of mailed codes behind the page's back.
  for (let sent = 0; ; sent += 1) {
    const reply = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/auth/send-verification`, {
      method: "POST",
      headers: { Authorization: `Bearer ${stack.anonKey}`, "Content-Type": "application/json" },
      body: JSON.stringify({ email, name: "Dev Joshi" }),
    });
    if (reply.status === 429) break;
    expect(reply.status).toBe(200);
    expect(sent).toBeLessThan(100);
  }
  // Read before the page's own press, which the server refuses, so the code that verifies below
  // was mailed earlier.
  const code = await mailedCode(stack, email);

  await page.getByRole("button", { name: "Send a code" }).click();
  await expect(page.getByRole("alert")).toContainText("Check your inbox and spam folder.");
  const waiting = page.getByRole("button", { name: /^Resend in \d+s$/ });
  await expect(waiting).toBeDisabled();
  // The wait is the server's (the rest of its hour), not the local default of a minute.
  const seconds = Number((await waiting.textContent())?.match(/\d+/)?.[0]);
  expect(seconds).toBeGreaterThan(60);

  // The code field has to be there although the page's own request was refused, or a rider holding
  // a valid code would be stuck until the wait ends.
  await page.getByLabel("Verification code").fill(code);
  await page.getByRole("button", { name: "Verify email" }).click();
  await expect(page.getByRole("heading", { name: "Choose Your Username" })).toBeVisible();
});

test("Continue pressed straight after typing a username checks it first and moves on only when it is free", async ({
  page,
  stack,
}) => {
  const email = uniqueEmail("username");
  await page.goto("/sign-up");
  await submitSignUpForm(page, { firstName: "Meera", lastName: "Iyer", email, password: "Ride#2024" });
  await page.getByRole("button", { name: "Send a code" }).click();
  await expect(page.getByText(`Enter the code sent to ${email}`)).toBeVisible();
  // Asking for the code and seeing the prompt come first, so there is a mail for mailedCode to
  // read.
  await page.getByLabel("Verification code").fill(await mailedCode(stack, email));
  await page.getByRole("button", { name: "Verify email" }).click();
  await expect(page.getByRole("heading", { name: "Choose Your Username" })).toBeVisible();

  const field = page.getByRole("textbox", { name: "Username" });
  const next = page.getByRole("button", { name: "Continue" });
  // The team's name is always taken: the press checks it and stays.
  await field.fill("RoadQuill");
  // The button is enabled before the name has been checked, so it is the press that has to find
  // out that the name is taken.
  await expect(next).toBeEnabled();
  await next.click();
  await expect(page.getByText("Username already taken")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Choose Your Username" })).toBeVisible();

  const username = `meera_${Date.now().toString(36).slice(-6)}`;
  await field.fill(username);
  // Unlike the other tests, this one neither blurs the field nor waits for "Username available":
  // the press must run the check itself and then move on.
  await next.click();
  // The skip button belongs to the next step, so this click waits until the free name has been
  // accepted.
  await page.getByRole("button", { name: /skip/i }).click();
  const state = await expectSignedInAs(page, email);
  expect(state.record).toMatchObject({ username });
});

test("a reload on the code step and on the username step carries the sign-up on to a new account", async ({
  page,
  stack,
}) => {
  const email = uniqueEmail("reload");
  await page.goto("/sign-up");
  await submitSignUpForm(page, { firstName: "Nisha", lastName: "Pillai", email, password: "Ride#2024" });
  await expect(page.getByRole("heading", { name: "Verify email" })).toBeVisible();

  // This reload comes before a code has been asked for; the step and the address have to be
  // restored from what the tab stored.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Verify email" })).toBeVisible();
  await expect(page.getByText(`Email address: ${email}`)).toBeVisible();
  // The password is kept for this tab, but never in the clear.
  const stored = await page.evaluate(() => JSON.stringify({ ...sessionStorage }) + JSON.stringify({ ...localStorage }));
  // Finding the address proves that the snapshot holds the pending sign-up; without it, the
  // missing password below would also pass on empty storage.
  expect(stored).toContain(email);
  expect(stored).not.toContain("Ride#2024");

  await page.getByRole("button", { name: "Send a code" }).click();
  await page.getByLabel("Verification code").fill(await mailedCode(stack, email));
  await page.getByRole("button", { name: "Verify email" }).click();
  await expect(page.getByRole("heading", { name: "Choose Your Username" })).toBeVisible();

  // The code is already verified here, so the reload must return to the username step and not ask
  // for another code.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Choose Your Username" })).toBeVisible();
  const username = `nisha_${Date.now().toString(36).slice(-6)}`;
  await page.getByRole("textbox", { name: "Username" }).fill(username);
  await page.getByRole("textbox", { name: "Username" }).blur();
  await expect(page.getByText("Username available")).toBeVisible();
  await page.getByRole("button", { name: "Continue" }).click();
  // The reload is on the next step: the press alone does not mean the username has been kept yet.
  await expect(page.getByRole("button", { name: /skip/i })).toBeVisible();

  // The third reload falls on the vehicle step, after the username has been kept, and the sign-up
  // must still be able to finish.
  await page.reload();
  await page.getByRole("button", { name: /skip/i }).click();
  const state = await expectSignedInAs(page, email);
  expect(state.record).toMatchObject({ username, firstName: "Nisha", lastName: "Pillai" });
  // Once the rider is signed in, the pending sign-up must be gone from the tab, or a later visit
  // could pick up a finished one.
  expect(await page.evaluate(() => sessionStorage.getItem("roadquill_pending_signup"))).toBeNull();
});

test.describe("a later sign-up step opened with no sign-up under way goes to the form", () => {
  // Every test gets a fresh page with empty storage, so none of these screens finds a sign-up to
  // continue and each must fall back to the form.
  for (const screen of ["emailVerification", "usernameSetup", "registration"]) {
    test(screen, async ({ page }) => {
      await page.goto(`/app/${screen}`);
      await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
    });
  }
});

/** Fills the form, verifies the mailed code and picks a username: the rider is then on the vehicle step. */
async function signUpToVehicleStep(page: Page, stack: StackInfo, email: string, username: string): Promise<void> {
  await page.goto("/sign-up");
  await submitSignUpForm(page, { firstName: "Kavya", lastName: "Menon", email, password: "Ride#2024" });
  await page.getByRole("button", { name: "Send a code" }).click();
  await page.getByLabel("Verification code").fill(await mailedCode(stack, email));
  await page.getByRole("button", { name: "Verify email" }).click();
  await page.getByRole("textbox", { name: "Username" }).fill(username);
  await page.getByRole("textbox", { name: "Username" }).blur();
  await expect(page.getByText("Username available")).toBeVisible();
  await page.getByRole("button", { name: "Continue" }).click();
  // Waiting for this heading is part of the contract: callers close or reload the page soon after,
  // and a return straight after the press could cut off the request that keeps the username.
  await expect(page.getByRole("heading", { name: "Tell us about your ride" })).toBeVisible();
}

test("the account exists once the username is chosen: a tab closed on the vehicle step loses nothing", async ({
  page,
  browser,
  stack,
}) => {
  const email = uniqueEmail("closed");
  const username = `kavya_${Date.now().toString(36).slice(-6)}`;
  await signUpToVehicleStep(page, stack, email, username);
  // The rider is signed in before the vehicle step is answered, which shows that the account does
  // not depend on it.
  await expectSignedInAs(page, email);
  await page.close();

  // Another device: the password signs straight in to the account with its names and username.
  const other = await browser.newContext({ baseURL: stack.appUrl });
  // A new context starts with its own empty storage, so the names and username checked below can
  // only come from the server.
  const elsewhere = await other.newPage();
  await signInWithPassword(elsewhere, email, "Ride#2024");
  const state = await expectSignedInAs(elsewhere, email);
  expect(state.record).toMatchObject({ username, firstName: "Kavya", lastName: "Menon" });
  // Signing in must not report the account as missing, although its owner never finished the
  // vehicle step.
  await expect(elsewhere.getByText("Account not found")).toHaveCount(0);
  await other.close();
});

test("a reload on the vehicle step offers it again, and the vehicle chosen joins the new account", async ({
  page,
  browser,
  stack,
}) => {
  const email = uniqueEmail("vehicle");
  const username = `kavya_${Date.now().toString(36).slice(-6)}`;
  await signUpToVehicleStep(page, stack, email, username);
  // The reload comes before a vehicle is chosen: being signed in already must not make the app
  // skip the step.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Tell us about your ride" })).toBeVisible();
  await expectSignedInAs(page, email);

  await page.getByRole("button", { name: /Bike \/ Motorcycle/ }).click();
  const dialog = page.getByRole("dialog");
  await pickClassic350(dialog);
  await dialog.getByLabel(/^Registration Number/).fill("KA01AB1234");
  await dialog.getByRole("button", { name: "Add Vehicle" }).click();
  // While the dialog closes it still hides the step from the accessibility tree: the step is left only once the
  // dialog is gone and the step's heading with it.
  await expect(page.getByRole("dialog", { name: "Add Your Vehicle" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Tell us about your ride" })).toHaveCount(0);
  // Read only after the step has been left, when the vehicle should be in the stored record. A
  // missing record gives undefined, which fails the next check.
  const garage = (await signedInState(page)).record?.vehicles as Array<Record<string, unknown>> | undefined;
  // The outer array is matched exactly, so the garage must hold one vehicle and no duplicate;
  // objectContaining leaves its other fields open. As the first vehicle it must also be the
  // primary one.
  expect(garage).toEqual([expect.objectContaining({ brand: "Royal Enfield", model: "Classic 350", isPrimary: true })]);

  // The vehicle is on the account, not only on this device.
  const other = await browser.newContext({ baseURL: stack.appUrl });
  const elsewhere = await other.newPage();
  await signInWithPassword(elsewhere, email, "Ride#2024");
  const again = await expectSignedInAs(elsewhere, email);
  expect(again.record?.vehicles).toEqual([expect.objectContaining({ model: "Classic 350" })]);
  await other.close();
});

test("each error under the sign-up form goes as soon as its field is filled in validly", async ({ page }) => {
  await page.goto("/sign-up");
  // Pressing the button on an empty form brings out the required messages, so unlike a weak
  // password, an untouched form does not disable it.
  await page.getByRole("button", { name: "Create Account" }).click();
  const messages = ["First name is required", "Last name is required", "Email is required", "Password is required"];
  // All four must be seen first; otherwise the checks below that a message is gone would pass
  // without it ever having shown.
  for (const message of messages) await expect(page.getByText(message)).toBeVisible();

  await page.getByLabel("First Name").fill("Asha");
  await expect(page.getByText("First name is required")).toHaveCount(0);
  // Filling one field clears its own message only: the last name is still empty and keeps its
  // error.
  await expect(page.getByText("Last name is required")).toBeVisible();
  await page.getByLabel("Last Name").fill("Rao");
  await expect(page.getByText("Last name is required")).toHaveCount(0);
  await page.getByLabel("Email Address").fill("asha@example.test");
  await expect(page.getByText("Email is required")).toHaveCount(0);
  // A password still short of the rules says what it lacks now, and nothing once it holds them all.
  await page.getByLabel("Password", { exact: true }).fill("ride");
  // With "ride" typed, the message changes from a missing password to an incomplete one, so the
  // old text has to go as the new one comes.
  await expect(page.getByText("Password is required")).toHaveCount(0);
  await expect(page.getByText(/^Password must include:/)).toBeVisible();
  await page.getByLabel("Password", { exact: true }).fill("Ride#2024");
  await expect(page.getByText(/^Password must include:/)).toHaveCount(0);
  // Clearing a name brings nothing back until the next press.
  await page.getByLabel("First Name").fill("");
  await expect(page.getByText("First name is required")).toHaveCount(0);
});
