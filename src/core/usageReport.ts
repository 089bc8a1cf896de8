/**
 * The shell's screen-time services as the activity screen reaches them: the shell provides them at start-up, so
 * that a feature reads the one usage tracker without importing the shell.
 */
import type { ComponentType } from "react";

export interface UsageTimeSettings {
  dailyLimitEnabled: boolean;
  dailyLimitMinutes: number;
  sleepModeEnabled: boolean;
  sleepStartHour: number;
  sleepEndHour: number;
}

export interface UsageReportHost {
  /** Flushes the tracker; answers the report time to ask the server for. */
  saveNow(): Promise<number>;
  readTimeSettings(userId: string | null | undefined): UsageTimeSettings;
  formatUsageMinutes(minutes: number): string;
  /** The local calendar day of a time, as the tracker keys its days. */
  localDateKey(time: number): string;
  SettingsView: ComponentType<{ onBack: () => void; userData: { id?: string | null } | null; type: string }>;
}

let host: UsageReportHost | null = null;

export function provideUsageReport(provided: UsageReportHost): void {
  host = provided;
}

export function usageReport(): UsageReportHost | null {
  return host;
}
