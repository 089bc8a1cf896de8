/*
 * Exercises the embedded database through the Db interface: transactions, error fields, value
 * types, notifications, and opening and closing. Most of it runs on one shared in-memory database,
 * so tests that write rows create a randomly named table and the notification test a randomly
 * named channel. The last test opens databases of its own in a temporary folder, because it closes
 * and reopens them. Where timing matters, tests poll for a condition or hold a transaction open
 * instead of sleeping for a guessed time.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openPglite } from "./pglite";
import type { Db } from "./types";

let db: Db;
beforeAll(async () => {
  db = await openPglite();
}, 60_000);
afterAll(() => db?.close());

/** A table of the test's own, so tests never read each other's rows. */
async function ownTable(): Promise<string> {
  // Six random bytes give twelve hex digits, and the leading letter makes the name valid in SQL
  // without quotes.
  const name = `t_${randomBytes(6).toString("hex")}`;
  await db.exec(`create table ${name} (id int primary key, note text)`);
  return name;
}

/**
 * Polls every 5 ms and throws after 10 seconds, so a condition that is never met fails with a
 * clear message.
 */
const until = async (check: () => boolean) => {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

test("the server's thread keeps running timers while a query works", async () => {
  // If the query ran on this thread, the 5 ms timer could not fire until it ended. Three ticks
  // while finished is still false show that the 1.5-second sleep happens elsewhere.
  let finished = false;
  const slow = db.query("select pg_sleep(1.5)").then(() => {
    finished = true;
  });
  let ticks = 0;
  const timer = setInterval(() => ticks++, 5);
  try {
    await until(() => ticks >= 3);
    expect(finished).toBe(false);
  } finally {
    clearInterval(timer);
  }
  // Lets the sleep end here, so that it does not hold up the next test's queries.
  await slow;
});

describe("transactions", () => {
  test("statements of a transaction share its settings, and the settings end with it", async () => {
    const inside = await db.transaction(
      async (tx) => {
        // The second argument, true, makes an unknown setting read as null instead of raising an
        // error.
        const first = await tx.query<{ value: string }>("select current_setting('request.mark', true) as value");
        const second = await tx.query<{ value: string }>("select current_setting('request.mark', true) as value");
        return [first.rows[0].value, second.rows[0].value];
      },
      { settings: [["request.mark", "kept"]] },
    );
    expect(inside).toEqual(["kept", "kept"]);
    const after = await db.query<{ value: string | null }>("select current_setting('request.mark', true) as value");
    // Postgres may report a custom setting as empty rather than null once its transaction is over;
    // both count as gone.
    expect(after.rows[0].value || null).toBeNull();
  });

  test("a throw rolls every statement back and reaches the caller", async () => {
    const table = await ownTable();
    const failure = new Error("changed my mind");
    await expect(
      db.transaction(async (tx) => {
        await tx.query(`insert into ${table} (id) values (1)`);
        throw failure;
      }),
    ).rejects.toBe(failure);
    // toBe above demands the very same error object, and the empty result shows that the insert
    // before the throw was undone.
    expect((await db.query(`select id from ${table}`)).rows).toEqual([]);
  });

  test("a read-only transaction refuses writes", async () => {
    const table = await ownTable();
    await expect(
      db.transaction((tx) => tx.query(`insert into ${table} (id) values (1)`), { readOnly: true }),
    ).rejects.toMatchObject({ code: "25006" });
  });

  test("a statement from outside waits for an open transaction and sees its commit", async () => {
    const table = await ownTable();
    let release = () => {};
    // The promise's callback runs at once, so release is the real resolver before the transaction
    // starts.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let inserted = false;
    const open = db.transaction(async (tx) => {
      await tx.query(`insert into ${table} (id) values (7)`);
      inserted = true;
      await gate;
    });
    // The insert must have run first; otherwise the outside query might be served before the
    // transaction opens.
    await until(() => inserted);
    // Not awaited yet: the query waits for the transaction, which waits for the gate, so awaiting
    // here would hang before release is reached.
    const outside = db.query<{ id: number }>(`select id from ${table}`);
    release();
    await open;
    expect((await outside).rows).toEqual([{ id: 7 }]);
  });

  test("a transaction that cannot open fails with its reason, and the next one opens", async () => {
    const table = await ownTable();
    // Custom settings need a dot in their name, so Postgres rejects this one with 42704, undefined
    // object. The insert never takes effect, which is why only id 2 is found below.
    await expect(
      db.transaction((tx) => tx.query(`insert into ${table} (id) values (1)`), {
        settings: [["no_such_setting", "on"]],
      }),
    ).rejects.toMatchObject({ code: "42704" });
    await db.transaction((tx) => tx.query(`insert into ${table} (id) values (2)`));
    expect((await db.query(`select id from ${table}`)).rows).toEqual([{ id: 2 }]);
  });

  test("a failed COMMIT reaches the caller", async () => {
    const table = await ownTable();
    // The deferred foreign key is checked at commit, not at the insert. The insert of parent 99
    // therefore succeeds, and the 23503 error comes from COMMIT.
    await db.exec(`create table ${table}_child (parent int references ${table} (id) deferrable initially deferred)`);
    await expect(
      db.transaction((tx) => tx.query(`insert into ${table}_child (parent) values (99)`)),
    ).rejects.toMatchObject({ code: "23503" });
  });
});

test.each([
  { name: "division by zero", sql: "select 1 / 0", expected: { code: "22012" } },
  {
    name: "a raised not-found with its hint",
    sql: "do $$ begin raise exception 'no such rider' using errcode = 'P0002', hint = 'check the id'; end $$",
    expected: { code: "P0002", message: "no such rider", hint: "check the id" },
  },
  { name: "a malformed value", sql: "select 'not-a-uuid'::uuid", expected: { code: "22P02" } },
])("a database error keeps its fields across the thread: $name", async ({ sql, expected }) => {
  // Turns the rejection into a value. Had the query succeeded, this would be a result object and
  // the instance check would fail.
  const error = await db.query(sql).catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(Error);
  expect(error).toMatchObject(expected);
});

test("a unique violation names its constraint and detail", async () => {
  const table = await ownTable();
  await db.query(`insert into ${table} (id) values (1)`);
  const error = await db.query(`insert into ${table} (id) values (1)`).catch((caught: unknown) => caught);
  expect(error).toMatchObject({ code: "23505", constraint: `${table}_pkey`, detail: "Key (id)=(1) already exists." });
});

test("values come back with their types: dates, bytes, big numbers and JSON", async () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold. Comparing it as text
  // accepts either type but catches rounding to 9007199254740992.
  const result = await db.query<{ at: Date; bytes: Uint8Array; big: bigint | number; doc: unknown }>(
    "select $1::timestamptz as at, $2::bytea as bytes, 9007199254740993::int8 as big, $3::jsonb as doc",
    [new Date("2026-03-01T10:00:00Z"), new Uint8Array([1, 2, 255]), JSON.stringify({ ride: [1, "two"] })],
  );
  const row = result.rows[0];
  expect(row.at).toBeInstanceOf(Date);
  expect(row.at.toISOString()).toBe("2026-03-01T10:00:00.000Z");
  expect([...row.bytes]).toEqual([1, 2, 255]);
  expect(String(row.big)).toBe("9007199254740993");
  expect(row.doc).toEqual({ ride: [1, "two"] });
});

