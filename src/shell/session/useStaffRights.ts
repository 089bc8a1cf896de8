import { useEffect } from "react";
import { backendClient } from "@/core/backendClient";
import type { UserData } from "@/core/records";

export const STAFF_RIGHTS_CHECK_MS = 60_000;

interface StaffAccess {
  isAdmin?: unknown;
  isSuperAdmin?: unknown;
}

/** The record with the rights the server gives now; the same object when nothing changed. */
export function withStaffRights(record: UserData, access: StaffAccess): UserData {
  const isAdmin = access.isAdmin === true;
  const isSuperAdmin = access.isSuperAdmin === true;
  if ((record.isAdmin === true) === isAdmin && (record.isSuperAdmin === true) === isSuperAdmin) return record;
  return { ...record, isAdmin, isSuperAdmin };
}

/**
 * Staff rights follow the server while signed in, so a rider made staff (or no longer staff) sees it without
 * signing in again: asked at once (a restored record may be old), every minute and when the page shows again.
 */
export function useStaffRights(
  userId: string | null,
  currentRecord: () => UserData | null,
  setRecord: (record: UserData) => void,
): void {
  useEffect(() => {
    if (!userId) return;
    let stopped = false;
    const check = async () => {
      if (document.hidden) return;
      try {
        const { data, error } = await backendClient.rpc("my_staff_access");
        if (stopped || error || !data || typeof data !== "object") return;
        const record = currentRecord();
        if (!record || record.id !== userId) return;
        const next = withStaffRights(record, data as StaffAccess);
        if (next !== record) setRecord(next);
      } catch {
        // Offline or refused: the rights the record holds stay until the next check.
      }
    };
    void check();
    const timer = setInterval(() => void check(), STAFF_RIGHTS_CHECK_MS);
    const onVisible = () => {
      if (!document.hidden) void check();
    };
    document.addEventListener("visibilitychange", onVisible);
    window.addEventListener("focus", onVisible);
    return () => {
      stopped = true;
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisible);
      window.removeEventListener("focus", onVisible);
    };
  }, [userId, currentRecord, setRecord]);
}
