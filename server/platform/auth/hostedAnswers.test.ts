/*
 * Drives the auth service through a real client against running test backends, covering resent
 * text codes, refused identity linking and the default token signing. Two backends start once for
 * the file, because linking is switched by an environment setting read at start. The tests share
 * them, so they keep apart through fresh clients and unique phone numbers. Codes are read back
 * from the backend's outbox rather than from a real text.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend";
import { verifyJwt } from "../jwt";
import { AUTH_TEST_ENV, confirmedUser, freshClient, PASSWORD } from "./testHelpers";

let backend: TestBackend;
let noLinking: TestBackend;
beforeAll(async () => {
  [backend, noLinking] = await Promise.all([
    startTestBackend({ env: AUTH_TEST_ENV }),
    startTestBackend({ env: { ...AUTH_TEST_ENV, AUTH_MANUAL_LINKING: "false" } }),
  ]);
}, 120_000);
// The optional calls matter when start-up failed and left a backend unset: the teardown then adds
// no second error.
afterAll(async () => {
  await Promise.all([backend?.stop(), noLinking?.stop()]);
});

let counter = 0;
/**
 * Joins six digits of the clock and a two-digit counter: with the clock part at 4521 and the
 * counter at 1 the number is +919800452101. The counter keeps numbers made within one millisecond
 * apart.
 */
function uniquePhone(): string {
  counter += 1;
  return `+9198${String(Date.now() % 1_000_000).padStart(6, "0")}${String(counter % 100).padStart(2, "0")}`;
}
/**
 * The service reports numbers without the leading plus, so expected values are stripped the same
 * way.
 */
const digits = (phone: string) => phone.replace(/\D/g, "");

async function texts(phone: string): Promise<string[]> {
  // Encoding is needed because a bare plus in a query string is read as a space.
  const reply = await fetch(`${backend.url}/__outbox?phone=${encodeURIComponent(phone)}`);
  return ((await reply.json()) as Array<{ text: string }>).map((message) => message.text);
}
/**
 * Takes the first run of exactly six digits standing alone, or an empty string when there is no
 * text or no code.
 */
const codeOf = (text: string | undefined) => text?.match(/\b(\d{6})\b/)?.[1] ?? "";

describe("resending texted codes", () => {
  test("a sign-up code is texted again, and the new code confirms the number", async () => {
    const phone = uniquePhone();
    const client = freshClient(backend);
    expect((await client.auth.signUp({ phone, password: PASSWORD })).error).toBeNull();
    expect(await texts(phone)).toHaveLength(1);

    const resent = await client.auth.resend({ type: "sms", phone });
    expect(resent.error).toBeNull();
    const sent = await texts(phone);
    expect(sent).toHaveLength(2);
    // The outbox lists the newest text first, so index 0 is the resent code. The first code no
    // longer works by now, since a new code of the same kind overwrites its row.
    const { data, error } = await client.auth.verifyOtp({ phone, token: codeOf(sent[0]), type: "sms" });
    expect(error).toBeNull();
    expect(data.user?.phone).toBe(digits(phone));

    // A confirmed number has nothing pending: the same empty answer, and no text.
    expect((await client.auth.resend({ type: "sms", phone })).error).toBeNull();
    expect(await texts(phone)).toHaveLength(2);
  });

  test("a phone change code is texted again to the new number, and the new code moves the number", async () => {
    const oldPhone = uniquePhone();
    const newPhone = uniquePhone();
    const client = freshClient(backend);
    // Signing in with an unknown number creates the account; verifying the code then gives the
    // client the session that updateUser needs.
    await client.auth.signInWithOtp({ phone: oldPhone });
    const [first] = await texts(oldPhone);
    expect((await client.auth.verifyOtp({ phone: oldPhone, token: codeOf(first), type: "sms" })).error).toBeNull();
    expect((await client.auth.updateUser({ phone: newPhone })).error).toBeNull();

    expect((await client.auth.resend({ type: "phone_change", phone: newPhone })).error).toBeNull();
    const sent = await texts(newPhone);
    expect(sent).toHaveLength(2);
    const { data, error } = await client.auth.verifyOtp({
      phone: newPhone,
      token: codeOf(sent[0]),
      type: "phone_change",
    });
    expect(error).toBeNull();
    expect(data.user?.phone).toBe(digits(newPhone));
  });
});

describe("settings", () => {
  test("with manual linking off, linking and unlinking identities are refused", async () => {
    const rider = await confirmedUser(noLinking);
    const client = freshClient(noLinking);
    expect((await client.auth.signInWithPassword({ email: rider.email, password: PASSWORD })).error).toBeNull();
    const linked = await client.auth.linkIdentity({ provider: "github", options: { skipBrowserRedirect: true } });
    expect(linked.error).toMatchObject({ status: 404, code: "manual_linking_disabled" });
    const { data } = await client.auth.getUserIdentities();
    const identity = data?.identities[0];
    expect(identity).toBeDefined();
    // The expectation above has already failed the test when there is no identity; this return
    // narrows the type for the call below.
    if (!identity) return;
    expect((await client.auth.unlinkIdentity(identity)).error).toMatchObject({
      status: 404,
      code: "manual_linking_disabled",
    });
  });

  test("without signing keys, user tokens are HS256 tokens of the project secret", async () => {
    const rider = await confirmedUser(backend);
    const client = freshClient(backend);
    const { data, error } = await client.auth.signInWithPassword({ email: rider.email, password: PASSWORD });
    expect(error).toBeNull();
    const token = data.session?.access_token as string;
    // The part of a JWT before the first dot is its header, where the signing algorithm is named.
    expect(JSON.parse(Buffer.from(token.split(".")[0], "base64url").toString())).toMatchObject({ alg: "HS256" });
    expect(verifyJwt(token, backend.jwtSecret)).toMatchObject({ ok: true, claims: { sub: rider.id } });
    const jwks = await (await fetch(`${backend.url}/auth/v1/.well-known/jwks.json`)).json();
    // An HS256 key is a shared secret, so there is no public key to publish and the set is empty.
    expect(jwks).toEqual({ keys: [] });
    expect((await client.auth.getUser()).data.user?.id).toBe(rider.id);
    expect((await client.auth.getClaims()).data?.claims.sub).toBe(rider.id);
  });
});
