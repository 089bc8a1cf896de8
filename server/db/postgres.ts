import { createHash } from "node:crypto";
import pg from "pg";
import { type Db, FIXED_SHAPE, type Queryable, type QueryResult } from "./types";

// Keep timestamps and numerics as Postgres prints them; REST builds its JSON inside Postgres anyway.
pg.types.setTypeParser(1114, (value: string) => value);
pg.types.setTypeParser(1184, (value: string) => value);
pg.types.setTypeParser(1082, (value: string) => value);

type Client = pg.PoolClient | pg.Pool;

// Statements that recur are prepared once per connection. The set is bounded, since each connection keeps
// every statement it has prepared for its lifetime. Only statements whose reply columns never change are
// prepared (REST's, the request set-up and those marked FIXED_SHAPE), so a migration cannot break a cached plan's
// result type.
const PREPARE_AFTER_USES = 3;
const MAX_PREPARED = 500;
const MAX_CANDIDATES = 5000;
const preparedNames = new Map<string, string>();
const candidateUses = new Map<string, number>();

const fixedShape = (sql: string) =>
  sql.startsWith(FIXED_SHAPE) || sql.includes("pgrst_") || sql.includes("set_config('request.jwt.claims'");

function statementName(sql: string): string | undefined {
  const known = preparedNames.get(sql);
  if (known) return known;
  if (!fixedShape(sql)) return undefined;
  if (preparedNames.size >= MAX_PREPARED) return undefined;
  const uses = (candidateUses.get(sql) ?? 0) + 1;
  if (uses < PREPARE_AFTER_USES) {
    if (candidateUses.size >= MAX_CANDIDATES) candidateUses.clear();
    candidateUses.set(sql, uses);
    return undefined;
  }
  candidateUses.delete(sql);
  const name = `rq_${createHash("sha1").update(sql).digest("hex").slice(0, 20)}`;
  preparedNames.set(sql, name);
  return name;
}

/**
 * A string as a SQL literal, exactly as node-postgres's escapeLiteral writes it, which builds it a character at a
 * time: the claims and headers in every request's BEGIN made that show.
 */
export function quoteLiteral(value: string): string {
  const quoted = `'${value.replaceAll("'", "''")}'`;
  return value.includes("\\") ? ` E${quoted.replaceAll("\\", "\\\\")}` : quoted;
}

/**
 * Runs SQL on a pooled connection or on the whole pool. With `after`, each statement is written at once but
 * answers only once `after` has settled, and fails with its error if it failed: the statements of a
 * transaction go out behind its BEGIN without waiting for it.
 */
function wrap(client: Client, after?: Promise<void>): Queryable {
  const settle = async <T>(pending: Promise<T>): Promise<T> => {
    if (!after) return pending;
    // Both are awaited below; this only keeps the later rejection from counting as unhandled meanwhile.
    pending.catch(() => {});
    await after;
    return pending;
  };
  return {
    async query<R>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      const name = params.length > 0 ? statementName(sql) : undefined;
      const result = await settle(
        name ? client.query({ name, text: sql, values: params as unknown[] }) : client.query(sql, params as unknown[]),
      );
      return { rows: result.rows as R[], rowCount: result.rowCount ?? result.rows.length };
    },
    async exec(sql: string) {
      await settle(client.query(sql));
    },
  };
}

export async function openPostgres(connectionString: string, options: { max?: number } = {}): Promise<Db> {
  // Pipelined: a statement is written without waiting for the answer to the one before it on the connection.
  // Every caller still awaits its statements in turn, except a transaction's first ones (below).
  const pool = new pg.Pool({ connectionString, max: options.max ?? 20, pipeline: true });
  pool.on("error", (error) => console.error("[DB] idle client error:", error.message));
  const base = wrap(pool);
  await base.query("select 1");

  return {
    kind: "postgres",
    query: base.query,
    exec: base.exec,
    async transaction(fn, options = {}) {
      const client = await pool.connect();
      let released = false;
      let committing = false;
      const release = (error?: Error) => {
        if (released) return;
        released = true;
        client.release(error);
      };
      // The access mode and the settings travel with BEGIN, and the transaction's first statement follows it on
      // the wire at once: one round trip for both. Values are quoted literals, since a script of several
      // statements cannot carry parameters. Should the settings fail, the transaction is aborted, so nothing
      // written behind them runs; the caller gets the settings' own error.
      const begin = options.readOnly ? "BEGIN READ ONLY" : "BEGIN";
      const settings = options.settings ?? [];
      const begun = client
        .query(
          settings.length === 0
            ? begin
            : `${begin}; select ${settings
                .map(([name, value]) => `set_config(${quoteLiteral(name)}, ${quoteLiteral(value)}, true)`)
                .join(", ")}`,
        )
        .then(() => undefined);
      begun.catch(() => {});
      try {
        const result = await fn(wrap(client, begun)).catch(async (error: unknown) => {
          await begun;
          throw error;
        });
        await begun;
        if (options.readOnly) {
          // A read-only transaction has nothing left to make durable: its answer need not wait for the COMMIT.
          committing = true;
          client.query("COMMIT").then(
            () => release(),
            (error: Error) => release(error),
          );
          return result;
        }
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => {});
        throw error;
      } finally {
        if (!committing) release();
      }
    },
    async listen(channel, onMessage) {
      const client = new pg.Client({ connectionString });
      await client.connect();
      client.on("notification", (message) => {
        if (message.channel === channel) onMessage(message.payload ?? "");
      });
      client.on("error", (error) => console.error(`[DB] listener on ${channel} failed:`, error.message));
      await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
      return async () => {
        await client.end().catch(() => {});
      };
    },
    async close() {
      await pool.end();
    },
  };
}
