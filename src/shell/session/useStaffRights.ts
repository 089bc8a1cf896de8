import { useEffect, useState } from "react";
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
 * Returns the rider whose rights this page load has asked about (answered or failed), so a staff screen can wait
 * for the answer instead of turning away a rider the restored record still calls a rider.
 */
export function useStaffRights(
  userId: string | null,
  currentRecord: () => UserData | null,
  setRecord: (record: UserData) => void,
): string | null {
  const [checkedFor, setCheckedFor] = useState<string | null>(null);
  useEffect(() => {
    if (!userId) return;
    let stopped = false;
    const check = async () => {
      if (document.hidden) {
        if (!stopped) setCheckedFor(userId);
        return;
      }
      try {
        const { data, error } = await backendClient.rpc("my_staff_access");
        if (stopped || error || !data || typeof data !== "object") return;
        const record = currentRecord();
        if (!record || record.id !== userId) return;
        const next = withStaffRights(record, data as StaffAccess);
        if (next !== record) setRecord(next);
      } catch {
        // Offline or refused: the rights the record holds stay until the next check.
      } finally {
        if (!stopped) setCheckedFor(userId);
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
  return userId !== null && checkedFor === userId ? userId : null;
}
