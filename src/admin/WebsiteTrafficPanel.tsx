/*
 * Draws the website traffic view for administrators from a report covering 7, 30 or 90 days. The
 * chosen period is held in component state and forms part of the query key, so pressing a range
 * button leads either to a cached report or to a new request through fetchTrafficReport. That
 * function throws on failure, which the panel shows as a message with a Retry button. On success
 * the report's two lists become rows of plain values for one shared table component.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { cn } from "@/components/ui/utils";
import { backendClient } from "@/core/backendClient";

export interface TrafficReport {
  timeZone?: string;
  trend: Array<{ day: string; activeUsers: number; views: number }>;
  channels: Array<{ channel: string; sessions: number }>;
}

export const TRAFFIC_PERIODS = [7, 30, 90] as const;
export type TrafficPeriod = (typeof TRAFFIC_PERIODS)[number];
/**
 * Three minutes in milliseconds. A period opened again within that time is shown from the cache
 * without a new request.
 */
export const TRAFFIC_FRESH_MS = 180_000;

/**
 * Both a reported error and an empty reply are thrown, because useQuery learns of a failure only
 * from a rejected promise. The final cast checks nothing at run time, so the panel itself falls
 * back to empty lists when trend or channels is missing.
 */
export async function fetchTrafficReport(period: TrafficPeriod, signal?: AbortSignal): Promise<TrafficReport> {
  const { data, error } = await backendClient.functions.invoke(`analytics-report?days=${period}`, {
    method: "GET",
    signal,
  } as Parameters<typeof backendClient.functions.invoke>[1]);
  if (error) throw error;
  if (!data) throw new Error("Missing Google Analytics report");
  return data as TrafficReport;
}

const indianDigits = new Intl.NumberFormat("en-IN");
/**
 * Groups numbers the Indian way, so 1234567 becomes 12,34,567. Strings pass through unchanged,
 * which keeps dates and channel names intact.
 */
export const tableCell = (value: unknown) => (typeof value === "number" ? indianDigits.format(value) : String(value));

/**
 * The first cell of a row is both its heading and its React key, so first cells must be unique
 * within a table. The other cells must follow the order of columns, whose titles are keys too.
 */
export function AdminStatsTable({
  title,
  columns,
  rows,
}: {
  title: string;
  columns: string[];
  rows: Array<Array<string | number>>;
}) {
  return (
    <div className="flex min-w-0 flex-col gap-2">
      <h4 className="text-sm font-semibold">{title}</h4>
      {rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">No recorded activity.</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead>
              <tr className="border-b text-left text-xs text-muted-foreground">
                {columns.map((column) => (
                  <th key={column} scope="col" className="px-2 py-1 font-medium">
                    {column}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map(([head, ...cells]) => (
                <tr key={String(head)} className="border-b last:border-0">
                  <th scope="row" className="px-2 py-1 text-left font-normal">
                    {tableCell(head)}
                  </th>
                  {cells.map((cell, cellIndex) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: cells of one row keep their places
                    <td key={cellIndex} className="px-2 py-1">
                      {tableCell(cell)}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}

export function WebsiteTrafficPanel({ viewer }: { viewer: string }) {
  const [period, setPeriod] = useState<TrafficPeriod>(30);
  // The viewer is in the key so that one account's cached report is not shown to another. With
  // retry off, a failed request reaches the error branch at once and the Retry button is the way
  // to ask again.
  const report = useQuery({
    queryKey: ["admin-ga4-traffic", viewer, period],
    queryFn: ({ signal }) => fetchTrafficReport(period, signal),
    staleTime: TRAFFIC_FRESH_MS,
    refetchOnWindowFocus: false,
    retry: false,
  });

  return (
    <div className="flex flex-col gap-3 rounded-xl border p-3">
      <fieldset className="flex gap-1" aria-label="Website traffic date range">
        {TRAFFIC_PERIODS.map((days) => (
          <Button
            key={days}
            size="sm"
            variant={period === days ? "default" : "outline"}
            aria-pressed={period === days}
            onClick={() => setPeriod(days)}
          >
            {`${days} days`}
          </Button>
        ))}
      </fieldset>
      <h3 className="text-sm font-semibold">Google Analytics (opted-in visitors)</h3>
      {report.isPending ? (
        <p className="text-sm text-muted-foreground">Loading Google Analytics...</p>
      ) : report.isError ? (
        <div className="flex items-center gap-2 text-sm">
          <span>Google Analytics data is unavailable.</span>
          <Button size="sm" variant="outline" onClick={() => void report.refetch()}>
            Retry
          </Button>
        </div>
      ) : (
        <div className={cn("grid gap-4 md:grid-cols-2")}>
          <AdminStatsTable
            title={report.data.timeZone ? `Daily traffic (${report.data.timeZone})` : "Daily traffic"}
            columns={["Date", "Active users", "Page views"]}
            rows={(report.data.trend ?? []).map((entry) => [entry.day, entry.activeUsers, entry.views])}
          />
          <AdminStatsTable
            title="Google traffic sources"
            columns={["Channel", "Sessions"]}
            rows={(report.data.channels ?? []).map((entry) => [entry.channel, entry.sessions])}
          />
        </div>
      )}
    </div>
  );
}
