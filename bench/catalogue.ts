/**
 * The vehicle catalogue as the app reads it: the whole live catalogue of 20,000 rows in pages of 500 (the app's own
 * read), a published-specification lookup among 100,000 rows, and the picker search over the full-mode lists.
 * Runs on the embedded database, and on real Postgres when TEST_DATABASE_URL names a server.
 *
 *   npx tsx bench/catalogue.ts [--models 20000] [--specs 100000] [--repeats 50]
 */
import { startTestBackend } from "../server/testing/backend";
import { buildVehicleCatalog, matchesCatalogSearch } from "../src/vehicles/catalog/catalogLists";
import { readCatalogModels, readPublishedSpecs } from "../src/vehicles/catalog/catalogReads";
import { specQueryInput } from "../src/vehicles/catalog/specFields";

/**
 * `indexOf` gives -1 for a flag that wasn't passed, and the fallback is used. The value is the
 * argument right after the flag, so `--models 500` is read and `--models=500` is not.
 */
function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const models = option("models", 20_000);
const specs = option("specs", 100_000);
const repeats = option("repeats", 50);
/**
 * Sorts a copy, so the caller's list keeps its order. The index is capped at the last element: a
 * share of 0.95 of 50 values gives index 47, the third slowest, and a share of 0.5 of 5 values
 * gives index 2, the middle one.
 */
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

let failed = false;
/**
 * Prints one figure against its limit and records a miss in `failed`, which is never reset, so a
 * later pass can't hide an earlier miss. A figure equal to the limit counts as over.
 */
function report(label: string, figure: number, limit: number, unit: string): void {
  const ok = figure < limit;
  if (!ok) failed = true;
  console.log(
    `${label}: ${figure.toFixed(unit === "ms" ? 1 : 3)} ${unit} (limit ${limit} ${unit}) ${ok ? "ok" : "OVER"}`,
  );
}

const backend = await startTestBackend();
try {
  // The seeded catalogue is replaced by generated rows of the sizes measured.
  await backend.db.query("truncate public.vehicle_catalog_models, public.vehicle_catalog_specs");
  // Model names carry n and are therefore distinct, while the brands repeat every 400 rows. Even
  // numbers become bikes and odd ones cars, so a brand holds one vehicle type only.
  await backend.db.query(
    `insert into public.vehicle_catalog_models (vehicle_type, brand, model)
     select case when n % 2 = 0 then 'bike' else 'car' end, 'Brand ' || (n % 400), 'Model ' || n
       from generate_series(1, $1::int) n`,
    [models],
  );
  // The remainder of n by 4 decides what a row has: 0 neither year nor variant, 1 a year, 2 a
  // variant, 3 both. A missing year is stored as 0 and a missing variant as empty text. The
  // lookups below rebuild their keys from these same formulas, so change both together.
  await backend.db.query(
    `insert into public.vehicle_catalog_specs (vehicle_type, brand, model_key, model_year, variant_key, power)
     select case when n % 2 = 0 then 'bike' else 'car' end, 'Brand ' || (n % 400), 'model' || (n / 4),
            case when n % 4 in (1, 3) then 2000 + n % 25 else 0 end,
            case when n % 4 >= 2 then 'variant' || (n % 7) else '' end, n || ' HP'
       from generate_series(1, $1::int) n
     on conflict do nothing`,
    [specs],
  );
  // What autovacuum does on a server after a bulk load; the embedded database has none.
  await backend.db.query("vacuum analyze public.vehicle_catalog_models");
  await backend.db.query("vacuum analyze public.vehicle_catalog_specs");
  const client = backend.client();

  // One untimed read first, so that the cost of a first call stays out of the five measured ones.
  await readCatalogModels(client);
  const reads: number[] = [];
  for (let round = 0; round < 5; round++) {
    const started = performance.now();
    const rows = await readCatalogModels(client);
    reads.push(performance.now() - started);
    // A read that stopped early would look fast, so a wrong row count ends the run instead of
    // giving a time.
    if (rows.length !== models) throw new Error(`read ${rows.length} rows of ${models}`);
  }
  report(
    `whole catalogue, ${models} rows in ${Math.ceil((models + 1) / 500)} pages (median of 5)`,
    percentile(reads, 0.5),
    2000,
    "ms",
  );

  const lookups: number[] = [];
  for (let round = 0; round < repeats; round++) {
    // Lands on rows whose remainder by 4 is 3, the ones with both a year and a variant; the
    // multiplier scatters the rounds over the table. Round 1 gives n = 4 * 7919 + 3 = 31679: a car
    // of Brand 79, model7919, year 2004, variant4.
    const n = 4 * Math.floor((round * 7919) % (specs / 4)) + 3;
    const kind = n % 2 === 0 ? "bike" : "car";
    const input = specQueryInput(
      kind,
      `Brand ${n % 400}`,
      `model${Math.floor(n / 4)}`,
      String(2000 + (n % 25)),
      `variant${n % 7}`,
    );
    const started = performance.now();
    await readPublishedSpecs(client, input);
    lookups.push(performance.now() - started);
  }
  report(`published specification lookup among ${specs} rows (p95 of ${repeats})`, percentile(lookups, 0.95), 20, "ms");

  // Built from an empty list of rows, so this part measures matching in memory and doesn't depend
  // on the generated tables.
  const catalog = buildVehicleCatalog([], true);
  const names = [...catalog.bikes, ...catalog.cars].flatMap((brand) => [brand.name, ...brand.models]);
  const typed = "royal enfield classic 350";
  const started = performance.now();
  const rounds = 200;
  for (let round = 0; round < rounds; round++) {
    // Every prefix of the text is matched against the full list, as if each key pressed started a
    // new search. The 25 characters over 200 rounds make 5,000 passes, and the time is divided by
    // that number.
    for (let length = 1; length <= typed.length; length++) {
      names.filter((name) => matchesCatalogSearch(name, typed.slice(0, length)));
    }
  }
  report(
    `picker search over ${names.length} full-mode names (mean a keystroke)`,
    (performance.now() - started) / (rounds * typed.length),
    1,
    "ms",
  );
} finally {
  await backend.stop();
}
process.exit(failed ? 1 : 0);
