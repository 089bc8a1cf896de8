/**
 * The session as the shell holds it, changed only by the named actions below. The sign-in and sign-out flows
 * dispatch these; the shell draws from the state and reads the device flags through the provider.
 */
import type { PendingSignup, UserData } from "@/core/records";
import type { ScreenTarget } from "@/shell/navigation/urls";

/** The signed-in record, or the sign-up under way. */
export type UserSlot = UserData | PendingSignup | null;

export interface SessionState {
  isAuthenticated: boolean;
  userData: UserSlot;
  signInError: string | null;
  /** Where a rider goes once signed in; taken by the shell when it shows it. */
  pendingTarget: ScreenTarget | null;
  /** The ride event a signed-out rider was looking at when asked to sign in. */
  pendingEventId: string | null;
  loginPromptVisible: boolean;
  loginPromptFeature: string;
  /** The sign-out screen's spinner. */
  signingOut: boolean;
  completingPasswordless: boolean;
  /** A first-time Google rider still has to choose a name. */
  googleProfilePending: boolean;
  /** Set by a sign-out on this device, so that late notifications and callbacks of the old session stay quiet. */
  signedOutLocally: boolean;
  /** From the start of a sign-out until the backend answered: sign-in attempts and the record mirror wait. */
  logoutInProgress: boolean;
}

export type SessionAction =
  | { type: "recordRestored"; userData: UserSlot; isAuthenticated: boolean }
  | { type: "slotChanged"; slot: UserSlot }
  | { type: "signedIn"; record: UserData }
  | { type: "signInFailed"; error: string }
  | { type: "signInErrorCleared" }
  | { type: "landingChosen"; target: ScreenTarget }
  | { type: "pendingTargetTaken" }
  | { type: "pendingEventSet"; eventId: string | null }
  | { type: "loginPromptOpened"; feature: string }
  | { type: "loginPromptFeatureSet"; feature: string }
  | { type: "loginPromptHidden" }
  | { type: "loginPromptClosed" }
  | { type: "completingPasswordlessChanged"; value: boolean }
  | { type: "googleProfilePendingChanged"; value: boolean }
  | { type: "signedOutLocallyChanged"; value: boolean }
  /** The first half of a local sign-out: the flags that must hold before the stored traces go. */
  | { type: "signOutStarted" }
  /** The second half: the session as a signed-out device shows it. */
  | { type: "signedOut" }
  | { type: "logoutStarted" }
  | { type: "logoutEnded" };

export function initialSessionState(completingPasswordless = false): SessionState {
  return {
    isAuthenticated: false,
    userData: null,
    signInError: null,
    pendingTarget: null,
    pendingEventId: null,
    loginPromptVisible: false,
    loginPromptFeature: "",
    signingOut: false,
    completingPasswordless,
    googleProfilePending: false,
    signedOutLocally: false,
    logoutInProgress: false,
  };
}

/** The state with the changes, or the same object when nothing changes (so no drawing follows). */
function patch(state: SessionState, changes: Partial<SessionState>): SessionState {
  const keys = Object.keys(changes) as Array<keyof SessionState>;
  return keys.every((key) => Object.is(state[key], changes[key])) ? state : { ...state, ...changes };
}

/** What an action sets. */
export function sessionChanges(action: SessionAction): Partial<SessionState> {
  switch (action.type) {
    case "recordRestored":
      return { userData: action.userData, isAuthenticated: action.isAuthenticated };
    case "slotChanged":
      return { userData: action.slot };
    case "signedIn":
      return { userData: action.record, isAuthenticated: true };
    case "signInFailed":
      return { signInError: action.error };
    case "signInErrorCleared":
      return { signInError: null };
    case "landingChosen":
      return { pendingTarget: action.target, pendingEventId: null, loginPromptFeature: "" };
    case "pendingTargetTaken":
      return { pendingTarget: null };
    case "pendingEventSet":
      return { pendingEventId: action.eventId };
    case "loginPromptOpened":
      return { loginPromptFeature: action.feature, loginPromptVisible: true };
    case "loginPromptFeatureSet":
      return { loginPromptFeature: action.feature };
    case "loginPromptHidden":
      return { loginPromptVisible: false };
    case "loginPromptClosed":
      return { loginPromptVisible: false, pendingEventId: null, loginPromptFeature: "" };
    case "completingPasswordlessChanged":
      return { completingPasswordless: action.value };
    case "googleProfilePendingChanged":
      return { googleProfilePending: action.value };
    case "signedOutLocallyChanged":
      return { signedOutLocally: action.value };
    case "signOutStarted":
      return { pendingEventId: null, signedOutLocally: true, googleProfilePending: false };
    case "signedOut":
      return {
        isAuthenticated: false,
        userData: null,
        loginPromptVisible: false,
        loginPromptFeature: "",
        pendingTarget: null,
        signInError: null,
      };
    case "logoutStarted":
      return { logoutInProgress: true, signingOut: true };
    case "logoutEnded":
      return { logoutInProgress: false, signingOut: false };
  }
}

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  return patch(state, sessionChanges(action));
}
