/**
 * Verified views under load: riders send views of 100 posts at a steady 2,000 a second through "/views/track"; each
 * view's time is measured, and the posts' counts must equal the distinct rider-and-post pairs sent. Runs on the
 * embedded database, and on real Postgres when TEST_DATABASE_URL names a server.
 *
 *   npx tsx bench/views.ts [--rate 2000] [--seconds 5] [--riders 200] [--posts 100] [--connections 64] [--processes 2]
 *     [--warmup <views, default one second's>]
 */
import { fork } from "node:child_process";
import { createAuthLibrary } from "../server/platform/auth/library";
import { startTestBackend, type TestBackend } from "../server/testing/backend";

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const rate = option("rate", 2000);
const seconds = option("seconds", 5);
const riderCount = option("riders", 200);
const postCount = option("posts", 100);
const connections = option("connections", 64);

async function addRider(backend: TestBackend, index: number): Promise<string> {
  const email = `views-bench-${index}@example.test`;
  const password = "correct horse battery staple";
  const account = await createAuthLibrary(backend.ctx).createUser({ email, password, emailConfirmed: true });
  if (!account.ok) throw new Error(account.message);
  await backend.db.query("insert into public.users (id, email, username, name) values ($1, $2, $3, $3)", [
    account.user.id,
    email,
    `viewsbench${index}`,
  ]);
  const signedIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: backend.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  return ((await signedIn.json()) as { access_token: string }).access_token;
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

const backend = await startTestBackend({ env: { AUTH_BCRYPT_COST: "4" } });
try {
  const tokens: string[] = [];
  for (let index = 0; index < riderCount; index += 1) tokens.push(await addRider(backend, index));
  const { rows: author } = await backend.db.query<{ id: string }>("select id from public.users limit 1");
  // Made in bulk past the authoring guards (community rules, counters): only the views are measured.
  const { rows: posts } = await backend.db.transaction(
    (tx) =>
      tx.query<{ id: string }>(
        `insert into public.posts (user_id, type, title, status)
           select $1, 'discussion', 'post ' || n, 'approved' from generate_series(1, $2::int) n returning id`,
        [author[0].id, postCount],
      ),
    { settings: [["session_replication_role", "replica"]] },
  );
  const url = `${backend.url}/functions/v1/make-server-5be19d37/views/track`;
  const postIds = posts.map((post) => post.id);
  const total = rate * seconds;
  // A first second of the schedule is sent untimed, so that the figures are of a server running warm.
  const warmup = option("warmup", rate);
  // Every rider's warm-up view, then the schedule's views: the rider and post of each follow from its number.
  const expected = new Map<string, Set<number>>();
  const expect = (postId: string, rider: number) =>
    expected.set(postId, (expected.get(postId) ?? new Set()).add(rider));
  for (let rider = 0; rider < riderCount; rider += 1) expect(postIds[rider % postCount], rider);
  for (let view = 0; view < warmup + total; view += 1) {
    expect(postIds[view % postCount], (Math.floor(view / postCount) + view) % riderCount);
  }

  // The senders run in processes of their own, so the server's thread does only the server's work. Each process
  // takes every n-th view of one steady schedule, and a bounded pool of senders (views go late when it is busy:
  // the achieved rate is printed).
  const processes = Math.max(1, Math.min(option("processes", 2), connections));
  const children = Array.from({ length: processes }, (_, offset) => {
    const child = fork(new URL("./workers/viewers.mjs", import.meta.url), { stdio: "inherit" });
    const message = (): Promise<unknown> =>
      new Promise((resolve, reject) => {
        const exited = (code: number | null) => reject(new Error(`a sender process stopped (${code})`));
        child.once("exit", exited);
        child.once("message", (answer) => {
          child.off("exit", exited);
          resolve(answer);
        });
        child.once("error", reject);
      });
    const ready = message();
    child.send({
      url,
      tokens,
      posts: postIds,
      warm: tokens.map((_, rider) => rider).filter((rider) => rider % processes === offset),
      rate,
      warmup,
      total,
      senders: Math.floor(connections / processes) + (offset < connections % processes ? 1 : 0),
      offset,
      stride: processes,
    });
    return { child, ready, message };
  });
  await Promise.all(children.map((entry) => entry.ready));
  // Every share starts each part of the schedule at one moment: the untimed warm-up, then the timed views.
  const go = <T>(): Promise<T[]> => {
    const startAt = performance.timeOrigin + performance.now() + 50;
    return Promise.all(
      children.map(({ child, message }) => {
        const answer = message() as Promise<T>;
        child.send({ startAt });
        return answer;
      }),
    );
  };
  await go();
  const started = performance.now() + 50;
  const shares = await go<{ times: number[]; counted: number; failures: Record<string, number> }>();
  const failures = shares.flatMap((share) => Object.entries(share.failures));
  if (failures.length > 0) throw new Error(`failed views: ${JSON.stringify(failures)}`);
  const times = shares.flatMap((share) => share.times);
  const counted = shares.reduce((sum, share) => sum + share.counted, 0);
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);

  const { rows: counts } = await backend.db.query<{ id: string; views: number }>(
    "select id, views from public.posts where id = any($1)",
    [postIds],
  );
  const wrong = counts.filter((row) => row.views !== (expected.get(row.id)?.size ?? 0));
  const database = process.env.TEST_DATABASE_URL ? "Postgres" : "embedded";
  console.log(
    `${database}: ${total} views in ${elapsed.toFixed(1)} s (${Math.round(total / elapsed)}/s), ${counted} counted; ` +
      `median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms, ` +
      `p99 ${percentile(times, 0.99).toFixed(1)} ms; counts exact: ${wrong.length === 0 ? "yes" : `no (${wrong.length} posts)`}`,
  );
  if (wrong.length > 0) process.exitCode = 1;
} finally {
  await backend.stop();
}
