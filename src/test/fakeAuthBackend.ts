/*
 * Builds an in-memory replacement for the backend client, so session code can be tested without a
 * network. Each method is a mock with a signed-out default answer, which a test overrides where it
 * needs a session or a failure. Listeners registered through onAuthStateChange collect in a shared
 * array, and emit plays an event to them. Session answers and emitted events are independent, so a
 * test that signs someone in sets up both.
 */
import type { AuthChangeEvent, Session } from "@supabase/supabase-js";
import { vi } from "vitest";

type AuthCallback = (event: AuthChangeEvent, session: Session | null) => void;

export const FAKE_BACKEND_URL = "http://backend.test";
export const FAKE_SESSION_KEY = "sb-test-auth-token";

/**
 * The name marks every token: "a" gives access-a, refresh-a and user-a. Passing the same userId
 * with two names gives one user with different tokens, as after a refresh. Expiry is in whole
 * seconds, an hour ahead.
 */
export function fakeSession(name: string, userId = `user-${name}`): Session {
  return {
    access_token: `access-${name}`,
    refresh_token: `refresh-${name}`,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    expires_in: 3600,
    token_type: "bearer",
    user: {
      id: userId,
      email: `${name}@example.test`,
      aud: "authenticated",
      app_metadata: {},
      user_metadata: {},
      created_at: new Date(0).toISOString(),
    },
  } as Session;
}

type SessionAnswer = { data: { session: Session | null }; error: Error | null };

/** A stand-in for the parts of the backend client that the session code uses. */
export function createFakeBackendClient() {
  const callbacks: AuthCallback[] = [];
  const fake = {
    callbacks,
    auth: {
      getSession: vi.fn(async (): Promise<SessionAnswer> => ({ data: { session: null }, error: null })),
      setSession: vi.fn(
        async (_tokens: { access_token: string; refresh_token: string }): Promise<SessionAnswer> => ({
          data: { session: null },
          error: new Error("no session"),
        }),
      ),
      signOut: vi.fn(async (_options?: { scope?: string }): Promise<{ error: Error | null }> => ({ error: null })),
      signInWithOAuth: vi.fn(
        async (_options: unknown): Promise<{ data: { url: string | null }; error: Error | null }> => ({
          data: { url: `${FAKE_BACKEND_URL}/auth/v1/authorize?provider=google` },
          error: null,
        }),
      ),
      onAuthStateChange: vi.fn((callback: AuthCallback) => {
        // Registering does not call the listener; it first runs on the next emit.
        callbacks.push(callback);
        return { data: { subscription: { unsubscribe: vi.fn() } } };
      }),
    },
    realtime: { setAuth: vi.fn(async (_token?: string | null) => undefined) },
    removeAllChannels: vi.fn(async () => [] as string[]),
    /** Reports an auth event the way the backend client does. */
    emit(event: AuthChangeEvent, session: Session | null) {
      // Listeners run synchronously in the order they registered, and a returned promise is not
      // awaited.
      for (const callback of callbacks) callback(event, session);
    },
  };
  return fake;
}

export type FakeBackendClient = ReturnType<typeof createFakeBackendClient>;

/** The backend client module as the session code imports it, with a fresh fake client. */
export function fakeBackendModule() {
  // Every call creates its own client, so listeners and mock calls are not shared between two
  // modules built here.
  return {
    backendClient: createFakeBackendClient(),
    BACKEND_URL: FAKE_BACKEND_URL,
    SERVER_FUNCTION_URL: `${FAKE_BACKEND_URL}/functions/v1/make-server-5be19d37`,
    BACKEND_SESSION_KEY: FAKE_SESSION_KEY,
  };
}
