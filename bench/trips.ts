/**
 * Trip status reads for a rider who follows 500 riders with 2,000 live statuses among them: "/trips/active-users"
 * (first page, and every page joined as the client reads it) and "/trips/user/<id>" of followed riders, each timed.
 * The figure to hold is p95 under 50 ms per request on the embedded database; with TEST_DATABASE_URL it runs on a
 * real Postgres server.
 *
 *   npx tsx bench/trips.ts [--riders 500] [--statuses 2000] [--rounds 200]
 */
import { createAuthLibrary } from "../server/platform/auth/library";
import { startTestBackend } from "../server/testing/backend";

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const riderCount = option("riders", 500);
const statusCount = option("statuses", 2000);
const rounds = option("rounds", 200);
const LIMIT_MS = 50;

/**
 * With 200 sorted samples a share of 0.95 reads index 190, the 191st smallest. The clamp keeps a
 * share of 1 on the last sample, and an empty list gives NaN, which the limit check below counts
 * as a failure.
 */
const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;

const backend = await startTestBackend({ env: { AUTH_BCRYPT_COST: "4" } });
/**
 * Set instead of exiting at once, so that the remaining figures are still printed and the backend
 * is stopped first.
 */
let failed = false;
try {
  const email = "trips-bench-viewer@example.test";
  const password = "correct horse battery staple";
  const account = await createAuthLibrary(backend.ctx).createUser({ email, password, emailConfirmed: true });
  if (!account.ok) throw new Error(account.message);
  const viewerId = account.user.id;
  await backend.db.query(
    "insert into public.users (id, email, username, name) values ($1, $2, 'tripsviewer', 'Viewer')",
    [viewerId, email],
  );
  const token = (
    (await (
      await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
        method: "POST",
        headers: { apikey: backend.anonKey, "Content-Type": "application/json" },
        body: JSON.stringify({ email, password }),
      })
    ).json()) as { access_token: string }
  ).access_token;

  // Riders, follows and statuses in bulk; half the statuses are for connections only.
  await backend.db.transaction(async (tx) => {
    // Order matters within the transaction: the profiles select from these accounts, and the
    // acceptances, follows and statuses select from the profiles.
    await tx.query(
      `insert into auth.users (id, email)
         select gen_random_uuid(), 'trips-bench-' || n || '@example.test' from generate_series(1, $1::int) n`,
      [riderCount],
    );
    // The viewer's address matches the same pattern and already has a profile row, so it is left
    // out here; inserting it again would repeat its id.
    await tx.query(
      `insert into public.users (id, email, username, name)
         select id, email, 'tripsrider' || row_number() over (order by email), 'Rider'
         from auth.users where email like 'trips-bench-%@example.test' and email <> $1`,
      [email],
    );
    await tx.query(
      `insert into public.community_rule_acceptances (user_id, version)
         select id, public.community_rules_version() from public.users where email like 'trips-bench-%'`,
    );
    // Without the `id <> $1` test the viewer would follow itself, and the followed riders would no
    // longer number exactly `riderCount`.
    await tx.query(
      `insert into public.follows (follower_id, following_id)
         select $1, id from public.users where email like 'trips-bench-%' and id <> $1`,
      [viewerId],
    );
    // Status n goes to the rider at position n % riderCount: with the defaults, position 3 gets n
    // = 3, 503, 1003 and 1503, four each. Every rider has a status only if there are at least as
    // many statuses as riders, which the completeness check below relies on. Ages run from 0 to
    // 599 minutes and each status lasts 23 hours from its creation, so even the oldest has over 13
    // hours left.
    await tx.query(
      `insert into public.trip_statuses (user_id, location, media, audience, created_at, expires_at)
         select u.id, 'Leh ' || n,
           jsonb_build_array(jsonb_build_object('id', n::text, 'url', 'trip-media:' || u.id || '/' || n || '.jpg',
             'type', 'image', 'thumbnailUrl', 'trip-media:' || u.id || '/' || n || '.jpg')),
           case when n % 2 = 0 then 'connections' else 'public' end,
           now() - (n % 600) * interval '1 minute', now() + interval '23 hours' - (n % 600) * interval '1 minute'
         from generate_series(1, $1::int) n
         join (select id, row_number() over (order by id) - 1 as position from public.users
               where email like 'trips-bench-%' and id <> $2) u on u.position = n % $3`,
      [statusCount, viewerId, riderCount],
    );
  });
  const { rows: owners } = await backend.db.query<{ user_id: string }>(
    "select distinct user_id from public.trip_statuses limit 50",
  );

  const base = `${backend.url}/functions/v1/make-server-5be19d37/trips`;
  // The clock stops after the body is read and parsed, so the figure covers the whole exchange as
  // a client sees it. Any failed reply throws and ends the benchmark, so no error is ever counted
  // as a fast request.
  const get = async (path: string) => {
    const started = performance.now();
    const response = await fetch(`${base}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await response.json()) as { success?: boolean; nextCursor?: string; activeUserIds?: string[] };
    const elapsed = performance.now() - started;
    if (!response.ok || body.success !== true) throw new Error(`${path}: ${response.status}`);
    return { elapsed, body };
  };

  const runs: Record<string, number[]> = { "active-users (one page)": [], "user/<id>": [] };
  // Every page joined, as the client reads the list: the whole list once, checked for completeness.
  let joined = 0;
  let cursor: string | undefined;
  let pages = 0;
  // The first request carries no cursor; each later one passes back the `nextCursor` of the page
  // before, until a page comes without one.
  do {
    const { body } = await get(cursor ? `/active-users?after=${encodeURIComponent(cursor)}` : "/active-users");
    joined += body.activeUserIds?.length ?? 0;
    cursor = body.nextCursor;
    pages += 1;
  } while (cursor);
  if (joined !== riderCount) {
    console.error(`active users: ${joined} of ${riderCount} riders`);
    failed = true;
  }
  // Ten untimed rounds of both reads, so that first-call costs stay out of the samples.
  for (let round = 0; round < 10; round += 1) {
    await get("/active-users");
    await get(`/user/${owners[round % owners.length]?.user_id}`);
  }
  // The two reads alternate, one request at a time, so both are measured under the same
  // conditions. With 50 owners and 200 rounds each owner is read four times. The keys must match
  // those of `runs` exactly: the optional call would silently drop samples for a misspelt one.
  for (let round = 0; round < rounds; round += 1) {
    runs["active-users (one page)"]?.push((await get("/active-users")).elapsed);
    runs["user/<id>"]?.push((await get(`/user/${owners[round % owners.length]?.user_id}`)).elapsed);
  }
  console.log(`${riderCount} followed riders, ${statusCount} live statuses; the active list in ${pages} pages`);
  for (const [name, times] of Object.entries(runs)) {
    const sorted = [...times].sort((a, b) => a - b);
    const p95 = percentile(sorted, 0.95);
    console.log(
      `${name}: p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms`,
    );
    // Written as a negation because NaN compares false with everything: with `--rounds 0` there
    // are no samples, and `p95 >= LIMIT_MS` would let that pass.
    if (!(p95 < LIMIT_MS)) {
      console.error(`${name}: p95 ${p95.toFixed(1)} ms is over ${LIMIT_MS} ms`);
      failed = true;
    }
  }
} finally {
  await backend.stop();
}
// Reached only when nothing threw; an error leaves through `finally` and ends the process as an
// uncaught one. The explicit exit also keeps open handles from holding the process up.
process.exit(failed ? 1 : 0);
