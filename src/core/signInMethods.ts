/**
 * Passwordless sign-in: which methods are offered, the pending marker that lets the callback be trusted, and the
 * start of Google sign-in through the backend's provider page.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";
import { BACKEND_URL, backendClient } from "./backendClient";
import { publicAnonKey } from "./config";
import { PENDING_SIGN_IN_KEY } from "./storageKeys";

export const SIGN_IN_METHODS = { google: true, email: false, phone: false } as const;
export type SignInMethod = keyof typeof SIGN_IN_METHODS;

/** Stored while a passwordless sign-in is under way, so that only a callback this device asked for is accepted. */
export interface PendingSignIn {
  method: SignInMethod;
  /** When the sign-in started, milliseconds since the epoch. */
  time: number;
  referralCode?: string;
}

export const PENDING_SIGN_IN_MAX_AGE_MS = 60 * 60 * 1000;
export const NATIVE_AUTH_REDIRECT_URL = "com.roadquill.app://auth/callback";
export const AUTH_SETTINGS_TIMEOUT_MS = 8_000;

interface AuthBrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

// Registered on first use: the shell's plugin is only reached inside the Android app.
let authBrowser: AuthBrowserPlugin | undefined;
const roadquillAuthBrowser = () => (authBrowser ??= registerPlugin<AuthBrowserPlugin>("RoadquillAuthBrowser"));

export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** Where the provider sends the user back: the app's own scheme inside the native app, the site's root otherwise. */
export function authRedirectUrl(): string {
  return isNativeApp() ? NATIVE_AUTH_REDIRECT_URL : `${window.location.origin}/`;
}

/** Only the backend's own authorise page may receive the user. */
export function isTrustedSignInUrl(address: string, backendUrl: string = BACKEND_URL): boolean {
  try {
    const url = new URL(address);
    return url.origin === new URL(backendUrl).origin && url.pathname === "/auth/v1/authorize";
  } catch {
    return false;
  }
}

interface AuthSettings {
  external?: Record<string, unknown>;
}

/** The backend's public auth settings, or null when they cannot be read (the start then goes on regardless). */
async function readAuthSettings(): Promise<AuthSettings | null> {
  try {
    const response = await fetch(`${BACKEND_URL}/auth/v1/settings`, {
      headers: { apikey: publicAnonKey },
      cache: "no-store",
      signal: AbortSignal.timeout(AUTH_SETTINGS_TIMEOUT_MS),
    });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return typeof body === "object" && body !== null ? (body as AuthSettings) : null;
  } catch {
    return null;
  }
}

function removePendingSignIn(): void {
  try {
    localStorage.removeItem(PENDING_SIGN_IN_KEY);
  } catch {
    // Storage refused: the record could not have been written either.
  }
}

/** Records the pending sign-in and sends the user to the backend's Google page. Throws with a message to show. */
export async function startGoogleSignIn(referralCode?: string): Promise<void> {
  if (!SIGN_IN_METHODS.google) throw new Error("This sign-in option is not available.");

  let hasSession: boolean;
  try {
    const { data, error } = await backendClient.auth.getSession();
    if (error) throw error;
    hasSession = data.session !== null;
  } catch {
    throw new Error("Could not check your session. Reopen Roadquill and try again.");
  }
  if (hasSession) throw new Error("Sign out of your current account before using another sign-in method.");

  const pending: PendingSignIn = { method: "google", time: Date.now() };
  if (referralCode) pending.referralCode = referralCode;
  try {
    localStorage.setItem(PENDING_SIGN_IN_KEY, JSON.stringify(pending));
  } catch {
    // Without the record the callback would be refused, so there is no point in leaving.
    throw new Error("Could not start Google sign-in.");
  }

  try {
    const settings = await readAuthSettings();
    if (settings?.external?.google === false)
      throw new Error("Google sign-in is not enabled on this Roadquill server yet.");

    const { data, error } = await backendClient.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo: authRedirectUrl(), skipBrowserRedirect: true },
    });
    const address = data?.url;
    if (error || !address) throw new Error("Could not start Google sign-in.");
    if (!isTrustedSignInUrl(address)) throw new Error("Invalid sign-in URL.");

    if (isNativeApp()) await roadquillAuthBrowser().open({ url: address });
    else window.location.assign(address);
  } catch (error) {
    removePendingSignIn();
    throw error;
  }
}
