/** The staff tools: the API health check and broadcast announcements. */
import { useState } from "react";
import { toast } from "@/components/ui/toast";
import { apiClient } from "@/core/apiClient";
import { backendClient } from "@/core/backendClient";
import type { StaffAccess } from "./adminDashboard";

export type BroadcastTarget = "all" | "verified_owners" | "admins";

export const BROADCAST_AUDIENCES: ReadonlyArray<{ value: BroadcastTarget; label: string }> = [
  { value: "all", label: "All Active Riders" },
  { value: "verified_owners", label: "Verified Vehicle Owners Only" },
  { value: "admins", label: "Admins & Super Admins" },
];

export interface BroadcastForm {
  title: string;
  message: string;
  target: BroadcastTarget;
}

export const EMPTY_BROADCAST: BroadcastForm = { title: "", message: "", target: "all" };

export type HealthState = "untested" | "healthy" | "error";

/** Any answer counts as up; an HTTP error or no connection as down. */
export async function runHealthCheck(): Promise<HealthState> {
  try {
    await apiClient.healthCheck();
    return "healthy";
  } catch {
    return "error";
  }
}

/** Sends the announcement; true when it went out (the caller then closes and resets the form). */
export async function sendBroadcast(access: StaffAccess, form: BroadcastForm): Promise<boolean> {
  if (!access.isSuperAdmin) {
    toast.error("Super Admin access required");
    return false;
  }
  const title = form.title.trim();
  const body = form.message.trim();
  if (!title || !body) {
    toast.error("Enter both title and message");
    return false;
  }
  try {
    const { data, error } = await backendClient.rpc("admin_broadcast_announcement", {
      p_title: title,
      p_body: body,
      p_target: form.target,
    });
    if (error) throw new Error(error.message || "Failed to send announcement");
    const count = Number((data as { recipientCount?: unknown } | null)?.recipientCount);
    toast.success(`Broadcast sent to ${Number.isFinite(count) ? count : 0} users`);
    return true;
  } catch (failure) {
    toast.error((failure instanceof Error && failure.message) || "Failed to send announcement");
    return false;
  }
}

/** What the Tools & Safety tab keeps across tab changes: it lives in the admin screen. */
export interface ToolsState {
  health: HealthState;
  setHealth: (state: HealthState) => void;
  broadcast: BroadcastForm;
  setBroadcast: (form: BroadcastForm) => void;
}

export function useToolsState(): ToolsState {
  const [health, setHealth] = useState<HealthState>("untested");
  const [broadcast, setBroadcast] = useState<BroadcastForm>(EMPTY_BROADCAST);
  return { health, setHealth, broadcast, setBroadcast };
}
