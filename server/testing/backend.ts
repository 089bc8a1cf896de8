import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { RealtimeClientOptions as RealtimeOptions } from "@supabase/realtime-js";
import pg from "pg";
import WebSocket from "ws";
import { loadConfig, type ServerConfig } from "../config";
import { type Db, openDatabase } from "../db";
import { type RunningStack, type StackOptions, startStack } from "../stack";

export interface TestBackend extends RunningStack {
  config: ServerConfig;
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  /** A supabase-js client as the browser uses it, optionally carrying a user's access token. */
  client(accessToken?: string): SupabaseClient;
  /** A client with the service-role key. */
  admin(): SupabaseClient;
}

/**
 * Starts the stand-in in-process on a free port with a fresh database: in-memory PGlite, or a new database on the
 * server named by TEST_DATABASE_URL. Extra SQL (test fixtures) runs after the migrations.
 */
export async function startTestBackend(
  options: Pick<StackOptions, "fixtureSql" | "migrations" | "functions"> & {
    env?: NodeJS.ProcessEnv;
    teamAccount?: boolean;
  } = {},
): Promise<TestBackend> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "roadquill-test-"));
  const adminUrl = process.env.TEST_DATABASE_URL;
  let databaseUrl: string | undefined;
  let dropDatabase: (() => Promise<void>) | undefined;
  if (adminUrl) {
    const name = `rq_test_${randomBytes(6).toString("hex")}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    dropDatabase = async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`).catch(() => {});
      await client.end();
    };
  }
  const config = loadConfig({
    BACKEND_PORT: "0",
    APP_PORT: "0",
    ROADQUILL_DATA_DIR: dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    TEAM_ACCOUNT: options.teamAccount ? "1" : "0",
    ...options.env,
  });
  const db: Db = await openDatabase(config, true);
  // The fixture goes in before the services start, so the REST schema read at start already holds it (a reload
  // after start arrives later than the first requests on a busy machine).
  const stack = await startStack({
    config,
    db,
    quiet: true,
    fixtureSql: options.fixtureSql,
    migrations: options.migrations,
    functions: options.functions,
  });
  const makeClient = (key: string, accessToken?: string) =>
    createClient(stack.backendUrl, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      // Node 20 has no WebSocket of its own.
      realtime: { transport: WebSocket as unknown as NonNullable<RealtimeOptions["transport"]> },
      ...(accessToken ? { global: { headers: { Authorization: `Bearer ${accessToken}` } } } : {}),
    });
  return {
    ...stack,
    config,
    url: stack.backendUrl,
    anonKey: stack.keys.anonKey,
    serviceRoleKey: stack.keys.serviceRoleKey,
    jwtSecret: stack.keys.jwtSecret,
    client: (accessToken) => makeClient(stack.keys.anonKey, accessToken),
    admin: () => makeClient(stack.keys.serviceRoleKey),
    async stop() {
      await stack.stop();
      await db.close();
      await dropDatabase?.();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
