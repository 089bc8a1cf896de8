/**
 * The member picker's rows: GET /chat-postgres/group-connections for a rider with 5,000 connections (followers,
 * followed riders and riders who are both, a few blocked), pages at several offsets and searches, on the embedded
 * database (and on real Postgres when TEST_DATABASE_URL names a server). Target: a page's p95 under 100 ms.
 *
 *   npx tsx bench/group-connections.ts [--requests 200] [--connections 5000]
 */
import { createAuthLibrary } from "../server/platform/functions/sdk";
import { startTestBackend } from "../server/testing/backend";

/**
 * The value must be the next argument: `--requests 50` gives 50, while `--requests=50` is not
 * found and leaves the fallback.
 */
function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const LIMIT_MS = 100;
/**
 * The requests name no page size, so this is the most rows a reply may hold before `once` rejects
 * it.
 */
const PAGE = 30;

/**
 * The label only names the output; which database is used depends on TEST_DATABASE_URL at the time
 * of the call. Resolves to whether p95 met the target.
 */
async function runOn(label: string, requests: number, connections: number) {
  const backend = await startTestBackend({ env: { AUTH_BCRYPT_COST: "4" } });
  try {
    const library = createAuthLibrary(backend.ctx);
    const created = await library.createUser({
      email: "bench-connections-hub@example.com",
      password: "Bench!pass1",
      emailConfirmed: true,
    });
    if (!created.ok) throw new Error(created.message);
    const hub = created.user;
    const db = backend.db;
    await db.query("insert into public.users (id, email, username, name) values ($1, $2, 'benchhub', 'Hub')", [
      hub.id,
      hub.email,
    ]);
    // Riders 1..n: a third follow the hub, a third are followed, a third both; every 250th is blocked.
    await db.query(
      `insert into auth.users (id, email)
         select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'bench-link-' || n || '@example.com'
           from generate_series(1, $1::int) n`,
      [connections + connections / 250],
    );
    // Hashing the email gives varied names that are the same on every run. They end in hex digits,
    // so "rider a" fits about one name in sixteen and "zzz" fits none.
    await db.query(
      `insert into public.users (id, email, username, name, full_name)
         select id, email, 'link' || substr(md5(email), 1, 12), 'Rider ' || substr(md5(email || 'n'), 1, 8),
                'Full ' || email
           from auth.users where email like 'bench-link-%'`,
    );
    await db.query(
      `insert into public.follows (follower_id, following_id)
         select u.id, $1 from auth.users u
          where u.email like 'bench-link-%' and split_part(split_part(u.email, '-', 3), '@', 1)::int % 3 <> 1
         union all
         select $1, u.id from auth.users u
          where u.email like 'bench-link-%' and split_part(split_part(u.email, '-', 3), '@', 1)::int % 3 <> 0`,
      [hub.id],
    );
    await db.query(
      `insert into public.blocks (blocker_id, blocked_id)
         select $1, u.id from auth.users u
          where u.email like 'bench-link-%' and split_part(split_part(u.email, '-', 3), '@', 1)::int % 250 = 0`,
      [hub.id],
    );
    // Refreshes the planner's statistics, which the bulk inserts have left behind.
    await db.query("analyze");
    // A rider linked both ways counts once and blocked ones not at all: by default 5,020 riders
    // less 20 blocked leave 5,000. The last-page offset is taken from this, 4,990, so ten rows
    // remain there.
    const { rows } = await db.query<{ links: number }>(
      `select count(distinct other)::int as links from (
         select following_id as other from public.follows where follower_id = $1
         union all select follower_id from public.follows where following_id = $1) linked
        where not exists (select 1 from public.blocks b where b.blocker_id = $1 and b.blocked_id = other)`,
      [hub.id],
    );

    const token = (await library.issueSession(hub.id)).access_token;
    const base = `${backend.url}/functions/v1/make-server-5be19d37/chat-postgres/group-connections`;
    // First pages, deep pages, the last page, and searches by name, username and a miss.
    const asks = [
      "offset=0",
      "offset=2400",
      `offset=${rows[0].links - 10}`,
      "search=rider%20a",
      "search=LINK1",
      "search=zzz",
    ];
    // The time includes reading and parsing the body. An empty list passes, as the search without
    // a match needs; a bad reply throws and ends the benchmark instead of counting as slow.
    const once = async (ask: string) => {
      const begin = performance.now();
      const response = await fetch(`${base}?${ask}`, { headers: { Authorization: `Bearer ${token}` } });
      const body = (await response.json()) as { users?: unknown[] };
      if (!response.ok || !Array.isArray(body.users) || body.users.length > PAGE) {
        throw new Error(`bad reply ${response.status} for ${ask}`);
      }
      return performance.now() - begin;
    };
    // Six unrecorded calls, one for each ask, keep first-call costs out of the figures.
    for (let warm = 0; warm < 6; warm += 1) await once(asks[warm % asks.length]);
    const latencies: number[] = [];
    // One request at a time, taking the asks in turn, so the percentiles are over the mix and not
    // for one kind of page.
    for (let n = 0; n < requests; n += 1) latencies.push(await once(asks[n % asks.length]));
    latencies.sort((a, b) => a - b);
    // Needs the sorted list. With 200 latencies, p95 is index 190, the 191st smallest; the
    // `Math.min` keeps a share of 1 inside the array.
    const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))];
    const p95 = at(0.95);
    console.log(
      `${label}: ${requests} pages of ${rows[0].links} connections: median ${at(0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (target < ${LIMIT_MS} ms: ${p95 < LIMIT_MS ? "met" : "MISSED"})`,
    );
    return p95 < LIMIT_MS;
  } finally {
    await backend.stop();
  }
}

const requests = option("requests", 200);
const connections = option("connections", 5000);
const saved = process.env.TEST_DATABASE_URL;
// The variable has to be gone before the first run, or that run would use the server too; it is
// put back for the second.
delete process.env.TEST_DATABASE_URL;
const embedded = await runOn("embedded database", requests, connections);
/**
 * Stays true when no server is named, so the exit code then rests on the embedded run alone.
 */
let other = true;
if (saved) {
  process.env.TEST_DATABASE_URL = saved;
  other = await runOn("postgres", requests, connections);
}
process.exit(embedded && other ? 0 : 1);
