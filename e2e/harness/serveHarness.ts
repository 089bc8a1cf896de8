import { createReadStream } from "node:fs";
import { mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import { build } from "vite";
import { harnessBuildOptions } from "../../scripts/buildNotes";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".jpg": "image/jpeg",
  ".png": "image/png",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".wasm": "application/wasm",
};

export interface ServedHarness {
  url: string;
  /** Puts a file beside the built pages, served from "/files/<name>". */
  addFile(name: string, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The backend a harness page is built for: its address and anonymous key go in at build time. */
export interface HarnessBackend {
  url: string;
  anonKey: string;
}

/** Runs `work` with the build's backend settings in the environment, and puts the worker's own back after. */
async function withBackendEnv<T>(backend: HarnessBackend | undefined, work: () => Promise<T>): Promise<T> {
  if (!backend) return work();
  const saved = {
    VITE_BACKEND_URL: process.env.VITE_BACKEND_URL,
    VITE_PUBLIC_ANON_KEY: process.env.VITE_PUBLIC_ANON_KEY,
  };
  process.env.VITE_BACKEND_URL = backend.url;
  process.env.VITE_PUBLIC_ANON_KEY = backend.anonKey;
  try {
    return await work();
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

export interface HarnessOptions {
  /** Runs the page's style sheet through Tailwind, for pages that draw the app's own components. */
  tailwind?: boolean;
}

/**
 * Builds one harness page (a folder, relative to the repository, holding its index.html) with Vite into a temporary
 * folder and serves it from a small static server on a free loopback port.
 */

export async function serveHarness(
  harnessFolder: string,
  backend?: HarnessBackend,
  options: HarnessOptions = {},
): Promise<ServedHarness> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), "roadquill-harness-"));
  await withBackendEnv(backend, () =>
    build({
      configFile: false,
      logLevel: "warn",
      root: path.join(repoRoot, harnessFolder),
      base: "./",
      plugins: options.tailwind ? [tailwindcss()] : [],
      resolve: { alias: { "@": path.join(repoRoot, "src") } },
      build: harnessBuildOptions(outDir),
    }),
  );
  const filesDir = path.join(outDir, "files");
  await mkdir(filesDir, { recursive: true });
  const served = await serveFolder(outDir);
  return {
    url: `${served.url}/`,
    addFile: (name, bytes) => writeFile(path.join(filesDir, path.basename(name)), bytes),
    async close() {
      await served.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Serves the files of a built folder, and nothing outside it, on a free loopback port. */
export async function serveFolder(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    const relative = pathname === "/" ? "index.html" : pathname.slice(1);
    const filePath = path.resolve(outDir, relative);
    // Only files inside the build folder are served.
    if (!filePath.startsWith(outDir + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const info = await stat(filePath);
      if (!info.isFile()) throw new Error("not a file");
      response.writeHead(200, {
        "content-type": CONTENT_TYPES[path.extname(filePath)] ?? "application/octet-stream",
        "content-length": info.size,
      });
      createReadStream(filePath).pipe(response);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("harness server has no port");

  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
