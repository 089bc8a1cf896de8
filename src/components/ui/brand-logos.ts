/*
 * Turns a vehicle's brand into a logo address and an emoji to show in its place. At module load
 * the brand rows are combined with the two configured service addresses into one table, which the
 * lookup reads unless the caller passes another. Reading the brand out of a vehicle is a separate
 * step, whose result can be handed to the lookup. The alias map ties the two spellings together:
 * its values must be keys of the table, since the lookup does not check them.
 */
import { BRAND_ICON_BASE_URL, FAVICON_BASE_URL } from "./settings";

/**
 * An empty url means there is no image to request, and the fallback emoji is shown instead.
 */
export type BrandLogoEntry = { url: string; fallback: string };

export const MOTORCYCLE_EMOJI = "\u{1F3CD}\u{FE0F}";
export const SCOOTER_EMOJI = "\u{1F6F5}";
export const ELECTRIC_EMOJI = "\u{26A1}";
export const CAR_EMOJI = "\u{1F697}";

/** A row drawn from the brand-icon service (colour of the mark) or the favicon service (the maker's domain). */
type BrandSource = { icon: string; colour: string } | { domain: string };

/**
 * An empty icon name tells buildBrandLogos to derive the name from the display name.
 */
const icon = (colour: string, name?: string): BrandSource => ({ icon: name ?? "", colour });
const favicon = (domain: string): BrandSource => ({ domain });

