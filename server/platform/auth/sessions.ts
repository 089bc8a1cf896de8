import type { ServerConfig } from "../../config";
import { type Db, FIXED_SHAPE, type Queryable } from "../../db";
import type { JwtClaims } from "../jwt";
import type { TokenKeys, TokenVerifier } from "../tokenKeys";
import { AuthError, badJwt, noAuthorization } from "./errors";
import { type AuthUser, findUserById, isBanned, randomToken, sha256, toAuthUser, type UserRow } from "./users";

/** The session object /token answers with, and that the client can hand to setSession. */
export interface AuthSession {
  access_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: AuthUser;
}

export interface SessionDeps {
  db: Db;
  config: Pick<ServerConfig, "jwtExpirySeconds" | "publicBackendUrl"> &
    Partial<Pick<ServerConfig, "refreshReuseIntervalSeconds">>;
  tokens: TokenKeys;
}

export type SignInMethod =
  | "password"
  | "otp"
  | "oauth"
  | "magiclink"
  | "recovery"
  | "email/signup"
  | "email_change"
  | "anonymous"
  | "totp"
  | "invite"
  | "sms";

function accessToken(deps: SessionDeps, user: UserRow, sessionId: string, amr: unknown[], aal = "aal1"): AuthSession {
  const issuedAt = Math.floor(Date.now() / 1000);
  const expiresAt = issuedAt + deps.config.jwtExpirySeconds;
  const claims: JwtClaims = {
    iss: `${deps.config.publicBackendUrl}/auth/v1`,
    sub: user.id,
    aud: user.aud,
    exp: expiresAt,
    iat: issuedAt,
    email: user.email ?? "",
    phone: user.phone ?? "",
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    role: user.role,
    aal,
    amr,
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  };
  return {
    access_token: deps.tokens.sign(claims),
    token_type: "bearer",
    expires_in: deps.config.jwtExpirySeconds,
    expires_at: expiresAt,
    refresh_token: "",
    user: toAuthUser(user),
  };
}

async function newRefreshToken(
  tx: Queryable,
  userId: string,
  sessionId: string,
  parentId: string | null,
): Promise<string> {
  const token = randomToken(24);
  await tx.query(
    "insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_id) values ($1, $2, $3, $4)",
    [sha256(token), userId, sessionId, parentId],
  );
  return token;
}

/** Starts a new session for the user and answers its first tokens. */
export async function issueSession(
  deps: SessionDeps,
  userId: string,
  method: SignInMethod,
  meta: { userAgent?: string | null; ip?: string | null } = {},
): Promise<AuthSession> {
  return deps.db.transaction(async (tx) => {
    const owner = await findUserById(tx, userId);
    if (!owner) throw new AuthError(404, "user_not_found", "User not found");
    if (isBanned(owner)) throw new AuthError(400, "user_banned", "User is banned");
    const now = Math.floor(Date.now() / 1000);
    const amr = [{ method, timestamp: now }];
    const { rows } = await tx.query<{ id: string }>(
      "insert into auth.sessions (user_id, amr, user_agent, ip) values ($1, $2, $3, $4) returning id",
      [userId, JSON.stringify(amr), meta.userAgent ?? null, meta.ip ?? null],
    );
    const sessionId = rows[0].id;
    await tx.query("update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1", [userId]);
    const user = await findUserById(tx, userId);
    if (!user) throw new AuthError(404, "user_not_found", "User not found");
    const refreshToken = await newRefreshToken(tx, userId, sessionId, null);
    return { ...accessToken(deps, user, sessionId, amr), refresh_token: refreshToken };
  });
}

const notFound = () => new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");

/**
 * Trades a refresh token for a new pair. Each token works once: presenting a rotated one again means it leaked,
 * so the whole session (every token of its family) is ended.
 */
export async function refreshSession(deps: SessionDeps, refreshToken: string): Promise<AuthSession> {
  const outcome = await deps.db.transaction(async (tx) => {
    const { rows } = await tx.query<{
      id: string;
      user_id: string;
      session_id: string;
      revoked: boolean;
      recently_revoked: boolean;
    }>(
      `select t.id::text as id, t.user_id, t.session_id, t.revoked,
         t.updated_at > now() - make_interval(secs => $2) as recently_revoked
       from auth.refresh_tokens t
       join auth.sessions s on s.id = t.session_id
       where t.token_hash = $1 and (s.not_after is null or s.not_after > now())
       for update of t`,
      [sha256(refreshToken), deps.config.refreshReuseIntervalSeconds ?? 10],
    );
    const token = rows[0];
    if (!token) return { error: notFound() };
    // Within the reuse interval a rotated token gets a sibling of the live one, so concurrent refreshes both win.
    if (token.revoked && !token.recently_revoked) {
      await tx.query("delete from auth.sessions where id = $1", [token.session_id]);
      return {
        error: new AuthError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used"),
      };
    }
    const user = await findUserById(tx, token.user_id);
    if (!user) return { error: notFound() };
    if (isBanned(user)) return { error: new AuthError(400, "user_banned", "User is banned") };
    if (!token.revoked) {
      await tx.query("update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1", [token.id]);
    }
    const next = await newRefreshToken(tx, user.id, token.session_id, token.id);
    const session = await tx.query<{ amr: unknown[]; aal: string }>(
      "update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1 returning amr, aal",
      [token.session_id],
    );
    const { amr = [], aal = "aal1" } = session.rows[0] ?? {};
    return { session: { ...accessToken(deps, user, token.session_id, amr, aal), refresh_token: next } };
  });
  // The revocation above must stay committed, so the error is thrown only after the transaction.
  if ("error" in outcome && outcome.error) throw outcome.error;
  return (outcome as { session: AuthSession }).session;
}

