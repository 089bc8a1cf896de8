/*
 * Offers three account tools: a card that moves the signed-in person's old data, a dialog that
 * inspects and merges the records found for one email, and a dialog that works through the users
 * table. The card and the merge dialog leave the work to server routes and show the answer. The
 * bulk dialog reads old data through a route too, but writes to the users and
 * quil_coins_transactions tables itself. Reply bodies are cast rather than validated, so the
 * rendering falls back to defaults for missing fields. In each tool a busy flag is raised before
 * the first request and lowered in a finally block.
 */
import { countLabel } from "@/core/plurals";
import { Loader2, X } from "lucide-react";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { Card, CardContent } from "@/components/ui/card";
import { toast } from "@/components/ui/toast";
import { backendClient } from "@/core/backendClient";
import { callAccountRoute } from "./accountService";
import { coinHistoryRow, type OldTransaction } from "./migrationRules";

/**
 * Loose object type for values whose fields are not fixed in advance. The bulk tool builds its
 * column patch with it, where a missing key means that the column is left as it is.
 */
type Json = Record<string, unknown>;

/**
 * Outcome shown by the self-migration card. It is either the body sent by the route or an object
 * built in the catch branch below, so the panel has one shape to render for both kinds of failure.
 */
interface MigrationResult {
  success: boolean;
  summary?: {
    fieldsUpdated?: number;
    balance?: number;
    isAdmin?: boolean;
    isSuperAdmin?: boolean;
    hasBio?: boolean;
    hasAvatar?: boolean;
  };
  error?: string;
  details?: string;
}

/**
 * Each press sends one request, and the panel under the button is drawn from the stored result
 * alone. The callback is optional, so the card also works where no parent needs to react.
 */
export function SelfMigrationCard({ onSuccess }: { onSuccess?: () => void }) {
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<MigrationResult | null>(null);

  const migrate = async () => {
    setRunning(true);
    // Removes the previous outcome at once; otherwise an old success or failure panel would stay
    // visible beside the spinner until the new answer arrives.
    setResult(null);
    try {
      const reply = await callAccountRoute("/auth/self-migrate", {
        body: {},
        noSessionMessage: "Sign in to continue.",
      });
      // A reply without a body is turned into an exception so that it takes the catch path. The
      // person then sees this message in the panel, while a readable answer that reports failure
      // keeps the server's own error and details.
      if (!reply.body) throw new Error("The server's answer could not be read");
      const answer = reply.body as unknown as MigrationResult;
      // Stored before the success test because both outcomes are rendered from it: the summary on
      // success, error and details on failure.
      setResult(answer);
      if (answer.success === true) {
        toast.success("Data migrated successfully! Please logout and login again.", { duration: 10_000 });
        // The callback waits two seconds, so the success panel can be seen before the parent
        // reacts. By then the finally block has already made the button usable again.
        setTimeout(() => onSuccess?.(), 2000);
      } else {
        toast.error(answer.error || "Migration failed");
      }
    } catch (error) {
      toast.error("Failed to migrate data");
      // Puts the thrown reason in the panel, while the toast stays general. A thrown value that is
      // not an Error is converted to text so there is still something to show.
      setResult({ success: false, error: error instanceof Error ? error.message : String(error) });
    } finally {
      setRunning(false);
    }
  };

  // Undefined before the first run and whenever the answer carries no summary. A success without
  // one still shows the heading and the next step, just not the restored items.
  const summary = result?.summary;
  return (
    <div className="space-y-3">
      <Button type="button" size="lg" className="w-full" disabled={running} onClick={migrate}>
        {running ? (
          <>
            <Loader2 className="animate-spin" aria-hidden="true" /> Migrating Your Data...
          </>
        ) : (
          "Recover My Data from KV Store"
        )}
      </Button>
      {result && (
        <div role="status" className="rounded-lg border border-border p-3 text-sm">
          {result.success ? (
            <>
              <p className="font-semibold">Migration Successful!</p>
              {summary && (
                <>
                  <p>✅ Fields updated: {summary.fieldsUpdated ?? 0}</p>
                  <p>💰 Balance: {(summary.balance ?? 0).toLocaleString()} QuilCoins</p>
                  {summary.isAdmin && <p>🔐 Admin access: Restored</p>}
                  {summary.isSuperAdmin && <p>👑 Super Admin access: Restored</p>}
                  {summary.hasBio && <p>📝 Bio: Restored</p>}
                  {summary.hasAvatar && <p>🖼️ Avatar: Restored</p>}
                </>
              )}
              <p>🎉 Next Step: Logout and login again to see your restored data!</p>
            </>
          ) : (
            <>
              <p className="font-semibold">Migration Failed</p>
              <p>{result.error || "Unknown error"}</p>
              {result.details && <p>{result.details}</p>}
            </>
          )}
        </div>
      )}
      <div className="rounded-lg bg-muted p-3 text-sm">
        <p className="font-semibold">What this does:</p>
        <p>Checks KV store for your old data</p>
        <p>Migrates balance, admin flags, profile data</p>
        <p>Updates Postgres with your complete profile</p>
        <p>Restores admin panel access</p>
      </div>
    </div>
  );
}

