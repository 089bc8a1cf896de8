/** What other screens read of listings deleted on this device. */
export { AD_DELETED_EVENT, evictDeletedListing, isListingDeletedLocally } from "./eviction";
