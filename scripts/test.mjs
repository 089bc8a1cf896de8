// Every test: type check, lint, unit and backend tests (embedded database, then real Postgres when available),
// browser tests. Ends with "tests: N passed, N failed".
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { findChromium, NO_CHROMIUM } from "./find-chromium.mjs";

mkdirSync("test-results", { recursive: true });
/**
 * These tallies are shared by the steps below. The exit code depends on failed alone, so a step
 * that only pushes to problems would be named in the summary and still let the run end with 0.
 */
let passed = 0;
let failed = 0;
let skipped = 0;
const problems = [];

const timings = [];
// A hung step is stopped (its whole process group) so that CI ends in bounded time and says which step hung.
const STEP_LIMIT_MS = Number(process.env.TEST_STEP_LIMIT_S || 1200) * 1000;

/**
 * The child that run has going, or null between steps. The checks from startCheck are not recorded
 * here: they are not detached, so they stay in this process's own group.
 */
let current = null;
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    // The steps run in their own process groups, so an interrupt must be passed on by hand.
    if (current) {
      try {
        // A negative pid addresses a whole process group. It works because run spawns with
        // detached, which makes the child the leader of its group; the call throws when that group
        // no longer exists.
        process.kill(-current.pid, signal);
      } catch {
        // already gone
      }
    }
    process.exit(130);
  });
}

/**
 * Resolves to true only for exit code 0 and does not reject, so callers can go on to the next
 * step. A child ended by a signal closes with a null code and counts as false. Entries in env
 * override inherited ones.
 */
