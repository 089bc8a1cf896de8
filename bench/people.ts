/**
 * People reads over a large community: "/users/search" and "/user/<handle>/pg-profile" among 20,000 riders with posts,
 * comments and follows, one request at a time, each timed. Runs on the embedded database, and on real Postgres when
 * TEST_DATABASE_URL names a server. Targets: search p95 under 150 ms, profile p95 under 100 ms.
 *
 *   npx tsx bench/people.ts [--riders 20000] [--requests 300]
 */
import { createAuthLibrary } from "../server/platform/auth/library";
import { startTestBackend } from "../server/testing/backend";

/**
 * The value is the argument that follows the flag; without the flag the fallback applies.
 */
function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const riderCount = option("riders", 20_000);
const requests = option("requests", 300);
/**
 * Both lists must keep twelve names, because the seeding SQL and the search terms below pick from
 * them with % 12. SQL arrays start at 1, so rider 13 takes entry 2 of each and is called "Ravi
 * Kumar 13".
 */
const FIRST = ["Asha", "Ravi", "Meera", "Arjun", "Kavya", "Rohan", "Isha", "Vikram", "Divya", "Kiran", "Tara", "Dev"];
const LAST = ["Rao", "Kumar", "Iyer", "Singh", "Nair", "Das", "Patel", "Reddy", "Menon", "Joshi", "Gill", "Bose"];

/**
 * Expects an ascending list. For 300 times and a share of 0.95 it takes index 285; the cap keeps a
 * share of 1 on the last element.
 */
const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

const backend = await startTestBackend({ env: { AUTH_BCRYPT_COST: "4" } });
try {
  const email = "people-bench-viewer@example.test";
  const password = "correct horse battery staple";
  const account = await createAuthLibrary(backend.ctx).createUser({ email, password, emailConfirmed: true });
  if (!account.ok) throw new Error(account.message);
  // The viewer gets a profile row of their own, so the community holds one rider more than
  // riderCount.
  await backend.db.query(
    "insert into public.users (id, email, username, name) values ($1, $2, 'peoplebench', 'Bench')",
    [account.user.id, email],
  );
  // Signs in over HTTP as a client would; the token is sent with each timed request.
  const signedIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: backend.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const token = ((await signedIn.json()) as { access_token: string }).access_token;

  // Made in bulk past the guards (account rows, counters, community rules): only the reads are measured.
  const started = performance.now();
  const { rows: riders } = await backend.db.transaction(
    async (tx) => {
      // The returned ids and usernames become the handles of the profile reads. The multiplication
      // by 7919 scatters follower counts over 0 to 499; it is integer arithmetic, which stays in
      // range up to n = 271,181.
      const inserted = await tx.query<{ id: string; username: string }>(
        `insert into public.users (id, email, username, name, bio, followers_count, vehicles)
           select gen_random_uuid(), 'rider' || n || '@people.test', 'rider_' || n,
             ($2::text[])[1 + n % 12] || ' ' || ($3::text[])[1 + (n / 12) % 12] || ' ' || n,
             'Rides every weekend', (n * 7919) % 500,
             jsonb_build_array(jsonb_build_object('brand', 'Orbit', 'model', 'Trail ' || (n % 40), 'isPrimary', true))
           from generate_series(1, $1::int) n returning id, username`,
        [riderCount, FIRST, LAST],
      );
      // Every fourth user gets three posts, about 15,000 for 20,000 riders. With g from 1 to 3 the
      // types are problem, question and solution.
      await tx.query(
        `insert into public.posts (user_id, type, title, status, likes_count)
           select u.id, (array['discussion','problem','question','solution'])[1 + g % 4], 'post ' || g, 'approved', g % 9
           from (select id, row_number() over () as r from public.users) u, generate_series(1, 3) g
           where u.r % 4 = 0`,
      );
      // Builds a ring: users are ranked by id and each follows the next rank, with rank 20,000
      // going back to 1. The viewer makes one rank more, so rank 20,001 follows rank 2. The id
      // comparison drops a self-follow, which a single seeded rider would otherwise get.
      await tx.query(
        `insert into public.follows (follower_id, following_id)
           select a.id, b.id from (select id, row_number() over (order by id) as r from public.users) a
           join (select id, row_number() over (order by id) as r from public.users) b on b.r = (a.r % $1::int) + 1
           where a.id <> b.id on conflict do nothing`,
        [riderCount],
      );
      return inserted;
    },
    { settings: [["session_replication_role", "replica"]] },
  );
  console.log(`seeded ${riders.length} riders in ${Math.round(performance.now() - started)} ms`);

  const base = `${backend.url}/functions/v1/make-server-5be19d37`;
  // The time includes reading and parsing the JSON. A reply without "success: true" throws even on
  // a good status, so a quick error never passes for a quick read.
  const timed = async (path: string) => {
    const at = performance.now();
    const response = await fetch(`${base}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    const reply = (await response.json()) as { success?: boolean };
    if (!response.ok || reply.success !== true) throw new Error(`${path}: ${response.status} ${JSON.stringify(reply)}`);
    return { ms: performance.now() - at, reply };
  };

  const report = (label: string, times: number[], target: number) => {
    const sorted = [...times].sort((a, b) => a - b);
    const p50 = percentile(sorted, 0.5).toFixed(1);
    const p95 = percentile(sorted, 0.95);
    console.log(`${label}: n=${sorted.length} p50=${p50} ms p95=${p95.toFixed(1)} ms (target < ${target} ms)`);
    return p95 < target;
  };

  // Cycles through three kinds of term: index 0 gives the name prefix "ash", index 1 the handle
  // "rider_37" and index 2 the surname "iyer". The prefix is picked only where index % 3 is 0, so
  // it is three letters long.
  const searches = Array.from({ length: requests }, (_, index) => {
    const words = [FIRST[index % 12].slice(0, 3 + (index % 3)), `rider_${(index * 37) % riderCount}`, LAST[index % 12]];
    return words[index % 3].toLowerCase();
  });
  // The first twenty terms run once untimed as a warm-up, and run again in the measured loop.
  for (const query of searches.slice(0, 20)) await timed(`/users/search?q=${encodeURIComponent(query)}&limit=20`);
  const searchTimes: number[] = [];
  for (const query of searches) {
    const { ms, reply } = await timed(`/users/search?q=${encodeURIComponent(query)}&limit=20`);
    if (!Array.isArray((reply as { users?: unknown }).users)) throw new Error("search answered no list");
    searchTimes.push(ms);
  }

  // Even indexes ask by id and odd ones by username, so both lookups are measured. 7919 is prime
  // and does not divide 20,000, so the default 300 requests reach 300 different riders.
  const handles = Array.from({ length: requests }, (_, index) => {
    const rider = riders[(index * 7919) % riders.length];
    return index % 2 === 0 ? rider.id : rider.username;
  });
  for (const handle of handles.slice(0, 20)) await timed(`/user/${encodeURIComponent(handle)}/pg-profile?v=815`);
  const profileTimes: number[] = [];
  for (const handle of handles)
    profileTimes.push((await timed(`/user/${encodeURIComponent(handle)}/pg-profile?v=815`)).ms);

  const searchOk = report("/users/search", searchTimes, 150);
  const profileOk = report("/user/<handle>/pg-profile", profileTimes, 100);
  // Sets the exit code instead of exiting here, so the finally block can still stop the backend.
  if (!searchOk || !profileOk) process.exitCode = 1;
} finally {
  await backend.stop();
}
