import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { VerificationRequest } from "@/core/api/verification";
import type { GarageVehicle } from "@/core/records";
import type { FlexRide } from "../flexService";
import { FlexMyRideModal } from "./FlexMyRideModal";
import { groupOf, opensAtVerify, readVerificationRequests, registrationOf } from "./myRideGroups";

const api = vi.hoisted(() => ({
  list: vi.fn(async () => ({ success: true, requests: [] as unknown[] })),
  submit: vi.fn(async () => ({ success: true, message: "Request submitted" })),
  cancel: vi.fn(async () => ({ success: true, message: "Request cancelled" })),
  garage: vi.fn(async () => [] as unknown[]),
}));
vi.mock("@/core/api/verification", () => ({
  getVerificationRequests: api.list,
  submitVerificationRequest: api.submit,
  cancelVerificationRequest: api.cancel,
}));
vi.mock("../flexService", async (original) => ({
  ...(await original<typeof import("../flexService")>()),
  fetchFlexGarage: api.garage,
}));
vi.mock("@/core/photoCompression", () => ({ compressPhoto: vi.fn(async (file: File) => file) }));
vi.mock("@/core/mediaChecks", () => ({ readFileAsDataUrl: vi.fn(async () => "data:image/jpeg;base64,/9j/AAAA") }));

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock("@/components/ui/toast", () => ({ toast: toasts }));

afterEach(() => {
  vi.clearAllMocks();
  api.list.mockImplementation(async () => ({ success: true, requests: [] }));
  api.garage.mockImplementation(async () => []);
});

const NOW = Date.parse("2026-06-01T00:00:00Z");
const ride = (vehicleId: string, extra: Partial<FlexRide> = {}): FlexRide => ({
  vehicleId,
  verified: false,
  verificationStatus: null,
  verificationExpired: false,
  daysRemaining: 0,
  public: false,
  flexUntil: null,
  ...extra,
});
const request = (status: VerificationRequest["status"], expiresAt = ""): VerificationRequest => ({
  id: `r-${status}`,
  vehicleId: "v1",
  status,
  expiresAt,
});

describe("grouping and the first view", () => {
  test.each([
    ["a verified row", [ride("v1", { verified: true })], [], "verified", false],
    ["a pending row", [ride("v1", { verificationStatus: "pending" })], [], "pending", false],
    ["a row not verified with a pending request", [ride("v1")], [request("pending")], "pending", false],
    ["no row and an active approval", [], [request("approved", "2027-01-01T00:00:00Z")], "verified", false],
    ["no row and an approval without an end", [], [request("approved")], "verified", false],
    ["no row and an expired approval", [], [request("approved", "2026-01-01T00:00:00Z")], "unverified", true],
    ["a row not verified beside an active approval", [ride("v1")], [request("approved")], "unverified", false],
    ["a rejected request", [], [request("rejected")], "unverified", true],
    ["nothing at all", [], [], "unverified", true],
  ])("%s", (_label, rows, requests, group, verifyFirst) => {
    const map = new Map(rows.map((row) => [row.vehicleId, row]));
    expect(groupOf("v1", map, requests, NOW)).toBe(group);
    expect(opensAtVerify("v1", map, requests, NOW)).toBe(verifyFirst);
  });

  test.each([
    ["mh 12 ab 1234", "MH12AB1234"],
    ["  ka01ab1234 ", "KA01AB1234"],
    [undefined, ""],
  ])("registration %j is prefilled as %j", (stored, shown) => {
    expect(registrationOf(stored)).toBe(shown);
  });

  test("requests are read in either case and rows without ids dropped", () => {
    expect(
      readVerificationRequests([
        { id: "a", vehicle_id: "v1", status: "pending" },
        { id: "b", vehicleId: "v2", status: "approved", expiresAt: "2027-01-01T00:00:00Z" },
        { vehicleId: "v3" },
        null,
      ]),
    ).toEqual([
      { id: "a", vehicleId: "v1", status: "pending", expiresAt: "" },
      { id: "b", vehicleId: "v2", status: "approved", expiresAt: "2027-01-01T00:00:00Z" },
    ]);
  });
});

const bike: GarageVehicle = {
  id: "v1",
  type: "2-Wheeler",
  brand: "Zeta",
  model: "Nomad",
  year: "2022",
  registrationNumber: "ka 01 ab 1234",
} as GarageVehicle;

