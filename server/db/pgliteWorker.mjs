// The embedded database's own thread: queries run here, so the server's thread keeps answering HTTP and web sockets
// while Postgres works. Plain JavaScript, so that Node loads it as it stands from the bundle, tsx and the test runner.
import { parentPort, workerData } from "node:worker_threads";
import { PGlite } from "@electric-sql/pglite";
import { pg_trgm } from "@electric-sql/pglite/contrib/pg_trgm";

const port = parentPort;
/** @type {PGlite} */
let pg;
/**
 * Transactions by the id the server's thread gave them: the promise of the handle their statements run on, how to end
 * them, and how they ended. Statements may arrive before the BEGIN has run; they wait for the handle.
 */
const transactions = new Map();
const listeners = new Map();

/** Every plain field of a database error (code, detail, hint, ...), which a thread boundary would drop. */
function errorFields(error) {
  if (!(error instanceof Error)) return { message: String(error) };
  const fields = { name: error.name, message: error.message };
  for (const [key, value] of Object.entries(error)) {
    if (value === null || ["string", "number", "boolean"].includes(typeof value)) fields[key] = value;
  }
  return fields;
}

const reply = (id, result) => port.postMessage({ id, ok: true, result });
const fail = (id, error) => port.postMessage({ id, ok: false, error: errorFields(error) });

async function target(message) {
  if (message.tx === undefined) return pg;
  const open = transactions.get(message.tx);
  if (!open || open.ended) throw new Error("the transaction has already ended");
  return open.handle;
}

class Rollback extends Error {}

/** Opens a transaction that stays open until the server's thread ends it; PGlite holds other statements back. */
function begin(id, tx, options) {
  const open = { handle: null, end: null, settled: null, ended: false };
  let opened;
  let failedToOpen;
  open.handle = new Promise((resolve, reject) => {
    opened = resolve;
    failedToOpen = reject;
  });
  // Answered only by the statements that use it, and by the end.
  open.handle.catch(() => {});
  transactions.set(tx, open);
  open.settled = pg
    .transaction(async (handle) => {
      if (options.readOnly) await handle.query("set transaction read only");
      const settings = options.settings ?? [];
      if (settings.length > 0) {
        await handle.query(
          `select ${settings.map((_, index) => `set_config($${2 * index + 1}, $${2 * index + 2}, true)`).join(", ")}`,
          settings.flat(),
        );
      }
      const commit = await new Promise((resolve) => {
        open.end = resolve;
        opened(handle);
        reply(id, null);
      });
      if (!commit) throw new Rollback();
    })
    .then(
      () => ({ ok: true }),
      (error) => ({ ok: false, error }),
    )
    .then((outcome) => {
      open.ended = true;
      transactions.delete(tx);
      // A failure before the transaction opened (BEGIN, a bad setting) answers the begin and its statements.
      if (!open.end) {
        failedToOpen(outcome.error);
        fail(id, outcome.error);
      }
      return outcome;
    });
}

async function handle(message) {
  const { id } = message;
  try {
    switch (message.type) {
      case "query": {
        const result = await (await target(message)).query(message.sql, message.params);
        reply(id, { rows: result.rows, rowCount: result.affectedRows ?? result.rows.length });
        return;
      }
      case "exec":
        await (await target(message)).exec(message.sql);
        reply(id, null);
        return;
      case "begin":
        begin(id, message.tx, message.options);
        return;
      case "end": {
        const open = transactions.get(message.tx);
        // One that never opened was already answered through its begin.
        if (!open) return reply(id, null);
        await open.handle.catch(() => null);
        open.end?.(message.commit);
        const outcome = await open.settled;
        if (outcome.ok || outcome.error instanceof Rollback || !open.end) reply(id, null);
        else fail(id, outcome.error);
        return;
      }
      case "listen": {
        const listener = message.listener;
        const stop = await pg.listen(message.channel, (payload) => port.postMessage({ notify: listener, payload }));
        listeners.set(listener, stop);
        reply(id, null);
        return;
      }
      case "unlisten": {
        const stop = listeners.get(message.listener);
        listeners.delete(message.listener);
        await stop?.();
        reply(id, null);
        return;
      }
      case "close":
        if (!pg.closed) await pg.close();
        reply(id, null);
        return;
      default:
        throw new Error(`unknown database request ${message.type}`);
    }
  } catch (error) {
    fail(id, error);
  }
}

async function open() {
  // A new WAL file is made at its full size at once instead of being written full of zeros: the zeros went out
  // 8 kB at a time, and a large write that needed a new file stalled for the whole of it.
  // pg_trgm as a hosted Postgres has it: the help feed's indexes and the assistant's spelling use it.
  const options = { startParams: [...PGlite.defaultStartParams, "-c", "wal_init_zero=off"], extensions: { pg_trgm } };
  pg = workerData.dataDir ? new PGlite(workerData.dataDir, options) : new PGlite(options);
  await pg.waitReady;
  port.postMessage({ ready: true });
}

// Listened to from the start (the server's thread asks only once told the database is ready): a port that got its
// listener only after the database opened held the first request back by some 100 ms, while the thread waited on
// the engine's background compiles of the database code.
port.on("message", handle);
open().catch((error) => port.postMessage({ ready: false, error: errorFields(error) }));
