/*
 * Checks the sign-in screen from the user's side: what is typed, clicked and read, with the toast,
 * the Google start and the error reporter replaced by mocks. One group covers the ordinary form,
 * including its errors, busy state and links. The other covers the Google profile form, which the
 * screen shows when it is given onCreateGoogleProfile. Tests go through renderScreen and override
 * just the props they care about.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so their factories would run before an ordinary
 * const was set. vi.hoisted creates these mocks early enough to be used there.
 */
const toast = vi.hoisted(() => ({ error: vi.fn() }));
const startGoogleSignIn = vi.hoisted(() => vi.fn());
const captureException = vi.hoisted(() => vi.fn());
vi.mock("@/components/ui/toast", () => ({ toast }));
vi.mock("@/core/signInMethods", () => ({ startGoogleSignIn }));
vi.mock("@/core/sentry", () => ({ captureException }));

import { SignInScreen, type SignInScreenProps } from "./SignInScreen";

/**
 * The overrides are spread last both in the render and in the result, so a test that passes its
 * own onSignIn gets that same mock back.
 */
function renderScreen(props: Partial<SignInScreenProps> = {}) {
  const handlers = {
    onBack: vi.fn(),
    onSignIn: vi.fn(),
    onSignUpRedirect: vi.fn(),
    onForgotPassword: vi.fn(),
  };
  const view = render(<SignInScreen {...handlers} {...props} />);
  return { ...handlers, ...props, view, user: userEvent.setup() };
}

// Clears the recorded calls, which keeps "not called" checks and the first-call lookup below
// independent of earlier tests.
beforeEach(() => vi.clearAllMocks());

describe("the sign-in form", () => {
  // Blanks count as a password but are not trimmed away from either field; the screen leaves their
  // meaning to its caller.
  test("hands on the identifier untrimmed and a password of blanks unchanged", async () => {
    const { user, onSignIn } = renderScreen();
    await user.type(screen.getByLabelText("Email or Username"), "  asha  ");
    await user.type(screen.getByLabelText("Password"), "   ");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(onSignIn).toHaveBeenCalledWith({ identifier: "  asha  ", password: "   " });
  });

  test("a blank identifier and an empty password stop the submit with both errors, cleared by editing", async () => {
    const { user, onSignIn } = renderScreen();
    // Spaces alone must count as missing for the identifier, although the same input is accepted
    // as a password in the test above.
    await user.type(screen.getByLabelText("Email or Username"), "   ");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(onSignIn).not.toHaveBeenCalled();
    expect(screen.getByText("Email or username is required")).toBeTruthy();
    expect(screen.getByText("Password is required")).toBeTruthy();
    await user.type(screen.getByLabelText("Email or Username"), "a");
    // Editing one field clears that field's error and leaves the other standing, so the two checks
    // belong together.
    expect(screen.queryByText("Email or username is required")).toBeNull();
    expect(screen.getByText("Password is required")).toBeTruthy();
  });

  test("the shell's error is said once, in the banner, and goes when a field is corrected", async () => {
    const { user } = renderScreen({ externalError: "Account not found. Please sign up to create an account." });
    expect(screen.getByTestId("sign-in-error-banner").textContent).toContain("Account not found");
    // Exactly one match shows that the text is not repeated beside a field; the next two checks
    // rule out the password line and a toast.
    expect(screen.getAllByText(/Account not found/)).toHaveLength(1);
    expect(screen.queryByTestId("password-error")).toBeNull();
    expect(toast.error).not.toHaveBeenCalled();
    // The externalError prop stays set here. The banner still goes, because typing clears the
    // screen's own copy of the message.
    await user.type(screen.getByLabelText("Email or Username"), "a");
    expect(screen.queryByTestId("sign-in-error-banner")).toBeNull();
  });

  test("a handler that throws puts its message in the banner and frees the button", async () => {
    // A rejected promise stands in for the throwing handler; the screen awaits it and lands in its
    // catch.
    const { user } = renderScreen({ onSignIn: vi.fn().mockRejectedValue(new Error("Server unreachable")) });
    await user.type(screen.getByLabelText("Email or Username"), "asha");
    await user.type(screen.getByLabelText("Password"), "pw");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(screen.getByTestId("sign-in-error-banner").textContent).toContain("Server unreachable");
    // Shows that the busy flag is reset after a failure, so the user can try again.
    expect(screen.getByRole("button", { name: "Sign In" }).hasAttribute("disabled")).toBe(false);
  });

  test("while a provider sign-in completes, only the links work and the status line shows", async () => {
    const { user, onForgotPassword, onSignUpRedirect } = renderScreen({ completingPasswordless: true });
    expect(screen.getByRole("button", { name: "Continue with Google" }).hasAttribute("disabled")).toBe(true);
    // The label is still "Sign In" because it changes for the form's own submit, not for a
    // provider sign-in that is completing.
    expect(screen.getByRole("button", { name: "Sign In" }).hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("status").textContent).toBe("Signing in...");
    await user.click(screen.getByRole("button", { name: "Forgot password?" }));
    await user.click(screen.getByRole("button", { name: "Sign up here" }));
    expect(onForgotPassword).toHaveBeenCalledTimes(1);
    expect(onSignUpRedirect).toHaveBeenCalledTimes(1);
  });

  test("a Google start that fails is reported as a fixed error and its message shown", async () => {
    startGoogleSignIn.mockRejectedValue(new Error("Google sign-in is not enabled on this Roadquill server yet."));
    const { user } = renderScreen();
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    // Expects no arguments at all, so passing the function directly as the click handler, which
    // would hand it the event, fails here.
    expect(startGoogleSignIn).toHaveBeenCalledWith();
    const [reported, extra] = captureException.mock.calls[0];
    // The report carries a fixed text while the banner shows the real message, so the two are
    // compared with different strings.
    expect((reported as Error).message).toBe("Alternate sign-in could not start");
    expect(extra).toEqual({ phase: "alternate-sign-in", method: "google" });
    expect(screen.getByTestId("sign-in-error-banner").textContent).toContain("not enabled");
  });

  test("the legal links open in a new context without opener or referrer", () => {
    renderScreen();
    const link = screen.getByRole("link", { name: "Child Safety" });
    expect(link.getAttribute("href")).toBe("/child-safety.html");
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
  });
});

