/**
 * The question assistant by retrieval: `/ai/quil-ask` over 50,000 help posts and the whole seeded catalogue, for a
 * model named in the question, a follow-up carried by the search context, and a question naming no vehicle.
 * Runs on the embedded database, and on real Postgres when TEST_DATABASE_URL names a server.
 *
 *   npx tsx bench/assistant.ts [--posts 50000] [--repeats 40]
 */
import { createAuthLibrary } from "../server/platform/auth/library";
import { startTestBackend, type TestBackend } from "../server/testing/backend";

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const posts = option("posts", 50_000);
const repeats = option("repeats", 40);
const LIMIT_MS = 300;
const WORDS = ["stalls", "oil", "clutch", "brake", "mileage", "battery", "chain", "noise", "starting", "tyre"];

const password = "correct horse battery staple";

async function addRider(backend: TestBackend, name: string): Promise<{ id: string; email: string }> {
  const email = `${name}@example.test`;
  const account = await createAuthLibrary(backend.ctx).createUser({ email, password, emailConfirmed: true });
  if (!account.ok) throw new Error(account.message);
  await backend.db.query("insert into public.users (id, email, username, name) values ($1, $2, $3, $3)", [
    account.user.id,
    email,
    name.replace(/-/g, ""),
  ]);
  return { id: account.user.id, email };
}

async function signIn(backend: TestBackend, email: string): Promise<string> {
  const signedIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: backend.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  return ((await signedIn.json()) as { access_token: string }).access_token;
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

const backend = await startTestBackend();
let failed = false;
try {
  const author = await addRider(backend, "ask-author");
  // Riders take turns, so that the per-rider question limit is not what is measured.
  const riders = await Promise.all(Array.from({ length: 8 }, (_, index) => addRider(backend, `ask-rider-${index}`)));
  // Posts about the catalogue's own models, the four help types, an accepted reply on every seventh.
  await backend.db.transaction(
    (tx) =>
      tx.query(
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
      ),
    { settings: [["session_replication_role", "replica"]] },
  );
  await backend.db.query("vacuum analyze public.posts");
  await backend.db.query("vacuum analyze public.post_search_documents");
  await backend.db.query("vacuum analyze public.vehicle_catalog_models");
  await backend.db.query("vacuum analyze public.vehicle_catalog_specs");
  // Signed in only now: the embedded database holds the event loop while it seeds, so a connection kept alive
  // from before would be closed by the server's idle timer just as the first question is sent on it.
  const tokens = await Promise.all(riders.map((rider) => signIn(backend, rider.email)));

  let turn = 0;
  const ask = async (body: Record<string, unknown>) => {
    turn += 1;
    const response = await fetch(`${backend.url}/functions/v1/make-server-5be19d37/ai/quil-ask`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokens[turn % tokens.length]}` },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
    return (await response.json()) as { items: unknown[] };
  };
  const time = async (name: string, body: Record<string, unknown>) => {
    await ask(body);
    const times: number[] = [];
    let cards = 0;
    for (let i = 0; i < repeats; i++) {
      const started = performance.now();
      cards = (await ask(body)).items.length;
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    const p95 = percentile(times, 0.95);
    if (p95 >= LIMIT_MS) failed = true;
    console.log(
      `${backend.db.kind.padEnd(9)} ${name.padEnd(30)} ${String(cards).padStart(2)} cards   median ${percentile(times, 0.5).toFixed(1)} ms   p95 ${p95.toFixed(1)} ms (limit ${LIMIT_MS} ms) ${p95 < LIMIT_MS ? "ok" : "OVER"}`,
    );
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
