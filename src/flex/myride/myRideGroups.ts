/** Which garage vehicles are verified, pending or not verified, from the flex garage rows and the rider's requests. */
import type { VerificationRequest } from "@/core/api/verification";
import type { GarageVehicle } from "@/core/records";
import type { FlexRide } from "../flexService";

export const VERIFICATION_FEE_COINS = 500;

/** The proof as the sheet sends it: a JPEG within 2400 x 2400 pixels and 2 MiB. */
export const PROOF_COMPRESSION = {
  maxWidth: 2400,
  maxHeight: 2400,
  maxBytes: 2_097_152,
  quality: 0.94,
  jpeg: true,
} as const;

export type MyRideGroup = "verified" | "pending" | "unverified";

/** A request as the list answers it; older rows name the vehicle in snake case. */
export function readVerificationRequests(rows: readonly unknown[]): VerificationRequest[] {
  return rows.flatMap((row) => {
    if (!row || typeof row !== "object") return [];
    const record = row as Record<string, unknown>;
    const vehicleId = record.vehicleId ?? record.vehicle_id;
    if (typeof record.id !== "string" || typeof vehicleId !== "string") return [];
    return [
      {
        id: record.id,
        vehicleId,
        status: String(record.status ?? "") as VerificationRequest["status"],
        expiresAt: typeof record.expiresAt === "string" ? record.expiresAt : "",
      },
    ];
  });
}

/** Approved, and without an end or with one still ahead. */
export function isRequestActive(request: VerificationRequest, now = Date.now()): boolean {
  if (request.status !== "approved") return false;
  if (!request.expiresAt) return true;
  const end = Date.parse(request.expiresAt);
  return Number.isFinite(end) && end > now;
}

export function groupOf(
  vehicleId: string,
  rows: ReadonlyMap<string, FlexRide>,
  requests: readonly VerificationRequest[],
  now = Date.now(),
): MyRideGroup {
  const row = rows.get(vehicleId);
  const own = requests.filter((request) => request.vehicleId === vehicleId);
  if (row ? row.verified : own.some((request) => isRequestActive(request, now))) return "verified";
  if (row?.verificationStatus === "pending") return "pending";
  if (own.some((request) => request.status === "pending")) return "pending";
  return "unverified";
}

export function groupVehicles(
  vehicles: readonly GarageVehicle[],
  rows: ReadonlyMap<string, FlexRide>,
  requests: readonly VerificationRequest[],
  now = Date.now(),
): Record<MyRideGroup, GarageVehicle[]> {
  const groups: Record<MyRideGroup, GarageVehicle[]> = { verified: [], pending: [], unverified: [] };
  for (const vehicle of vehicles) groups[groupOf(vehicle.id, rows, requests, now)].push(vehicle);
  return groups;
}

/** Whether the sheet opened for a vehicle goes straight to its verify view. */
export function opensAtVerify(
  vehicleId: string,
  rows: ReadonlyMap<string, FlexRide>,
  requests: readonly VerificationRequest[],
  now = Date.now(),
): boolean {
  const row = rows.get(vehicleId);
  if (row?.verified || row?.verificationStatus === "pending") return false;
  const own = requests.filter((request) => request.vehicleId === vehicleId);
  return !own.some((request) => request.status === "pending" || isRequestActive(request, now));
}

/** The registration field's text: trimmed, in capitals, without blanks. */
export function registrationOf(value: unknown): string {
  return typeof value === "string" ? value.trim().toUpperCase().replace(/\s+/g, "") : "";
}

/** The explainer's plan rows; prices come from the plans by position, the savings are fixed texts. */
export const PLAN_ROWS = [
  { name: "Daily Flex", badge: "1 Day", line: "Show off your ride for 24 hours", saving: null },
  { name: "Weekly Flex", badge: "7 Days", line: "Keep your ride trending for a week", saving: "Save 14%" },
  { name: "Monthly Flex", badge: "30 Days", line: "Stay visible and grow your followers", saving: "Save 33%" },
  { name: "Yearly Flex", badge: "365 Days", line: "Long-term Flex for die-hard enthusiasts", saving: "Save 45%" },
] as const;
