/** The create-listing form's values, its step checks and the listing it hands to the posting rules. */
import { type ListingPrefillVehicle, listingPrefill } from "../listingPrefill";
import type { PostedListing } from "./adPostingHandler";
import type { ListingAddress } from "./listingLocation";

export type ListingKind = "car" | "bike" | "accessory";
export type ListingStep = 0 | 1 | 2;

export const MAX_PHOTOS = 10;
export const TITLE_LIMIT = 100;
export const DESCRIPTION_LIMIT = 5000;

/** What the seller says of the vehicle, the same in the posting form, the edit form and the update they send. */
export interface VehicleFieldValues {
  brand: string;
  model: string;
  variant: string;
  year: string;
  fuelType: string;
  transmission: string;
  kmDriven: string;
  owners: string;
  sellerType: string;
  vehicleCondition: string;
  title: string;
  description: string;
}

/** The fields both listing forms hold as typed. */
export interface ListingFieldValues extends VehicleFieldValues {
  price: string;
  phone: string;
  photos: string[];
}

export interface ListingForm extends ListingFieldValues {
  kind: ListingKind | null;
  step: ListingStep;
  mainCategory: string;
  subCategory: string;
  condition: string;
  city: string;
  district: string;
  state: string;
}

/** Every shared field empty; each form lays its own defaults over it. */
export const blankListingFields = (): ListingFieldValues => ({
  brand: "",
  model: "",
  variant: "",
  year: "",
  fuelType: "",
  transmission: "",
  kmDriven: "",
  owners: "",
  sellerType: "",
  vehicleCondition: "",
  title: "",
  description: "",
  price: "",
  phone: "",
  photos: [],
});

export const EMPTY_LISTING_FORM: ListingForm = Object.freeze({
  ...blankListingFields(),
  kind: null,
  step: 0,
  owners: "1",
  sellerType: "Owner",
  vehicleCondition: "Used",
  mainCategory: "",
  subCategory: "",
  condition: "New",
  city: "",
  district: "",
  state: "",
}) as ListingForm;

/** A list of values as select choices whose text is the value itself. */
export const sameChoices = (values: readonly string[]) => values.map((value) => [value, value] as const);

export const FUEL_TYPES = ["Petrol", "Diesel", "CNG", "Electric", "Hybrid"] as const;
export const TRANSMISSIONS = ["Manual", "Automatic", "Semi-Automatic"] as const;
export const OWNER_CHOICES = [
  ["1", "1st Owner"],
  ["2", "2nd Owner"],
  ["3", "3rd Owner"],
  ["4", "4th Owner"],
  ["5", "5+ Owners"],
] as const;
export const SELLER_TYPES = ["Owner", "Dealer"] as const;
export const VEHICLE_CONDITIONS = ["New", "Used"] as const;
export const ACCESSORY_CONDITIONS = [
  ["New", "Brand New"],
  ["Like New", "Like New"],
  ["Good", "Good Condition"],
  ["Used", "Used"],
] as const;

export const POSTING_NAMES: Record<ListingKind, string> = { car: "Car", bike: "Bike", accessory: "Accessory" };
export const KIND_WORDS: Record<ListingKind, string> = { car: "car", bike: "bike", accessory: "accessory" };

export type PrefillVehicle = ListingPrefillVehicle;

/** The form opened for a garage vehicle: its kind and details, a title of its own, straight at step 1. */
export function prefilledForm(vehicle: PrefillVehicle): ListingForm {
  const prefill = listingPrefill(vehicle);
  const km = Number(vehicle.kmDriven);
  return {
    ...EMPTY_LISTING_FORM,
    kind: prefill.kind,
    step: 1,
    brand: prefill.brand,
    model: prefill.model,
    variant: prefill.variant,
    year: prefill.year,
    // No kilometres read as none, not as "0".
    kmDriven: Number.isFinite(km) && km > 0 ? prefill.kmDriven : "",
    fuelType: prefill.fuelType,
    transmission: prefill.transmission,
    title: prefill.title,
  };
}

