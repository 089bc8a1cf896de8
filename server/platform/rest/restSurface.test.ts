/*
 * Exercises the REST endpoint over HTTP against one database fixture, checking schema choice,
 * Prefer handling, output formats and the API description. Requests go either through the client
 * builder or through a small fetch helper, which is used where a test needs its own headers or the
 * raw reply text. The tests share the fixture's data, so a row written by one stays visible to
 * those after it. Tests that insert into messages therefore use ids of their own, and the counts
 * expected for channels 1 and 2 hold only while refused and rolled-back writes leave nothing
 * behind.
 */
import { describe, expect, test } from "vitest";
import { startChatFixtureForFile } from "./chatFixture";

/**
 * Plans must be switched on here: without that option chooseMedia finds no match for the plan
 * media type and throws 406 PGRST107. The await at module level finishes setup before any test is
 * registered.
 */
const fx = await startChatFixtureForFile({ REST_PLAN_ENABLED: "true" });
const admin = fx.backend.admin();
const chat = admin.schema("chat");

/**
 * The merged headers come after the init spread, so they replace init.headers instead of being
 * replaced by it. Within the merge the caller's headers come last and can override the default
 * apikey.
 */
async function call(path: string, init: RequestInit & { headers?: Record<string, string> } = {}) {
  const response = await fetch(`${fx.url}/${path}`, {
    ...init,
    headers: { apikey: fx.backend.serviceRoleKey, ...init.headers },
  });
  const text = await response.text();
  // Starts as the raw text, so when JSON.parse throws on CSV or a text plan, body is still that
  // string. An empty reply becomes null.
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // not JSON
  }
  return { status: response.status, headers: response.headers, text, body: body as Record<string, unknown> | null };
}

describe("schemas", () => {
  test("Accept-Profile and Content-Profile pick an exposed schema for tables and functions", async () => {
    const archive = admin.schema("archive");
    const read = await archive.from("channels").select("title").order("id");
    expect(read.error).toBeNull();
    expect(read.data).toEqual([{ title: "Old Deccan" }, { title: "Monsoon 2025" }]);
    // This row is kept, and closed_titles below depends on it: the function must list three
    // titles, the third being the one inserted here.
    const write = await archive.from("channels").insert({ id: 3, title: "Winter 2025" }).select("id").single();
    expect(write.data).toEqual({ id: 3 });
    const fn = await archive.rpc("closed_titles");
    expect(fn.data).toEqual(["Old Deccan", "Monsoon 2025", "Winter 2025"]);
    // The same name in the default schema is another table.
    const same = await chat.from("channels").select("title").eq("id", 3).single();
    // Id 3 is "Winter 2025" in archive but "Quiet corner" here, which shows the insert above did
    // not land in the default schema.
    expect(same.data).toEqual({ title: "Quiet corner" });
  });

  // Reads name their schema in Accept-Profile and writes in Content-Profile, so each method is
  // paired with the header that applies to it.
  test.each([
    ["a read", "GET", "accept-profile"],
    ["a write", "POST", "content-profile"],
  ])("%s naming a schema that is not exposed is 406 PGRST106", async (_name, method, header) => {
    // fetch throws when a GET carries a body, so only the POST case sends one.
    const reply = await call("secrets", {
      method,
      headers: { [header]: "hidden", "content-type": "application/json" },
      body: method === "POST" ? "{}" : undefined,
    });
    expect(reply.status).toBe(406);
    expect(reply.body).toEqual({
      code: "PGRST106",
      message: "The schema must be one of the following: chat, archive",
      details: null,
      hint: null,
    });
  });
});

