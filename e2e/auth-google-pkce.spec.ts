import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const BUNDLE = path.join(process.cwd(), "node_modules/@supabase/supabase-js/dist/umd/supabase.js");

/** A bare page on the app's origin that signs in with Google through the client library and shows the result. */
function testPage(backendUrl: string, anonKey: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Google sign-in check</title>
<script src="/__google-pkce/supabase.js"></script></head>
<body>
<button id="start">Sign in with Google</button>
<output id="result"></output>
<script>
  const client = supabase.createClient(${JSON.stringify(backendUrl)}, ${JSON.stringify(anonKey)}, {
    auth: { flowType: "pkce", detectSessionInUrl: false, autoRefreshToken: false, persistSession: true },
  });
  const result = document.getElementById("result");
  document.getElementById("start").addEventListener("click", async () => {
    const { data, error } = await client.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo: location.origin + "/__google-pkce/callback", skipBrowserRedirect: true },
    });
    if (error) { result.textContent = "error: " + error.message; return; }
    location.assign(data.url);
  });
  const code = new URLSearchParams(location.search).get("code");
  if (code) {
    (async () => {
      const exchanged = await client.auth.exchangeCodeForSession(code);
      if (exchanged.error) { result.textContent = "error: " + exchanged.error.message; return; }
      const checked = await client.auth.getUser();
      result.textContent = JSON.stringify({
        email: checked.data.user && checked.data.user.email,
        name: checked.data.user && checked.data.user.user_metadata.name,
        provider: checked.data.user && checked.data.user.app_metadata.provider,
        sameUser: checked.data.user && checked.data.user.id === exchanged.data.session.user.id,
      });
    })();
  }
</script>
</body></html>`;
}

/**
 * The chooser redirects the browser back to the app with the code. Playwright cannot route the target of a
 * redirect, so the address the browser was sent to is opened again, now served by the routed test page.
 */
async function arriveAtCallback(page: Page, appUrl: string, submit: () => Promise<void>): Promise<string> {
  const arrival = page.waitForRequest((request) => request.url().startsWith(`${appUrl}/__google-pkce/callback?`));
  await submit();
  const url = (await arrival).url();
  await page.goto(url);
  return url;
}

test("a rider signs in with Google through the chooser and the page exchanges the code for a session", async ({
  page,
  context,
  stack,
}) => {
  const bundle = await readFile(BUNDLE, "utf8");
  // A routed page has no network address of its own, so Chromium asks before it may call the loopback backend.
  await context.grantPermissions(["local-network-access"], { origin: stack.appUrl });
  await page.route(`${stack.appUrl}/__google-pkce/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.endsWith("/supabase.js")) {
      await route.fulfill({ body: bundle, contentType: "application/javascript" });
    } else {
      await route.fulfill({ body: testPage(stack.backendUrl, stack.anonKey), contentType: "text/html" });
    }
  });

  const email = `google.${Date.now().toString(36)}@example.test`;
  await page.goto(`${stack.appUrl}/__google-pkce/start`);
  await page.getByRole("button", { name: "Sign in with Google" }).click();

  await expect(page.getByRole("heading", { name: "Choose an account" })).toBeVisible();
  expect(new URL(page.url()).origin).toBe(stack.backendUrl);
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Name").fill("Meera Iyer");
  const callbackUrl = await arriveAtCallback(page, stack.appUrl, () =>
    page.getByRole("button", { name: "Continue" }).click(),
  );
  expect(callbackUrl).toMatch(new RegExp(`^${stack.appUrl}/__google-pkce/callback\\?code=[A-Za-z0-9_-]{16,256}$`));
  await expect(page.locator("#result")).toHaveText(
    JSON.stringify({ email, name: "Meera Iyer", provider: "google", sameUser: true }),
  );

  // The chooser remembers the account in this browser: a second sign-in is one click.
  await page.goto(`${stack.appUrl}/__google-pkce/start`);
  await page.evaluate(() => localStorage.clear());
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await arriveAtCallback(page, stack.appUrl, () =>
    page.getByRole("button", { name: new RegExp(email.replace(/\./g, "\\.")) }).click(),
  );
  await expect(page.locator("#result")).toContainText(`"email":"${email}"`);
});
