/*
 * Renders the admin user list with its search box, filter buttons, sign-in log, suspend dialog and
 * gift modal. The search text and filter are owned by the parent and arrive as props, while the
 * user picked for a dialog and the typed reason live in local state. Rows and log entries are
 * derived on each render from the shared dashboard data, so no separate copy of the lists is kept
 * here. A successful role change, status change or gift ends in the same refresh, which
 * invalidates the dashboard and then reloads it.
 */
import { Search } from "lucide-react";
import { Suspense, useState } from "react";
import { Button } from "@/components/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/components/ui/card";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/components/ui/dialog";
import { Input, Label, Textarea } from "@/components/ui/input";
import { cn } from "@/components/ui/utils";
import { SUPER_ADMIN_EMAIL } from "@/core/config";
import { GiftCardModal } from "@/wallet/walletLayers";
import type { AdminTabProps } from "./AdminScreen";
import { type AdminUserRow, formatDateTime, formatJoinDate } from "./adminDashboard";
import {
  displayName,
  garageLine,
  logTime,
  matchingLog,
  matchingUsers,
  USER_FILTERS,
  type UserFilter,
  userActions,
} from "./adminFigures";
import { Pill } from "./AdminOverviewTab";
import { setAdminRole, setUserSuspended } from "./staffActions";

/**
 * Adds controlled search and filter pairs to the common tab props. The component never changes
 * either value itself; it calls the matching callback and shows whatever the parent passes back.
 */
export interface AdminUsersTabProps extends AdminTabProps {
  /**
   * Raw text as typed; the same string narrows both the user cards and the login log.
   */
  search: string;
  onSearch: (text: string) => void;
  /**
   * Applies to the user cards only, not to the log.
   */
  filter: UserFilter;
  onFilter: (filter: UserFilter) => void;
}

/**
 * Data flows one way: the dashboard feeds the lists, a card button stores its row in state to open
 * a dialog, and the outcome of the action decides whether the refresh runs. The role button has no
 * dialog step and acts at once on click.
 */
