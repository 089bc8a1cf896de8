import { CheckCircle2, Database, XCircle } from "lucide-react";
import { useState } from "react";
import { toast } from "@/components/ui/toast";
import { sendToServerFunction } from "@/core/api/transport";
import {
  initialMigrationTables,
  type MigrationTableStatus,
  migrationProgress,
  NEXT_STEPS,
  PRIORITY_GROUPS,
  titleWords,
  withAdsCount,
} from "./migrationStatus";

/** It takes no props. */
export type MigrationStatusDashboardProps = Record<string, never>;

export function MigrationTableRow({ table }: { table: MigrationTableStatus }) {
  return (
    <li className="flex items-center gap-3 rounded-xl border p-3" data-testid="migration-row" data-table={table.name}>
      {table.migrated ? (
        <CheckCircle2 className="size-5 text-green-600" aria-label="migrated" />
      ) : (
        <XCircle className="size-5 text-red-600" aria-label="not migrated" />
      )}
      <span className="flex-1 text-sm font-medium">
        {titleWords(table.name)}
        {table.recordCount !== undefined && (
          <span className="ml-1 text-xs text-muted-foreground">({table.recordCount} records)</span>
        )}
      </span>
      {table.usingPostgres ? (
        <span className="inline-flex items-center gap-1 rounded-full bg-green-100 px-2 py-0.5 text-xs text-green-800">
          <Database className="size-3" /> Postgres
        </span>
      ) : (
        <span className="rounded-full bg-muted px-2 py-0.5 text-xs text-muted-foreground">KV Store</span>
      )}
      {table.migrated ? (
        <span className="rounded-full bg-green-600 px-2 py-0.5 text-xs text-white">Complete</span>
      ) : (
        <span className="rounded-full bg-red-600 px-2 py-0.5 text-xs text-white">Pending</span>
      )}
    </li>
  );
}

export function MigrationStatusDashboard(_props: MigrationStatusDashboardProps) {
  const [tables, setTables] = useState<MigrationTableStatus[]>(initialMigrationTables);
  const [checking, setChecking] = useState(false);
  const progress = migrationProgress(tables);

  const check = async () => {
    setChecking(true);
    toast.info("Checking database status...");
    try {
      // One row is enough: the page carries the count of every listed listing.
      const outcome = await sendToServerFunction("/vehicle-sales-pg?page=1&limit=1", { token: null });
      if (!outcome.heard) throw outcome.failure;
      if (outcome.response.ok) {
        const count = (JSON.parse(outcome.text) as { pagination?: { total?: number } }).pagination?.total ?? 0;
        setTables((current) => withAdsCount(current, count));
        toast.success(`✅ Ads table: ${count} records in Postgres`);
      }
    } catch (error) {
      console.error("Error checking status:", error);
      toast.error("Failed to check database status");
    } finally {
      setChecking(false);
    }
  };

  return (
    <div className="mx-auto max-w-3xl p-4 pb-28">
      <section className="space-y-5 rounded-2xl border bg-card p-5 shadow-sm">
        <h1 className="text-xl font-bold">Migration Status Dashboard</h1>
        <div className="space-y-2">
          <div className="flex justify-between text-sm">
            <span className="font-medium">Overall Progress</span>
            <span data-testid="migration-count">
              {progress.migrated}/{progress.total} Tables
            </span>
          </div>
          <div
            className="h-3 overflow-hidden rounded-full bg-muted"
            role="progressbar"
            aria-valuenow={Number(progress.percentText)}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <div className="h-full bg-green-600" style={{ width: `${progress.percent}%` }} />
          </div>
          <p className="text-sm text-muted-foreground">{progress.percentText}% Complete</p>
        </div>
        <button
          type="button"
          onClick={check}
          disabled={checking}
          className="rounded-xl bg-blue-600 px-4 py-2 text-sm font-medium text-white disabled:opacity-60"
        >
          {checking ? "Checking..." : "Check Database Status"}
        </button>
        {PRIORITY_GROUPS.map((group) => (
          <div key={group.priority} className="space-y-2">
            <h2 className={`font-semibold ${group.tone}`}>{group.title}</h2>
            <ul className="space-y-2">
              {tables
                .filter((table) => table.priority === group.priority)
                .map((table) => (
                  <MigrationTableRow key={table.name} table={table} />
                ))}
            </ul>
          </div>
        ))}
        <div className="rounded-xl bg-blue-50 p-4 text-sm">
          <h2 className="mb-2 font-semibold">📝 Next Steps:</h2>
          <ol className="list-decimal space-y-1 pl-5">
            {NEXT_STEPS.map((step) => (
              <li key={step}>{step}</li>
            ))}
          </ol>
        </div>
      </section>
    </div>
  );
}
