/*
 * Reads and checks what auth routes receive and builds the addresses they answer with. A body
 * passes from raw text through JSON and a Zod schema, and a failure at either step is thrown as an
 * auth error, so a handler gets only parsed values. The field schemas also normalise, so callers
 * must use the parsed result.
 */
import type { Context } from "hono";
import { z } from "zod";
import { bearerFromHeaders } from "../jwt";
import { AuthError, validationFailed } from "./errors";
import type { AuthSession } from "./sessions";
import { normalisePhone } from "./users";

/**
 * Trimming and lower-casing come first, so the 254 limit and the format check see the cleaned
 * address.
 */
export const email = z
  .string()
  .trim()
  .toLowerCase()
  .max(254)
  .pipe(z.email({ message: "Unable to validate email address: invalid format" }));
export const phoneNumber = z
  .string()
  .max(32)
  .transform((value, context) => {
    const number = normalisePhone(value);
    if (!number) {
      context.addIssue({
        code: "custom",
        message: "Unable to validate phone number: Invalid phone number format (E.164 required)",
      });
      // The issue added above fails the parse; this return only satisfies the type.
      return z.NEVER;
    }
    return number;
  });
export const metadata = z.record(z.string(), z.unknown());
export const pkceFields = {
  code_challenge: z.string().min(43).max(128).optional().nullable(),
  code_challenge_method: z
    .string()
    .transform((value) => value.toLowerCase())
    .pipe(z.enum(["s256", "plain"]))
    .optional()
    .nullable(),
};
export type PkceBody = z.infer<z.ZodObject<typeof pkceFields>>;

/**
 * An empty or blank body counts as {}, so a schema whose fields are all optional accepts it.
 */
export async function readBody<T extends z.ZodType>(c: Context, schema: T): Promise<z.infer<T>> {
  let raw: unknown = {};
  const text = await c.req.text();
  if (text.trim() !== "") {
    try {
      raw = JSON.parse(text);
    } catch {
      throw new AuthError(400, "bad_json", "Could not parse request body as JSON");
    }
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    // A path of ["data", "name"] gives the prefix "data.name: "; messages starting with "Unable"
    // go out without it.
    const where = issue.path.length ? `${issue.path.join(".")}: ` : "";
    throw validationFailed(issue.message.startsWith("Unable") ? issue.message : `${where}${issue.message}`);
  }
  return parsed.data;
}

/**
 * Replaces any fragment the target already had.
 */
export function withFragment(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  url.hash = new URLSearchParams(params).toString();
  return url.toString();
}

/**
 * Keeps the target's other parameters; one of the same name is replaced.
 */
export function withQuery(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}

export function sessionFragment(session: AuthSession, type?: string): Record<string, string> {
  return {
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: "bearer",
    ...(type ? { type } : {}),
  };
}

/** The caller's own token: the Authorization header (the apikey header is the project key, not a user). */
export function bearerFromAuthorization(c: Context): string | null {
  const header = c.req.header("authorization");
  if (!header) return null;
  return bearerFromHeaders(new Headers({ authorization: header }));
}

/** A matcher for one of the app's route paths ("/admin/users/:id"). */
export function routePattern(path: string): RegExp {
  // "/admin/users/:id" becomes ^/admin/users/[^/]+/?$, so the parameter fills exactly one segment.
  const source = path
    .split("/")
    .map((part) => (part.startsWith(":") ? "[^/]+" : part === "*" ? ".*" : part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")))
    .join("/");
  return new RegExp(`^${source}/?$`);
}
