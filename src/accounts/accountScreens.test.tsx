/*
 * Drives the activity screen and the deletion dialog against a transport that answers only when a
 * test says so. Each request is recorded with its path, its abort signal and a function that
 * settles it, so a test can answer out of order, hold an answer back or count what was sent. The
 * session, block list and toasts are replaced as well. The record starts empty for each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

interface Pending {
  path: string;
  signal?: AbortSignal;
  resolve: (body: unknown, status?: number) => void;
}

/**
 * The mock factories run before ordinary top-level code, so their shared state must be hoisted
 * with them. The list sits inside an object so that it can be replaced between tests while the
 * factory still reaches the current one.
 */
const calls = vi.hoisted(() => ({ list: [] as Pending[] }));

vi.mock("@/core/backendClient", () => ({
  SERVER_FUNCTION_URL: "http://127.0.0.1:9/unused",
  // The token must not be empty: callAccountRoute throws without one, and no request would be
  // recorded.
  getJwtToken: async () => "rider-token",
  backendClient: {
    auth: {
      getSession: async () => ({
        data: { session: { user: { id: "rider-1", email: "rider@example.com" } } },
        error: null,
      }),
    },
    rpc: vi.fn(),
  },
}));

vi.mock("@/core/api/transport", () => ({
  sendToServerFunction: (path: string, call: { signal?: AbortSignal }) =>
    new Promise((done) => {
      calls.list.push({
        path,
        signal: call.signal,
        // The body travels in text because callAccountRoute parses that and takes only the status
        // and headers from the response. The default status of 200 makes the reply ok.
        resolve: (body, status = 200) =>
          done({ heard: true, response: new Response(null, { status }), text: JSON.stringify(body) }),
      });
    }),
}));

vi.mock("@/core/blockList", () => ({ fetchBlockedUserList: vi.fn(async () => ({})) }));
vi.mock("@/components/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

import { ActivityScreen } from "./ActivityScreen";
import { DeletionRequestDialog } from "./SessionDialogs";

const callsTo = (prefix: string) => calls.list.filter((call) => call.path.startsWith(prefix));

/**
 * Waits for the call at a zero-based index among those with this prefix, so index 1 means the
 * second one. Waiting is needed because the token is fetched asynchronously before a request goes
 * out.
 */
async function nextCall(prefix: string, index: number): Promise<Pending> {
  await waitFor(() => expect(callsTo(prefix).length).toBeGreaterThan(index));
  return callsTo(prefix)[index] as Pending;
}

beforeEach(() => {
  calls.list = [];
});
// Removes the rendered tree, so the next test's queries cannot find leftovers of this one.
afterEach(cleanup);

function renderActivity() {
  render(<ActivityScreen onNavigate={vi.fn()} onBack={vi.fn()} userData={null} isAuthenticated />);
}

const post = (id: string, title: string) => ({ id, title, media: [] });

describe("the activity screen", () => {
  test("a late answer for an earlier preset is dropped: only the last chosen preset's list shows", async () => {
    renderActivity();
    fireEvent.click(screen.getByRole("button", { name: /^Likes/ }));
    (await nextCall("/activity/likes", 0)).resolve({ success: true, posts: [post("p0", "Everything")] });
    await screen.findByText("Everything");

    fireEvent.click(screen.getByRole("button", { name: "Today" }));
    const today = await nextCall("/activity/likes", 1);
    fireEvent.click(screen.getByRole("button", { name: "Last 7 Days" }));
    const week = await nextCall("/activity/likes", 2);
    expect(today.path).toContain("preset=today");
    expect(week.path).toContain("preset=7d");

    // The newer request is answered first and the older one last, the order in which a screen that
    // shows whatever arrives would end up with the wrong list. Wrapping each in act applies its
    // updates before the assertions run.
    await act(async () => week.resolve({ success: true, posts: [post("p7", "This week")] }));
    await act(async () => today.resolve({ success: true, posts: [post("p1", "Only today")] }));
    expect(screen.getByText("This week")).toBeTruthy();
    expect(screen.queryByText("Only today")).toBeNull();
  });

  test("two quick Unblock presses unblock only the first account", async () => {
    renderActivity();
    fireEvent.click(screen.getByRole("button", { name: /^Blocked Accounts/ }));
    (await nextCall("/activity/blocked", 0)).resolve({
      success: true,
      users: [
        { id: "u-a", name: "Asha", username: "asha" },
        { id: "u-b", name: "Bala", username: "bala" },
      ],
    });
    await screen.findByText("@asha");
    const [first, second] = screen.getAllByRole("button", { name: "Unblock" });
    fireEvent.click(first as HTMLElement);
    // Pressed while the first request is still unanswered, as the transport holds it open until
    // the test settles it.
    fireEvent.click(second as HTMLElement);
    const unblock = await nextCall("/activity/unblock", 0);
    await act(async () => unblock.resolve({ success: true }));
    await waitFor(() => expect(screen.queryByText("@asha")).toBeNull());
    // Counted after the first account has left the list, so the second press had the whole
    // exchange in which to send something.
    expect(callsTo("/activity/unblock")).toHaveLength(1);
    expect(screen.getByText("@bala")).toBeTruthy();
  });
});

describe("the deletion request dialog", () => {
  test("closing it during its first status read aborts the read and sends nothing more", async () => {
    const { unmount } = render(<DeletionRequestDialog onClose={vi.fn()} />);
    const status = await nextCall("/auth/delete-account/status", 0);
    expect(screen.getByText("Checking your deletion status...")).toBeTruthy();
    unmount();
    expect(status.signal?.aborted).toBe(true);
    // Answers although the dialog is gone, to show that a late reply starts nothing new.
    status.resolve({ success: true, status: "none" });
    // An absent request cannot be waited for, so a short real pause gives an unwanted one time to
    // appear. The next line counts the whole list, so a call to any path would fail the test.
    await new Promise((done) => setTimeout(done, 20));
    expect(calls.list).toHaveLength(1);
  });

  test("a status outside the four is a failure with Retry, and Retry reads again", async () => {
    render(<DeletionRequestDialog onClose={vi.fn()} />);
    // The reply claims success, but "deleted" is not among DELETION_STATUSES, so
    // callAccountDeletion throws. The body has no error text, which is why the general message
    // appears.
    (await nextCall("/auth/delete-account/status", 0)).resolve({ success: true, status: "deleted" });
    await screen.findByText("Could not load or update your deletion request.");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    (await nextCall("/auth/delete-account/status", 1)).resolve({ success: true, status: "none" });
    await screen.findByLabelText("Type DELETE to confirm");
  });
});
