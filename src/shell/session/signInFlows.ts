/**
 * The shell's side of signing in: password sign-in, the four steps of e-mail sign-up, the return from a provider
 * sign-in and the profile of a first-time Google rider. Screens collect credentials and codes and hand them here;
 * only these handlers turn them into a signed-in record with a live backend session.
 */
import type { Session } from "@supabase/supabase-js";
import { useRef } from "react";
import { toast } from "@/components/ui/toast";
import { isNewlyCreatedAccount } from "@/components/ui/avatarUrl";
import { clearAuthCallbackParams, readAuthCallback } from "@/core/authCallback";
import { apiClient } from "@/core/apiClient";
import { isApiError, isOfflineError, messageOf } from "@/core/apiErrors";
import { backendClient } from "@/core/backendClient";
import { fetchPasswordlessProfile, NoLinkedProfileError } from "@/core/passwordlessProfile";
import { saveVerifiedSession, signOutAndCleanUp } from "@/core/sessionBackup";
import { AUTH_KEY, GOOGLE_PROFILE_PENDING_KEY, USER_DATA_KEY } from "@/core/storageKeys";
import type { SignInCredentials } from "@/accounts/signInRules";
import type { ManualSignUpDetails } from "@/accounts/signUpRules";
import { invalidateProfileOf, invalidateSignedInProfiles } from "@/profiles/profileQueries";
import { normalizeEmail, normalizeUserData, type PendingSignup, toStoredUserData, type UserData } from "@/core/records";
import type { RegistrationVehicle } from "@/vehicles/vehicleDraft";
import { clearPendingSignup, loadPendingSignup, savePendingSignup } from "./pendingSignup";
import { purgeUserCaches } from "./signOut";
import type { SessionAction, UserSlot } from "./sessionState";
import { recordForStorage } from "./startupRecord";
import type { RouteData, ScreenName } from "@/shell/navigation/urls";

export const SESSION_MISMATCH_MESSAGE = "Could not establish your secure session. Please sign in again.";
export const CALLBACK_CANCELLED_MESSAGE =
  "Sign-in was cancelled or expired. Try again in the browser where you started.";
export const CALLBACK_EXPIRED_MESSAGE = "This sign-in link expired or was opened on a different device. Try again.";
export const PROFILE_MISMATCH_MESSAGE = "Could not verify your Roadquill profile.";
export const GOOGLE_PROFILE_BUSY_MESSAGE = "Try again in a moment.";
export const GOOGLE_PROFILE_EXPIRED_MESSAGE = "This Google sign-in expired. Sign in again.";
const ACCOUNT_EXISTS_MESSAGE = "This account already exists. Sign in instead.";
/** Nothing is kept on the device when the server cannot be reached, so the rider is told so plainly. */
export const REGISTRATION_OFFLINE_MESSAGE = "Your account was not created. Connect to the internet and try again.";

export type { UserSlot };

/**
 * What the flows need of the shell: the session's dispatch and its reads, and navigation. Reads must answer the
 * latest value, since the handlers run across awaits while the shell's state moves on.
 */
export interface SignInShell {
  dispatch(action: SessionAction): void;
  isAuthenticated(): boolean;
  logoutInProgress(): boolean;
  googleProfilePending(): boolean;
  userSlot(): UserSlot;
  pendingEventId(): string | null;
  loginPromptFeature(): string;

  /** Screen stack back to [{screen: "home"}] and no remembered scroll positions. */
  resetNavigation(): void;
  navigate(screen: ScreenName, data?: RouteData): void;
  /** The welcome tour opens on this account's first home screen. */
  markProductTourPending?(userId: string): void;
}

export type { RegistrationVehicle };

export interface GoogleProfileInput {
  name: string;
  username: string;
}

export {
  landingTarget,
  recordFromProfile,
  type SignInFailure,
  signInFailure,
} from "./signInOutcomes";
import { landingTarget, recordFromProfile, signInFailure } from "./signInOutcomes";
export {
  fallbackUsername,
  garageFromRegistration,
  signUpStepScreen,
  usernameSetupNames,
  withRegistrationVehicle,
} from "./signUpSteps";
import { fallbackUsername, garageFromRegistration, withRegistrationVehicle } from "./signUpSteps";

