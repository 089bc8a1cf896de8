/*
 * Checks the staff tools against mocked backend calls: broadcasts, the health check, the two older
 * report queues and the tab that shows them. The mocks are shared by the whole module and reset
 * before each test, so each test sets its replies before calling the code. Most tests look at both
 * ends, the arguments sent to the backend and the value or toast that comes back. The tab tests
 * render the component inside a query client and choose replies by the name of the remote call.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";

/**
 * These mocks need no hoisting helper. The factories that use them run when the modules are first
 * loaded, and that happens in the awaited imports further down, after these constants exist.
 */
const rpc = vi.fn();
/**
 * Kept out of the reset before each test, so the staff session remains available throughout.
 */
const getSession = vi.fn(async () => ({ data: { session: { access_token: "staff-token" } } }));
const send = vi.fn();
const healthCheck = vi.fn();
const toastError = vi.fn();
const toastSuccess = vi.fn();
/**
 * Read each time the mocked hook runs, so a test has to set it before rendering.
 */
let storesOn = false;

vi.mock("@/core/backendClient", () => ({
  backendClient: { rpc, auth: { getSession } },
  SERVER_FUNCTION_URL: "https://fn.example",
}));
vi.mock("@/core/api/transport", () => ({ sendToServerFunction: send }));
vi.mock("@/core/serverFunction", () => ({ callServerFunction: vi.fn(async () => ({ reports: [] })) }));
vi.mock("@/core/apiClient", () => ({ apiClient: { healthCheck } }));
vi.mock("@/components/ui/toast", () => ({
  toast: Object.assign(vi.fn(), { error: toastError, success: toastSuccess }),
}));
vi.mock("@/stores/storeSignals", () => ({ useBusinessEnabled: () => storesOn }));

/**
 * These imports have to stay below the mock variables. Loading the modules earlier would run the
 * factories before rpc, send and the others are initialised.
 */
const queues = await import("./reportQueues");
const tools = await import("./adminTools");
const { AdminReportsTab } = await import("./AdminReportsTab");

beforeEach(() => {
  for (const mock of [rpc, send, healthCheck, toastError, toastSuccess]) mock.mockReset();
});

const STAFF = { isAdmin: true, isSuperAdmin: false };
const BOSS = { isAdmin: true, isSuperAdmin: true };
const FORM = { title: "Service window", message: "Tonight", target: "admins" as const };

describe("broadcasts", () => {
  // The refusals are decided locally: each returns false with its own toast before any remote
  // call. A title of three spaces counts as empty because titles are trimmed.
  test.each([
    ["an admin who is not a super admin", STAFF, FORM, "Super Admin access required"],
    ["a title of spaces", BOSS, { ...FORM, title: "   " }, "Enter both title and message"],
    ["an empty message", BOSS, { ...FORM, message: "" }, "Enter both title and message"],
  ])("%s sends nothing", async (_name, access, form, message) => {
    expect(await tools.sendBroadcast(access, form)).toBe(false);
    expect(toastError).toHaveBeenCalledWith(message);
    expect(rpc).not.toHaveBeenCalled();
  });

  // Both a reply without recipientCount and a null reply read as 0 users, and the broadcast still
  // counts as sent.
  test.each([
    [{ recipientCount: 4 }, "Broadcast sent to 4 users"],
    [{}, "Broadcast sent to 0 users"],
    [null, "Broadcast sent to 0 users"],
  ])("a reply %j reads %s", async (data, message) => {
    rpc.mockResolvedValue({ data, error: null });
    expect(await tools.sendBroadcast(BOSS, { ...FORM, title: "  Service window " })).toBe(true);
    // The surrounding spaces typed in the title are gone by the time it is sent.
    expect(rpc).toHaveBeenCalledWith("admin_broadcast_announcement", {
      p_title: "Service window",
      p_body: "Tonight",
      p_target: "admins",
    });
    expect(toastSuccess).toHaveBeenCalledWith(message);
  });

  test("a refusal shows the server's message and keeps the form", async () => {
    rpc.mockResolvedValue({ data: null, error: { message: "Super Admin access required" } });
    // The false result tells the caller that nothing was sent, so the typed form can be kept.
    expect(await tools.sendBroadcast(BOSS, FORM)).toBe(false);
    expect(toastError).toHaveBeenCalledWith("Super Admin access required");
  });
});

// The replies are set up in functions that run inside the test. Set up directly in this table,
// they would be wiped by the reset that runs before each test.
test.each([
  ["an answer", () => healthCheck.mockResolvedValue({ status: "ok" }), "healthy"],
  [
    "an HTTP error",
    () => healthCheck.mockRejectedValue(Object.assign(new Error("HTTP 503"), { status: 503 })),
    "error",
  ],
])("the health check after %s is %s", async (_name, arrange, state) => {
  arrange();
  expect(await tools.runHealthCheck()).toBe(state);
});

