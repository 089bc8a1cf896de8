import { createHash } from "node:crypto";
import type { Db, Queryable } from "../../db";
import { AuthError } from "./errors";
import { findUserByEmail, normaliseEmail, randomToken, refreshProviders, sha256 } from "./users";

/** How long the user may spend on the provider's page, and how long the code it hands back stays good. */
const FLOW_LIFETIME_SECONDS = 600;
const AUTH_CODE_LIFETIME_SECONDS = 300;

export interface FlowStart {
  provider: string;
  redirectTo: string;
  codeChallenge: string | null;
  codeChallengeMethod: "s256" | "plain" | null;
  authenticationMethod?: string;
  /** The signed-in user a further identity is being linked to. */
  linkUserId?: string | null;
}

export interface Flow {
  id: string;
  provider_type: string;
  redirect_to: string;
  code_challenge: string | null;
  code_challenge_method: "s256" | "plain" | null;
  authentication_method: string;
  user_id: string | null;
  link_user_id: string | null;
}

/** Records a sign-in that has gone to a provider; the returned state is the only handle on it. */
export async function startFlow(db: Queryable, start: FlowStart): Promise<string> {
  const state = randomToken(24);
  // Abandoned flows are swept as new ones start.
  await db.query("delete from auth.flow_state where expires_at < now() - interval '1 hour'");
  await db.query(
    `insert into auth.flow_state (state_hash, provider_type, code_challenge, code_challenge_method, redirect_to,
       authentication_method, expires_at, link_user_id)
     values ($1, $2, $3, $4, $5, $6, now() + make_interval(secs => $7), $8)`,
    [
      sha256(state),
      start.provider,
      start.codeChallenge,
      start.codeChallengeMethod,
      start.redirectTo,
      start.authenticationMethod ?? "oauth",
      FLOW_LIFETIME_SECONDS,
      start.linkUserId ?? null,
    ],
  );
  return state;
}

/** The open flow behind a state, or null when it is unknown, used or expired. */
export async function findFlow(db: Queryable, state: string): Promise<Flow | null> {
  const { rows } = await db.query<Flow>(
    `select id, provider_type, redirect_to, code_challenge, code_challenge_method, authentication_method, user_id,
       link_user_id
     from auth.flow_state where state_hash = $1 and auth_code_hash is null and expires_at > now()`,
    [sha256(state)],
  );
  return rows[0] ?? null;
}

/** Marks the flow as signed in by the user and answers the one-time code the client exchanges with its verifier. */
export async function issueAuthCode(db: Queryable, flowId: string, userId: string): Promise<string> {
  const code = crypto.randomUUID();
  const { rowCount } = await db.query(
    `update auth.flow_state set user_id = $2, auth_code_hash = $3,
       expires_at = now() + make_interval(secs => $4)
     where id = $1 and auth_code_hash is null`,
    [flowId, userId, sha256(code), AUTH_CODE_LIFETIME_SECONDS],
  );
  if (rowCount === 0) throw new AuthError(404, "flow_state_not_found", "invalid flow state, no valid flow state found");
  return code;
}

/** Code flows of mailed links, which skip the provider: the flow starts already signed in. */
export async function issueAuthCodeFor(
  db: Queryable,
  start: Omit<FlowStart, "redirectTo"> & { redirectTo: string },
  userId: string,
): Promise<string> {
  const state = await startFlow(db, start);
  const flow = await findFlow(db, state);
  if (!flow) throw new Error("flow vanished after insert");
  return issueAuthCode(db, flow.id, userId);
}

export function pkceChallenge(verifier: string, method: "s256" | "plain"): string {
  return method === "plain" ? verifier : createHash("sha256").update(verifier).digest("base64url");
}

/** Trades an auth code and its verifier for the user it signed in. The code works once. */
export async function exchangeAuthCode(
  db: Db,
  authCode: string,
  verifier: string,
): Promise<{ userId: string; method: string }> {
  const { rows } = await db.query<Flow & { expired: boolean }>(
    `delete from auth.flow_state where auth_code_hash = $1
     returning id, user_id, code_challenge, code_challenge_method, authentication_method, provider_type,
       redirect_to, expires_at <= now() as expired`,
    [sha256(authCode)],
  );
  const flow = rows[0];
  if (!flow?.user_id) {
    throw new AuthError(404, "flow_state_not_found", "invalid flow state, no valid flow state found");
  }
  if (flow.expired) {
    throw new AuthError(400, "flow_state_expired", "invalid flow state, flow state has expired");
  }
  if (!flow.code_challenge || !flow.code_challenge_method) {
    throw new AuthError(400, "bad_code_verifier", "code challenge does not match previously saved code verifier");
  }
  if (pkceChallenge(verifier, flow.code_challenge_method) !== flow.code_challenge) {
    throw new AuthError(403, "bad_code_verifier", "code challenge does not match previously saved code verifier");
  }
  return { userId: flow.user_id, method: flow.authentication_method };
}

