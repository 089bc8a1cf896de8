/*
 * Drives the event list and the event page through a real query client, with the backend's rpc
 * replaced by one shared spy, so a test can check both the requests sent and what is drawn. A test
 * sets the replies first, then renders, then finds elements by role or text. Time is faked and
 * starts at START, which the built events are placed around; moving it lets the search pause, the
 * polling and the buttons that depend on the hour be checked without waiting. The order of these
 * steps matters, as rendering sends the first request at once.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Vitest lifts vi.mock above the imports, so the spy its factory reads must be created by
 * vi.hoisted; a plain const would not be initialized yet when the mocked module loads.
 */
const backend = vi.hoisted(() => ({ rpc: vi.fn() }));

vi.mock("@/core/backendClient", () => {
  // Both methods return the same handle, so a chain such as channel().on().on().subscribe() works
  // at any length and no update ever arrives by itself.
  const handle = { on: () => handle, subscribe: () => handle };
  return {
    BACKEND_URL: "https://backend.test",
    backendClient: { rpc: backend.rpc, channel: () => handle, removeChannel: async () => "ok" },
  };
});

import { RideEventDetail } from "./RideEventDetail";
import { RideEvents } from "./RideEvents";
import type { RideEvent } from "./rideEventService";

const START = Date.parse("2026-06-01T10:00:00Z");
const HOUR = 60 * 60 * 1000;

/**
 * Builds a published event that starts 2 hours and ends 5 hours after START. The index becomes the
 * last group of a well-formed UUID, so 20 gives "000000000014"; ids stay distinct and pass the
 * event page's id check. Overrides are spread last and win over these values.
 */
function event(index: number, overrides: Partial<RideEvent> = {}): RideEvent {
  const hex = index.toString(16).padStart(12, "0");
  return {
    id: `0f8fad5b-d9cb-469f-a165-${hex}`,
    owner_id: "owner",
    host: { id: "owner", name: "Asha", username: "asha", avatar: "" },
    title: `Ride ${index}`,
    description: "A morning ride",
    destination: "Lonavala",
    category: "scenic",
    starts_at: new Date(START + 2 * HOUR).toISOString(),
    ends_at: new Date(START + 5 * HOUR).toISOString(),
    timezone: "Asia/Kolkata",
    max_riders: 10,
    riders_count: 1,
    price_rupees: 0,
    payment_mode: "upi",
    safety_notes: "",
    photos: [],
    status: "published",
    cancellation_reason: null,
    created_at: "2026-05-01T00:00:00Z",
    revision: 1,
    joined: false,
    outcome: null,
    liked: false,
    likes_count: 0,
    ...overrides,
  };
}

/**
 * The spy receives calls for other functions too, so counts of list requests have to be filtered
 * by name.
 */
const listCalls = () => backend.rpc.mock.calls.filter(([name]) => name === "list_ride_events");

