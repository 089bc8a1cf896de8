/*
 * Drives the auth service over HTTP, with the client library where its own behaviour matters and
 * with raw requests where a status, header or malformed input does. One backend is started for the
 * whole file and its data stays between tests, so tests take unique addresses instead of cleaning
 * up. The group on abuse limits starts a second backend, because its low limits would otherwise
 * refuse the requests of the other groups. The outbox checks on client address and host call the
 * app in process, since a real connection from here could not pose as a remote client.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type TestBackend, startTestBackend } from "../../testing/backend";
import { createOutboxApp } from "./mailer";
import { AUTH_TEST_ENV, confirmedUser, freshClient, PASSWORD, SITE_URL, uniqueEmail } from "./testHelpers";

let backend: TestBackend;
beforeAll(async () => {
  // The redirect cases below depend on these two entries: the first has no wildcard and must match
  // as a whole, while in the second "*" stands for one host label and "**" for any path.
  backend = await startTestBackend({
    env: { ...AUTH_TEST_ENV, AUTH_REDIRECT_ALLOW_LIST: "com.roadquill.app://auth/callback,http://*.roadquill.test/**" },
  });
});
afterAll(async () => {
  // When startup throws, backend is still undefined; the optional call keeps this hook from adding
  // a second error on top of the real one.
  await backend?.stop();
});

/** Walks the Google-style sign-in as a browser would: authorize, the chooser form, back to the client. */
async function chooseAccount(authorizeUrl: string, account: { email: string; name: string }) {
  // Without manual redirects fetch would follow the 302 itself, and the Location header that holds
  // the chooser's address and state could not be read.
  const authorize = await fetch(authorizeUrl, { redirect: "manual" });
  expect(authorize.status).toBe(302);
  const chooserUrl = new URL(authorize.headers.get("location") ?? "", authorize.url);
  const page = await fetch(chooserUrl);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain("Choose an account");
  const state = chooserUrl.searchParams.get("state") ?? "";
  // The state from the chooser's address ties this form to the authorize request that began the
  // sign-in. A URLSearchParams body makes fetch send it form-encoded, as a browser form would.
  const submit = await fetch(new URL("/auth/v1/oauth/chooser", chooserUrl), {
    method: "POST",
    body: new URLSearchParams({ state, ...account }),
    redirect: "manual",
  });
  expect(submit.status).toBe(303);
  // The final target is only parsed, never fetched, so it may be a site that is not running or a
  // native app's scheme.
  return { location: new URL(submit.headers.get("location") ?? ""), state, cookie: submit.headers.get("set-cookie") };
}

