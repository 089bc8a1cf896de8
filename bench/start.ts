/**
 * Start time of the backend stand-in on the embedded database, until a REST read answers: launched as
 * `npm run backend` launches it, first with an empty data folder, then with the folder that start left behind;
 * then on an existing folder as a user starts it, by the README's commands `npm run backend` and `npm start` (npm's
 * own start and its pre-scripts count). Prints the stand-in's own account of where the time went, and the median
 * of each form with the machine's load.
 *
 *   npx tsx bench/start.ts [--runs 5]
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

const DIRECT = [process.execPath, path.join(root, "scripts/run-server.mjs"), "--backend-only"];
const NPM_BACKEND = ["npm", "run", "backend"];
const NPM_START = ["npm", "start"];

async function startOnce(dataDir: string, command = DIRECT): Promise<{ ms: number; account: string }> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    env: {
      ...process.env,
      ROADQUILL_DATA_DIR: dataDir,
      BACKEND_PORT: String(port),
      APP_PORT: String(await freePort()),
      DATABASE_URL: "",
      ROADQUILL_START_TIMINGS: "1",
    },
    stdio: ["ignore", "pipe", "pipe"],
    // npm starts the stand-in in a process group of its own making; the whole group is stopped.
    detached: true,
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
    if (!exited && child.pid) process.kill(-child.pid, "SIGTERM");
    await exit;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const load = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(" ");

const runs = option("runs", 3);
execFileSync(process.execPath, [path.join(root, "scripts/run-server.mjs"), "--bundle-only"], { stdio: "inherit" });
const figures: Record<string, number[]> = { empty: [], existing: [], "npm run backend": [], "npm start": [] };
const folders: string[] = [];
try {
  for (let run = 1; run <= runs; run++) {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), "roadquill-start-"));
    folders.push(dataDir);
    const empty = await startOnce(dataDir);
    const existing = await startOnce(dataDir);
    figures.empty.push(empty.ms);
    figures.existing.push(existing.ms);
    console.log(`run ${run}: empty folder ${empty.ms.toFixed(0)} ms   ${empty.account}`);
    console.log(`run ${run}: existing folder ${existing.ms.toFixed(0)} ms   ${existing.account}`);
  }
  // The client `npm start` serves is built (when its sources changed) after the stand-in answers; built once here,
  // so the runs below time starts alone.
  await waitForClientBuild(folders[0]);
  for (let run = 1; run <= runs; run++) {
    for (const [name, command] of [
      ["npm run backend", NPM_BACKEND],
      ["npm start", NPM_START],
    ] as const) {
      const { ms, account } = await startOnce(folders[run - 1], command);
      figures[name].push(ms);
      console.log(`run ${run}: ${name}, existing folder ${ms.toFixed(0)} ms   ${account}`);
    }
  }
  for (const [name, values] of Object.entries(figures)) {
    const label =
      name === "empty" || name === "existing" ? `run-server.mjs, ${name} folder` : `${name}, existing folder`;
    console.log(`${label}: median ${median(values).toFixed(0)} ms of ${values.length}, load ${load()}`);
  }
} finally {
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
}
process.exit(0);

/** Lets one `npm start` run until its client is built and served, so later starts find it built. */
async function waitForClientBuild(dataDir: string): Promise<void> {
  const port = await freePort();
  const appPort = await freePort();
  const child = spawn(NPM_START[0], NPM_START.slice(1), {
    cwd: root,
    env: {
      ...process.env,
      ROADQUILL_DATA_DIR: dataDir,
      BACKEND_PORT: String(port),
      APP_PORT: String(appPort),
      DATABASE_URL: "",
    },
    stdio: ["ignore", "inherit", "inherit"],
    detached: true,
  });
  try {
    const until = Date.now() + 10 * 60_000;
    while (Date.now() < until && child.exitCode === null) {
      const answer = await fetch(`http://127.0.0.1:${appPort}/`).catch(() => null);
      if (answer?.ok) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error("npm start did not serve the client within 10 minutes");
  } finally {
    if (child.exitCode === null && child.pid) {
      const exit = new Promise((resolve) => child.once("exit", resolve));
      process.kill(-child.pid, "SIGTERM");
      await exit;
    }
  }
}
