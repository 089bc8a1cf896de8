// Gives the app the native bridge's stand-in in place of the bridge's library, which the stand-in fetches on first
// use. The plugins' entries get it too (they only register their plugin); the rest of the plugins' code, their web
// implementations among it, and the stand-in itself reach the library.
import path from "node:path";
import type { Plugin } from "vite";

export const NATIVE_BRIDGE_STAND_IN = "src/core/nativeBridge/capacitorOnFirstUse.ts";

/** The stand-in for an import, or null when the import is left alone. */
export function bridgeStandInFor(source: string, importer: string | undefined, root: string): string | null {
  if (source !== "@capacitor/core" || !importer) return null;
  const normal = importer.replaceAll("\\", "/");
  const standIn = path.resolve(root, NATIVE_BRIDGE_STAND_IN);
  if (normal === standIn.replaceAll("\\", "/")) return null;
  const fromApp = normal.startsWith(`${path.resolve(root, "src").replaceAll("\\", "/")}/`);
  const fromPluginEntry = /\/node_modules\/@capacitor\/[^/]+\/dist\/esm\/index\.js$/.test(normal);
  return fromApp || fromPluginEntry ? standIn : null;
}

export function nativeBridgeOnFirstUse(): Plugin {
  let root = process.cwd();
  return {
    name: "roadquill-native-bridge",
    apply: "build",
    enforce: "pre",
    configResolved(config) {
      root = config.root;
    },
    resolveId(source, importer) {
      return bridgeStandInFor(source, importer, root);
    },
  };
}
