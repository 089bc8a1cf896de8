// Reads the import graph of src/ and server/ and holds it to the directions the layout promises.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";

const ROOT = process.cwd();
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

interface ImportEdge {
  from: string;
  to: string;
  typeOnly: boolean;
}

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
  const statement = /(?:^|[\n;])\s*(?:import|export)\s+(type\s+)?([\w$*{},\s]*?)\s*from\s*["']([^"']+)["']/g;
  for (const match of source.matchAll(statement)) {
    const [, typeKeyword, clause, specifier] = match;
    const named = /^\{([^}]*)\}$/.exec(clause.trim());
    const parts =
      named?.[1]
        .split(",")
        .map((part) => part.trim())
        .filter((part) => part !== "") ?? [];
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

function resolve(from: string, specifier: string): string | null {
  if (specifier.startsWith("@/")) return `src/${specifier.slice(2)}`;
  if (specifier.startsWith(".")) return path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  return null;
}

function edges(): ImportEdge[] {
  const all: ImportEdge[] = [];
  for (const file of [...sourceFiles("src"), ...sourceFiles("server")]) {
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
      if (other !== null && other !== feature && !from.endsWith(".test.ts") && !from.endsWith(".test.tsx")) {
        // Another feature's screens, dialogs and components are its insides; its plain modules are its services.
        if (to.endsWith(".tsx") || isComponentModule(to)) {
          found.push(`a feature reaches into another feature's screens: ${describeEdge(edge)}`);
        }
      }
    }
    if (from.startsWith("server/platform/") && to.startsWith("server/functions/")) {
      found.push(`the generic platform imports the app's functions: ${describeEdge(edge)}`);
    }
  }
  return found;
}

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

  test.each([
    ["src/core/records/index.ts", "src/shell/screens", "the foundation imports the shell"],
    ["src/components/ui/x.tsx", "src/feed/HomeScreen", "the foundation imports the shell or a feature"],
    ["src/feed/HomeScreen.tsx", "src/shell/session/signOut", "a feature imports the shell"],
    ["src/chat/ChatScreenEnhancedNew.tsx", "src/profiles/ProfileScreen", "another feature's screens"],
    ["server/platform/functions/index.ts", "server/functions/make-server-5be19d37/index", "the generic platform"],
  ])("%s importing %s is a breach (%s)", (from, to, reason) => {
    expect(breaches([{ from, to, typeOnly: false }]).join("\n")).toContain(reason);
  });

  test.each([
    ["src/feed/HomeScreen.tsx", "src/shell/navigation/types", true],
    ["src/clubs/eventLinks.ts", "src/shell/navigation/shareLinks", false],
    ["src/posts/publishPost.ts", "src/vehicles/garageQueries", false],
    ["src/shell/AppShell.tsx", "src/feed/HomeScreen", false],
    ["src/core/api/types.ts", "src/core/records", true],
  ])("%s importing %s keeps the directions", (from, to, typeOnly) => {
    expect(breaches([{ from, to, typeOnly }])).toEqual([]);
  });

  test("the sources keep every direction", () => {
    const graph = edges();
    expect(graph.length).toBeGreaterThan(500);
    expect(breaches(graph)).toEqual([]);
  });
});
