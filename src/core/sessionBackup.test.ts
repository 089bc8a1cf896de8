/*
 * Covers the encrypted backup of a signed-in session: sealing and opening it, restoring from it on
 * demand and on start, and wiping it at sign-out. Each test calls `load`, which gives it new
 * module copies, a new fake backend and an in-memory key store, so a restore still in flight or a
 * key from one test cannot reach another. Tests then script the backend's `getSession`,
 * `setSession` or `signOut` answers and check both the returned result and what remains in
 * `localStorage`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SESSION_BACKUP_KEY } from "@/core/storageKeys";
import { FAKE_SESSION_KEY, fakeBackendModule, fakeSession } from "@/test/fakeAuthBackend";
import type { BackupKeyStore } from "./sessionBackup";

const DAY = 24 * 60 * 60 * 1000;

/** Holds a real non-extractable key in memory, as IndexedDB does in the browser. */
function memoryKeyStore(): BackupKeyStore & { removed: number } {
  let key: CryptoKey | null = null;
  return {
    removed: 0,
    // With `create` false a missing key stays null, so a caller that only reads learns the key is
    // gone instead of receiving a new one that could not open the old text.
    async get(create) {
      if (!key && create) {
        // The `false` makes the key non-extractable: it can encrypt and decrypt, but its raw bytes
        // cannot be exported.
        key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      }
      return key;
    },
    // Forgetting the key makes text sealed with it unopenable, even if a later `get` generates
    // another. The count lets the sign-out test check that removal happened exactly once. It goes
    // through `this`, so the function has to be called as a method of the store.
    async remove() {
      key = null;
      this.removed += 1;
    },
  };
}

/**
 * `vi.doMock` is not hoisted and affects only later imports, so the order is reset, mock, import.
 * Both modules come from the same registry and therefore meet the same fake backend. The key store
 * is swapped in before a test can save or read anything.
 */
async function load() {
  vi.resetModules();
  const backend = fakeBackendModule();
  vi.doMock("./backendClient", () => backend);
  const backup = await import("./sessionBackup");
  const store = await import("./authSession");
  const keys = memoryKeyStore();
  backup.setBackupKeyStore(keys);
  return { backend: backend.backendClient, keys, store, ...backup };
}

