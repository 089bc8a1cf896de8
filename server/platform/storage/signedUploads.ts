import { type Context, Hono } from "hono";
import type { PlatformContext } from "../context";
import { signJwt } from "../jwt";
import type { RequestAuth } from "../requestContext";
import { type Bucket, findBucket } from "./buckets";
import { failures } from "./errors";
import { asCaller, callerOf, ownerOf } from "./http";
import { checkBucketId, checkObjectKey, cleanObjectKey } from "./paths";

/** A signed upload URL lasts two hours, as on the hosted service. */
export const SIGNED_UPLOAD_SECONDS = 2 * 3600;

type StoreUpload = (c: Context, auth: RequestAuth, bucket: Bucket, key: string, upsert: boolean) => Promise<Response>;

/** Ends the permission probe's transaction so that the probe row is never kept. */
class ProbeDone extends Error {}

/**
 * Signed uploads: the caller's right to write the path is checked when the URL is made; the upload itself carries
 * only the token, and writes as the owner the token names.
 */
export function signedUploadRoutes(ctx: PlatformContext, storeUpload: StoreUpload): Hono {
  const app = new Hono();

  app.post("/object/upload/sign/:bucket/:key{.+}", async (c) => {
    const auth = await callerOf(c, ctx);
    const bucketId = checkBucketId(c.req.param("bucket"));
    const key = checkObjectKey(cleanObjectKey(c.req.param("key")));
    await findBucket(ctx.db, bucketId);
    const upsert = c.req.header("x-upsert") === "true";
    const owner = ownerOf(auth);
    // The row the upload would write, tried under the caller's policies and rolled back.
    await asCaller(c, ctx, auth, async (tx) => {
      await tx.query(
        `insert into storage.objects (bucket_id, name, owner, owner_id) values ($1, $2, $3::uuid, $3::text)
         ${upsert ? "on conflict (bucket_id, name) do update set last_accessed_at = now()" : ""}`,
        [bucketId, key, owner],
      );
      throw new ProbeDone();
    }).catch((error) => {
      if (!(error instanceof ProbeDone)) throw error;
    });
    const iat = Math.floor(Date.now() / 1000);
    const token = signJwt(
      { url: `${bucketId}/${key}`, owner, upsert, iat, exp: iat + SIGNED_UPLOAD_SECONDS },
      ctx.keys.jwtSecret,
    );
    return c.json({ url: `/object/upload/sign/${bucketId}/${key}?token=${token}`, token });
  });

  app.put("/object/upload/sign/:bucket/:key{.+}", async (c) => {
    const bucketId = checkBucketId(c.req.param("bucket"));
    const key = checkObjectKey(cleanObjectKey(c.req.param("key")));
    const token = c.req.query("token");
    if (!token) throw failures.invalidRequest("Missing token");
    const check = ctx.keys.tokens.verify(token);
    if (!check.ok) throw failures.invalidJwt(check.reason === "expired" ? "jwt expired" : "invalid signature");
    const { claims } = check;
    // Only an upload token names the path with an upsert choice; a download token or a session is not one.
    if (claims.url !== `${bucketId}/${key}` || typeof claims.upsert !== "boolean" || typeof claims.exp !== "number") {
      throw failures.invalidJwt("The token does not grant this object");
    }
    const owner = typeof claims.owner === "string" ? claims.owner : undefined;
    const bucket = await findBucket(ctx.db, bucketId);
    const auth: RequestAuth = {
      role: "service_role",
      claims: { role: "service_role", ...(owner ? { sub: owner } : {}) },
      token: null,
    };
    return storeUpload(c, auth, bucket, key, claims.upsert);
  });

  return app;
}
