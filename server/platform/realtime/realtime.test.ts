/*
 * Exercises a running realtime backend from outside, through Supabase clients, raw sockets and
 * REST calls. One backend, started before the first test with the SQL fixture, serves the whole
 * run, so tests keep apart by using random user ids and topics. The usual path is to join a
 * channel, wait for the join's outcome, cause an event, and wait until the listener's array fills.
 * Where something must not arrive, a short sleep follows that wait, so a late or extra message
 * still has time to show up before the assertion. Clients collected on the way are closed before
 * the backend stops.
 */
import { randomUUID } from "node:crypto";
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { WebSocket } from "ws";
import { startTestBackend, type TestBackend } from "../../testing/backend";
import { realtimeClient, sleep, subscribed, userToken, waitFor } from "./testing";

/**
 * The three groups of objects cover different rules. `rides` has full replica identity and a
 * policy that hides secret rows from everyone but their owner. `checkpoints` keeps the default
 * identity, so a delete there knows only the primary key. The two policies on `realtime.messages`
 * govern private channels: user U may read and write the topic `room:U` and no other, which is why
 * the private tests build their topics from a user id.
 */
const FIXTURE = `
  create table public.rides (
    id bigint generated always as identity primary key,
    owner_id uuid not null,
    city text not null,
    distance int not null default 0,
    secret boolean not null default false,
    notes text
  );
  alter table public.rides replica identity full;
  alter table public.rides enable row level security;
  create policy rides_read on public.rides for select using (not secret or owner_id = auth.uid());
  alter publication supabase_realtime add table public.rides;

  create table public.checkpoints (id uuid primary key default gen_random_uuid(), label text not null);
  alter table public.checkpoints enable row level security;
  create policy checkpoints_read on public.checkpoints for select using (true);
  alter publication supabase_realtime add table public.checkpoints;

  create policy rooms_read on realtime.messages for select to authenticated
    using (realtime.topic() = 'room:' || auth.uid()::text);
  create policy rooms_write on realtime.messages for insert to authenticated
    with check (realtime.topic() = 'room:' || auth.uid()::text);
`;

let backend: TestBackend;
/**
 * Holds the clients whose channels `afterAll` must remove. A client made directly with
 * `realtimeClient` has to be pushed here by hand or closed by its own test.
 */
const clients: SupabaseClient[] = [];

/**
 * Must be called from inside a test or hook, because `backend` is unset until `beforeAll` has run.
 * Each call gives a separate client, so two calls in one test stand for two independent users or
 * devices. Without a token the client has just the anon key.
 */
function client(token?: string): SupabaseClient {
  const made = realtimeClient(backend.url, backend.anonKey, token);
  clients.push(made);
  return made;
}

async function insertRide(ownerId: string, city: string, extra: { secret?: boolean; notes?: string } = {}) {
  const result = await backend.db.query<{ id: number }>(
    "insert into public.rides (owner_id, city, secret, notes) values ($1, $2, $3, $4) returning id",
    [ownerId, city, extra.secret ?? false, extra.notes ?? null],
  );
  // The conversion lets the id be compared strictly with the JSON number in a change payload, even
  // if the driver returns a bigint as a string.
  return Number(result.rows[0].id);
}

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: FIXTURE });
});

afterAll(async () => {
  // Channels go first, while the server is still there to answer the leave. The optional call
  // below covers a failed start, where `backend` was never assigned and the list is empty.
  for (const made of clients) await made.removeAllChannels();
  await backend?.stop();
});

