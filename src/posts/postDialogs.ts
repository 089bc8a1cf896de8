/** The posts feature's dialogs for other features' screens, each loaded on first use. */
import { lazy } from "react";

export type { ShareSolutionDialogProps } from "./ShareSolutionDialog";
export type { SolutionSubmission } from "./solutionRules";

export const ShareSolutionDialog = lazy(() =>
  import("./ShareSolutionDialog").then((module) => ({ default: module.ShareSolutionDialog })),
);
