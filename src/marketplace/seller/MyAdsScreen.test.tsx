/*
 * Drives the rendered My Ads screen with the service module mocked, so each test decides what the
 * list, republish and promotion data look like. One group checks the screen-wide republish lock
 * and what a success or failure does to the tabs; the other checks that promotion times follow the
 * screen's clock. Ads go through the real toMyAd, so status and actions come from production code.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { MyAdsScreen } from "./MyAdsScreen";
import { type MyAd, toMyAd } from "./sellerRecords";
import { fetchMyAds, type RepublishOutcome, republishListing } from "./sellerService";

vi.mock("./sellerService", () => ({
  fetchMyAds: vi.fn(),
  republishListing: vi.fn(),
  saveContactPreference: vi.fn(),
  removeFromHistory: vi.fn(),
  purchaseAdCampaign: vi.fn(),
  deleteListing: vi.fn(),
  fetchCampaignStats: vi.fn(async () => []),
  updateListing: vi.fn(),
}));
vi.mock("@/feed/feedLayers", () => ({ PromotedAdCard: () => null }));

const ad = (id: string, flags: Record<string, unknown>): MyAd =>
  toMyAd({ id, title: `Listing ${id}`, createdAt: new Date().toISOString(), price: 1000, ...flags });

function draw() {
  // Each draw gets a fresh client without retries, so no cached query carries over between tests.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MyAdsScreen onNavigate={vi.fn()} onBack={vi.fn()} userData={{ id: "u1", email: "seller@example.com" }} />
    </QueryClientProvider>,
  );
}

// Undoes the Date.now spy, which would otherwise leave later tests running ten minutes ahead.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("republishing from My Ads", () => {
  beforeEach(() => {
    vi.mocked(fetchMyAds).mockResolvedValue([
      ad("a", { isApproved: true, isExpired: true }),
      ad("b", { isApproved: true, isExpired: true }),
    ]);
  });

  test("runs one republish at a time across the screen, even on a double tap", async () => {
    // Holds the pending request's resolver, so the test decides when the republish ends and can
    // tap while it is in flight.
    let finish: (outcome: RepublishOutcome) => void = () => {};
    vi.mocked(republishListing).mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    draw();
    fireEvent.click(await screen.findByRole("tab", { name: "Expired 2" }));
    const [first, second] = screen.getAllByRole("button", { name: "Republish" });
    fireEvent.click(first as HTMLElement);
    fireEvent.click(first as HTMLElement);
    fireEvent.click(second as HTMLElement);
    expect(republishListing).toHaveBeenCalledTimes(1);
    expect(((await screen.findByRole("button", { name: "Republishing…" })) as HTMLButtonElement).disabled).toBe(true);
    // A string name must match in full, so this finds just the second card; the first now reads
    // "Republishing…".
    expect((screen.getByRole("button", { name: "Republish" }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish({ ok: true, status: "active", expiryDate: "2027-01-30T00:00:00.000Z" }));
    expect(await screen.findByRole("tab", { name: "Active 1", selected: true })).toBeTruthy();
  });

  test("a failed republish leaves the ad where it was and frees the buttons", async () => {
    vi.mocked(republishListing).mockResolvedValue({
      ok: false,
      conflict: false,
      timedOut: false,
      message: "Could not republish this listing.",
    });
    draw();
    fireEvent.click(await screen.findByRole("tab", { name: "Expired 2" }));
    fireEvent.click(screen.getAllByRole("button", { name: "Republish" })[0] as HTMLElement);
    // While the request runs, the first button still named "Republish" belongs to the other card
    // and is disabled too, so this passes once the lock is released.
    await waitFor(() =>
      expect((screen.getAllByRole("button", { name: "Republish" })[0] as HTMLButtonElement).disabled).toBe(false),
    );
    expect(screen.getByRole("tab", { name: "Expired 2", selected: true })).toBeTruthy();
  });
});

describe("the screen's clock", () => {
  test("an ended promotion turns back into the promote button when the window regains focus", async () => {
    const start = Date.now();
    vi.mocked(fetchMyAds).mockResolvedValue([
      ad("p", { isApproved: true, promotedUntil: new Date(start + 5 * 60_000).toISOString() }),
    ]);
    draw();
    expect(await screen.findByRole("button", { name: "View promotion results for Listing p" })).toBeTruthy();
    // The aria-label replaces the visible text in the button's name, so the time left is read from
    // textContent. Either 4 or 5 minutes is accepted because time passes between taking start and
    // drawing.
    expect(screen.getByRole("button", { name: "View promotion results for Listing p" }).textContent).toMatch(
      /Promoted in Home Feed \([45]m left\)/,
    );
    // Ten minutes on is past the five-minute promotion, and the focus event makes the screen read
    // this time without waiting for its timer.
    vi.spyOn(Date, "now").mockReturnValue(start + 10 * 60_000);
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    expect(await screen.findByRole("button", { name: "Promote Your Ad" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Promotion results" })).toBeTruthy();
  });
});
