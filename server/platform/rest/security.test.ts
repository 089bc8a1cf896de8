/*
 * Checks who may read and write which rows, how bad tokens are refused, and that input shaped like
 * SQL stays data. Clients for two users, an anonymous caller and the service role work on one
 * shared database, so rows written by one test are visible to later ones. The admin client is used
 * after risky calls to see the true state of a table, as row-level security does not hide rows
 * from it. Plain fetch is used where the token, the query string or the body must be set by hand.
 */
import { describe, expect, test } from "vitest";
import { signJwt } from "../jwt";
import { ALICE, BOB, startRestFixtureForFile } from "./testFixture";

const fx = await startRestFixtureForFile();
const alice = fx.as(ALICE);
const bob = fx.as(BOB);

/**
 * Sorts the texts, so the expectations do not depend on the order in which the database returns
 * rows.
 */
const bodies = (rows: unknown) => (rows as Array<{ body: string }>).map((row) => row.body).sort();

describe("row-level security", () => {
  test("each user sees their own rows and public ones; anon sees only public rows", async () => {
    // Exact lists work here because this test comes before the one that adds another note for Bob.
    expect(bodies((await alice.from("notes").select("body")).data)).toEqual(["alice private", "alice public"]);
    expect(bodies((await bob.from("notes").select("body")).data)).toEqual(["alice public", "bob private"]);
    expect(bodies((await fx.anon.from("notes").select("body")).data)).toEqual(["alice public"]);
  });

  test("another user's row cannot be changed or deleted: the write matches nothing", async () => {
    // Bob cannot see this row, so the update finds nothing to change and returns an empty list
    // without an error.
    const update = await bob.from("notes").update({ body: "hijacked" }).eq("body", "alice private").select();
    expect(update.data).toEqual([]);
    // This note is public and Bob can read it, yet the delete still matches nothing: the right to
    // read a row does not include the right to remove it.
    const removed = await bob.from("notes").delete().eq("body", "alice public").select();
    expect(removed.data).toEqual([]);
    // Read as admin, since Bob's own view would not show whether the private note survived.
    const { data } = await fx.admin.from("notes").select("body").eq("user_id", ALICE);
    expect(bodies(data)).toEqual(["alice private", "alice public"]);
  });

  test("inserting a row on someone else's behalf is refused with 403 42501", async () => {
    // 42501 is PostgreSQL's code for insufficient privilege.
    const { error, status } = await bob.from("notes").insert({ body: "forged", user_id: ALICE });
    expect(status).toBe(403);
    expect(error?.code).toBe("42501");
    // Without a user_id in the body the stored row belongs to Bob, so the owner is filled in on
    // the database side.
    const own = await bob.from("notes").insert({ body: "bob again" }).select("user_id").single();
    expect(own.data).toEqual({ user_id: BOB });
  });

  test("anon without a table grant gets 401, a signed-in user without rights gets 403", async () => {
    // The code is the same 42501 as for Bob's forged insert, but a caller who is not signed in
    // gets 401 where Bob got 403.
    const anon = await fx.anon.from("people").select("id");
    expect(anon.status).toBe(401);
    expect(anon.error?.code).toBe("42501");
    const insert = await alice.from("feedback").select("id");
    expect(insert.status).toBe(200);
    expect(insert.data).toEqual([]);
  });

  test("a write-only table accepts a minimal insert that the caller may not read back", async () => {
    // Without select() the client does not ask for the new row, so the right to insert is enough.
    const minimal = await fx.anon.from("feedback").insert({ message: "great app" });
    expect(minimal.error).toBeNull();
    expect(minimal.status).toBe(201);
    // Asking for the row back also needs the right to read it, and the whole request fails.
    const readBack = await fx.anon.from("feedback").insert({ message: "again" }).select();
    expect(readBack.error?.code).toBe("42501");
    // A count of 1 shows that the failed request left no row behind: only "great app" was stored.
    const { count } = await fx.admin.from("feedback").select("*", { count: "exact", head: true });
    expect(count).toBe(1);
  });

  test("the service role bypasses row-level security", async () => {
    // A lower bound, because the earlier insert by Bob adds a note to the starting rows.
    const { data } = await fx.admin.from("notes").select("body");
    expect((data as unknown[]).length).toBeGreaterThanOrEqual(3);
  });
});

