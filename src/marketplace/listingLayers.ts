/** The create-listing dialog for other features' screens, loaded on first use. */
import { lazy } from "react";

export type { CreateListingModalProps } from "./CreateListingModal";
export type { ListingPrefillVehicle } from "./listingPrefill";

export const CreateListingModal = lazy(() =>
  import("./CreateListingModal").then((module) => ({ default: module.CreateListingModal })),
);
