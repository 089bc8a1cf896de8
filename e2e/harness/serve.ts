import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { build } from "vite";

const here = path.dirname(fileURLToPath(import.meta.url));
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

/** Builds the gesture harness into `outDir` (never into the app's own build) and serves it on a free local port. */
export async function buildAndServeHarness(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  await build({
    root: here,
    configFile: false,
    logLevel: "error",
    plugins: [react(), tailwindcss()],
    resolve: { alias: { "@": path.resolve(here, "../../src") } },
    build: { outDir, emptyOutDir: true, target: "es2022" },
    // Logo services that refuse every connection, as the outside services do from here.
    define: {
      "import.meta.env.VITE_BRAND_ICON_BASE_URL": JSON.stringify("http://127.0.0.1:9/icons"),
      "import.meta.env.VITE_FAVICON_BASE_URL": JSON.stringify("http://127.0.0.1:9/s2/favicons"),
    },
  });
  const server: Server = createServer(async (request, response) => {
    const pathname = new URL(request.url ?? "/", "http://localhost").pathname;
    const file = path.normalize(path.join(outDir, pathname === "/" ? "index.html" : pathname));
    if (!file.startsWith(outDir)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
