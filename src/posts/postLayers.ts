/** The posts feature's small pieces for other features' screens, loaded on first use. */
import { lazy } from "react";

export type { LazyVideoThumbnailProps } from "./media/LazyVideoThumbnail";

/**
 * React's lazy expects a module with a default export, so the named component is wrapped as one.
 * The call stays at module level because a new lazy component on each render would lose its state.
 */
export const LazyVideoThumbnail = lazy(() =>
  import("./media/LazyVideoThumbnail").then((module) => ({ default: module.LazyVideoThumbnail })),
);

export type { AutoplayPreviewProps } from "./media/AutoplayPreview";
export type { LightboxImage } from "./media/ImageLightbox";
export { CommentsPanel, ImageLightbox } from "./card/cardLayers";

/**
 * Like the other lazy components here, it suspends while its module loads and needs a Suspense
 * boundary above it.
 */
export const AutoplayPreview = lazy(() =>
  import("./media/AutoplayPreview").then((module) => ({ default: module.AutoplayPreview })),
);
export const CommentComposerPortal = lazy(() =>
  import("./comments/CommentComposerPortal").then((module) => ({ default: module.CommentComposerPortal })),
);
export const CommentsLoading = lazy(() =>
  import("./comments/CommentsLoading").then((module) => ({ default: module.CommentsLoading })),
);
export const EmojiPicker = lazy(() =>
  import("./comments/EmojiPicker").then((module) => ({ default: module.EmojiPicker })),
);
