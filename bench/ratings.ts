/**
 * Vehicle ratings as the app reads them, with 200,000 ratings: the summaries of a garage of 10 vehicles and a
 * leaderboard search, each through the REST interface as a signed-in rider. Runs on the embedded database, and on
 * real Postgres when TEST_DATABASE_URL names a server.
 *
 *   npx tsx bench/ratings.ts [--ratings 200000] [--repeats 50]
 */
import { createAuthLibrary } from "../server/platform/auth/library";
import { startTestBackend } from "../server/testing/backend";

/**
 * Looks for the flag anywhere on the command line. The test is index > 0 because indexOf gives -1
 * for a missing flag, which then takes the fallback.
 */
function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const ratings = option("ratings", 200_000);
const repeats = option("repeats", 50);
const RIDERS = 2_000;
/**
 * Sorts a copy, so the caller's samples keep their order. With 50 samples and a share of 0.95 the
 * index is floor(47.5) = 47, the 48th smallest; the cap keeps a share of 1 inside the array.
 */
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

let failed = false;
/**
 * A figure equal to the limit counts as over. A miss only sets the flag, so the later measurement
 * still runs and the exit code tells at the end.
 */
function report(label: string, figure: number, limit: number): void {
  const ok = figure < limit;
  if (!ok) failed = true;
  console.log(`${label}: ${figure.toFixed(1)} ms (limit ${limit} ms) ${ok ? "ok" : "OVER"}`);
}

const backend = await startTestBackend();
try {
  // Riders, then each rider's ratings spread over the catalogue's models, one per rider and vehicle.
  await backend.db.query(
    `insert into auth.users (id, email)
     select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'bench' || n || '@example.com'
       from generate_series(1, $1::int) n`,
    [RIDERS],
  );
  await backend.db.query(
    `insert into public.users (id, email, name)
     select id, email, 'Bench Rider' from auth.users where email like 'bench%@example.com'`,
  );
  const { rows: catalogue } = await backend.db.query<{ count: number }>(
    "select count(*)::int as count from public.vehicle_catalog_models",
  );
  const models = catalogue[0].count;
  const started = performance.now();
  // n % riders picks the rider and the whole-number division n / riders picks the model: with
  // 2,000 riders, n = 4001 gives rider 2, position 2 and rating 8. Pairs stay distinct until
  // riders x models; past that the position wraps round and the repeats are dropped.
  await backend.db.query(
    `with models as (
       select row_number() over (order by id) - 1 as position, vehicle_type, brand, model, brand_key, model_key
         from public.vehicle_catalog_models)
     insert into public.vehicle_ratings (rater_id, vehicle_type, brand, model, brand_key, model_key, rating, review)
     select ('00000000-0000-4000-8000-' || lpad((1 + n % $2)::text, 12, '0'))::uuid, m.vehicle_type, m.brand,
            m.model, m.brand_key, m.model_key, 1 + (n * 7) % 10, 'Bench review ' || n
       from generate_series(0, $1::int - 1) n
       join models m on m.position = (n / $2) % $3
     on conflict do nothing`,
    [ratings, RIDERS, models],
  );
  // Counted from the table, since dropped repeats can leave fewer rows than were asked for.
  const { rows: loaded } = await backend.db.query<{ count: number }>(
    "select count(*)::int as count from public.vehicle_ratings",
  );
  console.log(
    `${loaded[0].count} ratings over ${models} models loaded in ${Math.round(performance.now() - started)} ms`,
  );
  // Gives the planner fresh statistics after the bulk load, before anything is timed.
  await backend.db.query("vacuum analyze public.vehicle_ratings");
  await backend.db.query("vacuum analyze public.vehicle_rating_totals");

  const session = await createAuthLibrary(backend.ctx).issueSession("00000000-0000-4000-8000-000000000001");
  const client = backend.client(session.access_token);
  // Same id order as the positions above, so these are the models that were rated first.
  const { rows: garageRows } = await backend.db.query<{ vehicle_type: string; brand: string; model: string }>(
    "select vehicle_type, brand, model from public.vehicle_catalog_models order by id limit 10",
  );
  const garage = garageRows.map((row) => ({ type: row.vehicle_type, brand: row.brand, model: row.model }));

  // The client hands back a failure as a value; without the throw a failed call would be counted
  // as a timing.
  const time = async (call: () => PromiseLike<{ error: unknown }>) => {
    const started = performance.now();
    const { error } = await call();
    if (error) throw error;
    return performance.now() - started;
  };
  // An unrecorded first call, so its warm-up cost stays out of the samples.
  await time(() => client.rpc("vehicle_rating_summaries", { p_vehicles: garage }));
  const summaries: number[] = [];
  for (let round = 0; round < repeats; round++) {
    summaries.push(await time(() => client.rpc("vehicle_rating_summaries", { p_vehicles: garage })));
  }
  report(`summaries of a garage of 10 vehicles (p95 of ${repeats})`, percentile(summaries, 0.95), 50);

  const searches = ["royal", "classic 350", "tata", "honda shine", "pulsar", "nexon", "activa", "swift"];
  const boards: number[] = [];
  for (let round = 0; round < repeats; round++) {
    // Cycles through the eight terms, so 50 rounds use the first two seven times and the others
    // six.
    const search = searches[round % searches.length];
    boards.push(
      await time(() =>
        client.rpc("vehicle_ratings_leaderboard", { p_search: search, p_type: "all", p_offset: 0, p_limit: 40 }),
      ),
    );
  }
  report(`leaderboard search (p95 of ${repeats})`, percentile(boards, 0.95), 50);
} finally {
  await backend.stop();
}
// Reached only when nothing threw; a missed limit gives exit code 1.
process.exit(failed ? 1 : 0);
