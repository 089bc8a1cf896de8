import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, expect, test, vi } from "vitest";

const fetchTimelinePage = vi.fn();
const sendPostLike = vi.fn();
const sendHelpfulMark = vi.fn();
const toastError = vi.fn();

vi.mock("./userPostsFeed", async (original) => ({
  ...(await original<typeof import("./userPostsFeed")>()),
  fetchTimelinePage: (...args: unknown[]) => fetchTimelinePage(...args),
  sendPostLike: (...args: unknown[]) => sendPostLike(...args),
  sendHelpfulMark: (...args: unknown[]) => sendHelpfulMark(...args),
}));
vi.mock("@/components/ui/toast", () => ({
  toast: { error: (...args: unknown[]) => toastError(...args), success: vi.fn() },
}));

const { UserPostsSheet } = await import("./UserPostsSheet");

// The card loads on first use: a loaded machine may take longer than the default wait of a second.
// The test DOM rejects a cancelled animation's promise where a browser would not; the like icon then skips its spin.
const animate = Element.prototype.animate;
beforeAll(() => {
  Object.defineProperty(Element.prototype, "animate", { value: undefined, configurable: true, writable: true });
});
afterAll(() => {
  Object.defineProperty(Element.prototype, "animate", { value: animate, configurable: true, writable: true });
});

beforeEach(() => {
  fetchTimelinePage.mockReset();
  sendPostLike.mockReset();
  sendHelpfulMark.mockReset();
  toastError.mockReset();
});

function open(isAuthenticated = true) {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <UserPostsSheet
        isOpen
        onClose={vi.fn()}
        userId="rider-1"
        userName="Asha"
        currentUserData={isAuthenticated ? { id: "viewer", email: "viewer@x.in" } : null}
        isAuthenticated={isAuthenticated}
        onNavigate={vi.fn()}
      />
    </QueryClientProvider>,
  );
}

test('a short page ends the list with "No more posts"; a failed like restores the heart and count', async () => {
  fetchTimelinePage.mockResolvedValue({ entries: [{ id: "p1", title: "Chain slack", likes: 4, isLiked: false }] });
  let fail: (error: Error) => void = () => {};
  sendPostLike.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
  open();
  expect(await screen.findByText("No more posts")).toBeTruthy();
  expect(screen.getByRole("heading", { name: "Asha's Posts" })).toBeTruthy();
  fireEvent.click(await screen.findByRole("button", { name: "Like post" }, { timeout: 5000 }));
  expect(screen.getByTestId("like-count").textContent).toContain("5");
  // A second tap while the first like is in flight sends nothing.
  fireEvent.click(screen.getByRole("button", { name: "Unlike post" }));
  expect(sendPostLike).toHaveBeenCalledTimes(1);
  await act(async () => fail(new Error("Failed to like post")));
  expect(screen.getByTestId("like-count").textContent).toContain("4");
  expect(screen.getByRole("button", { name: "Like post" }).getAttribute("aria-pressed")).toBe("false");
  expect(toastError).toHaveBeenCalledWith("Failed to like post");
});

test("a visitor sees the posts, and a like or helpful mark asks them to log in", async () => {
  fetchTimelinePage.mockResolvedValue({ entries: [{ id: "p1", title: "Chain slack", likes: 1 }], hasMore: false });
  open(false);
  fireEvent.click(await screen.findByRole("button", { name: "Like post" }, { timeout: 5000 }));
  fireEvent.click(screen.getByRole("button", { name: "Helpful" }));
  expect(toastError.mock.calls).toEqual([["Please login to like"], ["Please login to mark posts as helpful"]]);
  expect(sendPostLike).not.toHaveBeenCalled();
});

test("a refused helpful mark goes back to its count; a second tap in flight sends nothing", async () => {
  fetchTimelinePage.mockResolvedValue({
    entries: [{ id: "p1", title: "Fixed", helpfulCount: 5, isMarkedHelpful: false }],
  });
  let answer: (ok: boolean) => void = () => {};
  sendHelpfulMark.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  open();
  const helpful = await screen.findByRole("button", { name: "Helpful" }, { timeout: 5000 });
  fireEvent.click(helpful);
  expect(helpful.textContent).toContain("6");
  fireEvent.click(helpful);
  expect(sendHelpfulMark).toHaveBeenCalledTimes(1);
  await act(async () => answer(false));
  expect(helpful.textContent).toContain("5");
  expect(toastError).toHaveBeenCalledWith("Failed to mark as helpful");
});

test("a failed first page shows Retry, which loads from the start again", async () => {
  fetchTimelinePage.mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce({ entries: [], hasMore: false });
  open();
  fireEvent.click(await screen.findByRole("button", { name: "Retry" }));
  await waitFor(() => expect(screen.getByText("No posts yet")).toBeTruthy());
  expect(fetchTimelinePage.mock.calls.map((call) => call[1])).toEqual([0, 0]);
});
