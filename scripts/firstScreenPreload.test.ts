/*
 * Checks two things about built chunks: which files firstScreenFiles would preload for given
 * source modules, and which chain of imports mainModuleReasons gives for each module. Both work on
 * plain literals, so no build is needed.
 */
import path from "node:path";
import { expect, test } from "vitest";
import { mainModuleReasons } from "./bundleParts";
import { firstScreenFiles } from "./firstScreenPreload";

const root = "/app";
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
  type: "chunk",
  fileName,
  isEntry,
  moduleIds: moduleIds.map((id) => path.join(root, id)),
  imports,
});

test("the first screen's chunks and their static imports are preloaded, never what the entry already brings", () => {
  const bundle = {
    "index.js": chunk("index.js", ["src/main.tsx"], ["react.js"], true),
    "react.js": chunk("react.js", ["node_modules/react/index.js"]),
    "Home.js": chunk("Home.js", ["src/feed/HomeScreen.tsx"], ["react.js", "icons.js"]),
    "icons.js": chunk("icons.js", ["node_modules/lucide-react/x.js"], ["react.js"]),
    "Card.js": chunk("Card.js", ["src/posts/card/PostCard.tsx", "src/posts/card/rules.ts"], ["icons.js", "menu.js"]),
    "menu.js": chunk("menu.js", ["src/components/ui/menu.tsx"]),
    "Profile.js": chunk("Profile.js", ["src/profiles/ProfileScreen.tsx"], ["menu.js"]),
    "style.css": { type: "asset" },
  };
  // Home.js brings react.js and icons.js, then Card.js adds only itself and menu.js, since
  // icons.js is already in the set; react.js falls out at the end because index.js imports it.
  expect(firstScreenFiles(bundle, ["src/feed/HomeScreen.tsx", "src/posts/card/PostCard.tsx"], root)).toEqual([
    "Home.js",
    "icons.js",
    "Card.js",
    "menu.js",
  ]);
  // A module found in no chunk throws, so a moved or renamed source file cannot quietly lose its
  // preload.
  expect(() => firstScreenFiles(bundle, ["src/feed/Missing.tsx"], root)).toThrow(/Missing\.tsx is in no chunk/);
});

test("each module of the entry chunk is explained by its shortest chain of static imports", () => {
  const imports: Record<string, string[]> = {
    entry: ["shell", "client"],
    shell: ["composer", "client"],
    composer: ["catalogue"],
    client: [],
    catalogue: [],
  };
  const reasons = mainModuleReasons(
    "entry",
    {
      entry: { code: "e" },
      client: { code: "c".repeat(500) },
      catalogue: { code: "x".repeat(2000) },
      lost: { code: "" },
    },
    (id) => imports[id] ?? [],
  );
  // The client is one import away from the entry directly and two through the shell, so the
  // shorter chain counts; a module that no import leads to gets an empty chain.
  expect(reasons.map((reason) => [reason.id, reason.chain])).toEqual([
    ["catalogue", ["entry", "shell", "composer", "catalogue"]],
    ["client", ["entry", "client"]],
    ["entry", ["entry"]],
    ["lost", []],
  ]);
});
