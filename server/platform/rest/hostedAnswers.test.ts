/*
 * Checks the REST service's replies through a client, against one fixture database shared by all
 * the tests here. MAX_ROWS is 3 and there are four books, so a read of all books passes one page
 * and its partial status can be seen. The tests cover refused reads, status codes and reply
 * shapes, then counts and aggregates. The upsert test writes to genres and leaves its rows behind,
 * so its ids 70 and 71 must stay clear of other rows in that table.
 */
import { describe, expect, test } from "vitest";
import { startRestFixtureForFile } from "./testFixture";

// Pages of three rows, so that the four books are more than one page; a view over authors passes their key through.
const fx = await startRestFixtureForFile({
  env: { MAX_ROWS: "3" },
  extraSql: "create view public.author_names as select id, name from public.authors;",
});
const db = fx.admin;

describe("reads the hosted service refuses", () => {
  // Each case must fail with 400 and no data. toMatchObject compares only the keys listed, so the
  // first two cases leave details and hint open, while the spread case pins all four, including a
  // null hint.
  test.each([
    [
      "two embeds under one output name",
      () => db.from("books").select("id, authors!author_id(name), authors!co_author_id(name)"),
      { code: "42712", message: 'table name "books_authors_1" specified more than once' },
    ],
    [
      "two nested embeds under one output name",
      () => db.from("authors").select("id, books!author_id(authors!author_id(name), authors!co_author_id(name))"),
      { code: "42712", message: 'table name "books_authors_2" specified more than once' },
    ],
    [
      "a spread over a to-many relationship",
      () => db.from("authors").select("name, ...books!author_id(id)"),
      {
        code: "PGRST119",
        message: "A spread operation on 'books' is not possible",
        details: "'authors' and 'books' do not form a many-to-one or one-to-one relationship",
        hint: null,
      },
    ],
  ])("%s", async (_name, run, expected) => {
    const { data, error, status } = await run();
    expect(status).toBe(400);
    expect(data).toBeNull();
    expect(error).toMatchObject(expected);
  });

  // This is the counterpart of the duplicate-name refusals above: both embeds still reach authors,
  // but author and co give each its own output key, so the query is valid.
  test("the same relation twice under different aliases is answered", async () => {
    const { data, error } = await db
      .from("books")
      .select("id, author:authors!author_id(name), co:authors!co_author_id(name)")
      .eq("id", 2);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 2, author: { name: "Asha Rao" }, co: { name: "Bela Sen" } }]);
  });
});

describe("answers in the hosted shapes", () => {
  test("an upsert answers 200 whether it inserted or updated; a plain insert 201", async () => {
    // The three upserts use one id on purpose. The first inserts row 70, the second updates it,
    // and the third meets it again with ignoreDuplicates and changes nothing; each must answer
    // 200. Their order matters, because the later calls need the row the first one made.
    const first = await db.from("genres").upsert({ id: 70, name: "Upserted" });
    expect(first.status).toBe(200);
    const again = await db.from("genres").upsert({ id: 70, name: "Upserted again" }).select();
    expect(again.status).toBe(200);
    expect(again.data).toEqual([{ id: 70, name: "Upserted again" }]);
    const ignored = await db.from("genres").upsert({ id: 70, name: "Ignored" }, { ignoreDuplicates: true });
    expect(ignored.status).toBe(200);
    expect((await db.from("genres").insert({ id: 71, name: "Inserted" })).status).toBe(201);
  });

  test.each([
    ["more rows than one page", () => db.from("books").select("*", { count: "estimated", head: true }), 4],
    // Never analysed, the table is guessed far larger than its three matching rows: that guess is the count.
    [
      "a planner's estimate past one page",
      () => db.from("books").select("*", { count: "estimated", head: true }).gt("pages", 0),
      4,
    ],
  ])("head with an estimated count over %s answers 206", async (_name, run, atLeast) => {
    // The status is 206 because the count exceeds the three rows a page may hold. The count is
    // compared with a lower bound, as an estimate need not equal the true number of rows.
    const { status, count, data } = await run();
    expect(data).toBeNull();
    expect(status).toBe(206);
    expect(count).toBeGreaterThanOrEqual(atLeast);
  });

  test("CSV quotes fields holding spaces, commas or quotes", async () => {
    const { data, error } = await db.from("authors").select("name, country").order("name").csv();
    expect(error).toBeNull();
    // Asha Rao is quoted for the space in the name, while IN stays bare. Chen Li has no country,
    // and that null is written as nothing after the comma, not as a quoted empty string.
    expect(data).toBe('name,country\n"Asha Rao",IN\n"Bela Sen",IN\n"Chen Li",');
  });

  test("a spread over a to-one embed whose row is missing gives its keys as null", async () => {
    const { data, error } = await db
      .from("books")
      .select("id, ...authors!author_id(name, origin:country, author_profiles(website))")
      .in("id", [1, 4])
      .order("id");
    expect(error).toBeNull();
    // Book 4 has no row behind author_id. The spread must still yield every key it would yield for
    // book 1, under the alias origin rather than country, and the embed nested inside the spread
    // becomes null as a whole.
    expect(data).toEqual([
      { id: 1, name: "Asha Rao", origin: "IN", author_profiles: { website: "https://asha.example" } },
      { id: 4, name: null, origin: null, author_profiles: null },
    ]);
  });

  test("an embed named by a key column follows the table's own key, not the same key seen through a view", async () => {
    const { data, error } = await db.from("books").select("id, author_id(name)").eq("id", 3);
    expect(error).toBeNull();
    // The embed is written with the column name author_id, so the reply uses that as its key. The
    // author_names view exposes the same authors key, which makes this lookup ambiguous unless the
    // table's own key wins.
    expect(data).toEqual([{ id: 3, author_id: { name: "Bela Sen" } }]);
  });

  // The column nmae is misspelt on purpose in the select list, in a filter and in an ordering. All
  // three must report the relation as authors_1, not as the request's alias writer, and the hint
  // must suggest name under that same prefix.
  test.each([
    ["a column of an aliased embed", () => db.from("books").select("id, writer:authors!author_id(nmae)")],
    [
      "a filter on an aliased embed",
      () => db.from("books").select("id, writer:authors!author_id(name)").eq("writer.nmae", "x"),
    ],
    [
      "the order of a to-one embed",
      () => db.from("books").select("id, writer:authors!author_id(name)").order("nmae", { referencedTable: "writer" }),
    ],
  ])("an unknown column in %s is named by the embedded relation's alias", async (_name, run) => {
    const { error, status } = await run();
    expect(status).toBe(400);
    expect(error).toMatchObject({
      code: "42703",
      message: "column authors_1.nmae does not exist",
      hint: 'Perhaps you meant to reference the column "authors_1.name".',
    });
  });
});

