/*
 * Checks which signed tokens are accepted, first on TokenKeys alone and then through running
 * backends. The first group signs and verifies in memory with two listed keys and a shared secret.
 * The second signs users in, rotates and retires keys in the backend's key file, and asks four
 * services whether they still take a token. Both backends are shared by the tests of that group,
 * and a rotation stays in effect for whatever runs after it.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/backend";
import { AUTH_TEST_ENV, confirmedUser, freshClient, PASSWORD } from "./auth/testHelpers";
import { signJwt } from "./jwt";
import { realtimeClient, subscribed } from "./realtime/testing";
import { generateSigningJwk, retireSigningKey, rotateSigningKeys, signingKeysFile, TokenKeys } from "./tokenKeys";

const SECRET = "a-test-secret-of-enough-length-0123456789";
/**
 * Decodes the first segment without checking the signature, so it shows only what a token says
 * about itself.
 */
const header = (token: string) => JSON.parse(Buffer.from(token.split(".")[0], "base64url").toString());

describe("one verifier for every token", () => {
  const es = generateSigningJwk("ES256");
  const rs = generateSigningJwk("RS256");
  // Order matters: the first key signs, and the second is there only to verify. The tests below
  // rely on new tokens being ES256 under the id of the first.
  const keys = new TokenKeys(SECRET, { keys: [es, rs] });
  // Shares the secret but lists a different key, so a refusal of its tokens can come only from the
  // key.
  const other = new TokenKeys(SECRET, { keys: [generateSigningJwk("ES256")] });
  // exp counts seconds, not milliseconds, hence the division; the tokens live for 60 seconds.
  const claims = { sub: randomUUID(), role: "authenticated", exp: Math.floor(Date.now() / 1000) + 60 };
  // Raises the role to service_role but keeps the old header and signature, which no longer match
  // the payload.
  const swapPayload = (token: string) => {
    const [head, , signature] = token.split(".");
    return `${head}.${Buffer.from(JSON.stringify({ ...claims, role: "service_role" })).toString("base64url")}.${signature}`;
  };
  // Ends in a dot because the signature segment is present but empty. It is expected to fail as
  // "malformed", before any question of a matching signature.
  const unsigned = `${Buffer.from(JSON.stringify({ alg: "none", typ: "JWT" })).toString("base64url")}.${Buffer.from(JSON.stringify(claims)).toString("base64url")}.`;

  // The third column is true for an accepted token, otherwise the exact reason for the refusal.
  // Tokens are made inside functions, so signing happens when the case runs.
  test.each<[string, () => string, boolean | string]>([
    ["a token of the current key", () => keys.sign(claims), true],
    ["a token of the shared secret", () => signJwt(claims, SECRET), true],
    ["a token of another listed key", () => new TokenKeys(SECRET, { keys: [rs] }).sign(claims), true],
    ["a token of a key not listed", () => other.sign(claims), "signature"],
    ["a token of another secret", () => signJwt(claims, "some-other-secret"), "signature"],
    ["a token whose payload was swapped", () => swapPayload(keys.sign(claims)), "signature"],
    ["an unsigned token", () => unsigned, "malformed"],
    ["an expired token", () => keys.sign({ ...claims, exp: 1000 }), "expired"],
  ])("%s", (_label, make, outcome) => {
    const check = keys.verify(make());
    if (outcome === true) expect(check).toMatchObject({ ok: true, claims: { sub: claims.sub } });
    else expect(check).toEqual({ ok: false, reason: outcome });
  });

  test.each([
    ["the current key", () => keys.sign(claims)],
    ["the shared secret", () => signJwt(claims, SECRET)],
  ])("a token of %s verified before is refused once it has expired", (_label, make) => {
    // One token string is used throughout, so an earlier success must not spare it the expiry
    // check.
    const token = make();
    expect(keys.verify(token).ok).toBe(true);
    // The second argument is the current time in seconds. The last valid second is exp - 1; at exp
    // itself the token has expired.
    expect(keys.verify(token, claims.exp - 1).ok).toBe(true);
    expect(keys.verify(token, claims.exp)).toEqual({ ok: false, reason: "expired" });
  });

  test("tokens name their key, and the key set publishes only public halves", () => {
    expect(header(keys.sign(claims))).toEqual({ alg: "ES256", kid: es.kid, typ: "JWT" });
    const published = keys.jwks().keys;
    expect(published.map((key) => [key.kid, key.alg, key.use])).toEqual([
      [es.kid, "ES256", "sig"],
      [rs.kid, "RS256", "sig"],
    ]);
    // In a JWK, "d" holds the private value for both elliptic-curve and RSA keys.
    for (const key of published) expect(key).not.toHaveProperty("d");
  });
});