describe("preferences", () => {
  test.each(["exact", "planned", "estimated"] as const)("count=%s works on functions, with head too", async (kind) => {
    const full = await chat.rpc("channel_messages", { channel: 1 }, { count: kind, get: true });
    expect(full.error).toBeNull();
    expect(full.data).toHaveLength(3);
    expect(typeof full.count).toBe("number");
    // Planned and estimated counts may come from planner statistics, as plannedCount does by
    // rounding "Plan Rows", so only the exact count can be pinned to 3.
    if (kind === "exact") expect(full.count).toBe(3);
    const head = await chat.rpc("channel_messages", { channel: 1 }, { count: kind, head: true });
    expect(head.error).toBeNull();
    expect(head.data).toBeNull();
    expect(typeof head.count).toBe("number");
  });

  test("tx=rollback answers as if the write were kept, and keeps nothing", async () => {
    const reply = await call("messages?select=id,body", {
      method: "POST",
      headers: {
        "content-type": "application/json",
        prefer: "return=representation, tx=rollback",
      },
      body: JSON.stringify({ id: 50, channel_id: 3, sender_id: 1, body: "trial" }),
    });
    expect(reply.status).toBe(201);
    expect(reply.body).toEqual([{ id: 50, body: "trial" }]);
    // Only the transaction preference is echoed, although return=representation was sent and
    // honoured too.
    expect(reply.headers.get("preference-applied")).toBe("tx=rollback");
    const viaClient = await chat
      .from("messages")
      .insert({ id: 51, channel_id: 3, sender_id: 2, body: "second trial" })
      .select("id,body")
      .rollback()
      .single();
    expect(viaClient.error).toBeNull();
    expect(viaClient.data).toEqual({ id: 51, body: "second trial" });
    // A separate request made after both writes, so it sees only what was committed. The replies
    // above already showed ids 50 and 51 as if they existed.
    const kept = await chat.from("messages").select("id").in("id", [50, 51]);
    expect(kept.data).toEqual([]);
    // A volatile function's writes are rolled back as well.
    const cleared = await call("rpc/clear_channel", {
      method: "POST",
      headers: { "content-type": "application/json", prefer: "tx=rollback" },
      body: JSON.stringify({ channel: 2 }),
    });
    expect(cleared.status).toBe(200);
    expect(cleared.body).toHaveLength(2);
    // The reply listed two cleared rows, yet both are still counted here. The max-affected test
    // below also expects these two rows in channel 2.
    const left = await chat.from("messages").select("id", { count: "exact", head: true }).eq("channel_id", 2);
    expect(left.count).toBe(2);
  });

  test("max-affected with handling=strict refuses a write or function past the limit with PGRST124", async () => {
    const update = await call("messages?channel_id=eq.1", {
      method: "PATCH",
      headers: { "content-type": "application/json", prefer: "handling=strict, max-affected=2" },
      body: JSON.stringify({ kind: "edited" }),
    });
    expect(update.status).toBe(400);
    // Channel 1 holds three messages and the limit is 2, so the update is refused, with the number
    // it would have touched in the details.
    expect(update.body).toMatchObject({ code: "PGRST124", details: "The query affects 3 rows" });
    const fn = await call("rpc/clear_channel", {
      method: "POST",
      headers: { "content-type": "application/json", prefer: "handling=strict, max-affected=1" },
      body: JSON.stringify({ channel: 2 }),
    });
    expect(fn.status).toBe(400);
    expect(fn.body).toMatchObject({ code: "PGRST124", details: "The query affects 2 rows" });
    // An error status alone would not prove the update was undone; all three rows must still have
    // their old kind.
    const untouched = await chat.from("messages").select("kind").eq("channel_id", 1);
    expect(untouched.data).toEqual([{ kind: "text" }, { kind: "text" }, { kind: "text" }]);
    const remaining = await chat.from("messages").select("id", { count: "exact", head: true }).eq("channel_id", 2);
    expect(remaining.count).toBe(2);
    // Within the limit the write goes through.
    const within = await call("messages?id=eq.1", {
      method: "PATCH",
      headers: { "content-type": "application/json", prefer: "handling=strict, max-affected=1" },
      body: JSON.stringify({ kind: "text" }),
    });
    // One row against a limit of 1 passes, so the limit is inclusive. The patch writes the kind
    // the row already has, leaving the shared data unchanged, and gets 204 because no
    // representation was asked for.
    expect(within.status).toBe(204);
  });

  test("missing=default fills the columns a bulk insert's row lacks with their defaults", async () => {
    const { data, error } = await chat
      .from("messages")
      .insert(
        [
          { id: 60, channel_id: 3, sender_id: 2 },
          { id: 61, channel_id: 3, sender_id: 3, body: "said", kind: "photo" },
        ],
        { defaultToNull: false },
      )
      .select("id,body,kind")
      .order("id");
    expect(error).toBeNull();
    // Row 60 left out body and kind and gets the column defaults "(empty)" and "text"; row 61
    // keeps the values it sent. With defaultToNull left on, the missing keys would be inserted as
    // null.
    expect(data).toEqual([
      { id: 60, body: "(empty)", kind: "text" },
      { id: 61, body: "said", kind: "photo" },
    ]);
  });

  test("a partial range answers 206; a range past the end 416 PGRST103", async () => {
    // Both ends of range are inclusive, so 0 to 1 asks for two rows. Two of three is a partial
    // answer, hence 206; the wider 0 to 9 below covers the whole table and gets 200.
    const partial = await chat.from("users").select("id", { count: "exact" }).order("id").range(0, 1);
    expect(partial.status).toBe(206);
    expect(partial.data).toEqual([{ id: 1 }, { id: 2 }]);
    expect(partial.count).toBe(3);
    const whole = await chat.from("users").select("id", { count: "exact" }).range(0, 9);
    expect(whole.status).toBe(200);
    const past = await call("users?select=id&offset=10", { headers: { prefer: "count=exact" } });
    expect(past.status).toBe(416);
    expect(past.headers.get("content-range")).toBe("*/3");
    expect(past.body).toEqual({
      code: "PGRST103",
      message: "Requested range not satisfiable",
      details: "An offset of 10 was requested, but there are only 3 rows.",
      hint: null,
    });
    const inverted = await call("users?select=id", { headers: { range: "5-2" } });
    expect(inverted.status).toBe(416);
    expect((inverted.body as { code: string }).code).toBe("PGRST103");
  });
});

