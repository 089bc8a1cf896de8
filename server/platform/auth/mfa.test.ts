/*
 * Runs the second-factor routes end to end: a client enrolls a TOTP factor on a started backend,
 * answers challenges with codes computed here, and the tests check error codes, token claims and
 * stored rows. One backend serves all the tests, started before the first and stopped after the
 * last. Most tests begin with enrolled(), which leaves a factor that is not yet verified, and each
 * then takes it further, for example to a second session of the same rider or to an aged
 * challenge.
 */
import { createHmac } from "node:crypto";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend";
import { AUTH_TEST_ENV, confirmedUser, signedIn } from "./testHelpers";

/** RFC 6238 computed here on its own, as an authenticator app would. */
function authenticatorCode(base32Secret: string, offsetSteps = 0): string {
  // Base32 carries five bits a character, so "B" (index 1) adds 00001, and a 32-character secret
  // gives 160 bits, or 20 key bytes. The match on groups of eight drops leftover bits.
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
  let bits = "";
  for (const char of base32Secret.replace(/=+$/, "")) bits += alphabet.indexOf(char).toString(2).padStart(5, "0");
  const key = Buffer.from((bits.match(/.{8}/g) ?? []).map((byte) => Number.parseInt(byte, 2)));
  const counter = Buffer.alloc(8);
  // The moving factor is the count of 30-second steps since the epoch, written as eight big-endian
  // bytes.
  counter.writeBigUInt64BE(BigInt(Math.floor(Date.now() / 30_000) + offsetSteps));
  const hmac = createHmac("sha1", key).update(counter).digest();
  // The low four bits of the last digest byte pick an offset from 0 to 15, so the four-byte read
  // ends at byte 18 at the latest, inside the 20-byte SHA-1 digest.
  const offset = hmac[19] & 0xf;
  // Clearing the top bit keeps the number within 31 bits. The padding matters for small
  // remainders: 1,000,042 leaves 42, which must be sent as "000042".
  return String((hmac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, "0");
}

/**
 * Decodes the token's middle part without checking its signature, which is enough for reading
 * claims in a test.
 */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString());

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ env: AUTH_TEST_ENV });
}, 60_000);
afterAll(async () => {
  // The optional call keeps a failed start from causing a second error here.
  await backend?.stop();
});

async function enrolled() {
  const rider = await confirmedUser(backend);
  const { client } = await signedIn(backend, rider.email, rider.password);
  const { data, error } = await client.auth.mfa.enroll({ factorType: "totp", friendlyName: "Phone app" });
  if (error || !data) throw error ?? new Error("no factor");
  return { rider, client, factor: data as { id: string; totp: { secret: string; uri: string; qr_code: string } } };
}

