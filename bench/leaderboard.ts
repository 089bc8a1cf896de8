/**
 * Coin leaderboard and achievement counters over a large community: GET /wallet/leaderboard (both metrics, the page
 * with the viewer's rank) among 100,000 wallets of which 30,000 are public, and GET /user-stats/refresh, one request
 * at a time, each timed. Runs on the embedded database, and on real Postgres when TEST_DATABASE_URL names a server.
 * Targets: leaderboard p95 under 150 ms, user-stats p95 under 20 ms.
 *
 *   npx tsx bench/leaderboard.ts [--wallets 100000] [--public 30000] [--requests 300]
 */
import { createAuthLibrary } from "../server/platform/auth/library";
import { userToken } from "../server/platform/realtime/testing";
import { startTestBackend } from "../server/testing/backend";

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const walletCount = option("wallets", 100_000);
const publicCount = option("public", 30_000);
const requests = option("requests", 300);

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

const backend = await startTestBackend({ env: { AUTH_BCRYPT_COST: "4", USER_STATS_LIMIT: "1000000/60" } });
try {
  // Made in bulk past the guards (account rows, wallet opening, ledger): only the reads are measured.
  const started = performance.now();
  await backend.db.transaction(
    async (tx) => {
      await tx.query(
        `insert into public.users (id, email, username, name)
           select gen_random_uuid(), 'rider' || n || '@rank.test', 'rank_' || n, 'Rider ' || n
           from generate_series(1, $1::int) n`,
        [walletCount],
      );
      // Every public rider is one of the first publicCount by a shuffled order; values repeat, so ties are common.
      await tx.query(
        `insert into public.wallets (user_id, balance, community_earned, show_publicly, created_at)
           select id, (r * 7919) % 50000, (r * 104729) % 20000, (r * 2654435761) % $1::bigint < $2::bigint,
                  now() - (r || ' seconds')::interval
           from (select id, row_number() over () as r from public.users) u`,
        [walletCount, publicCount],
      );
      await tx.query(
        `insert into public.user_stats (user_id, total_solutions, total_answers, total_problems)
           select id, r % 600, r % 1100, r % 5200 from (select id, row_number() over () as r from public.users) u`,
      );
    },
    { settings: [["session_replication_role", "replica"]] },
  );
  await backend.db.query("analyze public.wallets");
  await backend.db.query("analyze public.users");
  const { rows: counted } = await backend.db.query<{ public: string }>(
    "select count(*) filter (where show_publicly) as public from public.wallets",
  );
  console.log(
    `seeded ${walletCount} wallets (${counted[0]?.public} public) in ${Math.round(performance.now() - started)} ms`,
  );

  // Viewers: half public in the middle of the field, half private.
  const auth = createAuthLibrary(backend.ctx);
  const viewers: string[] = [];
  for (let index = 0; index < 10; index += 1) {
    const email = `rank-viewer-${index}@example.test`;
    const account = await auth.createUser({ email, password: "correct horse battery staple", emailConfirmed: true });
    if (!account.ok) throw new Error(account.message);
    await backend.db.query("insert into public.users (id, email, username, name) values ($1, $2, $3, $3)", [
      account.user.id,
      email,
      `rankviewer${index}`,
    ]);
    await backend.db.query(
      "update public.wallets set balance = $2, community_earned = $3, show_publicly = $4 where user_id = $1",
      [account.user.id, 1000 * index, 700 * index, index % 2 === 0],
    );
    viewers.push(userToken(backend.jwtSecret, account.user.id));
  }

  const base = `${backend.url}/functions/v1/make-server-5be19d37`;
  const timed = async (path: string, token: string) => {
    const at = performance.now();
    const response = await fetch(`${base}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    const reply = (await response.json()) as { success?: boolean; topUsers?: unknown[] };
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

  let ok = true;
  for (const metric of ["earned", "balance"]) {
    const path = (index: number) =>
      index % 2 === 0
        ? `/wallet/leaderboard?email=v%40x.test&coinMetric=${metric}&limit=100`
        : `/wallet/leaderboard?timeframe=all&rankBy=coins&coinMetric=${metric}&email=v%40x.test`;
    for (let index = 0; index < 10; index += 1) await timed(path(index), viewers[index % viewers.length] as string);
    const times: number[] = [];
    for (let index = 0; index < requests; index += 1) {
      const { ms, reply } = await timed(path(index), viewers[index % viewers.length] as string);
      if (reply.topUsers?.length !== 100) throw new Error("the page is not 100 riders long");
      times.push(ms);
    }
    ok = report(`/wallet/leaderboard ${metric}`, times, 150) && ok;
  }

  const stats = Array.from({ length: requests }, (_, index) =>
    index % 5 === 4 ? `nobody${index}@rank.test` : `rider${1 + ((index * 7919) % walletCount)}@rank.test`,
  );
  for (const email of stats.slice(0, 20)) await timed(`/user-stats/refresh?email=${email}`, backend.anonKey);
  const statTimes: number[] = [];
  for (const email of stats) statTimes.push((await timed(`/user-stats/refresh?email=${email}`, backend.anonKey)).ms);
  ok = report("/user-stats/refresh", statTimes, 20) && ok;
  if (!ok) process.exitCode = 1;
} finally {
  await backend.stop();
}