beforeEach(() => {
  // Keeps expected warnings out of the output and also makes `console.warn` a spy that the push
  // clean-up test can inspect.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the sealed backup", () => {
  test("keeps neither token readable in storage, yet opens again to both", async () => {
    const { saveVerifiedSession, readVerifiedSession } = await load();
    const session = fakeSession("asha");

    await saveVerifiedSession(session, 1_000);

    const stored = localStorage.getItem(SESSION_BACKUP_KEY) ?? "";
    expect(stored).not.toContain("access-asha");
    expect(stored).not.toContain("refresh-asha");
    expect(stored).not.toContain(session.user.id);
    // This read also proves that a backup was written, since the three checks above would hold for
    // empty storage too. `toEqual` shows that just the user's id is kept, and that the save time
    // comes back as given.
    await expect(readVerifiedSession()).resolves.toEqual({
      access_token: "access-asha",
      refresh_token: "refresh-asha",
      user: { id: session.user.id },
      saved_at: 1_000,
    });
  });

  // Each row replaces the stored record with an altered one. The save time has to be protected
  // along with the tokens, otherwise an expired backup could be made to look recent by editing one
  // number. A record in clear text must be refused too, not accepted as a ready-made session.
  test.each([
    ["a save time moved forward", (sealed: Record<string, unknown>) => ({ ...sealed, saved_at: Date.now() })],
    [
      "a flipped ciphertext",
      // Another first character whatever it was: replacing it with a fixed one is no change once in 64 runs.
      (sealed: Record<string, unknown>) => {
        const text = String(sealed.sealed);
        return { ...sealed, sealed: `${text.startsWith("A") ? "B" : "A"}${text.slice(1)}` };
      },
    ],
    ["a clear-text copy", () => ({ access_token: "a", refresh_token: "r", user: { id: "u" }, saved_at: Date.now() })],
  ])("%s does not open and is dropped", async (_label, tamper) => {
    const { saveVerifiedSession, readVerifiedSession } = await load();
    await saveVerifiedSession(fakeSession("ravi"), 1_000);
    const sealed = JSON.parse(localStorage.getItem(SESSION_BACKUP_KEY) ?? "{}") as Record<string, unknown>;
    localStorage.setItem(SESSION_BACKUP_KEY, JSON.stringify(tamper(sealed)));

    await expect(readVerifiedSession()).resolves.toBeNull();
    // The unusable record is removed as part of the failed read, so the next read does not meet it
    // again.
    expect(localStorage.getItem(SESSION_BACKUP_KEY)).toBeNull();
  });

  test("a backup without its key, as after an explicit sign-out elsewhere, does not open", async () => {
    const { saveVerifiedSession, readVerifiedSession, keys } = await load();
    await saveVerifiedSession(fakeSession("meera"));
    // Only the key goes; the sealed text is left as it was, so the null below comes from the
    // missing key.
    await keys.remove();

    await expect(readVerifiedSession()).resolves.toBeNull();
  });

  test("a clear that lands while a save is still sealing leaves no backup behind", async () => {
    const { saveVerifiedSession, clearVerifiedSession } = await load();

    const saving = saveVerifiedSession(fakeSession("old"));
    // Runs while the save is still pending, because Web Crypto works asynchronously. A save that
    // wrote its result without noticing this clear would bring the old session back after it was
    // dropped.
    clearVerifiedSession();
    await saving;

    expect(localStorage.getItem(SESSION_BACKUP_KEY)).toBeNull();
  });

  test("of two saves racing, the later session is the one kept", async () => {
    const { saveVerifiedSession, readVerifiedSession } = await load();

    // Both saves start in the same turn and their encryption may finish in either order, so the
    // order of the calls has to decide, not the order of completion.
    await Promise.all([saveVerifiedSession(fakeSession("first")), saveVerifiedSession(fakeSession("second"))]);

    await expect(readVerifiedSession()).resolves.toMatchObject({ access_token: "access-second" });
  });

  test("a session without a refresh token is not backed up", async () => {
    const { saveVerifiedSession } = await load();
    await saveVerifiedSession({ ...fakeSession("x"), refresh_token: "" });
    expect(localStorage.getItem(SESSION_BACKUP_KEY)).toBeNull();
  });
});

describe("restoring a session", () => {
  test("calls made while a restore runs share its answer, whatever their tokens", async () => {
    const { backend, restoreVerifiedSession } = await load();
    const restored = fakeSession("restored");
    let finish: (value: { data: { session: typeof restored }; error: null }) => void = () => undefined;
    // The promise's executor runs synchronously, so `finish` becomes the real resolver the moment
    // `setSession` is called.
    backend.auth.setSession.mockImplementation(() => new Promise((resolve) => (finish = resolve)));

    const first = restoreVerifiedSession({ access_token: "a1", refresh_token: "r1" });
    const second = restoreVerifiedSession({ access_token: "a2", refresh_token: "r2" });
    const third = restoreVerifiedSession();
    // The restore reaches `setSession` only after some asynchronous work. Calling `finish` earlier
    // would hit the empty placeholder and leave the restore hanging.
    await vi.waitFor(() => expect(backend.auth.setSession).toHaveBeenCalled());
    finish({ data: { session: restored }, error: null });

    // Identity is checked, not just equal results: callers must receive the very promise that is
    // running. An `async` function that returned it would wrap it in a new one and fail here.
    expect(second).toBe(first);
    expect(third).toBe(first);
    await expect(first).resolves.toEqual({ data: { session: restored }, error: null });
    // The tokens of the second call are ignored, as "a1" and "r1" are the only pair that reaches
    // the backend.
    expect(backend.auth.setSession).toHaveBeenCalledExactlyOnceWith({ access_token: "a1", refresh_token: "r1" });
    // The next call starts afresh.
    backend.auth.setSession.mockResolvedValue({ data: { session: restored }, error: null });
    // The shared promise has to be let go once it settles; if it were kept, this call would get
    // the old answer and the count would stay at 1.
    await restoreVerifiedSession({ access_token: "a3", refresh_token: "r3" });
    expect(backend.auth.setSession).toHaveBeenCalledTimes(2);
  });

  test("an existing session wins over the given tokens", async () => {
    const { backend, restoreVerifiedSession } = await load();
    const current = fakeSession("current");
    backend.auth.getSession.mockResolvedValue({ data: { session: current }, error: null });

    await expect(restoreVerifiedSession({ access_token: "a", refresh_token: "r" })).resolves.toEqual({
      data: { session: current },
      error: null,
    });
    expect(backend.auth.setSession).not.toHaveBeenCalled();
  });

  test("a refused restore drops the backup and answers the error, unless a session appeared meanwhile", async () => {
    const { backend, restoreVerifiedSession, saveVerifiedSession } = await load();
    await saveVerifiedSession(fakeSession("stale"));
    const refused = new Error("Invalid Refresh Token: Already Used");
    backend.auth.setSession.mockResolvedValue({ data: { session: null }, error: refused });

    // A refusal is a resolved result with `error` set, not a rejection, so callers have to look at
    // the field.
    await expect(restoreVerifiedSession({ access_token: "a", refresh_token: "r" })).resolves.toEqual({
      data: { session: null },
      error: refused,
    });
    // The backup goes although the refused tokens were passed in by the caller and are not the
    // ones stored in it.
    expect(localStorage.getItem(SESSION_BACKUP_KEY)).toBeNull();

    const appeared = fakeSession("appeared");
    // The two answers are used in order: the check before the restore finds no session, and the
    // check after the refusal finds one. That session is returned with a null error, so the
    // refusal stays hidden when the user is signed in after all.
    backend.auth.getSession
      .mockResolvedValueOnce({ data: { session: null }, error: null })
      .mockResolvedValueOnce({ data: { session: appeared }, error: null });
    await expect(restoreVerifiedSession({ access_token: "a", refresh_token: "r" })).resolves.toEqual({
      data: { session: appeared },
      error: null,
    });
  });
});

