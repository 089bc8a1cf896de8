/** Turns the text of a scanned code into the rider it names: JSON, app links, web links and plain text. */

export interface ProfileQrTarget {
  /**
   * The strongest clue found decides this: a UUID first, then an e-mail, then a username.
   */
  type: "uuid" | "email" | "username";
  /**
   * The value of the kind that type names. A web link's query can put a different username or
   * e-mail in the fields beside it: /profile/asha?username=bob gives identifier asha and username
   * bob.
   */
  identifier: string;
  userId?: string;
  userEmail?: string;
  username?: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * A shape check only: one at-sign, no whitespace, and a dot with text on both sides after the
 * at-sign.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Letters and digits of any script, plus dot, underscore, space and hyphen. Colons and slashes are
 * left out, so a link that falls through to plain text is not taken for a username.
 */
const PLAIN_USERNAME = /^[\p{L}\p{N}._ -]{2,60}$/u;
const APP_SCHEME = /^roadquill:\/\//i;
// The profile word must end its part, so that "roadquill://username" is not read as "name".
const APP_PROFILE_PREFIX = /^\/*(?:user-profile|profile|user)(?=\/|\?|$)\/?/i;
const WEB_SCHEME = /^https?:\/\//i;
const BROKEN_ESCAPE = /%(?![0-9a-f]{2})/i;
const PROFILE_WORDS = new Set(["profile", "user-profile", "user"]);

const isUuid = (value: unknown): value is string => typeof value === "string" && UUID.test(value);
const isEmail = (value: unknown): value is string => typeof value === "string" && EMAIL.test(value);

/**
 * Treats blank strings as absent but returns the others untrimmed.
 */
function nonEmpty(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** Percent-decoding that answers nothing on a malformed escape instead of throwing. */
function decoded(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** Adds only the fields that have a value, so results compare cleanly. */
function target(
  type: ProfileQrTarget["type"],
  identifier: string,
  fields: Omit<ProfileQrTarget, "type" | "identifier">,
): ProfileQrTarget {
  const result: ProfileQrTarget = { type, identifier };
  if (fields.userId !== undefined) result.userId = fields.userId;
  if (fields.userEmail !== undefined) result.userEmail = fields.userEmail;
  if (fields.username !== undefined) result.username = fields.username;
  return result;
}

/**
 * Answers undefined both for broken JSON and for JSON naming nobody, and the caller then goes on
 * to try the text in other ways.
 */
function fromJson(text: string): ProfileQrTarget | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  // typeof also says object for null and arrays, so both are ruled out before the fields are read.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const fields = value as Record<string, unknown>;
  const id = nonEmpty(fields.userId) ?? nonEmpty(fields.id);
  const email = nonEmpty(fields.userEmail) ?? nonEmpty(fields.email);
  const name = nonEmpty(fields.username) ?? nonEmpty(fields.name);
  // An id that is not a UUID is passed over, so an id of legacy-7 with a username of asha gives
  // the username. Here the e-mail is carried along as written, whereas as the main identifier it
  // is lowered.
  if (isUuid(id)) return target("uuid", id, { userId: id, userEmail: email, username: name });
  if (isEmail(email)) {
    const lower = email.toLowerCase();
    return target("email", lower, { userEmail: lower, username: name });
  }
  if (name !== undefined) return target("username", name, { username: name });
  return undefined;
}

/** `null` means "nothing at all"; `undefined` means "not an app link of a rider, read on". */
function fromAppLink(text: string): ProfileQrTarget | undefined | null {
  const rest = text.replace(APP_SCHEME, "").replace(APP_PROFILE_PREFIX, "");
  const questionMark = rest.indexOf("?");
  const path = questionMark === -1 ? rest : rest.slice(0, questionMark);
  const query = new URLSearchParams(questionMark === -1 ? "" : rest.slice(questionMark + 1));
  // Splitting comes before decoding, so an encoded slash stays part of the name.
  const segment = decoded(path.split("/")[0] ?? "");
  if (segment === undefined) return null;
  const id = query.get("id");
  // A UUID in the query outranks the path, whose segment then serves as the username if the query
  // has none.
  if (isUuid(id)) {
    return target("uuid", id, {
      userId: id,
      userEmail: nonEmpty(query.get("email")),
      username: nonEmpty(query.get("username")) ?? nonEmpty(segment),
    });
  }
  // The segment may itself be a UUID, an e-mail or a username, so it goes through the whole parser
  // again. The scheme is gone by then, so the text shrinks with each round. An unreadable segment
  // becomes null, which stops the caller from trying the full link as plain text.
  if (segment !== "") return parseProfileQrPayload(segment) ?? null;
  return undefined;
}

/**
 * Uses the same two empty answers as fromAppLink: null ends the parse, undefined lets the caller
 * try plain text.
 */
function fromWebLink(text: string): ProfileQrTarget | undefined | null {
  // The URL class accepts a stray percent sign without complaint, so the raw text is tested first.
  if (BROKEN_ESCAPE.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const query = url.searchParams;
  const id = query.get("id");
  const email = nonEmpty(query.get("email"));
  const username = nonEmpty(query.get("username"));
  // Dropping empty parts keeps doubled or trailing slashes from shifting positions. For
  // /s/profile/asha the word is at 1 and the segment at 2.
  const parts = url.pathname.split("/").filter((part) => part !== "");
  const wordAt = parts.findIndex((part) => PROFILE_WORDS.has(part.toLowerCase()));
  const rawSegment = wordAt === -1 ? undefined : parts[wordAt + 1];
  const segment = rawSegment === undefined ? undefined : decoded(rawSegment);
  // Catches escapes that look well formed but are not valid UTF-8, such as %FF, which the earlier
  // pattern lets through.
  if (rawSegment !== undefined && segment === undefined) return undefined;
  if (isUuid(id)) return target("uuid", id, { userId: id, userEmail: email, username: username ?? nonEmpty(segment) });
  const fromSegment = segment ? parseProfileQrPayload(segment) : undefined;
  // The segment settles who the rider is, while the query's e-mail and username win for the
  // accompanying fields.
  if (fromSegment) {
    return target(fromSegment.type, fromSegment.identifier, {
      userId: fromSegment.userId,
      userEmail: email ?? fromSegment.userEmail,
      username: username ?? fromSegment.username,
    });
  }
  const clue = nonEmpty(query.get("user")) ?? username ?? email;
  if (clue === undefined) return null;
  const clueText = decoded(clue);
  return clueText === undefined ? null : (parseProfileQrPayload(clueText) ?? null);
}

function fromPlainText(text: string): ProfileQrTarget | undefined {
  const plain = text.replace(/^@/, "").trim();
  if (plain === "") return undefined;
  // Must come before the username test, because a UUID's 36 letters, digits and hyphens would pass
  // as a username too.
  if (UUID.test(plain)) {
    const lower = plain.toLowerCase();
    return target("uuid", lower, { userId: lower });
  }
  if (EMAIL.test(plain)) {
    const lower = plain.toLowerCase();
    return target("email", lower, { userEmail: lower });
  }
  if (PLAIN_USERNAME.test(plain)) return target("username", plain, { username: plain });
  return undefined;
}

/**
 * Tries the most structured reading first and plain text last. A reader that returns undefined
 * passes the text on, while null from a link reader ends the search with no rider.
 */
export function parseProfileQrPayload(value: unknown): ProfileQrTarget | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (text === "") return undefined;
  if (text.startsWith("{") && text.endsWith("}")) {
    const json = fromJson(text);
    if (json) return json;
  }
  if (APP_SCHEME.test(text)) {
    const app = fromAppLink(text);
    if (app === null) return undefined;
    if (app) return app;
  }
  if (WEB_SCHEME.test(text)) {
    const web = fromWebLink(text);
    if (web === null) return undefined;
    if (web) return web;
  }
  return fromPlainText(text);
}
