/*
 * These tests send queries to a running chat fixture and compare the replies with exact rows,
 * statuses and error bodies. One fixture is started for the whole file and shared by its tests,
 * which only read, so their order does not matter. Rows are mostly fetched through the supabase-js
 * builder `db`, while `get` makes a plain request where the full error body counts. The expected
 * numbers depend on the fixture's rows: five messages, three channels and three users.
 */
import { describe, expect, test } from "vitest";
import { startChatFixtureForFile } from "./chatFixture";

/**
 * Top-level await finishes the start-up before any test is registered, so `db` and `get` can use
 * the fixture without a hook.
 */
const fx = await startChatFixtureForFile();
/**
 * The builder is bound to the `chat` schema, so table names in the cases below carry no schema
 * prefix.
 */
const db = fx.backend.admin().schema("chat");

/** Plain GET as a caller that wants the whole error body, not supabase-js's reading of it. */
async function get(path: string, headers: Record<string, string> = {}) {
  // The path goes into the URL as written, so a case spells out its own query string. Caller
  // headers are spread last and can therefore replace the key. No schema is named, yet the
  // expected messages say `chat.mesages`, so these requests rely on `chat` being used when none is
  // asked for.
  const response = await fetch(`${fx.url}/${path}`, { headers: { apikey: fx.backend.serviceRoleKey, ...headers } });
  const text = await response.text();
  // `JSON.parse` throws on an empty string, so a reply with no body is reported as null instead.
  return { status: response.status, headers: response.headers, text, body: text ? JSON.parse(text) : null };
}

describe("aggregates", () => {
  // Four of the five amounts are set, hence the mean 40.5 / 4 = 10.125. Channel 1 holds 20, 10.5
  // and a null: casting the input first gives 20 + 11 = 31, whereas casting the result turns 15.25
  // into 15. Channel 2 holds 4.75 and 5.25, which sum to 10. Each row is name, table, select text,
  // builder step and expected rows.
  test.each([
    ["count() of all rows", "messages", "count()", (q: Q) => q, [{ count: 5 }]],
    [
      "sum, avg, min and max with aliases",
      "messages",
      "total:amount.sum(),mean:amount.avg()::float8,min:amount.min(),max:amount.max()",
      (q: Q) => q,
      [{ total: 40.5, mean: 10.125, min: 4.75, max: 20 }],
    ],
    [
      "grouping by the other selected columns",
      "messages",
      "channel_id,count(),amount.sum()",
      (q: Q) => q.order("channel_id"),
      [
        { channel_id: 1, count: 3, sum: 30.5 },
        { channel_id: 2, count: 2, sum: 10 },
      ],
    ],
    [
      "a cast of the input and of the result",
      "messages",
      "amount::int.sum(),amount.avg()::int",
      (q: Q) => q.eq("channel_id", 1),
      [{ sum: 31, avg: 15 }],
    ],
    [
      "count of a column skips nulls, and filters apply first",
      "messages",
      "amount.count()",
      (q: Q) => q.eq("channel_id", 1),
      [{ count: 2 }],
    ],
    [
      "an aggregate inside an embed counts that embed's rows per parent",
      "channels",
      "title,messages(count(),amount.max())",
      (q: Q) => q.order("id"),
      [
        { title: "Deccan riders", messages: [{ count: 3, max: 20 }] },
        { title: "Goa scooters", messages: [{ count: 2, max: 5.25 }] },
        { title: "Quiet corner", messages: [{ count: 0, max: null }] },
      ],
    ],
    [
      "a to-one embed as a grouping column",
      "messages",
      "count(),channels(title)",
      (q: Q) => q,
      [
        { count: 3, channels: { title: "Deccan riders" } },
        { count: 2, channels: { title: "Goa scooters" } },
      ],
    ],
    [
      "spread columns as grouping columns",
      "messages",
      "amount.sum(),...channels(title)",
      (q: Q) => q,
      [
        { sum: 30.5, title: "Deccan riders" },
        { sum: 10, title: "Goa scooters" },
      ],
    ],
    [
      "a JSON path cast and grouped",
      "users",
      "bike:profile->>bike,count()",
      (q: Q) => q,
      [
        { bike: "classic", count: 1 },
        { bike: "scooter", count: 1 },
        { bike: null, count: 1 },
      ],
    ],
  ])("%s", async (_name, table, select, build, expected) => {
    const { data, error } = await build(db.from(table).select(select));
    // Checked before the data, so that a refused query shows its error instead of a mismatch
    // against null.
    expect(error).toBeNull();
    // Groups come in no promised order.
    expect(data).toEqual(expect.arrayContaining(expected as unknown[]));
    // `arrayContaining` accepts extra rows, so the length is what rejects an unexpected group.
    expect(data).toHaveLength(expected.length);
  });

  // With no grouping column SQL returns a single row even when the filter matches nothing. A
  // selected `channel_id` would make it a grouped query, which has no row for an empty input.
  test("an aggregate over no rows is one row of nulls and a zero count", async () => {
    const { data } = await db.from("messages").select("count(),amount.sum()").eq("channel_id", 99);
    expect(data).toEqual([{ count: 0, sum: null }]);
  });

  // The refusals come from different stages. `sum()` parses as an embed without columns and fails
  // when the relationship is looked up, and `median` already fails in the parser. The
  // five-character codes are Postgres errors for an undefined column and for a column missing from
  // the grouping.
  test.each([
    ["an aggregate with no column reads as an embed that does not exist", "select=sum()", 400, "PGRST200"],
    ["an aggregate on a missing column", "select=nope.sum()", 400, "42703"],
    ["an unknown aggregate", "select=amount.median()", 400, "PGRST100"],
    ["ordering by a column that is not grouped", "select=channel_id,count()&order=sent_on", 400, "42803"],
  ])("%s is refused", async (_name, query, status, code) => {
    const reply = await get(`messages?${query}`);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    // Sorting makes the check independent of key order. All four keys must be present, even where
    // `details` or `hint` is null.
    expect(Object.keys(reply.body).sort()).toEqual(["code", "details", "hint", "message"]);
  });
});

