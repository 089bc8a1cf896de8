/*
 * Serves the routes that list, read, create, change, empty and delete buckets, and exports the
 * bucket lookup and type check for use elsewhere. A route first resolves its caller, checks any
 * body against a schema, then runs its SQL through asCaller, so the caller's own rights decide
 * which rows it touches. Size limits become plain byte counts while the body is parsed, so the SQL
 * only handles numbers. Emptying a bucket deletes rows first and files second, using the versions
 * that the delete returns.
 */
import { rm } from "node:fs/promises";
import { Hono } from "hono";
import { z } from "zod";
import type { Db } from "../../db";
import type { PlatformContext } from "../context";
import { failures } from "./errors";
import { asCaller, callerOf, isoSql, readJson } from "./http";
import { checkBucketId, versionFile } from "./paths";
import { bareType } from "./upload";

/**
 * The part of a bucket row that findBucket selects. In allowed_mime_types, null and an empty list
 * mean the same to mimeAllowed: no restriction.
 */
export interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/**
 * The float8 cast makes the limit arrive as a JavaScript number, where drivers commonly hand over
 * a bigint as text. Whole numbers stay exact up to 2^53.
 */
const BUCKET_COLUMNS = `id, name, owner, public, file_size_limit::float8 as file_size_limit, allowed_mime_types,
  type, ${isoSql("created_at")} as created_at, ${isoSql("updated_at")} as updated_at`;

/** A bucket's rules, read by the stand-in itself: they are not secret and every object request needs them. */
export async function findBucket(db: Db, id: string): Promise<Bucket> {
  const result = await db.query<Bucket>(
    "select id, public, file_size_limit::float8 as file_size_limit, allowed_mime_types from storage.buckets where id = $1",
    [id],
  );
  const bucket = result.rows[0];
  if (!bucket) throw failures.bucketNotFound();
  return bucket;
}

/** Whether a type passes a bucket's list, where entries may end in "/*". */
export function mimeAllowed(allowed: string[] | null, mimetype: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const type = bareType(mimetype);
  return allowed.some((entry) => {
    const rule = entry.trim().toLowerCase();
    if (rule === "*/*" || rule === "*") return true;
    if (rule.endsWith("/*")) return type.startsWith(rule.slice(0, -1));
    return type === rule;
  });
}

// Decimal units, as the hosted service reads a limit such as "20MB" (20 000 000 bytes); a unit is required.
const UNITS: Record<string, number> = { b: 1, kb: 1e3, mb: 1e6, gb: 1e9 };
const SIZE_WITH_UNIT = /^(\d+(?:\.\d+)?)(gb|mb|kb|b)$/i;

/** Size limits come as a number of bytes or a text such as "20MB" or "1.5GB". */
const sizeLimit = z
  .union([
    z.number().int().positive(),
    z.string().regex(SIZE_WITH_UNIT, "Invalid file size format, hint: use 20GB / 20MB / 30KB / 3B"),
  ])
  .nullable()
  .optional()
  .transform((value) => {
    // Undefined and null must stay apart: for an update, undefined means the field was not sent
    // and null means the limit is lifted.
    if (value === undefined || value === null || typeof value === "number") return value;
    const [, amount, unit] = SIZE_WITH_UNIT.exec(value) ?? [];
    // "1.5KB" gives 1.5 × 1000 = 1500. Rounding keeps the result whole for the bigint column:
    // "2.5B" becomes 3. The unit is lowercased because the pattern accepts either case while the
    // keys of UNITS are lowercase.
    return Math.round(Number(amount) * UNITS[unit.toLowerCase()]);
  });

const bucketFields = {
  public: z.boolean().optional(),
  file_size_limit: sizeLimit,
  allowed_mime_types: z
    .array(z.string().regex(/^[\w.+-]+\/[\w.+*-]+$/, "a mime type"))
    .nullable()
    .optional(),
};

const createBucketBody = z.object({ id: z.string().optional(), name: z.string(), ...bucketFields });
/**
 * Neither id nor name is among these fields, so an update cannot rename a bucket.
 */
const updateBucketBody = z.object(bucketFields);

/** Removes the files of deleted rows, once their deletion is committed. */
export async function removeVersions(objectsRoot: string, bucketId: string, rows: Array<{ version: string | null }>) {
  // Rows without a version have no file to remove, and force lets a file that is already gone pass
  // as removed. Any other failure rejects the whole call.
  await Promise.all(
    rows.map((row) => (row.version ? rm(versionFile(objectsRoot, bucketId, row.version), { force: true }) : null)),
  );
}

