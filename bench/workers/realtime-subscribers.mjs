/**
 * One share of the realtime benchmark's subscribers, in a worker thread of its own: the subscribers stand for
 * riders' devices, so decoding what they receive must not take turns with the server on its thread.
 * Reports how many frames arrived and their latencies every 20 ms. Plain JavaScript: a worker thread does not get
 * the TypeScript loader of the process that starts it.
 */
import { parentPort, workerData } from "node:worker_threads";
import { WebSocket } from "ws";

/** @type {{ socketUrl: string, event: "broadcast" | "postgres_changes", joins: { topic: string, config: object, accessToken?: string, socketUrl?: string }[] }} */
const input = workerData;
/** @type {number[]} */
let latencies = [];

function sentAt(payload) {
  if (input.event === "broadcast") return Number(payload.payload.sentMs);
  return Number(payload.data.record.sent_ms);
}

async function join({ topic, config, accessToken, socketUrl }) {
  const ws = new WebSocket(socketUrl ?? input.socketUrl);
  await new Promise((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  const joined = new Promise((resolve, reject) => {
    ws.on("message", (data) => {
      const [, ref, , event, payload] = JSON.parse(data.toString());
      if (event === "phx_reply" && ref === "1") {
        if (payload.status === "ok") resolve();
        else reject(new Error(JSON.stringify(payload.response)));
        return;
      }
      if (event === input.event) latencies.push(Date.now() - sentAt(payload));
    });
  });
  ws.send(JSON.stringify(["1", "1", `realtime:${topic}`, "phx_join", { config, access_token: accessToken }]));
  await joined;
  return ws;
}

const sockets = [];
for (let i = 0; i < input.joins.length; i += 50) {
  sockets.push(...(await Promise.all(input.joins.slice(i, i + 50).map(join))));
}
// As the app's client does: a heartbeat now and then, or the server would close a socket it has not heard from
// within its idle limit, halfway through a long run.
const heartbeats = setInterval(() => {
  for (const ws of sockets) ws.send(JSON.stringify([null, "hb", "phoenix", "heartbeat", {}]));
}, 25_000);
const flush = setInterval(() => {
  if (latencies.length === 0) return;
  parentPort?.postMessage({ kind: "latencies", latencies });
  latencies = [];
}, 20);
parentPort?.on("message", (message) => {
  if (message.kind !== "stop") return;
  clearInterval(flush);
  clearInterval(heartbeats);
  if (latencies.length > 0) parentPort?.postMessage({ kind: "latencies", latencies });
  for (const ws of sockets) ws.terminate();
  parentPort?.postMessage({ kind: "stopped" });
});
parentPort?.postMessage({ kind: "ready" });
