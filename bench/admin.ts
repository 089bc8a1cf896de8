/**
 * The admin overview: `admin_analytics_overview` as a staff member calls it every 20 seconds, over 100,000 riders,
 * 500,000 posts, 1,000,000 ledger rows and 100,000 listings (a quarter listed, a fifth of the rest waiting for
 * review); then the admin screen's opening, its eight reads at once as the screen starts them, timed until the last
 * answers. Figures to hold: the overview p95 under 300 ms and the screen's reads under 1 s, on real Postgres
 * (TEST_DATABASE_URL naming a server); on the embedded database it runs for a rough figure.
 *
 *   npm run bench admin [-- --riders 100000 --posts 500000 --ledger 1000000 --listings 100000 --rounds 20]
 */
import { bulkListingsSql } from "../scripts/fixtures/listings";
import { MAKE_SERVER_NAME } from "../server/functions/make-server-5be19d37/index";
import { startTestBackend } from "../server/testing/backend";
import { addRider, bulkLoad, fetchJson, option, report, signIn, timeRepeated } from "./support/backendBench";

const riderCount = option("riders", 100_000);
const postCount = option("posts", 500_000);
const ledgerCount = option("ledger", 1_000_000);
const listingCount = option("listings", 100_000);
const rounds = option("rounds", 20);
const LIMIT_MS = 300;
const SCREEN_LIMIT_MS = 1_000;

const backend = await startTestBackend({ env: { AUTH_BCRYPT_COST: "4" } });
let ok = true;
try {
  const staff = await addRider(backend, "admin-bench-staff");
  await backend.db.query("update public.users set is_admin = true where id = $1", [staff.id]);
  const started = performance.now();
  await bulkLoad(
    backend,
    `insert into auth.users (id, email, created_at)
       select gen_random_uuid(), 'admin-rider-' || n || '@example.test', now() - ((n % 60) || ' days')::interval
       from generate_series(1, $1::int) n`,
    [riderCount],
    ["auth.users"],
  );
  await bulkLoad(
    backend,
    `insert into public.users (id, email, username, name, created_at, last_seen, online)
       select id, email, 'ar' || substr(md5(email), 1, 14), 'Rider', created_at,
              now() - ((row_number() over (order by id)) % 20000 || ' minutes')::interval, true
       from auth.users where email like 'admin-rider-%@example.test'`,
    [],
    ["public.users"],
  );
  await bulkLoad(
    backend,
    `with rider as (select id, row_number() over (order by id) - 1 as at from public.users)
     insert into public.posts (user_id, type, title, likes_count, comments_count, views, created_at)
     select rider.id, (array['problem', 'solution', 'question', 'discussion'])[1 + n % 4], 'Post ' || n,
            (n::bigint * 7919) % 5000, n % 40, (n::bigint * 104729) % 100000, now() - ((n % 43200) || ' minutes')::interval
       from generate_series(1, $1::int) n join rider on rider.at = n % $2::int`,
    [postCount, riderCount],
    ["public.posts"],
  );
  await bulkLoad(
    backend,
    `with rider as (select id, row_number() over (order by id) - 1 as at from public.users)
     insert into public.quil_coins_transactions (user_id, type, amount, source_key, created_at)
     select rider.id, case when n % 3 = 0 then 'debit' else 'credit' end, 1 + n % 50, 'bench-' || n,
            now() - ((n % 86400) || ' minutes')::interval
       from generate_series(1, $1::int) n join rider on rider.at = n % $2::int`,
    [ledgerCount, riderCount],
    ["public.quil_coins_transactions"],
  );
  const sellers = await backend.db.query<{ id: string }>("select id::text from public.users order by id limit 20");
  await bulkLoad(backend, bulkListingsSql(), [listingCount, sellers.rows.map((row) => row.id), 4], ["public.ads"]);
  console.log(
    `${backend.db.kind} loaded ${riderCount} riders, ${postCount} posts, ${ledgerCount} ledger rows and ${listingCount} listings in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );

  const token = await signIn(backend, staff);
  const overview = () =>
    fetchJson<{ totals: { totalUsers: number } }>(`${backend.url}/rest/v1/rpc/admin_analytics_overview`, {
      method: "POST",
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: "{}",
    });
  const timing = await timeRepeated(rounds, overview);
  ok =
    report(backend, {
      name: "admin_analytics_overview",
      width: 26,
      held: `${rounds} calls`,
      timing,
      limitMs: LIMIT_MS,
      extra: `${timing.last.totals.totalUsers} riders counted`,
    }) && ok;

  // The screen's opening: its eight reads at once (the club queue is the client's own), until the last answers.
  const base = `${backend.url}/functions/v1/${MAKE_SERVER_NAME}`;
  const asStaff = { headers: { Authorization: `Bearer ${token}` } };
  const rpc = (name: string, body: unknown) =>
    fetchJson(`${backend.url}/rest/v1/rpc/${name}`, {
      method: "POST",
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  const email = encodeURIComponent(staff.email);
  const screen = await timeRepeated(Math.max(5, Math.floor(rounds / 2)), () =>
    Promise.all([
      fetchJson(`${base}/users?adminEmail=${email}`, asStaff),
      fetchJson(`${base}/posts/list?offset=0&limit=100`, asStaff),
      fetchJson(`${base}/admin/stats`, asStaff),
      fetchJson<{ count: number }>(`${base}/vehicle-sales-pg?userEmail=${email}&moderation=pending&limit=20`, asStaff),
      fetchJson(`${base}/admin/verification-requests`, asStaff),
      rpc("admin_analytics_overview", {}),
      rpc("admin_user_login_activity", { p_limit: 120, p_search: null }),
    ]),
  );
  ok =
    report(backend, {
      name: "admin screen's reads at once",
      width: 26,
      held: `${Math.max(5, Math.floor(rounds / 2))} openings`,
      timing: screen,
      limitMs: SCREEN_LIMIT_MS,
      extra: `${screen.last[3].count} listings waiting`,
    }) && ok;
} finally {
  await backend.stop();
}
process.exit(ok ? 0 : 1);
