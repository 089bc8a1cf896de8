import { randomBytes } from "node:crypto";
import type { Browser, Page } from "@playwright/test";
import { expect, type StackInfo } from "./fixtures";

export const RIDER_PASSWORD = "Ride0n!Safe";

export interface ShellRider {
  id: string;
  email: string;
  password: string;
  /** The session the sign-up made, for calls the test makes as the rider. */
  accessToken?: string;
}

async function route<T>(stack: StackInfo, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${stack.anonKey}` },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as T;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(reply)}`);
  return reply;
}

/** Accepts the current community rules as the rider, as the rules dialog does. */
export async function acceptCommunityRules(stack: StackInfo, accessToken: string): Promise<void> {
  const response = await fetch(`${stack.backendUrl}/rest/v1/rpc/accept_community_rules`, {
    method: "POST",
    headers: { "Content-Type": "application/json", apikey: stack.anonKey, Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ p_version: "2026-11-14" }),
  });
  if (!response.ok) throw new Error(`accept_community_rules: ${response.status} ${await response.text()}`);
}

/**
 * A rider signed up through the mailed code and the sign-up route, as the app itself signs riders up; the rider has
 * accepted the community rules unless a test is about them.
 */
export async function signUpRider(
  stack: StackInfo,
  name = "Shell Rider",
  options: { acceptRules?: boolean; email?: string } = {},
): Promise<ShellRider> {
  const email = options.email ?? `shell-${randomBytes(5).toString("hex")}@example.com`;
  await route(stack, "/auth/send-verification", { email, name });
  const outbox = await fetch(`${stack.backendUrl}/__outbox?to=${encodeURIComponent(email)}`);
  const mails = (await outbox.json()) as Array<{ text: string }>;
  const code = /(?:code is |^)(\d{6,10})\b/m.exec(mails[0]?.text ?? "")?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  const { signupProof } = await route<{ signupProof: string }>(stack, "/auth/verify-email", { email, code });
  const signedUp = await route<{ userData: { id: string }; session: { access_token: string } }>(
    stack,
    "/auth/signup-postgres",
    { email, password: RIDER_PASSWORD, signupProof, userData: { name, vehicles: [] } },
  );
  if (options.acceptRules !== false) await acceptCommunityRules(stack, signedUp.session.access_token);
  return { id: signedUp.userData.id, email, password: RIDER_PASSWORD, accessToken: signedUp.session.access_token };
}

/** Fills the sign-in form the page shows and waits until the form has gone. */
export async function signInThroughForm(page: Page, rider: ShellRider): Promise<void> {
  await page.getByPlaceholder("Enter your email or username").fill(rider.email);
  await page.getByPlaceholder("Enter your password").fill(rider.password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await expect(page.getByPlaceholder("Enter your password")).toHaveCount(0, { timeout: 15_000 });
}

/** A phone's and a desktop's screen, for flows a rider sees on both. */
export const PHONE_AND_DESKTOP = [
  ["phone", { width: 390, height: 844 }],
  ["desktop", { width: 1280, height: 900 }],
] as const;

/**
 * A browser context of its own at `viewport`, signed in through the form and on home. With `clock`, the page's
 * timers run on a clock the test can move on (it runs by itself until then).
 */
export async function signedInAt(
  browser: Browser,
  stack: StackInfo,
  rider: ShellRider,
  viewport: { width: number; height: number },
  options: { clock?: boolean } = {},
): Promise<Page> {
  const page = await (await browser.newContext({ baseURL: stack.appUrl, viewport })).newPage();
  if (options.clock) await page.clock.install();
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await expect(page.getByRole("textbox", { name: "Search posts, tags, and users" })).toBeEnabled();
  return page;
}

/**
 * Makes the main content container tall enough to scroll, whatever the screen draws. The spacer goes before the
 * screen, so that the screen's content loading or growing below the view (other tests add listings and events)
 * cannot move the position through scroll anchoring.
 */
export async function makeContentScrollable(page: Page): Promise<void> {
  await page.evaluate(() => {
    const container = document.getElementById("main-content-container");
    if (!container || container.querySelector("[data-test-spacer]")) return;
    const spacer = document.createElement("div");
    spacer.setAttribute("data-test-spacer", "");
    spacer.style.height = "4000px";
    // Scroll anchoring would move a position the app already restored down by the spacer's height: keep it.
    const top = container.scrollTop;
    container.prepend(spacer);
    container.scrollTop = top;
  });
}

export function scrollTop(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementById("main-content-container")?.scrollTop ?? -1);
}

export async function scrollContentTo(page: Page, top: number): Promise<void> {
  await page.evaluate((value) => {
    const container = document.getElementById("main-content-container");
    if (container) container.scrollTop = value;
  }, top);
  // The position is written to the history entry once scrolling pauses: wait until the entry holds it.
  await expect
    .poll(() =>
      page.evaluate(
        () => (history.state as { roadquillRoute?: { scrollTop?: unknown } } | null)?.roadquillRoute?.scrollTop,
      ),
    )
    .toBe(top);
}

/** A new browser context at this viewport, signed in as the rider through the form, on the home feed. */
export async function signedInPage(
  browser: Browser,
  stack: StackInfo,
  rider: ShellRider,
  viewport: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({ baseURL: stack.appUrl, viewport });
  const page = await context.newPage();
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await expect(page.getByRole("button", { name: "Add post" })).toBeVisible({ timeout: 20_000 });
  return page;
}