describe("Google-style sign-in with PKCE", () => {
  test("the code handed back is exchanged once for a session of a new Google identity", async () => {
    // The client keeps the PKCE verifier it makes when the sign-in starts, so the same client
    // object has to exchange the code later.
    const client = freshClient(backend, "pkce");
    const redirectTo = `${SITE_URL}/`;
    const started = await client.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo, skipBrowserRedirect: true },
    });
    const authorizeUrl = new URL(started.data.url ?? "");
    expect(authorizeUrl.origin + authorizeUrl.pathname).toBe(`${backend.url}/auth/v1/authorize`);
    expect(authorizeUrl.searchParams.get("code_challenge_method")).toBe("s256");

    const email = uniqueEmail("google");
    const { location, cookie } = await chooseAccount(authorizeUrl.toString(), { email, name: "Meera Iyer" });
    expect(location.origin + location.pathname).toBe(redirectTo);
    const code = location.searchParams.get("code") ?? "";
    expect(code).toMatch(/^[A-Za-z0-9_-]{16,256}$/);
    expect(cookie).toContain("HttpOnly");

    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user).toMatchObject({
      email,
      app_metadata: { provider: "google", providers: ["google"] },
      user_metadata: { name: "Meera Iyer", full_name: "Meera Iyer", email_verified: true },
    });
    expect(exchanged.data.session?.user.email_confirmed_at).toBeTruthy();

    // The replay carries a made-up verifier as well, yet the answer is 404 and not the 403 that a
    // wrong verifier gets on an unused code. A spent code is therefore reported as unknown before
    // any verifier is compared.
    const replay = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: "POST",
      headers: { apikey: backend.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ auth_code: code, code_verifier: "x".repeat(43) }),
    });
    expect(replay.status).toBe(404);
    expect(await replay.json()).toMatchObject({ error_code: "flow_state_not_found", error: "flow_state_not_found" });
  });

  test("the same Google account signs in to the same user, and joins an e-mail account of that address", async () => {
    const existing = await confirmedUser(backend);
    // Each call uses a new client and walks the whole flow, so the second sign-in can find the
    // user only through what the backend stored, not through a session left in the client.
    const signInOnce = async () => {
      const client = freshClient(backend, "pkce");
      const started = await client.auth.signInWithOAuth({ provider: "google", options: { skipBrowserRedirect: true } });
      const { location } = await chooseAccount(started.data.url ?? "", { email: existing.email, name: "Asha" });
      const exchanged = await client.auth.exchangeCodeForSession(location.searchParams.get("code") ?? "");
      return exchanged.data.user;
    };
    const first = await signInOnce();
    const second = await signInOnce();
    // Both ids equal that of the user made beforehand with a password: the Google identity was
    // attached to that account, and no second user was created for the same address.
    expect(first?.id).toBe(existing.id);
    expect(second?.id).toBe(existing.id);
    // The order of the providers is left open; only the presence of both matters.
    expect(second?.app_metadata.providers).toEqual(expect.arrayContaining(["email", "google"]));
    // The password still works for an account whose address was already proven.
    const password = await freshClient(backend).auth.signInWithPassword({ email: existing.email, password: PASSWORD });
    expect(password.error).toBeNull();
  });

  test("a code without its verifier is refused", async () => {
    const client = freshClient(backend, "pkce");
    const started = await client.auth.signInWithOAuth({ provider: "google", options: { skipBrowserRedirect: true } });
    const { location } = await chooseAccount(started.data.url ?? "", { email: uniqueEmail("google"), name: "Dev" });
    // Sent by hand because the client would add the right verifier from its own storage. The 43
    // characters are the shortest verifier PKCE permits, so the refusal is about its value and not
    // its length.
    const reply = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: "POST",
      headers: { apikey: backend.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ auth_code: location.searchParams.get("code"), code_verifier: "y".repeat(43) }),
    });
    expect(reply.status).toBe(403);
    expect(await reply.json()).toMatchObject({ error_code: "bad_code_verifier" });
  });

  test.each([
    ["the site itself", `${SITE_URL}/callback?from=app`, `${SITE_URL}/callback`],
    [
      "the native app's scheme on the allow list",
      "com.roadquill.app://auth/callback",
      "com.roadquill.app://auth/callback",
    ],
    ["a glob of the allow list", "http://beta.roadquill.test/auth/done", "http://beta.roadquill.test/auth/done"],
    ["a foreign site (falls back to the site)", "https://evil.example/steal", `${SITE_URL}/`],
    ["a look-alike host (falls back to the site)", "http://beta.roadquill.test.evil.example/x", `${SITE_URL}/`],
  ])("redirect_to of %s", async (_label, redirectTo, landsOn) => {
    const client = freshClient(backend, "pkce");
    const started = await client.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo, skipBrowserRedirect: true },
    });
    const { location } = await chooseAccount(started.data.url ?? "", { email: uniqueEmail("google"), name: "R" });
    // The query is cut off before comparing because the code is appended there, and the first row
    // also brings a parameter of its own.
    expect(location.toString().split("?")[0]).toBe(landsOn);
    expect(location.searchParams.get("code")).toBeTruthy();
  });

  test("cancelling on the chooser sends the client an error, and the state cannot be used again", async () => {
    const client = freshClient(backend, "pkce");
    const started = await client.auth.signInWithOAuth({ provider: "google", options: { skipBrowserRedirect: true } });
    // The steps are written out here because chooseAccount always submits an account, while this
    // test has to answer the form with a cancel.
    const authorize = await fetch(started.data.url ?? "", { redirect: "manual" });
    const chooserUrl = new URL(authorize.headers.get("location") ?? "", authorize.url);
    const state = chooserUrl.searchParams.get("state") ?? "";
    const cancel = await fetch(new URL("/auth/v1/oauth/chooser", chooserUrl), {
      method: "POST",
      body: new URLSearchParams({ state, cancel: "1" }),
      redirect: "manual",
    });
    const back = new URL(cancel.headers.get("location") ?? "");
    expect(back.searchParams.get("error")).toBe("access_denied");
    // A client tells the two outcomes apart by these parameters, so an error must not come with a
    // code.
    expect(back.searchParams.get("code")).toBeNull();
    // This second answer is a complete, valid choice of account; only the state is used up. The
    // 400 shows that cancelling ends the flow just as choosing an account does.
    const reuse = await fetch(new URL("/auth/v1/oauth/chooser", chooserUrl), {
      method: "POST",
      body: new URLSearchParams({ state, email: uniqueEmail(), name: "x" }),
      redirect: "manual",
    });
    expect(reuse.status).toBe(400);
  });

  test("the chooser escapes what it shows back", async () => {
    const client = freshClient(backend, "pkce");
    const started = await client.auth.signInWithOAuth({ provider: "google", options: { skipBrowserRedirect: true } });
    const authorize = await fetch(started.data.url ?? "", { redirect: "manual" });
    const chooserUrl = new URL(authorize.headers.get("location") ?? "", authorize.url);
    // The address is not a valid e-mail, so the chooser answers with an error page instead of
    // redirecting, and that page repeats what was typed.
    const reply = await fetch(new URL("/auth/v1/oauth/chooser", chooserUrl), {
      method: "POST",
      body: new URLSearchParams({
        state: chooserUrl.searchParams.get("state") ?? "",
        email: '"><script>alert(1)</script>',
        name: "<b>x</b>",
      }),
    });
    expect(reply.status).toBe(400);
    const html = await reply.text();
    expect(html).not.toContain("<script>alert");
    // Looking for the escaped name proves that the page really echoes the input; the check above
    // would also pass on a page that left it out.
    expect(html).toContain("&lt;b&gt;x&lt;/b&gt;");
  });

  // Browsers set Sec-Fetch-Site themselves. Two ports of one host count as the same site but not
  // the same origin, so "same-site" has to be refused along with "cross-site", and only
  // "same-origin" is let through.
  test.each<{ sender: string; headers: Record<string, string>; status: number }>([
    { sender: "a page of another site", headers: { origin: "https://elsewhere.example" }, status: 403 },
    { sender: "a cross-site form without an origin", headers: { "sec-fetch-site": "cross-site" }, status: 403 },
    { sender: "a page on another port of this machine", headers: { "sec-fetch-site": "same-site" }, status: 403 },
    { sender: "the chooser page itself", headers: { "sec-fetch-site": "same-origin" }, status: 303 },
  ])("the chooser answered by $sender gives $status", async ({ headers, status }) => {
    const started = await freshClient(backend, "pkce").auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo: `${SITE_URL}/`, skipBrowserRedirect: true },
    });
    const authorize = await fetch(started.data.url ?? "", { redirect: "manual" });
    const chooserUrl = new URL(authorize.headers.get("location") ?? "", authorize.url);
    // Every call reuses the one state of this sign-in, so a second submit shows whether the first
    // one consumed it.
    const submit = (extra: Record<string, string>) =>
      fetch(new URL("/auth/v1/oauth/chooser", chooserUrl), {
        method: "POST",
        headers: extra,
        body: new URLSearchParams({
          state: chooserUrl.searchParams.get("state") ?? "",
          email: uniqueEmail("chooser"),
          name: "Someone",
        }),
        redirect: "manual",
      });
    const reply = await submit(headers);
    expect(reply.status).toBe(status);
    // A refusal must neither redirect, which could hand over a code, nor spend the state: the same
    // form sent with the backend's own origin still succeeds with 303.
    if (status === 403) {
      expect(reply.headers.get("location")).toBeNull();
      // The refused answer leaves the sign-in to the chooser's own form.
      expect((await submit({ origin: new URL(backend.url).origin })).status).toBe(303);
    }
  });

  test("an unknown provider is refused", async () => {
    // There is no redirect back to a client here; the error is answered directly as JSON.
    const reply = await fetch(`${backend.url}/auth/v1/authorize?provider=github`, { redirect: "manual" });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ error_code: "validation_failed" });
  });
});