/**
 * Answer of the account inspection route. Everything is optional because the cast proves nothing
 * about the body; an empty object is a valid value and is treated as a failed load.
 */
interface Inspection {
  success?: boolean;
  totalRelatedKeys?: number;
  /**
   * Despite the name, a single entry here does not mean a duplicate: the dialog reads a length of
   * 1 as a lone user record and offers the merge from 2 upwards.
   */
  duplicateRecords?: Array<{
    key: string;
    data: {
      name?: string | null;
      username?: string | null;
      bio?: string | null;
      gender?: string | null;
      socialLinks?: Json;
      /**
       * The year may arrive as a number or as text. It is only printed and used in the list key,
       * so no conversion is needed.
       */
      vehicles?: Array<{ brand?: string; model?: string; year?: number | string }>;
    };
  }>;
  walletData?: { balance?: number };
  error?: string;
}

/**
 * Turns a caught value into display text for the merge and bulk tools. Only Error instances carry
 * a message that can be relied on; anything else, such as a thrown string, becomes the general
 * text.
 */
const failureOf = (error: unknown) => (error instanceof Error ? error.message : "Unknown error");

/**
 * Nothing is loaded on opening. The person first runs the inspection, and the merge button appears
 * only if that result holds more than one record. Both actions use the email passed in by the
 * parent, which cannot be edited here.
 */