// Display name -> fallback emoji and logo source; the order is the table order.
const BRAND_ROWS: ReadonlyArray<readonly [string, string, BrandSource]> = [
  ["Honda", MOTORCYCLE_EMOJI, icon("CC0000")],
  ["Hero", MOTORCYCLE_EMOJI, favicon("heromotocorp.com")],
  ["Bajaj", MOTORCYCLE_EMOJI, favicon("bajajauto.com")],
  ["TVS", MOTORCYCLE_EMOJI, favicon("tvsmotor.com")],
  ["Royal Enfield", MOTORCYCLE_EMOJI, favicon("royalenfield.com")],
  ["Yamaha", MOTORCYCLE_EMOJI, favicon("yamaha-motor.com")],
  ["Suzuki", MOTORCYCLE_EMOJI, icon("E31E24")],
  ["KTM", MOTORCYCLE_EMOJI, icon("FF6600")],
  ["Kawasaki", MOTORCYCLE_EMOJI, icon("66CC33")],
  ["Ducati", MOTORCYCLE_EMOJI, icon("CC0000")],
  ["Harley-Davidson", MOTORCYCLE_EMOJI, icon("FF6B00")],
  ["BMW", MOTORCYCLE_EMOJI, icon("0066B1")],
  ["Triumph", MOTORCYCLE_EMOJI, favicon("triumphmotorcycles.com")],
  ["Aprilia", MOTORCYCLE_EMOJI, favicon("aprilia.com")],
  ["Benelli", MOTORCYCLE_EMOJI, favicon("benelli.com")],
  ["Jawa", MOTORCYCLE_EMOJI, favicon("jawamotorcycles.com")],
  ["Husqvarna", MOTORCYCLE_EMOJI, favicon("husqvarna-motorcycles.com")],
  ["Yezdi", MOTORCYCLE_EMOJI, favicon("yezdi.com")],
  ["Indian", MOTORCYCLE_EMOJI, favicon("indianmotorcycle.com")],
  ["CFMoto", MOTORCYCLE_EMOJI, favicon("cfmoto.com")],
  ["Norton", MOTORCYCLE_EMOJI, favicon("nortonmotorcycles.com")],
  ["MV Agusta", MOTORCYCLE_EMOJI, favicon("mvagusta.com")],
  ["Moto Guzzi", MOTORCYCLE_EMOJI, favicon("motoguzzi.com")],
  ["QJMotor", MOTORCYCLE_EMOJI, favicon("qjmotor.com")],
  ["Ola Electric", ELECTRIC_EMOJI, favicon("olaelectric.com")],
  ["Ather", ELECTRIC_EMOJI, favicon("atherenergy.com")],
  ["Revolt", ELECTRIC_EMOJI, favicon("revoltmotors.com")],
  ["Ultraviolette", ELECTRIC_EMOJI, favicon("ultraviolette.com")],
  ["Simple Energy", ELECTRIC_EMOJI, favicon("simpleenergy.in")],
  ["Vida", ELECTRIC_EMOJI, favicon("vidaworld.com")],
  ["Vespa", SCOOTER_EMOJI, favicon("vespa.com")],
  ["Piaggio", SCOOTER_EMOJI, favicon("piaggio.com")],
  ["Maruti Suzuki", CAR_EMOJI, icon("E31E24", "suzuki")],
  ["Hyundai", CAR_EMOJI, icon("002C5F")],
  ["Tata", CAR_EMOJI, icon("486AAE")],
  ["Mahindra", CAR_EMOJI, icon("DD052B")],
  ["Kia", CAR_EMOJI, icon("05141F")],
  ["Toyota", CAR_EMOJI, icon("EB0A1E")],
  ["Ford", CAR_EMOJI, icon("003478")],
  ["Renault", CAR_EMOJI, icon("FFCC33")],
  ["Nissan", CAR_EMOJI, icon("C3002F")],
  ["Volkswagen", CAR_EMOJI, icon("151F5D")],
  ["Skoda", CAR_EMOJI, icon("4BA82E")],
  ["MG", CAR_EMOJI, icon("C8102E")],
  ["Mercedes-Benz", CAR_EMOJI, icon("000000", "mercedes")],
  ["Audi", CAR_EMOJI, icon("BB0A30")],
  ["Chevrolet", CAR_EMOJI, icon("CD9834")],
  ["Jeep", CAR_EMOJI, icon("000000")],
  ["Land Rover", CAR_EMOJI, icon("005A2B")],
  ["Jaguar", CAR_EMOJI, icon("000000")],
  ["Porsche", CAR_EMOJI, icon("B12B28")],
  ["Lexus", CAR_EMOJI, icon("1A1A1A")],
  ["Volvo", CAR_EMOJI, icon("003057")],
  ["Fiat", CAR_EMOJI, icon("941711")],
  ["Honda Cars", CAR_EMOJI, icon("CC0000", "honda")],
  ["Tesla", CAR_EMOJI, icon("CC0000")],
  ["Mazda", CAR_EMOJI, icon("101010")],
  ["Mitsubishi", CAR_EMOJI, icon("E60012")],
  ["Subaru", CAR_EMOJI, icon("013C74")],
  ["Lamborghini", CAR_EMOJI, icon("DDB321")],
  ["Ferrari", CAR_EMOJI, icon("D40000")],
  ["Maserati", CAR_EMOJI, icon("0C2340")],
  ["Bentley", CAR_EMOJI, icon("333333")],
  ["Rolls-Royce", CAR_EMOJI, icon("281432")],
  ["BYD", CAR_EMOJI, icon("E60012")],
  ["Citroen", CAR_EMOJI, icon("6E0000")],
  ["Genesis", CAR_EMOJI, icon("000000")],
  ["Infiniti", CAR_EMOJI, icon("000000")],
  ["Acura", CAR_EMOJI, icon("000000")],
  ["Cadillac", CAR_EMOJI, favicon("cadillac.com")],
  ["Lincoln", CAR_EMOJI, favicon("lincoln.com")],
  ["Buick", CAR_EMOJI, favicon("buick.com")],
  ["GMC", CAR_EMOJI, favicon("gmc.com")],
  ["Force Motors", CAR_EMOJI, favicon("forcemotors.com")],
  ["Datsun", CAR_EMOJI, favicon("datsun.com")],
  ["Isuzu", CAR_EMOJI, icon("C00000")],
  ["Mini", CAR_EMOJI, icon("000000")],
  ["Peugeot", CAR_EMOJI, icon("000000")],
  ["Aston Martin", CAR_EMOJI, icon("00665E")],
  ["McLaren", CAR_EMOJI, icon("FF8000")],
  ["VinFast", CAR_EMOJI, favicon("vinfastauto.com")],
];

/**
 * Either address may be empty, which switches that service off. The favicon address gets its query
 * appended directly, so it must not carry one already.
 */
export type LogoServices = { brandIconBaseUrl: string; faviconBaseUrl: string };

