import { TEAM_EMAIL, TEAM_USER_ID, TEAM_USERNAME } from "./settings";

export type TeamAccountIds = { userId: string; email: string; username: string };

const ID_FIELDS = ["id", "userId", "user_id", "authorId", "otherUserId", "viewer_id", "from_user_id"] as const;
const EMAIL_FIELDS = [
  "email",
  "userEmail",
  "user_email",
  "otherUserEmail",
  "other_user_email",
  "from_user_email",
] as const;
const USERNAME_FIELDS = [
  "username",
  "user_username",
  "userUsername",
  "authorUsername",
  "otherUserUsername",
  "actor_username",
  "viewer_username",
  "sellerUsername",
] as const;

const normalize = (value: unknown): string => (typeof value === "string" ? value.trim().toLowerCase() : "");

function anyFieldEquals(
  record: Record<string, unknown>,
  fields: readonly string[],
  expected: string,
  clean: (value: string) => string = (value) => value,
): boolean {
  const target = clean(normalize(expected));
  // An unset setting matches nothing, not the empty fields of every record.
  if (!target) return false;
  return fields.some((field) => clean(normalize(record[field])) === target);
}

const withoutAtSigns = (value: string) => value.replace(/^@+/, "");

/** Whether a record belongs to the given team account, by id, e-mail or username; display names never decide. */
export function matchesTeamAccount(record: unknown, team: TeamAccountIds): boolean {
  if (!record || typeof record !== "object") return false;
  const fields = record as Record<string, unknown>;
  return (
    anyFieldEquals(fields, ID_FIELDS, team.userId) ||
    anyFieldEquals(fields, EMAIL_FIELDS, team.email) ||
    anyFieldEquals(fields, USERNAME_FIELDS, team.username, withoutAtSigns)
  );
}

const CONFIGURED_TEAM: TeamAccountIds = { userId: TEAM_USER_ID, email: TEAM_EMAIL, username: TEAM_USERNAME };

/** Whether a record belongs to the official team account configured for this build. */
export function isOfficialTeamAccount(record: unknown): boolean {
  return matchesTeamAccount(record, CONFIGURED_TEAM);
}
