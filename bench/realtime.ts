/**
 * Realtime delivery: broadcast fan-out to many subscribers of one channel, row-change delivery to many
 * subscribers with their own filters (each checked under row-level security as that subscriber), and each row
 * change of a shared table to many distinct signed-in riders: once where the read policy is the same for every
 * rider, once where it reads the rider's token (a crew membership). The riders' figure is the median p95 of
 * `--runs` series, with the machine's load; goal p95 100 ms on Postgres and 250 ms embedded, every change delivered.
 * Runs on the embedded database, and on real Postgres when TEST_DATABASE_URL names a server
 * (`eval "$(bash scripts/test-postgres.sh start)"` gives one).
 *
 * The subscribers run in worker threads (`--threads`, 4), apart from the server's thread. Riders sign in with
 * sessions of their own, so each stand-in also sweeps their channels for ended sessions, and the time all riders
 * take to join is printed. With `--processes N` (real Postgres only), the riders are dealt out over N stand-in
 * processes of their own on the one database, as a deployment runs them, instead of the bench's own; then the same
 * riders, client and changes go through as many bare WebSocket relays (`workers/bare-relay.mjs`), and each policy's
 * p95 is given as a multiple of theirs.
 *
 *   npx tsx bench/realtime.ts [--only fanout|filtered|riders] [--subscribers 1000] [--broadcasts 100]
 *     [--watchers 100] [--rows 1000] [--riders 1000] [--changes 20] [--runs 3] [--threads 4] [--processes N]
 *
 * The goal of 10,000 riders at 10 changes a second on two processes:
 *   npx tsx bench/realtime.ts --only riders --riders 10000 --changes 30 --runs 5 --threads 8 --processes 2
 */