/** The table with addresses built on the configured services; a service left unset gives no address (emoji only). */
export function buildBrandLogos(services: LogoServices): Record<string, BrandLogoEntry> {
  const table: Record<string, BrandLogoEntry> = {};
  // Trailing slashes go so that the join below gives one slash; a base made up of slashes alone
  // becomes empty and counts as unset.
  const iconBase = services.brandIconBaseUrl.replace(/\/+$/, "");
  for (const [brand, fallback, source] of BRAND_ROWS) {
    let url = "";
    // The domain property is what tells the two kinds of source apart.
    if ("domain" in source) {
      // With the domain "a.com" the address ends in "?domain=a.com&sz=128".
      if (services.faviconBaseUrl) url = `${services.faviconBaseUrl}?domain=${source.domain}&sz=128`;
    } else if (iconBase) {
      // An explicit name wins. Otherwise the display name is lowercased and loses whitespace and
      // hyphens, so "Ab C-D" becomes "abcd"; other punctuation would stay in the address.
      const iconName = source.icon || brand.toLowerCase().replace(/[\s-]/g, "");
      url = `${iconBase}/${iconName}/${source.colour}`;
    }
    // The row is stored even without an address, so its emoji stays available. A second row of the
    // same name would replace the first.
    table[brand] = { url, fallback };
  }
  return table;
}

/**
 * Built once when the module loads, so lookups share the same row objects and must not change
 * them.
 */
export const BRAND_LOGOS: Readonly<Record<string, BrandLogoEntry>> = buildBrandLogos({
  brandIconBaseUrl: BRAND_ICON_BASE_URL,
  faviconBaseUrl: FAVICON_BASE_URL,
});

/**
 * Brands that the first word alone would cut short. The first entry that the text starts with
 * wins, so an entry that begins with another entry has to stand before it. Hyphen and space
 * spellings are listed separately because the comparison is literal apart from case.
 */
export const MULTI_WORD_BRANDS = [
  "Royal Enfield",
  "Maruti Suzuki",
  "Land Rover",
  "Mercedes-Benz",
  "Mercedes Benz",
  "Harley-Davidson",
  "Harley Davidson",
  "Aston Martin",
  "Rolls-Royce",
  "Rolls Royce",
  "Force Motors",
  "Ola Electric",
  "Simple Energy",
  "MV Agusta",
  "Moto Guzzi",
  "Honda Cars",
] as const;

/**
 * Brings the spaced spellings back to the hyphenated table keys; entries not listed here are
 * returned as they stand.
 */
const MULTI_WORD_SPELLING: Record<string, string> = {
  "Mercedes Benz": "Mercedes-Benz",
  "Harley Davidson": "Harley-Davidson",
  "Rolls Royce": "Rolls-Royce",
};

/**
 * Keys must be lower case, because the lookup lowercases the name first. A key of letters and
 * digits alone also catches spellings with spaces or hyphens, through the second alias step.
 */
export const BRAND_LOGO_ALIASES: Readonly<Record<string, string>> = {
  royal: "Royal Enfield",
  enfield: "Royal Enfield",
  re: "Royal Enfield",
  royalenfield: "Royal Enfield",
  maruti: "Maruti Suzuki",
  marutisuzuki: "Maruti Suzuki",
  land: "Land Rover",
  landrover: "Land Rover",
  mercedes: "Mercedes-Benz",
  benz: "Mercedes-Benz",
  mercedesbenz: "Mercedes-Benz",
  "mercedes-benz": "Mercedes-Benz",
  harley: "Harley-Davidson",
  harleydavidson: "Harley-Davidson",
  "harley-davidson": "Harley-Davidson",
  hd: "Harley-Davidson",
  aston: "Aston Martin",
  astonmartin: "Aston Martin",
  rolls: "Rolls-Royce",
  rollsroyce: "Rolls-Royce",
  force: "Force Motors",
  forcemotors: "Force Motors",
  ola: "Ola Electric",
  olaelectric: "Ola Electric",
  simple: "Simple Energy",
  simpleenergy: "Simple Energy",
  mv: "MV Agusta",
  mvagusta: "MV Agusta",
  motoguzzi: "Moto Guzzi",
  guzzi: "Moto Guzzi",
};

export type BrandLogoSize = "xs" | "sm" | "md" | "lg" | "xl";

/**
 * Box is the side of the square and emoji the font size inside it; each emoji size is smaller than
 * its box.
 */
