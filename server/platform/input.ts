/**
 * Checks on a request's text that every service makes before using it: Postgres cannot store a NUL character in
 * text, and a deeply nested document costs a recursive walk (a stack overflow) wherever it is read.
 */

/** Deeper than any document the app sends; a body past it is refused before it is parsed. */
export const MAX_JSON_DEPTH = 64;

export type JsonProblem = "invalid" | "too_deep" | "nul";

export type JsonText = { ok: true; value: unknown } | { ok: false; problem: JsonProblem };

/** Whether arrays and objects nest past maxDepth, counted on the text (brackets inside strings are not counted). */
export function nestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const character = text.charCodeAt(index);
    if (inString) {
      if (character === 0x5c) index += 1;
      else if (character === 0x22) inString = false;
    } else if (character === 0x22) inString = true;
    else if (character === 0x5b || character === 0x7b) {
      depth += 1;
      if (depth > maxDepth) return true;
    } else if (character === 0x5d || character === 0x7d) depth -= 1;
  }
  return false;
}

/** Whether a parsed document holds a NUL character in any string or key. */
export function holdsNul(value: unknown): boolean {
  if (typeof value === "string") return value.includes("\u0000");
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value && typeof value === "object") {
    return Object.entries(value).some(([key, item]) => key.includes("\u0000") || holdsNul(item));
  }
  return false;
}

/** Parses a JSON text after the depth check, and refuses NUL characters in it. */
export function readJsonText(text: string, maxDepth = MAX_JSON_DEPTH): JsonText {
  if (nestsDeeperThan(text, maxDepth)) return { ok: false, problem: "too_deep" };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, problem: "invalid" };
  }
  return holdsNul(value) ? { ok: false, problem: "nul" } : { ok: true, value };
}

/** Whether the path or query of a URL holds a NUL character (which a URL can carry only as "%00"). */
export function urlHoldsNul(url: string): boolean {
  const { pathname, search } = new URL(url);
  return `${pathname}${search}`.includes("%00");
}
