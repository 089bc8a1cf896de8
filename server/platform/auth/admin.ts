/*
 * The admin API creates, lists, reads, changes and deletes users, manages their second factors and
 * hands out sign-in links. Requests pass the service role check first, then have their input
 * validated, and only then reach the database. Refusals are thrown as errors instead of being
 * returned, so a throw inside a transaction also undoes its earlier writes. Handlers that change a
 * user read the row again before answering, so the reply shows what was stored.
 */
import { type Context, Hono } from "hono";
import { z } from "zod";
import type { ServerConfig } from "../../config";
import type { Db } from "../../db";
import { AuthError, userNotFound, validationFailed } from "./errors";
import { type CodeKind, prepareCode } from "./codes";
import { listFactors, removeFactor } from "./mfa";
import { resolveRedirect } from "./redirects";
import { endSessions } from "./sessions";
import {
  checkPasswordRules,
  findUserByEmail,
  findUserById,
  hashPassword,
  insertUser,
  toAuthUser,
  type UserRow,
  USER_COLUMNS,
} from "./users";

/**
 * requireServiceRole must throw to refuse a request, because its result is not looked at.
 */
interface AdminDeps {
  db: Db;
  config: ServerConfig;
  requireServiceRole(c: Context): void;
}

/**
 * Routes with a user id check its form before any lookup, and answer a malformed id as they answer
 * an unknown user.
 */
const uuid = z.uuid({ message: "user_id must be an UUID" });

/** "none" lifts a ban; otherwise a duration such as "24h", "90m" or "1h30m" from now. */
export function parseBanDuration(value: string): Date | null {
  if (value === "none") return null;
  // Each unit is optional but the order is fixed: "1h30m" gives 3600 + 1800 = 5400 seconds, while
  // "30m1h" does not match.
  const match = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?$/.exec(value);
  // With every group optional the pattern also matches an empty string, so that case is refused
  // separately.
  if (!value || !match) throw validationFailed("invalid format for ban duration");
  const seconds = Number(match[1] ?? 0) * 3600 + Number(match[2] ?? 0) * 60 + Number(match[3] ?? 0);
  return new Date(Date.now() + seconds * 1000);
}

const adminUserFields = {
  email: z
    .string()
    .trim()
    .toLowerCase()
    .pipe(z.email({ message: "Unable to validate email address: invalid format" }))
    .optional(),
  password: z.string().max(1000).optional(),
  email_confirm: z.boolean().optional(),
  user_metadata: z.record(z.string(), z.unknown()).optional(),
  app_metadata: z.record(z.string(), z.unknown()).optional(),
  phone: z.string().max(32).optional(),
  ban_duration: z.string().max(32).optional(),
  role: z.enum(["authenticated", "service_role", "anon"]).optional(),
};

async function body<T extends z.ZodType>(c: Context, schema: T): Promise<z.infer<T>> {
  // An unreadable body counts as an empty object, so the caller hears about the first missing or
  // wrong field instead of a JSON error.
  const raw = await c.req.json().catch(() => ({}));
  const parsed = schema.safeParse(raw);
  if (!parsed.success) throw validationFailed(parsed.error.issues[0].message);
  return parsed.data;
}

/** A page or page size of the user list: absent means the default, anything but a positive whole number is refused. */
function pageParameter(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === "") return fallback;
  // Digits only, so "-1", "1.5" and "1e3" are refused, and "0" fails the second test. Nine digits
  // at most keep the number small enough to be held exactly.
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) {
    throw validationFailed(`Bad Pagination Parameters: ${name} must be a positive whole number`);
  }
  return Number(raw);
}