// ---------------------------------------------------------------------------------------------------------------
// Effects shared by the flows

/**
 * The signed-in record and the signed-in mark. The tokens stay with the backend client's own session (and its
 * sealed backup): a second plain copy in local storage would only widen what a script on the page could read.
 */
export function storeSignedInRecord(record: UserData): void {
  try {
    localStorage.setItem(USER_DATA_KEY, JSON.stringify(recordForStorage(record)));
    localStorage.setItem(AUTH_KEY, JSON.stringify({ isAuthenticated: true }));
  } catch (error) {
    console.error("Error saving user data:", error);
  }
}

async function readSession(): Promise<{ session: Session | null; failed: boolean }> {
  try {
    const { data, error } = await backendClient.auth.getSession();
    if (error) return { session: null, failed: true };
    return { session: data.session, failed: false };
  } catch {
    return { session: null, failed: true };
  }
}

async function passwordSession(email: string, password: string): Promise<Session | null> {
  try {
    const { data, error } = await backendClient.auth.signInWithPassword({ email, password });
    if (error) throw error;
    return data.session;
  } catch (error) {
    console.error("Password sign-in after registration failed:", error);
    return null;
  }
}

function ignoreFailure(run: () => Promise<unknown>): Promise<void> {
  return run().then(
    () => undefined,
    () => undefined,
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The flows

export interface SignInFlows {
  handleSignIn(credentials: SignInCredentials): Promise<void>;
  startManualSignUp(details: ManualSignUpDetails): Promise<void>;
  restorePendingSignup(): Promise<boolean>;
  acceptSignupProof(proof: string): Promise<void>;
  setSignupUsername(username: string): Promise<void>;
  completeRegistration(vehicle?: RegistrationVehicle | null): Promise<void>;
  completeOAuthSignIn(
    session: Session,
    profileData?: GoogleProfileInput,
    referralCode?: string,
    isGoogle?: boolean,
  ): Promise<void>;
  handleAuthCallback(address: string): Promise<void>;
  createGoogleProfile(profile: GoogleProfileInput): Promise<void>;
  cancelGoogleProfile(): Promise<void>;
  /** At mount: resume a Google sign-in that still lacks its profile. */
  checkPendingGoogleProfile(): Promise<void>;
  /** Whether an OAuth completion or a Google profile creation runs. */
  isCallbackInFlight(): boolean;
}

export function createSignInFlows(shell: SignInShell): SignInFlows {
  // Kept here rather than in shell state: it must hold from before the first await, not from the next render.
  let callbackInFlight = false;
  let googleReferralCode: string | undefined;

  const setInFlight = (value: boolean) => {
    callbackInFlight = value;
  };

  // Once the rider is in, the notices of earlier failed attempts have nothing left to say.
  const closeFailureNotices = () => toast.dismiss();

  const openLanding = () => {
    shell.dispatch({
      type: "landingChosen",
      target: landingTarget(shell.pendingEventId(), shell.loginPromptFeature()),
    });
  };

  function showSignInFailure(failure: unknown, identifier: string): void {
    console.error("Sign in failed:", failure);
    const shown = signInFailure(failure);
    switch (shown.kind) {
      case "noPassword":
        shell.dispatch({ type: "slotChanged", slot: { name: "", email: identifier.includes("@") ? identifier : "" } });
        toast.info("Use email recovery to set your password");
        shell.navigate("forgotPassword");
        return;
      // The sign-in screen shows the error in its banner; a toast beside it would only say it again.
      default:
        shell.dispatch({ type: "signInFailed", error: shown.error });
    }
  }

  async function handleSignIn(credentials: SignInCredentials): Promise<void> {
    if (callbackInFlight || shell.logoutInProgress()) return;
    purgeUserCaches();
    shell.dispatch({ type: "signInErrorCleared" });
    const identifier = credentials.identifier.trim();
    try {
      const result = await apiClient.signIn(identifier, credentials.password);
      const { access_token, refresh_token } = result.session;
      try {
        const { error } = await backendClient.auth.setSession({ access_token, refresh_token });
        if (error) console.error("Could not set the backend session:", error);
      } catch (error) {
        console.error("Could not set the backend session:", error);
      }
      const { session } = await readSession();
      if (!session || session.user.id !== result.userData.id) {
        // Whatever session the client holds is not this record's: it must not outlive the refusal.
        if (session) await ignoreFailure(() => backendClient.auth.signOut({ scope: "local" }));
        throw new Error(SESSION_MISMATCH_MESSAGE);
      }
      const record = normalizeUserData(result.userData, session.user.user_metadata) ?? {};
      clearPendingSignup();
      shell.dispatch({ type: "signedIn", record });
      closeFailureNotices();
      storeSignedInRecord(record);
      invalidateSignedInProfiles();
      if (record.isSuperAdmin) toast.success("Welcome back!", { description: "Super Admin access granted" });
      else if (record.isAdmin) toast.success("Welcome back!", { description: "Admin access granted" });
      shell.resetNavigation();
      openLanding();
    } catch (failure) {
      showSignInFailure(failure, identifier);
    }
  }

  /**
   * The slot and this tab's stored copy move on together. Callers show the next step only once this resolves: a
   * reload while the copy is still being sealed would otherwise find the step before, or no sign-up at all.
   */
  async function keepSignup(pending: PendingSignup): Promise<void> {
    shell.dispatch({ type: "slotChanged", slot: pending });
    await savePendingSignup(pending);
  }

  /** After a reload on a later step: the tab's stored sign-up back in the slot; false when there is none. */
  async function restorePendingSignup(): Promise<boolean> {
    const stored = await loadPendingSignup();
    if (!stored || shell.userSlot()) return stored !== null;
    shell.dispatch({ type: "slotChanged", slot: stored });
    return true;
  }

  async function startManualSignUp(details: ManualSignUpDetails): Promise<void> {
    purgeUserCaches();
    const pending: PendingSignup = {
      name: details.name,
      firstName: details.firstName,
      lastName: details.lastName,
      email: normalizeEmail(details.email),
      password: details.password,
      referralCode: details.referralCode,
      emailVerified: false,
    };
    // Back from a refused password with the same address: its proof still holds, so the code is not asked again.
    const before = shell.userSlot() as PendingSignup | null;
    if (before?.passwordRefusal && before.emailVerified && before.signupProof && before.email === pending.email) {
      const verified = { ...pending, emailVerified: true, signupProof: before.signupProof };
      if (before.username) {
        await setSignupUsername(before.username, verified);
        return;
      }
      await keepSignup(verified);
      shell.navigate("usernameSetup");
      return;
    }
    await keepSignup(pending);
    shell.navigate("emailVerification");
  }

  async function acceptSignupProof(proof: string): Promise<void> {
    const slot = shell.userSlot();
    if (slot) await keepSignup({ ...slot, emailVerified: true, signupProof: proof });
    shell.navigate("usernameSetup");
  }

  /** The account is made here, so that a tab closed on the vehicle step has lost nothing. */
  async function setSignupUsername(username: string, from?: PendingSignup): Promise<void> {
    const slot = from ?? shell.userSlot();
    if (!slot) {
      shell.navigate("signUp");
      return;
    }
    const named = { ...slot, username };
    await keepSignup(named);
    // The slot just dispatched may not have reached the shell's reads yet: the registration is handed it.
    await completeRegistration(null, named);
  }

  // A second press while the first registration runs would only meet "already exists" and undo the first.
  let registering = false;

  async function completeRegistration(vehicle?: RegistrationVehicle | null, pending?: PendingSignup): Promise<void> {
    if (registering) return;
    registering = true;
    try {
      if (shell.isAuthenticated()) await finishVehicleStep(vehicle);
      else await runRegistration(vehicle, pending);
    } finally {
      registering = false;
    }
  }

  async function runRegistration(vehicle?: RegistrationVehicle | null, pending?: PendingSignup): Promise<void> {
    const slot = pending ?? (shell.userSlot() as PendingSignup | null);
    if (!slot) {
      console.error("Registration without a pending sign-up");
      toast.error("Registration error", { description: "Please start the sign-up process again" });
      shell.navigate("signUp");
      return;
    }
    let record: PendingSignup = { ...slot };
    if (vehicle) record = { ...record, ...garageFromRegistration(vehicle) };
    else record.vehicles = record.vehicles ?? [];

    // A name the rider never chose is the server's to draw: sent as chosen, a clash would refuse the sign-up.
    const chosenUsername = record.username;
    if (!record.username) {
      try {
        const generated = await apiClient.generateUsername(record.name ?? "", record.email);
        if (generated.success && generated.username) record.username = generated.username;
      } catch {
        record.username = fallbackUsername(record.name);
      }
    }

    const email = record.email ?? "";
    let established = false;
    let session: Session | null = null;
    if (email !== "") {
      try {
        const existing = await apiClient.checkUserExists(email);
        if (existing.exists) {
          if (record.password) session = await passwordSession(email, record.password);
          if (!session) {
            toast.error(ACCOUNT_EXISTS_MESSAGE);
            shell.navigate("signIn");
            return;
          }
          established = true;
          closeFailureNotices();
          record.id = session.user.id;
          shell.markProductTourPending?.(session.user.id);
        } else {
          const outcome = await createAccount(email, record, chosenUsername);
          if (outcome === null) return;
          established = true;
          record = outcome.record;
          session = outcome.session;
        }
      } catch (failure) {
        console.error("Registration failed:", failure);
        if (isOfflineError(failure)) toast.warning("Offline mode", { description: REGISTRATION_OFFLINE_MESSAGE });
        else toast.error("Connection error", { description: "Could not connect to server. Please try again." });
        return;
      }
    }
    if (!established) return;

    const { password, signupProof: _proof, referralCode: _code, ...kept } = record;
    session = session ?? (await readSession()).session;
    if (!session && email !== "" && password) session = await passwordSession(email, password);
    if (!session?.access_token) {
      toast.info("Account created! Please sign in to continue.");
      shell.navigate("signIn", { email });
      return;
    }
    const signedIn = toStoredUserData(kept);
    clearPendingSignup();
    // Without a vehicle yet, the rider is offered the vehicle step, now on the account; the step is left before
    // the shell counts the rider as signed in, which would turn the step away.
    if (!vehicle) shell.navigate("registration");
    shell.dispatch({ type: "signedIn", record: signedIn });
    storeSignedInRecord(signedIn);
    invalidateProfileOf(email);
    if (vehicle) openLanding();
  }

  /** The vehicle step of an account already made: the vehicle joins its garage, or the step is skipped. */
  async function finishVehicleStep(vehicle?: RegistrationVehicle | null): Promise<void> {
    const record = shell.userSlot() as UserData | null;
    const email = record?.email ?? "";
    if (vehicle && record && email !== "") {
      const next = withRegistrationVehicle(record, vehicle);
      try {
        const reply = await apiClient.updateUser(email, toStoredUserData(next));
        if (reply?.success === false) throw new Error(typeof reply.error === "string" ? reply.error : "");
      } catch (failure) {
        console.error("Saving the sign-up vehicle failed:", failure);
        const description = isOfflineError(failure)
          ? "You are offline. Try again, or skip and add it from your garage."
          : "Try again, or skip and add it from your garage.";
        toast.error("Failed to save vehicle", { description });
        return;
      }
      shell.dispatch({ type: "signedIn", record: next });
      storeSignedInRecord(next);
      invalidateProfileOf(email);
    }
    openLanding();
  }

  /** The registration call itself; null when it failed (the rider has been told and sent on). */
  async function createAccount(
    email: string,
    record: PendingSignup,
    chosenUsername: string | undefined,
  ): Promise<{ record: PendingSignup; session: Session | null } | null> {
    let reply: Record<string, unknown>;
    try {
      reply = await apiClient.registerUser(email, { ...record, username: chosenUsername });
    } catch (failure) {
      registrationRefused(failure, record);
      return null;
    }
    if (reply.success !== true) {
      registrationRefused(new Error(typeof reply.error === "string" ? reply.error : ""), record);
      return null;
    }
    const next = { ...record };
    let session: Session | null = null;
    const tokens = reply.session as Partial<Session> | undefined;
    if (tokens?.access_token && tokens.refresh_token) {
      try {
        const { data, error } = await backendClient.auth.setSession({
          access_token: tokens.access_token,
          refresh_token: tokens.refresh_token,
        });
        if (error) console.warn("Could not set the new account's session:", error);
        session = data.session;
      } catch (error) {
        console.warn("Could not set the new account's session:", error);
      }
    }
    const registered = reply.userData as { id?: unknown; username?: unknown } | undefined;
    if (typeof registered?.username === "string" && registered.username !== "") next.username = registered.username;
    if (typeof registered?.id === "string" && registered.id !== "") {
      next.id = registered.id;
      shell.markProductTourPending?.(registered.id);
    }
    closeFailureNotices();
    toast.success("Account created successfully!", { description: "Welcome to Roadquill!" });
    return { record: next, session };
  }

  function registrationRefused(failure: unknown, record: PendingSignup): void {
    if (isApiError(failure) && failure.statusCode === 403) {
      const { signupProof: _proof, ...rest } = record;
      void keepSignup({ ...rest, emailVerified: false });
      shell.navigate("emailVerification");
      return;
    }
    const reason = isApiError(failure) && typeof failure.body.error === "string" ? failure.body.error : "";
    if (isApiError(failure) && failure.body.field === "password" && reason !== "") {
      // The address stays verified: the rider only chooses another password.
      void keepSignup({ ...record, password: undefined, passwordRefusal: reason });
      toast.error("Choose another password", { description: reason });
      shell.navigate("signUp");
      return;
    }
    if (messageOf(failure, "").includes("already exists")) {
      toast.error(ACCOUNT_EXISTS_MESSAGE);
      shell.navigate("signIn");
      return;
    }
    if (isOfflineError(failure)) {
      toast.warning("Offline mode", { description: REGISTRATION_OFFLINE_MESSAGE });
      return;
    }
    if (isApiError(failure) && failure.statusCode === 409 && reason.includes("username")) {
      toast.error("Registration error", { description: reason });
      shell.navigate("usernameSetup");
      return;
    }
    // A reason the server gave is the rider's to read; the general words only stand in when there is none.
    const description =
      isApiError(failure) && failure.statusCode < 500 && reason !== ""
        ? reason
        : "Could not create account in backend. Please try again.";
    toast.error("Registration error", { description });
  }

  async function completeOAuthSignIn(
    session: Session,
    profileData?: GoogleProfileInput,
    referralCode?: string,
    isGoogle = false,
  ): Promise<void> {
    const profile = await fetchPasswordlessProfile(
      session.access_token,
      profileData as Record<string, unknown> | undefined,
      referralCode,
    );
    if (!profile || profile.id !== session.user.id) throw new Error(PROFILE_MISMATCH_MESSAGE);
    purgeUserCaches();
    if (profileData || (isGoogle && isNewlyCreatedAccount(session.user))) {
      shell.markProductTourPending?.(session.user.id);
    }
    const record = recordFromProfile(profile, session);
    storeSignedInRecord(record);
    await saveVerifiedSession(session);
    shell.dispatch({ type: "signedOutLocallyChanged", value: false });
    shell.dispatch({ type: "googleProfilePendingChanged", value: false });
    shell.dispatch({ type: "signInErrorCleared" });
    invalidateSignedInProfiles();
    shell.dispatch({ type: "signedIn", record });
    closeFailureNotices();
    shell.resetNavigation();
    shell.navigate("home");
  }

  async function handleAuthCallback(address: string): Promise<void> {
    const result = readAuthCallback(address);
    clearAuthCallbackParams(address);
    if (!result || callbackInFlight) return;
    if (shell.logoutInProgress() || shell.isAuthenticated()) {
      shell.dispatch({ type: "completingPasswordlessChanged", value: false });
      return;
    }
    setInFlight(true);
    shell.dispatch({ type: "completingPasswordlessChanged", value: true });
    let exchanged = false;
    try {
      if (!("code" in result)) throw new Error(CALLBACK_CANCELLED_MESSAGE);
      const current = await readSession();
      if (current.failed || current.session || shell.isAuthenticated()) return;

      let session: Session | null = null;
      try {
        const { data, error } = await backendClient.auth.exchangeCodeForSession(result.code);
        if (!error) session = data.session;
      } catch {
        session = null;
      }
      if (!session) throw new Error(CALLBACK_EXPIRED_MESSAGE);
      exchanged = true;

      const isGoogle = result.method === "google";
      try {
        await completeOAuthSignIn(session, undefined, result.referralCode, isGoogle);
      } catch (failure) {
        if (!(failure instanceof NoLinkedProfileError) || !isGoogle) throw failure;
        googleReferralCode = result.referralCode;
        localStorage.setItem(GOOGLE_PROFILE_PENDING_KEY, session.user.id);
        shell.dispatch({ type: "googleProfilePendingChanged", value: true });
        shell.navigate("signIn");
      }
    } catch (failure) {
      console.error("Sign-in callback failed:", failure);
      if (exchanged) await ignoreFailure(() => signOutAndCleanUp());
      shell.navigate("signIn");
      shell.dispatch({ type: "signInFailed", error: messageOf(failure, "Could not finish sign-in.") });
    } finally {
      setInFlight(false);
      shell.dispatch({ type: "completingPasswordlessChanged", value: false });
    }
  }

  async function createGoogleProfile(profile: GoogleProfileInput): Promise<void> {
    if (callbackInFlight || !shell.googleProfilePending()) throw new Error(GOOGLE_PROFILE_BUSY_MESSAGE);
    setInFlight(true);
    try {
      const { session, failed } = await readSession();
      let pendingId: string | null = null;
      try {
        pendingId = localStorage.getItem(GOOGLE_PROFILE_PENDING_KEY);
      } catch {
        pendingId = null;
      }
      if (failed || !session || pendingId !== session.user.id) throw new Error(GOOGLE_PROFILE_EXPIRED_MESSAGE);
      await completeOAuthSignIn(session, { name: profile.name, username: profile.username }, googleReferralCode, true);
      googleReferralCode = undefined;
    } finally {
      setInFlight(false);
    }
  }

  async function cancelGoogleProfile(): Promise<void> {
    googleReferralCode = undefined;
    try {
      localStorage.removeItem(GOOGLE_PROFILE_PENDING_KEY);
    } catch {
      // Storage refused: nothing was kept there.
    }
    await ignoreFailure(() => signOutAndCleanUp());
    shell.dispatch({ type: "googleProfilePendingChanged", value: false });
  }

  async function checkPendingGoogleProfile(): Promise<void> {
    let pendingId: string | null = null;
    try {
      pendingId = localStorage.getItem(GOOGLE_PROFILE_PENDING_KEY);
    } catch {
      return;
    }
    if (!pendingId) return;
    const { session } = await readSession();
    if (session?.user.id === pendingId && !shell.isAuthenticated()) {
      shell.dispatch({ type: "googleProfilePendingChanged", value: true });
      shell.navigate("signIn");
    }
  }

  return {
    handleSignIn,
    startManualSignUp,
    restorePendingSignup,
    acceptSignupProof,
    setSignupUsername,
    completeRegistration,
    completeOAuthSignIn,
    handleAuthCallback,
    createGoogleProfile,
    cancelGoogleProfile,
    checkPendingGoogleProfile,
    isCallbackInFlight: () => callbackInFlight,
  };
}

/**
 * The flows for the shell's lifetime. The shell object may be a new one on every render: the flows always call
 * through to the latest.
 */
export function useSignInFlows(shell: SignInShell): SignInFlows {
  const latest = useRef(shell);
  latest.current = shell;
  const flows = useRef<SignInFlows | null>(null);
  if (flows.current === null) flows.current = createSignInFlows(forwardingShell(() => latest.current));
  return flows.current;
}

/** A shell whose every member is read from the latest one `current` answers. */
export function forwardingShell(current: () => SignInShell): SignInShell {
  return new Proxy({} as SignInShell, {
    get: (_target, name: keyof SignInShell) => {
      const shell = current();
      const member = shell[name];
      return typeof member === "function" ? (member as (...args: unknown[]) => unknown).bind(shell) : member;
    },
  });
}

export { openedOnAuthCallback, runMountSignInChecks } from "./authReturn";
