/*
 * Drives the ride list through paging, failure and restoring, then the picture component on its
 * own. The service module is replaced by stubs, so each test decides what the list receives, while
 * the profile helpers stay real. Session storage, the browser history entry and the two list stubs
 * are shared between tests and are reset around each one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FLEX_RESTORE_RIDE_KEY } from "@/core/storageKeys";
import { FlexMediaImage } from "./FlexMediaImage";
import type { FlexRide } from "./flexProfile";
import { fetchFlexCollection, fetchFlexDiscover } from "./flexRideService";
import { RideCollectionScreen } from "./FlexRidesScreen";

vi.mock("./flexRideService", async () => {
  // Loads the real profile module, so that unpacking a ride works as in the app and the network
  // calls alone are stubbed.
  const profile = await vi.importActual<typeof import("./flexProfile")>("./flexProfile");
  return {
    ...profile,
    FLEX_DISCOVER_PAGE: 24,
    FLEX_SIGNED_URL_REUSE_MS: 600_000,
    rideRpc: vi.fn(async () => null),
    fetchFlexDiscover: vi.fn(),
    fetchFlexCollection: vi.fn(),
    fetchFlexRide: vi.fn(async () => null),
    flexMediaUrls: vi.fn(async () => new Map()),
    renewFlexMediaUrl: vi.fn(),
    playFlexAudio: vi.fn(),
    recordFlexView: vi.fn(async () => ({ success: false, recorded: false })),
    // An empty map means that rides with media would show placeholders, and no test here waits for
    // addresses.
    useFlexMediaUrls: () => ({ data: new Map() }),
  };
});

/**
 * Neighbours share an activation time: rides 22 and 23 both get floor(index / 2) = 11, eleven
 * seconds before the start of 2026. A time alone therefore cannot mark a place in the list, which
 * is why the cursor also carries the id. Higher indexes are older, so the array runs newest first.
 */
const ride = (index: number): FlexRide => ({
  id: `00000000-0000-4000-8000-${String(index).padStart(12, "0")}`,
  activatedAt: new Date(Date.UTC(2026, 0, 1) - Math.floor(index / 2) * 1000).toISOString(),
  active: true,
  verified: true,
  title: `Ride ${index}`,
  vehicle: { brand: "KTM", model: "Duke 390", year: "2024" },
});

/**
 * Each call gets its own empty cache, and retries are off so that a rejected request shows its
 * error state without delay.
 */
function draw(children: ReactNode) {
  return render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      {children}
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  // Clears recorded calls too, so calls[1] below means the second request of that test.
  vi.mocked(fetchFlexDiscover).mockReset();
  vi.mocked(fetchFlexCollection).mockReset();
  sessionStorage.clear();
});
afterEach(() => {
  // Removes the route state that the restoring test puts into the history entry.
  window.history.replaceState(null, "", "/");
});