export function AdminUsersTab({ staff, access, viewerEmail, search, onSearch, filter, onFilter }: AdminUsersTabProps) {
  const { dashboard, reloadDashboard, invalidateDashboard } = staff;
  // Doubles as the open flag of the status dialog, with null meaning closed. It holds the row
  // object as it was on click, so a dashboard reload in between does not change what the dialog
  // shows.
  const [chosen, setChosen] = useState<AdminUserRow | null>(null);
  // One value serves whichever user the dialog is open for, so it has to be emptied between users.
  const [reason, setReason] = useState("");
  // While this is null the modal is not mounted, so each opening starts from a fresh instance.
  const [giftFor, setGiftFor] = useState<AdminUserRow | null>(null);
  // Facts about the viewer that userActions combines with each row. They are the same for all
  // rows, so they are built outside the map.
  const rights = { isSuperAdmin: access.isSuperAdmin, viewerEmail, superAdminEmail: SUPER_ADMIN_EMAIL };
  const users = matchingUsers(dashboard.users, filter, search);
  // Takes the search text but not the filter, so choosing a filter leaves the log as it is. The
  // pill shows the full match count while the list draws at most 60 entries: with 75 matches it
  // reads 75 logs above 60 rows.
  const log = matchingLog(dashboard.loginActivity, search);
  // Counted over all users rather than the matching ones, so the number on the Online button stays
  // put while the admin types. Only a strict true counts; null or a missing value is treated as
  // offline.
  const onlineCount = dashboard.users.filter((user) => user.isOnline === true).length;
  // Shared last step of a successful change. Callers that await it finish only once the reload has
  // settled.
  const afterChange = async () => {
    // Has to precede the reload: in the other order the invalidation would hit the freshly loaded
    // data.
    invalidateDashboard();
    await reloadDashboard(false);
  };

  // Flips the admin flag: a row with isAdmin true asks for false, while false, null or a missing
  // value asks for true. A falsy result skips the refresh and the card stays as it was.
  const changeRole = async (user: AdminUserRow) => {
    if (await setAdminRole(access, user.email ?? "", user.isAdmin !== true)) await afterChange();
  };
  const confirmStatus = async () => {
    // Narrows the type for the calls below and makes a confirm without a selected user do nothing.
    if (!chosen) return;
    // Receives the row and the reason but no target state, so the direction of the change can only
    // come from the row itself. On a falsy result the dialog stays open with the typed reason
    // still in it.
    if (await setUserSuspended(chosen, reason)) {
      // Closing comes before the reload, so the dialog does not linger while the list is fetched
      // again.
      setChosen(null);
      setReason("");
      await afterChange();
    }
  };

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-2 md:flex-row md:items-center">
        <div className="relative flex-1">
          <Search className="absolute top-2.5 left-2.5 size-4 text-muted-foreground" aria-hidden />
          <Input
            className="pl-8"
            value={search}
            onChange={(event) => onSearch(event.target.value)}
            placeholder="Search by name, email, @username, or phone..."
          />
        </div>
        <div className="flex flex-wrap gap-1">
          {USER_FILTERS.map((value) => (
            <Button
              key={value}
              size="sm"
              variant={filter === value ? "default" : "outline"}
              aria-pressed={filter === value}
              onClick={() => onFilter(value)}
            >
              {value === "online" ? `Online (${onlineCount})` : value[0].toUpperCase() + value.slice(1)}
            </Button>
          ))}
        </div>
      </div>

      <Card>
        <CardHeader>
          <div className="flex flex-wrap items-center justify-between gap-2">
            <CardTitle>Recent Logins &amp; Online Activity Log</CardTitle>
            <Pill>{`${onlineCount} Online Now · ${log.length} logs`}</Pill>
          </div>
          <CardDescription>Chronological user sign-ins and active sessions with exact date &amp; time</CardDescription>
        </CardHeader>
        <CardContent>
          {log.length === 0 ? (
            <p className="text-sm text-muted-foreground">No login activity logged yet.</p>
          ) : (
            <ul className="flex max-h-80 flex-col gap-2 overflow-y-auto" aria-label="Login activity">
              {log.slice(0, 60).map((entry) => (
                <li
                  key={`${entry.id}-${entry.eventType}-${entry.occurredAt}`}
                  className="flex items-start justify-between gap-2 border-b pb-2 text-sm last:border-0"
                >
                  <div className="min-w-0">
                    <div className="flex flex-wrap items-center gap-1.5">
                      <span
                        className={cn("size-2 rounded-full", entry.isOnline ? "bg-green-500" : "bg-gray-300")}
                        aria-hidden
                      />
                      <span className="font-medium">{displayName(entry, "Rider")}</span>
                      {entry.username && <span className="text-muted-foreground">{`@${entry.username}`}</span>}
                      <Pill>{entry.eventType === "sign_in" ? "Sign In" : "App Active"}</Pill>
                      {entry.isOnline && <Pill tone="bg-green-100 text-green-800">Online Now</Pill>}
                    </div>
                    <p className="truncate text-xs text-muted-foreground">{entry.email}</p>
                  </div>
                  <div className="shrink-0 text-right text-xs">
                    <p>{logTime(entry.occurredAt)}</p>
                    {entry.lastSeenAt && (
                      <p className="text-muted-foreground">{`Seen: ${formatDateTime(entry.lastSeenAt)}`}</p>
                    )}
                  </div>
                </li>
              ))}
            </ul>
          )}
        </CardContent>
      </Card>

      <p className="text-sm text-muted-foreground">{`Showing ${users.length} of ${dashboard.users.length} users`}</p>
      <div className="flex flex-col gap-2">
        {users.map((user) => {
          // Worked out per row, and each of the three buttons below is drawn only when its own
          // flag is truthy.
          const actions = userActions(user, rights);
          const garage = garageLine(user);
          return (
            <Card key={user.id ?? user.email} className="gap-1 p-4" data-testid="admin-user-card">
              <div className="flex flex-wrap items-center gap-1.5">
                <span className="font-semibold">{displayName(user, "Unnamed User")}</span>
                {user.isOnline && (
                  <Pill tone="bg-green-100 text-green-800">
                    <span className="mr-1 size-1.5 animate-pulse rounded-full bg-green-500" aria-hidden />
                    Online
                  </Pill>
                )}
                {user.isSuperAdmin && <Pill tone="bg-purple-100 text-purple-800">Super Admin</Pill>}
                {user.isAdmin && !user.isSuperAdmin && <Pill tone="bg-blue-100 text-blue-800">Admin</Pill>}
                {user.isSuspended && <Pill tone="bg-red-100 text-red-800">Suspended</Pill>}
              </div>
              <p className="text-sm">{user.email}</p>
              <p className="text-xs text-muted-foreground">
                {[
                  user.username ? `@${user.username}` : null,
                  user.phone || null,
                  `${(user.quilCoinsBalance ?? 0).toLocaleString()} Coins`,
                ]
                  .filter(Boolean)
                  .join(" · ")}
              </p>
              {garage && <p className="text-xs">{garage}</p>}
              {user.isSuspended && user.suspendedReason && (
                <p className="text-xs text-red-700">{`Reason: ${user.suspendedReason}`}</p>
              )}
              <p className="text-xs text-muted-foreground">
                {`Joined: ${formatJoinDate(user.createdAt)} · Last Login: ${formatDateTime(user.lastLogin)} · Last Seen: ${formatDateTime(user.lastSeenAt || user.lastActive || user.lastLogin)}`}
              </p>
              <div className="mt-1 flex flex-wrap gap-2">
                {actions.gift && (
                  <Button size="sm" variant="outline" onClick={() => setGiftFor(user)}>
                    Gift Coins
                  </Button>
                )}
                {actions.role && (
                  <Button size="sm" variant="outline" onClick={() => void changeRole(user)}>
                    {user.isAdmin ? "Revoke Admin" : "Grant Admin"}
                  </Button>
                )}
                {actions.status && (
                  <Button
                    size="sm"
                    variant={user.isSuspended ? "outline" : "destructive"}
                    onClick={() => {
                      // Cancelling leaves the old text in state, so it is cleared on opening.
                      // Without this, a reason typed for one user and then cancelled would be
                      // filled in for the next.
                      setReason("");
                      setChosen(user);
                    }}
                  >
                    {user.isSuspended ? "Reactivate" : "Suspend"}
                  </Button>
                )}
              </div>
            </Card>
          );
        })}
      </div>

      <Dialog
        open={chosen !== null}
        onOpenChange={(open) => {
          // Handles closing only; opening happens when a card button sets the chosen row.
          if (!open) setChosen(null);
        }}
      >
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{chosen?.isSuspended ? "Reactivate Account" : "Suspend Account"}</DialogTitle>
            <DialogDescription>
              {chosen?.isSuspended
                ? `Restore account access for ${chosen?.name ?? ""} (${chosen?.email ?? ""}).`
                : `Suspend ${chosen?.name ?? ""} (${chosen?.email ?? ""}).`}
            </DialogDescription>
          </DialogHeader>
          {chosen && !chosen.isSuspended && (
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="admin-suspend-reason">Reason (Optional)</Label>
              <Textarea
                id="admin-suspend-reason"
                rows={3}
                value={reason}
                onChange={(event) => setReason(event.target.value)}
                placeholder="Policy violation, spam, fraudulent documents..."
              />
            </div>
          )}
          <DialogFooter>
            <Button variant="outline" onClick={() => setChosen(null)}>
              Cancel
            </Button>
            <Button variant={chosen?.isSuspended ? "default" : "destructive"} onClick={() => void confirmStatus()}>
              {chosen?.isSuspended ? "Confirm Reactivate" : "Confirm Suspend"}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      {giftFor && (
        <Suspense fallback={null}>
          <GiftCardModal
            open
            onOpenChange={(open) => {
              if (!open) setGiftFor(null);
            }}
            recipientId={giftFor.id}
            recipientEmail={giftFor.email ?? undefined}
            recipientName={giftFor.name ?? undefined}
            recipientUsername={giftFor.username ?? undefined}
            onSent={() => {
              // Unmounts the modal first, then refreshes so that the coin balance on the card
              // comes from reloaded data.
              setGiftFor(null);
              // Not awaited, so the callback returns at once while the reload goes on.
              void afterChange();
            }}
          />
        </Suspense>
      )}
    </div>
  );
}
