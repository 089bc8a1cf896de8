/** The moderators' side of the club page: the member lists, the badge card, the settings form and picture pickers. */
import { Clock, Loader2, Users } from "lucide-react";
import { type FormEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import type { Navigate } from "@/shell/navigation/types";
import type { ClubUpdateReply, RunClubUpdate } from "./ClubDetailScreen";
import { clubApi } from "./clubApi";
import { clubPaths, errorMessage, isAbort, REFRESH_INTERVAL_MS, rulesText } from "./clubPage";
import type { Club, ClubMember, ClubMemberAction, ClubMemberScope } from "./clubRecords";
import type { ClubVerificationRequest } from "./clubVerificationService";

/**
 * Options of the list picker in ClubMembersTab. Each value doubles as the scope in the request
 * path, and empty is the sentence shown when that scope has no rows. Keep "active" first, because
 * SCOPES[0] is the fallback entry.
 */
const SCOPES: Array<{ value: ClubMemberScope; label: string; empty: string }> = [
  { value: "active", label: "Members", empty: "No members." },
  { value: "pending", label: "Join requests", empty: "No pending requests." },
  { value: "banned", label: "Banned members", empty: "No banned members." },
];
/**
 * Roles an admin can give an active member. The chosen value is sent as the role of a "promote"
 * action, whether it ranks above or below the present one.
 */
const ROLES = [
  { value: "member", label: "Member" },
  { value: "moderator", label: "Moderator" },
  { value: "admin", label: "Admin" },
] as const;
/**
 * The value is what the settings form sends as privacyType, and also the word that appears in its
 * confirmation question.
 */
const PRIVACY = [
  { value: "public", label: "Public" },
  { value: "restricted", label: "Restricted" },
  { value: "private", label: "Private" },
] as const;

const selectClass = "h-9 rounded-md border bg-background px-2 text-sm disabled:opacity-60";
const fieldClass = "w-full rounded-md border bg-background px-3 py-2 text-sm outline-none focus-visible:ring-2";

/** A button that opens its own hidden image picker; the same file may be picked again. */
/** The small line under a name: the role of a member, never a role for someone who is not one. */
export function memberRowStatus(row: Pick<ClubMember, "role">, scope: ClubMemberScope): string {
  // Scope is tested before role because a row that is not yet a member can still carry one: role
  // "member" with scope "pending" reads "Join request", not "Member".
  if (scope === "pending") return "Join request";
  if (scope === "banned") return "Banned";
  // Capitalises the first letter only, so "moderator" becomes "M" + "oderator". An empty role
  // gives an empty string, since charAt(0) does not throw.
  return row.role.charAt(0).toUpperCase() + row.role.slice(1);
}

/**
 * The visible button passes its click to the hidden input through a ref, so the browser's own file
 * dialog opens while the caller decides how the button looks. While busy, the button is disabled
 * and a spinner replaces the children.
 */
export function ImagePicker({
  label,
  busy,
  className,
  onPick,
  children,
}: {
  label: string;
  busy: boolean;
  className: string;
  /**
   * Receives one file per pick and is not called when the selection is empty. The accept attribute
   * only guides the dialog, so the file's type is not established here.
   */
  onPick: (file: File) => void;
  children: ReactNode;
}) {
  const input = useRef<HTMLInputElement | null>(null);
  return (
    <>
      <button
        type="button"
        aria-label={label}
        title={label}
        className={className}
        disabled={busy}
        onClick={() => input.current?.click()}
      >
        {busy ? <Loader2 className="size-4 animate-spin" aria-hidden /> : children}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        className="hidden"
        aria-label={`${label} file`}
        onChange={(event) => {
          // Read the file before the reset below, because clearing the value also empties the
          // input's file list.
          const file = event.target.files?.[0];
          // Browsers fire no change event when the selection stays the same, so without this reset
          // a second pick of one file would go unnoticed.
          event.target.value = "";
          if (file) onPick(file);
        }}
      />
    </>
  );
}

/**
 * One page of the member list. A missing members field is treated as an empty page, and a missing
 * or null nextCursor as the end of the list.
 */
interface MembersAnswer {
  members?: ClubMember[];
  nextCursor?: string | null;
}

/**
 * Picking another scope gives loadClubMembers a new identity, which reruns the loading effect: the
 * list is cleared, its first page is fetched and the refresh timer restarts. Row actions go out
 * through runClubUpdate and then reload the first page.
 */
export function ClubMembersTab({
  club,
  userEmail,
  updating,
  runClubUpdate,
  onNavigate,
}: {
  club: Club;
  userEmail: string | null;
  updating: boolean;
  runClubUpdate: RunClubUpdate;
  onNavigate: Navigate;
}) {
  const [scope, setScope] = useState<ClubMemberScope>("active");
  const [members, setMembers] = useState<ClubMember[]>([]);
  // Where the next page starts. Null means there is none and hides the "Load more members" button.
  const [cursor, setCursor] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Belongs to the newest load. Each load aborts the previous controller before storing its own,
  // so at most one request is still wanted at a time.
  const controller = useRef<AbortController | null>(null);
  // False once the component has unmounted, so late answers neither set state nor raise a toast.
  const open = useRef(true);
  // All three conditions must hold. Comparing with true makes an undefined flag count as no, and
  // an empty email counts as signed out.
  const allowed = club.canModerate === true && Boolean(userEmail) && club.canRead === true;

  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs setup, cleanup and
    // setup again on the same refs in development. Without this line open would stay false and
    // every answer would be dropped.
    open.current = true;
    return () => {
      open.current = false;
      controller.current?.abort();
    };
  }, []);

  // Fetches one page for the current scope. A plain call replaces the rows with the first page;
  // append = true adds the page that starts at from. The dependencies matter beyond the closure,
  // since a change in any of them restarts the loading effect below.
  const loadClubMembers = useCallback(
    async (append = false, from: string | null = null) => {
      if (!club.canModerate || !userEmail) return;
      setLoading(true);
      // Cancel the earlier request first, otherwise a slow answer for the old scope could
      // overwrite the rows of the new one.
      controller.current?.abort();
      const mine = new AbortController();
      controller.current = mine;
      try {
        const answer = await clubApi<MembersAnswer>(clubPaths.members(club.id, scope, append ? from : null), {
          signal: mine.signal,
        });
        // Checked again after the await, because a newer load or an unmount may have happened
        // while this answer was on its way.
        if (!open.current || mine.signal.aborted) return;
        const rows = answer.members ?? [];
        // Pages can overlap if the membership shifts between requests. With rows a, b on screen
        // and a page of b, c, only c is added, giving a, b, c. A repeated userId would also
        // produce duplicate React keys.
        setMembers((current) => {
          if (!append) return rows;
          const seen = new Set(current.map((row) => row.userId));
          return [...current, ...rows.filter((row) => !seen.has(row.userId))];
        });
        setCursor(answer.nextCursor ?? null);
      } catch (failure) {
        // Cancelled loads are a normal part of switching lists, so they stay silent. After a real
        // failure the rows and cursor already on screen are kept.
        if (!mine.signal.aborted && open.current && !isAbort(failure)) {
          toast.error(errorMessage(failure, "Could not load members"));
        }
      } finally {
        // Only the newest load may clear the flag. If load B aborts load A, A's finally block
        // finds B's controller here and leaves loading on until B ends.
        if (controller.current === mine && open.current) setLoading(false);
      }
    },
    [club.id, club.canModerate, scope, userEmail],
  );

  // Empties the list before checking allowed, so rows of the previous scope or club do not linger,
  // even when the viewer has just lost access.
  useEffect(() => {
    setMembers([]);
    setCursor(null);
    if (!allowed) return;
    void loadClubMembers();
    // A hidden page skips its turn and catches up on the first tick after it is visible again.
    // Each refresh is a plain load, so it sets both rows and cursor back to the first page.
    const interval = setInterval(() => {
      if (document.visibilityState === "visible") void loadClubMembers();
    }, REFRESH_INTERVAL_MS);
    // Runs before the effect starts again and on unmount, so two timers never run side by side.
    return () => {
      clearInterval(interval);
      controller.current?.abort();
    };
  }, [allowed, loadClubMembers]);

  // Common path for every row button and the role select. The body is empty except for "promote",
  // which carries the new role.
  const actOnMember = async (row: ClubMember, action: ClubMemberAction, body: Record<string, unknown> = {}) => {
    // Ban and remove ask first, and Cancel returns before any request is sent. Approve, reject,
    // unban and role changes go out at once.
    if (action === "ban" && !window.confirm(`Ban ${row.name} from this club?`)) return;
    if (action === "remove" && !window.confirm(`Remove ${row.name} from this club?`)) return;
    // An empty reply skips the reload and leaves the row as it was. The role select is bound to
    // row.role, so it shows a new role only once reloaded rows bring it.
    const reply: ClubUpdateReply | undefined = await runClubUpdate(clubPaths.member(club.id, row.userId, action), body);
    if (reply) void loadClubMembers();
  };

  const current = SCOPES.find((entry) => entry.value === scope) ?? SCOPES[0];

  return (
    <section className="space-y-3 rounded-xl border p-4">
      <select
        aria-label="Membership list"
        className={selectClass}
        value={scope}
        onChange={(event) => setScope(event.target.value as ClubMemberScope)}
      >
        {SCOPES.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.label}
          </option>
        ))}
      </select>
      {!allowed ? (
        <p className="text-muted-foreground text-sm">
          {userEmail ? "The member list is private." : "Sign in to see club members."}
        </p>
      ) : (
        <>
          {loading && members.length === 0 && (
            <p role="status" className="flex items-center gap-2 text-muted-foreground text-sm">
              <Loader2 className="size-4 animate-spin" aria-hidden /> Loading members...
            </p>
          )}
          {!loading && members.length === 0 && <p className="text-muted-foreground text-sm">{current.empty}</p>}
          <ul className="divide-y">
            {members.map((row) => {
              // The viewer's own row gets no action controls, so moderators cannot remove, ban or
              // change the role of themselves from this list.
              const own = row.userId === club.viewerId;
              return (
                <li key={row.userId} className="flex flex-wrap items-center gap-2 py-2" aria-label={row.name}>
                  <button
                    type="button"
                    className="flex min-w-0 flex-1 items-center gap-3 text-left"
                    onClick={() => onNavigate("user-profile", { userId: row.userId })}
                  >
                    {row.avatar ? (
                      <img src={row.avatar} alt="" className="size-9 rounded-full object-cover" />
                    ) : (
                      <span className="flex size-9 items-center justify-center rounded-full bg-muted">
                        <Users className="size-4 text-muted-foreground" aria-hidden />
                      </span>
                    )}
                    <span className="min-w-0">
                      <span className="block truncate font-medium text-sm">{row.name}</span>
                      <span className="block text-muted-foreground text-xs">{memberRowStatus(row, scope)}</span>
                    </span>
                  </button>
                  {!own && scope === "pending" && (
                    <>
                      <Button size="sm" disabled={updating} onClick={() => void actOnMember(row, "approve")}>
                        Approve
                      </Button>
                      <Button
                        size="sm"
                        variant="outline"
                        disabled={updating}
                        onClick={() => void actOnMember(row, "reject")}
                      >
                        Decline
                      </Button>
                    </>
                  )}
                  {!own && scope === "banned" && (
                    <Button
                      size="sm"
                      variant="outline"
                      disabled={updating}
                      onClick={() => void actOnMember(row, "unban")}
                    >
                      Unban
                    </Button>
                  )}
                  {!own && scope === "active" && (
                    <>
                      {club.isAdmin && (
                        <select
                          aria-label={`Role for ${row.name}`}
                          className={selectClass}
                          value={row.role}
                          disabled={updating}
                          onChange={(event) => void actOnMember(row, "promote", { role: event.target.value })}
                        >
                          {ROLES.map((role) => (
                            <option key={role.value} value={role.value}>
                              {role.label}
                            </option>
                          ))}
                        </select>
                      )}
                      <Button
                        size="sm"
                        variant="outline"
                        disabled={updating}
                        onClick={() => void actOnMember(row, "remove")}
                      >
                        Remove
                      </Button>
                      <Button
                        size="sm"
                        variant="outline"
                        className="border-red-500 text-red-600"
                        disabled={updating}
                        onClick={() => void actOnMember(row, "ban")}
                      >
                        Ban
                      </Button>
                    </>
                  )}
                </li>
              );
            })}
          </ul>
          {cursor && (
            <Button
              variant="outline"
              className="w-full"
              disabled={loading}
              onClick={() => void loadClubMembers(true, cursor)}
            >
              Load more members
            </Button>
          )}
        </>
      )}
    </section>
  );
}

