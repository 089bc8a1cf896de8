// The vehicle data every picker, editor and profile reads: kinds and keys, the built-in tables, the catalogue,
// specification fields and car variants.
export { type CatalogBrand, catalogKey, type VehicleKind, vehicleKindOf } from "./catalogKeys";
export {
  buildVehicleCatalog,
  type CatalogRow,
  FOUR_WHEELER_MODELS,
  matchesCatalogSearch,
  mergeCatalogRows,
  modelYears,
  TWO_WHEELER_MODELS,
  type VehicleCatalog,
} from "./catalogLists";
export {
  useVehicleCatalog,
  useVehicleSpecifications,
  VEHICLE_CATALOG_KEY,
  VEHICLE_SPECIFICATIONS_ROOT,
  type VehicleSpecifications,
  vehicleSpecificationsKey,
} from "./catalogQueries";
export { CATALOG_PAGE_SIZE, fetchCatalogModels, fetchPublishedSpecs } from "./catalogService";
export { CAR_VARIANTS, type CarModelVariants, type CarVariant, findCarVariants, hasCarVariants } from "./carVariants";
export {
  builtInSpecFields,
  type CatalogSpecRow,
  mergeSpecFields,
  SPEC_FIELD_NAMES,
  type SpecFieldName,
  type SpecFieldSource,
  type SpecFields,
} from "./specFields";
export {
  BRAND_ALIASES,
  FOUR_WHEELER_SPECS,
  findSpecModel,
  type SpecBrand,
  type SpecModel,
  specBrandList,
  specModelByKeys,
  specModelsForBrand,
  specTableFor,
  TWO_WHEELER_SPECS,
} from "./specTables";
