/** The clubs feature's controls for other features' screens, loaded on first use. */
import { lazy } from "react";

export type { ClubAttachControlProps } from "./ClubAttachControl";

export const ClubAttachControl = lazy(() =>
  import("./ClubAttachControl").then((module) => ({ default: module.ClubAttachControl })),
);
