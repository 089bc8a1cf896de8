import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";

// CHROME_PATH, a Chromium on PATH, or the one the dev dependency carries (see scripts/find-chromium.mjs).
function findChromium(): string {
  const finder = fileURLToPath(new URL("./scripts/find-chromium.mjs", import.meta.url));
  try {
    return execFileSync(process.execPath, [finder], { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] }).trim();
  } catch (error) {
    // The finder's own one line, instead of advice to download a browser that cannot work here.
    console.error(String((error as { stderr?: string }).stderr ?? "").trim());
    process.exit(1);
  }
}

// Chromium's sandbox cannot run as root; everyone else keeps it.
const runningAsRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  // Its own folder: Playwright empties it at start, and the other runners write beside it.
  outputDir: "test-results/playwright",
  globalSetup: "./e2e/global-setup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"], ["json", { outputFile: "test-results/e2e.json" }]],
  use: {
    browserName: "chromium",
    headless: true,
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      chromiumSandbox: !runningAsRoot,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
