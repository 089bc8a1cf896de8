/*
 * Bundles the editors' page with Vite and serves it to a browser test from a temporary folder.
 * Each call makes a folder of its own, so two runs do not overwrite each other, and the caller
 * must call close to stop the server and delete it.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { harnessBuildOptions } from "../../../scripts/buildNotes";
import { serveFolder } from "../serveHarness";

const here = path.dirname(fileURLToPath(import.meta.url));

/** Builds the editors' harness page into a temporary folder and serves it, with the given files under /files/. */
export async function serveEditorsHarness(
  files: Record<string, Uint8Array>,
): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), "roadquill-editors-harness-"));
  // No config file is read, so the plugins and the "@" alias have to be given here.
  await build({
    root: here,
    configFile: false,
    logLevel: "error",
    plugins: [react(), tailwindcss()],
    resolve: { alias: { "@": path.resolve(here, "../../../src") } },
    build: harnessBuildOptions(outDir),
  });
  // Written after the build, so the build cannot clear these files away.
  await mkdir(path.join(outDir, "files"), { recursive: true });
  for (const [name, bytes] of Object.entries(files)) await writeFile(path.join(outDir, "files", name), bytes);
  const served = await serveFolder(outDir);
  return {
    url: served.url,
    async close() {
      // The server stops before the folder it serves from is deleted.
      await served.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
