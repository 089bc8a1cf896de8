/**
 * Realtime delivery: broadcast fan-out to many subscribers of one channel, and row-change delivery to many
 * subscribers with their own filters (each checked under row-level security as that subscriber).
 * Prints messages per second and median and p95 latency. Runs on the embedded database, and on real Postgres
 * when TEST_DATABASE_URL names a server (`eval "$(bash scripts/test-postgres.sh start)"` gives one).
 *
 *   npx tsx bench/realtime.ts [--subscribers 1000] [--broadcasts 100] [--watchers 100] [--rows 1000]
 */
import { randomUUID } from "node:crypto";
import { WebSocket } from "ws";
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

/** A bare protocol client: joins one topic and reports every frame of a given event. */
async function subscriber(
  url: string,
  anonKey: string,
  topic: string,
  config: Record<string, unknown>,
  onEvent: (event: string, payload: Record<string, unknown>) => void,
  accessToken?: string,
): Promise<WebSocket> {
  const socketUrl = `${url.replace(/^http/, "ws")}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`;
  const ws = new WebSocket(socketUrl);
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  const joined = new Promise<void>((resolve, reject) => {
    ws.on("message", (data) => {
      const [, ref, , event, payload] = JSON.parse(data.toString());
      if (event === "phx_reply" && ref === "1") {
        if (payload.status === "ok") resolve();
        else reject(new Error(JSON.stringify(payload.response)));
        return;
      }
      onEvent(event, payload);
    });
  });
  ws.send(JSON.stringify(["1", "1", `realtime:${topic}`, "phx_join", { config, access_token: accessToken }]));
  await joined;
  return ws;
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
  const subscribers = option("subscribers", 1000);
  const broadcasts = option("broadcasts", 100);
  const latencies: number[] = [];
  let delivered = 0;
  const sockets: WebSocket[] = [];
  for (let i = 0; i < subscribers; i += 50) {
    const batch = Array.from({ length: Math.min(50, subscribers - i) }, () =>
      subscriber(url, anonKey, "bench:fanout", { broadcast: { self: false } }, (event, payload) => {
        if (event !== "broadcast") return;
        delivered++;
        latencies.push(Date.now() - Number((payload.payload as { sentMs: number }).sentMs));
      }),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  const started = Date.now();
  for (let i = 0; i < broadcasts; i++) {
    await send({ sentMs: Date.now(), i });
    // Paced a little, as a chat would, so latency measures delivery rather than a queue built up front.
    if (i % 10 === 9) await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const expected = subscribers * broadcasts;
  await waitUntil(() => delivered >= expected, 60_000);
  report(
    `broadcast fan-out, ${subscribers} subscribers x ${broadcasts} messages`,
    delivered,
    expected,
    Date.now() - started,
    latencies,
  );
  for (const ws of sockets) ws.terminate();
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
  const latencies: number[] = [];
  let delivered = 0;
  const sockets = await Promise.all(
    users.map((userId) =>
      subscriber(
        url,
        anonKey,
        `user:${userId}:alerts`,
        {
          postgres_changes: [
            { event: "INSERT", schema: "public", table: "bench_alerts", filter: `user_id=eq.${userId}` },
          ],
        },
        (event, payload) => {
          if (event !== "postgres_changes") return;
          delivered++;
          const record = (payload.data as { record: { sent_ms: number } }).record;
          latencies.push(Date.now() - Number(record.sent_ms));
        },
        userToken(jwtSecret, userId),
      ),
    ),
  );
  const started = Date.now();
  const perStatement = 10;
  for (let i = 0; i < rows; i += perStatement) {
    await insert(Array.from({ length: Math.min(perStatement, rows - i) }, (_, j) => users[(i + j) % watchers]));
  }
  await waitUntil(() => delivered >= rows, 60_000);
  report(
    `row changes, ${watchers} filtered subscribers x ${rows} inserts`,
    delivered,
    rows,
    Date.now() - started,
    latencies,
  );
  for (const ws of sockets) ws.terminate();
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
