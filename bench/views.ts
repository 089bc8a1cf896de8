/**
 * Verified views under load: riders send views of 100 posts at a steady 2,000 a second through "/views/track"; each
 * view's time is measured, and the posts' counts must equal the distinct rider-and-post pairs sent. Runs on the
 * embedded database, and on real Postgres when TEST_DATABASE_URL names a server.
 *
 *   npx tsx bench/views.ts [--rate 2000] [--seconds 5] [--riders 200] [--posts 100] [--connections 64]
 */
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
  const send = async (token: string, postId: string) => {
    const started = performance.now();
    const response = await fetch(url, {
      method: "POST",
      keepalive: true,
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        post_id: postId,
        viewer_identifier: crypto.randomUUID(),
        dwell_ms: 1500,
        viewed_at: new Date().toISOString(),
      }),
    });
    const reply = (await response.json()) as { success?: boolean; skipped_reason?: string };
    if (!response.ok || reply.success !== true) throw new Error(`${response.status} ${JSON.stringify(reply)}`);
    return { ms: performance.now() - started, counted: reply.skipped_reason === undefined };
  };

  // Warm the connection pool and the token cache once per rider.
  for (const [index, token] of tokens.entries()) await send(token, posts[index % postCount].id);
  const expected = new Map<string, Set<number>>();
  tokens.forEach((_, index) => {
    const postId = posts[index % postCount].id;
    expected.set(postId, (expected.get(postId) ?? new Set()).add(index));
  });

  const total = rate * seconds;
  const times: number[] = [];
  let counted = 0;
  let next = 0;
  const started = performance.now();
  // A bounded pool of senders, each view going out at its own time of a steady schedule (or late, when the pool is
  // busy: the achieved rate is printed).
  const worker = async () => {
    for (let sent = next++; sent < total; sent = next++) {
      const wait = started + (sent * 1000) / rate - performance.now();
      if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
      // Consecutive views go to different posts, as views from many screens would.
      const postId = posts[sent % postCount].id;
      const rider = (Math.floor(sent / postCount) + sent) % riderCount;
      expected.set(postId, (expected.get(postId) ?? new Set()).add(rider));
      const outcome = await send(tokens[rider], postId);
      times.push(outcome.ms);
      if (outcome.counted) counted += 1;
    }
  };
  const pending = Array.from({ length: option("connections", 64) }, () => worker());
  await Promise.all(pending);
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);

  const { rows: counts } = await backend.db.query<{ id: string; views: number }>(
    "select id, views from public.posts where id = any($1)",
    [posts.map((post) => post.id)],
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
