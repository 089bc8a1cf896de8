/*
 * Lets the user pick whom to write to, then navigates to that chat or to the creation of a group
 * chat. Once an account e-mail is known, an effect loads followers, following and recent chats for
 * it and puts them into one state value, possibly in stages. The visible rows are filtered from
 * that value as the search text changes, so typing does not start another load. Both sections draw
 * their people with the same row component and hand the chosen person to the chat screen as
 * navigation parameters.
 */
import { ArrowLeft, Loader2, Search, Users, X } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { initialsAvatarUrl } from "@/components/ui/avatarUrl";
import { Button } from "@/components/ui/button";
import { ImageWithFallback } from "@/components/ui/image-with-fallback";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import type { UserData } from "@/core/records";
import type { Navigate } from "@/shell/navigation/types";
import { contactKey, filterNetwork, filterRecentChats, loadPickerLists, type PickerLists } from "./newMessagePicker";

export interface NewMessageScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
  /**
   * Null, or a record without an e-mail, means that nothing is loaded: the screen goes straight to
   * its empty notice, with the group entry still usable.
   */
  userData: UserData | null;
}

interface EntryProps {
  name: string;
  username?: string;
  /**
   * Read only for the badge decision, together with the username. A contact without an e-mail
   * passes an empty text.
   */
  email: string;
  picture?: string;
  onChoose: () => void;
}

/**
 * One row of either section. The picture has an empty alt text because the name stands beside it,
 * so a screen reader does not read the name twice. The fallback letter is taken after trimming: "
 * asha" shows "A", not a blank circle.
 */
function PickerEntry({ name, username, email, picture, onChoose }: EntryProps) {
  const source = picture || initialsAvatarUrl(name);
  return (
    <li>
      <button
        type="button"
        onClick={onChoose}
        className="flex w-full items-center gap-3 px-4 py-2.5 text-left hover:bg-gray-50 active:bg-gray-100"
      >
        {source ? (
          <ImageWithFallback src={source} alt="" className="h-11 w-11 shrink-0 rounded-full bg-gray-200 object-cover" />
        ) : (
          // Without a picture and without the initials service: the first letter on a plain circle.
          <span
            aria-hidden
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-blue-100 font-semibold text-blue-700"
          >
            {name.trim().charAt(0).toUpperCase()}
          </span>
        )}
        <span className="min-w-0 flex-1">
          <span className="block truncate font-medium text-gray-900">{name}</span>
          {username ? (
            <span className="flex items-center gap-1 truncate text-gray-500 text-sm">
              @{username}
              {isOfficialTeamAccount({ email, username }) ? <VerifiedBadge size="inline" /> : null}
            </span>
          ) : null}
        </span>
      </button>
    </li>
  );
}

