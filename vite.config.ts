import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { backendPartsOnFirstUse } from "./scripts/backendParts";
import { appBuildLog } from "./scripts/buildNotes";
import { bundleParts } from "./scripts/bundleParts";
import { firstScreenGroups } from "./scripts/firstScreenChunk";
import { firstScreenInHead } from "./scripts/firstScreenHead";
import { importsAgainWhenCut } from "./scripts/importsAgain";
import { nativeBridgeOnFirstUse } from "./scripts/nativeBridgeParts";
import { siteFiles } from "./scripts/siteFiles";
import { storedPaint } from "./scripts/storedPaintScript";

// The build writes a brotli (.br) and a gzip (.gz) copy beside every compressible file, so that the app's server
// sends them as they are instead of compressing on each request.
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".svg",
  ".txt",
  ".xml",
  ".webmanifest",
  ".wasm",
  ".ico",
]);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;
/** Above this (the video toolkit's 32 MB core) the top brotli level takes minutes for a few per cent. */
const LARGE_BYTES = 8 * 1024 * 1024;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** Compresses the folder's files; returns how many got copies. */
async function precompressFolder(folder: string): Promise<number> {
  const files = (await filesUnder(folder)).filter((file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const source = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: source.length > LARGE_BYTES ? 9 : constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
        gzipAsync(source, { level: 9 }),
      ]);
      // A copy that is not smaller is left out; the server then sends the file itself.
      if (br.length < source.length) await writeFile(`${file}.br`, br);
      if (gz.length < source.length) await writeFile(`${file}.gz`, gz);
      written += 1;
    }),
  );
  return written;
}

/** Vite plugin: precompress the output folder once the bundle and the public files are written. */
function precompress(): Plugin {
  let outDir = "";
  return {
    name: "roadquill-precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}

// Home is the first screen, and the one every other falls back to: its screen and its cards, built as one chunk (its
// early first page is asked for by the main module). It is fetched when the main module starts home, not with the
// page: on a slow line the two would share it, and the main module, needed first, would arrive later.
const FIRST_SCREEN = ["src/feed/HomeScreen.tsx", "src/posts/card/PostCard.tsx"];
// Home's own parts, which its chunk carries as well: a lazy door other screens use to them is no news.
const FIRST_SCREEN_PARTS = [...FIRST_SCREEN, "src/feed/HomeHeader.tsx"];

export default defineConfig({
  plugins: [
    backendPartsOnFirstUse(),
    nativeBridgeOnFirstUse(),
    react(),
    tailwindcss(),
    storedPaint(),
    firstScreenInHead(),
    bundleParts(),
    importsAgainWhenCut(),
    siteFiles(),
    precompress(),
  ],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: {
    target: "es2022",
    sourcemap: false,
    reportCompressedSize: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: { codeSplitting: { groups: firstScreenGroups(FIRST_SCREEN) } },
      onLog: appBuildLog(FIRST_SCREEN_PARTS),
    },
  },
  server: { port: Number(process.env.APP_PORT ?? 5173) },
});
