/**
 * Gift cards under load: riders send each other p2p gift cards and the recipients claim them, from concurrent
 * clients through the routes. Each send and each claim is timed; at the end every wallet must equal its ledger's
 * sum and its profile mirror, and the coins in wallets and pending cards must add up to what was credited. Runs on
 * the embedded database, and on real Postgres when TEST_DATABASE_URL names a server; the send's limit (p95 under
 * 50 ms) is Postgres's.
 *
 * The clients run in worker threads (`--threads`, 4), apart from the server's thread.
 *
 *   npx tsx bench/wallet.ts [--riders 1000] [--gifts 10000] [--clients 16] [--coins 1000] [--threads 4]
 */
import { Worker } from "node:worker_threads";
import { createAuthLibrary } from "../server/platform/auth/library";
import { userToken } from "../server/platform/realtime/testing";
import { startTestBackend } from "../server/testing/backend";

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const riderCount = option("riders", 1000);
const giftCount = option("gifts", 10_000);
const clientCount = option("clients", 16);
const startingCoins = option("coins", 1000);
const threadCount = option("threads", 4);

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

// Random pairs write to many riders who never answered; the flood limit on such requests is not what is measured.
const backend = await startTestBackend({ env: { AUTH_BCRYPT_COST: "4", MESSAGE_REQUEST_LIMIT: "100000/3600" } });
try {
  const auth = createAuthLibrary(backend.ctx);
  const riders: Array<{ id: string; token: string }> = [];
  for (let index = 0; index < riderCount; index += 1) {
    const email = `wallet-bench-${index}@example.test`;
    const account = await auth.createUser({ email, password: "correct horse battery staple", emailConfirmed: true });
    if (!account.ok) throw new Error(account.message);
    await backend.db.query("insert into public.users (id, email, username, name) values ($1, $2, $3, $3)", [
      account.user.id,
      email,
      `walletbench${index}`,
    ]);
    await backend.db.query("select public.wallet_apply($1, $2, 'Bench credit', 'general', 'bench')", [
      account.user.id,
      startingCoins,
    ]);
    riders.push({ id: account.user.id, token: userToken(backend.jwtSecret, account.user.id) });
  }
  const base = `${backend.url}/functions/v1/make-server-5be19d37`;
  // The clients run in worker threads, apart from the server's thread, sharing one count of gifts.
  const taken = new Int32Array(new SharedArrayBuffer(4));
  const threads = Math.min(threadCount, clientCount);
  const started = performance.now();
  const shares = await Promise.all(
    Array.from({ length: threads }, (_, index) => {
      const clients = Math.floor(clientCount / threads) + (index < clientCount % threads ? 1 : 0);
      const worker = new Worker(new URL("./workers/wallet-clients.mjs", import.meta.url), {
        workerData: { base, riders, clients, gifts: giftCount, taken },
      });
      return new Promise<{ sendTimes: number[]; claimTimes: number[]; failures: Record<string, number> }>(
        (resolve, reject) => {
          worker.once("message", (share) => {
            resolve(share);
            void worker.terminate();
          });
          worker.once("error", reject);
        },
      );
    }),
  );
  const sendTimes = shares.flatMap((share) => share.sendTimes);
  const claimTimes = shares.flatMap((share) => share.claimTimes);
  const failures = new Map<string, number>();
  for (const share of shares) {
    for (const [what, count] of Object.entries(share.failures)) failures.set(what, (failures.get(what) ?? 0) + count);
  }
  const seconds = (performance.now() - started) / 1000;

  const { rows: books } = await backend.db.query<{ wrong: number; wallets: string; pending: string }>(
    `select (select count(*)::integer from public.wallets w join public.users u on u.id = w.user_id
              where w.balance <> u.quil_coins_balance
                 or w.balance <> (select coalesce(sum(case when t.type = 'credit' then t.amount else -t.amount end), 0)
                                    from public.quil_coins_transactions t
                                   where t.user_id = w.user_id and t.request_id is not null)) as wrong,
            (select coalesce(sum(balance), 0) from public.wallets) as wallets,
            (select coalesce(sum(amount), 0) from public.gift_cards where status = 'pending') as pending`,
  );
  sendTimes.sort((a, b) => a - b);
  claimTimes.sort((a, b) => a - b);
  const held = Number(books[0].wallets) + Number(books[0].pending);
  console.log(
    JSON.stringify(
      {
        database: process.env.TEST_DATABASE_URL ? "postgres" : "embedded",
        riders: riderCount,
        clients: clientCount,
        sends: sendTimes.length,
        claims: claimTimes.length,
        seconds: Number(seconds.toFixed(1)),
        sendMs: { p50: percentile(sendTimes, 0.5), p95: percentile(sendTimes, 0.95), max: sendTimes.at(-1) },
        claimMs: { p50: percentile(claimTimes, 0.5), p95: percentile(claimTimes, 0.95), max: claimTimes.at(-1) },
        failures: Object.fromEntries(failures),
        walletsOffTheirLedger: books[0].wrong,
        coinsHeld: held,
        coinsCredited: riderCount * startingCoins,
      },
      (_key, value) => (typeof value === "number" ? Math.round(value * 10) / 10 : value),
      2,
    ),
  );
  // The send's time limit holds on real Postgres; on the embedded database, one thread serves all 16 clients and
  // the figure is only reported.
  const slow = Boolean(process.env.TEST_DATABASE_URL) && percentile(sendTimes, 0.95) >= 50;
  if (failures.size > 0 || books[0].wrong !== 0 || held !== riderCount * startingCoins || slow) {
    console.error(
      "wallet benchmark failed its bounds (no failure, every ledger holding, p95 send under 50 ms on Postgres)",
    );
    process.exitCode = 1;
  }
} finally {
  await backend.stop();
}
