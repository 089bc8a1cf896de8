/*
 * Renders a collapsible panel of suggested owners, each with a Follow button. The open flag goes
 * to the query hook and also decides whether the panel has content. Suggestions flow from the
 * query cache into the rows and into the lookup of verified vehicles. A successful follow removes
 * the owner from that same cache, then invalidates follow data and tells the parent. Running
 * follows are recorded twice: in a ref that stops repeats and in a state set that disables
 * buttons.
 */
import { useQueryClient } from "@tanstack/react-query";
import { ChevronDown, UserPlus } from "lucide-react";
import { useId, useRef, useState } from "react";
import { Avatar, AvatarFallback, AvatarImage } from "@/components/ui/avatar";
import { Button } from "@/components/ui/button";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
import { apiClient } from "@/core/apiClient";
import type { OwnerSuggestion } from "@/core/api/socialGraph";
import { matchesVerifiedVehicle, useVerifiedPrimaryVehicles } from "@/feed/identityMarks";
import type { Navigate } from "@/shell/navigation/types";
import { garageOwnerSuggestionsKey, invalidateAfterFollowChange, useOwnerSuggestions } from "./socialQueries";

export interface OwnerSuggestionsProps {
  /**
   * Serves as the acting rider for follows, as part of the key of the cached suggestions and as an
   * argument of the verified vehicle lookup.
   */
  email: string;
  onNavigate: Navigate;
  /**
   * Called after a successful follow so the parent can refresh what it shows; a refused follow
   * does not reach it.
   */
  onFollow?: () => void;
}

/**
 * Used when a failure carries no usable text, such as an error field that is not a string or is
 * empty.
 */
const FOLLOW_FAILED = "Could not follow this owner.";

/** "Owners with your vehicle": closed at first, and fetching nothing until the rider opens it. */
export function OwnerSuggestions({ email, onNavigate, onFollow }: OwnerSuggestionsProps) {
  const [open, setOpen] = useState(false);
  // The rendered counterpart of inFlight. Each change builds a new Set, because React skips a
  // render when it is handed the same reference again.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  // The guard is read before a render can show the disabled button, so a quick second tap sends nothing.
  const inFlight = useRef(new Set<string>());
  const panelId = useId();
  const client = useQueryClient();
  const query = useOwnerSuggestions(email, open);
  // Hooks must run on each render, so until suggestions arrive this one gets an empty list of ids.
  // Its result may be undefined, which is why the rows index it with optional chaining.
  const verifiedVehicles = useVerifiedPrimaryVehicles(
    (query.data ?? []).map((owner) => owner.user_id),
    email,
  );

  // Takes one owner from the tap to the settled request. The id enters the ref before the first
  // await, so two taps in a row cannot both pass the check. The guard is per user_id, so follows
  // of different owners may overlap.
  const followOwner = async (owner: OwnerSuggestion) => {
    if (inFlight.current.has(owner.user_id)) return;
    inFlight.current.add(owner.user_id);
    setRunning((current) => new Set(current).add(owner.user_id));
    try {
      const result = await apiClient.followUser(owner.user_id, email);
      // A refusal arrives as a result without success, not as an exception. Throwing here sends
      // both kinds of failure through the one catch, and the server's text is used only if it is a
      // non-empty string.
      if (!result.success)
        throw new Error(typeof result.error === "string" && result.error ? result.error : FOLLOW_FAILED);
      // Takes the row away without waiting for a new fetch: with u1 and u2 cached, following u1
      // leaves u2. When nothing is cached, the updater returns undefined and no entry is written.
      client.setQueryData<OwnerSuggestion[]>(garageOwnerSuggestionsKey(email), (rows) =>
        rows?.filter((row) => row.user_id !== owner.user_id),
      );
      // Invalidation and the parent's callback come only after a confirmed success, so a refused
      // follow leaves the list as it was.
      invalidateAfterFollowChange(client);
      onFollow?.();
      toast.success(`Following @${owner.username}`);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : FOLLOW_FAILED);
    } finally {
      // Released after success and failure alike, so a refused owner can be tapped again. The
      // state updater copies the current set, so owners whose requests still run stay marked.
      inFlight.current.delete(owner.user_id);
      setRunning((current) => {
        const next = new Set(current);
        next.delete(owner.user_id);
        return next;
      });
    }
  };

  // The content is chosen in the order pending, error, empty, list, so the empty text appears only
  // once an answer has come. The panel element itself stays in the page while closed, which keeps
  // the button's aria-controls pointing at something.
  return (
    <section className="border-b px-4 py-3">
      <Button
        variant="outline"
        size="sm"
        className="w-full justify-between"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen((value) => !value)}
      >
        <span className="flex items-center gap-2">
          <UserPlus aria-hidden="true" />
          {open ? "Hide suggestions" : "See suggestions"}
        </span>
        <ChevronDown aria-hidden="true" className={open ? "rotate-180 transition-transform" : "transition-transform"} />
      </Button>
      <div id={panelId} hidden={!open} className="pt-3">
        {open && (
          <>
            <h2 className="mb-2 text-sm font-semibold">Owners with your vehicle</h2>
            {query.isPending ? (
              <p role="status" className="text-sm text-muted-foreground">
                Finding owners...
              </p>
            ) : query.isError ? (
              <div role="alert" className="flex items-center justify-between gap-2 text-sm">
                <span>Suggestions are unavailable.</span>
                <Button variant="outline" size="sm" onClick={() => void query.refetch()}>
                  Retry
                </Button>
              </div>
            ) : (query.data ?? []).length === 0 ? (
              <p className="text-sm text-muted-foreground">No new same-model owners to suggest yet.</p>
            ) : (
              <ul className="divide-y">
                {(query.data ?? []).map((owner) => (
                  <li key={owner.user_id} className="flex items-center gap-3 py-2">
                    <button
                      type="button"
                      className="flex min-w-0 flex-1 items-center gap-3 text-left"
                      onClick={() => onNavigate("user-profile", { userId: owner.user_id })}
                    >
                      <Avatar className="size-9">
                        {owner.avatar && <AvatarImage src={owner.avatar} alt="" />}
                        <AvatarFallback>{owner.username.charAt(0).toUpperCase()}</AvatarFallback>
                      </Avatar>
                      <span className="min-w-0">
                        <span className="flex items-center gap-1 truncate text-sm font-medium">
                          @{owner.username}
                          {isOfficialTeamAccount({
                            id: owner.user_id,
                            username: owner.username,
                            name: owner.display_name,
                          }) && <VerifiedBadge size="inline" />}
                        </span>
                        <span className="block truncate text-xs text-muted-foreground">
                          {owner.vehicle_brand} {owner.vehicle_model}
                          {matchesVerifiedVehicle(
                            { brand: owner.vehicle_brand, model: owner.vehicle_model },
                            verifiedVehicles?.[owner.user_id],
                          ) && (
                            <>
                              {" "}
                              <VerifiedVehiclePill />
                            </>
                          )}
                          {owner.follows_you ? " · Follows you" : ""}
                        </span>
                      </span>
                    </button>
                    <Button
                      variant="outline"
                      size="sm"
                      aria-label={`Follow @${owner.username}`}
                      disabled={running.has(owner.user_id)}
                      onClick={() => void followOwner(owner)}
                    >
                      <UserPlus aria-hidden="true" />
                      Follow
                    </Button>
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </div>
    </section>
  );
}
