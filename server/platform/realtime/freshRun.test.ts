/*
 * Tests how freshRun shares work between callers, using work whose runs finish only when the test
 * opens a gate. Since each run answers with its own number, a caller's result shows which run
 * served it.
 */
import { describe, expect, test } from "vitest";
import { freshRun } from "./freshRun";

/** Work that counts its runs and finishes when told, answering the number of its run. */
function gatedWork(fail = false) {
  const gates: Array<() => void> = [];
  let runs = 0;
  const work = () => {
    const run = ++runs;
    return new Promise<number>((resolve, reject) => {
      // Only the first run can fail, so the run after it shows that waiting callers recover.
      gates.push(() => (fail && run === 1 ? reject(new Error("lookup failed")) : resolve(run)));
    });
  };
  const open = async () => {
    // A queued run starts some promise steps after the previous one settles, so its gate may not
    // exist yet; this yields until it does.
    while (gates.length === 0) await new Promise((resolve) => setImmediate(resolve));
    gates.shift()?.();
  };
  return { work, open, runs: () => runs };
}

describe("fresh runs", () => {
  test("callers arriving while a run goes share the next run, which begins after they asked", async () => {
    const { work, open, runs } = gatedWork();
    const ask = freshRun(work);
    const first = ask();
    const during = [ask(), ask(), ask()];
    expect(runs()).toBe(1);
    await open();
    expect(await first).toBe(1);
    await open();
    // Three callers, one shared answer: all get run 2, and none gets run 1, which began before
    // they asked.
    expect(await Promise.all(during)).toEqual([2, 2, 2]);
    expect(runs()).toBe(2);
    // Idle again: the next caller starts a run of its own at once.
    const later = ask();
    expect(runs()).toBe(3);
    await open();
    expect(await later).toBe(3);
  });

  test("a failed run fails only its own callers; those waiting get the next run", async () => {
    const { work, open } = gatedWork(true);
    const ask = freshRun(work);
    const first = ask();
    const waiting = ask();
    await open();
    await expect(first).rejects.toThrow("lookup failed");
    await open();
    expect(await waiting).toBe(2);
  });
});
