/*
 * Reads, creates and changes the accounts in auth.users together with their identities, and holds
 * the password, token and ban helpers that go with them. Lookups share one column list, so each
 * yields the same row shape, which is then converted into the object sent to clients. Creating a
 * user checks and hashes the password, inserts the row, adds the identities and reads the result
 * back. The provider lists in app metadata are derived from the identities table, so code that
 * adds or removes an identity has to refresh them afterwards. Functions that take a Queryable run
 * in the caller's transaction when they are given one.
 */
import { createHash, randomBytes, randomInt } from "node:crypto";
import bcrypt from "bcryptjs";
import type { Db, Queryable } from "../../db";
import { AuthError } from "./errors";
import { PASSWORD_MAX_BYTES, PASSWORD_MIN_LENGTH, type PasswordRulesSetting, weakPassword } from "./passwordPolicy";

/** A user row of auth.users with its identities, as the service reads it. */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  invited_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  email_change: string | null;
  email_change_sent_at: Date | null;
  phone: string | null;
  phone_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  banned_until: Date | null;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
  identities: IdentityRow[] | null;
  factors?: FactorRecord[] | null;
}

/** A second factor as the client lists it. */
export interface FactorRecord {
  id: string;
  friendly_name: string;
  factor_type: string;
  status: "verified" | "unverified";
  created_at: string;
  updated_at: string;
}

/**
 * Timestamps are strings here, unlike the Date fields of UserRow, because identities arrive inside
 * a jsonb aggregate.
 */
export interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  email: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

/** The user object the client library reads. */
export interface AuthUser {
  id: string;
  aud: string;
  role: string;
  email: string;
  email_confirmed_at?: string;
  phone: string;
  phone_confirmed_at?: string;
  confirmed_at?: string;
  confirmation_sent_at?: string;
  invited_at?: string;
  recovery_sent_at?: string;
  new_email?: string;
  email_change_sent_at?: string;
  last_sign_in_at?: string;
  banned_until?: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: Array<Record<string, unknown>>;
  factors?: FactorRecord[];
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
}

/**
 * Works only in a query that names auth.users as "u", since both subqueries refer to u.id.
 * jsonb_agg over no rows gives null, so coalesce turns that into an empty array. Identities come
 * oldest first, an order unlinkIdentity depends on when it picks a replacement address.
 */
export const USER_COLUMNS = `u.id, u.aud, u.role, u.email, u.encrypted_password, u.email_confirmed_at, u.invited_at,
  u.confirmation_sent_at, u.recovery_sent_at, u.email_change, u.email_change_sent_at, u.phone, u.phone_confirmed_at,
  u.last_sign_in_at, u.raw_app_meta_data, u.raw_user_meta_data, u.banned_until, u.is_anonymous, u.created_at,
  u.updated_at,
  (select coalesce(jsonb_agg(to_jsonb(i) order by i.created_at), '[]'::jsonb) from auth.identities i
    where i.user_id = u.id) as identities,
  (select coalesce(jsonb_agg(jsonb_build_object('id', f.id, 'friendly_name', coalesce(f.friendly_name, ''),
     'factor_type', f.factor_type, 'status', f.status, 'created_at', f.created_at, 'updated_at', f.updated_at)
     order by f.created_at), '[]'::jsonb) from auth.mfa_factors f where f.user_id = u.id) as factors`;

const iso = (value: Date | string | null | undefined): string | undefined =>
  value ? new Date(value).toISOString() : undefined;

/**
 * Copies field by field, so that encrypted_password never reaches the client. For identities the
 * names shift: the row's own id goes out as identity_id, while id carries the provider's id.
 * confirmed_at takes the e-mail confirmation date, or the phone's when there is none.
 */
