import pg from "pg";
import type { Db, Queryable, QueryResult } from "./types";

// Keep timestamps and numerics as Postgres prints them; REST builds its JSON inside Postgres anyway.
pg.types.setTypeParser(1114, (value: string) => value);
pg.types.setTypeParser(1184, (value: string) => value);
pg.types.setTypeParser(1082, (value: string) => value);

type Client = pg.PoolClient | pg.Pool;

function wrap(client: Client): Queryable {
  return {
    async query<R>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      const result = await client.query(sql, params as unknown[]);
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
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const result = await fn(wrap(client));
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => {});
        throw error;
      } finally {
        client.release();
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
