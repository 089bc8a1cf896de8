import path from "node:path";
import type { PasswordRulesSetting } from "./platform/auth/passwordPolicy";
import { proxyEntry } from "./platform/clientAddress";

/** Every setting of the backend stand-in, read once from the environment. */
export interface ServerConfig {
  /** Port of the backend stand-in (auth, rest, storage, realtime, functions). BACKEND_PORT, default 54321. */
  backendPort: number;
  /** Port the built client is served on. APP_PORT, default 5173. */
  appPort: number;
  /** Interface both servers listen on. HOST, default 127.0.0.1. */
  host: string;
  /** Folder for the embedded database, stored files, the JWT secret and keys.json. ROADQUILL_DATA_DIR, default .data */
  dataDir: string;
  /** Real Postgres instead of the embedded database. DATABASE_URL, optional. */
  databaseUrl?: string;
  /** Secret that signs every token and key. JWT_SECRET; generated into the data folder when absent. */
  jwtSecret?: string;
  /** Outgoing mail server (smtp://user:pass@host:port). SMTP_URL; without it mail goes to the outbox. */
  smtpUrl?: string;
  /** Texts are posted to this URL as JSON ({to, text}) when set; else they wait in the outbox. */
  smsWebhookUrl?: string;
  /** Sender address of outgoing mail. MAIL_FROM. */
  mailFrom: string;
  /**
   * Host name in the addresses the stack prints and hands out: HOST, or localhost when HOST is every interface.
   * The app, the backend and the sign-in return address all use it, so a sign-in started on the printed address
   * comes back to the same origin.
   */
  publicHost: string;
  /** Public URL of the backend as clients reach it. PUBLIC_BACKEND_URL, default http://<publicHost>:<backendPort>. */
  publicBackendUrl: string;
  /** Public URL of the client, where sign-in returns. SITE_URL, default http://<publicHost>:<appPort>. */
  siteUrl: string;
  /** Extra redirect targets allowed after sign-in, comma separated (globs with * allowed). AUTH_REDIRECT_ALLOW_LIST. */
  redirectAllowList: string[];
  /** Google sign-in through a real provider when both are set; otherwise the stand-in's own account chooser. */
  googleClientId?: string;
  googleClientSecret?: string;
  /** Google sign-in offered at all (the chooser page, or the real provider when configured). AUTH_GOOGLE_ENABLED, default true. */
  authGoogleEnabled: boolean;
  /** New e-mail accounts are confirmed at once instead of by a mailed code. AUTH_AUTOCONFIRM, default false. */
  authAutoconfirm: boolean;
  /** New accounts only through the admin API: sign-up, new code and provider accounts are refused. AUTH_DISABLE_SIGNUP. */
  authDisableSignup: boolean;
  /** Sign-ins without an address (is_anonymous users), converted later by adding one. AUTH_ANONYMOUS_USERS, default off. */
  authAnonymousUsers: boolean;
  /** Shortest password accepted, in characters. AUTH_PASSWORD_MIN_LENGTH, default 8 (the client's own rule). */
  authPasswordMinLength: number;
  /**
   * What sign-up and a rider's own password change hold a new password to. AUTH_PASSWORD_RULES: "app" (default:
   * the app's rules of a lowercase and an uppercase letter, a number, a symbol and 8 characters, and none of the
   * most common passwords) or "length" (the hosted service's default, AUTH_PASSWORD_MIN_LENGTH alone).
   */
  authPasswordRules: PasswordRulesSetting;
  /** A password change needs the nonce sent by /reauthenticate. AUTH_SECURE_PASSWORD_CHANGE, default off. */
  authSecurePasswordChange: boolean;
  /** Signed-in users may link and unlink further identities themselves. AUTH_MANUAL_LINKING, default on. */
  authManualLinking: boolean;
  /**
   * Keys that sign access tokens: a JSON array of private JWKs (RS256 or ES256, each with a kid), the first signing
   * and all of them verifying. JWT_SIGNING_KEYS, else <data dir>/signing-keys.json once scripts/signing-keys.ts
   * rotates one in; without keys, user tokens are HS256 tokens of the JWT secret (the hosted default).
   */
  jwtSigningKeys?: string;
  /** Key (32 bytes, base64) that encrypts second-factor secrets. AUTH_MFA_ENCRYPTION_KEY; else made in the data folder. */
  mfaEncryptionKey?: string;
  /** bcrypt cost of password hashes (4-15). AUTH_BCRYPT_COST, default 10; tests may lower it. */
  bcryptCost: number;
  /**
   * Seconds during which a just-rotated refresh token may be presented again (two tabs or requests refreshing at
   * once) and still get fresh tokens; after that, reuse ends the session. AUTH_REFRESH_REUSE_INTERVAL, default 10.
   */
  refreshReuseIntervalSeconds: number;
  /** Lifetime of mailed codes and links in seconds. AUTH_OTP_EXPIRY, default 3600. */
  otpExpirySeconds: number;
  /**
   * Abuse limits of the auth service, each "count/seconds": at most count events per window.
   * AUTH_LIMIT_SIGNIN_ACCOUNT (failed sign-ins per account from one client address, default 10/900),
   * AUTH_LIMIT_SIGNIN_ADDRESS (failed sign-ins per client address, default 300/900),
   * AUTH_LIMIT_SIGNUP_ADDRESS (sign-ups per client address, default 1000/3600),
   * AUTH_LIMIT_MAIL_RECIPIENT (codes asked for one recipient from one client address, default 20/3600),
   * AUTH_LIMIT_MAIL_RECIPIENT_TOTAL (codes asked for one recipient from all addresses together, default 200/3600),
   * AUTH_LIMIT_MAIL_ADDRESS (code requests per client address, default 1000/3600),
   * AUTH_LIMIT_VERIFY_RECIPIENT (failed code checks for one recipient from one client address, default 20/900),
   * AUTH_LIMIT_VERIFY_ADDRESS (failed code checks per client address, default 300/900).
   */
  authLimits: AuthLimits;
  /**
   * Flood limits per rider, each "count/seconds", held by the database on every write: POST_LIMIT (feed posts,
   * default 10/600), COMMENT_LIMIT (comments, default 30/300) and MESSAGE_REQUEST_LIMIT (messages to riders who
   * have not accepted the sender's conversation, default 20/3600). Over a limit the write is answered 429 with
   * Retry-After.
   */
  floodLimits: FloodLimits;
  /** Visit-analytics batches one address may send (ANALYTICS_COLLECT_LIMIT, "count/seconds"). */
  analyticsCollectLimit: RateLimit;
  /** Achievement-counter reads one address may make (USER_STATS_LIMIT, "count/seconds"). */
  userStatsLimit: RateLimit;
  /**
   * Answers telling whether an e-mail has an account (/user/check-exists, GET /user?email=, a failed password sign-in)
   * one client address may get, and a signed-in rider naming riders by e-mail outside their conversations:
   * ACCOUNT_LOOKUP_LIMIT, "count/seconds", default 30/600, well above what a person signing up or in asks.
   */
  accountLookupLimit: RateLimit;
  /**
   * Referral bonuses the new accounts of one client address may pay their referrers: REFERRAL_BONUS_LIMIT,
   * "count/seconds", default 3/86400. Accounts past it still join and are linked to the referrer, unpaid; an account
   * that has not verified its e-mail never pays one.
   */
  referralBonusLimit: RateLimit;
  /** Access token lifetime in seconds. JWT_EXPIRY, default 3600. */
  jwtExpirySeconds: number;
  /** Statement time-out of one REST request, in milliseconds. DB_STATEMENT_TIMEOUT_MS, default 8000. */
  statementTimeoutMs: number;
  /**
   * Proxies whose X-Forwarded-For is believed, comma separated: addresses or CIDR ranges, IPv4 or IPv6
   * ("10.0.0.0/8, ::1"). TRUSTED_PROXIES, default none: the client address is then the socket's own. Every limit
   * and guard kept per address reads the address through platform/clientAddress.ts.
   */
  trustedProxies: string[];
  /** Largest request body the stand-in accepts, in bytes. MAX_BODY_BYTES, default 1 MiB (storage has its own limits). */
  maxBodyBytes: number;
  /** Largest file storage accepts in any bucket, in bytes. STORAGE_MAX_FILE_BYTES, default 500 MiB. */
  storageMaxFileBytes: number;
  /** Most rows one REST reply may hold. MAX_ROWS, default 1000. */
  maxRows: number;
  /**
   * Schemas the REST interface serves, comma separated; the first is the default and the others are picked with
   * Accept-Profile / Content-Profile. REST_SCHEMAS, default public.
   */
  restSchemas: string[];
  /** Callers may ask REST for query plans (Accept: application/vnd.pgrst.plan). REST_PLAN_ENABLED, default false. */
  restPlanEnabled: boolean;
  /** The team account's username, which no rider may take (the client's VITE_TEAM_USERNAME). TEAM_USERNAME, default roadquill. */
  teamUsername: string;
  /**
   * E-mail of the team account the stand-in creates on its first start when no profile holds the team username.
   * TEAM_EMAIL, default <team username>@team.invalid (a mailbox that receives nothing, so no one can reset into it).
   */
  teamEmail: string;
  /**
   * Create the team account on start when no profile holds the team username. TEAM_ACCOUNT, default on; test stacks
   * turn it off, so their riders start with empty inboxes unless a test asks for the greeting.
   */
  teamAccount: boolean;
  /** Base URL of the stand-ins for outside web services. OUTSIDE_BASE_URL, default <publicBackendUrl>/__outside. */
  outsideBaseUrl: string;
  /**
   * Where a trip soundtrack's audio and cover may play from, besides this site's storage: base URLs, comma separated.
   * An address on a base's own scheme and host under its path is taken as configured (so the local stand-in on plain
   * http plays); otherwise only https on a base's host or one below it, its leading "api." dropped. MUSIC_BASE_URLS;
   * default the music stand-in at <outsideBaseUrl>/music and the catalogues' own hosts.
   */
  musicBaseUrls?: string[];
  /** Push delivery service that takes {token, title, body, data} at <url>/send. PUSH_SERVICE_URL; default the stand-in at <outsideBaseUrl>/push. */
  pushServiceUrl?: string;
  /** Bearer key of the push delivery service. PUSH_SERVICE_KEY, optional. */
  pushServiceKey?: string;
  /**
   * The one account (a lower-case e-mail) that may issue official gift cards, when it also holds the super-admin
   * flag. SUPER_ADMIN_EMAIL; none by default, so no one issues them.
   */
  superAdminEmail?: string;
  /**
   * Per-card gift limits in coins: GIFT_CARD_MIN_AMOUNT (default 1), GIFT_CARD_MAX_P2P_AMOUNT (a rider's gift,
   * default 1,000,000) and GIFT_CARD_MAX_SUPER_ADMIN_AMOUNT (an official gift, default 10,000,000).
   */
  giftCardLimits: { minAmount: number; maxP2pAmount: number; maxSuperAdminAmount: number };
  /**
   * Model endpoint of the question assistant. ASK_MODEL_URL; without it answers come from the app's own data.
   * It is sent POST {question, history: [{role, content}], passages: [{id, title, text}]} as JSON, with
   * "Authorization: Bearer <ASK_MODEL_KEY>" when that key is set, and answers {answer: text} within 25 s.
   */
  askModelUrl?: string;
  askModelKey?: string;
  /** The payment gateway's server API. PAYMENT_GATEWAY_URL; default the stand-in at <outsideBaseUrl>/payments. */
  paymentGatewayUrl?: string;
  /**
   * The web analytics reporting service the traffic report reads (GET <url>/report?days=N answering the report),
   * with "Authorization: Bearer <WEB_ANALYTICS_REPORT_KEY>" when that key is set. WEB_ANALYTICS_REPORT_URL; default
   * the stand-in at <outsideBaseUrl>/analytics.
   */
  webAnalyticsReportUrl?: string;
  webAnalyticsReportKey?: string;
  /**
   * The gateway's key id and key secret (PAYMENT_KEY_ID, PAYMENT_KEY_SECRET) and the secret that signs its webhooks
   * (PAYMENT_WEBHOOK_SECRET); each generated into <dataDir>/payment-keys.json when unset.
   */
  paymentKeyId?: string;
  paymentKeySecret?: string;
  paymentWebhookSecret?: string;
  /** Where the gateway stand-in posts its webhooks. PAYMENT_WEBHOOK_URL; default this backend's payment webhook route. */
  paymentWebhookUrl?: string;
  /** Business stores are offered to riders. STORES_ENABLED, default true. */
  storesEnabled: boolean;
}

