/*
 * Checks both the schema that the migrations produce together and the runner that applies them.
 * The first group shares one started backend and compares its catalogs and tables with the
 * migration files. The second opens an embedded database for each test and hands migrate short
 * made-up lists. It judges the runner by the labels it returns, the rows left in a marks table and
 * the number of statements sent.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/backend";
import { type Migration, migrate, readMigrations } from "./migrate";
import { openPglite } from "./pglite";
import type { Db } from "./types";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});

describe("the migrated database", () => {
  test("has row-level security on every table the request roles can reach", async () => {
    // Relation kinds r and p are ordinary and partitioned tables, so views are not covered.
    // Selecting the names rather than a count makes a failure print the tables concerned.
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

  // Finds write policies that apply to every role and set no condition. An insert policy with
  // check (true), for example, has a null qual, read as '', and a with_check of 'true', so it is
  // listed. A named role or a real condition in either expression keeps a policy off the list.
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
    // Keeps a version whose first position is not its own: in 0001, 0002, 0002 the last has index
    // 2 but indexOf gives 1, so it is reported.
    expect(versions.filter((version, index) => versions.indexOf(version) !== index)).toEqual([]);
  });

  test("keeps every notification type a migration ever allowed, in the one list families extend", async () => {
    // Families once re-made a shared check whole; every type one of those checks allowed must still be registered.
    const everAllowed = new Set<string>();
    // The files are searched because a check that a later migration dropped is no longer in the
    // database. The outer pattern captures the text between the parentheses, the inner one each
    // quoted name in it.
    for (const migration of await readMigrations()) {
      for (const match of migration.sql.matchAll(
        /add constraint notifications_type_check check \(type in \(([^)]*)\)/g,
      )) {
        for (const name of match[1].matchAll(/'([^']+)'/g)) everAllowed.add(name[1]);
      }
    }
    // Guards the search itself: if the pattern matched nothing, the set would be empty and the
    // last check would pass without testing anything.
    expect(everAllowed.has("club_verification")).toBe(true);
    const { rows } = await backend.db.query<{ type: string }>("select type from public.notification_types");
    const allowedNow = new Set(rows.map((row) => row.type));
    // The comparison goes one way, so types registered without ever being in such a check are
    // fine.
    expect([...everAllowed].filter((type) => !allowedNow.has(type))).toEqual([]);
  });

  test("applies each migration once: a second run changes nothing", async () => {
    expect(await migrate(backend.db)).toEqual([]);
  });
});

describe("the migration runner", () => {
  // Wraps a database so that the text of each query and exec is noted before it is passed on. A
  // transaction counts as a single "begin"; statements run on its tx are not noted.
  const counted = (db: Db) => {
    const statements: string[] = [];
    const wrapped: Db = {
      ...db,
      kind: db.kind,
      query: (sql, params) => {
        statements.push(sql);
        return db.query(sql, params);
      },
      exec: (sql) => {
        statements.push(sql);
        return db.exec(sql);
      },
      transaction: (fn, options) => {
        statements.push("begin");
        return db.transaction(fn, options);
      },
    };
    return { db: wrapped, statements };
  };
  // Splits the label at underscores: "0002_more" gives version 0002 and name more. Only the first
  // two pieces are kept, so a name here must not contain an underscore.
  const runs = (file: string, sql: string): Migration => {
    const [version, name] = file.split("_");
    return { version, name, sql };
  };
  // Running this twice would raise no error but would leave a second 'one', so repeated work shows
  // up in the rows of marks.
  const first = runs("0001_marks", "create table if not exists marks (note text); insert into marks values ('one');");
  const second = runs("0002_more", "insert into marks values ('two');");

  test("tells an up-to-date database by its stored fingerprint in one statement", async () => {
    const db = await openPglite();
    try {
      expect(await migrate(db, [first, second])).toEqual(["0001_marks", "0002_more"]);
      const { db: watched, statements } = counted(db);
      expect(await migrate(watched, [first, second])).toEqual([]);
      // The one statement is the read of the stored fingerprint; a match returns before any lock
      // or table creation.
      expect(statements).toHaveLength(1);
    } finally {
      await db.close();
    }
  });

  // Each case gives a title, the list for the second run, the labels expected from it and the
  // notes expected in marks. "between" comes last in its case because it runs after the two that
  // were already applied. Its version 0001a would not pass the file name filter of readMigrations,
  // but a list handed over directly skips that filter.
  test.each([
    [
      "an added file runs, the others do not run again",
      [first, second, runs("0003_later", "insert into marks values ('three');")],
      ["0003_later"],
      ["one", "two", "three"],
    ],
    [
      "a changed file that already ran does not run again",
      [first, runs("0002_more", "insert into marks values ('two, changed');")],
      [],
      ["one", "two"],
    ],
    [
      "a file added between applied ones runs",
      [first, runs("0001a_between", "insert into marks values ('between');"), second],
      ["0001a_between"],
      ["one", "two", "between"],
    ],
  ])("%s", async (_, next, applied, marks) => {
    const db = await openPglite();
    try {
      await migrate(db, [first, second]);
      expect(await migrate(db, next)).toEqual(applied);
      const { rows } = await db.query<{ note: string }>("select note from marks");
      expect(rows.map((row) => row.note)).toEqual(marks);
      // The run before stored the fingerprint of this list, changed files included, so nothing is
      // left to do.
      expect(await migrate(db, next)).toEqual([]);
    } finally {
      await db.close();
    }
  });

  test("takes files applied before checksums were kept as they stand, and later changes of them too", async () => {
    const db = await openPglite();
    try {
      await migrate(db, [first, second]);
      // schema_migrations stays, so the versions still count as applied while their checksums are
      // unknown. The failed fingerprint read is treated as no fingerprint, and the runner creates
      // both tables again.
      await db.exec("drop table supabase_migrations.checksums; drop table supabase_migrations.fingerprint;");
      expect(await migrate(db, [first, second])).toEqual([]);
      const changed = runs("0002_more", "insert into marks values ('two, changed');");
      // The checksum now differs from the recorded one, so the new one is saved without running
      // the changed SQL.
      expect(await migrate(db, [first, changed])).toEqual([]);
      const { db: watched, statements } = counted(db);
      expect(await migrate(watched, [first, changed])).toEqual([]);
      expect(statements).toHaveLength(1);
    } finally {
      await db.close();
    }
  });
});