describe("Discover Flex", () => {
  test("a full page offers more, the next request starts after its last ride, and a short page ends the list", async () => {
    // With pages of 24, 47 rides make one full page, 0 to 23, and a short one of 23 rides, 24 to
    // 46.
    const all = Array.from({ length: 47 }, (_, index) => ride(index));
    vi.mocked(fetchFlexDiscover).mockImplementation(async (cursor) => {
      // Finds the cursor's ride by id and starts one after it: ride 23 gives 24. No cursor means
      // the first page.
      const start = cursor ? all.findIndex((item) => item.id === cursor.id) + 1 : 0;
      return all.slice(start, start + 24);
    });
    draw(<RideCollectionScreen onBack={() => {}} onNavigate={() => {}} />);
    expect(await screen.findByRole("heading", { name: "Ride 23" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "More rides" }));
    expect(await screen.findByRole("heading", { name: "Ride 46" })).toBeTruthy();
    expect(vi.mocked(fetchFlexDiscover).mock.calls[1][0]).toEqual({ activatedAt: all[23].activatedAt, id: all[23].id });
    // Comparing the whole sequence catches a ride that is repeated, lost or out of order where the
    // pages meet.
    expect(screen.getAllByRole("heading", { level: 2 }).map((node) => node.textContent)).toEqual(
      all.map((item) => item.title),
    );
    expect(screen.queryByRole("button", { name: "More rides" })).toBeNull();
    expect(screen.getAllByText("Flexing Live")).toHaveLength(47);
  });

  test("an owner's collection is one page, and a failure offers a retry", async () => {
    // The first request fails and later ones return 30 rides. That is more than a page of 24, so
    // the missing "More rides" button shows that a collection is not paged by length.
    vi.mocked(fetchFlexCollection)
      .mockRejectedValueOnce(new Error("down"))
      .mockResolvedValue(Array.from({ length: 30 }, (_, index) => ({ ...ride(index), media: [] })));
    draw(<RideCollectionScreen ownerId="owner-1" onBack={() => {}} onNavigate={() => {}} />);
    fireEvent.click(await screen.findByRole("button", { name: "Retry rides" }));
    expect(await screen.findAllByText("KTM Duke 390")).toHaveLength(30);
    expect(screen.queryByRole("button", { name: "More rides" })).toBeNull();
    expect(screen.getByRole("heading", { name: "Ride Collection" })).toBeTruthy();
  });

  test.each([
    ["the matching ride opens at once", "r-1", true],
    ["another ride opens nothing", "r-2", false],
  ])("restoring: %s, and the stored ride and the route field are forgotten", async (_label, restoreRideId, opens) => {
    vi.mocked(fetchFlexDiscover).mockResolvedValue([]);
    sessionStorage.setItem(FLEX_RESTORE_RIDE_KEY, JSON.stringify({ ...ride(1), id: "r-1", title: "Kept open" }));
    // The history entry carries the same field as the prop, so the test can see the screen remove
    // it from the stored route.
    window.history.replaceState({ roadquillRoute: { screen: "rideCollection", data: { restoreRideId } } }, "", "/flex");
    const { unmount } = draw(
      <RideCollectionScreen restoreRideId={restoreRideId} onBack={() => {}} onNavigate={() => {}} />,
    );
    // Checked straight after rendering, without waiting, since the stored ride must be enough to
    // open the sheet before any request returns.
    expect(screen.queryByRole("dialog", { name: "Kept open" }) !== null).toBe(opens);
    expect(sessionStorage.getItem(FLEX_RESTORE_RIDE_KEY)).toBeNull();
    expect(window.history.state.roadquillRoute.data).toEqual({});
    unmount();
    // The same id is passed again, but the stored ride has been used up, so nothing opens.
    draw(<RideCollectionScreen restoreRideId={restoreRideId} onBack={() => {}} onNavigate={() => {}} />);
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(screen.getByText("No public Flex rides right now.")).toBeTruthy());
  });
});

describe("FlexMediaImage", () => {
  test("a failed picture is renewed once; a second failure asks no more", async () => {
    const renew = vi.fn(async () => "https://s/fresh");
    const onError = vi.fn();
    render(<FlexMediaImage src="https://s/old" mediaPath="u/r/a.webp" alt="Bike" renew={renew} onError={onError} />);
    const image = screen.getByAltText("Bike") as HTMLImageElement;
    // The component sets the address in an effect, not as an attribute in its markup, so this also
    // shows that the effect has run.
    expect(image.getAttribute("src")).toBe("https://s/old");
    // The async act lets the renewal promise settle, so the new address is in place before the
    // next check.
    await act(async () => {
      fireEvent.error(image);
    });
    expect(renew).toHaveBeenCalledWith("u/r/a.webp", "https://s/old");
    expect(image.getAttribute("src")).toBe("https://s/fresh");
    await act(async () => {
      fireEvent.error(image);
    });
    expect(renew).toHaveBeenCalledTimes(1);
    // The caller's handler runs on both failures, because it is called ahead of the check that
    // limits renewal.
    expect(onError).toHaveBeenCalledTimes(2);
  });
});
