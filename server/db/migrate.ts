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

const versionOf = (file: string) => file.split("_")[0];

function readMigration(dir: string, file: string): Promise<Migration> {
  const [version, ...rest] = file.replace(/\.sql$/, "").split("_");
  return readFile(path.join(dir, file), "utf8").then((sql) => ({ version, name: rest.join("_"), sql }));
}

export async function readMigrations(dir = MIGRATIONS_DIR): Promise<Migration[]> {
  return Promise.all((await migrationFiles(dir)).map((file) => readMigration(dir, file)));
}

/**
 * Applies each migration once, in order, each in its own transaction. An advisory lock keeps two
 * stand-ins starting on one database from applying the same file twice.
 */
export async function migrate(db: Db, migrations?: Migration[]): Promise<string[]> {
  // A database that is up to date is seen in one query, without a transaction and lock per file; of the files, only
  // those it lacks are read.
  const [files, seen] = await Promise.all([
    migrations ? null : migrationFiles(MIGRATIONS_DIR),
    db.query<{ version: string }>("select version from supabase_migrations.schema_migrations").catch(() => null),
  ]);
  const known = new Set<string>();
  for (const row of seen?.rows ?? []) known.add(row.version);
  const list =
    migrations ??
    (await Promise.all(
      (files ?? []).filter((file) => !known.has(versionOf(file))).map((file) => readMigration(MIGRATIONS_DIR, file)),
    ));
  if (known.size === 0) {
    await db.exec(`
      create schema if not exists supabase_migrations;
      create table if not exists supabase_migrations.schema_migrations (
        version text primary key,
        name text not null,
        inserted_at timestamptz not null default now()
      );
    `);
  }
  const applied: string[] = [];
  for (const migration of list) {
    if (known.has(migration.version)) continue;
    const done = await db.transaction(async (tx) => {
      await tx.query("select pg_advisory_xact_lock(5432100)");
      const seen = await tx.query("select 1 from supabase_migrations.schema_migrations where version = $1", [
        migration.version,
      ]);
      if (seen.rows.length > 0) return false;
      await tx.exec(migration.sql);
      await tx.query("insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)", [
        migration.version,
        migration.name,
      ]);
      return true;
    });
    if (done) applied.push(`${migration.version}_${migration.name}`);
  }
  if (applied.length > 0) await db.query("NOTIFY pgrst, 'reload schema'");
  return applied;
}
