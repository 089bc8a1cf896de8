/**
 * The trips feature's layers for other features' screens (the profile's status ring and highlights tile), loaded on
 * first use.
 */
import { lazy } from "react";

export type { ProfileTripStatusProps } from "./ProfileTripStatus";

export const ProfileTripStatus = lazy(() =>
  import("./ProfileTripStatus").then((module) => ({ default: module.ProfileTripStatus })),
);

export type { StoriesCreatorProps } from "./StoriesCreator";
export type { TripStatusViewerProps } from "./TripStatusViewer";

export const StoriesCreator = lazy(() =>
  import("./StoriesCreator").then((module) => ({ default: module.StoriesCreator })),
);

export const TripStatusViewer = lazy(() =>
  import("./TripStatusViewer").then((module) => ({ default: module.TripStatusViewer })),
);
