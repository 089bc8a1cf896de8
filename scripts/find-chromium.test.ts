/*
 * Runs the browser finder as a script under a controlled environment and checks its exit status
 * and output, once for the packaged build and once for a wrong setting.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, expect, test } from "vitest";

// A PATH holding only what the finder itself needs, as on a machine where no browser was installed.
const bare = mkdtempSync(path.join(os.tmpdir(), "bare-path-"));
// The finder calls which, and on some systems that is itself a shell script needing sh.
for (const tool of ["which", "sh"]) {
  symlinkSync(execFileSync("which", [tool], { encoding: "utf8" }).trim(), path.join(bare, tool));
}
afterAll(() => rmSync(bare, { recursive: true, force: true }));

function find(env: Record<string, string>) {
  // The caller's own CHROME_PATH is dropped so it cannot decide the result; env is spread last so
  // a test can set one.
  const { CHROME_PATH: _ignored, ...rest } = process.env;
  return spawnSync(process.execPath, ["scripts/find-chromium.mjs"], {
    encoding: "utf8",
    env: { ...rest, PATH: bare, ...env },
    timeout: 110_000,
  });
}

test.runIf(process.platform === "linux" && process.arch === "x64")(
  "with no Chromium on PATH and no CHROME_PATH, the packaged build is found and starts",
  () => {
    const found = find({});
    expect(found.status).toBe(0);
    const executable = found.stdout.trim();
    const version = execFileSync(executable, ["--headless", "--no-sandbox", "--version"], { encoding: "utf8" });
    expect(version).toMatch(/Chromium \d+/);
  },
  120_000,
);

test("a CHROME_PATH that names nothing is said in one line naming both ways out", () => {
  // A configured path that does not exist ends the search without trying the PATH or the package,
  // so this holds on every platform.
  const found = find({ CHROME_PATH: path.join(bare, "no-such-browser") });
  expect(found.status).toBe(1);
  expect(found.stdout).toBe("");
  const lines = found.stderr.trim().split("\n");
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain("CHROME_PATH");
  expect(lines[0]).toContain("SKIP_E2E=1");
});