describe("public settings, errors and the outbox", () => {
  test("settings list e-mail and Google as enabled", async () => {
    const reply = await fetch(`${backend.url}/auth/v1/settings`, { headers: { apikey: backend.anonKey } });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ external: { email: true, google: true, phone: true } });
  });

  // Only "code" depends on the version header: clients that send the 2024 version get the error's
  // name there, older ones get the HTTP status as a number. The name is in error_code for both.
  test.each([
    ["a 2024 client", { "x-supabase-api-version": "2024-01-01" }, "invalid_credentials"],
    ["an older client", {}, 400],
  ])("error bodies for %s carry code, error_code and msg", async (_label, headers, code) => {
    const reply = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: backend.anonKey, "content-type": "application/json", ...headers },
      body: JSON.stringify({ email: uniqueEmail(), password: "Wr0ng!pass" }),
    });
    expect(reply.status).toBe(400);
    // The reply names the version even when the request did not.
    expect(reply.headers.get("x-supabase-api-version")).toBe("2024-01-01");
    // An exact comparison, so a field added to the error body fails this test too.
    expect(await reply.json()).toEqual({
      code,
      error_code: "invalid_credentials",
      msg: "Invalid login credentials",
      error: "invalid_credentials",
      error_description: "Invalid login credentials",
    });
  });

  test("the outbox answers JSON newest first for one address, and HTML without one", async () => {
    const email = uniqueEmail();
    // Each send is awaited before the next, which fixes the order that the newest-first check
    // relies on.
    await backend.ctx.mailer.send({ to: email, subject: "first", text: "one" });
    await backend.ctx.mailer.send({ to: email, subject: "second <b>", text: "two" });
    await backend.ctx.mailer.send({ to: uniqueEmail(), subject: "someone else", text: "three" });
    // The address is asked for in capitals although it was stored as written, which shows that the
    // lookup ignores case. The third message went to another address and must not appear.
    const json = await (await fetch(`${backend.url}/__outbox?to=${encodeURIComponent(email.toUpperCase())}`)).json();
    expect(json.map((message: { subject: string }) => message.subject)).toEqual(["second <b>", "first"]);
    expect(json[0]).toEqual({ to: email, subject: "second <b>", text: "two", sentAt: expect.any(String) });
    // Without an address the page covers all recipients, including messages left by other tests,
    // so the check looks for one known subject in its escaped form.
    const html = await fetch(`${backend.url}/__outbox`);
    expect(html.headers.get("content-type")).toContain("text/html");
    expect(await html.text()).toContain("second &lt;b&gt;");
  });
});

