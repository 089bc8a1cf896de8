/*
 * Drives the sign-up form through user-event as a rider would, with the toast, the API client and
 * the Google sign-in start replaced by mocks. Each test renders a fresh screen, fills fields by
 * their visible labels and then looks at the screen, at the mocks or at the onManualSignUp
 * callback. The rules for names, passwords and referral codes are not mocked, so they are
 * exercised through the screen. The existence check answers "free" unless a test sets another
 * answer before it fills in the form. A second group covers the modal with the terms and the
 * privacy policy.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return must be made
 * in vi.hoisted; ordinary constants would not be initialised yet when the screen's imports are
 * resolved.
 */
const toast = vi.hoisted(() => ({ error: vi.fn() }));
const apiClient = vi.hoisted(() => ({ checkUserExists: vi.fn() }));
const startGoogleSignIn = vi.hoisted(() => vi.fn());
vi.mock("@/components/ui/toast", () => ({ toast }));
vi.mock("@/core/apiClient", () => ({ apiClient }));
vi.mock("@/core/signInMethods", () => ({ startGoogleSignIn }));

import { SignUpScreen } from "./SignUpScreen";

/**
 * Hands back only the callback the tests check, together with a user-event session; onBack gets a
 * throwaway mock.
 */
function renderScreen() {
  const onManualSignUp = vi.fn();
  render(<SignUpScreen onBack={vi.fn()} onManualSignUp={onManualSignUp} />);
  return { onManualSignUp, user: userEvent.setup() };
}

/**
 * Types the fields in the order they are written. user.type clicks its field first, so moving on
 * to the next one blurs the last: an e-mail followed by a password has already set off the check
 * on leaving the field before anything is submitted. A string label must match in full, so
 * "Password" does not also find "Confirm Password".
 */
async function fill(user: ReturnType<typeof userEvent.setup>, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) await user.type(screen.getByLabelText(label), value);
}

/**
 * The button changes its text while a check or a submit runs, so the pattern covers all three
 * wordings.
 */
const createButton = () => screen.getByRole("button", { name: /Create Account|Checking|Creating/ });

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the "free" answer is set again
  // here; otherwise a rejection or a taken address from one test would carry over into the next.
  vi.clearAllMocks();
  apiClient.checkUserExists.mockResolvedValue({ exists: false });
});

