/*
 * Exercises the cache purge, the sign-out on this device, the full logout and the login prompt
 * against a fake backend. A test first calls load() for fresh modules, then hands the code a
 * hand-made shell whose callbacks write into a plain state object. Assertions read that object
 * together with browser storage, the history entry and the toast mocks. Hooks reset the toasts and
 * silence the console around each test, because several paths are expected to warn.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  productTourKey,
  QUILASK_CHATS_KEY_PREFIX,
  QUILASK_FREQUENCY_KEY_PREFIX,
  QUILASK_RECENT_KEY_PREFIX,
} from "@/core/storageKeys";
import { FAKE_SESSION_KEY, fakeBackendModule } from "@/test/fakeAuthBackend";
import { sessionChanges } from "./sessionState";
import type { AuthPromptShell, LogoutShell } from "./signOut";

/**
 * The mock factory below is hoisted above the imports, so the object it returns has to be hoisted
 * too. It outlives the module resets in load(), which is why its calls are reset before each test.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), warning: vi.fn() }));
vi.mock("@/components/ui/toast", () => ({ toast }));

/**
 * Resetting the registry gives each caller its own copy of the module-level logoutRunning, so one
 * test's logout cannot be joined by the next. Unlike vi.mock, doMock is not hoisted and affects
 * later imports only, so it has to come before the dynamic ones.
 */
async function load() {
  vi.resetModules();
  const backend = fakeBackendModule();
  vi.doMock("@/core/backendClient", () => backend);
  const signOut = await import("./signOut");
  // Imported after the reset, this is the same instance signOut holds, so data a test seeds here
  // is what the purge clears.
  const { queryClient } = await import("@/core/queryClient");
  const backup = await import("@/core/sessionBackup");
  // The replacement key store finds nothing and removes nothing, so the clean-up needs no real
  // one.
  backup.setBackupKeyStore({ get: async () => null, remove: async () => undefined });
  return { backend: backend.backendClient, queryClient, ...signOut };
}

/** A shell that records what was set, like React state would. */
function recordingShell() {
  // The counter needs a starting number because the bump adds to it; other fields appear once
  // something sets them.
  const state: Record<string, unknown> = { notificationOpenCounter: 0 };
  const setter =
    (name: string) =>
    (value: unknown): void => {
      state[name] = value;
    };
  const shell: LogoutShell = {
    dispatch: vi.fn((action) => {
      // Merging what the real sessionChanges returns lets tests assert the resulting session
      // fields instead of the action names.
      Object.assign(state, sessionChanges(action));
    }),
    bumpNotificationOpenCounter: () => {
      state.notificationOpenCounter = Number(state.notificationOpenCounter) + 1;
    },
    setOpeningNotification: setter("openingNotification"),
    clearRouteSelections: () => {
      state.routeSelectionsCleared = true;
    },
    setNavigation: setter("navigation"),
    routeUrlFor: (screen) => `/${screen === "signIn" ? "sign-in" : screen}`,
    removeUserNotificationChannel: vi.fn(async () => undefined),
    clearDeliveredNotifications: vi.fn(async () => {
      // The rejection is deliberate: sign-outs through this shell must carry on when a background
      // call fails, with the error going to console.warn.
      throw new Error("plugin missing");
    }),
    clearBlockedListCache: vi.fn(),
    unregisterPush: vi.fn(async () => undefined),
  };
  return { shell, state };
}

/**
 * Keys that belong to one account and must go in a purge. The tour key built from an account id is
 * among them, while the bare tour key in the next list stays.
 */
const ACCOUNT_KEYS = [
  "roadquill_theme",
  "roadquill_snapshot:asha%40example.test:home",
  "roadquill_session_verified",
  "roadquill_session_timestamp",
  "chat_last_read_c1",
  "notified_msg_m1",
  "deleted_for_me_c1",
  "forward_users_asha",
  "saved_listings_asha@example.test",
  "demo_seen",
  `${QUILASK_CHATS_KEY_PREFIX}asha@example.test`,
  `${QUILASK_RECENT_KEY_PREFIX}asha@example.test`,
  `${QUILASK_FREQUENCY_KEY_PREFIX}guest`,
  productTourKey("6f1c2b1e-0d3a-4c55-9d7e-2a8f0b3c4d5e"),
];
/**
 * These describe the device, so they must survive both a purge and a full logout.
 */
const DEVICE_KEYS = ["roadquill:media-muted:v1", "roadquill:tour", "push_installation_id", "push_registration_schema"];
/**
 * A purge keeps these because it also runs before sign-in attempts; signOutLocally removes them
 * through its separate clearStoredAuth call.
 */
const SIGN_IN_KEYS = ["roadquill_auth", "roadquill_user_data", "roadquill_session_backup"];

