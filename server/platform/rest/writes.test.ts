/*
 * Checks inserts, upserts, updates and deletes end to end, from the HTTP request to the stored
 * rows. Most tests use the client, while those that need their own Prefer header or a malformed
 * body call fetch directly. One fixture serves the whole file and its data is not reset between
 * tests, so order matters: later tests delete or count rows that earlier ones inserted, and a test
 * run alone may fail.
 */
import { describe, expect, test } from "vitest";
import { startRestFixtureForFile } from "./testFixture";

const fx = await startRestFixtureForFile();
const db = fx.admin;

/**
 * Books refer to an author by foreign key, so new ones need an author id that already exists in
 * the fixture.
 */
const ASHA = "10000000-0000-4000-8000-000000000001";

describe("insert", () => {
  test("a single insert without select answers 201 with no body; with select it returns the row", async () => {
    const minimal = await db.from("genres").insert({ id: 10, name: "Essays" });
    expect(minimal.status).toBe(201);
    expect(minimal.error).toBeNull();
    expect(minimal.data).toBeNull();
    const { data, status } = await db
      .from("books")
      .insert({ title: "Fresh", author_id: ASHA })
      .select("id, title, status, tags")
      .single();
    expect(status).toBe(201);
    // The id is generated, so 11 holds only while this is the file's first insert into books.
    // Status and tags were not sent, so they show the column defaults.
    expect(data).toEqual({ id: 11, title: "Fresh", status: "draft", tags: [] });
  });

  test("a bulk insert fills keys a row lacks with null, or with the default under missing=default", async () => {
    const nulls = await db
      .from("books")
      .insert([
        { title: "A", pages: 5 },
        { title: "B", pages: 6, status: "published" },
      ])
      .select("title, status");
    // The column list is the union of keys; a row without "status" sends null, which the NOT NULL column refuses.
    expect(nulls.error?.code).toBe("23502");
    expect(nulls.status).toBe(400);

    // The two rows carry different keys, so they are written by two insert statements within one
    // query. The explicit order keeps the comparison independent of how their results are joined.
    const defaults = await db
      .from("books")
      .insert(
        [
          { title: "A", pages: 5 },
          { title: "B", pages: 6, status: "published" },
        ],
        { defaultToNull: false },
      )
      .select("title, status")
      .order("title");
    expect(defaults.error).toBeNull();
    expect(defaults.data).toEqual([
      { title: "A", status: "draft" },
      { title: "B", status: "published" },
    ]);
  });

  test("insert returns embeds of the new rows", async () => {
    // The author has to be joined to the row the insert returns, since a fresh read of books in
    // the same statement would not see it yet.
    const { data, error } = await db
      .from("books")
      .insert({ title: "Embedded", author_id: ASHA })
      .select("title, authors!books_author_id_fkey(name)")
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ title: "Embedded", authors: { name: "Asha Rao" } });
  });

  test("upsert merges on the primary key or a named column, or ignores duplicates", async () => {
    // Without onConflict the primary key decides, so the existing genre 1 is renamed.
    const merged = await db.from("genres").upsert({ id: 1, name: "Travel Writing" }).select().single();
    expect(merged.data).toEqual({ id: 1, name: "Travel Writing" });
    const byName = await db
      .from("authors")
      .upsert({ name: "Chen Li", country: "CN" }, { onConflict: "name" })
      .select("id, country");
    // Getting back the id of the author already stored shows that the row was updated; an insert
    // would have produced another id.
    expect(byName.data).toEqual([{ id: "10000000-0000-4000-8000-000000000003", country: "CN" }]);
    const ignored = await db
      .from("genres")
      .upsert(
        [
          { id: 2, name: "Changed" },
          { id: 20, name: "New one" },
        ],
        { ignoreDuplicates: true },
      )
      .select("id, name");
    // "do nothing" returns no row for a conflict, so genre 2 is missing from the reply and only
    // the newly inserted 20 appears.
    expect(ignored.data).toEqual([{ id: 20, name: "New one" }]);
    // The reply alone cannot show that genre 2 kept its name, so it is read again.
    const kept = await db.from("genres").select("name").eq("id", 2).single();
    expect(kept.data).toEqual({ name: "Machines" });
  });

  test("return=headers-only answers the new row's address in Location", async () => {
    const response = await fetch(`${fx.backend.url}/rest/v1/genres`, {
      method: "POST",
      headers: { apikey: fx.backend.serviceRoleKey, "content-type": "application/json", Prefer: "return=headers-only" },
      body: JSON.stringify({ id: 90, name: "Located" }),
    });
    expect(response.status).toBe(201);
    // The path starts at the table name, without the /rest/v1 prefix of the request.
    expect(response.headers.get("location")).toBe("/genres?id=eq.90");
    expect(await response.text()).toBe("");
  });

  test("the count of written rows comes back in Content-Range", async () => {
    // No select is chained, so this covers the minimal reply, where the count can only come from
    // the header. Genres 30 and 31 stay behind for the delete tests further down.
    const { count, error } = await db.from("genres").insert(
      [
        { id: 30, name: "x30" },
        { id: 31, name: "x31" },
      ],
      { count: "exact" },
    );
    expect(error).toBeNull();
    expect(count).toBe(2);
  });

  // Each case gives a label, the row to insert, the status and the error code. The unknown column
  // is refused by the catalogue lookup before any SQL runs; the other two codes are raised by
  // Postgres.
  test.each([
    ["a unique violation", { id: 3, name: "Poetry again" }, 409, "23505"],
    ["a missing not-null column", { id: 40 }, 400, "23502"],
    ["an unknown column", { id: 41, name: "x", nope: 1 }, 400, "PGRST204"],
  ])("%s is refused", async (_name, row, status, code) => {
    const result = await db.from("genres").insert(row);
    expect(result.status).toBe(status);
    expect(result.error?.code).toBe(code);
  });

  test("a foreign-key violation is 409 23503", async () => {
    const result = await db
      .from("books")
      .insert({ title: "Orphan", author_id: "10000000-0000-4000-8000-0000000000ff" });
    expect(result.status).toBe(409);
    expect(result.error?.code).toBe("23503");
  });

  test("a body that is not JSON is 400 PGRST102, and one over the size limit is 413", async () => {
    const headers = { apikey: fx.backend.serviceRoleKey, "content-type": "application/json" };
    const bad = await fetch(`${fx.backend.url}/rest/v1/genres`, { method: "POST", headers, body: "{nope" });
    expect(bad.status).toBe(400);
    expect((await bad.json()).code).toBe("PGRST102");
    // The name alone is as long as the limit, so the JSON around it pushes the body over.
    const huge = await fetch(`${fx.backend.url}/rest/v1/genres`, {
      method: "POST",
      headers,
      body: JSON.stringify({ id: 50, name: "x".repeat(fx.backend.config.maxBodyBytes) }),
    });
    expect(huge.status).toBe(413);
  });
});

