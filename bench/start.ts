/**
 * Start time of the backend stand-in on the embedded database: from launching it as `npm run backend` does
 * until a REST read answers, first with an empty data folder, then with the folder that start left behind.
 * Prints the stand-in's own account of where the time went.
 *
 *   npx tsx bench/start.ts [--runs 3]
 */
import { execFileSync, spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "../server/stack";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? Number(process.argv[index + 1]) : fallback;
}

async function startOnce(dataDir: string): Promise<{ ms: number; account: string }> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, [path.join(root, "scripts/run-server.mjs"), "--backend-only"], {
    cwd: root,
    env: {
      ...process.env,
      ROADQUILL_DATA_DIR: dataDir,
      BACKEND_PORT: String(port),
      DATABASE_URL: "",
      ROADQUILL_START_TIMINGS: "1",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  let exited = false;
  const exit = new Promise((resolve) => child.once("exit", resolve)).then(() => {
    exited = true;
  });
  child.stdout.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr.on("data", (chunk) => {
    output += chunk;
  });
  try {
    const until = Date.now() + 60_000;
    while (Date.now() < until && !exited) {
      const anonKey = await readFile(path.join(dataDir, "keys.json"), "utf8")
        .then((text) => JSON.parse(text).anonKey as string)
        .catch(() => null);
      if (anonKey) {
        const answer = await fetch(`http://127.0.0.1:${port}/rest/v1/posts?select=id&limit=1`, {
          headers: { apikey: anonKey },
        }).catch(() => null);
        if (answer?.ok) {
          const ms = performance.now() - started;
          const account = /\[BACKEND\] started in [^\n]*/.exec(output)?.[0] ?? "(no start line)";
          return { ms, account };
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`the stand-in did not answer within 60 s:\n${output}`);
  } finally {
    if (!exited) child.kill("SIGTERM");
    await exit;
  }
}

const runs = option("runs", 3);
execFileSync(process.execPath, [path.join(root, "scripts/run-server.mjs"), "--bundle-only"], { stdio: "inherit" });
for (let run = 1; run <= runs; run++) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "roadquill-start-"));
  try {
    const empty = await startOnce(dataDir);
    const existing = await startOnce(dataDir);
    console.log(`run ${run}: empty folder ${empty.ms.toFixed(0)} ms   ${empty.account}`);
    console.log(`run ${run}: existing folder ${existing.ms.toFixed(0)} ms   ${existing.account}`);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
process.exit(0);
