/** A rider for the browser benchmarks: signed up through the server function's own routes, and signed in once. */
import type { Browser, BrowserContext } from "playwright-core";

export const BENCH_PASSWORD = "Ride0n!Safe";

/**
 * The reply is parsed before the status is checked, so an error can quote the server's JSON answer
 * along with the route. A reply that isn't JSON rejects in the parse instead, without naming the
 * route.
 */
export async function callFunction<T>(backendUrl: string, token: string, route: string, body: unknown): Promise<T> {
  const response = await fetch(`${backendUrl}/functions/v1/make-server-5be19d37${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as T;
  if (!response.ok) throw new Error(`${route}: ${response.status} ${JSON.stringify(reply)}`);
  return reply;
}

/** A new rider who has accepted the community rules; returns the e-mail and an access token. */
export async function signUpBenchRider(
  backendUrl: string,
  anonKey: string,
  label: string,
): Promise<{ email: string; token: string }> {
  // The millisecond stamp lets one label be used again on the same backend; two sign-ups with the
  // same label in the same millisecond would share an address.
  const email = `${label}-${Date.now()}@example.com`;
  await callFunction(backendUrl, anonKey, "/auth/send-verification", { email, name: "Bench Rider" });
  const mails = (await (await fetch(`${backendUrl}/__outbox?to=${encodeURIComponent(email)}`)).json()) as Array<{
    text: string;
  }>;
  // Takes the first run of 6 to 10 digits standing alone: "code 482913." gives "482913", while
  // "12345" is too short. With no mail or no match this is undefined, which JSON.stringify leaves
  // out of the next request's body.
  const code = /\b(\d{6,10})\b/.exec(mails[0]?.text ?? "")?.[1];
  const { signupProof } = await callFunction<{ signupProof: string }>(backendUrl, anonKey, "/auth/verify-email", {
    email,
    code,
  });
  // The steps can't be reordered: the mailed code earns the proof, and the proof goes into the
  // sign-up that yields the session. Up to here the anon key serves as bearer token.
  const { session } = await callFunction<{ session: { access_token: string } }>(
    backendUrl,
    anonKey,
    "/auth/signup-postgres",
    { email, password: BENCH_PASSWORD, signupProof, userData: { name: "Bench Rider", vehicles: [] } },
  );
  await fetch(`${backendUrl}/rest/v1/rpc/accept_community_rules`, {
    method: "POST",
    headers: { "Content-Type": "application/json", apikey: anonKey, Authorization: `Bearer ${session.access_token}` },
    body: JSON.stringify({ p_version: "2026-11-14" }),
  });
  return { email, token: session.access_token };
}

export type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;

/** The page storage of the rider signed in once through the sign-in screen, once `signedIn` is on screen. */
export async function signedInStorage(
  browser: Browser,
  appUrl: string,
  email: string,
  signedIn: string,
): Promise<StorageState> {
  // A context of its own starts with no cookies or storage, so the saved state comes from this
  // sign-in alone.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${appUrl}/sign-in`);
  await page.getByLabel("Email or Username").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(BENCH_PASSWORD);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await page.locator(signedIn).first().waitFor({ timeout: 60_000 });
  // Only the wait for `signedIn` has to succeed. A page that keeps requesting never goes idle, so
  // a timeout here is ignored and the state is taken anyway.
  await page.waitForLoadState("networkidle", { timeout: 60_000 }).catch(() => {});
  // Must be read before the context closes.
  const state = await context.storageState();
  await context.close();
  return state;
}
