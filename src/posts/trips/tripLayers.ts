/**
 * The trips feature's layers for other features' screens (the profile's status ring and highlights tile), loaded on
 * first use.
 */
import { lazy } from "react";

export type { ProfileTripStatusProps } from "./ProfileTripStatus";

export const ProfileTripStatus = lazy(() =>
  import("./ProfileTripStatus").then((module) => ({ default: module.ProfileTripStatus })),
);