/** The bucket API. It runs as the caller; only the service role passes row-level security on storage.buckets. */
export function bucketRoutes(ctx: PlatformContext, objectsRoot: string): Hono {
  const app = new Hono();

  app.get("/bucket", async (c) => {
    const auth = await callerOf(c, ctx);
    const rows = await asCaller(c, ctx, auth, (tx) =>
      tx.query(`select ${BUCKET_COLUMNS} from storage.buckets order by name`),
    );
    return c.json(rows.rows);
  });

  app.get("/bucket/:id", async (c) => {
    const auth = await callerOf(c, ctx);
    const rows = await asCaller(c, ctx, auth, (tx) =>
      tx.query(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [c.req.param("id")]),
    );
    // A bucket hidden from the caller by row-level security gives no row either, so it is answered
    // exactly like one that does not exist.
    if (!rows.rows[0]) throw failures.bucketNotFound();
    return c.json(rows.rows[0]);
  });

  app.post("/bucket", async (c) => {
    const auth = await callerOf(c, ctx);
    const body = await readJson(c, ctx, createBucketBody);
    // The name stands in only when id is left out; an empty id is still put through the check. The
    // name is checked separately below, since the two may differ.
    const id = checkBucketId(body.id ?? body.name);
    await asCaller(c, ctx, auth, (tx) =>
      tx.query(
        `insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types)
         values ($1, $2, $3, $4, $5, $6)`,
        [
          id,
          checkBucketId(body.name),
          typeof auth.claims.sub === "string" ? auth.claims.sub : null,
          body.public ?? false,
          body.file_size_limit ?? null,
          body.allowed_mime_types ?? null,
        ],
      ),
    );
    return c.json({ name: id });
  });

  app.put("/bucket/:id", async (c) => {
    const auth = await callerOf(c, ctx);
    const body = await readJson(c, ctx, updateBucketBody);
    // The boolean parameters tell "not sent" from "sent as null". A body of {public: true} makes
    // $3 and $5 false, so both limits keep their values; {file_size_limit: null} makes $3 true and
    // $4 null, which clears the limit. For public a null simply means unchanged.
    const result = await asCaller(c, ctx, auth, (tx) =>
      tx.query(
        `update storage.buckets set
           public = coalesce($2, public),
           file_size_limit = case when $3::boolean then $4::bigint else file_size_limit end,
           allowed_mime_types = case when $5::boolean then $6::text[] else allowed_mime_types end
         where id = $1`,
        [
          c.req.param("id"),
          body.public ?? null,
          body.file_size_limit !== undefined,
          body.file_size_limit ?? null,
          body.allowed_mime_types !== undefined,
          body.allowed_mime_types ?? null,
        ],
      ),
    );
    if (result.rowCount === 0) throw failures.bucketNotFound();
    return c.json({ message: "Successfully updated" });
  });

  app.post("/bucket/:id/empty", async (c) => {
    const auth = await callerOf(c, ctx);
    const id = c.req.param("id");
    // Without this lookup a missing bucket would look like an empty one, since the delete below
    // finds no rows in either case.
    await findBucket(ctx.db, id);
    // Only rows the caller was able to delete come back, so the files of objects that remain are
    // left alone.
    const removed = await asCaller(c, ctx, auth, (tx) =>
      tx.query<{ version: string | null }>("delete from storage.objects where bucket_id = $1 returning version", [id]),
    );
    await removeVersions(objectsRoot, id, removed.rows);
    return c.json({ message: "Successfully emptied" });
  });

  app.delete("/bucket/:id", async (c) => {
    const auth = await callerOf(c, ctx);
    const id = c.req.param("id");
    const result = await asCaller(c, ctx, auth, async (tx) => {
      // One row is enough to know the bucket is in use. Throwing here means the delete below is
      // never sent.
      const held = await tx.query("select 1 from storage.objects where bucket_id = $1 limit 1", [id]);
      if (held.rows.length > 0) throw failures.conflict("The bucket you tried to delete is not empty");
      return tx.query("delete from storage.buckets where id = $1", [id]);
    });
    if (result.rowCount === 0) throw failures.bucketNotFound();
    return c.json({ message: "Successfully deleted" });
  });

  return app;
}
