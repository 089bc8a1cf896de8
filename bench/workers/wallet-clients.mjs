/**
 * A share of the wallet benchmark's clients, in a worker thread of its own, as riders' devices are apart from the
 * server: each client sends a gift card to a random rider, and that rider claims it, until the shared count of
 * gifts runs out. Reports every send and claim time and the failures when done. Plain JavaScript: a worker thread
 * does not get the TypeScript loader of the process that starts it.
 */
import { parentPort, workerData } from "node:worker_threads";

/** @type {{ base: string, riders: { id: string, token: string }[], clients: number, gifts: number, taken: Int32Array }} */
const input = workerData;
const sendTimes = [];
const claimTimes = [];
const failures = {};
const fail = (what) => {
  failures[what] = (failures[what] ?? 0) + 1;
};

async function post(token, path, body) {
  const started = performance.now();
  const response = await fetch(`${input.base}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = await response.json();
  return { ms: performance.now() - started, status: response.status, reply };
}

const pick = () => input.riders[Math.floor(Math.random() * input.riders.length)];

async function client() {
  while (Atomics.add(input.taken, 0, 1) < input.gifts) {
    const from = pick();
    let to = pick();
    while (to === from) to = pick();
    const sent = await post(from.token, "/gift-cards/send", {
      recipientId: to.id,
      amount: 1 + Math.floor(Math.random() * 5),
      note: "",
      mode: "p2p",
      requestId: crypto.randomUUID(),
    });
    if (sent.status !== 200 || !sent.reply.card) {
      fail(`send ${sent.status} ${sent.reply.error ?? ""}`);
      continue;
    }
    sendTimes.push(sent.ms);
    const claimed = await post(to.token, `/gift-cards/${sent.reply.card.id}/claim`);
    if (claimed.status !== 200) fail(`claim ${claimed.status} ${claimed.reply.error ?? ""}`);
    else claimTimes.push(claimed.ms);
  }
}

await Promise.all(Array.from({ length: input.clients }, client));
parentPort.postMessage({ sendTimes, claimTimes, failures });