/**
 * The badge card shows for anyone who reaches this tab, while the settings form needs
 * club.isAdmin. The fields are local drafts that reach the club only through saveSettings.
 */
export function ClubManageTab({
  club,
  updating,
  verification,
  runClubUpdate,
  onApply,
}: {
  club: Club;
  updating: boolean;
  verification: ClubVerificationRequest | null;
  runClubUpdate: RunClubUpdate;
  onApply: () => void;
}) {
  // The three drafts take their starting value on mount only. A later club prop does not overwrite
  // what is being typed, nor does it appear in the fields until the component mounts again.
  const [privacy, setPrivacy] = useState<Club["privacyType"]>(club.privacyType ?? "public");
  const [description, setDescription] = useState(club.description ?? "");
  const [rules, setRules] = useState(rulesText(club.rules));
  // Only the status "pending" counts. With no request, or one in any other status, an unverified
  // club is offered the apply button.
  const pending = verification?.status === "pending";

  const saveSettings = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    // Asks only when the privacy differs from the club's present one. Going from "public" to
    // "private" prompts, while editing just the description saves directly. Cancel keeps the
    // drafts.
    if (
      privacy !== club.privacyType &&
      !window.confirm(`Change this club to ${privacy}? This changes who can read or participate in existing posts.`)
    ) {
      return;
    }
    // Sends all three fields on every save, including the unchanged ones.
    const reply = await runClubUpdate(
      clubPaths.club(club.id),
      { updates: { description, rules, privacyType: privacy } },
      "PUT",
    );
    if (reply) toast.success("Club settings saved");
  };

  // Uses the same path as saving, with DELETE and an empty body. The reply is not read here, so
  // this function shows no message of its own.
  const closeClub = async () => {
    if (!window.confirm("Close this club? It will no longer appear in discovery or Home.")) return;
    await runClubUpdate(clubPaths.club(club.id), {}, "DELETE");
  };

  return (
    <section className="space-y-4">
      <div>
        <h2 className="font-semibold text-lg">Club management</h2>
        <p className="text-muted-foreground text-sm">Membership approvals and roles are available in Members.</p>
      </div>
      <div className="space-y-3 rounded-xl border p-4">
        <div className="flex items-center justify-between gap-2">
          <h3 className="font-semibold">Club Verification Badge</h3>
          {club.isVerified ? (
            <span className="flex items-center gap-1 font-medium text-blue-600 text-sm">
              <VerifiedBadge variant="club" size="xs" /> Verified
            </span>
          ) : pending ? (
            <span className="flex items-center gap-1 font-medium text-amber-600 text-sm">
              <Clock className="size-3.5" aria-hidden /> Pending Super Admin Review
            </span>
          ) : (
            <span className="text-muted-foreground text-sm">Not Verified</span>
          )}
        </div>
        <p className="text-muted-foreground text-sm">
          A verified blue tick identifies authentic brand clubs (e.g., official Royal Enfield, KTM) and famous rider
          communities to prevent impostor clubs.
        </p>
        {!club.isVerified && !pending && <Button onClick={onApply}>Apply for Verified Badge</Button>}
        {pending && (
          <p className="text-amber-700 text-sm">
            Your verification request is currently under review with Super Admin.
          </p>
        )}
      </div>
      {club.isAdmin && (
        <form className="space-y-3 rounded-xl border p-4" onSubmit={(event) => void saveSettings(event)}>
          <label className="block space-y-1">
            <span className="font-medium text-sm">Privacy</span>
            <select
              aria-label="Club privacy"
              className={`${selectClass} block w-full`}
              value={privacy}
              onChange={(event) => setPrivacy(event.target.value as Club["privacyType"])}
            >
              {PRIVACY.map((entry) => (
                <option key={entry.value} value={entry.value}>
                  {entry.label}
                </option>
              ))}
            </select>
          </label>
          <label className="block space-y-1">
            <span className="font-medium text-sm">Description</span>
            <textarea
              required
              maxLength={3000}
              rows={4}
              className={fieldClass}
              value={description}
              onChange={(event) => setDescription(event.target.value)}
            />
          </label>
          <label className="block space-y-1">
            <span className="font-medium text-sm">Rules</span>
            <textarea
              maxLength={6000}
              rows={5}
              className={fieldClass}
              value={rules}
              onChange={(event) => setRules(event.target.value)}
            />
          </label>
          <div className="flex flex-wrap gap-2">
            <Button type="submit" disabled={updating}>
              Save settings
            </Button>
            <Button
              type="button"
              variant="outline"
              className="border-red-500 text-red-600"
              disabled={updating}
              onClick={() => void closeClub()}
            >
              Close club
            </Button>
          </div>
        </form>
      )}
    </section>
  );
}
