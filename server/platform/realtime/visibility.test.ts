/*
 * Checks that a captured row change reaches the subscribers whose policies and column grants allow
 * it, and no others. The tests work at three levels: calling realtime.visible_changes with
 * hand-made changes and numbered subscribers, joining over real sockets, and running a ChangeFeed
 * in the test process with deliveries collected in maps. One backend with the fixture schema is
 * started before them and shared, so tests keep apart by using fresh random ids, and tables or
 * roles with random suffixes. Sockets and clients are noted in shared arrays and closed before the
 * backend stops. The two frame tests need no database and compare bytes or text alone.
 */
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import * as wsLibrary from "ws";
import { WebSocket } from "ws";
import { startTestBackend, type TestBackend } from "../../testing/backend";
import { type ChangeBinding, ChangeFeed } from "./changes";
import { CHANGE_MESSAGE_TAIL, changeMessageHead, encodeFrame, webSocketTextFrame } from "./protocol";
import { realtimeClient, subscribed, userToken, waitFor } from "./testing";

/**
 * Select on garages is revoked for the whole table and then granted by column, because a
 * table-wide grant would cover phone as well. The crew_posts policy reads crew_members under that
 * table's own policy, so a rider finds only their own memberships there. The tripwire uses "is
 * distinct from", so it also raises when auth.uid() is null. notice_boards is left out of the
 * publication here; the last test adds it.
 */
const FIXTURE = `
  create table public.garages (
    id bigint generated always as identity primary key,
    owner_id uuid not null,
    city text not null,
    secret boolean not null default false,
    phone text
  );
  alter table public.garages replica identity full;
  alter table public.garages enable row level security;
  create policy garages_read on public.garages for select using (not secret or owner_id = auth.uid());
  revoke select on public.garages from anon, authenticated;
  grant select (id, owner_id, city, secret) on public.garages to anon, authenticated;
  alter publication supabase_realtime add table public.garages;

  -- A policy that fails outright for anyone but the owner.
  create function public.tripwire(owner uuid) returns boolean language plpgsql stable as $$
  begin
    if owner is distinct from auth.uid() then raise exception 'not yours'; end if;
    return true;
  end $$;
  grant execute on function public.tripwire(uuid) to anon, authenticated;
  create table public.tripwires (id bigint generated always as identity primary key, owner_id uuid not null);
  alter table public.tripwires enable row level security;
  create policy tripwires_read on public.tripwires for select using (public.tripwire(owner_id));

  -- Shared tables: one everyone signed in may read, one only a crew's members may.
  create table public.notice_boards (id bigint generated always as identity primary key, body text not null);
  alter table public.notice_boards enable row level security;
  create policy notice_boards_read on public.notice_boards for select to authenticated using (true);
  grant select on public.notice_boards to authenticated;
  create table public.crew_members (crew_id uuid not null, user_id uuid not null, primary key (crew_id, user_id));
  alter table public.crew_members enable row level security;
  create policy crew_members_own on public.crew_members for select using (user_id = auth.uid());
  create table public.crew_posts (
    id bigint generated always as identity primary key,
    crew_id uuid not null,
    body text not null
  );
  alter table public.crew_posts replica identity full;
  alter table public.crew_posts enable row level security;
  create policy crew_posts_read on public.crew_posts for select using (
    exists (select 1 from public.crew_members m where m.crew_id = crew_posts.crew_id and m.user_id = auth.uid()));
  alter publication supabase_realtime add table public.crew_posts;
`;

/**
 * Assigned in beforeAll, so code that runs while tests are being collected, such as the test.each
 * tables, must not read it.
 */
let backend: TestBackend;
const clients: SupabaseClient[] = [];
const sockets: WebSocket[] = [];

/**
 * Without a token the client has just the anon key. Each one is noted for afterAll, which takes
 * its channels down before the backend goes.
 */
function client(token?: string): SupabaseClient {
  const made = realtimeClient(backend.url, backend.anonKey, token);
  clients.push(made);
  return made;
}

/** A captured change of a row keyed by `id`, for the subscribers given. */
function keyedChange(table: string, record: Record<string, unknown>, type: string, subscribers: number[]) {
  // A DELETE carries its row in old_record and leaves record null; the other types do the reverse.
  // The subscribers are positions in the list passed as the second argument of visible_changes, so
  // [0, 2] means its first and third entries.
  return {
    schema: "public",
    table,
    type,
    key_columns: ["id"],
    record: type === "DELETE" ? null : record,
    old_record: type === "DELETE" ? record : null,
    subscribers,
  };
}

function claims(userId: string) {
  return { role: "authenticated", claims: { sub: userId, role: "authenticated" } };
}

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: FIXTURE });
});

// Channels and sockets go first, while the server they talk to is still up. The optional call
// keeps a failed start from raising a second error here that would distract from the first.
afterAll(async () => {
  for (const made of clients) await made.removeAllChannels();
  for (const ws of sockets) ws.terminate();
  await backend?.stop();
});