import { type ChildProcess, spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { loadavg } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { Queryable } from "../server/db";
import { signJwt } from "../server/platform/jwt";
import { userToken } from "../server/platform/realtime/testing";
import { freePort } from "../server/stack";
import { startTestBackend, type TestBackend } from "../server/testing/backend";

const SCHEMA = `
create table public.bench_alerts (
  id bigint generated always as identity primary key,
  user_id uuid not null,
  sent_ms double precision not null
);
alter table public.bench_alerts enable row level security;
create policy bench_alerts_own on public.bench_alerts for select using (user_id = auth.uid());
alter publication supabase_realtime add table public.bench_alerts;

create table public.bench_board (
  id bigint generated always as identity primary key,
  body text not null,
  sent_ms double precision not null
);
alter table public.bench_board enable row level security;
create policy bench_board_read on public.bench_board for select to authenticated using (true);
grant select on public.bench_board to authenticated;
alter publication supabase_realtime add table public.bench_board;

create table public.bench_crew_members (
  crew_id uuid not null,
  user_id uuid not null,
  primary key (crew_id, user_id)
);
alter table public.bench_crew_members enable row level security;
create policy bench_crew_members_own on public.bench_crew_members for select to authenticated
  using (user_id = auth.uid());
grant select on public.bench_crew_members to authenticated;

create table public.bench_crew_posts (
  id bigint generated always as identity primary key,
  crew_id uuid not null,
  body text not null,
  sent_ms double precision not null
);
alter table public.bench_crew_posts enable row level security;
create policy bench_crew_posts_members on public.bench_crew_posts for select to authenticated
  using (exists (select 1 from public.bench_crew_members m
                  where m.crew_id = bench_crew_posts.crew_id and m.user_id = auth.uid()));
grant select on public.bench_crew_posts to authenticated;
alter publication supabase_realtime add table public.bench_crew_posts;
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
  /** The stand-in this subscriber joins, when not the first. */
  socketUrl?: string;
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
const socketUrlOf = (url: string, anonKey: string) =>
  `${url.replace(/^http/, "ws")}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`;

async function subscribers(
  url: string,
  anonKey: string,
  event: SubscribersInput["event"],
  joins: SubscriberJoin[],
): Promise<{ latencies: number[]; stop: () => Promise<void> }> {
  const socketUrl = socketUrlOf(url, anonKey);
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Riders signed in as the app signs them in: a user and a session each, and a token naming that session.
 */
async function signedInRiders(db: Queryable, jwtSecret: string, count: number) {
  const users = Array.from({ length: count }, () => randomUUID());
  const sessions = users.map(() => randomUUID());
  await db.query("insert into auth.users (id) select unnest($1::uuid[])", [users]);
  await db.query("insert into auth.sessions (id, user_id) select unnest($1::uuid[]), unnest($2::uuid[])", [
    sessions,
    users,
  ]);
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return users.map((userId, index) => ({
    userId,
    token: signJwt(
      { sub: userId, role: "authenticated", aud: "authenticated", exp, session_id: sessions[index] },
      jwtSecret,
    ),
  }));
}

/**
 * Runs `--runs` series of `--changes` changes paced 100 ms apart, each to be delivered to every subscriber; gives the
 * median p95 and how many deliveries went missing.
 */
async function series(
  latencies: number[],
  subscriberCount: number,
  change: () => Promise<unknown>,
): Promise<{ p95: number; missing: number }> {
  const changes = option("changes", 20);
  const runs = option("runs", 3);
  const p95s: number[] = [];
  let missing = 0;
  for (let run = 0; run < runs; run++) {
    latencies.length = 0;
    const started = Date.now();
    for (let i = 0; i < changes; i++) {
      await change();
      // Paced apart, so each change's delivery is measured rather than a queue of them.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const expected = subscriberCount * changes;
    await waitUntil(() => latencies.length >= expected, 60_000);
    missing += Math.max(0, expected - latencies.length);
    report(`  run ${run + 1}`, latencies.length, expected, Date.now() - started, latencies);
    p95s.push(percentile(latencies, 95));
  }
  return { p95: median(p95s), missing };
}

const loadNow = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(" ");

/**
 * Every rider follows both shared tables on a channel of their own; each series inserts `--changes` rows into one
 * table, one at a time, and every rider should get every row. Riders are dealt out over the stand-ins given.
 */
async function riderChanges(urls: string[], anonKey: string, jwtSecret: string, db: Queryable) {
  const riders = option("riders", 1000);
  const runs = option("runs", 3);
  const crew = randomUUID();
  const signedIn = await signedInRiders(db, jwtSecret, riders);
  await db.query("insert into public.bench_crew_members (crew_id, user_id) select $1, unnest($2::uuid[])", [
    crew,
    signedIn.map((rider) => rider.userId),
  ]);
  const joins = signedIn.map(({ userId, token }, index) => ({
    topic: `rider:${userId}:shared`,
    config: {
      postgres_changes: [
        { event: "INSERT", schema: "public", table: "bench_board" },
        { event: "INSERT", schema: "public", table: "bench_crew_posts" },
      ],
    },
    accessToken: token,
    socketUrl: socketUrlOf(urls[index % urls.length], anonKey),
  }));
  const joinStarted = Date.now();
  const { latencies, stop } = await subscribers(urls[0], anonKey, "postgres_changes", joins);
  console.log(
    `${riders} riders joined over ${urls.length} stand-in${urls.length === 1 ? "" : "s"} in ${Date.now() - joinStarted} ms, ` +
      `load ${loadNow()}`,
  );
  const policies: Array<{ name: string; insert: () => Promise<unknown> }> = [
    {
      name: "a policy the same for every rider",
      insert: () => db.query("insert into public.bench_board (body, sent_ms) values ('ride out', $1)", [Date.now()]),
    },
    {
      name: "a policy reading the rider's token",
      insert: () =>
        db.query("insert into public.bench_crew_posts (crew_id, body, sent_ms) values ($1, 'ride out', $2)", [
          crew,
          Date.now(),
        ]),
    },
  ];
  const figures: Array<{ name: string; p95: number }> = [];
  for (const { name, insert } of policies) {
    const { p95, missing } = await series(latencies, riders, insert);
    figures.push({ name, p95 });
    console.log(
      `row changes to ${riders} riders on ${urls.length} process${urls.length === 1 ? "" : "es"}, ${name}: ` +
        `p95 ${p95.toFixed(1)} ms (median of ${runs} runs), ` +
        `${missing === 0 ? "all delivered" : `${missing} missing`}, load ${loadNow()}`,
    );
  }
  await stop();
  return figures;
}

/**
 * The same riders, client and pacing against bare relays (`workers/bare-relay.mjs`), one process per stand-in, each
 * writing every change to every socket it holds: what delivery costs with nothing but the sockets.
 */
async function bareRelayChanges(processes: number, databaseUrl: string, db: Queryable): Promise<number> {
  const riders = option("riders", 1000);
  const runs = option("runs", 3);
  const relays = await relayProcesses(processes, databaseUrl);
  try {
    const joins = Array.from({ length: riders }, (_, index) => ({
      topic: `rider:${index}:shared`,
      config: {},
      socketUrl: relays.urls[index % relays.urls.length],
    }));
    const { latencies, stop } = await subscribers(relays.urls[0], "", "postgres_changes", joins);
    try {
      const { p95, missing } = await series(latencies, riders, () =>
        db.query("select pg_notify('bench_relay', $1)", [
          JSON.stringify({ schema: "public", table: "bench_board", type: "INSERT", record: { sent_ms: Date.now() } }),
        ]),
      );
      console.log(
        `the same changes to ${riders} riders through a bare relay on ${processes} process${processes === 1 ? "" : "es"}: ` +
          `p95 ${p95.toFixed(1)} ms (median of ${runs} runs), ` +
          `${missing === 0 ? "all delivered" : `${missing} missing`}, load ${loadNow()}`,
      );
      return p95;
    } finally {
      await stop();
    }
  } finally {
    await relays.stop();
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Stand-in processes of their own on the bench's database and keys, each started as `npm run backend` starts one;
 * answers once each serves REST.
 */
async function standInProcesses(backend: TestBackend, count: number) {
  const children: ChildProcess[] = [];
  const stop = () => stopChildren(children);
  try {
    const urls = await Promise.all(
      Array.from({ length: count }, async () => {
        const port = await freePort();
        const child = spawn(process.execPath, [path.join(root, "scripts/run-server.mjs"), "--backend-only"], {
          cwd: root,
          env: {
            ...process.env,
            ROADQUILL_DATA_DIR: backend.config.dataDir,
            DATABASE_URL: backend.config.databaseUrl,
            BACKEND_PORT: String(port),
          },
          stdio: ["ignore", "ignore", "inherit"],
        });
        children.push(child);
        const url = `http://127.0.0.1:${port}`;
        const until = Date.now() + 60_000;
        while (Date.now() < until && child.exitCode === null) {
          const answer = await fetch(`${url}/rest/v1/bench_board?select=id&limit=1`, {
            headers: { apikey: backend.anonKey },
          }).catch(() => null);
          if (answer?.ok) return url;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        throw new Error(`the stand-in on port ${port} did not start`);
      }),
    );
    return { urls, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Bare relays of their own (`workers/bare-relay.mjs`) on the bench's database; answers once each listens. */
async function relayProcesses(count: number, databaseUrl: string) {
  const children: ChildProcess[] = [];
  const stop = () => stopChildren(children);
  try {
    const urls = await Promise.all(
      Array.from({ length: count }, async () => {
        const child = spawn(process.execPath, [path.join(root, "bench/workers/bare-relay.mjs")], {
          cwd: root,
          env: { ...process.env, DATABASE_URL: databaseUrl, RELAY_CHANNEL: "bench_relay" },
          stdio: ["ignore", "pipe", "inherit"],
        });
        children.push(child);
        const port = await new Promise<string>((resolve, reject) => {
          let output = "";
          child.stdout?.on("data", (chunk) => {
            output += chunk;
            const ready = /ready (\d+)/.exec(output);
            if (ready) resolve(ready[1]);
          });
          child.once("exit", () => reject(new Error("a bare relay stopped before it listened")));
        });
        return `ws://127.0.0.1:${port}/`;
      }),
    );
    return { urls, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function stopChildren(children: ChildProcess[]): Promise<void> {
  return Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null) return resolve();
          child.once("exit", () => resolve());
          child.kill("SIGTERM");
        }),
    ),
  ).then(() => undefined);
}

