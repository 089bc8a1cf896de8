/**
 * What other screens read of listings deleted on this device. Listings cannot be deleted in this build yet, so none
 * is; the deletion event name is kept so that listeners hear it once deletions exist.
 */
export { AD_DELETED_EVENT } from "@/core/events";

export function isListingDeletedLocally(_listingId: string): boolean {
  return false;
}
