/**
 * Changes to the signed-in record from the garage and the profile: add, edit, delete and choose the primary vehicle,
 * the profile's primary-vehicle update and the profile editor's record update. Garage changes land locally first
 * (state, stored copy, cached profiles) and are then sent; a failed send is reported and, unless a later garage
 * change has started, the garage the server last confirmed is put back.
 */
import type { QueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import { toast } from "@/components/ui/toast";
import { apiClient } from "@/core/apiClient";
import type { ServerReply } from "@/core/api/types";
import { isOfflineError, messageOf } from "@/core/apiErrors";
import { backendClient } from "@/core/backendClient";
import { queryClient as sharedQueryClient } from "@/core/queryClient";
import { USER_DATA_KEY } from "@/core/storageKeys";
import { invalidateFlexGarage } from "@/flex/flexQueries";
import { writeProfileGarage } from "@/profiles/profileQueries";
import { invalidateGarageVehicleCounts } from "./garageQueries";
import { VEHICLE_DRAFT_FIELDS, type VehicleDraft } from "./vehicleDraft";
import {
  type GarageVehicle,
  newClientId,
  normalizeEmail,
  primaryVehicle,
  toStoredUserData,
  type UserData,
  type VehicleSummary,
  vehicleSummary,
} from "@/core/records";

export interface GarageNotifier {
  success(message: string, options?: { description?: string; duration?: number }): void;
  error(message: string, options?: { description?: string }): void;
}

/** A vehicle as the garage screen hands it to the shell: the editor's draft and whether it is the primary one. */
export type GarageVehicleInput = VehicleDraft & { isPrimary?: boolean };

interface GarageFields {
  vehicles: GarageVehicle[];
  vehicle?: VehicleSummary | GarageVehicle;
}

/**
 * Per rider, the garage the server last confirmed and the saves under way. It outlives one set of handlers: the
 * shell makes new ones after every change of its record, while the saves they started are still running.
 */
export interface GarageSaveLedger {
  confirmed: Map<string, { generation: number; garage: GarageFields }>;
  started: Map<string, number>;
  running: Map<string, number>;
}

export function createGarageSaveLedger(): GarageSaveLedger {
  return { confirmed: new Map(), started: new Map(), running: new Map() };
}

const sharedLedger = createGarageSaveLedger();

export interface GarageServices {
  api: { updateUser(email: string, userData: UserData): Promise<ServerReply> };
  /** Calls a backend procedure; the garage only fires and forgets. */
  rpc(name: string, args: Record<string, unknown>): PromiseLike<unknown>;
  queryClient: QueryClient;
  notify: GarageNotifier;
  storage: Pick<Storage, "setItem"> | null;
  now: () => number;
  ledger: GarageSaveLedger;
}

/** What the garage changes need of the shell. */
export interface GarageHost {
  /** The record the changes are made with; every garage change starts from it. */
  userData: UserData | null;
  /** The record the shell holds at the moment a change lands, which may be a later rider's. */
  currentUserData(): UserData | null;
  setUserData(next: UserData): void;
  services?: Partial<GarageServices>;
}

export const GARAGE_OFFLINE_DESCRIPTION =
  "You're offline, so the change was not saved. Try again once you're connected.";
export const UNKNOWN_VEHICLE_DESCRIPTION = "This vehicle is no longer in your garage";

function defaultServices(): GarageServices {
  return {
    api: apiClient,
    rpc: (name, args) => backendClient.rpc(name, args),
    queryClient: sharedQueryClient,
    notify: {
      success: (message, options) => toast.success(message, options),
      error: (message, options) => toast.error(message, options),
    },
    storage: typeof localStorage === "undefined" ? null : localStorage,
    now: Date.now,
    ledger: sharedLedger,
  };
}

function garageFailureDescription(error: unknown): string {
  return isOfflineError(error) ? GARAGE_OFFLINE_DESCRIPTION : messageOf(error, "Please try again");
}

function garageOf(user: UserData): GarageFields {
  const garage: GarageFields = { vehicles: user.vehicles ?? [] };
  if (user.vehicle !== undefined) garage.vehicle = user.vehicle;
  return garage;
}

function withGarageFields(user: UserData, garage: GarageFields): UserData {
  const next: UserData = { ...user, vehicles: garage.vehicles };
  if (garage.vehicle === undefined) delete next.vehicle;
  else next.vehicle = garage.vehicle;
  return next;
}

/** The stored vehicle with every field of the draft replaced: a field the draft leaves out is cleared. */
function replacedVehicle(stored: GarageVehicle, input: GarageVehicleInput): GarageVehicle {
  const next: GarageVehicle = { ...stored };
  for (const field of VEHICLE_DRAFT_FIELDS) delete next[field];
  const { isPrimary, ...draft } = input;
  for (const field of VEHICLE_DRAFT_FIELDS) {
    const value = draft[field];
    if (value !== undefined) (next as unknown as Record<string, unknown>)[field] = value;
  }
  next.id = stored.id;
  const primary = isPrimary ?? stored.isPrimary;
  if (primary === undefined) delete next.isPrimary;
  else next.isPrimary = primary;
  return next;
}

function summaryLine(vehicle: VehicleSummary): string {
  return [vehicle.year, vehicle.brand, vehicle.model]
    .filter((part) => part !== undefined && part !== null && String(part).trim() !== "")
    .join(" ");
}

export function createGarageChanges(host: GarageHost) {
  const services: GarageServices = { ...defaultServices(), ...host.services };
  const { api, notify, queryClient } = services;
  const record = host.userData;

  function writeStored(next: UserData): void {
    try {
      services.storage?.setItem(USER_DATA_KEY, JSON.stringify(toStoredUserData(next)));
    } catch {
      // A full or refused storage keeps the change in memory only.
    }
  }

  function syncProfileVehicles(next: UserData): void {
    const keys = [next.email, next.id].filter((key): key is string => typeof key === "string" && key !== "");
    if (!next.email) return;
    writeProfileGarage(keys, { vehicles: next.vehicles, vehicle: next.vehicle }, queryClient);
  }

  function applyLocally(next: UserData): void {
    host.setUserData(next);
    writeStored(next);
    syncProfileVehicles(next);
  }

  async function send(next: UserData): Promise<ServerReply> {
    const reply = await api.updateUser(next.email ?? "", toStoredUserData(next));
    if (reply && reply.success === false) throw new Error(reply.error || "The server refused the change");
    return reply;
  }

  async function invalidateGarage(): Promise<void> {
    await Promise.all([invalidateFlexGarage(queryClient), invalidateGarageVehicleCounts(queryClient)]);
  }

  /** Runs one garage save: shown at once, sent, and on failure put back unless a later save has started. */
  async function trackedSave(next: UserData, run: () => Promise<void>, onFailure: (error: unknown) => void) {
    const { ledger } = services;
    const rider = normalizeEmail(next.email) ?? "";
    if ((ledger.running.get(rider) ?? 0) === 0 && record) {
      // Nothing is under way, so the record these handlers hold is what the server last confirmed.
      ledger.confirmed.set(rider, { generation: ledger.started.get(rider) ?? 0, garage: garageOf(record) });
    }
    const generation = (ledger.started.get(rider) ?? 0) + 1;
    ledger.started.set(rider, generation);
    ledger.running.set(rider, (ledger.running.get(rider) ?? 0) + 1);
    applyLocally(next);
    try {
      await send(next);
      const confirmed = ledger.confirmed.get(rider);
      if (!confirmed || confirmed.generation < generation) {
        ledger.confirmed.set(rider, { generation, garage: garageOf(next) });
      }
      await run();
    } catch (error) {
      if (ledger.started.get(rider) === generation) putBack(rider);
      onFailure(error);
    } finally {
      ledger.running.set(rider, Math.max(0, (ledger.running.get(rider) ?? 1) - 1));
    }
  }

  function putBack(rider: string): void {
    const confirmed = services.ledger.confirmed.get(rider);
    const current = host.currentUserData();
    // A record of another rider, signed in since, is left alone.
    if (!confirmed || !current || (normalizeEmail(current.email) ?? "") !== rider) return;
    applyLocally(withGarageFields(current, confirmed.garage));
  }

  async function saveGarage(
    next: UserData,
    messages: { success: string; failure: string },
    invalidate: boolean,
  ): Promise<void> {
    await trackedSave(
      next,
      async () => {
        if (invalidate) await invalidateGarage();
        notify.success(messages.success);
      },
      (error) => {
        console.error(`${messages.failure}:`, error);
        notify.error(messages.failure, { description: garageFailureDescription(error) });
      },
    );
  }

  async function addGarageVehicle(vehicle: GarageVehicleInput): Promise<void> {
    if (!record) return;
    const previous = record.vehicles ?? [];
    const added: GarageVehicle = { ...vehicle, id: newClientId("vehicle", services.now()) };
    const next: UserData = { ...record, vehicles: [...previous, added] };
    if (added.isPrimary === true || previous.length === 0) next.vehicle = vehicleSummary(added);
    await saveGarage(next, { success: "Vehicle added successfully", failure: "Failed to save vehicle" }, true);
  }

  async function updateGarageVehicle(vehicleId: string, changes: GarageVehicleInput): Promise<void> {
    if (!record?.vehicles) return;
    const stored = record.vehicles.find((vehicle) => vehicle.id === vehicleId);
    if (!stored) {
      // Nothing to change, so nothing is sent and nothing is reported as saved.
      notify.error("Failed to update vehicle", { description: UNKNOWN_VEHICLE_DESCRIPTION });
      return;
    }
    const updated = replacedVehicle(stored, changes);
    const vehicles = record.vehicles.map((vehicle) => (vehicle.id === vehicleId ? updated : vehicle));
    const next: UserData = { ...record, vehicles };
    if (updated.isPrimary === true) next.vehicle = { ...updated };
    await saveGarage(next, { success: "Vehicle updated successfully", failure: "Failed to update vehicle" }, true);
  }

  async function deleteGarageVehicle(vehicleId: string): Promise<void> {
    if (!record) return;
    const stored = record.vehicles ?? [];
    if (stored.length === 0 && !record.vehicle) return;
    if (record.id && stored.length > 0) {
      // Ends the vehicle's flex plan; its answer is not needed.
      Promise.resolve(services.rpc("flex_deactivate_vehicle", { p_vehicle: vehicleId })).catch(() => undefined);
    }
    // A record holding only the single `vehicle` field shows it as one card: removing that card clears it.
    let vehicles = stored.filter((vehicle) => vehicle.id !== vehicleId);
    const next: UserData = { ...record };
    if (vehicles.length > 0 && !vehicles.some((vehicle) => vehicle.isPrimary === true)) {
      vehicles = vehicles.map((vehicle, index) => (index === 0 ? { ...vehicle, isPrimary: true } : vehicle));
      next.vehicle = vehicleSummary(vehicles[0]);
    } else if (vehicles.length === 0) {
      delete next.vehicle;
    }
    next.vehicles = vehicles;
    await saveGarage(next, { success: "Vehicle deleted successfully", failure: "Failed to delete vehicle" }, true);
  }

  async function setPrimaryVehicle(vehicleId: string): Promise<void> {
    if (!record?.vehicles) return;
    const vehicles = record.vehicles.map((vehicle) => ({ ...vehicle, isPrimary: vehicle.id === vehicleId }));
    const chosen = vehicles.find((vehicle) => vehicle.id === vehicleId);
    const next: UserData = { ...record, vehicles };
    if (chosen) next.vehicle = vehicleSummary(chosen);
    await saveGarage(next, { success: "Primary vehicle updated", failure: "Failed to set primary vehicle" }, false);
  }

  async function updatePrimaryVehicle(summary: VehicleSummary): Promise<void> {
    if (!record) return;
    const current = record.vehicles ?? [];
    const primaryIndex = current.findIndex((vehicle) => vehicle.isPrimary === true);
    let vehicles: GarageVehicle[];
    if (primaryIndex >= 0) {
      vehicles = current.map((vehicle, index) => (index === primaryIndex ? { ...vehicle, ...summary } : vehicle));
    } else if (current.length > 0) {
      vehicles = current.map((vehicle, index) => (index === 0 ? { ...vehicle, ...summary, isPrimary: true } : vehicle));
    } else {
      vehicles = [{ id: newClientId("vehicle", services.now()), ...summary, isPrimary: true }];
    }
    const next: UserData = { ...record, vehicle: summary, vehicles };
    await trackedSave(
      next,
      async () => {
        await invalidateGarage();
        notify.success("Vehicle information updated", { description: summaryLine(summary) });
      },
      (error) => {
        console.error("Vehicle information update failed:", error);
        notify.error(
          isOfflineError(error) ? GARAGE_OFFLINE_DESCRIPTION : messageOf(error, "Failed to update vehicle information"),
        );
      },
    );
  }

  function updateUserData(patch: Partial<UserData>): void {
    const current = host.currentUserData();
    if (!record || !current) return;
    // An update that arrives after another rider signed in was made for the previous account: it is dropped.
    const madeFor = normalizeEmail(record.email);
    if (!madeFor || normalizeEmail(current.email) !== madeFor) return;
    const changed = Object.entries(patch).some(
      ([field, value]) => JSON.stringify(value) !== JSON.stringify(current[field]),
    );
    if (!changed) return;
    const next: UserData = { ...current, ...patch };
    if (patch.profilePicture !== undefined) {
      next.avatar_url = patch.profilePicture;
      next.profile_picture = patch.profilePicture;
    }
    if (Array.isArray(patch.vehicles) && patch.vehicles.length > 0) {
      next.vehicle = vehicleSummary(primaryVehicle(patch.vehicles));
    }
    writeStored(next);
    host.setUserData(next);
  }

  return {
    addGarageVehicle,
    updateGarageVehicle,
    deleteGarageVehicle,
    setPrimaryVehicle,
    updatePrimaryVehicle,
    updateUserData,
    syncProfileVehicles,
  };
}

export type GarageChanges = ReturnType<typeof createGarageChanges>;

/** The changes for the current record; made again whenever the record or the signed-in user changes. */
export function useGarageChanges(host: GarageHost): GarageChanges {
  const { userData, currentUserData, setUserData, services } = host;
  return useMemo(
    () => createGarageChanges({ userData, currentUserData, setUserData, services }),
    [userData, currentUserData, setUserData, services],
  );
}
