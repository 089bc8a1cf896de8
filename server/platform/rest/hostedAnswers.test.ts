import { describe, expect, test } from "vitest";
import { startRestFixtureForFile } from "./testFixture";

const fx = await startRestFixtureForFile();
const db = fx.admin;

describe("reads the hosted service refuses", () => {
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

  test("the same relation twice under different aliases is answered", async () => {
    const { data, error } = await db
      .from("books")
      .select("id, author:authors!author_id(name), co:authors!co_author_id(name)")
      .eq("id", 2);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 2, author: { name: "Asha Rao" }, co: { name: "Bela Sen" } }]);
  });
});
