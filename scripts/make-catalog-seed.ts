// Writes the stand-in's catalogue seed migration from the app's built-in vehicle data:
//   npx tsx scripts/make-catalog-seed.ts
import { writeFileSync } from "node:fs";
import { CATALOG_SEED_MIGRATION, catalogSeedSql } from "./catalogSeed";

writeFileSync(CATALOG_SEED_MIGRATION, catalogSeedSql());
console.log(`wrote ${CATALOG_SEED_MIGRATION}`);
