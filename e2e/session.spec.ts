/*
 * Runs a small session page in a real browser against the backend and judges it by the state that
 * `window.sessionHarness` reports. A test first routes the app's origin to the harness server,
 * then opens the page there, signs in or starts Google sign-in, and compares snapshots taken
 * before and after a reload, refresh or logout. The route has to be in place before the first
 * navigation, since the page is loaded from the app's address but its content comes from the
 * harness. Test and page share no variables: values cross as arguments and results of
 * `page.evaluate`.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { CallbackReading, HarnessState } from "./harness/session/main";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";

/**
 * Set in `beforeAll` and read when a routed request arrives, so `serveOnAppOrigin` works only
 * after that hook has finished.
 */
let harness: ServedHarness;

// The harness is built once for this file, for the stack global setup started.
test.describe.configure({ mode: "default" });

test.beforeAll(async () => {
  // Called inside the hook, this extends the time for the hook itself and leaves the tests' own
  // timeouts as they were.
  test.setTimeout(180_000);
  harness = await serveHarness("e2e/harness/session", {
    url: process.env.ROADQUILL_BACKEND_URL ?? "",
    anonKey: process.env.ROADQUILL_ANON_KEY ?? "",
  });
});

test.afterAll(async () => {
  // If serving failed, `harness` is still undefined; the optional call keeps teardown from adding
  // a second error to the first.
  await harness?.close();
});

/**
 * Serves the harness on the app's own origin, which is where the backend sends sign-in callbacks and where the
 * client's storage lives.
 */
async function serveOnAppOrigin(context: BrowserContext, appUrl: string): Promise<void> {
  // The page runs under the app's origin and calls a backend on a local address; granting this up
  // front keeps a browser permission prompt from holding those calls.
  await context.grantPermissions(["local-network-access"], { origin: appUrl });
  await context.route(`${appUrl}/**`, async (route) => {
    const url = new URL(route.request().url());
    // Just the path is carried over. For `/?code=abc` the pathname is `/`, the slice leaves
    // nothing, and the harness root is fetched, while the query stays in the page's own address
    // for the callback reader. The slice also avoids a doubled slash, as the path is appended
    // straight to `harness.url`.
    const response = await route.fetch({ url: `${harness.url}${url.pathname.slice(1)}` });
    await route.fulfill({ response });
  });
}

/**
 * Waits for the status text because the tests call `window.sessionHarness` right afterwards. Both
 * end states are accepted here; a test that needs one of them checks it again itself.
 */
async function openHarness(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(page.locator("#status")).toHaveText(/ready|callback/);
}

/**
 * A snapshot of one moment. Where a value arrives later, callers poll this function instead of
 * reading it once.
 */
const state = (page: Page): Promise<HarnessState> => page.evaluate(() => window.sessionHarness.state());

let riderCount = 0;

