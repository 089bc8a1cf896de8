/*
 * These tests drive a running test backend through the Supabase client and plain HTTP, covering
 * re-authentication, linked identities, invites, generated links and the admin user list. One
 * backend and its database serve the whole run, so tests make their own riders with unique
 * addresses and do not count on an empty user table. Links are opened by follow() and provider
 * sign-ins go through choose(); both stop at the redirect and hand back the fields it carries.
 * Most flows are run a second time or with a wrong value, to show that a code, link or identity is
 * refused when it should be.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend";
import {
  AUTH_TEST_ENV,
  confirmedUser,
  freshClient,
  mailedCode,
  outbox,
  PASSWORD,
  SITE_URL,
  signedIn,
  uniqueEmail,
} from "./testHelpers";

let backend: TestBackend;
beforeAll(async () => {
  // The setting is added after the spread, so it wins over any value of the same name in
  // AUTH_TEST_ENV. The re-authentication test depends on it.
  backend = await startTestBackend({ env: { ...AUTH_TEST_ENV, AUTH_SECURE_PASSWORD_CHANGE: "true" } });
});
afterAll(async () => {
  // If the start failed, backend is still undefined, and the optional call keeps this hook from
  // adding a second error to the first.
  await backend?.stop();
});

/** Opens a link as a browser would and answers where it lands, with the fragment's fields. */
async function follow(link: string) {
  // The redirect is not followed, because the test needs the 303 itself and its location; the site
  // it points to need not be running.
  const reply = await fetch(link, { redirect: "manual" });
  expect(reply.status).toBe(303);
  const location = new URL(reply.headers.get("location") ?? "");
  // Tokens and errors arrive after the "#", which slice(1) drops: "#type=invite&a=1" becomes {
  // type: "invite", a: "1" }.
  return { location, fragment: Object.fromEntries(new URLSearchParams(location.hash.slice(1))) };
}

/** Picks an account on the stand-in's chooser page, as the provider's own page would. */
async function choose(chooserUrl: string, account: { email: string; name: string }) {
  const url = new URL(chooserUrl);
  expect((await fetch(url)).status).toBe(200);
  // The state from the chooser's address is posted back with the account, so the backend can tell
  // which started flow this choice belongs to.
  const reply = await fetch(new URL("/auth/v1/oauth/chooser", url), {
    method: "POST",
    body: new URLSearchParams({ state: url.searchParams.get("state") ?? "", ...account }),
    redirect: "manual",
  });
  expect(reply.status).toBe(303);
  const location = new URL(reply.headers.get("location") ?? "");
  // Both parts are returned because a successful link is read from the fragment, while the refusal
  // for a taken identity is read from the query.
  return {
    fragment: Object.fromEntries(new URLSearchParams(location.hash.slice(1))),
    query: Object.fromEntries(location.searchParams),
  };
}

describe("re-authentication", () => {
  test("an old session changes its password only with the nonce mailed by /reauthenticate", async () => {
    const rider = await confirmedUser(backend);
    const { client, session } = await signedIn(backend, rider.email);
    // Recently signed in: no nonce is needed.
    expect((await client.auth.updateUser({ password: "Fresh3r!pass" })).error).toBeNull();
    // The session is aged in the database instead of waiting two days. Its id comes from the
    // access token's middle part, the base64url JSON payload, and the client goes on using the
    // same token.
    await backend.db.query("update auth.sessions set created_at = now() - interval '2 days' where id = $1", [
      JSON.parse(Buffer.from(session.access_token.split(".")[1], "base64url").toString()).session_id,
    ]);
    const refused = await client.auth.updateUser({ password: "Newer4!pass" });
    expect(refused.error).toMatchObject({ status: 400, code: "reauthentication_needed" });

    expect((await client.auth.reauthenticate()).error).toBeNull();
    const [mail] = await outbox(backend, rider.email);
    expect(mail.subject).toBe("Confirm it is you");
    // This mail carries a code to type in and no link to follow.
    expect(mail.text).not.toContain("http");
    const nonce = await mailedCode(backend, rider.email);
    // The wrong nonce must differ from the real one even when that happens to be "000000", in
    // which case "111111" is sent.
    const wrong = await client.auth.updateUser({
      password: "Newer4!pass",
      nonce: nonce === "000000" ? "111111" : "000000",
    });
    expect(wrong.error).toMatchObject({ status: 422, code: "reauthentication_not_valid" });
    // A new nonce is requested after the wrong try, so the success below does not depend on what a
    // failed try does to the earlier nonce.
    expect((await client.auth.reauthenticate()).error).toBeNull();
    const fresh = await mailedCode(backend, rider.email);
    expect((await client.auth.updateUser({ password: "Newer4!pass", nonce: fresh })).error).toBeNull();
    // The nonce works once.
    expect((await client.auth.updateUser({ password: "Newest5!pass", nonce: fresh })).error?.code).toBe(
      "reauthentication_not_valid",
    );
    // Signing in from a new client shows that the accepted password was stored and that the
    // refused "Newest5!pass" did not replace it.
    expect(
      (await freshClient(backend).auth.signInWithPassword({ email: rider.email, password: "Newer4!pass" })).error,
    ).toBeNull();
  });
});

