/*
 * Checks when loadStoredCatalogue serves its stored file and when it queries the database again.
 * The tests share one embedded database and one scratch folder, but each takes its own file, so
 * its first load finds no copy and writes one. A marker relation that exists only in that file is
 * then planted, and a second load shows its source: the marker appears if the copy was served and
 * is missing if the catalogue was read afresh.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openPglite } from "../../db/pglite";
import type { Db } from "../../db/types";
import { type Catalogue, relationKey } from "./catalogue";
import { loadStoredCatalogue } from "./catalogueStore";

let db: Db;
let scratch: string;
beforeAll(async () => {
  db = await openPglite();
  scratch = await mkdtemp(path.join(os.tmpdir(), "roadquill-catalogue-"));
}, 60_000);
afterAll(async () => {
  await db?.close();
  await rm(scratch, { recursive: true, force: true });
});

/** Plants a relation in the stored copy that the database does not have, to see whether the copy is what serves. */
async function plantMarker(file: string): Promise<void> {
  // The file is JSON whose catalogue field is itself JSON text, hence two parses here and two
  // stringifies below. Left as an object, the field would fail the loader's string check and the
  // copy would be passed over.
  const stored = JSON.parse(await readFile(file, "utf8"));
  const catalogue = JSON.parse(stored.catalogue);
  catalogue.relations.push({ oid: 1, schema: "public", name: "from_the_store", kind: "r", columns: [] });
  stored.catalogue = JSON.stringify(catalogue);
  // The reading hash and fingerprint go back untouched, so the altered copy still counts as
  // current.
  await writeFile(file, JSON.stringify(stored));
}

/**
 * Tables stay in the shared database after a test, so fixed names could collide between cases.
 */
const unique = () => randomBytes(5).toString("hex");

test("an unchanged schema is served from the stored copy", async () => {
  const file = path.join(scratch, `${unique()}.json`);
  const table = `kept_${unique()}`;
  await db.exec(`create table public.${table} (id int primary key)`);
  const first = await loadStoredCatalogue(db, ["public"], file);
  expect(first.relations.has(relationKey("public", table))).toBe(true);
  await plantMarker(file);

  // No DDL may run between the two loads, since it would move the fingerprint and drop the marker.
  const second = await loadStoredCatalogue(db, ["public"], file);
  expect(second.relations.has(relationKey("public", "from_the_store"))).toBe(true);
  expect(second.relations.has(relationKey("public", table))).toBe(true);
});

const relationOf = (catalogue: Catalogue, name: string) => catalogue.relations.get(relationKey("public", name));

// For each case, seen must be false before ddl runs and true after it.
test.each([
  {
    change: "a new table",
    ddl: (name: string) => `create table public.${name}_new (id int)`,
    seen: (catalogue: Catalogue, name: string) => relationOf(catalogue, `${name}_new`) !== undefined,
  },
  {
    change: "a new column",
    ddl: (name: string) => `alter table public.${name} add column extra text`,
    seen: (catalogue: Catalogue, name: string) => relationOf(catalogue, name)?.columns.has("extra") === true,
  },
  {
    change: "a new function",
    ddl: (name: string) => `create function public.${name}_fn() returns int language sql as 'select 1'`,
    seen: (catalogue: Catalogue, name: string) => catalogue.routines.has(relationKey("public", `${name}_fn`)),
  },
  {
    change: "a dropped table",
    // Dropping removes catalogue rows, so the row counts in the fingerprint change even where the
    // newest xmin does not.
    ddl: (name: string) => `drop table public.${name}`,
    seen: (catalogue: Catalogue, name: string) => relationOf(catalogue, name) === undefined,
  },
  {
    change: "a new default",
    ddl: (name: string) => `alter table public.${name} alter column note set default 'hello'`,
    seen: (catalogue: Catalogue, name: string) => relationOf(catalogue, name)?.columns.get("note")?.hasDefault === true,
  },
  {
    change: "a comment",
    // A comment is a row in pg_description, which is why that catalogue has to be among the
    // fingerprinted ones.
    ddl: (name: string) => `comment on table public.${name} is 'rides of the week'`,
    seen: (catalogue: Catalogue, name: string) => relationOf(catalogue, name)?.description === "rides of the week",
  },
])("$change is read afresh instead of from the stored copy", async ({ ddl, seen }) => {
  const file = path.join(scratch, `${unique()}.json`);
  const name = `base_${unique()}`;
  await db.exec(`create table public.${name} (id int primary key, note text)`);
  const before = await loadStoredCatalogue(db, ["public"], file);
  expect(seen(before, name)).toBe(false);
  await plantMarker(file);

  await db.exec(ddl(name));
  const after = await loadStoredCatalogue(db, ["public"], file);
  expect(relationOf(after, "from_the_store")).toBeUndefined();
  expect(seen(after, name)).toBe(true);
});

test("other schemas, or a stored copy that cannot be read, read afresh", async () => {
  const file = path.join(scratch, `${unique()}.json`);
  // The garage DDL comes before the first load, so the fingerprint stays equal and only the schema
  // list differs between the two loads.
  await db.exec("create schema if not exists garage");
  const table = `bay_${unique()}`;
  await db.exec(`create table garage.${table} (id int)`);
  await loadStoredCatalogue(db, ["public"], file);
  await plantMarker(file);
  const other = await loadStoredCatalogue(db, ["public", "garage"], file);
  expect(other.relations.has(relationKey("public", "from_the_store"))).toBe(false);
  expect(other.relations.has(relationKey("garage", table))).toBe(true);

  // Truncated JSON makes the parse throw, which the loader turns into a null copy instead of a
  // rejected call.
  await writeFile(file, "{ half a file");
  const recovered = await loadStoredCatalogue(db, ["public", "garage"], file);
  expect(recovered.relations.has(relationKey("garage", table))).toBe(true);
});
