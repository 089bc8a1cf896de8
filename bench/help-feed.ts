/**
 * Help feed pages over 50,000 posts: `/posts/list` filtered by brand, model, topic and a search, as the help screens
 * ask for it (12 a page), for a signed-in rider, with the statements each request sends to the database. Runs on the
 * embedded database, and on real Postgres when TEST_DATABASE_URL names a server.
 *
 *   npx tsx bench/help-feed.ts [--posts 50000] [--repeats 40]
 */
import type { Queryable } from "../server/db";
import { startTestBackend } from "../server/testing/backend";
import { addRider, bulkLoad, fetchJson, option, report, signIn, timeRepeated } from "./support/backendBench";

const posts = option("posts", 50_000);
const repeats = option("repeats", 40);
const LIMIT_MS = 150;
const TOPICS = ["Engine Issues", "Maintenance", "Brake System", "Electrical Problems", "Fuel System", "Suspension"];

const backend = await startTestBackend();
let failed = false;
try {
  const author = await addRider(backend, "help-author");
  const viewer = await addRider(backend, "help-viewer");
  // 497 models of 50 brands, about 100 posts each; the four help types; a topic as category or tag; a few titles the search finds.
  await bulkLoad(
    backend,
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
    ["public.posts"],
  );
  const token = await signIn(backend, viewer);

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
  const get = (query: Record<string, string>) => {
    const params = new URLSearchParams({ offset: "0", limit: "12", ...query });
    return fetchJson<{ posts: unknown[] }>(`${base}?${params}`, { headers: { Authorization: `Bearer ${token}` } });
  };
  const time = async (name: string, query: Record<string, string>) => {
    const timing = await timeRepeated(repeats, () => get(query), {
      afterWarmUp: () => {
        statements = 0;
      },
    });
    const held = `${String(timing.last.posts.length).padStart(2)} posts`;
    const extra = `${(statements / repeats).toFixed(1)} statements a request`;
    if (!report(backend, { name, width: 34, held, timing, limitMs: LIMIT_MS, extra })) failed = true;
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
