/*
 * Renders the attachment list, the rider's ticket list and the staff inbox against a replaced
 * feedback service, then drives them by clicks and checks what is shown and which calls were made.
 * Replies are set per test on the shared `service` object, and error toasts are caught by
 * `toastError`. The replacements must exist before the components load, so these are imported
 * dynamically below them. Since the screens load asynchronously, the tests wait for a heading,
 * text or call before checking what follows from it.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { FeedbackTicket } from "./feedbackRecords";

/**
 * One object replaces the whole service module, so its functions can be given replies and
 * inspected from any test. Messages default to an empty conversation, which lets a ticket open
 * without further setup.
 */
const service = {
  FEEDBACK_SESSION_EXPIRED: "Session expired. Please sign in again.",
  feedbackAccessToken: vi.fn(async (): Promise<string | null> => "token"),
  fetchAttachmentUrl: vi.fn(),
  fetchMyTickets: vi.fn(),
  fetchFeedbackInbox: vi.fn(),
  fetchTicketMessages: vi.fn(async () => ({ ok: true, body: { messages: [] } })),
  updateTicketStatus: vi.fn(),
  sendUserReply: vi.fn(),
  sendAdminReply: vi.fn(),
};
/**
 * Kept apart from the toast replacement so that tests can check the wording of an error directly.
 */
const toastError = vi.fn();

// Vitest lifts `vi.mock` above the imports, but the factory runs when the module is first loaded.
// `service` has to be initialised by then.
vi.mock("./feedbackService", () => service);
// This origin is what separates the accepted attachment address from the refused one in the tests
// below.
vi.mock("@/core/backendClient", () => ({ BACKEND_URL: "https://backend.example" }));
// `toast` is both callable and a holder of methods, hence `Object.assign`. The arrow around
// `toastError` looks it up at call time, not while the factory runs.
vi.mock("@/components/ui/toast", () => ({
  toast: Object.assign(vi.fn(), { error: (...args: unknown[]) => toastError(...args), success: vi.fn() }),
}));

/**
 * Static imports would run before the constants above are set, and the service factory would then
 * fail on reading `service`. The awaited imports keep the order right.
 */
const { FeedbackAttachments } = await import("./FeedbackAttachments");
const { MyFeedbackTickets } = await import("./MyFeedbackTickets");
const { FeedbackAdminInbox } = await import("./FeedbackAdminInbox");

/**
 * The row id and the ticket id differ on purpose, so a screen that mixed them up would not find
 * its ticket. A test overrides just the fields it depends on.
 */
const ticket = (ticketId: string, extra: Partial<FeedbackTicket> = {}): FeedbackTicket => ({
  id: `row-${ticketId}`,
  ticket_id: ticketId,
  user_id: "rider-1",
  type: "bug",
  status: "open",
  rating: null,
  category: "Comments",
  message: `Message of ${ticketId}`,
  allow_contact: true,
  attachments: [],
  device_info: null,
  created_at: new Date().toISOString(),
  user: { username: "asha", email: "asha@example.com" },
  ...extra,
});

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing wipes the recorded calls but keeps implementations, so the null token set by the
  // signed-out test would otherwise carry over into later ones.
  service.feedbackAccessToken.mockResolvedValue("token");
});

