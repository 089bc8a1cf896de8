import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Db } from "./types";

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");

export interface Migration {
  version: string;
  name: string;
  sql: string;
}

async function migrationFiles(dir: string): Promise<string[]> {
  return (await readdir(dir)).filter((file) => /^\d+_[\w-]+\.sql$/.test(file)).sort();
}

function readMigration(dir: string, file: string): Promise<Migration> {
  const [version, ...rest] = file.replace(/\.sql$/, "").split("_");
  return readFile(path.join(dir, file), "utf8").then((sql) => ({ version, name: rest.join("_"), sql }));
}

export async function readMigrations(dir = MIGRATIONS_DIR): Promise<Migration[]> {
  return Promise.all((await migrationFiles(dir)).map((file) => readMigration(dir, file)));
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
const checksumOf = (migration: Migration) => sha256(`${migration.version}_${migration.name}\0${migration.sql}`);
const labelOf = (migration: Migration) => `${migration.version}_${migration.name}`;

// The runner's own record: which versions ran, each file's checksum when it last ran, and one fingerprint of the
// whole list, so that an up-to-date database is told in one read of one row.
const RECORD_TABLES = `
  create schema if not exists supabase_migrations;
  create table if not exists supabase_migrations.schema_migrations (
    version text primary key,
    name text not null,
    inserted_at timestamptz not null default now()
  );
  create table if not exists supabase_migrations.checksums (
    version text primary key,
    checksum text not null
  );
  create table if not exists supabase_migrations.fingerprint (
    only_row boolean primary key default true check (only_row),
    fingerprint text not null
  );
  alter table supabase_migrations.checksums enable row level security;
  alter table supabase_migrations.fingerprint enable row level security;
`;
const LOCK = "select pg_advisory_xact_lock(5432100)";
const SAVE_CHECKSUMS = `
  insert into supabase_migrations.checksums (version, checksum)
  select * from unnest($1::text[], $2::text[])
  on conflict (version) do update set checksum = excluded.checksum`;

/**
 * Applies each migration not yet applied, in order, each in its own transaction; a database whose stored fingerprint matches the list is left alone after one query. An advisory lock
 * keeps two stand-ins starting on one database from applying the same file twice.
 */
export async function migrate(db: Db, migrations?: Migration[] | Promise<Migration[]>): Promise<string[]> {
  const [list, stored] = await Promise.all([
    migrations ?? readMigrations(),
    db
      .query<{ fingerprint: string }>("select fingerprint from supabase_migrations.fingerprint")
      .then(({ rows }) => rows[0]?.fingerprint ?? null)
      .catch(() => null),
  ]);
  const checksums = list.map(checksumOf);
  const fingerprint = sha256(checksums.join("\n"));
  if (stored === fingerprint) return [];

  await db.transaction(async (tx) => {
    await tx.query(LOCK);
    await tx.exec(RECORD_TABLES);
  });
  const [known, previous] = await Promise.all([
    db.query<{ version: string }>("select version from supabase_migrations.schema_migrations"),
    db.query<{ version: string; checksum: string }>("select version, checksum from supabase_migrations.checksums"),
  ]);
  const applied = new Set(known.rows.map((row) => row.version));
  const lastRun = new Map(previous.rows.map((row) => [row.version, row.checksum]));

  const done: string[] = [];
  const unrecorded: number[] = [];
  for (const [index, migration] of list.entries()) {
    const checksum = checksums[index];
    // A version runs once, as in the hosted migration history: an applied file that has since changed (or was
    // applied before checksums were kept) only has its checksum recorded, so a later file's work is never undone.
    if (applied.has(migration.version)) {
      if (lastRun.get(migration.version) !== checksum) unrecorded.push(index);
      continue;
    }
    const ran = await db.transaction(async (tx) => {
      await tx.query(LOCK);
      // Another stand-in may have applied it meanwhile.
      const now = await tx.query("select 1 from supabase_migrations.schema_migrations where version = $1", [
        migration.version,
      ]);
      if (now.rows.length > 0) return false;
      await tx.exec(migration.sql);
      await tx.query(
        "insert into supabase_migrations.schema_migrations (version, name) values ($1, $2) on conflict do nothing",
        [migration.version, migration.name],
      );
      await tx.query(SAVE_CHECKSUMS, [[migration.version], [checksum]]);
      return true;
    });
    if (ran) done.push(labelOf(migration));
  }
  if (unrecorded.length > 0) {
    await db.query(SAVE_CHECKSUMS, [
      unrecorded.map((index) => list[index].version),
      unrecorded.map((index) => checksums[index]),
    ]);
  }
  await db.query(
    `insert into supabase_migrations.fingerprint (fingerprint) values ($1)
     on conflict (only_row) do update set fingerprint = excluded.fingerprint`,
    [fingerprint],
  );
  if (done.length > 0) await db.query("NOTIFY pgrst, 'reload schema'");
  return done;
}
