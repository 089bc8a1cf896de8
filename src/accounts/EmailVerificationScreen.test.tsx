/*
 * These tests drive the verification screen as a user would, with the API client replaced by two
 * mock functions and the clock faked. The first group covers sending: the wait after a sent code,
 * the wait after a rate limit, failures that start no wait, a missing address and a double press.
 * The second covers the code field and refused codes. Each test that reaches the client sets the
 * mock's answer before pressing a button, then reads the result from labels, the alert and the
 * completion callback.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * vi.mock is lifted above the imports, so its factory would run before an ordinary constant was
 * set. vi.hoisted lifts this object as well, and the tests and the screen then share the same mock
 * functions.
 */
const apiClient = vi.hoisted(() => ({ sendVerificationEmail: vi.fn(), verifyEmail: vi.fn() }));
vi.mock("@/core/apiClient", () => ({ apiClient }));

import { ApiError } from "@/core/apiErrors";
import { EmailVerificationScreen } from "./EmailVerificationScreen";

/**
 * Passing an empty string stands for a missing address. The user object steps the fake clock for
 * its own delays between keystrokes and clicks, so typing does not wait on a stopped timer.
 */
function renderScreen(email = "asha@example.test") {
  const onVerificationComplete = vi.fn();
  render(
    <EmailVerificationScreen
      onBack={vi.fn()}
      onVerificationComplete={onVerificationComplete}
      email={email}
      name="Asha Rao"
    />,
  );
  return { onVerificationComplete, user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }) };
}

/**
 * The patterns cover the button's idle, waiting and busy labels, so one helper finds it in
 * whatever state it is in. It queries afresh on each call, which lets a test read the label after
 * a render.
 */
const sendButton = () => screen.getByRole("button", { name: /Send a code|Resend|Sending/ });
const verifyButton = () => screen.getByRole("button", { name: /Verify email|Verifying/ });

beforeEach(() => {
  // This empties the recorded calls but keeps the mocked answers, so a test should not count on an
  // unset reply.
  vi.clearAllMocks();
  // With shouldAdvanceTime the fake clock also creeps forward with real time, which lets waitFor
  // and findByRole keep polling.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => vi.useRealTimers());

describe("sending a code", () => {
  test("nothing is sent until asked; a sent code starts the 60-second wait and names the address", async () => {
    apiClient.sendVerificationEmail.mockResolvedValue({ success: true, emailSent: true });
    const { user } = renderScreen();
    expect(apiClient.sendVerificationEmail).not.toHaveBeenCalled();
    expect(screen.getByText(/Email address:/)).toBeTruthy();
    await user.click(sendButton());
    expect(apiClient.sendVerificationEmail).toHaveBeenCalledWith("asha@example.test", "Asha Rao");
    expect(screen.getByText(/Enter the code sent to/)).toBeTruthy();
    expect(sendButton().textContent).toBe("Resend in 60s");
    expect(sendButton().hasAttribute("disabled")).toBe(true);
    // The whole wait runs inside act, so the state updates from the one-second ticks are rendered
    // before the label is read.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(sendButton().textContent).toBe("Resend code");
    expect(sendButton().hasAttribute("disabled")).toBe(false);
  });

  test.each([
    ["30", "Resend in 30s", 30_000],
    [null, "Resend in 60s", 60_000],
  ])(
    "a rate limit with Retry-After %j waits that long and still lets a code be verified",
    async (retryAfter, label, wait) => {
      // The third argument carries the Retry-After value: "30" gives a 30-second wait, while null
      // falls back to 60.
      apiClient.sendVerificationEmail.mockRejectedValue(new ApiError(429, { error: "Too many" }, retryAfter));
      apiClient.verifyEmail.mockResolvedValue({ success: true, signupProof: "proof-1" });
      const { user, onVerificationComplete } = renderScreen();
      await user.click(sendButton());
      await waitFor(() => expect(sendButton().textContent).toBe(label));
      expect(screen.getByRole("alert").textContent).toContain("Check your inbox and spam folder.");
      // Stopping one second short, at 29 of 30 or 59 of 60, proves the wait is still running when
      // the code is typed. Verifying must therefore not depend on the cooldown.
      await act(() => vi.advanceTimersByTimeAsync(wait - 1_000));
      expect(sendButton().textContent).toBe("Resend in 1s");
      await user.type(screen.getByLabelText("Verification code"), "123456");
      await user.click(verifyButton());
      expect(onVerificationComplete).toHaveBeenCalledWith("proof-1");
    },
  );

  test.each([
    [{ success: true, emailSent: false }, "Email signup is unavailable right now. Go back to try Google instead."],
    [new ApiError(500, { error: "boom" }, null), "Could not send the code. Try again later."],
  ])("a failed send (%j) shows its line and starts no wait", async (outcome, text) => {
    // A row holding an Error makes the mock reject; a plain object is a reply that arrived but did
    // not confirm the mail.
    if (outcome instanceof Error) apiClient.sendVerificationEmail.mockRejectedValue(outcome);
    else apiClient.sendVerificationEmail.mockResolvedValue(outcome);
    const { user } = renderScreen();
    await user.click(sendButton());
    // The refusal settles after the click returns.
    expect((await screen.findByRole("alert")).textContent).toContain(text);
    expect(sendButton().textContent).toBe("Send a code");
    expect(sendButton().hasAttribute("disabled")).toBe(false);
  });

  test("without an address nothing can be sent", () => {
    renderScreen("");
    expect(sendButton().hasAttribute("disabled")).toBe(true);
  });

  test("two presses in the same moment send once", async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise executor runs at once, so answer already holds the resolver here. The send stays
    // pending until the test calls it.
    apiClient.sendVerificationEmail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen();
    const button = sendButton();
    // Both clicks fall inside one act call, so the second can arrive before a render has disabled
    // the button. The in-flight ref must refuse it.
    await act(async () => {
      button.click();
      button.click();
    });
    expect(apiClient.sendVerificationEmail).toHaveBeenCalledTimes(1);
    // Answering inside act lets the closing state updates finish before the test ends.
    await act(async () => answer({ success: true, emailSent: true }));
  });
});

describe("verifying the code", () => {
  test("only digits are kept and five of them cannot be submitted", async () => {
    const { user } = renderScreen();
    const field = screen.getByLabelText("Verification code") as HTMLInputElement;
    // Letters are dropped as they are typed, leaving 12345, one digit short of a complete code.
    await user.type(field, "1a2b3c4d5");
    expect(field.value).toBe("12345");
    expect(verifyButton().hasAttribute("disabled")).toBe(true);
    await user.type(field, "6");
    expect(verifyButton().hasAttribute("disabled")).toBe(false);
  });

  // The first row reports success but carries no signupProof, which the screen must treat as a
  // refusal.
  test.each([
    [{ success: true }, "Request a new email code."],
    [
      new ApiError(400, { error: "That code is wrong or has expired. Request a new email code." }, null),
      "That code is wrong",
    ],
  ])("a refused code (%j) shows the message and keeps the code", async (outcome, text) => {
    if (outcome instanceof Error) apiClient.verifyEmail.mockRejectedValue(outcome);
    else apiClient.verifyEmail.mockResolvedValue(outcome);
    const { user, onVerificationComplete } = renderScreen();
    await user.type(screen.getByLabelText("Verification code"), "123456");
    await user.click(verifyButton());
    expect(onVerificationComplete).not.toHaveBeenCalled();
    expect(screen.getByRole("alert").textContent).toContain(text);
    expect((screen.getByLabelText("Verification code") as HTMLInputElement).value).toBe("123456");
  });
});
