// Puts the first screen's own chunks in the page as module preloads, so that they download alongside the main module
// instead of one round trip after another once it has run.
import path from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";

interface ChunkLike {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  moduleIds: string[];
  imports: string[];
}

/**
 * The files to preload for the given source modules: each module's chunk and the chunks it imports statically,
 * leaving out what the entry chunk already brings, entry first in the order found.
 */
export function firstScreenFiles(
  bundle: Record<string, { type: string }>,
  modules: readonly string[],
  root: string,
): string[] {
  const chunks = Object.values(bundle).filter((output): output is ChunkLike => output.type === "chunk");
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: string[], into: Set<string>) => {
    const queue = [...start];
    while (queue.length > 0) {
      const file = queue.shift() as string;
      if (into.has(file)) continue;
      into.add(file);
      queue.push(...(byFile.get(file)?.imports ?? []));
    }
  };
  const inEntry = new Set<string>();
  closure(
    chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
    inEntry,
  );
  const wanted = new Set<string>();
  for (const module of modules) {
    const id = path.resolve(root, module);
    const chunk = chunks.find((candidate) => candidate.moduleIds.includes(id));
    if (!chunk) throw new Error(`first-screen preload: ${module} is in no chunk`);
    closure([chunk.fileName], wanted);
  }
  return [...wanted].filter((file) => !inEntry.has(file));
}

export function firstScreenPreload(modules: readonly string[]): Plugin {
  let root = process.cwd();
  let base = "/";
  return {
    name: "roadquill-first-screen-preload",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.bundle) return;
        return firstScreenFiles(context.bundle, modules, root).map(
          (file): HtmlTagDescriptor => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}`, "data-first-screen": true },
            injectTo: "head",
          }),
        );
      },
    },
  };
}
