import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterEach, describe, expect, test } from "vitest";
import { loadConfig } from "../../config";
import { freePort, type RunningStack, startStack } from "../../stack";
import { startTestBackend, type TestBackend } from "../../testing/backend";
import { realtimeClient, subscribed, waitFor } from "./testing";

/**
 * The policy admits every row, so in these tests it is the club_id filter of a subscription that
 * separates wanted rows from others.
 */
const FIXTURE = `
  create table public.probe_posts (id serial primary key, club_id int not null, body text not null);
  alter table public.probe_posts enable row level security;
  create policy probe_posts_read on public.probe_posts for select using (true);
  alter publication supabase_realtime add table public.probe_posts;
`;

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A second stand-in process serving the same database with the same keys. */
async function secondStandIn(backend: TestBackend, port = 0, shareDb = false): Promise<RunningStack> {
  // Reusing the backend's data directory and, when it has one, its database URL is what makes the
  // two stacks serve the same data.
  const config = loadConfig({
    BACKEND_PORT: String(port),
    APP_PORT: "0",
    ROADQUILL_DATA_DIR: backend.config.dataDir,
    ...(backend.config.databaseUrl ? { DATABASE_URL: backend.config.databaseUrl } : {}),
  });
  // With shareDb the new stack works through the backend's own database handle; without it,
  // startStack gets only the config.
  return startStack({ config, quiet: true, ...(shareDb ? { db: backend.db } : {}) });
}

function track(client: SupabaseClient) {
  cleanups.push(async () => {
    await client.removeAllChannels();
  });
  return client;
}

describe("one realtime space", () => {
  test("the client reconnects and resubscribes after the stand-in restarts", async () => {
    const backend = await startTestBackend({ fixtureSql: FIXTURE });
    cleanups.push(() => backend.stop());
    // The port is picked up front because the client keeps the URL it was built with, so the
    // replacement must listen at the same address.
    const port = await freePort();
    let standIn = await secondStandIn(backend, port, true);
    // The closure reads standIn when cleanup runs, so it stops the replacement and not the
    // instance the test has already stopped.
    cleanups.push(() => standIn.stop());

    const client = track(realtimeClient(standIn.backendUrl, backend.anonKey));
    const broadcasts: unknown[] = [];
    const posts: unknown[] = [];
    const channel = client
      .channel("club:7")
      .on("broadcast", { event: "ping" }, (message) => broadcasts.push(message.payload))
      .on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "probe_posts", filter: "club_id=eq.7" },
        (p) => posts.push(p.new),
      );
    expect((await subscribed(channel)).status).toBe("SUBSCRIBED");

    await standIn.stop();
    standIn = await secondStandIn(backend, port, true);

    // Until the client is back, a broadcast has nobody to reach; keep sending until one arrives.
    await waitFor(
      () => {
        // Not awaited, since the condition is polled and may send several times. More than one
        // ping can therefore arrive, and the test asks only for at least one.
        if (broadcasts.length === 0) void standIn.ctx.broadcaster.send("club:7", "ping", { again: true });
        return broadcasts.length > 0;
      },
      20_000,
      "the broadcast after the restart",
    );
    // Inserted only after a broadcast has come through, which shows the channel has rejoined. The
    // row is written once, so exactly one change is expected.
    await backend.db.query("insert into public.probe_posts (club_id, body) values (7, 'back online')");
    await waitFor(() => posts.length === 1, 5000, "the row change after the restart");
    expect(posts[0]).toMatchObject({ club_id: 7, body: "back online" });
  }, 40_000);

  test.skipIf(!process.env.TEST_DATABASE_URL)(
    "two stand-in processes on one Postgres deliver each other's broadcasts, presence and row changes",
    async () => {
      const first = await startTestBackend({ fixtureSql: FIXTURE });
      cleanups.push(() => first.stop());
      const second = await secondStandIn(first);
      // The test stops the second process itself at the end; the flag keeps cleanup from stopping
      // it again, yet still covers a test that fails earlier.
      let secondStopped = false;
      cleanups.push(async () => {
        if (!secondStopped) await second.stop();
      });

      const topic = `club:${randomUUID()}`;
      const onFirst: unknown[] = [];
      const onSecond: unknown[] = [];
      const postsOnSecond: unknown[] = [];
      const firstChannel = track(realtimeClient(first.url, first.anonKey))
        .channel(topic, { config: { presence: { key: "watcher" } } })
        .on("broadcast", { event: "hello" }, (message) => onFirst.push(message.payload))
        .on("presence", { event: "sync" }, () => {});
      const secondChannel = track(realtimeClient(second.backendUrl, first.anonKey))
        .channel(topic, { config: { presence: { key: "rider" } } })
        .on("broadcast", { event: "hello" }, (message) => onSecond.push(message.payload))
        .on("presence", { event: "sync" }, () => {})
        .on(
          "postgres_changes",
          { event: "INSERT", schema: "public", table: "probe_posts", filter: "club_id=eq.3" },
          (p) => postsOnSecond.push(p.new),
        );
      expect((await subscribed(firstChannel)).status).toBe("SUBSCRIBED");
      expect((await subscribed(secondChannel)).status).toBe("SUBSCRIBED");

      await firstChannel.send({ type: "broadcast", event: "hello", payload: { from: "first" } });
      await secondChannel.send({ type: "broadcast", event: "hello", payload: { from: "second" } });
      await second.ctx.broadcaster.send(topic, "hello", { from: "second's server" });
      // Three sends give two messages each: a client does not get its own broadcast back here,
      // while the one sent by the second server reaches both.
      await waitFor(() => onFirst.length === 2 && onSecond.length === 2, 5000, "the relayed broadcasts");
      // Relays from one process travel on separate connections, so only the set is fixed, not the order.
      expect(onFirst).toEqual(expect.arrayContaining([{ from: "second" }, { from: "second's server" }]));
      expect(onSecond).toEqual(expect.arrayContaining([{ from: "first" }, { from: "second's server" }]));

      await secondChannel.track({ riding: true });
      await waitFor(() => "rider" in firstChannel.presenceState(), 5000, "the relayed presence");

      // A write through the first process reaches a subscriber of the second.
      await first.db.query(
        "insert into public.probe_posts (club_id, body) values (3, 'from first'), (4, 'other club')",
      );
      // Of the two inserted rows only club 3 passes the filter club_id=eq.3, so the count stops at
      // one.
      await waitFor(() => postsOnSecond.length === 1, 5000, "the row change");
      expect(postsOnSecond[0]).toMatchObject({ club_id: 3, body: "from first" });

      secondStopped = true;
      await second.stop();
      await waitFor(() => !("rider" in firstChannel.presenceState()), 5000, "the presence leaving with its process");
    },
    40_000,
  );
});
