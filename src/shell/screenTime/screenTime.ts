/** Screen-time limits. To be built: usage is not tracked and nothing is ever restricted. */

export type ScreenTimeRestriction = "sleep-mode" | "daily-limit" | null;

export const usageTracker = {
  initialize(_userId: string, _accessToken: string): void {},
  cleanup(): void {},
  setNativeActive(_active: boolean): void {},
  setRestricted(_restricted: boolean): void {},
};

export function useScreenTimeRestriction(_userId: string | null): ScreenTimeRestriction {
  return null;
}
