/*
 * Runs PostgREST-style query strings through the parser and the SQL builder against a small
 * hand-made catalogue, with no database involved. Each case either expects a RestError or matches
 * patterns in the generated SQL text. The catalogue is shared by the cases, while the build state
 * is made anew for each query.
 */
import { describe, expect, test } from "vitest";
import type { Catalogue, Column, Relation, Routine } from "./catalogue";
import { RestError } from "./errors";
import { parseQuery } from "./queryParser";
import { newState } from "./buildState";
import { buildRead } from "./sqlBuilder";

const column = (name: string, type = "bigint", typeName = "int8"): Column => ({
  name,
  type,
  typeName,
  isArray: false,
  nullable: true,
  hasDefault: false,
});

/**
 * The map and the list come from one array because the builder looks columns up by name in the
 * first and walks the second to expand a star in a grouped level. The key is fixed, so the columns
 * passed in should include id.
 */
function relation(name: string, columns: Column[]): Relation {
  return {
    schema: "chat",
    name,
    kind: "table",
    columns: new Map(columns.map((col) => [col.name, col])),
    columnList: columns,
    primaryKey: ["id"],
    uniqueKeys: [["id"]],
  };
}

const users = relation("users", [column("id"), column("name", "text", "text")]);
const messages = relation("messages", [
  column("id"),
  column("sender_id"),
  column("recipient_id"),
  column("amount", "numeric", "numeric"),
]);
const ownerOf: Routine = {
  schema: "chat",
  name: "first_sender",
  args: [{ name: "", type: "chat.messages", hasDefault: false, variadic: false }],
  returnType: "chat.users",
  returnsSet: true,
  isVoid: false,
  returnRelation: "chat.users",
  outColumns: null,
  volatility: "stable",
  takesRow: "chat.messages",
  expectedRows: 1,
};

/**
 * Two foreign keys lead from messages to users, so a bare users embed is ambiguous (the 300 case)
 * and other cases pick one with !sender_id. Map keys must equal the relationKey that build
 * composes, such as chat.messages.
 */
const catalogue: Catalogue = {
  schemas: ["chat"],
  relations: new Map([
    ["chat.users", users],
    ["chat.messages", messages],
  ]),
  foreignKeys: [
    {
      name: "messages_sender_id_fkey",
      from: "chat.messages",
      fromColumns: ["sender_id"],
      to: "chat.users",
      toColumns: ["id"],
    },
    {
      name: "messages_recipient_id_fkey",
      from: "chat.messages",
      fromColumns: ["recipient_id"],
      to: "chat.users",
      toColumns: ["id"],
    },
  ],
  routines: new Map([["chat.first_sender", [ownerOf]]]),
  types: new Set(["int4", "text", "numeric"]),
  computedFields: new Map(),
  computedRelations: new Map([["chat.messages", [{ routine: ownerOf, target: "chat.users", toOne: true }]]]),
  postgis: false,
};

function build(table: Relation, query: string): string {
  const parsed = parseQuery(new URLSearchParams(query));
  const state = newState(catalogue, parsed.nodes);
  // The alias has to be pgrst_0, since buildRead writes its column references against that name.
  // Filters and order travel in the state's nodes, not in these options.
  return buildRead(state, {
    fromSql: `"chat"."${table.name}" as pgrst_0`,
    relation: table,
    relationKey: `chat.${table.name}`,
    select: parsed.select,
    exactCount: false,
    single: false,
    filtered: true,
  }).sql;
}

function refusal(table: Relation, query: string) {
  try {
    build(table, query);
  } catch (error) {
    if (error instanceof RestError) return { status: error.status, code: error.code, hint: error.hint };
    // Anything but a RestError is a crash in the builder and surfaces unchanged.
    throw error;
  }
  throw new Error("built without complaint");
}

describe("requests the builder refuses", () => {
  // A null hint demands that the error has none. In the ordering case only sender_id becomes a
  // grouped key, so looking up the expression for id finds nothing and gives 42803.
  test.each([
    ["two keys to one table", messages, "select=id,users(name)", 300, "PGRST201", /users!messages_sender_id_fkey/],
    ["a mistyped relationship", users, "select=id,mesages(id)", 400, "PGRST200", /Perhaps you meant 'messages'/],
    ["a mistyped column", users, "select=nmae", 400, "42703", /"users\.name"/],
    ["an aggregate on a missing column", messages, "select=nope.sum()", 400, "42703", null],
    ["ordering an aggregate by an ungrouped column", messages, "select=sender_id,count()&order=id", 400, "42803", null],
    ["a filter on an embed not selected", users, "select=id&messages.id=eq.1", 400, "PGRST108", /select/],
    ["a spread over a to-many relationship", users, "select=id,...messages!sender_id(amount)", 400, "PGRST119", null],
    [
      "all columns beside an aggregate in a spread",
      messages,
      "select=...first_sender(*,id.count())",
      400,
      "PGRST127",
      null,
    ],
  ])("%s", (_name, table, query, status, code, hint) => {
    const result = refusal(table, query);
    expect(result).toMatchObject({ status, code });
    if (hint) expect(result.hint).toMatch(hint);
    else expect(result.hint).toBeNull();
  });
});

describe("SQL the builder writes", () => {
  // With sender_id,amount.sum() the per-row values become pgrst_v0 and pgrst_v1, and only the
  // first is a grouping key. A lone count() leaves the keys empty; the s flag lets its lookahead
  // search past line breaks.
  test.each([
    [
      "an aggregate groups by the other selected values",
      messages,
      "select=sender_id,amount.sum()",
      [/group by/, /sum\(/],
    ],
    ["count() alone has no grouping", messages, "select=count()", [/count\(\*\)/, /^(?!.*group by)/s]],
    [
      "a computed relationship calls its function with the row",
      messages,
      "select=id,first_sender(name)",
      [/"chat"\."first_sender"\(pgrst_0\)/],
    ],
    [
      "an embed with no columns adds only its filter",
      users,
      "select=id,messages!sender_id!inner()&messages.amount=gt.1",
      [/exists \(select 1 from/],
    ],
  ])("%s", (_name, table, query, patterns) => {
    const sql = build(table, query);
    for (const pattern of patterns) expect(sql).toMatch(pattern);
  });

  test("values from the request only ever travel as parameters", () => {
    const sql = build(users, "select=id,name&name=eq.x'); drop table users; --");
    // The filter value goes through params.add, so its text should be absent from the SQL; the
    // parameter list itself is not checked.
    expect(sql).not.toContain("drop table");
  });
});
