/*
 * Renders the whole garage screen against mocked backend calls and checks its eye switches, alert
 * switches and community counts. Each test first gives `rpc` its answers by procedure name, then
 * calls `draw`, then finds buttons by their accessible names. Promises that stay open until
 * `finish` is called freeze a change midway, so the disabled state can be observed before the
 * answer arrives.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { UserData } from "@/core/records";
import { backendClient } from "@/core/backendClient";
import { fetchFlexGarage, setFlexRidePublic } from "@/flex/flexService";
import { MyRideScreen } from "./MyRideScreen";

// Vitest lifts these mocks above the imports, so the screen already receives them when it is
// loaded.
vi.mock("@/core/backendClient", () => ({ backendClient: { rpc: vi.fn() } }));
// An empty sales list means no card counts as on sale in these tests.
vi.mock("@/core/serverFunction", () => ({ callServerFunction: vi.fn(async () => ({ sales: [] })) }));
vi.mock("@/flex/flexService", () => ({
  fetchFlexGarage: vi.fn(),
  setFlexRidePublic: vi.fn(),
  linkFlexListing: vi.fn(async () => null),
}));
vi.mock("@/vehicles/ratings/vehicleRatings", () => ({
  ratingKey: (type: string, brand: string, model: string) => `${type}:${brand}:${model}`,
  fetchRatingSummaries: vi.fn(async () => new Map()),
}));
vi.mock("./AddVehicle", () => ({ AddVehicle: () => null }));

const rpc = vi.mocked(backendClient.rpc);

/**
 * Two spellings of one model: " bajaj" and "PULSAR " differ from the first entry in case and outer
 * spaces only. The ids differ, so the screen still draws two cards.
 */
const garage = [
  { id: "v1", type: "2-Wheeler", brand: "Bajaj", model: "Pulsar", year: "2021", isPrimary: true },
  { id: "v2", type: "2-Wheeler", brand: " bajaj", model: "PULSAR ", year: "2023" },
];

/**
 * A new client for each call keeps cached answers from leaking between tests. Retries are off so
 * that a failed query reports its error at once instead of after the default waits.
 */
function draw(userData: Partial<UserData>) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MyRideScreen
        onNavigate={vi.fn()}
        onAuthRequired={() => true}
        userData={userData as UserData}
        onSetPrimary={vi.fn()}
        onAddVehicle={vi.fn()}
        onUpdateVehicle={vi.fn()}
        onDeleteVehicle={vi.fn()}
      />
    </QueryClientProvider>,
  );
}

const rpcNames = () => rpc.mock.calls.map(([name]) => name);

// `mockReset` also drops implementations, so each test has to set `rpc` again before drawing. The
// flex garage gets an empty answer here because the eye switches stay disabled until that query
// settles.
beforeEach(() => {
  rpc.mockReset();
  vi.mocked(fetchFlexGarage).mockReset().mockResolvedValue([]);
  vi.mocked(setFlexRidePublic).mockReset();
});

