// Vitest reporter: writes the run's unhandled errors, each with the test that was running when it was thrown, to the
// file named by UNHANDLED_ERRORS_FILE, so that the test command can count each as a failure and name its test. The
// JSON reporter leaves them out.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, relative } from "node:path";

export function describeUnhandledError(error, root = process.cwd()) {
  const file = typeof error?.VITEST_TEST_PATH === "string" ? relative(root, error.VITEST_TEST_PATH) : null;
  const test = typeof error?.VITEST_TEST_NAME === "string" ? error.VITEST_TEST_NAME : null;
  const message = `${error?.name ?? "Error"}: ${error?.message ?? String(error)}`;
  return { file, test, message };
}

export default class UnhandledErrorsReporter {
  onTestRunEnd(_testModules, unhandledErrors) {
    const target = process.env.UNHANDLED_ERRORS_FILE;
    if (!target) return;
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, JSON.stringify(unhandledErrors.map((error) => describeUnhandledError(error))));
  }
}