describe("what the outside can reach", () => {
  test.each([
    ["127.0.0.1", 200],
    ["::1", 200],
    ["::ffff:127.0.0.1", 200],
    ["203.0.113.9", 403],
    ["10.0.0.5", 403],
  ])("the outbox answers a client at %s with %i", async (remoteAddress, status) => {
    const app = createOutboxApp(backend.config, backend.db);
    const reply = await app.request(
      "/__outbox?to=someone@example.test",
      {},
      { incoming: { socket: { remoteAddress } } },
    );
    expect(reply.status).toBe(status);
  });

  // These requests all come from loopback, so the headers alone make the difference. "none" is
  // what a browser sends when the user opens the address directly, and scripts may send neither
  // header, so both cases have to work.
  test.each<{ caller: string; headers: Record<string, string>; status: number }>([
    { caller: "a page of another site", headers: { origin: "https://elsewhere.example" }, status: 403 },
    { caller: "a cross-site fetch without an origin", headers: { "sec-fetch-site": "cross-site" }, status: 403 },
    { caller: "a page on another port of this machine", headers: { "sec-fetch-site": "same-site" }, status: 403 },
    { caller: "the outbox page itself", headers: { "sec-fetch-site": "same-origin" }, status: 200 },
    { caller: "an address typed into the browser", headers: { "sec-fetch-site": "none" }, status: 200 },
    { caller: "a test script", headers: {}, status: 200 },
  ])("the outbox answers $caller with $status", async ({ headers, status }) => {
    const reply = await fetch(`${backend.url}/__outbox?to=someone@example.test`, { headers });
    expect(reply.status).toBe(status);
    // The JSON answer is an array, so a bracket in the refusal would mean that the message list
    // was sent along with the 403.
    if (status === 403) expect(await reply.text()).not.toContain("[");
  });

  test("the outbox page carries the backend's own origin", async () => {
    // Having an Origin header is not itself a reason to refuse; it is compared with the backend's
    // own.
    const reply = await fetch(`${backend.url}/__outbox?to=someone@example.test`, {
      headers: { origin: new URL(backend.url).origin },
    });
    expect(reply.status).toBe(200);
  });

  // The client address is loopback in every row, so only the host in the request decides. A
  // foreign name that resolves to this machine also arrives from loopback, and the address check
  // alone could not tell it apart.
  test.each([
    ["http://rebound.example:54321/__outbox", 403],
    ["http://localhost:54321/__outbox", 200],
    ["http://127.0.0.1:54321/__outbox", 200],
    ["http://[::1]:54321/__outbox", 200],
  ])("the outbox reached as %s answers %s", async (address, status) => {
    const app = createOutboxApp(backend.config, backend.db);
    const reply = await app.request(address, {}, { incoming: { socket: { remoteAddress: "127.0.0.1" } } });
    expect(reply.status).toBe(status);
  });

  test.each(["/auth/v1/signup", "/auth/v1/admin/users"])(
    "a body past the size limit is refused with 413 at %s",
    async (route) => {
      // The admin route needs the service-role key; with the anon key it could answer 403 for the
      // caller's rights instead of 413 for the size.
      const key = route.includes("/admin/") ? backend.serviceRoleKey : backend.anonKey;
      // The padding alone is as long as the limit, so the JSON around it takes the body past it
      // whatever the limit is set to.
      const padding = "x".repeat(backend.config.maxBodyBytes);
      const reply = await fetch(`${backend.url}${route}`, {
        method: "POST",
        // Refused before the body is read: this connection is not kept for the next test.
        headers: {
          apikey: key,
          authorization: `Bearer ${key}`,
          "content-type": "application/json",
          connection: "close",
        },
        body: JSON.stringify({ email: uniqueEmail(), password: PASSWORD, data: { padding } }),
      });
      expect(reply.status).toBe(413);
      expect(await reply.json()).toMatchObject({ error_code: "request_too_large" });
    },
  );

  test.each(["anon", "authenticated"])("the %s role can read none of the auth tables", async (role) => {
    const tables = [
      "users",
      "identities",
      "sessions",
      "refresh_tokens",
      "one_time_tokens",
      "flow_state",
      "mail_outbox",
      "mfa_factors",
      "mfa_challenges",
    ];
    // Reads from the catalogue which ordinary tables in the auth schema have row-level security
    // switched on.
    const secured = await backend.db.query<{ relname: string }>(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'auth' and c.relkind = 'r' and c.relrowsecurity`,
    );
    // The comparison works both ways: a listed table without row security fails it, and so does a
    // new secured table that is not in the list. Whoever adds an auth table has to add it above as
    // well.
    expect(secured.rows.map((row) => row.relname).sort()).toEqual([...tables].sort());
    for (const table of tables) {
      await expect(
        backend.db.transaction(async (tx) => {
          // SET takes no bind parameters, so the role is written into the statement; it comes from
          // the fixed list of this test. "local" ends the role with the transaction, so the pooled
          // connection does not carry it into later queries.
          await tx.query(`set local role ${role}`);
          await tx.query(`select 1 from auth.${table} limit 1`);
        }),
      ).rejects.toThrow(/permission denied/);
    }
  });
});

describe("the admin API", () => {
  test("is open to the service-role key only", async () => {
    // The apikey header is the anon key in both rows and does not identify a caller. With no
    // bearer token the answer is 401; a token that is valid but lacks the right gets 403.
    for (const [token, status] of [
      [backend.anonKey, 403],
      [null, 401],
    ] as const) {
      const reply = await fetch(`${backend.url}/auth/v1/admin/users`, {
        headers: { apikey: backend.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      });
      expect(reply.status).toBe(status);
    }
    const user = await confirmedUser(backend);
    const { session } = (await freshClient(backend).auth.signInWithPassword({ email: user.email, password: PASSWORD }))
      .data;
    // A real session is not enough either: the token of an ordinary signed-in user is recognised
    // and still refused.
    const asUser = await fetch(`${backend.url}/auth/v1/admin/users`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${session?.access_token}` },
    });
    expect(asUser.status).toBe(403);
    expect(await asUser.json()).toMatchObject({ error_code: "not_admin" });
  });

  test("creates, lists, reads, bans and deletes users", async () => {
    const admin = backend.admin().auth.admin;
    const email = uniqueEmail("admin");
    const created = await admin.createUser({
      email,
      password: PASSWORD,
      email_confirm: true,
      app_metadata: { tier: "gold" },
    });
    expect(created.error).toBeNull();
    const id = created.data.user?.id ?? "";
    // The provider is added beside the metadata the caller supplied, and does not replace it.
    expect(created.data.user?.app_metadata).toMatchObject({ tier: "gold", provider: "email" });
    expect((await admin.createUser({ email, password: PASSWORD })).error?.code).toBe("email_exists");

    const listed = await admin.listUsers({ page: 1, perPage: 2 });
    expect(listed.error).toBeNull();
    // Other tests leave users in this backend, so only bounds can be checked: at most one page of
    // two, and a total of at least the user just created.
    expect(listed.data.users.length).toBeLessThanOrEqual(2);
    expect((listed.data as { total?: number }).total).toBeGreaterThanOrEqual(1);

    expect((await admin.getUserById(id)).data.user?.email).toBe(email);

    // This sign-in has to come before the ban, because afterwards no session could be obtained.
    // Its refresh token is what shows below that a ban also reaches sessions that are already
    // open.
    const { session } = (await freshClient(backend).auth.signInWithPassword({ email, password: PASSWORD })).data;
    const banned = await admin.updateUserById(id, { ban_duration: "24h", user_metadata: { name: "Kiran" } });
    expect(banned.data.user?.banned_until).toBeTruthy();
    expect(banned.data.user?.user_metadata.name).toBe("Kiran");
    const bannedSignIn = await freshClient(backend).auth.signInWithPassword({ email, password: PASSWORD });
    expect(bannedSignIn.error?.code).toBe("user_banned");
    // A new client is given the old token explicitly, so the refusal comes from the backend and
    // not from anything the client remembers.
    const bannedRefresh = await freshClient(backend).auth.refreshSession({
      refresh_token: session?.refresh_token ?? "",
    });
    expect(bannedRefresh.error).not.toBeNull();

    expect((await admin.deleteUser(id)).error).toBeNull();
    expect((await admin.getUserById(id)).error?.status).toBe(404);
  });
});