describe("output formats", () => {
  test("text/csv gives a header of the keys and one line per row", async () => {
    const { data, error } = await chat
      .from("messages")
      .select("id,body,amount,recipient_id")
      .in("id", [1, 2])
      .order("id")
      .csv();
    expect(error).toBeNull();
    // Row 1 has no recipient, so its line ends in a bare comma. The numeric amount keeps its two
    // decimals, and no newline follows the last row.
    expect(data).toBe('id,body,amount,recipient_id\n1,"Ride on Sunday?",10.50,\n2,"Count me in",20.00,1');
    const quoted = await call("users?select=name,profile&id=eq.1", { headers: { accept: "text/csv" } });
    expect(quoted.headers.get("content-type")).toBe("text/csv; charset=utf-8");
    // Quotes inside the JSON value are doubled and the whole field is quoted, while the plain word
    // Asha stays bare.
    expect(quoted.text).toBe('name,profile\nAsha,"{""bike"": ""classic""}"');
  });

  test.each([
    ["json", "json" as const],
    ["text", "text" as const],
  ])(
    "a %s plan comes back for a read, and with analyze for a write that is then rolled back",
    async (_name, format) => {
      const read = await chat
        .from("messages")
        .select("id,users!sender_id(name)")
        .eq("channel_id", 1)
        .explain({ format });
      expect(read.error).toBeNull();
      if (format === "json") {
        expect(Array.isArray(read.data)).toBe(true);
        expect((read.data as Array<{ Plan: unknown }>)[0].Plan).toBeDefined();
      } else {
        expect(String(read.data)).toMatch(/Scan/);
      }
      // chooseMedia splits the options at the bar, so planReply builds "explain (format json,
      // analyze true, verbose true)" in the JSON case. Analyze really executes the insert, which
      // is why the transaction has to be rolled back afterwards.
      const write = await call("messages", {
        method: "POST",
        headers: {
          "content-type": "application/json",
          accept: `application/vnd.pgrst.plan+${format}; for="application/json"; options=analyze|verbose`,
        },
        body: JSON.stringify({ id: 70, channel_id: 3, sender_id: 1 }),
      });
      // A plan replaces the usual reply, so the status is planReply's fixed 200 and not the 201 of
      // an insert.
      expect(write.status).toBe(200);
      expect(write.headers.get("content-type")).toBe(
        `application/vnd.pgrst.plan+${format}; for="application/json"; charset=utf-8`,
      );
      expect(write.text).toMatch(/Insert/);
      const kept = await chat.from("messages").select("id").eq("id", 70);
      expect(kept.data).toEqual([]);
    },
  );

  test("GeoJSON needs PostGIS: a feature collection where it is installed, else not acceptable", async () => {
    // This view lists extensions the server could install, not just those already created, so a
    // hit means the create extension below can be tried.
    const available = await fx.backend.db.query<{ present: boolean }>(
      "select exists (select 1 from pg_available_extensions where name = 'postgis') as present",
    );
    if (!available.rows[0].present) {
      // chooseMedia itself maps this type to the geojson format, so the refusal here depends on
      // the database and not on reading the header.
      const reply = await call("users?select=id", { headers: { accept: "application/geo+json" } });
      expect(reply.status).toBe(406);
      expect(reply.body).toMatchObject({ code: "PGRST107" });
      return;
    }
    // The table is created after the fixture started, so the closing notify asks for a schema
    // reload; until that happens the new table is not known to the endpoint.
    await fx.backend.db.exec(`
      create extension if not exists postgis;
      create table chat.places (id int primary key, name text not null, spot geometry(Point, 4326));
      alter table chat.places enable row level security;
      create policy places_open on chat.places for select using (true);
      grant select on chat.places to anon, authenticated, service_role;
      insert into chat.places values (1, 'Tank bund', 'SRID=4326;POINT(78.47 17.42)');
      notify pgrst, 'reload schema';
    `);
    // The notification is handled asynchronously, so the request waits a moment for the reload.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const reply = await call("places?select=id,name,spot", { headers: { accept: "application/geo+json" } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("application/geo+json; charset=utf-8");
    // The geometry column moves into the feature's geometry, and the remaining selected columns
    // become its properties.
    expect(reply.body).toEqual({
      type: "FeatureCollection",
      features: [
        {
          type: "Feature",
          geometry: { type: "Point", coordinates: [78.47, 17.42] },
          properties: { id: 1, name: "Tank bund" },
        },
      ],
    });
  });
});

