/*
 * Turns a code that has already been checked and used into its effects on the account, and then
 * into a session. The kind of code decides which columns of auth.users and which identity change,
 * all in one transaction. Redeeming applies those effects first, reloads the user, refuses missing
 * or banned ones, and only then issues the session. The checks on the code itself are not made
 * here, so callers must pass only codes that were accepted.
 */
import type { Db } from "../../db";
import type { CodeKind, UsedCode } from "./codes";
import { AuthError, otpExpired } from "./errors";
import { type AuthSession, issueSession, type SessionDeps, type SignInMethod } from "./sessions";
import { addIdentity, findUserById, isBanned, refreshProviders } from "./users";

/** Applies what a used code proves: the address is confirmed, or the new address takes the old one's place. */
export async function applyCode(db: Db, used: UsedCode): Promise<void> {
  await db.transaction(async (tx) => {
    if (used.kind === "phone_change") {
      // Excluding the user's own row lets someone confirm the number they already hold. The throw
      // below rolls the transaction back.
      const taken = await tx.query("select 1 from auth.users where phone = $1 and id <> $2", [
        used.relatesTo,
        used.userId,
      ]);
      if (taken.rows.length > 0) {
        throw new AuthError(422, "phone_exists", "A user with this phone number has already been registered");
      }
      await tx.query(
        "update auth.users set phone = $2, phone_confirmed_at = now(), is_anonymous = false, updated_at = now() where id = $1",
        [used.userId, used.relatesTo],
      );
      // The jsonb || replaces just the keys named here and keeps the rest of identity_data.
      const moved = await tx.query(
        `update auth.identities set identity_data = identity_data || jsonb_build_object('phone', $2::text,
           'phone_verified', true), updated_at = now()
         where user_id = $1 and provider = 'phone'`,
        [used.userId, used.relatesTo],
      );
      // No row updated means the user had no phone identity yet, so one is created.
      // refreshProviders has to follow the insert, because it reads the provider list from the
      // identities table.
      if (moved.rowCount === 0) {
        await addIdentity(tx, used.userId, "phone", { phone: used.relatesTo, phoneVerified: true });
        await refreshProviders(tx, used.userId);
      }
    } else if (used.kind === "sms") {
      // Matching on the phone as well means a code sent to a former number does not confirm the
      // present one. The coalesce keeps the date of the first confirmation.
      await tx.query(
        "update auth.users set phone_confirmed_at = coalesce(phone_confirmed_at, now()), updated_at = now() where id = $1 and phone = $2",
        [used.userId, used.relatesTo],
      );
      await tx.query(
        `update auth.identities set identity_data = identity_data || '{"phone_verified": true}'::jsonb,
           updated_at = now()
         where user_id = $1 and provider = 'phone'`,
        [used.userId],
      );
    } else if (used.kind === "email_change") {
      // The address may have been registered by someone else after the change was requested, so it
      // is checked again when the code is used.
      const taken = await tx.query("select 1 from auth.users where email = $1 and id <> $2", [
        used.relatesTo,
        used.userId,
      ]);
      if (taken.rows.length > 0) {
        throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
      }
      // Assignments in one SQL update read the old row, so email receives the pending address even
      // though email_change is cleared in the same statement.
      await tx.query(
        `update auth.users set email = email_change, email_change = null, email_change_sent_at = null,
           email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
         where id = $1 and email_change = $2`,
        [used.userId, used.relatesTo],
      );
      const moved = await tx.query(
        `update auth.identities set email = $2,
           identity_data = identity_data || jsonb_build_object('email', $2::text, 'email_verified', true),
           updated_at = now()
         where user_id = $1 and provider = 'email'`,
        [used.userId, used.relatesTo],
      );
      if (moved.rowCount === 0) {
        // An anonymous user (or one known only by phone or provider) becomes an e-mail account, same id and rows.
        await addIdentity(tx, used.userId, "email", { email: used.relatesTo, emailVerified: true });
        await tx.query("update auth.users set is_anonymous = false where id = $1", [used.userId]);
        await refreshProviders(tx, used.userId);
      }
    } else {
      // Confirmation, magic link, recovery, invite and reauthentication codes all arrive here:
      // each was delivered to the mailbox, so each proves the address. An earlier confirmation
      // date is kept.
      await tx.query(
        "update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1",
        [used.userId],
      );
      await tx.query(
        `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb,
           updated_at = now()
         where user_id = $1 and provider = 'email'`,
        [used.userId],
      );
    }
  });
}

/** Applies a used code and answers the session it earns. */
export async function redeemCode(
  deps: SessionDeps,
  used: UsedCode,
  meta: { userAgent?: string | null; ip?: string | null },
): Promise<{ session: AuthSession; type: string }> {
  // Typed as a Record over CodeKind, so adding a kind fails to compile until it is given a sign-in
  // method.
  const methods: Record<CodeKind, SignInMethod> = {
    confirmation: "otp",
    magiclink: "otp",
    recovery: "recovery",
    email_change: "email_change",
    invite: "invite",
    reauthentication: "otp",
    sms: "otp",
    phone_change: "otp",
  };
  // Commits before the checks below. A banned user's address is therefore still confirmed, but no
  // session is issued.
  await applyCode(deps.db, used);
  const user = await findUserById(deps.db, used.userId);
  // An account deleted since the code was sent gets the same answer as an expired code.
  if (!user) throw otpExpired();
  if (isBanned(user)) throw new AuthError(400, "user_banned", "User is banned");
  const session = await issueSession(deps, used.userId, methods[used.kind], meta);
  // The answer's type repeats the kind of the code, except that "confirmation" is reported as
  // "signup".
  const type = {
    confirmation: "signup",
    magiclink: "magiclink",
    recovery: "recovery",
    email_change: "email_change",
    invite: "invite",
    reauthentication: "reauthentication",
    sms: "sms",
    phone_change: "phone_change",
  }[used.kind];
  return { session, type };
}
