/**
 * Feed pages with 100,000 posts: page 1 and page 100 (20 a page) of `/posts/list`, by offset and by cursor, then
 * the first ten pages read by 50 visitors at once. Then the home feed with 100,000 posts: the first and the tenth
 * page of `/posts/feed` in both orders, with the statements each request sends to the database, then the first
 * pages of both orders read by 50 signed-in riders at once (p95 to hold: 50 ms on Postgres). Runs on the embedded
 * database, and on real Postgres when TEST_DATABASE_URL names a server.
 *
 *   npx tsx bench/feed.ts [--posts 100000] [--feed-posts 100000] [--repeats 20] [--readers 50] [--reads 20]
 */
import type { Queryable } from "../server/db";
import { startTestBackend, type TestBackend } from "../server/testing/backend";
import {
  addRider as addBenchRider,
  type BenchRider,
  option,
  percentile,
  readConcurrently,
  reportConcurrent,
  signIn,
} from "./support/backendBench";

const posts = option("posts", 100_000);
const feedPosts = option("feed-posts", 100_000);
const repeats = option("repeats", 20);
const readers = option("readers", 50);
/** Requests of each reader at once. */
const reads = option("reads", 20);
const pageSize = 20;
const CONCURRENT_LIMIT_MS = 50;
let failed = false;

/** A rider whose garage holds the model the feed's posts are about; sign in once the bulk load is done. */
async function addRider(backend: TestBackend, name: string): Promise<BenchRider> {
  const rider = await addBenchRider(backend, name);
  await backend.db.query("update public.users set vehicles = $2::jsonb where id = $1", [
    rider.id,
    JSON.stringify([{ brand: "Orbit", model: "Trail 350" }]),
  ]);
  return rider;
}

/** Made in bulk: the per-row triggers (counters, guards) would take minutes and change nothing measured here. */
async function addPosts(backend: TestBackend, authorId: string, count: number, spacing: string): Promise<void> {
  await backend.db.transaction(
    (tx) =>
      tx.query(
        `insert into public.posts (user_id, type, title, content, status, created_at, likes_count, comments_count, vehicle)
     select $1, 'discussion', 'post ' || n, 'text of post ' || n, 'approved', now() - n * $3::interval,
       n % 7, n % 3, case when n % 5 = 0 then '{"brand":"Orbit","model":"Trail 350"}'::jsonb end
       from generate_series(1, $2::int) n`,
        [authorId, count, spacing],
      ),
    { settings: [["session_replication_role", "replica"]] },
  );
  await backend.db.query("analyze public.posts");
}

const backend = await startTestBackend();
try {
  const author = await addRider(backend, "feed-bench");
  await addPosts(backend, author.id, posts, "1 second");
  const base = `${backend.url}/functions/v1/make-server-5be19d37/posts/list?limit=${pageSize}`;
  const get = async (query: string) => {
    const response = await fetch(`${base}&${query}`, { headers: { Authorization: `Bearer ${backend.anonKey}` } });
    if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
    return (await response.json()) as { posts: unknown[]; nextCursor?: string | null };
  };
  // The cursor of page 100 is found once by walking the pages; each timed request then fetches one page.
  let cursor = "";
  const firstPages: string[] = [];
  for (let page = 1; page < 100; page++) {
    if (page <= 10) firstPages.push(`${base}&cursor=${encodeURIComponent(cursor)}`);
    cursor = (await get(`cursor=${encodeURIComponent(cursor)}`)).nextCursor ?? "";
  }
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
      `${backend.db.kind.padEnd(9)} ${name.padEnd(22)} median ${percentile(times, 0.5).toFixed(1)} ms   p95 ${percentile(times, 0.95).toFixed(1)} ms`,
    );
  };
  console.log(`feed benchmark: ${posts} posts, ${pageSize} a page, ${repeats} requests each`);
  await time("page 1 by offset", "offset=0");
  await time("page 100 by offset", `offset=${99 * pageSize}`);
  await time("page 1 by cursor", "cursor=");
  await time("page 100 by cursor", `cursor=${encodeURIComponent(cursor)}`);
  const timing = await readConcurrently({
    urls: firstPages,
    headers: [{ Authorization: `Bearer ${backend.anonKey}` }],
    readers,
    requests: reads,
  });
  failed =
    !reportConcurrent(backend, {
      name: "pages 1-10 by cursor",
      width: 22,
      held: `${posts} posts, visitors`,
      timing,
      readers,
      limitMs: CONCURRENT_LIMIT_MS,
    }) || failed;
} finally {
  await backend.stop();
}

