import path from "node:path";
import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { harnessBuildOptions } from "../../scripts/buildNotes";
import { serveFolder } from "./serveHarness";

const here = path.dirname(fileURLToPath(import.meta.url));

/** Builds the gesture harness into `outDir` (never into the app's own build) and serves it on a free local port. */
export async function buildAndServeHarness(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  await build({
    root: here,
    configFile: false,
    logLevel: "error",
    plugins: [react(), tailwindcss()],
    resolve: { alias: { "@": path.resolve(here, "../../src") } },
    build: harnessBuildOptions(outDir),
    // Logo services that refuse every connection, as the outside services do from here.
    define: {
      "import.meta.env.VITE_BRAND_ICON_BASE_URL": JSON.stringify("http://127.0.0.1:9/icons"),
      "import.meta.env.VITE_FAVICON_BASE_URL": JSON.stringify("http://127.0.0.1:9/s2/favicons"),
    },
  });
  return serveFolder(outDir);
}
