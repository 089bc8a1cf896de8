import path from "node:path";
import { loadConfig } from "./config";
import { openDatabase } from "./db";
import { loopbackOnlyNotice } from "./outside/loopbackOnly";

// `npm start`: the whole stack; `npm run backend` (--backend-only): the stand-in alone.
// `--client-dir <folder>` builds and serves the client from another folder than the data folder's client/.
const args = process.argv.slice(2);
const backendOnly = args.includes("--backend-only");
const clientDirAt = args.indexOf("--client-dir");
const clientDir = clientDirAt >= 0 && args[clientDirAt + 1] ? path.resolve(args[clientDirAt + 1]) : undefined;

const config = loadConfig();
// The database opens (the embedded one on its own thread) while the rest of the server loads.
const opening = openDatabase(config);
opening.catch(() => {});
const { startStack } = await import("./stack");

let stack: Awaited<ReturnType<typeof startStack>>;
try {
  stack = await startStack({
    config,
    openingDb: opening,
    serveClient: !backendOnly,
    buildClient: !backendOnly,
    clientDir,
  });
} catch (error) {
  const code = (error as { code?: string }).code;
  if (code === "EADDRINUSE") {
    console.error(
      `[BACKEND] a port is already in use (backend ${config.backendPort}, app ${config.appPort}); set BACKEND_PORT or APP_PORT`,
    );
  } else {
    console.error("[BACKEND] could not start:", error);
  }
  process.exit(1);
}

const notice = loopbackOnlyNotice(config);
if (notice) console.log(notice);
// One address each, on one host: sign-in returns to the app's address (SITE_URL, unless set otherwise).
console.log(
  stack.appUrl
    ? `\n  Roadquill:   ${stack.appUrl}\n  Backend:     ${stack.backendUrl}\n`
    : `\n  Backend:     ${stack.backendUrl}\n`,
);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    await stack.stop();
    process.exit(0);
  });
}