describe("who sees a row change", () => {
  // Calls the SQL check directly with three kinds of row (stored, deleted, never there) and three
  // kinds of subscriber, first with one shared check and then with each check guarded on its own.
  // Both modes have to give the same answer until a policy raises an error.
  test("in one check, a subscriber who may not see a row gets nothing while one who may gets it", async () => {
    const owner = randomUUID();
    const inserted = await backend.db.query<Record<string, unknown>>(
      `insert into public.garages (owner_id, city, secret, phone) values ($1, 'Leh', true, '98450'), ($1, 'Ooty', false, '98451')
       returning *`,
      [owner],
    );
    // Both rows have the same owner, so the secret flag alone decides whether the stranger sees
    // them: Leh is hidden, Ooty is open.
    const [hidden, open] = inserted.rows;
    const tripwire = await backend.db.query<Record<string, unknown>>(
      "insert into public.tripwires (owner_id) values ($1) returning *",
      [owner],
    );
    const change = (record: Record<string, unknown>, type = "INSERT", table = "garages") =>
      keyedChange(table, record, type, [0, 1, 2]);
    // The positions matter below: 0 is the owner, 1 a stranger, 2 the service role.
    const subscribers = [
      claims(owner),
      claims(randomUUID()),
      { role: "service_role", claims: { role: "service_role" } },
    ];
    // A still-existing row is read back by key; a deleted one, and one already gone (id -1), is judged by the
    // policies on its image.
    await backend.db.query("delete from public.garages where id = $1", [open.id]);
    // Sorting by change and then by subscriber list gives a fixed row order, which toEqual needs.
    const check = (guarded: boolean, changes: unknown[]) =>
      backend.db.query<{ change_index: number; subscribers: number[]; columns: string[] | null }>(
        "select change_index, subscribers, columns from realtime.visible_changes($1::jsonb, $2::jsonb, $3) order by 1, 2",
        [JSON.stringify(changes), JSON.stringify(subscribers), guarded],
      );
    // Generated ids start at 1, so -1 matches no stored row and the third change has to be judged
    // by its image. That image is still secret and still names the owner.
    const batch = [change(hidden), change(open, "DELETE"), change({ ...hidden, id: -1 })];
    const restricted = ["id", "owner_id", "city", "secret"];
    // One change can give several rows, because subscribers with different column rights are
    // listed apart. For the open row, 0 and 1 share the restricted list while 2 has null, meaning
    // no column is withheld. The stranger, 1, is missing from changes 0 and 2, which are secret.
    const expected = [
      { change_index: 0, subscribers: [0], columns: restricted },
      { change_index: 0, subscribers: [2], columns: null },
      { change_index: 1, subscribers: [0, 1], columns: restricted },
      { change_index: 1, subscribers: [2], columns: null },
      { change_index: 2, subscribers: [0], columns: restricted },
      { change_index: 2, subscribers: [2], columns: null },
    ];
    expect((await check(false, batch)).rows).toEqual(expected);
    expect((await check(true, batch)).rows).toEqual(expected);
    // A check that fails hides the row from that subscriber only, once each check runs on its own.
    const withTripwire = [...batch, change(tripwire.rows[0], "INSERT", "tripwires")];
    // Unguarded, the exception raised for the stranger ends the whole statement, so even the three
    // changes that passed before give no result.
    await expect(check(false, withTripwire)).rejects.toThrow(/not yours/);
    // The earlier rows are unchanged and the stranger alone is missing from change 3. Its two rows
    // both have null columns and still stay separate, as they belong to different roles.
    expect((await check(true, withTripwire)).rows).toEqual([
      ...expected,
      { change_index: 3, subscribers: [0], columns: null },
      { change_index: 3, subscribers: [2], columns: null },
    ]);
    // The check leaves the connection as it found it.
    const after = await backend.db.query<{ role: string; claims: string | null }>(
      "select current_user::text as role, nullif(current_setting('request.jwt.claims', true), '') as claims",
    );
    // A setting that was set for one transaction can read as an empty string afterwards rather
    // than null, hence the nullif in the query.
    expect(after.rows[0]).toMatchObject({ claims: null });
    expect(after.rows[0].role).not.toBe("authenticated");
  });

  test("columns a subscriber may not select never reach it, on insert, update and delete", async () => {
    const owner = randomUUID();
    // A bare socket: the frames as they cross the wire, not only as a client library hands them on.
    const ws = new WebSocket(`${backend.url.replace(/^http/, "ws")}/realtime/v1/websocket?apikey=${backend.anonKey}`);
    sockets.push(ws);
    // A frame is a five-part array: join ref, ref, topic, event name, payload. The tests below
    // therefore look at frame[3] for the event and frame[4] for the payload.
    const frames: Array<[unknown, unknown, string, string, Record<string, unknown>]> = [];
    // The unparsed text is kept too, so the last check can search whole frames of whatever event,
    // not just the fields picked out of the changes.
    const raw: string[] = [];
    ws.on("message", (data) => {
      raw.push(String(data));
      frames.push(JSON.parse(String(data)));
    });
    // An error before the socket opens rejects, so a refused connection fails the test at once
    // instead of leaving it to hang.
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    // The filter on a fresh owner id keeps garages rows written by other tests out of this
    // socket's frames.
    const changes = [{ event: "*", schema: "public", table: "garages", filter: `owner_id=eq.${owner}` }];
    ws.send(
      JSON.stringify([
        "1",
        "1",
        `realtime:garages:${owner}`,
        "phx_join",
        { config: { postgres_changes: changes }, access_token: userToken(backend.jwtSecret, owner) },
      ]),
    );
    // The writes below start only once the system frame has come, since a change made before the
    // subscription stands could be missed and the waits would then run out.
    await waitFor(() => frames.some((frame) => frame[3] === "system"), 5000, "the subscription");

    // Filters again on each call, so the waits below see frames that arrived since the last look.
    const delivered = () => frames.filter((frame) => frame[3] === "postgres_changes");
    // One at a time: a row that still exists is read back when checked, so it must not be gone by then.
    const { rows } = await backend.db.query<{ id: number }>(
      "insert into public.garages (owner_id, city, phone) values ($1, 'Pune', '98452') returning id::int",
      [owner],
    );
    await waitFor(() => delivered().length >= 1, 5000, "the insert");
    await backend.db.query("update public.garages set city = 'Goa', phone = '98453' where id = $1", [rows[0].id]);
    await waitFor(() => delivered().length >= 2, 5000, "the update");
    await backend.db.query("delete from public.garages where id = $1", [rows[0].id]);
    await waitFor(() => delivered().length >= 3, 5000, "the delete");
    const data = delivered().map((frame) => frame[4].data as Record<string, Record<string, unknown>>);
    expect(data.map((change) => change.type)).toEqual(["INSERT", "UPDATE", "DELETE"]);
    // toEqual fails on an extra key, so this proves that phone is absent and not merely blank,
    // although the update changed it.
    expect(data[1].record).toEqual({ id: rows[0].id, owner_id: owner, city: "Goa", secret: false });
    // The old row comes with all its readable columns, not just its key, so a delete could give
    // phone away just as an insert could.
    expect(data[2].old_record).toEqual({ id: rows[0].id, owner_id: owner, city: "Goa", secret: false });
    // The column descriptions travel beside the row, and a hidden column's name must not slip out
    // through them either.
    expect((data[0].columns as unknown as Array<{ name: string }>).map((column) => column.name)).toEqual([
      "id",
      "owner_id",
      "city",
      "secret",
    ]);
    // The phone numbers written in this test start with 9845, so one pattern catches both the
    // inserted and the updated value, and the quoted name catches the key.
    for (const text of raw) expect(text).not.toMatch(/9845|"phone"/);
  });

  // Two signed-in clients watch the same owner's rows. The insert cannot be checked against a
  // stored row any more, so its visibility has to come from the image, and the two events must
  // still arrive in the order they happened.
  test("a row inserted and deleted before its check still reaches only those who may see it, inserted then deleted", async () => {
    const owner = randomUUID();
    const received: Record<string, Array<{ eventType: string; id: unknown }>> = { owner: [], stranger: [] };
    for (const [who, userId] of [
      ["owner", owner],
      ["stranger", randomUUID()],
    ] as const) {
      // Each user has their own client, as the token belongs to the client. An insert has its id
      // in new and a delete in old, so the fallback between them gives one id for either event.
      const channel = client(userToken(backend.jwtSecret, userId))
        .channel(`gone:${randomUUID()}`)
        .on(
          "postgres_changes",
          { event: "*", schema: "public", table: "garages", filter: `owner_id=eq.${owner}` },
          (payload: { eventType: string; new: { id?: unknown }; old: { id?: unknown } }) =>
            received[who].push({ eventType: payload.eventType, id: payload.new.id ?? payload.old.id }),
        );
      // Both channels have to be subscribed before the transaction below, or an empty list for the
      // stranger would prove nothing.
      expect((await subscribed(channel)).status).toBe("SUBSCRIBED");
    }
    // Both changes are captured in one transaction, so the row is gone before either is checked.
    const id = await backend.db.transaction(async (tx) => {
      // The cast gives the id as a number, so it can be compared directly with the ids collected
      // from the messages.
      const { rows } = await tx.query<{ id: number }>(
        "insert into public.garages (owner_id, city, secret) values ($1, 'Kochi', true) returning id::int",
        [owner],
      );
      await tx.query("delete from public.garages where id = $1", [rows[0].id]);
      return rows[0].id;
    });
    await waitFor(() => received.owner.length >= 2, 5000, "the insert and the delete");
    expect(received.owner).toEqual([
      { eventType: "INSERT", id },
      { eventType: "DELETE", id },
    ]);
    // A later change the stranger may see shows that nothing of the secret row was merely on its way.
    await backend.db.query("insert into public.garages (owner_id, city) values ($1, 'Kollam')", [owner]);
    await waitFor(() => received.stranger.length >= 1, 5000, "the open row");
    // Exactly one event is allowed. Had the secret insert or delete reached the stranger before
    // it, this list would be longer.
    expect(received.stranger.map((change) => change.eventType)).toEqual(["INSERT"]);
    expect(received.stranger[0].id).not.toBe(id);
  });

  // The first request names phone only in its filter. Matching on a column the user may not read
  // would still tell them what it holds, even with the column left out of the message, so the join
  // itself has to fail.
  test.each([
    [
      { event: "INSERT", schema: "public", table: "garages", filter: "phone=eq.98450" },
      /permission denied for column phone/,
    ],
    [{ event: "INSERT", schema: "auth", table: "users" }, /schema auth is not exposed/],
    [{ event: "*", schema: "realtime", table: "messages" }, /schema realtime is not exposed/],
  ])("a join asking for %o is refused", async (request, reason) => {
    const channel = client(userToken(backend.jwtSecret))
      .channel(`refused:${randomUUID()}`)
      .on("postgres_changes", request as never, () => {});
    // The helper resolves with the status and error text rather than throwing, so a refusal can be
    // examined like any other outcome.
    const outcome = await subscribed(channel);
    expect(outcome.status).toBe("CHANNEL_ERROR");
    expect(outcome.error).toMatch(reason);
  });

  test("a change frame built around serialised data is the frame encoded whole", () => {
    // The quotes need escaping, and JSON.stringify leaves U+2028 as it is, so both ways of
    // building the frame must treat such characters alike.
    const data = { schema: "public", table: "t", record: { note: 'a "quoted" \u2028 line' }, errors: null };
    // Quotes in the topic test the head separately, since the topic is written there and not in
    // the serialised data.
    const topic = 'realtime:room:"1"';
    // Head, data and tail joined must equal the whole encoding character for character. That lets
    // data serialised once be put behind a different head for each topic and set of ids.
    expect(`${changeMessageHead(topic, [3, 7])}${JSON.stringify(data)}${CHANGE_MESSAGE_TAIL}`).toBe(
      encodeFrame({ joinRef: null, ref: null, topic, event: "postgres_changes", payload: { ids: [3, 7], data } }),
    );
  });
});

