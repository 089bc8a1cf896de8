/**
 * The group thread: GET /chat-postgres/groups/<id>/thread for a group of 30 members whose last 50 messages carry
 * photos and reactions (2,000 messages in all), on the embedded database (and on real Postgres when
 * TEST_DATABASE_URL names a server). Target: p95 under 150 ms, and the same number of statements for every request
 * whatever the members and reactions.
 *
 *   npx tsx bench/group-thread.ts [--requests 200] [--members 30]
 */
import type { Queryable } from "../server/db";
import { createAuthLibrary } from "../server/platform/functions/sdk";
import { startTestBackend } from "../server/testing/backend";

/**
 * `indexOf` gives -1 for an absent flag and index 0 is the runtime itself, so only a position
 * above 0 counts as found; the argument after it is the value. `--members 12` yields 12, and no
 * flag yields the fallback.
 */
function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

const MESSAGES = 2000;
const LIMIT_MS = 150;

/**
 * Seeds a fresh backend, times the requests one after another and resolves to true only if both
 * the p95 and the statement count meet the target. A failed seed or a wrong reply throws instead,
 * and the backend is stopped either way.
 */
async function runOn(label: string, requests: number, members: number) {
  const backend = await startTestBackend({ env: { AUTH_BCRYPT_COST: "4" } });
  try {
    const library = createAuthLibrary(backend.ctx);
    const created = await library.createUser({
      email: "bench-group-owner@example.com",
      password: "Bench!pass1",
      emailConfirmed: true,
    });
    if (!created.ok) throw new Error(created.message);
    const owner = created.user;
    const db = backend.db;
    await db.query("insert into public.users (id, email, username, name) values ($1, $2, 'benchowner', 'Owner')", [
      owner.id,
      owner.email,
    ]);
    // Ids are built from the row number: n = 7 ends in 000000000007. The owner is already a
    // member, so one fewer account is added: 29 for a group of 30.
    await db.query(
      `insert into auth.users (id, email)
         select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'bench-member-' || n || '@example.com'
           from generate_series(1, $1::int) n`,
      [members - 1],
    );
    await db.query(
      `insert into public.users (id, email, username, name)
         select id, email, 'member' || substr(md5(email), 1, 12), 'Member ' || email from auth.users
          where email like 'bench-member-%'`,
    );
    const { rows } = await db.query<{ id: string }>(
      "insert into public.chat_groups (name, created_by) values ('Bench riders', $1) returning id",
      [owner.id],
    );
    const groupId = rows[0].id;
    // The owner's row is matched by id and the rest by the email prefix, so the group holds
    // exactly `members` people, the number each reply is checked against.
    await db.query(
      `insert into public.group_members (group_id, user_id, role)
         select $1, id, case when id = $2 then 'admin' else 'member' end from auth.users
          where id = $2 or email like 'bench-member-%'`,
      [groupId, owner.id],
    );
    // Ordering by an md5 of user id and n picks a scattered but repeatable sender; adding the
    // reaction key picks up to 8 users for each of three keys, so at most 24 reactions a message.
    // Message n is n minutes old, so the newest 50 are n = 1 to 50, ten of them with a photo.
    await db.query(
      `insert into public.group_messages (group_id, user_id, content, image_url, reactions, created_at, reply_to_message_id)
         select $1, m.user_id, 'message ' || n,
                case when n % 5 = 0 then 'https://bench.example/storage/v1/object/public/make-5be19d37-chat-images/p' || n || '.jpg' end,
                (select coalesce(jsonb_object_agg(k, users), '{}'::jsonb) from (
                   select k, jsonb_agg(u.user_id::text) as users
                     from (values ('heart'), ('fire'), ('like')) keys(k)
                     cross join lateral (select user_id from public.group_members
                                          where group_id = $1 order by md5(user_id::text || n || k) limit 8) u
                    group by k) r),
                now() - (n * interval '1 minute'), null
           from generate_series(1, $2::int) n
           cross join lateral (select user_id from public.group_members where group_id = $1
                                order by md5(user_id::text || n) limit 1) m`,
      [groupId, MESSAGES],
    );
    // Refreshes the planner's statistics after the bulk inserts, so that plans are chosen for the
    // seeded table sizes.
    await db.query("analyze");

    // The stand-in's own work is left out: its token reads (cached for a while) and its realtime upkeep.
    let statements = 0;
    const counted = (target: Queryable) => {
      // Bound before the property is replaced: the wrapper must reach the original method, or it
      // would call itself without end.
      const query = target.query.bind(target);
      target.query = ((text: string, params?: unknown[]) => {
        if (!/from auth\.(users|sessions)\b|^\s*select realtime\./.test(text)) statements += 1;
        return query(text, params);
      }) as Queryable["query"];
      return target;
    };
    counted(db);
    const transaction = db.transaction.bind(db);
    // Statements inside a transaction go through the `tx` handle, so it is wrapped too before `fn`
    // receives it.
    db.transaction = ((fn, options) => transaction((tx) => fn(counted(tx)), options)) as typeof db.transaction;

    const token = (await library.issueSession(owner.id)).access_token;
    const url = `${backend.url}/functions/v1/make-server-5be19d37/chat-postgres/groups/${groupId}/thread`;
    const once = async () => {
      // One shared counter is enough because requests never overlap; it starts from zero for each.
      statements = 0;
      const begin = performance.now();
      const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      // The body is read before the clock is stopped, so the latency includes transfer and
      // parsing.
      const body = (await response.json()) as { messages?: unknown[]; group?: { members?: unknown[] } };
      if (!response.ok || body.messages?.length !== 50 || body.group?.members?.length !== members) {
        throw new Error(`bad reply ${response.status}`);
      }
      return { ms: performance.now() - begin, statements };
    };
    // Five untimed requests come first, so start-up costs stay out of the figures.
    for (let warm = 0; warm < 5; warm += 1) await once();
    const latencies: number[] = [];
    // A set keeps distinct counts only, so size 1 means that every timed request sent the same
    // number of statements.
    const counts = new Set<number>();
    for (let n = 0; n < requests; n += 1) {
      const { ms, statements: count } = await once();
      latencies.push(ms);
      counts.add(count);
    }
    latencies.sort((a, b) => a - b);
    // With 200 sorted latencies, a share of 0.95 reads index 190, the 191st smallest. The `min`
    // keeps a share of 1 inside the array.
    const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))];
    const p95 = at(0.95);
    console.log(
      `${label}: ${requests} requests, ${members} members, 50 of ${MESSAGES} messages: median ${at(0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (target < ${LIMIT_MS} ms: ${p95 < LIMIT_MS ? "met" : "MISSED"}); statements a request: ${[...counts].join(", ")}`,
    );
    return p95 < LIMIT_MS && counts.size === 1;
  } finally {
    await backend.stop();
  }
}

const requests = option("requests", 200);
const members = option("members", 30);
const saved = process.env.TEST_DATABASE_URL;
// The variable has to be gone before the first backend starts, so that this run uses the embedded
// database; it is put back for the second.
delete process.env.TEST_DATABASE_URL;
const embedded = await runOn("embedded database", requests, members);
let other = true;
if (saved) {
  process.env.TEST_DATABASE_URL = saved;
  other = await runOn("postgres", requests, members);
}
process.exit(embedded && other ? 0 : 1);
