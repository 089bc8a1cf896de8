/*
 * Replays runs of drawings through entryKey and checks the key each drawing gets. The steps of a
 * case go in order to one shared FirstEntry record, because the function remembers there which id
 * arrived late.
 */
import { expect, test } from "vitest";
import { entryKey, type FirstEntry } from "./entryKey";

/** The keys of a run of (entry id, screen) the shell is drawn with, from a first drawing of `screen` with `id`. */
function keys(steps: Array<[string | null, string]>): string[] {
  const [id, screen] = steps[0];
  // A null first id leaves the record unsettled, so the next real id is judged as the first
  // entry's own. A first id such as "k" settles it at once and lateId stays null.
  const first: FirstEntry = { screen, lateId: null, settled: id !== null };
  return steps.map(([viewId, name]) => entryKey(first, viewId, name));
}

test.each([
  [
    "the first entry's id arriving after the first drawing keeps the key",
    [
      [null, "home"],
      ["a", "home"],
    ],
    ["home", "home"],
  ],
  [
    "a screen opened later starts afresh",
    [
      [null, "home"],
      ["a", "home"],
      ["b", "garage"],
    ],
    ["home", "home", "b"],
  ],
  [
    "back on the first entry is its first key again",
    [
      [null, "home"],
      ["a", "home"],
      ["b", "garage"],
      ["a", "home"],
    ],
    ["home", "home", "b", "home"],
  ],
  [
    "a first entry that opens another screen starts afresh",
    [
      [null, "garage"],
      ["a", "home"],
    ],
    ["garage", "a"],
  ],
  [
    "an entry kept from before the reload keys by its id",
    [
      ["k", "home"],
      ["b", "garage"],
      ["k", "home"],
    ],
    ["k", "b", "k"],
  ],
] as Array<[string, Array<[string | null, string]>, string[]]>)("%s", (_case, steps, expected) => {
  expect(keys(steps)).toEqual(expected);
});