describe("identities", () => {
  test("a signed-in rider links a Google identity, unlinks it, and cannot unlink the last one", async () => {
    const rider = await confirmedUser(backend);
    const { client } = await signedIn(backend, rider.email);
    const started = await client.auth.linkIdentity({
      provider: "google",
      options: { redirectTo: `${SITE_URL}/`, skipBrowserRedirect: true },
    });
    expect(started.error).toBeNull();
    // The Google account has another address than the rider, so linking is shown to work without
    // matching emails.
    const { fragment } = await choose(started.data.url ?? "", { email: uniqueEmail("linked"), name: "Asha R" });
    expect(fragment.access_token).toBeTruthy();

    const identities = await client.auth.getUserIdentities();
    // Sorted, because the order in which identities are listed is not part of what is tested.
    expect(identities.data?.identities.map((identity) => identity.provider).sort()).toEqual(["email", "google"]);
    const google = identities.data?.identities.find((identity) => identity.provider === "google");
    const { data: user } = await client.auth.getUser();
    expect(user.user?.app_metadata.providers).toEqual(expect.arrayContaining(["email", "google"]));

    // The cast only removes undefined for the type checker; the provider list checked above
    // already proves that a Google identity was found.
    expect((await client.auth.unlinkIdentity(google as NonNullable<typeof google>)).error).toBeNull();
    const left = (await client.auth.getUserIdentities()).data?.identities ?? [];
    expect(left.map((identity) => identity.provider)).toEqual(["email"]);
    // With the email identity alone left, unlinking is refused, so the rider keeps a way to sign
    // in.
    const last = await client.auth.unlinkIdentity(left[0]);
    expect(last.error).toMatchObject({ status: 422, code: "single_identity_not_deletable" });
  });

  test("an identity already linked to another rider is refused back to the client's page", async () => {
    const googleEmail = uniqueEmail("taken");
    const owner = freshClient(backend);
    const own = await owner.auth.signInWithOAuth({ provider: "google", options: { skipBrowserRedirect: true } });
    // The sign-in address is one redirect away from the chooser, so that hop is made by hand. Its
    // location may be relative and is resolved against the address that answered.
    const authorize = await fetch(own.data.url ?? "", { redirect: "manual" });
    await choose(new URL(authorize.headers.get("location") ?? "", authorize.url).toString(), {
      email: googleEmail,
      name: "Owner",
    });

    const rider = await confirmedUser(backend);
    const { client } = await signedIn(backend, rider.email);
    const started = await client.auth.linkIdentity({ provider: "google", options: { skipBrowserRedirect: true } });
    // The same Google address is chosen under another name, and the refusal must come all the
    // same.
    const { query } = await choose(started.data.url ?? "", { email: googleEmail, name: "Someone" });
    expect(query).toMatchObject({ error: "identity_already_exists" });
    expect((await client.auth.getUserIdentities()).data?.identities).toHaveLength(1);
  });

  test("linking needs a signed-in rider", async () => {
    // Sent without the client library and with the anon key alone, so the request reaches the
    // server with no rider's token.
    const reply = await fetch(`${backend.url}/auth/v1/user/identities/authorize?provider=google`, {
      headers: { apikey: backend.anonKey },
    });
    expect(reply.status).toBe(401);
  });
});

