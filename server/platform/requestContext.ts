import type { Db, Queryable } from "../db";
import { bearerFromHeaders, type JwtClaims } from "./jwt";
import { SESSION_ENDED, type SessionLiveness, sessionEnded } from "./sessionLiveness";
import type { TokenVerifier } from "./tokenKeys";

/** The three database roles a request may run as; a token naming any other role is refused. */
export const REQUEST_ROLES = ["anon", "authenticated", "service_role"] as const;
export type RequestRole = (typeof REQUEST_ROLES)[number];

export interface RequestAuth {
  role: RequestRole;
  claims: JwtClaims;
  /** The verified bearer token, or null for a request without one. */
  token: string | null;
}

export type AuthOutcome =
  { ok: true; auth: RequestAuth } | { ok: false; status: 401; code: "PGRST301" | "PGRST303"; message: string };

/**
 * Reads and verifies the request's bearer (Authorization, else apikey). No token at all means anon.
 * An invalid or expired token is an error, never a silent downgrade to anon.
 */
export function authenticateRequest(headers: Headers, tokens: TokenVerifier): AuthOutcome {
  const token = bearerFromHeaders(headers);
  if (!token) return { ok: true, auth: { role: "anon", claims: { role: "anon" }, token: null } };
  const check = tokens.verify(token);
  if (!check.ok) {
    if (check.reason === "expired") return { ok: false, status: 401, code: "PGRST303", message: "JWT expired" };
    return { ok: false, status: 401, code: "PGRST301", message: "JWT could not be verified" };
  }
  const role = (check.claims.role ?? "anon") as string;
  if (!(REQUEST_ROLES as readonly string[]).includes(role)) {
    return { ok: false, status: 401, code: "PGRST301", message: `JWT role "${role}" is not allowed` };
  }
  return { ok: true, auth: { role: role as RequestRole, claims: check.claims, token } };
}

/** As authenticateRequest, and a signed-in token's session must still be alive (not signed out, not banned). */
export async function authenticateLiveRequest(
  headers: Headers,
  tokens: TokenVerifier,
  sessions: SessionLiveness,
): Promise<AuthOutcome> {
  const outcome = authenticateRequest(headers, tokens);
  if (outcome.ok && (await sessionEnded(sessions, outcome.auth))) {
    return { ok: false, status: 401, code: "PGRST301", message: SESSION_ENDED };
  }
  return outcome;
}

export interface RequestScope {
  /** Request headers, exposed to SQL as request.headers (lower-case names), as the hosted service does. */
  headers?: Record<string, string>;
  method?: string;
  path?: string;
  statementTimeoutMs?: number;
}

/**
 * Runs fn in one transaction as the request's role, with its claims where auth.uid(), auth.role() and
 * auth.jwt() read them. Row-level security is then Postgres's own.
 */
export function withRequestRole<T>(
  db: Db,
  auth: RequestAuth,
  fn: (tx: Queryable) => Promise<T>,
  scope: RequestScope = {},
): Promise<T> {
  return db.transaction(fn, { settings: requestSettings(auth, scope) });
}

/** The settings that make a transaction run as the request: claims, headers, time limit, and the role last. */
export function requestSettings(auth: RequestAuth, scope: RequestScope = {}): Array<[string, string]> {
  return [
    ["request.jwt.claims", JSON.stringify(auth.claims)],
    ["request.jwt.claim.sub", typeof auth.claims.sub === "string" ? auth.claims.sub : ""],
    ["request.jwt.claim.role", auth.role],
    ["request.headers", JSON.stringify(scope.headers ?? {})],
    ["request.method", scope.method ?? ""],
    ["request.path", scope.path ?? ""],
    ["statement_timeout", String(scope.statementTimeoutMs ?? 8000)],
    ["role", auth.role],
  ];
}

/** Sets the role and claims for the rest of the current transaction. */
export async function applyRequestRole(tx: Queryable, auth: RequestAuth, scope: RequestScope = {}): Promise<void> {
  await tx.query(
    `select set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true),
            set_config('request.headers', $4, true),
            set_config('request.method', $5, true),
            set_config('request.path', $6, true),
            set_config('statement_timeout', $7, true),
            set_config('role', $3, true)`,
    requestSettings(auth, scope)
      .slice(0, 7)
      .map(([, value]) => value),
  );
}
