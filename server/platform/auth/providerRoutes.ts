/*
 * Serves the routes that sign a user in with Google or link a Google identity to a signed-in user.
 * A request first stores a flow, whose state travels through the browser to Google or to a local
 * account chooser. The callback or the chooser's form brings the state back; the flow is looked up
 * again, the profile is turned into a user id, and the browser returns to the address stored in
 * the flow. Which of the two paths is live is fixed when the routes are added, and the other one
 * then refuses every flow.
 */
import type { Context, Hono } from "hono";
import { getCookie, setCookie } from "hono/cookie";
import type { ServerConfig } from "../../config";
import type { Db } from "../../db";
import { isLoopback } from "../clientAddress";
import { CHOOSER_COOKIE, chooserPage, chooserSubject, readRememberedAccounts, rememberAccount } from "./chooser";
import { AuthError, validationFailed } from "./errors";
import { sentByAnotherSite } from "./mailer";
import { findFlow, issueAuthCode, startFlow, userForProviderProfile } from "./oauth";
import { resolveRedirect } from "./redirects";
import { email, sessionFragment, withFragment, withQuery } from "./requests";
import { issueSession, type SessionDeps, type verifyUserToken } from "./sessions";
import { unlinkIdentity } from "./users";

/**
 * The full public path, used for the form's action and the redirect. The routes below register
 * without the /auth/v1 prefix, so the two must be kept in step with where the app is mounted.
 */
export const CHOOSER_PATH = "/auth/v1/oauth/chooser";

/** What the provider sign-in routes need from the auth service that mounts them. */
export interface ProviderRouteDeps {
  db: Db;
  config: ServerConfig;
  sessions: SessionDeps;
  /**
   * The linking routes take the user from here and not from a request parameter, so a flow can be
   * tied only to the caller.
   */
  callerOf: (c: Context) => ReturnType<typeof verifyUserToken>;
  meta: (c: Context) => { userAgent: string | null; ip: string | null };
}