describe("invites and generated links", () => {
  test("an invited rider follows the mailed link once, then sets a password", async () => {
    const email = uniqueEmail("invited");
    const invited = await backend.admin().auth.admin.inviteUserByEmail(email, { redirectTo: `${SITE_URL}/welcome` });
    expect(invited.error).toBeNull();
    expect(invited.data.user?.invited_at).toBeTruthy();
    const [mail] = await outbox(backend, email);
    // The first address in the plain text mail is taken as the invite link.
    const link = mail.text.match(/https?:\/\/\S+/)?.[0] ?? "";
    expect(link).toContain("type=invite");
    const first = await follow(link);
    expect(first.location.pathname).toBe("/welcome");
    expect(first.fragment).toMatchObject({ type: "invite", access_token: expect.any(String) });
    // A used link still redirects, as follow() itself checks for the 303; the failure is told only
    // in the fragment.
    expect((await follow(link)).fragment).toMatchObject({ error_code: "otp_expired" });

    const client = freshClient(backend);
    // The invited rider has no password yet, so the session from the link is what allows
    // updateUser to set one.
    await client.auth.setSession({
      access_token: first.fragment.access_token,
      refresh_token: first.fragment.refresh_token,
    });
    expect((await client.auth.updateUser({ password: PASSWORD })).error).toBeNull();
    expect((await freshClient(backend).auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
    // An account that is already confirmed is not invited again.
    const again = await backend.admin().auth.admin.inviteUserByEmail(email);
    expect(again.error).toMatchObject({ status: 422, code: "email_exists" });
  });

  // Each row holds a function, not a finished object, because the address is made inside the test
  // and must be the one checked afterwards.
  test.each([
    ["signup", (email: string) => ({ type: "signup" as const, email, password: PASSWORD })],
    ["invite", (email: string) => ({ type: "invite" as const, email })],
    ["magiclink", (email: string) => ({ type: "magiclink" as const, email })],
    ["recovery", (email: string) => ({ type: "recovery" as const, email })],
    [
      "email_change_new",
      (email: string) => ({ type: "email_change_new" as const, email, newEmail: uniqueEmail("new") }),
    ],
  ])("a generated %s link signs in once, and its code and hashed token are the link's", async (type, params) => {
    const email = uniqueEmail(type);
    // Recovery and email change need an account that already exists, whereas the other types
    // create one for an unknown address.
    if (type === "recovery" || type === "email_change_new") await confirmedUser(backend, email);
    const admin = backend.admin().auth.admin;
    const generated = await admin.generateLink(params(email) as Parameters<typeof admin.generateLink>[0]);
    expect(generated.error).toBeNull();
    const properties = generated.data.properties;
    // The type asked for and the type to verify with differ in one row: "email_change_new" is
    // answered as "email_change".
    expect(properties).toMatchObject({
      email_otp: expect.stringMatching(/^\d{6}$/),
      hashed_token: expect.any(String),
      verification_type: type === "email_change_new" ? "email_change" : type,
    });
    expect(properties?.action_link).toContain(`token=${properties?.hashed_token}`);
    // For an email change this is still the old address, since generating the link does not yet
    // move the account.
    expect(generated.data.user?.email).toBe(email);
    // Nothing was mailed: the caller hands the link out itself.
    expect(await outbox(backend, email)).toEqual([]);

    const first = await follow(properties?.action_link ?? "");
    expect(first.fragment.access_token).toBeTruthy();
    expect((await follow(properties?.action_link ?? "")).fragment).toMatchObject({ error_code: "otp_expired" });
  });

  test("the hashed token of a generated link verifies once through verifyOtp", async () => {
    const email = uniqueEmail("hashed");
    await confirmedUser(backend, email);
    const generated = await backend.admin().auth.admin.generateLink({ type: "magiclink", email });
    const tokenHash = generated.data.properties?.hashed_token ?? "";
    const client = freshClient(backend);
    // The token hash is enough by itself here; no email is passed along with it.
    const verified = await client.auth.verifyOtp({ token_hash: tokenHash, type: "magiclink" });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.email).toBe(email);
    expect((await client.auth.verifyOtp({ token_hash: tokenHash, type: "magiclink" })).error?.code).toBe("otp_expired");
  });

  test("a link for an unknown rider, or of an unknown type, is refused", async () => {
    const admin = backend.admin().auth.admin;
    const recovery = await admin.generateLink({ type: "recovery", email: uniqueEmail() });
    expect(recovery.error).toMatchObject({ status: 404, code: "user_not_found" });
    // The cast gets the unknown type past the compiler, so that it is the server that refuses it.
    const odd = await admin.generateLink({ type: "nonsense" as "recovery", email: uniqueEmail() });
    expect(odd.error).toMatchObject({ status: 400, code: "validation_failed" });
  });

  // Plain fetch is used because the typed client takes a number, and values such as "abc" must
  // reach the server as they are.
  test.each(["0", "-1", "abc", "1.5"])("the user list refuses the page %s", async (page) => {
    const reply = await fetch(`${backend.url}/auth/v1/admin/users?page=${page}`, {
      headers: { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}` },
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ error_code: "validation_failed" });
  });

  test("the user list pages through every user", async () => {
    // Three new riders guarantee a second page at two per page, whatever other tests have left
    // behind.
    for (let index = 0; index < 3; index += 1) await confirmedUser(backend);
    const admin = backend.admin().auth.admin;
    const first = await admin.listUsers({ page: 1, perPage: 2 });
    expect(first.error).toBeNull();
    expect(first.data.users).toHaveLength(2);
    // The client works these out from the response's link and total count headers, so this also
    // checks that the server sends them. The total is not fixed, as riders from other tests are
    // counted too.
    expect(first.data).toMatchObject({ nextPage: 2, total: expect.any(Number) });
    const second = await admin.listUsers({ page: 2, perPage: 2 });
    expect(second.data.users.map((user) => user.id)).not.toContain(first.data.users[0].id);
  });
});
