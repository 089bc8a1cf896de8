// Sends every failed import of the app's own modules to the handler the main module installs, which asks for the
// module again under a fresh address once the connection is back: a browser answers a plain second import of an
// address that failed from its record of the failure, without a request.
import type { Plugin } from "vite";
import { IMPORT_AGAIN_GLOBAL } from "../src/core/importAgainGlobal";

// An import of a module of the build itself: a relative address written as a plain string.
const OWN_IMPORT = /\bimport\(\s*(["'`])(\.\.?\/[^"'`\\$\s]+?\.js)\1\s*\)/g;

/** The chunk's code with each import of another chunk passing its failure to the handler (the main module sets it
 * before any import can have failed). */
export function withImportsAgain(code: string): string {
  return code.replace(
    OWN_IMPORT,
    (call, quote: string, specifier: string) =>
      `${call}.catch(e=>${IMPORT_AGAIN_GLOBAL}(e,${quote}${specifier}${quote},import.meta.url))`,
  );
}

export function importsAgainWhenCut(): Plugin {
  return {
    name: "roadquill-imports-again",
    apply: "build",
    // After the bundler's own passes, on the code as it will be written.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === "chunk") file.code = withImportsAgain(file.code);
      }
    },
  };
}
