/** The share sheet for other features (the assistant's conversations); loaded on first use. */
import { lazy } from "react";

export type { ShareSheetProps } from "./share/ShareSheet";

export const ShareSheet = lazy(() => import("./share/ShareSheet").then((module) => ({ default: module.ShareSheet })));
