// Records, at build time, what each chunk of the client is made of, for the bundle report of `npm run build`.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Where the last build's parts are kept: outside the built site, so they are never served. */
export const BUNDLE_PARTS_FILE = path.resolve("node_modules/.vite/bundle-parts.json");

export interface ChunkParts {
  fileName: string;
  /** Gzip size of each part measured on its own: a package, or a folder of the sources. */
  parts: Record<string, number>;
}

/** The part a module belongs to: its package, or its folder under src/. */
export function partOf(moduleId: string): string {
  const packageName = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(moduleId)?.[1];
  if (packageName) return packageName;
  const source = /\/src\/(.+)\/[^/]+$/.exec(moduleId.replaceAll("\\", "/"))?.[1];
  return source ? `src/${source}` : "other";
}

export function bundleParts(file: string = BUNDLE_PARTS_FILE): Plugin {
  return {
    name: "roadquill-bundle-parts",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks: ChunkParts[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        const code: Record<string, string> = {};
        for (const [id, module] of Object.entries(output.modules)) {
          const part = partOf(id);
          code[part] = (code[part] ?? "") + (module.code ?? "");
        }
        const parts = Object.fromEntries(Object.entries(code).map(([part, text]) => [part, gzipSync(text).length]));
        chunks.push({ fileName: output.fileName, parts });
      }
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify(chunks));
    },
  };
}
