/**
 * The one place that follows the backend client's authentication events. Screens, the shell, chat and the realtime
 * connection read the session from here; the backend client still owns persisting and refreshing it.
 */
import type { AuthChangeEvent, Session } from "@supabase/supabase-js";
import { backendClient } from "./backendClient";

/** The backend client's session object; read here, never built. */
export type AuthSession = Session;
export type AuthSessionEvent = AuthChangeEvent;
export type AuthSessionListener = (session: AuthSession | null, event?: AuthSessionEvent) => void;

interface AuthSessionState {
  session: AuthSession | null;
  listeners: AuthSessionListener[];
  following: boolean;
}

const state: AuthSessionState = { session: null, listeners: [], following: false };

export const authSessionStore = {
  /** The current session, or null when signed out or not yet loaded. */
  getSession(): AuthSession | null {
    return state.session;
  },
  /** Whether the backend's state changes are already being followed. */
  isFollowing(): boolean {
    return state.following;
  },
};

function tellListeners(session: AuthSession | null, event?: AuthSessionEvent): void {
  // A copy: a listener that unsubscribes while being told must not make the next one skipped.
  for (const listener of [...state.listeners]) {
    try {
      listener(session, event);
    } catch (error) {
      console.error("[AUTH_SESSION] Error in listener:", error);
    }
  }
}

/** Moves realtime one turn later, and only when no newer session arrived in between. */
function followWithRealtime(session: AuthSession | null, event: AuthSessionEvent): void {
  setTimeout(() => {
    if (state.session !== session) return;
    if (session?.access_token) {
      backendClient.realtime.setAuth(session.access_token).catch((error: unknown) => {
        console.error("[REALTIME] Failed to update auth:", error);
      });
    } else if (!session && event === "SIGNED_OUT") {
      try {
        backendClient.removeAllChannels().catch((error: unknown) => {
          console.error("[REALTIME] Failed to remove channels:", error);
        });
      } catch (error) {
        console.error("[REALTIME] Failed to remove channels:", error);
      }
    }
  }, 0);
}

export function hookAuthStateChanges(): void {
  if (state.following) return;
  state.following = true;
  backendClient.auth.onAuthStateChange((event, session) => {
    state.session = session ?? null;
    tellListeners(state.session, event);
    followWithRealtime(state.session, event);
  });
}

/** Loads the current session, authorises realtime with it, then follows changes and tells the listeners. */
export async function initAuthSession(): Promise<void> {
  try {
    const { data, error } = await backendClient.auth.getSession();
    if (error) {
      console.error("[AUTH] Failed to get session:", error.message);
      state.session = null;
      return;
    }
    const session = data.session ?? null;
    state.session = session;
    if (session) {
      try {
        await backendClient.realtime.setAuth(session.access_token);
      } catch (realtimeError) {
        console.error("[REALTIME] Failed to update auth:", realtimeError);
      }
    }
    hookAuthStateChanges();
    tellListeners(state.session);
  } catch (error) {
    console.error("[AUTH_SESSION] Failed to load the session:", error);
    state.session = null;
  }
}

/** The listener is called at once with the current session and no event. */
export function subscribeAuthSession(listener: AuthSessionListener): () => void {
  state.listeners.push(listener);
  try {
    listener(state.session);
  } catch (error) {
    console.error("[AUTH_SESSION] Error in listener:", error);
  }
  hookAuthStateChanges();
  return () => {
    const index = state.listeners.indexOf(listener);
    if (index >= 0) state.listeners.splice(index, 1);
  };
}

export function clearAuthSession(): void {
  state.session = null;
  tellListeners(null, "SIGNED_OUT");
}
