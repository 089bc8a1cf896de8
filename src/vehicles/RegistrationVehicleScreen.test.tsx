/*
 * Renders the sign-up vehicle step over an empty catalogue and checks what reaches onComplete when
 * the rider skips, saves a vehicle or cancels the dialog. The saving test goes through the real
 * dialog, so it covers form entry, the change of shape and the hand-over in one run. The skipping
 * test holds the completion promise open to look at the locked screen before letting it settle.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { RegistrationVehicleScreen } from "./RegistrationVehicleScreen";

// Vitest lifts this above the imports, so the screen loads with the stub. With no models on offer,
// the saving test takes the brand "Other" and types both names.
vi.mock("@/vehicles/catalog/catalogService", () => ({
  CATALOG_PAGE_SIZE: 500,
  fetchCatalogModels: async () => [],
  fetchPublishedSpecs: async () => [],
}));

/**
 * A new QueryClient per render keeps cached catalogue answers from passing between tests. Without
 * a name, userData is null and no greeting is drawn.
 */
function renderScreen(onComplete: (...args: unknown[]) => unknown, name?: string) {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <RegistrationVehicleScreen onBack={() => undefined} onComplete={onComplete} userData={name ? { name } : null} />
    </QueryClientProvider>,
  );
}

const skip = () => screen.getByRole("button", { name: /Skip - I'll add my vehicle later/ }) as HTMLButtonElement;

describe("RegistrationVehicleScreen", () => {
  test("skip completes once with no argument at all, and both ways out wait until it settles", async () => {
    let settle: () => void = () => undefined;
    // The promise stays pending until the test calls settle, which keeps the screen in its
    // completing state.
    const onComplete = vi.fn((..._args: unknown[]) => new Promise<void>((resolve) => (settle = resolve)));
    renderScreen(onComplete, "Asha");
    expect(screen.getByText("Asha")).toBeTruthy();
    fireEvent.click(skip());
    fireEvent.click(skip());
    expect(onComplete).toHaveBeenCalledTimes(1);
    // An empty argument list tells onComplete() apart from onComplete(undefined), which would be
    // recorded as one argument.
    expect(onComplete.mock.calls[0]).toEqual([]);
    expect(skip().disabled).toBe(true);
    expect((screen.getByRole("button", { name: /Car \/ Four Wheeler/ }) as HTMLButtonElement).disabled).toBe(true);
    // The async act lets the promise callbacks and the re-render finish before the button is read
    // again.
    await act(async () => settle());
    expect(skip().disabled).toBe(false);
  });

  test("a vehicle saved from the car button reaches the registration as a four-wheeler", async () => {
    const onComplete = vi.fn(async (..._args: unknown[]) => undefined);
    renderScreen(onComplete);
    expect(screen.queryByText(/Welcome,/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Car \/ Four Wheeler/ }));
    expect(screen.getByRole("button", { name: "4-Wheeler" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: /^Brand/ }));
    fireEvent.click(screen.getByRole("option", { name: "Other" }));
    fireEvent.change(screen.getByPlaceholderText("Enter brand name"), { target: { value: "Zephyr" } });
    fireEvent.change(screen.getByPlaceholderText("Enter model name"), { target: { value: "Breeze" } });
    fireEvent.change(screen.getByLabelText(/^Year/), { target: { value: "2021" } });
    fireEvent.click(screen.getByRole("button", { name: "Continue to Details" }));
    // Typed in lower case with spaces; the registration below must carry it as "DL3C1234".
    fireEvent.change(screen.getByLabelText(/^Registration Number/), { target: { value: "dl 3c 1234" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Add Vehicle" })));
    expect(onComplete).toHaveBeenCalledWith({
      vehicleType: "4-Wheeler",
      brand: "Zephyr",
      model: "Breeze",
      year: "2021",
      registrationNumber: "DL3C1234",
    });
  });

  test("closing the dialog without saving sends nothing", () => {
    const onComplete = vi.fn();
    renderScreen(onComplete);
    fireEvent.click(screen.getByRole("button", { name: /Bike \/ Motorcycle/ }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onComplete).not.toHaveBeenCalled();
    expect(screen.queryByText("Select your vehicle to check for available specifications.")).toBeNull();
  });
});
