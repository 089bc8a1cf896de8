// Finds the Chromium the browser tests and benchmarks drive: CHROME_PATH, else one on PATH, else the build that the
// @sparticuz/chromium dev dependency carries inside its package (unpacked on first use). Run as a script it prints
// the path, or one line saying what to do, and exits 1.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const NO_CHROMIUM =
  "No Chromium found: set CHROME_PATH to a Chromium or Chrome binary, or SKIP_E2E=1 to skip the browser tests.";

function onPath() {
  for (const name of ["chromium", "chromium-browser", "google-chrome", "chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

function starts(executable) {
  const result = spawnSync(executable, ["--headless", "--no-sandbox", "--version"], {
    encoding: "utf8",
    timeout: 30_000,
  });
  return result.status === 0;
}

async function packaged() {
  if (process.platform !== "linux" || process.arch !== "x64") return null;
  try {
    const { default: chromium } = await import("@sparticuz/chromium");
    const executable = await chromium.executablePath();
    return executable && existsSync(executable) && starts(executable) ? executable : null;
  } catch {
    return null;
  }
}

/** The path of a Chromium to drive, or null when there is none. */
export async function findChromium() {
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) return existsSync(configured) ? configured : null;
  return onPath() ?? (await packaged());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = await findChromium();
  if (found) console.log(found);
  else {
    console.error(NO_CHROMIUM);
    process.exit(1);
  }
}
