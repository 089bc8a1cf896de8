// Installs the dependencies on a fresh clone before npm start / npm test.
import { execSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";

const marker = "node_modules/.package-lock.json";
const lock = existsSync("package-lock.json") ? JSON.parse(readFileSync("package-lock.json", "utf8")) : null;

/**
 * Stale when a package the lock file needs is missing or at another version. The installed list is compared, not
 * file times: a new checkout beside an existing install (a worktree) has a newer lock file and the same packages.
 */
function stale() {
  if (!existsSync(marker)) return true;
  if (!lock?.packages) return false;
  const installed = JSON.parse(readFileSync(marker, "utf8")).packages ?? {};
  return Object.entries(lock.packages).some(
    ([path, entry]) => path !== "" && !entry.optional && installed[path]?.version !== entry.version,
  );
}

if (stale()) {
  console.log(`[setup] installing dependencies${lock ? " from package-lock.json" : ""}...`);
  execSync(lock ? "npm ci --no-audit --no-fund" : "npm install --no-audit --no-fund", { stdio: "inherit" });
}
