/** Keys whose values never reach a crash report; whole keys only, any case ("user_email" is not one). */
export const SENSITIVE_KEY_PATTERN =
  /^(?:authorization|cookie|set-cookie|password|password_hash|access_token|refresh_token|token|email|username|phone|phone_number|registrationNumber|registration_number|content|caption|body|text|profilePicture|profile_picture)$/i;

const MAX_DEPTH = 14;

// Order matters: a token inside a bearer header or a data URL must not be left half-replaced.
const TEXT_REPLACEMENTS: ReadonlyArray<[RegExp, string]> = [
  [/data:[^,\s]+,\S+/gi, "[redacted media]"],
  [/bearer\s+\S+/gi, "Bearer [redacted]"],
  [/eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/g, "[redacted token]"],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, "[redacted email]"],
  [/\b\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\b/g, "[redacted IP]"],
  [/(https?:\/\/[^\s?#]*)[?#]\S*/gi, "$1"],
];

function scrubText(text: string): string {
  let result = text;
  for (const [pattern, replacement] of TEXT_REPLACEMENTS) result = result.replace(pattern, replacement);
  return result;
}

/** A copy of `value` with credentials, addresses, media and sensitive fields removed; the input is never changed. */
export function scrubForCrashReport(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return "[truncated]";
  if (typeof value === "string") return scrubText(value);
  if (Array.isArray(value)) return value.map((item) => scrubForCrashReport(item, depth + 1));
  if (value !== null && typeof value === "object") {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = SENSITIVE_KEY_PATTERN.test(key) ? "[redacted]" : scrubForCrashReport(item, depth + 1);
    }
    return copy;
  }
  return value;
}

interface EventShape {
  user?: { id?: unknown } | null;
  request?: Record<string, unknown>;
}

/** Scrubs an event or transaction: the user shrinks to its id, and the request loses its data, cookies and headers. */
export function scrubCrashEvent<T extends object>(event: T): T {
  const original = event as EventShape;
  const copy = scrubForCrashReport(event) as EventShape;
  if (original.user) {
    // The scrubbed id: the same text for a real id, and no address leaks when an e-mail was used as one.
    const id = copy.user?.id;
    if (id !== undefined && id !== null && id !== "") copy.user = { id };
    else delete copy.user;
  }
  if (copy.request && typeof copy.request === "object") {
    delete copy.request.data;
    delete copy.request.cookies;
    delete copy.request.headers;
  }
  return copy as T;
}
