// Puts the first screen's own modules into one chunk. Left to itself the bundler cuts them into dozens of small
// chunks (one per set of screens sharing them), and on a slow line each is a request queued behind the browser's six
// connections. Whatever the entry loads is taken first by a group of its own, so the entry chunk stays whole.
import { readFileSync } from "node:fs";
import path from "node:path";

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Reads a module's source; the walk needs it only for modules that import a barrel, and for the barrels. */
export type ReadSource = (id: string) => string | null;

/**
 * Packages whose entry re-exports every part: the graph lists all the parts as imported, though a screen uses a few.
 * The walk passes them only towards the parts its modules name, so the menus, selects, sliders and icons that other
 * screens use stay out of the group.
 */
const BARRELS: Record<string, RegExp> = {
  "radix-ui": /node_modules\/radix-ui\/dist\/index\.mjs$/,
  "lucide-react": /node_modules\/lucide-react\/dist\/esm\/lucide-react\.mjs$/,
};

function barrelOf(id: string): string | null {
  const normal = id.replaceAll("\\", "/");
  for (const [name, pattern] of Object.entries(BARRELS)) if (pattern.test(normal)) return name;
  return null;
}

const fromDisk: ReadSource = (id) => {
  try {
    return readFileSync(id.replace(/[?#].*$/, ""), "utf8");
  } catch {
    return null;
  }
};

/** The barrel's export names, each with the specifier of the module that holds it. */
export function barrelExports(source: string): Map<string, string> {
  const exports = new Map<string, string>();
  for (const match of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    for (const part of match[1].split(",")) {
      const exported = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (exported) exports.set(exported, match[2]);
    }
  }
  // `import * as Dialog from "@radix-ui/react-dialog"` re-exported by name.
  for (const match of source.matchAll(/import\s*\*\s*as\s+([\w$]+)\s+from\s*["']([^"']+)["']/g)) {
    exports.set(match[1], match[2]);
  }
  return exports;
}

/** The names a module imports from a package: `import { A, B as C, type D } from "pkg"` gives A and B. */
export function namedImports(source: string, packageName: string): string[] {
  const names: string[] = [];
  const quoted = packageName.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
  const pattern = new RegExp(`import\\s*(?:type\\s+)?\\{([^}]*)\\}\\s*from\\s*["']${quoted}["']`, "g");
  for (const match of source.matchAll(pattern)) {
    if (/^import\s*type\b/.test(match[0])) continue;
    for (const part of match[1].split(",")) {
      const name = part.trim();
      if (name && !name.startsWith("type ")) names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

/** Every module reached from the starts through static imports, the starts included; barrels only by named parts. */
export function staticClosure(
  graph: ModuleGraph,
  starts: readonly string[],
  readSource: ReadSource = fromDisk,
): Set<string> {
  const seen = new Set<string>();
  const barrelTables = new Map<string, Map<string, string>>();
  const partsOf = (barrel: string, importer: string, packageName: string): string[] => {
    const importedIds = graph.getModuleInfo(barrel)?.importedIds ?? [];
    let table = barrelTables.get(barrel);
    if (!table) {
      table = barrelExports(readSource(barrel) ?? "");
      barrelTables.set(barrel, table);
    }
    const parts: string[] = [];
    for (const name of namedImports(readSource(importer) ?? "", packageName)) {
      const specifier = table.get(name);
      if (!specifier) continue;
      if (specifier.startsWith(".")) parts.push(path.resolve(path.dirname(barrel), specifier));
      else {
        const resolved = importedIds.find((id) => id.replaceAll("\\", "/").includes(`/node_modules/${specifier}/`));
        if (resolved) parts.push(resolved);
      }
    }
    return parts;
  };
  const queue = [...starts];
  while (queue.length > 0) {
    const id = queue.pop() as string;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    for (const imported of info.importedIds) {
      const packageName = barrelOf(imported);
      queue.push(...(packageName ? partsOf(imported, id, packageName) : [imported]));
    }
  }
  return seen;
}

/** A chunk-group name function: `name` for the static closure of the given modules, null for the rest. */
export function firstScreenChunkName(
  name: string,
  modules: readonly string[],
  root: string = process.cwd(),
): (id: string, graph: ModuleGraph) => string | null {
  let members: Set<string> | undefined;
  let membersOf: ModuleGraph | undefined;
  return (id, graph) => {
    if (!members || graph !== membersOf) {
      membersOf = graph;
      members = staticClosure(
        graph,
        modules.map((module) => path.resolve(root, module)),
      );
    }
    return members.has(id) ? name : null;
  };
}

/** The code-splitting groups: the entry's modules stay with the entry, the first screen's go to one chunk. */
export function firstScreenGroups(modules: readonly string[], root?: string) {
  return [
    // Taken first: with groups set, nothing merges shared modules back into the entry on its own.
    { name: "main", tags: ["$initial" as const], includeDependenciesRecursively: false, priority: 2 },
    // Its static dependencies are in the group already, or in the entry.
    {
      name: firstScreenChunkName("first-screen", modules, root),
      debugName: "first-screen",
      includeDependenciesRecursively: false,
      priority: 1,
    },
  ];
}
