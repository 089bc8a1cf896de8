/**
 * The inbox list: GET /chat-v2/conversations for a rider with 200 conversations over 20,000 messages, on the
 * embedded database (and on real Postgres when TEST_DATABASE_URL names a server). Target: p95 under 200 ms.
 *
 *   npx tsx bench/chat-inbox.ts [--requests 200] [--clients 1]
 */
import { createAuthLibrary } from "../server/platform/functions/sdk";
import { startTestBackend } from "../server/testing/backend";

/**
 * Both counts go into the seed text, and this one is also the exact number of conversations a
 * reply must hold. Their product is the number of messages, 200 * 100 = 20,000.
 */
const CONVERSATIONS = 200;
const MESSAGES_PER_CONVERSATION = 100;

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

/**
 * `$1` is the measured rider, and each peer opens one conversation with them, the smaller id going
 * first. Even messages come from the rider and odd ones from the peer. Only messages 1 to 3 stay
 * unread, and 1 and 3 of these are addressed to the rider, so each conversation has two unread for
 * them. The random part of `created_at` mixes the order, so message 1 need not be the newest.
 */
const SEED = `
insert into auth.users (id, email)
  select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'bench-peer-' || n || '@example.com'
    from generate_series(1, ${CONVERSATIONS}) n;
insert into public.users (id, email, username, name)
  select id, email, 'peer' || substr(md5(email), 1, 12), 'Peer ' || email from auth.users
   where email like 'bench-peer-%';
insert into public.conversations (user_id_1, user_id_2, initiator_id, status)
  select least(p.id, $1::uuid), greatest(p.id, $1::uuid), p.id, case when random() < 0.2 then 'pending' else 'accepted' end
    from auth.users p where p.email like 'bench-peer-%';
insert into public.messages (conversation_id, sender_id, receiver_id, content, created_at, read_at)
  select c.id, s.sender, s.receiver, 'message ' || m, now() - (m * interval '1 minute') - (random() * interval '30 days'),
         case when m > 3 then now() end
    from public.conversations c
    cross join generate_series(1, ${MESSAGES_PER_CONVERSATION}) m
    cross join lateral (
      select case when m % 2 = 0 then $1::uuid else c.initiator_id end as sender,
             case when m % 2 = 0 then c.initiator_id else $1::uuid end as receiver
    ) s;
`;

/**
 * Seeds a new backend, times the list call from `clients` loops at once and returns the p95 in
 * milliseconds.
 */
async function runOn(label: string, requests: number, clients: number) {
  const backend = await startTestBackend({ env: { AUTH_BCRYPT_COST: "4" } });
  try {
    const library = createAuthLibrary(backend.ctx);
    const created = await library.createUser({
      email: "bench-rider@example.com",
      password: "Bench!pass1",
      emailConfirmed: true,
    });
    if (!created.ok) throw new Error(created.message);
    const rider = created.user;
    // The address must not begin with `bench-peer-`, since the seed picks the peers by that prefix
    // and would otherwise pair the rider with themselves.
    await backend.db.query(
      "insert into public.users (id, email, username, name) values ($1, $2, 'benchrider', 'Bench')",
      [rider.id, rider.email],
    );
    const seeding = performance.now();
    // Statements run one by one in the order written, as the later ones select from rows the
    // earlier ones insert. The text is cut at every semicolon, so none may appear inside a
    // statement; the filter drops the empty piece after the last one.
    for (const statement of SEED.split(";")
      .map((text) => text.trim())
      .filter(Boolean)) {
      // Postgres refuses a parameter that the statement doesn't use, so the rider's id is passed
      // only where `$1` occurs.
      await backend.db.query(statement, statement.includes("$1") ? [rider.id] : []);
    }
    // Refreshes the planner's statistics after the bulk inserts, so that queries are planned for
    // the tables as filled.
    await backend.db.query("analyze");
    // Counted from the table, so the printed line shows what was really inserted. The cast gives a
    // plain number, as some clients return a bigint as text.
    const { rows } = await backend.db.query<{ messages: number }>(
      "select count(*)::integer as messages from public.messages",
    );
    console.log(
      `${label}: seeded ${CONVERSATIONS} conversations, ${rows[0].messages} messages in ${Math.round(performance.now() - seeding)} ms`,
    );
    const token = (await library.issueSession(rider.id)).access_token;
    const url = `${backend.url}/functions/v1/make-server-5be19d37/chat-v2/conversations?userEmail=bench-rider%40example.com`;
    // Makes one request and returns its time, including the parsing of the body.
    const once = async () => {
      const begin = performance.now();
      const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      const body = (await response.json()) as { conversations?: unknown[] };
      // A short or empty list would be quicker to produce, so any reply without exactly 200
      // conversations ends the run.
      if (!response.ok || body.conversations?.length !== CONVERSATIONS) throw new Error(`bad reply ${response.status}`);
      return performance.now() - begin;
    };
    // Five calls in a row whose times are thrown away, so the first requests on a new backend
    // don't weigh on the p95.
    for (let warm = 0; warm < 5; warm += 1) await once();
    const latencies: number[] = [];
    // The loops share this count. Each takes its request off before awaiting it, so together they
    // make exactly `requests` calls, however many clients there are.
    let left = requests;
    await Promise.all(
      Array.from({ length: clients }, async () => {
        while (left > 0) {
          left -= 1;
          latencies.push(await once());
        }
      }),
    );
    latencies.sort((a, b) => a - b);
    // The default 200 samples put the p95 at index 190, which leaves nine slower values above it.
    const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))];
    const p95 = at(0.95);
    console.log(
      `${label}: ${latencies.length} requests, ${clients} client(s): median ${at(0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${latencies[latencies.length - 1].toFixed(1)} ms (target p95 < 200 ms: ${p95 < 200 ? "met" : "MISSED"})`,
    );
    return p95;
  } finally {
    // Also reached when seeding or a reply fails, so a failed first run doesn't leave its backend
    // running.
    await backend.stop();
  }
}

const requests = option("requests", 200);
const clients = option("clients", 1);
const saved = process.env.TEST_DATABASE_URL;
// Without the variable the first run uses the embedded database even when a server is named; the
// saved value is restored before the second.
delete process.env.TEST_DATABASE_URL;
const embedded = await runOn("embedded database", requests, clients);
if (saved) {
  process.env.TEST_DATABASE_URL = saved;
  await runOn("postgres", requests, clients);
}
// Strictly under 200 ms passes, the same test as in the printed verdict. Only the embedded p95 is
// compared here; the Postgres run reports its own on the console.
process.exit(embedded < 200 ? 0 : 1);