async function createRider(stack: { backendUrl: string; serviceRoleKey: string }) {
  // The counter keeps addresses apart when two riders are made within the same millisecond, as can
  // happen in the sign-out test: the endings are then `.1` and `.2`.
  riderCount += 1;
  const email = `session.${Date.now().toString(36)}.${riderCount}@example.test`;
  const password = "Ride-safe-2026!";
  // The admin route with the service role key creates the account directly, and `email_confirm`
  // marks the address as confirmed, so the password works at once without a mailed code.
  const reply = await fetch(`${stack.backendUrl}/auth/v1/admin/users`, {
    method: "POST",
    headers: {
      apikey: stack.serviceRoleKey,
      Authorization: `Bearer ${stack.serviceRoleKey}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ email, password, email_confirm: true }),
  });
  expect(reply.status).toBe(200);
  const user = (await reply.json()) as { id: string };
  return { email, password, id: user.id };
}

test("a signed-in rider is still signed in after a reload, and the sealed backup alone can bring the session back", async ({
  page,
  context,
  stack,
}) => {
  await serveOnAppOrigin(context, stack.appUrl);
  const rider = await createRider(stack);
  await openHarness(page, `${stack.appUrl}/`);
  // The function is serialised and run in the page, where `rider` does not exist, so the
  // credentials are handed over as an argument.
  const token = await page.evaluate(([e, p]) => window.sessionHarness.signIn(e, p), [rider.email, rider.password]);

  const before = await state(page);
  expect(before.userId).toBe(rider.id);
  expect(before.backupText).not.toBeNull();
  // The backup must exist yet reveal neither the access token nor the user id as readable text.
  expect(before.backupText).not.toContain(token ?? "missing");
  expect(before.backupText).not.toContain(rider.id);
  // `false` means that a key is there but cannot be exported; after a logout the same field is
  // expected to be `null`.
  expect(before.backupKeyExtractable).toBe(false);

  await openHarness(page, `${stack.appUrl}/`);
  expect((await state(page)).userId).toBe(rider.id);

  // Without the client's own stored session, only the sealed copy can restore it.
  const clientKeys = before.localKeys.filter((key) => key.startsWith("sb-"));
  // Without this check an empty list would remove nothing, and the last reload would pass on the
  // client's own session instead of the backup.
  expect(clientKeys.length).toBeGreaterThan(0);
  await page.evaluate((keys) => {
    for (const key of keys) localStorage.removeItem(key);
  }, clientKeys);
  await openHarness(page, `${stack.appUrl}/`);
  const restored = await state(page);
  expect(restored.userId).toBe(rider.id);
  expect(restored.email).toBe(rider.email);
});

test("the realtime connection takes the refreshed token and keeps its channel", async ({ page, context, stack }) => {
  await serveOnAppOrigin(context, stack.appUrl);
  const rider = await createRider(stack);
  await openHarness(page, `${stack.appUrl}/`);
  const first = await page.evaluate(([e, p]) => window.sessionHarness.signIn(e, p), [rider.email, rider.password]);
  // Tokens are stamped to the second: a refresh within the same second could not be told apart, so the refresh waits
  // for the next second to begin.
  const issuedAt = (JSON.parse(Buffer.from(String(first).split(".")[1], "base64url").toString()) as { iat: number })
    .iat;
  // With `iat` 1000 the poll ends once the clock reads 1001 whole seconds, so the refreshed token
  // carries a later stamp and differs from the first.
  await expect.poll(() => Math.floor(Date.now() / 1000), { intervals: [100] }).toBeGreaterThan(issuedAt);
  expect(await page.evaluate(() => window.sessionHarness.joinChannel("riders-lounge"))).toBe("SUBSCRIBED");
  // Establishes the starting value, so that the later poll proves a change from the first token to
  // the refreshed one.
  await expect.poll(async () => (await state(page)).realtimeToken).toBe(first);

  const refreshed = await page.evaluate(() => window.sessionHarness.refresh());

  expect(refreshed).not.toBe(first);
  await expect.poll(async () => (await state(page)).realtimeToken).toBe(refreshed);
  const after = await state(page);
  expect(after.accessToken).toBe(refreshed);
  // Exact equality shows that the channel was neither dropped nor joined a second time during the
  // refresh.
  expect(after.channelTopics).toEqual(["realtime:riders-lounge"]);
  // The server still takes the channel's messages under the new token.
  expect(await page.evaluate(() => window.sessionHarness.broadcast("riders-lounge"))).toBe("ok");
  expect(after.events).toContain("TOKEN_REFRESHED:session");
});

test("Google sign-in goes through the chooser and comes back to a callback that is read once and tidied away", async ({
  page,
  context,
  stack,
}) => {
  await serveOnAppOrigin(context, stack.appUrl);
  await openHarness(page, `${stack.appUrl}/`);
  const email = `google.session.${Date.now().toString(36)}@example.test`;

  await page.evaluate(() => {
    // `void` leaves the promise out of the result. The call navigates away, and an evaluate still
    // waiting on it would fail when its page context is destroyed.
    void window.sessionHarness.startGoogle("RIDE42");
  });
  await expect(page.getByRole("heading", { name: "Choose an account" })).toBeVisible();
  expect(new URL(page.url()).origin).toBe(stack.backendUrl);
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Name").fill("Kavya Rao");
  // The chooser's redirect target cannot be routed, so the address the browser was sent to is opened again.
  const arrival = page.waitForRequest((request) => request.url().startsWith(`${stack.appUrl}/?code=`));
  await page.getByRole("button", { name: "Continue" }).click();
  const callbackUrl = (await arrival).url();
  await openHarness(page, callbackUrl);
  await expect(page.locator("#status")).toHaveText("callback");

  const reading: CallbackReading = await page.evaluate(() => window.sessionHarness.readCallback());

  // The method and referral code are not in the harness call that reads the callback; they have to
  // survive the trip through the chooser from `startGoogle("RIDE42")`.
  expect(reading.result).toEqual({
    code: expect.stringMatching(/^[A-Za-z0-9_-]{16,256}$/),
    method: "google",
    referralCode: "RIDE42",
  });
  expect(reading.addressAfter).toBe(`${stack.appUrl}/`);
  expect(reading.exchangeError).toBeNull();
  expect(reading.exchangedEmail).toBe(email);
  expect((await state(page)).localKeys).not.toContain("roadquill_passwordless_pending");

  // The same callback replayed finds no pending record and is refused without an exchange.
  await openHarness(page, callbackUrl);
  const replay: CallbackReading = await page.evaluate(() => window.sessionHarness.readCallback());
  expect(replay.result).toEqual({ error: true });
  expect(replay.exchangedEmail).toBeNull();

  // Signed in now, another start is refused before it records anything.
  expect(await page.evaluate(() => window.sessionHarness.startGoogle())).toBe(
    "Sign out of your current account before using another sign-in method.",
  );
});

test("after a sign-out no key, cached query or channel of the first rider remains, and the next rider starts clean", async ({
  page,
  context,
  stack,
}) => {
  await serveOnAppOrigin(context, stack.appUrl);
  const first = await createRider(stack);
  const second = await createRider(stack);
  await openHarness(page, `${stack.appUrl}/`);
  await page.evaluate(([e, p]) => window.sessionHarness.signIn(e, p), [first.email, first.password]);
  await page.evaluate(() => window.sessionHarness.joinChannel(`notifications`));
  await page.evaluate(() => window.sessionHarness.seedAccountData());
  const signedIn = await state(page);
  // One query is cached beforehand, so the zero expected after logout shows a real removal.
  expect(signedIn.cachedQueries).toBe(1);
  // Read before the logout, which clears the stored entry this token is taken from.
  const refreshToken = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.startsWith("sb-") && name.endsWith("-auth-token"));
    return key ? (JSON.parse(localStorage.getItem(key) ?? "{}") as { refresh_token?: string }).refresh_token : null;
  });
  // A missing token would be refused by the backend as well, and the revocation check below would
  // then pass without proving anything.
  expect(refreshToken).toBeTruthy();

  const shell = await page.evaluate(() => window.sessionHarness.logout());

  expect(shell).toMatchObject({ isAuthenticated: false, userData: null, logoutInProgress: false, signingOut: false });
  const after = await state(page);
  // The whole list is compared, so a key that sign-out fails to clear breaks the test even if its
  // name is new.
  expect(after.localKeys).toEqual(["push_installation_id", "roadquill:media-muted:v1"]);
  expect(after.sessionStorageLength).toBe(0);
  expect(after.cachedQueries).toBe(0);
  expect(after.channelTopics).toEqual([]);
  expect(after.userId).toBeNull();
  expect(after.backupKeyExtractable).toBeNull();
  expect(await page.evaluate(() => window.sessionHarness.toasts)).toEqual(["success: Logged out successfully"]);
  expect(new URL(page.url()).pathname).toBe("/sign-in");

  // The backend session is revoked too: its refresh token no longer renews anything.
  const renewal = await fetch(`${stack.backendUrl}/auth/v1/token?grant_type=refresh_token`, {
    method: "POST",
    headers: { apikey: stack.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  expect(renewal.status).toBeGreaterThanOrEqual(400);

  await openHarness(page, `${stack.appUrl}/`);
  expect((await state(page)).userId).toBeNull();
  await page.evaluate(([e, p]) => window.sessionHarness.signIn(e, p), [second.email, second.password]);
  const next = await state(page);
  expect(next.userId).toBe(second.id);
  expect(next.localKeys.filter((key) => key.includes(first.email))).toEqual([]);
});

test("with the backend's sign-out never answering, logging out ends after 8 seconds with the warning, signed out here", async ({
  page,
  context,
  stack,
}) => {
  await serveOnAppOrigin(context, stack.appUrl);
  const rider = await createRider(stack);
  await openHarness(page, `${stack.appUrl}/`);
  await page.evaluate(([e, p]) => window.sessionHarness.signIn(e, p), [rider.email, rider.password]);
  // The revoke request is held forever.
  await context.route(`${stack.backendUrl}/auth/v1/logout**`, () => undefined);

  // Timed inside the page, so the round trip between test and browser is not counted.
  const elapsed = await page.evaluate(async () => {
    const started = performance.now();
    await window.sessionHarness.logout();
    return performance.now() - started;
  });

  // Allows 100 ms below the 8 seconds for timer rounding and 1.5 seconds above for the remaining
  // cleanup.
  expect(elapsed).toBeGreaterThanOrEqual(7_900);
  expect(elapsed).toBeLessThan(9_500);
  expect(await page.evaluate(() => window.sessionHarness.toasts)).toEqual([
    "warning: Signed out on this device. Server confirmation was unavailable.",
  ]);
  const after = await state(page);
  expect(after.userId).toBeNull();
  expect(after.localKeys.filter((key) => key.startsWith("sb-") || key.startsWith("roadquill_"))).toEqual([]);
});
