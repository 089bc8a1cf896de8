// Starts the stand-in (`server/main.ts`, same arguments) from one bundled file. Loading its few hundred TypeScript
// modules one by one through tsx took about half of the start time. The bundle is rebuilt whenever one of the
// files it was built from changed (size or modification time), so a checkout always runs its own sources.
import { createHash } from "node:crypto";
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { ensureInstalled } from "./ensure-install.mjs";

// A fresh clone installs its packages first; checked here rather than in an npm pre-script, which would start one
// more shell and Node process before every start.
ensureInstalled();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// Inside node_modules so the bundle's package imports resolve as they do from server/. Tests use their own folder.
// The bundle names its tree's absolute paths, so it is kept per tree root: a copied or moved checkout (cp -a keeps
// sizes and times, and may share node_modules) builds its own instead of running the original tree's code.
const treeKey = createHash("sha256").update(root).digest("hex").slice(0, 16);
const outDir = path.resolve(
  root,
  process.env.ROADQUILL_SERVER_BUNDLE_DIR ?? path.join("node_modules", ".cache", "roadquill-server", treeKey),
);
const outFile = path.join(outDir, "main.mjs");
const stampFile = path.join(outDir, "inputs.json");

async function fingerprint(file) {
  const info = await stat(path.join(root, file)).catch(() => null);
  return info ? `${info.size}:${info.mtimeMs}` : "missing";
}

async function fresh() {
  const stamp = await readFile(stampFile, "utf8")
    .then((text) => JSON.parse(text))
    .catch(() => null);
  if (!stamp?.inputs || stamp.root !== root) return false;
  try {
    await stat(outFile);
  } catch {
    return false;
  }
  const files = Object.keys(stamp.inputs);
  const now = await Promise.all(files.map(fingerprint));
  return files.every((file, index) => stamp.inputs[file] === now[index]);
}

async function bundle() {
  const { build } = await import("esbuild");
  const result = await build({
    absWorkingDir: root,
    entryPoints: ["server/main.ts"],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    // What main.ts imports lazily goes in chunks of its own, so the embedded database begins opening before the
    // server's packages load.
    splitting: true,
    outdir: outDir,
    entryNames: "[name]",
    chunkNames: "chunks/[name]-[hash]",
    outExtension: { ".js": ".mjs" },
    sourcemap: "external",
    metafile: true,
    write: false,
    logLevel: "warning",
    plugins: [
      {
        // Each module keeps its own address, so paths it builds from import.meta.url (migrations, project root)
        // still point into the source tree.
        name: "own-module-url",
        setup(builder) {
          builder.onLoad({ filter: /\.[cm]?ts$/ }, async (args) => {
            if (args.path.includes(`${path.sep}node_modules${path.sep}`)) return undefined;
            const source = await readFile(args.path, "utf8");
            const url = JSON.stringify(pathToFileURL(args.path).href);
            return { contents: source.replaceAll("import.meta.url", url), loader: "ts" };
          });
        },
      },
    ],
  });
  await mkdir(path.join(outDir, "chunks"), { recursive: true });
  const inputs = {};
  for (const file of Object.keys(result.metafile.inputs)) inputs[file] = await fingerprint(file);
  // Written under a temporary name and renamed, so a start running beside this one never loads half a file. Chunks
  // are named by their content and go first; the entry that names them goes last.
  const suffix = `.${process.pid}.tmp`;
  const isEntry = (output) => (output.path === outFile || output.path === `${outFile}.map` ? 1 : 0);
  for (const output of [...result.outputFiles].sort((a, b) => isEntry(a) - isEntry(b))) {
    await writeFile(output.path + suffix, output.contents);
    await rename(output.path + suffix, output.path);
  }
  await writeFile(stampFile + suffix, JSON.stringify({ root, inputs }));
  await rename(stampFile + suffix, stampFile);
  // Chunks of earlier builds go once no start that began with them can still be loading them.
  const current = new Set(result.outputFiles.map((output) => path.basename(output.path)));
  const chunksDir = path.join(outDir, "chunks");
  for (const file of await readdir(chunksDir)) {
    if (current.has(file)) continue;
    const info = await stat(path.join(chunksDir, file)).catch(() => null);
    if (info && Date.now() - info.mtimeMs > 10 * 60_000) await rm(path.join(chunksDir, file), { force: true });
  }
}

if (!(await fresh())) await bundle();
// `--bundle-only`: brings the bundle up to date and stops (the start benchmark times starts, not builds).
if (process.argv.includes("--bundle-only")) process.exit(0);
process.setSourceMapsEnabled(true);
await import(pathToFileURL(outFile).href);
