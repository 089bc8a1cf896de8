// The showroom and the garage open the dialog from here; it lives with the posting rules.
export { CreateListingModal, type CreateListingModalProps } from "./posting/CreateListingModal";
