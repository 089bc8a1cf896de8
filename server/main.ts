import { loadConfig } from "./config";
import { startStack } from "./stack";

const backendOnly = process.argv.includes("--backend-only");
const config = loadConfig();

const stack = await startStack({ config, serveClient: !backendOnly, buildClient: !backendOnly });
console.log(`[BACKEND] keys written to ${config.dataDir}/keys.json`);
if (stack.appUrl) console.log(`\n  Roadquill:   ${stack.appUrl}\n  Backend:     ${stack.backendUrl}\n`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    await stack.stop();
    process.exit(0);
  });
}
