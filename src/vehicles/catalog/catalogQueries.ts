/** The vehicle catalogue's cache: its keys and the two hooks that read the live catalogue and published rows. */
import { useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import { buildVehicleCatalog, type CatalogRow, type VehicleCatalog } from "./catalogLists";
import { fetchCatalogModels, fetchPublishedSpecs } from "./catalogService";
import {
  builtInSpecFields,
  type CatalogSpecRow,
  chooseSpecRow,
  liveFieldsOf,
  mergeSpecFields,
  type SpecFieldSource,
  type SpecFields,
  specQueryInput,
} from "./specFields";
import type { SpecModel } from "./specTables";

export const VEHICLE_CATALOG_KEY = ["vehicle-catalog"] as const;
export const VEHICLE_SPECIFICATIONS_ROOT = "vehicle-specifications";
export const vehicleSpecificationsKey = (kind: string, modelKey: string, year: number, variantKey: string) =>
  [VEHICLE_SPECIFICATIONS_ROOT, kind, modelKey, year, variantKey] as const;

const ONE_HOUR_MS = 3_600_000;
// One shared empty list until a read succeeds, so the merged lists stay the same objects until real rows arrive.
const NO_ROWS: readonly CatalogRow[] = Object.freeze([]);

/** The lists pickers show: built-in names (with the specification tables' in full mode) plus the live rows. */
export function useVehicleCatalog(includeSpecs = false): VehicleCatalog {
  const { data } = useQuery({
    queryKey: VEHICLE_CATALOG_KEY,
    queryFn: ({ signal }) => fetchCatalogModels(signal),
    staleTime: ONE_HOUR_MS,
    refetchInterval: ONE_HOUR_MS,
    retry: 1,
  });
  const rows = data ?? NO_ROWS;
  return useMemo(() => buildVehicleCatalog(rows, includeSpecs), [rows, includeSpecs]);
}

export interface VehicleSpecifications {
  liveFields: SpecFieldSource;
  bundledFields: SpecFields;
  bundled?: SpecModel;
  exactVariant: boolean;
  ratedRange: unknown;
  loading: boolean;
}

/** The published row for a vehicle, if any, beside the fields of its built-in model. */
export function useVehicleSpecifications(
  kind: string,
  brand: string | null | undefined,
  model: string | null | undefined,
  year: string | number | null | undefined = "",
  variant: string | null | undefined = "",
  enabled = true,
): VehicleSpecifications {
  const input = specQueryInput(kind, brand, model, year, variant);
  const active = enabled && input.brandKey !== "" && input.modelKey !== "";
  const { data, isFetching } = useQuery({
    queryKey: vehicleSpecificationsKey(input.kind, input.modelKey, input.year, input.variantKey),
    queryFn: ({ signal }) => fetchPublishedSpecs(input, signal),
    enabled: active,
    staleTime: ONE_HOUR_MS,
    retry: 1,
  });
  const { bundled, fields: bundledFields } = builtInSpecFields(kind, brand, model);
  const chosen: CatalogSpecRow | null = data ? chooseSpecRow(data, brand) : null;
  const liveFields = liveFieldsOf(chosen);
  const exactVariant = Boolean(chosen?.variant_key);
  const ratedRange = mergeSpecFields({ liveFields, bundledFields, exactVariant }).ratedRange ?? chosen?.rated_range;
  return { liveFields, bundledFields, bundled, exactVariant, ratedRange, loading: active && isFetching };
}
