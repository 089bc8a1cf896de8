/** The flex sheet and the embedded flex profile for other features' screens, each loaded on first use. */
import { lazy } from "react";

export type { FlexMyRideModalProps } from "./myride/FlexMyRideModal";
export type { FlexRideProfileProps } from "./ride/FlexRideProfile";

export const FlexMyRideModal = lazy(() =>
  import("./myride/FlexMyRideModal").then((module) => ({ default: module.FlexMyRideModal })),
);
export const FlexRideProfile = lazy(() =>
  import("./ride/FlexRideProfile").then((module) => ({ default: module.FlexRideProfile })),
);
