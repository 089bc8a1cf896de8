/** The flex preview card of the home feed, loaded on first use. */
import { lazy } from "react";

export type { FlexFeedCardProps } from "./FlexFeedCard";

export const FlexFeedCard = lazy(() => import("./FlexFeedCard").then((module) => ({ default: module.FlexFeedCard })));
