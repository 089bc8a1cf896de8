/*
 * Answers a POST listing with one page of the keys in a bucket that start with a given prefix. The
 * caller and body are checked first, then a single query run as the caller filters, folds and
 * sorts the rows, so folders come only from keys that caller may see. The last row of a page is
 * packed into a cursor, which the next request sends back to continue. The cursor holds no sort
 * choice, so a client has to repeat the same prefix, delimiter and sortBy with it.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { PlatformContext } from "../context";
import { findBucket } from "./buckets";
import { failures } from "./errors";
import { asCaller, callerOf, escapeLike, isoSql, readJson } from "./http";
import { checkBucketId } from "./paths";

const listV2Body = z.object({
  prefix: z.string().max(1024).default(""),
  limit: z.coerce.number().int().min(1).max(1000).default(1000),
  cursor: z.string().max(4096).optional(),
  with_delimiter: z.boolean().default(false),
  sortBy: z
    .object({
      column: z.enum(["name", "created_at", "updated_at"]).default("name"),
      order: z.enum(["asc", "desc"]).default("asc"),
    })
    .default({ column: "name", order: "asc" }),
});

/** The cursor is the last entry's sort value and name, so the next page starts after it whatever was added. */
function readCursor(cursor: string | undefined): [string | null, string] | null {
  // A missing or empty cursor means the first page. Text that is not JSON, or not a pair of the
  // right types, ends at the throw below.
  if (!cursor) return null;
  try {
    const value = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8"));
    if (Array.isArray(value) && value.length === 2 && typeof value[1] === "string") {
      if (value[0] === null || typeof value[0] === "string") return [value[0], value[1]];
    }
  } catch {}
  throw failures.invalidRequest("Invalid cursor");
}

const writeCursor = (sortValue: string | null, name: string) =>
  Buffer.from(JSON.stringify([sortValue, name])).toString("base64url");

interface Entry {
  name: string;
  is_folder: boolean;
  id: string | null;
  created_at: string | null;
  updated_at: string | null;
  last_accessed_at: string | null;
  metadata: unknown;
  /**
   * The sort timestamp as Postgres prints it, finer than the milliseconds of created_at, so rows
   * within one millisecond are not skipped or repeated. It is null when sorting by name and for
   * folders.
   */
  sort_value: string | null;
}

/** Listing by key prefix with cursor paging; with a delimiter, deeper keys fold into one folder entry each. */
export function listV2Routes(ctx: PlatformContext): Hono {
  const app = new Hono();
  app.post("/object/list-v2/:bucket", async (c) => {
    const auth = await callerOf(c, ctx);
    const bucketId = checkBucketId(c.req.param("bucket"));
    const body = await readJson(c, ctx, listV2Body);
    await findBucket(ctx.db, bucketId);
    const cursor = readCursor(body.cursor);
    const { column, order } = body.sortBy;
    // column and order come from the fixed lists of listV2Body; every value is a bound parameter.
    const sortSql = column === "name" ? "null::timestamptz" : `coalesce(${column}, '-infinity'::timestamptz)`;
    const compare = order === "asc" ? ">" : "<";
    // These five are always $1 to $5, so the cursor values pushed below start at $6.
    const params: unknown[] = [
      bucketId,
      `${escapeLike(body.prefix)}%`,
      body.prefix,
      body.with_delimiter,
      body.limit + 1,
    ];
    let after = "";
    if (cursor && column === "name") {
      params.push(cursor[1]);
      after = `and name collate "C" ${compare} $6`;
    } else if (cursor) {
      // Comparing the pair matches the two-column order by, so equal timestamps are split by name.
      // A null sort value turns back into -infinity, the key that folders sort under.
      params.push(cursor[0], cursor[1]);
      after = `and (sort_key, name collate "C") ${compare} (coalesce($6::timestamptz, '-infinity'), $7 collate "C")`;
    }
    // The first segment after the prefix. With prefix "a/b", the key "a/bc/d.txt" leaves
    // "c/d.txt", gives "c", and becomes the folder entry "a/bc/".
    const folderOf = "split_part(substr(name, char_length($3::text) + 1), '/', 1)";
    const result = await asCaller(c, ctx, auth, (tx) =>
      tx.query<Entry>(
        `with scoped as (
           select o.*, ($4::boolean and strpos(substr(o.name, char_length($3::text) + 1), '/') > 0) as is_folder
             from storage.objects o
            where o.bucket_id = $1 and o.name like $2 escape '\\'
         ), entries as (
           select distinct $3::text || ${folderOf} || '/' as name, true as is_folder, null::uuid as id,
                  null::timestamptz as created_at, null::timestamptz as updated_at,
                  null::timestamptz as last_accessed_at, null::jsonb as metadata
             from scoped where is_folder
           union all
           select name, false, id, created_at, updated_at, last_accessed_at, metadata from scoped where not is_folder
         ), keyed as (select *, ${sortSql} as sort_key from entries)
         select name, is_folder, id, metadata, ${isoSql("created_at")} as created_at,
                ${isoSql("updated_at")} as updated_at, ${isoSql("last_accessed_at")} as last_accessed_at,
                case when sort_key is null or sort_key = '-infinity' then null else sort_key::text end as sort_value
           from keyed
          where true ${after}
          order by sort_key ${order}, name collate "C" ${order}
          limit $5`,
        params,
      ),
    );
    // The query asked for limit + 1 rows; the extra one only shows that another page exists and is
    // never returned.
    const rows = result.rows.slice(0, body.limit);
    const hasNext = result.rows.length > body.limit;
    // Names are given from the folder the prefix points into; keys are whole.
    const folderLength = body.prefix.lastIndexOf("/") + 1;
    // The slice drops the parent path and the closing slash: for prefix "a/b" folderLength is 2,
    // so "a/bc/" is named "bc".
    const folders = rows
      .filter((row) => row.is_folder)
      .map((row) => ({ key: row.name, name: row.name.slice(folderLength, -1) }));
    const objects = rows
      .filter((row) => !row.is_folder)
      .map((row) => ({
        id: row.id,
        key: row.name,
        name: row.name.slice(folderLength),
        updated_at: row.updated_at,
        created_at: row.created_at,
        last_accessed_at: row.last_accessed_at,
        metadata: row.metadata,
      }));
    const last = rows.at(-1);
    return c.json({
      hasNext,
      folders,
      objects,
      ...(hasNext && last ? { nextCursor: writeCursor(last.sort_value, last.name) } : {}),
    });
  });
  return app;
}
