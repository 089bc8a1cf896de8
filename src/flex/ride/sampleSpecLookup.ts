/** The last-resort figures of a vehicle: the sample table, then the built-in catalogue, then generic figures. */
import { FOUR_WHEELER_SPECS, findSpecModel, type SpecModel, TWO_WHEELER_SPECS } from "@/vehicles/catalog";
import { SAMPLE_VEHICLE_SPECS, type SampleVehicleSpecs } from "../sampleSpecs";

/**
 * Lower-case fragments looked for inside a lower-cased brand, so "TVS Motor" matches through
 * "tvs". A new entry must be lower case or it can never match.
 */
const TWO_WHEELER_BRAND_WORDS = [
  "royal",
  "ktm",
  "yamaha",
  "bajaj",
  "tvs",
  "hero",
  "kawasaki",
  "ducati",
  "harley",
  "jawa",
  "yezdi",
  "ather",
  "revolt",
  "vespa",
];

/**
 * The type is tried first and can only answer yes; any other type, including null or blank, leaves
 * the decision to the brand. Type "" with "Yezdi" gives true, and "4-Wheeler" with "Hyundai" gives
 * false.
 */
export function isTwoWheelerVehicle(brand: string, type: string | null | undefined): boolean {
  const kind = (type ?? "").trim();
  const lower = kind.toLowerCase();
  if (kind === "bike" || kind === "2-Wheeler") return true;
  if (lower.includes("bike") || lower.includes("2-wheeler") || lower.includes("motorcycle")) return true;
  const lowerBrand = brand.toLowerCase();
  return TWO_WHEELER_BRAND_WORDS.some((word) => lowerBrand.includes(word));
}

/**
 * Containment counts in either direction, so a short name finds a longer one and the reverse.
 * Callers lower-case both sides first. An empty string is contained in every name.
 */
const overlaps = (a: string, b: string) => a === b || a.includes(b) || b.includes(a);

/**
 * Finds the first catalogue brand that overlaps the given one, then a model in it. An unmatched
 * model falls back to that brand's first model, so the figures can belong to a sibling model;
 * undefined means no brand matched or its model list is empty.
 */
function tableModel(brand: string, model: string, twoWheeler: boolean): SpecModel | undefined {
  const table = twoWheeler ? TWO_WHEELER_SPECS : FOUR_WHEELER_SPECS;
  const lowerBrand = brand.toLowerCase();
  const lowerModel = model.toLowerCase();
  const entry = table.find((row) => overlaps(row.name.toLowerCase(), lowerBrand));
  if (!entry) return undefined;
  return entry.models.find((row) => overlaps(row.name.toLowerCase(), lowerModel)) ?? entry.models[0];
}

/** The first sample row whose brand and model parts are contained in the given ones, ignoring case. */
function sampleRow(brand: string, model: string): SampleVehicleSpecs | undefined {
  if (!brand && !model) return SAMPLE_VEHICLE_SPECS["Honda-City"];
  const exact = SAMPLE_VEHICLE_SPECS[`${brand}-${model}`];
  if (exact) return exact;
  const lowerBrand = brand.toLowerCase();
  const lowerModel = model.toLowerCase();
  for (const [key, specs] of Object.entries(SAMPLE_VEHICLE_SPECS)) {
    // The key is cut at its first dash, so a later dash stays in the model part. The brand part
    // itself must not hold a dash.
    const cut = key.indexOf("-");
    const keyBrand = key.slice(0, cut).toLowerCase();
    const keyModel = key.slice(cut + 1).toLowerCase();
    // Both parts must be contained: "Tata" with "Nexon EV" matches "Tata-Nexon", while "Tata" with
    // an empty model matches nothing here.
    if (lowerBrand.includes(keyBrand) && lowerModel.includes(keyModel)) return specs;
  }
  return undefined;
}

/** Sample figures for any vehicle; never fails. Only the owner's editor shows them, as placeholders. */
export function lookupSampleSpecs(
  brandInput: string | null | undefined,
  modelInput: string | null | undefined,
  type: string | null | undefined,
): SampleVehicleSpecs {
  // Trimming comes before the lookups so that " Tata " can match and blanks count as empty, which
  // selects the Honda row.
  const brand = (brandInput ?? "").trim();
  const model = (modelInput ?? "").trim();
  const sample = sampleRow(brand, model);
  if (sample) return sample;
  const twoWheeler = isTwoWheelerVehicle(brand, type);
  // The tolerant brand search runs only when the catalogue's own search gives null or undefined.
  const found = findSpecModel(brand, model, twoWheeler ? "bike" : "car") ?? tableModel(brand, model, twoWheeler);
  if (found?.engine) {
    // Missing parts are dropped before joining, so no "undefined" reaches the text; with both
    // missing the result is "" and the brand label below is used.
    const engine = [found.engine.displacement, found.engine.type].filter(Boolean).join(" ").trim();
    // Each gap is filled on its own with ||, so an empty string also counts as missing. Real and
    // stand-by figures can therefore appear side by side.
    return {
      engine: engine || `${brand} Powertrain`,
      power: found.engine.power || (twoWheeler ? "24 HP @ 7500 rpm" : "115 bhp @ 6000 rpm"),
      torque: found.engine.torque || (twoWheeler ? "28 Nm @ 5000 rpm" : "145 Nm @ 4200 rpm"),
      topSpeed: found.topSpeed || (twoWheeler ? "135 km/h" : "175 km/h"),
      acceleration: found.acceleration || (twoWheeler ? "0 to 60 in 5.2s" : "0 to 100 in 11.5s"),
      cost: found.price?.min || (twoWheeler ? "₹1,95,000" : "₹12,50,000"),
    };
  }
  return twoWheeler
    ? {
        engine: `${brand} Single Cylinder Engine`,
        power: "20.2 HP @ 6100 rpm",
        torque: "27 Nm @ 4000 rpm",
        topSpeed: "120 km/h",
        acceleration: "0 to 60 in 5.8s",
        cost: "₹2,10,000",
      }
    : {
        engine: `${brand} 4-Cylinder Petrol Engine`,
        power: "119 bhp @ 6600 rpm",
        torque: "145 Nm @ 4300 rpm",
        topSpeed: "180 km/h",
        acceleration: "0 to 100 in 10.4s",
        cost: "₹14,50,000",
      };
}
