/*
 * Checks reading through the REST endpoint: filters, the forms of select with embedded tables,
 * order, paging, counts, single-row replies and errors for unknown names. Most tests are tables of
 * cases that build a query on the admin client and compare the rows with a small fixed set of
 * books, authors, genres and people. Plain fetch is used where the query string or the headers
 * matter. The last test changes the schema of the shared database, so it stands at the end, after
 * the tests that rely on the starting tables.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { describe, expect, test } from "vitest";
import { startRestFixtureForFile } from "./testFixture";

const fx = await startRestFixtureForFile();
const db = fx.admin;

/**
 * These types are taken from the client itself, so the cases below follow its builder methods.
 * Built asks only for something that can be awaited, because a query builder is a thenable and
 * sends its request when awaited.
 */
type Query = ReturnType<SupabaseClient["from"]>;
type Built = PromiseLike<{ data: unknown; error: unknown }>;

/**
 * Sorts by number, as the default sort would compare ids as text. The filter cases can therefore
 * leave out an order.
 */
const ids = (rows: unknown) => (rows as Array<{ id: number }>).map((row) => row.id).sort((a, b) => a - b);

describe("filters", () => {
  // Each case holds a name, a filter and the ids expected among four books. Pages are 320, 210,
  // null and 90 for books 1 to 4. Null decides several results: book 3 fails the plain comparisons
  // on pages, yet isDistinct from 320 keeps it, giving 2, 3 and 4. Book 4 has no tags, so it is
  // contained by any array but overlaps none. The title "Roads, of (none)" checks that commas and
  // brackets inside quotes do not split a list.
  const cases: Array<[string, (q: ReturnType<Query["select"]>) => Built, number[]]> = [
    ["eq", (q) => q.eq("status", "published"), [1, 2]],
    ["neq", (q) => q.neq("status", "published"), [3, 4]],
    ["gt", (q) => q.gt("pages", 210), [1]],
    ["gte", (q) => q.gte("pages", 210), [1, 2]],
    ["lt", (q) => q.lt("price", 200), [3]],
    ["lte", (q) => q.lte("published", "2021-06-01"), [1, 2]],
    ["like with *", (q) => q.like("title", "%Roads%"), [1, 4]],
    ["ilike", (q) => q.ilike("title", "monsoon%"), [2]],
    ["likeAnyOf", (q) => q.likeAnyOf("title", ["Scooter%", "Anon%"]), [3, 4]],
    ["likeAllOf", (q) => q.likeAllOf("title", ["%Road%", "%Deccan"]), [1]],
    ["match (regex)", (q) => q.filter("title", "match", "^[RS]"), [1, 3]],
    ["imatch", (q) => q.filter("title", "imatch", "^m"), [2]],
    ["is null", (q) => q.is("pages", null), [3]],
    ["not is null", (q) => q.not("author_id", "is", null), [1, 2, 3]],
    ["is distinct", (q) => q.isDistinct("pages", 320), [2, 3, 4]],
    ["in", (q) => q.in("id", [1, 3, 99]), [1, 3]],
    ["in with quoted values", (q) => q.in("title", ["Monsoon Engines", "Roads, of (none)"]), [2]],
    ["not in", (q) => q.not("id", "in", "(1,2)"), [3, 4]],
    ["contains array", (q) => q.contains("tags", ["india"]), [1, 2]],
    ["containedBy array", (q) => q.containedBy("tags", ["scooters", "india", "travel"]), [1, 3, 4]],
    ["overlaps array", (q) => q.overlaps("tags", ["scooters", "travel"]), [1, 3]],
    ["range strictly left", (q) => q.rangeLt("span", "[15,16)"), [1]],
    ["range strictly right", (q) => q.rangeGt("span", "[5,12)"), [3]],
    ["range not extending right", (q) => q.rangeLte("span", "[1,12)"), [1]],
    ["range not extending left", (q) => q.rangeGte("span", "[15,40)"), [3]],
    ["range adjacent", (q) => q.rangeAdjacent("span", "[30,40)"), [3]],
    ["range overlaps", (q) => q.overlaps("span", "[9,11)"), [1, 2]],
    ["fts on a tsvector", (q) => q.textSearch("search", "road & deccan"), [1]],
    [
      "plfts on text with config",
      (q) => q.textSearch("title", "scooter diary", { type: "plain", config: "english" }),
      [3],
    ],
    ["phfts", (q) => q.textSearch("search", "monsoon engines", { type: "phrase" }), [2]],
    ["wfts", (q) => q.textSearch("search", '"anonymous roads" or deccan', { type: "websearch" }), [1, 4]],
    ["or", (q) => q.or("pages.gt.300,price.lt.200"), [1, 3]],
    ["or with nested and", (q) => q.or("id.eq.4,and(status.eq.published,pages.lt.300)"), [2, 4]],
    ["or with quoted comma value", (q) => q.or('title.eq."Roads, of (none)",id.eq.3'), [3]],
    ["match object", (q) => q.match({ status: "draft", pages: 90 }), [4]],
  ];
  test.each(cases)("%s", async (_name, build, expected) => {
    // The case adds its filter to a fresh query, so no state passes from one case to the next.
    const { data, error } = await build(db.from("books").select("id"));
    // Checked before the rows, so a refused filter shows its own message and not a failed cast of
    // null data.
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  test("not.or and not.and negate a whole group", async () => {
    // Both groups must hold together. The first removes books 1 and 2; the second removes book 3,
    // which is a draft. Book 4 is a draft too but its id is not 3, so the negated group is true
    // for it and it remains.
    const url = new URL(`${fx.backend.url}/rest/v1/books`);
    url.searchParams.set("select", "id");
    url.searchParams.set("not.or", "(id.eq.1,id.eq.2)");
    url.searchParams.set("not.and", "(id.eq.3,status.eq.draft)");
    const response = await fetch(url, { headers: { apikey: fx.backend.serviceRoleKey } });
    expect(ids(await response.json())).toEqual([4]);
  });

  test("JSON paths filter and select nested values", async () => {
    // The single arrow keeps the JSON type, so born comes back as the number 1970, while the
    // double arrow gives text, which the filter can compare with a plain string.
    const { data, error } = await db
      .from("authors")
      .select("name, born:bio->born, site:bio->links->>site")
      .eq("bio->links->>site", "asha.example");
    expect(error).toBeNull();
    expect(data).toEqual([{ name: "Asha Rao", born: 1970, site: "asha.example" }]);
  });

  test.each([
    ["an unknown operator", "id=like2.3"],
    ["an unknown column", "nope=eq.1"],
    ["a malformed logic tree", "or=(id.eq.1"],
    ["a bad limit", "limit=ten"],
    ["an is value other than the keywords", "pages=is.nothing"],
  ])("%s is refused with 400", async (_name, query) => {
    // Raw query strings, so that the malformed text reaches the parser as written.
    const response = await fetch(`${fx.backend.url}/rest/v1/books?${query}`, {
      headers: { apikey: fx.backend.serviceRoleKey },
    });
    expect(response.status).toBe(400);
    // All four fields must be present, even when one has nothing to say, because clients read the
    // error by this fixed shape.
    const body = await response.json();
    expect(body).toHaveProperty("code");
    expect(body).toHaveProperty("message");
    expect(body).toHaveProperty("details");
    expect(body).toHaveProperty("hint");
  });

  test("a value that does not fit the column type is 400 22P02", async () => {
    // 22P02 is PostgreSQL's code for text that cannot be read as the column's type, so the value
    // passes the query parser and fails in the database.
    const { error, status } = await db.from("authors").select("id").eq("id", "not-a-uuid");
    expect(status).toBe(400);
    expect(error?.code).toBe("22P02");
  });
});

describe("select forms", () => {
  // Each case holds a name, a select text, the filters and the expected rows. The shape of an
  // embed follows the direction of the key: to-one gives an object, or null as for book 4 without
  // an author, and to-many gives a list. A column name such as manager_id(name) goes up to the
  // manager, while people!manager_id(name) comes down to the reports. A spread puts the embedded
  // fields straight into the parent row.
  const cases: Array<[string, string, (q: ReturnType<Query["select"]>) => Built, unknown]> = [
    ["columns", "id, title", (q) => q.eq("id", 1), [{ id: 1, title: "Roads of the Deccan" }]],
    ["alias", "book:title", (q) => q.eq("id", 1), [{ book: "Roads of the Deccan" }]],
    [
      "cast",
      "pages::text, price::float8, span::text",
      (q) => q.eq("id", 2),
      [{ pages: "210", price: 299.5, span: "[10,20)" }],
    ],
    ["cast to an array type", "tags::varchar[]", (q) => q.eq("id", 2), [{ tags: ["motorcycles", "india"] }]],
    ["quoted names", '"someColumn", "with space"', (q) => q, [{ someColumn: "x", "with space": 1 }]],
    [
      "star with an extra alias",
      "*, label:title",
      (q) => q.eq("id", 3).select("id, label:title"),
      [{ id: 3, label: "Scooter Diaries" }],
    ],
    [
      "many-to-one",
      "id, authors!books_author_id_fkey(name)",
      (q) => q.in("id", [1, 4]).order("id"),
      [
        { id: 1, authors: { name: "Asha Rao" } },
        { id: 4, authors: null },
      ],
    ],
    [
      "many-to-one by column name",
      "id, writer:author_id(name), co:co_author_id(name)",
      (q) => q.eq("id", 2),
      [{ id: 2, writer: { name: "Asha Rao" }, co: { name: "Bela Sen" } }],
    ],
    [
      "many-to-many through the junction",
      "id, genres(name)",
      (q) => q.eq("id", 2),
      [{ id: 2, genres: [{ name: "Travel" }, { name: "Machines" }] }],
    ],
    [
      "one-to-one as an object",
      "name, author_profiles(website)",
      (q) => q.eq("name", "Asha Rao"),
      [{ name: "Asha Rao", author_profiles: { website: "https://asha.example" } }],
    ],
    [
      "self reference up by column and down by table",
      "name, boss:manager_id(name), reports:people!manager_id(name)",
      (q) => q.eq("id", 2),
      [{ name: "Lead", boss: { name: "Director" }, reports: [{ name: "Engineer" }, { name: "Intern" }] }],
    ],
    [
      "spread of a to-one embed",
      "title, ...authors!books_author_id_fkey(author:name)",
      (q) => q.eq("id", 3),
      [{ title: "Scooter Diaries", author: "Bela Sen" }],
    ],
    [
      "embed through a view's inherited key",
      "title, author_name, authors(country)",
      (q) => q.eq("id", 1),
      [{ title: "Roads of the Deccan", author_name: "Asha Rao", authors: { country: "IN" } }],
    ],
  ];
  test.each(cases)("%s", async (name, select, build, expected) => {
    // The table is picked by words in the case's name, so renaming a case can send it to another
    // table. "many-to-one" does not contain "one-to-one" and so falls through to books.
    const table =
      name === "quoted names"
        ? "Odd Names"
        : name.includes("self")
          ? "people"
          : name.includes("view")
            ? "book_cards"
            : name.includes("one-to-one")
              ? "authors"
              : "books";
    const { data, error } = await build(db.from(table).select(select));
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  test("one-to-many embeds filter, order and limit on their own", async () => {
    // The options with referencedTable and the dotted column act inside the embed and not on the
    // authors. Asha's books 1 and 2 both pass 100 pages, the order puts 2 first, and the limit of
    // 1 cuts off the other.
    const { data, error } = await db
      .from("authors")
      .select("name, books!books_author_id_fkey(id, title)")
      .eq("name", "Asha Rao")
      .order("id", { referencedTable: "books", ascending: false })
      .limit(1, { referencedTable: "books" })
      .gt("books.pages", 100);
    expect(error).toBeNull();
    expect(data).toEqual([{ name: "Asha Rao", books: [{ id: 2, title: "Monsoon Engines" }] }]);
  });

  test("or on an embedded resource filters that resource's rows", async () => {
    // The group is tested against books: book 1 passes by its id, and book 2 with 210 pages meets
    // neither condition.
    const { data, error } = await db
      .from("authors")
      .select("name, books!books_author_id_fkey(id)")
      .eq("name", "Asha Rao")
      .or("id.eq.1,pages.lt.100", { referencedTable: "books" });
    expect(error).toBeNull();
    expect(data).toEqual([{ name: "Asha Rao", books: [{ id: 1 }] }]);
  });

  test("embed(count) counts the related rows", async () => {
    // Chen Li keeps a row with a count of 0. Bela Sen counts 1 although she is also co-author of
    // book 2, because the hint follows only the author_id key.
    const { data, error } = await db.from("authors").select("name, books!books_author_id_fkey(count)").order("name");
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: "Asha Rao", books: [{ count: 2 }] },
      { name: "Bela Sen", books: [{ count: 1 }] },
      { name: "Chen Li", books: [{ count: 0 }] },
    ]);
  });

  test("rows order by a column of a to-one embed", async () => {
    // Book 4 has no author, and PostgreSQL puts nulls first in a descending order. Then come
    // Bela's book 3 and Asha's books 1 and 2, which the second order sorts by id.
    const { data, error } = await db
      .from("books")
      .select("id, authors!books_author_id_fkey(name)")
      .order("authors(name)", { ascending: false })
      .order("id");
    expect(error).toBeNull();
    expect((data as Array<{ id: number }>).map((row) => row.id)).toEqual([4, 3, 1, 2]);
  });

  test("a filter on an embed missing from the select is refused, not ignored", async () => {
    // Without books in the select there is nothing for the filter to act on. Dropping it silently
    // would return all authors as if they had matched.
    const { error, status } = await db.from("authors").select("name").eq("books.status", "draft");
    expect(status).toBe(400);
    expect(error?.code).toBe("PGRST108");
  });

  test("!inner drops parents without a matching child; a plain embed keeps them", async () => {
    // Books 3 and 4 are drafts, but 4 has no author, so the inner join leaves Bela alone.
    const inner = await db
      .from("authors")
      .select("name, books!books_author_id_fkey!inner(id)")
      .eq("books.status", "draft");
    expect(inner.error).toBeNull();
    expect(inner.data).toEqual([{ name: "Bela Sen", books: [{ id: 3 }] }]);
    // The same filter without !inner only empties the lists and keeps the parents.
    const left = await db
      .from("authors")
      .select("name, books!books_author_id_fkey(id)")
      .eq("books.status", "draft")
      .order("name");
    expect(left.data).toEqual([
      { name: "Asha Rao", books: [] },
      { name: "Bela Sen", books: [{ id: 3 }] },
      { name: "Chen Li", books: [] },
    ]);
  });

  test("filtering on an embed with is.null keeps rows without related rows", async () => {
    // Here the embed itself is tested and not one of its columns: authors with a profile drop out,
    // which removes Asha.
    const { data, error } = await db
      .from("authors")
      .select("name, author_profiles(website)")
      .is("author_profiles", null)
      .order("name");
    expect(error).toBeNull();
    expect((data as Array<{ name: string }>).map((row) => row.name)).toEqual(["Bela Sen", "Chen Li"]);
  });

  test("nested embeds go several levels deep", async () => {
    // Runs through a junction to the books and from each book on to its author. The order is set
    // on the books, so the nested list is stable enough to compare.
    const { data, error } = await db
      .from("genres")
      .select("name, books(title, authors!books_author_id_fkey(name))")
      .eq("id", 2)
      .order("id", { referencedTable: "books" });
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        name: "Machines",
        books: [
          { title: "Monsoon Engines", authors: { name: "Asha Rao" } },
          { title: "Scooter Diaries", authors: { name: "Bela Sen" } },
        ],
      },
    ]);
  });

  // The first case fails because books points to authors by both author_id and co_author_id; its
  // 300 means that several choices exist and a hint is needed. An unknown cast type is refused
  // with the same code as a broken select.
  test.each([
    ["two keys to the same table without a hint", "authors", "books(id)", 300, "PGRST201"],
    ["no relationship at all", "genres", "people(id)", 400, "PGRST200"],
    ["a hint that matches nothing", "books", "authors!nope(id)", 400, "PGRST200"],
    ["a malformed select", "books", "id,(", 400, "PGRST100"],
    ["an unknown cast type", "books", "id::evil", 400, "PGRST100"],
  ])("%s is refused", async (_name, table, select, status, code) => {
    const result = await db.from(table).select(select);
    expect(result.status).toBe(status);
    expect(result.error?.code).toBe(code);
  });
});

