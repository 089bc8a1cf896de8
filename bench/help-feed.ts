/**
 * Help feed pages over 50,000 posts: `/posts/list` filtered by brand, model, topic and a search, as the help screens
 * ask for it (12 a page), for a signed-in rider, with the statements each request sends to the database. Runs on the
 * embedded database, and on real Postgres when TEST_DATABASE_URL names a server.
 *
 *   npx tsx bench/help-feed.ts [--posts 50000] [--repeats 40]
 */
import type { Queryable } from "../server/db";
import { createAuthLibrary } from "../server/platform/auth/library";
import { startTestBackend, type TestBackend } from "../server/testing/backend";

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const posts = option("posts", 50_000);
const repeats = option("repeats", 40);
const LIMIT_MS = 150;
const TOPICS = ["Engine Issues", "Maintenance", "Brake System", "Electrical Problems", "Fuel System", "Suspension"];

async function addRider(backend: TestBackend, name: string): Promise<{ id: string; token: string }> {
  const email = `${name}@example.test`;
  const password = "correct horse battery staple";
  const account = await createAuthLibrary(backend.ctx).createUser({ email, password, emailConfirmed: true });
  if (!account.ok) throw new Error(account.message);
  await backend.db.query("insert into public.users (id, email, username, name) values ($1, $2, $3, $3)", [
    account.user.id,
    email,
    name.replace(/-/g, ""),
  ]);
  const signedIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: backend.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const session = (await signedIn.json()) as { access_token: string };
  return { id: account.user.id, token: session.access_token };
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

const backend = await startTestBackend();
let failed = false;
try {
  const author = await addRider(backend, "help-author");
  const viewer = await addRider(backend, "help-viewer");
  // 497 models of 50 brands, about 100 posts each; the four help types; a topic as category or tag; a few titles the search finds.
  await backend.db.transaction(
    (tx) =>
      tx.query(
        `insert into public.posts (user_id, type, title, content, category, tags, status, is_solved, created_at, vehicle)
         select $1, (array['problem', 'question', 'discussion', 'solution'])[1 + n % 4],
           case when n % 9 = 0 then 'Clutch slips on climbs ' || n else 'Post ' || n end, 'text of post ' || n,
           case when n % 2 = 0 then ($3::text[])[1 + n % 5] end,
           case when n % 2 = 1 then jsonb_build_array(($3::text[])[1 + n % 5]) else '[]'::jsonb end,
           case when n % 4 = 3 and n % 8 = 7 then 'pending' else 'approved' end, n % 7 = 0,
           now() - n * interval '1 minute',
           jsonb_build_object('brand', 'Brand ' || (n % 497 % 50), 'model', 'Model ' || (n % 497))
           from generate_series(1, $2::int) n`,
        [author.id, posts, TOPICS],
      ),
    { settings: [["session_replication_role", "replica"]] },
  );
  await backend.db.query("analyze public.posts");

  let statements = 0;
  const counted = (db: Queryable) => {
    const query = db.query.bind(db);
    db.query = ((text: string, params?: unknown[]) => {
      statements += 1;
      return query(text, params);
    }) as Queryable["query"];
    return db;
  };
  const db = backend.db;
  counted(db);
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn, options) => transaction((tx) => fn(counted(tx)), options)) as typeof db.transaction;

  const base = `${backend.url}/functions/v1/make-server-5be19d37/posts/list`;
  const get = async (query: Record<string, string>) => {
    const params = new URLSearchParams({ offset: "0", limit: "12", ...query });
    const response = await fetch(`${base}?${params}`, { headers: { Authorization: `Bearer ${viewer.token}` } });
    if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
    return (await response.json()) as { posts: unknown[] };
  };
  const time = async (name: string, query: Record<string, string>) => {
    await get(query);
    const times: number[] = [];
    statements = 0;
    let listed = 0;
    for (let i = 0; i < repeats; i++) {
      const started = performance.now();
      listed = (await get(query)).posts.length;
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    const p95 = percentile(times, 0.95);
    if (p95 >= LIMIT_MS) failed = true;
    console.log(
      `${backend.db.kind.padEnd(9)} ${name.padEnd(34)} ${String(listed).padStart(2)} posts   median ${percentile(times, 0.5).toFixed(1)} ms   p95 ${p95.toFixed(1)} ms (limit ${LIMIT_MS} ms) ${p95 < LIMIT_MS ? "ok" : "OVER"}   ${(statements / repeats).toFixed(1)} statements a request`,
    );
  };
  const vehicle = { vehicleBrand: "Brand 7", vehicleModel: "Model 107" };
  console.log(`help feed benchmark: ${posts} posts, 12 a page, ${repeats} requests each`);
  await time("problems, open, model", { postType: "problem", helpState: "open", ...vehicle });
  await time("problems, open, model+topic+search", {
    postType: "problem",
    helpState: "open",
    ...vehicle,
    helpQuery: "clutch",
    helpTopic: "Brake System",
  });
  await time("solutions tab, model+topic+search", {
    postType: "problem",
    helpState: "resolved",
    ...vehicle,
    helpQuery: "clutch",
    helpTopic: "Brake System",
  });
  await time("questions, all vehicles, topic+search", {
    postType: "question",
    helpState: "open",
    helpQuery: "clutch",
    helpTopic: "Maintenance",
  });
  await time("problems, open, page 20", { postType: "problem", helpState: "open", offset: "228" });
} finally {
  await backend.stop();
}
process.exit(failed ? 1 : 0);
