/*
 * Checks both sides of the lending in one test: the feature-side ad slot and join signal are used
 * before anything is lent, then again afterwards. That order matters, because the lent pieces live
 * in module state that nothing here resets.
 */
import { render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { AdSlot } from "@/components/ui/ad-slot";
import { type AdSlotProps, emitAnalyticsEventJoined, lendFromShell } from "./shellLends";

function Lent({ slot, screen: name, hasContent = true }: AdSlotProps) {
  return <p>{`${slot} on ${name}${hasContent ? "" : " (empty)"}`}</p>;
}

test("a feature's ad slot and join signal do nothing until the shell lends them, then reach the shell's", () => {
  const { container } = render(<AdSlot slot="events-browse" screen="rideEvents" />);
  expect(container.innerHTML).toBe("");
  expect(() => emitAnalyticsEventJoined()).not.toThrow();

  const joined = vi.fn();
  lendFromShell({ AdSlot: Lent, analyticsEventJoined: joined });
  // Lent defaults hasContent to true, so the "(empty)" suffix appears only if the false given here
  // is passed on.
  render(<AdSlot slot="stores-browse" screen="business" hasContent={false} />);
  expect(screen.getByText("stores-browse on business (empty)")).toBeTruthy();
  emitAnalyticsEventJoined();
  expect(joined).toHaveBeenCalledTimes(1);
});
