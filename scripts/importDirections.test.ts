// Reads the import graph of src/, content/ and server/ and holds it to the directions the layout promises.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";

/**
 * Paths are taken from the working directory, so the tests must run from the folder that holds
 * src, content and server.
 */
const ROOT = process.cwd();
const SOURCE_ROOTS = ["src", "content", "server"];
/**
 * Folder names directly under src. A folder that is not listed counts as no feature in featureOf,
 * so the rules between features do not reach it until its name is added here.
 */
const FEATURES = [
  "accounts",
  "media",
  "feed",
  "posts",
  "profiles",
  "chat",
  "vehicles",
  "wallet",
  "marketplace",
  "stores",
  "flex",
  "clubs",
  "admin",
];

/**
 * One import as written: from is a file path with its extension, while to comes out of resolve
 * without one unless the specifier spells it.
 */
interface ImportEdge {
  from: string;
  to: string;
  typeOnly: boolean;
}

/**
 * Walks a folder depth first and returns paths relative to ROOT, joined with forward slashes on
 * every platform, because the prefix checks below compare them as text. Declaration files, dot
 * names and node_modules are passed over.
 */
function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(path.join(ROOT, dir))) {
    if (name === "node_modules" || name.startsWith(".")) continue;
    const relative = `${dir}/${name}`;
    if (statSync(path.join(ROOT, relative)).isDirectory()) found.push(...sourceFiles(relative));
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith(".d.ts")) found.push(relative);
  }
  return found;
}

/** Static imports and re-exports (with whether they bring types only) and dynamic `import()` of a source text. */
function importSpecifiers(source: string): Array<{ specifier: string; typeOnly: boolean }> {
  const found: Array<{ specifier: string; typeOnly: boolean }> = [];
  // The clause may hold only names, braces, commas, stars and white space, so a match cannot run
  // across a string or an equals sign into a later statement; that is why a constant set to the
  // text "from" yields nothing.
  const statement = /(?:^|[\n;])\s*(?:import|export)\s+(type\s+)?([\w$*{},\s]*?)\s*from\s*["']([^"']+)["']/g;
  for (const match of source.matchAll(statement)) {
    const [, typeKeyword, clause, specifier] = match;
    // Only a clause that is wholly braces is split into parts. With a default import beside the
    // braces, named is null, parts is empty and the import counts as bringing values.
    const named = /^\{([^}]*)\}$/.exec(clause.trim());
    const parts =
      named?.[1]
        .split(",")
        .map((part) => part.trim())
        .filter((part) => part !== "") ?? [];
    // The length check matters because every() is true for an empty list: an import with empty
    // braces still runs its module, so it must not count as types only.
    const allNamedTypes = parts.length > 0 && parts.every((part) => part.startsWith("type "));
    found.push({ specifier, typeOnly: typeKeyword !== undefined || allNamedTypes });
  }
  for (const match of source.matchAll(/(?:^|[\n;])\s*import\s*["']([^"']+)["']/g)) {
    found.push({ specifier: match[1], typeOnly: false });
  }
  for (const match of source.matchAll(/\bimport\s*\(\s*["']([^"']+)["']\s*\)/g)) {
    found.push({ specifier: match[1], typeOnly: /typeof\s+$/.test(source.slice(0, match.index)) });
  }
  return found;
}

/** Static imports and re-exports that bring values: the ones that run when the module loads. */
function staticValueSpecifiers(source: string): string[] {
  // Counts with the same pattern importSpecifiers uses for dynamic imports; the two must stay
  // equal, or the slice below cuts off static imports or lets dynamic ones through. Subtracting
  // from the length also works for a count of zero.
  const { length } = [...source.matchAll(/\bimport\s*\(\s*["']([^"']+)["']\s*\)/g)];
  const all = importSpecifiers(source);
  // importSpecifiers lists the dynamic imports last.
  return all
    .slice(0, all.length - length)
    .filter((found) => !found.typeOnly)
    .map((found) => found.specifier);
}

/** The source file a resolved specifier names, or null when it is no source file (a style sheet, a package). */
function sourceFileOf(target: string, files: ReadonlySet<string>): string | null {
  // The bare target comes first for specifiers that already carry an extension; a file wins over a
  // folder's index of the same name.
  for (const candidate of [target, `${target}.ts`, `${target}.tsx`, `${target}/index.ts`, `${target}/index.tsx`]) {
    if (files.has(candidate)) return candidate;
  }
  return null;
}

