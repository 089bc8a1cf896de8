/*
 * Renders the notifications panel over a mocked service and session, and checks that its rows and
 * unread badge stay in step. The cases cover a partly refused Mark All Read, deletion of read and
 * unread rows, and a visitor without an email. Local storage is real and is emptied before each
 * test, because the panel starts from a stored snapshot.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { BuySellNotificationsPanel } from "./BuySellNotificationsPanel";

/**
 * Vitest moves `vi.mock` calls above the imports, so the object they return must be created
 * through `vi.hoisted` to exist by then.
 */
const service = vi.hoisted(() => ({
  fetchNotificationRows: vi.fn(),
  markNotificationRead: vi.fn(),
  deleteNotification: vi.fn(),
}));
vi.mock("./showroomService", () => service);
vi.mock("./showroomSession", () => ({
  getFreshSession: async () => ({ accessToken: "token", email: "asha@example.test", userId: "u1" }),
}));
vi.mock("@/components/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

/**
 * Three rows are of kinds the panel shows. The unread "comment" row must be filtered out, so the
 * badge is expected to start at 3 and not at 4.
 */
const rows = [
  { id: "n1", type: "ad_approved", title: "Approved", read: false },
  { id: "n2", type: "ad_rejected", title: "Rejected", read: false },
  { id: "n3", type: "ad_liked", title: "Liked", read: false },
  { id: "n4", type: "comment", title: "Not ours", read: false },
];

// The test DOM rejects a cancelled animation's promise where a browser would not: the rows then skip their fade.
const animate = Element.prototype.animate;
// Defined as configurable so that `afterAll` can put the original back.
beforeAll(() => {
  Object.defineProperty(Element.prototype, "animate", { value: undefined, configurable: true, writable: true });
});
afterAll(() => {
  Object.defineProperty(Element.prototype, "animate", { value: animate, configurable: true, writable: true });
});

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  service.fetchNotificationRows.mockResolvedValue(rows);
  // Refuses only "n2", so a batch of three ends with two successes and one failure.
  service.markNotificationRead.mockImplementation(async (id: string) => {
    if (id === "n2") throw new Error("refused");
  });
  service.deleteNotification.mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("the buy-and-sell panel", () => {
  test("Mark All Read with one refusal leaves that row unread and the count at one", async () => {
    const counts: number[] = [];
    render(
      <BuySellNotificationsPanel
        isOpen
        onClose={() => undefined}
        userEmail="asha@example.test"
        onNavigate={() => undefined}
        onUnreadCountChange={(count) => counts.push(count)}
      />,
    );
    // Waits for the fetched rows; the absence check on the next line would prove nothing before
    // they are on screen.
    expect(await screen.findByText("Approved")).toBeTruthy();
    expect(screen.queryByText("Not ours")).toBeNull();
    expect(screen.getByTestId("panel-unread").textContent).toBe("3");

    fireEvent.click(screen.getByRole("button", { name: "Mark All Read" }));
    // Three unread rows less the two that were accepted leaves 1.
    await waitFor(() => expect(screen.getByTestId("panel-unread").textContent).toBe("1"));
    // One request for each unread row on show; none goes out for the filtered "n4".
    expect(service.markNotificationRead).toHaveBeenCalledTimes(3);
    // The parent's callback must end on the same number as the badge.
    expect(counts.at(-1)).toBe(1);
    expect(screen.getAllByText("Unread")).toHaveLength(1);
  });

  test("deleting an unread row lowers the count; a read one leaves it", async () => {
    service.fetchNotificationRows.mockResolvedValue([
      { id: "n1", type: "ad_approved", title: "Approved", read: true },
      { id: "n2", type: "ad_rejected", title: "Rejected", read: false },
    ]);
    render(
      <BuySellNotificationsPanel
        isOpen
        onClose={() => undefined}
        userEmail="asha@example.test"
        onNavigate={() => undefined}
      />,
    );
    await screen.findByText("Approved");
    // The buttons come in row order, so the first belongs to the read row "n1". Rows are keyed by
    // id, so the second button is still the same element after the first row has gone.
    const [readBin, unreadBin] = screen.getAllByRole("button", { name: "Delete notification" });
    fireEvent.click(readBin as HTMLElement);
    await waitFor(() => expect(screen.queryByText("Approved")).toBeNull());
    expect(screen.getByTestId("panel-unread").textContent).toBe("1");
    fireEvent.click(unreadBin as HTMLElement);
    await waitFor(() => expect(screen.queryByText("Rejected")).toBeNull());
    // The badge is not rendered at zero, so the check is for its absence and not for the text "0".
    expect(screen.queryByTestId("panel-unread")).toBeNull();
  });

  test("a visitor sees the empty state with a sign-in prompt and causes no requests", async () => {
    const onSignIn = vi.fn();
    render(
      <BuySellNotificationsPanel isOpen onClose={() => undefined} onNavigate={() => undefined} onSignIn={onSignIn} />,
    );
    // Read without waiting, since a visitor must get the empty state on the first render and not a
    // spinner.
    expect(screen.getByText("No notifications yet")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Sign in to see your notifications" }));
    expect(onSignIn).toHaveBeenCalled();
    expect(service.fetchNotificationRows).not.toHaveBeenCalled();
    // A visitor has no email to store a snapshot under, so nothing may be written.
    expect(Object.keys(localStorage)).toEqual([]);
  });
});
