/** Home's People tab: the riders found, each with a follow button (not on the rider's own row). */
import { Loader2, Users } from "lucide-react";
import { BrandLogo } from "@/components/ui/brand-logo";
import { Button } from "@/components/ui/button";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { VerifiedBadge, VerifiedVehiclePill } from "@/components/ui/verified-badge";
import { countLabel } from "@/core/plurals";
import type { Navigate } from "@/shell/navigation/types";
import { matchesVerifiedVehicle } from "./identityMarks";
import { StatusAvatar } from "./StatusAvatar";
import type { PeopleSearch } from "./usePeopleSearch";

/**
 * Picks one of four states in order: a running search shows the spinner even if older results are
 * held, then the rows, then the "No users found" message. When the search is not active either,
 * the section stays empty, so a rider who has not really searched is not told that nobody matched.
 */
export function HomePeopleResults({
  search,
  query,
  email,
  onNavigate,
}: {
  /**
   * Handed over whole from `usePeopleSearch`. The rows read its state and call its
   * `toggleFollowUser`, so this component keeps no follow state of its own.
   */
  search: PeopleSearch;
  query: string;
  /**
   * Must already be trimmed and lower-cased, as `HomeScreen` passes it, because only the found
   * person's side is lower-cased in the comparison.
   */
  email: string | null;
  onNavigate: Navigate;
}) {
  const { people, searchingUsers, followingEmails, peopleActive, labels } = search;
  return (
    <section aria-label="People" className="px-3 py-2">
      {searchingUsers ? (
        <p className="flex items-center gap-2 py-6 text-muted-foreground">
          <Loader2 className="size-4 animate-spin" aria-hidden /> Searching users...
        </p>
      ) : people.length > 0 ? (
        people.map((person) => {
          // Marks the rider's own row, which gets no follow button and does not open a profile. A
          // person without an email gives undefined here, which is not equal to null, so a viewer
          // without an email does not match them.
          const own = person.email?.toLowerCase() === email;
          // Looks up the id, or the email for a person without one, in lower case. The entries of
          // the set must therefore be lower-case too, or a followed rider would show "Follow".
          const following = followingEmails.has((person.id || person.email || "").toLowerCase());
          // Keyed by the id as it stands, not lower-cased. Without an id or loaded labels it is
          // undefined, and `matchesVerifiedVehicle` decides the pill from that.
          const label = person.id ? labels?.[person.id] : undefined;
          return (
            <div key={person.id ?? person.email} className="flex items-center gap-3 border-b py-3">
              <StatusAvatar
                userId={person.id}
                userEmail={person.email}
                userName={person.name || undefined}
                userUsername={person.username}
                avatarUrl={person.profilePicture}
                onNavigate={onNavigate}
              />
              <button
                type="button"
                className="min-w-0 flex-1 text-left"
                onClick={() =>
                  !own &&
                  (person.id || person.email) &&
                  onNavigate("user-profile", person.id ? { userId: person.id } : { userEmail: person.email })
                }
              >
                <span className="block truncate font-semibold">{person.name}</span>
                <span className="flex items-center gap-1 text-sm text-muted-foreground">
                  @{person.username}
                  {isOfficialTeamAccount(person) && <VerifiedBadge size="inline" />}
                </span>
                {person.vehicle && (
                  <span className="flex items-center gap-1 text-xs">
                    <BrandLogo brand={person.vehicle.brand ?? ""} size="sm" />
                    {[person.vehicle.brand, person.vehicle.model].filter(Boolean).join(" ")}
                    {matchesVerifiedVehicle(person.vehicle, label) && <VerifiedVehiclePill />}
                  </span>
                )}
                <span className="block text-xs text-muted-foreground">
                  {countLabel(person.followerCount ?? 0, "follower")}
                </span>
              </button>
              {!own && (
                <Button
                  size="sm"
                  variant={following ? "outline" : "default"}
                  onClick={() => {
                    // Prefers the id to the email, the same order as the lookup above, so the
                    // button acts on the identity whose state it shows. The current state goes
                    // along with it. A person with neither is skipped.
                    const target = person.id || person.email;
                    if (target) void search.toggleFollowUser(target, following);
                  }}
                >
                  {following ? "Following" : "Follow"}
                </Button>
              )}
            </div>
          );
        })
      ) : peopleActive ? (
        <div className="py-10 text-center">
          <Users className="mx-auto size-8 text-muted-foreground" aria-hidden />
          <h2 className="mt-2 font-semibold">No users found</h2>
          <p className="text-sm text-muted-foreground">No users match "{query}"</p>
        </div>
      ) : null}
    </section>
  );
}