describe("order, paging and counts", () => {
  test("order with several columns and nulls placement", async () => {
    // Book 3 has null pages and goes first on request, followed by 320, 210 and 90.
    const first = await db.from("books").select("id").order("pages", { ascending: false, nullsFirst: true });
    expect((first.data as Array<{ id: number }>).map((row) => row.id)).toEqual([3, 1, 2, 4]);
    // Drafts sort before published books. Among the drafts, 90 comes before the null, giving 4 and
    // 3; among the published, 210 comes before 320, giving 2 and 1.
    const last = await db.from("books").select("id").order("status").order("pages", { nullsFirst: false });
    expect((last.data as Array<{ id: number }>).map((row) => row.id)).toEqual([4, 3, 2, 1]);
  });

  test("range pages the rows and reports them in Content-Range with an exact count", async () => {
    // Both ends of range() are included and counting starts at 0, so (1, 2) gives the second and
    // third book. The status is 206 because two rows out of four are only a part.
    const { data, count, status } = await db.from("books").select("id", { count: "exact" }).order("id").range(1, 2);
    expect(data).toEqual([{ id: 2 }, { id: 3 }]);
    expect(count).toBe(4);
    expect(status).toBe(206);
    // The same paging through the Range header: positions 2 and 3 out of a total of 4 are books 3
    // and 4.
    const response = await fetch(`${fx.backend.url}/rest/v1/books?select=id&order=id`, {
      headers: { apikey: fx.backend.serviceRoleKey, Range: "2-3", Prefer: "count=exact" },
    });
    expect(response.headers.get("content-range")).toBe("2-3/4");
    expect(await response.json()).toEqual([{ id: 3 }, { id: 4 }]);
  });

  test.each(["exact", "planned", "estimated"] as const)(
    "head with count=%s returns a number and no rows",
    async (kind) => {
      const { data, count, error } = await db
        .from("books")
        .select("*", { count: kind, head: true })
        .eq("status", "draft");
      expect(error).toBeNull();
      expect(data).toBeNull();
      expect(typeof count).toBe("number");
      // Only the exact count has a fixed value, the drafts 3 and 4. The other two kinds may rest
      // on planner statistics, so for them a number is all that is checked.
      if (kind === "exact") expect(count).toBe(2);
    },
  );

  test("no reply holds more rows than the configured limit", async () => {
    // Asks for 5000 rows, which must be more than maxRows for the cut to show. It goes through a
    // function, so the limit is seen to hold outside tables too.
    const response = await fetch(`${fx.backend.url}/rest/v1/rpc/numbers?n=5000`, {
      headers: { apikey: fx.backend.anonKey },
    });
    const rows = (await response.json()) as number[];
    expect(rows.length).toBe(fx.backend.config.maxRows);
  });
});