describe("the Google profile form", () => {
  // Each row breaks one rule and keeps the other field valid, so a failure points to that rule.
  // For instance, 25 characters is one more than the field's limit of 24.
  test.each([
    ["a 25-character username", "Meera", "x".repeat(25)],
    ["a username with a hyphen", "Meera", "meera-k"],
    ["a one-letter name", "M", "meera"],
  ])("%s cannot be submitted", async (_case, name, username) => {
    // Passing this handler is what switches the screen to the profile form.
    const onCreateGoogleProfile = vi.fn();
    const { user } = renderScreen({ onCreateGoogleProfile });
    await user.type(screen.getByLabelText("Name"), name);
    // The field's own limit would cut a typed 25th character; a pasted value is what slips past it.
    const field = screen.getByLabelText("Username") as HTMLInputElement;
    // user-event respects maxlength when typing, so without this the field would hold 24
    // characters and the case would test a valid name.
    field.removeAttribute("maxlength");
    await user.type(field, username);
    await user.click(screen.getByRole("button", { name: "Create profile" }));
    expect(onCreateGoogleProfile).not.toHaveBeenCalled();
  });

  test("a valid profile is handed on as typed; a refusal is shown and cancel reaches the shell", async () => {
    // The refusal lets one test cover both the values handed on and the error shown afterwards.
    const onCreateGoogleProfile = vi.fn().mockRejectedValue(new Error("That username is already taken"));
    const onCancelGoogleProfile = vi.fn();
    const { user } = renderScreen({ onCreateGoogleProfile, onCancelGoogleProfile });
    expect(screen.getByRole("heading", { name: "Create your Roadquill profile" })).toBeTruthy();
    // The profile form has no header, so Cancel is the way out.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    await user.type(screen.getByLabelText("Name"), "Meera Iyer");
    await user.type(screen.getByLabelText("Username"), "Meera_K");
    await user.click(screen.getByRole("button", { name: "Create profile" }));
    // The capital M and the underscore must arrive unchanged; the form does not lower-case the
    // username.
    expect(onCreateGoogleProfile).toHaveBeenCalledWith({ name: "Meera Iyer", username: "Meera_K" });
    expect(screen.getByRole("alert").textContent).toContain("That username is already taken");
    // The button is disabled during the attempt, so this click also relies on the form being freed
    // after the refusal.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onCancelGoogleProfile).toHaveBeenCalledTimes(1);
  });
});