export const BRAND_LOGO_SIZES: Readonly<Record<BrandLogoSize, { box: number; emoji: number }>> = {
  xs: { box: 10, emoji: 8 },
  sm: { box: 16, emoji: 12 },
  md: { box: 24, emoji: 20 },
  lg: { box: 40, emoji: 24 },
  xl: { box: 56, emoji: 30 },
};

/**
 * The brand is typed as unknown because records may hold anything there, so it is checked before
 * use.
 */
type VehicleRecord = { brand?: unknown; [field: string]: unknown };

/** The brand named by a vehicle record or a vehicle text such as "2023 Royal Enfield Classic 350". */
export function brandFromVehicle(vehicle: VehicleRecord | string | null | undefined): string {
  if (!vehicle) return "";
  // A record's brand is returned untouched, without trimming or year removal; lookupBrandLogo
  // trims it later.
  if (typeof vehicle !== "string") return typeof vehicle.brand === "string" ? vehicle.brand : "";
  // Drops a leading four-digit year: "2023 Foo Bar 350" becomes "Foo Bar 350". The year needs
  // whitespace after it, so a text that is just "1999" survives.
  const text = vehicle
    .trim()
    .replace(/^\d{4}\s+/, "")
    .trim();
  const lower = text.toLowerCase();
  // Must run before the cut at the first space, which would reduce a two-word brand to its first
  // word.
  const multiWord = MULTI_WORD_BRANDS.find((brand) => lower.startsWith(brand.toLowerCase()));
  if (multiWord) return MULTI_WORD_SPELLING[multiWord] ?? multiWord;
  const space = text.indexOf(" ");
  // "Foo Bar 350" gives "Foo"; a text without a space is returned whole, and blank input ends as
  // the empty string.
  return space < 0 ? text : text.slice(0, space);
}

/**
 * Letters outside a to z are dropped too, so a name in another script can become the empty string.
 */
const lettersAndDigits = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, "");

function fallbackFor(vehicleType: unknown): BrandLogoEntry {
  // A type that is not a string counts as empty and therefore gets the car emoji.
  const type = typeof vehicleType === "string" ? vehicleType.toLowerCase() : "";
  const twoWheeler = type.includes("2-wheeler") || type.includes("bike");
  return { url: "", fallback: twoWheeler ? MOTORCYCLE_EMOJI : CAR_EMOJI };
}

/** The logo row for a brand: exact key, alias, alias by letters and digits, key ignoring case; else an emoji. */
export function lookupBrandLogo(
  brand: unknown,
  vehicleType?: unknown,
  table: Readonly<Record<string, BrandLogoEntry>> = BRAND_LOGOS,
): BrandLogoEntry {
  // A brand that is not a string is treated like a blank one, and the vehicle type alone picks the
  // emoji.
  const name = typeof brand === "string" ? brand.trim() : "";
  if (!name) return fallbackFor(vehicleType);
  // hasOwn keeps inherited names such as "constructor" from passing as a row; the alias reads
  // below are guarded the same way.
  if (Object.hasOwn(table, name)) return table[name];
  const lower = name.toLowerCase();
  const alias = Object.hasOwn(BRAND_LOGO_ALIASES, lower) ? BRAND_LOGO_ALIASES[lower] : undefined;
  if (alias) return table[alias];
  // The second alias try ignores punctuation, so "Ab-Cd" can match an alias written "abcd".
  const normalized = lettersAndDigits(name);
  const normalizedAlias = Object.hasOwn(BRAND_LOGO_ALIASES, normalized) ? BRAND_LOGO_ALIASES[normalized] : undefined;
  if (normalizedAlias) return table[normalizedAlias];
  // A scan over the keys is the last resort. The check for an empty normalized name keeps a brand
  // without Latin letters or digits from equalling a key that also squeezes to nothing.
  const key = Object.keys(table).find((candidate) => {
    return candidate.toLowerCase() === lower || (normalized !== "" && lettersAndDigits(candidate) === normalized);
  });
  return key ? table[key] : fallbackFor(vehicleType);
}

/** Favicon-service images carry the marker the bug-report tool skips. */
export function isFaviconServiceUrl(url: string): boolean {
  // The check for an empty base matters because every string starts with the empty string, which
  // would mark every image. The second test recognises a favicon address by its path, whatever
  // base it was built on.
  return (FAVICON_BASE_URL !== "" && url.startsWith(FAVICON_BASE_URL)) || url.includes("/favicons?");
}
