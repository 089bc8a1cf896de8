/*
 * Runs firstScreenFiles on a small literal bundle and compares the list of files, order included,
 * with what the entry has already loaded taken out.
 */
import { expect, test } from "vitest";
import { firstScreenFiles } from "./firstScreenHead";

test("the page names home's chunk and what it imports beyond the main module, nothing the entry loads already", () => {
  const bundle = {
    "assets/index-a.js": {
      type: "chunk" as const,
      name: "index",
      fileName: "assets/index-a.js",
      imports: ["assets/react-b.js"],
    },
    "assets/react-b.js": { type: "chunk" as const, name: "react", fileName: "assets/react-b.js", imports: [] },
    "assets/first-screen-c.js": {
      type: "chunk" as const,
      name: "first-screen",
      fileName: "assets/first-screen-c.js",
      imports: ["assets/react-b.js", "assets/cards-d.js"],
    },
    "assets/cards-d.js": { type: "chunk" as const, name: "cards", fileName: "assets/cards-d.js", imports: [] },
    "assets/index.css": { type: "asset" as const, fileName: "assets/index.css" },
  };
  const entry = new Set(["assets/index-a.js", "assets/react-b.js"]);
  // The walk takes first-screen-c, skips react-b because the entry set holds it, then takes
  // cards-d.
  expect(firstScreenFiles(bundle, entry)).toEqual(["assets/first-screen-c.js", "assets/cards-d.js"]);
  // With no chunk named first-screen the list is empty rather than an error.
  expect(firstScreenFiles({ "assets/index-a.js": bundle["assets/index-a.js"] }, entry)).toEqual([]);
});
