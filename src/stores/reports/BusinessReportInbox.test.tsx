/*
 * Checks the report inbox from the moderator's side, in its plain form and in its unified form,
 * which differ in the procedures they call. Every backend call lands in one mocked rpc function,
 * which looks up a handler by name and wraps its result or thrown object as data or error. The
 * summaries have ready handlers, while each test adds those it needs for the list, the evidence
 * and the decision, renders the inbox and works it by clicks. Assertions compare the screen and
 * the recorded parameters with what is expected. The mock and the handler table are rebuilt before
 * each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";

const rpc = vi.fn();
vi.mock("@/core/backendClient", () => ({ backendClient: { rpc: (...args: unknown[]) => rpc(...args) } }));

import { BusinessReportInbox } from "./BusinessReportInbox";

type Handler = (params: Record<string, unknown>) => unknown;
let handlers: Record<string, Handler>;

/**
 * Padding to 12 digits makes a UUID-shaped target, with index 1 ending in 000000000001.
 */
const openCase = (index: number, fields: Record<string, unknown> = {}) => ({
  kind: "store",
  target_id: `00000000-0000-0000-0000-${String(index).padStart(12, "0")}`,
  revision: 1,
  title: `Case ${index}`,
  report_count: 1,
  priority: false,
  unread: false,
  reasons: ["spam"],
  updated_at: "2026-12-01T10:00:00Z",
  can_decide: true,
  subtitle: "",
  content: "",
  response: "",
  details: [],
  ...fields,
});

beforeEach(() => {
  rpc.mockReset();
  // A fresh table drops handlers left by the previous test. The counts feed the tab labels and the
  // total: 3 open and 10 resolved.
  handlers = {
    business_is_enabled: () => true,
    business_report_summary: () => ({ open: 3, unread: 1, resolved: 10 }),
    admin_report_summary: () => ({ open: 3, unread: 1, resolved: 10 }),
  };
  rpc.mockImplementation(async (name: string, params: Record<string, unknown>) => {
    const handler = handlers[name];
    // PGRST202 is the code PostgREST gives for a function it cannot find, so an unregistered
    // procedure looks absent from the server.
    if (!handler) return { data: null, error: { code: "PGRST202", message: "missing" } };
    try {
      return { data: handler(params ?? {}), error: null };
    } catch (failure) {
      return { data: null, error: failure };
    }
  });
});

const calls = (name: string) => rpc.mock.calls.filter(([called]) => called === name).map(([, params]) => params);

/**
 * Unified switches to the admin_ procedures for the list and the decision; the plain inbox uses
 * the business_ ones.
 */
function renderInbox(unified = false) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <BusinessReportInbox viewer="staff-1" unified={unified} />
    </QueryClientProvider>,
  );
}