export function toAuthUser(row: UserRow): AuthUser {
  const user: AuthUser = {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email ?? "",
    email_confirmed_at: iso(row.email_confirmed_at),
    phone: row.phone ?? "",
    phone_confirmed_at: iso(row.phone_confirmed_at),
    confirmed_at: iso(row.email_confirmed_at ?? row.phone_confirmed_at),
    confirmation_sent_at: iso(row.confirmation_sent_at),
    invited_at: iso(row.invited_at),
    recovery_sent_at: iso(row.recovery_sent_at),
    new_email: row.email_change ?? undefined,
    email_change_sent_at: iso(row.email_change_sent_at),
    last_sign_in_at: iso(row.last_sign_in_at),
    banned_until: iso(row.banned_until),
    app_metadata: row.raw_app_meta_data ?? {},
    user_metadata: row.raw_user_meta_data ?? {},
    identities: (row.identities ?? []).map((identity) => ({
      identity_id: identity.id,
      id: identity.provider_id,
      user_id: identity.user_id,
      identity_data: identity.identity_data,
      provider: identity.provider,
      email: identity.email ?? undefined,
      last_sign_in_at: iso(identity.last_sign_in_at),
      created_at: iso(identity.created_at),
      updated_at: iso(identity.updated_at),
    })),
    factors: row.factors?.length ? row.factors : undefined,
    created_at: iso(row.created_at) ?? "",
    updated_at: iso(row.updated_at) ?? "",
    is_anonymous: row.is_anonymous,
  };
  // Removes keys holding undefined, so that an absent value is a missing property even before the
  // object is turned into JSON.
  for (const key of Object.keys(user) as Array<keyof AuthUser>) {
    if (user[key] === undefined) delete user[key];
  }
  return user;
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users u where u.id = $1`, [id]);
  return rows[0] ?? null;
}

/**
 * Normalises the address itself, so callers may pass it as typed; stored addresses must be in the
 * same trimmed, lower-case form to be found.
 */
export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users u where u.email = $1`, [
    normaliseEmail(email),
  ]);
  return rows[0] ?? null;
}

/** The number as the service keeps it: digits only, country code first, no "+" (null when not a valid number). */
export function normalisePhone(phone: string): string | null {
  const digits = phone
    .trim()
    .replace(/[\s().-]/g, "")
    .replace(/^\+/, "");
  return /^[1-9][0-9]{6,14}$/.test(digits) ? digits : null;
}

/**
 * Compares the number exactly as given, so it must already be in the stored form, such as
 * normalisePhone returns.
 */
