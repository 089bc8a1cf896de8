/*
 * Sets two functions on window in an effect and deletes them on cleanup. A changed callback reruns
 * the effect, so callers should pass stable ones to avoid needless replacement.
 */
import { useEffect } from "react";
import type { Navigate } from "./types";

/** The two window functions the administrators' consoles call. */
export function useAdminConsoles(navigateTo: Navigate, setMigrationOverlayOpen: (open: boolean) => void): void {
  useEffect(() => {
    const slots = window as unknown as Record<string, unknown>;
    slots.openMigrationPage = () => navigateTo("migrate-user");
    slots.openV734PerformanceMigration = () => setMigrationOverlayOpen(true);
    return () => {
      delete slots.openMigrationPage;
      delete slots.openV734PerformanceMigration;
    };
  }, [navigateTo, setMigrationOverlayOpen]);
}
