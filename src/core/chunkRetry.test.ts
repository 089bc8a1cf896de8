import { expect, test } from "vitest";
import { type ChunkRetryDeps, loadAgainWhenOnline, ONLINE_ATTEMPTS, ONLINE_PAUSE_MS } from "./chunkRetry";

/** A connection the test turns on and off, and a record of what the loader waited for. */
function connection(startOnline: boolean) {
  let online = startOnline;
  let comeBack: () => void = () => {};
  const waited: string[] = [];
  const deps: ChunkRetryDeps = {
    online: () => online,
    waitForOnline: () => {
      waited.push("online");
      return new Promise<void>((resolve) => {
        comeBack = resolve;
      });
    },
    pause: async (milliseconds) => {
      waited.push(`pause ${milliseconds}`);
    },
  };
  return {
    deps,
    waited,
    goOffline: () => {
      online = false;
    },
    goOnline: () => {
      online = true;
      comeBack();
    },
  };
}

const settledSoon = () => new Promise((resolve) => setTimeout(resolve, 0));

test("a load cut off by a lost connection waits for it, and arrives once it is back", async () => {
  const line = connection(true);
  let attempts = 0;
  const load = loadAgainWhenOnline(async () => {
    attempts += 1;
    if (attempts === 1) {
      line.goOffline();
      throw new TypeError("Failed to fetch dynamically imported module");
    }
    return { screen: "home" };
  }, line.deps);
  let arrived: unknown = null;
  void load().then((module) => {
    arrived = module;
  });
  await settledSoon();
  expect(arrived).toBeNull();
  expect(line.waited).toEqual(["online"]);
  line.goOnline();
  await settledSoon();
  expect(arrived).toEqual({ screen: "home" });
  expect(attempts).toBe(2);
});

test.each([
  ["fails for good after a few tries", Number.POSITIVE_INFINITY, ONLINE_ATTEMPTS, "rejects"],
  ["arrives on a later try", 1, 2, "resolves"],
])("with the connection up, a load that %s", async (_label, failures, expectedAttempts, outcome) => {
  const line = connection(true);
  let attempts = 0;
  const load = loadAgainWhenOnline(async () => {
    attempts += 1;
    if (attempts <= failures) throw new Error("not there");
    return "module";
  }, line.deps);
  if (outcome === "rejects") await expect(load()).rejects.toThrow("not there");
  else await expect(load()).resolves.toBe("module");
  expect(attempts).toBe(expectedAttempts);
  // Each pause is longer than the one before it.
  expect(line.waited).toEqual(
    Array.from(
      { length: Math.min(failures, ONLINE_ATTEMPTS - 1) },
      (_, index) => `pause ${ONLINE_PAUSE_MS * (index + 1)}`,
    ),
  );
});
