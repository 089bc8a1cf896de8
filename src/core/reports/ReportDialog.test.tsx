/*
 * Drives the report dialog and its button as a member would, against a local route server, and
 * checks the requests sent, the toasts shown and the state the form is left in. The backend client
 * and the toast module are replaced by mocks, while the dialog, the report service and the server
 * call run for real. The mocks read one shared `backend` object, which must hold the server's
 * address before a test sends anything. After each test the session, the recorded requests, the
 * server's reply and the toast mocks are reset, so tests may change them freely.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { type RouteServer, startRouteServer } from "../api/testServer";
import { getCachedBlockedList } from "../blockList";
import { BLOCKED_USERS_UPDATED_EVENT } from "../events";
import { ReportButton } from "./ReportButton";
import { ReportDialog, type ReportDialogProps } from "./ReportDialog";
import { REPORT_REASONS } from "./reportTypes";

/**
 * Hoisted because vitest moves `vi.mock` calls above the imports; a plain constant would not exist
 * yet when the factory below runs.
 */
const backend = vi.hoisted(() => ({
  url: "",
  session: null as { access_token: string; user: { id: string; email: string } } | null,
}));
// The address is a getter because the server's url is known only once `beforeAll` has run; a plain
// property would keep the empty text. The session is likewise read at each call, so a test can
// sign the member out by setting it to null.
vi.mock("@/core/backendClient", () => ({
  get SERVER_FUNCTION_URL() {
    return backend.url;
  },
  backendClient: { auth: { getSession: async () => ({ data: { session: backend.session }, error: null }) } },
}));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("@/components/ui/toast", () => ({ toast: toasts }));

const SESSION = { access_token: "ana-token", user: { id: "ana-id", email: "ana@example.test" } };
/**
 * Must match the dialog's success toast word for word.
 */
const SAVED = "Report submitted successfully. Thank you for helping keep our community safe.";

let server: RouteServer;
// The url is set only after the server has started, since `server.url` is what the mocked client
// hands out.
beforeAll(async () => {
  server = await startRouteServer();
  backend.url = server.url;
  backend.session = SESSION;
});
afterAll(() => server.close());
afterEach(() => {
  backend.session = SESSION;
  // Empties the recorded list in place, so the count and `requests[0]` in the next test concern
  // that test alone.
  server.requests.length = 0;
  // This reply ignores the path, so it serves both calls: the report needs its `reportId`, and the
  // block needs only a call that does not fail. A test that wants another answer sets its own
  // handler, which lasts until this line runs again.
  server.handle(() => ({ body: { success: true, reportId: "report-1" } }));
  toasts.success.mockReset();
  toasts.error.mockReset();
});

/** The dialog as a caller keeps it: mounted, opened and closed from outside. */
function Host(props: Partial<ReportDialogProps> & { onClose?: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <ReportDialog
        type="post"
        targetId="post-9"
        targetUser="Bala"
        {...props}
        isOpen={open}
        onClose={() => {
          setOpen(false);
          props.onClose?.();
        }}
      />
    </>
  );
}

/**
 * Bodies of the report calls only, so a block request does not count as a second report.
 */
const reportBodies = () =>
  server.requests.filter((request) => request.path === "/moderation/report-content").map((request) => request.json());

