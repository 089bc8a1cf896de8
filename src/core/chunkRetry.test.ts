/*
 * Runs the retry handler from importAgainWith against a scripted connection instead of a browser.
 * Each test builds a fake set of deps whose calls append to one shared log, feeds the handler a
 * failed import, and then compares the log with the exact order of waits, pauses, loads and
 * reloads. The fake pause resolves at once, so no test spends the real delay.
 */
import { expect, test } from "vitest";
import { type ChunkRetryDeps, importAgainWith, ONLINE_ATTEMPTS, ONLINE_PAUSE_MS } from "./chunkRetry";

/**
 * Specifiers are resolved against this address, so "./HomeHeaderBadges-x1.js" becomes BADGES.
 */
const IMPORTER = "https://app.example/assets/index-abc.js";
const BADGES = "https://app.example/assets/HomeHeaderBadges-x1.js";
const cutOff = () => new TypeError("Failed to fetch dynamically imported module");

/** A connection the test turns on and off, modules that fail as the test says, and a record of what happened. */
function connection(startOnline: boolean, failures: (address: string, attempt: number) => boolean) {
  let online = startOnline;
  // Does nothing until the handler waits; waitForOnline then swaps in the resolver that goOnline
  // calls.
  let comeBack: () => void = () => {};
  let reloadsLeft = 1;
  const log: string[] = [];
  const deps: ChunkRetryDeps = {
    online: () => online,
    waitForOnline: () => {
      log.push("wait online");
      return new Promise<void>((resolve) => {
        comeBack = resolve;
      });
    },
    pause: async (milliseconds) => {
      log.push(`pause ${milliseconds}`);
    },
    load: async (address) => {
      log.push(`load ${address}`);
      // Counted after the push above, so the first load is attempt 1; loads of all addresses count
      // together.
      const attempt = log.filter((entry) => entry.startsWith("load ")).length;
      if (failures(address, attempt)) throw cutOff();
      return { address };
    },
    reloadOnce: () => {
      log.push("reload");
      reloadsLeft -= 1;
      // The first call takes the count from 1 to 0 and answers true; the next reaches -1 and
      // answers false.
      return reloadsLeft >= 0;
    },
  };
  return {
    deps,
    log,
    goOffline: () => {
      online = false;
    },
    goOnline: () => {
      online = true;
      comeBack();
    },
  };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, and the fakes use no
 * timers, so the handler has gone as far as it can by then.
 */
const settledSoon = () => new Promise((resolve) => setTimeout(resolve, 0));

test("an import cut off offline waits for the connection, then asks under a fresh address", async () => {
  const line = connection(false, () => false);
  const importAgain = importAgainWith(line.deps);
  let arrived: unknown = null;
  void importAgain(cutOff(), "./HomeHeaderBadges-x1.js", IMPORTER).then((module) => {
    arrived = module;
  });
  await settledSoon();
  expect(arrived).toBeNull();
  expect(line.log).toEqual(["wait online"]);
  line.goOnline();
  await settledSoon();
  expect(arrived).toEqual({ address: `${BADGES}?retry=1` });
});

test("each attempt gets an address of its own, and once one arrives every importer shares it", async () => {
  const line = connection(true, (_address, attempt) => attempt === 1);
  const importAgain = importAgainWith(line.deps);
  // Both specifiers resolve to the same address, so the second call joins the retry under way and
  // adds no loads to the log.
  const [first, second] = await Promise.all([
    importAgain(cutOff(), "./HomeHeaderBadges-x1.js", IMPORTER),
    importAgain(cutOff(), "../assets/HomeHeaderBadges-x1.js", IMPORTER),
  ]);
  const later = await importAgain(cutOff(), "./HomeHeaderBadges-x1.js", IMPORTER);
  expect(first).toEqual({ address: `${BADGES}?retry=2` });
  expect(second).toBe(first);
  expect(later).toBe(first);
  expect(line.log).toEqual([`load ${BADGES}?retry=1`, `pause ${ONLINE_PAUSE_MS}`, `load ${BADGES}?retry=2`]);
});

test.each([
  ["reloads the page once", true, "pending"],
  ["fails, as this tab already reloaded", false, "rejected"],
])("with the connection up, an import that keeps failing %s", async (_label, reloadLeft, outcome) => {
  const line = connection(true, () => true);
  // Uses up the single reload beforehand; the log is then emptied so that this call is not
  // counted.
  if (!reloadLeft) line.deps.reloadOnce();
  line.log.length = 0;
  const importAgain = importAgainWith(line.deps);
  let state = "pending";
  // Not awaited, because after a granted reload the handler returns a promise that never settles.
  importAgain(cutOff(), "./HomeHeaderBadges-x1.js", IMPORTER).then(
    () => {
      state = "resolved";
    },
    () => {
      state = "rejected";
    },
  );
  await settledSoon();
  expect(state).toBe(outcome);
  // Every try asks a new address, and each pause is longer than the one before it.
  expect(line.log).toEqual([
    ...Array.from({ length: ONLINE_ATTEMPTS }, (_, index) => [
      `load ${BADGES}?retry=${index + 1}`,
      ...(index < ONLINE_ATTEMPTS - 1 ? [`pause ${ONLINE_PAUSE_MS * (index + 1)}`] : []),
    ]).flat(),
    "reload",
  ]);
});

test("a retry that loses the connection again waits for it instead of counting a failure", async () => {
  let attempt = 0;
  const line = connection(true, () => {
    attempt += 1;
    // The connection drops before the load throws, so the handler finds itself offline when it
    // catches the error.
    if (attempt === 1) line.goOffline();
    return attempt === 1;
  });
  const importAgain = importAgainWith(line.deps);
  const arriving = importAgain(cutOff(), "./HomeHeaderBadges-x1.js", IMPORTER);
  await settledSoon();
  line.goOnline();
  await expect(arriving).resolves.toEqual({ address: `${BADGES}?retry=2` });
  // No pause is logged since the failure was not counted, yet the address number still moves on to
  // 2.
  expect(line.log).toEqual([`load ${BADGES}?retry=1`, "wait online", `load ${BADGES}?retry=2`]);
});
