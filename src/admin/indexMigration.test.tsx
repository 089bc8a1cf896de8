/*
 * Checks the staff index run at three depths: the mapping from a reply to a phase, the request and
 * its failures, and the overlay a user clicks through. The first two call the functions directly
 * with their own token and fetch. The overlay tests instead replace the global fetch and a mocked
 * session, queue an answer, click the start button and wait for the resulting text. An answer has
 * to be queued before the click that consumes it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { type IndexMigrationReply, phaseForReply, runIndexMigration } from "./indexMigration";

/**
 * Hoisted because vi.mock is moved above ordinary declarations and its factory reads this object.
 * Tests change the token on the same object to sign the user in or out.
 */
const session = vi.hoisted(() => ({ token: "staff-token" as string | null }));
vi.mock("@/core/backendClient", () => ({
  SERVER_FUNCTION_URL: "https://backend.test/fn",
  backendClient: {
    auth: {
      // The token is read at each call, so a change made inside a test takes effect without
      // loading the module again. A null token gives a null session, not a session with an empty
      // token.
      getSession: async () => ({ data: { session: session.token ? { access_token: session.token } : null } }),
    },
  },
}));

/**
 * Imported only once the backend mock is registered, so the overlay and the modules it loads get
 * the fake session.
 */
const { V734PerformanceMigration } = await import("./V734PerformanceMigration");

/**
 * The error key is left out entirely when no text is given, as in a reply whose failed index
 * carries no reason.
 */
const entry = (name: string, status: "success" | "skipped" | "error", error?: string) => ({
  name,
  status,
  duration: 5,
  ...(error ? { error } : {}),
});
/**
 * The defaults describe a successful run that had nothing to do. Overrides are spread last, so a
 * test names only the members that matter to it.
 */
const reply = (over: Partial<IndexMigrationReply>): IndexMigrationReply => ({
  success: true,
  created: 0,
  skipped: 0,
  results: [],
  ...over,
});

describe("phaseForReply", () => {
  // Two checks decide the phase. With success false and 3 created, the first check lets the reply
  // through and the failed entry then makes it "partial". With success false and 0 created, it is
  // "error" before any failed entry is counted, which is why the last case needs no results.
  test.each([
    ["every index made", reply({ success: true, created: 2, results: [entry("a", "success")] }), "success"],
    ["all there already", reply({ success: true, created: 0, skipped: 17 }), "success"],
    ["some made, some failed", reply({ success: false, created: 3, results: [entry("a", "error", "x")] }), "partial"],
    [
      "nothing made, two failed",
      reply({ success: false, results: [entry("a", "error"), entry("b", "error")] }),
      "error",
    ],
    ["not successful without failures", reply({ success: false }), "error"],
  ])("%s", (_case, given, phase) => {
    expect(phaseForReply(given)).toBe(phase);
  });
});

describe("runIndexMigration", () => {
  test("without a session nothing is sent", async () => {
    const fetch = vi.fn<typeof globalThis.fetch>();
    // The placeholder base address is never used, since the missing token ends the run before a
    // request is built.
    const outcome = await runIndexMigration({ accessToken: async () => null, fetch, serverUrl: "u" });
    expect(outcome).toEqual({ phase: "error", reply: null, error: "Please sign in first" });
    expect(fetch).not.toHaveBeenCalled();
  });

  test("a refusal reads as its status and body text; the request carries the session token", async () => {
    // The run logs each failure it catches, so the console is silenced to keep the expected
    // refusal out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response("Admin access required", { status: 403 }));
    const outcome = await runIndexMigration({ accessToken: async () => "tok", fetch, serverUrl: "https://b" });
    expect(outcome.error).toBe("HTTP 403: Admin access required");
    expect(fetch).toHaveBeenCalledWith("https://b/v734/create-indexes", {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer tok" },
    });
  });
});

