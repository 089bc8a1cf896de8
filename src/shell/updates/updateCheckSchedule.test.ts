/*
 * These tests drive the check trigger with a hand-set clock and page flags, so the one-minute
 * spacing is tested without timers or waiting.
 */
import { expect, test, vi } from "vitest";
import { createUpdateCheckTrigger } from "./updateCheckSchedule";

/**
 * The getters read the state object on each call, so a test moves time by changing it after the
 * trigger is built.
 */
function trigger(state: { now: number; hidden?: boolean; online?: boolean }) {
  const check = vi.fn(async () => {});
  const run = createUpdateCheckTrigger({
    check,
    now: () => state.now,
    hidden: () => state.hidden === true,
    online: () => state.online !== false,
  });
  return { run, check };
}

test("a check 30 seconds after the first is skipped; one 61 seconds after runs", async () => {
  const state = { now: 3_500 };
  const { run, check } = trigger(state);
  await run();
  state.now += 30_000;
  await run();
  expect(check).toHaveBeenCalledTimes(1);
  // Now 61 seconds past the first start; the skipped call did not restart the minute.
  state.now += 31_000;
  await run();
  expect(check).toHaveBeenCalledTimes(2);
});

test.each([
  ["hidden", { hidden: true }],
  ["offline", { online: false }],
])("nothing is checked while the page is %s", async (_name, flags) => {
  const { run, check } = trigger({ now: 0, ...flags });
  await run();
  expect(check).not.toHaveBeenCalled();
});

test("a check asked for while one runs is skipped", async () => {
  const state = { now: 0 };
  let finish: () => void = () => {};
  const check = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  const run = createUpdateCheckTrigger({ check, now: () => state.now, hidden: () => false, online: () => true });
  const first = run();
  // Two minutes rule out the spacing, so only the running check can cause the skip.
  state.now += 120_000;
  await run();
  expect(check).toHaveBeenCalledTimes(1);
  finish();
  // Waits until the trigger has cleared its running flag; otherwise the next call would be
  // skipped.
  await first;
  // Not awaited, because this second check is never finished.
  void run();
  expect(check).toHaveBeenCalledTimes(2);
});
