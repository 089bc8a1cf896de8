/*
 * Tests password sign-in with riders made through the backend's admin interface, so no sign-up
 * screen or mailed code is involved. Credentials go in through the real form, and the outcome is
 * read from the screen and from the page's stored record and session. The tests cover the accepted
 * forms of an identifier, the message of a refused attempt and when it goes away, and a change of
 * riders on one device. Where a test signs in twice, endSession runs in between and waits until
 * the stored record is gone.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { createRider, expectSignedInAs, signedInState, signInWithPassword, uniqueEmail } from "./sign-in-helpers";

/**
 * Shared by the riders created below; the refused attempts use a different one or an unknown
 * identifier.
 */
const PASSWORD = "Ride#2024";

/** Ends the backend session the way an expiry or another tab would; the shell then signs out on this device. */
async function endSession(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const client = (window as unknown as Record<string, { auth: { signOut(): Promise<unknown> } }>)
      .__roadquill_backend_client;
    await client.auth.signOut();
  });
  // signOut resolving does not mean the shell has cleared its record yet. Without this wait the
  // next sign-in could overlap with that clearing.
  await expect.poll(async () => (await signedInState(page)).record).toBeNull();
}

test("a rider signs in with the password by e-mail, and again by username", async ({ page, stack }) => {
  const email = uniqueEmail("password");
  const id = await createRider(stack, { email, password: PASSWORD, name: "Vikram Nair" });

  // uniqueEmail builds lower-case addresses, so this one differs from the stored form in case and
  // outer spaces. The check below still expects the original spelling in the record.
  await signInWithPassword(page, `  ${email.toUpperCase()}  `, PASSWORD);
  const first = await expectSignedInAs(page, email);
  expect(first.record?.id).toBe(id);
  await expect(page).not.toHaveURL(/\/sign-in/);
  // createRider passes no username, so the test takes whichever one the signed-in record holds.
  const username = String(first.record?.username);
  expect(username).not.toBe("");

  await endSession(page);
  // The username is typed with a leading @, which has to be accepted as part of the identifier.
  await signInWithPassword(page, `@${username}`, PASSWORD);
  const second = await expectSignedInAs(page, email);
  expect(second.record?.id).toBe(id);
});

test.describe("refused sign-ins stay on the sign-in screen with their message", () => {
  // The identifier is a function because the rider's address is made inside the test. The
  // wrong-password case uses that address; the two unknown ones ignore it and build their own.
  const cases = [
    {
      name: "a wrong password",
      identifier: (email: string) => email,
      password: "Wrong#2024",
      message: "You have entered an incorrect User ID or Password. Please check your credentials and try again.",
    },
    {
      name: "an unknown e-mail",
      identifier: () => uniqueEmail("nobody"),
      password: PASSWORD,
      message: "Account not found. Please sign up to create an account.",
    },
    {
      name: "an unknown username",
      identifier: () => `nobody_${Date.now().toString(36)}`,
      password: PASSWORD,
      message: "Account not found. Please sign up to create an account.",
    },
  ];
  // Registers one test per case when the module loads, so a failing case does not hide the others.
  for (const refused of cases) {
    test(refused.name, async ({ page, stack }) => {
      const email = uniqueEmail("refused");
      await createRider(stack, { email, password: PASSWORD, name: "Leela Menon" });
      await signInWithPassword(page, refused.identifier(email), refused.password);
      await expect(page.getByTestId("sign-in-error-banner")).toHaveText(refused.message);
      // Said once: no line under the password and no toast repeat it.
      await expect(page.getByText(refused.message)).toHaveCount(1);
      await expect(page.getByTestId("password-error")).toHaveCount(0);
      await expect(page.locator("[data-sonner-toast]")).toHaveCount(0);
      await expect(page).toHaveURL(/\/sign-in$/);
      const state = await signedInState(page);
      expect(state.sessionUserId).toBeNull();
      // auth is null when the roadquill_auth key is absent, so a refused attempt must not leave
      // even a signed-out mark behind.
      expect(state.auth).toBeNull();
    });
  }

  test("the error is dropped on leaving the sign-in screen, so coming back shows a clean form", async ({
    page,
    stack,
  }) => {
    const email = uniqueEmail("again");
    await createRider(stack, { email, password: PASSWORD, name: "Leela Menon" });
    await signInWithPassword(page, email, "Wrong#2024");
    await expect(page.getByTestId("sign-in-error-banner")).toBeVisible();
    await page.getByRole("button", { name: "Sign up here" }).click();
    await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
    // Going back stays in the browser's history; opening the sign-in address afresh would reload
    // the app and could clear the error by itself.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
    await expect(page.getByTestId("sign-in-error-banner")).toHaveCount(0);
  });

  test("a refused attempt's message goes once the field is corrected, and a sign-in leaves no notice of it", async ({
    page,
    stack,
  }) => {
    const email = uniqueEmail("corrected");
    await createRider(stack, { email, password: PASSWORD, name: "Leela Menon" });
    await signInWithPassword(page, email, "Wrong#2024");
    await expect(page.getByTestId("sign-in-error-banner")).toBeVisible();
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    // Checked before the button is pressed, so it is the edit that removes the banner and not the
    // new attempt.
    await expect(page.getByTestId("sign-in-error-banner")).toHaveCount(0);
    await page.getByRole("button", { name: "Sign In", exact: true }).click();
    await expectSignedInAs(page, email);
    // The text filter leaves room for other toasts, such as one about the successful sign-in.
    await expect(page.locator("[data-sonner-toast]", { hasText: /incorrect|failed/i })).toHaveCount(0);
  });
});

test("after one rider's session ends, another signs in with no trace of the first", async ({ page, stack }) => {
  const first = uniqueEmail("first");
  const second = uniqueEmail("second");
  await createRider(stack, { email: first, password: PASSWORD, name: "Priya Shah" });
  const secondId = await createRider(stack, { email: second, password: PASSWORD, name: "Arjun Pillai" });

  await signInWithPassword(page, first, PASSWORD);
  const firstState = await expectSignedInAs(page, first);
  // A hand-made entry under a chat cache key, which the session's end has to remove along with the
  // rider's own data.
  await page.evaluate(() => localStorage.setItem("chat_cache_probe", "first rider's chat"));

  await endSession(page);
  await signInWithPassword(page, second, PASSWORD);
  const secondState = await expectSignedInAs(page, second);
  expect(secondState.record?.id).toBe(secondId);

  // Spreading the storages copies their entries, so the text holds keys as well as values and a
  // match in either one fails the test.
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(storage).not.toContain(first);
  expect(storage).not.toContain(String(firstState.record?.id));
  expect(storage).not.toContain("first rider's chat");
});
