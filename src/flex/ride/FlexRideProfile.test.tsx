import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { FlexRideProfile, type FlexRideProfileProps } from "./FlexRideProfile";

const rpc = vi.hoisted(() => vi.fn());

vi.mock("../flexRideService", async (original) => ({
  ...(await original<typeof import("../flexRideService")>()),
  rideRpc: rpc,
  recordFlexView: vi.fn(async () => ({ success: false, recorded: false })),
  fetchFlexSocial: vi.fn(async () => ({ success: false })),
  flexMediaUrls: vi.fn(async (paths: string[]) => new Map(paths.map((path) => [path, `https://signed/${path}`]))),
}));
vi.mock("@/profiles/profileQueries", () => ({
  useProfile: () => ({ data: undefined }),
  useProfileImages: () => ({ data: undefined }),
}));
vi.mock("@/posts/trips/tripQueries", () => ({ useUserTrips: () => ({ data: undefined }) }));
vi.mock("@/vehicles/catalog", async (original) => ({
  ...(await original<typeof import("@/vehicles/catalog")>()),
  useVehicleSpecifications: () => ({ liveFields: {}, bundledFields: {}, exactVariant: false, loading: false }),
}));

const RIDE_ID = "7a1b2c3d-0000-4000-8000-000000000001";
const vehicle = { id: "vehicle-1", type: "2-Wheeler", brand: "Royal Enfield", model: "Classic 350" };
const row = {
  id: RIDE_ID,
  vehicleId: "vehicle-1",
  verified: true,
  own: true,
  media: [{ path: "u/r/1.webp", type: "image", caption: "" }],
  profile: { title: "My Bullet", specs: { power: "20.2 HP" } },
  vehicle: { brand: "Royal Enfield", model: "Classic 350" },
};

function page(props: Partial<FlexRideProfileProps>) {
  return (
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <FlexRideProfile onClose={() => {}} {...props} />
    </QueryClientProvider>
  );
}

beforeEach(() => {
  rpc.mockReset();
  rpc.mockImplementation(async (name: string) => {
    if (name === "flex_garage") return [{ id: RIDE_ID, vehicleId: "vehicle-1" }];
    if (name === "flex_get_ride") return row;
    return null;
  });
});

// The editor is a lazy chunk: load it once up front, so a busy machine's first import does not outlast the wait.
beforeAll(async () => {
  await import("../editor/FlexProfileEditor");
});

describe("the ride page", () => {
  test("embedded in the garage, it finds the ride through the garage row and opens the editor once", async () => {
    const consumed = vi.fn();
    const props = { embedded: true, vehicle, email: "a@x.in", isOwner: true, verifiedOwner: true, initialEdit: true };
    const { rerender } = render(page({ ...props, onAutoEditConsumed: consumed }));
    expect(await screen.findByRole("dialog", { name: "Edit Flex profile" })).toBeTruthy();
    expect(rpc).toHaveBeenCalledWith("flex_get_ride", { p_id: RIDE_ID });
    expect(consumed).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Close edit profile" }));
    rerender(page({ ...props, onAutoEditConsumed: consumed }));
    expect(screen.queryByRole("dialog", { name: "Edit Flex profile" })).toBeNull();
    expect(consumed).toHaveBeenCalledTimes(1);
  });

  test("a visitor without a ride id sees the unavailable state and Back", async () => {
    const onClose = vi.fn();
    render(page({ onClose }));
    expect(await screen.findByText("This ride is no longer available.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onClose).toHaveBeenCalled();
    expect(rpc).not.toHaveBeenCalled();
  });

  test("the owner with a vehicle but no ride yet sees the vehicle page", async () => {
    rpc.mockImplementation(async () => []);
    render(page({ embedded: true, vehicle, isOwner: true, verifiedOwner: true }));
    expect(await screen.findByRole("heading", { name: "Royal Enfield Classic 350" })).toBeTruthy();
    expect(
      screen.getByText("Add your companion story about this vehicle by tapping Edit Profile.", { exact: false }),
    ).toBeTruthy();
  });

  test("unknown figures read Not provided, and there is no price line without the ride's own cost", async () => {
    render(page({ rideId: RIDE_ID }));
    expect(await screen.findByText("20.2 HP")).toBeTruthy();
    const specs = screen.getByRole("group", { name: "Specifications" });
    expect(specs.textContent).toContain("Not provided");
    expect(specs.textContent).not.toContain("27 Nm");
    expect(document.querySelector("[data-price-line]")).toBeNull();
    expect(screen.queryByText("Elite Member")).toBeNull();
  });

  test("a deleted listing reloads the ride while the page is visible", async () => {
    rpc.mockImplementation(async (name: string) =>
      name === "flex_get_ride" ? { ...row, own: false, listingId: "ad-1" } : null,
    );
    render(page({ rideId: RIDE_ID }));
    expect(await screen.findByRole("button", { name: "View vehicle sale listing" })).toBeTruthy();
    rpc.mockImplementation(async () => ({ ...row, own: false }));
    window.dispatchEvent(new Event("roadquill-ad-deleted"));
    await waitFor(() => expect(screen.queryByRole("button", { name: "View vehicle sale listing" })).toBeNull());
    expect(screen.queryByText("Loading ride…")).toBeNull();
  });
});