describe("the sign-up form", () => {
  test("hands on trimmed names joined by one blank, the cleaned referral code and the e-mail as typed", async () => {
    const { user, onManualSignUp } = renderScreen();
    await fill(user, {
      "Referral code (optional)": "ride-42 x",
      "First Name": "  Asha ",
      "Last Name": " Rao  ",
      "Email Address": "Asha@Example.test",
      Password: "Ride#2024",
      "Confirm Password": "Ride#2024",
    });
    // The field itself already shows the cleaned code: "ride-42 x" loses its hyphen and blank and
    // is put in capitals while it is typed.
    expect((screen.getByLabelText("Referral code (optional)") as HTMLInputElement).value).toBe("RIDE42X");
    await user.click(createButton());
    expect(apiClient.checkUserExists).toHaveBeenLastCalledWith("Asha@Example.test");
    expect(onManualSignUp).toHaveBeenCalledWith({
      referralCode: "RIDE42X",
      name: "Asha Rao",
      firstName: "Asha",
      lastName: "Rao",
      email: "Asha@Example.test",
      password: "Ride#2024",
    });
  });

  test("a seven-character password keeps the button disabled and fails only the length row", async () => {
    const { user } = renderScreen();
    // An empty password does not disable the button, which is what lets the next test submit an
    // empty form and see its errors.
    expect(createButton().hasAttribute("disabled")).toBe(false);
    // "Ab1!xyz" has seven characters and meets the other four requirements, so only the first row
    // gets a cross. The "z" typed further down makes it eight, which turns "Weak" into "Strong"
    // and enables the button.
    await fill(user, { Password: "Ab1!xyz" });
    expect(createButton().hasAttribute("disabled")).toBe(true);
    const rows = within(screen.getByTestId("password-checklist")).getAllByRole("listitem");
    expect(rows.map((row) => row.textContent?.slice(0, 1))).toEqual(["✗", "✓", "✓", "✓", "✓"]);
    expect(screen.getByText("Weak")).toBeTruthy();
    await user.type(screen.getByLabelText("Password"), "z");
    expect(screen.getByText("Strong")).toBeTruthy();
    expect(createButton().hasAttribute("disabled")).toBe(false);
  });

  test("submitting an empty form replaces the errors as a whole, without a mismatch for two empty passwords", async () => {
    const { user, onManualSignUp } = renderScreen();
    await user.click(createButton());
    for (const text of [
      "First name is required",
      "Last name is required",
      "Email is required",
      "Password is required",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText("Passwords do not match")).toBeNull();
    expect(onManualSignUp).not.toHaveBeenCalled();
  });

  // Both rows answer that the account exists; the offline flag changes only the wording.
  test.each([
    [false, "An account with this email already exists. Please sign in instead."],
    [true, "Account exists locally. Please sign in instead."],
  ])(
    "a taken address (offline answer: %s) keeps the screen with the error once, under the field",
    async (offline, text) => {
      apiClient.checkUserExists.mockResolvedValue({ exists: true, offline });
      const { user, onManualSignUp } = renderScreen();
      await fill(user, {
        "First Name": "Asha",
        "Last Name": "Rao",
        "Email Address": "taken@example.test",
        Password: "Ride#2024",
        "Confirm Password": "Ride#2024",
      });
      // The address was already checked when the password field took the focus, so this press asks
      // a second time. Finding the text exactly once shows that the two answers do not pile up.
      await user.click(createButton());
      expect(onManualSignUp).not.toHaveBeenCalled();
      // Said once: under the field, with no toast repeating it.
      expect(screen.getAllByText(text)).toHaveLength(1);
      expect(toast.error).not.toHaveBeenCalled();
    },
  );

  test("an existence check that fails lets the address pass", async () => {
    // Rejects every call, not just one, because the check runs both on leaving the field and on
    // submitting.
    apiClient.checkUserExists.mockRejectedValue(new Error("HTTP 500"));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { user, onManualSignUp } = renderScreen();
    await fill(user, {
      "First Name": "Asha",
      "Last Name": "Rao",
      "Email Address": "asha@example.test",
      Password: "Ride#2024",
      "Confirm Password": "Ride#2024",
    });
    await user.click(createButton());
    expect(onManualSignUp).toHaveBeenCalledTimes(1);
  });

  test("leaving the e-mail field checks a plausible address only", async () => {
    const { user } = renderScreen();
    await fill(user, { "Email Address": "asha@example" });
    await user.tab();
    expect(apiClient.checkUserExists).not.toHaveBeenCalled();
    await fill(user, { "Email Address": ".test " });
    await user.tab();
    expect(apiClient.checkUserExists).toHaveBeenCalledWith("asha@example.test");
  });

  test("Continue with Google carries the referral code, and an empty code as none", async () => {
    // The first press fails and must end in a toast; the second succeeds, which also needs the
    // button to be usable again after the failure.
    startGoogleSignIn.mockRejectedValueOnce(new Error("")).mockResolvedValue(undefined);
    const { user } = renderScreen();
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect(startGoogleSignIn).toHaveBeenLastCalledWith(undefined);
    expect(toast.error).toHaveBeenCalledWith("Could not start Google sign-in.");
    await fill(user, { "Referral code (optional)": "ride42" });
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect(startGoogleSignIn).toHaveBeenLastCalledWith("RIDE42");
  });
});

describe("the legal modal", () => {
  test("opens on the tab it was asked for each time, and only its buttons close it", async () => {
    const { user } = renderScreen();
    await user.click(screen.getByRole("button", { name: "Privacy Policy" }));
    // The modal is loaded lazily, so it has to be waited for rather than read straight after the
    // click.
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("tab", { name: "Privacy Policy" }).getAttribute("aria-selected")).toBe("true");
    expect(within(dialog).getByText("Roadquill Privacy Policy")).toBeTruthy();
    await user.click(within(dialog).getByRole("tab", { name: "Terms of Service" }));
    expect(within(dialog).getByText("Roadquill Terms of Service")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Close & Understand" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    // The modal was last showing the terms when it was closed. Opening it again through "Privacy
    // Policy" must show the policy, not the tab left behind.
    await user.click(screen.getByRole("button", { name: "Privacy Policy" }));
    expect(within(await screen.findByRole("dialog")).getByText("Roadquill Privacy Policy")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
