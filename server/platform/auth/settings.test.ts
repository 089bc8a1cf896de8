/*
 * Checks how environment settings change the auth endpoints, and that errors arrive in the shape
 * the hosted service uses. Two backends run side by side: one allows anonymous sign-ins and has a
 * notes table, the other turns sign-ups off and asks for longer passwords. Tests pick the backend
 * whose setting they need, and some ask both to show the contrast. Raw requests are used where
 * status and body matter, and the Supabase client where its view of the answer matters. The last
 * test follows an anonymous user through conversion to an e-mail account.
 */
import { isAuthApiError } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend";
import { AUTH_TEST_ENV, confirmedUser, freshClient, mailedCode, PASSWORD, uniqueEmail } from "./testHelpers";

// A table of the rider's own rows, to show that an anonymous rider keeps them on becoming an e-mail account.
const NOTES_SQL = `
  create table public.notes (id bigserial primary key, owner uuid not null default auth.uid(), body text not null);
  alter table public.notes enable row level security;
  create policy "own notes" on public.notes for all to authenticated
    using (owner = auth.uid()) with check (owner = auth.uid());
  grant select, insert on public.notes to authenticated;
  grant usage on sequence public.notes_id_seq to authenticated;
`;

let backend: TestBackend;
let closed: TestBackend;
beforeAll(async () => {
  // The backends do not depend on each other, so they start in parallel. The hook gets 120
  // seconds, since starting two of them can outlast the default limit.
  [backend, closed] = await Promise.all([
    startTestBackend({ env: { ...AUTH_TEST_ENV, AUTH_ANONYMOUS_USERS: "true" }, fixtureSql: NOTES_SQL }),
    startTestBackend({ env: { ...AUTH_TEST_ENV, AUTH_DISABLE_SIGNUP: "true", AUTH_PASSWORD_MIN_LENGTH: "12" } }),
  ]);
}, 120_000);
afterAll(async () => {
  // Either variable may be unset if startup failed, hence the optional calls.
  await Promise.all([backend?.stop(), closed?.stop()]);
});

/**
 * Bypasses the client library, which would turn a failed reply into its own error object and hide
 * the content type and raw body. It sends the anon key but no bearer token, so the backend sees a
 * caller who is not signed in.
 */
