/**
 * Club discovery with a search: `club_list` pages (first and second) over 10,000 clubs and 200,000 memberships, as a
 * signed-in rider and as a visitor, and the joined list of a rider in 100 clubs. The figure to hold is p95 under
 * 50 ms per call on the embedded database; with TEST_DATABASE_URL it runs on a real Postgres server.
 *
 *   npm run bench clubs [-- --clubs 10000 --memberships 200000 --rounds 100]
 */
import { startTestBackend } from "../server/testing/backend";
import { addRider, bulkLoad, fetchJson, option, report, signIn, timeRepeated } from "./support/backendBench";

/**
 * The load deals privacy out by `n % 4`, so the default 10,000 clubs are 5,000 public, 2,500
 * restricted and 2,500 private.
 */
const clubCount = option("clubs", 10_000);
const membershipCount = option("memberships", 200_000);
const rounds = option("rounds", 100);
const LIMIT_MS = 50;
const PER_RIDER = 100;
/**
 * The club SQL picks a word with `1 + n % 10`, so the list must keep ten entries: a shorter one
 * would give null names.
 */
const WORDS = ["ghat", "coast", "desert", "monsoon", "highway", "trail", "classic", "touring", "night", "hill"];

/**
 * A low bcrypt cost keeps password hashing from slowing the setup.
 */
const backend = await startTestBackend({ env: { AUTH_BCRYPT_COST: "4" } });
let ok = true;
try {
  const viewer = await addRider(backend, "clubs-bench-viewer");
  const started = performance.now();
  // Clubs, then riders each in 100 clubs, made past the triggers; the totals are then counted once.
  await bulkLoad(
    backend,
    `with made as (
       insert into public.clubs (name, description, privacy_type, category)
       select 'm/' || ($2::text[])[1 + n % 10] || ' riders ' || n,
              'Weekend rides: ' || ($2::text[])[1 + (n / 10) % 10] || ' routes and meets.',
              (array['public', 'public', 'restricted', 'private'])[1 + n % 4], 'General'
         from generate_series(1, $1::int) n
       returning id)
     select count(*) from made`,
    [clubCount, WORDS],
    ["public.clubs"],
  );
  // Rounded up to whole riders: 200,000 memberships need 2,000 riders, while 250 would need 3 and
  // load 300 rows.
  const riders = Math.ceil(membershipCount / PER_RIDER);
  // The ids are random, so the email pattern is what lets the next load find these riders again.
  await bulkLoad(
    backend,
    `insert into auth.users (id, email) select gen_random_uuid(), 'clubs-rider-' || n || '@example.test'
       from generate_series(1, $1::int) n`,
    [riders],
    ["auth.users"],
  );
  // The two multipliers scatter the riders over the clubs: rider 1 at slot 2 gets (7919 + 209458)
  // % 10000, club 7377. As 104729 shares no factor with 10,000, a rider's 100 slots hit 100
  // different clubs; with other club counts a repeat is dropped by the conflict clause. Five of
  // each rider's 100 rows are pending.
  await bulkLoad(
    backend,
    `with club as (select id, row_number() over (order by id) - 1 as at from public.clubs),
          rider as (select id, row_number() over (order by id) - 1 as at from auth.users
                     where email like 'clubs-rider-%@example.test')
     insert into public.club_members (club_id, user_id, status, created_at)
     select club.id, rider.id, case when (rider.at + slot) % 20 = 0 then 'pending' else 'active' end,
            now() - (slot || ' minutes')::interval
       from rider cross join generate_series(0, $1::int - 1) slot
       join club on club.at = ((rider.at * 7919 + slot * 104729) % $2::int)
     on conflict do nothing`,
    [PER_RIDER, clubCount],
    ["public.club_members"],
  );
  await bulkLoad(
    backend,
    `insert into public.club_members (club_id, user_id, status)
       select id, $1::uuid, 'active' from public.clubs order by id limit $2::int`,
    [viewer.id, PER_RIDER],
    ["public.club_members"],
  );
  // Must follow both membership loads, since they leave the totals uncounted. Pending rows stay
  // out of the total.
  await bulkLoad(
    backend,
    `update public.clubs c set members_count = counted.n
       from (select club_id, count(*)::int as n from public.club_members where status = 'active' group by club_id) counted
      where counted.club_id = c.id`,
    [],
    ["public.clubs"],
  );
  // Counted from the table, because rounding, dropped repeats and the viewer's own rows move the
  // total away from the option.
  const { rows } = await backend.db.query<{ members: number }>(
    "select count(*)::int as members from public.club_members",
  );
  console.log(
    `${backend.db.kind} loaded ${clubCount} clubs and ${rows[0].members} memberships in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );

  const token = await signIn(backend, viewer);
  // A null bearer sends the anon key in its place, which makes the call a visitor's.
  const rpc = (params: Record<string, unknown>, bearer: string | null) =>
    fetchJson<{ clubs: unknown[]; nextCursor: unknown }>(`${backend.url}/rest/v1/rpc/club_list`, {
      method: "POST",
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${bearer ?? backend.anonKey}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify(params),
    });
  // Shared by both search cases, so the visitor's case goes on in the list where the rider's
  // stopped.
  let turn = 0;
  const searches = [...WORDS, "riders 4", "nothing like this"];
  const nextSearch = () => searches[turn++ % searches.length];
  // Fetched once, outside the timings, with the same scope, search and token as the second-page
  // case that uses it.
  const secondCursor = (await rpc({ p_scope: "discover", p_query: "ghat" }, token)).nextCursor;

  const cases: Array<[string, () => Promise<unknown>]> = [
    ["discover search, first page", () => rpc({ p_scope: "discover", p_query: nextSearch() }, token)],
    ["discover search, visitor", () => rpc({ p_scope: "discover", p_query: nextSearch() }, null)],
    [
      "discover search, second page",
      () => rpc({ p_scope: "discover", p_query: "ghat", p_cursor: secondCursor }, token),
    ],
    ["discover, no search", () => rpc({}, token)],
    ["joined, 100 clubs", () => rpc({ p_scope: "joined", p_query: "" }, token)],
  ];
  for (const [name, run] of cases) {
    const timing = await timeRepeated(rounds, run);
    // `report` stands left of `&&` so that each case is still printed after an earlier one has
    // failed.
    ok = report(backend, { name, width: 30, held: `${rounds} calls`, timing, limitMs: LIMIT_MS }) && ok;
  }
} finally {
  await backend.stop();
}
process.exit(ok ? 0 : 1);
