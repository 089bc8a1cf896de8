/**
 * What the browser benchmarks share: the whole stack on an in-memory database with the built client, headless
 * Chromium, and the median of a few runs.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium } from "playwright-core";
import { loadConfig } from "../../server/config";
import { freePort, PROJECT_ROOT, type RunningStack, startStack } from "../../server/stack";

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export interface BrowserBench {
  stack: RunningStack;
  browser: Browser;
  /** Where the built client is served from. */
  clientDir: string;
  /** Stops the browser and the stack and removes their data. */
  close(): Promise<void>;
}

/** The stack in a fresh data folder named after the benchmark, and a browser to load it in (with `args` added). */
export async function startBrowserBench(name: string, options: { args?: string[] } = {}): Promise<BrowserBench> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), `roadquill-${name}-`));
  const clientDir = path.join(dataDir, "client");
  const config = loadConfig({
    ...process.env,
    DATABASE_URL: "",
    HOST: "127.0.0.1",
    BACKEND_PORT: String(await freePort()),
    APP_PORT: String(await freePort()),
    SITE_URL: "",
    ROADQUILL_DATA_DIR: dataDir,
    // The benchmarks seed feeds faster than any rider posts; the flood limits have their own tests.
    POST_LIMIT: process.env.POST_LIMIT ?? "10000/60",
    COMMENT_LIMIT: process.env.COMMENT_LIMIT ?? "10000/60",
  });
  const stack = await startStack({
    config,
    inMemory: true,
    serveClient: true,
    buildClient: true,
    clientDir,
    quiet: true,
  });
  const executablePath = execFileSync(process.execPath, [path.join(PROJECT_ROOT, "scripts/find-chromium.mjs")], {
    encoding: "utf8",
  }).trim();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--disable-quic", ...(options.args ?? [])],
  });
  return {
    stack,
    browser,
    clientDir,
    async close() {
      await browser.close();
      await stack.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