describe("the older queues' calls", () => {
  // The index makes each row distinct in all three cursor fields. Padding the seconds to two
  // digits keeps the timestamps well formed for indexes 0 to 59, enough for the 51 rows used
  // below.
  const row = (index: number) => ({
    event_id: `e${index}`,
    user_id: `u${index}`,
    created_at: `2026-01-01T00:00:${String(index).padStart(2, "0")}.000001Z`,
    title: "Ride",
    reason: "unsafe",
    details: "",
  });

  // Row 51 only signals that more exist. It is cut from the page, and the cursor is row(49), the
  // last one shown, so the next page can begin with the row that was cut.
  test("51 rows make a page of 50 whose cursor is the 50th row", async () => {
    rpc.mockResolvedValue({ data: Array.from({ length: 51 }, (_, index) => row(index)), error: null });
    const page = await queues.loadRideEventReports(null);
    expect(rpc).toHaveBeenCalledWith("ride_event_report_queue", {
      p_before: null,
      p_before_event: null,
      p_before_user: null,
    });
    expect(page.rows).toHaveLength(50);
    expect(page.next).toEqual(row(49));
    // Passing the cursor back sends its time, event and user together. The time alone could not
    // tell apart two reports made at the same instant.
    await queues.loadRideEventReports(page.next);
    expect(rpc).toHaveBeenLastCalledWith("ride_event_report_queue", {
      p_before: row(49).created_at,
      p_before_event: "e49",
      p_before_user: "u49",
    });
  });

  // The boundary case: a next page needs more than 50 rows, so exactly 50 gives a null cursor.
  test("50 rows are the last page", async () => {
    rpc.mockResolvedValue({ data: Array.from({ length: 50 }, (_, index) => row(index)), error: null });
    expect((await queues.loadRideEventReports(null)).next).toBeNull();
  });

  // The two queues treat notes differently, so one call cannot stand for the other. The id "a/b c"
  // also shows why encoding matters: its slash would otherwise split the path into another
  // segment.
  test("the event note goes as typed; the moderation note trimmed, with the id encoded", async () => {
    rpc.mockResolvedValue({ data: null, error: null });
    await queues.reviewRideEventReport(row(1), true, "  Unsafe  ");
    expect(rpc).toHaveBeenCalledWith("review_ride_event_report", {
      p_event: "e1",
      p_reporter: "u1",
      p_cancel: true,
      p_note: "  Unsafe  ",
    });
    send.mockResolvedValue({ heard: true, response: { ok: true }, text: '{"success":true}' });
    expect(await queues.reviewModerationReport("a/b c", "dismissed", "  fine  ")).toBe(true);
    expect(send).toHaveBeenCalledWith(
      "/moderation/reports/a%2Fb%20c",
      expect.objectContaining({ method: "PUT", token: "staff-token" }),
    );
    expect(JSON.parse(send.mock.calls[0][1].body)).toEqual({ status: "dismissed", action: "fine" });
  });

  // Each case stops at a different check: the success flag in the body, the HTTP status, and
  // whether an answer was heard at all. The last outcome has no response, so heard must be tested
  // before the response is read.
  test.each([
    ["success false", { heard: true, response: { ok: true }, text: '{"success":false}' }],
    ["an HTTP failure", { heard: true, response: { ok: false }, text: '{"error":"no"}' }],
    ["no connection", { heard: false, failure: new Error("offline") }],
  ])("a review with %s is not saved", async (_name, outcome) => {
    send.mockResolvedValue(outcome);
    expect(await queues.reviewModerationReport("r1", "reviewed", "done")).toBe(false);
  });

  // The target id wins when both ids are present, and the post id is used only without it. With
  // neither, the separator disappears too.
  test.each([
    [{ reportedUser: "Bala", targetId: "t1", postId: "p1" }, "Bala / t1"],
    [{ reportedUser: "Bala", postId: "p1" }, "Bala / p1"],
    [{ reportedUser: "Bala" }, "Bala"],
  ])("a report %j names %s", (fields, subject) => {
    expect(queues.reportSubject({ id: "r", type: "post", reason: "spam", timestamp: "", ...fields })).toBe(subject);
  });
});

describe("the Reports tab", () => {
  // Only the properties these tests need are supplied, hence the cast through unknown. The
  // navigate mock is new on each call.
  const props = (access = STAFF) =>
    ({ access, viewerId: "staff-1", onNavigate: vi.fn() }) as unknown as Parameters<typeof AdminReportsTab>[0];
  // A new query client for each render keeps cached replies from one test out of the next.
  const renderTab = (tabProps = props()) =>
    render(
      <QueryClientProvider client={new QueryClient()}>
        <AdminReportsTab {...tabProps} />
      </QueryClientProvider>,
    );

  test.each([
    [true, 1],
    [false, 0],
  ])("a missing backend shows the older queues; stores on %s shows Store reports %i times", async (on, buttons) => {
    storesOn = on;
    // PGRST202 is PostgREST's code for a function it cannot find, which here stands for a backend
    // without the unified report summary. Other calls succeed with an empty list, so the older
    // queues can still load.
    rpc.mockImplementation(async (name: string) =>
      name === "admin_report_summary"
        ? { data: null, error: { code: "PGRST202", message: "missing" } }
        : { data: [], error: null },
    );
    // Kept in a variable so that the navigate mock given to the tab is the same one checked after
    // the click.
    const tabProps = props();
    renderTab(tabProps);
    expect(
      await screen.findByText("Unified reports need the backend update. Existing queues are available below."),
    ).toBeTruthy();
    expect(screen.getByText("Event safety reports")).toBeTruthy();
    expect(screen.getByText("Content and account reports")).toBeTruthy();
    expect(screen.queryAllByRole("button", { name: "Store reports" })).toHaveLength(buttons);
    if (on) {
      screen.getByRole("button", { name: "Store reports" }).click();
      expect(tabProps.onNavigate).toHaveBeenCalledWith("business", { mode: "reports" });
    }
    // The event queue loads asynchronously, so its empty message appears only after the mocked
    // reply has been handled.
    await waitFor(() => expect(screen.getByText("No pending event reports.")).toBeTruthy());
  });

  // Checking rpc as well as the empty output shows that the access test comes before the summary
  // request, not merely before the drawing.
  test("shows nothing to a viewer without staff rights and asks for no summary", () => {
    const { container } = renderTab(props({ isAdmin: false, isSuperAdmin: false }));
    expect(container.textContent).toBe("");
    expect(rpc).not.toHaveBeenCalled();
  });
});
