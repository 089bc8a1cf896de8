import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import type { StackInfo } from "./fixtures";

let counter = 0;

/** An address no other test uses. */
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}@example.test`;
}

/** The sign-up form filled in and sent: names, address and the password twice. */
export async function submitSignUpForm(
  page: Page,
  form: { firstName: string; lastName: string; email: string; password: string },
): Promise<void> {
  await page.getByLabel("First Name").fill(form.firstName);
  await page.getByLabel("Last Name").fill(form.lastName);
  await page.getByLabel("Email Address").fill(form.email);
  await page.getByLabel("Password", { exact: true }).fill(form.password);
  await page.getByLabel("Confirm Password").fill(form.password);
  await page.getByRole("button", { name: "Create Account" }).click();
}

/** The newest six-digit code the stand-in mailed to this address. */
export async function mailedCode(stack: StackInfo, email: string): Promise<string> {
  let code = "";
  await expect
    .poll(async () => {
      const reply = await fetch(`${stack.backendUrl}/__outbox?to=${encodeURIComponent(email)}`);
      const mails = (await reply.json()) as Array<{ text: string }>;
      code = mails[0]?.text.match(/code is (\d{6})\b/)?.[1] ?? "";
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** A rider with a password, made through the backend's admin interface. */
export async function createRider(
  stack: StackInfo,
  rider: { email: string; password: string; name: string },
): Promise<string> {
  const reply = await fetch(`${stack.backendUrl}/auth/v1/admin/users`, {
    method: "POST",
    headers: {
      apikey: stack.serviceRoleKey,
      Authorization: `Bearer ${stack.serviceRoleKey}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({
      email: rider.email,
      password: rider.password,
      email_confirm: true,
      user_metadata: { name: rider.name },
    }),
  });
  const user = (await reply.json()) as { id?: string };
  if (!reply.ok || !user.id) throw new Error(`could not create ${rider.email}: ${JSON.stringify(user)}`);
  return user.id;
}

export interface SignedInState {
  record: Record<string, unknown> | null;
  auth: Record<string, unknown> | null;
  sessionUserId: string | null;
}

/** What the page holds of the signed-in rider: the stored record and mark, and the backend client's session. */
export function signedInState(page: Page): Promise<SignedInState> {
  return page.evaluate(async () => {
    const parse = (key: string) => {
      const text = localStorage.getItem(key);
      return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
    };
    const client = (window as unknown as Record<string, { auth: { getSession(): Promise<unknown> } }>)
      .__roadquill_backend_client;
    const reply = (await client.auth.getSession()) as { data: { session: { user: { id: string } } | null } };
    return {
      record: parse("roadquill_user_data"),
      auth: parse("roadquill_auth"),
      sessionUserId: reply.data.session?.user.id ?? null,
    };
  });
}

/** Waits until the page is signed in as the rider with this e-mail, on the backend and in the shell's record. */
export async function expectSignedInAs(page: Page, email: string): Promise<SignedInState> {
  // After a provider's page the app may still be loading; read its state only once its backend client exists.
  // On a timer: animation-frame polling can be held back on a loaded machine.
  await page.waitForFunction(() => "__roadquill_backend_client" in window, undefined, { polling: 100 });
  let state: SignedInState | null = null;
  await expect
    .poll(async () => {
      state = await signedInState(page);
      return { email: state.record?.email, signedIn: state.auth?.isAuthenticated, session: state.sessionUserId };
    })
    .toEqual({ email, signedIn: true, session: expect.any(String) });
  const reached = state as unknown as SignedInState;
  expect(reached.record?.id).toBe(reached.sessionUserId);
  return reached;
}

export async function signInWithPassword(page: Page, identifier: string, password: string): Promise<void> {
  await page.goto("/sign-in");
  await page.getByLabel("Email or Username").fill(identifier);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
}