describe("embeds", () => {
  // Filters on an embed are addressed by its alias: `hits.kind` narrows `hits` to message 4 while
  // `all`, over the same table, still lists 4 and 5. In the paging case messages 3, 2 and 1 match
  // in descending order, and `range(1, 2)` means offset 1 and limit 2, which skips 3 and leaves 2
  // and 1.
  test.each([
    [
      "spread of a to-one embed",
      "messages",
      "id,...channels(channel:title)",
      (q: Q) => q.eq("id", 4),
      [{ id: 4, channel: "Goa scooters" }],
    ],
    [
      "embedding through a key column's name",
      "messages",
      "id,from:sender_id(name),to:recipient_id(name)",
      (q: Q) => q.eq("id", 2),
      [{ id: 2, from: { name: "Bela" }, to: { name: "Asha" } }],
    ],
    [
      "embedding through a constraint name",
      "messages",
      "id,messages_sender_id_fkey(name)",
      (q: Q) => q.eq("id", 4),
      [{ id: 4, messages_sender_id_fkey: { name: "Chen" } }],
    ],
    [
      "a hint picks one of two keys to the same table",
      "users",
      "name,sent:messages!sender_id(id),received:messages!messages_recipient_id_fkey(id)",
      (q: Q) => q.eq("id", 2).order("id", { referencedTable: "sent" }),
      [{ name: "Bela", sent: [{ id: 2 }, { id: 5 }], received: [{ id: 3 }] }],
    ],
    [
      "!inner drops parents with no matching child; !left keeps them",
      "channels",
      "title,hits:messages!inner(id),all:messages!left(id)",
      (q: Q) => q.eq("hits.kind", "photo"),
      [{ title: "Goa scooters", hits: [{ id: 4 }], all: [{ id: 4 }, { id: 5 }] }],
    ],
    [
      "an embed with no columns only filters",
      "channels",
      "title,messages!inner()",
      (q: Q) => q.eq("messages.sender_id", 3),
      [{ title: "Goa scooters" }],
    ],
    [
      "or, order, limit and offset on an embedded resource",
      "channels",
      "title,messages(id)",
      (q: Q) =>
        q
          .eq("id", 1)
          .or("sender_id.eq.1,amount.gt.15", { referencedTable: "messages" })
          .order("id", { referencedTable: "messages", ascending: false })
          .range(1, 2, { referencedTable: "messages" }),
      [{ title: "Deccan riders", messages: [{ id: 2 }, { id: 1 }] }],
    ],
    [
      "the same column twice under two aliases",
      "users",
      "a:name,b:name,name",
      (q: Q) => q.eq("id", 1),
      [{ a: "Asha", b: "Asha", name: "Asha" }],
    ],
    [
      "a computed field is selected, filtered and ordered like a column",
      "users",
      "id,display_name",
      (q: Q) => q.like("display_name", "%(@?)%").order("display_name"),
      [{ id: 3, display_name: "Chen (@?)" }],
    ],
    [
      "a to-one computed relationship",
      "channels",
      "title,owner(name)",
      (q: Q) => q.in("id", [1, 3]).order("id"),
      [
        { title: "Deccan riders", owner: { name: "Asha" } },
        { title: "Quiet corner", owner: null },
      ],
    ],
    [
      "a to-many computed relationship, filtered and ordered",
      "channels",
      "title,senders(name)",
      (q: Q) => q.eq("id", 1).order("name", { referencedTable: "senders", ascending: false }),
      [{ title: "Deccan riders", senders: [{ name: "Bela" }, { name: "Asha" }] }],
    ],
    [
      "a parent ordered by a to-one computed relationship",
      "channels",
      "id",
      (q: Q) => q.not("owner_id", "is", null).order("owner(name)", { ascending: false }),
      [{ id: 2 }, { id: 1 }],
    ],
  ])("%s", async (_name, table, select, build, expected) => {
    const { data, error } = await build(db.from(table).select(select));
    expect(error).toBeNull();
    // Unlike the aggregate cases this compares rows in order, so a case that returns several
    // parents also orders them.
    expect(data).toEqual(expected);
  });

  test("two keys to one table answer 300 PGRST201 with each way to disambiguate", async () => {
    // Both `sender_id` and `recipient_id` point at `users`, so the bare table name does not tell
    // which key to follow.
    const reply = await get("messages?select=id,users(name)");
    expect(reply.status).toBe(300);
    // The whole body is compared because `details` is an array of candidates here, not the string
    // or null of the other errors, and the hint repeats each candidate in the form a caller can
    // paste into `select`.
    expect(reply.body).toEqual({
      code: "PGRST201",
      message: "Could not embed because more than one relationship was found for 'messages' and 'users'",
      details: [
        {
          cardinality: "many-to-one",
          embedding: "messages with users",
          relationship: "messages_sender_id_fkey using messages(sender_id) and users(id)",
        },
        {
          cardinality: "many-to-one",
          embedding: "messages with users",
          relationship: "messages_recipient_id_fkey using messages(recipient_id) and users(id)",
        },
      ],
      hint: "Try changing 'users' to one of the following: 'users!messages_sender_id_fkey', 'users!messages_recipient_id_fkey'. Find the desired relationship in the 'details' key.",
    });
    // Status 300 lies outside the 2xx range, so the client has to report it as an error and not as
    // data.
    const viaClient = await db.from("messages").select("id,users(name)");
    expect(viaClient.status).toBe(300);
    expect(viaClient.error?.code).toBe("PGRST201");
  });

  test("an unknown relationship answers 400 PGRST200 with the closest name as hint", async () => {
    // The misspelling is one letter away from `messages`, close enough for a suggestion to be
    // expected.
    const reply = await get("channels?select=title,mesages(id)");
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      code: "PGRST200",
      message: "Could not find a relationship between 'channels' and 'mesages' in the schema cache",
      details:
        "Searched for a foreign key relationship between 'channels' and 'mesages' in the schema 'chat', but no matches were found.",
      hint: "Perhaps you meant 'messages' instead of 'mesages'.",
    });
  });
});

