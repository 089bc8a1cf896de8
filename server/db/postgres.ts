import { createHash } from "node:crypto";
import pg from "pg";
import type { Db, Queryable, QueryResult } from "./types";

// Keep timestamps and numerics as Postgres prints them; REST builds its JSON inside Postgres anyway.
pg.types.setTypeParser(1114, (value: string) => value);
pg.types.setTypeParser(1184, (value: string) => value);
pg.types.setTypeParser(1082, (value: string) => value);

type Client = pg.PoolClient | pg.Pool;

// Statements that recur are prepared once per connection. The set is bounded, since each connection keeps
// every statement it has prepared for its lifetime. Only statements whose reply columns never change are
// prepared (REST's and the request set-up), so a migration cannot break a cached plan's result type.
const PREPARE_AFTER_USES = 3;
const MAX_PREPARED = 500;
const MAX_CANDIDATES = 5000;
const preparedNames = new Map<string, string>();
const candidateUses = new Map<string, number>();

const fixedShape = (sql: string) => sql.includes("pgrst_") || sql.includes("set_config('request.jwt.claims'");

function statementName(sql: string): string | undefined {
  if (!fixedShape(sql)) return undefined;
  const known = preparedNames.get(sql);
  if (known) return known;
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

function wrap(client: Client): Queryable {
  return {
    async query<R>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      const name = params.length > 0 ? statementName(sql) : undefined;
      const result = name
        ? await client.query({ name, text: sql, values: params as unknown[] })
        : await client.query(sql, params as unknown[]);
      return { rows: result.rows as R[], rowCount: result.rowCount ?? result.rows.length };
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  };
}

export async function openPostgres(connectionString: string, options: { max?: number } = {}): Promise<Db> {
  const pool = new pg.Pool({ connectionString, max: options.max ?? 20 });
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
      try {
        // The access mode and the settings travel with BEGIN: one round trip. Values are quoted literals, since
        // a script of several statements cannot carry parameters.
        const begin = options.readOnly ? "BEGIN READ ONLY" : "BEGIN";
        const settings = options.settings ?? [];
        await client.query(
          settings.length === 0
            ? begin
            : `${begin}; select ${settings
                .map(
                  ([name, value]) => `set_config(${client.escapeLiteral(name)}, ${client.escapeLiteral(value)}, true)`,
                )
                .join(", ")}`,
        );
        const result = await fn(wrap(client));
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
