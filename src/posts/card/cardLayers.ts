/**
 * What a post card opens on a tap (its comments, the lightbox, the share sheet, the edit dialogs), each loaded on
 * first use: the card itself is drawn many times on the first screen and carries none of them.
 */
import { lazy } from "react";

const loadCommentsPanel = () => import("../comments/CommentsPanel");
const loadCommentSection = () => import("../comments/CommentSection");
const loadCommentsView = () => import("../comments/CommentsView");
const loadLightbox = () => import("../media/ImageLightbox");
const loadShareSheet = () => import("../share/ShareSheet");
const loadEditPostModal = () => import("./EditPostModal");
const loadDiscardChanges = () => import("./DiscardChangesDialog");

export const CommentsPanel = lazy(() => loadCommentsPanel().then((module) => ({ default: module.CommentsPanel })));
export const CommentSection = lazy(() => loadCommentSection().then((module) => ({ default: module.CommentSection })));
export const CommentsView = lazy(() => loadCommentsView().then((module) => ({ default: module.CommentsView })));
export const ImageLightbox = lazy(() => loadLightbox().then((module) => ({ default: module.ImageLightbox })));
export const ShareSheet = lazy(() => loadShareSheet().then((module) => ({ default: module.ShareSheet })));
export const EditPostModal = lazy(() => loadEditPostModal().then((module) => ({ default: module.EditPostModal })));
export const DiscardChangesDialog = lazy(() =>
  loadDiscardChanges().then((module) => ({ default: module.DiscardChangesDialog })),
);

/** Fetches them all ahead of the first tap. */
export function preloadCardLayers(): void {
  for (const load of [
    loadCommentsPanel,
    loadCommentSection,
    loadCommentsView,
    loadLightbox,
    loadShareSheet,
    loadEditPostModal,
    loadDiscardChanges,
  ]) {
    void load().catch(() => undefined);
  }
}
