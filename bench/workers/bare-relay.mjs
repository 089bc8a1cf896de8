/**
 * The realtime benchmark's yardstick: a bare WebSocket relay in a process of its own. It answers joins and
 * heartbeats, hears each change as a notification on the database the stand-ins use, and writes it to every socket
 * as a postgres_changes frame of that socket's topic, with no rights, filters or checks. Prints "ready <port>" once
 * it listens. Plain JavaScript, started by `node` directly.
 *
 *   DATABASE_URL=... RELAY_CHANNEL=bench_relay node bench/workers/bare-relay.mjs
 */
import pg from "pg";
import { WebSocketServer } from "ws";

const channel = process.env.RELAY_CHANNEL ?? "bench_relay";
/** @type {Map<import("ws").WebSocket, string>} */
const topics = new Map();

const server = new WebSocketServer({ port: 0, host: "127.0.0.1" });
const listening = new Promise((resolve) => server.once("listening", resolve));
server.on("connection", (ws) => {
  ws.on("message", (data) => {
    let frame;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return;
    }
    const [joinRef, ref, topic, event] = frame;
    if (event === "phx_join") topics.set(ws, topic);
    if (event === "phx_join" || event === "heartbeat") {
      ws.send(JSON.stringify([joinRef, ref, topic, "phx_reply", { status: "ok", response: {} }]));
    }
  });
  ws.on("close", () => topics.delete(ws));
  ws.on("error", () => ws.terminate());
});

const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
await client.connect();
await client.query(`listen ${channel}`);
client.on("notification", (note) => {
  const data = note.payload ?? "null";
  for (const [ws, topic] of topics) {
    ws.send(`[null,null,${JSON.stringify(topic)},"postgres_changes",{"ids":[1],"data":${data}}]`);
  }
});
await listening;
console.log(`ready ${server.address().port}`);
process.on("SIGTERM", async () => {
  server.close();
  await client.end().catch(() => {});
  process.exit(0);
});
