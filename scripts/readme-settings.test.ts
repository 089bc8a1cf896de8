/*
 * Collects the VITE_ names that appear in the non-test TypeScript under src and fails with the
 * sorted list of those the README has no table row for. The search is textual, so a name in a
 * comment counts too.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..");

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test("the README's settings table names every build setting the client reads", () => {
  const read = new Set(
    sourceFiles(path.join(ROOT, "src")).flatMap((file) => readFileSync(file, "utf8").match(/\bVITE_[A-Z0-9_]+/g) ?? []),
  );
  const readme = readFileSync(path.join(ROOT, "README.md"), "utf8");
  // The pipe and both backticks must match, so a mention in running text or a longer name with the
  // same beginning does not count.
  expect([...read].filter((name) => !readme.includes(`| \`${name}\``)).sort()).toEqual([]);
});
