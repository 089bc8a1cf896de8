/** The vehicle a listing or quote request fits, chosen from the vehicle catalogue by make and model. */
import { useMemo, useState } from "react";
import { type CatalogBrand, catalogKey, useVehicleCatalog } from "@/vehicles/catalog";

export type FitmentType = "bike" | "car";

export interface FitmentInput {
  /**
   * Null until the user picks a type; until then the type is worked out from make and model.
   */
  explicitType: FitmentType | null;
  make: string;
  model: string;
  bikes: readonly CatalogBrand[];
  cars: readonly CatalogBrand[];
}

/**
 * `brand` and `canonicalModel` carry the catalogue's own spelling and are undefined when the typed
 * text is empty or matches no entry.
 */
export interface FitmentDerived {
  type: FitmentType;
  brands: CatalogBrand[];
  brand: CatalogBrand | undefined;
  canonicalModel: string | undefined;
}

/**
 * Compares through `catalogKey`, so two spellings with the same key count as one name.
 */
const sameKey = (a: string, b: string) => catalogKey(a) === catalogKey(b);

/** The type, brand list and canonical brand and model for what was typed. */
export function deriveFitment({ explicitType, make, model, bikes, cars }: FitmentInput): FitmentDerived {
  let type: FitmentType = explicitType ?? "bike";
  if (!explicitType) {
    const carBrand = catalogKey(make) !== "" && cars.find((brand) => sameKey(brand.name, make));
    // A car make alone is enough while the model is empty. Once a model is typed it must be one of
    // that make's car models, otherwise the type falls back to bike. For a make found in both
    // lists, the model therefore decides.
    const fits = carBrand && (model === "" || carBrand.models.some((name) => sameKey(name, model)));
    type = fits ? "car" : "bike";
  }
  // Sorted on a copy, since `sort` works in place and would reorder the shared catalogue list.
  const brands = [...(type === "car" ? cars : bikes)].sort((a, b) => a.name.localeCompare(b.name));
  const brand = catalogKey(make) === "" ? undefined : brands.find((entry) => sameKey(entry.name, make));
  // Searched within the matched brand only, so a known model under an unknown make gives
  // undefined.
  const canonicalModel =
    brand && catalogKey(model) !== "" ? brand.models.find((name) => sameKey(name, model)) : undefined;
  return { type, brands, brand, canonicalModel };
}

export interface FitmentPicker extends FitmentDerived {
  make: string;
  model: string;
  changeType: (type: FitmentType) => void;
  changeMake: (make: string) => void;
  changeModel: (model: string) => void;
}

/**
 * Holds just the typed text and the chosen type; everything else is derived again when one of them
 * or the catalogue changes. `initial` is read on the first render, and later changes to it have no
 * effect.
 */
export function useFitmentPicker(initial: { brand?: string | null; model?: string | null } = {}): FitmentPicker {
  const catalog = useVehicleCatalog();
  const [explicitType, setExplicitType] = useState<FitmentType | null>(null);
  const [make, setMake] = useState(initial.brand ?? "");
  const [model, setModel] = useState(initial.model ?? "");
  const bikes = useMemo(() => catalog.canonicalBrands("bike"), [catalog]);
  const cars = useMemo(() => catalog.canonicalBrands("car"), [catalog]);
  const derived = useMemo(
    () => deriveFitment({ explicitType, make, model, bikes, cars }),
    [explicitType, make, model, bikes, cars],
  );
  return {
    ...derived,
    make,
    model,
    // Make and model are emptied because they were chosen from the other type's list. From here on
    // the type is fixed and no longer follows the make.
    changeType: (type) => {
      setExplicitType(type);
      setMake("");
      setModel("");
    },
    // A model belongs to its make, so a changed make clears it.
    changeMake: (next) => {
      setMake(next);
      setModel("");
    },
    changeModel: setModel,
  };
}