export interface ProviderProfile {
  /** The provider's own id for the person. */
  sub: string;
  email: string;
  emailVerified: boolean;
  name?: string | null;
  picture?: string | null;
}

/**
 * Finds or creates the user behind a provider identity. An e-mail account with the same address gets the
 * identity linked; if that account was never confirmed, its password (set by whoever typed the address) is
 * dropped, because only the provider has proved who owns the address.
 */
export async function userForProviderProfile(
  db: Db,
  provider: string,
  profile: ProviderProfile,
  options: { signupsAllowed?: boolean; linkTo?: string | null } = {},
): Promise<string> {
  const email = normaliseEmail(profile.email);
  const identityData = {
    sub: profile.sub,
    iss: provider === "google" ? "https://accounts.google.com" : provider,
    email,
    email_verified: profile.emailVerified,
    phone_verified: false,
    provider_id: profile.sub,
    ...(profile.name ? { name: profile.name, full_name: profile.name } : {}),
    ...(profile.picture ? { picture: profile.picture, avatar_url: profile.picture } : {}),
  };
  return db.transaction(async (tx) => {
    const known = await tx.query<{ user_id: string }>(
      `update auth.identities set identity_data = $3, email = $4, last_sign_in_at = now(), updated_at = now()
       where provider = $1 and provider_id = $2 returning user_id`,
      [provider, profile.sub, JSON.stringify(identityData), email],
    );
    if (known.rows[0]) {
      if (options.linkTo && known.rows[0].user_id !== options.linkTo) {
        throw new AuthError(422, "identity_already_exists", "Identity is already linked to another user");
      }
      return known.rows[0].user_id;
    }
    if (options.linkTo) {
      await tx.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, email, last_sign_in_at)
         values ($1, $2, $3, $4, $5, now())`,
        [profile.sub, options.linkTo, JSON.stringify(identityData), provider, email],
      );
      // An anonymous user becomes a permanent one, known by the provider's verified address if it has none.
      const taken = profile.emailVerified ? await findUserByEmail(tx, email) : null;
      await tx.query(
        `update auth.users set is_anonymous = false,
           email = case when email is null and $2::boolean then $3 else email end,
           email_confirmed_at = case when email is null and $2::boolean then now() else email_confirmed_at end,
           updated_at = now()
         where id = $1`,
        [options.linkTo, profile.emailVerified && !taken, email],
      );
      await refreshProviders(tx, options.linkTo);
      return options.linkTo;
    }
    if (!profile.emailVerified) {
      throw new AuthError(422, "email_not_confirmed", "The provider has not verified this e-mail address");
    }
    const metadata = {
      ...identityData,
      email_verified: true,
    };
    let userId: string;
    const existing = await findUserByEmail(tx, email);
    if (existing) {
      userId = existing.id;
      await tx.query(
        `update auth.users set
           encrypted_password = case when email_confirmed_at is null then null else encrypted_password end,
           email_confirmed_at = coalesce(email_confirmed_at, now()),
           raw_user_meta_data = $2::jsonb || raw_user_meta_data,
           updated_at = now()
         where id = $1`,
        [userId, JSON.stringify(metadata)],
      );
    } else {
      if (options.signupsAllowed === false) {
        throw new AuthError(403, "signup_disabled", "Signups not allowed for this instance");
      }
      const created = await tx.query<{ id: string }>(
        `insert into auth.users (email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ($1, now(), $2, $3) returning id`,
        [email, JSON.stringify({ provider, providers: [provider] }), JSON.stringify(metadata)],
      );
      userId = created.rows[0].id;
    }
    await tx.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider, email, last_sign_in_at)
       values ($1, $2, $3, $4, $5, now())`,
      [profile.sub, userId, JSON.stringify(identityData), provider, email],
    );
    await refreshProviders(tx, userId);
    return userId;
  });
}
