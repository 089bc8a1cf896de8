import { mkdirSync } from "node:fs";
import path from "node:path";
import type { ServerConfig } from "../config";
import { openPglite } from "./pglite";
import { seedEmptyDataFolder } from "./pgliteTemplate";
import type { Db } from "./types";

export type { Db, Queryable, QueryResult, TransactionOptions } from "./types";
export { waitingDb } from "./waiting";
export { FIXED_SHAPE } from "./types";

/** Real Postgres when DATABASE_URL is set, otherwise the embedded database in the data folder. */
export function openDatabase(config: Pick<ServerConfig, "databaseUrl" | "dataDir">, inMemory = false): Promise<Db> {
  // node-postgres loads only for a real server, so the embedded database starts opening without waiting for it.
  const { databaseUrl } = config;
  if (databaseUrl) return import("./postgres").then(({ openPostgres }) => openPostgres(databaseUrl));
  if (inMemory) return openPglite();
  // A fresh clone has no data folder yet, and the embedded database creates only its own last folder.
  mkdirSync(config.dataDir, { recursive: true });
  const pgdata = path.join(config.dataDir, "pgdata");
  return seedEmptyDataFolder(pgdata).then(() => openPglite(pgdata));
}
