/**
 * The handlers for changes to the signed-in record that the screens receive: publishing a post and the garage and
 * profile changes. Their modules (and the API client behind them) load on first use or when the page is idle, so
 * that the main module does not carry them.
 */
import { useMemo } from "react";
import type { UserData } from "@/core/records";
import type { PostDraft, PublishPostHandlers } from "@/posts/publishPost";
import type { Navigate } from "@/shell/navigation/types";
import type { GarageChanges } from "@/vehicles/garageChanges";

export interface RecordHandlerHost {
  userData: UserData | null;
  /** The record the shell holds at the moment a change lands, which may be a later rider's. */
  currentUserData(): UserData | null;
  setUserData(next: UserData): void;
  navigateTo: Navigate;
  setNewPost(draft: PostDraft | null): void;
}

export type RecordHandlers = Pick<PublishPostHandlers, "publishPost" | "clearNewPost"> &
  Pick<
    GarageChanges,
    | "addGarageVehicle"
    | "updateGarageVehicle"
    | "deleteGarageVehicle"
    | "setPrimaryVehicle"
    | "updatePrimaryVehicle"
    | "updateUserData"
  >;

const loadPublishing = () => import("@/posts/publishPost");
const loadGarage = () => import("@/vehicles/garageChanges");

/** Fetches both modules ahead of their first use. */
export function preloadRecordHandlers(): void {
  void loadPublishing().catch(() => undefined);
  void loadGarage().catch(() => undefined);
}

/** The handlers for the current record; made again whenever the record or the signed-in user changes. */
export function useRecordHandlers(host: RecordHandlerHost): RecordHandlers {
  const { userData, currentUserData, setUserData, navigateTo, setNewPost } = host;
  return useMemo(() => {
    // Each call works on the record these handlers were made with, as the screens that hold them saw it.
    const publishing = async () => (await loadPublishing()).createPublishPost({ userData, navigateTo, setNewPost });
    const garage = async () => (await loadGarage()).createGarageChanges({ userData, currentUserData, setUserData });
    return {
      publishPost: async (draft) => (await publishing()).publishPost(draft),
      clearNewPost: () => setNewPost(null),
      addGarageVehicle: async (vehicle) => (await garage()).addGarageVehicle(vehicle),
      updateGarageVehicle: async (vehicleId, changes) => (await garage()).updateGarageVehicle(vehicleId, changes),
      deleteGarageVehicle: async (vehicleId) => (await garage()).deleteGarageVehicle(vehicleId),
      setPrimaryVehicle: async (vehicleId) => (await garage()).setPrimaryVehicle(vehicleId),
      updatePrimaryVehicle: async (summary) => (await garage()).updatePrimaryVehicle(summary),
      updateUserData: (patch) => {
        void garage().then((changes) => changes.updateUserData(patch));
      },
    };
  }, [userData, currentUserData, setUserData, navigateTo, setNewPost]);
}