export interface RateLimit {
  max: number;
  windowSeconds: number;
}

export interface FloodLimits {
  posts: RateLimit;
  comments: RateLimit;
  messageRequests: RateLimit;
}

export interface AuthLimits {
  signInPerAccount: RateLimit;
  signInPerAddress: RateLimit;
  signUpPerAddress: RateLimit;
  mailPerRecipient: RateLimit;
  mailPerRecipientTotal: RateLimit;
  mailPerAddress: RateLimit;
  verifyPerRecipient: RateLimit;
  verifyPerAddress: RateLimit;
}

function limitSetting(value: string | undefined, fallback: RateLimit): RateLimit {
  if (value === undefined || value.trim() === "") return fallback;
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(value);
  if (!match || Number(match[2]) === 0) throw new Error(`Not a limit of the form count/seconds: ${value}`);
  return { max: Number(match[1]), windowSeconds: Number(match[2]) };
}

function boolSetting(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === "") return fallback;
  if (/^(1|true|yes|on)$/i.test(value.trim())) return true;
  if (/^(0|false|no|off)$/i.test(value.trim())) return false;
  throw new Error(`Not a yes/no setting: ${value}`);
}

function intSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const parsed = Number.parseInt(value, 10);
  if (!Number.isFinite(parsed) || parsed < 0) throw new Error(`Not a whole number: ${value}`);
  return parsed;
}

