/*
 * Holds quoteLiteral to node-postgres's own escaping, then runs transactions against a real
 * server. The second half needs TEST_DATABASE_URL and is skipped without it. It works in a
 * randomly named database, created beforehand and dropped afterwards. Its tests share one tx_notes
 * table, and each failing transaction must leave it empty, since the counts expect zero.
 */
import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openPostgres, quoteLiteral } from "./postgres";
import type { Db } from "./types";

test.each([
  [""],
  ["plain"],
  ["it's"],
  ["''"],
  ["back\\slash"],
  ["both ' and \\ and \\'"],
  ['{"accept":"*/*","user-agent":"node","x":"a\\"b"}'],
  ["ünïcode ✓ 😀"],
])("a setting's value %j is quoted as node-postgres quotes it", (value) => {
  // A backslash switches to the escape form: back\slash becomes E'back\\slash' with a space in
  // front, and that space must match too. Without a backslash only the quotes are doubled, so it's
  // becomes 'it''s'.
  expect(quoteLiteral(value)).toBe(pg.Client.prototype.escapeLiteral(value));
});

const adminUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!adminUrl)("transactions on Postgres, their first statement sent behind BEGIN", () => {
  const name = `rq_test_${randomBytes(6).toString("hex")}`;
  let db: Db;
  const admin = () => new pg.Client({ connectionString: adminUrl });

  beforeAll(async () => {
    const client = admin();
    await client.connect();
    await client.query(`create database ${name}`);
    await client.end();
    const url = new URL(adminUrl as string);
    url.pathname = `/${name}`;
    db = await openPostgres(url.toString(), { max: 2 });
    // Roles belong to the whole server, not to one database, so tx_reader outlives the drop in
    // afterAll; a later run meets it again and swallows duplicate_object.
    await db.exec(`
      do $$ begin create role tx_reader nologin; exception when duplicate_object then null; end $$;
      create table public.tx_notes (id serial primary key, body text not null);
      grant select on public.tx_notes to tx_reader;
    `);
  });
  afterAll(async () => {
    // db is still unset when the set-up failed before openPostgres returned; the drop must run
    // even then.
    await db?.close();
    const client = admin();
    await client.connect();
    await client.query(`drop database if exists ${name} with (force)`);
    await client.end();
  });

  test("the statements run with the settings and role of the BEGIN", async () => {
    const seen = await db.transaction(
      async (tx) =>
        (
          await tx.query<{ role: string; claims: string; mode: string }>(
            "select current_user as role, current_setting('request.jwt.claims') as claims, current_setting('transaction_read_only') as mode",
          )
        ).rows[0],
      {
        readOnly: true,
        settings: [
          ["request.jwt.claims", `{"sub":"a'b"}`],
          ["role", "tx_reader"],
        ],
      },
    );
    expect(seen).toEqual({ role: "tx_reader", claims: `{"sub":"a'b"}`, mode: "on" });
  });

  test.each([
    ["a role that does not exist", [["role", "no_such_role"]]],
    [
      "a time limit that is not a number",
      [
        ["statement_timeout", "soon"],
        ["role", "tx_reader"],
      ],
    ],
  ] as Array<[string, Array<[string, string]>]>)(
    "settings that fail (%s) fail the transaction with their own error, and nothing behind them is kept",
    async (_, settings) => {
      const attempt = db.transaction(
        async (tx) => {
          // Sent right behind the failing BEGIN script, but wrap answers it only once that script
          // has settled: this await rejects with the settings' error, and the role query below is
          // never sent.
          await tx.query("insert into public.tx_notes (body) values ($1)", ["should not stay"]);
          return (await tx.query<{ role: string }>("select current_user as role")).rows[0].role;
        },
        { settings },
      );
      await expect(attempt).rejects.toThrow(/role|parameter|invalid/i);
      const { rows } = await db.query<{ n: number }>("select count(*)::int as n from public.tx_notes");
      expect(rows[0].n).toBe(0);
      // The connection is whole again for the next transaction.
      const next = await db.transaction(async (tx) => (await tx.query<{ one: number }>("select 1 as one")).rows[0]);
      expect(next).toEqual({ one: 1 });
    },
  );

  test("a statement that fails rolls the transaction back and the error is its own", async () => {
    const attempt = db.transaction(async (tx) => {
      await tx.query("insert into public.tx_notes (body) values ($1)", ["rolled back"]);
      await tx.query("select 1 / 0");
    });
    // BEGIN succeeded here, so the division error passes through unchanged, and the ROLLBACK takes
    // the earlier insert with it.
    await expect(attempt).rejects.toThrow(/division by zero/);
    const { rows } = await db.query<{ n: number }>("select count(*)::int as n from public.tx_notes");
    expect(rows[0].n).toBe(0);
  });
});