describe("TOTP second factor", () => {
  test("enroll, challenge and verify with an app's code raise the session to aal2; a used code is refused", async () => {
    const { rider, client, factor } = await enrolled();
    expect(factor.totp.qr_code).toMatch(/^data:image\/svg\+xml;utf-8,<svg/);
    expect(factor.totp.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(factor.totp.uri).toContain(`secret=${factor.totp.secret}`);
    const stored = await backend.db.query<{ secret: string }>("select secret from auth.mfa_factors where id = $1", [
      factor.id,
    ]);
    // The column holds the sealed form, so the secret shown to the rider must not appear in it.
    expect(stored.rows[0].secret).not.toContain(factor.totp.secret);

    const before = await client.auth.mfa.getAuthenticatorAssuranceLevel();
    // A factor that is still unverified does not count towards nextLevel.
    expect(before.data).toMatchObject({ currentLevel: "aal1", nextLevel: "aal1" });
    const wrong = await client.auth.mfa.challengeAndVerify({ factorId: factor.id, code: "000000" });
    expect(wrong.error).toMatchObject({ status: 422, code: "mfa_verification_failed" });

    // Kept in a variable because the replay check below has to send this very code again.
    const code = authenticatorCode(factor.totp.secret);
    const challenge = await client.auth.mfa.challenge({ factorId: factor.id });
    expect(challenge.data).toMatchObject({ type: "totp", expires_at: expect.any(Number) });
    const verified = await client.auth.mfa.verify({
      factorId: factor.id,
      challengeId: challenge.data?.id ?? "",
      code,
    });
    expect(verified.error).toBeNull();
    expect(claimsOf(verified.data?.access_token ?? "")).toMatchObject({
      aal: "aal2",
      amr: [{ method: "password" }, { method: "totp" }],
    });
    const after = await client.auth.mfa.getAuthenticatorAssuranceLevel();
    expect(after.data).toMatchObject({ currentLevel: "aal2", nextLevel: "aal2" });
    const listed = await client.auth.mfa.listFactors();
    expect(listed.data?.totp).toEqual([
      expect.objectContaining({ id: factor.id, status: "verified", friendly_name: "Phone app", factor_type: "totp" }),
    ]);
    // The level survives a refresh.
    const refreshed = await client.auth.refreshSession();
    expect(claimsOf(refreshed.data.session?.access_token ?? "").aal).toBe("aal2");

    // challengeAndVerify opens a new challenge, so the refusal comes from the code's step having
    // been used and not from a spent challenge.
    const replay = await client.auth.mfa.challengeAndVerify({ factorId: factor.id, code });
    expect(replay.error).toMatchObject({ code: "mfa_verification_failed" });

    // A new sign-in starts at aal1 and is told a second factor is due.
    const { client: later } = await signedIn(backend, rider.email, rider.password);
    const level = await later.auth.mfa.getAuthenticatorAssuranceLevel();
    expect(level.data).toMatchObject({ currentLevel: "aal1", nextLevel: "aal2" });
  });

  test("a verified factor is removed only from an aal2 session, and another is enrolled only from one", async () => {
    const { rider, client, factor } = await enrolled();
    expect(
      (await client.auth.mfa.challengeAndVerify({ factorId: factor.id, code: authenticatorCode(factor.totp.secret) }))
        .error,
    ).toBeNull();
    // A second session of the same rider, signed in by password alone, while the first client
    // stays at aal2.
    const { client: aal1 } = await signedIn(backend, rider.email, rider.password);
    expect((await aal1.auth.mfa.unenroll({ factorId: factor.id })).error).toMatchObject({ code: "insufficient_aal" });
    expect((await aal1.auth.mfa.enroll({ factorType: "totp" })).error).toMatchObject({ code: "insufficient_aal" });

    const removed = await client.auth.mfa.unenroll({ factorId: factor.id });
    expect(removed.error).toBeNull();
    expect(removed.data).toEqual({ id: factor.id });
    // Removal changes the session row, and the client sees the lower level in the token that a
    // refresh brings.
    const refreshed = await client.auth.refreshSession();
    expect(claimsOf(refreshed.data.session?.access_token ?? "")).toMatchObject({
      aal: "aal1",
      amr: [{ method: "password" }],
    });
    expect((await client.auth.mfa.listFactors()).data?.all).toEqual([]);
  });

  // The first id is well formed but fails the owner condition in the query; the second fails the
  // shape test before any query on factors. Both must give the same answer.
  test.each([
    ["another rider's factor", "other"],
    ["a factor id that is not one", "not-an-id"],
  ])("%s is not found", async (_label, which) => {
    const { factor } = await enrolled();
    const { client: stranger } = await enrolled();
    const id = which === "other" ? factor.id : "not-an-id";
    const challenge = await stranger.auth.mfa.challenge({ factorId: id });
    expect(challenge.error).toMatchObject({ status: 404, code: "mfa_factor_not_found" });
  });

  test("a challenge answered after five minutes has expired", async () => {
    const { client, factor } = await enrolled();
    const challenge = await client.auth.mfa.challenge({ factorId: factor.id });
    // Moving created_at back six minutes passes the 300-second limit without waiting.
    await backend.db.query("update auth.mfa_challenges set created_at = now() - interval '6 minutes' where id = $1", [
      challenge.data?.id,
    ]);
    // The code itself is right, so the age of the challenge is what gets it refused.
    const late = await client.auth.mfa.verify({
      factorId: factor.id,
      challengeId: challenge.data?.id ?? "",
      code: authenticatorCode(factor.totp.secret),
    });
    expect(late.error).toMatchObject({ status: 422, code: "mfa_challenge_expired" });
  });

  test("the admin API lists and deletes a rider's factors", async () => {
    const { rider, factor } = await enrolled();
    const admin = backend.admin().auth.admin.mfa;
    const listed = await admin.listFactors({ userId: rider.id });
    // The list includes a factor whose enrollment was never completed.
    expect(listed.data?.factors).toEqual([expect.objectContaining({ id: factor.id, status: "unverified" })]);
    const deleted = await admin.deleteFactor({ userId: rider.id, id: factor.id });
    expect(deleted.error).toBeNull();
    expect((await admin.listFactors({ userId: rider.id })).data?.factors).toEqual([]);
  });
});
