import { randomBytes } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createAdaptorServer } from "@hono/node-server";
import { createBackend } from "./backend";
import { createClientApp } from "./clientServer";
import { builtWith, clientInputFiles, clientInputsStamp, recordBuild } from "./clientStamp";
import type { RateLimit, ServerConfig } from "./config";
import { type Db, openDatabase, waitingDb } from "./db";
import { type Migration, migrate, readMigrations } from "./db/migrate";
import type { PlatformContext } from "./platform/context";
import { drainingUnreadBodies } from "./platform/bodyDrain";
import type { FunctionDefinition } from "./platform/functions";
import { loadKeys, type PlatformKeys } from "./platform/keys";

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface StackOptions {
  config: ServerConfig;
  /** Use this database instead of opening one from the settings; the caller closes it. */
  db?: Db;
  /** A database the caller began opening from the settings; the stack closes it. */
  openingDb?: Promise<Db>;
  /** Embedded database in memory (tests). */
  inMemory?: boolean;
  /** Extra SQL run after the migrations, before any service reads the schema (test fixtures). */
  fixtureSql?: string;
  /** Migrations to apply instead of every file of server/db/migrations (the platform's own, say). */
  migrations?: Migration[];
  /** Server functions to host instead of the app's list. */
  functions?: FunctionDefinition[];
  /** Serve the built client too. */
  serveClient?: boolean;
  /** Build the client for this backend first (needs serveClient). */
  buildClient?: boolean;
  /** Where the built client lives; default the data folder's client/ when built for this backend, else dist/. */
  clientDir?: string;
  quiet?: boolean;
}

