/*
 * Walks one Google sign-in from start to session on a backend that has a client id and secret. The
 * test plays the browser: it follows each redirect by hand and carries the state and codes from
 * one step to the next. Global fetch is replaced so that the backend's two calls to Google get
 * fixed answers. This works because the backend runs in the test's own process.
 */
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { type TestBackend, startTestBackend } from "../../testing/backend";
import { AUTH_TEST_ENV, freshClient, SITE_URL, uniqueEmail } from "./testHelpers";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({
    env: { ...AUTH_TEST_ENV, GOOGLE_CLIENT_ID: "client-123", GOOGLE_CLIENT_SECRET: "secret-456" },
  });
});
afterAll(async () => {
  vi.restoreAllMocks();
  await backend?.stop();
});

test("with a client id and secret, sign-in goes to the real provider and comes back through the same code path", async () => {
  const email = uniqueEmail("real");
  // Taken before the spy is installed, so the pass-through and the test's own requests reach the
  // network without calling the mock again.
  const realFetch = globalThis.fetch;
  const providerCalls: Array<{ url: string; body?: string }> = [];
  // The provider is out of reach here: its two endpoints answer from this test, everything else passes through.
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.toString() : input.url;
    if (url === "https://oauth2.googleapis.com/token") {
      // The form body becomes its encoded string here, which lets the test parse it later and look
      // for the client secret.
      providerCalls.push({ url, body: String(init?.body) });
      return Response.json({ access_token: "provider-token", token_type: "Bearer" });
    }
    if (url === "https://openidconnect.googleapis.com/v1/userinfo") {
      providerCalls.push({ url });
      return Response.json({
        sub: "109876543210",
        email,
        email_verified: true,
        name: "Tara N",
        picture: "https://p/x.png",
      });
    }
    return realFetch(input, init);
  });

  // In this mode the client keeps the verifier that matches the challenge it sends, so the same
  // client must make the exchange at the end.
  const client = freshClient(backend, "pkce");
  const started = await client.auth.signInWithOAuth({ provider: "google", options: { skipBrowserRedirect: true } });
  // Redirects are not followed, because the test needs the Location header and must not really
  // visit Google.
  const authorize = await realFetch(started.data.url ?? "", { redirect: "manual" });
  const toProvider = new URL(authorize.headers.get("location") ?? "");
  expect(toProvider.origin).toBe("https://accounts.google.com");
  expect(toProvider.searchParams.get("client_id")).toBe("client-123");
  expect(toProvider.searchParams.get("redirect_uri")).toBe(`${backend.url}/auth/v1/callback`);
  const state = toProvider.searchParams.get("state") ?? "";

  // Any code will do, since the mocked token endpoint does not look at it; the state must be the
  // one the backend issued.
  const back = await realFetch(`${backend.url}/auth/v1/callback?code=provider-code&state=${state}`, {
    redirect: "manual",
  });
  const location = new URL(back.headers.get("location") ?? "");
  expect(location.origin).toBe(SITE_URL);
  // The first recorded call is the token exchange, which has to happen before the profile can be
  // asked for.
  expect(new URLSearchParams(providerCalls[0]?.body).get("client_secret")).toBe("secret-456");

  const exchanged = await client.auth.exchangeCodeForSession(location.searchParams.get("code") ?? "");
  expect(exchanged.error).toBeNull();
  expect(exchanged.data.user?.email).toBe(email);
  expect(exchanged.data.user?.user_metadata).toMatchObject({ name: "Tara N", avatar_url: "https://p/x.png" });
  // The identity takes the provider's subject as its id, not the e-mail address.
  expect(exchanged.data.user?.identities?.find((identity) => identity.provider === "google")?.id).toBe("109876543210");

  // The state was used up.
  const replay = await realFetch(`${backend.url}/auth/v1/callback?code=provider-code&state=${state}`, {
    redirect: "manual",
  });
  // With the flow gone the backend knows no page to return to, so it answers with an error status
  // instead of a redirect.
  expect(replay.status).toBe(400);
});
