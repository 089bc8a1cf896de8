/*
 * Tests the class merger in two ways. A table of small cases fixes the rule that a later class
 * replaces an earlier one of the same property. A sweep then collects class lists from the app's
 * own sources, joins the kit's lists with every collected list and compares the result with
 * tailwind-merge. The lists are gathered when the module loads, because the tests need them ready.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { twMerge } from "tailwind-merge";
import { describe, expect, test } from "vitest";
import { mergeClasses } from "./classMerge";
import { cn } from "./utils";

describe("a later class replaces an earlier one of the same property", () => {
  test.each([
    ["padding", "h-9 px-4 py-2", "px-8", "h-9 py-2 px-8"],
    ["all padding over one axis", "px-4 py-2", "p-0", "p-0"],
    ["one side under all padding stays", "p-4", "pt-0", "p-4 pt-0"],
    ["size over width and height", "h-9 w-9", "size-12", "size-12"],
    ["font size, not text colour", "text-sm text-muted-foreground", "text-lg", "text-muted-foreground text-lg"],
    ["text colour, not font size", "text-sm text-muted-foreground", "text-red-500", "text-sm text-red-500"],
    [
      "arbitrary lengths and colours",
      "text-[max(8px,0.78em)] text-[#e5e5e5]",
      "text-[12px]",
      "text-[#e5e5e5] text-[12px]",
    ],
    ["background colour with opacity", "bg-black/50", "bg-white", "bg-white"],
    ["border width apart from colour", "border border-input", "border-2", "border-input border-2"],
    ["border colour apart from width", "border border-input", "border-red-500", "border border-red-500"],
    [
      "ring width and colour",
      "focus-visible:ring-[3px] focus-visible:ring-ring/50",
      "focus-visible:ring-0",
      "focus-visible:ring-ring/50 focus-visible:ring-0",
    ],
    ["stacking level", "fixed inset-0 z-70", "z-[9999]", "fixed inset-0 z-[9999]"],
    ["width cap", "w-full max-w-lg", "max-w-sm", "w-full max-w-sm"],
    ["rounding, every corner over one side", "rounded-t-xl", "rounded-none", "rounded-none"],
    ["display", "inline-flex items-center", "hidden", "items-center hidden"],
    ["position", "fixed top-1/2", "absolute", "top-1/2 absolute"],
    ["flex over shrink", "shrink-0", "flex-1", "flex-1"],
    ["same variants only", "hover:bg-primary/90 bg-primary", "bg-secondary", "hover:bg-primary/90 bg-secondary"],
    ["variants in any order", "dark:hover:bg-accent", "hover:dark:bg-muted", "hover:dark:bg-muted"],
    ["important apart", "!p-4", "p-2", "!p-4 p-2"],
    [
      "arbitrary property by name",
      "[--kit-sheet-from:0_100%]",
      "[--kit-sheet-from:100%_0]",
      "[--kit-sheet-from:100%_0]",
    ],
    ["hidden for screen readers drops layout", "relative p-4", "sr-only", "sr-only"],
  ])("%s", (_name, own, caller, merged) => {
    // The kit's own classes come first and the caller's second, the order in which components pass
    // them to cn.
    expect(cn(own, caller)).toBe(merged);
  });

  test("classes it does not know are kept in place, and falsy parts are skipped", () => {
    expect(cn("quil-dock", false, undefined, "group peer", { "my-feedback": true, hidden: false })).toBe(
      "quil-dock group peer my-feedback",
    );
    // Both animations stay because classGroup knows only the stock ones and returns null for
    // these.
    expect(cn("animate-kit-fade-in", "animate-kit-fade-out")).toBe("animate-kit-fade-in animate-kit-fade-out");
  });
});

/**
 * Walks the directory tree depth first and collects into the one array passed down the recursion.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    // Test files are left out, and so is classMerge.ts, whose strings are group names and patterns
    // rather than class lists.
    if (statSync(file).isDirectory()) sourceFiles(file, out);
    else if (/\.tsx?$/.test(name) && !name.includes(".test.") && name !== "classMerge.ts") out.push(file);
  }
  return out;
}

/** Every string literal of the app that reads as a class list, split into the kit's own and everyone's. */
function classLists(): { kit: string[]; all: string[] } {
  // Two levels up from src/components/ui is src.
  const src = path.resolve(import.meta.dirname, "../..");
  const kit = new Set<string>();
  const all = new Set<string>();
  for (const file of sourceFiles(src)) {
    // Takes double-quoted strings on one line and template strings without a dollar sign, since an
    // interpolated one is not a complete class list. One of the two captures is set per match.
    for (const match of readFileSync(file, "utf8").matchAll(/"([^"\n]{2,})"|`([^`\n$]{2,})`/g)) {
      const value = (match[1] ?? match[2]).trim();
      // A string passes when it holds nothing but characters found in classes, and either has a
      // letter followed by a hyphen or starts with one of the listed words. Ordinary text may slip
      // through, which merely adds more input to compare.
      if (!/^[!a-z0-9\-[\]:&>*@/.%_=(),#' ]+$/i.test(value) || !/[a-z]-|^(flex|grid|block|hidden|relative)/.test(value))
        continue;
      // The sets remove duplicates, so a list used in many places is compared once.
      all.add(value);
      if (file.includes(`${path.sep}components${path.sep}ui${path.sep}`)) kit.add(value);
    }
  }
  return { kit: [...kit], all: [...all] };
}

const LISTS = classLists();
const SHARDS = 8;

test("the kit's own class lists are found", () => {
  // Guards the sweep below, which would pass without comparing anything if no lists were found.
  expect(LISTS.kit.length).toBeGreaterThan(50);
});

// Every pair of the kit's and the app's class lists, in shards, so that each stays well inside its time on a
// loaded machine.
test.each(Array.from({ length: SHARDS }, (_, shard) => shard))(
  "for the kit's classes followed by any class list of the app, the result is the full merger's (part %i)",
  (shard) => {
    const differing: string[] = [];
    LISTS.kit.forEach((own, index) => {
      // Spreads the kit's lists by remainder: with 8 shards, part 3 takes the lists 3, 11, 19 and
      // so on, and no list is taken twice.
      if (index % SHARDS !== shard) return;
      for (const caller of LISTS.all) {
        const input = `${own} ${caller}`;
        if (mergeClasses(input) !== twMerge(input)) differing.push(input);
      }
    });
    // Comparing with an empty array makes a failure print the inputs that differ.
    expect(differing).toEqual([]);
  },
  60_000,
);