export function NewMessageScreen({ onBack, onNavigate, userData }: NewMessageScreenProps) {
  const [search, setSearch] = useState("");
  // All three lists sit in one value, so a stage of the load replaces them together and both
  // filters below run again on the same data.
  const [lists, setLists] = useState<PickerLists>({ followers: [], following: [], recentChats: [] });
  const email = userData?.email ?? "";
  // Starts as true when there is an e-mail, so the first paint shows the spinner and not a brief
  // empty notice. Without an e-mail the effect returns early and nothing would ever end the
  // spinner, so it has to start as false.
  const [loading, setLoading] = useState(Boolean(email));
  // Marks that a load was begun for the current e-mail. The cleanup resets it, so a changed
  // e-mail, or the extra unmount and mount of React's Strict Mode in development, starts a load of
  // its own.
  const started = useRef(false);

  useEffect(() => {
    if (!email || started.current) return;
    started.current = true;
    // Belongs to this one run of the effect. After the cleanup sets it to false, the callbacks of
    // the old load still fire but no longer touch state, so a slow answer for a former account
    // cannot overwrite the lists of the next one.
    let open = true;
    setLoading(true);
    // Partial lists are stored as they arrive, while loading stays true until the promise settles.
    // If the load fails after a partial result, that part is kept and is shown once the spinner
    // goes.
    loadPickerLists(email, (partial) => open && setLists(partial))
      .then((loaded) => open && setLists(loaded))
      .catch((error: unknown) => {
        // The failure is logged even when the screen has been left; the toast appears only while
        // this run is still the current one.
        console.error("[NEW MESSAGE] loading failed", error);
        if (open) toast.error("Failed to load data");
      })
      .finally(() => open && setLoading(false));
    return () => {
      open = false;
      started.current = false;
    };
  }, [email]);

  const network = useMemo(() => filterNetwork(lists.followers, lists.following, search), [lists, search]);
  const recent = useMemo(() => filterRecentChats(lists.recentChats, search), [lists, search]);
  // Switches the clear button, the title of the network section and the wording of the empty
  // notice. The title of the recent chats is the same in both cases.
  const searching = search !== "";

  // The group entry sits outside the loading branch, so it works while the lists are still on
  // their way. The empty notice needs both filtered lists to be empty. One person may appear in
  // both sections, which is why the row keys carry the prefixes "recent-" and "network-". A
  // network row adds otherUserId only when the contact has an id; a recent chat passes none.
  return (
    <div
      className="fixed inset-0 z-40 flex flex-col bg-white"
      style={{ animation: "rq-slide-in 0.3s ease-out" }}
      data-testid="new-message-screen"
    >
      <header className="flex items-center gap-2 border-gray-200 border-b px-2 pt-[calc(0.5rem+env(safe-area-inset-top))] pb-2">
        <Button variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
          <ArrowLeft className="h-5 w-5" />
        </Button>
        <h1 className="font-semibold text-lg">New Message</h1>
      </header>
      <div className="border-gray-100 border-b px-4 py-3">
        <div className="relative">
          <Search className="-translate-y-1/2 absolute top-1/2 left-3 h-4 w-4 text-gray-400" aria-hidden />
          <input
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search users..."
            aria-label="Search users"
            className="h-10 w-full rounded-full bg-gray-100 pr-10 pl-9 text-sm outline-none focus:ring-2 focus:ring-blue-500"
          />
          {searching ? (
            <button
              type="button"
              aria-label="Clear search"
              onClick={() => setSearch("")}
              className="-translate-y-1/2 absolute top-1/2 right-3 text-gray-500"
            >
              <X className="h-4 w-4" />
            </button>
          ) : null}
        </div>
      </div>
      <div className="flex-1 overflow-y-auto">
        <button
          type="button"
          onClick={() => onNavigate("create-group-chat", {})}
          className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-gray-50"
        >
          <span className="flex h-11 w-11 items-center justify-center rounded-full bg-blue-600 text-white">
            <Users className="h-5 w-5" aria-hidden />
          </span>
          <span>
            <span className="block font-medium text-gray-900">Create Group Chat</span>
            <span className="block text-gray-500 text-sm">Start a conversation with multiple people</span>
          </span>
        </button>
        {loading ? (
          <div className="flex justify-center py-10" role="status" aria-label="Loading">
            <Loader2 className="h-6 w-6 animate-spin text-gray-400" />
          </div>
        ) : (
          <>
            {recent.length > 0 ? (
              <section aria-label="Recent Chats">
                <h2 className="px-4 pt-4 pb-1 font-semibold text-gray-500 text-xs uppercase">Recent Chats</h2>
                <ul>
                  {recent.map((chat) => (
                    <PickerEntry
                      key={`recent-${chat.otherUserEmail}`}
                      name={chat.otherUserName}
                      username={chat.otherUserUsername}
                      email={chat.otherUserEmail}
                      picture={chat.otherUserProfilePic}
                      onChoose={() =>
                        onNavigate("chat", {
                          otherUserEmail: chat.otherUserEmail,
                          otherUserName: chat.otherUserName,
                          otherUserUsername: chat.otherUserUsername,
                          otherUserProfilePic: chat.otherUserProfilePic,
                        })
                      }
                    />
                  ))}
                </ul>
              </section>
            ) : null}
            {network.length > 0 ? (
              <section aria-label={searching ? "Search Results" : "Your Network"}>
                <h2 className="px-4 pt-4 pb-1 font-semibold text-gray-500 text-xs uppercase">
                  {searching ? "Search Results" : "Your Network"}
                </h2>
                <ul>
                  {network.map((contact) => (
                    <PickerEntry
                      key={`network-${contactKey(contact)}`}
                      name={contact.name}
                      username={contact.username}
                      email={contact.email ?? ""}
                      picture={contact.profilePicture}
                      onChoose={() =>
                        onNavigate("chat", {
                          otherUserEmail: contact.email ?? "",
                          ...(contact.id ? { otherUserId: contact.id } : {}),
                          otherUserName: contact.name,
                          otherUserUsername: contact.username,
                          otherUserProfilePic: contact.profilePicture,
                        })
                      }
                    />
                  ))}
                </ul>
              </section>
            ) : null}
            {recent.length === 0 && network.length === 0 ? (
              <div className="px-6 py-12 text-center">
                <div className="text-4xl" aria-hidden>
                  👥
                </div>
                <h2 className="mt-3 font-semibold text-gray-900">
                  {searching ? "No users found" : "No followers yet"}
                </h2>
                <p className="mt-1 text-gray-500 text-sm">
                  {searching ? "Try searching for a different username" : "Follow other users to start messaging them"}
                </p>
              </div>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}