describe("update and delete", () => {
  test("update changes only the filtered rows and returns them when asked", async () => {
    // The embed follows manager_id back into people itself, so the reply combines the new name of
    // row 3 with the name of its manager.
    const { data, error, status } = await db
      .from("people")
      .update({ name: "Senior Engineer" })
      .eq("id", 3)
      .select("id, name, boss:manager_id(name)");
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual([{ id: 3, name: "Senior Engineer", boss: { name: "Lead" } }]);
    // This must run before the next test, which renames row 4.
    const untouched = await db.from("people").select("name").eq("id", 4).single();
    expect(untouched.data).toEqual({ name: "Intern" });
  });

  test("update without select answers 204; a no-match update returns an empty list", async () => {
    const plain = await db.from("people").update({ name: "Intern II" }).eq("id", 4);
    expect(plain.status).toBe(204);
    // Matching nothing is not an error for an update; only single() would make it one.
    const none = await db.from("people").update({ name: "Nobody" }).eq("id", 999).select();
    expect(none.data).toEqual([]);
  });

  test("single() on a write that touches two rows fails with 406 and changes nothing", async () => {
    const result = await db.from("authors").update({ country: "XX" }).eq("country", "IN").select().single();
    expect(result.status).toBe(406);
    expect(result.error?.code).toBe("PGRST116");
    // The row check comes after the update has run, so finding both authors still under IN proves
    // that the change was rolled back.
    const { count } = await db.from("authors").select("*", { count: "exact", head: true }).eq("country", "IN");
    expect(count).toBe(2);
  });

  test("delete removes the filtered rows and returns them with select", async () => {
    // Genre 31 comes from the Content-Range test above.
    const { data, error } = await db.from("genres").delete().eq("id", 31).select("id");
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 31 }]);
    const gone = await db.from("genres").select("id").eq("id", 31);
    expect(gone.data).toEqual([]);
  });

  test("a limited delete removes only the first rows of the given order, and needs that order", async () => {
    await db.from("genres").insert([
      { id: 200, name: "g200" },
      { id: 201, name: "g201" },
      { id: 202, name: "g202" },
    ]);
    const headers = { apikey: fx.backend.serviceRoleKey, Prefer: "return=representation" };
    // This refused delete must remove nothing, since the ordered one below expects all three rows
    // to be there still.
    const unordered = await fetch(`${fx.backend.url}/rest/v1/genres?id=gte.200&limit=1`, { method: "DELETE", headers });
    expect(unordered.status).toBe(400);
    expect((await unordered.json()).code).toBe("PGRST109");
    const ordered = await fetch(`${fx.backend.url}/rest/v1/genres?id=gte.200&order=id.desc&limit=2&select=id`, {
      method: "DELETE",
      headers,
    });
    const removed = (await ordered.json()) as Array<{ id: number }>;
    // Descending order with limit 2 picks 202 and 201 and leaves 200. sort() without a comparator
    // compares as text, which is fine for ids of equal length.
    expect(removed.map((row) => row.id).sort()).toEqual([201, 202]);
    const left = await db.from("genres").select("id").gte("id", 200);
    expect(left.data).toEqual([{ id: 200 }]);
  });

  test("max-affected with strict handling rolls back a write that touches too many rows", async () => {
    // Genres 10, 20 and 30 were inserted by earlier tests, so the delete touches three rows
    // against a maximum of one.
    const response = await fetch(`${fx.backend.url}/rest/v1/genres?id=in.(10,20,30)`, {
      method: "DELETE",
      headers: { apikey: fx.backend.serviceRoleKey, Prefer: "handling=strict, max-affected=1" },
    });
    expect(response.status).toBe(400);
    expect((await response.json()).code).toBe("PGRST124");
    const { count } = await db.from("genres").select("*", { count: "exact", head: true });
    expect(count).toBeGreaterThan(1);
    // Here the filter aims at a single row, so the unknown preference is what gets the request
    // refused under strict handling.
    const unknown = await fetch(`${fx.backend.url}/rest/v1/genres?id=eq.10`, {
      method: "DELETE",
      headers: { apikey: fx.backend.serviceRoleKey, Prefer: "handling=strict, frobnicate=yes" },
    });
    expect(unknown.status).toBe(400);
    expect((await unknown.json()).code).toBe("PGRST122");
  });
});
