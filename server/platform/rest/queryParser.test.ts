/*
 * These tests call the parser functions directly with text and compare the resulting trees, with
 * no server or database involved. They cover the select grammar, the routing of query keys to
 * nesting levels, ordering, and the Prefer and Range headers.
 */
import { describe, expect, test } from "vitest";
import { RestError } from "./errors";
import { parseOrder, parsePrefer, parseQuery, parseRangeHeader, parseSelect } from "./queryParser";

describe("select syntax", () => {
  // In the embed case the first word after `!` that is not a join type becomes the hint, and
  // `inner` becomes the join type, whatever their order.
  test.each([
    [
      "spaces outside quotes are dropped",
      " id , name ",
      [
        { kind: "field", field: { name: "id", jsonPath: [] } },
        { kind: "field", field: { name: "name", jsonPath: [] } },
      ],
    ],
    [
      "quoted names keep commas, dots and spaces",
      '"a, b.c"',
      [{ kind: "field", field: { name: "a, b.c", jsonPath: [] } }],
    ],
    [
      "alias, JSON path and cast together",
      "born:bio->dates->>born::int",
      [
        {
          kind: "field",
          alias: "born",
          cast: "int",
          field: {
            name: "bio",
            jsonPath: [
              { arrow: "->", key: "dates" },
              { arrow: "->>", key: "born" },
            ],
          },
        },
      ],
    ],
    [
      "an embed with alias, hint and join type",
      "writer:authors!books_author_id_fkey!inner(name)",
      [
        {
          kind: "embed",
          alias: "writer",
          target: "authors",
          hint: "books_author_id_fkey",
          joinType: "inner",
          spread: false,
          select: [{ kind: "field", field: { name: "name", jsonPath: [] } }],
        },
      ],
    ],
  ])("%s", (_name, text, expected) => {
    // `toEqual` ignores properties that are undefined, so the expected trees can leave out an
    // alias, cast or hint the parser sets to undefined.
    expect(parseSelect(text)).toEqual(expected);
  });

  // The cast before the aggregate lands on the field and the one after it on the aggregate, so
  // `int` and `text` must not change places. Only the parentheses turn `count` from a column into
  // a row count.
  test.each([
    [
      "count() of rows",
      "count()",
      [{ kind: "field", field: { name: "", jsonPath: [] }, aggregate: { name: "count" } }],
    ],
    [
      "an aliased aggregate with input and result casts",
      "total:amount::int.sum()::text",
      [
        {
          kind: "field",
          alias: "total",
          cast: "int",
          field: { name: "amount", jsonPath: [] },
          aggregate: { name: "sum", cast: "text" },
        },
      ],
    ],
    [
      "an aggregate on a JSON path inside an embed",
      "orders(details->>tax.max())",
      [
        {
          kind: "embed",
          target: "orders",
          spread: false,
          select: [
            {
              kind: "field",
              field: { name: "details", jsonPath: [{ arrow: "->>", key: "tax" }] },
              aggregate: { name: "max" },
            },
          ],
        },
      ],
    ],
    [
      "an embed with no columns",
      "authors!inner()",
      [{ kind: "embed", target: "authors", joinType: "inner", spread: false, select: [] }],
    ],
    ["a column named count is still a column", "count", [{ kind: "field", field: { name: "count", jsonPath: [] } }]],
  ])("%s", (_name, text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  // Each text breaks off or goes wrong at a different step: nothing after a comma, an unclosed
  // embed, a second hint, an open quote, an arrow without a key, an unknown aggregate, an
  // aggregate without parentheses, and leftover text.
  test.each(["id,", "a(b", "a!x!y!z(b)", 'a:"unterminated', "a->(x)", "a.median()", "a.sum", "a.sum()x"])(
    "%s is a 400 parse error",
    (text) => {
      // The class is checked because any other exception, such as a TypeError, would mean the
      // parser broke instead of refusing the input.
      expect(() => parseSelect(text)).toThrow(RestError);
    },
  );
});

describe("query string", () => {
  test("filters, logic trees and paging go to the level their key names", () => {
    // Pairs are passed as an array, so the values reach the parser without any URL decoding.
    const parsed = parseQuery(
      new URLSearchParams([
        ["select", "id,books(id)"],
        ["id", 'not.in.(1,"2,3")'],
        ["books.or", '(title.eq."a,b",and(pages.gt.1,pages.lt.9))'],
        ["books.limit", "2"],
        ["books.order", "id.desc.nullslast"],
        ["offset", "4"],
      ]),
    );
    // The empty string is the key of the top level, and `books` is that of the embed.
    const top = parsed.nodes.get("");
    expect(top?.offset).toBe(4);
    // The quoted comma does not split the list, so there are two values and not three.
    expect(top?.conditions).toEqual([
      { kind: "filter", field: { name: "id", jsonPath: [] }, negate: true, op: "in", value: ["1", "2,3"] },
    ]);
    const books = parsed.nodes.get("books");
    expect(books?.limit).toBe(2);
    expect(books?.order).toEqual([{ field: { name: "id", jsonPath: [] }, direction: "desc", nulls: "last" }]);
    const tree = books?.conditions[0];
    expect(tree).toMatchObject({ kind: "logic", op: "or", negate: false });
    // The `kind` test narrows the union for TypeScript. Should the tree be a plain filter, the
    // expression is false and the match fails.
    expect(tree?.kind === "logic" && tree.children[0]).toMatchObject({ op: "eq", value: "a,b" });
    expect(tree?.kind === "logic" && tree.children[1]).toMatchObject({ kind: "logic", op: "and" });
  });

  // `nulls` stays unset unless the text names it.
  test.each([
    [
      "order by a to-one embed",
      "author(name).desc",
      [{ field: { name: "name", jsonPath: [] }, embed: "author", direction: "desc" }],
    ],
    [
      "order by a JSON path",
      "bio->>born.asc.nullsfirst",
      [{ field: { name: "bio", jsonPath: [{ arrow: "->>", key: "born" }] }, direction: "asc", nulls: "first" }],
    ],
  ])("%s", (_name, text, expected) => {
    expect(parseOrder(text)).toEqual(expected);
  });

  test("Prefer takes the first value of a repeated preference and skips unknown ones", () => {
    // The later `return=minimal` and `tx=commit` are valid values, so they are dropped without
    // being listed as invalid. `timezone=UTC` is accepted too but leaves no entry in the result.
    expect(
      parsePrefer(
        "return=representation, count=exact, return=minimal, tx=rollback, tx=commit, missing=default, timezone=UTC",
      ),
    ).toEqual({
      return: "representation",
      count: "exact",
      tx: "rollback",
      missing: "default",
    });
  });

  // Both ends are inclusive, so 0-9 is ten rows. A reversed range is treated like unreadable text
  // and gives null.
  test.each([
    ["0-9", { offset: 0, limit: 10 }],
    ["5-", { offset: 5 }],
    ["9-3", null],
    ["bogus", null],
  ])("Range %s", (header, expected) => {
    expect(parseRangeHeader(header)).toEqual(expected);
  });
});
