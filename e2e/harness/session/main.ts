/*
 * Runs the app's own session start, sign-in, auth callback and sign-out code on a page without
 * screens, and offers it to a test as `window.sessionHarness`. The methods work on the app's
 * shared client, session store, query cache and browser storage, so `state()` shows what an
 * earlier call left behind. The session listener near the end ties them together: it fills
 * `events` and saves or drops the backup that `signIn` waits for. The status text is set last,
 * after the session start has finished, so a test should wait for it before calling a method.
 */
import type { AuthCallbackResult } from "@/core/authCallback";
import { clearAuthCallbackParams, currentAuthCallbackUrl, readAuthCallback } from "@/core/authCallback";
import { authSessionStore, initAuthSession, subscribeAuthSession } from "@/core/authSession";
import { backendClient } from "@/core/backendClient";
import { queryClient } from "@/core/queryClient";
import { clearVerifiedSession, restoreSessionOnStart, saveVerifiedSession } from "@/core/sessionBackup";
import { SESSION_BACKUP_KEY } from "@/core/storageKeys";
import { startGoogleSignIn } from "@/core/signInMethods";
import { type LogoutShell, logout } from "@/shell/session/signOut";
import { sessionChanges } from "@/shell/session/sessionState";

export interface HarnessState {
  userId: string | null;
  email: string | null;
  accessToken: string | null;
  /**
   * Read from the realtime client, not from the session, so a test can compare it with
   * `accessToken` after a refresh or a sign-out.
   */
  realtimeToken: string | null;
  channelTopics: string[];
  localKeys: string[];
  sessionStorageLength: number;
  cachedQueries: number;
  backupText: string | null;
  /**
   * Null when no key is stored or the database can't be read; false means the key can't be
   * exported from the browser.
   */
  backupKeyExtractable: boolean | null;
  events: string[];
}

/**
 * Both `exchanged` fields and `exchangeError` stay null when the address held no code to exchange.
 */
export interface CallbackReading {
  result: AuthCallbackResult | null;
  addressAfter: string;
  exchangedEmail: string | null;
  exchangeError: string | null;
}

declare global {
  interface Window {
    sessionHarness: {
      state(): Promise<HarnessState>;
      signIn(email: string, password: string): Promise<string | null>;
      refresh(): Promise<string | null>;
      joinChannel(topic: string): Promise<string>;
      broadcast(topic: string): Promise<string>;
      seedAccountData(): void;
      startGoogle(referralCode?: string): Promise<string | null>;
      readCallback(): Promise<CallbackReading>;
      logout(): Promise<Record<string, unknown>>;
      toasts: string[];
    };
  }
}

const events: string[] = [];
const toasts: string[] = [];

function backupKeyExtractable(): Promise<boolean | null> {
  return new Promise((resolve) => {
    const opening = indexedDB.open("roadquill-vault", 1);
    // Runs when this call is the first to open the database. Without the store,
    // `transaction("keys")` below would throw and the promise would never settle.
    opening.onupgradeneeded = () => opening.result.createObjectStore("keys");
    opening.onerror = () => resolve(null);
    opening.onsuccess = () => {
      const read = opening.result.transaction("keys", "readonly").objectStore("keys").get("session-backup");
      read.onsuccess = () => {
        // An open connection would hold up a later upgrade or deletion of the database.
        opening.result.close();
        const key = read.result as CryptoKey | undefined;
        resolve(key ? key.extractable : null);
      };
      read.onerror = () => resolve(null);
    };
  });
}

