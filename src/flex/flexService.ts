/** The flex rides' backend calls: the rider's flex garage rows and a ride's public switch. */
import { rideRpc } from "@/core/api/verification";

export { rideRpc };

/** One vehicle of the signed-in rider's garage as the flex pages see it. */
export interface FlexRide {
  vehicleId: string;
  /** Ownership verified within the last 365 days. */
  verified: boolean;
  /** "pending" while a verification request awaits review. */
  verificationStatus: string | null;
  /** A verification was approved once but its 365 days have run out. */
  verificationExpired: boolean;
  daysRemaining: number;
  /** The ride is listed in the public ride collection. */
  public: boolean;
  /** End of the paid flex plan, if any. */
  flexUntil: string | null;
  rideId?: string | null;
  brand?: string;
  model?: string;
  type?: string;
}

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** A flex garage row with its fields in their types; anything missing reads as not verified and not public. */
export function normalizeFlexRide(row: unknown): FlexRide | null {
  if (!row || typeof row !== "object") return null;
  const record = row as Record<string, unknown>;
  const vehicleId = text(record.vehicleId);
  if (!vehicleId) return null;
  const days = Number(record.daysRemaining);
  return {
    ...record,
    vehicleId,
    verified: record.verified === true,
    verificationStatus: text(record.verificationStatus),
    verificationExpired: record.verificationExpired === true,
    daysRemaining: Number.isFinite(days) && days > 0 ? Math.floor(days) : 0,
    public: record.public === true,
    flexUntil: text(record.flexUntil),
  };
}

export async function fetchFlexGarage(signal?: AbortSignal): Promise<FlexRide[]> {
  const rows = await rideRpc<unknown>("flex_garage", {}, signal);
  return (Array.isArray(rows) ? rows : []).map(normalizeFlexRide).filter((ride): ride is FlexRide => ride !== null);
}

/** Sets whether a garage vehicle's ride is public, making the ride when it has none. */
export function setFlexRidePublic(vehicleId: string, isPublic: boolean): Promise<unknown> {
  return rideRpc("flex_edit_ride", { p_vehicle: vehicleId, p_public: isPublic });
}

/**
 * Ties the signed-in rider's ride of a garage vehicle to one of their own listings, so that the ride's "For sale"
 * chip opens it; null unties. Answers the ride record, or null when the vehicle has no ride.
 */
export function linkFlexListing(vehicleId: string, listingId: string | null): Promise<unknown> {
  return rideRpc("flex_link_listing", { p_vehicle: vehicleId, p_listing: listingId });
}