describe("restoring on start", () => {
  const now = 1_900_000_000_000;

  // The limit is tested from its far side by a single millisecond: 30 days are 2,592,000,000 ms,
  // so the first backup is 2,592,000,001 ms old and was saved at 1,897,407,999,999. The second, at
  // 2,505,600,000 ms, is well within it.
  test.each([
    ["30 days and one millisecond old: removed without a restore", 30 * DAY + 1, false],
    ["29 days old: used", 29 * DAY, true],
  ])("a backup %s", async (_label, age, used) => {
    const { backend, saveVerifiedSession, restoreSessionOnStart } = await load();
    await saveVerifiedSession(fakeSession("kept"), now - age);
    backend.auth.setSession.mockResolvedValue({ data: { session: fakeSession("renewed") }, error: null });

    // The clock is passed in as a function, so the age is exact without faking timers.
    await restoreSessionOnStart(() => now);

    if (used) {
      expect(backend.auth.setSession).toHaveBeenCalledExactlyOnceWith({
        access_token: "access-kept",
        refresh_token: "refresh-kept",
      });
      // A successful restore must leave a backup in place for the next start.
      expect(localStorage.getItem(SESSION_BACKUP_KEY)).not.toBeNull();
    } else {
      expect(backend.auth.setSession).not.toHaveBeenCalled();
      expect(localStorage.getItem(SESSION_BACKUP_KEY)).toBeNull();
    }
  });

  test("a session the client already has is backed up instead of restored", async () => {
    const { backend, restoreSessionOnStart, readVerifiedSession } = await load();
    backend.auth.getSession.mockResolvedValue({ data: { session: fakeSession("live") }, error: null });

    await restoreSessionOnStart();

    expect(backend.auth.setSession).not.toHaveBeenCalled();
    // The backup was made from the live session, so a later start has something to fall back on.
    await expect(readVerifiedSession()).resolves.toMatchObject({ access_token: "access-live" });
  });

  test("is single-flight and never fails", async () => {
    const { backend, restoreSessionOnStart, saveVerifiedSession } = await load();
    await saveVerifiedSession(fakeSession("once"));
    backend.auth.setSession.mockRejectedValue(new Error("network down"));

    const first = restoreSessionOnStart();
    const second = restoreSessionOnStart();

    // Both callers share one promise, which keeps a second start from sending the same refresh
    // token again.
    expect(second).toBe(first);
    // The rejected `setSession` is swallowed, so start-up code can await this without a catch.
    await expect(first).resolves.toBeUndefined();
    expect(backend.auth.setSession).toHaveBeenCalledTimes(1);
  });
});