describe("opening an attachment", () => {
  // The first two replies succeed as calls yet hold no usable address, so `ok` alone is not enough
  // to open the viewer. A foreign host gets its own message; a missing address and a refusal share
  // one.
  test.each([
    [
      "an address on another host",
      { ok: true, body: { signedUrl: "https://elsewhere.example/f.jpg" } },
      "Invalid attachment URL.",
    ],
    ["a reply without an address", { ok: true, body: {} }, "Could not open the attachment."],
    ["a refusal", { ok: false, status: 404, error: "Ticket not found" }, "Could not open the attachment."],
  ])("%s is refused and no viewer opens", async (_case, reply, message) => {
    service.fetchAttachmentUrl.mockResolvedValue(reply);
    render(<FeedbackAttachments ticketId="FB-AAAAAAAA" files={["0.jpg"]} />);
    fireEvent.click(screen.getByRole("button", { name: /Attachment 1/ }));
    // The click starts asynchronous work, so the absence of a dialog means something only once the
    // toast has appeared.
    await waitFor(() => expect(toastError).toHaveBeenCalledWith(message));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The button must be usable again after a failure so that the attachment can be retried.
    expect((screen.getByRole("button", { name: /Attachment 1/ }) as HTMLButtonElement).disabled).toBe(false);
  });

  test("signed out, nothing is asked of the server", async () => {
    service.feedbackAccessToken.mockResolvedValue(null);
    render(<FeedbackAttachments ticketId="FB-AAAAAAAA" files={["0.jpg"]} />);
    fireEvent.click(screen.getByRole("button", { name: /Attachment 1/ }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("Sign in to view attachments."));
    // Checked after the toast, when the handler has already taken its signed-out path.
    expect(service.fetchAttachmentUrl).not.toHaveBeenCalled();
  });

  // The stored name "1.MOV" decides on the player here: the address ends in "?token=t", which the
  // end-anchored extension check would not match. The second file is used, so the button for index
  // 1 reads "Attachment 2".
  test("an address on the backend's origin opens a MOV in the video player", async () => {
    service.fetchAttachmentUrl.mockResolvedValue({
      ok: true,
      body: { signedUrl: "https://backend.example/storage/v1/object/sign/feedback-attachments/x/1.MOV?token=t" },
    });
    render(<FeedbackAttachments ticketId="FB-AAAAAAAA" files={["0.jpg", "1.MOV"]} />);
    fireEvent.click(screen.getByRole("button", { name: /Attachment 2/ }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.querySelector("video")?.getAttribute("src")).toContain("/object/sign/");
    // With these values the page opened by the link gets neither a handle on this window nor the
    // referring address.
    expect(screen.getByRole("link", { name: "Open attachment" }).getAttribute("rel")).toBe("noopener noreferrer");
  });

  test("no files, nothing drawn", () => {
    const { container } = render(<FeedbackAttachments ticketId="FB-AAAAAAAA" files={[]} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("a notification opens its ticket once", () => {
  test("the rider's list opens the ticket, and going back shows the list without reopening it", async () => {
    service.fetchMyTickets.mockResolvedValue({
      ok: true,
      body: { tickets: [ticket("FB-AAAAAAAA"), ticket("FB-BBBBBBBB")] },
    });
    // The same props are spread into each render, so `initialTicketId` is the one value that
    // changes between them.
    const props = { onBack: vi.fn(), userData: null };
    const { rerender } = render(<MyFeedbackTickets {...props} initialTicketId="FB-BBBBBBBB" />);
    expect(await screen.findByRole("heading", { name: "FB-BBBBBBBB" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back to tickets" }));
    expect(await screen.findByText("2 tickets")).toBeTruthy();
    // The same id again (a later render of the same route) opens nothing.
    rerender(<MyFeedbackTickets {...props} initialTicketId="FB-BBBBBBBB" />);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw. The back
    // button stands for an open ticket.
    expect(screen.queryByRole("button", { name: "Back to tickets" })).toBeNull();
    // A second notification for another ticket reloads the list and opens that one.
    rerender(<MyFeedbackTickets {...props} initialTicketId="FB-AAAAAAAA" />);
    expect(await screen.findByRole("heading", { name: "FB-AAAAAAAA" })).toBeTruthy();
    // One load for the first id and one for the second; the render with an unchanged id in between
    // adds none.
    expect(service.fetchMyTickets).toHaveBeenCalledTimes(2);
  });

  // Opens the notified ticket, leaves it for another and changes that one's status. The reload
  // that follows must leave the second ticket on screen although `initialTicketId` still names the
  // first.
  test("the staff inbox does not reopen it when a status change reloads the list", async () => {
    // The second ticket is a feature, so the /Feature Request/ button picks it out from the bug
    // beside it. The same reply also serves the reload.
    service.fetchFeedbackInbox.mockResolvedValue({
      ok: true,
      body: { tickets: [ticket("FB-AAAAAAAA"), ticket("FB-BBBBBBBB", { type: "feature", category: null })] },
    });
    service.updateTicketStatus.mockResolvedValue({
      ok: true,
      body: { ticket: ticket("FB-BBBBBBBB", { status: "resolved" }) },
    });
    render(<FeedbackAdminInbox onBack={vi.fn()} userData={null} onNavigate={vi.fn()} initialTicketId="FB-AAAAAAAA" />);
    expect(await screen.findByRole("heading", { name: "Ticket #FB-AAAAAAAA" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back to tickets" }));
    fireEvent.click(await screen.findByRole("button", { name: /Feature Request/ }));
    expect(await screen.findByRole("heading", { name: "Ticket #FB-BBBBBBBB" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Resolved" }));
    // Waiting for the second load matters: the heading is already there before it, so an earlier
    // check would prove nothing about the reload.
    await waitFor(() => expect(service.fetchFeedbackInbox).toHaveBeenCalledTimes(2));
    expect(screen.getByRole("heading", { name: "Ticket #FB-BBBBBBBB" })).toBeTruthy();
  });

  // The card is found by username, but navigation must carry the `user_id` of the ticket.
  test("the rider's card opens the rider's profile by id", async () => {
    const onNavigate = vi.fn();
    service.fetchFeedbackInbox.mockResolvedValue({ ok: true, body: { tickets: [ticket("FB-AAAAAAAA")] } });
    render(
      <FeedbackAdminInbox onBack={vi.fn()} userData={null} onNavigate={onNavigate} initialTicketId="FB-AAAAAAAA" />,
    );
    fireEvent.click(await screen.findByRole("button", { name: /asha/ }));
    expect(onNavigate).toHaveBeenCalledWith("user-profile", { userId: "rider-1" });
  });
});