// The frame reader a client of this library uses; its typings leave it out.
const { Receiver } = wsLibrary as unknown as {
  Receiver: new (options: {
    isServer: boolean;
  }) => {
    on(event: string, listener: (...args: never[]) => void): void;
    write(bytes: Buffer): void;
  };
};

// A WebSocket header gives lengths up to 125 in its short form, up to 65,535 in 16 bits and larger
// ones in 64 bits. The lengths here are those of the data; the head adds 61 bytes and the tail a
// few more. So 0 and 1 end up in the short form, 125 and 126 in the 16-bit form, and the other
// three in the 64-bit form.
test.each([0, 1, 125, 126, 65_535, 65_536, 70_001])(
  "a change message framed in one buffer is read back whole by a client, %i bytes of data",
  async (length) => {
    // The data put after this head is plain letters and not valid JSON, which is enough as nothing
    // here parses it. For 125 bytes it is 62 two-byte letters and one "a".
    const head = Buffer.from('[null,null,"realtime:a","postgres_changes",{"ids":[1],"data":');
    // Two-byte letters, so the frame's length is counted in bytes rather than characters.
    const data = Buffer.from("é".repeat(Math.floor(length / 2)) + "a".repeat(length % 2));
    const parts = [head, data, Buffer.from(CHANGE_MESSAGE_TAIL)];
    // Reading as a client matters: frames from a server are unmasked, while a reader on the server
    // side expects masked ones.
    const receiver = new Receiver({ isServer: false });
    // The listeners are attached before the bytes are written, so neither a message nor a framing
    // error can be missed.
    const read = new Promise<{ text: string; binary: boolean }>((resolve, reject) => {
      receiver.on("message", (message: Buffer, binary: boolean) => resolve({ text: String(message), binary }));
      receiver.on("error", reject);
    });
    receiver.write(webSocketTextFrame(parts));
    // The false flag shows the frame was marked as text; a binary frame with the same bytes would
    // fail here.
    expect(await read).toEqual({ text: Buffer.concat(parts).toString(), binary: false });
  },
);

