/**
 * One-to-one delivery: 50 rider pairs each send 20 messages through POST /chat-v2/send-message while the recipient
 * listens on the conversation's row changes; measured from the send to the recipient's row event, on the embedded
 * database (and on real Postgres when TEST_DATABASE_URL names a server). Target: p95 under 300 ms.
 *
 *   npx tsx bench/chat-delivery.ts [--pairs 50] [--messages 20] [--concurrency 5]
 */
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import { createAuthLibrary } from "../server/platform/functions/sdk";
import { realtimeClient, subscribed } from "../server/platform/realtime/testing";
import { startTestBackend } from "../server/testing/backend";

/**
 * Used both for the verdict printed after a run and for the exit status at the end.
 */
const TARGET_MS = 300;

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

/**
 * Runs the whole measurement on a backend of its own and returns the p95 in milliseconds, or
 * infinity when a message never arrived.
 */
async function runOn(label: string, pairs: number, messages: number, concurrency: number) {
  const backend = await startTestBackend({ env: { AUTH_BCRYPT_COST: "4" } });
  const clients: SupabaseClient[] = [];
  try {
    const library = createAuthLibrary(backend.ctx);
    // Creates a confirmed account, its profile row and a session. The token comes straight from
    // the library, so no sign-in request is needed. Hyphens become underscores in the username,
    // and the same value also fills the name.
    const rider = async (name: string) => {
      const created = await library.createUser({
        email: `${name}@example.com`,
        password: "Bench!pass1",
        emailConfirmed: true,
      });
      if (!created.ok) throw new Error(created.message);
      await backend.db.query("insert into public.users (id, email, username, name) values ($1, $2, $3, $3)", [
        created.user.id,
        created.user.email,
        name.replace(/-/g, "_"),
      ]);
      return {
        id: created.user.id,
        email: `${name}@example.com`,
        token: (await library.issueSession(created.user.id)).access_token,
      };
    };
    const base = `${backend.url}/functions/v1/make-server-5be19d37/chat-v2/send-message`;
    // Sends one message over HTTP. A refusal, or a reply without a conversation id, throws and
    // ends the run, so a failed send is not mistaken for a missed delivery.
    const send = async (token: string, toUserEmail: string, content: string) => {
      const response = await fetch(base, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({ toUserEmail, content }),
      });
      const body = (await response.json()) as { conversationId?: string; message?: { id: string } };
      if (!response.ok || !body.conversationId) throw new Error(`send failed: ${response.status}`);
      return body as { conversationId: string; message: { id: string } };
    };

    // Each pair: a first message opens the conversation, then the recipient listens to its rows.
    type Rider = Awaited<ReturnType<typeof rider>>;
    // `arrived` belongs to one pair and maps a message id to the moment its row event came in. The
    // channel handler writes it and the sending loop reads it.
    const setups: Array<{ sender: Rider; recipient: Rider; arrived: Map<string, number> }> = [];
    for (let pair = 0; pair < pairs; pair += 1) {
      const [sender, recipient] = [await rider(`bench-sender-${pair}`), await rider(`bench-recipient-${pair}`)];
      // This must come before the subscription, because the channel's name and row filter both
      // need the conversation id that the reply brings. It is not timed.
      const opened = await send(sender.token, recipient.email, "hello");
      const arrived = new Map<string, number>();
      const client = realtimeClient(backend.url, backend.anonKey, recipient.token);
      clients.push(client);
      // The handler notes the time by message id instead of resolving a wait, since the event may
      // come in before the send's own HTTP reply, when the id isn't yet known to the sender.
      const channel: RealtimeChannel = client.channel(`pg:${opened.conversationId}`).on(
        "postgres_changes",
        {
          event: "INSERT",
          schema: "public",
          table: "messages",
          filter: `conversation_id=eq.${opened.conversationId}`,
        },
        (change) => arrived.set(String((change.new as { id: string }).id), performance.now()),
      );
      // The pair is used only once the channel reports SUBSCRIBED; a message sent before that
      // could pass unheard and be counted as missed.
      const outcome = await subscribed(channel);
      if (outcome.status !== "SUBSCRIBED") throw new Error(`subscribe failed: ${outcome.status}`);
      setups.push({ sender, recipient, arrived });
    }
    // A pause between the last subscription and the first timed send, so that the work of setting
    // up does not run into the measurement.
    await new Promise((resolve) => setTimeout(resolve, 500));

    const latencies: number[] = [];
    let missed = 0;
    // Shared by the workers as a queue position. Nothing is awaited between the check, the read
    // and the increment, so two workers can't take the same pair.
    let next = 0;
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (next < setups.length) {
          const { sender, recipient, arrived } = setups[next];
          next += 1;
          // Within a pair, the next message goes out only after the last one has arrived or timed
          // out. With the defaults at most 5 messages are under way at once.
          for (let index = 0; index < messages; index += 1) {
            // Taken before the request, so the latency covers the endpoint's own work as well as
            // the delivery of the event.
            const begin = performance.now();
            const { message } = await send(sender.token, recipient.email, `message ${index}`);
            // The five seconds count from the start of the send, so a slow reply uses up part of
            // the wait.
            const deadline = begin + 5000;
            // The 2 ms poll only decides when the loop goes on. The figure uses the time the
            // handler noted, so polling adds nothing to it.
            while (!arrived.has(message.id) && performance.now() < deadline) {
              await new Promise((resolve) => setTimeout(resolve, 2));
            }
            const at = arrived.get(message.id);
            // A missed message has no latency to record. It is counted apart, and a single one is
            // enough to turn the verdict to MISSED, however good the p95 is.
            if (at === undefined) missed += 1;
            else latencies.push(at - begin);
          }
        }
      }),
    );
    latencies.sort((a, b) => a - b);
    // Picks by rank from the sorted list, capped at the last element. The default 50 pairs and 20
    // messages give 1,000 values, so the p95 is the one at index 950.
    const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))];
    const p95 = at(0.95);
    console.log(
      `${label}: ${pairs} pairs x ${messages} messages, ${concurrency} at a time: median ${at(0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${latencies[latencies.length - 1].toFixed(1)} ms, missed ${missed} (target p95 < ${TARGET_MS} ms: ${p95 < TARGET_MS && missed === 0 ? "met" : "MISSED"})`,
    );
    // Infinity is above any target, so the caller's single comparison also fails a run that lost a
    // message.
    return missed === 0 ? p95 : Number.POSITIVE_INFINITY;
  } finally {
    // The listeners are closed while the server they are connected to is still running. This also
    // covers the clients opened before a failed setup.
    for (const client of clients) await client.removeAllChannels();
    await backend.stop();
  }
}

const pairs = option("pairs", 50);
const messages = option("messages", 20);
const concurrency = option("concurrency", 5);
const saved = process.env.TEST_DATABASE_URL;
// The variable decides which database the backend starts on, so it is removed for the first run
// and put back for the second.
delete process.env.TEST_DATABASE_URL;
const embedded = await runOn("embedded database", pairs, messages, concurrency);
if (saved) {
  process.env.TEST_DATABASE_URL = saved;
  await runOn("postgres", pairs, messages, concurrency);
}
// The exit status rests on the embedded run's p95. The Postgres figure is printed, and affects the
// status only if that run throws.
process.exit(embedded < TARGET_MS ? 0 : 1);
