/**
 * How the showroom reads a rider's search words against a listing: every word must be found, in any of the texts
 * a rider would type about a vehicle (its name, fuel, gearbox, kind, condition, place, seller), or in what the word
 * means ("premium", "vintage", "sports", "ev").
 */
import type { ShowroomCategory } from "../listings/listingRecords";

/** What a search reads of a card. */
export interface SearchFacts {
  texts: ReadonlyArray<string | null | undefined>;
  category: ShowroomCategory;
  brand?: string | null;
  fuelType?: string | null;
  transmission?: string | null;
  price: number;
  year?: number | null;
}

/** Joining words that say nothing about the vehicle. */
const FILLER = new Set(["a", "an", "the", "in", "at", "for", "with", "and", "of", "on", "near", "to"]);

const KIND_WORDS: Record<ShowroomCategory, string> = {
  "used-cars": "car cars four-wheeler 4-wheeler vehicle vehicles",
  "used-bikes": "bike bikes motorbike motorcycle two-wheeler 2-wheeler vehicle vehicles",
  accessories: "accessory accessories part parts",
};

/** Makers whose vehicles riders call premium, whatever the price asked. */
const PREMIUM_BRANDS = new Set([
  "audi",
  "bmw",
  "mercedes",
  "mercedes-benz",
  "jaguar",
  "land rover",
  "lexus",
  "porsche",
  "volvo",
  "mini",
  "maserati",
  "ferrari",
  "lamborghini",
  "bentley",
  "rolls-royce",
  "harley-davidson",
  "ducati",
  "triumph",
  "bmw motorrad",
  "indian",
  "aprilia",
  "mv agusta",
]);
/** A vehicle asking this much or more counts as premium. */
export const PREMIUM_PRICE = 2_000_000;
/** A vehicle this many years old or more counts as vintage. */
export const VINTAGE_AGE_YEARS = 25;
/** Names of sports models, as riders list them without saying "sport". */
const SPORTS_MODELS =
  /\b(rc ?\d+|r15|r3|yzf|ninja|zx-?\d+|cbr|gixxer sf|hayabusa|gsx-?r|apache rr|pulsar rs|karizma|rs ?457|panigale|s ?1000 ?rr|daytona|911|amg|supra|gt)\b/;

const lower = (value: string | null | undefined) => (value ?? "").toLowerCase();

/** The words of a search, lower-cased, without the joining ones. */
export function searchWords(search: string): string[] {
  return search
    .toLowerCase()
    .split(/[^\p{L}\p{N}-]+/u)
    .filter((word) => word !== "" && !FILLER.has(word));
}

/** The texts of the card together with the words its facts stand for. */
function haystackOf(facts: SearchFacts, now: Date): { text: string; words: Set<string> } {
  const own = [...facts.texts, facts.fuelType, facts.transmission].map(lower).join(" ");
  const extra: string[] = [KIND_WORDS[facts.category]];
  const ownWords = new Set(own.split(/[^\p{L}\p{N}-]+/u));
  if (lower(facts.fuelType).includes("electric") || ownWords.has("ev") || ownWords.has("electric")) {
    extra.push("electric ev");
  }
  if (lower(facts.transmission).includes("auto") || /\b(amt|cvt|dct)\b/.test(own)) extra.push("automatic");
  const brand = lower(facts.brand).trim();
  if (facts.category !== "accessories" && (PREMIUM_BRANDS.has(brand) || facts.price >= PREMIUM_PRICE)) {
    extra.push("premium luxury");
  }
  const year = facts.year ?? Number.NaN;
  if (Number.isFinite(year) && now.getFullYear() - year >= VINTAGE_AGE_YEARS) extra.push("vintage classic retro");
  if (SPORTS_MODELS.test(own)) extra.push("sport sports");
  const text = `${own} ${extra.join(" ")} ${Number.isFinite(year) ? year : ""}`;
  return { text, words: new Set(text.split(/[^\p{L}\p{N}-]+/u)) };
}

/** A plural a rider types for the singular the listing holds ("cars", "bikes", "vehicles"). */
const singular = (word: string) => (word.length > 3 && word.endsWith("s") ? word.slice(0, -1) : word);

/** Whether every word of the search is found in the card; an empty search finds every card. */
export function matchesSearchWords(facts: SearchFacts, search: string, now = new Date()): boolean {
  const words = searchWords(search);
  if (words.length === 0) return true;
  const haystack = haystackOf(facts, now);
  // Short words are read whole ("ev" is not in "every"); digits may be part of a year or a model ("20", "350").
  return words.every((word) =>
    word.length < 3 && !/^\d+$/.test(word)
      ? haystack.words.has(word)
      : haystack.text.includes(word) || haystack.text.includes(singular(word)),
  );
}
