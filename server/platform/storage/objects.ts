/*
 * Serves the object routes over two stores that must agree: a row in storage.objects, and a file
 * on disk named by that row's version rather than by its key. Reads find a row either as the
 * caller, under row-level security, or directly once a token or the bucket's public flag has
 * decided, and then share one path that turns the row into a file response. Writes put the new
 * file in place before the row is committed and delete the old file only afterwards; when a write
 * fails, the new file is removed. Routes match in order of registration, so specific paths have to
 * stay above the catch-all ones.
 */
import { randomUUID } from "node:crypto";
import { copyFile, mkdir, rm, stat } from "node:fs/promises";
import path from "node:path";
import { type Context, Hono } from "hono";
import { z } from "zod";
import type { Queryable } from "../../db";
import type { PlatformContext } from "../context";
import type { RequestAuth } from "../requestContext";
import { type Bucket, findBucket, mimeAllowed, removeVersions } from "./buckets";
import { failures } from "./errors";
import { asCaller, callerOf, escapeLike, isoSql, ownerOf, readJson } from "./http";
import { bucketFolder, checkBucketId, checkObjectKey, cleanObjectKey, versionFile } from "./paths";
import { listV2Routes } from "./listV2";
import { fileResponse, type StoredFile } from "./serve";
import { signedUploadRoutes } from "./signedUploads";
import { MAX_SIGNED_SECONDS, signedPath, signObjectToken, verifyObjectToken } from "./signing";
import {
  readTransform,
  renderImage,
  type TransformOptions,
  transformationsHeader,
  transformToQuery,
} from "./transform";
import { bareType, receiveUpload } from "./upload";

/**
 * Stored as JSON in the metadata column. An upload writes the received byte count to both size and
 * contentLength; a copy keeps everything but lastModified.
 */
interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

/**
 * The timestamps are strings because the queries format them with isoSql. A row whose version or
 * metadata is null has no file to serve and reads as not found.
 */
interface ObjectRow {
  id: string;
  name: string;
  bucket_id: string;
  owner: string | null;
  version: string | null;
  metadata: ObjectMetadata | null;
  user_metadata: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
}

/**
 * The bare column names suit queries on storage.objects alone. findObjectDirectly joins
 * storage.buckets, where a bare id would be ambiguous, so it spells out its own list; a column
 * added here has to be added there too.
 */
const OBJECT_COLUMNS = `id, name, bucket_id, owner, version, metadata, user_metadata,
  ${isoSql("created_at")} as created_at, ${isoSql("updated_at")} as updated_at,
  ${isoSql("last_accessed_at")} as last_accessed_at`;

/**
 * Lifetime of a signed URL in seconds. Coercion accepts "60" as well as 60, while 0 and 1.5 are
 * refused.
 */
const expiresIn = z.coerce.number().int().min(1).max(MAX_SIGNED_SECONDS);
const transformBody = z
  .object({
    width: z.number().int().optional(),
    height: z.number().int().optional(),
    quality: z.number().int().optional(),
    format: z.string().optional(),
    resize: z.string().optional(),
  })
  .optional();

const signOneBody = z.object({ expiresIn, transform: transformBody });
/**
 * Paths are only checked to be strings here, so that one bad key fails as its own entry and not as
 * the whole request.
 */
const signManyBody = z.object({ expiresIn, paths: z.array(z.string()).min(1).max(1000) });
const removeBody = z.object({ prefixes: z.array(z.string()).min(1).max(1000) });
const moveBody = z.object({
  bucketId: z.string(),
  sourceKey: z.string(),
  destinationKey: z.string(),
  destinationBucket: z.string().nullish(),
});
/**
 * Each field has a default or is optional, so an empty body, which readJson takes as {}, lists the
 * first 100 entries of the bucket's top level.
 */
const listBody = z.object({
  prefix: z.string().max(1024).default(""),
  limit: z.coerce.number().int().min(1).max(1000).default(100),
  offset: z.coerce.number().int().min(0).default(0),
  search: z.string().max(1024).optional(),
  sortBy: z
    .object({
      column: z.enum(["name", "created_at", "updated_at", "last_accessed_at"]).default("name"),
      order: z.enum(["asc", "desc"]).default("asc"),
    })
    .default({ column: "name", order: "asc" }),
});

