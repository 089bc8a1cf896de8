// Inlines the scripts that run during the page's parse, before any module: home's stored-picture painter, and the
// early ask for home's first feed page.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { minify, type Plugin, transformWithOxc } from "vite";

const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), "../src");
const STORED_PAINT = path.join(SRC, "core/storedPaint.ts");
export const STORED_PAINT_MARK = "<!-- stored paint -->";

/**
 * Files that import nothing but each other, as one self-running script: their code in the order given, without
 * imports and exports, then the call. A file comes after those it imports.
 */
export async function inlineScript(files: readonly string[], call: string): Promise<string> {
  const parts: string[] = [];
  for (const file of files) {
    const source = (await readFile(file, "utf8")).replace(/^import [^;]+;$/gm, "").replace(/^export /gm, "");
    if (/^\s*import\b/m.test(source)) throw new Error(`${file}: an inlined file imports only on single lines`);
    parts.push((await transformWithOxc(source, file, { lang: "ts" })).code);
  }
  // Wrapped first, so the minifier may drop what the call never reaches.
  const { code: body } = await minify("inline.js", `(() => {${parts.join("\n")}\n${call};})();`);
  if (body.includes("</script")) throw new Error("an inlined script may not hold a closing script tag");
  return `<script>${body.trim()}</script>`;
}

/** The painter as one self-running script. */
export function storedPaintScript(): Promise<string> {
  return inlineScript([STORED_PAINT], "paintStoredScreen(window)");
}

/** The early ask for home's first page, with the settings the build gives it. */
export function headFeedPageScript(settings: unknown): Promise<string> {
  return inlineScript(
    [STORED_PAINT, path.join(SRC, "feed/headFeedPage.ts")],
    `startHeadFeedPage(window, ${JSON.stringify(settings)})`,
  );
}

export function storedPaint(): Plugin {
  return {
    name: "roadquill-stored-paint",
    async transformIndexHtml(html) {
      if (!html.includes(STORED_PAINT_MARK)) throw new Error(`index.html lacks the mark ${STORED_PAINT_MARK}`);
      return html.replace(STORED_PAINT_MARK, await storedPaintScript());
    },
  };
}
