import type { ServerConfig } from "../../config";
import type { Queryable } from "../../db";
import type { MailMessage } from "../context";
import { CODE_TRIES_TOTAL } from "./rateLimit";

import { randomCode, randomToken, sha256 } from "./users";

export type CodeKind =
  "confirmation" | "recovery" | "email_change" | "magiclink" | "invite" | "reauthentication" | "sms" | "phone_change";

/** What the client's `type` on /verify means: which kinds of code it may match. */
export const VERIFY_TYPES: Record<string, CodeKind[]> = {
  signup: ["confirmation"],
  invite: ["invite", "confirmation"],
  recovery: ["recovery"],
  email_change: ["email_change"],
  magiclink: ["magiclink"],
  email: ["confirmation", "magiclink"],
  sms: ["sms"],
  phone_change: ["phone_change"],
};

const LINK_TYPE: Record<CodeKind, string> = {
  confirmation: "signup",
  recovery: "recovery",
  email_change: "email_change",
  magiclink: "magiclink",
  invite: "invite",
  reauthentication: "reauthentication",
  sms: "sms",
  phone_change: "phone_change",
};

const SUBJECTS: Record<CodeKind, string> = {
  confirmation: "Confirm your signup",
  recovery: "Reset your password",
  email_change: "Confirm your new email address",
  magiclink: "Your sign-in code",
  invite: "You have been invited",
  reauthentication: "Confirm it is you",
  sms: "Your code",
  phone_change: "Confirm your new phone number",
};

const INTROS: Record<CodeKind, string> = {
  confirmation: "Enter this code to confirm your e-mail address:",
  recovery: "Enter this code to reset your password:",
  email_change: "Enter this code to confirm your new e-mail address:",
  magiclink: "Enter this code to sign in:",
  invite: "You have been invited to create an account. Enter this code to accept:",
  reauthentication: "Enter this code to confirm it is you:",
  sms: "Enter this code to sign in:",
  phone_change: "Enter this code to confirm your new phone number:",
};

export interface PkceRequest {
  codeChallenge?: string | null;
  codeChallengeMethod?: string | null;
}

/**
 * Makes a fresh code for the user (replacing any earlier one of that kind) and answers the message that carries
 * it with its link; the caller sends it once the code is committed.
 */
export async function prepareCode(
  tx: Queryable,
  config: Pick<ServerConfig, "otpExpirySeconds" | "publicBackendUrl">,
  input: {
    userId: string;
    kind: CodeKind;
    to: string;
    redirectTo?: string | null;
    channel?: "email" | "sms";
  } & PkceRequest,
): Promise<PreparedCode> {
  const code = randomCode();
  const linkToken = randomToken(24);
  await tx.query(
    `insert into auth.one_time_tokens (user_id, token_type, relates_to, code_hash, link_hash, code_challenge,
       code_challenge_method, redirect_to, expires_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, now() + make_interval(secs => $9))
     on conflict (user_id, token_type) do update set relates_to = excluded.relates_to,
       code_hash = excluded.code_hash, link_hash = excluded.link_hash, code_challenge = excluded.code_challenge,
       code_challenge_method = excluded.code_challenge_method, redirect_to = excluded.redirect_to,
       failed_attempts = 0, expires_at = excluded.expires_at, created_at = now()`,
    [
      input.userId,
      input.kind,
      input.to,
      sha256(`${input.to}:${code}`),
      sha256(linkToken),
      input.codeChallenge ?? null,
      input.codeChallengeMethod ? input.codeChallengeMethod.toLowerCase() : null,
      input.redirectTo ?? null,
      config.otpExpirySeconds,
    ],
  );
  const sentColumn = {
    confirmation: "confirmation_sent_at",
    recovery: "recovery_sent_at",
    email_change: "email_change_sent_at",
    magiclink: null,
    invite: "invited_at",
    reauthentication: null,
    sms: "confirmation_sent_at",
    phone_change: null,
  }[input.kind];
  if (sentColumn) await tx.query(`update auth.users set ${sentColumn} = now() where id = $1`, [input.userId]);
  const link = new URL(`${config.publicBackendUrl}/auth/v1/verify`);
  link.searchParams.set("token", linkToken);
  link.searchParams.set("type", LINK_TYPE[input.kind]);
  if (input.redirectTo) link.searchParams.set("redirect_to", input.redirectTo);
  const minutes = Math.round(config.otpExpirySeconds / 60);
  // A re-authentication code is typed into the app that asked for it; it has no link to open.
  const linkLine = input.kind === "reauthentication" ? "" : `\n\nOr open this link: ${link.toString()}`;
  if (input.channel === "sms") {
    // A text is short and carries no link: the code is typed into the app.
    return {
      to: input.to,
      subject: SUBJECTS[input.kind],
      text: `Your code is ${code}. It is valid for ${minutes} minutes.`,
      otp: code,
      linkToken,
      actionLink: link.toString(),
    };
  }
  return {
    to: input.to,
    subject: SUBJECTS[input.kind],
    text: `${INTROS[input.kind]}\n\n${code}${linkLine}\n\nThe code is valid for ${minutes} minutes. If you did not ask for it, ignore this message.`,
    otp: code,
    linkToken,
    actionLink: link.toString(),
  };
}

