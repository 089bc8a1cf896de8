/**
 * What the backend benchmarks share: command-line options, riders with a session, rows loaded in bulk, and timed
 * requests reported as median and p95 against a limit. This folder holds no benchmark of its own.
 */
import { fork } from "node:child_process";
import { performance as nodePerformance } from "node:perf_hooks";
import { createAuthLibrary } from "../../server/platform/auth/library";
import type { TestBackend } from "../../server/testing/backend";

/** `--name value` from the command line, else the fallback. */
export function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const PASSWORD = "correct horse battery staple";

export interface BenchRider {
  id: string;
  email: string;
}

/** An account with its profile row. Give it a session with `signIn` once the bulk load is done. */
export async function addRider(backend: TestBackend, name: string): Promise<BenchRider> {
  const email = `${name}@example.test`;
  const account = await createAuthLibrary(backend.ctx).createUser({ email, password: PASSWORD, emailConfirmed: true });
  if (!account.ok) throw new Error(account.message);
  await backend.db.query("insert into public.users (id, email, username, name) values ($1, $2, $3, $3)", [
    account.user.id,
    email,
    name.replace(/-/g, ""),
  ]);
  return { id: account.user.id, email };
}

/**
 * A rider's access token. Sign in after the bulk load: the embedded database holds the event loop while it loads, so
 * a connection kept alive from before would be closed by the server's idle timer just as the next request goes out
 * on it (the client sees a reset connection).
 */
export async function signIn(backend: TestBackend, rider: BenchRider): Promise<string> {
  const signedIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: backend.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email: rider.email, password: PASSWORD }),
  });
  if (!signedIn.ok) throw new Error(`sign-in: ${signedIn.status} ${await signedIn.text()}`);
  return ((await signedIn.json()) as { access_token: string }).access_token;
}

/**
 * One statement in a transaction with ordinary triggers off (those that must follow every row are enabled "always"
 * and still run), then the tables named are vacuumed and analysed so that plans see the new rows.
 */
export async function bulkLoad(backend: TestBackend, sql: string, params: unknown[], analyse: string[]) {
  await backend.db.transaction((tx) => tx.query(sql, params), {
    settings: [["session_replication_role", "replica"]],
  });
  for (const table of analyse) await backend.db.query(`vacuum analyze ${table}`);
}

/** A JSON request that must succeed. */
export async function fetchJson<T>(url: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

export interface Timing<T> {
  median: number;
  p95: number;
  /** What the last timed call gave. */
  last: T;
}

/** One untimed warm-up call, then `repeats` timed ones in a row. */
export async function timeRepeated<T>(
  repeats: number,
  run: () => Promise<T>,
  options: { afterWarmUp?: () => void } = {},
): Promise<Timing<T>> {
  let last = await run();
  options.afterWarmUp?.();
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const started = performance.now();
    last = await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95), last };
}

/** Prints one line of figures and tells whether the p95 is within the limit. */
export function report(
  backend: TestBackend,
  line: { name: string; width: number; held: string; timing: Timing<unknown>; limitMs: number; extra?: string },
): boolean {
  const ok = line.timing.p95 < line.limitMs;
  console.log(
    [
      `${backend.db.kind.padEnd(9)} ${line.name.padEnd(line.width)} ${line.held}`,
      `median ${line.timing.median.toFixed(1)} ms`,
      `p95 ${line.timing.p95.toFixed(1)} ms (limit ${line.limitMs} ms) ${ok ? "ok" : "OVER"}`,
      ...(line.extra ? [line.extra] : []),
    ].join("   "),
  );
  return ok;
}

export interface ConcurrentTiming {
  median: number;
  p95: number;
  requests: number;
  /** Requests answered per second over the whole run. */
  perSecond: number;
  /** Busy time of the server's thread per request, in milliseconds (the readers run in other processes). */
  serverMsPerRequest: number;
  /** CPU time of the server's process (its thread, the thread pool, the collector) per request, in milliseconds. */
  cpuMsPerRequest: number;
}

/**
 * `readers` readers at once, spread over processes apart from the server's, each fetching the URLs in turn
 * `requests` times after one untimed round; a failed request fails the run.
 */
export async function readConcurrently(input: {
  urls: string[];
  /** Reader n sends the n-th set (in turn): one rider's token each, say. */
  headers: Record<string, string>[];
  readers: number;
  requests: number;
  processes?: number;
}): Promise<ConcurrentTiming> {
  const processes = Math.min(input.processes ?? 4, input.readers);
  const run = async (requests: number) => {
    const shares = await Promise.all(
      Array.from({ length: processes }, (_, index) => {
        const readers = Math.floor(input.readers / processes) + (index < input.readers % processes ? 1 : 0);
        const child = fork(new URL("../workers/readers.mjs", import.meta.url), { stdio: "inherit" });
        child.send({ urls: input.urls, headers: input.headers, readers, requests, offset: index * readers });
        return new Promise<{ times: number[]; failures: Record<string, number> }>((resolve, reject) => {
          child.once("message", (share) => resolve(share as { times: number[]; failures: Record<string, number> }));
          child.once("error", reject);
        });
      }),
    );
    const failures = shares.flatMap((share) => Object.entries(share.failures));
    if (failures.length > 0) throw new Error(`failed requests: ${JSON.stringify(failures)}`);
    return shares.flatMap((share) => share.times);
  };
  await run(2);
  const busy = nodePerformance.eventLoopUtilization();
  const cpu = process.cpuUsage();
  const started = performance.now();
  const times = await run(input.requests);
  const seconds = (performance.now() - started) / 1000;
  const used = nodePerformance.eventLoopUtilization(busy);
  const cpuUsed = process.cpuUsage(cpu);
  times.sort((a, b) => a - b);
  return {
    median: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    requests: times.length,
    perSecond: times.length / seconds,
    serverMsPerRequest: used.active / times.length,
    cpuMsPerRequest: (cpuUsed.user + cpuUsed.system) / 1000 / times.length,
  };
}

/** One line of a concurrent run's figures, and whether its p95 is within the limit. */
export function reportConcurrent(
  backend: TestBackend,
  line: { name: string; width: number; held: string; timing: ConcurrentTiming; readers: number; limitMs: number },
): boolean {
  const { timing } = line;
  const ok = timing.p95 <= line.limitMs;
  console.log(
    [
      `${backend.db.kind.padEnd(9)} ${line.name.padEnd(line.width)} ${line.held}, ${line.readers} readers`,
      `median ${timing.median.toFixed(1)} ms`,
      `p95 ${timing.p95.toFixed(1)} ms (limit ${line.limitMs} ms) ${ok ? "ok" : "OVER"}`,
      `${timing.perSecond.toFixed(0)}/s`,
      `server thread busy ${timing.serverMsPerRequest.toFixed(2)} ms, CPU ${timing.cpuMsPerRequest.toFixed(2)} ms a request`,
    ].join("   "),
  );
  return ok;
}
