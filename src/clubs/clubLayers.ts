/** The clubs feature's controls for other features' screens, loaded on first use. */
import { lazy } from "react";

export type { ClubAttachControlProps } from "./ClubAttachControl";

export const ClubAttachControl = lazy(() =>
  import("./ClubAttachControl").then((module) => ({ default: module.ClubAttachControl })),
);

export type { EventLocationInputProps } from "./places/EventLocationInput";

export const EventLocationInput = lazy(() =>
  import("./places/EventLocationInput").then((module) => ({ default: module.EventLocationInput })),
);