describe("abuse limits", () => {
  let limited: TestBackend;
  beforeAll(async () => {
    // Three failed sign-ins, two mailed codes and four sign-ups are the ceilings the tests below
    // count up to; changing one here means changing the matching loop or calls.
    limited = await startTestBackend({
      env: {
        ...AUTH_TEST_ENV,
        AUTH_LIMIT_SIGNIN_ACCOUNT: "3/600",
        AUTH_LIMIT_MAIL_RECIPIENT: "2/600",
        AUTH_LIMIT_SIGNUP_ADDRESS: "4/600",
      },
    });
  });
  afterAll(async () => {
    await limited?.stop();
  });

  // All requests come from the same client address, so counters kept per address are shared by the
  // tests of this group.
  const post = (path: string, body: unknown) =>
    fetch(`${limited.url}/auth/v1${path}`, {
      method: "POST",
      headers: { apikey: limited.anonKey, "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  test("failed sign-ins lock the account with 429 and Retry-After, even for the right password", async () => {
    const user = await confirmedUser(limited);
    // The third failure still gets the ordinary 400: reaching the limit is allowed, and the
    // refusal starts with the next attempt.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const reply = await post("/token?grant_type=password", { email: user.email, password: "Wr0ng!pass" });
      expect(reply.status).toBe(400);
    }
    // The password is right this time, so the 429 shows that the limit is applied ahead of the
    // password's result.
    const locked = await post("/token?grant_type=password", { email: user.email, password: PASSWORD });
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(await locked.json()).toMatchObject({ error_code: "over_request_rate_limit" });
    // Another account from the same address is not affected.
    const other = await confirmedUser(limited);
    // Failures are counted per account and address together, so this account starts from zero;
    // three failures are not enough to reach the separate limit for the address as a whole.
    expect((await post("/token?grant_type=password", { email: other.email, password: PASSWORD })).status).toBe(200);
  });

  test("codes mailed to one address are limited", async () => {
    const user = await confirmedUser(limited);
    expect((await post("/recover", { email: user.email })).status).toBe(200);
    expect((await post("/recover", { email: user.email })).status).toBe(200);
    const third = await post("/recover", { email: user.email });
    expect(third.status).toBe(429);
    expect(third.headers.get("retry-after")).toBeTruthy();
    // Mail limits have an error code of their own, so a client can tell them from the general
    // request limit seen at sign-in.
    expect(await third.json()).toMatchObject({ error_code: "over_email_send_rate_limit" });
  });

  test("sign-ups from one address are limited", async () => {
    const statuses: number[] = [];
    // Each attempt uses a new e-mail address, so the client address is all they have in common.
    // Successful sign-ups count as well: four pass and the fifth is refused. Another test here
    // that posts to /signup would use up the same four and bring the 429 forward.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      statuses.push((await post("/signup", { email: uniqueEmail(), password: PASSWORD })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });
});
