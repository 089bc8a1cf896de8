/*
 * Runs a copy of the install script in throwaway project trees, where a fake npm writes down its
 * arguments instead of installing. Each tree starts with a lock file and an installed list of
 * chosen versions, and the tests change one of them between runs and read which npm calls
 * followed.
 */
import { execFileSync } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, expect, test } from "vitest";

const trees: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no tree is removed twice.
  for (const tree of trees.splice(0)) rmSync(tree, { recursive: true, force: true });
});

/** A tree with the script, a lock file and an install of it, and an `npm` on the PATH that only notes its calls. */
function tree(locked: string, installed: string) {
  const dir = mkdtempSync(path.join(os.tmpdir(), "ensure-install-"));
  trees.push(dir);
  mkdirSync(path.join(dir, "scripts"));
  mkdirSync(path.join(dir, "node_modules"));
  mkdirSync(path.join(dir, "bin"));
  copyFileSync(path.resolve("scripts/ensure-install.mjs"), path.join(dir, "scripts/ensure-install.mjs"));
  // One shape serves both files, since the script compares their package versions; it skips the ""
  // entry, which stands for the project itself.
  const lock = (version: string) => JSON.stringify({ packages: { "": {}, "node_modules/hono": { version } } });
  writeFileSync(path.join(dir, "package-lock.json"), lock(locked));
  writeFileSync(path.join(dir, "node_modules/.package-lock.json"), lock(installed));
  const calls = path.join(dir, "npm-calls");
  writeFileSync(path.join(dir, "bin/npm"), `#!/bin/sh\necho "$@" >> ${JSON.stringify(calls)}\n`);
  chmodSync(path.join(dir, "bin/npm"), 0o755);
  // The tree's bin folder comes first on the PATH, so the fake is found before the real npm.
  const run = () =>
    execFileSync(process.execPath, [path.join(dir, "scripts/ensure-install.mjs")], {
      cwd: dir,
      env: { ...process.env, PATH: `${path.join(dir, "bin")}:${process.env.PATH}` },
      stdio: "pipe",
    });
  const npmCalls = () => (existsSync(calls) ? readFileSync(calls, "utf8").trim().split("\n") : []);
  return { dir, lock, run, npmCalls };
}

test("a lock file changed after a start found the install up to date still installs, however the check was kept", () => {
  const { dir, lock, run, npmCalls } = tree("4.13.28", "4.13.28");
  // The first run compares the lists and writes the stamp; the second finds the stamp matching and
  // returns early.
  run();
  run();
  expect(npmCalls()).toEqual([]);
  // Same size, another version: only the lock file's time tells the kept check it changed.
  writeFileSync(path.join(dir, "package-lock.json"), lock("4.13.29"));
  run();
  expect(npmCalls()).toEqual(["ci --no-audit --no-fund"]);
});

test("an install that went missing is installed again", () => {
  const { dir, run, npmCalls } = tree("4.13.28", "4.13.28");
  run();
  // Without the installed list its fingerprint becomes "missing", so the stamp no longer matches
  // and the tree counts as stale.
  rmSync(path.join(dir, "node_modules/.package-lock.json"));
  run();
  expect(npmCalls()).toEqual(["ci --no-audit --no-fund"]);
});
