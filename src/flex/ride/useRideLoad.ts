/*
 * Resolves which ride to show, fetches it over RPC and exposes it with a load state. Every load
 * takes a number from a shared counter, and after each wait it goes on only if its number is still
 * the newest. Inputs are read through a ref, so the load function keeps one identity while seeing
 * current values.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { GarageVehicle } from "@/core/records";
import { type FlexRide, isRideId, rideRpc } from "../flexRideService";
import { normaliseRide } from "./rideView";

export type RideLoadState = "loading" | "ready" | "unavailable";

interface RideLoadInput {
  rideId?: string;
  initialRide?: FlexRide;
  isOwner: boolean;
  vehicle?: GarageVehicle;
}

/** The ride shown: found by id, or by the owner's garage vehicle; a newer load drops an older one's answer. */
export function useRideLoad({ rideId, initialRide, isOwner, vehicle }: RideLoadInput) {
  const [loadState, setLoadState] = useState<RideLoadState>("loading");
  const [ride, setRide] = useState<FlexRide | null>(null);
  const lastLoad = useRef(0);
  const loadRun = useRef(0);
  // Rewritten on every render, so that load, created once with no dependencies, does not work with
  // the first render's inputs.
  const latest = useRef({ rideId, initialRide, isOwner, vehicle });
  latest.current = { rideId, initialRide, isOwner, vehicle };

  const load = useCallback(async (fresh: boolean) => {
    // Taking a new number turns current() false for every earlier load, whose late answer is then
    // dropped.
    const run = ++loadRun.current;
    const current = () => run === loadRun.current;
    const { rideId: wanted, initialRide: given, isOwner: owner, vehicle: garageVehicle } = latest.current;
    // A fresh load blanks the page first; otherwise the ride on show stays until the answer
    // arrives.
    if (fresh) {
      setRide(null);
      setLoadState("loading");
    }
    lastLoad.current = Date.now();
    try {
      // An explicit id wins over the initial ride's, and an empty string falls through to the next
      // source. The garage is asked only for an owner with a vehicle.
      let id = wanted || given?.id;
      if (!id && owner && garageVehicle?.id) {
        const rows = await rideRpc<Array<{ id?: string; vehicleId?: string }> | null>("flex_garage", {});
        id = (Array.isArray(rows) ? rows : []).find((row) => row?.vehicleId === garageVehicle.id)?.id;
      }
      if (!current()) return;
      if (!id || !isRideId(id)) {
        setRide(null);
        // An owner without any ride gets "ready" with a null ride; a visitor without an id, or
        // anyone with a malformed one, gets "unavailable".
        setLoadState(owner && !id ? "ready" : "unavailable");
        return;
      }
      const row = await rideRpc<FlexRide | null>("flex_get_ride", { p_id: id });
      if (!current()) return;
      if (!row) {
        setRide(null);
        setLoadState("unavailable");
        return;
      }
      // The initial ride is handed to the normaliser only on a fresh load, so a later reload does
      // not bring its values back in.
      setRide(normaliseRide(row, fresh ? given : null));
      setLoadState("ready");
    } catch {
      if (!current()) return;
      setRide(null);
      setLoadState("unavailable");
    }
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new ride, owner or vehicle starts over
  useEffect(() => {
    void load(true);
    return () => {
      loadRun.current += 1;
    };
  }, [rideId, initialRide?.id, isOwner, vehicle?.id, load]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new ride, owner or vehicle starts over
  useEffect(() => {
    void load(true);
    return () => {
      loadRun.current += 1;
    };
  }, [rideId, initialRide?.id, isOwner, vehicle?.id, load]);

  // Measured from the start of the latest load, not from its answer. Before the first load it
  // counts from 0 and is therefore huge.
  const sinceLoad = useCallback(() => Date.now() - lastLoad.current, []);
  return { loadState, ride, setRide, load, sinceLoad };
}
