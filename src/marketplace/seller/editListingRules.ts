/** The edit form's state, its choice lists, its step checks and the body it sends. */
import {
  blankListingFields,
  DESCRIPTION_LIMIT,
  type ListingFieldValues,
  PRICE_IN_PAISE,
  sameChoices,
} from "../posting/createListingRules";
import { type ExistingListing, type ListingLocation, parseListingLocation } from "./sellerRecords";
import type { ListingUpdate } from "./sellerService";

export interface EditForm extends ListingFieldValues {
  step: 1 | 2;
  location: ListingLocation & { autoDetected: boolean };
}

export const EMPTY_EDIT_FORM: EditForm = {
  ...blankListingFields(),
  step: 1,
  location: { city: "", district: "", state: "", autoDetected: false },
};

// The same length the posting form allows, so that an edit never has to cut a posted description.
export const EDIT_DESCRIPTION_LIMIT = DESCRIPTION_LIMIT;

/** An accessory has no vehicle facts, seller type or vehicle condition to ask for. */
export const isAccessoryListing = (listing: Pick<ExistingListing, "vehicleType">) =>
  listing.vehicleType === "Accessory";

export const FUEL_CHOICES = sameChoices(["Petrol", "Diesel", "Electric", "CNG & Hybrid", "LPG"]);
export const TRANSMISSION_CHOICES = sameChoices(["Manual", "Automatic", "CVT", "AMT", "DCT"]);
export const OWNER_CHOICES = [
  ["1", "1st Owner"],
  ["2", "2nd Owner"],
  ["3", "3rd Owner"],
  ["4", "4+ Owner"],
] as const;
export const SELLER_TYPE_CHOICES = sameChoices(["Owner", "Dealer"]);
export const VEHICLE_CONDITION_CHOICES = sameChoices(["New", "Used"]);

const asText = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** The form filled from the listing; values the lists no longer offer are kept as they are. */
export function editFormOf(listing: ExistingListing): EditForm {
  const location = parseListingLocation(listing.location);
  return {
    step: 1,
    brand: asText(listing.brand),
    model: asText(listing.model),
    variant: asText(listing.variant),
    year: asText(listing.year),
    fuelType: asText(listing.fuelType),
    transmission: asText(listing.transmission),
    kmDriven: asText(listing.kmDriven),
    owners: listing.owners === undefined || listing.owners === null ? "1" : String(listing.owners),
    title: asText(listing.title),
    description: asText(listing.description),
    photos: [...(listing.photos ?? [])],
    price: asText(listing.price),
    phone: asText(listing.phoneNumber),
    sellerType: asText(listing.sellerType),
    vehicleCondition: asText(listing.vehicleCondition),
    location: { ...location, autoDetected: false },
  };
}

const blank = (value: string) => value.trim() === "";

export function vehicleStepError(form: EditForm, accessory = false): string | null {
  // Fuel type and transmission stay optional, as posting left them: a listing posted without them can be saved.
  const required = accessory ? [] : [form.brand, form.model, form.year, form.kmDriven];
  if (required.some(blank) || blank(form.title) || blank(form.description)) return "Please fill all required fields";
  return null;
}

export function photosStepError(form: EditForm, accessory = false): string | null {
  if (form.photos.length === 0) return "Please upload at least 1 photo";
  if (blank(form.price)) return "Please enter the price";
  if (!/^\s*\d+\s*$/.test(form.price)) return PRICE_IN_PAISE;
  if (!accessory && !form.sellerType) return "Please select seller type (Owner or Dealer)";
  if (!accessory && !form.vehicleCondition) return "Please select vehicle condition (New or Used)";
  if (blank(form.location.city)) return "Please enter your location";
  return null;
}

/** The update route's body, in its order; the number and kind are the listing's own. */
export function updateOf(form: EditForm, photos: string[], listing: ExistingListing): ListingUpdate {
  return {
    brand: form.brand,
    model: form.model,
    variant: form.variant,
    year: form.year,
    fuelType: form.fuelType,
    transmission: form.transmission,
    kmDriven: form.kmDriven,
    owners: form.owners,
    title: form.title,
    description: form.description,
    photos,
    price: Number.parseFloat(form.price),
    phoneNumber: asText(listing.phoneNumber),
    sellerType: form.sellerType,
    vehicleCondition: form.vehicleCondition,
    location: {
      city: form.location.city,
      district: form.location.district,
      state: form.location.state,
      autoDetected: form.location.autoDetected,
    },
    vehicleType: listing.vehicleType || "2-Wheeler",
    listingId: listing.id,
  };
}
