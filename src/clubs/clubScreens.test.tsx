/*
 * Renders the joined clubs panel, the menu sheet and the discovery screen against a mocked club
 * API, and checks what the user sees and which requests go out. A test sets the API's answers by
 * path, by method or by call order, renders one screen, acts on it through roles and labels, then
 * reads the page, the toast spies or the recorded paths. The API spy, the cache map and the toast
 * spies are shared by the whole file, so they are cleared before each test. The announcement stub
 * raises a real window event, so listeners on the page react as they would to a real change.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";

const clubApi = vi.fn();
const notifyClubsChanged = vi.fn(() => window.dispatchEvent(new Event("clubs-changed")));
/**
 * Answers the cache lookup of the mocked API. No test fills it, so each lookup gives undefined and
 * the screens depend on the answers of clubApi.
 */
const cached = new Map<string, unknown>();
/**
 * The toast factory below reads this object directly, and vi.mock calls are lifted above ordinary
 * declarations, so the spies have to be created in a hoisted block as well.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));

// The wrappers look up the spies only when a screen calls them, so the lifted factory does not
// touch a const before it has its value.
vi.mock("./clubApi", () => ({
  clubApi: (...args: unknown[]) => clubApi(...args),
  notifyClubsChanged: () => notifyClubsChanged(),
  readCachedClubResponse: (path: string) => cached.get(path),
}));
vi.mock("@/components/ui/toast", () => ({ toast }));

/**
 * Loaded with await import so that the screens are evaluated after the spies above exist; a static
 * import would run before them.
 */
const { ClubsEventsMenu, JoinedClubsPanel } = await import("./ClubsEventsMenu");
const { ClubsDiscoveryScreen } = await import("./ClubsDiscoveryScreen");

const EMAIL = "asha@example.com";
/**
 * The defaults describe a public club the user has not joined. The extra fields are spread last
 * and win, and the name follows the id: club("hill") is called "m/hill", which is what the queries
 * look for.
 */
const club = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `m/${id}`,
  privacyType: "public",
  memberCount: 3,
  postsCount: 1,
  isMember: false,
  membershipStatus: "",
  ...extra,
});
const visit = (index: number) => ({ clubId: `v${index}`, clubName: `m/visit${index}`, clubIcon: null });
/**
 * The path of each API call in call order, repeats included. The method is dropped, so a DELETE
 * and a read of the same path look alike here.
 */
const paths = () => clubApi.mock.calls.map(([path]) => String(path));

beforeEach(() => {
  // A reset also drops implementations and unused "once" answers, so none leaks into the next
  // test.
  clubApi.mockReset();
  // Cleared rather than reset, because the stub must keep the implementation that dispatches the
  // event.
  notifyClubsChanged.mockClear();
  cached.clear();
  toast.success.mockClear();
  toast.error.mockClear();
});

