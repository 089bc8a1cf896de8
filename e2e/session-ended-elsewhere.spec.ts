/*
 * Checks what a rider sees on the sign-in screen after a session ends. A password reset made
 * through plain backend calls, outside the browser, must sign the open page out and explain why,
 * on each viewport; signing out in the page itself must show no such notice. Both cases compare
 * against the same text.
 */
import { expect, type StackInfo, test } from "./fixtures";
import { PHONE_AND_DESKTOP, signedInPage, signUpRider } from "./shell-riders";

const NOTICE = "Your password was changed on another device. Sign in again.";

/**
 * Sends the anonymous key instead of a rider's token, since someone recovering a password is not
 * signed in.
 */
async function route(stack: StackInfo, path: string, body: unknown): Promise<Response> {
  return fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${stack.anonKey}` },
    body: JSON.stringify(body),
  });
}

/** Resets the rider's password from another device: the mailed code, then the new password. */
async function resetElsewhere(stack: StackInfo, email: string): Promise<void> {
  expect((await route(stack, "/auth/recovery/request", { email })).ok).toBe(true);
  let code = "";
  // The mail may arrive after the request returns, so the outbox is read repeatedly. Each pass
  // sets `code` afresh, leaving it empty until a reset mail with 6 to 10 digits is found: "code is
  // 482913" yields "482913".
  await expect
    .poll(async () => {
      const mails = (await (
        await fetch(`${stack.backendUrl}/__outbox?to=${encodeURIComponent(email)}`)
      ).json()) as Array<{
        subject: string;
        text: string;
      }>;
      code =
        mails.find((mail) => mail.subject.includes("password reset"))?.text.match(/code is (\d{6,10})\b/)?.[1] ?? "";
      return code;
    })
    .toMatch(/^\d{6,10}$/);
  const done = await route(stack, "/auth/recovery/complete", { email, code, newPassword: "Fresh#Road2025" });
  expect(done.ok).toBe(true);
}

for (const [name, viewport] of PHONE_AND_DESKTOP) {
  test(`on the ${name}, a rider whose password is reset on another device is told so on the sign-in screen`, async ({
    browser,
    stack,
  }) => {
    const rider = await signUpRider(stack, "Kavya Rao");
    // The page has to be signed in before the reset, or there would be no open session to end.
    const page = await signedInPage(browser, stack, rider, viewport);
    await resetElsewhere(stack, rider.email);

    // The realtime service closes the ended session's channels within seconds; the app asks why and signs out.
    await expect(page).toHaveURL(/\/sign-in/, { timeout: 20_000 });
    await expect(page.getByTestId("sign-in-error-banner")).toHaveText(NOTICE);
    await page.screenshot({ path: `test-results/screens/session-ended-${name}.png` });
    await page.context().close();
  });
}

test("a rider who signs out on this device sees no such notice", async ({ browser, stack }) => {
  const rider = await signUpRider(stack, "Farhan Ali");
  const page = await signedInPage(browser, stack, rider, PHONE_AND_DESKTOP[0][1]);
  await page.evaluate(async () => {
    // Signs out through the client the page itself exposes, so the running app notices the change.
    const client = (window as unknown as { __roadquill_backend_client: { auth: { signOut(): Promise<unknown> } } })
      .__roadquill_backend_client;
    await client.auth.signOut();
  });
  await expect(page).toHaveURL(/\/sign-in/, { timeout: 20_000 });
  // Waits for the form to be drawn; counting the notice earlier could pass on an unfinished
  // screen.
  await expect(page.getByPlaceholder("Enter your password")).toBeVisible();
  await expect(page.getByText(NOTICE)).toHaveCount(0);
  await page.context().close();
});