function renderWith(node: React.ReactNode) {
  // A new client for each render keeps cached lists from leaking between tests, and without
  // retries a failed query would show its error at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also follows real time, which the polling inside findBy
  // and waitFor needs to get on.
  vi.useFakeTimers({ shouldAdvanceTime: true, now: START });
  // Drops the replies as well as the recorded calls, so call counts start from zero in each test.
  backend.rpc.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("events list", () => {
  const props = {
    userId: "u1",
    isAuthenticated: true,
    onAuthRequired: () => true,
    onNavigate: vi.fn(),
  };

  test("a reply of 21 shows 20 and offers more; typing sends one trimmed search after the pause", async () => {
    // The arguments are ignored: any list request gets the same 21 rows, indexes 0 to 20. The
    // request asks for 20, so the extra row only signals that more exist, and "Ride 20" must stay
    // hidden.
    backend.rpc.mockImplementation(async (name: string) =>
      name === "list_ride_events"
        ? { data: { items: Array.from({ length: 21 }, (_, i) => event(i)) }, error: null }
        : { data: null, error: null },
    );
    renderWith(<RideEvents {...props} />);
    expect(await screen.findByText("Ride 19")).toBeTruthy();
    expect(screen.queryByText("Ride 20")).toBeNull();
    expect(screen.getByRole("button", { name: "Load more events" })).toBeTruthy();
    expect(listCalls()[0][1]).toEqual({
      p_tab: "upcoming",
      p_query: "",
      p_category: "",
      p_limit: 20,
      p_after: null,
      p_after_id: null,
    });

    const box = screen.getByRole("searchbox", { name: "Search events" });
    // The four changes come with no pause between them, so each restarts the 350 ms timer. Running
    // 400 ms then lets only the last one through, and " ghats " is sent as "ghats".
    for (const text of ["g", "gh", "gha", " ghats "]) fireEvent.change(box, { target: { value: text } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    await vi.waitFor(() => expect(listCalls()).toHaveLength(2));
    expect(listCalls().map(([, args]) => args.p_query)).toEqual(["", "ghats"]);
  });

  test("an empty Explore blames the search only once one was typed", async () => {
    backend.rpc.mockResolvedValue({ data: { items: [] }, error: null });
    renderWith(<RideEvents {...props} />);
    expect(await screen.findByText("No upcoming events yet.")).toBeTruthy();
    // Typing alone does not change the message; it depends on the query that is set after the
    // pause, hence the 400 ms below.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search events" }), { target: { value: "ghats" } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(await screen.findByText("No upcoming events match your search.")).toBeTruthy();
  });

  test("a reply of exactly 20 offers nothing more; the list and its clock refresh every 30 seconds", async () => {
    backend.rpc.mockImplementation(async () => ({
      data: { items: Array.from({ length: 20 }, (_, i) => event(i)) },
      error: null,
    }));
    renderWith(<RideEvents {...props} />);
    const card = (await screen.findByText("Ride 0")).closest("article") as HTMLElement;
    // Exactly a full page without an extra row means the end of the list.
    expect(screen.queryByRole("button", { name: "Load more events" })).toBeNull();
    expect(within(card).getByRole("button", { name: "Join event" })).toBeTruthy();
    // The event starts two hours in; the clock's next tick after that takes the join button away.
    vi.setSystemTime(START + 2 * HOUR + 1);
    // Setting the system time fires no timers, so 30 seconds are run as well to reach the tick and
    // the refetch. The count below is a lower bound because further refetches would do no harm.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    await vi.waitFor(() => expect(listCalls().length).toBeGreaterThanOrEqual(2));
    // The card is looked up again because the refetch may have replaced the element found earlier.
    const refreshed = (await screen.findByText("Ride 0")).closest("article") as HTMLElement;
    expect(within(refreshed).queryByRole("button", { name: "Join event" })).toBeNull();
    expect(within(refreshed).getByText(/In progress/)).toBeTruthy();
  });

  test("a signed-out visitor loads Explore only; other tabs ask to sign in", async () => {
    backend.rpc.mockResolvedValue({ data: { items: [] }, error: null });
    // Returning false refuses the action, so the tab has to stay on Explore and no request for
    // another tab may go out.
    const onAuthRequired = vi.fn(() => false);
    renderWith(<RideEvents {...props} userId={undefined} isAuthenticated={false} onAuthRequired={onAuthRequired} />);
    expect(await screen.findByText("No upcoming events yet.")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Joined" }));
    expect(onAuthRequired).toHaveBeenCalledWith("view your events");
    expect(screen.getByRole("tab", { name: "Explore" }).getAttribute("aria-selected")).toBe("true");
    expect(listCalls().every(([, args]) => args.p_tab === "upcoming")).toBe(true);
  });
});

describe("event page", () => {
  const pageProps = {
    userId: "owner",
    email: "asha@example.com",
    isAuthenticated: true,
    onAuthRequired: () => true,
    onNavigate: vi.fn(),
    onBack: vi.fn(),
  };

  test("an id that is not an event id shows the event unavailable without a request", async () => {
    renderWith(<RideEventDetail {...pageProps} eventId="not-an-id" />);
    // The synchronous getByText shows that the message is there on the first render, with no
    // loading state before it.
    expect(screen.getByText("This event is unavailable.")).toBeTruthy();
    expect(backend.rpc).not.toHaveBeenCalled();
  });

  test("the organizer marks others from 6 hours before the start, never their own row, and missed only after the end", async () => {
    // The clock stands 2 hours before the start, inside the 6-hour window, so "attended" is
    // already offered while "missed" is not.
    const shown = event(1, { joined: true, outcome: "registered", riders_count: 2 });
    backend.rpc.mockImplementation(async (name: string) => {
      if (name === "get_ride_event") return { data: shown, error: null };
      if (name === "ride_event_attendees")
        return {
          data: [
            { id: "owner", name: "Asha", username: "asha", avatar: "", outcome: "registered", joined_at: "2026-05-01" },
            { id: "r2", name: "", username: "", avatar: "", outcome: "registered", joined_at: "2026-05-02" },
          ],
          error: null,
        };
      return { data: null, error: null };
    });
    renderWith(<RideEventDetail {...pageProps} eventId={shown.id} />);
    // The second attendee has an empty name, so the row is found by the replacement "Rider", and
    // its avatar letter is "R".
    const row = (await screen.findByText("Rider")).closest("li") as HTMLElement;
    expect(within(row).getByText("R")).toBeTruthy();
    const select = within(row).getByRole("combobox", { name: "Attendance for Rider" }) as HTMLSelectElement;
    expect([...select.options].map((option) => option.value)).toEqual(["registered", "attended"]);
    // Two attendees but one select: the organizer's own row has none.
    expect(screen.getAllByRole("combobox")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Edit event" }).hasAttribute("disabled")).toBe(false);

    // Past the start editing closes while cancelling stays; past the end "Missed" is offered.
    vi.setSystemTime(START + 3 * HOUR);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.getByRole("button", { name: "Edit event" }).hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: "Cancel event" }).hasAttribute("disabled")).toBe(false);
    // The event ended at START + 5 hours, so an hour later cancelling is gone and "missed" joins
    // the options.
    vi.setSystemTime(START + 6 * HOUR);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.queryByRole("button", { name: "Cancel event" })).toBeNull();
    const later = within((await screen.findByText("Rider")).closest("li") as HTMLElement).getByRole(
      "combobox",
    ) as HTMLSelectElement;
    expect([...later.options].map((option) => option.value)).toEqual(["registered", "attended", "missed"]);
  });
});