describe("BusinessReportInbox", () => {
  test("20 cases show no pager; 21 show 20 and a next page; an empty later page keeps the way back", async () => {
    // The 21st row is not shown as a case of page 1; its presence tells the inbox that a next page
    // exists.
    handlers.business_report_inbox = ({ p_offset }) =>
      p_offset === 0 ? Array.from({ length: 21 }, (_, index) => openCase(index)) : [];
    renderInbox();
    // 3 open plus 10 resolved; the unread one is not added.
    expect(await screen.findByText("13 total cases")).toBeTruthy();
    await screen.findByText("Case 0");
    expect(screen.queryByText("Case 20")).toBeNull();
    expect(screen.getByRole("button", { name: "Open 3" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    expect(await screen.findByText("No more cases on this page.")).toBeTruthy();
    expect(screen.getByText("Page 2")).toBeTruthy();
    // Page 2 starts at offset 20, not 21, since the hidden extra row of page 1 has to come first
    // there.
    expect(calls("business_report_inbox").at(-1)).toEqual({ p_status: "open", p_kind: "all", p_offset: 20 });
    fireEvent.click(screen.getByRole("button", { name: "Previous page" }));
    await screen.findByText("Case 0");
  });

  test("exactly 20 cases show no pager", async () => {
    handlers.business_report_inbox = () => Array.from({ length: 20 }, (_, index) => openCase(index));
    renderInbox();
    await screen.findByText("Case 19");
    expect(screen.queryByRole("button", { name: "Next page" })).toBeNull();
  });

  test("expanding an unread case marks it read in the open tab, not in the unread tab", async () => {
    // The handler keeps answering unread for both tabs, so the second part starts from the same
    // unread case.
    handlers.business_report_inbox = () => [openCase(1, { unread: true, revision: 4 })];
    handlers.business_report_mark_read = () => null;
    renderInbox();
    fireEvent.click(await screen.findByRole("button", { name: /Case 1/ }));
    await waitFor(() =>
      expect(calls("business_report_mark_read")).toEqual([
        { p_kind: "store", p_target: openCase(1).target_id, p_revision: 4 },
      ]),
    );
    fireEvent.click(screen.getByRole("button", { name: /^Unread/ }));
    fireEvent.click(await screen.findByRole("button", { name: /Case 1/ }));
    expect(await screen.findByRole("button", { name: "Mark as read" })).toBeTruthy();
    // Still the one call from the open tab; in the unread tab a button is offered for the marking.
    expect(calls("business_report_mark_read")).toHaveLength(1);
  });

  // The shortest note differs by mode: ab passes in the plain inbox but not in the unified one,
  // which takes abc. Three spaces count as no note.
  test.each([
    [false, "ab", true],
    [true, "ab", false],
    [true, "abc", true],
    [false, "   ", false],
  ])("unified %s: a note %j is sent %s", async (unified, note, sent) => {
    const resolve = unified ? "admin_report_resolve" : "business_report_resolve";
    handlers[unified ? "admin_report_inbox" : "business_report_inbox"] = () => [openCase(1)];
    handlers.admin_report_evidence = () => ({ subtitle: "Pune", content: "A bio", response: "", details: [] });
    handlers[resolve] = () => null;
    renderInbox(unified);
    fireEvent.click(await screen.findByRole("button", { name: /Case 1/ }));
    const suspend = await screen.findByRole("button", { name: "Suspend store" });
    // The button can be on screen while still disabled, and a click at that point would do
    // nothing.
    await waitFor(() => expect((suspend as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(suspend);
    const field = screen.getByRole("textbox", { name: "Suspend store: decision note" });
    fireEvent.change(field, { target: { value: note } });
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    if (sent) {
      expect(await screen.findByText("Decision recorded.")).toBeTruthy();
      expect(calls(resolve)[0]).toMatchObject({ p_action: "suspend_store", p_note: note.trim(), p_revision: 1 });
    } else {
      // A refused note gives no event to wait for, so a short pause lets a wrongly sent call show
      // up before the count.
      await new Promise((done) => setTimeout(done, 20));
      expect(calls(resolve)).toHaveLength(0);
      // fireEvent does not move focus, so the component itself has to put it on the note.
      expect(document.activeElement).toBe(field);
    }
  });

  test("a failed decision keeps the note and shows the server's words", async () => {
    handlers.business_report_inbox = () => [openCase(1)];
    handlers.business_report_resolve = () => {
      throw { code: "P0001", message: "This case changed since you opened it. Review it again." };
    };
    renderInbox();
    fireEvent.click(await screen.findByRole("button", { name: /Case 1/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Dismiss" }));
    const field = screen.getByRole("textbox", { name: "Dismiss: decision note" });
    fireEvent.change(field, { target: { value: "Not a problem" } });
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    expect(await screen.findByText("This case changed since you opened it. Review it again.")).toBeTruthy();
    expect((screen.getByRole("textbox", { name: "Dismiss: decision note" }) as HTMLTextAreaElement).value).toBe(
      "Not a problem",
    );
  });

  test("a club case offers Dismiss and Record action taken; a post link needs a well-formed id", async () => {
    // The space, dots and slash in the second id make it unfit for a link, while post_123 passes.
    handlers.admin_report_inbox = () => [
      openCase(1, { kind: "club", title: "A club" }),
      openCase(2, { kind: "post", target_id: "bad id/..", title: "Bad post" }),
      openCase(3, { kind: "post", target_id: "post_123", title: "Good post" }),
    ];
    handlers.admin_report_evidence = () => ({ subtitle: "", content: "", response: "", details: [] });
    renderInbox(true);
    fireEvent.click(await screen.findByRole("button", { name: /A club/ }));
    expect(await screen.findByRole("button", { name: "Record action taken" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Dismiss" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Bad post/ }));
    // findByRole needs exactly one match, so the button of the case opened before must be gone.
    await screen.findByRole("button", { name: "Record action taken" });
    expect(screen.queryByRole("link", { name: "Open post" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Good post/ }));
    expect(await screen.findByRole("link", { name: "Open post" })).toBeTruthy();
  });

  test("a case without the right to decide says who must; a decided case shows its outcome and note", async () => {
    // One handler serves both tabs by p_status; resolved cases have a different shape, with an
    // outcome, a reviewer and a note.
    handlers.business_report_inbox = ({ p_status }) =>
      p_status === "resolved"
        ? [
            {
              id: "d1",
              kind: "listing",
              title: "Hidden part",
              report_count: 2,
              reasons: ["misleading"],
              decided_at: "2026-12-02T10:00:00Z",
              action: "hide_listing",
              reviewer: "Staff S",
              note: "Wrong fitment",
            },
          ]
        : [openCase(1, { can_decide: false })];
    renderInbox();
    fireEvent.click(await screen.findByRole("button", { name: /Case 1/ }));
    expect(await screen.findByText("Another moderator must handle this case.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Resolved/ }));
    const row = await screen.findByRole("button", { name: /Hidden part/ });
    expect(row.textContent).toContain("Listing hidden");
    fireEvent.click(row);
    expect(await screen.findByText("Wrong fitment")).toBeTruthy();
    expect(screen.getByText("Staff S")).toBeTruthy();
  });
});