describe("error bodies", () => {
  // In `eqq.1` the first two characters still fit the start of `eq.`, and the third does not,
  // hence column 3. The two missing tables differ in closeness: `mesages` gets a suggestion,
  // `zzzzzzzz` gets a null hint. Offset 5 lies beyond the three users and is answered with 416
  // instead of an empty list.
  test.each([
    [
      "a missing table, with the closest name",
      "mesages?select=id",
      404,
      {
        code: "PGRST205",
        message: "Could not find the table 'chat.mesages' in the schema cache",
        details: null,
        hint: "Perhaps you meant the table 'chat.messages'",
      },
    ],
    [
      "a table nothing is close to",
      "zzzzzzzz",
      404,
      {
        code: "PGRST205",
        message: "Could not find the table 'chat.zzzzzzzz' in the schema cache",
        details: null,
        hint: null,
      },
    ],
    [
      "a missing column, worded as Postgres words it",
      "users?select=nmae",
      400,
      {
        code: "42703",
        message: "column users.nmae does not exist",
        details: null,
        hint: 'Perhaps you meant to reference the column "users.name".',
      },
    ],
    [
      "a bad filter operator",
      "users?id=eqq.1",
      400,
      {
        code: "PGRST100",
        message: '"failed to parse filter (eqq.1)" (line 1, column 3)',
        details: 'unexpected "q" expecting "not" or operator (eq, gt, ...)',
        hint: null,
      },
    ],
    [
      "a range past the end",
      "users?select=id&offset=5",
      416,
      {
        code: "PGRST103",
        message: "Requested range not satisfiable",
        details: "An offset of 5 was requested, but there are only 3 rows.",
        hint: null,
      },
    ],
  ])("%s", async (_name, path, status, body) => {
    // The range case quotes the total of 3 rows, so the exact count is requested. The other cases
    // send the same header and must fail in the same way with it.
    const reply = await get(path, { prefer: "count=exact" });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual(body);
  });

  test("supabase-js reads the same fields from an error", async () => {
    const { error, status } = await db.from("mesages").select("id");
    expect(status).toBe(404);
    // A partial match, since the full body is already pinned by the plain requests above.
    expect(error).toMatchObject({ code: "PGRST205", hint: "Perhaps you meant the table 'chat.messages'" });
  });

  test("query plans are not offered unless the setting allows them", async () => {
    // `explain()` asks for a plan through the Accept header, which is why the refusal is 406, Not
    // Acceptable.
    const { error, status } = await db.from("users").select("id").explain();
    expect(status).toBe(406);
    expect(error?.code).toBe("PGRST107");
  });
});

/**
 * The builder type that `select` returns, derived from `db` so that it follows the client library.
 * Types are visible throughout the module, so the case tables above can use it before this line.
 */
type Q = ReturnType<ReturnType<typeof db.from>["select"]>;
