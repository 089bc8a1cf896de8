/**
 * Keeps this tab's e-mail sign-up across a reload, so that the code and username steps carry on where they were.
 * It lives in session storage (this tab only); the password and the signup proof are never stored in the clear:
 * they are sealed with AES-GCM under a non-extractable key in IndexedDB. Where that cannot be had, nothing survives
 * the reload but the form's first step.
 */
import type { PendingSignup } from "@/core/records";
import { type BackupKeyStore, indexedDbKeyStore } from "@/core/sessionBackup";
import { PENDING_SIGNUP_KEY } from "@/core/storageKeys";
import { fromBase64, toBase64 } from "@/core/base64";

interface StoredSignup {
  version: 1;
  record: Omit<PendingSignup, "password" | "signupProof">;
  iv?: string;
  sealed?: string;
}

interface Secrets {
  password?: string;
  signupProof?: string;
}

let keyStore: BackupKeyStore = indexedDbKeyStore("pending-signup");

/** Lets tests put the key elsewhere. */
export function setPendingSignupKeyStore(store: BackupKeyStore): void {
  keyStore = store;
}

// The key name is bound to the ciphertext, so a sealed value cannot be passed off under another key.
const associatedData = new TextEncoder().encode(PENDING_SIGNUP_KEY);

// Every save and clear moves this on; a save that finishes sealing after a newer one or a clear writes nothing.
let generation = 0;

/** Stores the sign-up for this tab; resolves once it is written. */
export async function savePendingSignup(pending: PendingSignup): Promise<void> {
  const mine = ++generation;
  const { password, signupProof, ...record } = pending;
  const stored: StoredSignup = { version: 1, record };
  const secrets: Secrets = { password, signupProof };
  if (password !== undefined || signupProof !== undefined) {
    try {
      const key = await keyStore.get(true);
      if (key) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = await crypto.subtle.encrypt(
          { name: "AES-GCM", iv, additionalData: associatedData },
          key,
          new TextEncoder().encode(JSON.stringify(secrets)),
        );
        stored.iv = toBase64(iv);
        stored.sealed = toBase64(new Uint8Array(sealed));
      }
    } catch (error) {
      console.warn("[SIGN-UP] The password could not be sealed; a reload starts the sign-up again", error);
    }
  }
  if (mine !== generation) return;
  try {
    sessionStorage.setItem(PENDING_SIGNUP_KEY, JSON.stringify(stored));
  } catch {
    // storage full or blocked: the sign-up still runs in memory
  }
}

/** This tab's stored sign-up, its secrets unsealed when they can be; null when there is none. */
export async function loadPendingSignup(): Promise<PendingSignup | null> {
  let stored: StoredSignup | null = null;
  try {
    const parsed = JSON.parse(sessionStorage.getItem(PENDING_SIGNUP_KEY) ?? "null") as StoredSignup | null;
    if (parsed?.version === 1 && typeof parsed.record === "object" && parsed.record) stored = parsed;
  } catch {
    stored = null;
  }
  if (!stored) return null;
  const record: PendingSignup = { ...stored.record };
  if (stored.iv && stored.sealed) {
    try {
      const key = await keyStore.get(false);
      if (!key) throw new Error("no sealing key");
      const opened = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: fromBase64(stored.iv), additionalData: associatedData },
        key,
        fromBase64(stored.sealed),
      );
      const secrets = JSON.parse(new TextDecoder().decode(opened)) as Secrets;
      if (typeof secrets.password === "string") record.password = secrets.password;
      if (typeof secrets.signupProof === "string") record.signupProof = secrets.signupProof;
    } catch (error) {
      console.warn("[SIGN-UP] The stored sign-up's password could not be opened", error);
    }
  }
  // Without its password the account cannot be made: the sign-up starts again from the form.
  if (!record.password) return null;
  // A proof that did not come back means the e-mail step must be done again.
  if (!record.signupProof) record.emailVerified = false;
  return record;
}

export function clearPendingSignup(): void {
  generation += 1;
  try {
    sessionStorage.removeItem(PENDING_SIGNUP_KEY);
  } catch {
    // nothing stored
  }
}
