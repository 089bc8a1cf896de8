/**
 * A second copy of the session that can bring it back on start for up to 30 days, and the clean sign-out.
 *
 * The copy holds the refresh token, so it is never stored in the clear: it is sealed with AES-GCM under a
 * non-extractable key that lives in IndexedDB (the page can use the key but never read it out), and the save time
 * is bound to the ciphertext so that it cannot be moved forward. Where Web Crypto or IndexedDB is missing, no copy
 * is kept at all. Explicit sign-out drops both the sealed copy and the key.
 */
import type { AuthError } from "@supabase/supabase-js";
import { clearAuthSession, type AuthSession } from "./authSession";
import { BACKEND_SESSION_KEY, backendClient } from "./backendClient";
import { SESSION_BACKUP_KEY, STORED_AUTH_KEYS } from "./storageKeys";
import { fromBase64, toBase64 } from "./base64";

export const SESSION_BACKUP_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
export const SIGN_OUT_TIMEOUT_MS = 8_000;

/** The restorable part of a session, as it is once unsealed. */
export interface SessionBackup {
  access_token: string;
  refresh_token: string;
  user: { id: string };
  /** Milliseconds since the epoch. */
  saved_at: number;
}

export interface SessionTokens {
  access_token: string;
  refresh_token: string;
}

export interface SessionRestoreResult {
  data: { session: AuthSession | null };
  error: AuthError | Error | null;
}

/** What is in local storage: the save time in the clear (it is the sealing's associated data), the rest sealed. */
interface SealedBackup {
  version: 1;
  saved_at: number;
  iv: string;
  sealed: string;
}

/** Holds the one sealing key. */
export interface BackupKeyStore {
  /** The key, creating it when `create` is set and none exists yet; null when none can be had. */
  get(create: boolean): Promise<CryptoKey | null>;
  remove(): Promise<void>;
}

const KEY_DATABASE = "roadquill-vault";
const KEY_STORE = "keys";
const KEY_ID = "session-backup";

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

/**
 * A sealing key in IndexedDB, one per `keyId`; every operation waits for the one before, so a removal and a creation
 * never cross.
 */
export function indexedDbKeyStore(keyId = KEY_ID): BackupKeyStore {
  let chain: Promise<unknown> = Promise.resolve();
  let cached: CryptoKey | null = null;
  const queued = <T>(operation: () => Promise<T>): Promise<T> => {
    const next = chain.then(operation, operation);
    chain = next.catch(() => undefined);
    return next;
  };
  const open = (): Promise<IDBDatabase> => {
    const opening = indexedDB.open(KEY_DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
    return request(opening);
  };
  const withStore = async <T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>) => {
    const database = await open();
    try {
      return await request(run(database.transaction(KEY_STORE, mode).objectStore(KEY_STORE)));
    } finally {
      database.close();
    }
  };
  return {
    get: (create) =>
      queued(async () => {
        if (cached) return cached;
        if (typeof indexedDB === "undefined" || !globalThis.crypto?.subtle) return null;
        const found = (await withStore("readonly", (store) => store.get(keyId))) as CryptoKey | undefined;
        if (found) {
          cached = found;
          return found;
        }
        if (!create) return null;
        const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
        await withStore("readwrite", (store) => store.put(key, keyId));
        cached = key;
        return key;
      }),
    remove: () =>
      queued(async () => {
        cached = null;
        if (typeof indexedDB === "undefined") return;
        await withStore("readwrite", (store) => store.delete(keyId));
      }),
  };
}

let keyStore: BackupKeyStore = indexedDbKeyStore();

/** Lets tests and other hosts put the key elsewhere. */
export function setBackupKeyStore(store: BackupKeyStore): void {
  keyStore = store;
}

const encoder = new TextEncoder();

function associatedData(savedAt: number): Uint8Array<ArrayBuffer> {
  return encoder.encode(`${SESSION_BACKUP_KEY}:${savedAt}`);
}

// Every save and clear moves this on; a save that finishes sealing after a newer save or a clear writes nothing.
let backupGeneration = 0;

function readSealed(): SealedBackup | null {
  try {
    const text = localStorage.getItem(SESSION_BACKUP_KEY);
    if (text === null) return null;
    const parsed = JSON.parse(text) as Partial<SealedBackup> | null;
    if (
      parsed?.version !== 1 ||
      typeof parsed.saved_at !== "number" ||
      !Number.isFinite(parsed.saved_at) ||
      typeof parsed.iv !== "string" ||
      typeof parsed.sealed !== "string"
    ) {
      return null;
    }
    return parsed as SealedBackup;
  } catch {
    return null;
  }
}

function removeBackupEntry(): void {
  try {
    localStorage.removeItem(SESSION_BACKUP_KEY);
  } catch {
    // Storage refused: nothing can be there to remove.
  }
}

/** Seals and stores the session's tokens. Never throws; without tokens or a key it stores nothing. */
export async function saveVerifiedSession(session?: AuthSession | null, savedAt: number = Date.now()): Promise<void> {
  backupGeneration += 1;
  const generation = backupGeneration;
  if (!session?.access_token || !session.refresh_token || !session.user?.id) return;
  try {
    const key = await keyStore.get(true);
    if (!key) return;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = encoder.encode(
      JSON.stringify({
        access_token: session.access_token,
        refresh_token: session.refresh_token,
        user: { id: session.user.id },
      }),
    );
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: associatedData(savedAt) },
      key,
      plain,
    );
    if (generation !== backupGeneration) return;
    const stored: SealedBackup = {
      version: 1,
      saved_at: savedAt,
      iv: toBase64(iv),
      sealed: toBase64(new Uint8Array(sealed)),
    };
    localStorage.setItem(SESSION_BACKUP_KEY, JSON.stringify(stored));
  } catch {
    // A backup is a convenience: a failed write leaves none.
  }
}

