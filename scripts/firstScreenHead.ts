// Starts home's own needs from the page's head, with the main module instead of once the main module has run: the
// browser fetches home's chunk (named as a module preload), and a small script asks for home's first feed page.
import type { HtmlTagDescriptor, Plugin } from "vite";
import { backendAddress } from "../src/core/backendAddress";
import type { HeadFeedSettings } from "../src/feed/headFeedPage";
import { headFeedPageScript } from "./storedPaintScript";

export const HEAD_FEED_PAGE_MARK = "<!-- first feed page -->";

/** The chunk's name in the build (the code-splitting group's). */
export const FIRST_SCREEN_CHUNK = "first-screen";

interface OutputChunkLike {
  type: "chunk" | "asset";
  name?: string;
  fileName: string;
  imports?: readonly string[];
}

/** The first screen's chunk and the chunks it imports statically, less those the entry already loads. */
export function firstScreenFiles(bundle: Record<string, OutputChunkLike>, entryFiles: ReadonlySet<string>): string[] {
  const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
  const start = chunks.find((chunk) => chunk.name === FIRST_SCREEN_CHUNK);
  if (!start) return [];
  const files: string[] = [];
  const queue = [start.fileName];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (files.includes(file) || entryFiles.has(file)) continue;
    files.push(file);
    queue.push(...(chunks.find((chunk) => chunk.fileName === file)?.imports ?? []));
  }
  return files;
}

/** The entry's chunks with everything they import statically. */
function entryClosure(bundle: Record<string, OutputChunkLike & { isEntry?: boolean }>): Set<string> {
  const byFile = new Map(Object.values(bundle).map((output) => [output.fileName, output]));
  const seen = new Set<string>();
  const queue = Object.values(bundle)
    .filter((output) => output.type === "chunk" && output.isEntry)
    .map((chunk) => chunk.fileName);
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...(byFile.get(file)?.imports ?? []));
  }
  return seen;
}

/** The head script's settings: the same backend, key and session the client's modules use. */
export function headFeedSettings(env: Record<string, string | undefined>): HeadFeedSettings {
  const address = backendAddress(env);
  return { functionUrl: address.serverFunctionUrl, anonKey: address.anonKey, sessionKey: address.sessionKey };
}

export function firstScreenInHead(): Plugin {
  let base = "/";
  let settings: HeadFeedSettings | null = null;
  return {
    name: "roadquill-first-screen-head",
    apply: "build",
    configResolved(config) {
      base = config.base;
      settings = headFeedSettings(config.env);
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        // Before the page's stylesheet, which would hold a script after it until the sheet has loaded.
        if (!html.includes(HEAD_FEED_PAGE_MARK)) throw new Error(`index.html lacks the mark ${HEAD_FEED_PAGE_MARK}`);
        const bundle = (context.bundle ?? {}) as unknown as Record<string, OutputChunkLike & { isEntry?: boolean }>;
        const files = firstScreenFiles(bundle, entryClosure(bundle));
        const tags = files.map(
          (file): HtmlTagDescriptor => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head",
          }),
        );
        return { html: html.replace(HEAD_FEED_PAGE_MARK, await headFeedPageScript(settings)), tags };
      },
    },
  };
}