test("a value that cannot cross to the database thread fails that call alone", async () => {
  // A function cannot be copied between threads. The query after it shows that the connection
  // still works.
  await expect(db.query("select $1::text", [() => "no"])).rejects.toThrow();
  expect((await db.query<{ ok: number }>("select 1 as ok")).rows).toEqual([{ ok: 1 }]);
});

test("notifications arrive in order, only once committed, and stop when unlistened", async () => {
  const channel = `ch_${randomBytes(6).toString("hex")}`;
  const heard: string[] = [];
  const stop = await db.listen(channel, (payload) => heard.push(payload));
  await db.transaction(async (tx) => {
    await tx.query("select pg_notify($1, 'first')", [channel]);
    await tx.query("select pg_notify($1, 'second')", [channel]);
    // Checked while the transaction is open: Postgres delivers notifications only after the
    // commit.
    expect(heard).toEqual([]);
  });
  await until(() => heard.length === 2);
  expect(heard).toEqual(["first", "second"]);

  await stop();
  await db.query("select pg_notify($1, 'after')", [channel]);
  // One more round trip gives a stray notification time to arrive before the list is compared.
  await db.query("select 1");
  expect(heard).toEqual(["first", "second"]);
});

test("a data folder that cannot be opened fails the open, and a closed database refuses queries", async () => {
  const scratch = await mkdtemp(path.join(os.tmpdir(), "roadquill-pglite-"));
  try {
    // A plain file stands where a folder is expected, so the open must reject.
    const notAFolder = path.join(scratch, "file");
    await writeFile(notAFolder, "not a database");
    await expect(openPglite(notAFolder)).rejects.toThrow();

    const own = await openPglite(path.join(scratch, "pgdata"));
    await own.exec("create table kept (id int)");
    await own.close();
    await expect(own.query("select 1")).rejects.toThrow();

    const again = await openPglite(path.join(scratch, "pgdata"));
    try {
      // A count of 0 is the proof of persistence: had the table not survived the close, the query
      // would reject.
      expect((await again.query("select count(*)::int as n from kept")).rows).toEqual([{ n: 0 }]);
    } finally {
      await again.close();
    }
  } finally {
    // Runs after both databases are closed, and removes the folder even when a check above failed.
    await rm(scratch, { recursive: true, force: true });
  }
}, 60_000);
