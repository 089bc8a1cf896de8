/*
 * Drives VisitRecorder with a clock moved by hand, numbered batch ids and a prepared list of
 * answers, so that retries and engaged time can be checked without waiting or a network. The
 * helper returns the recorder, copies of the batches it sent and a function that advances the
 * clock.
 */
import { describe, expect, test } from "vitest";
import { type VisitEventBatch, VisitRecorder } from "./visitRecorder";

function recorder(statuses: Array<number | null>) {
  let now = 1_000_000;
  let ids = 0;
  const sent: VisitEventBatch[] = [];
  const instance = new VisitRecorder({
    now: () => now,
    visible: () => true,
    channel: "search",
    newId: () => `batch-${++ids}`,
    send: async (batch) => {
      // Copied at the moment of sending, so later changes to the batch cannot alter what the test
      // compares.
      sent.push(structuredClone(batch));
      return statuses.length > 0 ? (statuses.shift() as number | null) : 200;
    },
  });
  return { instance, sent, advance: (ms: number) => (now += ms) };
}

describe("sending visit batches", () => {
  test("a batch answered 429 is resent with the same id no sooner than 60 seconds later", async () => {
    const { instance, sent, advance } = recorder([429, 200]);
    instance.visit("home", null);
    await instance.flush();
    // One second short of the wait, so this flush sends nothing. The next second brings the clock
    // exactly to notBefore, which is enough to send.
    advance(59_000);
    await instance.flush();
    expect(sent).toHaveLength(1);
    advance(1_000);
    await instance.flush();
    expect(sent.map((batch) => batch.batch_id)).toEqual(["batch-1", "batch-1"]);
    expect(instance.pending).toBeNull();
    expect(sent[0].events).toEqual([{ section: "home", event_name: "page_view", channel: "search" }]);
  });

  test("a 400 drops the batch at once; four failures in a row drop it too", async () => {
    const refused = recorder([400]);
    refused.instance.visit("home", null);
    await refused.instance.flush();
    expect(refused.instance.pending).toBeNull();

    // A server error and a lost connection count alike. The fourth failure drops the batch and
    // resets the count, so the final 200 is not used.
    const failing = recorder([500, null, 503, 502, 200]);
    failing.instance.visit("stores", "store_open");
    for (let attempt = 0; attempt < 4; attempt += 1) {
      await failing.instance.flush();
      failing.advance(60_000);
    }
    expect(failing.sent).toHaveLength(4);
    expect(failing.instance.pending).toBeNull();
    expect(failing.instance.failures).toBe(0);
  });

  test("at most 64 events wait; batches carry at most 32", async () => {
    const { instance, sent } = recorder([]);
    // The queue holds twice the batch limit, so the 65th event is refused.
    for (let index = 0; index < 65; index += 1) instance.enqueue("home", "page_view");
    expect(instance.queue).toHaveLength(64);
    await instance.flush();
    expect(sent[0].events).toHaveLength(32);
  });
});

describe("engaged time", () => {
  test("an idle visitor gets at most 30 seconds after the last input, a hidden page none", () => {
    const { instance, advance } = recorder([]);
    instance.visit("events", null);
    instance.activity();
    // The input set the deadline 30 seconds ahead, so 60 of these 90 seconds earn nothing.
    advance(90_000);
    instance.credit();
    expect(instance.queue.at(-1)).toMatchObject({ event_name: "engaged_time", seconds: 30 });

    // Hiding also flushes, and the queue is cut before the first await, so the length read next is
    // already the reduced one.
    instance.visibilityChanged(false);
    const before = instance.queue.length;
    advance(20_000);
    instance.activity();
    instance.credit();
    expect(instance.queue).toHaveLength(before);
  });
});
