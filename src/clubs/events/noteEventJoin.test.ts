/*
 * Checks that noteEventJoin calls the analytics function lent by the shell exactly once when a
 * rider goes from not joined to joined, and not at all for a repeated, failed or unavailable join.
 */
import { expect, test, vi } from "vitest";
import { lendFromShell } from "@/core/shellLends";
import { noteEventJoin, type RideEvent } from "./rideEventService";

test.each([
  ["a new registration", false, { joined: true }, 1],
  ["a rider already registered", true, { joined: true }, 0],
  ["a join that did not register", false, { joined: false }, 0],
  ["an event no longer there", false, { unavailable: true }, 0],
])("a join is told to the analytics for %s", (_name, wasJoined, result, calls) => {
  const joined = vi.fn();
  lendFromShell({ analyticsEventJoined: joined });
  noteEventJoin(result as RideEvent | { unavailable: true }, wasJoined);
  expect(joined).toHaveBeenCalledTimes(calls);
});
