import { createElement, Suspense } from "react";
import { type AdSlotProps, lentAdSlot } from "@/core/shellLends";

/** The shell's advertisement slot for a feature's screen; draws nothing unless ads are on, allowed and consented. */
export function AdSlot(props: AdSlotProps) {
  const Slot = lentAdSlot();
  return Slot ? <Suspense fallback={null}>{createElement(Slot, props)}</Suspense> : null;
}
