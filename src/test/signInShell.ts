/** A shell for the sign-in flows' tests: its state is a plain object the test reads, its screens a list. */
import type { Session } from "@supabase/supabase-js";
import { createSignInFlows, type SignInShell, type UserSlot } from "@/shell/session/signInFlows";
import { sessionChanges } from "@/shell/session/sessionState";

/**
 * Builds a session whose tokens follow from the id: `session("u1")` carries `access-u1` and
 * `refresh-u1`, so a test can tell whose session was used. `extra` is spread last and may replace
 * any user field, even `id`, while the tokens keep the `userId` argument.
 */
export function session(userId: string, extra: Partial<Session["user"]> = {}): Session {
  return {
    access_token: `access-${userId}`,
    refresh_token: `refresh-${userId}`,
    expires_in: 3600,
    token_type: "bearer",
    user: {
      id: userId,
      aud: "authenticated",
      app_metadata: {},
      user_metadata: {},
      created_at: "2020-01-01T00:00:00Z",
      ...extra,
    },
  } as Session;
}

/**
 * The plain record behind the fake shell. `screens` and `tours` grow in call order, and `resets`
 * counts calls.
 */
export interface FakeShellState {
  isAuthenticated: boolean;
  logoutInProgress: boolean;
  googleProfilePending: boolean;
  userData: UserSlot;
  signInError: string | null;
  completingPasswordless: boolean;
  pendingEventId: string | null;
  loginPromptFeature: string;
  pendingTarget: unknown;
  screens: Array<[string, unknown]>;
  signedOutLocally: boolean;
  resets: number;
  tours: string[];
}

/**
 * Returns the state together with the flows that act on it. `initial` is spread last, so it wins
 * over the defaults.
 */
export function fakeShell(initial: Partial<FakeShellState> = {}) {
  const state: FakeShellState = {
    isAuthenticated: false,
    logoutInProgress: false,
    googleProfilePending: false,
    userData: null,
    signInError: null,
    completingPasswordless: false,
    pendingEventId: null,
    loginPromptFeature: "",
    pendingTarget: null,
    screens: [],
    signedOutLocally: true,
    resets: 0,
    tours: [],
    ...initial,
  };
  const shell: SignInShell = {
    dispatch: (action) => {
      // Changes the object in place; a fresh object would leave the test holding a stale `state`.
      Object.assign(state, sessionChanges(action));
    },
    isAuthenticated: () => state.isAuthenticated,
    logoutInProgress: () => state.logoutInProgress,
    googleProfilePending: () => state.googleProfilePending,
    userSlot: () => state.userData,
    pendingEventId: () => state.pendingEventId,
    loginPromptFeature: () => state.loginPromptFeature,
    // Counted only: the recorded screens stay.
    resetNavigation: () => {
      state.resets += 1;
    },
    navigate: (screen, data) => {
      state.screens.push([screen, data]);
    },
    markProductTourPending: (id) => {
      state.tours.push(id);
    },
  };
  return { state, shell, flows: createSignInFlows(shell) };
}

/**
 * Undefined until something has navigated.
 */
export const lastScreen = (state: FakeShellState) => state.screens.at(-1)?.[0];
