/*
 * Renders the chat message pieces and checks what a user would find: button and link names,
 * visible text, and the calls a tap makes. Backend reads are answered by a mock whose reply comes
 * from the shared `tables` object, so a test fills `tables` first and renders afterwards. Cards
 * that load data go through `wrap`, which supplies the query client. Before each test that client
 * is replaced and `tables` is cleared, so neither rows nor cached results carry over.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, test, vi } from "vitest";

/**
 * `vi.mock` is moved above the imports, so an ordinary constant would not be initialised yet when
 * the factory needs it. `vi.hoisted` creates the object early enough for both the factory and the
 * tests to share it.
 */
const tables = vi.hoisted(() => ({ ads: null as Record<string, unknown> | null, adsError: null as string | null }));
vi.mock("@/core/backendClient", () => {
  // `select` and `eq` hand back the same object, so any run of them can end in `maybeSingle`. The
  // filters are ignored: whichever id is asked for, the `ads` row now in `tables` is the answer.
  const query = (table: string) => {
    const chain = {
      select: () => chain,
      eq: () => chain,
      // `tables` is read when the query runs, not when the mock is built, which is why a test can
      // change the row or the error between two renders. Any table except `ads` answers with an
      // error.
      maybeSingle: async () =>
        table === "ads"
          ? { data: tables.ads, error: tables.adsError ? { message: tables.adsError } : null }
          : { data: null, error: { message: "relation does not exist" } },
    };
    return chain;
  };
  return {
    BACKEND_URL: "https://proj.example",
    SERVER_FUNCTION_URL: "https://proj.example/functions/v1/make-server-5be19d37",
    backendClient: {
      auth: {
        getSession: async () => ({ data: { session: null }, error: null }),
        onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
      },
      from: query,
    },
  };
});

import { ListingShareCard, MessageActionSheet, ReactionRow, SharedContentBubble } from "./ChatSharedContent";

let client: QueryClient;
const wrap = (node: ReactNode) => <QueryClientProvider client={client}>{node}</QueryClientProvider>;
beforeEach(() => {
  // With retries on, a failed read would stay in its loading state through the retry delays, and
  // the tests that wait for an error label could time out.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  tables.ads = null;
  tables.adsError = null;
});

describe("ReactionRow", () => {
  test("empty lists draw no chip, and a map of only empty lists draws no row", () => {
    const { container, rerender } = render(<ReactionRow reactions={{ "❤️": [] }} isMine onReact={() => {}} />);
    expect(container.innerHTML).toBe("");
    rerender(<ReactionRow reactions={{ "❤️": [], "🔥": ["a", "b"] }} isMine onReact={() => {}} />);
    // Two keys go in but only the one with users gets a button.
    expect(screen.getAllByRole("button")).toHaveLength(1);
    // The count follows the emoji only when more than one user reacted, hence "🔥2" here.
    expect(screen.getByRole("button", { name: "Reaction 🔥" }).textContent).toBe("🔥2");
    expect(screen.getByRole("button", { name: "Reaction 🔥" }).getAttribute("title")).toBe("2 reactions");
  });

  test("group chips show the key's emoji, or the key itself, and a tap hands over the key", () => {
    const onReact = vi.fn();
    render(<ReactionRow group reactions={{ fire: ["a"], party: ["b"] }} isMine={false} onReact={onReact} />);
    expect(screen.getByRole("button", { name: "Reaction 🔥" }).getAttribute("title")).toBe("1 reaction");
    fireEvent.click(screen.getByRole("button", { name: "Reaction 🔥" }));
    // The callback gets the map key `fire`, although the chip shows 🔥.
    expect(onReact).toHaveBeenCalledWith("fire");
    expect(screen.getByRole("button", { name: "Reaction party" })).toBeTruthy();
  });
});

describe("MessageActionSheet", () => {
  test("only the actions given show, in order; an empty preview reads Photo; choosing closes first", () => {
    // Both callbacks write to one array, so the order in which they ran can be compared, not just
    // whether they ran.
    const calls: string[] = [];
    render(
      <MessageActionSheet
        open
        preview=""
        onClose={() => calls.push("close")}
        onDelete={() => calls.push("delete")}
        onReply={() => calls.push("reply")}
      />,
    );
    expect(screen.getByText("Photo")).toBeTruthy();
    const labels = ["Reply", "Copy", "Report message", "Block account", "Edit", "Delete for Everyone"].filter((label) =>
      screen.queryByRole("button", { name: label }),
    );
    expect(labels).toEqual(["Reply", "Delete for Everyone"]);
    fireEvent.click(screen.getByRole("button", { name: "Delete for Everyone" }));
    expect(calls).toEqual(["close", "delete"]);
  });
});

