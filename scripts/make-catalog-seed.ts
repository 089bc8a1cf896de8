// Writes the stand-in's catalogue seed migrations from the app's built-in vehicle data:
//   npx tsx scripts/make-catalog-seed.ts
import { writeFileSync } from "node:fs";
import { CATALOG_DETAILS_MIGRATION, CATALOG_SEED_MIGRATION, catalogDetailsSql, catalogSeedSql } from "./catalogSeed";

writeFileSync(CATALOG_SEED_MIGRATION, catalogSeedSql());
writeFileSync(CATALOG_DETAILS_MIGRATION, catalogDetailsSql());
console.log(`wrote ${CATALOG_SEED_MIGRATION} and ${CATALOG_DETAILS_MIGRATION}`);
