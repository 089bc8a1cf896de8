/*
 * Saves a half-finished sign-up, then loads it back as a reload would, with an in-memory key store
 * in place of the real one. The record sits in session storage while its key sits in the key
 * store, so each test can spoil one and leave the other intact. A copy that can't be opened or
 * read must load as null, not throw.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BackupKeyStore } from "@/core/sessionBackup";
import { PENDING_SIGNUP_KEY } from "@/core/storageKeys";
import { clearPendingSignup, loadPendingSignup, savePendingSignup, setPendingSignupKeyStore } from "./pendingSignup";

/** A key store in memory holding a real non-extractable AES-GCM key, as IndexedDB would. */
function memoryKeyStore(): BackupKeyStore & { drop(): void } {
  let key: CryptoKey | null = null;
  return {
    async get(create) {
      // Without `create` a missing key stays missing and the caller gets null; with it, the key is
      // made once and handed out again until removed.
      if (!key && create) {
        key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      }
      return key;
    },
    async remove() {
      key = null;
    },
    drop() {
      key = null;
    },
  };
}

const pending = {
  name: "Nisha Pillai",
  firstName: "Nisha",
  lastName: "Pillai",
  email: "nisha@example.test",
  password: "Ride#2024",
  referralCode: "RIDE42",
  emailVerified: true,
  signupProof: "proof-secret-1",
  username: "nisha_p",
};

let keys: ReturnType<typeof memoryKeyStore>;
// A fresh key store for each test keeps a key made in one from opening a copy saved in another.
beforeEach(() => {
  keys = memoryKeyStore();
  setPendingSignupKeyStore(keys);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("this tab's sign-up across a reload", () => {
  test("comes back whole, with the password and the proof never stored in the clear", async () => {
    await savePendingSignup(pending);
    const stored = sessionStorage.getItem(PENDING_SIGNUP_KEY) ?? "";
    expect(stored).toContain("nisha@example.test");
    expect(stored).not.toContain("Ride#2024");
    expect(stored).not.toContain("proof-secret-1");
    expect(localStorage.length).toBe(0);
    expect(await loadPendingSignup()).toEqual(pending);
  });

  test("a copy whose key is gone starts the sign-up again", async () => {
    await savePendingSignup(pending);
    keys.drop();
    expect(await loadPendingSignup()).toBeNull();
  });

  test("a sealed part that was tampered with starts the sign-up again", async () => {
    await savePendingSignup(pending);
    const stored = JSON.parse(sessionStorage.getItem(PENDING_SIGNUP_KEY) ?? "{}");
    // The replacement is still valid base64 inside valid JSON, so only the sealed content is
    // wrong.
    stored.sealed = btoa("not what was sealed");
    sessionStorage.setItem(PENDING_SIGNUP_KEY, JSON.stringify(stored));
    expect(await loadPendingSignup()).toBeNull();
  });

  test("before the code is accepted there is no proof, and the record says so", async () => {
    // Both fields are left out of the record, not blanked; `toEqual` treats a missing property and
    // an undefined one alike.
    const { signupProof: _proof, username: _name, ...early } = pending;
    await savePendingSignup({ ...early, emailVerified: false });
    expect(await loadPendingSignup()).toEqual({ ...early, emailVerified: false });
  });

  test.each([
    ["nothing stored", null],
    ["not JSON", "{"],
    ["another shape", JSON.stringify({ version: 2 })],
  ])("%s gives none", async (_label, value) => {
    if (value !== null) sessionStorage.setItem(PENDING_SIGNUP_KEY, value);
    expect(await loadPendingSignup()).toBeNull();
  });

  test("a save still sealing when the sign-up is cleared writes nothing", async () => {
    // Left unawaited so that the clearing runs while the save is pending; awaiting it afterwards
    // gives a late write the chance to show up before the check.
    const saving = savePendingSignup(pending);
    clearPendingSignup();
    await saving;
    expect(sessionStorage.getItem(PENDING_SIGNUP_KEY)).toBeNull();
  });
});