/**
 * A zero timeout runs after the promise callbacks already queued, so listeners started by a call
 * get their turn before its result is returned.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

window.sessionHarness = {
  toasts,
  // The fields are filled in order: those above `backupKeyExtractable` are read in one go before
  // the await, while `events` is copied after it.
  async state() {
    const session = authSessionStore.getSession();
    return {
      userId: session?.user.id ?? null,
      email: session?.user.email ?? null,
      accessToken: session?.access_token ?? null,
      realtimeToken: backendClient.realtime.accessTokenValue,
      channelTopics: backendClient.getChannels().map((channel) => channel.topic),
      localKeys: Object.keys(localStorage).sort(),
      sessionStorageLength: sessionStorage.length,
      cachedQueries: queryClient.getQueryCache().getAll().length,
      backupText: localStorage.getItem(SESSION_BACKUP_KEY),
      backupKeyExtractable: await backupKeyExtractable(),
      events: [...events],
    };
  },
  async signIn(email, password) {
    const { data, error } = await backendClient.auth.signInWithPassword({ email, password });
    if (error) throw error;
    // The backup is written from the session listener; wait until it has landed.
    for (let attempt = 0; attempt < 100 && !localStorage.getItem(SESSION_BACKUP_KEY); attempt += 1) {
      // At most 100 waits of 20 ms, about two seconds. After that the token is returned even if no
      // backup has appeared, and the test finds `backupText` null.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return data.session?.access_token ?? null;
  },
  async refresh() {
    const { data, error } = await backendClient.auth.refreshSession();
    if (error) throw error;
    await nextTurn();
    return data.session?.access_token ?? null;
  },
  joinChannel(topic) {
    return new Promise((resolve) => {
      // With `ack` on, a later `send` waits for the server's answer. The promise settles on the
      // first status other than CLOSED, so a failed join also comes back as its status text, and
      // later statuses change nothing.
      backendClient.channel(topic, { config: { broadcast: { ack: true } } }).subscribe((status) => {
        if (status !== "CLOSED") resolve(status);
      });
    });
  },
  async broadcast(topic) {
    // The client puts "realtime:" before the topic it was given: a channel joined as "room" is
    // found as "realtime:room".
    const channel = backendClient.getChannels().find((joined) => joined.topic === `realtime:${topic}`);
    if (!channel) return "no channel";
    return channel.send({ type: "broadcast", event: "ping", payload: { at: Date.now() } });
  },
  // Leaves sample entries in the cache and both storages, so that `state()` can show which of them
  // outlive `logout()`. Without a session the email part is "rider", as in
  // "roadquill_snapshot:rider:home".
  seedAccountData() {
    const email = authSessionStore.getSession()?.user.email ?? "rider";
    queryClient.setQueryData(["profile", email], { email });
    for (const key of ["roadquill_theme", `roadquill_snapshot:${email}:home`, "chat_last_read_c1", "demo_seen"]) {
      localStorage.setItem(key, "1");
    }
    localStorage.setItem("roadquill:media-muted:v1", "true");
    localStorage.setItem("push_installation_id", "device-1");
    sessionStorage.setItem("roadquill_scroll_home", "120");
  },
  async startGoogle(referralCode) {
    try {
      await startGoogleSignIn(referralCode);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  async readCallback() {
    // The address is kept as a string, so reading and clearing work on the same value.
    const address = currentAuthCallbackUrl() ?? window.location.href;
    const result = readAuthCallback(address);
    clearAuthCallbackParams(address);
    let exchangedEmail: string | null = null;
    let exchangeError: string | null = null;
    // A null result, or one without a code, skips the exchange but is still returned as it was
    // read.
    if (result && "code" in result) {
      const exchanged = await backendClient.auth.exchangeCodeForSession(result.code);
      exchangedEmail = exchanged.data.session?.user.email ?? null;
      exchangeError = exchanged.error?.message ?? null;
    }
    return { result, addressAfter: window.location.href, exchangedEmail, exchangeError };
  },
  // Runs the app's sign-out with a shell that draws nothing. What it would change on screen is
  // gathered in one object, where a later value replaces an earlier one of the same name.
  async logout() {
    const state: Record<string, unknown> = {};
    const set =
      (name: string) =>
      (value: unknown): void => {
        state[name] = value;
      };
    const shell: LogoutShell = {
      dispatch: (action) => {
        Object.assign(state, sessionChanges(action));
      },
      bumpNotificationOpenCounter: () => undefined,
      setOpeningNotification: set("openingNotification"),
      clearRouteSelections: () => undefined,
      setNavigation: set("navigation"),
      routeUrlFor: () => "/sign-in",
    };
    await logout(shell);
    await nextTurn();
    return state;
  },
};

// Toasts are drawn by the shell; here they are only recorded.
const { toast } = await import("sonner");
const originalSuccess = toast.success;
const originalWarning = toast.warning;
// The wrapper records and then calls through, so callers still get the toast's own return value.
// It is put in place before the session starts, so that toasts raised during the start are
// recorded too.
toast.success = ((message: string, ...rest: unknown[]) => {
  toasts.push(`success: ${message}`);
  return originalSuccess(message, ...(rest as []));
}) as typeof toast.success;
toast.warning = ((message: string, ...rest: unknown[]) => {
  toasts.push(`warning: ${message}`);
  return originalWarning(message, ...(rest as []));
}) as typeof toast.warning;

// Started as the shell starts the session, minus the screens.
await initAuthSession();
// Subscribed before the restore below, so that a session change it causes reaches this listener. A
// call without an event is recorded as "initial", for example "initial:none".
subscribeAuthSession((session, event) => {
  events.push(`${event ?? "initial"}:${session ? "session" : "none"}`);
  // The save isn't awaited here, which is why `signIn` polls for the stored text.
  if (session) void saveVerifiedSession(session);
  // Only a real sign-out drops the copy here, so that a start without the client's own session can use it.
  else if (event === "SIGNED_OUT") clearVerifiedSession();
});
await restoreSessionOnStart();
const status = document.getElementById("status");
// "callback" tells the test that there is an address for `readCallback` to read.
if (status) status.textContent = currentAuthCallbackUrl() ? "callback" : "ready";
