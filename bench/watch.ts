/**
 * The watch feed with 100,000 posts of which 10,000 carry a video: the first page and the tenth page (30 a page) of
 * `/spin/feed`, for a guest and for a signed-in rider who has blocked one author and hidden a few videos. Runs on the
 * embedded database, and on real Postgres when TEST_DATABASE_URL names a server.
 *
 *   npx tsx bench/watch.ts [--posts 100000] [--videos 10000] [--repeats 20]
 */
import { startTestBackend } from "../server/testing/backend";
import { addRider, bulkLoad, fetchJson, option, report, signIn, timeRepeated } from "./support/backendBench";

const posts = option("posts", 100_000);
const videos = option("videos", 10_000);
const repeats = option("repeats", 20);
const pageSize = 30;
const limitMs = 150;

const backend = await startTestBackend();
let ok = true;
try {
  const author = await addRider(backend, "watch-author");
  const blocked = await addRider(backend, "watch-blocked");
  const viewer = await addRider(backend, "watch-viewer");
  // Every tenth post carries a video; one in twenty of those is by the blocked author. Spread over about two months.
  const every = Math.max(1, Math.round(posts / videos));
  await bulkLoad(
    backend,
    `insert into public.posts (user_id, type, title, content, status, created_at, likes_count, comments_count, spin_views, media)
     select case when n % ($3::int * 20) = 0 then $2::uuid else $1::uuid end, 'discussion', 'post ' || n, 'text ' || n,
       'approved', now() - n * interval '1 minute', n % 11, n % 4, n % 97,
       case when n % $3::int = 0
         then jsonb_build_array(jsonb_build_object('type', 'video', 'url', 'https://cdn.example/v' || n || '.mp4'))
         when n % 3 = 0 then jsonb_build_array(jsonb_build_object('type', 'image', 'url', 'https://cdn.example/p' || n || '.jpg'))
         else '[]'::jsonb end
       from generate_series(1, $4::int) n`,
    [author.id, blocked.id, every, posts],
    ["public.posts"],
  );
  await backend.db.query("insert into public.blocks (blocker_id, blocked_id) values ($1, $2)", [viewer.id, blocked.id]);
  await backend.db.query(
    `insert into public.post_hides (user_id, post_id)
     select $1, id from public.posts where has_video order by created_at desc limit 20`,
    [viewer.id],
  );
  const token = await signIn(backend, viewer);
  const base = `${backend.url}/functions/v1/make-server-5be19d37/spin/feed?ranked=1&limit=${pageSize}`;
  const get = (cursor: string, bearer: string) =>
    fetchJson<{ posts: unknown[]; nextCursor?: string }>(
      `${base}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ""}`,
      { headers: { Authorization: `Bearer ${bearer}` } },
    );
  console.log(
    `watch feed benchmark: ${posts} posts, ${videos} with a video, ${pageSize} a page, ${repeats} requests each`,
  );
  for (const [who, bearer] of [
    ["guest", backend.anonKey],
    ["rider", token],
  ] as const) {
    let tenth = "";
    for (let page = 1; page < 10; page++) tenth = (await get(tenth, bearer)).nextCursor ?? "";
    for (const [name, cursor] of [
      ["first page", ""],
      ["tenth page", tenth],
    ] as const) {
      const timing = await timeRepeated(repeats, async () => {
        const reply = await get(cursor, bearer);
        if (reply.posts.length !== pageSize) throw new Error(`${who} ${name}: ${reply.posts.length} posts`);
        return reply;
      });
      ok = report(backend, { name: `${who} ${name}`, width: 18, held: "", timing, limitMs }) && ok;
    }
  }
} finally {
  await backend.stop();
}
process.exit(ok ? 0 : 1);