/**
 * Keys from the URL pass through the same clean and check steps as keys from a move or copy body,
 * so one object is found under the same name either way.
 */
function decodedKey(c: Context): string {
  return checkObjectKey(cleanObjectKey(c.req.param("key") ?? ""));
}

function bucketParam(c: Context): string {
  return checkBucketId(c.req.param("bucket") ?? "");
}

/** A download's header: the plain name is kept to printable ASCII, the exact name travels encoded. */
function attachment(name: string): string {
  // Quotes and backslashes would end or escape the quoted string, so they are replaced too: résumé
  // "1".pdf becomes r_sum_ _1_.pdf, while filename* still carries the real name.
  const plain = name.replace(/[^\x20-\x7e]|["\\]/g, "_");
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function contentDisposition(c: Context, key: string): Record<string, string> {
  // An absent parameter adds no header. A bare ?download gives an empty string and falls back to
  // the last segment of the key; ?download=x.pdf saves as x.pdf.
  const download = c.req.query("download");
  if (download === undefined) return {};
  return { "content-disposition": attachment(download || path.posix.basename(key)) };
}

/** Types a browser would run as a page of the storage origin (scripts in HTML, SVG and XML documents). */
function runsInPage(mimetype: string): boolean {
  // The +xml suffix covers image/svg+xml and other XML formats without listing each one.
  const type = bareType(mimetype);
  return ["text/html", "application/xhtml+xml", "text/xml", "application/xml"].includes(type) || type.endsWith("+xml");
}

/** The source and destination a move or copy names, checked; the destination bucket must exist. */
async function moveEnds(c: Context, ctx: PlatformContext) {
  const body = await readJson(c, ctx, moveBody);
  const from = { bucketId: checkBucketId(body.bucketId), key: checkObjectKey(cleanObjectKey(body.sourceKey)) };
  // Without a destinationBucket the object stays in its own bucket.
  const to = {
    bucketId: checkBucketId(body.destinationBucket ?? body.bucketId),
    key: checkObjectKey(cleanObjectKey(body.destinationKey)),
  };
  // The source bucket is not looked up: if it is missing, no source row is found and the move or
  // copy ends as object not found.
  await findBucket(ctx.db, to.bucketId);
  return { from, to };
}

/** Object upload, download, signing, listing, removal, move and copy, as storage clients call them. */
export function objectRoutes(ctx: PlatformContext, objectsRoot: string, renderRoot: string): Hono {
  const app = new Hono();
  // The server-wide ceiling on an upload; a bucket's own limit can lower it but not raise it.
  const hardCap = ctx.config.storageMaxFileBytes;

  // Turns a row into the file behind it. The path depends on bucket and version only, which is why
  // renaming an object inside a bucket needs no work on disk.
  const storedFileOf = async (row: ObjectRow): Promise<StoredFile> => {
    if (!row.version || !row.metadata) throw failures.objectNotFound();
    const file = versionFile(objectsRoot, row.bucket_id, row.version);
    const info = await stat(file).catch(() => null);
    if (!info) throw failures.objectNotFound();
    // The size is taken from disk, not from the row, so it describes the bytes that will really be
    // read.
    return {
      file,
      size: info.size,
      mimetype: row.metadata.mimetype,
      eTag: row.metadata.eTag,
      cacheControl: row.metadata.cacheControl,
      lastModified: new Date(row.metadata.lastModified ?? row.updated_at),
    };
  };

  /** Public and signed reads are the stand-in's own: the bucket flag or the token has already decided. */
  const findObjectDirectly = async (bucketId: string, key: string, publicOnly: boolean): Promise<ObjectRow> => {
    // With publicOnly true the bucket must be public; with false that condition always holds. This
    // runs without a caller's role, so a route must have verified a token before passing false.
    const result = await ctx.db.query<ObjectRow>(
      `select o.id, o.name, o.bucket_id, o.owner, o.version, o.metadata, o.user_metadata,
              ${isoSql("o.created_at")} as created_at, ${isoSql("o.updated_at")} as updated_at,
              ${isoSql("o.last_accessed_at")} as last_accessed_at
         from storage.objects o join storage.buckets b on b.id = o.bucket_id
        where o.bucket_id = $1 and o.name = $2 and (b.public or not $3)`,
      [bucketId, key, publicOnly],
    );
    if (!result.rows[0]) throw failures.objectNotFound();
    return result.rows[0];
  };

  const findObjectAsCaller = async (c: Context, auth: RequestAuth, bucketId: string, key: string) => {
    const result = await asCaller(c, ctx, auth, (tx) =>
      tx.query<ObjectRow>(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [
        bucketId,
        key,
      ]),
    );
    // A row hidden by policy and a row that does not exist look the same here, so the answer does
    // not reveal which it was.
    if (!result.rows[0]) throw failures.objectNotFound();
    return result.rows[0];
  };

  // The common end of the download and render routes. The row must already have been authorised,
  // because nothing here checks access again.
  const serve = async (c: Context, row: ObjectRow, transform?: TransformOptions) => {
    let stored = await storedFileOf(row);
    const headers = contentDisposition(c, row.name);
    // An empty set of options skips rendering and sends the stored file as it is.
    if (transform && Object.keys(transform).length > 0 && row.version) {
      const rendered = await renderImage(stored, row.version, transform, renderRoot);
      // renderImage can hand back the very object it was given; the header is set only when a
      // different file is served.
      if (rendered !== stored) headers["x-transformations"] = transformationsHeader(transform);
      stored = rendered;
    }
    // From a bucket that takes any type, such a file is only ever a download, and runs nothing if opened.
    if (runsInPage(stored.mimetype) && !(await findBucket(ctx.db, row.bucket_id)).allowed_mime_types?.length) {
      // An attachment name already chosen through ?download is kept; otherwise the key's last
      // segment is used.
      headers["content-disposition"] ??= attachment(path.posix.basename(row.name));
      headers["content-security-policy"] = "default-src 'none'; sandbox";
    }
    return fileResponse(c.req.raw, stored, headers);
  };

  // Listing, signing, move and copy come before the catch-all object routes they would otherwise match.
  app.post("/object/list/:bucket", async (c) => {
    const auth = await callerOf(c, ctx);
    const bucketId = bucketParam(c);
    const body = await readJson(c, ctx, listBody);
    await findBucket(ctx.db, bucketId);
    // A prefix names a folder here, so "a" becomes "a/" and does not match "ab.txt". The list-v2
    // route matches the prefix exactly as sent.
    const prefix = body.prefix === "" || body.prefix.endsWith("/") ? body.prefix : `${body.prefix}/`;
    // column and order come from the fixed lists of listBody; every value is a bound parameter.
    const { column, order } = body.sortBy;
    // Each key is cut after the prefix and grouped by its next segment: under "docs/",
    // "docs/2024/a.pdf" and "docs/2024/b.pdf" give one folder "2024" with null id and dates, while
    // "docs/c.pdf" stays an object. A key equal to the prefix is dropped. The search text matches
    // the start of that segment, ignoring case. Nulls first puts folders ahead of objects when
    // sorting by a date, in either direction.
    const result = await asCaller(c, ctx, auth, (tx) =>
      tx.query(
        `select name, id, ${isoSql("updated_at")} as updated_at, ${isoSql("created_at")} as created_at,
                ${isoSql("last_accessed_at")} as last_accessed_at, metadata from (
           select distinct on (is_folder, segment)
                  segment as name,
                  case when is_folder then null else id end as id,
                  case when is_folder then null else updated_at end as updated_at,
                  case when is_folder then null else created_at end as created_at,
                  case when is_folder then null else last_accessed_at end as last_accessed_at,
                  case when is_folder then null else metadata end as metadata,
                  is_folder
             from (
               select split_part(rest, '/', 1) as segment, strpos(rest, '/') > 0 as is_folder,
                      id, updated_at, created_at, last_accessed_at, metadata
                 from (select substr(name, $3::int + 1) as rest, * from storage.objects
                        where bucket_id = $1 and name like $2 escape '\\') scoped
                where rest <> '' and ($4::text is null or split_part(rest, '/', 1) ilike $4 escape '\\')
             ) items
            order by is_folder, segment
         ) listed
         order by ${column} ${order} nulls first, name ${order}
         limit $5 offset $6`,
        [
          bucketId,
          `${escapeLike(prefix)}%`,
          prefix.length,
          body.search ? `${escapeLike(body.search)}%` : null,
          body.limit,
          body.offset,
        ],
      ),
    );
    return c.json(result.rows);
  });

  app.post("/object/sign/:bucket", async (c) => {
    const auth = await callerOf(c, ctx);
    const bucketId = bucketParam(c);
    const body = await readJson(c, ctx, signManyBody);
    await findBucket(ctx.db, bucketId);
    // An invalid key becomes null instead of being left out, so that keys and body.paths keep the
    // same positions for the lookup by index below.
    const keys = body.paths.map((entry) => {
      try {
        return checkObjectKey(cleanObjectKey(entry));
      } catch {
        return null;
      }
    });
    // One query covers the whole batch, and row-level security leaves out the names this caller
    // may not read.
    const visible = await asCaller(c, ctx, auth, (tx) =>
      tx.query<{ name: string }>("select name from storage.objects where bucket_id = $1 and name = any($2::text[])", [
        bucketId,
        keys.filter((key): key is string => key !== null),
      ]),
    );
    const found = new Set(visible.rows.map((row) => row.name));
    return c.json(
      body.paths.map((entry, index) => {
        const key = keys[index];
        // Invalid, missing and forbidden paths get the same message, each in its own entry, while
        // the rest of the batch is still signed.
        if (key === null || !found.has(key)) {
          return {
            error: "Either the object does not exist or you do not have access to it",
            path: entry,
            signedURL: null,
          };
        }
        const token = signObjectToken({ bucketId, key }, body.expiresIn, ctx.keys.jwtSecret);
        return { error: null, path: entry, signedURL: signedPath({ bucketId, key }, token) };
      }),
    );
  });

  app.post("/object/sign/:bucket/:key{.+}", async (c) => {
    const auth = await callerOf(c, ctx);
    const bucketId = bucketParam(c);
    const key = decodedKey(c);
    const body = await readJson(c, ctx, signOneBody);
    await findBucket(ctx.db, bucketId);
    // The row is not used; the call is the access check. The signed route later reads without a
    // caller, so this is where permission is decided.
    await findObjectAsCaller(c, auth, bucketId, key);
    // readTransform is also fed from query strings, so numbers are turned into text first: width
    // 200 becomes "200". An empty transform object counts as none and gives a plain signed URL.
    const transform =
      body.transform && Object.keys(body.transform).length > 0
        ? readTransform(
            Object.fromEntries(Object.entries(body.transform).map(([name, value]) => [name, String(value)])),
          )
        : null;
    // The options go into the signed token, so whoever holds the link cannot ask for another size
    // by editing the URL.
    const grant = { bucketId, key, transformations: transform ? transformToQuery(transform) : undefined };
    const token = signObjectToken(grant, body.expiresIn, ctx.keys.jwtSecret);
    const signedURL = transform
      ? `/render/image/sign/${bucketId}/${key}?token=${token}`
      : signedPath({ bucketId, key }, token);
    return c.json({ signedURL });
  });

  app.on(["GET", "HEAD"], "/object/sign/:bucket/:key{.+}", async (c) => {
    const bucketId = bucketParam(c);
    const key = decodedKey(c);
    // Must come before the lookup: with publicOnly false, findObjectDirectly also returns rows of
    // private buckets. Only a throw from here stops the request, since the result is not used.
    verifyObjectToken(c.req.query("token"), bucketId, key, ctx.keys.tokens);
    return serve(c, await findObjectDirectly(bucketId, key, false));
  });

  app.on(["GET", "HEAD"], "/render/image/sign/:bucket/:key{.+}", async (c) => {
    const bucketId = bucketParam(c);
    const key = decodedKey(c);
    const { transformations } = verifyObjectToken(c.req.query("token"), bucketId, key, ctx.keys.tokens);
    // The options come from the verified token and not from the request's query.
    const transform = readTransform(Object.fromEntries(new URLSearchParams(transformations ?? "")));
    return serve(c, await findObjectDirectly(bucketId, key, false), transform);
  });

  // No credentials are read; the public flag of the bucket is the only gate, and a private bucket
  // answers as if the object did not exist.
  app.on(["GET", "HEAD"], "/object/public/:bucket/:key{.+}", async (c) => {
    return serve(c, await findObjectDirectly(bucketParam(c), decodedKey(c), true));
  });

  app.on(["GET", "HEAD"], "/render/image/public/:bucket/:key{.+}", async (c) => {
    const transform = readTransform(c.req.query());
    return serve(c, await findObjectDirectly(bucketParam(c), decodedKey(c), true), transform);
  });

  app.on(["GET", "HEAD"], "/render/image/authenticated/:bucket/:key{.+}", async (c) => {
    const auth = await callerOf(c, ctx);
    const transform = readTransform(c.req.query());
    return serve(c, await findObjectAsCaller(c, auth, bucketParam(c), decodedKey(c)), transform);
  });

  app.get("/object/info/:visibility{public|authenticated}/:bucket/:key{.+}", async (c) => {
    const bucketId = bucketParam(c);
    const key = decodedKey(c);
    // callerOf runs only in the second branch, so public info works without a bearer.
    const row =
      c.req.param("visibility") === "public"
        ? await findObjectDirectly(bucketId, key, true)
        : await findObjectAsCaller(c, await callerOf(c, ctx), bucketId, key);
    return c.json(infoOf(row));
  });

  // The form without a visibility segment acts like the authenticated one. It is registered second
  // so that "public" and "authenticated" are tried as visibility first.
  app.get("/object/info/:bucket/:key{.+}", async (c) => {
    return c.json(infoOf(await findObjectAsCaller(c, await callerOf(c, ctx), bucketParam(c), decodedKey(c))));
  });

  app.on(["GET", "HEAD"], "/object/authenticated/:bucket/:key{.+}", async (c) => {
    const auth = await callerOf(c, ctx);
    return serve(c, await findObjectAsCaller(c, auth, bucketParam(c), decodedKey(c)));
  });

  app.post("/object/move", async (c) => {
    const auth = await callerOf(c, ctx);
    const { from, to } = await moveEnds(c, ctx);
    // Set only when the bucket changes, and before the copy starts, so that the catch below also
    // clears a half-written file.
    let placed: string | null = null;
    let moved: { version: string | null } | undefined;
    try {
      moved = await asCaller(c, ctx, auth, async (tx) => {
        // The version stays the same, so within one bucket only the row changes and the file is
        // left where it is.
        const result = await tx.query<{ version: string | null }>(
          `update storage.objects set bucket_id = $3, name = $4, last_accessed_at = now()
            where bucket_id = $1 and name = $2 returning version`,
          [from.bucketId, from.key, to.bucketId, to.key],
        );
        const row = result.rows[0];
        if (!row) throw failures.objectNotFound();
        // Another bucket has its own folder: the file goes along before the move is committed.
        if (row.version && from.bucketId !== to.bucketId) {
          placed = versionFile(objectsRoot, to.bucketId, row.version);
          await mkdir(path.dirname(placed), { recursive: true });
          await copyFile(versionFile(objectsRoot, from.bucketId, row.version), placed);
        }
        return row;
      });
    } catch (error) {
      // The row change did not go through, so the copy has no row pointing at it; the source file
      // has not been touched.
      if (placed) await rm(placed, { force: true });
      throw error;
    }
    // The source file goes only after asCaller has resolved; removing it earlier would lose the
    // content if the transaction failed.
    if (placed && moved?.version) await removeVersions(objectsRoot, from.bucketId, [moved]);
    return c.json({ message: "Successfully moved" });
  });

  app.post("/object/copy", async (c) => {
    const auth = await callerOf(c, ctx);
    const { from, to } = await moveEnds(c, ctx);
    // A copy gets a version and file of its own, so deleting or replacing either object leaves the
    // other's content alone.
    const version = randomUUID();
    const target = versionFile(objectsRoot, to.bucketId, version);
    try {
      const id = await asCaller(c, ctx, auth, async (tx) => {
        const source = await tx.query<ObjectRow>(
          `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
          [from.bucketId, from.key],
        );
        const row = source.rows[0];
        // Covers a source row that is missing or hidden as well as one without a file.
        if (!row?.version) throw failures.objectNotFound();
        await mkdir(path.dirname(target), { recursive: true });
        await copyFile(versionFile(objectsRoot, from.bucketId, row.version), target);
        // A plain insert: an existing destination is not overwritten but raises a unique
        // violation. The copy belongs to the caller and not to the source's owner, and keeps the
        // eTag and user metadata.
        const inserted = await tx.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata, user_metadata)
           values ($1, $2, $3, $4, $5, $6, $7) returning id`,
          [
            to.bucketId,
            to.key,
            ownerOf(auth),
            ownerOf(auth),
            version,
            JSON.stringify({ ...row.metadata, lastModified: new Date().toISOString() }),
            row.user_metadata ? JSON.stringify(row.user_metadata) : null,
          ],
        );
        return inserted.rows[0].id;
      });
      return c.json({ Id: id, Key: `${to.bucketId}/${to.key}` });
    } catch (error) {
      // Also runs when nothing was copied yet; force makes a missing file no error.
      await rm(target, { force: true });
      throw error;
    }
  });

  const upload = async (c: Context) => {
    const auth = await callerOf(c, ctx);
    const bucketId = bucketParam(c);
    const key = decodedKey(c);
    const bucket = await findBucket(ctx.db, bucketId);
    // PUT always replaces an existing object; POST does so only with the header x-upsert: true.
    const upsert = c.req.method === "PUT" || c.req.header("x-upsert") === "true";
    return storeUpload(c, auth, bucket, key, upsert);
  };

  // Also handed to the signed upload routes, so the caller's identity, bucket and key arrive as
  // arguments and must be settled beforehand. The file is received first, then the row is written,
  // then the replaced file is removed.
  const storeUpload = async (c: Context, auth: RequestAuth, bucket: Bucket, key: string, upsert: boolean) => {
    // Refuses a wrong type before the body is received. A multipart header describes only the
    // envelope, so that case waits for the check on the received type below.
    const declaredType = bareType(c.req.header("content-type") ?? "");
    if (
      declaredType &&
      declaredType !== "multipart/form-data" &&
      !mimeAllowed(bucket.allowed_mime_types, declaredType)
    ) {
      throw failures.mimeNotAllowed(declaredType);
    }
    // A bucket without a limit gets the hard cap.
    const maxBytes = Math.min(bucket.file_size_limit ?? hardCap, hardCap);
    // drainBytes is the larger of twice maxBytes and maxBytes plus 8 MiB, held to hardCap. With a
    // hard cap of 50 MiB, a limit of 5 MiB gives 13, 20 gives 40, and 30 gives 50.
    const received = await receiveUpload(c.req.raw, bucketFolder(objectsRoot, bucket.id), {
      maxBytes,
      drainBytes: Math.min(hardCap, Math.max(maxBytes * 2, maxBytes + 8 * 1024 * 1024)),
    });
    // Filled inside the transaction and read after it, when the old file may go.
    let replaced: string | null = null;
    try {
      if (!mimeAllowed(bucket.allowed_mime_types, received.mimetype))
        throw failures.mimeNotAllowed(bareType(received.mimetype));
      const metadata: ObjectMetadata = {
        eTag: received.eTag,
        size: received.size,
        mimetype: received.mimetype,
        cacheControl: received.cacheControl,
        lastModified: new Date().toISOString(),
        contentLength: received.size,
        httpStatusCode: 200,
      };
      const id = await asCaller(c, ctx, auth, async (tx: Queryable) => {
        const values = [
          bucket.id,
          key,
          ownerOf(auth),
          ownerOf(auth),
          received.version,
          JSON.stringify(metadata),
          received.userMetadata ? JSON.stringify(received.userMetadata) : null,
        ];
        // Without upsert an existing key makes the insert fail, and the catch below removes the
        // file just received.
        if (!upsert) {
          const inserted = await tx.query<{ id: string }>(
            `insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata, user_metadata)
             values ($1, $2, $3, $4, $5, $6, $7) returning id`,
            values,
          );
          return inserted.rows[0].id;
        }
        // Two replacements of one path at once: each must see the file the other wrote, to remove it.
        await tx.query("select pg_advisory_xact_lock(hashtextextended($1, 0))", [`${bucket.id}/${key}`]);
        // The row lock holds off other writers of an existing row. For a new path there is no row
        // to lock, which is why the advisory lock is taken first.
        const previous = await tx.query<{ version: string | null }>(
          "select version from storage.objects where bucket_id = $1 and name = $2 for update",
          [bucket.id, key],
        );
        replaced = previous.rows[0]?.version ?? null;
        // On conflict the row keeps its id and created_at, while owner, version and both metadata
        // columns are taken from the new upload.
        const written = await tx.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata, user_metadata)
           values ($1, $2, $3, $4, $5, $6, $7)
           on conflict (bucket_id, name) do update set
             owner = excluded.owner, owner_id = excluded.owner_id, version = excluded.version,
             metadata = excluded.metadata, user_metadata = excluded.user_metadata, last_accessed_at = now()
           returning id`,
          values,
        );
        return written.rows[0].id;
      });
      // Runs after the write has gone through, so a failed replacement leaves the previous file in
      // place.
      if (replaced && replaced !== received.version)
        await removeVersions(objectsRoot, bucket.id, [{ version: replaced }]);
      return c.json({ Id: id, Key: `${bucket.id}/${key}` });
    } catch (error) {
      // A refused type or a failed write leaves the received file without a row, so it is deleted
      // here.
      await rm(received.file, { force: true });
      throw error;
    }
  };

  // Before the catch-all object routes, which would read "upload" and "list-v2" as bucket names.
  app.route("/", signedUploadRoutes(ctx, storeUpload));
  app.route("/", listV2Routes(ctx));
  app.post("/object/:bucket/:key{.+}", upload);
  app.put("/object/:bucket/:key{.+}", upload);

  app.on(["GET", "HEAD"], "/object/:bucket/:key{.+}", async (c) => {
    const auth = await callerOf(c, ctx);
    return serve(c, await findObjectAsCaller(c, auth, bucketParam(c), decodedKey(c)));
  });

  app.delete("/object/:bucket", async (c) => {
    const auth = await callerOf(c, ctx);
    const bucketId = bucketParam(c);
    const body = await readJson(c, ctx, removeBody);
    await findBucket(ctx.db, bucketId);
    // Despite the field name, the entries are compared as whole keys, so "docs/" does not remove
    // what lies under it. Names that match nothing are skipped without an error.
    const names = body.prefixes.map((entry) => cleanObjectKey(entry));
    const removed = await asCaller(c, ctx, auth, (tx) =>
      tx.query<ObjectRow>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`,
        [bucketId, names],
      ),
    );
    // The delete returns just the rows the caller was allowed to remove, so files of protected
    // objects stay.
    await removeVersions(objectsRoot, bucketId, removed.rows);
    // The version, which names the file on disk, is left out of the reply.
    return c.json(removed.rows.map(({ version: _version, ...row }) => row));
  });

  app.delete("/object/:bucket/:key{.+}", async (c) => {
    const auth = await callerOf(c, ctx);
    const bucketId = bucketParam(c);
    const key = decodedKey(c);
    await findBucket(ctx.db, bucketId);
    const removed = await asCaller(c, ctx, auth, (tx) =>
      tx.query<{ version: string | null }>(
        "delete from storage.objects where bucket_id = $1 and name = $2 returning version",
        [bucketId, key],
      ),
    );
    // Unlike the batch delete, a single key that is missing or not deletable by this caller is an
    // error.
    if (removed.rowCount === 0) throw failures.objectNotFound();
    await removeVersions(objectsRoot, bucketId, removed.rows);
    return c.json({ message: "Successfully deleted" });
  });

  return app;
}

/**
 * Flattens the stored metadata into top-level fields, null where the row has none. The metadata
 * field of the reply carries the uploader's own user_metadata instead.
 */
function infoOf(row: ObjectRow) {
  return {
    id: row.id,
    name: row.name,
    version: row.version,
    bucket_id: row.bucket_id,
    size: row.metadata?.size ?? null,
    content_type: row.metadata?.mimetype ?? null,
    cache_control: row.metadata?.cacheControl ?? null,
    etag: row.metadata?.eTag ?? null,
    metadata: row.user_metadata,
    last_modified: row.metadata?.lastModified ?? row.updated_at,
    created_at: row.created_at,
  };
}
