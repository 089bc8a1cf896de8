import { PGlite } from "@electric-sql/pglite";
import type { Db, Queryable, QueryResult } from "./types";

/** Embedded Postgres: one connection, so PGlite queues queries and transactions itself. */
export async function openPglite(dataDir?: string): Promise<Db> {
  const pg = dataDir ? new PGlite(dataDir) : new PGlite();
  await pg.waitReady;

  const wrap = (target: Pick<PGlite, "query" | "exec">): Queryable => ({
    async query<R>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      const result = await target.query<R>(sql, params);
      return { rows: result.rows, rowCount: result.affectedRows ?? result.rows.length };
    },
    async exec(sql: string) {
      await target.exec(sql);
    },
  });
  const base = wrap(pg);

  return {
    kind: "pglite",
    query: base.query,
    exec: base.exec,
    transaction: (fn, options = {}) =>
      pg.transaction(async (tx) => {
        if (options.readOnly) await tx.query("set transaction read only");
        const settings = options.settings ?? [];
        if (settings.length > 0) {
          await tx.query(
            `select ${settings.map((_, index) => `set_config($${2 * index + 1}, $${2 * index + 2}, true)`).join(", ")}`,
            settings.flat(),
          );
        }
        return fn(wrap(tx));
      }),
    async listen(channel, onMessage) {
      const unlisten = await pg.listen(channel, onMessage);
      return async () => {
        await unlisten();
      };
    },
    async close() {
      if (!pg.closed) await pg.close();
    },
  };
}