describe("counts and aggregates", () => {
  test.each([
    ["POST", {}],
    ["GET", { get: true }],
    ["HEAD", { head: true }],
  ])("an exact count on a function call by %s is in Content-Range", async (_method, options) => {
    // numbers with n 5 yields five rows, of which a page holds three, so the count is 5 and the
    // status 206. add_numbers yields a single value, so its count is 1 and the reply is complete
    // with 200.
    const set = await db.rpc("numbers", { n: 5 }, { count: "exact", ...options });
    expect(set.error).toBeNull();
    expect([set.count, set.status]).toEqual([5, 206]);
    // A HEAD reply has no body, so its data is not compared; the count and status still are.
    if (!("head" in options)) expect(set.data).toEqual([1, 2, 3]);
    const one = await db.rpc("add_numbers", { a: 1 }, { count: "exact", ...options });
    expect(one.error).toBeNull();
    expect([one.count, one.status]).toEqual([1, 200]);
    if (!("head" in options)) expect(one.data).toBe(11);
  });

  test("a count inside a nested embed counts the rows related to each embedded row", async () => {
    const { data, error } = await db
      .from("authors")
      .select("name, books!author_id(id, authors!author_id(count), book_genres(count))")
      .eq("name", "Bela Sen");
    expect(error).toBeNull();
    // Bela Sen has one book, number 3. Its authors embed is to-one and gives an object, while
    // book_genres is to-many and gives an array, even though both hold a single count of 1.
    expect(data).toEqual([
      { name: "Bela Sen", books: [{ id: 3, authors: { count: 1 }, book_genres: [{ count: 1 }] }] },
    ]);
  });

  test("aggregates inside a spread apply over the parent's groups", async () => {
    const { data, error } = await db.from("books").select("status, ...authors!author_id(country, id.count())");
    expect(error).toBeNull();
    expect(data).toHaveLength(3);
    // Rows are grouped by the book's status and the author's country. The draft without an author
    // forms its own group with a null country, and id.count() gives 0 there because it skips null
    // ids. Group order is not fixed, hence arrayContaining, with the length check above ruling out
    // extra groups.
    expect(data).toEqual(
      expect.arrayContaining([
        { status: "published", country: "IN", count: 2 },
        { status: "draft", country: "IN", count: 1 },
        { status: "draft", country: null, count: 0 },
      ]),
    );
    // Without country the only group key is status, so the two drafts fall into one group. Its
    // count is 1, not 2: a book without an author adds nothing even to a count() that names no
    // column.
    const counted = await db.from("books").select("status, ...authors!author_id(authored:count())");
    expect(counted.data).toEqual(
      expect.arrayContaining([
        { status: "published", authored: 2 },
        { status: "draft", authored: 1 },
      ]),
    );
  });
});
