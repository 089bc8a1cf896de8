/**
 * Realtime delivery: broadcast fan-out to many subscribers of one channel, and row-change delivery to many
 * subscribers with their own filters (each checked under row-level security as that subscriber).
 * Prints messages per second and median and p95 latency. Runs on the embedded database, and on real Postgres
 * when TEST_DATABASE_URL names a server (`eval "$(bash scripts/test-postgres.sh start)"` gives one).
 *
 * The subscribers run in worker threads (`--threads`, 4), apart from the server's thread.
 *
 *   npx tsx bench/realtime.ts [--subscribers 1000] [--broadcasts 100] [--watchers 100] [--rows 1000] [--threads 4]
 */
import { randomUUID } from "node:crypto";
import { Worker } from "node:worker_threads";
import { userToken } from "../server/platform/realtime/testing";
import { startTestBackend } from "../server/testing/backend";

const SCHEMA = `
create table public.bench_alerts (
  id bigint generated always as identity primary key,
  user_id uuid not null,
  sent_ms double precision not null
);
alter table public.bench_alerts enable row level security;
create policy bench_alerts_own on public.bench_alerts for select using (user_id = auth.uid());
alter publication supabase_realtime add table public.bench_alerts;
`;

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface SubscriberJoin {
  topic: string;
  config: Record<string, unknown>;
  accessToken?: string;
}

/** What a worker of `workers/realtime-subscribers.mjs` is given. */
interface SubscribersInput {
  socketUrl: string;
  /** "broadcast" frames carry `payload.sentMs`; "postgres_changes" frames a record with `sent_ms`. */
  event: "broadcast" | "postgres_changes";
  joins: SubscriberJoin[];
}

/**
 * Subscribers spread over worker threads, as riders' devices are apart from the server: decoding a thousand frames
 * per message on the server's own thread would be counted as delivery time. Latencies gather in `latencies`.
 */
async function subscribers(
  url: string,
  anonKey: string,
  event: SubscribersInput["event"],
  joins: SubscriberJoin[],
): Promise<{ latencies: number[]; stop: () => Promise<void> }> {
  const socketUrl = `${url.replace(/^http/, "ws")}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`;
  const threads = Math.max(1, Math.min(option("threads", 4), joins.length));
  const latencies: number[] = [];
  const workers = Array.from({ length: threads }, (_, index) => {
    const share = joins.filter((_, i) => i % threads === index);
    const input: SubscribersInput = { socketUrl, event, joins: share };
    return new Worker(new URL("./workers/realtime-subscribers.mjs", import.meta.url), { workerData: input });
  });
  await Promise.all(
    workers.map(
      (worker) =>
        new Promise<void>((resolve, reject) => {
          worker.on("message", (message: { kind: string; latencies?: number[] }) => {
            if (message.kind === "ready") resolve();
            if (message.kind === "latencies") latencies.push(...(message.latencies ?? []));
          });
          worker.once("error", reject);
        }),
    ),
  );
  const stop = async () => {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.on("message", (message: { kind: string }) => {
              if (message.kind === "stopped") resolve();
            });
            worker.postMessage({ kind: "stop" });
          }),
      ),
    );
    await Promise.all(workers.map((worker) => worker.terminate()));
  };
  return { latencies, stop };
}

function report(name: string, delivered: number, expected: number, elapsedMs: number, latencies: number[]) {
  latencies.sort((a, b) => a - b);
  const perSecond = Math.round(delivered / (elapsedMs / 1000));
  console.log(
    `${name}: ${delivered}/${expected} delivered in ${Math.round(elapsedMs)} ms, ${perSecond} messages/s, ` +
      `median ${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms`,
  );
}

async function waitUntil(check: () => boolean, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 10));
}

async function broadcastFanOut(url: string, anonKey: string, send: (payload: unknown) => Promise<void>) {
  const count = option("subscribers", 1000);
  const broadcasts = option("broadcasts", 100);
  const joins = Array.from({ length: count }, () => ({
    topic: "bench:fanout",
    config: { broadcast: { self: false } },
  }));
  const { latencies, stop } = await subscribers(url, anonKey, "broadcast", joins);
  const started = Date.now();
  for (let i = 0; i < broadcasts; i++) {
    await send({ sentMs: Date.now(), i });
    // Paced a little, as a chat would, so latency measures delivery rather than a queue built up front.
    if (i % 10 === 9) await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const expected = count * broadcasts;
  await waitUntil(() => latencies.length >= expected, 60_000);
  report(
    `broadcast fan-out, ${count} subscribers x ${broadcasts} messages`,
    latencies.length,
    expected,
    Date.now() - started,
    latencies,
  );
  await stop();
}

async function rowChanges(
  url: string,
  anonKey: string,
  jwtSecret: string,
  insert: (userIds: string[]) => Promise<void>,
) {
  const watchers = option("watchers", 100);
  const rows = option("rows", 1000);
  const users = Array.from({ length: watchers }, () => randomUUID());
  const joins = users.map((userId) => ({
    topic: `user:${userId}:alerts`,
    config: {
      postgres_changes: [{ event: "INSERT", schema: "public", table: "bench_alerts", filter: `user_id=eq.${userId}` }],
    },
    accessToken: userToken(jwtSecret, userId),
  }));
  const { latencies, stop } = await subscribers(url, anonKey, "postgres_changes", joins);
  const started = Date.now();
  const perStatement = 10;
  for (let i = 0; i < rows; i += perStatement) {
    await insert(Array.from({ length: Math.min(perStatement, rows - i) }, (_, j) => users[(i + j) % watchers]));
  }
  await waitUntil(() => latencies.length >= rows, 60_000);
  report(
    `row changes, ${watchers} filtered subscribers x ${rows} inserts`,
    latencies.length,
    rows,
    Date.now() - started,
    latencies,
  );
  await stop();
}

async function main() {
  const backend = await startTestBackend({ fixtureSql: SCHEMA });
  console.log(`database: ${backend.db.kind}`);
  try {
    await broadcastFanOut(backend.url, backend.anonKey, (payload) =>
      backend.ctx.broadcaster.send("bench:fanout", "tick", payload),
    );
    await rowChanges(backend.url, backend.anonKey, backend.jwtSecret, async (userIds) => {
      await backend.db.query("insert into public.bench_alerts (user_id, sent_ms) select unnest($1::uuid[]), $2", [
        userIds,
        Date.now(),
      ]);
    });
  } finally {
    await backend.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
