/*
 * Drives phone accounts end to end through the Supabase client: a call makes the backend text a
 * code, the test picks the code up and verifies it. One backend keeps its texts in an outbox that
 * the helpers read over HTTP. The other posts them to a small local HTTP server, which collects
 * them in a shared array. Tests share the backends but use a new number each, so their texts and
 * accounts stay apart.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { isAuthApiError } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend";
import { AUTH_TEST_ENV, freshClient, PASSWORD } from "./testHelpers";

// A stand-in SMS provider that keeps what it was asked to send.
const posted: Array<{ to: string; text: string }> = [];
let provider: Server;
let backend: TestBackend;
let withProvider: TestBackend;
beforeAll(async () => {
  // Gathers the body chunk by chunk and parses it only at the end, since one JSON message may
  // arrive in pieces. The message is stored before the 202 goes out, so a sender that waits for
  // the reply finds it already recorded.
  provider = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      posted.push(JSON.parse(body));
      response.writeHead(202).end();
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // and the second backend needs it in its environment at start, so this wait comes first.
  await new Promise<void>((resolve) => provider.listen(0, "127.0.0.1", resolve));
  const webhook = `http://127.0.0.1:${(provider.address() as AddressInfo).port}/send`;
  [backend, withProvider] = await Promise.all([
    startTestBackend({ env: { ...AUTH_TEST_ENV, AUTH_SECURE_PASSWORD_CHANGE: "true" } }),
    startTestBackend({ env: { ...AUTH_TEST_ENV, SMS_WEBHOOK_URL: webhook } }),
  ]);
}, 120_000);
afterAll(async () => {
  // The backends stop before the server they post to is closed.
  await Promise.all([backend?.stop(), withProvider?.stop()]);
  provider?.close();
});

let counter = 0;
/** A fresh Indian mobile number, written as a rider would type it. */
function uniquePhone(): string {
  // With a counter of 3 and clock digits 1234567 the number is +91 931234 5673: a 9, the counter's
  // last digit, the seven clock digits and the counter's digit again, ten in all after the country
  // code. The slice leaves those 15 characters whole. The counter's digit repeats after ten calls,
  // and from then on the clock keeps numbers apart.
  counter += 1;
  const tail = `${Date.now() % 10_000_000}`.padStart(7, "0");
  return `+91 9${counter % 10}${tail.slice(0, 4)} ${tail.slice(4)}${counter % 10}`.slice(0, 17);
}
/**
 * The form in which user records hold a number: +91 931234 5673 becomes 919312345673.
 */
const digits = (phone: string) => phone.replace(/\D/g, "");

/**
 * Reads the first backend's outbox only; the number is encoded because a bare plus sign in a query
 * string would be read as a space.
 */
