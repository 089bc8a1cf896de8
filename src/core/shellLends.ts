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

export interface ShellLends {
  AdSlot: ComponentType<AdSlotProps>;
  analyticsEventJoined: () => void;
}

let lent: Partial<ShellLends> = {};

export function lendFromShell(pieces: Partial<ShellLends>): void {
  lent = { ...lent, ...pieces };
}

export function lentAdSlot(): ComponentType<AdSlotProps> | null {
  return lent.AdSlot ?? null;
}

/** A rider joined an event: the web analytics hear of it when they are live. */
export function emitAnalyticsEventJoined(): void {
  lent.analyticsEventJoined?.();
}
