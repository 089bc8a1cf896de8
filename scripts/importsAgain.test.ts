/*
 * Feeds small pieces of code to withImportsAgain and compares the whole resulting text. Dynamic
 * imports of a literal relative address gain a catch handler; package names, computed addresses,
 * templates with a hole and static imports come back unchanged.
 */
import { expect, test } from "vitest";
import { IMPORT_AGAIN_GLOBAL } from "../src/core/importAgainGlobal";
import { withImportsAgain } from "./importsAgain";

/**
 * The specifier goes in with its own quotes or backticks, since it is pasted as source text, and
 * the call keeps its spacing exactly.
 */
const handled = (call: string, specifier: string) =>
  `${call}.catch(e=>${IMPORT_AGAIN_GLOBAL}(e,${specifier},import.meta.url))`;

test.each([
  [
    "a minified import",
    "b(()=>import(`./HomeHeaderBadges-a1.js`),[])",
    `b(()=>${handled("import(`./HomeHeaderBadges-a1.js`)", "`./HomeHeaderBadges-a1.js`")},[])`,
  ],
  [
    "a quoted import with spaces",
    'await import( "../x/Screen-9.js" )',
    `await ${handled('import( "../x/Screen-9.js" )', '"../x/Screen-9.js"')}`,
  ],
  ["a package's import", "import(`@opentelemetry/api`)", "import(`@opentelemetry/api`)"],
  ["an import of a computed address", "import(e)", "import(e)"],
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under test holds a template's hole
  ["a template with a hole", "import(`./x-${n}.js`)", "import(`./x-${n}.js`)"],
  ["a static import", 'import{a}from"./index-1.js";', 'import{a}from"./index-1.js";'],
])("%s", (_case, code, expected) => {
  expect(withImportsAgain(code)).toBe(expected);
});

test("every import of a chunk is handled, each with its own address", () => {
  // Two imports in one text show that the rewrite does not stop at the first.
  const code = "x(()=>import(`./a-1.js`));y(()=>import(`./b-2.js`))";
  expect(withImportsAgain(code)).toBe(
    `x(()=>${handled("import(`./a-1.js`)", "`./a-1.js`")});y(()=>${handled("import(`./b-2.js`)", "`./b-2.js`")})`,
  );
});
