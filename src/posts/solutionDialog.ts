/** The share-solution dialog for other features' screens, loaded when first opened. */
import { lazy } from "react";

export type { SolutionSubmission } from "./solutionRules";
export { submitSolution } from "./submitSolution";

export const ShareSolutionDialog = lazy(() =>
  import("./ShareSolutionDialog").then((module) => ({ default: module.ShareSolutionDialog })),
);
