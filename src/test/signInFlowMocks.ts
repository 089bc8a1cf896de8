/** The stand-ins the sign-in flows' tests put in place of the backend, the toasts and the tab's storage. */
import { vi } from "vitest";

/** A fresh set, made inside each test file's hoisted block so that its module mocks can hand them out. */
export function signInFlowMocks() {
  return {
    api: {
      signIn: vi.fn(),
      checkUserExists: vi.fn(),
      generateUsername: vi.fn(),
      registerUser: vi.fn(),
      updateUser: vi.fn(),
    },
    auth: {
      setSession: vi.fn(),
      getSession: vi.fn(),
      signOut: vi.fn(),
      signInWithPassword: vi.fn(),
      exchangeCodeForSession: vi.fn(),
    },
    toast: {
      success: vi.fn(),
      error: vi.fn(),
      info: vi.fn(),
      warning: vi.fn(),
      dismiss: vi.fn(),
    },
    callback: {
      readAuthCallback: vi.fn(),
      clearAuthCallbackParams: vi.fn(),
      parseAuthCallbackUrl: vi.fn(),
    },
    profiles: { fetchPasswordlessProfile: vi.fn() },
    backup: { saveVerifiedSession: vi.fn(), signOutAndCleanUp: vi.fn() },
    purge: vi.fn(),
    kept: {
      savePendingSignup: vi.fn(async (_record: unknown) => undefined),
      loadPendingSignup: vi.fn(async () => null as unknown),
      clearPendingSignup: vi.fn(),
    },
  };
}

/** What every test of the flows starts from: no session, every sign-out and backup answering at once. */
export function resetSignInFlowMocks(mocks: ReturnType<typeof signInFlowMocks>): void {
  vi.clearAllMocks();
  // The flows log every failure; the tests look at what the rider is shown instead.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  mocks.auth.setSession.mockResolvedValue({ data: { session: null }, error: null });
  mocks.auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
  mocks.auth.signOut.mockResolvedValue({ error: null });
  mocks.backup.signOutAndCleanUp.mockResolvedValue(undefined);
  mocks.backup.saveVerifiedSession.mockResolvedValue(undefined);
}
