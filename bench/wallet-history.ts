/**
 * The wallet screen's reads for a rider with a long coin history: a transactions page (the screen's first 30, and
 * a deep page of 100, shown for reference) and the statistics, over HTTP as the app calls them; the screen's
 * page and the statistics each under 30 ms at p95.
 * Runs on the embedded database, and on real Postgres when TEST_DATABASE_URL names a server.
 *
 *   npx tsx bench/wallet-history.ts [--rows 20000] [--repeats 100]
 */
import { call, signUpRider, TEST_ENV } from "../server/functions/make-server-5be19d37/testRiders";
import { startTestBackend } from "../server/testing/backend";

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const rows = option("rows", 20_000);
const repeats = option("repeats", 100);
const LIMIT_MS = 30;
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

const backend = await startTestBackend({ env: TEST_ENV });
let failed = false;
try {
  const rider = await signUpRider(backend);
  // Other riders' history shares the table, as it would.
  const others = await Promise.all([signUpRider(backend), signUpRider(backend)]);
  await backend.db.transaction(async (tx) => {
    // The bulk load stands in for wallet_apply's own writes, which the ledger's guard otherwise requires.
    await tx.query("select set_config('roadquill.wallet_apply', 'on', true)");
    for (const who of [rider, ...others]) {
      await tx.query(
        `insert into public.quil_coins_transactions
           (user_id, type, amount, balance_after, description, category, request_id, created_at)
         select $1, case when n % 5 = 0 then 'debit' else 'credit' end, 3, n, 'Bench movement ' || n,
                case when n % 5 = 0 then 'spend' else 'reward' end, 'bench:' || n,
                now() - (($2::int - n) * interval '1 minute')
           from generate_series(1, $2::int) n`,
        [who.id, rows],
      );
    }
  });
  await backend.db.query("vacuum analyze public.quil_coins_transactions").catch(() => undefined);
  // The load held the event loop: let the server's overdue idle timers close the sign-ups' kept-alive connections
  // before the next request, or it goes out on one just as it closes.
  await new Promise((resolve) => setTimeout(resolve, 200));

  const measure = async (label: string, path: string, limited = true) => {
    const times: number[] = [];
    for (let round = 0; round < repeats + 5; round++) {
      const started = performance.now();
      const reply = await call(backend, path, { token: rider.accessToken });
      const took = performance.now() - started;
      if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
      if (round >= 5) times.push(took);
    }
    const p50 = percentile(times, 0.5);
    const p95 = percentile(times, 0.95);
    const ok = p95 < LIMIT_MS;
    // A deep page is shown for reference: the screen reads page 1 only.
    if (!ok && limited) failed = true;
    const verdict = limited ? `(limit ${LIMIT_MS} ms) ${ok ? "ok" : "OVER"}` : "(for reference)";
    console.log(`${label}: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms ${verdict}`);
  };
  const email = encodeURIComponent(rider.email);
  console.log(`${rows} ledger rows for the rider (and as many for two others), ${repeats} requests each`);
  await measure("transactions page 1 of 30", `/wallet/transactions-postgres?email=${email}&page=1&limit=30`);
  await measure(
    "transactions page 100 of 100",
    `/wallet/transactions-postgres?email=${email}&page=100&limit=100`,
    false,
  );
  await measure("statistics", `/wallet/stats-postgres?email=${email}`);
} finally {
  await backend.stop();
}
process.exit(failed ? 1 : 0);
