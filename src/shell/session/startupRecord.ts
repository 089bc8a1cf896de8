/**
 * The signed-in record kept across page loads. Tokens never travel with it: the backend client persists the
 * session itself, and whoever needs a token reads it from there (`getJwtToken`).
 */
import { BACKEND_SESSION_KEY } from "@/core/backendClient";
import { restoreVerifiedSession } from "@/core/sessionBackup";
import {
  AUTH_KEY,
  SESSION_BACKUP_KEY,
  SESSION_TIMESTAMP_KEY,
  STALE_KEY_PREFIXES,
  USER_DATA_KEY,
} from "@/core/storageKeys";
import { normalizeUserData, type PendingSignup, toStoredUserData, type UserData } from "@/core/records";

const REFUSED_REFRESH = ["Invalid Refresh Token", "Already Used", "refresh_token_not_found"];

export interface RestoredRecord {
  isAuthenticated: boolean;
  userData: UserData;
}

function removeRecordKeys(): void {
  for (const key of [AUTH_KEY, USER_DATA_KEY]) {
    try {
      localStorage.removeItem(key);
    } catch {
      // Storage refused: nothing to remove.
    }
  }
}

/** A token that could be a JWT at all: long enough, and three dot-separated parts. */
export function isWellFormedAccessToken(token: unknown): token is string {
  return typeof token === "string" && token.length > 100 && token.split(".").length === 3;
}

function backendSessionKept(): boolean {
  return localStorage.getItem(BACKEND_SESSION_KEY) !== null || localStorage.getItem(SESSION_BACKUP_KEY) !== null;
}

/** Nothing of a rider is stored: the app starts as a visitor (read only; nothing is changed). */
export function startsAsVisitor(): boolean {
  try {
    return [AUTH_KEY, USER_DATA_KEY, BACKEND_SESSION_KEY, SESSION_BACKUP_KEY].every(
      (key) => localStorage.getItem(key) === null,
    );
  } catch {
    return false;
  }
}

/**
 * Reads the stored record back at start. Unreadable or incomplete records are removed and the shell starts signed
 * out. Tokens that an older version left in "roadquill_auth" are handed to the session store once and then erased.
 */
export function restoreStoredRecord(): RestoredRecord | null {
  try {
    const authText = localStorage.getItem(AUTH_KEY);
    const userText = localStorage.getItem(USER_DATA_KEY);
    if (authText === null || userText === null) return null;
    const auth = JSON.parse(authText) as Record<string, unknown> | null;
    const raw = JSON.parse(userText) as unknown;
    if (typeof auth !== "object" || auth === null) throw new Error("stored auth is not an object");

    const legacyAccess = auth.accessToken;
    const legacyRefresh = auth.refreshToken;
    if (legacyAccess !== undefined && !isWellFormedAccessToken(legacyAccess)) {
      console.error("[AUTH] The stored access token is malformed; starting signed out");
      removeRecordKeys();
      return null;
    }
    if (legacyAccess !== undefined || legacyRefresh !== undefined) {
      if (typeof legacyAccess !== "string" || typeof legacyRefresh !== "string") {
        console.warn("[AUTH] The stored session is incomplete; please sign in again");
        removeRecordKeys();
        return null;
      }
      // Older records carried the tokens in the clear: hand them over once and keep only the flag.
      localStorage.setItem(AUTH_KEY, JSON.stringify({ isAuthenticated: auth.isAuthenticated === true }));
      void restoreVerifiedSession({ access_token: legacyAccess, refresh_token: legacyRefresh }).then((result) => {
        if (!result.error) return;
        console.error("[AUTH] Restoring the stored session failed:", result.error);
        if (REFUSED_REFRESH.some((text) => result.error?.message.includes(text))) removeRecordKeys();
      });
    } else if (!backendSessionKept()) {
      console.warn("[AUTH] The stored session is incomplete; please sign in again");
      removeRecordKeys();
      return null;
    }

    const userData = normalizeUserData(raw);
    if (!userData) throw new Error("stored user record is not an object");
    const normalized = JSON.stringify(toStoredUserData(userData));
    if (normalized !== userText) localStorage.setItem(USER_DATA_KEY, normalized);
    return { isAuthenticated: auth.isAuthenticated === true, userData };
  } catch (error) {
    console.error("Error loading saved data:", error);
    removeRecordKeys();
    return null;
  }
}

/** The copy written to storage: a garage list always, no password, no token. */
export function recordForStorage(record: UserData | PendingSignup): UserData {
  return toStoredUserData(normalizeUserData(record) ?? {});
}

export function clearMirroredRecord(): void {
  for (const key of [USER_DATA_KEY, AUTH_KEY, SESSION_TIMESTAMP_KEY]) {
    try {
      localStorage.removeItem(key);
    } catch {
      // Storage refused.
    }
  }
}

/** Leftovers of caches that older versions wrote. */
export function removeStaleKeys(): void {
  try {
    const doomed: string[] = [];
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key !== null && STALE_KEY_PREFIXES.some((prefix) => key.startsWith(prefix))) doomed.push(key);
    }
    for (const key of doomed) {
      try {
        localStorage.removeItem(key);
      } catch {
        // Left for the next start.
      }
    }
  } catch (error) {
    console.error("❌ Startup cleanup error:", error);
  }
}
