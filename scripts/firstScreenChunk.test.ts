/*
 * Exercises the module walk and the chunk naming on hand-made import graphs, so no bundler runs
 * and no file is read. The first two tests share one small graph whose keys are paths under a
 * made-up root; the barrel test brings its own graph and its own source texts. In each case the
 * expected value shows which modules join the first screen's chunk and which stay out.
 */
import path from "node:path";
import { expect, test } from "vitest";
import { firstScreenChunkName, staticClosure } from "./firstScreenChunk";

const root = "/app";
/**
 * Built with path.resolve, as firstScreenChunkName builds its starts, because membership is
 * decided by comparing id strings.
 */
const id = (file: string) => path.resolve(root, file);
// home -> card -> icon, home ..> comments (on demand), profile -> shared; card -> shared
const imports: Record<string, string[]> = {
  "src/home.tsx": ["src/card.tsx"],
  "src/card.tsx": ["src/icon.ts", "src/shared.ts"],
  "src/icon.ts": [],
  "src/shared.ts": ["src/card.tsx"],
  "src/comments.tsx": ["src/shared.ts"],
  "src/profile.tsx": ["src/shared.ts"],
};
const graph = {
  getModuleInfo: (moduleId: string) => {
    const file = path.relative(root, moduleId);
    return file in imports ? { importedIds: imports[file].map(id) } : null;
  },
};

test("the closure follows static imports through cycles and stops at modules it does not know", () => {
  expect([...staticClosure(graph, [id("src/home.tsx")])].map((m) => path.relative(root, m)).sort()).toEqual([
    "src/card.tsx",
    "src/home.tsx",
    "src/icon.ts",
    "src/shared.ts",
  ]);
  // A start for which the graph answers null gets no place in the set.
  expect(staticClosure(graph, [id("src/missing.ts")]).size).toBe(0);
});

test.each([
  ["src/home.tsx", "first-screen"],
  ["src/shared.ts", "first-screen"],
  ["src/comments.tsx", null],
  ["src/profile.tsx", null],
])("%s goes to %s", (file, expected) => {
  const name = firstScreenChunkName("first-screen", ["src/home.tsx"], root);
  expect(name(id(file), graph)).toBe(expected);
});

test("through a package barrel the closure takes only the parts its modules name", () => {
  const barrel = "/app/node_modules/lucide-react/dist/esm/lucide-react.mjs";
  const icon = (name: string) => `/app/node_modules/lucide-react/dist/esm/icons/${name}.mjs`;
  const sources: Record<string, string> = {
    [id("src/card.tsx")]: `import { Heart, Share2 as ShareIcon, type LucideIcon } from "lucide-react";`,
    [barrel]: [
      `export { default as Heart, default as HeartIcon } from './icons/heart.mjs';`,
      `export { default as Share2 } from './icons/share-2.mjs';`,
      `export { default as Sliders } from './icons/sliders.mjs';`,
    ].join("\n"),
  };
  const modules: Record<string, string[]> = {
    [id("src/card.tsx")]: [barrel],
    [barrel]: [icon("heart"), icon("share-2"), icon("sliders")],
    [icon("heart")]: [],
    [icon("share-2")]: [],
    [icon("sliders")]: [],
  };
  const barrelGraph = { getModuleInfo: (moduleId: string) => ({ importedIds: modules[moduleId] ?? [] }) };
  // Heart and Share2 lead to their icon files; the alias ShareIcon is dropped, the type LucideIcon
  // is skipped, and neither the barrel nor the sliders icon enters, though the graph lists all
  // three icons as imported.
  const closure = staticClosure(barrelGraph, [id("src/card.tsx")], (moduleId) => sources[moduleId] ?? null);
  expect([...closure].sort()).toEqual([icon("heart"), icon("share-2"), id("src/card.tsx")].sort());
});
