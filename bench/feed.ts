/**
 * Feed pages with 100,000 posts: page 1 and page 100 (20 a page) of `/posts/list`, by offset and by cursor.
 * Runs on the embedded database, and on real Postgres when TEST_DATABASE_URL names a server.
 *
 *   npx tsx bench/feed.ts [--posts 100000] [--repeats 20]
 */
import { createAuthLibrary } from "../server/platform/auth/library";
import { startTestBackend } from "../server/testing/backend";

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const posts = option("posts", 100_000);
const repeats = option("repeats", 20);
const pageSize = 20;

const backend = await startTestBackend();
try {
  const account = await createAuthLibrary(backend.ctx).createUser({
    email: "feed-bench@example.test",
    password: "correct horse battery staple",
    emailConfirmed: true,
  });
  if (!account.ok) throw new Error(account.message);
  const author = await backend.db.query<{ id: string }>(
    "insert into public.users (id, email, username, name) values ($1, 'feed-bench@example.test', 'feedbench', 'Feed Bench') returning id",
    [account.user.id],
  );
  // Made in bulk: the per-row triggers (counters, guards) would take minutes and change nothing measured here.
  await backend.db.transaction(
    (tx) =>
      tx.query(
        `insert into public.posts (user_id, type, title, content, status, created_at)
     select $1, 'discussion', 'post ' || n, 'text of post ' || n, 'approved', now() - n * interval '1 second'
       from generate_series(1, $2::int) n`,
        [author.rows[0].id, posts],
      ),
    { settings: [["session_replication_role", "replica"]] },
  );
  await backend.db.query("analyze public.posts");
  const base = `${backend.url}/functions/v1/make-server-5be19d37/posts/list?limit=${pageSize}`;
  const get = async (query: string) => {
    const response = await fetch(`${base}&${query}`, { headers: { Authorization: `Bearer ${backend.anonKey}` } });
    if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
    return (await response.json()) as { posts: unknown[]; nextCursor?: string | null };
  };
  // The cursor of page 100 is found once by walking the pages; each timed request then fetches one page.
  let cursor = "";
  for (let page = 1; page < 100; page++) cursor = (await get(`cursor=${encodeURIComponent(cursor)}`)).nextCursor ?? "";
  const time = async (name: string, query: string) => {
    await get(query);
    const times: number[] = [];
    for (let i = 0; i < repeats; i++) {
      const started = performance.now();
      const reply = await get(query);
      times.push(performance.now() - started);
      if (reply.posts.length !== pageSize) throw new Error(`${name}: ${reply.posts.length} posts`);
    }
    times.sort((a, b) => a - b);
    console.log(
      `${backend.db.kind.padEnd(9)} ${name.padEnd(22)} median ${times[Math.floor(times.length / 2)].toFixed(1)} ms   p95 ${times[Math.min(times.length - 1, Math.floor(times.length * 0.95))].toFixed(1)} ms`,
    );
  };
  console.log(`feed benchmark: ${posts} posts, ${pageSize} a page, ${repeats} requests each`);
  await time("page 1 by offset", "offset=0");
  await time("page 100 by offset", `offset=${99 * pageSize}`);
  await time("page 1 by cursor", "cursor=");
  await time("page 100 by cursor", `cursor=${encodeURIComponent(cursor)}`);
} finally {
  await backend.stop();
}
process.exit(0);
