/*
 * Builds the auth HTTP app: sign-up, sign-in by password or code, token grants, account changes
 * and link handling, plus the factor, provider and admin routes mounted on it. Most sign-in flows
 * run in two steps: a handler finds or creates the user and sends a code through mailCode or
 * textCode, then /verify uses the code up and redeems it for a session. Handlers report refusals
 * by throwing AuthError, which one error handler turns into the answer. Limits are awaited before
 * the costly or visible work they guard. Config, database, key and limit objects are shared by the
 * routes through the closure.
 */
import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { z } from "zod";
import { clientAddress } from "../clientAddress";
import type { PlatformContext, PlatformService } from "../context";
import { adminRoutes } from "./admin";
import {
  type CodeKind,
  consumeCode,
  consumeLink,
  liveCodeHashes,
  prepareCode,
  type UsedCode,
  VERIFY_TYPES,
} from "./codes";
import { API_VERSION, AuthError, errorResponse, invalidCredentials, otpExpired, validationFailed } from "./errors";
import { createMailer, createOutboxApp, createTexter } from "./mailer";
import { factorRoutes } from "./mfa";
import { exchangeAuthCode, issueAuthCodeFor } from "./oauth";
import { addProviderRoutes } from "./providerRoutes";
import { isAllowedRedirect, resolveRedirect } from "./redirects";
import {
  bearerFromAuthorization,
  email,
  metadata,
  type PkceBody,
  phoneNumber,
  pkceFields,
  readBody,
  routePattern,
  sessionFragment,
  withFragment,
  withQuery,
} from "./requests";
import {
  endSessions,
  issueSession,
  type LogoutScope,
  refreshSession,
  type SessionDeps,
  type SignInMethod,
  verifyUserToken,
} from "./sessions";
import { loadFactorKey } from "./totp";
import { applyCode as applyUsedCode, redeemCode } from "./usedCodes";
import {
  checkNewPassword,
  findUserByEmail,
  findUserById,
  findUserByPhone,
  hashPassword,
  insertUser,
  isBanned,
  normaliseEmail,
  normalisePhone,
  obfuscatedUser,
  passwordMatches,
  toAuthUser,
} from "./users";

/**
 * Hono runs matching handlers in the order they were registered, so the middleware has to come
 * before the routes and the catch-all after them.
 */
