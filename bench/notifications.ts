/**
 * The notification centre's two list reads and the two unread counts, through REST as the rider, for a rider with
 * 5,000 of 200,000 notification rows, on the embedded database (and on real Postgres when TEST_DATABASE_URL names
 * a server). Target: p95 under 30 ms for each, and plans that scan indexes only.
 *
 *   npx tsx bench/notifications.ts [--requests 200]
 */
import { createAuthLibrary } from "../server/platform/functions/sdk";
import { startTestBackend } from "../server/testing/backend";
import { notificationTypesFor } from "../src/shell/notifications/notificationTypes";

const RIDERS = 200;
const ROWS = 200_000;
/**
 * These rows are part of ROWS, not on top of it: the peers' insert generates ROWS - OWN_ROWS =
 * 195,000 rows, so the table ends up with 200,000.
 */
const OWN_ROWS = 5_000;
const COMMUNITY_ROWS = 20_000;
const OWN_COMMUNITY_ROWS = 500;
const TARGET_MS = 30;

/**
 * Takes the argument after the flag, so "--requests 50" gives 50. A flag that is absent, or
 * written as "--requests=50", is not found and gives the fallback.
 */
function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

/**
 * Used both in the REST filter and as the array parameter of the explained queries, so the checked
 * plans filter on the same types as the timed reads.
 */
const TYPES = notificationTypesFor(false);

/**
 * Run in order, since the second statement copies the accounts made by the first. Peer ids are the
 * number padded to twelve digits, and 1 + n % 200 stays within 1 to 200, so each generated
 * reference names a seeded peer. Of the rider's 5,000 rows every third is read, which leaves 3,334
 * unread. In the community table the rider gets n up to 500, the newest rows, half of them unread.
 */
const SEED = [
  `insert into auth.users (id, email)
     select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'bench-peer-' || n || '@example.com'
       from generate_series(1, ${RIDERS}) n`,
  `insert into public.users (id, email, username, name)
     select id, email, 'peer' || substr(md5(email), 1, 12), 'Peer ' || email from auth.users
      where email like 'bench-peer-%'`,
  // The rider's own rows first, then everyone else's spread over the peers.
  `insert into public.notifications (user_id, type, actor_id, read, created_at, target_type, target_id)
     select $1::uuid, (array['like','comment','follow','comment_reply','mention'])[1 + n % 5],
            ('00000000-0000-4000-8000-' || lpad((1 + n % ${RIDERS})::text, 12, '0'))::uuid, n % 3 = 0,
            now() - n * interval '7 minutes', 'post', 'post-' || n
       from generate_series(1, ${OWN_ROWS}) n`,
  `insert into public.notifications (user_id, type, actor_id, read, created_at)
     select ('00000000-0000-4000-8000-' || lpad((1 + n % ${RIDERS})::text, 12, '0'))::uuid,
            (array['like','comment','follow','comment_reply','mention'])[1 + n % 5], null, n % 2 = 0,
            now() - n * interval '1 minute'
       from generate_series(1, ${ROWS - OWN_ROWS}) n`,
  `insert into public.notifications_community (user_id, category, is_read, created_at, title)
     select case when n <= ${OWN_COMMUNITY_ROWS} then $1::uuid
                 else ('00000000-0000-4000-8000-' || lpad((1 + n % ${RIDERS})::text, 12, '0'))::uuid end,
            'club_event', n % 2 = 0, now() - n * interval '3 minutes', 'Ride ' || n
       from generate_series(1, ${COMMUNITY_ROWS}) n`,
];

/**
 * Seeds one backend, times the four reads and then checks their plans. Answers true only if each
 * p95 is under the target and no plan scans a notification table sequentially; a failed request
 * throws instead, and the backend is still stopped.
 */
