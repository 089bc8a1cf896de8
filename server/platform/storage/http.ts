import type { Context } from "hono";
import type { z } from "zod";
import type { Queryable } from "../../db";
import type { PlatformContext } from "../context";
import { readJsonText } from "../input";
import { bearerFromHeaders } from "../jwt";
import { authenticateLiveRequest, type RequestAuth, withRequestRole } from "../requestContext";
import { SESSION_ENDED } from "../sessionLiveness";
import { failures, fromDatabaseError, StorageFailure } from "./errors";

/** The verified caller whose session is alive; a bad, expired or ended bearer is refused, and so is none at all. */
export async function callerOf(c: Context, ctx: PlatformContext): Promise<RequestAuth> {
  // Public and signed URLs are read without credentials; every other route wants at least the anonymous key.
  if (!bearerFromHeaders(c.req.raw.headers)) throw failures.badBearer("jwt must be provided");
  const outcome = await authenticateLiveRequest(c.req.raw.headers, ctx.keys.tokens, ctx.sessions);
  if (!outcome.ok) {
    throw failures.badBearer(
      outcome.code === "PGRST303"
        ? "jwt expired"
        : outcome.message === SESSION_ENDED
          ? "session ended"
          : "invalid signature",
    );
  }
  return outcome.auth;
}

/** Runs storage SQL as the caller so that row-level security on storage.objects decides. */
export async function asCaller<T>(
  c: Context,
  ctx: PlatformContext,
  auth: RequestAuth,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  try {
    return await withRequestRole(ctx.db, auth, fn, {
      method: c.req.method,
      path: new URL(c.req.url).pathname,
      statementTimeoutMs: ctx.config.statementTimeoutMs,
      headers: Object.fromEntries(
        [...c.req.raw.headers].filter(([name]) => name !== "authorization" && name !== "apikey" && name !== "cookie"),
      ),
    });
  } catch (error) {
    throw fromDatabaseError(error) ?? error;
  }
}

/** Reads a JSON body of at most maxBodyBytes and checks it against a schema. */
export async function readJson<S extends z.ZodType>(c: Context, ctx: PlatformContext, schema: S): Promise<z.infer<S>> {
  const limit = ctx.config.maxBodyBytes;
  const declared = Number.parseInt(c.req.header("content-length") ?? "", 10);
  if (Number.isFinite(declared) && declared > limit) throw failures.tooLarge();
  const chunks: Uint8Array[] = [];
  let size = 0;
  const body = c.req.raw.body;
  if (body) {
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        await reader.cancel();
        throw failures.tooLarge();
      }
      chunks.push(value);
    }
  }
  let parsed: unknown = {};
  const text = Buffer.concat(chunks).toString("utf8");
  if (text.trim() !== "") {
    const read = readJsonText(text);
    if (!read.ok) {
      throw failures.invalidRequest(
        read.problem === "too_deep"
          ? "The body is nested too deeply"
          : read.problem === "nul"
            ? "The body may not contain NUL characters"
            : "The body is not valid JSON",
      );
    }
    parsed = read.value;
  }
  const result = schema.safeParse(parsed);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw failures.invalidRequest(`${issue?.path.join(".") || "body"}: ${issue?.message ?? "invalid"}`);
  }
  return result.data;
}

export function failureResponse(error: unknown): Response {
  const failure =
    error instanceof StorageFailure
      ? error
      : (fromDatabaseError(error) ?? new StorageFailure(500, "internal", "Internal Server Error"));
  if (failure.status === 500) console.error("[STORAGE]", error);
  return Response.json(failure.toBody(), { status: failure.status });
}

/** The owner a write records: the caller's user id, when the token names one. */
export function ownerOf(auth: RequestAuth): string | null {
  const sub = auth.claims.sub;
  return typeof sub === "string" && /^[0-9a-f-]{36}$/i.test(sub) ? sub : null;
}

/** A text matched literally inside a LIKE pattern. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** A timestamp as the hosted service writes it (ISO 8601, UTC, milliseconds), the same on every database. */
export const isoSql = (column: string) => `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
