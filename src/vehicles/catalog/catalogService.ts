/** The app's reads of the live catalogue and the published specifications, through its backend client. */
import { type BackendClient, backendClient } from "@/core/backendClient";
import type { CatalogRow } from "./catalogLists";
import { readCatalogModels, readPublishedSpecs } from "./catalogReads";
import type { CatalogSpecRow, SpecQueryInput } from "./specFields";

export { CATALOG_PAGE_SIZE } from "./catalogReads";

/** Every row of `vehicle_catalog_models`, page after page; a failed page fails the whole read. */
export function fetchCatalogModels(signal?: AbortSignal, client: BackendClient = backendClient): Promise<CatalogRow[]> {
  return readCatalogModels(client, signal);
}

/** The published rows of one kind and model for this year or every year, this variant or every variant. */
export function fetchPublishedSpecs(
  input: SpecQueryInput,
  signal?: AbortSignal,
  client: BackendClient = backendClient,
): Promise<CatalogSpecRow[]> {
  return readPublishedSpecs(client, input, signal);
}