async function texts(phone: string): Promise<Array<{ to: string; text: string }>> {
  const reply = await fetch(`${backend.url}/__outbox?phone=${encodeURIComponent(phone)}`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as Array<{ to: string; text: string }>;
}

async function textedCode(phone: string): Promise<string> {
  // Takes the first entry, so it counts on the outbox listing the newest text first. The
  // phone-change and nonce tests depend on this, as they read a second code sent to the same
  // number.
  const [latest] = await texts(phone);
  const code = latest?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code texted to ${phone}`);
  return code;
}

/**
 * Adds one and wraps around, so the result has six digits and never equals the code: 123456 gives
 * 123457, 000041 gives 000042 and 999999 gives 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("phone accounts", () => {
  test("the settings report phone sign-ins on", async () => {
    const reply = await fetch(`${backend.url}/auth/v1/settings`, { headers: { apikey: backend.anonKey } });
    expect(await reply.json()).toMatchObject({ external: { phone: true }, phone_autoconfirm: false });
  });

  test("a code from the outbox signs a new rider in; a wrong code is refused and the right one still works", async () => {
    const phone = uniquePhone();
    const client = freshClient(backend);
    const sent = await client.auth.signInWithOtp({ phone });
    expect(sent.error).toBeNull();
    const [message] = await texts(phone);
    expect(message.to).toBe(digits(phone));
    // The text must carry a code and no link.
    expect(message.text).not.toMatch(/http/);
    const code = await textedCode(phone);

    // The wrong guess comes first on purpose: the right code must survive it and still work in the
    // next call.
    const refused = await client.auth.verifyOtp({ phone, token: wrong(code), type: "sms" });
    expect(isAuthApiError(refused.error) && refused.error.code).toBe("otp_expired");
    expect(refused.data.session).toBeNull();

    const { data, error } = await client.auth.verifyOtp({ phone, token: code, type: "sms" });
    expect(error).toBeNull();
    expect(data.user?.phone).toBe(digits(phone));
    expect(data.user?.phone_confirmed_at).toBeTruthy();
    expect(data.session?.access_token).toBeTruthy();
    // A code is good once.
    const again = await freshClient(backend).auth.verifyOtp({ phone, token: code, type: "sms" });
    expect(again.error?.code).toBe("otp_expired");
  });

  test("a phone sign-up with a password is confirmed by code, then signs in with the password", async () => {
    const phone = uniquePhone();
    const client = freshClient(backend);
    const signUp = await client.auth.signUp({ phone, password: PASSWORD });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.phone).toBe(digits(phone));

    // The password is right, yet the unverified number blocks the sign-in with a code of its own,
    // distinct from the one for a wrong password below.
    const early = await freshClient(backend).auth.signInWithPassword({ phone, password: PASSWORD });
    expect(early.error?.code).toBe("phone_not_confirmed");

    const confirmed = await client.auth.verifyOtp({ phone, token: await textedCode(phone), type: "sms" });
    expect(confirmed.error).toBeNull();

    const wrongPassword = await freshClient(backend).auth.signInWithPassword({ phone, password: "Wr0ng!pass" });
    expect(wrongPassword.error?.code).toBe("invalid_credentials");
    const { data, error } = await freshClient(backend).auth.signInWithPassword({ phone, password: PASSWORD });
    expect(error).toBeNull();
    expect(data.user?.identities?.map((identity) => identity.provider)).toEqual(["phone"]);

    // Tried after confirmation, when the number belongs to a confirmed account.
    const twice = await freshClient(backend).auth.signUp({ phone, password: PASSWORD });
    expect(twice.error?.code).toBe("user_already_exists");
  });

  test("a phone change takes effect only once the code texted to the new number is verified", async () => {
    const oldPhone = uniquePhone();
    const newPhone = uniquePhone();
    const client = freshClient(backend);
    await client.auth.signInWithOtp({ phone: oldPhone });
    await client.auth.verifyOtp({ phone: oldPhone, token: await textedCode(oldPhone), type: "sms" });

    const asked = await client.auth.updateUser({ phone: newPhone });
    expect(asked.error).toBeNull();
    // The reply to the request still shows the old number; the new one is only pending.
    expect(asked.data.user?.phone).toBe(digits(oldPhone));
    const code = await textedCode(newPhone);

    const refused = await client.auth.verifyOtp({ phone: newPhone, token: wrong(code), type: "phone_change" });
    expect(refused.error?.code).toBe("otp_expired");
    // A code for the change does not sign anyone in as a plain sms code.
    const crossed = await freshClient(backend).auth.verifyOtp({ phone: newPhone, token: code, type: "sms" });
    expect(crossed.error?.code).toBe("otp_expired");

    // This also shows that neither the wrong guess nor the attempt with the other type used up the
    // code.
    const { data, error } = await client.auth.verifyOtp({ phone: newPhone, token: code, type: "phone_change" });
    expect(error).toBeNull();
    expect(data.user?.phone).toBe(digits(newPhone));
    // With account creation off, a code is texted only if the new number already belongs to an
    // account. The code read below is therefore a sign-in code, and the equal user ids at the end
    // show that the number moved to the same account.
    const { data: signedIn } = await freshClient(backend).auth.signInWithOtp({
      phone: newPhone,
      options: { shouldCreateUser: false },
    });
    expect(signedIn).toBeTruthy();
    const otherClient = freshClient(backend);
    const back = await otherClient.auth.verifyOtp({ phone: newPhone, token: await textedCode(newPhone), type: "sms" });
    expect(back.data.user?.id).toBe(data.user?.id);
  });

  test("a phone account re-authenticates with a nonce texted to it", async () => {
    const phone = uniquePhone();
    const client = freshClient(backend);
    await client.auth.signUp({ phone, password: PASSWORD });
    await client.auth.verifyOtp({ phone, token: await textedCode(phone), type: "sms" });
    // Sends a second code to the number, which is then passed as the nonce of the password change
    // rather than to verifyOtp.
    expect((await client.auth.reauthenticate()).error).toBeNull();
    const nonce = await textedCode(phone);
    const { error } = await client.auth.updateUser({ password: "N3w!password", nonce });
    expect(error).toBeNull();
    // Signing in from a fresh client proves that the new password was stored.
    const signIn = await freshClient(backend).auth.signInWithPassword({ phone, password: "N3w!password" });
    expect(signIn.error).toBeNull();
  });

  test("a code for an unknown number that may not make an account is answered as for a known one", async () => {
    const phone = uniquePhone();
    const { data, error } = await freshClient(backend).auth.signInWithOtp({
      phone,
      options: { shouldCreateUser: false },
    });
    // The reply shows no error and no user, so a caller cannot learn from it that the number is
    // unknown. The empty outbox and the missing row below prove that nothing was sent or created.
    expect(error).toBeNull();
    expect(data).toMatchObject({ user: null, session: null });
    expect(await texts(phone)).toEqual([]);
    const made = await backend.db.query("select 1 from auth.users where phone = $1", [digits(phone)]);
    expect(made.rows).toEqual([]);
  });

  // One number is too short, one has a country code starting with zero and one has no digits at
  // all.
  test.each([["12345"], ["+0 98765 43210"], ["not a number"]])("the number %s is refused", async (phone) => {
    const { error } = await freshClient(backend).auth.signInWithOtp({ phone });
    // If the error is not an API error, the left side is false, which cannot equal the array, so
    // the test fails.
    expect(isAuthApiError(error) && [error.status, error.code]).toEqual([400, "validation_failed"]);
  });
});

describe("an SMS provider behind the webhook setting", () => {
  test("texts go to the provider, not the outbox, and its code signs in", async () => {
    const phone = uniquePhone();
    const client = freshClient(withProvider);
    expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
    // The array is shared, so the message is found by its number. The provider gets the number
    // with a leading plus, while the outbox lists it without one.
    const sent = posted.find((message) => message.to === `+${digits(phone)}`);
    const code = sent?.text.match(/\b(\d{6})\b/)?.[1];
    expect(code).toBeTruthy();
    const outbox = await fetch(`${withProvider.url}/__outbox?phone=${encodeURIComponent(phone)}`);
    // With a webhook set, the outbox address is not served at all, so it answers 404 rather than
    // an empty list.
    expect(outbox.status).toBe(404);
    const { data, error } = await client.auth.verifyOtp({ phone, token: code as string, type: "sms" });
    expect(error).toBeNull();
    expect(data.user?.phone).toBe(digits(phone));
  });
});