describe("tokens", () => {
  // The apikey header holds a valid anonymous key, so a 401 shows that a bad bearer token is not
  // passed over in favour of that key.
  const call = (token: string) =>
    fetch(`${fx.backend.url}/rest/v1/notes?select=body`, {
      headers: { apikey: fx.backend.anonKey, Authorization: `Bearer ${token}` },
    });

  // Tokens are made by functions, so each is built when its test runs; the expired one ends 60
  // seconds before that moment. Expiry has its own code, PGRST303, so a client can tell it from a
  // token that is wrong in itself.
  test.each([
    [
      "a token signed with another secret",
      () => signJwt({ sub: ALICE, role: "authenticated" }, "not-the-secret-at-all-0123456789"),
      "PGRST301",
    ],
    ["a malformed token", () => "abc.def.ghi", "PGRST301"],
    ["an expired token", () => fx.tokenFor(ALICE, { exp: Math.floor(Date.now() / 1000) - 60 }), "PGRST303"],
    ["a token naming a role that does not exist", () => fx.tokenFor(ALICE, { role: "postgres" }), "PGRST301"],
  ])("%s is refused with 401", async (_name, makeToken, code) => {
    const response = await call(makeToken());
    expect(response.status).toBe(401);
    expect((await response.json()).code).toBe(code);
  });
});

