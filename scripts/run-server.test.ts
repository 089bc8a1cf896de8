import { execFileSync } from "node:child_process";
import { readFileSync, rmSync, statSync, utimesSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, expect, test } from "vitest";

const root = process.cwd();
const outDir = path.join(root, "node_modules", ".cache", `run-server-test-${process.pid}`);
const bundle = path.join(outDir, "main.mjs");
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function bringUpToDate(): void {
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
  expect(readFileSync(bundle, "utf8")).toContain(
    JSON.stringify(pathToFileURL(path.join(root, "server/db/migrate.ts")).href),
  );

  const built = statSync(bundle).mtimeMs;
  bringUpToDate();
  expect(statSync(bundle).mtimeMs).toBe(built);

  const source = path.join(root, "server/db/migrate.ts");
  const before = statSync(source);
  try {
    utimesSync(source, before.atime, new Date(before.mtimeMs + 2_000));
    bringUpToDate();
    expect(statSync(bundle).mtimeMs).toBeGreaterThan(built);
  } finally {
    utimesSync(source, before.atime, before.mtime);
  }
}, 60_000);
