// Puts the first screen's own modules into one chunk. Left to itself the bundler cuts them into dozens of small
// chunks (one per set of screens sharing them), and on a slow line each is a request queued behind the browser's six
// connections. Whatever the entry loads is taken first by a group of its own, so the entry chunk stays whole.
import path from "node:path";

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module reached from the starts through static imports, the starts included. */
export function staticClosure(graph: ModuleGraph, starts: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...starts];
  while (queue.length > 0) {
    const id = queue.pop() as string;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    queue.push(...info.importedIds);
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
