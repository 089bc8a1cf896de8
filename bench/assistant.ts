/**
 * The question assistant by retrieval: `/ai/quil-ask` over 50,000 help posts and the whole seeded catalogue, for a
 * model named in the question, a follow-up carried by the search context, and a question naming no vehicle.
 * Runs on the embedded database, and on real Postgres when TEST_DATABASE_URL names a server.
 *
 *   npx tsx bench/assistant.ts [--posts 50000] [--repeats 40]
 */
import { startTestBackend } from "../server/testing/backend";
import { addRider, bulkLoad, fetchJson, option, report, signIn, timeRepeated } from "./support/backendBench";

const posts = option("posts", 50_000);
const repeats = option("repeats", 40);
const LIMIT_MS = 300;
const WORDS = ["stalls", "oil", "clutch", "brake", "mileage", "battery", "chain", "noise", "starting", "tyre"];

const backend = await startTestBackend();
let failed = false;
try {
  const author = await addRider(backend, "ask-author");
  // Riders take turns, so that the per-rider question limit is not what is measured.
  const riders = await Promise.all(Array.from({ length: 8 }, (_, index) => addRider(backend, `ask-rider-${index}`)));
  // Posts about the catalogue's own models, the four help types, every seventh marked solved.
  await bulkLoad(
    backend,
    `with models as (select row_number() over (order by id) - 1 as k, brand, model from public.vehicle_catalog_models),
          total as (select count(*) as c from models)
     insert into public.posts (user_id, type, title, content, status, is_solved, created_at, vehicle)
     select $1, (array['problem', 'question', 'discussion', 'solution'])[1 + n % 4],
            m.model || ' ' || ($3::text[])[1 + n % 10] || ' trouble ' || n,
            'My ' || m.brand || ' ' || m.model || ' has ' || ($3::text[])[1 + (n / 10) % 10] || ' issues, post ' || n,
            'approved', n % 7 = 0, now() - n * interval '1 minute',
            jsonb_build_object('brand', m.brand, 'model', m.model)
       from generate_series(1, $2::int) n
       cross join total
       join models m on m.k = n % total.c`,
    [author.id, posts, WORDS],
    ["public.posts", "public.post_search_documents", "public.vehicle_catalog_models", "public.vehicle_catalog_specs"],
  );
  const tokens = await Promise.all(riders.map((rider) => signIn(backend, rider)));

  let turn = 0;
  const ask = (body: Record<string, unknown>) => {
    turn += 1;
    return fetchJson<{ items: unknown[] }>(`${backend.url}/functions/v1/make-server-5be19d37/ai/quil-ask`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokens[turn % tokens.length]}` },
      body: JSON.stringify(body),
    });
  };
  const time = async (name: string, body: Record<string, unknown>) => {
    const timing = await timeRepeated(repeats, () => ask(body));
    const held = `${String(timing.last.items.length).padStart(2)} cards`;
    if (!report(backend, { name, width: 30, held, timing, limitMs: LIMIT_MS })) failed = true;
  };
  console.log(`assistant benchmark: ${posts} posts, the seeded catalogue, ${repeats} questions each`);
  await time("a named model", { question: "Why does my Honda Activa 125 keep stalling?" });
  await time("a follow-up by search context", {
    question: "what about the oil?",
    searchContext: { brand: "Honda", model: "Activa 125", topic: "stalling" },
  });
  await time("no vehicle named", { question: "clutch noise when starting" });
} finally {
  await backend.stop();
}
process.exit(failed ? 1 : 0);