describe("the report form", () => {
  test("shows the kind, the author and every reason in order", () => {
    render(<Host type="comment" targetUser="Bala" />);
    expect(screen.getByRole("dialog", { name: "Report comment" })).toBeTruthy();
    expect(screen.getByText("Why are you reporting this comment from Bala?")).toBeTruthy();
    // Compares the whole list in order, so a reason that is missing, added or moved in the dialog
    // fails here.
    expect(screen.getAllByRole("radio").map((radio) => radio.closest("label")?.textContent)).toEqual(
      REPORT_REASONS.map((reason) => reason.label),
    );
  });

  // The blank text is typed as four spaces, which trim to nothing, so "Other" counts as having no
  // details.
  test.each([
    { label: "no reason chosen", pick: null, text: "", toast: "Please select a reason for reporting" },
    { label: "'Other' with only blanks", pick: "Other", text: "    ", toast: "Please provide details for the report" },
  ])("with $label it sends nothing and says why", async ({ pick, text, toast }) => {
    const user = userEvent.setup();
    render(<Host />);
    // A null pick leaves the form untouched. The details box exists only once "Other" is chosen,
    // so the pick has to come before the typing.
    if (pick) await user.click(screen.getByRole("radio", { name: pick }));
    if (text) await user.type(screen.getByPlaceholderText("Describe the issue..."), text);
    await user.click(screen.getByRole("button", { name: "Submit Report" }));
    expect(toasts.error).toHaveBeenCalledWith(toast);
    // Both checks return before the service is called, so the server sees no request at all.
    expect(server.requests).toHaveLength(0);
  });

  test("the details box takes 100 characters at most and its counter turns red past 90", async () => {
    const user = userEvent.setup();
    render(<Host />);
    await user.click(screen.getByRole("radio", { name: "Other" }));
    const box = screen.getByPlaceholderText("Describe the issue...");
    const counter = screen.getByTestId("report-details-counter");
    // Pasted: ninety key presses, each re-rendering the dialog, outlast the time limit on a loaded machine.
    await user.click(box);
    // Exactly 90 is still the normal colour, because the warning needs more than 90; the single
    // "b" typed next makes 91 and turns it red.
    await user.paste("a".repeat(90));
    expect(counter.textContent).toBe("90/100");
    expect(counter.className).not.toContain("text-red-600");
    await user.type(box, "b");
    expect(counter.className).toContain("text-red-600");
    // 91 plus 20 would be 111; the box's `maxLength` drops the last 11, leaving 100.
    await user.type(box, "c".repeat(20));
    expect(counter.textContent).toBe("100/100");
    expect((box as HTMLTextAreaElement).value).toHaveLength(100);
  });

  // "Spam" shows no details box and sends an empty text; the "Other" text loses its blanks at both
  // ends but keeps those between words.
  test.each([
    { reason: "Spam", typed: null, sent: { reason: "spam", details: "" } },
    { reason: "Other", typed: "  rude words in caption ", sent: { reason: "other", details: "rude words in caption" } },
  ])("a $reason report is sent with trimmed details", async ({ reason, typed, sent }) => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Host type="club-post" targetId="club-post-3" onClose={onClose} />);
    await user.click(screen.getByRole("radio", { name: reason }));
    if (typed) await user.type(screen.getByPlaceholderText("Describe the issue..."), typed);
    await user.click(screen.getByRole("button", { name: "Submit Report" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith(SAVED));
    // Equality with a one-item list also proves that the report was sent once.
    expect(reportBodies()).toEqual([{ type: "club-post", targetId: "club-post-3", ...sent }]);
    expect(server.requests[0].headers.authorization).toBe("Bearer ana-token");
    // Without an author there is nothing to block: the dialog simply closes.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // All four cases reach the dialog as a null id from the service, so they share one toast. The
  // signed-out case has no reply of its own, since the missing session is what makes it fail.
  test.each([
    { label: "signed out", signedOut: true, reply: undefined },
    { label: "refused by the server", signedOut: false, reply: { status: 500, body: { error: "boom" } } },
    { label: "answered success false", signedOut: false, reply: { body: { success: false } } },
    { label: "answered without a report id", signedOut: false, reply: { body: { success: true } } },
  ])("a report $label fails and the form keeps its values", async ({ signedOut, reply }) => {
    const user = userEvent.setup();
    if (signedOut) backend.session = null;
    if (reply) server.handle(() => reply);
    render(<Host />);
    await user.click(screen.getByRole("radio", { name: "Hate" }));
    await user.click(screen.getByRole("button", { name: "Submit Report" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Failed to submit report. Please try again."));
    // The form is cleared only after a saved report, so the member can press again without
    // choosing anew.
    expect(screen.getByRole("radio", { name: "Hate" }).getAttribute("aria-checked")).toBe("true");
    // The label is back from "Submitting...", which shows that the busy state ends after a failure
    // too.
    expect(screen.getByRole("button", { name: "Submit Report" })).toBeTruthy();
  });

  test("while a report is sent the button says so and a second press sends nothing", async () => {
    const user = userEvent.setup();
    // The 80 ms delay keeps the request open long enough to find the busy button and press it.
    server.handle(() => ({ body: { success: true, reportId: "r" }, delayMs: 80 }));
    render(<Host />);
    await user.click(screen.getByRole("radio", { name: "Fake" }));
    await user.click(screen.getByRole("button", { name: "Submit Report" }));
    const busy = screen.getByRole("button", { name: "Submitting..." }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // A disabled button passes on no click, so this press does not reach the submit handler.
    await user.click(busy);
    await waitFor(() => expect(toasts.success).toHaveBeenCalled());
    expect(reportBodies()).toHaveLength(1);
  });

  test("closing clears the form, so a caller that keeps it mounted opens a fresh one", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Host onClose={onClose} />);
    await user.click(screen.getByRole("radio", { name: "Other" }));
    await user.type(screen.getByPlaceholderText("Describe the issue..."), "draft");
    // Escape reaches the dialog's `onOpenChange` with false, the same path as its other
    // dismissals.
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
    await user.click(screen.getByText("reopen"));
    // The host never unmounts the dialog, so its state outlives the closing; blank radios here
    // come from the clearing, not from a new mount.
    expect(screen.getAllByRole("radio").every((radio) => radio.getAttribute("aria-checked") === "false")).toBe(true);
    expect(screen.queryByPlaceholderText("Describe the issue...")).toBeNull();
  });
});

describe("blocking the author after a report", () => {
  // Takes a report as far as the block step. The author id holds a space so that the block test
  // can see it encoded in the path.
  async function reportWithAuthor() {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Host authorId="bala id" targetUser="Bala" onClose={onClose} />);
    await user.click(screen.getByRole("radio", { name: "Harassment" }));
    await user.click(screen.getByRole("button", { name: "Submit Report" }));
    await screen.findByRole("dialog", { name: "Report received" });
    return { user, onClose };
  }

  test("a saved report on a known author offers the block, which clears the cache and announces it", async () => {
    const { user, onClose } = await reportWithAuthor();
    expect(screen.getByText("Would you also like to block Bala? This only affects your account.")).toBeTruthy();
    const announced = vi.fn();
    // Listens on the window, where the service dispatches the event; the `finally` takes the
    // listener off even when the wait fails, so it cannot hear later tests.
    window.addEventListener(BLOCKED_USERS_UPDATED_EVENT, announced);
    try {
      await user.click(screen.getByRole("button", { name: "Block account" }));
      await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Account blocked"));
    } finally {
      window.removeEventListener(BLOCKED_USERS_UPDATED_EVENT, announced);
    }
    const block = server.requests.find((request) => request.path.endsWith("/block"));
    // The space in "bala id" must arrive as %20, and the body is an empty JSON object because the
    // path alone names the account.
    expect(block).toMatchObject({ method: "POST", path: "/spin/users/bala%20id/block", body: "{}" });
    // The lists are not read here: the screens that listen fetch them.
    expect(server.requests.some((request) => request.path.startsWith("/social/blocked-users"))).toBe(false);
    expect(getCachedBlockedList("ana@example.test").blockedUserIds.size).toBe(0);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("a failed block keeps the step open so the member can press again", async () => {
    const { user, onClose } = await reportWithAuthor();
    // Set after the report has been saved, so only the block call gets the 503.
    server.handle(() => ({ status: 503, body: { success: false } }));
    await user.click(screen.getByRole("button", { name: "Block account" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Report saved, but blocking failed. Please retry."));
    // The step stays on screen and the caller hears nothing, so a retry repeats the block without
    // sending the report again.
    expect(screen.getByRole("dialog", { name: "Report received" })).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  test("'Not now' closes without blocking", async () => {
    const { user, onClose } = await reportWithAuthor();
    await user.click(screen.getByRole("button", { name: "Not now" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(server.requests.some((request) => request.path.endsWith("/block"))).toBe(false);
  });
});

describe("ReportButton", () => {
  test("mounts its dialog only while open and tells the caller each change", async () => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    render(
      <ReportButton
        type="status"
        targetId="status-1"
        targetUser="Bala"
        label="Report status"
        onOpenChange={onOpenChange}
      />,
    );
    const button = screen.getByRole("button", { name: "Report status" });
    expect(button.getAttribute("title")).toBe("Report status");
    expect(button.className).toContain("size-9");
    // The button leaves the dialog out of the tree until it is pressed, unlike the host above,
    // which keeps it mounted.
    expect(screen.queryByRole("dialog")).toBeNull();

    await user.click(button);
    // The caller is told at once on opening; the false that follows comes from the dialog's
    // `onClose`.
    expect(onOpenChange).toHaveBeenLastCalledWith(true);
    await user.click(screen.getByRole("radio", { name: "Spam" }));
    await user.click(screen.getByRole("button", { name: "Submit Report" }));
    // No author id is passed by the button, so a saved report closes the dialog.
    await waitFor(() => expect(onOpenChange).toHaveBeenLastCalledWith(false));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(reportBodies()).toEqual([{ type: "status", targetId: "status-1", reason: "spam", details: "" }]);
  });
});