export async function findUserByPhone(db: Queryable, phone: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users u where u.phone = $1`, [phone]);
  return rows[0] ?? null;
}

/**
 * Insert and lookup both go through this, which makes addresses differing only in case or outer
 * spaces the same account.
 */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export { PASSWORD_MAX_BYTES, PASSWORD_MIN_LENGTH } from "./passwordPolicy";

/** What a new password is held to: the hash cost and the shortest length the instance accepts. */
export interface PasswordRules {
  bcryptCost: number;
  authPasswordMinLength?: number;
}

/** bcrypt reads only 72 bytes, so a longer password would silently match its own prefix: refuse it instead. */
export function checkPasswordRules(password: string, minLength = PASSWORD_MIN_LENGTH): void {
  // The limit counts UTF-8 bytes, not characters: 25 characters of three bytes each make 75 bytes
  // and are refused.
  if (Buffer.byteLength(password, "utf8") > PASSWORD_MAX_BYTES) {
    throw new AuthError(422, "validation_failed", "Password cannot be longer than 72 bytes");
  }
  // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as one
  // character.
  if ([...password].length < minLength) {
    throw new AuthError(422, "weak_password", `Password should be at least ${minLength} characters.`, {
      weak_password: { reasons: ["length"] },
    });
  }
}

/** A password a rider sets by sign-up or on their own account: the byte limit, then the instance's rules. */
export function checkNewPassword(
  password: string,
  settings: { authPasswordRules: PasswordRulesSetting; authPasswordMinLength: number },
): void {
  // Checked apart from the configurable rules, so no instance setting can lift the bcrypt limit.
  if (Buffer.byteLength(password, "utf8") > PASSWORD_MAX_BYTES) {
    throw new AuthError(422, "validation_failed", "Password cannot be longer than 72 bytes");
  }
  // Passes on every reason weakPassword reports, where checkPasswordRules knows only the length.
  const weak = weakPassword(password, { rules: settings.authPasswordRules, minLength: settings.authPasswordMinLength });
  if (weak) throw new AuthError(422, "weak_password", weak.message, { weak_password: { reasons: weak.reasons } });
}

/**
 * The cost is an exponent: each step up doubles the work, and the salt and cost become part of the
 * resulting hash.
 */
export function hashPassword(password: string, cost: number): Promise<string> {
  return bcrypt.hash(password, cost);
}

// Hashes to compare against when the account has no password, so that every answer takes as long.
const dummyHashes = new Map<number, string>();
/**
 * Keeps one hash per cost, because the time of a comparison depends on the cost in the hash. The
 * first call for a cost computes it synchronously and later calls reuse it.
 */
function dummyHash(cost: number): string {
  let hash = dummyHashes.get(cost);
  if (!hash) {
    hash = bcrypt.hashSync(randomBytes(16).toString("hex"), cost);
    dummyHashes.set(cost, hash);
  }
  return hash;
}

/**
 * With no stored hash the comparison still runs against a dummy and its result is discarded. Pass
 * the cost used for real hashes, or the two cases will take different times.
 */
export async function passwordMatches(password: string, hash: string | null, cost = 10): Promise<boolean> {
  // Refused before any hashing, whether or not the account has a password. bcrypt would otherwise
  // look at the first 72 bytes alone.
  if (Buffer.byteLength(password, "utf8") > PASSWORD_MAX_BYTES) return false;
  const matches = await bcrypt.compare(password, hash ?? dummyHash(cost));
  return matches && hash !== null;
}

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/**
 * The length is in bytes, not characters: the default 32 bytes give 43 characters, all usable in a
 * URL.
 */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

/**
 * The upper bound is exclusive, so values run from 0 to 999999; padding turns 42 into "000042".
 */
export function randomCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/**
 * A ban ends by itself once its time has passed, with no update to the row; null means not banned.
 */
export function isBanned(row: Pick<UserRow, "banned_until">): boolean {
  return row.banned_until !== null && new Date(row.banned_until).getTime() > Date.now();
}

export interface NewUser {
  /** Null with no phone either: an anonymous user. */
  email?: string | null;
  /**
   * Null or absent creates an account without a password, whereas an empty string is still checked
   * against the rules.
   */
  password?: string | null;
  emailConfirmed?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  phone?: string | null;
  phoneConfirmed?: boolean;
  role?: string;
  invited?: boolean;
}

/**
 * Creates a user with an identity for each of its e-mail and phone; a user with neither is anonymous and has none.
 * Throws 422 email_exists or phone_exists when the address or number is taken.
 */
export async function insertUser(db: Queryable, input: NewUser, rules: PasswordRules): Promise<UserRow> {
  const email = input.email ? normaliseEmail(input.email) : null;
  // An empty string becomes null, so it counts as no phone when deciding whether the user is
  // anonymous. Any other value is stored as given, so normalise it first.
  const phone = input.phone || null;
  const anonymous = !email && !phone;
  // Runs before hashing, so a refused password costs no bcrypt work and touches no table.
  if (input.password != null) checkPasswordRules(input.password, rules.authPasswordMinLength);
  const hash = input.password != null ? await hashPassword(input.password, rules.bcryptCost) : null;
  const providers = [...(email ? ["email"] : []), ...(phone ? ["phone"] : [])];
  // The computed keys come last and override any provider or providers passed in by the caller.
  // With both e-mail and phone, provider is "email" and providers is ["email", "phone"]; an
  // anonymous user gets neither key added.
  const appMetadata = anonymous
    ? { ...(input.appMetadata ?? {}) }
    : { ...(input.appMetadata ?? {}), provider: providers[0], providers };
  let rows: Array<{ id: string }>;
  try {
    // A taken address makes the insert return no row instead of failing, which the length check
    // further down turns into email_exists. Null addresses do not conflict with one another.
    ({ rows } = await db.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data,
         phone, phone_confirmed_at, role, is_anonymous, invited_at)
       values ($1, $2, case when $3 then now() end, $4, $5, $6, case when $7 then now() end, $8, $9,
         case when $10 then now() end)
       on conflict (email) do nothing
       returning id`,
      [
        email,
        hash,
        input.emailConfirmed === true,
        JSON.stringify(appMetadata),
        JSON.stringify(input.userMetadata ?? {}),
        phone,
        input.phoneConfirmed === true,
        input.role ?? "authenticated",
        anonymous,
        input.invited === true,
      ],
    ));
  } catch (error) {
    // 23505 is PostgreSQL's unique violation. Conflicts on the address are absorbed by the on
    // conflict clause, so what arrives here is reported as a taken phone number.
    if ((error as { code?: string }).code === "23505") {
      throw new AuthError(422, "phone_exists", "A user with this phone number has already been registered");
    }
    throw error;
  }
  if (rows.length === 0)
    throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
  const id = rows[0].id;
  if (email) await addIdentity(db, id, "email", { email, emailVerified: input.emailConfirmed === true });
  if (phone) await addIdentity(db, id, "phone", { phone, phoneVerified: input.phoneConfirmed === true });
  // Read back only after the identities are in place, so that the returned row includes them along
  // with the database's defaults.
  const row = await findUserById(db, id);
  if (!row) throw new Error("user vanished after insert");
  return row;
}

