/*
 * Drives sign-up, sign-in, refresh, sign-out, recovery and code flows from the Supabase client
 * against a running test backend, and checks the server library beside it. The first suite shares
 * one backend, started before its tests and stopped after them, and the tests keep apart by making
 * accounts under fresh addresses. A typical test creates a user, takes a session or a mailed code,
 * acts on it, then looks from a second, fresh client to see what the server itself remembers. The
 * last suite starts its own backend, because the time in which a rotated refresh token is
 * tolerated is set through the environment at start.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type TestBackend, startTestBackend } from "../../testing/backend";
import { signJwt } from "../jwt";
import { authenticateRequest } from "../requestContext";
import { createAuthLibrary } from "./library";
import {
  AUTH_TEST_ENV,
  confirmedUser,
  freshClient,
  mailedCode,
  outbox,
  PASSWORD,
  signedIn,
  uniqueEmail,
} from "./testHelpers";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ env: AUTH_TEST_ENV });
});
afterAll(async () => {
  // The optional call matters when startup failed: backend is then still undefined, and a plain
  // call would add a TypeError to the startup error.
  await backend?.stop();
});

describe("accounts and sessions through the client library", () => {
  test("a rider signs up, is refused until confirmed, and confirms with the mailed code", async () => {
    const email = uniqueEmail();
    const client = freshClient(backend);
    // With the address unconfirmed, the answer carries a user but no session. The name given here
    // travels as user metadata and is looked for again after confirmation.
    const signUp = await client.auth.signUp({ email, password: PASSWORD, options: { data: { name: "Ravi" } } });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.email).toBe(email);

    const early = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(early.error?.code).toBe("email_not_confirmed");

    const [mail] = await outbox(backend, email);
    expect(mail.subject).toBe("Confirm your signup");
    // A wrong code gives the same otp_expired as a spent one. This one miss must leave the mailed
    // code usable, since the next step confirms with it.
    const wrong = await client.auth.verifyOtp({ email, token: "000000", type: "signup" });
    expect(wrong.error?.code).toBe("otp_expired");

    const code = await mailedCode(backend, email);
    const verified = await client.auth.verifyOtp({ email, token: code, type: "signup" });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.email_confirmed_at).toBeTruthy();
    expect(verified.data.session?.user.user_metadata.name).toBe("Ravi");

    // The code is spent.
    const again = await freshClient(backend).auth.verifyOtp({ email, token: code, type: "signup" });
    expect(again.error?.code).toBe("otp_expired");

    // The address is typed in capitals on purpose: sign-in has to match it regardless of case and
    // reach the same account, which the comparison of ids below settles.
    const signIn = await freshClient(backend).auth.signInWithPassword({
      email: email.toUpperCase(),
      password: PASSWORD,
    });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.id).toBe(verified.data.user?.id);
  });

  test("an address gets only a few wrong guesses at a code, then not even the right one", async () => {
    const email = uniqueEmail();
    const client = freshClient(backend);
    await client.auth.signUp({ email, password: PASSWORD });
    const code = await mailedCode(backend, email);
    // The wrong guess must differ from the mailed code. If the code happened to be 123456, the
    // loop would confirm the account on its first pass instead of using up the guesses, so 654321
    // is sent in that case.
    const wrongCode = code === "123456" ? "654321" : "123456";
    // Five misses use up the allowance. The sixth attempt carries the right code and is still
    // refused with 429, so the limit is applied whether or not the guess is correct. Results
    // inside the loop are not checked; the late attempt is what counts.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await client.auth.verifyOtp({ email, token: wrongCode, type: "signup" });
    }
    const late = await client.auth.verifyOtp({ email, token: code, type: "signup" });
    expect(late.error?.status).toBe(429);
  });

  test("the access token carries the hosted claims and is accepted by the request layer", async () => {
    const user = await confirmedUser(backend);
    const { client, session } = await signedIn(backend, user.email);
    // A JWT is header.payload.signature, so index 1 is the payload. It is decoded without checking
    // the signature, because this part is about the claims; verification follows through
    // authenticateRequest.
    const claims = JSON.parse(Buffer.from(session.access_token.split(".")[1], "base64url").toString());
    expect(claims).toMatchObject({
      sub: user.id,
      role: "authenticated",
      aud: "authenticated",
      email: user.email,
      phone: "",
      aal: "aal1",
      is_anonymous: false,
      user_metadata: { name: "Asha Rao" },
      app_metadata: { provider: "email", providers: ["email"] },
    });
    // accessToken in sessions.ts takes one issue time, adds the configured lifetime and uses that
    // sum for both the exp claim and expires_at. With 3600 seconds, a token issued at 1000 has exp
    // 4600 and the session reports 4600 as well, so the client's idea of expiry cannot drift from
    // the token's.
    expect(claims.exp - claims.iat).toBe(3600);
    expect(typeof claims.session_id).toBe("string");
    expect(session.expires_at).toBe(claims.exp);

    const auth = authenticateRequest(
      new Headers({ authorization: `Bearer ${session.access_token}` }),
      backend.keys.tokens,
    );
    // The role can be read only on a successful result. After a refusal the expression is false,
    // which also fails the comparison, so one line covers both the acceptance and the role.
    expect(auth.ok && auth.auth.role).toBe("authenticated");

    // getUser asks the server instead of reading the stored session, so this shows that the token
    // is accepted over HTTP and that its session row is still there.
    const { data, error } = await client.auth.getUser();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: user.id, email: user.email, aud: "authenticated" });
    expect(data.user?.identities?.[0]?.provider).toBe("email");
  });

  test("a wrong password and an unknown account get the same answer", async () => {
    const user = await confirmedUser(backend);
    const wrong = await freshClient(backend).auth.signInWithPassword({ email: user.email, password: "Wr0ng!pass" });
    const unknown = await freshClient(backend).auth.signInWithPassword({ email: uniqueEmail(), password: PASSWORD });
    // Both outcomes are held to the same status, code and message, so the reply does not reveal
    // whether an address has an account. A change that makes one of them more helpful breaks this.
    for (const outcome of [wrong, unknown]) {
      expect(outcome.data.session).toBeNull();
      expect(outcome.error).toMatchObject({
        status: 400,
        code: "invalid_credentials",
        message: "Invalid login credentials",
      });
    }
  });

  test("refresh rotates the tokens, and reusing a rotated token ends the whole session", async () => {
    const user = await confirmedUser(backend);
    const { client, session } = await signedIn(backend, user.email);
    // Without an argument the client trades the refresh token it holds. The session variable keeps
    // the earlier pair, which is what the replay below needs.
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const next = refreshed.data.session;
    expect(next?.refresh_token).not.toBe(session.refresh_token);
    expect(next?.user.id).toBe(user.id);

    const thief = freshClient(backend);
    // The replay comes at once, so it counts as reuse only if the interval in AUTH_TEST_ENV has
    // already run out. With the fallback of 10 seconds in refreshSession, the old token would get
    // a sibling instead of an error.
    const reuse = await thief.auth.refreshSession({ refresh_token: session.refresh_token });
    expect(reuse.error?.message).toBe("Invalid Refresh Token: Already Used");
    expect(reuse.error?.code).toBe("refresh_token_already_used");

    // The newest token of the family is dead too, and so is the access token.
    const afterReuse = await freshClient(backend).auth.refreshSession({ refresh_token: next?.refresh_token ?? "" });
    expect(afterReuse.error?.code).toBe("refresh_token_not_found");
    expect(afterReuse.error?.message).toContain("Invalid Refresh Token");
    const lookedUp = await freshClient(backend).auth.getUser(next?.access_token);
    // The server answers session_not_found for an ended session, and the client library turns that
    // code into its own AuthSessionMissingError, hence the check on the name instead of a code.
    expect(lookedUp.error?.name).toBe("AuthSessionMissingError");
  });

  test("a refresh token that was never issued is not found", async () => {
    // The server hashes what it is given and searches for the hash, so a string of the wrong shape
    // ends as an ordinary miss and not as a format error.
    const outcome = await freshClient(backend).auth.refreshSession({ refresh_token: "not-a-token" });
    expect(outcome.error?.code).toBe("refresh_token_not_found");
  });

  // Each row names a scope and which of the user's two sessions should outlive it. For "others",
  // endSessions deletes the rows whose id differs from the caller's, so the current session stays
  // and the other goes. The const assertion keeps the scopes as literal types, which signOut
  // requires.
  test.each([
    ["local", { current: false, other: true }],
    ["others", { current: true, other: false }],
    ["global", { current: false, other: false }],
  ] as const)("signing out with scope %s ends the right sessions", async (scope, alive) => {
    const user = await confirmedUser(backend);
    const current = await signedIn(backend, user.email);
    const other = await signedIn(backend, user.email);
    const { error } = await current.client.auth.signOut({ scope });
    expect(error).toBeNull();
    // Call this once per session: a successful refresh rotates the token, so a second probe with
    // the same pair would present a used one. Access and refresh token must agree, since both
    // depend on the same session row; a half-ended session would fail here.
    const probe = async (accessToken: string, refreshToken: string) => {
      const read = await freshClient(backend).auth.getUser(accessToken);
      const refresh = await freshClient(backend).auth.refreshSession({ refresh_token: refreshToken });
      expect(read.error === null).toBe(refresh.error === null);
      return read.error === null;
    };
    expect(await probe(current.session.access_token, current.session.refresh_token)).toBe(alive.current);
    expect(await probe(other.session.access_token, other.session.refresh_token)).toBe(alive.other);
  });

  // Each token has a single defect. The first is signed with the real secret but expired in
  // January 1970; the second expires in 2096, so its signature is the only thing left to refuse.
  // Both name an existing user, which rules out a missing account as the reason.
  test.each([
    ["expired", (secret: string, sub: string) => signJwt({ sub, role: "authenticated", exp: 1_000_000 }, secret)],
    [
      "signed with another secret",
      (_secret: string, sub: string) =>
        signJwt({ sub, role: "authenticated", exp: 4_000_000_000 }, "another-secret-entirely"),
    ],
  ])("an access token %s is refused", async (_label, makeToken) => {
    const user = await confirmedUser(backend);
    const token = makeToken(backend.jwtSecret, user.id);
    const read = await freshClient(backend).auth.getUser(token);
    expect(read.data.user).toBeNull();
    expect(read.error).toMatchObject({ status: 403, code: "bad_jwt" });
    const library = createAuthLibrary(backend.ctx);
    // The same token goes through two entrances: over HTTP it is an error with status and code,
    // while readCaller answers null, so callers of the library must test for null instead of
    // catching.
    expect(await library.readCaller(new Headers({ authorization: `Bearer ${token}` }))).toBeNull();
  });

  test("setSession takes tokens issued by the server library", async () => {
    const library = createAuthLibrary(backend.ctx);
    const created = await library.createUser({ email: uniqueEmail(), password: PASSWORD, emailConfirmed: true });
    // createUser reports failure as a value. The throw narrows the type to the successful case and
    // puts the real reason in the test output.
    if (!created.ok) throw new Error(created.message);
    const issued = await library.issueSession(created.user.id);
    const client = freshClient(backend);
    const events: string[] = [];
    // The listener is added before setSession so that it hears the event. The client may report
    // other events too, such as the initial session, so the check asks for SIGNED_IN among them
    // and not for an exact list.
    client.auth.onAuthStateChange((event) => events.push(event));
    const { data, error } = await client.auth.setSession({
      access_token: issued.access_token,
      refresh_token: issued.refresh_token,
    });
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(created.user.id);
    expect(events).toContain("SIGNED_IN");

    // readCaller is given a Request here and bare Headers elsewhere in this test; both forms have
    // to work.
    const caller = await library.readCaller(
      new Request("http://x/", { headers: { authorization: `Bearer ${issued.access_token}` } }),
    );
    expect(caller).toMatchObject({ userId: created.user.id, email: created.user.email, role: "authenticated" });
    // The anon key identifies an application, not a user, so it must not yield a caller even
    // though the backend issued it.
    expect(await library.readCaller(new Headers({ authorization: `Bearer ${backend.anonKey}` }))).toBeNull();

    await library.revokeAllSessions(created.user.id);
    // The access token has not expired, but it dies with its session because the session is looked
    // up on use. The client still holds the matching refresh token, and the next call shows that
    // it ended too.
    expect(await library.readCaller(new Headers({ authorization: `Bearer ${issued.access_token}` }))).toBeNull();
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error?.code).toBe("refresh_token_not_found");
  });

  test("the library checks passwords and tells why a sign-in cannot go on", async () => {
    const library = createAuthLibrary(backend.ctx);
    const confirmed = await confirmedUser(backend);
    const unconfirmed = uniqueEmail();
    await library.createUser({ email: unconfirmed, password: PASSWORD });
    const passwordless = uniqueEmail();
    await library.createUser({ email: passwordless, emailConfirmed: true });
    expect(await library.checkPassword(confirmed.email, PASSWORD)).toMatchObject({
      ok: true,
      user: { id: confirmed.id },
    });
    // The library tells a wrong password from an unknown account, while the HTTP sign-in above
    // merges them into invalid_credentials. Code that passes these reasons on to a caller would
    // undo that.
    expect(await library.checkPassword(confirmed.email, "Wr0ng!pass")).toEqual({ ok: false, reason: "wrong_password" });
    expect(await library.checkPassword(unconfirmed, PASSWORD)).toEqual({ ok: false, reason: "not_confirmed" });
    expect(await library.checkPassword(passwordless, PASSWORD)).toEqual({ ok: false, reason: "no_password" });
    expect(await library.checkPassword(uniqueEmail(), PASSWORD)).toEqual({ ok: false, reason: "not_found" });
    expect(await library.createUser({ email: confirmed.email, password: PASSWORD })).toMatchObject({
      ok: false,
      reason: "already_exists",
    });
  });

  // The upper limit counts bytes, not characters. "Ab1!" is 4 bytes and each "é" takes 2 in UTF-8,
  // so 34 of them give 4 + 68 = 72, which is accepted with just 38 characters; one more "a" makes
  // 73 and is refused. Too short and too long have different error codes.
  test.each([
    ["seven characters", "Abc!234", "weak_password"],
    ["73 bytes", `Ab1!${"é".repeat(34)}a`, "validation_failed"],
    ["72 bytes", `Ab1!${"é".repeat(34)}`, null],
  ])("a password of %s is judged by the length rules", async (_label, password, errorCode) => {
    const { error } = await freshClient(backend).auth.signUp({ email: uniqueEmail(), password });
    if (errorCode === null) expect(error).toBeNull();
    else expect(error?.code).toBe(errorCode);
  });

  test("a forgotten password is reset through the mailed recovery code", async () => {
    const user = await confirmedUser(backend);
    const client = freshClient(backend);
    expect((await client.auth.resetPasswordForEmail(user.email)).error).toBeNull();
    // An address without an account gets the same answer and no mail.
    const stranger = uniqueEmail();
    expect((await client.auth.resetPasswordForEmail(stranger)).error).toBeNull();
    expect(await outbox(backend, stranger)).toEqual([]);

    const events: string[] = [];
    // Subscribing has to come before verifyOtp, which is when the client emits PASSWORD_RECOVERY
    // in place of the usual sign-in event. An application relies on that event to show its
    // new-password form.
    client.auth.onAuthStateChange((event) => events.push(event));
    const verified = await client.auth.verifyOtp({
      email: user.email,
      token: await mailedCode(backend, user.email),
      type: "recovery",
    });
    expect(verified.error).toBeNull();
    expect(events).toContain("PASSWORD_RECOVERY");
    // The recovery code has opened a session, so the password can be changed without giving the
    // old one. The refusal of an unchanged password must leave that session usable, as the next
    // update runs on it.
    const same = await client.auth.updateUser({ password: PASSWORD });
    expect(same.error?.code).toBe("same_password");
    expect((await client.auth.updateUser({ password: "N3w!password" })).error).toBeNull();
    const old = await freshClient(backend).auth.signInWithPassword({ email: user.email, password: PASSWORD });
    expect(old.error?.code).toBe("invalid_credentials");
    const fresh = await freshClient(backend).auth.signInWithPassword({ email: user.email, password: "N3w!password" });
    expect(fresh.error).toBeNull();
  });

  test("an e-mail change takes effect once the new address confirms it, and metadata merges", async () => {
    const user = await confirmedUser(backend);
    const { client } = await signedIn(backend, user.email);
    const newEmail = uniqueEmail("moved");
    const asked = await client.auth.updateUser({ email: newEmail, data: { full_name: "Asha R" } });
    expect(asked.error).toBeNull();
    // Until the code is confirmed the account keeps its old address and the new one waits in
    // new_email. The metadata is applied at once and merged by key: full_name is added and the
    // existing name stays.
    expect(asked.data.user).toMatchObject({ email: user.email, new_email: newEmail });
    expect(asked.data.user?.user_metadata).toMatchObject({ name: "Asha Rao", full_name: "Asha R" });

    // The code went to the new address, so that address is also the one to verify with, although
    // the account is still registered under the old one.
    const verified = await client.auth.verifyOtp({
      email: newEmail,
      token: await mailedCode(backend, newEmail),
      type: "email_change",
    });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.email).toBe(newEmail);
    const signIn = await freshClient(backend).auth.signInWithPassword({ email: newEmail, password: PASSWORD });
    expect(signIn.error).toBeNull();
  });

  test("a passwordless code signs in an existing rider, and an unknown address is told nothing", async () => {
    const user = await confirmedUser(backend);
    const client = freshClient(backend);
    expect(
      (await client.auth.signInWithOtp({ email: user.email, options: { shouldCreateUser: false } })).error,
    ).toBeNull();
    const verified = await client.auth.verifyOtp({
      email: user.email,
      token: await mailedCode(backend, user.email),
      type: "email",
    });
    expect(verified.data.user?.id).toBe(user.id);
    // An unknown address is answered the same, and nothing is mailed to it.
    const unknown = uniqueEmail();
    const answered = await client.auth.signInWithOtp({ email: unknown, options: { shouldCreateUser: false } });
    expect(answered.error).toBeNull();
    // This local name hides the imported outbox helper throughout the test body, so the mailbox is
    // read over HTTP instead; calling the helper earlier in this test would throw. The address is
    // encoded because a character such as "+" has its own meaning in a query string.
    const outbox = await fetch(`${backend.url}/__outbox?to=${encodeURIComponent(unknown)}`);
    expect(await outbox.json()).toEqual([]);
  });

  test("resending a sign-up code replaces the earlier one", async () => {
    const email = uniqueEmail();
    const client = freshClient(backend);
    await client.auth.signUp({ email, password: PASSWORD });
    const first = await mailedCode(backend, email);
    expect((await client.auth.resend({ email, type: "signup" })).error).toBeNull();
    const messages = await outbox(backend, email);
    expect(messages).toHaveLength(2);
    // The outbox lists the newest mail first. Equal times are allowed because both mails may be
    // sent within the same millisecond.
    expect(new Date(messages[0].sentAt).getTime()).toBeGreaterThanOrEqual(new Date(messages[1].sentAt).getTime());
    const second = await mailedCode(backend, email);
    // Two separately drawn codes can coincide, and then the earlier one is rightly valid. When
    // they differ, the old code is tried before the new one: once the address is confirmed, a
    // refusal would no longer show that resending replaced it.
    if (first !== second) {
      expect((await client.auth.verifyOtp({ email, token: first, type: "signup" })).error?.code).toBe("otp_expired");
    }
    expect((await client.auth.verifyOtp({ email, token: second, type: "signup" })).error).toBeNull();
  });

  test("the mailed link of a PKCE sign-up confirms the address and hands back a code for the session", async () => {
    const email = uniqueEmail();
    // In the PKCE flow the client stores a secret verifier at sign-up and must present it when
    // exchanging the code, so the same client has to be used to the end of the test.
    const client = freshClient(backend, "pkce");
    await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { emailRedirectTo: "http://localhost:3999/welcome" },
    });
    const [mail] = await outbox(backend, email);
    const link = mail.text.match(/https?:\/\/\S+/)?.[0] ?? "";
    // Redirects are not followed, so the Location header can be read and nothing has to listen at
    // the welcome address.
    const opened = await fetch(link, { redirect: "manual" });
    const back = new URL(opened.headers.get("location") ?? "");
    expect(back.origin + back.pathname).toBe("http://localhost:3999/welcome");
    const exchanged = await client.auth.exchangeCodeForSession(back.searchParams.get("code") ?? "");
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email_confirmed_at).toBeTruthy();

    const reopened = await fetch(link, { redirect: "manual" });
    // A spent link still redirects, but reports its error in the URL fragment, whereas the
    // successful visit put its code in the query. The slice drops the leading "#" before parsing.
    const refused = new URLSearchParams(new URL(reopened.headers.get("location") ?? "").hash.slice(1));
    expect(refused.get("error_code")).toBe("otp_expired");
  });
});

describe("refreshing from two places at once", () => {
  let tolerant: TestBackend;
  beforeAll(async () => {
    // The interval is written after the spread so that it replaces a value from AUTH_TEST_ENV.
    tolerant = await startTestBackend({ env: { ...AUTH_TEST_ENV, AUTH_REFRESH_REUSE_INTERVAL: "10" } });
  });
  afterAll(async () => {
    await tolerant?.stop();
  });

  test("two refreshes with the same token within the reuse interval both keep the session", async () => {
    const user = await confirmedUser(tolerant);
    const { session } = await signedIn(tolerant, user.email);
    // Both requests present the same token. refreshSession locks its row, so one waits for the
    // other and then finds the token revoked moments ago. Within 10 seconds that earns it a
    // sibling token instead of ending the session.
    const [first, second] = await Promise.all([
      freshClient(tolerant).auth.refreshSession({ refresh_token: session.refresh_token }),
      freshClient(tolerant).auth.refreshSession({ refresh_token: session.refresh_token }),
    ]);
    expect(first.error).toBeNull();
    expect(second.error).toBeNull();
    // Succeeding once is not enough, as one of the two could have received a dead token. Both new
    // tokens are therefore refreshed again; being siblings, using the first does not revoke the
    // second.
    for (const outcome of [first, second]) {
      const next = await freshClient(tolerant).auth.refreshSession({
        refresh_token: outcome.data.session?.refresh_token ?? "",
      });
      expect(next.error).toBeNull();
      expect(next.data.user?.id).toBe(user.id);
    }
  });
});