export function adminRoutes(deps: AdminDeps): Hono {
  const { db, config } = deps;
  const app = new Hono();
  // Registered before the routes, since Hono runs handlers in that order. When the check throws,
  // next() is not reached and no route runs.
  app.use("*", async (c, next) => {
    deps.requireServiceRole(c);
    await next();
  });

  app.post("/users", async (c) => {
    const input = await body(c, z.object(adminUserFields));
    // The shared fields leave the email optional, but an account cannot be created here without
    // one.
    if (!input.email) throw validationFailed("Unable to validate email address: invalid format");
    const created = await insertUser(
      db,
      {
        email: input.email,
        password: input.password ?? null,
        emailConfirmed: input.email_confirm === true,
        userMetadata: input.user_metadata ?? {},
        appMetadata: input.app_metadata ?? {},
        phone: input.phone,
        role: input.role,
      },
      config,
    );
    if (input.ban_duration) {
      await db.query("update auth.users set banned_until = $2 where id = $1", [
        created.id,
        parseBanDuration(input.ban_duration),
      ]);
    }
    // The row is read again because the ban is written after the insert; the inserted row alone
    // would not show it.
    return c.json(toAuthUser((await findUserById(db, created.id)) ?? created));
  });

  app.get("/users", async (c) => {
    const page = pageParameter(c.req.query("page"), 1, "page");
    const perPage = pageParameter(c.req.query("per_page"), 50, "per_page");
    if (perPage > 1000) throw validationFailed("Bad Pagination Parameters: per_page can be at most 1000");
    // The page and the total are independent queries and run side by side.
    const [{ rows }, total] = await Promise.all([
      db.query<UserRow>(
        `select ${USER_COLUMNS} from auth.users u order by u.created_at desc, u.id limit $1 offset $2`,
        [perPage, (page - 1) * perPage],
      ),
      db.query<{ count: string }>("select count(*)::text as count from auth.users"),
    ]);
    const count = Number(total.rows[0]?.count ?? 0);
    // 101 users at 50 per page make 3 pages. An empty table still has a last page, 1.
    const lastPage = Math.max(1, Math.ceil(count / perPage));
    const base = new URL(c.req.url);
    // Each call overwrites both parameters on the same URL object and returns text at once, so an
    // earlier link is not changed by a later call. Other query parameters of the request are
    // carried over.
    const link = (n: number, rel: string) => {
      base.searchParams.set("page", String(n));
      base.searchParams.set("per_page", String(perPage));
      return `<${base.pathname}${base.search}>; rel="${rel}"`;
    };
    const links = [link(lastPage, "last")];
    // Only pages before the last have a next link, and it is put ahead of the last one. On page 1
    // of 3 the header names page 2 as "next" and page 3 as "last".
    if (page < lastPage) links.unshift(link(page + 1, "next"));
    c.header("x-total-count", String(count));
    c.header("link", links.join(", "));
    return c.json({ users: rows.map(toAuthUser), aud: "authenticated" });
  });

  // A link (and its code) as the mails would carry it, handed to the caller instead of mailed.
  app.post("/generate_link", async (c) => {
    const input = await body(
      c,
      z.object({
        type: z.string().max(32),
        email: adminUserFields.email,
        password: z.string().max(1000).optional(),
        data: z.record(z.string(), z.unknown()).optional(),
        new_email: adminUserFields.email,
        redirect_to: z.string().max(2048).optional(),
      }),
    );
    // Turns the type in the request into the kind that prepareCode works with. Both email change
    // types share one kind, and a type that is not listed ends in a validation error.
    const kinds: Record<string, CodeKind> = {
      signup: "confirmation",
      invite: "invite",
      magiclink: "magiclink",
      recovery: "recovery",
      email_change_current: "email_change",
      email_change_new: "email_change",
    };
    const kind = kinds[input.type];
    if (!kind) throw validationFailed(`Invalid email action link type requested: ${input.type}`);
    if (!input.email) throw validationFailed("Unable to validate email address: invalid format");
    const redirectTo = resolveRedirect(config, input.redirect_to);
    let user = await findUserByEmail(db, input.email);
    let to = input.email;
    if (input.type === "signup" || input.type === "invite") {
      // Only a confirmed account blocks a signup or invite. One that was never confirmed is kept
      // and gets another link.
      if (user?.email_confirmed_at) {
        throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
      }
      if (input.type === "signup" && !user && !input.password) {
        throw validationFailed("Signup requires a valid password");
      }
      // Inserts only when no account was found, so a repeated request does not create a second
      // user. An invited account starts without a password.
      user ??= await insertUser(
        db,
        {
          email: input.email,
          password: input.type === "signup" ? input.password : null,
          userMetadata: input.data ?? {},
          invited: input.type === "invite",
        },
        config,
      );
    } else if (input.type === "magiclink") {
      // A magic link for an unknown address creates the account, also without a password.
      user ??= await insertUser(db, { email: input.email, password: null, userMetadata: input.data ?? {} }, config);
    } else if (!user) {
      // The types left here, recovery and email change, act on an existing account and so cannot
      // create one.
      throw userNotFound();
    }
    if (kind === "email_change") {
      if (!input.new_email) throw validationFailed("The new email address provided is invalid");
      const taken = await findUserByEmail(db, input.new_email);
      if (taken) throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
      // The new address is only noted as pending; the account's email column stays as it is at
      // this step.
      await db.query("update auth.users set email_change = $2, updated_at = now() where id = $1", [
        user.id,
        input.new_email,
      ]);
      to = input.new_email;
    }
    const userId = user.id;
    // The code is prepared in a transaction, so if a step fails, none of its database writes
    // remain.
    const prepared = await db.transaction((tx) => prepareCode(tx, config, { userId, kind, to, redirectTo }));
    // Read after the code is prepared, so the answer includes what the steps above changed on the
    // user.
    const fresh = (await findUserById(db, userId)) ?? user;
    return c.json({
      ...toAuthUser(fresh),
      action_link: prepared.actionLink,
      email_otp: prepared.otp,
      hashed_token: prepared.linkToken,
      verification_type: {
        confirmation: "signup",
        invite: "invite",
        magiclink: "magiclink",
        recovery: "recovery",
        email_change: "email_change",
      }[kind as string],
      redirect_to: redirectTo,
    });
  });

  app.get("/users/:id", async (c) => {
    const id = uuid.safeParse(c.req.param("id"));
    if (!id.success) throw new AuthError(404, "user_not_found", "User not found");
    const user = await findUserById(db, id.data);
    if (!user) throw userNotFound();
    return c.json(toAuthUser(user));
  });

  app.put("/users/:id", async (c) => {
    const id = uuid.safeParse(c.req.param("id"));
    if (!id.success) throw userNotFound();
    const input = await body(c, z.object(adminUserFields));
    const user = await findUserById(db, id.data);
    if (!user) throw userNotFound();
    // The rules are checked before the costly hash, and the hash is made before the transaction
    // opens, so no database transaction waits for bcrypt.
    if (input.password !== undefined) checkPasswordRules(input.password, config.authPasswordMinLength);
    const hash = input.password !== undefined ? await hashPassword(input.password, config.bcryptCost) : undefined;
    // Three outcomes matter below: undefined leaves the ban alone, null lifts it and a date sets
    // it.
    const banned = input.ban_duration !== undefined ? parseBanDuration(input.ban_duration) : undefined;
    await db.transaction(async (tx) => {
      // Sending the user's current email again is no change, and must not be refused because the
      // address is "taken" by the same user.
      if (input.email && input.email !== user.email) {
        const taken = await tx.query("select 1 from auth.users where email = $1", [input.email]);
        if (taken.rows.length > 0) {
          throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
        }
        await tx.query("update auth.users set email = $2 where id = $1", [user.id, input.email]);
        // The email identity follows the new address; identities from other providers keep theirs.
        await tx.query("update auth.identities set email = $2 where user_id = $1 and provider = 'email'", [
          user.id,
          input.email,
        ]);
      }
      // A null parameter means "leave as it is" for most columns. The ban needs the extra flag $6,
      // because there null is itself a value to store. Metadata is merged key by key at the top
      // level, and a null removes its key: {"a":1,"b":2} with {"b":null} becomes {"a":1}.
      await tx.query(
        `update auth.users set
           encrypted_password = coalesce($2, encrypted_password),
           email_confirmed_at = case when $3::boolean is true then coalesce(email_confirmed_at, now())
                                     when $3::boolean is false then null else email_confirmed_at end,
           raw_user_meta_data = case when $4::jsonb is null then raw_user_meta_data
                                     else jsonb_strip_nulls(raw_user_meta_data || $4::jsonb) end,
           raw_app_meta_data = case when $5::jsonb is null then raw_app_meta_data
                                    else jsonb_strip_nulls(raw_app_meta_data || $5::jsonb) end,
           banned_until = case when $6::boolean then $7::timestamptz else banned_until end,
           role = coalesce($8, role),
           phone = coalesce($9, phone),
           updated_at = now()
         where id = $1`,
        [
          user.id,
          hash ?? null,
          input.email_confirm ?? null,
          input.user_metadata ? JSON.stringify(input.user_metadata) : null,
          input.app_metadata ? JSON.stringify(input.app_metadata) : null,
          banned !== undefined,
          banned ?? null,
          input.role ?? null,
          input.phone ?? null,
        ],
      );
      // A ban ends the user's sessions at once rather than at their next refresh.
      if (banned) await endSessions(tx, user.id, null, "global");
    });
    return c.json(toAuthUser((await findUserById(db, user.id)) ?? user));
  });

  app.get("/users/:id/factors", async (c) => {
    const id = uuid.safeParse(c.req.param("id"));
    if (!id.success || !(await findUserById(db, id.data))) throw userNotFound();
    return c.json(await listFactors(db, id.data));
  });

  app.delete("/users/:id/factors/:factorId", async (c) => {
    const id = uuid.safeParse(c.req.param("id"));
    if (!id.success || !(await findUserById(db, id.data))) throw userNotFound();
    // The factor is looked for among this user's own, so a factor id that belongs to someone else
    // is answered as not found.
    const factor = (await listFactors(db, id.data)).find((row) => row.id === c.req.param("factorId"));
    if (!factor) throw new AuthError(404, "mfa_factor_not_found", "Factor not found");
    await removeFactor(db, factor.id);
    return c.json(factor);
  });

  app.delete("/users/:id", async (c) => {
    const id = uuid.safeParse(c.req.param("id"));
    if (!id.success) throw userNotFound();
    // Read before the delete, because the answer describes the user who was removed.
    const user = await findUserById(db, id.data);
    if (!user) throw userNotFound();
    await db.query("delete from auth.users where id = $1", [user.id]);
    return c.json(toAuthUser(user));
  });

  return app;
}
