// Reading the catalogue is the longest query of a start on the embedded database (well over 100 ms with cold caches).
// A kept data folder holds the last one read, with a fingerprint of the system catalogues it came from; while the
// fingerprint still matches, the schema is unchanged and the stored copy serves.
import { createHash } from "node:crypto";
import { readFile, rename, writeFile } from "node:fs/promises";
import type { Queryable } from "../../db";
import { CATALOGUE_SQL, type Catalogue, catalogueFromText } from "./catalogue";

// Every DDL inserts, deletes or rewrites rows in these, so their row counts and newest row versions move with it.
const FINGERPRINTED = [
  "pg_namespace",
  "pg_class",
  "pg_attribute",
  "pg_attrdef",
  "pg_type",
  "pg_constraint",
  "pg_description",
  "pg_rewrite",
  "pg_proc",
  "pg_extension",
];
const FINGERPRINT_SQL = `concat_ws(',', ${FINGERPRINTED.map(
  (name) => `(select count(*) || ':' || coalesce(max(xmin::text::bigint), 0) from pg_catalog.${name})`,
).join(", ")})`;

interface StoredCatalogue {
  /** The query and schemas it was read with: a new version of either reads afresh. */
  reading: string;
  fingerprint: string;
  catalogue: string;
}

const readingOf = (schemas: string[]) =>
  createHash("sha256").update(CATALOGUE_SQL).update(JSON.stringify(schemas)).digest("hex");

/** The catalogue, from the stored copy at `file` while the schema is unchanged, else read and stored again. */
export async function loadStoredCatalogue(db: Queryable, schemas: string[], file: string): Promise<Catalogue> {
  const reading = readingOf(schemas);
  const [stored, current] = await Promise.all([
    readFile(file, "utf8")
      .then((text) => JSON.parse(text) as StoredCatalogue)
      .catch(() => null),
    db.query<{ fingerprint: string }>(`select ${FINGERPRINT_SQL} as fingerprint`),
  ]);
  const fingerprint = current.rows[0].fingerprint;
  if (stored?.reading === reading && stored.fingerprint === fingerprint && typeof stored.catalogue === "string") {
    return catalogueFromText(stored.catalogue, schemas);
  }
  // One statement, so the fingerprint describes exactly the catalogue read with it.
  const fresh = await db.query<{ fingerprint: string; catalogue: string }>(
    `select ${FINGERPRINT_SQL} as fingerprint, read.catalogue from (${CATALOGUE_SQL}) as read`,
    [schemas],
  );
  const row = fresh.rows[0];
  const catalogue = catalogueFromText(row.catalogue, schemas);
  const keep: StoredCatalogue = { reading, fingerprint: row.fingerprint, catalogue: row.catalogue };
  // Written aside and moved in whole; a folder that cannot take it only means the next start reads afresh.
  const aside = `${file}.${process.pid}.tmp`;
  await writeFile(aside, JSON.stringify(keep))
    .then(() => rename(aside, file))
    .catch(() => {});
  return catalogue;
}
