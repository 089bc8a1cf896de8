/**
 * The vehicle editor's rules without the screen: the draft it hands over, the registration number, the values it
 * shows and the buttons it enables. Kept apart from the dialog so the garage and sign-up can use the types without
 * loading the catalogue.
 */
import type { GarageVehicle, VehicleDetails, VehicleSummary, VehicleType } from "@/core/records";
import { type VehicleKind, vehicleKindOf } from "./catalog/catalogKeys";

/** The thirteen specification texts a garage vehicle keeps, in the editor's order. */
export const VEHICLE_SPEC_FIELDS = [
  "fuelType",
  "transmission",
  "engineCC",
  "power",
  "mileage",
  "torque",
  "fuelCapacity",
  "weight",
  "topSpeed",
  "acceleration",
  "serviceInterval",
  "priceRange",
  "ratedRange",
] as const;

export type VehicleSpecField = (typeof VEHICLE_SPEC_FIELDS)[number];
export type VehicleSpecTexts = Partial<Record<VehicleSpecField, string>>;

/** A vehicle as the editor hands it over: no `id` and no `isPrimary`, which its caller adds. */
export interface VehicleDraft extends VehicleSpecTexts {
  type: VehicleType;
  brand: string;
  model: string;
  year: string;
  variant?: string;
  registrationNumber: string;
  nickname?: string;
}

/** Every field a draft may carry: an update clears the stored ones the draft leaves out. */
export const VEHICLE_DRAFT_FIELDS = [
  "type",
  "brand",
  "model",
  "year",
  "variant",
  ...VEHICLE_SPEC_FIELDS,
  "registrationNumber",
  "nickname",
] as const satisfies ReadonlyArray<keyof VehicleDraft>;

/** What the sign-up's vehicle screen hands to the registration. */
export interface RegistrationVehicle extends Omit<VehicleSummary, "type">, VehicleDetails {
  vehicleType: VehicleType;
}

/** Trimmed, upper case, every run of white space removed: "mh 12 ab 1234" gives "MH12AB1234". */
export function normalizeRegistration(text: string | null | undefined): string {
  return (text ?? "").trim().toUpperCase().replace(/\s+/g, "");
}

/** 4 to 20 letters and digits once normalised; punctuation is not counted but stays in the saved number. */
export function isValidRegistration(text: string | null | undefined): boolean {
  const letters = normalizeRegistration(text).replace(/[^A-Z0-9]/g, "");
  return letters.length >= 4 && letters.length <= 20;
}

/** The sign-up's vehicle from the editor's draft: every field copied, the type carried as `vehicleType`. */
export function registrationVehicleFromDraft(draft: VehicleDraft): RegistrationVehicle {
  const { type, ...rest } = draft;
  const lower = String(type ?? "").toLowerCase();
  const vehicleType: VehicleType = lower.includes("4") || lower === "car" ? "4-Wheeler" : "2-Wheeler";
  return { vehicleType, ...rest };
}

// ---------------------------------------------------------------------------------------------------------------
// The form

export interface VehicleForm {
  kind: VehicleKind;
  brand: string;
  model: string;
  year: string;
  variant: string;
  /** A field the rider typed, or that the edited vehicle held: it wins over every filled-in value. */
  overrides: VehicleSpecTexts;
  registration: string;
  registrationTouched: boolean;
  nickname: string;
}

const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/** The form as an opening shows it: the edited vehicle's values, else an empty form of the default kind. */
export function initialVehicleForm(initialData: Partial<GarageVehicle> | null | undefined, defaultType: VehicleKind) {
  const overrides: VehicleSpecTexts = {};
  if (initialData) {
    for (const field of VEHICLE_SPEC_FIELDS) {
      const value = initialData[field];
      if (typeof value === "string" || typeof value === "number") overrides[field] = String(value);
    }
  }
  const form: VehicleForm = {
    kind: initialData && textOf(initialData.type) !== "" ? vehicleKindOf(textOf(initialData.type)) : defaultType,
    brand: textOf(initialData?.brand),
    model: textOf(initialData?.model),
    year: textOf(initialData?.year),
    variant: textOf(initialData?.variant),
    overrides,
    registration: normalizeRegistration(textOf(initialData?.registrationNumber)),
    registrationTouched: false,
    nickname: textOf(initialData?.nickname),
  };
  return form;
}

/** Whether step 1 may go on: brand, model and year, and for a car with variants a variant or manual entry. */
export function canContinue(
  form: Pick<VehicleForm, "kind" | "brand" | "model" | "year" | "variant">,
  modelHasVariants: boolean,
  manual: boolean,
): boolean {
  if (form.brand === "" || form.model === "" || form.year === "") return false;
  if (form.kind !== "car") return true;
  return !modelHasVariants || form.variant !== "" || manual;
}

export interface ShownSpecs {
  values: Record<VehicleSpecField, string>;
  electric: boolean;
  /** Some filled-in value shows where the rider has not typed one. */
  filledIn: boolean;
}

/**
 * The value each field shows: its override, else the merged value, else empty. An electric vehicle shows no engine
 * capacity or mileage, and its rated range falls back to the one the lookup reports.
 */
export function shownSpecs(
  overrides: VehicleSpecTexts,
  merged: Partial<Record<VehicleSpecField | "engineDescription", string>>,
  reportedRatedRange: unknown,
): ShownSpecs {
  const values = {} as Record<VehicleSpecField, string>;
  for (const field of VEHICLE_SPEC_FIELDS) values[field] = overrides[field] ?? merged[field] ?? "";
  const electric = values.fuelType.trim().toLowerCase() === "electric";
  if (electric) {
    values.engineCC = "";
    values.mileage = "";
    if (overrides.ratedRange === undefined && !merged.ratedRange && typeof reportedRatedRange === "string") {
      values.ratedRange = reportedRatedRange;
    }
  }
  const counted = [...VEHICLE_SPEC_FIELDS, "engineDescription" as const].filter(
    (field) => !(electric && (field === "engineCC" || field === "mileage")),
  );
  const filledIn = counted.some(
    (field) => (merged[field] ?? "") !== "" && (field === "engineDescription" || overrides[field] === undefined),
  );
  return { values, electric, filledIn };
}

/** The draft a save hands over: blank values left out, never an electric vehicle's engine capacity or mileage. */
export function buildVehicleDraft(form: VehicleForm, shown: ShownSpecs): VehicleDraft {
  const draft: VehicleDraft = {
    type: form.kind === "car" ? "4-Wheeler" : "2-Wheeler",
    brand: form.brand,
    model: form.model,
    year: form.year,
    registrationNumber: normalizeRegistration(form.registration),
  };
  if (form.variant !== "") draft.variant = form.variant;
  for (const field of VEHICLE_SPEC_FIELDS) {
    if (shown.electric && (field === "engineCC" || field === "mileage")) continue;
    const value = shown.values[field];
    if (value.trim() !== "") draft[field] = value;
  }
  const nickname = form.nickname.trim();
  if (nickname !== "") draft.nickname = nickname;
  return draft;
}
