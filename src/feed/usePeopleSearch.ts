/** Home's People tab: riders matching the search box, and whom the signed-in rider follows among them. */
import { useEffect, useState } from "react";
import { toast } from "@/components/ui/toast";
import { loadApiClient } from "@/core/apiClientOnDemand";
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import { getCachedBlockedList, isUserBlocked } from "@/core/blockList";
import { publicAnonKey } from "@/core/config";
import { queryClient } from "@/core/queryClient";
import { useVerifiedPrimaryVehicles, type VerifiedVehicleMap } from "./identityMarks";
import type { SearchTab } from "./visiblePosts";

/**
 * The search waits until the query has stood unchanged this long, since each change clears the
 * pending timer and starts another.
 */
const PEOPLE_SEARCH_DELAY_MS = 500;

/**
 * Every field is optional, so rows are matched by id, or by e-mail when there is no id, and a
 * missing count is taken as 0.
 */
export interface PeopleResult {
  id?: string;
  email?: string;
  name?: string;
  username?: string;
  profilePicture?: string;
  vehicle?: { brand?: string; model?: string } | null;
  followerCount?: number;
}

export interface PeopleSearch {
  people: PeopleResult[];
  searchingUsers: boolean;
  /** Ids (or, for older rows, e-mails) of the riders followed, lower-cased. */
  followingEmails: ReadonlySet<string>;
  /** True while the People tab has a query long enough to search. */
  peopleActive: boolean;
  labels: VerifiedVehicleMap | undefined;
  /**
   * The target has to be the id or e-mail that identifies the row, in any letter case;
   * `isFollowing` is the state before the click, so true unfollows.
   */
  toggleFollowUser: (target: string, isFollowing: boolean) => Promise<void>;
}

/**
 * Two effects fill the state separately: one searches as the query changes, the other loads the
 * followed riders once per account. `toggleFollowUser` then patches both results locally, without
 * asking for either again.
 */
export function usePeopleSearch({
  query,
  searchTab,
  email,
  isAuthenticated,
  onAuthRequired,
}: {
  query: string;
  searchTab: SearchTab;
  email: string | null;
  isAuthenticated: boolean;
  onAuthRequired: (reason: string) => boolean;
}): PeopleSearch {
  const trimmed = query.trim();
  const [people, setPeople] = useState<PeopleResult[]>([]);
  const [searchingUsers, setSearchingUsers] = useState(false);
  const [followingEmails, setFollowingEmails] = useState<ReadonlySet<string>>(new Set());
  // Spaces at the ends don't count towards the two characters: " a " trims to length 1 and stays
  // inactive, while "al" searches.
  const peopleActive = searchTab === "people" && trimmed.length >= 2;
  useEffect(() => {
    if (!peopleActive) {
      setPeople([]);
      return;
    }
    // Belongs to this run of the effect alone, so a slow reply to an earlier query cannot replace
    // the results of a later one.
    let live = true;
    const timer = setTimeout(() => {
      void (async () => {
        setSearchingUsers(true);
        try {
          const { data } = await backendClient.auth.getSession();
          const outcome = await sendToServerFunction(`/users/search?q=${encodeURIComponent(query)}&limit=20`, {
            token: data.session?.access_token ?? publicAnonKey,
          });
          // Thrown so that a request without an answer and an error status both end in the catch
          // below, which empties the list.
          if (!outcome.heard || !outcome.response.ok) throw new Error("Search failed");
          const reply = JSON.parse(outcome.text) as { success?: boolean; users?: PeopleResult[] };
          const lists = getCachedBlockedList(email);
          if (live && reply.success === true) {
            setPeople((reply.users ?? []).filter((user) => !isUserBlocked(user.email, user.id, lists)));
          }
        } catch (error) {
          console.error("People search failed:", error);
          if (live) setPeople([]);
        } finally {
          if (live) setSearchingUsers(false);
        }
      })();
    }, PEOPLE_SEARCH_DELAY_MS);
    // Clearing the timer stops a search not yet sent; the flag makes one already sent drop its
    // reply.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [peopleActive, query, email]);
  useEffect(() => {
    if (!email || !isAuthenticated) return;
    let live = true;
    void (async () => {
      try {
        // With the session: the following list names e-mails, which visitors do not get.
        const { data } = await backendClient.auth.getSession();
        const token = data.session?.access_token;
        // Without a session token nothing is asked, and the set keeps what it held.
        if (!token) return;
        const outcome = await sendToServerFunction(`/users/following?email=${encodeURIComponent(email)}`, { token });
        if (!outcome.heard || !outcome.response.ok) throw new Error("Unable to load following");
        const reply = JSON.parse(outcome.text) as { following?: { id?: string; email?: string }[] };
        if (live) {
          setFollowingEmails(
            // Riders are named by id; another rider's e-mail is not in the list.
            new Set((reply.following ?? []).map((user) => (user.id || user.email || "").toLowerCase()).filter(Boolean)),
          );
        }
      } catch (error) {
        console.error("Following list failed:", error);
      }
    })();
    return () => {
      live = false;
    };
  }, [email, isAuthenticated]);
  // The hook has to run on every render, so other tabs pass an empty list instead of skipping the
  // call.
  const labels = useVerifiedPrimaryVehicles(searchTab === "people" ? people.map((person) => person.id) : [], email);
  // Nothing changes on screen until the server confirms, so a failed call needs no rollback, only
  // a toast.
  const toggleFollowUser = async (targetEmail: string, isFollowing: boolean) => {
    if (!isAuthenticated || !email) {
      onAuthRequired("follow");
      return;
    }
    try {
      const reply = isFollowing
        ? await (await loadApiClient()).unfollowUser(targetEmail, email)
        : await (await loadApiClient()).followUser(targetEmail, email);
      if ((reply as { success?: boolean }).success !== true) {
        toast.error("Failed to update follow status");
        return;
      }
      // Lower-cased like the entries of the followed set, otherwise the delete below would miss
      // its entry.
      const key = targetEmail.toLowerCase();
      // Builds a new set from the latest one: React would ignore the same set changed in place,
      // and another toggle may have finished during the wait.
      setFollowingEmails((current) => {
        const next = new Set(current);
        if (isFollowing) next.delete(key);
        else next.add(key);
        return next;
      });
      // Adjusts the shown count without a new search: 12 becomes 11 on unfollowing, a missing
      // count becomes 1 on following, and 0 stays 0 rather than turning negative.
      setPeople((list) =>
        list.map((person) =>
          (person.id || person.email || "").toLowerCase() === key
            ? { ...person, followerCount: Math.max(0, (person.followerCount ?? 0) + (isFollowing ? -1 : 1)) }
            : person,
        ),
      );
      // Matches by prefix, so each cached query whose key begins with "profile" is dropped and its
      // next use fetches again.
      queryClient.removeQueries({ queryKey: ["profile"] });
      toast.success(isFollowing ? "Unfollowed user" : "Following user");
    } catch (error) {
      toast.error(`Failed to update follow status: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  return { people, searchingUsers, followingEmails, peopleActive, labels, toggleFollowUser };
}
