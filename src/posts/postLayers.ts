/** The posts feature's small pieces for other features' screens, loaded on first use. */
import { lazy } from "react";

export type { LazyVideoThumbnailProps } from "./media/LazyVideoThumbnail";

export const LazyVideoThumbnail = lazy(() =>
  import("./media/LazyVideoThumbnail").then((module) => ({ default: module.LazyVideoThumbnail })),
);