const send = (target: TestBackend, method: string, path: string, body?: unknown) =>
  fetch(`${target.url}/auth/v1${path}`, {
    method,
    headers: { apikey: target.anonKey, "content-type": "application/json", "x-supabase-api-version": "2024-01-01" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe("errors in the hosted shape", () => {
  // The unknown admin path expects 401 and not 404: without credentials, a caller is stopped
  // before learning which admin paths exist. A known path with the wrong method is told apart from
  // an unknown one, 405 against 404.
  test.each([
    ["an unknown path", "GET", "/no/such/thing", 404, "not_found"],
    ["an unknown admin path", "GET", "/admin/nothing-here", 401, "no_authorization"],
    ["a known path with another method", "DELETE", "/settings", 405, "method_not_allowed"],
    ["the web3 grant", "POST", "/token?grant_type=web3", 422, "web3_provider_disabled"],
    ["an unknown grant", "POST", "/token?grant_type=magic", 400, "unsupported_grant_type"],
    ["single sign-on", "POST", "/sso", 404, "saml_provider_disabled"],
  ])("%s answers JSON with code, error_code and msg", async (_label, method, path, status, code) => {
    // fetch throws if a GET carries a body, so GET and DELETE go without one and the POST rows
    // send an empty object.
    const reply = await send(backend, method, path, method === "GET" || method === "DELETE" ? undefined : {});
    expect(reply.status).toBe(status);
    expect(reply.headers.get("content-type")).toContain("application/json");
    expect(await reply.json()).toMatchObject({ code, error_code: code, msg: expect.any(String) });
  });

  test("the client reports an ID-token sign-in for a provider that takes none as the hosted API error", async () => {
    const client = freshClient(backend);
    // The token is not a real JWT, yet the answer concerns the provider, so the provider has to be
    // checked before the token is parsed. A known provider that is switched off gives
    // provider_disabled; a name the server does not know gives validation_failed.
    const google = await client.auth.signInWithIdToken({ provider: "google", token: "header.payload.signature" });
    expect(isAuthApiError(google.error)).toBe(true);
    expect(google.error).toMatchObject({ status: 400, code: "provider_disabled" });
    expect(google.error?.message).toBe('Provider (issuer "https://accounts.google.com") is not enabled');
    const custom = await client.auth.signInWithIdToken({ provider: "my-idp" as "google", token: "a.b.c" });
    expect(custom.error).toMatchObject({ status: 400, code: "validation_failed" });
  });
});

describe("settings", () => {
  test("/settings reports sign-ups and anonymous sign-ins as set", async () => {
    const open = await (await send(backend, "GET", "/settings")).json();
    expect(open).toMatchObject({ disable_signup: false, external: { anonymous_users: true, email: true } });
    const shut = await (await send(closed, "GET", "/settings")).json();
    expect(shut).toMatchObject({ disable_signup: true, external: { anonymous_users: false } });
  });

  test("with sign-ups off, sign-up is refused with the hosted message and no code account is made", async () => {
    const client = freshClient(closed);
    // The password has 15 characters, above this backend's minimum of 12, so the refusal can come
    // only from the sign-up setting.
    const signUp = await client.auth.signUp({ email: uniqueEmail(), password: "Long3nough!pass" });
    expect(signUp.error).toMatchObject({ status: 403, code: "signup_disabled" });
    expect(signUp.error?.message).toBe("Signups not allowed for this instance");
    // A code for an unknown address is answered as for an account, without making one or mailing anything.
    const unknown = uniqueEmail();
    // shouldCreateUser is left out and the client then asks for an account to be created, so it is
    // the server's setting that prevents it. The reply shows no error, which is why the database
    // is queried directly afterwards.
    const otp = await client.auth.signInWithOtp({ email: unknown });
    expect(otp.error).toBeNull();
    const made = await closed.db.query("select 1 from auth.users where email = $1", [unknown]);
    expect(made.rows).toEqual([]);
    // The admin API still makes accounts, and they sign in.
    const confirmed = await confirmedUser(closed, uniqueEmail(), "Long3nough!pass");
    const signIn = await client.auth.signInWithPassword({ email: confirmed.email, password: confirmed.password });
    expect(signIn.error).toBeNull();
  });

  test("without anonymous sign-ins, one is refused", async () => {
    const { error } = await freshClient(closed).auth.signInAnonymously();
    expect(error).toMatchObject({ status: 422, code: "anonymous_provider_disabled" });
  });

  test("the shortest password is a setting", async () => {
    // The password has 9 characters, so it fails against the minimum of 12 set for this backend.
    // Going through the admin API shows that the rule binds administrators as well as sign-up.
    const { error } = await closed.admin().auth.admin.createUser({ email: uniqueEmail(), password: "Short1!pa" });
    expect(error).toMatchObject({ status: 422, code: "weak_password" });
    expect(error?.message).toBe("Password should be at least 12 characters.");
    const { error: open } = await backend.admin().auth.admin.createUser({ email: uniqueEmail(), password: PASSWORD });
    expect(open).toBeNull();
  });
});

describe("anonymous riders", () => {
  test("an anonymous rider gets a session, and keeps their rows on becoming an e-mail account", async () => {
    const client = freshClient(backend);
    const { data, error } = await client.auth.signInAnonymously({ options: { data: { name: "Guest" } } });
    expect(error).toBeNull();
    const anonymousId = data.user?.id;
    expect(data.user).toMatchObject({ is_anonymous: true, email: "", identities: [] });
    const claims = JSON.parse(Buffer.from(data.session?.access_token.split(".")[1] ?? "", "base64url").toString());
    // The array must hold exactly one entry, but that entry may have further fields, such as the
    // timestamp issueSession adds beside the method.
    expect(claims).toMatchObject({ is_anonymous: true, role: "authenticated", amr: [{ method: "anonymous" }] });
    // No owner is sent: the column default takes it from auth.uid(), the user id in the token. The
    // row therefore stays with the user just as long as conversion keeps that id.
    expect((await client.from("notes").insert({ body: "my first ride" })).error).toBeNull();

    const email = uniqueEmail("converted");
    const asked = await client.auth.updateUser({ email });
    expect(asked.error).toBeNull();
    // Asking for an address does not convert the account yet. It remains anonymous, with the
    // address pending in new_email, until the mailed code is verified.
    expect(asked.data.user).toMatchObject({ is_anonymous: true, new_email: email });
    const verified = await client.auth.verifyOtp({
      email,
      token: await mailedCode(backend, email),
      type: "email_change",
    });
    expect(verified.error).toBeNull();
    // The unchanged id is the heart of the test: the same user row loses its anonymous mark and
    // gains an e-mail identity, where a newly made account would leave the notes behind.
    expect(verified.data.user).toMatchObject({ id: anonymousId, email, is_anonymous: false });
    expect(verified.data.user?.identities?.map((identity) => identity.provider)).toEqual(["email"]);
    expect((await client.auth.updateUser({ password: PASSWORD })).error).toBeNull();

    const later = freshClient(backend);
    const signIn = await later.auth.signInWithPassword({ email, password: PASSWORD });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.id).toBe(anonymousId);
    // A fresh client signed in by password reads the note through the row policy, which compares
    // owner with the caller's id. Had the id changed, the result would be an empty list and not an
    // error.
    const notes = await later.from("notes").select("body");
    expect(notes.data).toEqual([{ body: "my first ride" }]);
  });
});