function seedStorage() {
  // The backend's own session key and a foreign key are seeded too, to show that the prefix
  // matching does not reach them.
  for (const key of [...ACCOUNT_KEYS, ...DEVICE_KEYS, ...SIGN_IN_KEYS, FAKE_SESSION_KEY, "other_app_key"]) {
    localStorage.setItem(key, "x");
  }
  sessionStorage.setItem("roadquill_scroll", "1");
  sessionStorage.setItem("anything", "1");
}

beforeEach(() => {
  toast.success.mockReset();
  toast.warning.mockReset();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("purging one account's caches", () => {
  test("removes the account's keys, keeps the device's and the sign-in record, and empties session storage and the cache", async () => {
    const { backend, queryClient, purgeUserCaches } = await load();
    seedStorage();
    queryClient.setQueryData(["profile", "asha@example.test"], { name: "Asha" });

    purgeUserCaches();

    expect(Object.keys(localStorage).sort()).toEqual(
      [...DEVICE_KEYS, ...SIGN_IN_KEYS, FAKE_SESSION_KEY, "other_app_key"].sort(),
    );
    // Session storage is emptied without a prefix filter, so the unrelated key seeded there goes
    // as well.
    expect(sessionStorage.length).toBe(0);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(backend.removeAllChannels).toHaveBeenCalledTimes(1);
  });

  test("a failure stops the purge and is logged", async () => {
    const { purgeUserCaches } = await load();
    // The throw happens before the walk over localStorage, so the theme key keeps its value. The
    // purge swallows the error, which lets signOutLocally go on to its remaining steps.
    vi.spyOn(sessionStorage, "clear").mockImplementationOnce(() => {
      throw new Error("denied");
    });
    localStorage.setItem("roadquill_theme", "dark");

    expect(() => purgeUserCaches()).not.toThrow();
    expect(console.error).toHaveBeenCalledWith("❌ [SECURITY] Error purging user caches:", expect.any(Error));
    expect(localStorage.getItem("roadquill_theme")).toBe("dark");
  });
});

describe("signing out locally", () => {
  test("resets the shell to the sign-in screen, drops every stored trace and replaces the history entry", async () => {
    const { signOutLocally } = await load();
    seedStorage();
    const { shell, state } = recordingShell();
    // The old entry carries a route to be replaced, a foreign modal field to be kept and a query
    // string that must vanish from the address.
    window.history.replaceState({ roadquillRoute: { screen: "garage" }, modal: "sheet" }, "", "/garage?x=1");

    // Running it twice shows that a repeat on an already signed-out shell is harmless; the counter
    // therefore ends at 2.
    signOutLocally(shell);
    signOutLocally(shell);

    expect(state).toMatchObject({
      pendingEventId: null,
      signedOutLocally: true,
      googleProfilePending: false,
      notificationOpenCounter: 2,
      openingNotification: false,
      isAuthenticated: false,
      userData: null,
      loginPromptVisible: false,
      loginPromptFeature: "",
      pendingTarget: null,
      routeSelectionsCleared: true,
      signInError: null,
      navigation: { currentScreen: "signIn", screenStack: [{ screen: "signIn" }], scrollPositions: {} },
    });
    // The backend's session key is still there: ending the session locally leaves that one to
    // logout.
    expect(Object.keys(localStorage).sort()).toEqual([...DEVICE_KEYS, FAKE_SESSION_KEY, "other_app_key"].sort());
    expect(window.location.pathname).toBe("/sign-in");
    expect(window.history.state).toEqual({
      modal: "sheet",
      roadquillRoute: {
        screen: "signIn",
        data: null,
        stack: [{ screen: "signIn" }],
        scrollTop: 0,
        viewId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    });
    expect(shell.removeUserNotificationChannel).toHaveBeenCalled();
    expect(shell.clearBlockedListCache).toHaveBeenCalled();
  });
});

describe("logging out", () => {
  test("two calls in quick succession revoke once and show one success toast", async () => {
    const { backend, logout, isLogoutRunning } = await load();
    const { shell, state } = recordingShell();

    // Neither call is awaited yet. The first sets logoutRunning before it returns, so the second
    // receives the very same promise.
    const first = logout(shell);
    const second = logout(shell);
    expect(isLogoutRunning()).toBe(true);
    await Promise.all([first, second]);
    // The flag is cleared inside the promise that logout returns, so whoever awaits it already
    // sees false.
    expect(isLogoutRunning()).toBe(false);

    expect(second).toBe(first);
    expect(backend.auth.signOut).toHaveBeenCalledTimes(1);
    expect(toast.success).toHaveBeenCalledExactlyOnceWith("Logged out successfully");
    expect(toast.warning).not.toHaveBeenCalled();
    expect(shell.dispatch).toHaveBeenNthCalledWith(1, { type: "logoutStarted" });
    expect(state).toMatchObject({ logoutInProgress: false, signingOut: false, isAuthenticated: false });
    expect(shell.unregisterPush).toHaveBeenCalledTimes(1);
  });

  test("with the backend unreachable it ends within 8 seconds with the warning toast, signed out here", async () => {
    const { backend, logout } = await load();
    seedStorage();
    // A promise that never settles leaves the timeout as the only way out.
    backend.auth.signOut.mockReturnValue(new Promise(() => undefined));
    const { shell, state } = recordingShell();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    const running = logout(shell);
    // No time has passed, yet the session is already gone here: the local sign-out runs
    // synchronously before the remote call is awaited.
    expect(state).toMatchObject({ signingOut: true, isAuthenticated: false });
    await vi.advanceTimersByTimeAsync(8_000);
    await running;

    expect(toast.warning).toHaveBeenCalledExactlyOnceWith(
      "Signed out on this device. Server confirmation was unavailable.",
    );
    expect(toast.success).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(
      "[LOGOUT] Remote session revocation was not confirmed:",
      expect.objectContaining({ message: "Sign-out request timed out" }),
    );
    expect(state).toMatchObject({ logoutInProgress: false, signingOut: false });
    // Unlike after a purely local sign-out, the backend's session key is gone too, even though the
    // server never confirmed.
    expect(Object.keys(localStorage).sort()).toEqual([...DEVICE_KEYS, "other_app_key"].sort());
  });
});

describe("asking for a signed-in user", () => {
  // The overrides double as live state: ending the session flips signedIn, so the delayed check in
  // handleAuthRequired sees a signed-out rider and opens the prompt.
  function promptShell(overrides: Partial<Record<"signedIn" | "screen" | "eventId" | "shareEventId", unknown>>) {
    const state: Record<string, unknown> = {};
    const shell: AuthPromptShell = {
      isAuthenticated: () => overrides.signedIn === true,
      currentScreen: () => String(overrides.screen ?? "home"),
      routeData: () => (overrides.eventId ? { eventId: overrides.eventId } : null),
      eventIdFromShareLink: () => (overrides.shareEventId as string | undefined) ?? null,
      dispatch: (action) => {
        const { pendingEventId, loginPromptFeature, loginPromptVisible } = sessionChanges(action);
        // Fields an action leaves undefined are skipped while null is recorded, so the exact
        // comparisons below show just what was changed.
        if (pendingEventId !== undefined) state.pendingEventId = pendingEventId;
        if (loginPromptFeature !== undefined) state.feature = loginPromptFeature;
        if (loginPromptVisible !== undefined) state.visible = loginPromptVisible;
      },
      endExpiredSession: () => {
        state.ended = true;
        overrides.signedIn = false;
      },
    };
    return { shell, state };
  }

  test("an expired session is ended, the feed shown, and the prompt opens 500 milliseconds later", async () => {
    const { handleAuthRequired } = await load();
    vi.useFakeTimers();
    try {
      const { shell, state } = promptShell({ signedIn: true, screen: "marketplace" });
      expect(handleAuthRequired("session_expired", shell)).toBe(false);
      expect(state).toEqual({ ended: true });
      // At 499 ms nothing is visible; the next millisecond reaches the 500 ms delay.
      vi.advanceTimersByTime(499);
      expect(state.visible).toBeUndefined();
      vi.advanceTimersByTime(1);
      // The prompt names add_listing, not the session_expired marker that was passed in.
      expect(state).toEqual({ ended: true, feature: "add_listing", visible: true });
    } finally {
      vi.useRealTimers();
    }
  });

  // Each row gives a label, the shell's setup, the feature, the answer and the exact changes. On
  // the ride events list "view your events" becomes rideEvents, while createRideEvent keeps its
  // name. On an event page the route's ev-1 wins over the share link's ev-2, which counts only
  // when the route has no id. An empty last column means no prompt opened.
  test.each([
    ["signed in", { signedIn: true }, "like", true, {}],
    [
      "on the ride events list",
      { screen: "rideEvents" },
      "view your events",
      false,
      { feature: "rideEvents", visible: true },
    ],
    [
      "creating a ride event from the list",
      { screen: "rideEvents" },
      "createRideEvent",
      false,
      { feature: "createRideEvent", visible: true },
    ],
    [
      "on an event page",
      { screen: "eventDetail", eventId: "ev-1", shareEventId: "ev-2" },
      "joinEvent",
      false,
      { pendingEventId: "ev-1", feature: "joinEvent", visible: true },
    ],
    [
      "on an event page opened from a share link",
      { screen: "eventDetail", shareEventId: "ev-2" },
      "joinEvent",
      false,
      { pendingEventId: "ev-2", feature: "joinEvent", visible: true },
    ],
    ["elsewhere", { screen: "home" }, "messages", false, { feature: "messages", visible: true }],
  ])("%s", (_label, setup, feature, expected, changed) => {
    return load().then(({ handleAuthRequired }) => {
      const { shell, state } = promptShell(setup);
      expect(handleAuthRequired(feature, shell)).toBe(expected);
      expect(state).toEqual(changed);
    });
  });
});
