/*
 * Checks how the REST endpoint calls database functions: how arguments choose an overload, how
 * results are shaped, and how errors raised in SQL become HTTP replies. Most tests go through the
 * client library, while rawCall covers the cases that need a raw body, an unusual method or a look
 * at the reply headers. The tests share one fixture, so what one test writes stays there for the
 * tests after it.
 */
import { describe, expect, test } from "vitest";
import { ALICE, startRestFixtureForFile } from "./testFixture";

/**
 * Top-level await, because the tests and the rawCall helper read the fixture's clients, URL and
 * keys as soon as they run.
 */
const fx = await startRestFixtureForFile();
const db = fx.admin;

/** Calls a function over plain HTTP as the service, for what the client library would not send or show. */
const rawCall = (fn: string, body: string, method = "POST") =>
  fetch(`${fx.backend.url}/rest/v1/rpc/${fn}`, {
    method,
    headers: { apikey: fx.backend.serviceRoleKey, "content-type": "application/json" },
    body,
  });

// The key names of the arguments decide which overload runs. Passing only a to add_numbers gives
// 12, so b falls back to a default of 10; the two greet cases differ only in whether greeting is
// present.
describe("calling functions", () => {
  test.each([
    ["a scalar with named arguments", "add_numbers", { a: 2, b: 3 }, 5],
    ["a scalar leaning on a default", "add_numbers", { a: 2 }, 12],
    ["an array argument", "tagged", { tags: ["a", "b", "c"] }, 3],
    ["a single unnamed jsonb argument takes the body", "echo_body", { any: ["shape", 1] }, { any: ["shape", 1] }],
    ["the overload chosen by argument names (one)", "greet", { name: "Asha" }, "Hello, Asha"],
    ["the overload chosen by argument names (two)", "greet", { name: "Asha", greeting: "Namaste" }, "Namaste, Asha"],
    ["a set of scalars", "numbers", { n: 3 }, [1, 2, 3]],
    ["a variadic argument", "joined", { parts: ["a", "b", "c"] }, "a-b-c"],
  ])("%s", async (_name, fn, args, expected) => {
    const { data, error } = await db.rpc(fn, args);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  test("a set-returning function is filtered, ordered and selected like a table", async () => {
    // The function's rows take the same chain as a table: rows over 100 pages stay, the highest id
    // comes first, and the embed follows the foreign key of books.
    const { data, error } = await db
      .rpc("books_by_tag", { tag: "india" })
      .select("id, title, authors!books_author_id_fkey(name)")
      .gt("pages", 100)
      .order("id", { ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 2, title: "Monsoon Engines", authors: { name: "Asha Rao" } },
      { id: 1, title: "Roads of the Deccan", authors: { name: "Asha Rao" } },
    ]);
  });

  test("returns table (...) columns read as rows; a filter on a set of scalars names the function", async () => {
    const stats = await db
      .rpc("author_stats")
      .select("book_count")
      .eq("author_id", "10000000-0000-4000-8000-000000000002");
    expect(stats.data).toEqual([{ book_count: 1 }]);
    // A set of scalars has no column of its own, so its values are filtered under the function's
    // name: 1 to 6 with "greater than 4" leaves 5 and 6.
    const some = await db.rpc("numbers", { n: 6 }).gt("numbers", 4);
    expect(some.data).toEqual([5, 6]);
  });

  test("GET calls a stable function with arguments in the query string", async () => {
    const { data, error } = await db.rpc("add_numbers", { a: 40, b: 2 }, { get: true });
    expect(error).toBeNull();
    expect(data).toBe(42);
    // In a query string the client writes the array as the text {x,y}, and the database has to
    // read it back as an array of two.
    const array = await db.rpc("tagged", { tags: ["x", "y"] }, { get: true });
    expect(array.data).toBe(2);
    // A HEAD reply has no body, so the count can only come from the Content-Range header.
    const head = await db.rpc("numbers", { n: 4 }, { head: true, count: "exact" });
    expect(head.count).toBe(4);
  });

  test("GET refuses a function that writes (read-only transaction)", async () => {
    // 25006 is the PostgreSQL code for a write attempted in a read-only transaction; the reply
    // maps it to 405.
    const { error, status } = await db.rpc("bump_pages", { book: 1 }, { get: true });
    expect(status).toBe(405);
    expect(error?.code).toBe("25006");
    // The same call by POST may write. The result of 321 also shows that the refused GET left the
    // page count alone, since book 1 starts at 320.
    const post = await db.rpc("bump_pages", { book: 1 });
    expect(post.data).toBe(321);
  });

  test("a void function answers with no data", async () => {
    const { data, error, status } = await db.rpc("do_nothing");
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(status).toBe(204);
  });

  test("a function returning one row gives an object", async () => {
    // Only body is passed, so user_id must be filled in from the caller's identity. The function
    // does not return a set, which is why the data is an object and not a list of one.
    const { data, error } = await fx.as(ALICE).rpc("add_note", { body: "from rpc" }).select("body, user_id");
    expect(error).toBeNull();
    expect(data).toEqual({ body: "from rpc", user_id: ALICE });
  });

  test("an array body is refused unless the function takes one unnamed json argument", async () => {
    // Sends the same array to both functions, so the difference in status comes from the
    // functions' parameters alone.
    const post = (fn: string) => rawCall(fn, JSON.stringify([1, 2]));
    expect((await post("do_nothing")).status).toBe(400);
    const echoed = await post("echo_body");
    expect(await echoed.json()).toEqual([1, 2]);
  });

  test("RAISE passes its message and hint with 400 P0001", async () => {
    const { error, status } = await db.rpc("fail_loudly", { message: "Ride is full" });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: "P0001", message: "Ride is full", hint: "raised on purpose" });
  });

  test("RAISE with a PTxyz state sets the status; sqlstate PGRST sets the whole reply", async () => {
    // The last three digits of the state become the status, so PT402 answers 402, and the state
    // itself remains as the error code.
    const paid = await db.rpc("pay_first");
    expect(paid.status).toBe(402);
    expect(paid.error).toMatchObject({ code: "PT402", message: "Payment Required", details: "Quota exceeded" });
    // Read over plain HTTP because the test also needs the Retry-After header.
    const response = await rawCall("custom_reply", "{}");
    expect(response.status).toBe(429);
    expect(response.headers.get("retry-after")).toBe("60");
    expect(await response.json()).toEqual({
      code: "123",
      message: "Slow down",
      details: "Too many tries",
      hint: "Wait a minute",
    });
  });

  test("a function sets the reply's status and headers through response.status and response.headers", async () => {
    const response = await rawCall("made_elsewhere", "{}");
    expect(response.status).toBe(202);
    expect(response.headers.get("x-queued")).toBe("yes");
    expect(await response.json()).toBe("queued");
  });

  test("functions answer only GET, HEAD and POST", async () => {
    // The same arguments would be valid by POST, so the method is the only reason for the refusal.
    const response = await rawCall("add_numbers", JSON.stringify({ a: 1 }), "PATCH");
    expect(response.status).toBe(405);
    expect((await response.json()).code).toBe("PGRST101");
  });

  // The last case works because a has no default while b has one: giving only b leaves a required
  // argument unfilled.
  test.each([
    ["an unknown function", "no_such_fn", {}],
    ["unknown argument names", "add_numbers", { x: 1 }],
    ["a missing required argument", "add_numbers", { b: 1 }],
  ])("%s is 404 PGRST202", async (_name, fn, args) => {
    const { error, status } = await db.rpc(fn, args);
    expect(status).toBe(404);
    expect(error?.code).toBe("PGRST202");
  });

  test("functions see the caller's claims and headers as the hosted service sets them", async () => {
    const { data } = await fx.as(ALICE).rpc("whoami");
    expect(data).toMatchObject({ uid: ALICE, role: "authenticated", current_role: "authenticated" });
    // supabase-js names itself in its X-Client-Info header, so a match shows that request headers
    // reach the function.
    expect((data as { client: string }).client).toMatch(/supabase-js/);
    const anon = await fx.anon.rpc("whoami");
    expect(anon.data).toMatchObject({ uid: null, role: "anon", current_role: "anon" });
  });
});