describe("row changes", () => {
  test("a filtered subscription gets its own insert and none of the others", async () => {
    const rider = randomUUID();
    const received: Array<{ eventType: string; new: Record<string, unknown> }> = [];
    const channel = client(userToken(backend.jwtSecret, rider))
      .channel(`rides:${rider}`)
      .on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "rides", filter: `owner_id=eq.${rider}` },
        (p) => received.push(p as never),
      );
    // The inserts must wait for this confirmation, since a row written before the subscription
    // exists may never be sent to it.
    expect(await subscribed(channel)).toEqual({ status: "SUBSCRIBED", error: undefined });

    // Rows of other owners are written both before and after the matching one, so a filter that
    // lets through neighbours on either side is caught.
    await insertRide(randomUUID(), "Pune");
    const id = await insertRide(rider, "Kochi");
    await insertRide(randomUUID(), "Agra");
    await waitFor(() => received.length >= 1, 5000, "the insert");
    // `waitFor` returns at the first message, when the Agra row could still be on its way. The
    // pause gives it time to arrive and break the length check.
    await sleep(300);
    expect(received).toHaveLength(1);
    expect(received[0].eventType).toBe("INSERT");
    expect(received[0].new).toMatchObject({ id, owner_id: rider, city: "Kochi", distance: 0, secret: false });
  });

  // The updates below set Goa to 25, Delhi to 5 and Surat to 10. Surat sits on the boundary:
  // `gt.10` must leave it out, passing just Goa, while `lte.10` must take it in along with Delhi.
  test.each([
    ["city=in.(Goa,Delhi)", ["Goa", "Delhi"]],
    ["distance=gt.10", ["Goa"]],
    ["distance=lte.10", ["Delhi", "Surat"]],
    ["city=neq.Goa", ["Delhi", "Surat"]],
  ])("the filter %s passes only the rows it names", async (filter, expected) => {
    const owner = randomUUID();
    const cities: string[] = [];
    const channel = client()
      .channel(`filter:${randomUUID()}`)
      .on("postgres_changes", { event: "UPDATE", schema: "public", table: "rides", filter }, (p) => {
        // These filters name no owner, so updates to rides made elsewhere could match as well.
        // Checking the owner here keeps them out of the count.
        if ((p.new as { owner_id: string }).owner_id === owner) cities.push((p.new as { city: string }).city);
      });
    expect((await subscribed(channel)).status).toBe("SUBSCRIBED");
    for (const [city, distance] of [
      ["Goa", 25],
      ["Delhi", 5],
      ["Surat", 10],
    ] as const) {
      // Each ride is inserted with the default distance 0 and gets its real distance by the
      // update. The channel listens for UPDATE alone, so the filter is judged on the new value,
      // and the 0 of the insert, which would satisfy `lte.10`, plays no part.
      const id = await insertRide(owner, city);
      await backend.db.query("update public.rides set distance = $1 where id = $2", [distance, id]);
    }
    await waitFor(() => cities.length >= expected.length, 5000, "the updates");
    await sleep(300);
    // Sorting makes this a test of which rows pass, not of their order. `expected` is copied first
    // because `sort` works in place and the array belongs to the test table.
    expect(cities.sort()).toEqual([...expected].sort());
  });

  test("a row the subscriber may not read is not delivered, one the owner may read is", async () => {
    const owner = randomUUID();
    const seenByOwner: number[] = [];
    const seenByOther: number[] = [];
    // Subscribes to all events on `rides` without a filter, so the row policy alone decides what
    // lands in `into`. Rides from elsewhere may land there too, hence the checks for particular
    // ids instead of whole arrays.
    const listen = (token: string, into: number[]) =>
      client(token)
        .channel(`secret:${randomUUID()}`)
        .on("postgres_changes", { event: "*", schema: "public", table: "rides" }, (p) =>
          into.push(Number((p.new as { id: number }).id)),
        );
    const ownerChannel = listen(userToken(backend.jwtSecret, owner), seenByOwner);
    const otherChannel = listen(userToken(backend.jwtSecret), seenByOther);
    expect((await subscribed(ownerChannel)).status).toBe("SUBSCRIBED");
    expect((await subscribed(otherChannel)).status).toBe("SUBSCRIBED");

    // The secret ride is written before the open one. Once the other user has received the open
    // ride, the hidden one has had its turn, and the sleep adds a margin before its absence is
    // asserted.
    const hidden = await insertRide(owner, "Leh", { secret: true });
    const open = await insertRide(owner, "Ooty");
    await waitFor(() => seenByOwner.includes(open) && seenByOther.includes(open), 5000, "the open ride");
    await sleep(300);
    expect(seenByOwner).toContain(hidden);
    expect(seenByOther).not.toContain(hidden);
  });

  test("DELETE carries the whole old row on a full-identity table, only the key otherwise", async () => {
    const owner = randomUUID();
    const rideDeletes: Record<string, unknown>[] = [];
    const checkpointDeletes: Record<string, unknown>[] = [];
    const channel = client(userToken(backend.jwtSecret, owner))
      .channel(`deletes:${owner}`)
      .on(
        "postgres_changes",
        { event: "DELETE", schema: "public", table: "rides", filter: `owner_id=eq.${owner}` },
        (p) => rideDeletes.push(p.old),
      )
      .on("postgres_changes", { event: "DELETE", schema: "public", table: "checkpoints" }, (p) =>
        checkpointDeletes.push(p.old),
      );
    expect((await subscribed(channel)).status).toBe("SUBSCRIBED");

    // The ride is secret but belongs to the subscriber, so the policy has to be judged on the old
    // row's `owner_id`, which is available because of the table's full identity.
    const id = await insertRide(owner, "Hampi", { secret: true });
    await backend.db.query("delete from public.rides where id = $1", [id]);
    const checkpoint = await backend.db.query<{ id: string }>(
      "insert into public.checkpoints (label) values ('Khardung La') returning id",
    );
    await backend.db.query("delete from public.checkpoints where id = $1", [checkpoint.rows[0].id]);

    await waitFor(() => rideDeletes.length === 1 && checkpointDeletes.length === 1, 5000, "the deletes");
    expect(rideDeletes[0]).toMatchObject({ id, owner_id: owner, city: "Hampi", secret: true });
    // `toEqual` is deliberate here: a `label` in the old row would fail it, whereas
    // `toMatchObject` would let it pass.
    expect(checkpointDeletes[0]).toEqual({ id: checkpoint.rows[0].id });
  });

  test("a deleted row the subscriber could not read is not delivered either", async () => {
    const owner = randomUUID();
    const deletes: Record<string, unknown>[] = [];
    const channel = client(userToken(backend.jwtSecret))
      .channel(`other-deletes:${owner}`)
      .on(
        "postgres_changes",
        { event: "DELETE", schema: "public", table: "rides", filter: `owner_id=eq.${owner}` },
        (p) => deletes.push(p.old),
      );
    expect((await subscribed(channel)).status).toBe("SUBSCRIBED");
    const hidden = await insertRide(owner, "Spiti", { secret: true });
    const open = await insertRide(owner, "Coorg");
    // One statement deletes both rows, and both match the channel's `owner_id` filter. Only the
    // read policy separates them, so the exact list expected below, with just the open id, shows
    // that it is applied row by row to deletes.
    await backend.db.query("delete from public.rides where id = any($1::bigint[])", [[hidden, open]]);
    await waitFor(() => deletes.length >= 1, 5000, "the open delete");
    await sleep(300);
    expect(deletes.map((row) => row.id)).toEqual([open]);
  });

  test("a row too large for one notification still arrives whole", async () => {
    const owner = randomUUID();
    // Ten characters repeated 2000 times make 20,000 bytes, well past the limit of just under 8000
    // bytes that PostgreSQL puts on a NOTIFY payload by default. The row therefore can't travel
    // inside a single notification.
    const notes = "long road ".repeat(2000);
    const received: Record<string, unknown>[] = [];
    const channel = client(userToken(backend.jwtSecret, owner))
      .channel(`large:${owner}`)
      .on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "rides", filter: `owner_id=eq.${owner}` },
        (p) => received.push(p.new),
      );
    expect((await subscribed(channel)).status).toBe("SUBSCRIBED");
    await insertRide(owner, "Manali", { notes });
    await waitFor(() => received.length === 1, 5000, "the large row");
    expect(received[0].notes).toBe(notes);
  });

  // Forty rows travel in shared notes; a thousand in one side row.
  test.each([40, 1000])(
    "every row of a %i-row insert arrives once and in order, wide and oversized ones whole",
    async (count) => {
      const owner = randomUUID();
      const received: Array<{ id: number; city: string; notes: string | null }> = [];
      const channel = client(userToken(backend.jwtSecret, owner))
        .channel(`batch:${owner}`)
        .on(
          "postgres_changes",
          { event: "INSERT", schema: "public", table: "rides", filter: `owner_id=eq.${owner}` },
          (p) => received.push(p.new as never),
        );
      expect((await subscribed(channel)).status).toBe("SUBSCRIBED");
      // Too large for any notification; wider than half of one (so alone in its own); and small ones between.
      const long = "mountain pass ".repeat(1000);
      // This comes to 5,000 bytes, against 14,000 for `long`. It fits in one notification, but two
      // such rows don't.
      const wide = "ghat road ".repeat(500);
      // The `case` tests 7 before 5, so row 35, divisible by both, gets the long text. With 40
      // rows that gives 5 long ones (7, 14, 21, 28, 35) and 7 wide ones (the 8 multiples of 5 less
      // row 35); the remaining notes are null. The sizes are interleaved so that rows sent by
      // different routes must still be put back in sequence.
      const { rows } = await backend.db.query<{ id: string }>(
        `insert into public.rides (owner_id, city, notes)
         select $1, 'Stop ' || n, case when n % 7 = 0 then $2 when n % 5 = 0 then $3 end
           from generate_series(1, $4::int) n
       returning id`,
        [owner, long, wide, count],
      );
      await waitFor(() => received.length >= count, 10_000, "the inserted rows");
      await sleep(300);
      const stops = Array.from({ length: count }, (_, index) => index + 1);
      // Comparing the full id list with the order of `returning` catches a lost row, a repeated
      // row and a swapped pair at once. The sleep above matters for repeats, as the wait ends as
      // soon as `count` rows are in.
      expect(received.map((row) => row.id)).toEqual(rows.map((row) => Number(row.id)));
      expect(received.map((row) => row.city)).toEqual(stops.map((n) => `Stop ${n}`));
      expect(received.filter((row) => row.notes === long)).toHaveLength(stops.filter((n) => n % 7 === 0).length);
      // Excludes multiples of 7 to mirror the order of the `case` in the insert; without that, row
      // 35 would be counted as wide.
      expect(received.filter((row) => row.notes === wide)).toHaveLength(
        stops.filter((n) => n % 7 !== 0 && n % 5 === 0).length,
      );
    },
  );

  test("a table added to the publication while running is captured", async () => {
    await backend.db.exec(`
      create table public.fuel_logs (id serial primary key, litres numeric not null);
      alter table public.fuel_logs enable row level security;
      create policy fuel_logs_read on public.fuel_logs for select using (true);
      alter publication supabase_realtime add table public.fuel_logs;
    `);
    const received: Record<string, unknown>[] = [];
    const channel = client()
      .channel("fuel")
      .on("postgres_changes", { event: "*", schema: "public", table: "fuel_logs" }, (p) => received.push(p.new));
    expect((await subscribed(channel)).status).toBe("SUBSCRIBED");
    await backend.db.query("insert into public.fuel_logs (litres) values (12.5)");
    await waitFor(() => received.length === 1, 5000, "the fuel log");
    // The value is expected as the number 12.5; a numeric column delivered as the string "12.5"
    // would not match.
    expect(received[0]).toMatchObject({ litres: 12.5 });
  });

  test("a published table dropped and made again under its name is captured for the next join", async () => {
    const made = () =>
      backend.db.exec(`
        create table public.tyre_logs (id serial primary key, pressure numeric not null);
        alter table public.tyre_logs enable row level security;
        create policy tyre_logs_read on public.tyre_logs for select using (true);
        alter publication supabase_realtime add table public.tyre_logs;
      `);
    // Uses a fresh client, topic and array on each call, so the second run is a true new join and
    // can't be satisfied by a message from the first. The different pressures, 32 and then 34,
    // also tell the two tables' rows apart.
    const joinAndInsert = async (pressure: number) => {
      const received: Record<string, unknown>[] = [];
      const channel = client()
        .channel(`tyres:${randomUUID()}`)
        .on("postgres_changes", { event: "INSERT", schema: "public", table: "tyre_logs" }, (p) => received.push(p.new));
      expect((await subscribed(channel)).status).toBe("SUBSCRIBED");
      await backend.db.query("insert into public.tyre_logs (pressure) values ($1)", [pressure]);
      await waitFor(() => received.length === 1, 5000, "the tyre log");
      expect(received[0]).toMatchObject({ pressure });
    };
    await made();
    await joinAndInsert(32);
    // The new table has the old one's name but none of its triggers.
    await backend.db.exec("drop table public.tyre_logs");
    await made();
    await joinAndInsert(34);
  });

  // The three requests fail for different causes: an unknown table, an unknown column and an
  // operator the filter doesn't support. Matching the reason as well as the status makes sure that
  // each is refused for its own cause.
  test.each([
    [{ event: "INSERT", schema: "public", table: "no_such_table" }, /does not exist/],
    [{ event: "INSERT", schema: "public", table: "rides", filter: "missing=eq.1" }, /column missing/],
    [{ event: "INSERT", schema: "public", table: "rides", filter: "city=like.G%" }, /unknown operator/],
  ])("a join asking for %o is refused", async (request, reason) => {
    const channel = client()
      .channel(`bad:${randomUUID()}`)
      .on("postgres_changes", request as never, () => {});
    const outcome = await subscribed(channel);
    expect(outcome.status).toBe("CHANNEL_ERROR");
    expect(outcome.error).toMatch(reason);
  });
});