function renderSheet(props: Partial<Parameters<typeof FlexMyRideModal>[0]> = {}) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidate = vi.spyOn(client, "invalidateQueries");
  const onChanged = vi.fn();
  render(
    <QueryClientProvider client={client}>
      <FlexMyRideModal
        onClose={vi.fn()}
        vehicles={[bike]}
        userData={{ name: "Asha Rao", email: "asha@mail.in" }}
        onChanged={onChanged}
        {...props}
      />
    </QueryClientProvider>,
  );
  return { invalidate, onChanged };
}

describe("the sheet", () => {
  test("with no vehicles says so, and does not claim that every ride is verified", async () => {
    renderSheet({ vehicles: [] });
    expect(await screen.findByText("No verified rides yet")).toBeTruthy();
    expect(screen.getByText("No vehicles available")).toBeTruthy();
    expect(screen.queryByText("All rides are verified!")).toBeNull();
    expect(screen.queryByText("Non-Verified Rides")).toBeNull();
  });

  test("opens at the form for an unverified vehicle, and sends the proof with the fee", async () => {
    const { invalidate, onChanged } = renderSheet({ initialVehicleId: "v1" });
    const submit = await screen.findByRole("button", { name: "Submit for 500 QuilCoins" });
    expect((screen.getByLabelText("Vehicle Registration Number") as HTMLInputElement).value).toBe("KA01AB1234");
    const wallet = invalidate.mock.calls.map(([filters]) => filters?.queryKey?.[0]);
    expect(wallet).toEqual(expect.arrayContaining(["wallet-balance", "wallet-summary", "wallet-stats"]));

    const file = new File([new Uint8Array([1, 2, 3])], "rc.png", { type: "image/png" });
    fireEvent.change(screen.getByLabelText("Upload redacted registration proof"), { target: { files: [file] } });
    expect(await screen.findByAltText("Vehicle registration proof")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Owner Name (as per document)"), { target: { value: "" } });
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Owner Name (as per document)"), { target: { value: "Asha R" } });
    fireEvent.change(screen.getByLabelText("Vehicle Registration Number"), { target: { value: "ka01ab1234" } });
    fireEvent.click(submit);

    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(api.submit).toHaveBeenCalledWith({
      acceptedFee: 500,
      vehicleId: "v1",
      ownerName: "Asha R",
      registrationProof: "data:image/jpeg;base64,/9j/AAAA",
      registrationNumber: "KA01AB1234",
    });
    expect(toasts.success).toHaveBeenCalledWith("Verification request submitted!", expect.anything());
    expect(await screen.findByText("Know More About Flex")).toBeTruthy();
  });

  test("a refused request keeps the form as typed", async () => {
    api.submit.mockRejectedValueOnce(new Error("Insufficient QuilCoins"));
    renderSheet({ initialVehicleId: "v1" });
    fireEvent.change(await screen.findByLabelText("Upload redacted registration proof"), {
      target: { files: [new File(["x"], "rc.jpg", { type: "image/jpeg" })] },
    });
    await screen.findByAltText("Vehicle registration proof");
    fireEvent.click(screen.getByRole("button", { name: "Submit for 500 QuilCoins" }));
    await waitFor(() =>
      expect(toasts.error).toHaveBeenCalledWith("Submission failed", { description: "Insufficient QuilCoins" }),
    );
    expect(screen.getByAltText("Vehicle registration proof")).toBeTruthy();
  });

  test("a pending vehicle stays on the main view and is cancelled after the confirmation", async () => {
    api.list.mockImplementation(async () => ({
      success: true,
      requests: [{ id: "r1", vehicleId: "v1", status: "pending", expiresAt: "" }],
    }));
    const confirm = vi.fn(() => true);
    vi.stubGlobal("confirm", confirm);
    renderSheet({ initialVehicleId: "v1" });
    const cancel = await screen.findByRole("button", { name: "Cancel" });
    expect(screen.getByText("Pending Verification")).toBeTruthy();
    fireEvent.click(cancel);
    await waitFor(() => expect(api.cancel).toHaveBeenCalledWith("r1", "asha@mail.in"));
    expect(confirm).toHaveBeenCalledWith("Are you sure you want to cancel this verification request?");
    expect(toasts.success).toHaveBeenCalledWith("Verification request cancelled");
    vi.unstubAllGlobals();
  });

  test("a pending garage row without a loaded request reports the missing id", async () => {
    api.garage.mockImplementation(async () => [ride("v1", { verificationStatus: "pending" })]);
    renderSheet();
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    expect(toasts.error).toHaveBeenCalledWith("Request ID not found");
    expect(api.cancel).not.toHaveBeenCalled();
  });
});
