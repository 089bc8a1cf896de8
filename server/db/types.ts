export interface QueryResult<R> {
  rows: R[];
  rowCount: number;
}

/**
 * Opens a statement whose reply columns never change (its outer select names them, no `*`): a database that keeps
 * prepared statements prepares it once per connection, so its text is parsed and analysed once, not per request.
 */
export const FIXED_SHAPE = "/* fixed shape */ ";

/** Something that runs SQL: the database itself or one open transaction. Values always go as bound parameters. */
export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Runs a script of several statements, without parameters (migrations, fixed set-up). */
  exec(sql: string): Promise<void>;
}

export interface TransactionOptions {
  /** BEGIN READ ONLY: nothing in the transaction may write. */
  readOnly?: boolean;
  /** Settings for the transaction only (set_config(name, value, true)), made with its BEGIN, in this order. */
  settings?: Array<[string, string]>;
}

export interface Db extends Queryable {
  readonly kind: "pglite" | "postgres";
  /** Runs fn inside BEGIN/COMMIT on one connection; rolls back when fn throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** LISTEN on a channel; the returned function stops listening. */
  listen(channel: string, onMessage: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
