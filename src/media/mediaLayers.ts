/**
 * The media feature's full-screen layers for other features' screens (composers, chat), each loaded on first use so
 * the screens that offer them stay small.
 */
import { lazy } from "react";

export type { CameraLauncherProps } from "./camera/CameraLauncher";
export type { CameraMode } from "./camera/cameraRules";
export type { PhotoEditorProps } from "./editors/PhotoEditor";

export const PhotoEditor = lazy(() =>
  import("./editors/PhotoEditor").then((module) => ({ default: module.PhotoEditor })),
);
export const CameraLauncher = lazy(() =>
  import("./camera/CameraLauncher").then((module) => ({ default: module.CameraLauncher })),
);