describe("V734PerformanceMigration", () => {
  // One mock serves the whole group. The reset before each test drops recorded calls and unused
  // answers, and the token is restored because the signed-out test sets it to null.
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    vi.stubGlobal("fetch", fetchMock);
    fetchMock.mockReset();
    session.token = "staff-token";
  });
  // Each call queues a single reply. A Response body can be read only once, so a second request
  // needs a Response of its own.
  const answer = (body: IndexMigrationReply) =>
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status: 200 }));
  const start = () => fireEvent.click(screen.getByRole("button", { name: "Create Performance Indexes" }));

  test("a run with every index already there reads complete, with Exists on each line", async () => {
    // Zero created still counts as success here, because success is true and no entry failed.
    // Skipped entries are the ones labelled "Exists".
    answer(reply({ created: 0, skipped: 2, results: [entry("a_idx", "skipped"), entry("b_idx", "skipped")] }));
    render(<V734PerformanceMigration onClose={() => {}} />);
    start();
    expect(await screen.findByText("Migration Complete!")).toBeTruthy();
    expect(screen.getByText("Created 0 indexes, skipped 2 (already existed)")).toBeTruthy();
    expect(screen.getAllByText("Exists")).toHaveLength(2);
    expect(screen.getAllByText("5ms")).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  // One index made and one failed gives "partial", so the table of results is shown together with
  // a Retry button.
  test("a partial run is never shown as complete: its failures are marked and it can be retried", async () => {
    answer(
      reply({
        success: false,
        created: 1,
        skipped: 0,
        results: [entry("a_idx", "success"), entry("b_idx", "error", "lock timeout")],
        nextSteps: ["Check the failed index"],
      }),
    );
    render(<V734PerformanceMigration onClose={() => {}} />);
    start();
    expect(await screen.findByText("Completed with errors")).toBeTruthy();
    expect(screen.queryByText("Migration Complete!")).toBeNull();
    expect(screen.getByText("Failed")).toBeTruthy();
    expect(screen.getByText("Created")).toBeTruthy();
    expect(screen.getByText("Check the failed index")).toBeTruthy();
    // The first answer is already used up, so the retry's reply has to be queued before the click.
    // It reports the earlier index as skipped and the failed one as made, which leads to
    // "success".
    answer(reply({ created: 1, skipped: 1, results: [entry("a_idx", "skipped"), entry("b_idx", "success")] }));
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Migration Complete!")).toBeTruthy();
  });

  test("nothing made and two failures: Migration Failed with a line for each", async () => {
    answer(reply({ success: false, results: [entry("a_idx", "error", "boom"), entry("b_idx", "error", "bang")] }));
    render(<V734PerformanceMigration onClose={() => {}} />);
    start();
    expect(await screen.findByText("Migration Failed")).toBeTruthy();
    // A parsed reply leaves the outcome's error text empty even when its phase is "error". The
    // panel therefore shows this general text, and the lines below give the cause for each index.
    expect(screen.getByText("Unknown error occurred")).toBeTruthy();
    expect(screen.getByText("• a_idx: boom")).toBeTruthy();
    expect(screen.getByText("• b_idx: bang")).toBeTruthy();
  });

  test("signed out, it asks to sign in first and sends nothing", async () => {
    session.token = null;
    const closed = vi.fn();
    render(<V734PerformanceMigration onClose={closed} />);
    start();
    expect(await screen.findByText("Please sign in first")).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
    // More than one button may answer to the name "Close", so the last match is the one clicked.
    fireEvent.click(screen.getAllByRole("button", { name: "Close" }).at(-1)!);
    expect(closed).toHaveBeenCalled();
  });

  test("closed while loading, the late answer goes nowhere and the next opening starts idle", async () => {
    // Holds the resolver of the pending request, so the test decides when the answer arrives. The
    // Promise constructor runs its callback at once, which means it is set before the overlay
    // sends anything.
    let finish: (response: Response) => void = () => {};
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const first = render(<V734PerformanceMigration onClose={() => {}} />);
    start();
    expect(await screen.findByText("Creating indexes... This may take 30-60 seconds")).toBeTruthy();
    first.unmount();
    // The answer arrives after unmounting, and act lets the pending promise handlers run before
    // the second render. Without that wait, the idle check could pass before the late reply had
    // been handled.
    await act(async () => finish(new Response(JSON.stringify(reply({ created: 1 })), { status: 200 })));
    render(<V734PerformanceMigration onClose={() => {}} />);
    expect(screen.getByRole("button", { name: "Create Performance Indexes" })).toBeTruthy();
    expect(screen.queryByText("Migration Complete!")).toBeNull();
  });
});
