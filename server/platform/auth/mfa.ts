/*
 * Serves the TOTP second factor: enrollment stores a sealed secret, a challenge opens a
 * time-limited attempt, and a right code raises the caller's session to aal2. The state lives in
 * three tables, for factors, challenges and sessions, and the session row, not the caller's token,
 * decides whether a protected change is allowed. A factor must be enrolled and then challenged
 * before it can be verified, and the first success also completes its enrollment. Removing a
 * factor lowers the sessions it raised.
 */
import { type Context, Hono } from "hono";
import QRCode from "qrcode";
import { z } from "zod";
import type { ServerConfig } from "../../config";
import type { Db } from "../../db";
import { AuthError, validationFailed } from "./errors";
import type { AuthRateLimits } from "./rateLimit";
import { reissueSession, type SessionDeps, type VerifiedCaller } from "./sessions";
import { matchingStep, newTotpSecret, openSecret, sealSecret } from "./totp";

/** How long a challenge may be answered, as on the hosted service. */
const CHALLENGE_SECONDS = 300;
/**
 * Compared at enrollment with the number of verified factors: with ten of them, the next
 * enrollment is refused.
 */
const MAX_FACTORS = 10;

interface FactorRow {
  id: string;
  user_id: string;
  friendly_name: string | null;
  factor_type: string;
  status: "verified" | "unverified";
  secret: string;
  /**
   * The time step of the last accepted code, null until the first one. It arrives as a string and
   * is converted before it is compared.
   */
  last_used_step: string | null;
  created_at: Date;
  updated_at: Date;
}

/**
 * The outward form of a row. It leaves out secret and last_used_step, and a null name becomes an
 * empty string.
 */
export function factorRecord(row: FactorRow) {
  return {
    id: row.id,
    friendly_name: row.friendly_name ?? "",
    factor_type: row.factor_type,
    status: row.status,
    created_at: new Date(row.created_at).toISOString(),
    updated_at: new Date(row.updated_at).toISOString(),
  };
}

/**
 * One answer for a malformed id, an unknown one and another user's factor, so the reply does not
 * tell them apart.
 */
const factorNotFound = () => new AuthError(404, "mfa_factor_not_found", "Factor not found");
const uuidLike = /^[0-9a-f-]{36}$/i;

export interface MfaDeps {
  db: Db;
  config: Pick<ServerConfig, "siteUrl">;
  sessions: SessionDeps;
  limits: AuthRateLimits;
  /**
   * Seals secrets at enrollment and opens them at verification, so it has to stay the same for as
   * long as stored factors are in use.
   */
  factorKey: Buffer;
  callerOf(c: Context): Promise<VerifiedCaller>;
  readBody<T extends z.ZodType>(c: Context, schema: T): Promise<z.infer<T>>;
  clientAddress(c: Context): string;
}

/**
 * Reads the level from the session row, so a factor's removal counts at once, even while an older
 * token still says aal2. A missing session or row counts as aal1, the lower level.
 */
async function sessionLevel(db: Db, sessionId: string | null): Promise<string> {
  if (!sessionId) return "aal1";
  const { rows } = await db.query<{ aal: string }>("select aal from auth.sessions where id = $1", [sessionId]);
  return rows[0]?.aal ?? "aal1";
}