/** The refusal of step 1, or null when it passes. */
export function detailsStepError(form: ListingForm): string | null {
  if (form.kind === "accessory") {
    if (!form.mainCategory || !form.subCategory) return "Please select category and type";
  } else if (!form.brand.trim() || !form.model.trim() || !form.year.trim()) {
    return "Please fill in all required vehicle details";
  }
  if (!form.title.trim() || !form.description.trim()) return "Please provide title and description";
  return null;
}

export const PRICE_IN_PAISE = "Enter the price in whole rupees, without paise";

/** Why a typed price cannot be posted, or null: prices are whole rupees, so paise are refused, never rounded. */
export function priceRefusal(text: string): string | null {
  const price = Number.parseFloat(text);
  if (!text.trim() || !(price > 0)) return "Please enter a valid price";
  if (!/^\s*\d+\s*$/.test(text)) return PRICE_IN_PAISE;
  return null;
}

/** The refusal of step 2, or null when it passes. */
export function publishStepError(form: ListingForm): string | null {
  if (form.photos.length === 0) return "Please add at least one photo";
  const price = priceRefusal(form.price);
  if (price) return price;
  if (form.phone.length < 10) return "Please enter a valid phone number";
  if (!form.city.trim() || !form.state.trim()) return "Please enter your location";
  return null;
}

/** Whether picking this many more files goes over the photo limit. */
export const tooManyPhotos = (held: number, picked: number) => held + picked > MAX_PHOTOS;

/** Fills only the location fields that are still empty from the stored profile's location. */
export function withStoredLocation(form: ListingForm, stored: Partial<ListingAddress> | null | undefined): ListingForm {
  if (!stored) return form;
  const pick = (current: string, value: unknown) =>
    current.trim() === "" && typeof value === "string" && value.trim() !== "" ? value : current;
  return {
    ...form,
    city: pick(form.city, stored.city),
    district: pick(form.district, stored.district),
    state: pick(form.state, stored.state),
  };
}

const wholeOr = (value: string, fallback: number) => {
  const parsed = Number.parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : fallback;
};

/** The listing as the posting rules take it, with the uploaded photo URLs. */
export function listingOf(form: ListingForm, requestId: string, photos: string[]): PostedListing {
  const base = {
    requestId,
    title: form.title,
    description: form.description,
    price: Number.parseFloat(form.price),
    phoneNumber: form.phone,
    location: { city: form.city, district: form.district, state: form.state },
    photos,
  };
  if (form.kind === "accessory") {
    return {
      ...base,
      vehicleType: "Accessory",
      mainCategory: form.mainCategory,
      subCategory: form.subCategory,
      condition: form.condition,
      brand: "",
      model: "",
    };
  }
  return {
    ...base,
    vehicleType: form.kind === "car" ? "Car" : "Bike",
    brand: form.brand,
    model: form.model,
    variant: form.variant,
    year: form.year,
    fuelType: form.fuelType,
    transmission: form.kind === "bike" ? form.transmission || "Manual" : form.transmission,
    kmDriven: wholeOr(form.kmDriven, 0),
    owners: wholeOr(form.owners, 1),
    sellerType: form.sellerType,
    vehicleCondition: form.vehicleCondition,
  };
}

/** The free slots and costs the server reports for the seller this month. */
export interface AdLimits {
  freeSlots: { bikes: number; cars: number; accessories: number };
  costs: { bike: number; car: number; accessory: number };
}

export function costOfKind(limits: AdLimits | null, kind: ListingKind | null): number {
  if (!limits || !kind) return 0;
  return Number(limits.costs[kind] ?? 0);
}

/** The ad is paid when the free slots of its kind are exactly 0. */
export function isPaidAd(limits: AdLimits, kind: ListingKind): boolean {
  const slots =
    kind === "bike" ? limits.freeSlots.bikes : kind === "car" ? limits.freeSlots.cars : limits.freeSlots.accessories;
  return slots === 0;
}