/** Sign-in and linking through a provider: the real one when a client id and secret are set, else the chooser. */
export function addProviderRoutes(app: Hono, { db, config, sessions: deps, callerOf, meta }: ProviderRouteDeps): void {
  // Both values are needed; an id without a secret leaves the chooser in use.
  const googleViaProvider = Boolean(config.googleClientId && config.googleClientSecret);
  const chooserPath = CHOOSER_PATH;

  /** Starts a provider flow and answers where the browser goes next: the provider, or the account chooser. */
  async function providerFlowUrl(c: Context, linkUserId: string | null): Promise<string> {
    const provider = c.req.query("provider") ?? "";
    if (provider !== "google" || !config.authGoogleEnabled) {
      throw validationFailed("Unsupported provider: provider is not enabled");
    }
    // An empty challenge counts as none. The method is lowercased, so S256 passes as s256.
    const challenge = c.req.query("code_challenge") || null;
    const rawMethod = c.req.query("code_challenge_method")?.toLowerCase() || null;
    // A challenge needs a named method and 43 to 128 characters, the range PKCE sets for a
    // verifier. Without a challenge the method is ignored and stored as null, and the flow ends in
    // tokens rather than a code.
    if (
      challenge &&
      (!rawMethod || !["s256", "plain"].includes(rawMethod) || challenge.length < 43 || challenge.length > 128)
    ) {
      throw validationFailed("Invalid code_challenge or code_challenge_method");
    }
    // The return address is resolved now and kept in the flow, so later steps read it from the
    // database and not from what the browser sends back. The state is their only handle on it.
    const state = await startFlow(db, {
      provider,
      redirectTo: resolveRedirect(config, c.req.query("redirect_to")),
      codeChallenge: challenge,
      codeChallengeMethod: challenge ? (rawMethod as "s256" | "plain") : null,
      linkUserId,
    });
    if (googleViaProvider) {
      const url = new URL("https://accounts.google.com/o/oauth2/v2/auth");
      url.searchParams.set("client_id", config.googleClientId as string);
      // The token exchange must repeat this same address, or Google refuses the code.
      url.searchParams.set("redirect_uri", `${config.publicBackendUrl}/auth/v1/callback`);
      url.searchParams.set("response_type", "code");
      // Extra scopes may be split by spaces or commas: "a, b" gives "openid email profile a b".
      // The filter drops the empty strings that splitting can leave.
      url.searchParams.set(
        "scope",
        ["openid", "email", "profile", ...(c.req.query("scopes")?.split(/[\s,]+/) ?? [])].filter(Boolean).join(" "),
      );
      url.searchParams.set("state", state);
      // Makes Google ask which account to use even when the browser is signed in to only one.
      url.searchParams.set("prompt", "select_account");
      return url.toString();
    }
    return `${chooserPath}?${new URLSearchParams({ state })}`;
  }

  app.get("/authorize", async (c) => {
    // The chooser's address stays relative, so the browser stays on whichever address it reached the stand-in by.
    return c.redirect(await providerFlowUrl(c, null), 302);
  });

  // Linking a further provider identity: the flow carries the signed-in user, and ends linked to them.
  app.get("/user/identities/authorize", async (c) => {
    const { user } = await callerOf(c);
    if (!config.authManualLinking) throw new AuthError(404, "manual_linking_disabled", "Manual linking is disabled");
    const target = await providerFlowUrl(c, user.id);
    // For clients that navigate by themselves. The chooser's relative path is resolved against the
    // request's address, while Google's absolute address comes through unchanged.
    if (c.req.query("skip_http_redirect") === "true") return c.json({ url: new URL(target, c.req.url).toString() });
    return c.redirect(target, 302);
  });

  app.delete("/user/identities/:id", async (c) => {
    const { user } = await callerOf(c);
    if (!config.authManualLinking) throw new AuthError(404, "manual_linking_disabled", "Manual linking is disabled");
    await unlinkIdentity(db, user, c.req.param("id") ?? "");
    return c.json({});
  });

  /** Sends the browser back to the client with a code (or tokens, for clients without a verifier). */
  async function finishProviderFlow(
    c: Context,
    flow: NonNullable<Awaited<ReturnType<typeof findFlow>>>,
    userId: string,
  ) {
    // A stored challenge means the client holds a verifier, so it gets a code to exchange. The
    // flow row is left in place here, since the code is issued against it.
    if (flow.code_challenge) {
      const code = await issueAuthCode(db, flow.id, userId);
      return c.redirect(withQuery(flow.redirect_to, { code }), 303);
    }
    // The flow is deleted before the session is issued, so the same state cannot produce a second
    // one. The tokens then travel in the fragment, which browsers do not send to the server.
    await db.query("delete from auth.flow_state where id = $1", [flow.id]);
    const session = await issueSession(deps, userId, "oauth", meta(c));
    return c.redirect(withFragment(flow.redirect_to, sessionFragment(session)), 303);
  }

  /** A refusal at the end of a provider flow goes back to the client's page, not to a JSON body. */
  function flowFailure(error: unknown): { error: string; description: string } {
    // Only an AuthError becomes a value to redirect with; anything else is thrown on as a real
    // failure. Callers tell the outcomes apart by type: a string is a user id, an object is a
    // refusal.
    if (!(error instanceof AuthError)) throw error;
    return { error: error.errorCode, description: error.message };
  }

  function flowError(c: Context, redirectTo: string, error: string, description: string) {
    // A 303 makes the browser fetch the client's page with GET even after the chooser's POST.
    return c.redirect(withQuery(redirectTo, { error, error_description: description }), 303);
  }

  // The chooser vouches for any address typed into it, so only a browser on this machine may use it.
  const notThisMachine = (c: Context) =>
    c.html("<!doctype html><title>Sign-in refused</title><p>This sign-in page answers this machine only.</p>", 403);

  app.get("/oauth/chooser", async (c) => {
    // The machine check applies only while the chooser is in use. With the real provider set, the
    // request falls through to the expired page below.
    if (!googleViaProvider && !isLoopback(c, config)) return notThisMachine(c);
    const state = c.req.query("state") ?? "";
    const flow = state ? await findFlow(db, state) : null;
    if (!flow || googleViaProvider) {
      return c.html(
        "<!doctype html><title>Sign-in expired</title><p>This sign-in has expired. Start again from the app.</p>",
        400,
      );
    }
    // The page holds a live state and remembered accounts, so it must not be cached.
    c.header("Cache-Control", "no-store");
    // Blocks scripts and outside resources, allows inline styles and forbids framing. The form can
    // still be sent, because default-src does not govern form targets.
    c.header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'");
    return c.html(
      chooserPage({ action: chooserPath, state, accounts: readRememberedAccounts(getCookie(c, CHOOSER_COOKIE)) }),
    );
  });

  app.post("/oauth/chooser", async (c) => {
    // The chooser stands in for the provider's own sign-in page: only its own form may answer it, or any page
    // open in the browser could sign itself in as any address.
    if (!googleViaProvider && !isLoopback(c, config)) return notThisMachine(c);
    // Checked before the body is read or the flow looked up, so a refused request changes nothing.
    if (sentByAnotherSite(c)) {
      return c.html(
        "<!doctype html><title>Sign-in refused</title><p>This sign-in was not sent from this page.</p>",
        403,
      );
    }
    const form = await c.req.parseBody();
    // A parsed field may also be an uploaded file or be absent; both count as an empty state and
    // end in the expired page.
    const state = typeof form.state === "string" ? form.state : "";
    const flow = state ? await findFlow(db, state) : null;
    if (!flow || googleViaProvider) {
      return c.html(
        "<!doctype html><title>Sign-in expired</title><p>This sign-in has expired. Start again from the app.</p>",
        400,
      );
    }
    // Handled before the address is checked, so the form can be cancelled while the field is empty
    // or invalid. Deleting the flow ends it for good.
    if (form.cancel) {
      await db.query("delete from auth.flow_state where id = $1", [flow.id]);
      return flowError(c, flow.redirect_to, "access_denied", "The user cancelled the sign-in");
    }
    const rawEmail = typeof form.email === "string" ? form.email : "";
    const rawName = typeof form.name === "string" ? form.name.trim().slice(0, 120) : "";
    const parsed = email.safeParse(rawEmail);
    // The flow is kept, and the page comes back with the typed values, so a typing mistake can be
    // corrected without starting again.
    if (!parsed.success) {
      c.header("Cache-Control", "no-store");
      return c.html(
        chooserPage({
          action: chooserPath,
          state,
          accounts: readRememberedAccounts(getCookie(c, CHOOSER_COOKIE)),
          error: "Enter a valid e-mail address.",
          email: rawEmail,
          name: rawName,
        }),
        400,
      );
    }
    const address = parsed.data;
    // Without a name, the part of the address before the @ is used.
    const name = rawName || address.split("@")[0];
    // The link target is null for a plain sign-in and the signed-in user's id for a linking flow.
    // The catch turns a refusal into an object, which the next line sends to the client's page.
    const userId = await userForProviderProfile(
      db,
      "google",
      { sub: chooserSubject(address), email: address, emailVerified: true, name },
      { signupsAllowed: !config.authDisableSignup, linkTo: flow.link_user_id },
    ).catch((error) => flowFailure(error));
    if (typeof userId !== "string") return flowError(c, flow.redirect_to, userId.error, userId.description);
    // Reached only after the user was accepted, so a refused address is not remembered. The path
    // limits the cookie to the chooser's routes, and the age is 30 days in seconds.
    setCookie(
      c,
      CHOOSER_COOKIE,
      rememberAccount(readRememberedAccounts(getCookie(c, CHOOSER_COOKIE)), { email: address, name }),
      {
        path: "/auth/v1/oauth",
        httpOnly: true,
        sameSite: "Lax",
        maxAge: 30 * 24 * 3600,
      },
    );
    return finishProviderFlow(c, flow, userId);
  });

  // The real provider's return address, used when a client id and secret are set.
  app.get("/callback", async (c) => {
    const state = c.req.query("state") ?? "";
    const flow = state ? await findFlow(db, state) : null;
    // Without a flow there is no known page to return to, so this is thrown as an error and not
    // sent as a redirect. A missing state, an unknown one and a backend without the real provider
    // all end here.
    if (!flow || !googleViaProvider) throw new AuthError(400, "bad_oauth_state", "OAuth state parameter is invalid");
    const providerError = c.req.query("error");
    // Google reports a refusal in the query and sends no code. The flow is dropped, and the
    // error's name stands in when no description came along.
    if (providerError) {
      await db.query("delete from auth.flow_state where id = $1", [flow.id]);
      return flowError(c, flow.redirect_to, "access_denied", c.req.query("error_description") ?? providerError);
    }
    // The code is exchanged from server to server, so the client secret never passes through the
    // browser.
    const tokenReply = await fetch("https://oauth2.googleapis.com/token", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        code: c.req.query("code") ?? "",
        client_id: config.googleClientId as string,
        client_secret: config.googleClientSecret as string,
        redirect_uri: `${config.publicBackendUrl}/auth/v1/callback`,
        grant_type: "authorization_code",
      }),
    });
    // A body that is not JSON becomes an empty object, so it takes the same error branch as a
    // missing token instead of throwing.
    const tokens = (await tokenReply.json().catch(() => ({}))) as { access_token?: string };
    if (!tokenReply.ok || !tokens.access_token) {
      return flowError(c, flow.redirect_to, "server_error", "Unable to exchange external code");
    }
    const profileReply = await fetch("https://openidconnect.googleapis.com/v1/userinfo", {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    const profile = (await profileReply.json().catch(() => ({}))) as {
      sub?: string;
      email?: string;
      email_verified?: boolean;
      name?: string;
      picture?: string;
    };
    // The subject and the address are both required; the name and the picture may be absent.
    if (!profileReply.ok || !profile.sub || !profile.email) {
      return flowError(c, flow.redirect_to, "server_error", "Error getting user profile from external provider");
    }
    // The address counts as verified only when Google says exactly true; a missing flag or the
    // text "true" does not.
    const userId = await userForProviderProfile(
      db,
      "google",
      {
        sub: profile.sub,
        email: profile.email,
        emailVerified: profile.email_verified === true,
        name: profile.name,
        picture: profile.picture,
      },
      { signupsAllowed: !config.authDisableSignup, linkTo: flow.link_user_id },
    ).catch((error) => flowFailure(error));
    if (typeof userId !== "string") return flowError(c, flow.redirect_to, userId.error, userId.description);
    // From here a Google sign-in ends the same way as one through the chooser, with a code or with
    // tokens.
    return finishProviderFlow(c, flow, userId);
  });
}
