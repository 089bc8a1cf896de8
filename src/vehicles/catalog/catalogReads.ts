/** Reads of the live catalogue and the published specifications through a given backend client. */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { CatalogRow } from "./catalogLists";
import { CATALOG_SPEC_COLUMNS, type CatalogSpecRow, type SpecQueryInput } from "./specFields";

export const CATALOG_PAGE_SIZE = 500;

/** Every row of `vehicle_catalog_models`, page after page; a failed page fails the whole read. */
export async function readCatalogModels(client: SupabaseClient, signal?: AbortSignal): Promise<CatalogRow[]> {
  const rows: CatalogRow[] = [];
  for (let offset = 0; ; offset += CATALOG_PAGE_SIZE) {
    let request = client
      .from("vehicle_catalog_models")
      .select("vehicle_type,brand,model")
      .order("vehicle_type", { ascending: true })
      .order("brand", { ascending: true })
      .order("model_key", { ascending: true })
      .range(offset, offset + CATALOG_PAGE_SIZE - 1);
    if (signal) request = request.abortSignal(signal);
    const { data, error } = await request;
    if (error) throw error;
    const page = (data ?? []) as CatalogRow[];
    rows.push(...page);
    if (page.length < CATALOG_PAGE_SIZE) return rows;
  }
}

/** The published rows of one kind and model for this year or every year, this variant or every variant. */
export async function readPublishedSpecs(
  client: SupabaseClient,
  input: SpecQueryInput,
  signal?: AbortSignal,
): Promise<CatalogSpecRow[]> {
  let request = client
    .from("vehicle_catalog_specs")
    .select(CATALOG_SPEC_COLUMNS)
    .eq("vehicle_type", input.kind)
    .eq("model_key", input.modelKey);
  request = input.year === 0 ? request.eq("model_year", 0) : request.filter("model_year", "in", `(0,${input.year})`);
  // The key holds letters and digits only; the empty member is quoted so that it survives the list syntax.
  request =
    input.variantKey === ""
      ? request.eq("variant_key", "")
      : request.filter("variant_key", "in", `("",${input.variantKey})`);
  if (signal) request = request.abortSignal(signal);
  const { data, error } = await request;
  if (error) throw error;
  return (data ?? []) as unknown as CatalogSpecRow[];
}
