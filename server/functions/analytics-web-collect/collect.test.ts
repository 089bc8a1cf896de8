/*
 * Posts visit batches to the collector over HTTP and checks that they are stored once, validated
 * and limited by rate. The tests share one backend and one sending address, so they also share one
 * allowance, and the test that exhausts it has to come last.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend";

let backend: TestBackend;

beforeAll(async () => {
  // The allowance must cover the 4 + 9 = 13 requests of the first two tests, since refused bodies
  // count as well, and still run out during the last test's 25.
  backend = await startTestBackend({ env: { ANALYTICS_COLLECT_LIMIT: "20/60" } });
}, 60_000);
afterAll(async () => {
  await backend?.stop();
});

const send = (body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}/functions/v1/analytics-web-collect`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });

/**
 * Builds a valid event, so a case that overrides one field breaks one rule alone.
 */
const event = (extra: Record<string, unknown> = {}) => ({
  section: "home",
  event_name: "page_view",
  channel: "direct",
  ...extra,
});

test("a batch resent three times is stored once, with or without the apikey", async () => {
  const batch = { batch_id: randomUUID(), events: [event(), event({ event_name: "engaged_time", seconds: 12 })] };
  const withKey: Record<string, string> = { apikey: backend.anonKey };
  // The first send is followed by three repeats, alternating with and without the key, and each
  // gets the same success answer.
  for (const headers of [withKey, {}, withKey, {}]) {
    const reply = await send(batch, headers);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ success: true });
  }
  const { rows } = await backend.db.query<{ count: number }>(
    "select count(*)::int as count from public.web_visit_events where batch_id = $1",
    [batch.batch_id],
  );
  // Four sends of two events leave 2 rows, not 8.
  expect(rows[0].count).toBe(2);
  // Nobody reads the visits through the public interface.
  const { data } = await backend.client().from("web_visit_events").select("*");
  // Either a refused read, which gives null, or an empty list passes.
  expect(data ?? []).toEqual([]);
});

test.each([
  ["33 events", { batch_id: randomUUID(), events: Array.from({ length: 33 }, () => event()) }],
  ["no events", { batch_id: randomUUID(), events: [] }],
  ["a batch id that is not a UUID", { batch_id: "b1", events: [event()] }],
  ["an unknown section", { batch_id: randomUUID(), events: [event({ section: "admin" })] }],
  ["an unknown channel", { batch_id: randomUUID(), events: [event({ channel: "email" })] }],
  ["seconds on a page view", { batch_id: randomUUID(), events: [event({ seconds: 3 })] }],
  [
    "engaged time of 31 seconds",
    { batch_id: randomUUID(), events: [event({ event_name: "engaged_time", seconds: 31 })] },
  ],
  ["engaged time without seconds", { batch_id: randomUUID(), events: [event({ event_name: "engaged_time" })] }],
  ["an extra field", { batch_id: randomUUID(), events: [event({ user_id: "x" })] }],
])("%s is refused with a 400", async (_name, body) => {
  expect((await send(body)).status).toBe(400);
});

test("one address sending too often is told to wait", async () => {
  const statuses: number[] = [];
  for (let index = 0; index < 25; index += 1) {
    statuses.push(
      (await send({ batch_id: randomUUID(), events: [event({ section: "download", event_name: "download_click" })] }))
        .status,
    );
  }
  // Which request is the first to be refused is left open, because the earlier tests have already
  // used part of the allowance.
  expect(statuses).toContain(429);
});
