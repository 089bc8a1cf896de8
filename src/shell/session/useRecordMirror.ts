import { type RefObject, useEffect } from "react";
import { backendClient } from "@/core/backendClient";
import type { PendingSignup, UserData } from "@/core/records";
import { AUTH_KEY, SESSION_TIMESTAMP_KEY, USER_DATA_KEY } from "@/core/storageKeys";
import { clearMirroredRecord, recordForStorage } from "./startupRecord";

/** The record in storage follows the shell's, except while a logout runs; no record clears the stored one. */
export function useRecordMirror(
  userData: UserData | PendingSignup | null,
  isAuthenticated: boolean,
  logoutRunning: RefObject<boolean>,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the logout flag is read at each run, not a trigger
  useEffect(() => {
    if (!userData || logoutRunning.current) {
      if (!userData) clearMirroredRecord();
      return;
    }
    let superseded = false;
    try {
      localStorage.setItem(USER_DATA_KEY, JSON.stringify(recordForStorage(userData)));
      localStorage.setItem(SESSION_TIMESTAMP_KEY, String(Date.now()));
    } catch (error) {
      console.error("Error saving user data:", error);
    }
    void backendClient.auth.getSession().then(({ data }) => {
      if (!data.session || superseded || logoutRunning.current) return;
      try {
        // The flag only: the session's tokens stay with the backend client.
        localStorage.setItem(AUTH_KEY, JSON.stringify({ isAuthenticated }));
      } catch (error) {
        console.error("Error saving user data:", error);
      }
    });
    return () => {
      superseded = true;
    };
  }, [userData, isAuthenticated]);
}