describe("asymmetric tokens across the stand-in", () => {
  let backend: TestBackend;
  let given: TestBackend;
  const rsKey = generateSigningJwk("RS256");
  beforeAll(async () => {
    // The owner is filled in from the token's user, and the policy lets signed-in users reach only
    // their own rows. An insert also needs the sequence grant, because bigserial draws its id from
    // there.
    const fixtureSql = `
      create table public.plates (id bigserial primary key, owner uuid not null default auth.uid(), label text);
      alter table public.plates enable row level security;
      create policy "own plates" on public.plates for all to authenticated using (owner = auth.uid())
        with check (owner = auth.uid());
      grant select, insert on public.plates to authenticated;
      grant usage on sequence public.plates_id_seq to authenticated;
    `;
    // The first backend takes its signing key from the data folder, the second from the
    // JWT_SIGNING_KEYS setting. Starting them together shortens the wait.
    [backend, given] = await Promise.all([
      startTestBackend({ env: AUTH_TEST_ENV, fixtureSql }),
      startTestBackend({ env: { ...AUTH_TEST_ENV, JWT_SIGNING_KEYS: JSON.stringify([rsKey]) } }),
    ]);
    // As scripts/signing-keys.ts does: the first rotation gives the stand-in a key of its own.
    rotateSigningKeys(signingKeysFile(backend.config.dataDir));
  }, 120_000);
  afterAll(async () => {
    // Either may be undefined if startup failed, and the optional calls keep that first error from
    // being hidden by a second one.
    await Promise.all([backend?.stop(), given?.stop()]);
  });

  // Makes a new user and signs in on each call, so the token carries whichever key is current at
  // that moment. Call it before or after a rotation to get an old or a new token.
  async function riderToken(target: TestBackend) {
    const rider = await confirmedUser(target);
    const client = freshClient(target);
    const { data, error } = await client.auth.signInWithPassword({ email: rider.email, password: PASSWORD });
    if (error || !data.session) throw error ?? new Error("no session");
    return { client, token: data.session.access_token };
  }

  /** What REST, storage, realtime and the function gateway each answer to the token. */
  async function accepted(token: string) {
    // These calls go to the first backend, so a token from the other one does not belong here. An
    // empty result still counts as accepted, since only the error is looked at.
    const rest = await backend.client(token).from("plates").select("id");
    const storage = await backend.client(token).storage.listBuckets();
    // Only a 401 counts as a refusal; the function's own failures, with whatever other status,
    // still show that the gateway let the token through.
    const gateway = await fetch(`${backend.url}/functions/v1/make-server-5be19d37/launch-rewards`, {
      headers: { authorization: `Bearer ${token}`, apikey: backend.anonKey },
    });
    // A random channel name keeps repeated checks from meeting on the same channel.
    const channel = realtimeClient(backend.url, backend.anonKey, token).channel(`keys:${randomUUID()}`);
    const joined = await subscribed(channel);
    await channel.unsubscribe();
    return {
      rest: rest.error === null,
      storage: storage.error === null,
      functions: gateway.status !== 401,
      realtime: joined.status === "SUBSCRIBED",
    };
  }
  const everywhere = { rest: true, storage: true, functions: true, realtime: true };
  const nowhere = { rest: false, storage: false, functions: false, realtime: false };

  test("user tokens are signed by a published key, and the client verifies them itself", async () => {
    const { client, token } = await riderToken(backend);
    const jwks = await (await fetch(`${backend.url}/auth/v1/.well-known/jwks.json`)).json();
    // One key is expected because setup rotated once. That happened after the backend had started,
    // so the key file is picked up without a restart.
    expect(jwks.keys).toHaveLength(1);
    expect(header(token)).toEqual({ alg: "ES256", kid: jwks.keys[0].kid, typ: "JWT" });
    const verified = await client.auth.getClaims();
    expect(verified.error).toBeNull();
    expect(verified.data?.header).toMatchObject({ alg: "ES256", kid: jwks.keys[0].kid });
    // Only the label is sent. The row passes the policy just when the token's user id reaches the
    // database as the owner.
    expect((await client.from("plates").insert({ label: "KA 01" })).error).toBeNull();
    // The anonymous and service keys stay tokens of the shared secret.
    expect(header(backend.anonKey).alg).toBe("HS256");
    expect((await backend.admin().auth.admin.listUsers()).error).toBeNull();
  });

  test("after a rotation old tokens still work until their key is removed, then every service refuses them", async () => {
    const { token: before } = await riderToken(backend);
    const file = signingKeysFile(backend.config.dataDir);
    // The id is read from the token itself, so the key retired below is certainly the one that
    // signed it.
    const oldKid = header(before).kid;
    const next = rotateSigningKeys(file);
    const { token: after } = await riderToken(backend);
    expect(header(after).kid).toBe(next.kid);
    // Rotation adds a key and leaves the old one listed, so users who are signed in keep their
    // sessions until it is retired.
    expect(await accepted(before)).toEqual(everywhere);

    retireSigningKey(file, oldKid);
    const jwks = await (await fetch(`${backend.url}/auth/v1/.well-known/jwks.json`)).json();
    expect(jwks.keys.map((key: { kid: string }) => key.kid)).toEqual([next.kid]);
    // The same services accepted this very token a moment ago, so the refusal also shows that
    // removing a key overrides earlier acceptance.
    expect(await accepted(before)).toEqual(nowhere);
    expect(await accepted(after)).toEqual(everywhere);
    // The auth service is asked separately, as accepted() does not cover it; getUser sends the old
    // token instead of a session's own.
    expect((await freshClient(backend).auth.getUser(before)).error?.status).toBe(403);
  });

  test("a key given as a setting signs instead of one in the data folder", async () => {
    const { token } = await riderToken(given);
    expect(header(token)).toEqual({ alg: "RS256", kid: rsKey.kid, typ: "JWT" });
    const jwks = await (await fetch(`${given.url}/auth/v1/.well-known/jwks.json`)).json();
    // The exact one-element list shows that no key from the data folder is published beside the
    // given one.
    expect(jwks.keys).toEqual([expect.objectContaining({ kid: rsKey.kid, kty: "RSA", alg: "RS256" })]);
  });
});