export interface RunningStack {
  backendUrl: string;
  appUrl: string | null;
  keys: PlatformKeys;
  db: Db;
  ctx: PlatformContext;
  stop(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function freePort(host = "127.0.0.1"): Promise<number> {
  const { port, release } = await reservePort(host);
  await release();
  return port;
}

/** A free port, held until released, so that nothing else on the machine takes it meanwhile. */
async function reservePort(host: string): Promise<{ port: number; release: () => Promise<void> }> {
  const server = createServer();
  const port = await listen(server, 0, host);
  let released: Promise<void> | undefined;
  const release = () => {
    released ??= new Promise<void>((resolve) => server.close(() => resolve()));
    return released;
  };
  return { port, release };
}

export async function buildClient(outDir: string, env: Record<string, string>): Promise<void> {
  const { build } = await import("vite");
  const previous: Record<string, string | undefined> = {};
  // Node 20 cannot load a TypeScript config natively, so Vite's notice about that future loader asks for nothing.
  for (const [key, value] of Object.entries({ VITE_CONFIG_NATIVE_IGNORE_WARNING: "true", ...env })) {
    previous[key] = process.env[key];
    process.env[key] = value;
  }
  try {
    // The file list of a build is noise in a start's log; warnings still show.
    await build({ root: PROJECT_ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** The flood limits the database holds on writes by any door, from this stand-in's settings. */
async function writeFloodLimits(db: Db, config: ServerConfig): Promise<void> {
  const { posts, comments, messageRequests } = config.floodLimits;
  const buckets: Array<[string, RateLimit]> = [
    ["posts", posts],
    ["comments", comments],
    ["message-requests", messageRequests],
  ];
  await db.query(
    // Written only where a setting differs: a start with the same settings commits nothing.
    `insert into platform.rate_limit_settings (bucket, max_hits, window_seconds)
       select * from unnest($1::text[], $2::int[], $3::int[]) as wanted (bucket, max_hits, window_seconds)
        where not exists (select 1 from platform.rate_limit_settings s
                           where s.bucket = wanted.bucket and s.max_hits = wanted.max_hits
                             and s.window_seconds = wanted.window_seconds)
     on conflict (bucket) do update set max_hits = excluded.max_hits, window_seconds = excluded.window_seconds`,
    [
      buckets.map(([bucket]) => bucket),
      buckets.map(([, limit]) => limit.max),
      buckets.map(([, limit]) => limit.windowSeconds),
    ],
  );
}

/** Opens the database, migrates it, and serves the backend stand-in (and, when asked, the client). */
export async function startStack(options: StackOptions): Promise<RunningStack> {
  const { config } = options;
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  const phases: string[] = [`modules ${Math.round(performance.now())} ms`];
  let phaseStart = performance.now();
  const phase = (name: string) => {
    const now = performance.now();
    phases.push(`${name} ${Math.round(now - phaseStart)} ms`);
    phaseStart = now;
  };
  // The client's source files are looked over while the database opens: after the port opens, their thousand
  // file reads would queue the first requests' own behind them.
  const clientFiles = options.serveClient && options.buildClient ? clientInputFiles(PROJECT_ROOT) : undefined;
  clientFiles?.catch(() => {});
  // The keys need no database: read (or made) while it opens.
  // A port chosen here is held until the backend listens on it: other stacks start beside this one.
  let reservation: Awaited<ReturnType<typeof reservePort>> | undefined;
  const keysLoading = (async () => {
    if (config.backendPort === 0) {
      // Tokens and keys.json carry the public URL, so the port is fixed before anything is made.
      const previousOutside = `${config.publicBackendUrl}/__outside`;
      reservation = await reservePort(config.host);
      config.backendPort = reservation.port;
      config.publicBackendUrl = `http://${config.publicHost}:${config.backendPort}`;
      if (config.outsideBaseUrl === previousOutside) config.outsideBaseUrl = `${config.publicBackendUrl}/__outside`;
    }
    return loadKeys(config);
  })();
  keysLoading.catch(() => {});
  // So are the migration files, whose fingerprint the database's stored one is compared with.
  const migrations = options.migrations ?? readMigrations();
  if (migrations instanceof Promise) migrations.catch(() => {});
  const opening = options.db
    ? Promise.resolve(options.db)
    : (options.openingDb ?? openDatabase(config, options.inMemory));
  // What the services may query: the database migrated, with the fixtures and this start's limits written.
  const ready = opening.then(async (opened) => {
    phase("database");
    const applied = await migrate(opened, migrations);
    phase("migrations");
    // Said only when the data folder's schema changed.
    if (applied.length > 0) log(`[BACKEND] applied migrations: ${applied.join(", ")}`);
    if (options.fixtureSql) await opened.exec(options.fixtureSql);
    await writeFloodLimits(opened, config);
    return opened;
  });
  ready.catch(() => {});

  const keys = await keysLoading.catch(async (error) => {
    await reservation?.release();
    throw error;
  });
  // The services are made while the database opens; their first statements wait until it is ready.
  const kind = options.db?.kind ?? (config.databaseUrl ? "postgres" : "pglite");
  const backend = createBackend(config, waitingDb(kind, ready), keys, options.functions);
  phase("services made");
  let db: Db;
  try {
    db = await ready;
  } catch (error) {
    await reservation?.release();
    await backend.close().catch(() => {});
    throw error;
  }
  // The app's own settings are written by its functions' start hooks, before the port opens.
  await backend.start();
  const backendServer = createAdaptorServer({ fetch: drainingUnreadBodies(backend.app.fetch) }) as Server;
  backend.attach(backendServer);
  await reservation?.release();
  await listen(backendServer, config.backendPort, config.host);
  phase("services started");
  // The addresses are printed once, by the caller, when everything is up. Counted from the process's own start,
  // so module loading is in the figure too.
  // Only asked for (the start benchmark does): an ordinary start prints the addresses and what needs action.
  if (process.env.ROADQUILL_START_TIMINGS === "1") {
    log(`[BACKEND] started in ${Math.round(performance.now())} ms (${phases.join(", ")})`);
  }

  let appServer: Server | null = null;
  let appUrl: string | null = null;
  if (options.serveClient) {
    // A build names its backend, so each data folder keeps its own: another stack from this checkout never
    // rebuilds the client this one serves.
    const clientDir =
      options.clientDir ??
      (options.buildClient ? path.join(config.dataDir, "client") : path.join(PROJECT_ROOT, "dist"));
    if (options.buildClient) {
      const settings = {
        VITE_BACKEND_URL: config.publicBackendUrl,
        VITE_PUBLIC_ANON_KEY: keys.anonKey,
        VITE_OUTSIDE_BASE_URL: config.outsideBaseUrl,
        // The GIF stand-in takes any key; a real service's key comes from the environment.
        VITE_GIF_API_KEY: process.env.VITE_GIF_API_KEY ?? "",
      };
      // A client built from these very sources and settings is served as it is, compressed copies and all.
      const stamp = await clientInputsStamp(PROJECT_ROOT, { ...process.env, ...settings }, clientFiles);
      if (!(await builtWith(clientDir, stamp))) {
        log("[CLIENT] building the client for this backend...");
        await buildClient(clientDir, {
          ...settings,
          VITE_GIF_API_KEY: settings.VITE_GIF_API_KEY || randomBytes(16).toString("hex"),
        });
        await recordBuild(clientDir, stamp);
      }
    }
    appServer = createAdaptorServer({ fetch: createClientApp(clientDir).fetch }) as Server;
    // A port chosen now moves the default return address of sign-in with it.
    const defaultSiteUrl = `http://${config.publicHost}:${config.appPort}`;
    const appPort = await listen(appServer, config.appPort, config.host);
    config.appPort = appPort;
    appUrl = `http://${config.publicHost}:${appPort}`;
    if (config.siteUrl === defaultSiteUrl) config.siteUrl = appUrl;
  }

  let stopped = false;
  return {
    backendUrl: config.publicBackendUrl,
    appUrl,
    keys,
    db,
    ctx: backend.ctx,
    async stop() {
      if (stopped) return;
      stopped = true;
      const closeServer = (server: Server | null) =>
        new Promise<void>((resolve) => {
          if (!server) return resolve();
          server.closeAllConnections?.();
          server.close(() => resolve());
        });
      await backend.close();
      await Promise.all([closeServer(backendServer), closeServer(appServer)]);
      if (!options.db) await db.close();
    },
  };
}