/** The message carrying a fresh code, with the code and link token for callers that hand them out themselves. */
export type PreparedCode = MailMessage & { otp: string; linkToken: string; actionLink: string };

export interface UsedCode {
  userId: string;
  kind: CodeKind;
  relatesTo: string;
  codeChallenge: string | null;
  codeChallengeMethod: string | null;
  redirectTo: string | null;
}

interface CodeRow {
  id: string;
  user_id: string;
  token_type: CodeKind;
  relates_to: string;
  code_hash: string;
  code_challenge: string | null;
  code_challenge_method: string | null;
  redirect_to: string | null;
  expired: boolean;
}

const CODE_COLUMNS =
  "id, user_id, token_type, relates_to, code_hash, code_challenge, code_challenge_method, redirect_to, expires_at <= now() as expired";

function used(row: CodeRow): UsedCode {
  return {
    userId: row.user_id,
    kind: row.token_type,
    relatesTo: row.relates_to,
    codeChallenge: row.code_challenge,
    codeChallengeMethod: row.code_challenge_method,
    redirectTo: row.redirect_to,
  };
}

/** The hashes of the live codes mailed to the address for these kinds: the keys their tries are counted by. */
export async function liveCodeHashes(db: Queryable, to: string, kinds: CodeKind[]): Promise<string[]> {
  const { rows } = await db.query<{ code_hash: string }>(
    "select code_hash from auth.one_time_tokens where relates_to = $1 and token_type = any($2) and expires_at > now()",
    [to, kinds],
  );
  return rows.map((row) => row.code_hash);
}

/**
 * Uses up the code mailed to the address, for one of the kinds. A wrong code counts against every live code of
 * the address, and a code is dropped after everyone's misses together reach the total. Answers null when nothing
 * matched.
 */
export async function consumeCode(
  tx: Queryable,
  to: string,
  code: string,
  kinds: CodeKind[],
): Promise<UsedCode | null> {
  const { rows } = await tx.query<CodeRow>(
    `select ${CODE_COLUMNS} from auth.one_time_tokens where relates_to = $1 and token_type = any($2) for update`,
    [to, kinds],
  );
  const digest = sha256(`${to}:${code.trim()}`);
  const match = rows.find((row) => row.code_hash === digest && !row.expired);
  if (match) {
    await tx.query("delete from auth.one_time_tokens where id = $1", [match.id]);
    return used(match);
  }
  if (rows.length > 0) {
    await tx.query(`update auth.one_time_tokens set failed_attempts = failed_attempts + 1 where id = any($1)`, [
      rows.map((row) => row.id),
    ]);
    await tx.query("delete from auth.one_time_tokens where id = any($1) and failed_attempts >= $2", [
      rows.map((row) => row.id),
      CODE_TRIES_TOTAL,
    ]);
  }
  return null;
}

/** Uses up the code behind a mailed link. */
export async function consumeLink(tx: Queryable, linkToken: string, kinds: CodeKind[]): Promise<UsedCode | null> {
  const { rows } = await tx.query<CodeRow>(
    `delete from auth.one_time_tokens where link_hash = $1 and token_type = any($2) returning ${CODE_COLUMNS}`,
    [sha256(linkToken), kinds],
  );
  const row = rows[0];
  return row && !row.expired ? used(row) : null;
}
