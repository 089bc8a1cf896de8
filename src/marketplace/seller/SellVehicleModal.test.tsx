/*
 * Drives the edit dialog in a rendered page with the catalog, session reader, update service and
 * toasts mocked, and checks what a save sends and how the dialog reacts. The save tests go through
 * a helper that opens the second step, then depend on the order of the two session reads a save
 * makes. A separate table of cases checks how listing kind and brand together decide whether the
 * variant field is drawn.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { toast } from "@/components/ui/toast";
import { getFreshSession } from "../posting/listingLocation";
import type { ExistingListing } from "./sellerRecords";
import { updateListing } from "./sellerService";
import { SellVehicleModal } from "./SellVehicleModal";

vi.mock("@/vehicles/catalog", () => ({
  // Royal Enfield is the only known bike brand here, and the variant cases below depend on that.
  useVehicleCatalog: () => ({ bikes: [{ name: "Royal Enfield", models: [] }], cars: [] }),
}));
vi.mock("../posting/listingLocation", () => ({ getFreshSession: vi.fn(), compressImage: vi.fn() }));
vi.mock("./sellerService", () => ({ updateListing: vi.fn(async () => undefined) }));
vi.mock("@/components/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

const listing: ExistingListing = {
  id: "ad-1",
  title: "Classic 350",
  description: "Serviced",
  price: 150000,
  phoneNumber: "9876543210",
  location: { city: "Pune", district: "Kothrud", state: "Maharashtra" },
  vehicleType: "2-Wheeler",
  photos: ["https://backend.example/p.jpg"],
  brand: "Royal Enfield",
  model: "Classic 350",
  year: "2021",
  fuelType: "Petrol",
  transmission: "Manual",
  kmDriven: 0,
  owners: 1,
  sellerType: "Owner",
  vehicleCondition: "Used",
};

const session = (id: string) => ({ access_token: `token-${id}`, user: { id, email: `${id}@example.com` } });

/**
 * Clicking Next at once works because rendering has already run the effect that fills the form,
 * and the listing passes the first step's check: its zero kilometres become "0", which is not
 * blank.
 */
function openAtSecondStep(props: Partial<Parameters<typeof SellVehicleModal>[0]> = {}) {
  const onSuccess = vi.fn();
  const onClose = vi.fn();
  render(
    <SellVehicleModal isOpen editMode existingListing={listing} onSuccess={onSuccess} onClose={onClose} {...props} />,
  );
  fireEvent.click(screen.getByRole("button", { name: "Next" }));
  return { onSuccess, onClose };
}

beforeEach(() => {
  // mockClear drops recorded calls but keeps the implementation, so updateListing still resolves
  // in each test.
  vi.mocked(updateListing).mockClear();
  vi.mocked(toast.error).mockClear();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("saving an edited listing", () => {
  test("another account signed in by the second session read: nothing is sent and the form stays", async () => {
    // The queued values are used in call order: asha for the read before photo handling, ravi for
    // the read after it.
    vi.mocked(getFreshSession)
      .mockResolvedValueOnce(session("asha") as never)
      .mockResolvedValueOnce(session("ravi") as never);
    const { onSuccess, onClose } = openAtSecondStep();
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to post vehicle for sale", expect.anything()));
    expect(updateListing).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // Finding the price still filled shows that the failed save neither left the second step nor
    // emptied the form.
    expect((screen.getByLabelText("Selling Price (₹) *") as HTMLInputElement).value).toBe("150000");
  });

  test("the same account sends the update with the second token, then reports success and closes", async () => {
    vi.mocked(getFreshSession).mockResolvedValue(session("asha") as never);
    const { onSuccess, onClose } = openAtSecondStep();
    fireEvent.change(screen.getByLabelText("Selling Price (₹) *"), { target: { value: "145000" } });
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    // onClose comes after the update and onSuccess in a save, so once it has been called the
    // checks below need no waiting.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(updateListing).toHaveBeenCalledWith(
      expect.objectContaining({
        price: 145000,
        listingId: "ad-1",
        phoneNumber: "9876543210",
        vehicleType: "2-Wheeler",
      }),
      "token-asha",
    );
    expect(onSuccess).toHaveBeenCalled();
  });

  // "Scooter" hides the field only with a brand from the mocked bike list; with Honda, which is
  // absent from it, the same kind shows the field.
  test.each([
    ["2-Wheeler", false],
    ["4-Wheeler", true],
    ["Scooter", false],
    ["Scooter with another brand", true],
  ])("a %s listing shows the variant field: %s", (kind, shown) => {
    const brand = kind === "Scooter with another brand" ? "Honda" : "Royal Enfield";
    render(
      <SellVehicleModal isOpen editMode existingListing={{ ...listing, vehicleType: kind, brand }} onClose={vi.fn()} />,
    );
    expect(screen.queryByLabelText("Variant") !== null).toBe(shown);
  });
});
