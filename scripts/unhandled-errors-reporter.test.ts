/*
 * Runs a second Vitest as a child process on a fixture project, with the reporter under test
 * loaded, and then reads the file the reporter wrote. A separate process is needed because the
 * fixture's stray error must fail that run and not this one. The output goes to a scratch
 * directory that is removed afterwards.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, expect, test } from "vitest";

const root = process.cwd();
const scratch = mkdtempSync(path.join(os.tmpdir(), "unhandled-errors-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

test("an error thrown after its test fails the run and is written down with the test that was running", () => {
  const target = path.join(scratch, "unhandled.json");
  const run = spawnSync(
    process.execPath,
    [
      path.join(root, "node_modules/vitest/vitest.mjs"),
      "run",
      "--config",
      path.join(root, "scripts/fixtures/unhandled/vitest.config.mjs"),
      "--reporter=dot",
      `--reporter=${path.join(root, "scripts/unhandled-errors-reporter.mjs")}`,
    ],
    { cwd: root, encoding: "utf8", env: { ...process.env, UNHANDLED_ERRORS_FILE: target, CI: "" } },
  );
  expect(run.status).not.toBe(0);
  const errors = JSON.parse(readFileSync(target, "utf8")) as { file: string; test: string; message: string }[];
  // Exactly one error is expected. Timing decides which of the two fixture tests is running when
  // it is thrown, so either name is accepted.
  expect(errors).toEqual([
    expect.objectContaining({
      file: path.join("scripts", "fixtures", "unhandled", "leaky.fixture.ts"),
      message: "Error: thrown after its test",
      test: expect.stringMatching(/leaves a timer behind|waits a moment/),
    }),
  ]);
}, 60_000);
