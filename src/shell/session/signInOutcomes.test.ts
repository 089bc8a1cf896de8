/*
 * Tables of messages and inputs pin how a thrown sign-in error becomes a kind with its texts, and
 * which screen follows a successful sign-in. The rules are called directly, so no shell, storage
 * or backend is set up and the tests can run in any order.
 */
import { describe, expect, test } from "vitest";
import { landingTarget, signInFailure } from "./signInOutcomes";

describe("how a failed password sign-in is shown", () => {
  test.each([
    ["NO_PASSWORD_SET", {}, { kind: "noPassword" }],
    ["Something else", { originalMessage: "account has no password" }, { kind: "noPassword" }],
    ["User not found", {}, { kind: "notFound" }],
    ["Profile not found", {}, { kind: "notFound" }],
    ["Incorrect password", {}, { kind: "incorrect" }],
    ["Invalid login credentials", {}, { kind: "incorrect" }],
    ["Bad credentials supplied", {}, { kind: "incorrect" }],
    ["Password is required", {}, { kind: "passwordRequired" }],
    ["This account is suspended", {}, { kind: "other", error: "This account is suspended" }],
    ["", {}, { kind: "other", error: "Sign in failed. Please check your credentials." }],
  ])("%j", (message, extra, expected) => {
    // The extra fields go onto the Error itself, where signInFailure looks for originalMessage; in
    // the second row that property alone leads to noPassword. A partial match lets a row give the
    // kind without its text.
    expect(signInFailure(Object.assign(new Error(message), extra))).toMatchObject(expected);
  });

  test("the texts shown for each kind", () => {
    expect(signInFailure(new Error("User not found"))).toEqual({
      kind: "notFound",
      error: "Account not found. Please sign up to create an account.",
    });
    expect(signInFailure(new Error("Incorrect password"))).toEqual({
      kind: "incorrect",
      error: "You have entered an incorrect User ID or Password. Please check your credentials and try again.",
    });
    // An empty message matches no marker, so both fallback texts apply.
    expect(signInFailure(new Error(""))).toMatchObject({
      description: "Please check your User ID and Password and try again.",
    });
  });
});

describe("where a signed-in rider lands", () => {
  test.each([
    [null, "", { screen: "home" }],
    [null, "chat_seller", { screen: "chat_seller" }],
    ["event-9", "chat_seller", { screen: "eventDetail", data: { eventId: "event-9" } }],
  ])("pending event %j and feature %j open %j", (eventId, feature, target) => {
    // The last row sets both inputs: the event wins over the feature.
    expect(landingTarget(eventId, feature)).toEqual(target);
  });
});
