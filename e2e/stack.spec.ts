import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { freePort, PROJECT_ROOT } from "../server/stack";
import { expect, test } from "./fixtures";

interface Started {
  child: ChildProcess;
  appUrl: string;
  backendUrl: string;
  output: () => string;
}

/** Runs `npm start` as a person would, on its own ports and data folder, until it prints both addresses. */
async function npmStart(dataDir: string, clientDir: string, ports: { backend: number; app: number }): Promise<Started> {
  const child = spawn("npm", ["start", "--", "--client-dir", clientDir], {
    cwd: PROJECT_ROOT,
    detached: true,
    env: {
      ...process.env,
      DATABASE_URL: "",
      HOST: "127.0.0.1",
      BACKEND_PORT: String(ports.backend),
      APP_PORT: String(ports.app),
      SITE_URL: `http://127.0.0.1:${ports.app}`,
      ROADQUILL_DATA_DIR: dataDir,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const ready = new Promise<{ appUrl: string; backendUrl: string }>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const app = /Roadquill:\s+(\S+)/.exec(output);
      const backend = /Backend:\s+(\S+)/.exec(output);
      if (app && backend) resolve({ appUrl: app[1], backendUrl: backend[1] });
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  const timeout = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error(`npm start did not come up:\n${output}`)), 90_000),
  );
  const urls = await Promise.race([ready, timeout]);
  return { child, ...urls, output: () => output };
}

/** Signals the process group that npm start made (npm and the server under it). */
function signal(started: Started, name: NodeJS.Signals): void {
  try {
    if (started.child.pid) process.kill(-started.child.pid, name);
  } catch {
    // already gone
  }
}

async function stop(started: Started): Promise<void> {
  if (started.child.exitCode !== null || started.child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => started.child.once("exit", () => resolve()));
  signal(started, "SIGINT");
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  signal(started, "SIGKILL");
}

test("npm start serves the page from a fresh data folder and keeps its data across a restart", async ({ page }) => {
  test.setTimeout(240_000);
  const folder = await mkdtemp(path.join(os.tmpdir(), "roadquill-start-"));
  const dataDir = path.join(folder, "data");
  const clientDir = path.join(folder, "client");
  const ports = { backend: await freePort(), app: await freePort() };
  let started: Started | null = null;
  try {
    started = await npmStart(dataDir, clientDir, ports);
    expect(started.backendUrl).toBe(`http://127.0.0.1:${ports.backend}`);
    const keys = JSON.parse(await readFile(path.join(dataDir, "keys.json"), "utf8"));
    expect(keys).toMatchObject({ url: started.backendUrl, anonKey: expect.any(String) });

    await page.goto(started.appUrl);
    await expect(page.locator("#root")).not.toBeEmpty();

    // The page's origin reaches the backend: the server function through CORS with the anonymous key.
    const health = await page.evaluate(
      async ({ backendUrl, anonKey }) => {
        const reply = await fetch(`${backendUrl}/functions/v1/make-server-5be19d37/health`, {
          headers: { authorization: `Bearer ${anonKey}`, apikey: anonKey },
        });
        return { status: reply.status, body: await reply.json() };
      },
      { backendUrl: started.backendUrl, anonKey: keys.anonKey },
    );
    expect(health).toMatchObject({ status: 200, body: { status: "ok" } });

    // Something stored in the first run: a public bucket and a file in it, made with the service-role key.
    const admin = { authorization: `Bearer ${keys.serviceRoleKey}`, apikey: keys.serviceRoleKey };
    const bucket = await fetch(`${started.backendUrl}/storage/v1/bucket`, {
      method: "POST",
      headers: { ...admin, "content-type": "application/json" },
      body: JSON.stringify({ name: "kept", public: true }),
    });
    expect(bucket.status).toBe(200);
    const upload = await fetch(`${started.backendUrl}/storage/v1/object/kept/notes/first-run.txt`, {
      method: "POST",
      headers: { ...admin, "content-type": "text/plain" },
      body: "still here",
    });
    expect(upload.status).toBe(200);
    await stop(started);

    started = await npmStart(dataDir, clientDir, ports);
    const again = JSON.parse(await readFile(path.join(dataDir, "keys.json"), "utf8"));
    expect(again.anonKey).toBe(keys.anonKey);
    expect(started.output()).not.toContain("applied migrations");
    await page.goto(started.appUrl);
    await expect(page.locator("#root")).not.toBeEmpty();
    const kept = await page.evaluate(async (url) => {
      const image = await fetch(url);
      return { status: image.status, text: await image.text() };
    }, `${started.backendUrl}/storage/v1/object/public/kept/notes/first-run.txt`);
    expect(kept).toEqual({ status: 200, text: "still here" });
  } finally {
    if (started) await stop(started);
    await rm(folder, { recursive: true, force: true });
  }
});
