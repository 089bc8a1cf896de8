/**
 * The stores directory with 2,000 live stores and 50,000 listings: a directory page with a search text, and a
 * catalogue page with a search text and a make and model, each through the REST interface as a signed-in rider.
 * Runs on the embedded database, and on real Postgres when TEST_DATABASE_URL names a server.
 *
 *   npx tsx bench/stores.ts [--stores 2000] [--listings 50000] [--repeats 50]
 */
import { startTestBackend } from "../server/testing/backend";
import { addRider, bulkLoad, option, report, signIn, timeRepeated } from "./support/backendBench";

const stores = option("stores", 2_000);
const listings = option("listings", 50_000);
const repeats = option("repeats", 50);

const backend = await startTestBackend();
/**
 * Starts true and can only turn false, as each report below is combined with it.
 */
let ok = true;
try {
  // This clock covers the loading of the data only and is read once, for the line printed after
  // the listings are in.
  const started = performance.now();
  // One owner per store.
  await bulkLoad(
    backend,
    `with owners as (
       insert into auth.users (id, email)
       select gen_random_uuid(), 'store-owner-' || n || '@example.test' from generate_series(1, $1::int) n
       returning id, email)
     insert into public.users (id, email, name) select id, email, 'Store Owner' from owners`,
    [stores],
    ["auth.users", "public.users"],
  );
  // The store load picks from these lists with n % 10 and n % 7, so their lengths must match those
  // numbers: a shorter list would give nulls, and entries added at the end would go unused.
  const cities = ["Pune", "Mumbai", "Nagpur", "Nashik", "Bengaluru", "Chennai", "Delhi", "Jaipur", "Kochi", "Indore"];
  const categories = ["workshop", "parts", "dealer", "tyres", "detailing", "roadside", "accessories"];
  // SQL arrays count from 1, hence the 1 + before each remainder. Store 40 is a "Classic
  // Specialists" in category 1 + 40 % 7 = 6, roadside, and city 1, Pune. Owners are found by the
  // address pattern given to them above, so other users get no store.
  await bulkLoad(
    backend,
    `insert into public.business_stores (owner_id, name, category, city, region, service_area, bio, phone, hours, state)
     select u.id, 'Store ' || n || case when n % 40 = 0 then ' Classic Specialists' else ' Motors' end,
            ($2::text[])[1 + n % 7], ($1::text[])[1 + n % 10], 'Region ' || (n % 20), 'Area ' || (n % 50),
            'Servicing, tuning and spares for bikes and cars. Store number ' || n || '.', '+91987654' || lpad(n::text, 4, '0'),
            'Mon-Sat 10:00-19:00', 'live'
       from (select id, row_number() over (order by email) as n from public.users
              where email like 'store-owner-%@example.test') u`,
    [cities, categories],
    ["public.business_stores"],
  );
  // At least one model has to come back, because the catalogue searches below take their vehicle
  // from this list by remainder. There may be fewer than 100, so later steps use models.length.
  const { rows: models } = await backend.db.query<{ brand: string; model: string }>(
    "select brand, model from public.vehicle_catalog_models where vehicle_type = 'bike' order by id limit 100",
  );
  // Brands and models travel as two parallel arrays, and unnest pairs them up again. Its
  // ordinality starts at 1, so 1 is taken off to match n % $5. Listing 1 becomes "Chain kit 1", a
  // part at a fixed 501 for year 2016. Every tenth listing names no vehicle and no year, and every
  // twentieth is unpublished. With the defaults each store gets 25 listings.
  await bulkLoad(
    backend,
    `with shops as (select id, row_number() over (order by id) - 1 as position from public.business_stores),
          vehicles as (select brand, model, ordinality - 1 as position
                         from unnest($3::text[], $4::text[]) with ordinality as v(brand, model))
     insert into public.business_listings (store_id, kind, title, description, price, price_kind, make, model, year,
                                            published)
     select s.id, case when n % 4 = 0 then 'service' else 'part' end,
            case when n % 3 = 0 then 'Brake pads ' else 'Chain kit ' end || n,
            'Genuine part, fitted while you wait. Listing ' || n || '.', 500 + n % 5000,
            case when n % 5 = 0 then 'from' else 'fixed' end,
            case when n % 10 = 0 then '' else v.brand end, case when n % 10 = 0 then '' else v.model end,
            case when n % 10 = 0 then null else 2015 + n % 10 end, n % 20 <> 0
       from generate_series(0, $1::int - 1) n
       join shops s on s.position = n % $2
       join vehicles v on v.position = n % $5`,
    [listings, stores, models.map((row) => row.brand), models.map((row) => row.model), models.length],
    ["public.business_listings"],
  );
  console.log(
    `${stores} stores and ${listings} listings over ${models.length} models loaded in ${Math.round(performance.now() - started)} ms`,
  );

  // This rider is added after the stores are loaded and owns none of them, so the calls are those
  // of a plain visitor.
  const rider = await addRider(backend, "store-browser");
  const client = backend.client(await signIn(backend, rider));
  // The client hands an error back in its result instead of throwing. Without the rethrow a failed
  // call would be timed like a successful one.
  const call = async (name: string, params: Record<string, unknown>) => {
    const { data, error } = await client.rpc(name, params);
    if (error) throw error;
    return data as unknown[];
  };
  const width = 48;

  const texts = ["motors", "classic", "store 1", "spares", "tuning"];
  // Both timed blocks advance this one counter, so the catalogue searches carry on from where the
  // directory searches stopped.
  let round = 0;
  // The search text changes with each call, so the figure does not rest on one text: round 7 asks
  // for texts[2], "store 1".
  const directory = await timeRepeated(repeats, () =>
    call("business_store_directory", {
      p_q: texts[round++ % texts.length],
      p_category: "",
      p_region: "",
      p_city: "",
      p_area: "",
      p_after: null,
    }),
  );
  // The report stands before `&& ok` so that it is printed whatever came before, while an earlier
  // miss still keeps the result false.
  ok =
    report(backend, {
      name: "store_directory with a search text",
      width,
      held: `${directory.last.length} rows`,
      timing: directory,
      limitMs: 100,
    }) && ok;

  const searches = ["brake", "chain", "pads", "kit", "genuine"];
  const catalogue = await timeRepeated(repeats, () => {
    // The vehicle is read before the counter moves on, so vehicle and text belong to the same
    // round. Round 57 with 100 models takes model 57 and the text "pads".
    const vehicle = models[round % models.length];
    return call("business_catalog_cards", {
      p_kind: "all",
      p_q: searches[round++ % searches.length],
      p_city: "",
      p_make: vehicle.brand,
      p_model: vehicle.model,
      p_year: null,
      p_after: null,
      p_store: null,
    });
  });
  ok =
    report(backend, {
      name: "catalog_cards with a search text and a vehicle",
      width,
      held: `${catalogue.last.length} rows`,
      timing: catalogue,
      limitMs: 100,
    }) && ok;
} finally {
  // Runs after a thrown error too, so a failed load or call does not leave the backend running.
  await backend.stop();
}
// A status of 1 is what bench/run.ts counts as a failed benchmark.
process.exit(ok ? 0 : 1);