describe("broadcast", () => {
  // Builds the channel without subscribing, so the caller decides when to join. It listens for
  // `ride_started` alone and stores the inner payload, not the message around it; broadcasts under
  // another event name leave `into` untouched.
  function broadcastChannel(
    from: SupabaseClient,
    topic: string,
    into: unknown[],
    config: { self?: boolean; ack?: boolean } = {},
  ): RealtimeChannel {
    return from
      .channel(topic, { config: { broadcast: config } })
      .on("broadcast", { event: "ride_started" }, (message) => into.push(message.payload));
  }

  test.each([
    [false, 0],
    [true, 1],
  ])("a client broadcast reaches the others, and the sender itself only with self=%s", async (self, ownCopies) => {
    const topic = `ride:${randomUUID()}`;
    const senderGot: unknown[] = [];
    const receiverGot: unknown[] = [];
    // With `ack` on, `send` resolves with the server's reply, so the "ok" below means the server
    // accepted the message. Without it the client would report "ok" without waiting for an answer.
    const sender = broadcastChannel(client(), topic, senderGot, { self, ack: true });
    const receiver = broadcastChannel(client(), topic, receiverGot);
    expect((await subscribed(sender)).status).toBe("SUBSCRIBED");
    expect((await subscribed(receiver)).status).toBe("SUBSCRIBED");

    const reply = await sender.send({ type: "broadcast", event: "ride_started", payload: { km: 12 } });
    expect(reply).toBe("ok");
    await waitFor(() => receiverGot.length === 1, 5000, "the broadcast");
    // The sender's own copy, if there is one, may come after the receiver's. The pause makes the
    // count of 0 for `self=false` meaningful.
    await sleep(200);
    expect(receiverGot).toEqual([{ km: 12 }]);
    expect(senderGot).toHaveLength(ownCopies);
  });

  test("broadcasts from SQL, from server code and from the REST endpoint reach subscribers", async () => {
    const topic = `news:${randomUUID()}`;
    const got: unknown[] = [];
    const channel = broadcastChannel(client(), topic, got);
    expect((await subscribed(channel)).status).toBe("SUBSCRIBED");

    await backend.db.query("select realtime.send($1::jsonb, 'ride_started', $2, false)", [
      JSON.stringify({ from: "sql" }),
      topic,
    ]);
    await backend.ctx.broadcaster.send(topic, "ride_started", { from: "server" });
    // This channel is never subscribed: `httpSend` posts to the REST endpoint and needs no socket.
    const rest = client().channel(topic);
    await rest.httpSend("ride_started", { from: "rest" });

    await waitFor(() => got.length === 3, 5000, "three broadcasts");
    // The three messages take different routes, so their order of arrival isn't fixed. The wait
    // for exactly three plus this check means that each source was delivered once.
    expect(got).toEqual(expect.arrayContaining([{ from: "sql" }, { from: "server" }, { from: "rest" }]));
  });

  test("a large SQL broadcast is delivered through the messages table", async () => {
    const topic = `big:${randomUUID()}`;
    const got: Array<{ text: string }> = [];
    const channel = client()
      .channel(topic)
      .on("broadcast", { event: "big" }, (message) => got.push(message.payload));
    expect((await subscribed(channel)).status).toBe("SUBSCRIBED");
    // At 20,000 characters the text is beyond what a PostgreSQL notification can carry by default,
    // which forces the other route.
    const text = "x".repeat(20_000);
    await backend.db.query("select realtime.send($1::jsonb, 'big', $2, false)", [JSON.stringify({ text }), topic]);
    await waitFor(() => got.length === 1, 5000, "the large broadcast");
    expect(got[0].text).toBe(text);
  });

  test("the REST endpoint refuses a private topic the caller may not write, and a missing key", async () => {
    // The token is valid but belongs to a random user, and the room's id is random too, so the
    // write policy can't match. That separates the 403, a known caller without permission, from
    // the 401 below, where no key is sent at all.
    const stranger = userToken(backend.jwtSecret);
    const refused = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
      method: "POST",
      headers: { apikey: backend.anonKey, authorization: `Bearer ${stranger}`, "content-type": "application/json" },
      body: JSON.stringify({ messages: [{ topic: `room:${randomUUID()}`, event: "x", payload: {}, private: true }] }),
    });
    expect(refused.status).toBe(403);
    const keyless = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ messages: [{ topic: "open", event: "x", payload: {} }] }),
    });
    expect(keyless.status).toBe(401);
  });

  test.each(["/api/broadcast", "/api/broadcast/open/events/x"])(
    "the REST endpoint %s refuses a body past the limit while it is still arriving",
    async (route) => {
      const limit = backend.config.maxBodyBytes;
      const chunk = new Uint8Array(64 * 1024).fill(0x20);
      let sent = 0;
      // More than the limit, then a sender that never finishes: only a counted read answers at all.
      const endless = new ReadableStream<Uint8Array>({
        pull(controller) {
          // The size is checked before a chunk is added, so the stream stops just past the limit.
          // With a limit of 128 KiB, the third 64 KiB chunk would bring the total to 192 KiB and
          // the fourth pull would hang. The promise never settles, so the body neither ends nor
          // fails, and a server waiting for its end would never reply.
          if (sent > limit) return new Promise(() => {});
          sent += chunk.byteLength;
          controller.enqueue(chunk);
        },
      });
      const abort = new AbortController();
      // Turns a server that keeps waiting for the body into a rejected fetch after five seconds
      // instead of a hung test.
      const timer = setTimeout(() => abort.abort(), 5000);
      try {
        const reply = await fetch(`${backend.url}/realtime/v1${route}`, {
          method: "POST",
          headers: { apikey: backend.anonKey, "content-type": "application/json", connection: "close" },
          body: endless,
          duplex: "half",
          signal: abort.signal,
        } as RequestInit);
        expect(reply.status).toBe(413);
      } finally {
        clearTimeout(timer);
        // Runs after a successful reply too, because the request body is still open then and would
        // otherwise hold its connection.
        abort.abort();
      }
    },
  );

  test("a client sending faster than its events-per-second limit is told so", async () => {
    const channel = client().channel(`fast:${randomUUID()}`, { config: { broadcast: { ack: true } } });
    expect((await subscribed(channel)).status).toBe("SUBSCRIBED");
    // All 14 messages go out together so that they fall within the same limit window. The replies
    // must split into 10 accepted and 4 refused; as 10 + 4 = 14, none may be left as a timeout.
    const replies = await Promise.all(
      Array.from({ length: 14 }, (_, i) => channel.send({ type: "broadcast", event: "tick", payload: { i } })),
    );
    expect(replies.filter((reply) => reply === "ok")).toHaveLength(10);
    expect(replies.filter((reply) => reply === "error")).toHaveLength(4);
  });
});

