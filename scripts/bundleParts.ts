// Records, at build time, what each chunk of the client is made of, for the bundle report of `npm run build`.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Where the last build's parts are kept: outside the built site, so they are never served. */
export const BUNDLE_PARTS_FILE = path.resolve("node_modules/.vite/bundle-parts.json");
/** For each module of the entry chunk, the chain of static imports that brought it there from the entry. */
export const MAIN_WHY_FILE = path.resolve("node_modules/.vite/main-why.json");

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

export interface MainModuleReason {
  id: string;
  /** Gzip size of the module's code in the chunk. */
  gzip: number;
  /** The entry first, this module last. */
  chain: string[];
}

/**
 * Why each module of the entry chunk is there: a breadth-first walk of the static imports from the entry, so
 * the chain is the shortest one. A module with no chain came in some other way (a dynamic import's shared code).
 */
export function mainModuleReasons(
  entryId: string,
  modules: Record<string, { code: string | null }>,
  staticImports: (id: string) => readonly string[],
): MainModuleReason[] {
  const from = new Map<string, string | null>([[entryId, null]]);
  const queue = [entryId];
  for (let index = 0; index < queue.length; index += 1) {
    for (const next of staticImports(queue[index])) {
      if (from.has(next)) continue;
      from.set(next, queue[index]);
      queue.push(next);
    }
  }
  const chainOf = (id: string): string[] => {
    if (!from.has(id)) return [];
    const chain: string[] = [];
    for (let at: string | null | undefined = id; at; at = from.get(at)) chain.unshift(at);
    return chain;
  };
  return Object.entries(modules)
    .map(([id, module]) => ({ id, gzip: gzipSync(module.code ?? "").length, chain: chainOf(id) }))
    .sort((a, b) => b.gzip - a.gzip);
}

export function bundleParts(file: string = BUNDLE_PARTS_FILE, whyFile: string = MAIN_WHY_FILE): Plugin {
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
        if (output.isEntry && output.facadeModuleId) {
          const reasons = mainModuleReasons(
            output.facadeModuleId,
            output.modules,
            (id) => this.getModuleInfo(id)?.importedIds ?? [],
          );
          mkdirSync(path.dirname(whyFile), { recursive: true });
          writeFileSync(whyFile, JSON.stringify(reasons));
        }
      }
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify(chunks));
    },
  };
}
