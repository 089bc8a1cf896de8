/** The create-listing dialog's start when it opens for a garage vehicle. */

export interface ListingPrefillVehicle {
  type?: unknown;
  brand?: unknown;
  model?: unknown;
  variant?: unknown;
  year?: unknown;
  fuelType?: unknown;
  transmission?: unknown;
  kmDriven?: unknown;
}

export interface ListingPrefill {
  step: "details";
  kind: "bike" | "car";
  brand: string;
  model: string;
  variant: string;
  year: string;
  fuelType: string;
  transmission: string;
  kmDriven: string;
  owners: number;
  sellerType: "Owner";
  condition: "Used";
  title: string;
}

/**
 * Only null and undefined become blank, so a reading of 0 km survives as "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? "" : String(value).trim());

export const LISTING_TITLE_MAX = 100;

export function listingPrefill(vehicle: ListingPrefillVehicle): ListingPrefill {
  const type = text(vehicle.type).toLowerCase();
  // A substring match on the lower-cased type: "4-Wheeler" contains a 4 and gives car, while
  // "2-Wheeler", an unknown type or a missing one falls to bike.
  const kind = type.includes("4") || type.includes("car") ? "car" : "bike";
  const brand = text(vehicle.brand);
  const model = text(vehicle.model);
  const variant = text(vehicle.variant);
  const year = text(vehicle.year);
  // Blank bike fields get the usual value; a car's stay empty because no single default fits.
  const fuelType = text(vehicle.fuelType) || (kind === "bike" ? "Petrol" : "");
  const transmission = text(vehicle.transmission) || (kind === "bike" ? "Manual" : "");
  // Blank parts go before joining, so a missing variant leaves no stray space: "2021 Royal Enfield
  // Classic 350". The cut comes last and may fall mid-word.
  const title = [year, brand, model, variant]
    .filter((part) => part !== "")
    .join(" ")
    .slice(0, LISTING_TITLE_MAX);
  return {
    step: "details",
    kind,
    brand,
    model,
    variant,
    year,
    fuelType,
    transmission,
    kmDriven: text(vehicle.kmDriven),
    owners: 1,
    sellerType: "Owner",
    condition: "Used",
    title,
  };
}