export function clearVerifiedSession(): void {
  backupGeneration += 1;
  removeBackupEntry();
}

/** The unsealed backup, or null when there is none or it cannot be opened (a copy that cannot be opened is dropped). */
export async function readVerifiedSession(): Promise<SessionBackup | null> {
  const stored = readSealed();
  if (!stored) {
    removeBackupEntry();
    return null;
  }
  try {
    const key = await keyStore.get(false);
    if (!key) throw new Error("no sealing key");
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: fromBase64(stored.iv), additionalData: associatedData(stored.saved_at) },
      key,
      fromBase64(stored.sealed),
    );
    const tokens = JSON.parse(new TextDecoder().decode(plain)) as Partial<SessionBackup>;
    if (typeof tokens.access_token !== "string" || typeof tokens.refresh_token !== "string") throw new Error("bad");
    return {
      access_token: tokens.access_token,
      refresh_token: tokens.refresh_token,
      user: { id: typeof tokens.user?.id === "string" ? tokens.user.id : "" },
      saved_at: stored.saved_at,
    };
  } catch {
    dropIfUnchanged(stored);
    return null;
  }
}

/** Drops the copy only while it is still the one that was read; a newer save may have replaced it meanwhile. */
function dropIfUnchanged(stored: SealedBackup): void {
  if (readSealed()?.sealed === stored.sealed) removeBackupEntry();
}

let restoreInFlight: Promise<SessionRestoreResult> | null = null;

async function runRestore(tokens?: SessionTokens | null): Promise<SessionRestoreResult> {
  const current = await backendClient.auth.getSession();
  if (current.data.session || !tokens?.access_token || !tokens.refresh_token) {
    return { data: { session: current.data.session }, error: current.error };
  }
  const restored = await backendClient.auth.setSession({
    access_token: tokens.access_token,
    refresh_token: tokens.refresh_token,
  });
  if (restored.error) {
    const again = await backendClient.auth.getSession();
    if (again.data.session) return { data: { session: again.data.session }, error: again.error };
    clearVerifiedSession();
    return { data: { session: null }, error: restored.error };
  }
  if (restored.data.session) await saveVerifiedSession(restored.data.session);
  return { data: { session: restored.data.session }, error: null };
}

/** Single-flight: a call made while a restore runs gets that restore's answer, whatever its argument. */
export function restoreVerifiedSession(tokens?: SessionTokens | null): Promise<SessionRestoreResult> {
  if (restoreInFlight) return restoreInFlight;
  const running = runRestore(tokens)
    .catch(
      (error: unknown): SessionRestoreResult => ({
        data: { session: null },
        error: error instanceof Error ? error : new Error(String(error)),
      }),
    )
    .finally(() => {
      restoreInFlight = null;
    });
  restoreInFlight = running;
  return running;
}

let startRestoreInFlight: Promise<void> | null = null;

async function runStartRestore(now: () => number): Promise<void> {
  try {
    const found = await restoreVerifiedSession();
    if (found.data.session) {
      await saveVerifiedSession(found.data.session);
      return;
    }
    const stored = readSealed();
    if (!stored) return;
    if (now() - stored.saved_at > SESSION_BACKUP_MAX_AGE_MS) {
      dropIfUnchanged(stored);
      return;
    }
    const backup = await readVerifiedSession();
    if (!backup) return;
    await restoreVerifiedSession(backup);
  } catch {
    // Start-up carries on signed out.
  }
}

/** Brings the session back from the backup when the backend client has none. Never fails; single-flight. */
export function restoreSessionOnStart(now: () => number = Date.now): Promise<void> {
  if (startRestoreInFlight) return startRestoreInFlight;
  const running = runStartRestore(now).finally(() => {
    startRestoreInFlight = null;
  });
  startRestoreInFlight = running;
  return running;
}

export function clearStoredAuth(): void {
  clearVerifiedSession();
  for (const key of STORED_AUTH_KEYS) {
    try {
      localStorage.removeItem(key);
    } catch {
      // Storage refused: nothing of ours is in it.
    }
  }
}

function removeBackendSessionKeys(): void {
  for (const key of [BACKEND_SESSION_KEY, `${BACKEND_SESSION_KEY}-user`, `${BACKEND_SESSION_KEY}-code-verifier`]) {
    try {
      localStorage.removeItem(key);
    } catch {
      // as above
    }
  }
}

export interface SignOutCleanUpOptions {
  /** Removes this device's push registration. */
  unregisterPush?: () => Promise<unknown> | unknown;
}

/**
 * Signs out on this device (other devices stay signed in), raced against a time limit. Local traces are removed
 * whatever the backend answers; a refused or late revoke is then passed to the caller.
 */
export async function signOutAndCleanUp(
  timeoutMs: number = SIGN_OUT_TIMEOUT_MS,
  options: SignOutCleanUpOptions = {},
): Promise<void> {
  try {
    await options.unregisterPush?.();
  } catch (error) {
    console.warn("[PUSH] Logout cleanup failed", error);
  }
  clearStoredAuth();

  let timer: ReturnType<typeof setTimeout> | undefined;
  let failure: unknown = null;
  try {
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("Sign-out request timed out")), timeoutMs);
    });
    const signedOut = backendClient.auth.signOut({ scope: "local" }).then(({ error }) => {
      if (error) throw error;
    });
    await Promise.race([signedOut, timedOut]);
  } catch (error) {
    failure = error;
  } finally {
    clearTimeout(timer);
    clearStoredAuth();
    removeBackendSessionKeys();
    clearAuthSession();
  }
  try {
    await keyStore.remove();
  } catch {
    // The key is useless without the sealed copy, which is gone already.
  }
  if (failure !== null) throw failure;
}
