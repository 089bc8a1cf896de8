// An empty data folder starts from a copy of an embedded database already migrated to these very migrations: the
// copy takes a fraction of the time that creating a database and applying every migration does. The copy is made
// once per set of migrations and kept under node_modules/.cache, outside every data folder.
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { cp, mkdir, mkdtemp, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { migrate, readMigrations } from "./migrate";
import { openPglite } from "./pglite";

const TEMPLATES_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../node_modules/.cache/roadquill-database-templates",
);

const exists = (target: string) =>
  stat(target).then(
    () => true,
    () => false,
  );

/** The template's folder for the current migrations (made first when missing). */
async function migratedTemplate(): Promise<string> {
  const migrations = await readMigrations();
  const hash = createHash("sha256");
  for (const migration of migrations) hash.update(`${migration.version}_${migration.name}\0${migration.sql}\0`);
  const template = path.join(TEMPLATES_DIR, hash.digest("hex").slice(0, 24));
  if (await exists(template)) return template;
  await mkdir(TEMPLATES_DIR, { recursive: true });
  // Made aside and moved in whole, so another start never copies a half-made template.
  const making = await mkdtemp(path.join(TEMPLATES_DIR, "making-"));
  try {
    const db = await openPglite(path.join(making, "pgdata"));
    try {
      await migrate(db, migrations);
    } finally {
      await db.close();
    }
    await rename(path.join(making, "pgdata"), template).catch(async (error: unknown) => {
      if (!(await exists(template))) throw error;
    });
  } finally {
    await rm(making, { recursive: true, force: true });
  }
  return template;
}

/**
 * Copies a folder of some 1,700 files. The system's cp does it several times faster than fs.cp, which goes file by
 * file through the thread pool; where there is none (Windows), fs.cp does it.
 */
async function copyFolder(from: string, to: string): Promise<void> {
  try {
    await promisify(execFile)("cp", ["-R", from, to]);
    return;
  } catch {
    await rm(to, { recursive: true, force: true });
  }
  await cp(from, to, { recursive: true });
}

/** Puts a migrated database at `pgdata` when nothing is there yet; a failure leaves the folder to be made as before. */
export async function seedEmptyDataFolder(pgdata: string): Promise<void> {
  if (await exists(pgdata)) return;
  try {
    const template = await migratedTemplate();
    const copying = `${pgdata}.copying`;
    await rm(copying, { recursive: true, force: true });
    await copyFolder(template, copying);
    await rename(copying, pgdata);
  } catch (error) {
    console.warn("[BACKEND] could not start from a migrated template; creating the database:", error);
  }
}
