/** The home feed's small pieces for other features' screens, loaded on first use. */
import { lazy } from "react";

export type { AvatarStatusPopoverProps } from "./AvatarStatusPopover";

export const AvatarStatusPopover = lazy(() =>
  import("./AvatarStatusPopover").then((module) => ({ default: module.AvatarStatusPopover })),
);

export type { StatusAvatarProps } from "./StatusAvatar";

export const StatusAvatar = lazy(() => import("./StatusAvatar").then((module) => ({ default: module.StatusAvatar })));

export type { PromotedAdCardProps } from "./PromotedAdCard";

export const PromotedAdCard = lazy(() =>
  import("./PromotedAdCard").then((module) => ({ default: module.PromotedAdCard })),
);