describe("the API description at the root", () => {
  test.each(["/rest/v1/", "/rest/v1"])("%s answers the served schema's OpenAPI description", async (path) => {
    const response = await fetch(`${fx.backend.url}${path}`, {
      headers: { apikey: fx.backend.serviceRoleKey, authorization: `Bearer ${fx.backend.serviceRoleKey}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/openapi\+json/);
    const document = await response.json();
    expect(document).toMatchObject({ swagger: "2.0", basePath: "/", info: { title: "chat" } });
    // Other paths may be present; only these are required.
    expect(Object.keys(document.paths)).toEqual(
      expect.arrayContaining(["/", "/users", "/channels", "/messages", "/rpc/channel_messages", "/rpc/clear_channel"]),
    );
    // Functions of a row are columns and relationships, not endpoints.
    expect(document.paths["/rpc/display_name"]).toBeUndefined();
    // Keys are sorted because their order in the document does not matter. A table offers all four
    // methods, whereas clear_channel, being volatile, offers only post.
    expect(Object.keys(document.paths["/messages"]).sort()).toEqual(["delete", "get", "patch", "post"]);
    expect(Object.keys(document.paths["/rpc/clear_channel"])).toEqual(["post"]);
    expect(document.paths["/rpc/channel_messages"].get.parameters).toEqual([
      { type: "integer", format: "bigint", in: "query", name: "channel", required: true },
    ]);
    // Only columns an insert must supply are required: body and kind are absent because they have
    // defaults, as the bulk insert test shows.
    expect(document.definitions.messages).toMatchObject({
      description: "What riders say in a channel",
      required: ["channel_id", "sender_id"],
      type: "object",
    });
    expect(document.definitions.messages.properties.id).toEqual({
      description: "Note:\nThis is a Primary Key.<pk/>",
      type: "integer",
      format: "bigint",
    });
    expect(document.definitions.messages.properties.body).toMatchObject({
      description: "The text as sent",
      type: "string",
    });
    expect(document.definitions.messages.properties.sender_id.description).toContain("<fk table='users' column='id'/>");
    expect(document.parameters["rowFilter.messages.amount"]).toMatchObject({ in: "query", format: "numeric(8,2)" });
  });

  test("Accept-Profile picks the schema described", async () => {
    const reply = await call("", {
      headers: { authorization: `Bearer ${fx.backend.serviceRoleKey}`, "accept-profile": "archive" },
    });
    expect(reply.status).toBe(200);
    // An exact list, unlike the one for chat, so nothing from the default schema may leak into
    // this description.
    expect(Object.keys((reply.body as { paths: object }).paths).sort()).toEqual([
      "/",
      "/channels",
      "/rpc/closed_titles",
    ]);
  });

  test("other roles may not read it", async () => {
    const anon = await fetch(`${fx.backend.url}/rest/v1/`, { headers: { apikey: fx.backend.anonKey } });
    expect(anon.status).toBe(401);
    // 42501 is the Postgres code for insufficient privilege; for the anonymous key it is answered
    // as 401.
    expect(await anon.json()).toMatchObject({ code: "42501" });
  });
});
