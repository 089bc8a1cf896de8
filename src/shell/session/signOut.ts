/**
 * Wiping one account's traces before the next: before every sign-in attempt, when the session ends on this device,
 * and when the user signs out. The session changes go through named actions; the shell hands over the calls of the
 * services it owns as `SignOutShell`.
 */
import { toast } from "@/components/ui/toast";
import { backendClient } from "@/core/backendClient";
import { queryClient } from "@/core/queryClient";
import { clearStoredAuth, SIGN_OUT_TIMEOUT_MS, signOutAndCleanUp } from "@/core/sessionBackup";
import { PURGE_KEPT_KEYS, PURGED_KEY_PREFIXES } from "@/core/storageKeys";
import { ROUTE_STATE_KEY } from "@/shell/navigation/router";
import type { SessionAction } from "./sessionState";

export interface StackEntry {
  screen: string;
  data?: Record<string, unknown> | null;
}

export interface SignedOutRouteEntry {
  screen: "signIn";
  viewId: string;
  data: null;
  stack: StackEntry[];
  scrollTop: number;
}

/** What the sign-out needs of the shell: the session's dispatch, and the calls of the services it owns. */
export interface SignOutShell {
  dispatch(action: SessionAction): void;
  /** Adds one, so that a notification being opened drops its result. */
  bumpNotificationOpenCounter(): void;
  setOpeningNotification(value: boolean): void;
  /** Route data, selected vehicle and listing, home filter, open post id and the new-post signal, all to none. */
  clearRouteSelections(): void;
  setNavigation(navigation: {
    currentScreen: "signIn";
    screenStack: StackEntry[];
    scrollPositions: Record<string, number>;
  }): void;
  /** The address of a screen (the router's `setRouteUrl`). */
  routeUrlFor(screen: string): string;
  removeUserNotificationChannel?(): unknown;
  clearDeliveredNotifications?(): unknown;
  clearBlockedListCache?(): void;
}

/** What `logout` needs besides: the push registration. */
export interface LogoutShell extends SignOutShell {
  unregisterPush?(): Promise<unknown> | unknown;
}

export interface AuthPromptShell {
  dispatch(action: SessionAction): void;
  isAuthenticated(): boolean;
  currentScreen(): string;
  routeData(): Record<string, unknown> | null;
  /** The ride event of a share link in the address, if any. */
  eventIdFromShareLink(): string | null | undefined;
  /** Ends the session on this device and shows the home feed (the server refused the session's token). */
  endExpiredSession(): void;
}

/** The feature a screen names when the server refused the session's token. */
export const SESSION_EXPIRED_FEATURE = "session_expired";
export const SESSION_EXPIRED_PROMPT_DELAY_MS = 500;

function inBackground(run: (() => unknown) | undefined, label: string): void {
  if (!run) return;
  try {
    Promise.resolve(run()).catch((error: unknown) => console.warn(label, error));
  } catch (error) {
    console.warn(label, error);
  }
}

export function purgeUserCaches(): void {
  try {
    queryClient.clear();
    inBackground(() => backendClient.removeAllChannels(), "[REALTIME] Failed to remove channels:");
    sessionStorage.clear();
    const doomed: string[] = [];
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key === null || PURGE_KEPT_KEYS.has(key)) continue;
      if (PURGED_KEY_PREFIXES.some((prefix) => key.startsWith(prefix))) doomed.push(key);
    }
    // Collected first: removing while walking shifts the indexes.
    for (const key of doomed) localStorage.removeItem(key);
  } catch (error) {
    console.error("❌ [SECURITY] Error purging user caches:", error);
  }
}

/** Ends the session as this device sees it; the backend session is left to `logout` or the backend. */
export function signOutLocally(shell: SignOutShell): void {
  shell.dispatch({ type: "signOutStarted" });
  shell.bumpNotificationOpenCounter();
  shell.setOpeningNotification(false);

  inBackground(shell.removeUserNotificationChannel, "[NOTIFICATIONS] Channel removal failed:");
  inBackground(shell.clearDeliveredNotifications, "[NOTIFICATIONS] Clearing delivered notifications failed:");
  try {
    shell.clearBlockedListCache?.();
  } catch (error) {
    console.warn("[SECURITY] Clearing the block list cache failed:", error);
  }
  clearStoredAuth();
  purgeUserCaches();

  shell.dispatch({ type: "signedOut" });
  shell.clearRouteSelections();
  const screenStack: StackEntry[] = [{ screen: "signIn" }];
  shell.setNavigation({ currentScreen: "signIn", screenStack, scrollPositions: {} });

  const entry: SignedOutRouteEntry = {
    screen: "signIn",
    viewId: crypto.randomUUID(),
    data: null,
    stack: [{ screen: "signIn" }],
    scrollTop: 0,
  };
  try {
    // The router reads its entry under its own key; whatever else the page keeps in the state stays.
    const current = window.history.state;
    const kept = typeof current === "object" && current !== null ? (current as Record<string, unknown>) : {};
    window.history.replaceState({ ...kept, [ROUTE_STATE_KEY]: entry }, "", shell.routeUrlFor("signIn"));
  } catch (error) {
    console.warn("[LOGOUT] Could not replace the history entry:", error);
  }
}

let logoutRunning: Promise<void> | null = null;

/** True from the start of `logout` until it ends: sign-in attempts wait for it. */
export function isLogoutRunning(): boolean {
  return logoutRunning !== null;
}

async function runLogout(shell: LogoutShell): Promise<void> {
  shell.dispatch({ type: "logoutStarted" });
  try {
    signOutLocally(shell);
    try {
      await signOutAndCleanUp(SIGN_OUT_TIMEOUT_MS, { unregisterPush: shell.unregisterPush });
      toast.success("Logged out successfully");
    } catch (error) {
      console.warn("[LOGOUT] Remote session revocation was not confirmed:", error);
      toast.warning("Signed out on this device. Server confirmation was unavailable.");
    }
  } finally {
    shell.dispatch({ type: "logoutEnded" });
  }
}

/** Signs out here and revokes the backend session within 8 seconds; a second call while one runs joins it. */
export function logout(shell: LogoutShell): Promise<void> {
  if (logoutRunning) return logoutRunning;
  const running = runLogout(shell).finally(() => {
    logoutRunning = null;
  });
  logoutRunning = running;
  return running;
}

/** True when signed in; otherwise opens the login prompt for the feature and answers false. */
export function handleAuthRequired(feature: string, shell: AuthPromptShell): boolean {
  if (feature === SESSION_EXPIRED_FEATURE) {
    // The shell may still think the rider is signed in: the stored session goes, the feed shows, then the prompt.
    shell.endExpiredSession();
    setTimeout(() => {
      if (shell.isAuthenticated()) return;
      shell.dispatch({ type: "loginPromptOpened", feature: "add_listing" });
    }, SESSION_EXPIRED_PROMPT_DELAY_MS);
    return false;
  }
  if (shell.isAuthenticated()) return true;
  const screen = shell.currentScreen();
  if (screen === "eventDetail") {
    const fromRoute = shell.routeData()?.eventId;
    const eventId = typeof fromRoute === "string" && fromRoute !== "" ? fromRoute : shell.eventIdFromShareLink();
    shell.dispatch({ type: "pendingEventSet", eventId: eventId || null });
  }
  shell.dispatch({
    type: "loginPromptOpened",
    feature: screen === "rideEvents" && feature !== "createRideEvent" ? "rideEvents" : feature,
  });
  return false;
}
