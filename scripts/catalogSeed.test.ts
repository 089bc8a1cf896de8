/*
 * Holds the checked-in catalogue migrations to the exact text generated from the data files, and
 * pins the number of rows.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import {
  CATALOG_DETAILS_MIGRATION,
  CATALOG_SEED_MIGRATION,
  catalogDetailsSql,
  catalogSeedSql,
  seedModelRows,
  seedSpecRows,
} from "./catalogSeed";

describe("the catalogue seed", () => {
  test("is the migration made from the built-in data files (run scripts/make-catalog-seed.ts after changing them)", () => {
    expect(readFileSync(CATALOG_SEED_MIGRATION, "utf8")).toBe(catalogSeedSql());
    expect(readFileSync(CATALOG_DETAILS_MIGRATION, "utf8")).toBe(catalogDetailsSql());
  });

  test("holds every catalogue name and a published row per built-in model", () => {
    // The sums give 807 names and 332 published rows, so adding or removing a model means changing
    // these numbers too.
    expect(seedModelRows()).toHaveLength(374 + 429 + 4);
    expect(seedSpecRows()).toHaveLength(222 + 108 + 2);
  });
});