/** The user's own e-mail or phone identity (its provider id is the user id, as the hosted service keeps it). */
export async function addIdentity(
  db: Queryable,
  userId: string,
  provider: "email" | "phone",
  data: { email?: string; emailVerified?: boolean; phone?: string; phoneVerified?: boolean },
): Promise<void> {
  const identityData =
    provider === "email"
      ? { sub: userId, email: data.email, email_verified: data.emailVerified === true, phone_verified: false }
      : { sub: userId, phone: data.phone, email_verified: false, phone_verified: data.phoneVerified === true };
  // With the user id as provider id, a user has at most one identity of each of these two kinds.
  // Adding one again replaces its data and address instead of failing.
  await db.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, email)
     values ($1, $2, $3, $4, $5)
     on conflict (provider_id, provider) do update set identity_data = excluded.identity_data,
       email = excluded.email, updated_at = now()`,
    [userId, userId, JSON.stringify(identityData), provider, data.email ?? null],
  );
}

/** Keeps app_metadata.provider/providers in step with the user's identities. */
export async function refreshProviders(db: Queryable, userId: string): Promise<void> {
  // The oldest identity gives provider, and the distinct providers of all identities give the
  // list. When no identity exists the values already in the metadata stay, with "email" as the
  // last resort. Other metadata keys are kept by the jsonb merge.
  await db.query(
    `update auth.users u set raw_app_meta_data = u.raw_app_meta_data || jsonb_build_object(
       'provider', coalesce((select i.provider from auth.identities i where i.user_id = u.id
                             order by i.created_at limit 1), u.raw_app_meta_data->>'provider', 'email'),
       'providers', coalesce((select jsonb_agg(distinct i.provider) from auth.identities i where i.user_id = u.id),
                             u.raw_app_meta_data->'providers', '["email"]'::jsonb)),
       updated_at = now()
     where u.id = $1`,
    [userId],
  );
}

/** Unlinks one of the user's identities; the last one never goes, or the account could not be signed in to. */
export async function unlinkIdentity(db: Db, user: UserRow, identityId: string): Promise<void> {
  // Works from the identities loaded with the user, so pass a freshly read row: the count below
  // and the choice of a new address both rest on it.
  const identities = user.identities ?? [];
  // Matches the identity's row id, which clients see as identity_id, not the provider's id.
  const target = identities.find((identity) => identity.id === identityId);
  if (!target) throw new AuthError(404, "identity_not_found", "Identity doesn't exist");
  if (identities.length <= 1) {
    throw new AuthError(422, "single_identity_not_deletable", "User must have at least 1 identity after unlinking");
  }
  await db.transaction(async (tx) => {
    await tx.query("delete from auth.identities where id = $1 and user_id = $2", [identityId, user.id]);
    // The account's address came from the unlinked identity: it takes the address of one that stays.
    const remaining = identities.filter((identity) => identity.id !== identityId);
    if (target.email && target.email === user.email && !remaining.some((identity) => identity.email === user.email)) {
      // Takes the oldest remaining identity that has an address; if none has one, as with a phone
      // identity alone, the account keeps its present address.
      const next = remaining.find((identity) => identity.email)?.email;
      if (next) await tx.query("update auth.users set email = $2, updated_at = now() where id = $1", [user.id, next]);
    }
    // Must follow the delete, otherwise the removed provider would still be listed.
    await refreshProviders(tx, user.id);
  });
}

/** The answer to a sign-up for a taken address: a new-looking user, so that nobody learns who has an account. */
export function obfuscatedUser(address: string, data: Record<string, unknown>) {
  const now = new Date().toISOString();
  return {
    id: crypto.randomUUID(),
    aud: "authenticated",
    role: "authenticated",
    email: address,
    phone: "",
    confirmation_sent_at: now,
    app_metadata: { provider: "email", providers: ["email"] },
    user_metadata: data,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}