async function main() {
  const backend = await startTestBackend({ fixtureSql: SCHEMA });
  console.log(`database: ${backend.db.kind}`);
  const only = process.argv.includes("--only") ? process.argv[process.argv.indexOf("--only") + 1] : null;
  const wanted = (name: string) => only === null || only === name;
  try {
    if (wanted("fanout")) {
      await broadcastFanOut(backend.url, backend.anonKey, (payload) =>
        backend.ctx.broadcaster.send("bench:fanout", "tick", payload),
      );
    }
    if (wanted("filtered")) {
      await rowChanges(backend.url, backend.anonKey, backend.jwtSecret, async (userIds) => {
        await backend.db.query("insert into public.bench_alerts (user_id, sent_ms) select unnest($1::uuid[]), $2", [
          userIds,
          Date.now(),
        ]);
      });
    }
    if (wanted("riders")) {
      const processes = option("processes", 0);
      if (processes > 0 && backend.db.kind !== "postgres") {
        throw new Error("--processes needs real Postgres: set TEST_DATABASE_URL");
      }
      const others = processes > 0 ? await standInProcesses(backend, processes) : null;
      let figures: Awaited<ReturnType<typeof riderChanges>>;
      try {
        figures = await riderChanges(others?.urls ?? [backend.url], backend.anonKey, backend.jwtSecret, backend.db);
      } finally {
        await others?.stop();
      }
      if (processes > 0 && backend.config.databaseUrl) {
        const relay = await bareRelayChanges(processes, backend.config.databaseUrl, backend.db);
        for (const { name, p95 } of figures) {
          console.log(`${name}: ${(p95 / relay).toFixed(2)}x the bare relay's p95 (goal at most 2.5x)`);
        }
      }
    }
  } finally {
    await backend.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