export function createAuthService(ctx: PlatformContext): PlatformService {
  const { config, db } = ctx;
  // The mailer is put on the shared context, where other holders of the context can reach it; the
  // texter stays private to this function.
  ctx.mailer = createMailer(config, db);
  const texter = createTexter(config, db);
  const limits = ctx.authLimits;
  const deps: SessionDeps = { db, config, tokens: ctx.keys.tokens };

  const meta = (c: Context) => ({ userAgent: c.req.header("user-agent") ?? null, ip: clientAddress(c, config) });
  // Works out the user and session behind the request's bearer token. Handlers that need a
  // signed-in caller await it, and a refusal there ends the request.
  const callerOf = (c: Context) => verifyUserToken(db, ctx.keys.tokens, bearerFromAuthorization(c));

  /**
   * Mails a code, within the limits per recipient and per client address; `pkce` is the request body, whose
   * code_challenge fields the code keeps for the exchange that follows.
   */
  async function mailCode(
    c: Context,
    input: { userId: string; kind: CodeKind; to: string; redirectTo?: string | null },
    pkce: PkceBody,
  ) {
    // The limit comes first because prepareCode overwrites the earlier code of the same kind: a
    // refused request must leave a code that is already in someone's mailbox usable.
    await limits.mail(clientAddress(c, config), input.to);
    const message = await db.transaction((tx) =>
      prepareCode(tx, config, {
        ...input,
        codeChallenge: pkce.code_challenge,
        codeChallengeMethod: pkce.code_challenge_method,
      }),
    );
    // Sending waits for the transaction to end, so the recipient cannot get a code that is not yet
    // stored. If sending fails, the new code still stands in the database and the earlier one is
    // gone.
    await ctx.mailer.send(message);
  }

  /** Texts a code to the number, within the same limits as mailed codes. */
  async function textCode(c: Context, input: { userId: string; kind: CodeKind; to: string }) {
    await limits.text(clientAddress(c, config), input.to);
    // The sms channel makes prepareCode write a short text without a link. No PKCE fields are
    // passed, so a texted code stores no challenge.
    const message = await db.transaction((tx) => prepareCode(tx, config, { ...input, channel: "sms" }));
    await texter.send({ to: message.to, text: message.text });
  }

  const applyCode = (used: UsedCode) => applyUsedCode(db, used);
  const redeem = (c: Context, used: UsedCode) => redeemCode(deps, used, meta(c));

  const app = new Hono();
  // The header is set after the inner handlers have run, so that answers made by the error handler
  // carry it too.
  app.use("*", async (c, next) => {
    await next();
    c.res.headers.set("x-supabase-api-version", API_VERSION);
  });
  // Every body here is a small form or JSON document; a larger one is refused before it is buffered.
  app.use(
    "*",
    bodyLimit({
      maxSize: config.maxBodyBytes,
      onError: (c) =>
        errorResponse(
          c,
          new AuthError(413, "request_too_large", `The request body is larger than ${config.maxBodyBytes} bytes`),
        ),
    }),
  );
  // An AuthError is answered as it stands. Other errors are logged here and answered with a
  // general 500, so their messages stay out of the reply. Paths ending in /token also get the
  // OAuth error fields.
  app.onError((error, c) => {
    const onToken = c.req.path.endsWith("/token");
    if (error instanceof AuthError) return errorResponse(c, error, onToken);
    console.error("[AUTH] unexpected failure:", error);
    return errorResponse(
      c,
      new AuthError(500, "unexpected_failure", "Unexpected failure, please check server logs for more information"),
      onToken,
    );
  });

  app.get("/health", (c) => c.json({ name: "auth", status: "ok", version: API_VERSION }));

  // The public keys of the signing keys, so that anyone can verify a user's token without the secret.
  app.get("/.well-known/jwks.json", (c) => {
    // Clients and proxies may keep the key set for ten minutes, so a changed key can take that
    // long to be seen.
    c.header("Cache-Control", "public, max-age=600");
    return c.json(ctx.keys.tokens.jwks());
  });

  // Tells clients which sign-in methods to offer. The values that can vary come from the config,
  // and no-store makes a changed setting show on the next request.
  app.get("/settings", (c) => {
    c.header("Cache-Control", "no-store");
    return c.json({
      external: {
        anonymous_users: config.authAnonymousUsers,
        apple: false,
        azure: false,
        bitbucket: false,
        discord: false,
        email: true,
        facebook: false,
        github: false,
        gitlab: false,
        google: config.authGoogleEnabled,
        phone: true,
      },
      disable_signup: config.authDisableSignup,
      mailer_autoconfirm: config.authAutoconfirm,
      phone_autoconfirm: false,
      sms_provider: config.smsWebhookUrl ? "webhook" : "",
      saml_enabled: false,
    });
  });

  // The fields sent choose the path: neither e-mail nor phone means an anonymous user, a phone
  // number alone goes to phoneSignUp, and an e-mail address takes the rest of this handler. When
  // both are sent the e-mail path runs and the number is not stored.
  app.post("/signup", async (c) => {
    const body = await readBody(
      c,
      z.object({
        email: email.optional(),
        phone: phoneNumber.optional(),
        password: z.string().max(1000).optional(),
        data: metadata.optional(),
        ...pkceFields,
      }),
    );
    if (!body.email && !body.phone) {
      if (!config.authAnonymousUsers) {
        throw new AuthError(422, "anonymous_provider_disabled", "Anonymous sign-ins are disabled");
      }
      if (config.authDisableSignup) throw signupsDisabled(422);
      // Counted before the insert, since an anonymous sign-up needs no address and would otherwise
      // create a row on each request.
      await limits.signUp(clientAddress(c, config));
      const anonymous = await insertUser(db, { userMetadata: body.data ?? {} }, config);
      return c.json(await issueSession(deps, anonymous.id, "anonymous", meta(c)));
    }
    if (config.authDisableSignup) throw signupsDisabled(403);
    if (!body.password) throw new AuthError(422, "validation_failed", "Signup requires a valid password");
    if (!body.email && body.phone) return c.json(await phoneSignUp(c, body.phone, body.password, body.data ?? {}));
    if (!body.email) throw validationFailed("An email address or phone number is required");
    await limits.signUp(clientAddress(c, config));
    // The password is judged before the account lookup, so a weak one gets the same refusal
    // whether or not the address is known.
    checkNewPassword(body.password, config);
    const redirectTo = resolveRedirect(config, c.req.query("redirect_to"));
    const existing = await findUserByEmail(db, body.email);
    if (existing) {
      if (existing.email_confirmed_at) {
        // With automatic confirmation a new address gets a session at once, so a made-up user
        // could not pass for a real sign-up; the conflict is therefore stated openly.
        if (config.authAutoconfirm) throw new AuthError(422, "user_already_exists", "User already registered");
        // Answer as for a new address, so that sign-up does not tell who has an account.
        return c.json(obfuscatedUser(body.email, body.data ?? {}));
      }
      // An unconfirmed account gets a fresh code and keeps its row: the password and metadata of
      // this request are not written to it.
      await mailCode(c, { userId: existing.id, kind: "confirmation", to: body.email, redirectTo }, body);
      // The user is read again because preparing the code has just set confirmation_sent_at. The
      // earlier row serves if the account has been deleted meanwhile.
      return c.json(toAuthUser((await findUserById(db, existing.id)) ?? existing));
    }
    let user: Awaited<ReturnType<typeof insertUser>>;
    // Two sign-ups for one address can both find no user above. The insert then decides, and its
    // email_exists error is renamed so the loser sees the same error code as an ordinary repeat
    // sign-up.
    try {
      user = await insertUser(
        db,
        {
          email: body.email,
          password: body.password,
          emailConfirmed: config.authAutoconfirm,
          userMetadata: body.data ?? {},
        },
        config,
      );
    } catch (error) {
      if (error instanceof AuthError && error.errorCode === "email_exists") {
        throw new AuthError(422, "user_already_exists", "User already registered");
      }
      throw error;
    }
    // No code is mailed here, because the row was inserted as confirmed and the session can start
    // straight away.
    if (config.authAutoconfirm) return c.json(await issueSession(deps, user.id, "password", meta(c)));
    await mailCode(c, { userId: user.id, kind: "confirmation", to: body.email, redirectTo }, body);
    return c.json(toAuthUser((await findUserById(db, user.id)) ?? user));
  });

  /** A phone sign-up: the number is confirmed by the texted code, which then signs the rider in. */
  async function phoneSignUp(c: Context, phone: string, password: string, data: Record<string, unknown>) {
    await limits.signUp(clientAddress(c, config));
    checkNewPassword(password, config);
    const existing = await findUserByPhone(db, phone);
    if (existing) {
      if (existing.phone_confirmed_at) throw new AuthError(422, "user_already_exists", "User already registered");
      // The kind must be sms, since that is the one kind /verify accepts for the type sms. As with
      // e-mail, the request's password is not written to the existing row.
      await textCode(c, { userId: existing.id, kind: "sms", to: phone });
      return toAuthUser((await findUserById(db, existing.id)) ?? existing);
    }
    let user: Awaited<ReturnType<typeof insertUser>>;
    try {
      user = await insertUser(db, { phone, password, userMetadata: data }, config);
    } catch (error) {
      if (error instanceof AuthError && error.errorCode === "phone_exists") {
        throw new AuthError(422, "user_already_exists", "User already registered");
      }
      throw error;
    }
    await textCode(c, { userId: user.id, kind: "sms", to: phone });
    return toAuthUser((await findUserById(db, user.id)) ?? user);
  }

  // The grant type is taken from the query string, not the body, and selects which body shape is
  // read. Each branch returns or throws, so reaching the end means the grant is unknown.
  app.post("/token", async (c) => {
    const grantType = c.req.query("grant_type");
    if (grantType === "password") {
      const body = await readBody(
        c,
        z.object({ email: z.string().max(254).optional(), phone: z.string().max(32).optional(), password: z.string() }),
      );
      if (!body.email && body.phone) {
        // A number that cannot be normalised is used as typed, so it passes through the same
        // limits and the same failure answer as a well-formed one.
        const number = normalisePhone(body.phone) ?? body.phone.trim();
        const address = clientAddress(c, config);
        // The limits are keyed by the normalised number, so that writing it in different ways does
        // not open a new allowance.
        await limits.beforeSignIn(number, address);
        const user = await findUserByPhone(db, number);
        // The comparison also runs when no user was found, with null as the stored hash. Both
        // cases then meet in one error, which does not say whether the number exists.
        const ok = await passwordMatches(body.password, user?.encrypted_password ?? null, config.bcryptCost);
        if (!user || !ok) {
          await limits.signInFailed(number, address);
          throw invalidCredentials();
        }
        // The ban and confirmation checks follow the password check, so these more telling errors
        // reach just those who know the password.
        if (isBanned(user)) throw new AuthError(400, "user_banned", "User is banned");
        if (!user.phone_confirmed_at) throw new AuthError(400, "phone_not_confirmed", "Phone not confirmed");
        return c.json(await issueSession(deps, user.id, "password", meta(c)));
      }
      if (!body.email) throw validationFailed("missing email or phone");
      // The body takes a plain string here, and normalising brings it to one form for both the
      // lookup and the limits.
      const account = normaliseEmail(body.email);
      const address = clientAddress(c, config);
      await limits.beforeSignIn(account, address);
      const user = await findUserByEmail(db, account);
      const ok = await passwordMatches(body.password, user?.encrypted_password ?? null, config.bcryptCost);
      if (!user || !ok) {
        await limits.signInFailed(account, address);
        throw invalidCredentials();
      }
      if (isBanned(user)) throw new AuthError(400, "user_banned", "User is banned");
      if (!user.email_confirmed_at) throw new AuthError(400, "email_not_confirmed", "Email not confirmed");
      return c.json(await issueSession(deps, user.id, "password", meta(c)));
    }
    if (grantType === "refresh_token") {
      const body = await readBody(c, z.object({ refresh_token: z.string().max(512).optional() }));
      // A missing and an empty token are answered alike; the checks on the token itself are left
      // to refreshSession.
      if (!body.refresh_token) throw new AuthError(400, "refresh_token_not_found", "Refresh Token Not Found");
      return c.json(await refreshSession(deps, body.refresh_token));
    }
    if (grantType === "pkce") {
      const body = await readBody(
        c,
        z.object({ auth_code: z.string().max(256).optional(), code_verifier: z.string().max(256).optional() }),
      );
      if (!body.auth_code || !body.code_verifier) {
        throw validationFailed("invalid request: both auth code and code verifier should be non-empty");
      }
      // The auth code says which user signed in and by which method. That method goes into the
      // session, so a recovery link exchanged here is recorded as recovery rather than as a
      // password sign-in.
      const { userId, method } = await exchangeAuthCode(db, body.auth_code, body.code_verifier);
      // The account is looked up again because it may have been deleted or banned between opening
      // the link and this exchange.
      const user = await findUserById(db, userId);
      if (!user) throw new AuthError(404, "user_not_found", "User not found");
      if (isBanned(user)) throw new AuthError(400, "user_banned", "User is banned");
      return c.json(await issueSession(deps, userId, method as SignInMethod, meta(c)));
    }
    if (grantType === "id_token") {
      const body = await readBody(
        c,
        z.object({
          id_token: z.string().optional(),
          provider: z.string().max(64).optional(),
          issuer: z.string().optional(),
        }),
      );
      if (!body.id_token) throw new AuthError(400, "invalid_request", "id_token required");
      // No provider here takes ID tokens: the known ones answer as disabled, any other as not allowed.
      const issuer = ID_TOKEN_ISSUERS[body.provider ?? ""] ?? body.issuer;
      // A provider name is required even when an issuer is sent. For example, "google" passes this
      // test and is answered as disabled with its listed issuer, while an unlisted name with its
      // own issuer is refused here.
      if (!issuer || !body.provider || !(body.provider in ID_TOKEN_ISSUERS)) {
        throw validationFailed(`Custom OIDC provider ${JSON.stringify(body.provider ?? "")} not allowed`);
      }
      throw new AuthError(400, "provider_disabled", `Provider (issuer ${JSON.stringify(issuer)}) is not enabled`);
    }
    if (grantType === "web3") {
      throw new AuthError(422, "web3_provider_disabled", "Web3 provider is disabled");
    }
    throw new AuthError(400, "unsupported_grant_type", "unsupported_grant_type");
  });

  app.post("/sso", () => {
    throw new AuthError(404, "saml_provider_disabled", "SAML 2.0 is disabled");
  });

  app.get("/user", async (c) => {
    const { user } = await callerOf(c);
    return c.json(toAuthUser(user));
  });

  app.get("/reauthenticate", async (c) => {
    const { user } = await callerOf(c);
    // PUT /user picks the recipient in the same order, e-mail before phone. The two must agree,
    // because the recipient is part of the code's hash and of the row lookup.
    const to = user.email || user.phone;
    if (!to) {
      throw validationFailed("Reauthentication requires the user to have an email or a phone number");
    }
    if (user.email) await mailCode(c, { userId: user.id, kind: "reauthentication", to }, {});
    else await textCode(c, { userId: user.id, kind: "reauthentication", to });
    return c.json({});
  });

  /** Whether the session began within the last day: only an older one must re-authenticate to change a password. */
  async function recentlySignedIn(sessionId: string | null): Promise<boolean> {
    // A token without a session gives no start time to judge by, so it counts as not recent.
    if (!sessionId) return false;
    const { rows } = await db.query<{ recent: boolean }>(
      "select created_at > now() - interval '24 hours' as recent from auth.sessions where id = $1",
      [sessionId],
    );
    // The age is measured by the database clock, the same one now() uses elsewhere. A session row
    // that no longer exists yields undefined here and so counts as not recent.
    return rows[0]?.recent === true;
  }

  app.put("/user", async (c) => {
    const { user, sessionId } = await callerOf(c);
    const body = await readBody(
      c,
      z.object({
        email: email.optional(),
        password: z.string().max(1000).optional(),
        data: metadata.optional(),
        phone: phoneNumber.optional(),
        nonce: z.string().optional(),
        ...pkceFields,
      }),
    );
    // Testing for undefined rather than truthiness sends an empty password to checkNewPassword
    // instead of skipping it silently.
    if (body.password !== undefined) {
      checkNewPassword(body.password, config);
      if (config.authSecurePasswordChange && !(await recentlySignedIn(sessionId))) {
        if (!body.nonce) {
          throw new AuthError(400, "reauthentication_needed", "Password update requires reauthentication");
        }
        const nonce = body.nonce;
        // A wrong nonce makes consumeCode return null instead of throwing, so the transaction ends
        // normally and keeps the raised failure count. The refusal is thrown afterwards, outside
        // it.
        const used = await db.transaction((tx) =>
          consumeCode(tx, user.email || user.phone || "", nonce, ["reauthentication"]),
        );
        // This one test covers both refusals: with no match the left side is undefined, which
        // differs from the id, and a code belonging to someone else differs too.
        if (used?.userId !== user.id) {
          throw new AuthError(422, "reauthentication_not_valid", "Requires reauthentication");
        }
      }
      if (await passwordMatches(body.password, user.encrypted_password)) {
        throw new AuthError(422, "same_password", "New password should be different from the old password.");
      }
      const hash = await hashPassword(body.password, config.bcryptCost);
      await db.query("update auth.users set encrypted_password = $2, updated_at = now() where id = $1", [
        user.id,
        hash,
      ]);
    }
    if (body.data) {
      // Top-level keys merge into the stored metadata; a null value removes its key.
      await db.query(
        `update auth.users set raw_user_meta_data = jsonb_strip_nulls(raw_user_meta_data || $2::jsonb),
           updated_at = now() where id = $1`,
        [user.id, JSON.stringify(body.data)],
      );
    }
    if (body.email && body.email !== user.email) {
      const taken = await findUserByEmail(db, body.email);
      if (taken) throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
      // The new address is held in email_change until its code is verified, and the current one
      // stays in use. /resend also finds a pending change through this column.
      await db.query("update auth.users set email_change = $2, updated_at = now() where id = $1", [
        user.id,
        body.email,
      ]);
      const redirectTo = resolveRedirect(config, c.req.query("redirect_to"));
      await mailCode(c, { userId: user.id, kind: "email_change", to: body.email, redirectTo }, body);
    }
    if (body.phone && body.phone !== user.phone) {
      const taken = await findUserByPhone(db, body.phone);
      if (taken) throw new AuthError(422, "phone_exists", "A user with this phone number has already been registered");
      // Nothing is written to the user row for a phone change: the new number is kept in the
      // code's relates_to, which is where /resend looks for it.
      await textCode(c, { userId: user.id, kind: "phone_change", to: body.phone });
    }
    // Read again so that the answer shows what the steps above wrote, including the sent times set
    // while preparing codes.
    const updated = await findUserById(db, user.id);
    return c.json(toAuthUser(updated ?? user));
  });

  app.post("/logout", async (c) => {
    // Without a scope the logout is global. The cast claims nothing by itself; the list test below
    // is what rejects other words.
    const scope = (c.req.query("scope") ?? "global") as LogoutScope;
    if (!["global", "local", "others"].includes(scope)) {
      throw validationFailed("Unsupported logout scope, must be one of global, local or others");
    }
    const { user, sessionId } = await callerOf(c);
    await endSessions(db, user.id, sessionId, scope);
    // The other services of this process stop taking the ended tokens now, not when their answers run out.
    ctx.sessions.forgetUser(user.id);
    return c.body(null, 204);
  });

  app.post("/recover", async (c) => {
    const body = await readBody(c, z.object({ email, ...pkceFields }));
    const user = await findUserByEmail(db, body.email);
    // The same answer whether or not the address has an account.
    if (user && !isBanned(user)) {
      // The redirect is resolved before mailing because it is stored with the code and put into
      // the link, to be checked again when the link is opened.
      const redirectTo = resolveRedirect(config, c.req.query("redirect_to"));
      await mailCode(c, { userId: user.id, kind: "recovery", to: body.email, redirectTo }, body);
    } else {
      // Counted as if mailed: the limits answer alike whether or not the address has an account.
      await limits.mail(clientAddress(c, config), body.email);
    }
    return c.json({});
  });

  app.post("/otp", async (c) => {
    const body = await readBody(
      c,
      z.object({
        email: email.optional(),
        phone: phoneNumber.optional(),
        channel: z.enum(["sms", "whatsapp"]).optional(),
        create_user: z.boolean().optional(),
        data: metadata.optional(),
        ...pkceFields,
      }),
    );
    if (!body.email && body.phone) {
      if (body.channel === "whatsapp") throw new AuthError(400, "sms_send_failed", "Unsupported channel: whatsapp");
      const phone = body.phone;
      let user = await findUserByPhone(db, phone);
      if (!user) {
        // Creating is the default: an absent create_user creates the account, and just an explicit
        // false or the disabled sign-up setting prevents it.
        if (body.create_user === false || config.authDisableSignup) {
          // As for e-mail: an unknown number is answered as a known one, within the same limits.
          await limits.text(clientAddress(c, config), phone);
          return c.json({ message_id: null });
        }
        // The sign-up limit applies when a new account is about to be made; a known number meets
        // just the text limit in textCode.
        await limits.signUp(clientAddress(c, config));
        user = await insertUser(db, { phone, password: null, userMetadata: body.data ?? {} }, config);
      }
      if (isBanned(user)) throw new AuthError(400, "user_banned", "User is banned");
      await textCode(c, { userId: user.id, kind: "sms", to: phone });
      return c.json({ message_id: null });
    }
    if (!body.email) throw validationFailed("An email address or phone number is required");
    const redirectTo = resolveRedirect(config, c.req.query("redirect_to"));
    let user = await findUserByEmail(db, body.email);
    // A confirmed address gets a magiclink code; a new or unconfirmed one gets a confirmation
    // code, so that using it also confirms the address. Clients need not know which was sent: the
    // verify type "email" matches both kinds.
    let kind: CodeKind = "magiclink";
    if (!user) {
      if (body.create_user === false || config.authDisableSignup) {
        // Answered as for an account, within the same limits, so the reply does not tell who has one.
        await limits.mail(clientAddress(c, config), body.email);
        return c.json({});
      }
      await limits.signUp(clientAddress(c, config));
      user = await insertUser(db, { email: body.email, password: null, userMetadata: body.data ?? {} }, config);
      kind = "confirmation";
    } else if (!user.email_confirmed_at) {
      kind = "confirmation";
    }
    if (isBanned(user)) throw new AuthError(400, "user_banned", "User is banned");
    await mailCode(c, { userId: user.id, kind, to: body.email, redirectTo }, body);
    return c.json({});
  });

  app.post("/resend", async (c) => {
    const body = await readBody(
      c,
      z.object({ email: email.optional(), phone: phoneNumber.optional(), type: z.string(), ...pkceFields }),
    );
    if (!["signup", "email_change", "sms", "phone_change"].includes(body.type)) {
      throw validationFailed("Missing one of these types: signup, email_change, sms, phone_change");
    }
    // The same empty answer whether or not a code was pending, so the reply tells nobody who has an account.
    if (body.type === "sms" || body.type === "phone_change") {
      if (!body.phone) throw validationFailed("A phone number is required");
      // The two types look in different places. A sign-up number is already on the user row,
      // waiting for confirmation, but a new number exists just in its code row until it is
      // verified. If several users asked for the same number, the newest request is the one
      // resent.
      const pending =
        body.type === "sms"
          ? await db.query<{ id: string }>(
              "select id from auth.users where phone = $1 and phone_confirmed_at is null",
              [body.phone],
            )
          : await db.query<{ id: string }>(
              `select user_id as id from auth.one_time_tokens where token_type = 'phone_change' and relates_to = $1
                order by created_at desc limit 1`,
              [body.phone],
            );
      if (pending.rows[0]) await textCode(c, { userId: pending.rows[0].id, kind: body.type, to: body.phone });
      return c.json({});
    }
    if (!body.email) throw validationFailed("An email address is required");
    const redirectTo = resolveRedirect(config, c.req.query("redirect_to"));
    if (body.type === "signup") {
      const user = await findUserByEmail(db, body.email);
      // A confirmed address has no sign-up left to finish, so nothing is mailed and the answer is
      // still the empty one.
      if (user && !user.email_confirmed_at) {
        await mailCode(c, { userId: user.id, kind: "confirmation", to: body.email, redirectTo }, body);
      }
    } else {
      // The requested address is matched against email_change, not email, because it does not
      // become the account's address until its code is used.
      const { rows } = await db.query<{ id: string }>("select id from auth.users where email_change = $1", [
        body.email,
      ]);
      if (rows[0]) {
        await mailCode(c, { userId: rows[0].id, kind: "email_change", to: body.email, redirectTo }, body);
      }
    }
    return c.json({});
  });

  app.post("/verify", async (c) => {
    const body = await readBody(
      c,
      z.object({
        type: z.string(),
        email: email.optional(),
        phone: phoneNumber.optional(),
        token: z.string().max(64).optional(),
        token_hash: z.string().max(256).optional(),
      }),
    );
    const kinds = VERIFY_TYPES[body.type];
    if (!kinds) throw validationFailed(`Verify requires a verification type: ${Object.keys(VERIFY_TYPES).join(", ")}`);
    let used: UsedCode | null;
    if (body.token_hash) {
      // Despite the field's name the value is the link token itself: consumeLink hashes it before
      // comparing. Whoever holds the token needs no address, since the stored hash identifies the
      // row.
      used = await db.transaction((tx) => consumeLink(tx, body.token_hash as string, kinds));
    } else if ((body.email || body.phone) && body.token) {
      // A number can match just the two texted kinds. With a number and the type "signup", say,
      // the request is refused here before a try is counted.
      if (!body.email && body.type !== "sms" && body.type !== "phone_change") {
        throw validationFailed("Verify of a phone number requires the type sms or phone_change");
      }
      used = await tryCode(c, (body.email || body.phone) as string, body.token, kinds);
    } else {
      throw validationFailed("Verify requires either a token and an email, or a token hash");
    }
    // Wrong, expired and already used codes share one error, because null is all that comes back
    // for them.
    if (!used) throw otpExpired();
    const { session } = await redeem(c, used);
    return c.json(session);
  });

  /**
   * One try at the codes mailed or texted to the recipient. Tries count per client address at each code, so a
   * stranger's misses never use up the owner's own tries; the code itself falls only to everyone's total.
   */
  async function tryCode(c: Context, recipient: string, token: string, kinds: CodeKind[]): Promise<UsedCode | null> {
    const address = clientAddress(c, config);
    await limits.beforeVerify(recipient, address);
    // The hashes must be read before consumeCode runs, since that may delete a code on its last
    // miss. The same list then serves for the check before the try and the count after it.
    const codes = await liveCodeHashes(db, recipient, kinds);
    await limits.beforeCodeTry(codes, address);
    // A miss is returned as null rather than thrown, which lets the transaction keep the raised
    // failure counts.
    const used = await db.transaction((tx) => consumeCode(tx, recipient, token, kinds));
    if (!used) {
      await limits.verifyFailed(recipient, address);
      await limits.codeTryFailed(codes, address);
    }
    return used;
  }

  app.get("/verify", async (c) => {
    const token = c.req.query("token") ?? "";
    const type = c.req.query("type") ?? "";
    const kinds = VERIFY_TYPES[type];
    const fallback = resolveRedirect(config, c.req.query("redirect_to"));
    // Opening the link uses its row up, even if it turns out to be expired. An unknown type or an
    // empty token skips the database and ends in the same error redirect.
    const used = kinds && token ? await db.transaction((tx) => consumeLink(tx, token, kinds)) : null;
    if (!used) {
      // The error goes into the fragment of the redirect, where the page's own script can read it.
      // Status 303 makes the browser fetch the target with GET.
      return c.redirect(
        withFragment(fallback, {
          error: "access_denied",
          error_code: "otp_expired",
          error_description: "Email link is invalid or has expired",
        }),
        303,
      );
    }
    // The redirect stored with the code wins over the one in the link's query. It is checked again
    // because the allowed list may have changed since the mail was sent.
    const target = used.redirectTo && isAllowedRedirect(config, used.redirectTo) ? used.redirectTo : fallback;
    try {
      // The await is needed: returning the bare promise would leave the try block before a
      // rejection arrives, and the catch below would miss it.
      return await finishLink(c, used, target);
    } catch (error) {
      // A person opened this link in a browser: tell the page, not a JSON body.
      if (!(error instanceof AuthError)) throw error;
      return c.redirect(
        withFragment(target, { error: "access_denied", error_code: error.errorCode, error_description: error.message }),
        303,
      );
    }
  });

  // Ends an opened link in one of two ways. A code with a PKCE challenge is applied and swapped
  // for a short auth code in the query, which the app exchanges at /token with its verifier.
  // Without a challenge the session itself goes into the fragment, which browsers do not send to
  // the server.
  async function finishLink(c: Context, used: UsedCode, target: string): Promise<Response> {
    if (used.codeChallenge && used.codeChallengeMethod) {
      // The effect of the code is applied first, so an auth code is not issued when applying fails
      // with an error.
      await applyCode(used);
      const code = await issueAuthCodeFor(
        db,
        {
          provider: "email",
          redirectTo: target,
          codeChallenge: used.codeChallenge,
          codeChallengeMethod: used.codeChallengeMethod as "s256" | "plain",
          authenticationMethod: used.kind === "recovery" ? "recovery" : "otp",
        },
        used.userId,
      );
      return c.redirect(withQuery(target, { code }), 303);
    }
    const { session, type: sessionType } = await redeem(c, used);
    return c.redirect(withFragment(target, sessionFragment(session, sessionType)), 303);
  }

  addProviderRoutes(app, { db, config, sessions: deps, callerOf, meta });

  app.route(
    "/factors",
    factorRoutes({
      db,
      config,
      sessions: deps,
      limits,
      factorKey: loadFactorKey(config),
      callerOf,
      readBody,
      // Binds the config, so the factor routes can ask for the address with the request context
      // alone.
      clientAddress: (c) => clientAddress(c, config),
    }),
  );

  app.post("/invite", async (c) => {
    // Checked before the body is read, so a caller without the role learns nothing from validation
    // errors.
    requireServiceRole(c);
    const body = await readBody(c, z.object({ email, data: metadata.optional() }));
    let invited = await findUserByEmail(db, body.email);
    if (invited?.email_confirmed_at) {
      throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
    }
    // An account that exists but is unconfirmed is invited again with a new code and keeps its
    // stored metadata; a new row is made just when none was found.
    invited ??= await insertUser(
      db,
      { email: body.email, password: null, userMetadata: body.data ?? {}, invited: true },
      config,
    );
    const redirectTo = resolveRedirect(config, c.req.query("redirect_to"));
    // No PKCE fields are passed, because the invited person's browser did not start this flow and
    // holds no verifier. Opening the link therefore ends with the session in the fragment.
    await mailCode(c, { userId: invited.id, kind: "invite", to: body.email, redirectTo }, {});
    return c.json(toAuthUser((await findUserById(db, invited.id)) ?? invited));
  });

  // requireServiceRole is declared further down; as a function declaration it is hoisted and can
  // be handed over here.
  app.route("/admin", adminRoutes({ db, config, requireServiceRole }));

  /** The admin API is for the service-role key only. */
  function requireServiceRole(c: Context): void {
    // The three refusals differ: no token gives 401, a token that does not verify gives 403
    // bad_jwt, and a valid token with another role gives 403 not_admin.
    const token = bearerFromAuthorization(c);
    if (!token) throw new AuthError(401, "no_authorization", "This endpoint requires a valid Bearer token");
    const check = ctx.keys.tokens.verify(token);
    if (!check.ok) throw new AuthError(403, "bad_jwt", "invalid JWT: unable to parse or verify signature");
    if (check.claims.role !== "service_role") throw new AuthError(403, "not_admin", "User not allowed");
  }

  // Anything else answers in the hosted error shape, so that the client reports an API error, not an unknown one.
  const known = app.routes.map((route) => ({ method: route.method, pattern: routePattern(route.path) }));
  // The route list is collected before this handler is added, so the handler does not find itself.
  // Middleware entries are registered under ALL and are skipped, or their wildcard would match
  // each path. For example, GET /auth/v1/otp gives 405 because /otp is known for POST, while an
  // unknown path gives 404.
  app.all("*", (c) => {
    const path = c.req.path.replace(/^\/auth\/v1/, "") || "/";
    const elsewhere = known.some((route) => route.method !== "ALL" && route.pattern.test(path));
    if (elsewhere) throw new AuthError(405, "method_not_allowed", `Method ${c.req.method} is not allowed on ${path}`);
    throw new AuthError(404, "not_found", `No API route matches ${c.req.method} ${path}`);
  });

  return { app, root: createOutboxApp(config, db) };
}

/** The hosted issuers of the providers that could take ID tokens. */
const ID_TOKEN_ISSUERS: Record<string, string> = {
  apple: "https://appleid.apple.com",
  google: "https://accounts.google.com",
  azure: "https://login.microsoftonline.com/common/v2.0",
  facebook: "https://www.facebook.com",
  kakao: "https://kauth.kakao.com",
  keycloak: "keycloak",
};

/**
 * Anonymous sign-up passes 422 and the other sign-ups 403; the error code is the same for both.
 * The constant stands below the function that uses it, which works because the handlers run after
 * the module has loaded.
 */
const signupsDisabled = (status: 403 | 422) =>
  new AuthError(status, "signup_disabled", "Signups not allowed for this instance");