function passwordRulesSetting(value: string | undefined): PasswordRulesSetting {
  const text = value?.trim().toLowerCase() || "app";
  if (text !== "app" && text !== "length") throw new Error(`Not app or length: ${value}`);
  return text;
}

function proxyList(value: string | undefined): string[] {
  const entries = (value ?? "")
    .split(/[\s,]+/)
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) if (!proxyEntry(entry)) throw new Error(`Not an address or CIDR range: ${entry}`);
  return entries;
}

function baseUrlList(value: string | undefined): string[] | undefined {
  const entries = (value ?? "")
    .split(",")
    .map((entry) => entry.trim().replace(/\/+$/, ""))
    .filter(Boolean);
  for (const entry of entries) {
    if (!/^https?:\/\/[^\s/]+/i.test(entry) || !URL.canParse(entry)) throw new Error(`Not a base URL: ${entry}`);
  }
  return entries.length > 0 ? entries : undefined;
}

function schemaList(value: string | undefined): string[] {
  const names = (value ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter(Boolean);
  for (const name of names) if (!/^[A-Za-z_][A-Za-z0-9_$]*$/.test(name)) throw new Error(`Not a schema name: ${name}`);
  return names.length > 0 ? [...new Set(names)] : ["public"];
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const backendPort = intSetting(env.BACKEND_PORT, 54321);
  const appPort = intSetting(env.APP_PORT, 5173);
  const host = env.HOST?.trim() || "127.0.0.1";
  const publicHost = host === "0.0.0.0" || host === "::" ? "localhost" : host.includes(":") ? `[${host}]` : host;
  const publicBackendUrl = (env.PUBLIC_BACKEND_URL?.trim() || `http://${publicHost}:${backendPort}`).replace(
    /\/+$/,
    "",
  );
  return {
    backendPort,
    appPort,
    host,
    publicHost,
    dataDir: path.resolve(env.ROADQUILL_DATA_DIR?.trim() || ".data"),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    jwtSecret: env.JWT_SECRET?.trim() || undefined,
    smtpUrl: env.SMTP_URL?.trim() || undefined,
    smsWebhookUrl: env.SMS_WEBHOOK_URL?.trim() || undefined,
    mailFrom: env.MAIL_FROM?.trim() || "Roadquill <no-reply@roadquill.local>",
    publicBackendUrl,
    siteUrl: (env.SITE_URL?.trim() || `http://${publicHost}:${appPort}`).replace(/\/+$/, ""),
    redirectAllowList: (env.AUTH_REDIRECT_ALLOW_LIST ?? "")
      .split(",")
      .map((entry) => entry.trim())
      .filter(Boolean),
    googleClientId: env.GOOGLE_CLIENT_ID?.trim() || undefined,
    googleClientSecret: env.GOOGLE_CLIENT_SECRET?.trim() || undefined,
    authGoogleEnabled: boolSetting(env.AUTH_GOOGLE_ENABLED, true),
    authAutoconfirm: boolSetting(env.AUTH_AUTOCONFIRM, false),
    authDisableSignup: boolSetting(env.AUTH_DISABLE_SIGNUP, false),
    authAnonymousUsers: boolSetting(env.AUTH_ANONYMOUS_USERS, false),
    authPasswordMinLength: Math.max(1, intSetting(env.AUTH_PASSWORD_MIN_LENGTH, 8)),
    authPasswordRules: passwordRulesSetting(env.AUTH_PASSWORD_RULES),
    authSecurePasswordChange: boolSetting(env.AUTH_SECURE_PASSWORD_CHANGE, false),
    authManualLinking: boolSetting(env.AUTH_MANUAL_LINKING, true),
    jwtSigningKeys: env.JWT_SIGNING_KEYS?.trim() || undefined,
    mfaEncryptionKey: env.AUTH_MFA_ENCRYPTION_KEY?.trim() || undefined,
    bcryptCost: Math.min(15, Math.max(4, intSetting(env.AUTH_BCRYPT_COST, 10))),
    refreshReuseIntervalSeconds: intSetting(env.AUTH_REFRESH_REUSE_INTERVAL, 10),
    otpExpirySeconds: intSetting(env.AUTH_OTP_EXPIRY, 3600),
    authLimits: {
      signInPerAccount: limitSetting(env.AUTH_LIMIT_SIGNIN_ACCOUNT, { max: 10, windowSeconds: 900 }),
      signInPerAddress: limitSetting(env.AUTH_LIMIT_SIGNIN_ADDRESS, { max: 300, windowSeconds: 900 }),
      signUpPerAddress: limitSetting(env.AUTH_LIMIT_SIGNUP_ADDRESS, { max: 1000, windowSeconds: 3600 }),
      mailPerRecipient: limitSetting(env.AUTH_LIMIT_MAIL_RECIPIENT, { max: 20, windowSeconds: 3600 }),
      mailPerRecipientTotal: limitSetting(env.AUTH_LIMIT_MAIL_RECIPIENT_TOTAL, { max: 200, windowSeconds: 3600 }),
      mailPerAddress: limitSetting(env.AUTH_LIMIT_MAIL_ADDRESS, { max: 1000, windowSeconds: 3600 }),
      verifyPerRecipient: limitSetting(env.AUTH_LIMIT_VERIFY_RECIPIENT, { max: 20, windowSeconds: 900 }),
      verifyPerAddress: limitSetting(env.AUTH_LIMIT_VERIFY_ADDRESS, { max: 300, windowSeconds: 900 }),
    },
    floodLimits: {
      posts: limitSetting(env.POST_LIMIT, { max: 10, windowSeconds: 600 }),
      comments: limitSetting(env.COMMENT_LIMIT, { max: 30, windowSeconds: 300 }),
      messageRequests: limitSetting(env.MESSAGE_REQUEST_LIMIT, { max: 20, windowSeconds: 3600 }),
    },
    analyticsCollectLimit: limitSetting(env.ANALYTICS_COLLECT_LIMIT, { max: 120, windowSeconds: 60 }),
    userStatsLimit: limitSetting(env.USER_STATS_LIMIT, { max: 120, windowSeconds: 60 }),
    accountLookupLimit: limitSetting(env.ACCOUNT_LOOKUP_LIMIT, { max: 30, windowSeconds: 600 }),
    referralBonusLimit: limitSetting(env.REFERRAL_BONUS_LIMIT, { max: 3, windowSeconds: 86_400 }),
    jwtExpirySeconds: intSetting(env.JWT_EXPIRY, 3600),
    statementTimeoutMs: intSetting(env.DB_STATEMENT_TIMEOUT_MS, 8000),
    trustedProxies: proxyList(env.TRUSTED_PROXIES),
    maxBodyBytes: intSetting(env.MAX_BODY_BYTES, 1024 * 1024),
    storageMaxFileBytes: intSetting(env.STORAGE_MAX_FILE_BYTES, 500 * 1024 * 1024),
    maxRows: intSetting(env.MAX_ROWS, 1000),
    restSchemas: schemaList(env.REST_SCHEMAS),
    restPlanEnabled: boolSetting(env.REST_PLAN_ENABLED, false),
    teamUsername: (env.TEAM_USERNAME ?? "roadquill").trim().replace(/^@+/, "").toLowerCase(),
    teamEmail:
      env.TEAM_EMAIL?.trim().toLowerCase() ||
      `${(env.TEAM_USERNAME ?? "roadquill").trim().replace(/^@+/, "").toLowerCase() || "team"}@team.invalid`,
    teamAccount: boolSetting(env.TEAM_ACCOUNT, true),
    outsideBaseUrl: (env.OUTSIDE_BASE_URL?.trim() || `${publicBackendUrl}/__outside`).replace(/\/+$/, ""),
    musicBaseUrls: baseUrlList(env.MUSIC_BASE_URLS),
    pushServiceUrl: env.PUSH_SERVICE_URL?.trim().replace(/\/+$/, "") || undefined,
    pushServiceKey: env.PUSH_SERVICE_KEY?.trim() || undefined,
    superAdminEmail: env.SUPER_ADMIN_EMAIL?.trim().toLowerCase() || undefined,
    giftCardLimits: {
      minAmount: Math.max(1, intSetting(env.GIFT_CARD_MIN_AMOUNT, 1)),
      maxP2pAmount: intSetting(env.GIFT_CARD_MAX_P2P_AMOUNT, 1_000_000),
      maxSuperAdminAmount: intSetting(env.GIFT_CARD_MAX_SUPER_ADMIN_AMOUNT, 10_000_000),
    },
    askModelUrl: env.ASK_MODEL_URL?.trim() || undefined,
    askModelKey: env.ASK_MODEL_KEY?.trim() || undefined,
    paymentGatewayUrl: env.PAYMENT_GATEWAY_URL?.trim().replace(/\/+$/, "") || undefined,
    webAnalyticsReportUrl: env.WEB_ANALYTICS_REPORT_URL?.trim().replace(/\/+$/, "") || undefined,
    webAnalyticsReportKey: env.WEB_ANALYTICS_REPORT_KEY?.trim() || undefined,
    paymentKeyId: env.PAYMENT_KEY_ID?.trim() || undefined,
    paymentKeySecret: env.PAYMENT_KEY_SECRET?.trim() || undefined,
    paymentWebhookSecret: env.PAYMENT_WEBHOOK_SECRET?.trim() || undefined,
    paymentWebhookUrl: env.PAYMENT_WEBHOOK_URL?.trim() || undefined,
    storesEnabled: boolSetting(env.STORES_ENABLED, true),
  };
}
