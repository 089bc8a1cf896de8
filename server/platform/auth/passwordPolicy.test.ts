/*
 * Runs one table of passwords against two live backends, one on the app's rules and one started
 * with the length rule alone. A row passes through a door, which makes the real client call on a
 * new account and hands the client's error to the refusal helper. That gives null for an accepted
 * password or the reasons for a refused one, and the test compares this with the row. The last
 * test skips the client and reads the raw reply.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend";
import { AUTH_TEST_ENV, confirmedUser, freshClient, signedIn, uniqueEmail } from "./testHelpers";

let backend: TestBackend;
let lengthOnly: TestBackend;
beforeAll(async () => {
  [backend, lengthOnly] = await Promise.all([
    startTestBackend({ env: AUTH_TEST_ENV }),
    startTestBackend({ env: { ...AUTH_TEST_ENV, AUTH_PASSWORD_RULES: "length" } }),
  ]);
}, 120_000);
afterAll(async () => {
  // The optional calls keep teardown from throwing when a backend failed to start and its variable
  // was never set.
  await Promise.all([backend?.stop(), lengthOnly?.stop()]);
});

type Reasons = string[] | null;

// Each password with the reasons the app's rules give, and whether the hosted length rule alone refuses it.
const PASSWORDS: Array<{ password: string; app: Reasons; length: Reasons }> = [
  { password: "password", app: ["characters", "pwned"], length: null },
  { password: "12345678", app: ["characters", "pwned"], length: null },
  { password: "aaaaaaaa", app: ["characters", "pwned"], length: null },
  { password: "P@ssw0rd", app: ["pwned"], length: null },
  { password: "Welcome@123", app: ["pwned"], length: null },
  { password: "ALLCAPS1!", app: ["characters"], length: null },
  { password: "Ab1!", app: ["length"], length: ["length"] },
  { password: "abc", app: ["length", "characters", "pwned"], length: ["length"] },
  { password: "P@ssw0rd!", app: ["pwned"], length: null },
  { password: "Welcome@1234", app: ["pwned"], length: null },
  { password: "Fresh3r!Road", app: null, length: null },
];

/** What one endpoint answers for a new password: the refusal's reasons, or null when it took the password. */
type Door = (target: TestBackend, password: string) => Promise<Reasons>;

/**
 * Insists on a 422 with the weak_password code before it reads the reasons, so a failure of
 * another kind breaks the test instead of passing for a refusal.
 */
const refusal = (error: { code?: string; status?: number; reasons?: string[] } | null): Reasons => {
  if (!error) return null;
  expect(error).toMatchObject({ status: 422, code: "weak_password" });
  return error.reasons ?? [];
};

const doors: Array<[string, Door]> = [
  [
    "sign-up",
    async (target, password) =>
      refusal((await freshClient(target).auth.signUp({ email: uniqueEmail(), password })).error),
  ],
  [
    "a rider's own password change",
    async (target, password) => {
      // A new user for each row, so a password accepted in one row cannot affect the next.
      const user = await confirmedUser(target);
      const { client } = await signedIn(target, user.email);
      return refusal((await client.auth.updateUser({ password })).error);
    },
  ],
];

describe.each(doors)("the auth service's %s", (_door, setPassword) => {
  test.each(PASSWORDS)("holds $password to the app's rules: $app", async ({ password, app }) => {
    // Both sides are sorted, so the order of reasons does not matter here: length, characters,
    // pwned becomes characters, length, pwned on each side. The fallback turns the undefined of a
    // skipped sort back into null.
    expect((await setPassword(backend, password))?.sort() ?? null).toEqual(app?.sort() ?? null);
  });

  test.each(PASSWORDS)("with the hosted length rule, holds $password to its length: $length", async (row) => {
    // No sorting is needed, as this column holds at most one reason.
    expect(await setPassword(lengthOnly, row.password)).toEqual(row.length);
  });
});

test("the refusal carries its reasons in the hosted shape", async () => {
  const reply = await fetch(`${backend.url}/auth/v1/signup`, {
    method: "POST",
    headers: { apikey: backend.anonKey, "content-type": "application/json" },
    body: JSON.stringify({ email: uniqueEmail(), password: "password" }),
  });
  // The array is matched in order here, so characters must come before pwned.
  expect(reply.status).toBe(422);
  expect(await reply.json()).toMatchObject({
    error_code: "weak_password",
    weak_password: { reasons: ["characters", "pwned"] },
    msg: expect.stringContaining("easy to guess"),
  });
});
