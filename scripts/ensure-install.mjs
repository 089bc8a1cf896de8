// Installs the dependencies on a fresh clone before npm start and npm run backend (run-server.mjs calls it first
// thing) and npm test (its pre-script).
import { execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const lockFile = path.join(root, "package-lock.json");
const marker = path.join(root, "node_modules", ".package-lock.json");
// The last lock file and install found to agree, by size and time: a start that finds them as they were parses
// neither. Per tree, as worktrees share one node_modules.
const stampFile = path.join(
  root,
  "node_modules",
  ".cache",
  "roadquill-install",
  `${createHash("sha256").update(root).digest("hex").slice(0, 16)}.json`,
);

const fingerprint = (file) => {
  const info = statSync(file, { throwIfNoEntry: false });
  return info ? `${info.size}:${info.mtimeMs}` : "missing";
};

/**
 * Stale when a package the lock file needs is missing or at another version. The installed list is compared, not
 * file times: a new checkout beside an existing install (a worktree) has a newer lock file and the same packages.
 */
function stale(lock) {
  if (!existsSync(marker)) return true;
  if (!lock?.packages) return false;
  const installed = JSON.parse(readFileSync(marker, "utf8")).packages ?? {};
  return Object.entries(lock.packages).some(
    ([where, entry]) => where !== "" && !entry.optional && installed[where]?.version !== entry.version,
  );
}

export function ensureInstalled() {
  const seen = `${fingerprint(lockFile)} ${fingerprint(marker)}`;
  const stamp = existsSync(stampFile) ? readFileSync(stampFile, "utf8") : null;
  if (stamp === seen) return;
  const lock = existsSync(lockFile) ? JSON.parse(readFileSync(lockFile, "utf8")) : null;
  if (stale(lock)) {
    console.log(`[setup] installing dependencies${lock ? " from package-lock.json" : ""}...`);
    execSync(lock ? "npm ci --no-audit --no-fund" : "npm install --no-audit --no-fund", {
      cwd: root,
      stdio: "inherit",
    });
    return;
  }
  try {
    mkdirSync(path.dirname(stampFile), { recursive: true });
    writeFileSync(stampFile, seen);
  } catch {
    // Only a shortcut: without it the next start compares the lists again.
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureInstalled();
