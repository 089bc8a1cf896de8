/*
 * Puts the session liveness cache to work against a started test backend, checking both what it
 * answers and how many statements the answers cost. Each test inserts its own random riders and
 * sessions, changes some of them with plain SQL, then asks a cache it has just created, so kept
 * answers never pass from one test to another though the backend is shared. Where cost matters,
 * the cache gets a wrapped database that records its statements, while the test's own SQL goes
 * around the wrapper and is not counted.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Queryable } from "../db";
import { startTestBackend, type TestBackend } from "../testing/backend";
import { createSessionLiveness, type SessionRef } from "./sessionLiveness";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call keeps a second error from
  // piling on the first.
  await backend?.stop();
});

/** The stand-in's database, counting the statements asked of it. */
function counted(): { db: Queryable; calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    db: {
      query: (sql: string, params?: unknown[]) => {
        // The entry is the parameter list, recorded before the statement runs, so a failing one
        // counts too. The cache passes its ids as one array, found at index 0 of the entry.
        calls.push(params ?? []);
        return backend.db.query(sql, params);
      },
    } as Queryable,
  };
}

/** Riders with one session each, made straight in the tables. */
async function sessions(count: number): Promise<SessionRef[]> {
  const refs = Array.from({ length: count }, () => ({ userId: randomUUID(), sessionId: randomUUID() }));
  await backend.db.query("insert into auth.users (id) select unnest($1::uuid[])", [refs.map((ref) => ref.userId)]);
  // Two arrays of equal length unnested side by side advance together, so the nth session goes to
  // the nth rider.
  await backend.db.query("insert into auth.sessions (id, user_id) select unnest($1::uuid[]), unnest($2::uuid[])", [
    refs.map((ref) => ref.sessionId),
    refs.map((ref) => ref.userId),
  ]);
  return refs;
}

describe("session liveness", () => {
  test("a sweep names the sessions that ended, whatever ended them, and only those", async () => {
    const [live, signedOut, expired, banned, otherRider] = await sessions(5);
    await backend.db.query("delete from auth.sessions where id = $1", [signedOut.sessionId]);
    await backend.db.query("update auth.sessions set not_after = now() - interval '1 minute' where id = $1", [
      expired.sessionId,
    ]);
    await backend.db.query("update auth.users set banned_until = now() + interval '1 day' where id = $1", [
      banned.userId,
    ]);
    const cases: Array<[string, SessionRef, boolean]> = [
      ["a live session", live, false],
      [
        "a live session in capitals",
        { userId: live.userId.toUpperCase(), sessionId: live.sessionId.toUpperCase() },
        false,
      ],
      ["a signed-out session", signedOut, true],
      ["a session past its end", expired, true],
      ["a banned rider's session", banned, true],
      ["a session named with another rider", { userId: live.userId, sessionId: otherRider.sessionId }, true],
      ["a session that never was", { userId: live.userId, sessionId: randomUUID() }, true],
      ["an id that is no id", { userId: live.userId, sessionId: "not-a-session" }, true],
    ];
    const liveness = createSessionLiveness(backend.db);
    // The set holds the very objects passed in, so the same refs must be used for the has() checks
    // below; an equal copy would not be found.
    const ended = await liveness.endedAmong(cases.map(([, ref]) => ref));
    expect(cases.map(([name, ref]) => [name, ended.has(ref)])).toEqual(cases.map(([name, , want]) => [name, want]));
    // The one-at-a-time answer agrees, from what the sweep kept.
    for (const [name, ref, want] of cases) {
      expect([name, await liveness.isAlive(ref.userId, ref.sessionId)]).toEqual([name, !want]);
    }
  });

  test("single lookups asked together go to the database as one, each with its own answer", async () => {
    const refs = await sessions(40);
    await backend.db.query("delete from auth.sessions where id = $1", [refs[7].sessionId]);
    const { db, calls } = counted();
    const liveness = createSessionLiveness(db);
    // All 40 calls are made in one turn of the event loop, before the gathered lookup fires, so
    // their ids share one statement.
    const answers = await Promise.all(refs.map((ref) => liveness.isAlive(ref.userId, ref.sessionId)));
    expect(answers).toEqual(refs.map((_, index) => index !== 7));
    expect(calls).toHaveLength(1);
  });

  test("thousands of open sessions are asked about a batch at a time and all stay kept", async () => {
    const refs = await sessions(12_000);
    const { db, calls } = counted();
    // A minute of keeping outlasts the steps below; with the default of three seconds, answers
    // could expire between the sweeps and spoil the count.
    const liveness = createSessionLiveness(db, 60_000);
    expect((await liveness.endedAmong(refs)).size).toBe(0);
    // 12 000 ids in batches of 2000 make 6 statements.
    expect(calls.length).toBeLessThanOrEqual(6);
    expect(calls.every(([ids]) => Array.isArray(ids))).toBe(true);
    // Past ten thousand kept answers, none is dropped: the next sweep and a request ask the database nothing.
    const asked = calls.length;
    expect((await liveness.endedAmong(refs)).size).toBe(0);
    expect(await liveness.isAlive(refs[0].userId, refs[0].sessionId)).toBe(true);
    expect(calls.length).toBe(asked);
    // A sign-out forgets that rider's answer, and only theirs.
    await backend.db.query("delete from auth.sessions where id = $1", [refs[0].sessionId]);
    liveness.forgetUser(refs[0].userId);
    const ended = await liveness.endedAmong(refs);
    expect([...ended]).toEqual([refs[0]]);
    // Only the forgotten session is unknown to this sweep, so it makes one batch of one id.
    expect(calls.length).toBe(asked + 1);
  });
});