describe("the socket", () => {
  // Opens a socket without the client library, so a test can send any frame and see the exact
  // reply. `next` hands out frames in order of arrival, whether it is called before or after the
  // frame comes in. Incoming data is parsed as JSON, so this helper suits text frames only.
  async function rawSocket(apikey: string): Promise<{ ws: WebSocket; next: () => Promise<unknown[]> }> {
    const ws = new WebSocket(`${backend.url.replace(/^http/, "ws")}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`);
    // `frames` holds messages nobody has asked for yet, and `waiting` holds callers that found
    // none. A message goes to the oldest waiter first, and `next` queues a waiter only when
    // `frames` is empty, so at most one of the two has entries at a time.
    const frames: unknown[][] = [];
    const waiting: Array<(frame: unknown[]) => void> = [];
    ws.on("message", (data) => {
      const frame = JSON.parse(data.toString());
      const waiter = waiting.shift();
      if (waiter) waiter(frame);
      else frames.push(frame);
    });
    await new Promise((resolve, reject) => {
      ws.once("open", resolve);
      ws.once("error", reject);
    });
    const next = () =>
      new Promise<unknown[]>((resolve) => {
        const frame = frames.shift();
        if (frame) resolve(frame);
        else waiting.push(resolve);
      });
    return { ws, next };
  }

  test("heartbeats are answered, and a push to a topic never joined is refused", async () => {
    const { ws, next } = await rawSocket(backend.anonKey);
    ws.send(JSON.stringify([null, "7", "phoenix", "heartbeat", {}]));
    expect(await next()).toEqual([null, "7", "phoenix", "phx_reply", { status: "ok", response: {} }]);
    // The reply must echo the join ref "1", the ref "8" and the topic, since a client matches
    // replies to its pushes by them.
    ws.send(JSON.stringify(["1", "8", "realtime:never-joined", "broadcast", { type: "broadcast", event: "x" }]));
    expect(await next()).toEqual([
      "1",
      "8",
      "realtime:never-joined",
      "phx_reply",
      { status: "error", response: { reason: "unmatched topic" } },
    ]);
    ws.close();
  });

  test.each([
    ["a forged key", "aaa.bbb.ccc", 403],
    ["no key", "", 401],
  ])("a connection with %s is refused", async (_what, apikey, status) => {
    const ws = new WebSocket(`${backend.url.replace(/^http/, "ws")}/realtime/v1/websocket?apikey=${apikey}`);
    const refusal = await new Promise<number>((resolve) => {
      // The `ws` library emits this event when the server answers the upgrade with an ordinary
      // HTTP response, and having a listener replaces its default error. An accepted connection
      // resolves with 101 below, so it fails the comparison at once instead of leaving the promise
      // pending.
      ws.once("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
      ws.once("open", () => resolve(101));
    });
    expect(refusal).toBe(status);
  });

  test("a binary broadcast arrives as the same bytes", async () => {
    const topic = `bytes:${randomUUID()}`;
    const got: ArrayBuffer[] = [];
    const receiver = client()
      .channel(topic)
      .on("broadcast", { event: "blob" }, (message) => got.push(message.payload));
    const sender = client().channel(topic);
    expect((await subscribed(receiver)).status).toBe("SUBSCRIBED");
    expect((await subscribed(sender)).status).toBe("SUBSCRIBED");
    // The byte 250 can't occur in valid UTF-8, so a payload that passed through text decoding
    // anywhere would come back changed.
    await sender.send({ type: "broadcast", event: "blob", payload: new Uint8Array([1, 2, 250]).buffer });
    await waitFor(() => got.length === 1, 5000, "the bytes");
    expect([...new Uint8Array(got[0])]).toEqual([1, 2, 250]);
  });
});

describe("presence", () => {
  test("a tracked rider appears to others and leaves when its socket goes", async () => {
    const topic = `club:${randomUUID()}`;
    const watcher = client()
      .channel(topic, { config: { presence: { key: "watcher" } } })
      .on("presence", { event: "sync" }, () => {});
    const joins: string[] = [];
    const leaves: string[] = [];
    watcher.on("presence", { event: "join" }, ({ key }) => joins.push(key));
    watcher.on("presence", { event: "leave" }, ({ key }) => leaves.push(key));
    expect((await subscribed(watcher)).status).toBe("SUBSCRIBED");

    // Made directly and not through `client`, because this test ends the connection itself.
    const riderClient = realtimeClient(backend.url, backend.anonKey);
    const rider = riderClient
      .channel(topic, { config: { presence: { key: "rider-1" } } })
      .on("presence", { event: "sync" }, () => {});
    expect((await subscribed(rider)).status).toBe("SUBSCRIBED");
    expect(await rider.track({ user_id: "rider-1", online_at: "2026-12-26T08:00:00Z" })).toBe("ok");

    await waitFor(() => joins.includes("rider-1"), 5000, "the join");
    // Presence state maps each key to a list, as one key may be tracked from several sockets.
    // `objectContaining` leaves room for the reference that the library adds to each entry.
    expect(watcher.presenceState()["rider-1"]).toEqual([
      expect.objectContaining({ user_id: "rider-1", online_at: "2026-12-26T08:00:00Z" }),
    ]);

    // A late joiner sees the current state at once.
    const late = client()
      .channel(topic)
      .on("presence", { event: "sync" }, () => {});
    expect((await subscribed(late)).status).toBe("SUBSCRIBED");
    await waitFor(() => Object.keys(late.presenceState()).includes("rider-1"), 5000, "the state");

    // Drops the whole socket without calling `untrack`, so the server has to notice the loss and
    // announce the leave on its own.
    await riderClient.realtime.disconnect();
    await waitFor(() => leaves.includes("rider-1"), 5000, "the leave");
    expect(watcher.presenceState()["rider-1"]).toBeUndefined();
  });

  test("untrack removes the presence", async () => {
    const topic = `club:${randomUUID()}`;
    const watcher = client()
      .channel(topic)
      .on("presence", { event: "sync" }, () => {});
    expect((await subscribed(watcher)).status).toBe("SUBSCRIBED");
    const rider = client()
      .channel(topic, { config: { presence: { key: "r" } } })
      .on("presence", { event: "sync" }, () => {});
    expect((await subscribed(rider)).status).toBe("SUBSCRIBED");
    await rider.track({ status: "riding" });
    // The presence must be seen before it is removed. Otherwise the last wait could succeed on the
    // state from before the track arrived and prove nothing.
    await waitFor(() => "r" in watcher.presenceState(), 5000, "the track");
    await rider.untrack();
    await waitFor(() => !("r" in watcher.presenceState()), 5000, "the untrack");
  });
});

describe("private channels and tokens", () => {
  test.each([
    ["the user the policy names", true],
    ["another user", false],
  ])("a private channel is %s joined: %s", async (_who, allowed) => {
    const owner = randomUUID();
    // The topic always carries the owner's id; what varies is whose token asks. With the owner's
    // token `auth.uid()` gives the same `room:` name as the topic, with a random user's it
    // doesn't.
    const token = userToken(backend.jwtSecret, allowed ? owner : randomUUID());
    const channel = client(token).channel(`room:${owner}`, { config: { private: true } });
    const outcome = await subscribed(channel);
    if (allowed) {
      expect(outcome.status).toBe("SUBSCRIBED");
    } else {
      expect(outcome.status).toBe("CHANNEL_ERROR");
      expect(outcome.error).toMatch(/permissions to read from this Channel topic/);
    }
  });

  test("a private broadcast reaches only the private channel of that topic", async () => {
    const owner = randomUUID();
    const privateGot: unknown[] = [];
    const publicGot: unknown[] = [];
    const privateChannel = client(userToken(backend.jwtSecret, owner))
      .channel(`room:${owner}`, { config: { private: true } })
      .on("broadcast", { event: "wallet" }, (m) => privateGot.push(m.payload));
    const publicChannel = client()
      .channel(`room:${owner}`)
      .on("broadcast", { event: "wallet" }, (m) => publicGot.push(m.payload));
    expect((await subscribed(privateChannel)).status).toBe("SUBSCRIBED");
    expect((await subscribed(publicChannel)).status).toBe("SUBSCRIBED");
    // Both channels use the same topic name and event, so the private flag is all that
    // distinguishes them. The private delivery is awaited first, which shows that the message did
    // go out before the public side is checked for silence.
    await backend.ctx.broadcaster.send(`room:${owner}`, "wallet", { balance: 5 }, { private: true });
    await waitFor(() => privateGot.length === 1, 5000, "the private broadcast");
    await sleep(200);
    expect(publicGot).toEqual([]);
  });

  test("a join with a forged or expired token is refused", async () => {
    const forged = userToken("not-the-secret-of-this-backend-at-all");
    // The third argument is the lifetime in seconds, so this token ran out ten seconds ago though
    // its signature is right. The forged one is the reverse: current, but signed with another
    // secret.
    const expired = userToken(backend.jwtSecret, randomUUID(), -10);
    for (const [token, reason] of [
      [forged, /Invalid JWT/],
      [expired, /expired/],
    ] as const) {
      const outcome = await subscribed(client(token).channel(`t:${randomUUID()}`));
      expect(outcome.status).toBe("CHANNEL_ERROR");
      expect(outcome.error).toMatch(reason);
    }
  });

  test("a channel whose token is refreshed before it expires stays open", async () => {
    const userId = randomUUID();
    let token = userToken(backend.jwtSecret, userId, 2);
    // The callback reads the variable each time it is asked, so assigning a new token below is
    // enough for the client to pick it up.
    const refreshing = realtimeClient(backend.url, backend.anonKey, () => token);
    clients.push(refreshing);
    const topic = `room:${userId}`;
    const got: unknown[] = [];
    const channel = refreshing
      .channel(topic, { config: { private: true } })
      .on("broadcast", { event: "still" }, (m) => got.push(m.payload));
    expect((await subscribed(channel)).status).toBe("SUBSCRIBED");
    token = userToken(backend.jwtSecret, userId, 3600);
    // Called without an argument, `setAuth` asks the callback for the current token and passes it
    // on to the joined channels. This must happen within the first token's two seconds.
    await refreshing.realtime.setAuth();
    // 2.5 seconds outlasts the first token's lifetime of 2, so the broadcast that follows can
    // arrive only if the channel now runs on the new one.
    await sleep(2500);
    await backend.ctx.broadcaster.send(topic, "still", { open: true }, { private: true });
    await waitFor(() => got.length === 1, 5000, "a broadcast after the first token's expiry");
  });

  test("a channel is closed with a system message when its token expires", async () => {
    const token = userToken(backend.jwtSecret, randomUUID(), 2);
    const system: Array<{ message: string }> = [];
    const channel = client(token)
      .channel(`expiring:${randomUUID()}`)
      .on("system", {}, (payload) => system.push(payload));
    let closed = false;
    // Subscribes directly because the status callback is needed beyond the join. The promise
    // settles on the first status and ignores later `resolve` calls, while `closed` is still
    // updated when the channel shuts.
    const outcome = await new Promise<string>((resolve) =>
      channel.subscribe((status) => {
        if (status === "CLOSED") closed = true;
        resolve(status);
      }),
    );
    expect(outcome).toBe("SUBSCRIBED");
    await waitFor(() => closed, 6000, "the close");
    // Checked once the channel has closed, so the explanation must have been delivered by then.
    // `some` is used because other system messages may have arrived on the same listener.
    expect(system.some((payload) => /Token has expired/.test(payload.message))).toBe(true);
  });
});
