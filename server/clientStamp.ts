// Whether the built client in a folder was built from the sources and settings there are now, so that a start with
// nothing changed serves it (and its compressed copies) as it is instead of building it again.
import { createHash } from "node:crypto";
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";

/** What the client is built from, beside the project root's package files. */
const INPUTS = [
  "src",
  "content",
  "public",
  "scripts",
  "index.html",
  "vite.config.ts",
  "tsconfig.json",
  "package-lock.json",
];
const STAMP_FILE = ".client-build.json";

async function filesUnder(root: string, entry: string): Promise<string[]> {
  const full = path.join(root, entry);
  const info = await stat(full).catch(() => null);
  if (!info) return [];
  if (info.isFile()) return [entry];
  const entries = await readdir(full, { withFileTypes: true, recursive: true });
  return entries
    .filter((item) => item.isFile() && !/\.test\.tsx?$/.test(item.name))
    .map((item) => path.relative(root, path.join(item.parentPath, item.name)));
}

/** The inputs' names, sizes and change times, one line each, in name order. */
export async function clientInputFiles(root: string): Promise<string> {
  const files = (await Promise.all(INPUTS.map((entry) => filesUnder(root, entry)))).flat().sort();
  const infos = await Promise.all(files.map((file) => stat(path.join(root, file))));
  return files.map((file, index) => `${file}\0${infos[index].size}\0${infos[index].mtimeMs}\n`).join("");
}

/**
 * A digest of the inputs' names, sizes and change times, and of every client build setting. The files may be read
 * ahead (a start reads them while its database opens) and handed in.
 */
export async function clientInputsStamp(
  root: string,
  env: Record<string, string | undefined>,
  files: Promise<string> = clientInputFiles(root),
): Promise<string> {
  const hash = createHash("sha256");
  hash.update(await files);
  const settings = Object.entries(env)
    .filter(([key, value]) => key.startsWith("VITE_") && value !== undefined)
    .sort(([left], [right]) => left.localeCompare(right));
  hash.update(JSON.stringify(settings));
  return hash.digest("hex");
}

// Kept beside the folder, not in it, so that it is never served.
const stampPath = (outDir: string) => path.join(path.dirname(outDir), `.${path.basename(outDir)}${STAMP_FILE}`);

/** The built page names every hashed chunk, so any other build in the folder (`npm run build`) tells itself apart. */
async function builtPage(outDir: string): Promise<string> {
  return createHash("sha256")
    .update(await readFile(path.join(outDir, "index.html")))
    .digest("hex");
}

/** Whether `outDir` holds the client built with this stamp, and no other build since. */
export async function builtWith(outDir: string, stamp: string): Promise<boolean> {
  try {
    const [recorded, page] = await Promise.all([readFile(stampPath(outDir), "utf8"), builtPage(outDir)]);
    const record = JSON.parse(recorded) as { stamp?: string; page?: string };
    return record.stamp === stamp && record.page === page;
  } catch {
    return false;
  }
}

export async function recordBuild(outDir: string, stamp: string): Promise<void> {
  await writeFile(stampPath(outDir), JSON.stringify({ stamp, page: await builtPage(outDir) }));
}
