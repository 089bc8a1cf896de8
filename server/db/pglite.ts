import { Worker } from "node:worker_threads";
import type { Db, Queryable, QueryResult, TransactionOptions } from "./types";

type Request =
  | { type: "query"; sql: string; params: unknown[]; tx?: number }
  | { type: "exec"; sql: string; tx?: number }
  | { type: "begin"; tx: number; options: TransactionOptions }
  | { type: "end"; tx: number; commit: boolean }
  | { type: "listen"; channel: string; listener: number }
  | { type: "unlisten"; listener: number }
  | { type: "close" };

type ErrorFields = { name?: string; message: string } & Record<string, unknown>;

type Reply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: ErrorFields }
  | { notify: number; payload: string }
  | { ready: true }
  | { ready: false; error: ErrorFields };

/** A database error as thrown on this side: the SQLSTATE, detail and hint kept, with this thread's stack. */
function asError(fields: ErrorFields): Error {
  const error = Object.assign(new Error(fields.message), fields);
  if (fields.name) error.name = fields.name;
  return error;
}

const WORKER_URL = new URL("./pgliteWorker.mjs", import.meta.url);

/**
 * Embedded Postgres, run on a thread of its own so that HTTP and web socket work never waits behind a query. It is
 * one connection: PGlite queues statements, and holds them back while a transaction is open.
 */
export async function openPglite(dataDir?: string): Promise<Db> {
  const worker = new Worker(WORKER_URL, { workerData: { dataDir } });
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const listeners = new Map<number, (payload: string) => void>();
  let nextId = 1;
  let nextListener = 1;
  let nextTransaction = 1;
  let ended: Error | null = null;

  // The thread keeps the process alive only while an answer is awaited, as an open socket would.
  const settle = () => {
    if (pending.size === 0) worker.unref();
  };
  const send = <T>(request: Request): Promise<T> => {
    if (ended) return Promise.reject(ended);
    const id = nextId++;
    if (pending.size === 0) worker.ref();
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        worker.postMessage({ id, ...request });
      } catch (error) {
        // A value that cannot cross to the thread (a function, say) fails this call alone.
        pending.delete(id);
        settle();
        reject(error);
      }
    });
  };
  const failAll = (error: Error) => {
    ended = error;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };

  await new Promise<void>((resolve, reject) => {
    const onExit = (code: number) => finish(new Error(`the embedded database stopped while opening (exit ${code})`));
    const onStart = (reply: Reply) => {
      if ("ready" in reply) finish(reply.ready ? null : asError(reply.error));
    };
    const finish = (error: Error | null) => {
      worker.off("message", onStart);
      worker.off("error", finish);
      worker.off("exit", onExit);
      if (error) {
        void worker.terminate();
        reject(error);
      } else resolve();
    };
    worker.on("message", onStart);
    worker.on("error", finish);
    worker.on("exit", onExit);
  });

  worker.on("message", (reply: Reply) => {
    if ("notify" in reply) {
      listeners.get(reply.notify)?.(reply.payload);
      return;
    }
    if (!("id" in reply)) return;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    settle();
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(asError(reply.error));
  });
  worker.on("error", (error) => failAll(error));
  worker.on("exit", (code) => failAll(new Error(`the embedded database stopped (exit ${code})`)));
  settle();

  const on = (tx?: number): Queryable => ({
    query: <R>(sql: string, params: unknown[] = []) => send<QueryResult<R>>({ type: "query", sql, params, tx }),
    exec: (sql: string) => send<void>({ type: "exec", sql, tx }),
  });
  const base = on();

  return {
    kind: "pglite",
    query: base.query,
    exec: base.exec,
    async transaction(fn, options = {}) {
      // The BEGIN goes without waiting for its answer: the statements behind it wait in the thread instead.
      const tx = nextTransaction++;
      const opening = send<void>({ type: "begin", tx, options });
      opening.catch(() => {});
      let result: Awaited<ReturnType<typeof fn>>;
      try {
        result = await fn(on(tx));
      } catch (error) {
        await send({ type: "end", tx, commit: false }).catch(() => {});
        // A transaction that never opened fails with the reason it did not.
        await opening;
        throw error;
      }
      await opening;
      const committing = send({ type: "end", tx, commit: true });
      // Nothing a read-only transaction did can fail at COMMIT; the next statement waits for it in any case.
      if (options.readOnly) committing.catch(() => {});
      else await committing;
      return result;
    },
    async listen(channel, onMessage) {
      // Registered before asking, so a notification that arrives with the answer is not lost.
      const listener = nextListener++;
      listeners.set(listener, onMessage);
      try {
        await send({ type: "listen", channel, listener });
      } catch (error) {
        listeners.delete(listener);
        throw error;
      }
      return async () => {
        listeners.delete(listener);
        await send({ type: "unlisten", listener });
      };
    },
    async close() {
      if (ended) return;
      await send({ type: "close" });
      await worker.terminate();
    },
  };
}
