import type { Queryable } from "../../db";
import { AuthError } from "../auth/errors";
import { createTexter, type Texter } from "../auth/mailer";
import { type AuthLibrary, type Caller, createAuthLibrary } from "../auth/library";
import { withRequestRole } from "../requestContext";
import { signedPath, signObjectToken } from "../storage/signing";
import type { FunctionEnv } from "./types";

/**
 * Everything a server function takes from its host, through one door: function code imports this module and
 * `./types`, never the host's services themselves, so that the host can change behind it.
 */

export type { RateLimit, ServerConfig } from "../../config";
export { type PaymentKeys, paymentKeys } from "../../paymentKeys";
export type { Db, Queryable } from "../../db";
export { FIXED_SHAPE } from "../../db";
export type { AuthLibrary, Caller } from "../auth/library";
export type { FunctionApp, FunctionDefinition, FunctionEnv, FunctionLargeBody, FunctionSchedule } from "./types";
export { callerStands } from "../auth/sessions";
export { clientAddress } from "../clientAddress";
export { withKnownText } from "../compression";
export { type AuthRateLimits, CODE_TRIES_TOTAL } from "../auth/rateLimit";
export type { RateLimiter } from "../rateLimiter";
export { hashPassword, normalisePhone } from "../auth/users";
export { isCommonPassword, missingPasswordRules } from "../auth/passwordPolicy";
export { type JsonText, readJsonText, urlHoldsNul } from "../input";
export { clipErrorText, requestStatusOfSqlState, sqlStateOf } from "../sqlErrors";
export { createAuthLibrary };

const libraries = new WeakMap<FunctionEnv, AuthLibrary>();

/** The auth library on the function's own database and keys: the same accounts and sessions the auth service has. */
export function authLibrary(env: FunctionEnv): AuthLibrary {
  let library = libraries.get(env);
  if (!library) {
    library = createAuthLibrary({
      db: env.db,
      config: env.config,
      keys: {
        jwtSecret: env.jwtSecret,
        anonKey: env.anonKey,
        serviceRoleKey: env.serviceRoleKey,
        tokens: env.tokenKeys,
      },
    });
    libraries.set(env, library);
  }
  return library;
}

/** Runs fn in one transaction as the signed-in caller, so that row-level security decides what it may touch. */
export function runAsCaller<T>(env: FunctionEnv, caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return withRequestRole(env.db, { role: "authenticated", claims: caller.claims, token: null }, fn, {
    statementTimeoutMs: env.config.statementTimeoutMs,
  });
}

/** The seconds to wait when the error is a limiter's refusal, else null. */
export function retryAfterOf(error: unknown): number | null {
  if (!(error instanceof AuthError) || error.status !== 429) return null;
  return error.retryAfterSeconds ?? 0;
}

const texters = new WeakMap<FunctionEnv, Texter>();

/** The host's one texter: the SMS provider when set, else the outbox beside the mail. */
export function texter(env: FunctionEnv): Texter {
  let found = texters.get(env);
  if (!found) {
    found = createTexter(env.config, env.db);
    texters.set(env, found);
  }
  return found;
}

/**
 * A signed address of one stored object, as the storage service's own signing answers it (`/object/sign/...`),
 * made without a round trip: the function holds the same secret.
 */
export function signedObjectUrl(env: FunctionEnv, bucketId: string, key: string, expiresInSeconds: number): string {
  const grant = { bucketId, key };
  const token = signObjectToken(grant, expiresInSeconds, env.jwtSecret);
  return `${env.backendUrl}/storage/v1${signedPath(grant, token)}`;
}
