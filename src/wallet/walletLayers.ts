/**
 * The wallet's dialogs for other features' screens (the conversation, a profile, the admin's user list), each loaded
 * on first use so the screens that offer them stay small.
 */
import { lazy } from "react";

export type { GiftCardModalProps } from "./GiftCardModal";

export const GiftCardModal = lazy(() =>
  import("./GiftCardModal").then((module) => ({ default: module.GiftCardModal })),
);

export type { ProfileLeaderboardSheetProps } from "./ProfileLeaderboardSheet";

export const ProfileLeaderboardSheet = lazy(() =>
  import("./ProfileLeaderboardSheet").then((module) => ({ default: module.ProfileLeaderboardSheet })),
);
