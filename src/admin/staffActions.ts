// The Users tab's two staff writes; the server checks the caller's rights for both.
import { toast } from "@/components/ui/toast";
import { backendClient } from "@/core/backendClient";
import type { AdminUserRow, StaffAccess } from "./adminDashboard";

export async function setAdminRole(access: StaffAccess, email: string, makeAdmin: boolean): Promise<boolean> {
  // Stops before any request; the return value tells the caller whether the change took effect.
  if (!access.isSuperAdmin) {
    toast.error("Only Super Admin can change administrator roles.");
    return false;
  }
  try {
    const { data, error } = await backendClient.rpc("manage_admin_role", {
      p_target_email: email.trim().toLowerCase(),
      p_is_admin: makeAdmin,
    });
    const reply = (data ?? {}) as { success?: boolean; error?: string };
    // Only a success of exactly true counts. Null data becomes an empty object above and therefore
    // fails, with the client's error message preferred over the reply's.
    if (error || reply.success !== true) {
      throw new Error(error?.message || reply.error || "Could not update role.");
    }
  } catch (failure) {
    toast.error((failure instanceof Error && failure.message) || "Failed to update admin role");
    return false;
  }
  toast.success(makeAdmin ? "Admin access granted" : "Admin access revoked");
  return true;
}

export async function setUserSuspended(user: AdminUserRow, reason: string): Promise<boolean> {
  // The status call identifies the user by id alone, so a row without one cannot be acted on.
  if (!user.id) {
    toast.error("User ID missing. Refresh users list and retry.");
    return false;
  }
  // The action is a toggle: anything but true, including a missing flag, means the user is now to
  // be suspended. A blank reason is sent as null.
  const suspend = user.isSuspended !== true;
  const { error } = await backendClient.rpc("admin_manage_user_status", {
    p_user_id: user.id,
    p_suspended: suspend,
    p_reason: reason.trim() || null,
  });
  if (error) {
    toast.error(error.message || "Could not update user status");
    return false;
  }
  const name = user.name || user.username || user.email || "Rider";
  toast.success(suspend ? `${name} suspended` : `${name} reactivated`);
  return true;
}
