/** Club API paths: their pieces, the shared request key, which reads are cached, and the opaque page cursors. */

export type ClubAnswer = Record<string, unknown>;

export const INVALID_CURSOR = "Invalid page cursor";
const CURSOR_MAX_LENGTH = 1000;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const DUMMY_BASE = "http://clubs.invalid";
const CACHEABLE_SINGLE = new Set(["menu", "all", "search", "stats", "discover"]);

export interface ParsedClubPath {
  segments: string[];
  query: URLSearchParams;
  requestKey: string;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Two paths that differ only in the order of their query parameters share one request key. */
export function parseClubPath(path: string): ParsedClubPath {
  const url = new URL(path, DUMMY_BASE);
  const segments = url.pathname
    .split("/")
    .filter((part) => part !== "")
    .map(decodeSegment);
  const pairs = [...url.searchParams.entries()].sort(([a, x], [b, y]) => {
    const left = `${a},${x}`;
    const right = `${b},${y}`;
    return left < right ? -1 : left > right ? 1 : 0;
  });
  const written = path.split(/[?#]/, 1)[0];
  return { segments, query: url.searchParams, requestKey: `${written}?${new URLSearchParams(pairs).toString()}` };
}

export function isCacheableClubPath(segments: readonly string[]): boolean {
  if (segments.length === 1) return CACHEABLE_SINGLE.has(segments[0]);
  if (segments.length === 2) return segments[0] === "visits";
  return segments.length === 3 && segments[0] === "user" && segments[2] === "clubs";
}

/** The owner segment of a path that reads or writes one rider's own club history, else null. */
export function ownHistoryOwner(segments: readonly string[]): string | null {
  const [first, second, third] = segments;
  if (segments.length === 3 && first === "user" && third === "clubs") return second;
  if ((segments.length === 2 || segments.length === 3) && first === "visits") return second;
  if (segments.length === 3 && first === "feed" && second === "for-user") return third;
  return null;
}

function toBase64(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): string {
  const binary = atob(text);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

export function encodeClubCursor(cursor: unknown): string | null {
  return cursor !== null && typeof cursor === "object" ? toBase64(JSON.stringify(cursor)) : null;
}

/** A cursor handed back by a caller: none when absent or empty; anything but base64 of a JSON object is refused. */
export function decodeClubCursor(text: string | null | undefined): Record<string, unknown> | null {
  if (text === null || text === undefined || text === "") return null;
  if (text.length > CURSOR_MAX_LENGTH || !BASE64.test(text)) throw new Error(INVALID_CURSOR);
  let value: unknown;
  try {
    value = JSON.parse(fromBase64(text));
  } catch {
    throw new Error(INVALID_CURSOR);
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw new Error(INVALID_CURSOR);
  return value as Record<string, unknown>;
}

/** A paging answer with its cursor as opaque text (or null). */
export function encodeClubCursors(result: ClubAnswer): ClubAnswer {
  return { ...result, nextCursor: encodeClubCursor(result.nextCursor) };
}