function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(" ")}`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: "inherit", env: { ...process.env, ...env }, detached: true });
    current = child;
    // The timer only records the problem and kills the group; the promise still settles through
    // the close event. With the default limit that happens after 1200 s, or 1,200,000 ms.
    const limit = setTimeout(() => {
      console.error(`\n[test] ${label} still running after ${STEP_LIMIT_MS / 1000} s; stopping it`);
      problems.push(`${label} (stopped after ${STEP_LIMIT_MS / 1000} s)`);
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {
        // already gone
      }
    }, STEP_LIMIT_MS);
    const finish = (ok) => {
      clearTimeout(limit);
      current = null;
      timings.push(`${label} ${((Date.now() - started) / 1000).toFixed(0)} s`);
      resolve(ok);
    };
    child.on("error", () => finish(false));
    child.on("close", (code) => finish(code === 0));
  });
}

// The checks run beside the first test pass; their output is held back so it does not interleave.
function startCheck(label, command, args) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: process.env });
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    // A command that cannot be spawned prints nothing itself, so the error text becomes the output
    // shown for the check.
    child.on("error", (error) => {
      output += String(error);
    });
    // Close comes after both streams have ended, so output is complete here; exit could come
    // before the last chunks.
    child.on("close", (code) => {
      timings.push(`${label} ${((Date.now() - started) / 1000).toFixed(0)} s`);
      resolve({ label, command: `${command} ${args.join(" ")}`, ok: code === 0, output });
    });
  });
}

/**
 * Gives null for a missing file as well as for malformed JSON, and callers treat both as no
 * report.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

async function vitest(label, args, outputFile, env) {
  // For test-results/vitest.json this gives test-results/vitest-unhandled.json, which the reporter
  // learns through UNHANDLED_ERRORS_FILE.
  const unhandledFile = outputFile.replace(/\.json$/, "-unhandled.json");
  // A report left by an earlier run must never be counted as this run's.
  rmSync(outputFile, { force: true });
  rmSync(unhandledFile, { force: true });
  const ok = await run(
    label,
    "npx",
    [
      "vitest",
      "run",
      ...args,
      "--reporter=default",
      "--reporter=json",
      "--reporter=./scripts/unhandled-errors-reporter.mjs",
      `--outputFile=${outputFile}`,
    ],
    { ...env, UNHANDLED_ERRORS_FILE: unhandledFile },
  );
  const report = readJson(outputFile);
  // Without a report there are no counts to add, so the whole step becomes one failure.
  if (!report) {
    failed += 1;
    problems.push(`${label} (no report)`);
    return;
  }
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // An error thrown outside any test (a timer that outlived its test) fails the run, named by the test running then.
  const unhandled = readJson(unhandledFile) ?? [];
  for (const error of unhandled) {
    failed += 1;
    // An error with both names reads "some test" (some/file.ts), one with only a file reads as
    // that file, and one with neither as "no test".
    const where = error.test ? `"${error.test}"${error.file ? ` (${error.file})` : ""}` : (error.file ?? "no test");
    problems.push(`${label}: unhandled ${error.message} during ${where}`);
  }
  // Covers a runner that exits non-zero though neither a failed test nor an unhandled error
  // explains it. Failed tests were already added to the tally, so that branch only names the step.
  if (!ok && (report.numFailedTests ?? 0) === 0 && unhandled.length === 0) {
    failed += 1;
    problems.push(`${label} (runner failed)`);
  } else if ((report.numFailedTests ?? 0) > 0) problems.push(label);
}

/**
 * Returns a version directory's name, such as "16", or null when none holds initdb. The caller
 * only asks whether there is one.
 */
function postgresBin() {
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).filter((v) => existsSync(`${root}/${v}/bin/initdb`));
  return versions.length > 0 ? versions.sort().at(-1) : null;
}

/**
 * Started without await, so both checks run during the first test pass; their results come back in
 * this array's order.
 */
const checks = Promise.all([
  startCheck("typecheck", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]),
  startCheck("lint and format", "npx", ["biome", "check", "."]),
]);

// The entry given here replaces a TEST_DATABASE_URL inherited from the shell, which is kept for
// the Postgres pass below.
await vitest("unit and backend tests (embedded database)", [], "test-results/vitest.json", { TEST_DATABASE_URL: "" });

for (const result of await checks) {
  console.log(`\n=== ${result.label}: ${result.command}\n${result.output.trimEnd()}`);
  if (!result.ok) {
    failed += 1;
    problems.push(result.label);
  }
}

/**
 * Set only when this script started the server itself, so a database supplied through
 * TEST_DATABASE_URL is not stopped at the end.
 */
let pgDir = null;
let pgUrl = process.env.TEST_DATABASE_URL || null;
if (!pgUrl && process.env.SKIP_POSTGRES !== "1" && postgresBin()) {
  const started = spawnSync("bash", ["scripts/test-postgres.sh", "start"], { encoding: "utf8" });
  if (started.status === 0) {
    pgUrl = /TEST_DATABASE_URL=(\S+)/.exec(started.stdout)?.[1] ?? null;
    pgDir = /TEST_PG_DIR=(\S+)/.exec(started.stdout)?.[1] ?? null;
  } else {
    console.error(started.stderr);
    failed += 1;
    problems.push("starting Postgres");
  }
}
if (pgUrl) {
  await vitest("backend tests (Postgres)", ["--project", "backend"], "test-results/vitest-postgres.json", {
    TEST_DATABASE_URL: pgUrl,
  });
}
if (pgDir) spawnSync("bash", ["scripts/test-postgres.sh", "stop", pgDir], { stdio: "inherit" });

/**
 * Skipping on request leaves both branches below untouched, while a missing Chromium counts as a
 * failure.
 */
const chromium = process.env.SKIP_E2E === "1" ? null : await findChromium();
if (process.env.SKIP_E2E !== "1" && !chromium) {
  console.error(`\n=== browser tests\n${NO_CHROMIUM}`);
  failed += 1;
  problems.push("browser tests (no Chromium)");
} else if (chromium) {
  rmSync("test-results/e2e.json", { force: true });
  const ok = await run("browser tests", "npx", ["playwright", "test"], { CHROME_PATH: chromium });
  const report = readJson("test-results/e2e.json");
  if (!report?.stats) {
    failed += 1;
    problems.push("browser tests (no report)");
  } else {
    // A flaky test failed first and passed on a retry, so it counts as passed: 40 expected, 2
    // flaky and 1 unexpected add 42 passed and 1 failed.
    const { expected = 0, unexpected = 0, flaky = 0, skipped: notRun = 0 } = report.stats;
    passed += expected + flaky;
    failed += unexpected;
    skipped += notRun;
    if (unexpected > 0) problems.push("browser tests");
    else if (!ok) {
      failed += 1;
      problems.push("browser tests (runner failed)");
    }
  }
}

console.log(`\ntimes: ${timings.join(", ")}`);
if (problems.length > 0) console.log(`\nfailed: ${problems.join(", ")}`);
console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed > 0 ? 1 : 0);
