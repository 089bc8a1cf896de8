/*
 * Starts two backends that both have only the low-numbered migrations and checks what still works
 * without the app's tables. One hosts no functions, the other is given no function list of its
 * own, so its functions try to start against a schema they can't use. Both are started once and
 * shared, and the tests tell the two cases apart by the status of the same health address: 404
 * against 503.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, test } from "vitest";
import { readMigrations } from "./db/migrate";
import { startTestBackend, type TestBackend } from "./testing/backend";

// Only the platform's band of migrations (roles, auth, storage, realtime) and no server function: the backend as a
// project holds it before any app is deployed.
let backend: TestBackend;
// The app's own functions deployed on that database too early: their start hooks find none of the app's tables.
let early: TestBackend;
beforeAll(async () => {
  // Versions are compared as numbers, so 99 is kept and 100 is left out whatever zero padding they
  // carry.
  const platform = (await readMigrations()).filter((migration) => Number(migration.version) < 100);
  const env = { AUTH_AUTOCONFIRM: "true", AUTH_BCRYPT_COST: "4" };
  [backend, early] = await Promise.all([
    startTestBackend({ migrations: platform, functions: [], env }),
    startTestBackend({ migrations: platform, env }),
  ]);
}, 120_000);
afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before either variable was
  // assigned.
  await Promise.all([backend?.stop(), early?.stop()]);
});

test("the platform starts on a database holding only its own migrations, and serves auth, REST and storage", async () => {
  // count(*) is a bigint, which a driver may not return as a plain number; the cast lets toBe(0)
  // compare numbers.
  const { rows } = await backend.db.query<{ app_tables: number }>(
    "select count(*)::int as app_tables from pg_tables where schemaname = 'public'",
  );
  expect(rows[0].app_tables).toBe(0);

  const client = backend.client();
  const email = `alone.${randomUUID().slice(0, 8)}@example.test`;
  const signedUp = await client.auth.signUp({ email, password: "Str0ng!pass" });
  expect(signedUp.error).toBeNull();
  expect(signedUp.data.session?.user.email).toBe(email);

  // PGRST205 is PostgREST's code for a table it can't find, so REST itself answered.
  expect((await client.from("anything").select()).error).toMatchObject({ code: "PGRST205" });

  const storage = backend.admin().storage;
  expect((await storage.createBucket("alone", { public: false })).error).toBeNull();
  expect((await storage.from("alone").upload("note.txt", new Blob(["hi"], { type: "text/plain" }))).error).toBeNull();
  expect(await (await storage.from("alone").download("note.txt")).data?.text()).toBe("hi");

  const missing = await fetch(`${backend.url}/functions/v1/make-server-5be19d37/health`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` },
  });
  expect(missing.status).toBe(404);
});

test("a function whose start hook fails answers 503 while auth and REST keep serving", async () => {
  const reply = await fetch(`${early.url}/functions/v1/make-server-5be19d37/health`, {
    headers: { apikey: early.anonKey, authorization: `Bearer ${early.anonKey}` },
  });
  expect(reply.status).toBe(503);
  // The body is checked too, so that a 503 from some other cause doesn't pass.
  expect(await reply.json()).toMatchObject({ code: "BOOT_ERROR" });

  const client = early.client();
  const signedUp = await client.auth.signUp({
    email: `early.${randomUUID().slice(0, 8)}@example.test`,
    password: "Str0ng!pass",
  });
  expect(signedUp.error).toBeNull();
  expect((await client.from("anything").select()).error).toMatchObject({ code: "PGRST205" });
  expect((await early.admin().storage.createBucket("early", { public: false })).error).toBeNull();
});