async function runOn(label: string, requests: number): Promise<boolean> {
  const backend = await startTestBackend({ env: { AUTH_BCRYPT_COST: "4" } });
  try {
    const library = createAuthLibrary(backend.ctx);
    const created = await library.createUser({
      email: "bench-rider@example.com",
      password: "Bench!pass1",
      emailConfirmed: true,
    });
    if (!created.ok) throw new Error(created.message);
    const rider = created.user;
    await backend.db.query(
      "insert into public.users (id, email, username, name) values ($1, $2, 'benchrider', 'Bench')",
      [rider.id, rider.email],
    );
    const seeding = performance.now();
    // Seeded rows are not announced: the change triggers stay quiet while the table fills.
    await backend.db.transaction(async (tx) => {
      // Foreign-key checks are triggers too and are skipped as well, so the seed statements must
      // keep their references valid themselves. "set local" ends with the transaction, so later
      // writes run under the normal role again.
      await tx.query("set local session_replication_role = replica");
      // Postgres refuses a parameter that the statement does not use, so the rider's id goes only
      // to the statements that mention $1.
      for (const statement of SEED) await tx.query(statement, statement.includes("$1") ? [rider.id] : []);
    });
    // The planner needs fresh statistics after a bulk fill; with stale ones it could choose other
    // plans, which would distort both the timings and the scan check below.
    await backend.db.query("analyze public.notifications");
    await backend.db.query("analyze public.notifications_community");
    console.log(`${label}: seeded ${ROWS} + ${COMMUNITY_ROWS} rows in ${Math.round(performance.now() - seeding)} ms`);

    const token = (await library.issueSession(rider.id)).access_token;
    const headers = { apikey: backend.anonKey, Authorization: `Bearer ${token}` };
    const typeList = `in.(${TYPES.join(",")})`;
    // The two counts use HEAD with "count=exact": PostgREST then returns the total in the
    // Content-Range header and sends no rows, so the time is that of counting alone.
    const reads: Array<{ name: string; path: string; headers?: Record<string, string>; method?: string }> = [
      {
        name: "general list",
        path: `notifications?select=*&user_id=eq.${rider.id}&type=${typeList}&order=created_at.desc&limit=100`,
      },
      {
        name: "community list",
        path: `notifications_community?select=*&user_id=eq.${rider.id}&order=created_at.desc&limit=100`,
      },
      {
        name: "general unread count",
        path: `notifications?select=id&user_id=eq.${rider.id}&read=eq.false&type=${typeList}`,
        headers: { Prefer: "count=exact" },
        method: "HEAD",
      },
      {
        name: "community unread count",
        path: `notifications_community?select=id&user_id=eq.${rider.id}&is_read=eq.false`,
        headers: { Prefer: "count=exact" },
        method: "HEAD",
      },
    ];
    let met = true;
    for (const read of reads) {
      // The clock stops after the body has been read, so a list's time includes the transfer of
      // its rows and not just the wait for the headers.
      const once = async () => {
        const begin = performance.now();
        const response = await fetch(`${backend.url}/rest/v1/${read.path}`, {
          method: read.method ?? "GET",
          headers: { ...headers, ...read.headers },
        });
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`${read.name}: ${response.status}`);
        return performance.now() - begin;
      };
      // Five untimed calls first, so that connection set-up and cold caches do not count towards
      // the percentiles.
      for (let warm = 0; warm < 5; warm += 1) await once();
      const latencies: number[] = [];
      for (let turn = 0; turn < requests; turn += 1) latencies.push(await once());
      // The comparator is needed: the default sort compares numbers as text and would put 10
      // before 9.
      latencies.sort((a, b) => a - b);
      // With 200 requests this is index 190, the tenth slowest call.
      const p95 = latencies[Math.floor(latencies.length * 0.95)];
      const ok = p95 < TARGET_MS;
      met &&= ok;
      console.log(
        `${label}: ${read.name}: median ${latencies[Math.floor(latencies.length / 2)].toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (target < ${TARGET_MS} ms: ${ok ? "met" : "MISSED"})`,
      );
    }

    // Hand-written SQL counterparts of the four REST reads, with the same filters, order and
    // limits. When a path above changes, its statement here has to change with it.
    const plans = [
      [
        "select * from public.notifications where user_id = $1 and type = any($2) order by created_at desc limit 100",
        [rider.id, TYPES],
      ],
      [
        "select * from public.notifications_community where user_id = $1 order by created_at desc limit 100",
        [rider.id],
      ],
      [
        "select count(*) from public.notifications where user_id = $1 and not read and type = any($2)",
        [rider.id, TYPES],
      ],
      ["select count(*) from public.notifications_community where user_id = $1 and not is_read", [rider.id]],
    ] as const;
    for (const [sql, params] of plans) {
      // Plain "explain" plans the query without running it. Each row holds one column with one
      // line of the plan, so the first value is taken whatever the column is called.
      const { rows } = await backend.db.query<Record<string, string>>(`explain ${sql}`, [...params]);
      const plan = rows.map((row) => Object.values(row)[0]).join("\n");
      // The pattern has no end boundary, so it also matches "notifications_community" and covers
      // both tables.
      const seq = /Seq Scan on notifications/.test(plan);
      met &&= !seq;
      console.log(`${label}: ${seq ? "SEQUENTIAL SCAN" : "index scans only"}: ${sql.slice(0, 70)}...`);
    }
    return met;
  } finally {
    await backend.stop();
  }
}

const requests = option("requests", 200);
const saved = process.env.TEST_DATABASE_URL;
// Removed before the first run so that it uses the embedded database, and put back only for the
// second run.
delete process.env.TEST_DATABASE_URL;
let met = await runOn("embedded database", requests);
if (saved) {
  process.env.TEST_DATABASE_URL = saved;
  // runOn stands before "&& met" so that the Postgres run takes place even when the embedded run
  // missed its target.
  met = (await runOn("postgres", requests)) && met;
}
process.exit(met ? 0 : 1);