/** Circles of static value imports, each as the files on it; type-only and dynamic imports break a circle. */
function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's search for strongly connected components: index is the order of first visit, low the
  // smallest index a file is known to reach among those still on the stack. For a to b to c to a
  // the indexes are 0, 1 and 2; c sees a on the stack and takes low 0, b takes it over, and a,
  // where low equals index, closes the circle.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let counter = 0;
  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file) as number, low.get(next) as number));
      } else if (onStack.has(next)) {
        // Only files still on the stack count: one that has left it belongs to a finished
        // component and cannot lead back here.
        low.set(file, Math.min(low.get(file) as number, index.get(next) as number));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    // A component of one file is a circle only if that file imports itself. Sorting makes each
    // circle read the same wherever the walk entered it.
    if (component.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(component.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles;
}

/**
 * Each source file gets an entry, even with no targets. Packages and style sheets drop out because
 * they resolve to null or name no known file, so the circle search sees only files it can follow.
 */
function staticValueGraph(): Map<string, string[]> {
  const files = SOURCE_ROOTS.flatMap(sourceFiles);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = staticValueSpecifiers(readFileSync(path.join(ROOT, file), "utf8"))
      .map((specifier) => resolve(file, specifier))
      .map((target) => (target === null ? null : sourceFileOf(target, known)))
      .filter((target): target is string => target !== null);
    graph.set(file, targets);
  }
  return graph;
}

/**
 * Gives a path from ROOT, or null for a package. From src/feed/a.ts, ../core/x becomes src/core/x;
 * no extension is added and nothing checks that the file exists.
 */
function resolve(from: string, specifier: string): string | null {
  if (specifier.startsWith("@/")) return `src/${specifier.slice(2)}`;
  if (specifier.startsWith(".")) return path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  return null;
}

/**
 * Unlike staticValueGraph this keeps type-only and dynamic imports, and targets that are no source
 * file, since the direction rules look at them too.
 */
function edges(): ImportEdge[] {
  const all: ImportEdge[] = [];
  for (const file of SOURCE_ROOTS.flatMap(sourceFiles)) {
    for (const { specifier, typeOnly } of importSpecifiers(readFileSync(path.join(ROOT, file), "utf8"))) {
      const to = resolve(file, specifier);
      if (to) all.push({ from: file, to, typeOnly });
    }
  }
  return all;
}

function featureOf(file: string): string | null {
  const match = /^src\/([^/]+)\//.exec(file);
  return match && FEATURES.includes(match[1]) ? match[1] : null;
}

const isTestSupport = (file: string) => file.startsWith("src/test/");
const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const describeEdge = ({ from, to, typeOnly }: ImportEdge) => `${from} -> ${to}${typeOnly ? " (types)" : ""}`;

/** Breaches of the directions; empty when the graph keeps them. */
function breaches(graph: readonly ImportEdge[]): string[] {
  const found: string[] = [];
  for (const edge of graph) {
    const { from, to, typeOnly } = edge;
    if (isTestSupport(to)) continue;
    const foundation = from.startsWith("src/core/") || from.startsWith("src/components/");
    if (foundation && (to.startsWith("src/shell/") || featureOf(to) !== null)) {
      found.push(`the foundation imports the shell or a feature: ${describeEdge(edge)}`);
    }
    const feature = featureOf(from);
    if (feature !== null) {
      if (to.startsWith("src/shell/")) {
        // Screens and services see the navigation's types; the share-link grammar and the shared-item rules are
        // plain functions over addresses and lists.
        const allowed =
          to.startsWith("src/shell/navigation/") &&
          (typeOnly || to === "src/shell/navigation/shareLinks" || to === "src/shell/navigation/sharedItems");
        if (!allowed) found.push(`a feature imports the shell beyond its navigation types: ${describeEdge(edge)}`);
      }
      const other = featureOf(to);
      // typeOnly is not consulted here: even a type taken from another feature's screen is a
      // breach. Test files are exempt.
      if (other !== null && other !== feature && !isTest(from)) {
        // Another feature's screens, dialogs and components are its insides; its plain modules are its services.
        if (to.endsWith(".tsx") || isComponentModule(to)) {
          found.push(`a feature reaches into another feature's screens: ${describeEdge(edge)}`);
        }
      }
    }
    if (from.startsWith("server/platform/") && to.startsWith("server/functions/")) {
      found.push(`the generic platform imports the app's functions: ${describeEdge(edge)}`);
    }
    // Backend tests drive the client's own modules against the stand-in; the backend itself runs without them.
    if (from.startsWith("server/") && !isTest(from) && to.startsWith("src/")) {
      found.push(`the backend imports a client file: ${describeEdge(edge)}`);
    }
    if (from.startsWith("content/") && (to.startsWith("src/") || to.startsWith("server/"))) {
      found.push(`the shared content imports the client or the backend: ${describeEdge(edge)}`);
    }
  }
  return found;
}

/**
 * Targets usually lack an extension, so the disk tells whether a .tsx file stands behind one.
 * statSync throws for a missing path, which here simply means no.
 */
function isComponentModule(target: string): boolean {
  try {
    return statSync(path.join(ROOT, `${target}.tsx`)).isFile();
  } catch {
    return false;
  }
}

describe("import directions", () => {
  test.each([
    ['import { a } from "./x";', [{ specifier: "./x", typeOnly: false }]],
    ['import type { A } from "@/core/records";', [{ specifier: "@/core/records", typeOnly: true }]],
    ['import { type A, type B } from "./y";', [{ specifier: "./y", typeOnly: true }]],
    ['import { type A, b } from "./y";', [{ specifier: "./y", typeOnly: false }]],
    ['import "./styles.css";', [{ specifier: "./styles.css", typeOnly: false }]],
    ['export { a } from "./z";', [{ specifier: "./z", typeOnly: false }]],
    ['export type { A } from "./z";', [{ specifier: "./z", typeOnly: true }]],
    ['const m = () => import("./lazy");', [{ specifier: "./lazy", typeOnly: false }]],
    ['type M = typeof import("./lazy");', [{ specifier: "./lazy", typeOnly: true }]],
    ["import {\n  a,\n  b,\n} from '@/x';", [{ specifier: "@/x", typeOnly: false }]],
    ['export const value = "from";', []],
  ])("%s is read as %j", (source, expected) => {
    expect(importSpecifiers(source)).toEqual(expected);
  });

  // The third value is a piece of the message, not the whole. The row into
  // src/profiles/ProfileScreen also needs that .tsx file on disk, because isComponentModule looks
  // there.
  test.each([
    ["src/core/records/index.ts", "src/shell/screens", "the foundation imports the shell"],
    ["src/components/ui/x.tsx", "src/feed/HomeScreen", "the foundation imports the shell or a feature"],
    ["src/feed/HomeScreen.tsx", "src/shell/session/signOut", "a feature imports the shell"],
    ["src/chat/ChatScreenEnhancedNew.tsx", "src/profiles/ProfileScreen", "another feature's screens"],
    ["server/platform/functions/index.ts", "server/functions/make-server-5be19d37/index", "the generic platform"],
    ["server/functions/make-server-5be19d37/assistant/guides.ts", "src/shell/guides/x", "the backend imports a client"],
    ["content/riderGuides.ts", "src/core/records", "the shared content imports the client"],
    ["content/riderGuides.ts", "server/config", "the shared content imports the client or the backend"],
  ])("%s importing %s is a breach (%s)", (from, to, reason) => {
    expect(breaches([{ from, to, typeOnly: false }]).join("\n")).toContain(reason);
  });

  test.each([
    ["src/feed/HomeScreen.tsx", "src/shell/navigation/types", true],
    ["src/clubs/eventLinks.ts", "src/shell/navigation/shareLinks", false],
    ["src/posts/publishPost.ts", "src/vehicles/garageQueries", false],
    ["src/shell/AppShell.tsx", "src/feed/HomeScreen", false],
    ["src/core/api/types.ts", "src/core/records", true],
    ["server/functions/make-server-5be19d37/assistant/guides.ts", "content/riderGuides", false],
    ["src/shell/guides/PublicGuidesScreen.tsx", "content/riderGuides", false],
    ["server/db/vehicleCatalog.test.ts", "src/vehicles/catalog/catalogKeys", false],
  ])("%s importing %s keeps the directions", (from, to, typeOnly) => {
    expect(breaches([{ from, to, typeOnly }])).toEqual([]);
  });

  // In the second case d leads into the circle but nothing on it imports d, so d is left out.
  test.each([
    ["two modules importing each other", { a: ["b"], b: ["a"] }, [["a", "b"]]],
    ["a circle through three", { a: ["b"], b: ["c"], c: ["a"], d: ["a"] }, [["a", "b", "c"]]],
    ["a module importing itself", { a: ["a"] }, [["a"]]],
    ["imports one way only", { a: ["b", "c"], b: ["c"], c: [] }, []],
  ])("%s", (_case, edgesOf, expected) => {
    expect(importCircles(new Map(Object.entries(edgesOf)))).toEqual(expected);
  });

  test.each([
    ['import type { A } from "./a";\nexport type { B } from "./b";', []],
    ['import { type A } from "./a";', []],
    ['const lazyA = () => import("./a");', []],
    ['import { a } from "./a";\nexport { b } from "./b";\nimport "./c";', ["./a", "./b", "./c"]],
  ])("only static value imports can close a circle: %j", (source, expected) => {
    expect(staticValueSpecifiers(source)).toEqual(expected);
  });

  test("no circle of static value imports in src/ and server/", () => {
    expect(importCircles(staticValueGraph()).map((circle) => circle.join(" -> "))).toEqual([]);
  });

  test("the sources keep every direction", () => {
    const graph = edges();
    // Guards the check below: a walk that found no files would give an empty graph, and an empty
    // graph has no breaches.
    expect(graph.length).toBeGreaterThan(500);
    expect(breaches(graph)).toEqual([]);
  });
});
