/** The accounts feature's cards for other features' screens, loaded on first use. */
import { lazy } from "react";

export const SelfMigrationCard = lazy(() =>
  import("./MigrationTools").then((module) => ({ default: module.SelfMigrationCard })),
);
