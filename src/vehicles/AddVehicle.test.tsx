/*
 * Drives the real dialog through its labels and buttons and checks what the rider sees and which
 * draft reaches `onSave`. The catalogue service is replaced: its model list is empty and each
 * request for published specifications stays pending until a test answers it. A test therefore
 * first sees the values known without that answer, and can choose the moment at which published
 * ones arrive. The waiting answers are shared by the whole file and emptied before each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { GarageVehicle } from "@/core/records";
import type { CatalogSpecRow } from "@/vehicles/catalog";
import { AddVehicle, type AddVehicleProps } from "./AddVehicle";

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by then. It holds the resolve function of each unanswered request.
 */
const published = vi.hoisted(() => ({
  pending: [] as Array<(rows: CatalogSpecRow[]) => void>,
}));

// `published.pending` is looked up at each call, so the fresh array made before every test is the
// one that gets filled.
vi.mock("@/vehicles/catalog/catalogService", () => ({
  CATALOG_PAGE_SIZE: 500,
  fetchCatalogModels: async () => [],
  fetchPublishedSpecs: () => new Promise<CatalogSpecRow[]>((resolve) => published.pending.push(resolve)),
}));

beforeEach(() => {
  published.pending = [];
});

/**
 * Shared as one object on purpose: the dialog compares `initialData` by identity, so passing it
 * again on a rerender does not restart the form.
 */
const classic: GarageVehicle = {
  id: "vehicle-1-a",
  type: "2-Wheeler",
  brand: "Royal Enfield",
  model: "Classic 350",
  year: "2022",
  registrationNumber: "KA01AB1234",
  nickname: "Thunder",
  isPrimary: true,
};

/**
 * A new query client for each dialog keeps cached answers from leaking between tests. `rerender`
 * lays its props over the first ones, so `{ isOpen: false }` alone closes the dialog and keeps the
 * vehicle.
 */
function renderDialog(props: Partial<AddVehicleProps> = {}) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const onSave = vi.fn();
  const onClose = vi.fn();
  const wrap = (node: ReactNode) => <QueryClientProvider client={queryClient}>{node}</QueryClientProvider>;
  const all = { isOpen: true, onClose, onSave, ...props };
  const view = render(wrap(<AddVehicle {...all} />));
  const rerender = (next: Partial<AddVehicleProps>) => view.rerender(wrap(<AddVehicle {...all} {...next} />));
  return { onSave, onClose, rerender };
}

/**
 * Throws when the label is missing, so absence has to be checked with `queryByLabelText`.
 */
