/*
 * Renders the embedded profile over a stubbed garage row and checks when its editor opens by
 * itself. The row belongs to the same vehicle id as the fixture, so the component finds it and
 * shows its remaining days, which the tests use as the sign that loading is over.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { FlexRideProfile } from "./FlexRideProfile";

// Vitest hoists this call above the imports, so the component's own imports already receive the
// stub.
vi.mock("./flexService", () => ({
  fetchFlexGarage: vi.fn(async () => [
    {
      vehicleId: "vehicle-1-abc",
      verified: true,
      verificationStatus: "approved",
      verificationExpired: false,
      daysRemaining: 200,
      public: false,
      flexUntil: null,
    },
  ]),
  setFlexRidePublic: vi.fn(),
}));

const vehicle = { id: "vehicle-1-abc", type: "2-Wheeler", brand: "Royal Enfield", model: "Classic 350" };

/**
 * Each call builds a new QueryClient with an empty cache. A rerender therefore swaps the cache
 * while the mounted profile keeps its state and refs.
 */
function draw(onAutoEditConsumed: () => void, initialEdit: boolean) {
  return (
    <QueryClientProvider client={new QueryClient()}>
      <FlexRideProfile
        embedded
        vehicle={vehicle}
        email="asha@example.com"
        userData={null}
        isOwner
        verifiedOwner
        onClose={() => {}}
        source="garage"
        initialEdit={initialEdit}
        onAutoEditConsumed={onAutoEditConsumed}
      />
    </QueryClientProvider>
  );
}

describe("the embedded flex profile", () => {
  test("opens its editor once for a verified owner when asked, and not again after it is closed", async () => {
    const consumed = vi.fn();
    const { rerender } = render(draw(consumed, true));
    expect(await screen.findByRole("group", { name: "Flex profile editor" })).toBeTruthy();
    expect(screen.getByText("200 days left")).toBeTruthy();
    expect(consumed).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    // The ask is still true here, so what keeps the editor closed is the profile's own memory of
    // having opened it.
    rerender(draw(consumed, true));
    expect(screen.queryByRole("group", { name: "Flex profile editor" })).toBeNull();
    expect(consumed).toHaveBeenCalledTimes(1);
  });

  test("without the ask the editor stays closed", async () => {
    const consumed = vi.fn();
    render(draw(consumed, false));
    // Waits for the loaded row first; an absent editor would prove nothing while the garage is
    // still pending.
    expect(await screen.findByText("200 days left")).toBeTruthy();
    expect(screen.queryByRole("group", { name: "Flex profile editor" })).toBeNull();
    expect(consumed).not.toHaveBeenCalled();
  });
});
