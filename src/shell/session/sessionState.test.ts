/*
 * Checks the session reducer as a pure function, with no rendering and no mocks. A table runs one
 * action per row against either a fresh state or the fully populated one, and compares the whole
 * resulting state, so both a missed field and a stray change fail. Separate tests then pin object
 * identity when an action has no effect, and the starting state with and without its argument. The
 * fixtures are shared between tests, so no case may modify them.
 */
import { describe, expect, test } from "vitest";
import { initialSessionState, type SessionAction, type SessionState, sessionReducer } from "./sessionState";

/**
 * One shared object on purpose: the reducer compares fields with Object.is, so the no-change check
 * on a repeated sign-in holds only while the state and the action carry this same reference.
 */
const asha = { id: "u1", email: "asha@example.test", username: "asha" };

/** A signed-in session with a prompt open, something pending and every flag up. */
const busy: SessionState = {
  isAuthenticated: true,
  userData: asha,
  signInError: "Wrong password",
  pendingTarget: { screen: "garage" },
  pendingEventId: "e1",
  loginPromptVisible: true,
  loginPromptFeature: "chat",
  signingOut: true,
  completingPasswordless: true,
  googleProfilePending: true,
  signedOutLocally: true,
  logoutInProgress: true,
};

describe("the session reducer", () => {
  // Each row gives a title, the state before, the action and only the fields expected to differ.
  // Rows that clear something start from the busy state, since clearing an already empty field
  // would prove nothing; signOutStarted lowers signedOutLocally first so that its being raised
  // shows. A new action needs its own row, as nothing here derives the rows from the action type.
  test.each<[string, SessionState, SessionAction, Partial<SessionState>]>([
    [
      "recordRestored",
      initialSessionState(),
      { type: "recordRestored", userData: asha, isAuthenticated: true },
      { userData: asha, isAuthenticated: true },
    ],
    [
      "slotChanged",
      busy,
      { type: "slotChanged", slot: { email: "new@example.test" } },
      { userData: { email: "new@example.test" } },
    ],
    ["signedIn", initialSessionState(), { type: "signedIn", record: asha }, { userData: asha, isAuthenticated: true }],
    [
      "signInFailed",
      initialSessionState(),
      { type: "signInFailed", error: "No account" },
      { signInError: "No account" },
    ],
    ["signInErrorCleared", busy, { type: "signInErrorCleared" }, { signInError: null }],
    [
      "landingChosen",
      busy,
      { type: "landingChosen", target: { screen: "eventDetail", data: { eventId: "e1" } } },
      {
        pendingTarget: { screen: "eventDetail", data: { eventId: "e1" } },
        pendingEventId: null,
        loginPromptFeature: "",
      },
    ],
    ["pendingTargetTaken", busy, { type: "pendingTargetTaken" }, { pendingTarget: null }],
    ["pendingEventSet", initialSessionState(), { type: "pendingEventSet", eventId: "e2" }, { pendingEventId: "e2" }],
    [
      "loginPromptOpened",
      initialSessionState(),
      { type: "loginPromptOpened", feature: "rideEvents" },
      { loginPromptFeature: "rideEvents", loginPromptVisible: true },
    ],
    [
      "loginPromptFeatureSet",
      busy,
      { type: "loginPromptFeatureSet", feature: "garage" },
      { loginPromptFeature: "garage" },
    ],
    ["loginPromptHidden", busy, { type: "loginPromptHidden" }, { loginPromptVisible: false }],
    [
      "loginPromptClosed",
      busy,
      { type: "loginPromptClosed" },
      { loginPromptVisible: false, pendingEventId: null, loginPromptFeature: "" },
    ],
    [
      "completingPasswordlessChanged",
      initialSessionState(),
      { type: "completingPasswordlessChanged", value: true },
      { completingPasswordless: true },
    ],
    [
      "googleProfilePendingChanged",
      busy,
      { type: "googleProfilePendingChanged", value: false },
      { googleProfilePending: false },
    ],
    ["signedOutLocallyChanged", busy, { type: "signedOutLocallyChanged", value: false }, { signedOutLocally: false }],
    [
      "signOutStarted",
      { ...busy, signedOutLocally: false },
      { type: "signOutStarted" },
      { pendingEventId: null, signedOutLocally: true, googleProfilePending: false },
    ],
    [
      "signedOut",
      busy,
      { type: "signedOut" },
      {
        isAuthenticated: false,
        userData: null,
        loginPromptVisible: false,
        loginPromptFeature: "",
        pendingTarget: null,
        signInError: null,
      },
    ],
    ["logoutStarted", initialSessionState(), { type: "logoutStarted" }, { logoutInProgress: true, signingOut: true }],
    ["logoutEnded", busy, { type: "logoutEnded" }, { logoutInProgress: false, signingOut: false }],
  ])("%s changes exactly its fields", (_name, before, action, changed) => {
    // Frozen so that a reducer writing to its input throws in module code. The freeze is shallow:
    // nested values such as pendingTarget are not covered.
    const frozen = Object.freeze({ ...before });
    // For loginPromptClosed on the busy state, the prompt is hidden, the event goes from "e1" to
    // null and the feature from "chat" to "", while the garage target must survive.
    expect(sessionReducer(frozen, action)).toEqual({ ...before, ...changed });
  });

  test("an action that changes nothing keeps the same state, so nothing is drawn again", () => {
    const state = initialSessionState();
    // The error is already null, so toBe demands the very same object; toEqual would also accept a
    // fresh copy.
    expect(sessionReducer(state, { type: "signInErrorCleared" })).toBe(state);
    // Both fields already match here, the record by reference. An equal copy of the record would
    // produce a new state.
    expect(sessionReducer(busy, { type: "signedIn", record: asha })).toBe(busy);
  });

  test("the opening session is signed out, with the completing line only when the page opened on a provider's return", () => {
    // Only the listed fields are compared, so the other defaults are not pinned by this test.
    expect(initialSessionState()).toMatchObject({
      isAuthenticated: false,
      userData: null,
      completingPasswordless: false,
    });
    expect(initialSessionState(true).completingPasswordless).toBe(true);
  });
});
