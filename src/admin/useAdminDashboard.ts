/*
 * Loads the shared admin dashboard and keeps it fresh. A load asks for staff rights, then matches
 * the session to the viewer, and only then fetches through the query cache and merges the outcomes
 * into React state. Mounting, a new viewer or a new onBack starts a load that may use cached data,
 * while the timer calls the reload it is given with the cache bypassed.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import { backendClient } from "@/core/backendClient";
import { queryClient } from "@/core/queryClient";
import {
  type AdminTab,
  applyOutcomes,
  type ClubVerificationLoader,
  DASHBOARD_FRESH_MS,
  type DashboardState,
  dashboardKey,
  dashboardReads,
  EMPTY_DASHBOARD,
  fetchDashboard,
  fetchStaffAccess,
  NO_ACCESS,
  type StaffAccess,
  sessionMatchesViewer,
  TIMED_TABS,
} from "./adminDashboard";

export interface AdminDashboardOptions {
  viewerEmail: string;
  onBack: () => void;
  clubVerifications?: ClubVerificationLoader;
}

/** The dashboard the admin tabs share: rights checked by the server before every load, reads cached for 20 s. */
export function useAdminDashboard({ viewerEmail, onBack, clubVerifications }: AdminDashboardOptions) {
  const [dashboard, setDashboard] = useState<DashboardState>(EMPTY_DASHBOARD);
  const [access, setAccess] = useState<StaffAccess>(NO_ACCESS);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [backendUnavailable, setBackendUnavailable] = useState(false);
  // Lets reloadDashboard keep one identity for the component's life and still read the current
  // props; with props as dependencies, the timer effect would restart whenever they changed.
  const latest = useRef({ viewerEmail, onBack, clubVerifications });
  latest.current = { viewerEmail, onBack, clubVerifications };

  const reloadDashboard = useCallback(async (allowCached: boolean): Promise<void> => {
    const { viewerEmail: email, onBack: leave, clubVerifications: clubs } = latest.current;
    const key = dashboardKey(email);
    // With data already cached the load counts as a refresh; without it, as a first load. The
    // finally block clears both flags, whichever was set.
    if (queryClient.getQueryData(key) !== undefined) setRefreshing(true);
    else setLoading(true);
    try {
      const staff = await fetchStaffAccess();
      setAccess(staff);
      if (!staff.isAdmin) {
        // Drops the cached entry as well as the rows in state, so a later load cannot bring them
        // back from the cache.
        queryClient.removeQueries({ queryKey: key });
        setDashboard((state) => ({ ...state, users: [], posts: [] }));
        toast.error("Access denied: Admin privileges required");
        leave();
        return;
      }
      const { data } = await backendClient.auth.getSession();
      const session = data.session;
      if (!session || !sessionMatchesViewer(session.user?.email, email)) {
        throw new Error("Sign in as administrator to continue");
      }
      // A stale time of 0 forces a new fetch. Otherwise an entry younger than DASHBOARD_FRESH_MS
      // is returned without running queryFn.
      const outcomes = await queryClient.fetchQuery({
        queryKey: key,
        queryFn: () => fetchDashboard(dashboardReads(email, session.access_token, clubs)),
        staleTime: allowCached ? DASHBOARD_FRESH_MS : 0,
        retry: false,
        meta: { persist: false },
      });
      setBackendUnavailable(typeof navigator !== "undefined" && navigator.onLine === false);
      // Merges into the previous state instead of replacing it, using the functional form because
      // state may have changed during the awaits.
      setDashboard((state) => applyOutcomes(state, outcomes));
    } catch (error) {
      console.error("Error loading admin dashboard:", error);
      toast.error((error instanceof Error && error.message) || "Failed to load admin data");
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  // Marks the entry stale without fetching. The next reload goes to the server even with
  // allowCached true.
  const invalidateDashboard = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: dashboardKey(latest.current.viewerEmail), refetchType: "none" });
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new viewer or a new way back starts a new load.
  useEffect(() => {
    void reloadDashboard(true);
  }, [onBack, viewerEmail, reloadDashboard]);

  return {
    dashboard,
    setDashboard,
    access,
    loading,
    refreshing,
    backendUnavailable,
    reloadDashboard,
    invalidateDashboard,
  };
}

export const ADMIN_RELOAD_MS = 20_000;

/** On Overview and Users: every 20 s while the page is visible, an activity ping and then a fresh reload. */
export function useTimedReload(activeTab: AdminTab, reload: (allowCached: boolean) => Promise<void>, enabled: boolean) {
  const timed = TIMED_TABS.includes(activeTab);
  useEffect(() => {
    if (!timed || !enabled) return;
    const timer = setInterval(() => {
      // A hidden page skips the tick but keeps the timer, so work resumes at the next tick after
      // it is shown.
      if (document.hidden) return;
      // Not awaited, and its failure is swallowed, so the ping can neither delay nor stop the
      // reload.
      void Promise.resolve(backendClient.rpc("record_user_activity_ping", { p_source: "admin_panel" })).catch(
        () => undefined,
      );
      void reload(false);
    }, ADMIN_RELOAD_MS);
    return () => clearInterval(timer);
  }, [timed, enabled, reload]);
}