// The home feed: one author followed by the viewer, spread over about a month.
const feedBackend = await startTestBackend();
try {
  const [author, other, viewer] = [
    await addRider(feedBackend, "feed-author"),
    await addRider(feedBackend, "feed-other"),
    await addRider(feedBackend, "feed-viewer"),
  ];
  // The concurrent readers: riders of their own, each following the author.
  const readerRiders: BenchRider[] = [];
  for (let n = 0; n < 10; n++) readerRiders.push(await addRider(feedBackend, `feed-reader-${n}`));
  await addPosts(feedBackend, author.id, feedPosts / 2, "5 minutes");
  await addPosts(feedBackend, other.id, feedPosts / 2, "5 minutes 7 seconds");
  for (const follower of [viewer, ...readerRiders]) {
    await feedBackend.db.query("insert into public.follows (follower_id, following_id) values ($1, $2)", [
      follower.id,
      author.id,
    ]);
  }
  const viewerToken = await signIn(feedBackend, viewer);
  const readerTokens: string[] = [];
  for (const rider of readerRiders) readerTokens.push(await signIn(feedBackend, rider));
  // Every statement the stand-in sends while a request runs, its own reads of the token included.
  let statements = 0;
  let tokenStatements = 0;
  const counted = (db: Queryable) => {
    const query = db.query.bind(db);
    db.query = ((text: string, params?: unknown[]) => {
      statements += 1;
      if (/from auth\.(users|sessions)\b/.test(text)) tokenStatements += 1;
      return query(text, params);
    }) as Queryable["query"];
    return db;
  };
  const db = feedBackend.db;
  counted(db);
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn, options) => transaction((tx) => fn(counted(tx)), options)) as typeof db.transaction;

  const base = `${feedBackend.url}/functions/v1/make-server-5be19d37/posts/feed?limit=${pageSize}`;
  const get = async (mode: string, cursor: string) => {
    const response = await fetch(`${base}&mode=${mode}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ""}`, {
      headers: { Authorization: `Bearer ${viewerToken}` },
    });
    if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
    return (await response.json()) as { posts: unknown[]; nextCursor?: string };
  };
  console.log(`home feed benchmark: ${feedPosts} posts, ${pageSize} a page, ${repeats} requests each`);
  for (const mode of ["newest", "home"]) {
    let tenth = "";
    for (let page = 1; page < 10; page++) tenth = (await get(mode, tenth)).nextCursor ?? "";
    for (const [name, cursor] of [
      ["first page", ""],
      ["tenth page", tenth],
    ] as const) {
      await get(mode, cursor);
      const times: number[] = [];
      statements = 0;
      tokenStatements = 0;
      for (let i = 0; i < repeats; i++) {
        const started = performance.now();
        const reply = await get(mode, cursor);
        times.push(performance.now() - started);
        if (reply.posts.length !== pageSize) throw new Error(`${mode} ${name}: ${reply.posts.length} posts`);
      }
      times.sort((a, b) => a - b);
      console.log(
        `${feedBackend.db.kind.padEnd(9)} ${`${mode} ${name}`.padEnd(22)} median ${percentile(times, 0.5).toFixed(1)} ms   p95 ${percentile(times, 0.95).toFixed(1)} ms   ${(statements / repeats).toFixed(1)} statements a request, ${(tokenStatements / repeats).toFixed(1)} of them the token's`,
      );
    }
  }
  for (const mode of ["home", "newest"]) {
    const timing = await readConcurrently({
      urls: [`${base}&mode=${mode}`],
      headers: readerTokens.map((token) => ({ Authorization: `Bearer ${token}` })),
      readers,
      requests: reads,
    });
    failed =
      !reportConcurrent(feedBackend, {
        name: `${mode} first page`,
        width: 22,
        held: `${feedPosts} posts, riders`,
        timing,
        readers,
        limitMs: CONCURRENT_LIMIT_MS,
      }) || failed;
  }
} finally {
  await feedBackend.stop();
}
process.exit(failed ? 1 : 0);
