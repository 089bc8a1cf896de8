import type { PlatformContext } from "../context";
import type { JwtClaims } from "../jwt";
import { AuthError } from "./errors";
import {
  type AuthSession,
  endSessions,
  findCallerOfClaims,
  issueSession,
  riderOfClaims,
  type SignInMethod,
} from "./sessions";
import {
  type AuthUser,
  findUserByEmail,
  findUserById,
  insertUser,
  isBanned,
  passwordMatches,
  toAuthUser,
} from "./users";

export type { AuthSession } from "./sessions";
export type { AuthUser } from "./users";

type LibraryContext = Pick<PlatformContext, "db" | "config" | "keys">;

export interface CreateUserInput {
  email: string;
  /** Omitted or null: an account that signs in only by a provider or a mailed code. */
  password?: string | null;
  emailConfirmed?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
}

export type CreateUserResult =
  { ok: true; user: AuthUser } | { ok: false; reason: "already_exists" | "weak_password" | "invalid"; message: string };

export type PasswordCheck =
  | { ok: true; user: AuthUser }
  | { ok: false; reason: "not_found" | "no_password" | "wrong_password" | "not_confirmed" | "banned" };

export interface Caller {
  userId: string;
  email: string | null;
  role: string;
  claims: JwtClaims;
}

/** What the server functions use to manage accounts and sessions; the same rules as the auth service's own. */
export interface AuthLibrary {
  createUser(input: CreateUserInput): Promise<CreateUserResult>;
  /** Finds the account by e-mail and checks its password (taking as long when the account does not exist). */
  checkPassword(email: string, password: string): Promise<PasswordCheck>;
  getUser(userId: string): Promise<AuthUser | null>;
  findUserByEmail(email: string): Promise<AuthUser | null>;
  /** A new session for the user, in the shape /token answers, for the client's setSession. */
  issueSession(userId: string, method?: SignInMethod): Promise<AuthSession>;
  /** Ends every session of the user on every device; their refresh tokens stop working at once. */
  revokeAllSessions(userId: string): Promise<void>;
  /**
   * The verified caller of a request: a valid, unexpired user token whose session is still open.
   * Null for no token, a bad token, the anonymous or service-role key, or an ended session.
   */
  readCaller(request: Request | Headers): Promise<Caller | null>;
  /**
   * The rider a request's valid user token names, not yet looked up: for one statement that reads the caller
   * (`callerStands`) along with its own work. Null wherever readCaller is null without a lookup.
   */
  readRider(request: Request | Headers): { userId: string; sessionId: string | null } | null;
}

export function createAuthLibrary(ctx: LibraryContext): AuthLibrary {
  const { db, config } = ctx;
  const deps = { db, config, tokens: ctx.keys.tokens };

  /** The verified claims of a request's user token. */
  const riderClaims = (request: Request | Headers): JwtClaims | null => {
    const headers = request instanceof Request ? request.headers : request;
    const authorization = headers.get("authorization");
    if (!authorization) return null;
    const token = /^Bearer\s+(\S+)$/i.exec(authorization.trim())?.[1];
    if (!token) return null;
    const check = ctx.keys.tokens.verify(token);
    // The anonymous and service keys name no rider: no lookup, and nothing thrown only to be caught.
    return check.ok && check.claims.role === "authenticated" ? check.claims : null;
  };
  return {
    async createUser(input) {
      try {
        const row = await insertUser(
          db,
          {
            email: input.email,
            password: input.password ?? null,
            emailConfirmed: input.emailConfirmed === true,
            userMetadata: input.userMetadata,
            appMetadata: input.appMetadata,
          },
          config,
        );
        return { ok: true, user: toAuthUser(row) };
      } catch (error) {
        if (!(error instanceof AuthError)) throw error;
        const reason =
          error.errorCode === "email_exists"
            ? "already_exists"
            : error.errorCode === "weak_password"
              ? "weak_password"
              : "invalid";
        return { ok: false, reason, message: error.message };
      }
    },

    async checkPassword(email, password) {
      const row = await findUserByEmail(db, email);
      const matches = await passwordMatches(password, row?.encrypted_password ?? null, config.bcryptCost);
      if (!row) return { ok: false, reason: "not_found" };
      if (!row.encrypted_password) return { ok: false, reason: "no_password" };
      if (!matches) return { ok: false, reason: "wrong_password" };
      if (isBanned(row)) return { ok: false, reason: "banned" };
      if (!row.email_confirmed_at) return { ok: false, reason: "not_confirmed" };
      return { ok: true, user: toAuthUser(row) };
    },

    async getUser(userId) {
      if (!/^[0-9a-f-]{36}$/i.test(userId)) return null;
      const row = await findUserById(db, userId);
      return row ? toAuthUser(row) : null;
    },

    async findUserByEmail(email) {
      const row = await findUserByEmail(db, email);
      return row ? toAuthUser(row) : null;
    },

    issueSession(userId, method = "password") {
      return issueSession(deps, userId, method);
    },

    async revokeAllSessions(userId) {
      await endSessions(db, userId, null, "global");
    },

    async readCaller(request) {
      const claims = riderClaims(request);
      if (!claims) return null;
      const user = await findCallerOfClaims(db, claims);
      return user ? { userId: user.id, email: user.email, role: "authenticated", claims } : null;
    },

    readRider(request) {
      const claims = riderClaims(request);
      return claims ? riderOfClaims(claims) : null;
    },
  };
}