describe("ListingShareCard", () => {
  test("a deleted listing reads unavailable, shows no price and does not open", async () => {
    // The row is found but flagged deleted, so the card still knows the title while it hides the
    // price.
    tables.ads = { id: "ad-1", title: "Classic 350", price: 150000, photos: [], status: "active", is_deleted: true };
    const onNavigate = vi.fn();
    render(wrap(<ListingShareCard listingId="ad-1" onNavigate={onNavigate} />));
    await screen.findByText("Listing unavailable");
    expect(screen.queryByText(/₹/)).toBeNull();
    fireEvent.click(screen.getByRole("link", { name: "Open listing: Classic 350" }));
    expect(onNavigate).not.toHaveBeenCalled();
  });

  test("a sold listing shows its price in rupees; a failed read still opens", async () => {
    tables.ads = {
      id: "ad-2",
      brand: "Royal",
      model: "Hunter",
      price: 175000,
      photos: [],
      status: "sold",
      is_deleted: false,
    };
    const onNavigate = vi.fn();
    const view = render(wrap(<ListingShareCard listingId="ad-2" onNavigate={onNavigate} />));
    await screen.findByText("Sold");
    // Indian digit grouping puts 175000 as 1,75,000, with no decimals.
    expect(screen.getByText("₹1,75,000")).toBeTruthy();
    // Removes the sold card first, so the queries below can only match the second one.
    view.unmount();
    tables.adsError = "relation does not exist";
    render(wrap(<ListingShareCard listingId="ad-3" onNavigate={onNavigate} />));
    await screen.findByText("Open listing");
    // The fallback title shows that no row reached the card, though `tables.ads` still holds the
    // `ad-2` row.
    fireEvent.click(screen.getByRole("link", { name: "Open listing: Vehicle listing" }));
    expect(onNavigate).toHaveBeenCalledWith("vehicleDetail", { vehicleId: "ad-3" });
  });
});

describe("SharedContentBubble", () => {
  const RIDE = "1b4e28ba-2fa1-11d2-883f-0016d3cca427";
  const OWNER = "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";
  const TRIP = "aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee";

  test("a ride message keeps its words without the link and opens the ride inside the app", () => {
    const onNavigate = vi.fn();
    render(
      wrap(<SharedContentBubble content={`My build roadquill://ride/${RIDE}`} metadata={{}} onNavigate={onNavigate} />),
    );
    expect(screen.getByText("My build")).toBeTruthy();
    const link = screen.getByRole("link", { name: /Open Flex ride/ });
    expect(link.getAttribute("href")).toBe(`/?ride=${RIDE}#flexRide`);
    fireEvent.click(link);
    expect(onNavigate).toHaveBeenCalledWith("flexRide", { rideId: RIDE });
    // A Ctrl click is left to the browser, so the call count stays at the one from the plain
    // click.
    fireEvent.click(link, { ctrlKey: true });
    expect(onNavigate).toHaveBeenCalledTimes(1);
  });

  test("a trip status link shows only its button, which asks the shell to open the status", () => {
    const opened = vi.fn();
    // The trip link does not use `onNavigate`; it announces itself with an event on `window`, so
    // the test has to listen there.
    window.addEventListener("open-trip-status", opened);
    render(
      wrap(
        <SharedContentBubble
          content={`Watch https://roadquill.app/?statusOwner=${OWNER}&status=${TRIP}`}
          metadata={{}}
          onNavigate={() => {}}
        />,
      ),
    );
    expect(screen.queryByText(/Watch/)).toBeNull();
    fireEvent.click(screen.getByRole("link", { name: /View trip status/ }));
    expect((opened.mock.calls[0][0] as CustomEvent).detail).toEqual({ identifier: OWNER, tripId: TRIP });
    window.removeEventListener("open-trip-status", opened);
  });

  test("a listing link comes before a post link; an event that cannot be read says so", async () => {
    // The message below names the post first and the listing second, yet the listing card is
    // expected: the order of checks decides, not the position in the text.
    tables.ads = { id: "bike-9", title: "Scrambler", price: 90000, photos: [], status: "active", is_deleted: false };
    const { unmount } = render(
      wrap(
        <SharedContentBubble
          content="https://x.example/post/p-1 and https://x.example/listing/bike-9"
          metadata={{}}
          onNavigate={() => {}}
        />,
      ),
    );
    expect(await screen.findByRole("link", { name: "Open listing: Scrambler" })).toBeTruthy();
    unmount();
    // With empty content the id can only come from the metadata.
    render(wrap(<SharedContentBubble content="" metadata={{ eventId: RIDE }} onNavigate={() => {}} />));
    await waitFor(() => expect(screen.getByText("Event unavailable")).toBeTruthy());
  });
});
