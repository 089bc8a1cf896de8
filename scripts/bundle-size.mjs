// Prints the gzip size of the main module: the entry chunk and every chunk it imports statically.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

const dist = process.argv[2] && !process.argv[2].startsWith("--") ? process.argv[2] : "dist";
const html = readFileSync(path.join(dist, "index.html"), "utf8");
const entry = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)?.[1];
if (!entry) {
  console.error("no module entry in index.html");
  process.exit(1);
}
const seen = new Set();
const queue = [entry];
const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/?([^"]+)"/g)].map((m) => m[1]);
// The main module's preloads count as main; the first screen's own chunk (fetched with it) is its own figure.
const assets = existsSync(path.join(dist, "assets")) ? readdirSync(path.join(dist, "assets")) : [];
const firstScreen = assets.filter((name) => /^first-screen-[\w-]+\.js$/.test(name)).map((name) => `assets/${name}`);
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+)"/g)]
  .map((m) => m[1])
  .filter((file) => !firstScreen.includes(file));
queue.push(...preloads);
/** Static imports only: `import ... from "./x.js"` and bare `import "./x.js"`, not import(). */
function staticImports(file) {
  const source = readFileSync(path.join(dist, file), "utf8");
  return [...source.matchAll(/(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g)].map((match) =>
    path.posix.join(path.posix.dirname(file), match[1]),
  );
}
while (queue.length > 0) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  queue.push(...staticImports(file));
}
let js = 0;
for (const file of seen) js += gzipSync(readFileSync(path.join(dist, file))).length;
let styles = 0;
for (const file of css) styles += gzipSync(readFileSync(path.join(dist, file))).length;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const MAIN_BUDGET = 150 * 1024;
const FIRST_SCREEN_BUDGET = 200 * 1024;
const verdict = js > MAIN_BUDGET ? "OVER the target of 150 KiB" : "target 150 KiB";
console.log(`main module (gzip): ${kib(js)} in ${seen.size} chunk(s); styles (gzip): ${kib(styles)}; ${verdict}`);
let overBudget = js > MAIN_BUDGET;
if (firstScreen.length > 0) {
  // The first screen's chunks: its own and what it imports statically beyond the main module.
  const chunks = new Set();
  const pending = [...firstScreen];
  while (pending.length > 0) {
    const file = pending.shift();
    if (chunks.has(file) || seen.has(file)) continue;
    chunks.add(file);
    pending.push(...staticImports(file));
  }
  let preloaded = 0;
  for (const file of chunks) preloaded += gzipSync(readFileSync(path.join(dist, file))).length;
  const both = js + preloaded;
  overBudget ||= both > FIRST_SCREEN_BUDGET;
  console.log(
    `first screen's chunk, fetched with the main module (gzip): ${kib(preloaded)} in ${chunks.size} chunk(s); ` +
      `with the main module ${kib(both)}, ${both > FIRST_SCREEN_BUDGET ? "OVER the target of" : "target"} 200 KiB`,
  );
}
// `--check`: fail when either budget is exceeded.
if (process.argv.includes("--check") && overBudget) process.exitCode = 1;

// The largest parts of the main module, from what the build recorded (each part's gzip size measured on its own).
const partsFile = process.argv[3] ?? path.resolve("node_modules/.vite/bundle-parts.json");
if (existsSync(partsFile)) {
  const chunks = JSON.parse(readFileSync(partsFile, "utf8"));
  const inMain = chunks.filter((chunk) => seen.has(chunk.fileName));
  if (inMain.length === seen.size) {
    const totals = new Map();
    for (const chunk of inMain) {
      for (const [part, size] of Object.entries(chunk.parts)) totals.set(part, (totals.get(part) ?? 0) + size);
    }
    const largest = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 12);
    console.log("largest parts of the main module (gzip, each on its own):");
    for (const [part, size] of largest) console.log(`  ${kib(size).padStart(10)}  ${part}`);
  }
}

// `--why`: the static import chain that brought each of the largest modules into the entry chunk.
const whyFile = path.resolve("node_modules/.vite/main-why.json");
if (process.argv.includes("--why") && existsSync(whyFile)) {
  const short = (id) => id.replace(/^.*\/node_modules\//, "~").replace(`${process.cwd()}/`, "");
  console.log("why the largest modules are in the entry chunk (gzip, import chain from the entry):");
  for (const reason of JSON.parse(readFileSync(whyFile, "utf8")).slice(0, Number(process.env.WHY_TOP ?? 40))) {
    const chain = reason.chain.length > 0 ? reason.chain.map(short).join(" > ") : "(no static chain)";
    console.log(`  ${kib(reason.gzip).padStart(10)}  ${short(reason.id)}\n              ${chain}`);
  }
}