export function AccountMergeTool({ email, onClose }: { email: string; onClose: () => void }) {
  const [inspection, setInspection] = useState<Inspection | null>(null);
  const [loading, setLoading] = useState(false);
  const [merging, setMerging] = useState(false);

  // Also called by merge to refresh the view. It handles its own failures and does not throw them
  // on, so a caller can await it without a failed reload looking like a failure of the caller's
  // own request.
  const inspect = async () => {
    setLoading(true);
    try {
      // The email becomes part of the path, so it has to be encoded: "@" turns into %40 and "/"
      // into %2F, which keeps the whole address in one path segment.
      const reply = await callAccountRoute(`/debug/account/${encodeURIComponent(email)}`, { method: "GET" });
      // A missing body becomes an empty object. Its success is then undefined, so the case ends in
      // the error toast instead of an exception on a null value.
      const answer = (reply.body ?? {}) as Inspection;
      if (answer.success) {
        // Replaced only by a successful answer. After a failed reload, the last loaded records
        // remain on screen together with the error toast.
        setInspection(answer);
        toast.success("Account data loaded!");
      } else {
        toast.error("Failed to load account data", { description: answer.error || "Unknown error" });
      }
    } catch (error) {
      toast.error("Failed to load account data", { description: failureOf(error) });
    } finally {
      setLoading(false);
    }
  };

  // The server chooses how the records are combined; this side sends only the email. The result is
  // not patched into local state but read again through inspect, so the list shows what the server
  // holds afterwards.
  const merge = async () => {
    setMerging(true);
    try {
      const reply = await callAccountRoute("/debug/auto-merge", { body: { email } });
      const answer = (reply.body ?? {}) as { success?: boolean; vehiclesCount?: number; error?: string };
      if (answer.success) {
        toast.success("Accounts merged successfully!", {
          description: `${countLabel(answer.vehiclesCount ?? 0, "vehicle")} combined`,
        });
        // Awaited inside the try block so that the merge button stays disabled until the reload
        // has ended. Without the wait it could be pressed again while the old duplicate list is
        // still displayed.
        await inspect();
      } else {
        toast.error("Failed to merge accounts", { description: answer.error || "Unknown error" });
      }
    } catch (error) {
      toast.error("Failed to merge accounts", { description: failureOf(error) });
    } finally {
      setMerging(false);
    }
  };

  // Missing records count as an empty list. With 0 entries neither closing message appears, with 1
  // the "All Good!" text does, and with 3 the dialog lists three cards and offers the merge.
  const records = inspection?.duplicateRecords ?? [];
  return (
    <div className="fixed inset-0 z-70 flex items-center justify-center bg-black/50 p-4">
      <Card className="max-h-[90vh] w-full max-w-lg overflow-y-auto">
        <CardContent className="space-y-4 pt-6">
          <div className="flex items-center justify-between">
            <h2 className="text-lg font-semibold">Account Merge Tool</h2>
            <Button type="button" variant="ghost" size="icon" aria-label="Close" onClick={onClose}>
              ✕
            </Button>
          </div>
          <p className="text-sm">Email: {email}</p>
          <Button type="button" className="w-full" disabled={loading} onClick={inspect}>
            {loading ? "Loading..." : "Debug Account Data"}
          </Button>
          {inspection && (
            <div className="space-y-3 text-sm">
              <div>
                <p className="font-semibold">Summary</p>
                <p>Total related keys: {inspection.totalRelatedKeys ?? 0}</p>
                <p>Duplicate user records: {records.length}</p>
                <p>Wallet balance: {inspection.walletData?.balance ?? 0} QuilCoins</p>
              </div>
              {records.length > 0 && (
                <div className="space-y-2">
                  <p className="font-semibold">Duplicate Records ({records.length})</p>
                  {records.map((record) => (
                    <Card key={record.key}>
                      <CardContent className="space-y-1 pt-4">
                        <p className="font-mono text-xs">{record.key}</p>
                        <p>Name: {record.data.name || "N/A"}</p>
                        <p>Username: {record.data.username || "N/A"}</p>
                        <p>Bio: {record.data.bio ? "✓ Yes" : "✗ No"}</p>
                        <p>Gender: {record.data.gender || "Not set"}</p>
                        <p>
                          Social Links:{" "}
                          {Object.keys(record.data.socialLinks ?? {}).length > 0
                            ? `✓ ${Object.keys(record.data.socialLinks ?? {}).length}`
                            : "✗ None"}
                        </p>
                        <p>Vehicles: {record.data.vehicles?.length ?? 0}</p>
                        {(record.data.vehicles ?? []).map((vehicle) => (
                          <p key={`${vehicle.brand}-${vehicle.model}-${vehicle.year}`}>
                            • {vehicle.brand} {vehicle.model} ({vehicle.year})
                          </p>
                        ))}
                      </CardContent>
                    </Card>
                  ))}
                </div>
              )}
              {records.length === 1 && (
                <div>
                  <p className="font-semibold">All Good!</p>
                  <p>Only one user record found. No duplicates to merge.</p>
                </div>
              )}
              {records.length > 1 && (
                <div className="space-y-2">
                  <p className="font-semibold">Duplicates Found!</p>
                  <p>{records.length} records hold this address. Press Auto-Merge to combine them into one.</p>
                  <Button type="button" className="w-full" disabled={merging} onClick={merge}>
                    {merging ? "Merging..." : "Auto-Merge Duplicate Accounts"}
                  </Button>
                </div>
              )}
            </div>
          )}
          <Button type="button" variant="outline" className="w-full" onClick={onClose}>
            Close
          </Button>
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * One line of the final table. The counts are filled for "success", reason for "skipped" and error
 * for "error"; the table shows 0 for counts that are absent.
 */
interface BulkRow {
  email: string;
  username: string;
  status: "success" | "skipped" | "error";
  vehiclesMigrated?: number;
  transactionsMigrated?: number;
  followersCount?: number;
  followingCount?: number;
  reason?: string;
  error?: string;
}

/**
 * Looked up by a row's status, so the keys must match the status union in BulkRow. A status added
 * there needs a label here as well.
 */
const STATUS_LABELS = { success: "✅ Success", skipped: "⏭️ Skipped", error: "❌ Error" } as const;

/**
 * The run is driven from the browser: start loads the user list and hands one user after another
 * to migrateUser. Closing the dialog only calls the parent's callback; it sends no stop signal to
 * a run in progress.
 */
export function BulkMigrationTool({ onClose }: { onClose: () => void }) {
  const [running, setRunning] = useState(false);
  const [step, setStep] = useState("");
  // A total of 0 means that the user count is not known yet. The bar is hidden in that state,
  // which also keeps its width calculation from dividing by zero.
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  // Filled once at the end of a run. An empty list while idle is what makes the start button
  // visible, so after a run that produced rows the table takes its place.
  const [results, setResults] = useState<BulkRow[]>([]);

  // Copies one user's old data and reports the outcome as a row. Exceptions are converted to an
  // "error" row instead of being passed on, so a failure with one user does not end the loop in
  // start.
  const migrateUser = async (user: { id: string; email: string; username: string }): Promise<BulkRow> => {
    // Identity fields shared by the three possible outcomes, so that the table can name the user
    // whichever way the function returns.
    const base = { email: user.email, username: user.username };
    try {
      const reply = await callAccountRoute("/debug/kv-data", { body: { email: user.email } });
      // Leaves before any table is read or written. A user skipped here is therefore unchanged and
      // can be picked up by a later run.
      if (!reply.ok) return { ...base, status: "skipped", reason: "KV endpoint unavailable" };
      const old = (reply.body ?? {}) as {
        user?: { profilePicture?: string; bannerImage?: string; vehicles?: unknown[] };
        transactions?: OldTransaction[];
        followers?: unknown[];
        following?: unknown[];
      };
      // The current column values decide what may be filled in. With maybeSingle, a user without a
      // matching row gives null data, which is why the checks below use optional chaining.
      const { data: row } = await backendClient
        .from("users")
        .select("avatar_url, banner_image, vehicles")
        .eq("id", user.id)
        .maybeSingle();
      // Starts empty and receives only the columns that need a value. Its number of keys then
      // tells whether a write is needed at all.
      const update: Json = {};
      // Old data fills gaps and does not overwrite. If the row already has an avatar but no
      // banner, and the old record has both, only banner_image goes into the patch.
      if (!row?.avatar_url && old.user?.profilePicture) update.avatar_url = old.user.profilePicture;
      if (!row?.banner_image && old.user?.bannerImage) update.banner_image = old.user.bannerImage;
      const oldVehicles = old.user?.vehicles ?? [];
      // Null, a value that is not an array and an empty array all count as having no vehicles. The
      // lists are not combined: with 1 current vehicle and 3 old ones the current list stays as it
      // is, while an empty list is replaced by all 3.
      const hasVehicles = Array.isArray(row?.vehicles) && row.vehicles.length > 0;
      if (!hasVehicles && oldVehicles.length > 0) update.vehicles = oldVehicles;
      // This test has to come before updated_at is added, because the timestamp alone would make
      // the patch non-empty and touch the row of a user who has nothing to fill in.
      if (Object.keys(update).length > 0) {
        update.updated_at = new Date().toISOString();
        // The failure arrives as a returned value, not an exception, so it is logged here and the
        // transactions below are still processed.
        const { error } = await backendClient.from("users").update(update).eq("id", user.id);
        if (error) console.error("[MIGRATION] profile update failed:", user.email, error.message);
      }
      let inserted = 0;
      // Handled strictly one at a time. Each insert finishes before the next lookup, so a
      // source_key that occurs twice in the old list is found on its second turn once the first
      // insert has succeeded.
      for (const transaction of old.transactions ?? []) {
        const entry = coinHistoryRow(user.id, transaction);
        // Kept once by the old transaction's own identity, not by its description and amount.
        const { data: existing } = await backendClient
          .from("quil_coins_transactions")
          .select("id")
          .eq("user_id", user.id)
          .eq("source_key", entry.source_key)
          .limit(1);
        // Already copied, so it is neither inserted nor counted. If 5 old transactions exist and 3
        // were stored by an earlier run, a repeat run with working inserts reports 2.
        if (existing && existing.length > 0) continue;
        const { error } = await backendClient.from("quil_coins_transactions").insert(entry);
        // A rejected insert does not stop the loop; it is only left out of the count. The reported
        // number is thus rows really added, not rows attempted.
        if (!error) inserted += 1;
      }
      // The follower and following figures are the lengths of the old lists. Nothing is written
      // for them here, unlike the vehicles and transactions.
      return {
        ...base,
        status: "success",
        vehiclesMigrated: update.vehicles ? oldVehicles.length : 0,
        transactionsMigrated: inserted,
        followersCount: old.followers?.length ?? 0,
        followingCount: old.following?.length ?? 0,
      };
    } catch (error) {
      return { ...base, status: "error", error: failureOf(error) };
    }
  };

  // Loads names and addresses together, joins them by id, then processes the users in order. The
  // early return on a failed read still passes through finally, so the dialog goes back to its
  // start button.
  const start = async () => {
    setRunning(true);
    setResults([]);
    try {
      setStep("📋 Step 1/3: Fetching all users from Postgres...");
      // Staff read the addresses through rider_emails; the users table keeps them from the request roles.
      const [profiles, addresses] = await Promise.all([
        backendClient.from("users").select("username, id"),
        backendClient.from("rider_emails").select("id, email"),
      ]);
      // Either failed read is enough to stop. Continuing without the address list would leave the
      // users with no email to look up their old data by.
      const error = profiles.error ?? addresses.error;
      // Ids are turned into strings on both sides of the join, because a Map treats the number 7
      // and the text "7" as different keys. A null email is stored as empty text.
      const emailOf = new Map((addresses.data ?? []).map((row) => [String(row.id), String(row.email ?? "")]));
      // Users from the first query are all kept, even when the second has no entry for them; those
      // receive an empty email. The value is undefined only if the profile query returned no data.
      const users = profiles.data?.map((row) => ({ ...row, email: emailOf.get(String(row.id)) ?? "" }));
      if (error || !users) {
        toast.error("Could not read the users");
        return;
      }
      setStep(`📦 Step 2/3: Fetching KV data for ${users.length} users...`);
      setProgress({ done: 0, total: users.length });
      // Collected outside React state and published in one step after the loop. Setting results
      // earlier would show the summary table while users are still being processed.
      const rows: BulkRow[] = [];
      // Awaiting each user in turn keeps the step text matched to the user being handled and
      // limits the run to one user's requests at a time. The index starts at 0, hence the + 1 in
      // the text.
      for (const [index, user] of users.entries()) {
        setStep(`🔄 Step 2/3: Processing ${user.username} (${index + 1}/${users.length})...`);
        const row = await migrateUser(user as { id: string; email: string; username: string });
        rows.push(row);
        if (row.status === "success") setProgress({ done: index + 1, total: users.length });
      }
      setResults(rows);
    } finally {
      // Runs after success, failed reads and exceptions alike, so the dialog cannot remain stuck
      // in its running view. The progress numbers are kept, but they are rendered only while
      // running.
      setRunning(false);
      setStep("");
    }
  };

  // Counts are derived from the rows on each render instead of being stored, so the three tiles
  // cannot drift from the table below them.
  const count = (status: BulkRow["status"]) => results.filter((row) => row.status === status).length;
  return (
    <div className="fixed inset-0 z-70 flex items-center justify-center bg-black/60 p-4">
      <div className="max-h-[90vh] w-full max-w-3xl overflow-y-auto rounded-xl bg-neutral-900 p-6 text-white">
        <div className="flex items-start justify-between">
          <div>
            <h2 className="text-xl font-bold">🚀 Admin Bulk Migration</h2>
            <p className="text-sm text-neutral-300">Migrate all users from KV to Postgres</p>
          </div>
          <Button type="button" variant="ghost" size="icon" aria-label="Close" onClick={onClose}>
            <X aria-hidden="true" />
          </Button>
        </div>
        <div className="mt-4 rounded-lg bg-yellow-900/40 p-3 text-sm">
          <p className="font-semibold">⚠️ Admin Only</p>
          <p>
            This tool will migrate ALL users from KV store to Postgres. This operation is safe and will not duplicate
            existing data.
          </p>
        </div>
        {!running && results.length === 0 && (
          <Button type="button" className="mt-4 w-full" onClick={start}>
            🚀 Start Bulk Migration
          </Button>
        )}
        {running && (
          <div className="mt-4 space-y-2" role="status">
            <p>{step}</p>
            {progress.total > 0 && (
              <>
                <p>
                  {progress.done} / {progress.total}
                </p>
                <div className="h-2 overflow-hidden rounded bg-neutral-700">
                  <div
                    className="h-full bg-green-500"
                    style={{ width: `${(progress.done / progress.total) * 100}%` }}
                  />
                </div>
              </>
            )}
          </div>
        )}
        {results.length > 0 && (
          <div className="mt-4 space-y-4">
            <div className="grid grid-cols-3 gap-3 text-center">
              <div className="rounded bg-green-900/40 p-3">
                <p className="text-2xl font-bold">{count("success")}</p>
                <p className="text-xs">Successful</p>
              </div>
              <div className="rounded bg-yellow-900/40 p-3">
                <p className="text-2xl font-bold">{count("skipped")}</p>
                <p className="text-xs">Skipped</p>
              </div>
              <div className="rounded bg-red-900/40 p-3">
                <p className="text-2xl font-bold">{count("error")}</p>
                <p className="text-xs">Errors</p>
              </div>
            </div>
            <table className="w-full text-left text-sm">
              <thead>
                <tr>
                  <th>User</th>
                  <th>Status</th>
                  <th>Vehicles</th>
                  <th>Transactions</th>
                  <th>Followers</th>
                </tr>
              </thead>
              <tbody>
                {results.map((row) => (
                  <tr key={row.email}>
                    <td>
                      <span className="block">{row.username}</span>
                      <span className="block text-xs text-neutral-400">{row.email}</span>
                    </td>
                    <td>{STATUS_LABELS[row.status]}</td>
                    <td>{row.vehiclesMigrated ?? 0}</td>
                    <td>{row.transactionsMigrated ?? 0}</td>
                    <td>{row.followersCount ?? 0}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </div>
    </div>
  );
}