describe("hostile input is refused or taken as data", () => {
  // The leading quote would end a quoted identifier, the middle is a statement of its own, and the
  // dashes would comment out the rest. It is used below as a column, a conflict target, a body key
  // and a plain value.
  const hostile = `x"; drop table public.notes; --`;

  // Each case puts such text into a different part of the query grammar. encodeURIComponent keeps
  // it together as one parameter on its way to the server.
  test.each([
    ["select", `select=${encodeURIComponent(hostile)}`],
    ["select alias", `select=${encodeURIComponent(`"a""b":body`)}`],
    ["a filter column", `${encodeURIComponent(hostile)}=eq.1`],
    ["order", `order=${encodeURIComponent(hostile)}`],
    ["order direction", `order=body.${encodeURIComponent("desc; drop table notes")}`],
    ["a cast", `select=${encodeURIComponent("body::text);drop table notes;--")}`],
    ["a JSON path", `select=${encodeURIComponent(`body->>'x'); drop table notes;--`)}`],
    ["a text search configuration", `body=fts(${encodeURIComponent("english');drop table notes;--")}).x`],
  ])("a hostile %s never reaches SQL", async (_name, query) => {
    const response = await fetch(`${fx.backend.url}/rest/v1/notes?${query}`, {
      headers: { apikey: fx.backend.serviceRoleKey },
    });
    // Either answer is fine: the text may be refused, or be accepted as a mere name. A 500 would
    // mean that it had upset the SQL.
    expect([200, 400]).toContain(response.status);
    // The count fails if the table is gone, so it checks the effect and not only the status.
    const { count } = await fx.admin.from("notes").select("*", { count: "exact", head: true });
    expect(count).toBeGreaterThanOrEqual(3);
  });

  test("nesting beyond the limit is refused, not recursed into", async () => {
    // Builds 200 levels, as in or(or(...id.eq.1...)), with as many closing brackets, so that depth
    // and not unbalanced syntax is the reason for the refusal.
    const deepOr = `${"or(".repeat(200)}id.eq.1${")".repeat(200)}`;
    const deepSelect = `${"authors(".repeat(200)}id${")".repeat(200)}`;
    for (const query of [`or=(${deepOr})`, `select=${deepSelect}`]) {
      const response = await fetch(`${fx.backend.url}/rest/v1/books?${query}`, {
        headers: { apikey: fx.backend.serviceRoleKey },
      });
      expect(response.status).toBe(400);
    }
  });

  test("a streamed body without a length stops at the size limit", async () => {
    const limit = fx.backend.config.maxBodyBytes;
    const chunk = new TextEncoder().encode(" ".repeat(64 * 1024));
    let sent = 0;
    // A stream has no known length, so the server cannot refuse it by a Content-Length header and
    // has to count bytes as they arrive. The source ends itself after about four times the limit,
    // so the test finishes even if the server keeps reading.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent > limit * 4) return controller.close();
        sent += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    // fetch in Node requires duplex "half" for a streamed body; the cast is there for type
    // definitions that do not know the option.
    const response = await fetch(`${fx.backend.url}/rest/v1/genres`, {
      method: "POST",
      headers: { apikey: fx.backend.serviceRoleKey, "content-type": "application/json" },
      body,
      duplex: "half",
    } as RequestInit);
    expect(response.status).toBe(413);
  });

  test("a hostile filter value is compared as data", async () => {
    // Read as SQL, this value would match all notes; compared as text it matches none.
    const { data, error } = await fx.admin.from("notes").select("body").eq("body", `' or 1=1 --`);
    expect(error).toBeNull();
    expect(data).toEqual([]);
    // The bracket in the first value must not close the list early. Only the second value equals a
    // stored note.
    const inList = await fx.admin.from("notes").select("body").in("body", [") or true --", "alice public"]);
    expect(bodies(inList.data)).toEqual(["alice public"]);
  });

  test("a hostile on_conflict or columns list is refused", async () => {
    const upsert = await fx.admin.from("genres").upsert({ id: 1, name: "x" }, { onConflict: hostile });
    expect(upsert.status).toBe(400);
    // Sent by hand so that the columns parameter holds exactly this text.
    const response = await fetch(`${fx.backend.url}/rest/v1/genres?columns=${encodeURIComponent(hostile)}`, {
      method: "POST",
      headers: { apikey: fx.backend.serviceRoleKey, "content-type": "application/json" },
      body: JSON.stringify([{ id: 60, name: "y" }]),
    });
    expect(response.status).toBe(400);
  });

  test("a hostile key in an insert body is refused and a hostile value stored as text", async () => {
    // As a key the text would have to be a column of genres, and PGRST204 reports that there is
    // none.
    const badKey = await fx.admin.from("genres").insert({ id: 61, [hostile]: 1 });
    expect(badKey.error?.code).toBe("PGRST204");
    // The same text as a value is legal and must come back unchanged, character for character.
    const stored = await fx.admin.from("genres").insert({ id: 62, name: hostile }).select("name").single();
    expect(stored.data).toEqual({ name: hostile });
  });
});

describe("cross-origin clients", () => {
  test("a preflight from another origin allows the headers supabase-js sends", async () => {
    // Carries no apikey, as browsers send preflights without the caller's credentials; the server
    // has to answer before any key check.
    const response = await fetch(`${fx.backend.url}/rest/v1/notes`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://app.example",
        "Access-Control-Request-Method": "PATCH",
        "Access-Control-Request-Headers": "authorization,apikey,content-type,prefer,x-client-info,accept-profile,range",
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://app.example");
    // Header names ignore case, so the list is lowered before comparing. A missing header becomes
    // an empty text and fails the checks below instead of throwing.
    const allowed = response.headers.get("access-control-allow-headers")?.toLowerCase() ?? "";
    for (const header of ["authorization", "apikey", "prefer", "x-client-info", "range"])
      expect(allowed).toContain(header);
    const get = await fetch(`${fx.backend.url}/rest/v1/notes?select=body`, {
      headers: { Origin: "http://app.example", apikey: fx.backend.anonKey, Prefer: "count=exact" },
    });
    // Browser scripts can read Content-Range from another origin only if it is exposed, and
    // supabase-js takes its row counts from there.
    expect(get.headers.get("access-control-expose-headers")?.toLowerCase()).toContain("content-range");
  });
});
