/*
 * Follows staff decisions from the call or click through to the toast. The API client, the query
 * cache and the toast are mocks, so the solution tests check arguments and return values without a
 * network. The dialog tests go one layer deeper: they stub the global fetch and store an admin
 * e-mail, then drive the form as a user would. Call records are cleared before each test, and each
 * test supplies the reply it needs, so no test leans on the one before it.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Vitest lifts mock factories above ordinary declarations, so what they use eagerly has to be
 * hoisted too. The toast is a callable function that also carries error and success, hence
 * Object.assign.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }));
vi.mock("@/components/ui/toast", () => ({ toast }));
vi.mock("@/core/backendClient", () => ({
  backendClient: {
    rpc: vi.fn(),
    auth: { getSession: async () => ({ data: { session: { access_token: "staff-token" } }, error: null }) },
  },
  SERVER_FUNCTION_URL: "https://fn.example",
}));
const api = vi.hoisted(() => ({ approveSolutionPost: vi.fn(), rejectSolutionPost: vi.fn(), deletePost: vi.fn() }));
vi.mock("@/core/apiClient", () => ({ apiClient: api }));
const invalidate = vi.hoisted(() => vi.fn());
vi.mock("@/core/queryClient", () => ({ queryClient: { invalidateQueries: invalidate } }));

/**
 * Loaded after the mocks are registered, so both modules pick up the fake clients when they
 * resolve their own imports.
 */
const { approveSolution, rejectSolution } = await import("./contentModeration");
const { RejectAdModal } = await import("./RejectAdModal");

beforeEach(() => {
  // Clears recorded calls; without it a success in one test would break the "not called" checks of
  // the next.
  vi.clearAllMocks();
});

describe("solution decisions", () => {
  test("an approval toasts the reward and marks the garage vehicle counts stale", async () => {
    api.approveSolutionPost.mockResolvedValue({ success: true });
    expect(await approveSolution("staff@x.in", "p1")).toBe(true);
    expect(toast.success).toHaveBeenCalledWith("Solution approved (+10 QuilCoins awarded)");
    // The key has to equal GARAGE_VEHICLE_COUNTS_KEY as a value; a renamed key would leave the old
    // counts on screen.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["garage-vehicle-counts"] });
  });

  test.each([
    [
      "a refusal with its text",
      { success: false, error: "No solution awaiting review with that id" },
      "No solution awaiting review with that id",
    ],
    ["a refusal without one", { success: false }, "Could not approve solution"],
  ])("%s is shown and nothing is marked stale", async (_name, reply, message) => {
    api.approveSolutionPost.mockResolvedValue(reply);
    expect(await approveSolution("staff@x.in", "p1")).toBe(false);
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(invalidate).not.toHaveBeenCalled();
  });

  test("a blank note sends no reason; a note is sent trimmed", async () => {
    api.rejectSolutionPost.mockResolvedValue({ success: true });
    // Three spaces trim to an empty string, which is falsy and so becomes undefined in the
    // recorded call.
    await rejectSolution("staff@x.in", "p1", "   ");
    await rejectSolution("staff@x.in", "p2", " Missing torque figures ");
    expect(api.rejectSolutionPost.mock.calls).toEqual([
      ["staff@x.in", "p1", undefined],
      ["staff@x.in", "p2", "Missing torque figures"],
    ]);
    expect(toast.success).toHaveBeenCalledWith("Solution rejected");
  });
});

describe("the ad rejection dialog", () => {
  const fetchMock = vi.fn();
  beforeEach(() => {
    vi.stubGlobal("fetch", fetchMock);
    // A Response body can be read once, so a fresh one is built before each test, and each test
    // sends a single request.
    fetchMock.mockResolvedValue(new Response("{}", { status: 200 }));
    // The rejection is refused before any fetch when no admin e-mail is stored.
    localStorage.setItem("roadquill_user_data", JSON.stringify({ email: "staff@x.in" }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  test.each([
    ["a free ad", false, 0, null, "User has been notified"],
    ["a paid ad of 50 coins", true, 50, "Paid Ad - 50 QuilCoins will be refunded", "50 QuilCoins refunded to user"],
  ])("%s: the refund line and the success description", async (_name, paid, coins, line, description) => {
    const onClose = vi.fn();
    const onSuccess = vi.fn();
    render(
      <RejectAdModal
        isOpen
        onClose={onClose}
        adId="ad-1"
        adTitle="Ember Meteor 2021"
        isPaidAd={paid}
        quilCoinsPaid={coins}
        onSuccess={onSuccess}
      />,
    );
    expect(screen.getByText("Ember Meteor 2021")).toBeTruthy();
    // A missing line makes the optional chain undefined; the fallback turns that into null, which
    // is what the free ad's row expects.
    expect(screen.queryByText(/QuilCoins will be refunded/)?.textContent ?? null).toBe(line);
    const send = screen.getByRole("button", { name: "Reject Ad" });
    // Sending stays disabled until a reason is picked, so the radio click below has to come first.
    expect((send as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("radio", { name: "Duplicate Ad" }));
    fireEvent.click(send);
    // The session read and the request are asynchronous, so the callbacks fire some time after the
    // click.
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(onClose).toHaveBeenCalled();
    expect(toast.success).toHaveBeenCalledWith(
      "Ad Rejected Successfully",
      expect.objectContaining({ description, position: "top-center", duration: 4000 }),
    );
  });

  test("a failure keeps the dialog, its reason and its notes, and names the server's text", async () => {
    // The 409 carries its own error text, which has to win over the general failure wording.
    fetchMock.mockResolvedValue(
      new Response(JSON.stringify({ error: "This listing has already been decided" }), { status: 409 }),
    );
    const onSuccess = vi.fn();
    render(<RejectAdModal isOpen onClose={vi.fn()} adId="ad-1" adTitle="Ad" onSuccess={onSuccess} />);
    fireEvent.click(screen.getByRole("radio", { name: "Spam/Fraudulent Listing" }));
    fireEvent.change(screen.getByPlaceholderText("Provide more details about why this ad is being rejected..."), {
      target: { value: "Same photos as another ad" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Reject Ad" }));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith(
        "Failed to Reject Ad",
        expect.objectContaining({ description: "This listing has already been decided" }),
      ),
    );
    expect(onSuccess).not.toHaveBeenCalled();
    // The choice and the notes must outlive the failure so that staff can send again without
    // retyping.
    expect(screen.getByRole("radio", { name: "Spam/Fraudulent Listing" }).getAttribute("aria-checked")).toBe("true");
    expect((screen.getByPlaceholderText(/Provide more details/) as HTMLTextAreaElement).value).toBe(
      "Same photos as another ad",
    );
  });

  test("closed, it draws nothing", () => {
    const { container } = render(
      <RejectAdModal isOpen={false} onClose={vi.fn()} adId="ad-1" adTitle="Ad" onSuccess={vi.fn()} />,
    );
    expect(container.innerHTML).toBe("");
  });
});
