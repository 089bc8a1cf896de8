/**
 * The showroom's list on the device: category, search, filters, counts and sort over 2,000 cards, timed for each
 * change of one input, and the count of computations when an input is handed again unchanged.
 *
 *   npx tsx bench/showroom.ts [--cards 2000] [--repeats 40]
 */
import { build } from "esbuild";

/**
 * An absent option gives index -1 and so the fallback. For `--cards 500` the argument after the
 * name is read, giving 500.
 */
function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const cardCount = option("cards", 2_000);
const repeats = option("repeats", 40);
/**
 * The p95 has to stay strictly below this; a p95 of exactly 16 ms fails.
 */
const LIMIT_MS = 16;

// In-memory storage for the deleted-listing check the rules make.
class MemoryStorage {
  /**
   * A Map keeps insertion order, which gives key(index) a steady numbering as long as nothing is
   * removed.
   */
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  /**
   * Together with length this lets code walk the storage by index. An index past the end gives
   * null, as in the browser's Storage.
   */
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    // With `??` a stored empty string comes back as itself, and only an absent key gives null.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}
// The rules reach the backend client through the catalogue; it is never called here, only constructed.
Object.assign(globalThis, {
  localStorage: new MemoryStorage(),
  sessionStorage: new MemoryStorage(),
  WebSocket: globalThis.WebSocket ?? class {},
});

/** The showroom's list module as the browser gets it: bundled, with the build settings left empty. */
async function loadList(): Promise<typeof import("../src/marketplace/showroom/showroomList")> {
  // Everything is bundled into one module because relative imports cannot be resolved from a data:
  // URL. Nothing is written to disk; the result stays in outputFiles. Replacing import.meta.env
  // with an empty object makes reading a setting give undefined, where Node, which has no such
  // object, would throw.
  const bundled = await build({
    entryPoints: [new URL("../src/marketplace/showroom/showroomList.ts", import.meta.url).pathname],
    bundle: true,
    format: "esm",
    platform: "browser",
    write: false,
    define: { "import.meta.env": "{}" },
    logLevel: "silent",
  });
  // Base64 spares the source from URL escaping, in which characters such as # and % would
  // otherwise break the address.
  return import(`data:text/javascript;base64,${Buffer.from(bundled.outputFiles[0].text).toString("base64")}`);
}

/**
 * This has to stay below the assignment of the globals, since the module's top-level code runs
 * during the import and may already need them.
 */
const { createShowroomListMemo } = await loadList();
type Inputs = Parameters<ReturnType<typeof createShowroomListMemo>>[0];
type Card = Inputs["listings"][number];

const BRANDS = ["Royal Enfield", "Bajaj", "Honda", "Maruti", "Hyundai", "Tata", "KTM", "TVS", "Yamaha", "Kia"];
/**
 * Each field is computed from n, so every run sorts and filters the same data. Card 10 is a Royal
 * Enfield at 50,000 + 79,190 = 129,190, year 2015. The test for accessories comes first, so a
 * fifth of the cards are accessories, and the rest split evenly into bikes (even n) and cars (odd
 * n).
 */
const cards: Card[] = Array.from({ length: cardCount }, (_, n) => ({
  id: `card-${n}`,
  title: `${BRANDS[n % 10]} listing ${n}`,
  description: n % 7 === 0 ? "Single owner, full service history" : "",
  price: 50_000 + ((n * 7919) % 2_000_000),
  category: n % 5 === 0 ? "accessories" : n % 2 === 0 ? "used-bikes" : "used-cars",
  location: n % 3 === 0 ? "Pune, Maharashtra" : "Bengaluru, Karnataka",
  seller: `Seller ${n % 50}`,
  sellerId: `seller-${n % 50}`,
  isSaved: false,
  isApproved: true,
  isFeatured: false,
  views: (n * 31) % 500,
  likeCount: n % 9,
  postedDate: new Date(Date.UTC(2026, 0, 1) + n * 3_600_000).toISOString().slice(0, 10),
  brand: BRANDS[n % 10],
  model: `Model ${n % 40}`,
  year: 2005 + (n % 21),
  condition: (["new", "like-new", "good", "fair"] as const)[n % 4],
  sellerVerified: n % 3 === 0,
  fuelType: n % 4 === 0 ? "Diesel" : "Petrol",
  transmission: n % 3 === 0 ? "Automatic" : "Manual",
  kmDriven: (n * 137) % 150_000,
  owners: 1 + (n % 4),
  sellerType: n % 6 === 0 ? "Dealer" : "Owner",
  mainCategory: n % 5 === 0 ? "Lighting" : undefined,
  subCategory: n % 5 === 0 ? "Fog lamps" : undefined,
}));
/**
 * These are copies of the first 40 cards under ids of their own. Every second one links to a
 * listing: entry 2 to card-6, entry 38 to card-114.
 */
const flexEntries = cards.slice(0, 40).map((card, n) => ({
  ...card,
  id: `flex:${n}`,
  isFlexSale: true,
  flexRideId: `${n}`,
  linkedListingId: n % 2 === 0 ? `card-${n * 3}` : undefined,
}));
/**
 * Two of the 50 sellers are blocked, which covers 80 of the 2,000 default cards.
 */
const blocked = {
  blockedEmails: new Set<string>(),
  blockedUserIds: new Set(["seller-7", "seller-13"]),
  blockedByMe: new Set<string>(),
  blockedMe: new Set<string>(),
};
const ranges = { maxPrice: 10_000_000, maxKm: 200_000, maxYear: 2026, minYear: 1990 };
/**
 * The upper ends for kilometres and year lie above every card's value (below 150,000 km, 2025 at
 * the latest), so the lower year, budget, brand and fuel are among the values that can narrow the
 * list.
 */
const vehicleFilters = {
  budget: { min: 100_000, max: 1_500_000 },
  brands: ["Royal Enfield", "Honda"],
  models: [],
  kmDriven: { min: 0, max: ranges.maxKm },
  year: { min: 2010, max: ranges.maxYear },
  fuelTypes: ["Petrol"],
  owners: ["First", "Second"],
  transmissions: [],
  listingBy: [],
  verifiedOnly: false,
  sortBy: "price-low",
};

/**
 * The cases below spread this object, so the inputs they leave alone keep the same references from
 * round to round.
 */
const base: Inputs = {
  listings: cards,
  flexEntries,
  blocked,
  scope: { category: "all", flexOnly: false, condition: "all", seller: "all" },
  search: "",
  vehicleFilters: null,
  accessoryFilters: null,
};
/**
 * Each function gives round n an input that differs from round n - 1, or the memo could answer
 * without computing. Most alternate between two values on even and odd n; the accessory budget
 * grows by one each round instead.
 */
const changes: Array<[string, (n: number) => Inputs]> = [
  ["category", (n) => ({ ...base, scope: { ...base.scope, category: n % 2 ? "used-cars" : "used-bikes" } })],
  ["search text", (n) => ({ ...base, search: n % 2 ? "enfield" : "listing 1" })],
  [
    "condition and seller",
    (n) => ({ ...base, scope: { ...base.scope, condition: n % 2 ? "new" : "used", seller: "Owner" } }),
  ],
  [
    "vehicle filters",
    (n) => ({ ...base, vehicleFilters: { ...vehicleFilters, sortBy: n % 2 ? "price-low" : "date" } }),
  ],
  [
    "accessory filters",
    (n) => ({
      ...base,
      scope: { ...base.scope, category: "accessories" },
      accessoryFilters: {
        budget: { min: 0, max: 1_000_000 + n },
        mainCategory: "Lighting",
        subCategories: [],
        searchQuery: "",
        sortBy: "price-high",
      },
    }),
  ],
  ["a new page of cards", (n) => ({ ...base, listings: n % 2 ? cards.slice(0, -15) : cards })],
];

/**
 * The values are copied before sorting so the caller's array keeps its order. With 40 values the
 * 0.95 share gives index 38, the second highest, so a single slow round does not set the p95. The
 * cap matters for a share of 1.
 */
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

let failed = false;
const memo = createShowroomListMemo();
// A first call before the timing, so that the first measured round does not also pay for a list
// built from nothing.
memo(base);
for (const [label, make] of changes) {
  const times: number[] = [];
  for (let n = 0; n < repeats; n++) {
    // The inputs are made before the clock starts, so slicing the cards is not counted.
    const inputs = make(n);
    const started = performance.now();
    memo(inputs);
    times.push(performance.now() - started);
  }
  const p95 = percentile(times, 0.95);
  if (p95 >= LIMIT_MS) failed = true;
  console.log(
    `${label} over ${cardCount} cards: median ${percentile(times, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (limit ${LIMIT_MS} ms) ${p95 < LIMIT_MS ? "ok" : "OVER"}`,
  );
}

// The same inputs handed again, as every render that changes nothing else does.
const steady = { ...base, search: "enfield" };
// This call may compute, because the search text is new to the memo. The count is taken only after
// it.
memo(steady);
const before = memo.computations();
const started = performance.now();
for (let n = 0; n < 1_000; n++) memo(steady);
/**
 * The counter runs on from the timed cases above, so only the difference belongs to these 1,000
 * calls. The verdict rests on this count; the milliseconds are only printed.
 */
const unchanged = memo.computations() - before;
console.log(
  `1,000 renders with no input changed: ${unchanged} computations, ${(performance.now() - started).toFixed(2)} ms in all ${unchanged === 0 ? "ok" : "OVER"}`,
);
if (unchanged !== 0) failed = true;
process.exit(failed ? 1 : 0);