describe("the joined clubs panel", () => {
  test("lists joined clubs only; seven visits show five until Show all visits", async () => {
    // The club "asked" has isMember true but a pending status. Its absence from the list shows
    // that the flag alone does not make a club joined.
    clubApi.mockResolvedValue({
      clubs: [
        club("mine", { isMember: true, membershipStatus: "active" }),
        club("asked", { isMember: true, membershipStatus: "pending" }),
      ],
      visits: Array.from({ length: 7 }, (_, index) => visit(index)),
      nextCursor: null,
    });
    render(<JoinedClubsPanel userEmail={EMAIL} onClubClick={vi.fn()} onClose={vi.fn()} />);
    expect(await screen.findByRole("button", { name: "m/mine" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "m/asked" })).toBeNull();
    expect(screen.getAllByTitle("Remove visit")).toHaveLength(5);
    fireEvent.click(screen.getByRole("button", { name: "Show all visits" }));
    expect(screen.getAllByTitle("Remove visit")).toHaveLength(7);
    fireEvent.click(screen.getByRole("button", { name: "Show less" }));
    expect(screen.getAllByTitle("Remove visit")).toHaveLength(5);
  });

  test("a next page whose cursor repeats the one just used ends the paging", async () => {
    clubApi.mockResolvedValueOnce({ clubs: [club("a", { isMember: true })], visits: [], nextCursor: "c1" });
    // This page returns "c1", the same cursor that fetched it. Following it would ask for the same
    // page again and again, so Load more must go although nextCursor is not null.
    clubApi.mockResolvedValueOnce({ clubs: [club("b", { isMember: true })], nextCursor: "c1" });
    render(<JoinedClubsPanel userEmail={EMAIL} onClubClick={vi.fn()} onClose={vi.fn()} />);
    fireEvent.click(await screen.findByRole("button", { name: "Load more" }));
    expect(await screen.findByRole("button", { name: "m/b" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();
    // Index 1 is the second request. It must carry the first answer's cursor and the encoded
    // e-mail, in which "@" becomes "%40".
    expect(paths()[1]).toBe(`/user/${encodeURIComponent(EMAIL)}/clubs?cursor=c1`);
  });

  test("Clear all empties the visits, announces the change and reloads; a failed removal says why", async () => {
    // The answer depends on the method, since removals and reads are mixed. Reads keep returning
    // the visit even after the removal, so the reload is proved by counting requests, and a Remove
    // button is there for the second half.
    clubApi.mockImplementation(async (_path: string, init?: { method?: string }) =>
      init?.method === "DELETE" ? { success: true } : { clubs: [], visits: [visit(1)], nextCursor: null },
    );
    render(<JoinedClubsPanel userEmail={EMAIL} onClubClick={vi.fn()} onClose={vi.fn()} />);
    fireEvent.click(await screen.findByRole("button", { name: "Clear all" }));
    await waitFor(() => expect(notifyClubsChanged).toHaveBeenCalledTimes(1));
    expect(paths()).toContain(`/visits/${encodeURIComponent(EMAIL)}`);
    // One "/menu" read comes from the first render, the other from the reload after the removal.
    await waitFor(() => expect(paths().filter((path) => path === "/menu")).toHaveLength(2));

    clubApi.mockImplementation(async (_path: string, init?: { method?: string }) => {
      // An empty message leaves nothing to quote, so the toast has to show the fixed sentence.
      if (init?.method === "DELETE") throw new Error("");
      return { clubs: [], visits: [visit(1)], nextCursor: null };
    });
    fireEvent.click(await screen.findByRole("button", { name: "Remove m/visit1 from history" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Could not remove visits"));
  });

  test("a failed load shows both errors with Retry", async () => {
    // A single rejected read makes both sections fail. In the same way one Retry is enough: the
    // one queued answer fills the clubs and the visits.
    clubApi.mockRejectedValueOnce(new Error("down"));
    clubApi.mockResolvedValueOnce({ clubs: [], visits: [], nextCursor: null });
    render(<JoinedClubsPanel userEmail={EMAIL} onClubClick={vi.fn()} onClose={vi.fn()} />);
    expect(await screen.findByText("Could not load your clubs.")).toBeTruthy();
    expect(screen.getByText("Could not load recent visits.")).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: "Retry" })[0]);
    expect(await screen.findByText("No joined clubs yet.")).toBeTruthy();
    expect(screen.getByText("No recent visits.")).toBeTruthy();
  });
});

describe("the menu sheet", () => {
  test("a plain click on Rider Guides closes first and opens the guides; a ctrl-click is left to the browser", () => {
    // One array shared by the callbacks records their order relative to each other, which separate
    // spies would not show directly.
    const calls: string[] = [];
    render(
      <ClubsEventsMenu
        isOpen
        onClose={() => calls.push("close")}
        onNavigateToDiscovery={() => calls.push("discover")}
        onNavigateToCreate={vi.fn()}
        onCreateEvent={vi.fn()}
        onRiderGuides={() => calls.push("guides")}
        onClubClick={vi.fn()}
        userEmail={null}
      />,
    );
    expect(screen.queryByRole("button", { name: /Discover Flex/ })).toBeNull();
    expect(screen.getByText("Sign in to see your clubs and recent visits.")).toBeTruthy();
    const guides = screen.getByRole("link", { name: "Rider Guides" });
    // Built by hand so that the test can read defaultPrevented after the dispatch. It must be
    // cancelable, or defaultPrevented would stay false even if a handler called preventDefault.
    const ctrlClick = new MouseEvent("click", { bubbles: true, cancelable: true, ctrlKey: true });
    guides.dispatchEvent(ctrlClick);
    expect(ctrlClick.defaultPrevented).toBe(false);
    expect(calls).toEqual([]);
    fireEvent.click(guides);
    fireEvent.click(screen.getByRole("button", { name: /Discover Clubs/ }));
    // Each action is preceded by its own "close", and the ctrl-click has added nothing.
    expect(calls).toEqual(["close", "guides", "close", "discover"]);
  });
});

describe("the discovery screen", () => {
  // Shared by the tests of this block and not cleared by beforeEach, so check arguments here
  // rather than call counts.
  const props = { onBack: vi.fn(), onCreateClub: vi.fn(), onClubClick: vi.fn() };

  test("typing hides the cards until the text rests 250 ms; trailing spaces start no new search", async () => {
    // The fake clock must be in place before the render, so that timers started by the screen run
    // on it. The finally block restores the real one even when an expectation fails, or later
    // tests would wait on a stopped clock.
    vi.useFakeTimers();
    try {
      clubApi.mockImplementation(async (path: string) =>
        path === "/stats"
          ? { stats: { totalClubs: 1200, totalMembers: 3 } }
          : { clubs: [club("hill")], nextCursor: null },
      );
      render(<ClubsDiscoveryScreen {...props} userEmail={EMAIL} />);
      await act(async () => {
        // The async form also lets promise callbacks run between timers, so the mocked answers
        // arrive, and act applies the resulting state updates.
        await vi.advanceTimersByTimeAsync(300);
      });
      expect(screen.getByRole("article", { name: "m/hill" })).toBeTruthy();
      // Formatted with the same locale call, because the separator in 1200 depends on the machine
      // running the test.
      expect(screen.getByText(`${(1200).toLocaleString()} clubs · 3 members`)).toBeTruthy();
      fireEvent.change(screen.getByRole("textbox", { name: "Search clubs" }), { target: { value: "hill" } });
      expect(screen.getByText("Searching...")).toBeTruthy();
      expect(screen.queryByRole("article")).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(250);
      });
      expect(screen.queryByText("Searching...")).toBeNull();
      // "hill  " trims to the text already searched for, so neither the waiting state nor a third
      // list request may appear.
      fireEvent.change(screen.getByRole("textbox", { name: "Search clubs" }), { target: { value: "hill  " } });
      expect(screen.queryByText("Searching...")).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(300);
      });
      expect(paths().filter((path) => path.startsWith("/all"))).toEqual([
        "/all?scope=discover&search=",
        "/all?scope=discover&search=hill",
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  test("signed out: My Clubs sends nothing, joining asks to sign in, opening records no visit", async () => {
    clubApi.mockImplementation(async (path: string) => (path === "/stats" ? {} : { clubs: [club("hill")] }));
    render(<ClubsDiscoveryScreen {...props} userEmail={null} />);
    fireEvent.click(await screen.findByRole("button", { name: "Join m/hill" }));
    expect(toast.error).toHaveBeenCalledWith("Please sign in to join clubs");
    fireEvent.click(screen.getByRole("button", { name: "View Club" }));
    expect(props.onClubClick).toHaveBeenCalledWith("hill");
    fireEvent.click(screen.getByRole("tab", { name: "My Clubs" }));
    expect(await screen.findByText("Sign in to see your clubs.")).toBeTruthy();
    // Checked last, because the recorded paths then cover the join attempt, the opened club and
    // the My Clubs tab.
    expect(paths().filter((path) => path.startsWith("/visits") || path.includes("scope=joined"))).toEqual([]);
  });

  test("a private club's request turns the button to a disabled Pending", async () => {
    // Plays the server's memory: the join sets it to "pending", so a list read after the
    // announcement agrees with the join's reply instead of bringing back the old button.
    let status = "";
    clubApi.mockImplementation(async (path: string) => {
      if (path === "/stats") return {};
      if (path.endsWith("/join")) {
        status = "pending";
        return { club: { id: "shut", isMember: false }, membershipStatus: status, memberCount: 3 };
      }
      return { clubs: [club("shut", { privacyType: "private", membershipStatus: status })], nextCursor: null };
    });
    render(<ClubsDiscoveryScreen {...props} userEmail={EMAIL} />);
    const join = await screen.findByRole("button", { name: "Join m/shut" });
    expect(join.textContent).toBe("Request to Join");
    fireEvent.click(join);
    const pending = await screen.findByRole("button", { name: "Join request pending for m/shut" });
    expect(pending.textContent).toBe("Pending");
    expect((pending as HTMLButtonElement).disabled).toBe(true);
    expect(toast.success).toHaveBeenCalledWith("Join request sent");
    expect(notifyClubsChanged).toHaveBeenCalled();
  });

  test("Load more merges by id and stops on a repeated cursor; a reload starts again from the first page", async () => {
    clubApi.mockImplementation(async (path: string) => {
      if (path === "/stats") return {};
      // The second page repeats "a" with 9 members instead of 3 and adds "b". The merge must
      // therefore keep one card for "a", in its place, with the newer count.
      if (path.includes("cursor=c1")) return { clubs: [club("a", { memberCount: 9 }), club("b")], nextCursor: "c1" };
      return { clubs: [club("a")], nextCursor: "c1" };
    });
    render(<ClubsDiscoveryScreen {...props} userEmail={EMAIL} />);
    fireEvent.click(await screen.findByRole("button", { name: "Load more" }));
    expect(await screen.findByRole("article", { name: "m/b" })).toBeTruthy();
    expect(screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"))).toEqual(["m/a", "m/b"]);
    expect(screen.getByText("9 members")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();
    act(() => {
      window.dispatchEvent(new Event("clubs-changed"));
    });
    // The reload shows its loading state first; the first page comes back with its Load more.
    expect(await screen.findByRole("button", { name: "Load more" })).toBeTruthy();
    // Only "a" is left: the reload drops the second page and forgets the used cursor, which is why
    // Load more is offered again.
    expect(screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"))).toEqual(["m/a"]);
  });
});