describe("single and maybeSingle", () => {
  test("single returns the object for one row and 406 PGRST116 otherwise", async () => {
    const one = await db.from("books").select("title").eq("id", 1).single();
    expect(one.data).toEqual({ title: "Roads of the Deccan" });
    // No row and several rows are the same error: single() promises exactly one.
    const none = await db.from("books").select("title").eq("id", 999).single();
    expect(none.status).toBe(406);
    expect(none.error?.code).toBe("PGRST116");
    const many = await db.from("books").select("title").single();
    expect(many.error?.code).toBe("PGRST116");
  });

  test("stripNulls leaves out null fields, for lists and single objects", async () => {
    // Book 3 has null pages, so that key is missing while price remains.
    const list = await db.from("books").select("id, pages, price").eq("id", 3).stripNulls();
    expect(list.data).toEqual([{ id: 3, price: 150 }]);
    // Both options shape the same reply, so one must not cancel the other.
    const one = await db.from("books").select("id, pages").eq("id", 3).single().stripNulls();
    expect(one.data).toEqual({ id: 3 });
  });

  test("maybeSingle gives null for no row", async () => {
    // Same filter as the failing single() call above, but here a missing row is a normal answer.
    const { data, error } = await db.from("books").select("title").eq("id", 999).maybeSingle();
    expect(error).toBeNull();
    expect(data).toBeNull();
  });
});

