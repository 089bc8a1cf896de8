/*
 * Drives the session store against a fake backend client, first loading the stored session and
 * then following later events. Each test calls load() for its own store, then calls
 * initAuthSession() or sends events through emit(), and looks at the listeners, the store or the
 * realtime calls. Realtime work for an event runs in a timer, so tests that check its outcome wait
 * with nextTurn() first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeBackendModule, fakeSession } from "@/test/fakeAuthBackend";

// A fresh store and a fresh fake client for every test.
async function load() {
  // The session, the listeners and the following flag live in a module-level object, so without a
  // reset a later test would get the earlier store, with following already on and bound to the
  // earlier fake. doMock is not hoisted, so it has to run before the import that picks up the
  // fake.
  vi.resetModules();
  const backend = fakeBackendModule();
  vi.doMock("./backendClient", () => backend);
  const store = await import("./authSession");
  return { backend: backend.backendClient, ...store };
}

/**
 * Timers of equal delay fire in the order they were set, so this one resolves after the realtime
 * timer that an earlier emit scheduled.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("loading the session", () => {
  test("a listener subscribed before loading hears null first, then the loaded session, and realtime is authorised", async () => {
    const { backend, initAuthSession, subscribeAuthSession, authSessionStore } = await load();
    const session = fakeSession("asha");
    backend.auth.getSession.mockResolvedValue({ data: { session }, error: null });
    const heard: Array<[string | null, string | undefined]> = [];
    // Subscribing already starts the following, so the later request inside initAuthSession() does
    // nothing and onAuthStateChange is counted once.
    subscribeAuthSession((current, event) => heard.push([current?.access_token ?? null, event]));

    await initAuthSession();

    expect(heard).toEqual([
      [null, undefined],
      ["access-asha", undefined],
    ]);
    expect(authSessionStore.getSession()).toBe(session);
    expect(backend.realtime.setAuth).toHaveBeenCalledWith("access-asha");
    expect(backend.auth.onAuthStateChange).toHaveBeenCalledTimes(1);
  });

  test("a session read error leaves the store empty, tells nobody and follows nothing", async () => {
    const { backend, initAuthSession, authSessionStore } = await load();
    backend.auth.getSession.mockResolvedValue({ data: { session: null }, error: new Error("storage broken") });

    await initAuthSession();

    expect(authSessionStore.getSession()).toBeNull();
    // The error return comes before hookAuthStateChanges(), so following stays off.
    expect(authSessionStore.isFollowing()).toBe(false);
    expect(backend.auth.onAuthStateChange).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith("[AUTH] Failed to get session:", "storage broken");
  });

  test("a realtime authorisation failure at load is logged and the session still loads", async () => {
    const { backend, initAuthSession, authSessionStore } = await load();
    const session = fakeSession("ravi");
    backend.auth.getSession.mockResolvedValue({ data: { session }, error: null });
    // initAuthSession() catches this rejection around the realtime step alone, so following still
    // starts after it.
    backend.realtime.setAuth.mockRejectedValueOnce(new Error("socket down"));

    await initAuthSession();

    expect(authSessionStore.getSession()).toBe(session);
    expect(authSessionStore.isFollowing()).toBe(true);
  });
});

describe("following the backend's events", () => {
  test("a listener that throws does not stop the later ones and the store keeps the new session", async () => {
    const { backend, subscribeAuthSession, authSessionStore } = await load();
    const later = vi.fn();
    // Subscribing calls the listener at once with null, so the throw is held back until a session
    // arrives with the event.
    subscribeAuthSession((session) => {
      if (session) throw new Error("broken screen");
    });
    subscribeAuthSession(later);
    const session = fakeSession("meera");

    backend.emit("SIGNED_IN", session);

    expect(later).toHaveBeenLastCalledWith(session, "SIGNED_IN");
    expect(authSessionStore.getSession()).toBe(session);
    expect(console.error).toHaveBeenCalledWith("[AUTH_SESSION] Error in listener:", expect.any(Error));
  });

  test("realtime takes a refreshed token one turn after the event, not during it", async () => {
    const { backend, hookAuthStateChanges } = await load();
    hookAuthStateChanges();

    backend.emit("TOKEN_REFRESHED", fakeSession("refreshed"));
    expect(backend.realtime.setAuth).not.toHaveBeenCalled();
    await nextTurn();

    expect(backend.realtime.setAuth).toHaveBeenCalledExactlyOnceWith("access-refreshed");
  });

  test("a refresh followed by a sign-out in the same turn removes the channels and never hands over the refreshed token", async () => {
    const { backend, hookAuthStateChanges } = await load();
    hookAuthStateChanges();

    backend.emit("TOKEN_REFRESHED", fakeSession("refreshed"));
    backend.emit("SIGNED_OUT", null);
    await nextTurn();

    // Both timers run. The first finds null in the store instead of its refreshed session and
    // stops; the second finds its own null together with SIGNED_OUT and removes the channels.
    expect(backend.realtime.setAuth).not.toHaveBeenCalled();
    expect(backend.removeAllChannels).toHaveBeenCalledTimes(1);
  });

  test("of two sessions in one turn only the newer reaches realtime", async () => {
    const { backend, hookAuthStateChanges } = await load();
    hookAuthStateChanges();

    backend.emit("SIGNED_IN", fakeSession("first"));
    backend.emit("TOKEN_REFRESHED", fakeSession("second"));
    await nextTurn();

    // The first timer's session is no longer the stored object, so it stops before setAuth.
    expect(backend.realtime.setAuth).toHaveBeenCalledExactlyOnceWith("access-second");
  });

  test("a failed realtime step is logged and changes nothing in the store", async () => {
    const { backend, hookAuthStateChanges, authSessionStore } = await load();
    hookAuthStateChanges();
    backend.removeAllChannels.mockRejectedValueOnce(new Error("gone"));

    backend.emit("SIGNED_OUT", null);
    await nextTurn();
    await nextTurn();

    expect(authSessionStore.getSession()).toBeNull();
    expect(console.error).toHaveBeenCalledWith("[REALTIME] Failed to remove channels:", expect.any(Error));
  });

  test("following starts once however often it is asked for, and an unsubscribed listener hears nothing more", async () => {
    const { backend, hookAuthStateChanges, subscribeAuthSession } = await load();
    const listener = vi.fn();
    const unsubscribe = subscribeAuthSession(listener);
    hookAuthStateChanges();
    hookAuthStateChanges();
    unsubscribe();

    backend.emit("SIGNED_IN", fakeSession("late"));

    expect(backend.auth.onAuthStateChange).toHaveBeenCalledTimes(1);
    // The single call is the immediate one made by subscribing, which carries no event.
    expect(listener).toHaveBeenCalledExactlyOnceWith(null);
  });

  test("clearing the session tells every listener null with SIGNED_OUT", async () => {
    const { backend, subscribeAuthSession, clearAuthSession, authSessionStore } = await load();
    backend.emit("SIGNED_IN", fakeSession("gone"));
    const listener = vi.fn();
    subscribeAuthSession(listener);

    clearAuthSession();

    // The last call is checked because subscribing has already made one. Clearing tells the
    // listeners directly, without waiting for an event from the backend client.
    expect(listener).toHaveBeenLastCalledWith(null, "SIGNED_OUT");
    expect(authSessionStore.getSession()).toBeNull();
  });
});
