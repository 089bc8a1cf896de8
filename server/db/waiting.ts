import type { Db, QueryResult, TransactionOptions } from "./types";

/**
 * A database that takes statements before it is ready (opened and migrated, say): each waits for `ready`, and once
 * it has come they go straight to it.
 */
export function waitingDb(kind: Db["kind"], ready: Promise<Db>): Db {
  let db: Db | null = null;
  ready.then(
    (opened) => {
      db = opened;
    },
    () => {},
  );
  const when = <T>(use: (opened: Db) => Promise<T>): Promise<T> => (db ? use(db) : ready.then(use));
  return {
    kind,
    query: <R>(sql: string, params?: unknown[]): Promise<QueryResult<R>> =>
      when((opened) => opened.query<R>(sql, params)),
    exec: (sql: string) => when((opened) => opened.exec(sql)),
    transaction: <T>(
      fn: (tx: Parameters<Parameters<Db["transaction"]>[0]>[0]) => Promise<T>,
      options?: TransactionOptions,
    ) => when((opened) => opened.transaction(fn, options)),
    listen: (channel: string, onMessage: (payload: string) => void) =>
      when((opened) => opened.listen(channel, onMessage)),
    close: () => when((opened) => opened.close()),
  };
}
