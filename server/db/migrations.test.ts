import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/backend";
import { migrate, readMigrations } from "./migrate";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});

describe("the migrated database", () => {
  test("has row-level security on every table the request roles can reach", async () => {
    const { rows } = await backend.db.query<{ table: string }>(
      `select n.nspname || '.' || c.relname as table
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where c.relkind in ('r', 'p')
          and n.nspname in ('public', 'auth', 'storage', 'realtime')
          and not c.relrowsecurity
        order by 1`,
    );
    expect(rows.map((row) => row.table)).toEqual([]);
  });

  test("lets no request role write a table that has no policy for it", async () => {
    // A table with security on but no policy is closed; one with a policy must name who it is for.
    const { rows } = await backend.db.query<{ table: string; policy: string }>(
      `select schemaname || '.' || tablename as table, policyname as policy
         from pg_policies
        where schemaname in ('public', 'storage', 'realtime')
          and roles = '{public}'
          and cmd in ('INSERT', 'UPDATE', 'DELETE', 'ALL')
          and coalesce(qual, '') in ('', 'true')
          and coalesce(with_check, '') in ('', 'true')
        order by 1, 2`,
    );
    expect(rows).toEqual([]);
  });

  test("gives every migration a number of its own: a repeated number would be skipped as applied", async () => {
    const versions = (await readMigrations()).map((migration) => migration.version);
    expect(versions.filter((version, index) => versions.indexOf(version) !== index)).toEqual([]);
  });

  test("keeps every notification type a migration ever allowed, in the one list families extend", async () => {
    // Families once re-made a shared check whole; every type one of those checks allowed must still be registered.
    const everAllowed = new Set<string>();
    for (const migration of await readMigrations()) {
      for (const match of migration.sql.matchAll(
        /add constraint notifications_type_check check \(type in \(([^)]*)\)/g,
      )) {
        for (const name of match[1].matchAll(/'([^']+)'/g)) everAllowed.add(name[1]);
      }
    }
    expect(everAllowed.has("club_verification")).toBe(true);
    const { rows } = await backend.db.query<{ type: string }>("select type from public.notification_types");
    const allowedNow = new Set(rows.map((row) => row.type));
    expect([...everAllowed].filter((type) => !allowedNow.has(type))).toEqual([]);
  });

  test("applies each migration once: a second run changes nothing", async () => {
    expect(await migrate(backend.db)).toEqual([]);
  });
});
