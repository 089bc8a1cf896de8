/**
 * Build settings. Every value is fixed when the client is built, from `VITE_*` variables; the defaults below apply
 * when a variable is unset or blank. No key is built in: the anonymous key must come from the build environment
 * (`npm start` and the browser tests pass the local stand-in's key).
 *
 * | variable                    | default                        | meaning                                              |
 * |-----------------------------|--------------------------------|------------------------------------------------------|
 * | `VITE_BACKEND_URL`          | (none)                         | backend origin; when set it wins over the two below  |
 * | `VITE_PROJECT_ID`           | `roadquilldevelopment`         | hosted backend project reference (host of every URL) |
 * | `VITE_BACKEND_DOMAIN`       | `supabase.co`                  | DNS domain of the hosted backend                     |
 * | `VITE_LEGACY_PROJECT_ID`    | the project id                 | project reference inside the session storage key     |
 * | `VITE_PUBLIC_ANON_KEY`      | (none: a placeholder + warning)| anonymous key sent as `apikey`                       |
 * | `VITE_SENTRY_DSN`           | (none: crash reporting off)    | crash-report endpoint                                |
 * | `VITE_SUPPORT_EMAIL`        | `support@roadquill.app`        | mailbox offered by the failure pages                 |
 * | `VITE_E2E_HOOKS`            | (off)                          | `1` compiles in the browser tests' fault probes      |
 * | `VITE_RELEASE_NAME`         | `roadquill@development+0.17…`  | release of crash reports and of web-release.json     |
 * | `VITE_PUBLIC_SITE_URL`      | `https://roadquill.app`        | public site (an https origin) of profile links       |
 * | `VITE_SUPER_ADMIN_EMAIL`    | (none)                         | the super administrator who issues official gifts    |
 * | `VITE_LOGIN_SUPPORT_EMAIL`  | (none)                         | mailbox of the signed-out login-problem report       |
 */

import { backendAddress, resolveBackendUrl, setting } from "./backendAddress";
import { DEFAULT_RELEASE_NAME } from "./release";

export { resolveBackendUrl };

declare global {
  interface ImportMetaEnv {
    readonly VITE_BACKEND_URL?: string;
    readonly VITE_PROJECT_ID?: string;
    readonly VITE_BACKEND_DOMAIN?: string;
    readonly VITE_LEGACY_PROJECT_ID?: string;
    readonly VITE_PUBLIC_ANON_KEY?: string;
    readonly VITE_SENTRY_DSN?: string;
    readonly VITE_SUPPORT_EMAIL?: string;
    readonly VITE_E2E_HOOKS?: string;
    readonly VITE_RELEASE_NAME?: string;
    readonly VITE_PUBLIC_SITE_URL?: string;
    readonly VITE_SUPER_ADMIN_EMAIL?: string;
    readonly VITE_LOGIN_SUPPORT_EMAIL?: string;
  }
}

/** The backend of this build, as the page's early scripts read it too. */
export const BACKEND_ADDRESS = backendAddress({
  VITE_BACKEND_URL: import.meta.env.VITE_BACKEND_URL,
  VITE_PROJECT_ID: import.meta.env.VITE_PROJECT_ID,
  VITE_BACKEND_DOMAIN: import.meta.env.VITE_BACKEND_DOMAIN,
  VITE_LEGACY_PROJECT_ID: import.meta.env.VITE_LEGACY_PROJECT_ID,
  VITE_PUBLIC_ANON_KEY: import.meta.env.VITE_PUBLIC_ANON_KEY,
});
export const projectId = BACKEND_ADDRESS.projectId;
export const BACKEND_DOMAIN = BACKEND_ADDRESS.backendDomain;
export const LEGACY_PROJECT_ID = BACKEND_ADDRESS.legacyProjectId;
/** Empty when the build was given no key; the backend client then warns and uses a placeholder. */
export const publicAnonKey = BACKEND_ADDRESS.anonKey;
/** Blank means no crash reports at all. */
export const SENTRY_DSN = import.meta.env.VITE_SENTRY_DSN ?? "";
export const SUPPORT_EMAIL = setting(import.meta.env.VITE_SUPPORT_EMAIL, "support@roadquill.app");
export const RELEASE_NAME = setting(import.meta.env.VITE_RELEASE_NAME, DEFAULT_RELEASE_NAME);
// Read directly so the bundler can fold it and drop the probes from ordinary builds.
export const E2E_HOOKS = import.meta.env.VITE_E2E_HOOKS === "1";

/** The public site's origin, from which profile links are built; an address that is not https is not used. */
export const PUBLIC_SITE_URL = publicSiteUrl(import.meta.env.VITE_PUBLIC_SITE_URL);

export function publicSiteUrl(value: string | undefined): string {
  const fallback = "https://roadquill.app";
  try {
    const url = new URL(setting(value, fallback));
    return url.protocol === "https:" ? url.origin : fallback;
  } catch {
    return fallback;
  }
}

/** The super administrator's e-mail in lower case, who issues official gift cards; none is built in. */
export const SUPER_ADMIN_EMAIL = (import.meta.env.VITE_SUPER_ADMIN_EMAIL ?? "").trim().toLowerCase();

/** The web analytics console's real-time pages report and home for the site; unset, their buttons are hidden. */
export const WEB_ANALYTICS_REALTIME_URL = (import.meta.env.VITE_WEB_ANALYTICS_REALTIME_URL ?? "").trim();
export const WEB_ANALYTICS_HOME_URL = (import.meta.env.VITE_WEB_ANALYTICS_HOME_URL ?? "").trim();

/** Where a visitor who cannot sign in mails their problem report; none is built in. */
export const LOGIN_SUPPORT_EMAIL = (import.meta.env.VITE_LOGIN_SUPPORT_EMAIL ?? "").trim();

/** The app logo: page icon, sign-in screens and the login prompt. */
export const APP_LOGO_URL = "/assets/roadquill-logo.svg";

/** The coin picture drawn beside coin amounts. */
export const COIN_IMAGE = "/assets/quilcoin.svg";
