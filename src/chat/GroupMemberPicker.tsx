/*
 * Shows a dialog for searching the viewer's connections, ticking some of them and handing their
 * ids to the caller. Typing restarts a timer that ends in a fresh search, while Load More appends
 * the page after the rows already fetched. Both go through one loader, whose generation counter
 * lets only the latest request change the list. Ticks are kept apart from the rows, so they
 * survive a new search and are cleared when the picker opens.
 */
import { countLabel } from "@/core/plurals";
import { Search, Users } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from "@/components/ui/dialog";
import { memberDisplayName } from "./chatApi";
import { type GroupConnection, fetchGroupConnections } from "./groupAdminService";
import { GroupAvatar } from "./GroupControls";

export interface GroupMemberPickerProps {
  open: boolean;
  onClose: () => void;
  onConfirm: (userIds: string[]) => void;
  /**
   * Ids whose rows are left out when the list is drawn; the fetched rows keep them, because paging
   * counts them.
   */
  excluded?: string[];
  /**
   * While true, ticking, confirming and closing through the dialog are refused; searching and
   * loading more still work.
   */
  busy?: boolean;
}

/** Fast typing folds into one search this long after the last key. */
export const PICKER_SEARCH_WAIT_MS = 250;

/**
 * Expects at least one flag to be true, because whatever is not "following" falls through to
 * "Follows you".
 */
export function relationLine(connection: Pick<GroupConnection, "following" | "follower">): string {
  if (connection.following && connection.follower) return "Following each other";
  return connection.following ? "Following" : "Follows you";
}

/**
 * An Error with an empty message is falsy here too, so it gets the general text instead of a blank
 * alert.
 */
const errorText = (error: unknown) => (error instanceof Error && error.message) || "Unable to load connections";

export function GroupMemberPicker({ open, onClose, onConfirm, excluded = [], busy = false }: GroupMemberPickerProps) {
  const [search, setSearch] = useState("");
  const [rows, setRows] = useState<GroupConnection[]>([]);
  const [ticked, setTicked] = useState<string[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState("");
  // Number of the latest request. Raising it disowns every request still in flight.
  const generation = useRef(0);
  const nextOffset = useRef(0);
  // Copy of the search text that runSearch reads, so the callback needs no dependencies and keeps
  // its identity between keystrokes.
  const searchRef = useRef("");

  const runSearch = useCallback(async (fresh: boolean) => {
    generation.current += 1;
    const mine = generation.current;
    const offset = fresh ? 0 : nextOffset.current;
    setLoading(true);
    try {
      const reply = await fetchGroupConnections(searchRef.current, offset);
      // Has to come straight after the await: a late answer for "a" would otherwise replace the
      // rows of "ab" and move the offset.
      if (mine !== generation.current) return;
      const users = Array.isArray(reply.users) ? reply.users : [];
      setRows((before) => (fresh ? users : [...before, ...users]));
      // Counts rows as received, hidden ones included. A first page of two rows with one excluded
      // gives offset 2, not 1, so the next page doesn't repeat a row.
      nextOffset.current = offset + users.length;
      setHasMore(reply.hasMore === true);
      setError("");
    } catch (failure) {
      if (mine === generation.current) setError(errorText(failure));
    } finally {
      // An overtaken request leaves the flag alone, since by then it belongs to a newer request or
      // was already cleared by the effect's cleanup.
      if (mine === generation.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (!open) return;
    setTicked([]);
    setSearch("");
  }, [open]);

  useEffect(() => {
    if (!open) return;
    searchRef.current = search;
    // Opening also goes through this wait. If old text is left over, the effect above blanks it,
    // the cleanup drops this timer, and only the empty search is sent.
    const timer = setTimeout(() => void runSearch(true), PICKER_SEARCH_WAIT_MS);
    return () => {
      clearTimeout(timer);
      // An answer still on its way belongs to the old text or a closed picker.
      generation.current += 1;
      // The disowned request will skip its own reset, so the loading flag has to be lowered here.
      setLoading(false);
    };
  }, [open, search, runSearch]);

  const hidden = new Set(excluded);
  const shown = rows.filter((row) => !hidden.has(row.id));
  const toggle = (id: string) => {
    if (busy) return;
    // A new id goes to the end, so the caller gets the ids in the order of ticking: u3 and then u2
    // gives ["u3", "u2"].
    setTicked((before) => (before.includes(id) ? before.filter((other) => other !== id) : [...before, id]));
  };

  // The dialog's wish to close reaches onClose only when not busy. Confirming closes nothing by
  // itself; the caller decides that through open.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && !busy && onClose()}>
      <DialogContent className="flex max-h-[85vh] flex-col gap-3 p-4">
        <DialogTitle>Add Members</DialogTitle>
        <DialogDescription className="sr-only">Choose riders from your followers and following</DialogDescription>
        <div className="relative">
          <Search className="-translate-y-1/2 absolute top-1/2 left-3 h-4 w-4 text-gray-400" aria-hidden />
          <input
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search followers and following"
            aria-label="Search followers and following"
            className="h-10 w-full rounded-md border border-gray-200 pr-3 pl-9 text-sm outline-none focus:ring-2 focus:ring-blue-500"
          />
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto" data-testid="group-member-picker-list">
          {error ? (
            <p role="alert" className="px-1 py-2 text-red-600 text-sm">
              {error}
            </p>
          ) : null}
          <ul>
            {shown.map((row) => {
              const name = memberDisplayName(row);
              return (
                <li key={row.id}>
                  <label className="flex cursor-pointer items-center gap-3 rounded-md px-1 py-2 hover:bg-gray-50">
                    <GroupAvatar src={row.avatar_url} size={36} />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate font-medium text-gray-900 text-sm">{name}</span>
                      <span className="block text-gray-500 text-xs">{relationLine(row)}</span>
                    </span>
                    <input
                      type="checkbox"
                      className="h-4 w-4 accent-blue-600"
                      checked={ticked.includes(row.id)}
                      disabled={busy}
                      onChange={() => toggle(row.id)}
                      aria-label={name}
                    />
                  </label>
                </li>
              );
            })}
          </ul>
          {loading ? (
            <p role="status" className="py-3 text-center text-gray-500 text-sm">
              Loading...
            </p>
          ) : null}
          {!loading && rows.length === 0 && !error ? (
            <div className="flex flex-col items-center gap-2 py-8 text-gray-500 text-sm">
              <Users className="h-6 w-6" aria-hidden />
              No connections found
            </div>
          ) : null}
          {hasMore ? (
            <Button variant="ghost" className="w-full" disabled={loading} onClick={() => void runSearch(false)}>
              Load More
            </Button>
          ) : null}
        </div>
        <DialogFooter>
          <Button disabled={busy || ticked.length === 0} onClick={() => onConfirm(ticked)}>
            {ticked.length > 0 ? `Add ${countLabel(ticked.length, "Member")}` : "Add Members"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
