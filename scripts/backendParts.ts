// Gives the backend client (supabase-js) stand-ins for its accounts, realtime, storage and functions parts, each of
// which fetches the library's own part the first time it is used (the accounts part as the client is made). Only
// supabase-js's own imports are swapped; the stand-ins' imports reach the libraries.
import path from "node:path";
import type { Plugin } from "vite";

export const BACKEND_PART_STAND_INS: Record<string, string> = {
  "@supabase/auth-js": "src/core/backendParts/authOnFirstUse.ts",
  "@supabase/realtime-js": "src/core/backendParts/realtimeOnFirstUse.ts",
  "@supabase/storage-js": "src/core/backendParts/storageOnFirstUse.ts",
  "@supabase/functions-js": "src/core/backendParts/functionsOnFirstUse.ts",
};

/** The stand-in for an import, or null when the import is left alone. */
export function standInFor(source: string, importer: string | undefined, root: string): string | null {
  const standIn = BACKEND_PART_STAND_INS[source];
  if (!standIn || !importer) return null;
  return /[\\/]node_modules[\\/]@supabase[\\/]supabase-js[\\/]/.test(importer) ? path.resolve(root, standIn) : null;
}

export function backendPartsOnFirstUse(): Plugin {
  let root = process.cwd();
  return {
    name: "roadquill-backend-parts",
    apply: "build",
    enforce: "pre",
    configResolved(config) {
      root = config.root;
    },
    resolveId(source, importer) {
      return standInFor(source, importer, root);
    },
  };
}
