import { renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";

const mocks = await vi.hoisted(async () => (await import("@/test/signInFlowMocks")).signInFlowMocks());
const { api, auth, toast, callback, profiles, backup, purge, kept } = mocks;

vi.mock("@/core/apiClient", () => ({ apiClient: mocks.api }));
vi.mock("@/core/backendClient", () => ({
  backendClient: { auth: mocks.auth, removeAllChannels: vi.fn() },
  SERVER_FUNCTION_URL: "http://backend.test/functions/v1/make-server-5be19d37",
  BACKEND_URL: "http://backend.test",
}));
vi.mock("@/components/ui/toast", () => ({ toast: mocks.toast }));
vi.mock("@/core/authCallback", () => mocks.callback);
vi.mock("@/core/passwordlessProfile", async (original) => ({
  ...(await original<typeof import("@/core/passwordlessProfile")>()),
  ...mocks.profiles,
}));
vi.mock("@/core/sessionBackup", () => mocks.backup);
vi.mock("./signOut", () => ({ purgeUserCaches: mocks.purge }));
vi.mock("./pendingSignup", () => mocks.kept);

import { ApiError, OfflineError } from "@/core/apiErrors";
import { resetSignInFlowMocks } from "@/test/signInFlowMocks";
import { fakeShell, lastScreen, session } from "@/test/signInShell";
import { NoLinkedProfileError } from "@/core/passwordlessProfile";
import { AUTH_KEY, GOOGLE_PROFILE_PENDING_KEY, USER_DATA_KEY } from "@/core/storageKeys";
import {
  CALLBACK_CANCELLED_MESSAGE,
  CALLBACK_EXPIRED_MESSAGE,
  GOOGLE_PROFILE_BUSY_MESSAGE,
  GOOGLE_PROFILE_EXPIRED_MESSAGE,
  openedOnAuthCallback,
  PROFILE_MISMATCH_MESSAGE,
  REGISTRATION_OFFLINE_MESSAGE,
  runMountSignInChecks,
  useSignInFlows,
  SESSION_MISMATCH_MESSAGE,
  signUpStepScreen,
  usernameSetupNames,
} from "./signInFlows";

beforeEach(() => resetSignInFlowMocks(mocks));

describe("password sign-in", () => {
  const serverRecord = {
    id: "user-1",
    email: " Asha@Example.TEST ",
    username: "asha",
    isAdmin: true,
    vehicle: { type: "2-Wheeler", brand: "Hero", model: "Splendor", year: 2020 },
  };

  test("a matching session signs the rider in, stores the record without tokens and opens the landing", async () => {
    api.signIn.mockResolvedValue({ success: true, userData: serverRecord, session: session("user-1") });
    auth.getSession.mockResolvedValue({ data: { session: session("user-1") }, error: null });
    const { state, flows } = fakeShell({ pendingEventId: "event-9", loginPromptFeature: "chat" });

    await flows.handleSignIn({ identifier: "  asha  ", password: " pw " });

    expect(purge).toHaveBeenCalledTimes(1);
    expect(api.signIn).toHaveBeenCalledWith("asha", " pw ");
    expect(auth.setSession).toHaveBeenCalledWith({ access_token: "access-user-1", refresh_token: "refresh-user-1" });
    expect(state.isAuthenticated).toBe(true);
    expect(state.userData).toMatchObject({ id: "user-1", email: "asha@example.test", isAdmin: true });
    // The garage is made a list from the single stored vehicle.
    expect((state.userData as { vehicles: unknown[] }).vehicles).toHaveLength(1);
    expect(state.pendingTarget).toEqual({ screen: "eventDetail", data: { eventId: "event-9" } });
    expect(state.pendingEventId).toBeNull();
    expect(state.loginPromptFeature).toBe("");
    expect(state.resets).toBe(1);
    expect(toast.success).toHaveBeenCalledWith("Welcome back!", { description: "Admin access granted" });
    // Notices of earlier failed attempts close, before the welcome is shown.
    expect(toast.dismiss).toHaveBeenCalledTimes(1);
    expect(toast.dismiss.mock.invocationCallOrder[0]).toBeLessThan(toast.success.mock.invocationCallOrder[0]);
    const stored = `${localStorage.getItem(USER_DATA_KEY)}${localStorage.getItem(AUTH_KEY)}`;
    expect(stored).toContain("user-1");
    expect(stored).not.toContain("access-user-1");
    expect(stored).not.toContain("refresh-user-1");
  });

  test("a session of another user is refused, signed out again, and nothing is stored", async () => {
    api.signIn.mockResolvedValue({ success: true, userData: serverRecord, session: session("user-1") });
    auth.getSession.mockResolvedValue({ data: { session: session("someone-else") }, error: null });
    const { state, flows } = fakeShell();

    await flows.handleSignIn({ identifier: "asha", password: "pw" });

    expect(state.isAuthenticated).toBe(false);
    expect(state.signInError).toBe(SESSION_MISMATCH_MESSAGE);
    expect(auth.signOut).toHaveBeenCalledWith({ scope: "local" });
    expect(localStorage.getItem(USER_DATA_KEY)).toBeNull();
    expect(localStorage.getItem(AUTH_KEY)).toBeNull();
  });

  test("an account without a password is sent to recovery with its e-mail kept", async () => {
    api.signIn.mockRejectedValue(Object.assign(new Error("NO_PASSWORD_SET"), { originalMessage: "no password" }));
    const { state, flows } = fakeShell();

    await flows.handleSignIn({ identifier: " asha@example.test ", password: "pw" });

    expect(state.userData).toEqual({ name: "", email: "asha@example.test" });
    expect(lastScreen(state)).toBe("forgotPassword");
    expect(state.signInError).toBeNull();
    expect(toast.info).toHaveBeenCalledWith("Use email recovery to set your password");
  });

  test.each([
    [new Error("User not found"), "Account not found. Please sign up to create an account."],
    [
      new Error("Invalid login credentials"),
      "You have entered an incorrect User ID or Password. Please check your credentials and try again.",
    ],
    [new Error("Server exploded"), "Server exploded"],
  ])("a refusal (%s) is handed to the sign-in screen once, with no toast of its own", async (failure, shown) => {
    api.signIn.mockRejectedValue(failure);
    const { state, flows } = fakeShell();

    await flows.handleSignIn({ identifier: "nobody", password: "pw" });

    expect(state.signInError).toBe(shown);
    expect(toast.error).not.toHaveBeenCalled();
    expect(lastScreen(state)).not.toBe("signUp");
  });

  test("attempts are ignored while a logout runs", async () => {
    const { flows } = fakeShell({ logoutInProgress: true });
    await flows.handleSignIn({ identifier: "asha", password: "pw" });
    expect(api.signIn).not.toHaveBeenCalled();
    expect(purge).not.toHaveBeenCalled();
  });
});

describe("e-mail sign-up steps", () => {
  test("each step moves the pending sign-up on, and the screens guard their order", async () => {
    const { state, flows } = fakeShell();
    await flows.startManualSignUp({
      name: "Asha Rao",
      firstName: "Asha",
      lastName: "Rao",
      email: " Asha@Example.TEST ",
      password: "Ride#2024",
      referralCode: "RIDE42",
    });
    expect(state.userData).toMatchObject({ email: "asha@example.test", emailVerified: false, referralCode: "RIDE42" });
    expect(lastScreen(state)).toBe("emailVerification");
    expect(signUpStepScreen("usernameSetup", state.userData)).toBe("emailVerification");

    await flows.acceptSignupProof("proof-1");
    expect(state.userData).toMatchObject({ emailVerified: true, signupProof: "proof-1" });
    expect(lastScreen(state)).toBe("usernameSetup");
    expect(signUpStepScreen("registration", state.userData)).toBe("usernameSetup");

    // The username makes the account: the vehicle step is then a step of a signed-in rider.
    api.checkUserExists.mockResolvedValue({ exists: false });
    api.registerUser.mockResolvedValue({
      success: true,
      session: { access_token: "access-new", refresh_token: "refresh-new" },
      userData: { id: "new-1", username: "Asha_R" },
    });
    auth.setSession.mockResolvedValue({ data: { session: session("new-1") }, error: null });
    await flows.setSignupUsername("Asha_R");
    expect(api.registerUser.mock.calls[0][1]).toMatchObject({ username: "Asha_R", vehicles: [] });
    expect(state.userData).toMatchObject({ id: "new-1", username: "Asha_R" });
    expect(state.isAuthenticated).toBe(true);
    expect(lastScreen(state)).toBe("registration");
    expect(state.pendingTarget).toBeNull();
    expect(kept.clearPendingSignup).toHaveBeenCalled();
    expect(signUpStepScreen("registration", state.userData, true)).toBe("registration");
    expect(signUpStepScreen("usernameSetup", state.userData, true)).toBe("home");
    // Each step is kept for the tab as it is taken, so a reload carries on from it.
    expect(kept.savePendingSignup.mock.calls.map(([record]) => record)).toEqual([
      expect.objectContaining({ emailVerified: false, password: "Ride#2024" }),
      expect.objectContaining({ emailVerified: true, signupProof: "proof-1" }),
      expect.objectContaining({ username: "Asha_R" }),
    ]);
  });

  test("a step is shown only once the tab's copy of it is kept, so a reload straight after finds it", async () => {
    const { state, flows } = fakeShell();
    const sealing: Array<() => void> = [];
    kept.savePendingSignup.mockImplementation(
      () => new Promise<undefined>((done) => sealing.push(() => done(undefined))),
    );
    const steps: Array<[() => Promise<void>, string]> = [
      [
        () =>
          flows.startManualSignUp({
            name: "Asha Rao",
            firstName: "Asha",
            lastName: "Rao",
            email: "asha@example.test",
            password: "Ride#2024",
          }),
        "emailVerification",
      ],
      [() => flows.acceptSignupProof("proof-1"), "usernameSetup"],
      [() => flows.setSignupUsername("Asha_R"), "registration"],
    ];
    api.checkUserExists.mockResolvedValue({ exists: false });
    api.registerUser.mockResolvedValue({
      success: true,
      session: { access_token: "access-new", refresh_token: "refresh-new" },
      userData: { id: "new-1" },
    });
    auth.setSession.mockResolvedValue({ data: { session: session("new-1") }, error: null });
    try {
      for (const [step, screen] of steps) {
        const before = state.screens.length;
        const taken = step();
        await Promise.resolve();
        expect(state.screens.length).toBe(before);
        sealing.shift()?.();
        await taken;
        expect(lastScreen(state)).toBe(screen);
      }
    } finally {
      kept.savePendingSignup.mockImplementation(async () => undefined);
    }
  });

  test("after a reload the tab's stored sign-up fills an empty slot, and a missing one says so", async () => {
    const { state, flows } = fakeShell();
    expect(await flows.restorePendingSignup()).toBe(false);
    expect(state.userData).toBeNull();
    kept.loadPendingSignup.mockResolvedValueOnce({ email: "asha@example.test", password: "pw", emailVerified: true });
    expect(await flows.restorePendingSignup()).toBe(true);
    expect(state.userData).toMatchObject({ email: "asha@example.test", emailVerified: true });
  });

  test.each([
    [
      { firstName: "Asha", lastName: "Rao", name: "x y" },
      { firstName: "Asha", lastName: "Rao" },
    ],
    [{ name: "Asha Devi Rao" }, { firstName: "Asha", lastName: "Devi Rao" }],
    [{ name: "Asha" }, { firstName: "Asha", lastName: "" }],
    [{}, { firstName: "", lastName: "" }],
  ])("the username step reads names %j as %j", (slot, names) => {
    expect(usernameSetupNames(slot)).toMatchObject(names);
  });
});

describe("the vehicle step of an account made at the username step", () => {
  const account = { id: "new-1", email: "asha@example.test", username: "asha_r", name: "Asha Rao", vehicles: [] };
  const bike = { vehicleType: "2-Wheeler", brand: "Royal Enfield", model: "Hunter 350", year: "2024" } as const;

  test("a vehicle joins the account's garage as its primary one and the rider lands", async () => {
    api.updateUser.mockResolvedValue({ success: true });
    const { state, flows } = fakeShell({ userData: account, isAuthenticated: true });

    await flows.completeRegistration(bike);

    expect(api.registerUser).not.toHaveBeenCalled();
    const [email, sent] = api.updateUser.mock.calls[0];
    expect(email).toBe("asha@example.test");
    expect(sent.vehicles).toEqual([expect.objectContaining({ brand: "Royal Enfield", isPrimary: true })]);
    expect(state.userData).toMatchObject({ vehicle: expect.objectContaining({ model: "Hunter 350" }) });
    expect(JSON.parse(localStorage.getItem(USER_DATA_KEY) ?? "{}").vehicles).toHaveLength(1);
    expect(state.pendingTarget).toEqual({ screen: "home" });
  });

  test("a refused save keeps the rider on the step with the garage unchanged", async () => {
    api.updateUser.mockRejectedValue(new ApiError(500, { error: "boom" }, null));
    const { state, flows } = fakeShell({ userData: account, isAuthenticated: true });

    await flows.completeRegistration(bike);

    expect(toast.error).toHaveBeenCalledWith("Failed to save vehicle", expect.anything());
    expect(state.userData).toEqual(account);
    expect(state.pendingTarget).toBeNull();
  });

  test("skipping lands without a write", async () => {
    const { state, flows } = fakeShell({ userData: account, isAuthenticated: true });
    await flows.completeRegistration();
    expect(api.updateUser).not.toHaveBeenCalled();
    expect(state.pendingTarget).toEqual({ screen: "home" });
  });
});

describe("completing the registration", () => {
  const pending = {
    name: "Asha Rao",
    firstName: "Asha",
    lastName: "Rao",
    email: "asha@example.test",
    password: "Ride#2024",
    referralCode: "RIDE42",
    emailVerified: true,
    signupProof: "proof-1",
    username: "Asha_R",
  };

  test("a new account with a four-wheeler is registered with it as the one primary vehicle and signed in", async () => {
    api.checkUserExists.mockResolvedValue({ exists: false });
    api.registerUser.mockResolvedValue({
      success: true,
      session: { access_token: "access-new", refresh_token: "refresh-new" },
      userData: { id: "new-1", username: "asha_r" },
    });
    auth.setSession.mockResolvedValue({ data: { session: session("new-1") }, error: null });
    const { state, flows } = fakeShell({ userData: pending, loginPromptFeature: "chat_seller" });

    await flows.completeRegistration({ vehicleType: "4-Wheeler", brand: "Tata", model: "Nexon", year: "2023" });

    const [email, sent] = api.registerUser.mock.calls[0];
    expect(email).toBe("asha@example.test");
    expect(sent).toMatchObject({ password: "Ride#2024", signupProof: "proof-1", referralCode: "RIDE42" });
    expect(sent.vehicles).toEqual([
      expect.objectContaining({ type: "4-Wheeler", brand: "Tata", isPrimary: true, id: expect.any(String) }),
    ]);
    expect(state.isAuthenticated).toBe(true);
    expect(state.userData).toMatchObject({ id: "new-1", username: "asha_r" });
    for (const secret of ["password", "signupProof", "referralCode"]) expect(state.userData).not.toHaveProperty(secret);
    expect(localStorage.getItem(USER_DATA_KEY)).not.toContain("Ride#2024");
    expect(state.tours).toEqual(["new-1"]);
    expect(state.pendingTarget).toEqual({ screen: "chat_seller" });
    expect(toast.success).toHaveBeenCalledWith("Account created successfully!", {
      description: "Welcome to Roadquill!",
    });
    expect(toast.dismiss.mock.invocationCallOrder[0]).toBeLessThan(toast.success.mock.invocationCallOrder[0]);
    expect(kept.clearPendingSignup).toHaveBeenCalled();
  });

  test("skipping the vehicle registers with the record's own garage, empty for a new account", async () => {
    api.checkUserExists.mockResolvedValue({ exists: false });
    api.registerUser.mockResolvedValue({ success: true, userData: { id: "new-1" } });
    auth.getSession.mockResolvedValue({ data: { session: session("new-1") }, error: null });
    const { state, flows } = fakeShell({ userData: pending });

    await flows.completeRegistration();

    expect(api.registerUser.mock.calls[0][1].vehicles).toEqual([]);
    expect(state.isAuthenticated).toBe(true);
  });

  test.each([
    [
      "a refused proof goes back to the code with the proof cleared",
      () => api.registerUser.mockRejectedValue(new ApiError(403, { error: "expired" }, null)),
      "emailVerification",
    ],
    [
      "a taken address goes to sign-in",
      () =>
        api.registerUser.mockRejectedValue(
          new ApiError(409, { error: "An account with this email already exists" }, null),
        ),
      "signIn",
    ],
  ])("%s", async (_case, arrange, screen) => {
    api.checkUserExists.mockResolvedValue({ exists: false });
    arrange();
    const { state, flows } = fakeShell({ userData: pending });

    await flows.completeRegistration();

    expect(lastScreen(state)).toBe(screen);
    expect(state.isAuthenticated).toBe(false);
    if (screen === "emailVerification") {
      expect(state.userData).toMatchObject({ emailVerified: false, username: "Asha_R" });
      expect(state.userData).not.toHaveProperty("signupProof");
    } else {
      expect(toast.error).toHaveBeenCalledWith("This account already exists. Sign in instead.");
    }
  });

  test("a refused password goes back to the form with the server's reason, and the fixed one registers without a new code", async () => {
    const reason = "This password is too common. Choose one that is harder to guess.";
    api.checkUserExists.mockResolvedValue({ exists: false });
    api.registerUser.mockRejectedValueOnce(new ApiError(400, { error: reason, field: "password" }, null));
    const { state, flows } = fakeShell({ userData: pending });

    await flows.completeRegistration();

    expect(lastScreen(state)).toBe("signUp");
    expect(toast.error).toHaveBeenCalledWith("Choose another password", { description: reason });
    expect(toast.error).not.toHaveBeenCalledWith("Registration error", expect.anything());
    expect(state.userData).toMatchObject({ emailVerified: true, signupProof: "proof-1", passwordRefusal: reason });
    expect(state.userData).not.toHaveProperty("password", "Ride#2024");

    api.registerUser.mockResolvedValueOnce({ success: true, userData: { id: "new-1" } });
    auth.getSession.mockResolvedValue({ data: { session: session("new-1") }, error: null });
    await flows.startManualSignUp({
      name: "Asha Rao",
      firstName: "Asha",
      lastName: "Rao",
      email: "Asha@Example.test ",
      password: "Fresh3r!Road",
    });

    expect(api.registerUser.mock.calls[1][1]).toMatchObject({
      password: "Fresh3r!Road",
      signupProof: "proof-1",
      username: "Asha_R",
    });
    expect(state.screens.map(([screen]) => screen)).not.toContain("emailVerification");
    expect(state.isAuthenticated).toBe(true);
  });

  test.each([
    [
      "a reason the server gave is shown as it is",
      new ApiError(400, { error: "Names are 80 characters at most" }, null),
      "Names are 80 characters at most",
    ],
    [
      "a server fault keeps the general words",
      new ApiError(500, { error: "Something went wrong. Please try again." }, null),
      "Could not create account in backend. Please try again.",
    ],
  ])("%s", async (_case, failure, description) => {
    api.checkUserExists.mockResolvedValue({ exists: false });
    api.registerUser.mockRejectedValue(failure);
    const { flows } = fakeShell({ userData: pending });

    await flows.completeRegistration();

    expect(toast.error).toHaveBeenCalledWith("Registration error", { description });
  });

  test.each([
    ["the registration call", () => api.registerUser.mockRejectedValue(new OfflineError(false))],
    ["the existence check", () => api.checkUserExists.mockRejectedValue(new OfflineError(false))],
  ])("offline during %s says plainly that no account was made", async (_case, arrange) => {
    api.checkUserExists.mockResolvedValue({ exists: false });
    arrange();
    const { state, flows } = fakeShell({ userData: pending });

    await flows.completeRegistration();

    expect(toast.warning).toHaveBeenCalledWith("Offline mode", { description: REGISTRATION_OFFLINE_MESSAGE });
    expect(REGISTRATION_OFFLINE_MESSAGE).not.toMatch(/saved/i);
    expect(state.screens).toEqual([]);
    expect(state.isAuthenticated).toBe(false);
  });

  test("an existing account signs in with the pending password instead of registering", async () => {
    api.checkUserExists.mockResolvedValue({ exists: true });
    auth.signInWithPassword.mockResolvedValue({ data: { session: session("old-1") }, error: null });
    const { state, flows } = fakeShell({ userData: pending });

    await flows.completeRegistration();

    expect(api.registerUser).not.toHaveBeenCalled();
    expect(state.userData).toMatchObject({ id: "old-1" });
    expect(state.isAuthenticated).toBe(true);
  });

  test("registered without any session, the rider is asked to sign in", async () => {
    api.checkUserExists.mockResolvedValue({ exists: false });
    api.registerUser.mockResolvedValue({ success: true });
    auth.signInWithPassword.mockResolvedValue({ data: { session: null }, error: new Error("nope") });
    const { state, flows } = fakeShell({ userData: pending });

    await flows.completeRegistration();

    expect(toast.info).toHaveBeenCalledWith("Account created! Please sign in to continue.");
    expect(state.screens.at(-1)).toEqual(["signIn", { email: "asha@example.test" }]);
    expect(state.isAuthenticated).toBe(false);
  });

  test("a second press while the registration runs registers once", async () => {
    api.checkUserExists.mockResolvedValue({ exists: false });
    api.registerUser.mockResolvedValue({ success: true, userData: { id: "new-1" } });
    auth.getSession.mockResolvedValue({ data: { session: session("new-1") }, error: null });
    const { state, flows } = fakeShell({ userData: pending });

    await Promise.all([flows.completeRegistration(), flows.completeRegistration()]);

    expect(api.registerUser).toHaveBeenCalledTimes(1);
    expect(toast.error).not.toHaveBeenCalled();
    expect(state.isAuthenticated).toBe(true);
  });

  test.each([
    ["answers a suggestion", () => api.generateUsername.mockResolvedValue({ success: true, username: "asha_fetched" })],
    ["fails", () => api.generateUsername.mockRejectedValue(new Error("down"))],
  ])("a rider who chose no username leaves it to the server when the suggestion %s", async (_case, arrange) => {
    api.checkUserExists.mockResolvedValue({ exists: false });
    api.registerUser.mockResolvedValue({ success: true, userData: { id: "new-1", username: "asharao417" } });
    auth.getSession.mockResolvedValue({ data: { session: session("new-1") }, error: null });
    arrange();
    const { state, flows } = fakeShell({ userData: { ...pending, username: undefined, name: "Asha Rao-Kumar!" } });

    await flows.completeRegistration();

    expect(api.registerUser.mock.calls[0][1].username).toBeUndefined();
    expect(state.userData).toMatchObject({ id: "new-1", username: "asharao417" });
  });

  test("without the server's answer a missing username is the suggestion, else one made from the name", async () => {
    api.checkUserExists.mockResolvedValue({ exists: true });
    auth.signInWithPassword.mockResolvedValue({ data: { session: session("old-1") }, error: null });
    api.generateUsername.mockRejectedValue(new Error("down"));
    const { state, flows } = fakeShell({ userData: { ...pending, username: undefined, name: "Asha Rao-Kumar!" } });

    await flows.completeRegistration();

    expect(state.userData?.username).toMatch(/^asharaokum\d{1,3}$/);
  });
});

describe("returning from a provider sign-in", () => {
  const profile = { id: "g-1", email: "Meera@Example.test", username: "meera", name: "Meera", vehicles: [] };

  test("a callback without a trusted code ends on sign-in with the cancelled message and no exchange", async () => {
    callback.readAuthCallback.mockReturnValue({ error: true });
    const { state, flows } = fakeShell({ completingPasswordless: true });

    await flows.handleAuthCallback("http://app.test/?code=abc");

    expect(auth.exchangeCodeForSession).not.toHaveBeenCalled();
    expect(state.signInError).toBe(CALLBACK_CANCELLED_MESSAGE);
    expect(lastScreen(state)).toBe("signIn");
    expect(state.completingPasswordless).toBe(false);
    expect(backup.signOutAndCleanUp).not.toHaveBeenCalled();
  });

  test("a code the backend refuses ends with the expired message", async () => {
    callback.readAuthCallback.mockReturnValue({ code: "c".repeat(20), method: "google" });
    auth.exchangeCodeForSession.mockResolvedValue({ data: { session: null }, error: new Error("bad code") });
    const { state, flows } = fakeShell();

    await flows.handleAuthCallback("http://app.test/?code=ccc");

    expect(state.signInError).toBe(CALLBACK_EXPIRED_MESSAGE);
    expect(state.isAuthenticated).toBe(false);
  });

  test("a linked profile signs the rider in", async () => {
    callback.readAuthCallback.mockReturnValue({ code: "c".repeat(20), method: "google" });
    auth.exchangeCodeForSession.mockResolvedValue({ data: { session: session("g-1") }, error: null });
    profiles.fetchPasswordlessProfile.mockResolvedValue(profile);
    const { state, flows } = fakeShell();

    await flows.handleAuthCallback("http://app.test/?code=ccc");

    expect(profiles.fetchPasswordlessProfile).toHaveBeenCalledWith("access-g-1", undefined, undefined);
    expect(state.isAuthenticated).toBe(true);
    expect(state.userData).toMatchObject({ id: "g-1", email: "meera@example.test", emailVerified: true });
    expect(backup.saveVerifiedSession).toHaveBeenCalled();
    expect(state.signedOutLocally).toBe(false);
    expect(lastScreen(state)).toBe("home");
    expect(state.tours).toEqual([]);
  });

  test("a first-time Google rider is asked for a profile, remembered across restarts", async () => {
    callback.readAuthCallback.mockReturnValue({ code: "c".repeat(20), method: "google", referralCode: "RIDE42" });
    const google = session("g-2");
    auth.exchangeCodeForSession.mockResolvedValue({ data: { session: google }, error: null });
    profiles.fetchPasswordlessProfile.mockRejectedValueOnce(new NoLinkedProfileError());
    const { state, flows } = fakeShell();

    await flows.handleAuthCallback("http://app.test/?code=ccc");

    expect(state.googleProfilePending).toBe(true);
    expect(localStorage.getItem(GOOGLE_PROFILE_PENDING_KEY)).toBe("g-2");
    expect(lastScreen(state)).toBe("signIn");
    expect(backup.signOutAndCleanUp).not.toHaveBeenCalled();

    // The profile form then creates the profile with the remembered referral code.
    auth.getSession.mockResolvedValue({ data: { session: google }, error: null });
    profiles.fetchPasswordlessProfile.mockResolvedValue({ ...profile, id: "g-2" });
    await flows.createGoogleProfile({ name: "Meera", username: "meera_2" });
    expect(profiles.fetchPasswordlessProfile).toHaveBeenLastCalledWith(
      "access-g-2",
      { name: "Meera", username: "meera_2" },
      "RIDE42",
    );
    expect(state.isAuthenticated).toBe(true);
    expect(state.googleProfilePending).toBe(false);
    expect(state.tours).toEqual(["g-2"]);

    // A restart with only the pending key and the session asks for the profile again.
    const restarted = fakeShell();
    localStorage.setItem(GOOGLE_PROFILE_PENDING_KEY, "g-2");
    await restarted.flows.checkPendingGoogleProfile();
    expect(restarted.state.googleProfilePending).toBe(true);
    expect(lastScreen(restarted.state)).toBe("signIn");
  });

  test("a failure after the exchange signs the half-made session out", async () => {
    callback.readAuthCallback.mockReturnValue({ code: "c".repeat(20), method: "google" });
    auth.exchangeCodeForSession.mockResolvedValue({ data: { session: session("g-1") }, error: null });
    profiles.fetchPasswordlessProfile.mockResolvedValue({ ...profile, id: "someone-else" });
    const { state, flows } = fakeShell();

    await flows.handleAuthCallback("http://app.test/?code=ccc");

    expect(backup.signOutAndCleanUp).toHaveBeenCalledTimes(1);
    expect(state.signInError).toBe(PROFILE_MISMATCH_MESSAGE);
    expect(state.isAuthenticated).toBe(false);
  });

  test.each([
    ["already signed in", { isAuthenticated: true }],
    ["a logout running", { logoutInProgress: true }],
  ])("with %s the callback does nothing", async (_case, initial) => {
    callback.readAuthCallback.mockReturnValue({ code: "c".repeat(20), method: "google" });
    const { state, flows } = fakeShell({ ...initial, completingPasswordless: true });

    await flows.handleAuthCallback("http://app.test/?code=ccc");

    expect(auth.exchangeCodeForSession).not.toHaveBeenCalled();
    expect(state.completingPasswordless).toBe(false);
    expect(state.screens).toEqual([]);
  });

  test("an existing backend session is kept and the code is not exchanged", async () => {
    callback.readAuthCallback.mockReturnValue({ code: "c".repeat(20), method: "google" });
    auth.getSession.mockResolvedValue({ data: { session: session("x") }, error: null });
    const { state, flows } = fakeShell();

    await flows.handleAuthCallback("http://app.test/?code=ccc");

    expect(auth.exchangeCodeForSession).not.toHaveBeenCalled();
    expect(state.signInError).toBeNull();
  });
});

describe("the Google profile form's handlers", () => {
  test.each([
    ["no profile is pending", {}, undefined, GOOGLE_PROFILE_BUSY_MESSAGE],
    ["the pending key names another user", { googleProfilePending: true }, "other", GOOGLE_PROFILE_EXPIRED_MESSAGE],
    ["no pending key is stored", { googleProfilePending: true }, undefined, GOOGLE_PROFILE_EXPIRED_MESSAGE],
  ])("creating a profile fails when %s", async (_case, initial, storedId, message) => {
    if (storedId) localStorage.setItem(GOOGLE_PROFILE_PENDING_KEY, storedId);
    auth.getSession.mockResolvedValue({ data: { session: session("g-2") }, error: null });
    const { flows } = fakeShell(initial);

    await expect(flows.createGoogleProfile({ name: "Meera", username: "meera" })).rejects.toThrow(message);
    expect(profiles.fetchPasswordlessProfile).not.toHaveBeenCalled();
    expect(flows.isCallbackInFlight()).toBe(false);
  });

  test("cancelling drops the pending profile and signs the Google session out", async () => {
    localStorage.setItem(GOOGLE_PROFILE_PENDING_KEY, "g-2");
    backup.signOutAndCleanUp.mockRejectedValue(new Error("offline"));
    const { state, flows } = fakeShell({ googleProfilePending: true });

    await flows.cancelGoogleProfile();

    expect(localStorage.getItem(GOOGLE_PROFILE_PENDING_KEY)).toBeNull();
    expect(backup.signOutAndCleanUp).toHaveBeenCalledTimes(1);
    expect(state.googleProfilePending).toBe(false);
  });
});

describe("the address the page was opened on", () => {
  test("a provider's return address is handled once per page load, however often the shell mounts", () => {
    callback.parseAuthCallbackUrl.mockReturnValue({ code: "c".repeat(20) });
    expect(openedOnAuthCallback()).toBe(true);
    const flows = { handleAuthCallback: vi.fn(), checkPendingGoogleProfile: vi.fn() };
    const asFlows = flows as unknown as Parameters<typeof runMountSignInChecks>[0];
    runMountSignInChecks(asFlows);
    runMountSignInChecks(asFlows);
    expect(flows.handleAuthCallback).toHaveBeenCalledTimes(1);
    expect(flows.handleAuthCallback).toHaveBeenCalledWith(window.location.href);
    expect(flows.checkPendingGoogleProfile).toHaveBeenCalledTimes(2);
  });
});

describe("the flows inside the shell", () => {
  test("stay the same object across renders and always reach the latest shell", async () => {
    const first = fakeShell();
    const second = fakeShell();
    const { result, rerender } = renderHook(({ shell }) => useSignInFlows(shell), {
      initialProps: { shell: first.shell },
    });
    const flows = result.current;
    rerender({ shell: second.shell });
    expect(result.current).toBe(flows);
    await result.current.acceptSignupProof("proof-1");
    expect(lastScreen(second.state)).toBe("usernameSetup");
    expect(first.state.screens).toEqual([]);
  });
});
