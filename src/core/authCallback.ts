/**
 * The address the backend sends the user back to after a provider sign-in: recognising it, trusting it only when
 * this device started that sign-in within the hour, and tidying the address bar afterwards.
 */
import { authRedirectUrl, isNativeApp, PENDING_SIGN_IN_MAX_AGE_MS, SIGN_IN_METHODS } from "./signInMethods";
import { PENDING_SIGN_IN_KEY } from "./storageKeys";

export type CallbackMethod = "google" | "email";

/** A trusted callback carries its method; one that cannot be trusted carries `error` alone. */
export type AuthCallbackResult =
  | { code: string; method: CallbackMethod; referralCode?: string }
  | { error: true; method?: CallbackMethod; referralCode?: string };

export type ParsedAuthCallback = { code: string } | { error: true };

const AUTH_CODE = /^[A-Za-z0-9_-]{16,256}$/;
const CALLBACK_QUERY_PARAMS = ["code", "error", "error_code", "error_description"];

function absoluteUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export function parseAuthCallbackUrl(address: string, redirectAddress: string): ParsedAuthCallback | null {
  const url = absoluteUrl(address);
  const redirect = absoluteUrl(redirectAddress);
  if (!url || !redirect) return null;
  if (url.protocol !== redirect.protocol || url.host !== redirect.host || url.pathname !== redirect.pathname) {
    return null;
  }
  if (url.username !== "" || url.password !== "") return null;

  if (url.hash.length > 1) {
    const fragment = new URLSearchParams(url.hash.slice(1));
    const errorOnly =
      fragment.has("error") &&
      !fragment.has("access_token") &&
      !fragment.has("refresh_token") &&
      !url.searchParams.has("code");
    return errorOnly ? { error: true } : null;
  }

  const codes = url.searchParams.getAll("code");
  if (codes.length === 1 && AUTH_CODE.test(codes[0])) return { code: codes[0] };
  if (url.searchParams.has("error")) return { error: true };
  return null;
}

function takePendingRecord(): string | null {
  try {
    const text = localStorage.getItem(PENDING_SIGN_IN_KEY);
    if (text !== null) localStorage.removeItem(PENDING_SIGN_IN_KEY);
    return text;
  } catch {
    return null;
  }
}

function isCallbackMethod(value: unknown): value is CallbackMethod {
  return (value === "google" || value === "email") && SIGN_IN_METHODS[value];
}

/** Null when the address is no callback; `error` true unless a fresh pending record of an enabled method exists. */
export function readAuthCallback(address: string, now: number = Date.now()): AuthCallbackResult | null {
  const parsed = parseAuthCallbackUrl(address, authRedirectUrl());
  if (!parsed) return null;

  const text = takePendingRecord();
  if (text === null) return { error: true };
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return { error: true };
  }
  if (typeof record !== "object" || record === null) return { error: true };
  const { method, time, referralCode } = record as Record<string, unknown>;
  if (!isCallbackMethod(method)) return { error: true };
  if (typeof time !== "number" || !Number.isFinite(time)) return { error: true };
  const elapsed = now - time;
  if (elapsed < 0 || elapsed > PENDING_SIGN_IN_MAX_AGE_MS) return { error: true };

  const extra = method === "google" && typeof referralCode === "string" ? { referralCode } : {};
  return "code" in parsed ? { code: parsed.code, method, ...extra } : { error: true, method, ...extra };
}

/** The page's address when it is a sign-in callback; the native app receives callbacks as app links instead. */
export function currentAuthCallbackUrl(): string | null {
  if (isNativeApp()) return null;
  const address = window.location.href;
  return parseAuthCallbackUrl(address, authRedirectUrl()) ? address : null;
}

/** Drops the callback's parameters from the address bar so that a reload does not replay them. */
export function clearAuthCallbackParams(address: string): void {
  if (isNativeApp() || !parseAuthCallbackUrl(address, authRedirectUrl())) return;
  const current = new URL(window.location.href);
  for (const name of CALLBACK_QUERY_PARAMS) current.searchParams.delete(name);
  if (current.hash.length > 1 && new URLSearchParams(current.hash.slice(1)).has("error")) current.hash = "";
  window.history.replaceState(window.history.state, "", current.toString());
}
