/** Built-in sample specifications the flex pages fall back to when a ride has none of its own. */

export interface SampleVehicleSpecs {
  /**
   * All figures are finished display text with their units, not numbers to calculate with.
   */
  engine: string;
  power: string;
  torque: string;
  topSpeed: string;
  acceleration: string;
  cost: string;
}

/**
 * All six arguments are strings, so the compiler cannot notice two of them swapped; the order must
 * be engine, power, torque, top speed, acceleration, cost.
 */
const row = (engine: string, power: string, torque: string, topSpeed: string, acceleration: string, cost: string) => ({
  engine,
  power,
  torque,
  topSpeed,
  acceleration,
  cost,
});

/**
 * Keys are the brand, one dash, then the model, and the lookups split them there. Entry order
 * matters, because containment searches return the first match: a model name contained in a longer
 * one of the same brand would have to come after it. "Honda-City" must remain, as it is fetched by
 * name for blank input.
 */
export const SAMPLE_VEHICLE_SPECS: Readonly<Record<string, SampleVehicleSpecs>> = {
  "Honda-City": row(
    "1498cc Inline 4 Cylinder",
    "119 bhp @ 6600 rpm",
    "145 Nm @ 4300 rpm",
    "180 km/h",
    "0 to 100 in 10.2s",
    "₹19,00,000",
  ),
  "Royal Enfield-Classic 350": row(
    "349cc Single Cylinder 4-Stroke",
    "20.2 HP @ 6100 rpm",
    "27 Nm @ 4000 rpm",
    "114 km/h",
    "0 to 60 in 5.8s",
    "₹2,15,000",
  ),
  "Royal Enfield-Interceptor 650": row(
    "648cc Parallel Twin 4-Stroke",
    "47 HP @ 7250 rpm",
    "52 Nm @ 5250 rpm",
    "170 km/h",
    "0 to 100 in 6.2s",
    "₹3,40,000",
  ),
  "Royal Enfield-Hunter 350": row(
    "349cc Single Cylinder J-Series",
    "20.2 HP @ 6100 rpm",
    "27 Nm @ 4000 rpm",
    "114 km/h",
    "0 to 60 in 5.6s",
    "₹1,75,000",
  ),
  "Royal Enfield-Himalayan 450": row(
    "452cc Single Cylinder Sherpa 450",
    "40.02 HP @ 8000 rpm",
    "40 Nm @ 5500 rpm",
    "151 km/h",
    "0 to 100 in 7.2s",
    "₹2,85,000",
  ),
  "KTM-Duke 390": row(
    "399cc Liquid Cooled DOHC",
    "45.3 HP @ 8500 rpm",
    "39 Nm @ 6500 rpm",
    "167 km/h",
    "0 to 100 in 5.5s",
    "₹3,10,000",
  ),
  "Yamaha-R15": row(
    "155cc Liquid Cooled 4V SOHC VVA",
    "18.4 HP @ 10000 rpm",
    "14.2 Nm @ 7500 rpm",
    "140 km/h",
    "0 to 100 in 11.4s",
    "₹1,85,000",
  ),
  "Yamaha-MT 15": row(
    "155cc Liquid Cooled 4V SOHC VVA",
    "18.4 HP @ 10000 rpm",
    "14.1 Nm @ 7500 rpm",
    "135 km/h",
    "0 to 100 in 11.8s",
    "₹1,68,000",
  ),
  "Hyundai-i20": row(
    "1197cc 1.2L Kappa Petrol",
    "82 bhp @ 6000 rpm",
    "115 Nm @ 4200 rpm",
    "170 km/h",
    "0 to 100 in 12.2s",
    "₹8,50,000",
  ),
  "Tata-Nexon": row(
    "1199cc Turbocharged Revotron",
    "118 bhp @ 5500 rpm",
    "170 Nm @ 1750 rpm",
    "180 km/h",
    "0 to 100 in 10.4s",
    "₹11,00,000",
  ),
  "Mahindra-Thar": row(
    "1997cc mStallion 150 TGDi Petrol",
    "150 bhp @ 5000 rpm",
    "320 Nm @ 1500 rpm",
    "155 km/h",
    "0 to 100 in 10.1s",
    "₹15,50,000",
  ),
};

/**
 * The sample row of a brand and model: "Honda-City" when both are empty, else the exact key, else the first row
 * whose brand and model are contained in them, ignoring case.
 */
export function sampleSpecsFor(brand: string | null | undefined, model: string | null | undefined) {
  // Null, undefined and blanks all become "", so they share the empty-input rule below.
  const b = (brand ?? "").trim();
  const m = (model ?? "").trim();
  if (!b && !m) return SAMPLE_VEHICLE_SPECS["Honda-City"];
  // The direct hit is case-sensitive and spares the scan; "ktm" with "duke 390" misses here and is
  // found by the loop.
  const exact = SAMPLE_VEHICLE_SPECS[`${b}-${m}`];
  if (exact) return exact;
  const lowerBrand = b.toLowerCase();
  const lowerModel = m.toLowerCase();
  for (const [key, specs] of Object.entries(SAMPLE_VEHICLE_SPECS)) {
    // Only the first two pieces are used, so a second dash in a key would cut its model short.
    // "Tata Motors" with "Nexon EV" contains "tata" and "nexon" and yields the Nexon row.
    const [keyBrand, keyModel] = key.toLowerCase().split("-");
    if (lowerBrand.includes(keyBrand) && lowerModel.includes(keyModel)) return specs;
  }
  // Unlike the ride page's lookup, no catalogue or generic figures follow, so callers must handle
  // undefined. A brand with an empty model ends here too.
  return undefined;
}