describe("checking many riders at once", () => {
  // The last value says whether the answer may differ between two riders of one role. The
  // crew_members case counts although it names no rider, because that table's own policy does.
  // "random() < 2" is true for everyone, yet it still counts, as the decision goes by the kind of
  // expression and not by its outcome.
  test.each([
    ["a policy open to every rider", "true", false],
    ["a policy on the row alone", "status = 'open' and id > 0", false],
    ["a policy on the row with a list", "status = any (array['open', 'full'])", false],
    ["a policy naming the rider", "owner_id = auth.uid()", true],
    ["a policy reading the claims", "auth.jwt() ->> 'email' like '%@example.com'", true],
    ["a policy reading a setting", "current_setting('request.jwt.claims', true) is not null", true],
    ["a policy reading another table", "exists (select 1 from public.crew_members)", true],
    ["a policy calling a function of ours", "public.tripwire(owner_id)", true],
    ["a policy that is volatile", "random() < 2", true],
  ])("%s (%s) may tell riders apart: %s", async (_name, policy, readsToken) => {
    // Without its dashes the uuid can stand in a table name that is not quoted.
    const table = `policy_${randomUUID().replaceAll("-", "")}`;
    // The staff policy reads the token in every case but applies to service_role alone. The cases
    // expected to be false therefore also show that policies for other roles are left out when
    // asking about authenticated.
    await backend.db.exec(`
      create table public.${table} (id bigint primary key, owner_id uuid, status text);
      alter table public.${table} enable row level security;
      create policy ${table}_read on public.${table} for select to authenticated using (${policy});
      create policy ${table}_staff on public.${table} for select to service_role using (owner_id = auth.uid());
    `);
    const decided = await backend.db.query<{ reads: boolean }>(
      "select realtime.policies_read_token($1::regclass, 'authenticated') as reads",
      [`public.${table}`],
    );
    expect(decided.rows[0].reads).toBe(readsToken);
  });

  // Each key type needs its own conversion from JSON before it can be compared with the stored
  // key. The same three changes are checked for each: one whose row exists and two whose key finds
  // nothing.
  test.each([
    ["a number", "id bigint primary key", { id: 41 }],
    ["a text and a date", "code text, day date, primary key (code, day)", { code: "ka-01", day: "2026-12-30" }],
    ["a uuid", "id uuid primary key", { id: "6f1c1e9a-52a4-4d7e-9a51-1f0f1e2d3c4b" }],
    ["a list", "id int[] primary key", { id: [3, 1] }],
    ["a json value", "id jsonb primary key", { id: { plate: "MH 12" } }],
  ])("a row keyed by %s is read back by its key, and judged by its image once gone", async (_name, keyColumns, key) => {
    const table = `keyed_${randomUUID().replaceAll("-", "")}`;
    await backend.db.exec(`
      create table public.${table} (${keyColumns}, owner_id uuid not null);
      alter table public.${table} enable row level security;
      create policy ${table}_own on public.${table} for select using (owner_id = auth.uid());
      grant select on public.${table} to authenticated;
    `);
    const [owner, stranger] = [randomUUID(), randomUUID()];
    const record = { ...key, owner_id: owner };
    // jsonb_populate_record turns the JSON values into the table's own column types, so one
    // statement serves all the key types.
    await backend.db.query(
      `insert into public.${table} select * from jsonb_populate_record(null::public.${table}, $1::jsonb)`,
      [JSON.stringify(record)],
    );
    // Builds a key that matches no stored row. A null never equals anything, so {id: null} finds
    // none; for the text and date pair it gives a null code and the day after the stored one.
    const gone = Object.fromEntries(Object.keys(key).map((column) => [column, column === "day" ? "2026-12-31" : null]));
    const change = (row: Record<string, unknown>) => ({
      schema: "public",
      table,
      type: "UPDATE",
      key_columns: Object.keys(key),
      record: row,
      old_record: null,
      subscribers: [0, 1],
    });
    const { rows } = await backend.db.query<{ change_index: number; subscribers: number[] }>(
      "select change_index, subscribers from realtime.visible_changes($1::jsonb, $2::jsonb, false) order by 1",
      [
        // The first image names the stranger, but the stored row is the owner's: only the read-back row counts.
        JSON.stringify([
          change({ ...record, owner_id: stranger }),
          change({ ...record, ...gone }),
          change({ ...record, ...gone, owner_id: stranger }),
        ]),
        JSON.stringify([claims(stranger), claims(owner)]),
      ],
    );
    // Position 0 is the stranger and 1 the owner. Change 0 goes to the owner in spite of its
    // image, because the stored row decides. Changes 1 and 2 find no row, so their images decide:
    // the owner for the first, the stranger for the second.
    expect(rows).toEqual([
      { change_index: 0, subscribers: [1] },
      { change_index: 1, subscribers: [1] },
      { change_index: 2, subscribers: [0] },
    ]);
  });

  // authenticated is made a member of a second role that has a restrictive policy. Restrictive
  // policies are combined with the permissive ones by "and", so the open policy for authenticated
  // is not enough to let a hidden row through.
  test("a deleted row is judged by the policies of the roles a rider's role belongs to as well", async () => {
    const suffix = randomUUID().replaceAll("-", "");
    const [table, crewRole] = [`judged_${suffix}`, `crew_${suffix}`];
    await backend.db.exec(`
      create role ${crewRole} nologin;
      grant ${crewRole} to authenticated;
      create table public.${table} (id bigint primary key, owner_id uuid not null, hidden boolean not null);
      alter table public.${table} enable row level security;
      create policy ${table}_read on public.${table} for select to authenticated using (true);
      create policy ${table}_unhidden on public.${table} as restrictive for select to ${crewRole} using (not hidden);
      grant select on public.${table} to authenticated;
    `);
    try {
      // These rows are never inserted. A delete is judged by its old image, so an image is all the
      // check needs.
      const deleted = (id: number, hidden: boolean) => ({
        schema: "public",
        table,
        type: "DELETE",
        key_columns: ["id"],
        record: null,
        old_record: { id, owner_id: randomUUID(), hidden },
        subscribers: [0],
      });
      const { rows } = await backend.db.query<{ change_index: number; subscribers: number[] }>(
        "select change_index, subscribers from realtime.visible_changes($1::jsonb, $2::jsonb, false) order by 1",
        [JSON.stringify([deleted(1, true), deleted(2, false)]), JSON.stringify([claims(randomUUID())])],
      );
      // The hidden row, at index 0, gives no result at all rather than one with an empty
      // subscriber list; the other keeps its own index, 1.
      expect(rows).toEqual([{ change_index: 1, subscribers: [0] }]);
    } finally {
      // Roles outlive the table and belong to the whole server, and the membership would go on
      // affecting authenticated in later tests. The table goes first, because its policy names the
      // role and a role still in use cannot be dropped.
      await backend.db.exec(
        `drop table public.${table}; revoke ${crewRole} from authenticated; drop role ${crewRole};`,
      );
    }
  });

  test("a shared row reaches every rider its policy lets in, and only them, among many roles and riders", async () => {
    const crew = randomUUID();
    const riders = Array.from({ length: 12 }, () => randomUUID());
    // Every third rider joins the crew: riders 0, 3, 6 and 9.
    const members = riders.filter((_, index) => index % 3 === 0);
    await backend.db.query("insert into public.crew_members (crew_id, user_id) select $1, unnest($2::uuid[])", [
      crew,
      members,
    ]);
    const board = await backend.db.query<Record<string, unknown>>(
      "insert into public.notice_boards (body) values ('meet at 6') returning *",
    );
    const post = await backend.db.query<Record<string, unknown>>(
      "insert into public.crew_posts (crew_id, body) values ($1, 'ride at dawn') returning *",
      [crew],
    );
    // Visitors first, then riders, as the service orders them; the rider's answer must not carry over to the next.
    const subscribers = [{ role: "anon", claims: { role: "anon" } }, ...riders.map(claims)];
    const everyone = subscribers.map((_, index) => index);
    const change = (table: string, record: Record<string, unknown>, type = "INSERT") =>
      keyedChange(table, record, type, everyone);
    // The visitor holds position 0, so each rider sits one further on than in the riders list: the
    // members are at 1, 4, 7 and 10, and all riders at 1 to 12.
    const memberIndexes = riders.flatMap((rider, index) => (members.includes(rider) ? [index + 1] : []));
    const riderIndexes = riders.map((_, index) => index + 1);
    for (const guarded of [false, true]) {
      const { rows } = await backend.db.query<{ change_index: number; subscribers: number[] }>(
        "select change_index, subscribers from realtime.visible_changes($1::jsonb, $2::jsonb, $3) order by 1",
        [
          JSON.stringify([
            change("notice_boards", board.rows[0]),
            change("crew_posts", post.rows[0]),
            change("crew_posts", post.rows[0], "DELETE"),
          ]),
          JSON.stringify(subscribers),
          guarded,
        ],
      );
      // The visitor gets neither table: the notice board policy is for authenticated only, and
      // without a user id no membership matches. The delete, judged from its image, has to pick
      // the same members as the insert judged from the stored row.
      expect(rows).toEqual([
        { change_index: 0, subscribers: riderIndexes },
        { change_index: 1, subscribers: memberIndexes },
        { change_index: 2, subscribers: memberIndexes },
      ]);
    }
  });

  // Riders of one role are checked in one statement where its plan allows: a policy whose plan keeps an answer
  // (an init plan, a hashed list, a hashed or materialised crew table) must still answer each rider for themself.
  test.each([
    ["naming the rider", "owner_id = auth.uid()"],
    ["naming the rider once per statement", "owner_id = (select auth.uid())"],
    [
      "reading a crew table",
      "exists (select 1 from public.{crew} c where c.crew_id = {table}.crew_id and c.user_id = auth.uid())",
    ],
    [
      "reading the rider's crews as a list",
      "crew_id in (select c.crew_id from public.{crew} c where c.user_id = auth.uid())",
    ],
    ["looking the rider up in a list", "auth.uid() in (select c.user_id from public.{crew} c)"],
    [
      "reading the rider's crews as an array",
      "crew_id = any (array(select c.crew_id from public.{crew} c where c.user_id = auth.uid()))",
    ],
  ])("a policy %s answers each of many riders of one role for themself", async (_name, policy) => {
    const suffix = randomUUID().replaceAll("-", "");
    const [table, crewTable] = [`riders_${suffix}`, `crew_${suffix}`];
    const crew = randomUUID();
    const riders = Array.from({ length: 8 }, () => randomUUID());
    // Strangers first and between members: an answer carried over from one rider to the next shows.
    const members = riders.filter((_, index) => index % 2 === 1);
    // The crew table is readable by everyone signed in, so its own policy hides nothing and the
    // policy under test alone tells the riders apart.
    await backend.db.exec(`
      create table public.${crewTable} (crew_id uuid not null, user_id uuid not null);
      alter table public.${crewTable} enable row level security;
      create policy ${crewTable}_open on public.${crewTable} for select using (true);
      grant select on public.${crewTable} to authenticated;
      create table public.${table} (id bigint primary key, crew_id uuid not null, owner_id uuid);
      alter table public.${table} enable row level security;
      create policy ${table}_read on public.${table} for select to authenticated
        using (${policy.replaceAll("{crew}", crewTable).replaceAll("{table}", table)});
      grant select on public.${table} to authenticated;
    `);
    await backend.db.query(`insert into public.${crewTable} select $1, unnest($2::uuid[])`, [crew, members]);
    // Both rows belong to the one crew but have different owners, riders 1 and 5. The ownership
    // policies must answer differently for each row, the crew policies alike.
    const owned = await backend.db.query<Record<string, unknown>>(
      `insert into public.${table} values (1, $1, $2), (2, $1, $3) returning *`,
      [crew, members[0], members[2]],
    );
    const everyone = riders.map((_, index) => index);
    const change = (record: Record<string, unknown>, type: string) => keyedChange(table, record, type, everyone);
    // Works out the expected readers without the database. For the ownership policies that is [1]
    // for the first row and [5] for the second; for the others it is the members, [1, 3, 5, 7],
    // for both.
    const canSee = (row: Record<string, unknown>) =>
      everyone.filter((index) =>
        policy.startsWith("owner_id") ? riders[index] === row.owner_id : members.includes(riders[index]),
      );
    for (const guarded of [false, true]) {
      const { rows } = await backend.db.query<{ change_index: number; subscribers: number[] }>(
        "select change_index, subscribers from realtime.visible_changes($1::jsonb, $2::jsonb, $3) order by 1",
        [
          JSON.stringify(owned.rows.flatMap((row) => [change(row, "INSERT"), change(row, "DELETE")])),
          JSON.stringify(riders.map(claims)),
          guarded,
        ],
      );
      // Each row gave an insert and then a delete, so changes 0 and 1 belong to the first row and
      // 2 and 3 to the second.
      const [first, second] = owned.rows.map(canSee);
      expect(rows).toEqual([
        { change_index: 0, subscribers: first },
        { change_index: 1, subscribers: first },
        { change_index: 2, subscribers: second },
        { change_index: 3, subscribers: second },
      ]);
    }
  });

  test("checks dealt out over several connections come back to the right riders", async () => {
    // Runs a feed of its own in this process, so the number of checking connections can be set and
    // deliveries read without sockets.
    const feed = new ChangeFeed(backend.db, () => {}, { checkConnections: 3 });
    await feed.start();
    try {
      await backend.db.query("select realtime.sync_capture_triggers()");
      const crew = randomUUID();
      const riders: string[] = Array.from({ length: 500 }, () => randomUUID());
      // The two overlapping steps give 112 of the 500 riders in an uneven pattern (0, 2, 9, 11,
      // 16, ...), so answers shifted or swapped between portions of the list would not match by
      // chance.
      const members = new Set(riders.filter((_, index) => index % 7 === 2 || index % 11 === 0));
      await backend.db.query("insert into public.crew_members (crew_id, user_id) select $1, unnest($2::uuid[])", [
        crew,
        [...members],
      ]);
      const got = new Map<string, string[]>();
      // A crew id without members, used for a second post that only the staff subscriber listens
      // for.
      const marker = randomUUID();
      let markerSeen = false;
      const subscriber = (rider: string | null, deliver: (message: string) => void) => ({
        auth: rider
          ? { role: "authenticated" as const, claims: { sub: rider, role: "authenticated" }, token: null }
          : { role: "service_role" as const, claims: { role: "service_role" }, token: null },
        topic: `realtime:rider:${rider ?? "staff"}`,
        // Head and data arrive as separate buffers and the tail is left to the receiver, so the
        // three are joined here to get a message that parses.
        deliver: (head: Buffer, data: Buffer) => deliver(`${head}${data}${CHANGE_MESSAGE_TAIL}`),
      });
      // The condition on crew_id keeps the two posts apart: the riders' bindings match the first
      // and the marker's binding the second.
      const binding = (id: number, crewId: string, owner: ChangeBinding["owner"]): ChangeBinding => ({
        id,
        event: "INSERT",
        schema: "public",
        table: "crew_posts",
        conditions: [{ column: "crew_id", operator: "eq", values: [crewId] }],
        owner,
      });
      // Binding ids start at 1, so the rider at index 4 has id 5. Topic, ids and text are recorded
      // together, which shows up a frame that reached the right callback with another rider's
      // address in it.
      const bindings = riders.map((rider, index) =>
        binding(
          index + 1,
          crew,
          subscriber(rider, (frame) => {
            const [, , topic, , payload] = JSON.parse(frame);
            const seen = `${topic}:${payload.ids.join(",")}:${payload.data.record.body}`;
            got.set(rider, [...(got.get(rider) ?? []), seen]);
          }),
        ),
      );
      bindings.push(
        binding(
          riders.length + 1,
          marker,
          subscriber(null, () => (markerSeen = true)),
        ),
      );
      for (const made of bindings) feed.addBinding(made);
      await backend.db.query("insert into public.crew_posts (crew_id, body) values ($1, 'convoy')", [crew]);
      await backend.db.query("insert into public.crew_posts (crew_id, body) values ($1, 'marker')", [marker]);
      // Changes are handled in commit order: once the later one is out, every rider's answer to the first is in.
      await waitFor(() => markerSeen, 10_000, "the later change");
      // The map is in order of delivery, which need not follow the riders' order, so both sides
      // are sorted.
      expect([...got.keys()].sort()).toEqual([...members].sort());
      for (const [rider, frames] of got) {
        // The list must hold a single entry, so a message delivered twice fails as well as one
        // addressed wrongly.
        expect(frames).toEqual([`realtime:rider:${rider}:${riders.indexOf(rider) + 1}:convoy`]);
      }
      for (const made of bindings) feed.removeBinding(made);
    } finally {
      await feed.stop();
    }
  });

  // The same bindings are used before and after riders leave and one changes role, so answers or
  // groupings kept from the first round must not decide the second.
  test("a change to many riders of one role reaches those its policy lets read it, after riders leave or change token", async () => {
    const feed = new ChangeFeed(backend.db, () => {}, { checkConnections: 2 });
    await feed.start();
    try {
      // The table has to be in the publication before the triggers are synced, as the fixture
      // leaves it out and its inserts would otherwise not be set up for capture.
      await backend.db.exec(`
        alter publication supabase_realtime add table public.notice_boards;
        select realtime.sync_capture_triggers();
      `);
      const crew = randomUUID();
      const riders = Array.from({ length: 60 }, () => randomUUID());
      const members = riders.filter((_, index) => index % 3 === 0);
      await backend.db.query("insert into public.crew_members (crew_id, user_id) select $1, unnest($2::uuid[])", [
        crew,
        members,
      ]);
      const got = new Map<string, string[]>();
      // Each of these objects is the owner of two bindings and is shared with them by reference.
      // The wider role type is there so that one rider's auth can be replaced in place later.
      const subscribers = riders.map((rider) => ({
        auth: {
          role: "authenticated" as "authenticated" | "anon",
          claims: { sub: rider, role: "authenticated" } as Record<string, unknown>,
          token: null,
        },
        topic: `realtime:rider:${rider}`,
        deliver: (head: Buffer, data: Buffer) => {
          const [, , , , payload] = JSON.parse(`${head}${data}${CHANGE_MESSAGE_TAIL}`);
          got.set(rider, [...(got.get(rider) ?? []), payload.data.record.body]);
        },
      }));
      // Each rider gets two neighbouring bindings: rider 0 has ids 1 and 2, rider 1 has 3 and 4.
      // The first 20 bindings are thus those of riders 0 to 9.
      const bindings = subscribers.flatMap((owner, index): ChangeBinding[] =>
        ["notice_boards", "crew_posts"].map((table, which) => ({
          id: 2 * index + which + 1,
          event: "INSERT",
          schema: "public",
          table,
          conditions: [],
          owner,
        })),
      );
      for (const made of bindings) feed.addBinding(made);
      const received = () => [...got.values()].reduce((sum, bodies) => sum + bodies.length, 0);
      // Takes the count before inserting, since deliveries may come in while the insert is still
      // awaited. It waits for at least the expected number; who received the message is compared
      // at the end.
      const post = async (table: string, body: string, expected: number) => {
        const before = received();
        if (table === "crew_posts") {
          await backend.db.query("insert into public.crew_posts (crew_id, body) values ($1, $2)", [crew, body]);
        } else await backend.db.query("insert into public.notice_boards (body) values ($1)", [body]);
        await waitFor(() => received() - before >= expected, 10_000, body);
      };
      // Keeps the order of the riders list, so the result can be compared with its slices and
      // filters without sorting. It relies on each post having a different text.
      const whoGot = (body: string) => riders.filter((rider) => got.get(rider)?.includes(body));

      await post("notice_boards", "open to all", riders.length);
      await post("crew_posts", "crew only", members.length);
      // The riders who leave, and one who is now a visitor, get nothing more; the rest still get everything.
      const leaving = riders.slice(0, 10);
      for (const made of bindings.slice(0, 20)) feed.removeBinding(made);
      // Rider 10 is not in the crew, so becoming a visitor costs them the notice board only. The
      // auth object is swapped without the feed taking part, so tokenChanged has to follow before
      // the next post.
      subscribers[10].auth = { role: "anon", claims: { role: "anon" }, token: null };
      feed.tokenChanged();
      // Ten riders left and one became a visitor, so 49 of the 60 remain.
      await post("notice_boards", "after some left", riders.length - 11);
      // Members 0, 3, 6 and 9 are among those who left, which leaves 16 of 20.
      await post("crew_posts", "crew after some left", members.filter((rider) => !leaving.includes(rider)).length);

      expect(whoGot("open to all")).toEqual(riders);
      expect(whoGot("crew only")).toEqual(members);
      expect(whoGot("after some left")).toEqual(riders.slice(11));
      expect(whoGot("crew after some left")).toEqual(members.filter((rider) => !leaving.includes(rider)));
      // The first 20 bindings were removed when their riders left, so only the rest are taken out
      // here.
      for (const made of bindings.slice(20)) feed.removeBinding(made);
    } finally {
      await feed.stop();
    }
  });
});
