import type { BuildOptions } from "vite";

type OnLog = NonNullable<NonNullable<BuildOptions["rolldownOptions"]>["onLog"]>;
type LogLevel = Parameters<OnLog>[0];
type RolldownLog = Parameters<OnLog>[1];
type LogHandler = Parameters<OnLog>[2];

/** A package built for server rendering marks its modules "use client"; a client-only bundle needs nothing of it. */
function isPackageClientDirective(log: RolldownLog): boolean {
  return (
    log.code === "MODULE_LEVEL_DIRECTIVE" &&
    log.message.includes('"use client"') &&
    (log.id ?? log.message).includes("node_modules/")
  );
}

/** The modules that statically import the one named in an ineffective dynamic import note. */
function staticImporters(log: RolldownLog): string[] {
  const list = /but also statically imported by (.+?), dynamic import will not/.exec(log.message)?.[1];
  return list ? list.split(", ") : [];
}

/**
 * The app's build: "use client" lines of packages, and a lazy door to a module the first screen already carries
 * (other screens use the door; the module simply stays in the first screen's chunk).
 */
export function appBuildLog(firstScreen: readonly string[]) {
  return (level: LogLevel, log: RolldownLog, handler: LogHandler) => {
    if (isPackageClientDirective(log)) return;
    if (log.code === "INEFFECTIVE_DYNAMIC_IMPORT") {
      const importers = staticImporters(log);
      if (importers.length > 0 && importers.every((importer) => firstScreen.includes(importer))) return;
    }
    handler(level, log);
  };
}

/**
 * A test page's build bundles its page as one chunk, so a lazy door between two of the app's own modules cannot
 * split there (the app's build reports its own); a note naming the page's own files still shows.
 */
export function harnessBuildLog(level: LogLevel, log: RolldownLog, handler: LogHandler) {
  if (isPackageClientDirective(log)) return;
  if (log.code === "INEFFECTIVE_DYNAMIC_IMPORT") {
    const importers = staticImporters(log);
    if (importers.length > 0 && importers.every((importer) => importer.startsWith("src/"))) return;
  }
  handler(level, log);
}

/** Test pages carry the app's screens unsplit; their size is not what a visitor loads. */
export const HARNESS_CHUNK_LIMIT_KB = 8000;

/** The build options every test page shares: where it goes, and a log that shows only what asks for action. */
export function harnessBuildOptions(outDir: string): BuildOptions {
  return {
    outDir,
    emptyOutDir: true,
    target: "es2022",
    reportCompressedSize: false,
    chunkSizeWarningLimit: HARNESS_CHUNK_LIMIT_KB,
    rolldownOptions: { onLog: harnessBuildLog },
  };
}
