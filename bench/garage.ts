/**
 * The garage's community side with 100,000 posts: the counts of a garage of 10 models through the REST interface
 * as a signed-in rider, and a new problem post whose alert reaches 10,000 riders, timed as the one insert that
 * writes the post and its notifications. Runs on the embedded database, and on real Postgres when TEST_DATABASE_URL
 * names a server.
 *
 *   npx tsx bench/garage.ts [--posts 100000] [--holders 10000] [--repeats 50] [--without-capture]
 *
 * --without-capture takes the stand-in's realtime capture of inserts off the notifications table, to tell the
 * fan-out's own cost from the capture's (the hosted backend reads changes from its log instead).
 */
import { createAuthLibrary } from "../server/platform/auth/library";
import { startTestBackend } from "../server/testing/backend";

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const posts = option("posts", 100_000);
const holders = option("holders", 10_000);
const repeats = option("repeats", 50);
const MODELS = 199;
const AUTHORS = 500;
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

let failed = false;
function report(label: string, figure: number, limit: number): void {
  const ok = figure < limit;
  if (!ok) failed = true;
  console.log(`${label}: ${figure.toFixed(1)} ms (limit ${limit} ms) ${ok ? "ok" : "OVER"}`);
}

const riderId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

const backend = await startTestBackend();
try {
  // Riders 1..holders watch the fan-out model; the first AUTHORS of them also write the posts.
  // The last rider writes the fan-out posts and holds no alert.
  const riders = Math.max(holders + 2, AUTHORS);
  await backend.db.query(
    `insert into auth.users (id, email)
     select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'bench' || n || '@example.com'
       from generate_series(1, $1::int) n`,
    [riders],
  );
  await backend.db.query(
    `insert into public.users (id, email, name)
     select id, email, 'Bench Rider' from auth.users where email like 'bench%@example.com'`,
  );
  await backend.db.query(
    `insert into public.community_rule_acceptances (user_id, version)
     select id, public.community_rules_version() from auth.users where email like 'bench%@example.com'`,
  );
  let started = performance.now();
  // Posts over 200 models of 20 brands, in every type; one in fifty deleted, one solution in ten still pending. Loaded in slices: the embedded
  // database holds every change notice of a statement in memory until it ends.
  const SLICE = 5_000;
  for (let from = 0; from < posts; from += SLICE) {
    await backend.db.query(
      `insert into public.posts (user_id, type, title, content, vehicle, status, deleted_at, is_solved)
       select ('00000000-0000-4000-8000-' || lpad((1 + n % $2)::text, 12, '0'))::uuid,
              (array['problem', 'question', 'discussion', 'solution'])[1 + n % 4],
              'Bench post ' || n, 'Bench content',
              jsonb_build_object('type', '2-Wheeler', 'brand', 'Brand ' || (n % $3) % 20, 'model', 'Model ' || n % $3),
              'approved', case when n % 50 = 7 then now() end, n % 8 = 0
         from generate_series($4::int, least($1::int, $4::int + $5::int) - 1) n`,
      [posts, AUTHORS, MODELS, from, SLICE],
    );
  }
  // New solutions wait for an admin: approve nine in ten.
  await backend.db.query(
    "update public.posts set status = case when title like '%3' then 'pending' else 'approved' end where type = 'solution'",
  );
  console.log(`${posts} posts over ${MODELS} models loaded in ${Math.round(performance.now() - started)} ms`);

  await backend.db.query(
    `insert into public.vehicle_help_alerts (user_id, brand, model)
     select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'fanout brand', 'fanout model'
       from generate_series(2, $1::int + 1) n`,
    [holders],
  );
  await backend.db.query("vacuum analyze public.posts");
  await backend.db.query("vacuum analyze public.vehicle_help_alerts");

  const session = await createAuthLibrary(backend.ctx).issueSession(riderId(1));
  const client = backend.client(session.access_token);
  const garage = Array.from({ length: 10 }, (_, index) => ({
    brand: `Brand ${(index * 17) % 20}`,
    model: `Model ${index * 17}`,
  }));
  const time = async (call: () => PromiseLike<{ error: unknown }>) => {
    const begun = performance.now();
    const { error } = await call();
    if (error) throw error;
    return performance.now() - begun;
  };
  const first = await client.rpc("garage_vehicle_counts", { p_vehicles: garage });
  if (first.error) throw first.error;
  console.log("first counts row:", JSON.stringify((first.data as unknown[])[0]));
  const counts: number[] = [];
  for (let round = 0; round < repeats; round++) {
    counts.push(await time(() => client.rpc("garage_vehicle_counts", { p_vehicles: garage })));
  }
  report(`garage_vehicle_counts for 10 models (p95 of ${repeats})`, percentile(counts, 0.95), 50);

  const fanouts: number[] = [];
  const rounds = 5;
  if (process.argv.includes("--without-capture")) {
    await backend.db.query("alter table public.notifications disable trigger realtime_capture_inserts");
  }
  for (let round = 0; round < rounds; round++) {
    started = performance.now();
    await backend.db.query(
      `insert into public.posts (user_id, type, title, content, vehicle)
       values ($1, 'problem', $2, 'Stalls at idle',
               '{"type": "2-Wheeler", "brand": " Fanout Brand", "model": "FANOUT MODEL"}'::jsonb)`,
      [riderId(riders), `Fan-out ${round}`],
    );
    fanouts.push(performance.now() - started);
  }
  const { rows: written } = await backend.db.query<{ count: number }>(
    "select count(*)::int as count from public.notifications where type = 'garage_problem'",
  );
  console.log(`${written[0].count} garage_problem notifications written over ${rounds} posts`);
  if (written[0].count !== holders * rounds) {
    failed = true;
    console.log(`expected ${holders * rounds}`);
  }
  report(`a problem post to ${holders} alert holders (slowest of ${rounds})`, Math.max(...fanouts), 500);
} finally {
  await backend.stop();
}
process.exit(failed ? 1 : 0);