/** The second-factor routes at /factors: enroll, challenge, verify and unenroll a TOTP factor. */
export function factorRoutes(deps: MfaDeps): Hono {
  const { db } = deps;
  const app = new Hono();

  /** A signed-in, non-anonymous caller and the factor named in the path, which must be theirs. */
  async function callerAndFactor(c: Context) {
    const caller = await signedIn(c);
    const id = c.req.param("id") ?? "";
    if (!uuidLike.test(id)) throw factorNotFound();
    const { rows } = await db.query<FactorRow>("select * from auth.mfa_factors where id = $1 and user_id = $2", [
      id,
      caller.user.id,
    ]);
    if (!rows[0]) throw factorNotFound();
    return { caller, factor: rows[0] };
  }

  // Every route passes through here, directly or by callerAndFactor, so anonymous users get a 403
  // before any factor is read or written.
  async function signedIn(c: Context): Promise<VerifiedCaller> {
    const caller = await deps.callerOf(c);
    if (caller.user.is_anonymous) {
      throw new AuthError(403, "no_authorization", "Anonymous user not allowed to perform these actions");
    }
    return caller;
  }

  app.post("/", async (c) => {
    const caller = await signedIn(c);
    const body = await deps.readBody(
      c,
      z.object({
        factor_type: z.string().max(32).optional(),
        friendly_name: z.string().max(256).optional(),
        issuer: z.string().max(256).optional(),
      }),
    );
    if (body.factor_type === "phone") {
      throw new AuthError(422, "mfa_phone_enroll_not_enabled", "MFA enroll is disabled for Phone");
    }
    if (body.factor_type === "webauthn") {
      throw new AuthError(422, "mfa_webauthn_enroll_not_enabled", "MFA enroll is disabled for WebAuthn");
    }
    // A missing type ends up here too; phone and webauthn have been answered above with codes of
    // their own.
    if (body.factor_type !== "totp") throw validationFailed("factor_type needs to be totp, phone, or webauthn");
    const { rows: factors } = await db.query<{ status: string; friendly_name: string | null }>(
      "select status, friendly_name from auth.mfa_factors where user_id = $1",
      [caller.user.id],
    );
    const verified = factors.filter((factor) => factor.status === "verified");
    // The first factor may be added at aal1. Once one is verified, a session without it must not
    // add another, or a password alone would be enough to enroll a new factor and reach aal2 with
    // it.
    if (verified.length > 0 && (await sessionLevel(db, caller.sessionId)) !== "aal2") {
      throw new AuthError(422, "insufficient_aal", "AAL2 required to enroll a new factor");
    }
    if (verified.length >= MAX_FACTORS) {
      throw new AuthError(
        422,
        "too_many_enrolled_mfa_factors",
        "Maximum number of verified factors reached, unenroll to continue",
      );
    }
    // A blank name is stored as null, so several unnamed factors do not conflict. Names are
    // compared exactly, against unverified factors as well.
    const friendlyName = body.friendly_name?.trim() || null;
    if (friendlyName && factors.some((factor) => factor.friendly_name === friendlyName)) {
      throw new AuthError(
        422,
        "mfa_factor_name_conflict",
        `A factor with the friendly name "${friendlyName}" for this user already exists`,
      );
    }
    const issuer = body.issuer?.trim() || new URL(deps.config.siteUrl).hostname;
    // The label shown in the app falls back from e-mail to phone to user id; || also skips empty
    // strings.
    const account = caller.user.email || caller.user.phone || caller.user.id;
    const secret = newTotpSecret();
    const uri = `otpauth://totp/${encodeURIComponent(issuer)}:${encodeURIComponent(account)}?${new URLSearchParams({
      secret,
      issuer,
      algorithm: "SHA1",
      digits: "6",
      period: "30",
    })}`;
    // Only the sealed secret is stored. The plain one goes out in this response, as text, in the
    // URI and in the QR code, and later listings omit it.
    const { rows } = await db.query<FactorRow>(
      `insert into auth.mfa_factors (user_id, friendly_name, factor_type, secret)
       values ($1, $2, 'totp', $3) returning *`,
      [caller.user.id, friendlyName, sealSecret(secret, deps.factorKey)],
    );
    const qrCode = await QRCode.toString(uri, { type: "svg", margin: 1 });
    return c.json({
      id: rows[0].id,
      type: "totp",
      friendly_name: friendlyName ?? "",
      totp: { qr_code: qrCode, secret, uri },
    });
  });

  // Records the caller's address with the challenge, because verify accepts an answer only from
  // the same address.
  app.post("/:id/challenge", async (c) => {
    const { factor } = await callerAndFactor(c);
    const { rows } = await db.query<{ id: string; created_at: Date }>(
      "insert into auth.mfa_challenges (factor_id, ip) values ($1, $2) returning id, created_at",
      [factor.id, deps.clientAddress(c)],
    );
    // Whole seconds since the epoch: a row created at 1000.7 gives 1000 + 300 = 1300.
    const expiresAt = Math.floor(new Date(rows[0].created_at).getTime() / 1000) + CHALLENGE_SECONDS;
    return c.json({ id: rows[0].id, type: "totp", expires_at: expiresAt });
  });

  app.post("/:id/verify", async (c) => {
    const { caller, factor } = await callerAndFactor(c);
    const body = await deps.readBody(
      c,
      z.object({ challenge_id: z.string().max(64).optional(), code: z.string().max(32).optional() }),
    );
    if (!body.challenge_id || !uuidLike.test(body.challenge_id)) {
      throw new AuthError(404, "mfa_factor_not_found", "MFA factor with the provided challenge ID not found");
    }
    // The new level is written to a session row, so a caller without a session has nothing to
    // raise.
    if (!caller.sessionId) throw new AuthError(403, "session_not_found", "Session not found");
    // Keyed by factor and not by challenge, so opening a new challenge does not start a new count
    // of wrong codes.
    const limitKey = `factor:${factor.id}`;
    await deps.limits.beforeOwnCodeCheck(limitKey);
    // Refusals are returned rather than thrown, so the transaction can commit the deletion of an
    // expired challenge; they are thrown once it has ended.
    const outcome = await db.transaction(async (tx) => {
      // The row lock makes parallel answers to one challenge take turns, and verified_at is null
      // lets it succeed once. Age is measured by the database clock, which does not depend on this
      // server's.
      const { rows } = await tx.query<{ id: string; ip: string | null; expired: boolean }>(
        `select id, ip, created_at < now() - make_interval(secs => $3) as expired from auth.mfa_challenges
         where id = $1 and factor_id = $2 and verified_at is null for update`,
        [body.challenge_id, factor.id, CHALLENGE_SECONDS],
      );
      const challenge = rows[0];
      if (!challenge) {
        return new AuthError(404, "mfa_factor_not_found", "MFA factor with the provided challenge ID not found");
      }
      if (challenge.expired) {
        await tx.query("delete from auth.mfa_challenges where id = $1", [challenge.id]);
        return new AuthError(
          422,
          "mfa_challenge_expired",
          `MFA challenge ${challenge.id} has expired, verify against another challenge or create a new challenge.`,
        );
      }
      if (challenge.ip !== deps.clientAddress(c)) {
        return new AuthError(422, "mfa_ip_address_mismatch", "Challenge and verify IP addresses mismatch.");
      }
      // Read again under a lock, because the copy from callerAndFactor may be out of date. Two
      // challenges answered at once with the same code then run in turn, and the second sees the
      // step the first one stored.
      const locked = await tx.query<FactorRow>("select * from auth.mfa_factors where id = $1 for update", [factor.id]);
      const current = locked.rows[0];
      // The result is the time step the code belongs to, or null for no match or a factor deleted
      // meanwhile. With last_used_step at 100, a code of step 99 or 100 is refused and one of step
      // 101 passes.
      const step = current ? matchingStep(openSecret(current.secret, deps.factorKey), (body.code ?? "").trim()) : null;
      // A code already taken (here or by an earlier sign-in) is refused like a wrong one.
      if (step === null || (current.last_used_step !== null && step <= Number(current.last_used_step))) {
        return new AuthError(422, "mfa_verification_failed", "Invalid TOTP code entered");
      }
      // Reached only with a right code; after a wrong one the challenge stays open for another try
      // until it expires.
      await tx.query("update auth.mfa_challenges set verified_at = now() where id = $1", [challenge.id]);
      await tx.query(
        "update auth.mfa_factors set status = 'verified', last_used_step = $2, updated_at = now() where id = $1",
        [factor.id, step],
      );
      // factor_id ties the session to the factor that raised it, which is how removeFactor finds
      // it later. The totp entry is appended, so the earlier sign-in method stays in amr.
      await tx.query(
        `update auth.sessions set aal = 'aal2', factor_id = $2, updated_at = now(),
           amr = amr || jsonb_build_array(jsonb_build_object('method', 'totp', 'timestamp', $3::bigint))
         where id = $1`,
        [caller.sessionId, factor.id, Math.floor(Date.now() / 1000)],
      );
      return null;
    });
    if (outcome) {
      // Only a wrong or reused code counts towards the limit; an expired challenge or a changed
      // address does not.
      if (outcome.errorCode === "mfa_verification_failed") await deps.limits.ownCodeCheckFailed(limitKey);
      throw outcome;
    }
    // Comes after the transaction, so the tokens are issued from a session already at aal2.
    return c.json(await reissueSession(deps.sessions, caller.sessionId));
  });

  app.delete("/:id", async (c) => {
    const { caller, factor } = await callerAndFactor(c);
    // An unverified factor protects nothing yet, so an aal1 session may drop it, for example after
    // an abandoned enrollment.
    if (factor.status === "verified" && (await sessionLevel(db, caller.sessionId)) !== "aal2") {
      throw new AuthError(422, "insufficient_aal", "AAL2 required to unenroll verified factor");
    }
    await removeFactor(db, factor.id);
    return c.json({ id: factor.id });
  });

  return app;
}

/** Removes a factor; the sessions it raised go back to aal1 (their next refresh says so). */
export async function removeFactor(db: Db, factorId: string): Promise<void> {
  // One transaction for both statements, so no session keeps aal2 from a factor that is gone.
  await db.transaction(async (tx) => {
    // Filtering turns password plus totp into password alone. jsonb_agg gives null when no entry
    // is left, and coalesce turns that into an empty array.
    await tx.query(
      `update auth.sessions set aal = 'aal1', factor_id = null, updated_at = now(),
         amr = coalesce((select jsonb_agg(entry) from jsonb_array_elements(amr) entry
                         where entry->>'method' <> 'totp'), '[]'::jsonb)
       where factor_id = $1`,
      [factorId],
    );
    await tx.query("delete from auth.mfa_factors where id = $1", [factorId]);
  });
}

/**
 * Returns verified and unverified factors alike, oldest first, and an empty array for a user with
 * none.
 */
export async function listFactors(db: Db, userId: string) {
  const { rows } = await db.query<FactorRow>("select * from auth.mfa_factors where user_id = $1 order by created_at", [
    userId,
  ]);
  return rows.map(factorRecord);
}