describe("unknown names", () => {
  test("an unknown table is 404 PGRST205", async () => {
    const { error, status } = await db.from("no_such_table").select("*");
    expect(status).toBe(404);
    expect(error?.code).toBe("PGRST205");
  });

  test("a schema that is not exposed is 406 PGRST106", async () => {
    // The schema is refused on its own account, with a different status and code from an unknown
    // table.
    const { error, status } = await db.schema("auth").from("users").select("*");
    expect(status).toBe(406);
    expect(error?.code).toBe("PGRST106");
  });

  test("tables and columns created later are served after the schema reload notice", async () => {
    // Runs directly on the database, past the REST layer, so the server learns of the change only
    // through the notice at the end. The existing genres take the new column's default, 'A'.
    await fx.backend.db.exec(
      `create table public.late_arrival (id int primary key);
       insert into public.late_arrival values (7);
       alter table public.genres add column shelf text default 'A';
       notify pgrst, 'reload schema';`,
    );
    // The notice arrives on its own time, and the server needs a moment to read the catalogue
    // again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A known table gains a column: only the notice can make it visible.
    const column = await db.from("genres").select("shelf").eq("id", 1);
    expect(column.error).toBeNull();
    expect(column.data).toEqual([{ shelf: "A" }]);
    const late = await db.from("late_arrival").select("id");
    expect(late.error).toBeNull();
    expect(late.data).toEqual([{ id: 7 }]);
  });
});
