// Inlines home's stored-picture painter into the page, so it runs during the page's parse, before any module.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { minify, type Plugin, transformWithOxc } from "vite";

const SOURCE = path.join(path.dirname(fileURLToPath(import.meta.url)), "../src/core/storedPaint.ts");
export const STORED_PAINT_MARK = "<!-- stored paint -->";

/** The painter as one self-running script: the module's code without its exports, then the call. */
export async function storedPaintScript(): Promise<string> {
  const source = (await readFile(SOURCE, "utf8")).replace(/^export /gm, "");
  const { code } = await transformWithOxc(source, SOURCE, { lang: "ts" });
  // Wrapped first, so the minifier may drop what the call never reaches.
  const { code: body } = await minify("stored-paint.js", `(() => {${code}\npaintStoredScreen(window);})();`);
  if (body.includes("</script")) throw new Error("the stored paint script may not hold a closing script tag");
  return `<script>${body.trim()}</script>`;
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
