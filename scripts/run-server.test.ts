/*
 * Runs the real start script in child processes and looks at the bundle it leaves behind. The
 * first test checks when a bundle is rebuilt, the second that a copied tree does not run the
 * original's bundle. Both write to one bundle folder, private to this test process and removed at
 * the end, so the working bundle of the checkout is left alone.
 */
import { execFileSync, spawn } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, expect, test } from "vitest";

const root = process.cwd();
/**
 * Inside node_modules so that the bundle's package imports, which stay external, resolve from
 * there.
 */
const outDir = path.join(root, "node_modules", ".cache", `run-server-test-${process.pid}`);
const bundle = path.join(outDir, "main.mjs");
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The bundle's code: its entry and the chunks it loads, at once or on demand. */
function bundleText(): string {
  // Chunks may import each other or share a third one; a file already read adds nothing, which
  // also ends a cycle.
  const seen = new Set<string>();
  const read = (file: string): string => {
    if (seen.has(file)) return "";
    seen.add(file);
    const text = readFileSync(file, "utf8");
    const chunks = [...text.matchAll(/(?:from|import\()\s*["'](\.\.?\/[^"']+\.mjs)["']/g)].map((match) => match[1]);
    return [text, ...chunks.map((chunk) => read(path.resolve(path.dirname(file), chunk)))].join("\n");
  };
  return read(bundle);
}

function bringUpToDate(): void {
  // Waits for the script to finish and throws when it exits with an error, so a failed build fails
  // the test here.
  execFileSync(process.execPath, ["scripts/run-server.mjs", "--bundle-only"], {
    cwd: root,
    env: { ...process.env, ROADQUILL_SERVER_BUNDLE_DIR: outDir },
  });
}

test("the server bundle is built once, and again only after one of its sources changes", () => {
  bringUpToDate();
  const inputs = Object.keys(JSON.parse(readFileSync(path.join(outDir, "inputs.json"), "utf8")).inputs);
  expect(inputs).toEqual(expect.arrayContaining(["server/main.ts", "server/stack.ts", "server/db/migrate.ts"]));
  expect(inputs.some((file) => file.includes("node_modules"))).toBe(false);
  // Paths built from a module's own address still point into the source tree.
  expect(bundleText()).toContain(JSON.stringify(pathToFileURL(path.join(root, "server/db/migrate.ts")).href));

  // A rebuild would write the entry again, so an unchanged modification time shows that the second
  // run kept the bundle.
  const built = statSync(bundle).mtimeMs;
  bringUpToDate();
  expect(statSync(bundle).mtimeMs).toBe(built);

  const source = path.join(root, "server/db/migrate.ts");
  const before = statSync(source);
  try {
    // Only the modification time moves, by two seconds; the size stays the same. That alone must
    // be enough to make the bundle stale.
    utimesSync(source, before.atime, new Date(before.mtimeMs + 2_000));
    bringUpToDate();
    expect(statSync(bundle).mtimeMs).toBeGreaterThan(built);
  } finally {
    // Puts the times back even when an expectation fails, since this is a real source file of the
    // checkout.
    utimesSync(source, before.atime, before.mtime);
  }
}, 60_000);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick an unused port. The number is handed out only after the server
    // has closed, so that the backend can bind it.
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

test("a copied checkout runs its own code and migrations, not the tree it was copied from", async () => {
  bringUpToDate();
  const scratch = mkdtempSync(path.join(os.tmpdir(), "roadquill-copy-"));
  const copy = path.join(scratch, "tree");
  try {
    // `cp -a` keeps sizes and modification times to the nanosecond; the copy shares the installed packages.
    const skip = new Set(["node_modules", ".git", ".data", "dist"]);
    mkdirSync(copy);
    const entries = readdirSync(root).filter((entry) => !skip.has(entry));
    execFileSync("cp", ["-a", ...entries, copy], { cwd: root });
    symlinkSync(path.join(root, "node_modules"), path.join(copy, "node_modules"));
    // A migration that only the copy has: its table can exist only if the copy's own folder was
    // read.
    writeFileSync(
      path.join(copy, "server/db/migrations/9990_copy_only.sql"),
      "create table if not exists public.copy_only (id int primary key);\nalter table public.copy_only enable row level security;\n",
    );
    // The copy is pointed at the folder that already holds the original tree's bundle. Sizes and
    // times of the copied sources match the stamp, so the tree root recorded there is what must
    // force the rebuild.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ROADQUILL_SERVER_BUNDLE_DIR: outDir,
      ROADQUILL_DATA_DIR: path.join(scratch, "data"),
      BACKEND_PORT: String(await freePort()),
    };
    delete env.DATABASE_URL;
    const child = spawn(process.execPath, ["scripts/run-server.mjs", "--backend-only"], { cwd: copy, env });
    let output = "";
    // Settles on whichever comes first, the backend's line or the exit. Once it has resolved, the
    // exit caused by the kill below changes nothing.
    const started = new Promise<void>((resolve, reject) => {
      child.stdout.on("data", (chunk) => {
        output += chunk;
        if (output.includes("Backend:")) resolve();
      });
      child.stderr.on("data", (chunk) => {
        output += chunk;
      });
      child.once("exit", (code) => reject(new Error(`the copy stopped (${code}): ${output}`)));
    });
    let copyTable = 0;
    try {
      await started;
      // The copy's own migration made its table (whether applied at start or in the migrated template it copied).
      const keys = JSON.parse(readFileSync(path.join(scratch, "data", "keys.json"), "utf8")) as {
        url: string;
        serviceRoleKey: string;
      };
      const response = await fetch(`${keys.url}/rest/v1/copy_only?select=id`, {
        headers: { apikey: keys.serviceRoleKey, Authorization: `Bearer ${keys.serviceRoleKey}` },
      });
      copyTable = response.status;
    } finally {
      child.kill("SIGTERM");
    }
    // The child's collected output is the failure message, as it holds the reason for a missing
    // table.
    expect(copyTable, output).toBe(200);
    expect(bundleText()).toContain(JSON.stringify(pathToFileURL(path.join(copy, "server/db/migrate.ts")).href));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}, 120_000);
