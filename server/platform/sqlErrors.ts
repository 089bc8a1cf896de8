/** What a database error says about the request, read the same way by the REST layer and the server functions. */

/** Not found is 404 and a malformed value (an id that is no uuid, a number that is no number) is 400. */
export function requestStatusOfSqlState(code: string): 404 | 400 | null {
  if (code === "P0002") return 404;
  if (code === "22P02") return 400;
  return null;
}

export const ERROR_TEXT_LIMIT = 300;

/** An error text cut to a readable length: Postgres quotes the offending input, which may be a megabyte long. */
export function clipErrorText(text: string, limit = ERROR_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit - 1)}…`;
}

/** The SQLSTATE of a database error, or null for anything else. */
export function sqlStateOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && /^[0-9A-Z]{5}$/.test(code) ? code : null;
}
