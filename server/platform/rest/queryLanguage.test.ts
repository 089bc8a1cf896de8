import { describe, expect, test } from "vitest";
import { startChatFixtureForFile } from "./chatFixture";

const fx = await startChatFixtureForFile();
const db = fx.backend.admin().schema("chat");

/** Plain GET as a caller that wants the whole error body, not supabase-js's reading of it. */
async function get(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${fx.url}/${path}`, { headers: { apikey: fx.backend.serviceRoleKey, ...headers } });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, body: text ? JSON.parse(text) : null };
}

describe("aggregates", () => {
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
    expect(error).toBeNull();
    // Groups come in no promised order.
    expect(data).toEqual(expect.arrayContaining(expected));
    expect(data).toHaveLength(expected.length);
  });

  test("an aggregate over no rows is one row of nulls and a zero count", async () => {
    const { data } = await db.from("messages").select("count(),amount.sum()").eq("channel_id", 99);
    expect(data).toEqual([{ count: 0, sum: null }]);
  });

  test.each([
    ["an aggregate with no column reads as an embed that does not exist", "select=sum()", 400, "PGRST200"],
    ["an aggregate on a missing column", "select=nope.sum()", 400, "42703"],
    ["an unknown aggregate", "select=amount.median()", 400, "PGRST100"],
    ["ordering by a column that is not grouped", "select=channel_id,count()&order=sent_on", 400, "42803"],
  ])("%s is refused", async (_name, query, status, code) => {
    const reply = await get(`messages?${query}`);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(Object.keys(reply.body).sort()).toEqual(["code", "details", "hint", "message"]);
  });
});

type Q = ReturnType<ReturnType<typeof db.from>["select"]>;