/**
 * New tokens for a session whose level or methods just changed (a second factor verified): the session's earlier
 * refresh tokens stop working, so no token of the lower level can be refreshed into a fresh one.
 */
export async function reissueSession(deps: SessionDeps, sessionId: string): Promise<AuthSession> {
  return deps.db.transaction(async (tx) => {
    const { rows } = await tx.query<{ user_id: string; amr: unknown[]; aal: string }>(
      "select user_id, amr, aal from auth.sessions where id = $1",
      [sessionId],
    );
    const session = rows[0];
    if (!session) throw new AuthError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
    const user = await findUserById(tx, session.user_id);
    if (!user) throw new AuthError(404, "user_not_found", "User not found");
    await tx.query(
      "update auth.refresh_tokens set revoked = true, updated_at = now() - interval '1 day' where session_id = $1",
      [sessionId],
    );
    const refreshToken = await newRefreshToken(tx, user.id, sessionId, null);
    return { ...accessToken(deps, user, sessionId, session.amr, session.aal), refresh_token: refreshToken };
  });
}

export type LogoutScope = "global" | "local" | "others";

export async function endSessions(db: Queryable, userId: string, sessionId: string | null, scope: LogoutScope) {
  if (scope === "global" || !sessionId) {
    await db.query("delete from auth.sessions where user_id = $1", [userId]);
  } else if (scope === "local") {
    await db.query("delete from auth.sessions where id = $1 and user_id = $2", [sessionId, userId]);
  } else {
    await db.query("delete from auth.sessions where user_id = $1 and id <> $2", [userId, sessionId]);
  }
}

export interface VerifiedCaller {
  claims: JwtClaims;
  user: UserRow;
  sessionId: string | null;
}

/**
 * Checks a user's access token: signature and expiry, a user that still exists, and a session that has not
 * been ended (a signed-out token is refused even before it expires).
 */
export async function verifyUserToken(
  db: Queryable,
  tokens: TokenVerifier,
  token: string | null,
): Promise<VerifiedCaller> {
  if (!token) throw noAuthorization();
  const check = tokens.verify(token);
  if (!check.ok) {
    throw badJwt(
      check.reason === "expired"
        ? "invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired"
        : undefined,
    );
  }
  const claims = check.claims;
  if (typeof claims.sub !== "string" || !/^[0-9a-f-]{36}$/i.test(claims.sub)) {
    throw badJwt("invalid claim: missing sub claim");
  }
  const user = await findUserById(db, claims.sub);
  if (!user) throw new AuthError(403, "user_not_found", "User from sub claim in JWT does not exist");
  const sessionId = typeof claims.session_id === "string" ? claims.session_id : null;
  if (sessionId !== null) {
    if (!/^[0-9a-f-]{36}$/i.test(sessionId)) {
      throw new AuthError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
    }
    const { rows } = await db.query(
      "select 1 from auth.sessions where id = $1 and user_id = $2 and (not_after is null or not_after > now())",
      [sessionId, user.id],
    );
    if (rows.length === 0) {
      throw new AuthError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
    }
  }
  return { claims, user, sessionId };
}

/** The user and session ids a verified token names, when both are well formed (a token may name no session). */
export function riderOfClaims(claims: JwtClaims): { userId: string; sessionId: string | null } | null {
  const sessionId = claims.session_id === undefined ? null : claims.session_id;
  if (typeof claims.sub !== "string" || !/^[0-9a-f-]{36}$/i.test(claims.sub)) return null;
  if (sessionId !== null && (typeof sessionId !== "string" || !/^[0-9a-f-]{36}$/i.test(sessionId))) return null;
  return { userId: claims.sub, sessionId };
}

/**
 * The condition on `auth.users u` that the token's user ({user}) still stands: not banned and, when the token names
 * a session ({session}, a uuid or null), that session open. For a statement that reads the caller along with its
 * own work.
 */
export function callerStands(user: string, session: string): string {
  return `u.id = ${user} and (u.banned_until is null or u.banned_until <= now())
        and (${session}::uuid is null or exists (select 1 from auth.sessions s
          where s.id = ${session}::uuid and s.user_id = u.id and (s.not_after is null or s.not_after > now())))`;
}

/**
 * A request's caller from its verified claims in one statement: the user and, when the token names one, its
 * session still open; null when either is gone or the user is banned.
 */
export async function findCallerOfClaims(
  db: Queryable,
  claims: JwtClaims,
): Promise<{ id: string; email: string } | null> {
  const rider = riderOfClaims(claims);
  if (!rider) return null;
  const { rows } = await db.query<{ id: string; email: string }>(
    `${FIXED_SHAPE}select u.id, coalesce(u.email, '') as email from auth.users u
      where ${callerStands("$1", "$2")}`,
    [rider.userId, rider.sessionId],
  );
  return rows[0] ?? null;
}