describe("signing out on this device", () => {
  // Fills storage with the app's auth entries and the backend client's own ones, including its
  // "-user" and "-code-verifier" companions. The media preference is there to show that sign-out
  // removes auth data and leaves other settings alone.
  function seedStoredAuth() {
    for (const key of [
      "roadquill_auth",
      "roadquill_user_data",
      "roadquill_session_backup",
      "roadquill_auth_session",
      "roadquill_session_restored",
      FAKE_SESSION_KEY,
      `${FAKE_SESSION_KEY}-user`,
      `${FAKE_SESSION_KEY}-code-verifier`,
    ]) {
      localStorage.setItem(key, "x");
    }
    localStorage.setItem("roadquill:media-muted:v1", "1");
  }

  function storedKeys(): string[] {
    return Object.keys(localStorage).sort();
  }

  test("a backend that never answers ends in a time-out after 8 seconds, with every trace already gone", async () => {
    const { backend, signOutAndCleanUp, saveVerifiedSession, store, keys } = await load();
    await saveVerifiedSession(fakeSession("asha"));
    seedStoredAuth();
    backend.emit("SIGNED_IN", fakeSession("asha"));
    store.hookAuthStateChanges();
    backend.emit("SIGNED_IN", fakeSession("asha"));
    const heard = vi.fn();
    store.subscribeAuthSession(heard);
    // A promise that never settles, so the time limit is the sole way for the sign-out to end.
    backend.auth.signOut.mockReturnValue(new Promise(() => undefined));
    // Just these two functions are faked; the rest of the clock and the asynchronous work of
    // encryption and storage keep running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    // The catch is attached at once because the rejection arrives while the timers are being
    // advanced, before the outcome is awaited; without it the run would report an unhandled
    // rejection.
    const outcome = signOutAndCleanUp().catch((error: unknown) => error);
    // 7,999 ms plus the 1 ms below make exactly 8,000. Up to that last step listeners must not
    // have been told of a sign-out. The async form also lets pending promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(heard).not.toHaveBeenLastCalledWith(null, "SIGNED_OUT");
    await vi.advanceTimersByTimeAsync(1);

    expect(((await outcome) as Error).message).toBe("Sign-out request timed out");
    expect(storedKeys()).toEqual(["roadquill:media-muted:v1"]);
    expect(store.authSessionStore.getSession()).toBeNull();
    expect(heard).toHaveBeenLastCalledWith(null, "SIGNED_OUT");
    // The "local" scope ends the session on this device and leaves the user's other devices signed
    // in.
    expect(backend.auth.signOut).toHaveBeenCalledWith({ scope: "local" });
    expect(keys.removed).toBe(1);
  });

  test("a refused revoke is passed on after the clean-up, and a failing push clean-up does not stop it", async () => {
    const { backend, signOutAndCleanUp, store } = await load();
    seedStoredAuth();
    const refused = new Error("network down");
    backend.auth.signOut.mockResolvedValue({ error: refused });
    const unregisterPush = vi.fn(async () => {
      throw new Error("push gone");
    });

    // `toBe` demands the backend's own error object, so neither a wrapper nor the push failure may
    // take its place. The push error is merely logged, and the checks below show that the clean-up
    // still ran to its end.
    await expect(signOutAndCleanUp(8_000, { unregisterPush })).rejects.toBe(refused);

    expect(unregisterPush).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith("[PUSH] Logout cleanup failed", expect.any(Error));
    expect(storedKeys()).toEqual(["roadquill:media-muted:v1"]);
    expect(store.authSessionStore.getSession()).toBeNull();
  });

  test("a confirmed revoke resolves", async () => {
    const { signOutAndCleanUp } = await load();
    seedStoredAuth();
    await expect(signOutAndCleanUp()).resolves.toBeUndefined();
    expect(storedKeys()).toEqual(["roadquill:media-muted:v1"]);
  });
});
