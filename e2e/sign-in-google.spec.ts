/*
 * Drives Google sign-in in a browser, from the sign-in screen through an account chooser served at
 * the backend's address and back into the app. A new rider lands on a profile form, which one test
 * completes and another cancels. Two more tests open a callback address with a made-up code and
 * read the error banner. The last pair plays the Android shell: a second page obtains the code,
 * and the shell's page receives it. Outcomes are read from the screen and from the stored record
 * and backend session that the sign-in helpers collect.
 */
import type { Page } from "@playwright/test";
import {
  actAsAndroidShell,
  emitFromAndroidShell,
  openedInAndroidBrowser,
  relaunchAndroidShellOn,
} from "./android-shell";
import { expect, test } from "./fixtures";
import { expectSignedInAs, signedInState, uniqueEmail } from "./sign-in-helpers";

async function openChooser(page: Page, backendUrl: string): Promise<void> {
  await page.goto("/sign-in");
  await page.getByRole("button", { name: "Continue with Google" }).click();
  await expect(page.getByRole("heading", { name: "Choose an account" })).toBeVisible();
  // page.url() is read once, with no retry, so the heading has to be awaited first; straight after
  // the click it could still be the app's address.
  expect(new URL(page.url()).origin).toBe(backendUrl);
}

test("a first-time Google rider creates a profile; the next Google sign-in goes straight in", async ({
  page,
  stack,
}) => {
  const email = uniqueEmail("google");
  await openChooser(page, stack.backendUrl);
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Name").fill("Meera Iyer");
  await page.getByRole("button", { name: "Continue" }).click();

  await expect(page.getByRole("heading", { name: "Create your Roadquill profile" })).toBeVisible();
  // The form starts with the name the rider gave the provider.
  await expect(page.getByLabel("Name", { exact: true })).toHaveValue("Meera Iyer");
  // The callback's code does not stay in the address bar.
  expect(new URL(page.url()).searchParams.has("code")).toBe(false);
  // Still without a profile after a restart, the rider is asked again.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Create your Roadquill profile" })).toBeVisible();
  // The last six base-36 digits of the millisecond clock repeat after 36^6 ms, about 25 days, so
  // names from separate runs rarely meet.
  const username = `meera_${Date.now().toString(36).slice(-6)}`;
  await expect(page.getByLabel("Name", { exact: true })).toHaveValue("Meera Iyer");
  await page.getByLabel("Username").fill(username);
  await page.getByRole("button", { name: "Create profile" }).click();
  const created = await expectSignedInAs(page, email);
  // emailVerified is true although no mailed code was entered: the address came from the provider.
  expect(created.record).toMatchObject({ username, name: "Meera Iyer", emailVerified: true });

  // The session ends; the chooser remembers the account, and the profile now exists.
  await page.evaluate(async () => {
    const client = (window as unknown as Record<string, { auth: { signOut(): Promise<unknown> } }>)
      .__roadquill_backend_client;
    await client.auth.signOut();
  });
  // The app may drop its record a little after signOut resolves, so this polls; going on sooner
  // could meet the old rider still signed in.
  await expect.poll(async () => (await signedInState(page)).record).toBeNull();
  await openChooser(page, stack.backendUrl);
  await page.getByRole("button", { name: new RegExp(email.replace(/[.+]/g, "\\$&")) }).click();
  const again = await expectSignedInAs(page, email);
  // An equal id shows that the second sign-in found the first account and did not make another.
  expect(again.record?.id).toBe(created.record?.id);
  await expect(page.getByRole("heading", { name: "Create your Roadquill profile" })).toHaveCount(0);
});

test("cancelling the Google profile form signs the Google session out", async ({ page, stack }) => {
  const email = uniqueEmail("cancel");
  await openChooser(page, stack.backendUrl);
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Name").fill("Rahul Bose");
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("heading", { name: "Create your Roadquill profile" })).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
  // The heading can appear before the client has finished signing out, hence the poll.
  await expect.poll(async () => (await signedInState(page)).sessionUserId).toBeNull();
  // getItem gives null for an absent key, so the pending mark has to be removed, not just emptied.
  expect(await page.evaluate(() => localStorage.getItem("roadquill_google_profile_pending"))).toBeNull();
});

test.describe("a callback that cannot complete ends on sign-in with its message", () => {
  test("a code the backend does not know, from a sign-in this browser started", async ({ page, stack }) => {
    // Going to the chooser first is what makes this a sign-in started here; the next test skips it
    // and expects a different message.
    await openChooser(page, stack.backendUrl);
    await page.goto(`/?code=${"Z".repeat(40)}`);
    await expect(page.getByTestId("sign-in-error-banner")).toHaveText(
      "This sign-in link expired or was opened on a different device. Try again.",
    );
    expect((await signedInState(page)).sessionUserId).toBeNull();
  });

  test("a callback address opened where no sign-in was started", async ({ page }) => {
    await page.goto(`/?code=${"Z".repeat(40)}`);
    await expect(page.getByTestId("sign-in-error-banner")).toHaveText(
      "Sign-in was cancelled or expired. Try again in the browser where you started.",
    );
  });
});

// The same return is tested twice: handed to the running app as an event, and as the address the
// shell is launched on.
for (const delivery of ["a URL-open event", "the launch address"] as const) {
  test(`inside the Android shell the provider's return as ${delivery} finishes Google sign-in, and a pending profile is asked for again after a restart`, async ({
    page,
    context,
    stack,
  }) => {
    // Set up before the first navigation, so the app meets the shell from its first load.
    await actAsAndroidShell(page);
    await page.goto("/sign-in");
    await page.getByRole("button", { name: "Continue with Google" }).click();
    const providerAddress = await openedInAndroidBrowser(page);

    // The in-app browser: the chooser, whose return carries the code (the app itself is not loaded there).
    const browser = await context.newPage();
    // Loading the app in this page could spend the code before the shell gets it. An aborted
    // request is still reported to waitForRequest, so its address can be read.
    await browser.route(`${stack.appUrl}/**`, (route) => route.abort());
    // The wait is set up before the form is sent and awaited afterwards; a request made before
    // that would be missed.
    const returned = browser.waitForRequest(
      (request) => request.url().startsWith(stack.appUrl) && request.url().includes("code="),
    );
    await browser.goto(providerAddress);
    await browser.getByLabel("E-mail").fill(uniqueEmail("android"));
    await browser.getByLabel("Name").fill("Asha Rao");
    await browser.getByRole("button", { name: "Continue" }).click();
    const code = new URL((await returned).url()).searchParams.get("code");
    await browser.close();

    const address = `com.roadquill.app://auth/callback?code=${code}`;
    if (delivery === "a URL-open event") await emitFromAndroidShell(page, "appUrlOpen", { url: address });
    else await relaunchAndroidShellOn(page, address);
    const profileForm = page.getByRole("heading", { name: "Create your Roadquill profile" });
    await expect(profileForm).toBeVisible();
    // With the launch address left in place, the reload could deliver the callback again. Without
    // it, the form has to come back from what the app itself kept. In the event case there may be
    // no such key, and removing an absent one does nothing.
    await page.evaluate(() => sessionStorage.removeItem("e2e-android-launch-url"));
    await page.reload();
    await expect(profileForm).toBeVisible();
  });
}