describe("the garage's switches", () => {
  test("one eye switch in flight disables every eye switch", async () => {
    rpc.mockImplementation((async () => ({ data: [], error: null })) as never);
    // The mock below stores its promise's resolver here; until then `finish` does nothing.
    let finish: (value: unknown) => void = () => {};
    vi.mocked(setFlexRidePublic).mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    draw({ email: "a@b.c", vehicles: garage });
    const switches = await screen.findAllByRole("button", { name: "Make ride public" });
    // The buttons exist before the flex garage has loaded, and a click on a disabled one would be
    // ignored.
    await waitFor(() => expect((switches[0] as HTMLButtonElement).disabled).toBe(false));
    // Only the first card is pressed, yet the next check expects both switches to be held.
    fireEvent.click(switches[0]);
    await waitFor(() =>
      expect(
        screen.getAllByRole("button", { name: "Make ride public" }).every((button) => button.hasAttribute("disabled")),
      ).toBe(true),
    );
    finish(null);
    await waitFor(() => expect(switches[1].hasAttribute("disabled")).toBe(false));
    // No ride is known for `v1`, which counts as private, so the press asks for public.
    expect(setFlexRidePublic).toHaveBeenCalledWith("v1", true);
  });

  test("one counts entry for two spellings of a model, and one alert change in flight holds both switches", async () => {
    let finish: (value: unknown) => void = () => {};
    // Alerts load at once, the change stays open until `finish`, and every other procedure gets
    // the counts row.
    rpc.mockImplementation(((name: string) => {
      if (name === "my_vehicle_help_alerts") return Promise.resolve({ data: [], error: null });
      if (name === "set_vehicle_help_alert") return new Promise((resolve) => (finish = resolve));
      return Promise.resolve({ data: [{ brand: " bajaj", model: "PULSAR ", problems: 2 }], error: null });
    }) as never);
    draw({ email: "a@b.c", vehicles: garage });
    const alerts = await screen.findAllByRole("button", { name: "Problem alerts for Bajaj Pulsar" });
    await waitFor(() => expect(alerts[0].hasAttribute("disabled")).toBe(false));
    // Two vehicles lead to a single entry, and it carries the spelling of the second one.
    expect(rpc.mock.calls.filter(([name]) => name === "garage_vehicle_counts")).toEqual([
      ["garage_vehicle_counts", { p_vehicles: [{ brand: " bajaj", model: "PULSAR " }] }],
    ]);
    // Both cards find the one row through their shared key, so each shows 2.
    expect(screen.getAllByRole("button", { name: /^Problems for .*: 2$/ })).toHaveLength(2);
    fireEvent.click(alerts[0]);
    await waitFor(() =>
      expect(
        screen.getAllByRole("button", { name: /^Problem alerts for/ }).every((b) => b.hasAttribute("disabled")),
      ).toBe(true),
    );
    // A reply without an error is enough to count as success; both switches then turn on, though
    // only the first was pressed.
    finish({ data: null, error: null });
    await waitFor(() =>
      expect(
        screen.getAllByRole("button", { name: /^Problem alerts for/ }).map((b) => b.getAttribute("aria-pressed")),
      ).toEqual(["true", "true"]),
    );
  });

  test("a failed alerts query offers a retry, and a press fetches again", async () => {
    let alertsAsked = 0;
    rpc.mockImplementation(((name: string) => {
      if (name === "my_vehicle_help_alerts") {
        // Counts the loads, so the first can fail and the second succeed.
        alertsAsked += 1;
        return Promise.resolve(
          alertsAsked === 1 ? { data: null, error: { message: "down" } } : { data: [], error: null },
        );
      }
      return Promise.resolve({ data: [], error: null });
    }) as never);
    draw({ email: "a@b.c", vehicles: [garage[0]] });
    const button = await screen.findByRole("button", { name: "Problem alerts for Bajaj Pulsar" });
    await waitFor(() => expect(button.getAttribute("title")).toBe("Retry problem alerts"));
    fireEvent.click(button);
    await waitFor(() => expect(button.getAttribute("title")).toBe("Turn on problem alerts"));
    // One load from drawing and one from the press.
    expect(alertsAsked).toBe(2);
    // The press took the retry path and sent no alert change.
    expect(rpcNames()).not.toContain("set_vehicle_help_alert");
  });

  // Without `email` the panel draws no alert switch, and absent counts are not treated as failed
  // ones, hence no unavailable line.
  test("without an e-mail there is no counts request and no alert switch, and counts show a dash", async () => {
    rpc.mockImplementation((async () => ({ data: [], error: null })) as never);
    draw({ vehicles: [garage[0]] });
    expect(await screen.findByRole("button", { name: "Problems for Bajaj Pulsar" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Problem alerts for/ })).toBeNull();
    expect(screen.queryByText("Counts are unavailable. You can still browse.")).toBeNull();
    // Only the stores switch is asked, which the garage reads for its store entry.
    expect(rpcNames().filter((name) => name !== "business_is_enabled")).toEqual([]);
  });

  test("failed counts show the unavailable line and the shortcuts stay", async () => {
    // Only the counts procedure fails, so the alerts and the rest of the card load as usual.
    rpc.mockImplementation(((name: string) =>
      Promise.resolve(
        name === "garage_vehicle_counts" ? { data: null, error: { message: "down" } } : { data: [], error: null },
      )) as never);
    draw({ email: "a@b.c", vehicles: [garage[0]] });
    expect(await screen.findByText("Counts are unavailable. You can still browse.")).toBeTruthy();
    // The accessible name ends without a number here, because the dash is only in the visible
    // text.
    expect(screen.getByRole("button", { name: "Questions for Bajaj Pulsar" }).textContent).toContain("—");
  });
});
