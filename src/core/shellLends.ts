/**
 * What the shell lends the features without their importing it: the shell registers each piece at start, and a
 * feature reaches it through here (the foundation), so the import directions hold. Nothing registered, nothing done.
 */
import type { ComponentType } from "react";

export type AdSlotName = "guides-index" | "guide-detail" | "events-browse" | "stores-browse" | "showroom-browse";

export interface AdSlotProps {
  slot: AdSlotName;
  screen: string;
  routeData?: Record<string, unknown> | null;
  /** The screen shows content beside the slot (default true). */
  hasContent?: boolean;
  /** A dialog or sheet covers the screen (default false). */
  modalOpen?: boolean;
  className?: string;
}

/** A published release as the update dialog reads it. */
export interface LentUpdateInfo {
  id: string;
  platform: string;
  versionName: string;
  versionCode: number;
  apkUrl: string;
  releaseNotes: string;
  mandatory: boolean;
  minSupportedVersion: string | null;
  fileSizeBytes: number;
  updatedAt: string | null;
}

export interface UpdateDialogProps {
  isOpen: boolean;
  onClose: () => void;
  updateInfo: LentUpdateInfo | null;
  currentVersion: string;
}

export interface ShellLends {
  AdSlot: ComponentType<AdSlotProps>;
  analyticsEventJoined: () => void;
  UpdateAvailableDialog: ComponentType<UpdateDialogProps>;
}

let lent: Partial<ShellLends> = {};

export function lendFromShell(pieces: Partial<ShellLends>): void {
  lent = { ...lent, ...pieces };
}

export function lentAdSlot(): ComponentType<AdSlotProps> | null {
  return lent.AdSlot ?? null;
}

/** The riders' app update dialog, for previews of a release. */
export function lentUpdateDialog(): ComponentType<UpdateDialogProps> | null {
  return lent.UpdateAvailableDialog ?? null;
}

/** A rider joined an event: the web analytics hear of it when they are live. */
export function emitAnalyticsEventJoined(): void {
  lent.analyticsEventJoined?.();
}