const field = (label: string | RegExp) => screen.getByLabelText(label) as HTMLInputElement;
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("AddVehicle", () => {
  test("cancelling after changes and opening again shows the edited vehicle, not the abandoned values", () => {
    const { onClose, rerender } = renderDialog({ initialData: classic, editMode: true });
    press("Continue to Details");
    fireEvent.change(field("Nickname (Optional)"), { target: { value: "Abandoned" } });
    fireEvent.change(field("Power"), { target: { value: "99 HP" } });
    // Step two has Back but no Cancel, so this goes through the dialog's own close button and
    // `onOpenChange`.
    press("Close");
    expect(onClose).toHaveBeenCalledTimes(1);
    // `isOpen` has to pass through false: the vehicle object stays the same, so only the closing
    // makes the next opening count as new.
    rerender({ isOpen: false });
    rerender({ isOpen: true });
    expect(screen.getByText("Select your vehicle to check for available specifications.")).toBeTruthy();
    press("Continue to Details");
    expect(field("Nickname (Optional)").value).toBe("Thunder");
    // No published row has been answered, so this value comes from what is known without one.
    expect(field("Power").value).toBe("20.2 HP @ 6100 rpm");
  });

  test("an emptied filled-in field stays empty and is left out of the draft; the dialog adds no toast of its own", () => {
    const { onSave, onClose } = renderDialog({ initialData: { ...classic, nickname: undefined } });
    press("Continue to Details");
    expect(screen.getByText(/Available specifications were filled in/)).toBeTruthy();
    fireEvent.change(field("Power"), { target: { value: "" } });
    // An empty string counts as the rider's answer and is not filled in again.
    expect(field("Power").value).toBe("");
    press("Add Vehicle");
    expect(onSave).toHaveBeenCalledTimes(1);
    const draft = onSave.mock.calls[0][0];
    expect(draft).not.toHaveProperty("power");
    expect(draft).toMatchObject({
      type: "2-Wheeler",
      brand: "Royal Enfield",
      model: "Classic 350",
      year: "2022",
      torque: "27 Nm @ 4000 rpm",
      mileage: "38 kmpl",
      registrationNumber: "KA01AB1234",
    });
    expect(draft).not.toHaveProperty("nickname");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("published values arriving late fill only the fields the rider has not typed", async () => {
    renderDialog({ initialData: { ...classic, transmission: "Stored gearbox" } });
    press("Continue to Details");
    fireEvent.change(field("Fuel Type"), { target: { value: "Typed fuel" } });
    // Without a waiting request the loop below would answer nothing.
    expect(published.pending.length).toBeGreaterThan(0);
    await act(async () => {
      for (const resolve of published.pending) {
        resolve([
          {
            brand: "Royal Enfield",
            model_year: 0,
            variant_key: "",
            fuel_type: "Published fuel",
            transmission: "Published gearbox",
            engine_cc: 349,
            power: "Published power",
            mileage: null,
            rated_range: null,
          },
        ]);
      }
    });
    // Power was untouched, so its change proves that the row has arrived; only then do the two
    // checks below mean anything.
    await waitFor(() => expect(field("Power").value).toBe("Published power"));
    expect(field("Fuel Type").value).toBe("Typed fuel");
    expect(field("Transmission").value).toBe("Stored gearbox");
  });

  test("a two-wheeler's stored variant is shown nowhere and saved back unchanged", () => {
    const { onSave } = renderDialog({ initialData: { ...classic, variant: "Signals" }, editMode: true });
    // The variant block is for cars only, yet the stored value must survive the round trip.
    expect(screen.queryByText("Variant")).toBeNull();
    press("Continue to Details");
    press("Update Vehicle");
    expect(onSave.mock.calls[0][0].variant).toBe("Signals");
  });

  test("the registration field normalises as typed; save stays disabled while invalid, the message only once touched", () => {
    // `AB1` has three characters where at least four are needed: Save is disabled, but the
    // untouched field still shows the neutral hint.
    renderDialog({ initialData: { ...classic, registrationNumber: "AB1" } });
    press("Continue to Details");
    const save = screen.getByRole("button", { name: "Add Vehicle" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    expect(screen.getByText(/Shown privately on your Garage card/)).toBeTruthy();
    fireEvent.change(field(/^Registration Number/), { target: { value: "mh 12 ab 1234" } });
    expect(field(/^Registration Number/).value).toBe("MH12AB1234");
    expect(save.disabled).toBe(false);
    // Becomes `MH1`, again too short, and now the field has been touched, so the message appears.
    fireEvent.change(field(/^Registration Number/), { target: { value: "mh1" } });
    expect(field(/^Registration Number/).getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByText(/Enter a valid registration number/)).toBeTruthy();
    expect(save.disabled).toBe(true);
  });

  test("a car model with variants waits for a variant or manual entry; an electric variant fills the range", () => {
    const { onSave } = renderDialog({
      initialData: { id: "v", type: "4-Wheeler", brand: "Tata", model: "Nexon EV", year: "2024" },
    });
    // The button's text doubles as the sign that continuing is blocked.
    expect(screen.getByRole("button", { name: "Fill required fields" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Variant/ }));
    fireEvent.click(screen.getByRole("option", { name: /Empowered\+ LR/ }));
    press("Continue to Details");
    expect(screen.queryByLabelText("Engine (CC)")).toBeNull();
    expect(screen.queryByLabelText("Mileage")).toBeNull();
    // The variant's mileage text ends up here because its fuel type is electric.
    expect(field("Rated Range").value).toBe("465 km");
    // Only whitespace is stripped while typing, so the hyphens stay in the draft.
    fireEvent.change(field(/^Registration Number/), { target: { value: "MH-12-AB-1234" } });
    press("Add Vehicle");
    expect(onSave.mock.calls[0][0]).toMatchObject({
      type: "4-Wheeler",
      variant: "Empowered+ LR",
      fuelType: "Electric",
      ratedRange: "465 km",
      registrationNumber: "MH-12-AB-1234",
    });
    expect(onSave.mock.calls[0][0]).not.toHaveProperty("mileage");
    expect(onSave.mock.calls[0][0]).not.toHaveProperty("engineCC");
  });

  test("a typed brand the catalogue does not know takes a typed model, and the variant block stays hidden", () => {
    renderDialog({ defaultType: "car" });
    fireEvent.click(screen.getByRole("button", { name: /^Brand/ }));
    fireEvent.click(screen.getByRole("option", { name: "Other" }));
    fireEvent.change(screen.getByPlaceholderText("Enter brand name"), { target: { value: "Zephyr Motors" } });
    const model = screen.getByPlaceholderText("Enter model name") as HTMLInputElement;
    // Finding this input at all shows that the unknown brand has replaced the model picker with
    // free text.
    expect(model.maxLength).toBe(60);
    fireEvent.change(model, { target: { value: "Breeze" } });
    fireEvent.change(screen.getByLabelText(/^Year/), { target: { value: "2023" } });
    expect(screen.queryByText("Variant")).toBeNull();
    press("Continue to Details");
    // Nothing could be filled in and the request is still unanswered, which together select this
    // note.
    expect(screen.getByText("Checking for published specifications…")).toBeTruthy();
  });
});
