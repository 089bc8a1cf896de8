/** The sheet for choosing whom to forward a message to: the riders one chats with and the riders one follows. */
import { countLabel } from "@/core/plurals";
import { ArrowLeft, Check } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { ModalLayer } from "@/components/ui/modal-layer";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { sendToServerFunction } from "@/core/api/transport";
import { backendClient } from "@/core/backendClient";
import { publicAnonKey } from "@/core/config";
import { ChatAvatar } from "./ChatAvatar";

/**
 * One selectable row. The sheet uses `email` as the React key and as the selection value, so two
 * rows must not share it. `id` takes precedence over it when duplicates are dropped.
 */
export interface ForwardCandidate {
  /** The rider's e-mail, or their id where the list gives none: what the send route takes. */
  email: string;
  id?: string;
  name: string;
  username?: string;
  profilePicture?: string;
}

/**
 * `onForward` receives the chosen `email` values in the order they were picked. The sheet does not
 * close itself after forwarding, so the parent decides what happens next.
 */
export interface ForwardMessageSheetProps {
  userEmail: string;
  onClose: () => void;
  onForward: (emails: string[]) => void;
}

/**
 * Milliseconds shared by both list requests, counted from the moment the session lookup has
 * finished.
 */
export const FORWARD_REQUEST_LIMIT_MS = 2_500;
export const forwardUsersKey = (email: string) => `forward_users_${email.trim().toLowerCase()}`;

type Row = Record<string, unknown>;
/**
 * Turns an empty string or a non-string into undefined, so that the `??` chains below move on to
 * the next field instead of stopping at a blank one.
 */
const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);
/**
 * Arrays are objects in JavaScript too, so they are ruled out here. That lets a bare array of
 * conversations be told apart from an object that wraps one.
 */
const isRecord = (value: unknown): value is Row => typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Reads the list the last successful load stored. A missing key is parsed as "null", which is no
 * array and so gives an empty list, as broken JSON or blocked storage does through the catch.
 * Entries without a usable `email` are dropped.
 */
function readStored(email: string): ForwardCandidate[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(forwardUsersKey(email)) ?? "null");
    return Array.isArray(parsed)
      ? (parsed.filter((entry) => isRecord(entry) && text(entry.email)) as ForwardCandidate[])
      : [];
  } catch {
    return [];
  }
}

/** Conversation partners first, then followed riders; each e-mail once, never the signed-in rider. */
export function buildForwardCandidates(
  conversations: unknown,
  following: unknown,
  ownEmail: string,
): ForwardCandidate[] {
  const own = ownEmail.trim().toLowerCase();
  const seen = new Set<string>();
  const list: ForwardCandidate[] = [];
  const add = (candidate: ForwardCandidate) => {
    const key = (candidate.id || candidate.email).toLowerCase();
    if (key === own || seen.has(key)) return;
    seen.add(key);
    list.push(candidate);
  };
  // The conversations answer may be the array itself or an object holding it under
  // `conversations`. Null, as from a failed request, falls through to the empty loop below.
  const partners = isRecord(conversations) ? conversations.conversations : conversations;
  for (const entry of Array.isArray(partners) ? partners : []) {
    if (!isRecord(entry)) continue;
    // The other rider may come under the camel-case or the snake-case field. An entry with neither
    // is skipped.
    const other = isRecord(entry.otherUser) ? entry.otherUser : isRecord(entry.other_user) ? entry.other_user : null;
    // An unanswered request's rider comes by id, as followed riders do.
    const email = text(other?.email) ?? text(other?.id);
    if (!other || !email) continue;
    add({
      email,
      id: text(other.id),
      name: text(other.name) ?? text(other.full_name) ?? text(other.username) ?? email.split("@")[0],
      username: text(other.username),
      profilePicture: text(other.profile_picture) ?? text(other.profilePicture) ?? text(other.avatar_url),
    });
  }
  // Unlike the conversations, this list is accepted only inside an object, under `following`.
  const followed = isRecord(following) ? following.following : null;
  for (const entry of Array.isArray(followed) ? followed : []) {
    if (!isRecord(entry)) continue;
    // Followed riders come by id; their e-mail only to staff.
    const email = text(entry.email) ?? text(entry.id);
    if (!email) continue;
    add({
      email,
      id: text(entry.id),
      name: text(entry.name) ?? text(entry.username) ?? email.split("@")[0],
      username: text(entry.username),
      profilePicture: text(entry.profilePicture),
    });
  }
  return list;
}

/**
 * Fetches one list and reports failure by value: null when no answer was heard or the status is
 * not a success, an empty object when the body is not JSON. `buildForwardCandidates` reads both as
 * an empty list, so one failed request still leaves the other's riders usable.
 */
async function fetchJson(path: string, bearer: string, signal: AbortSignal): Promise<unknown> {
  const sent = await sendToServerFunction(path, {
    token: bearer,
    headers: { "Content-Type": "application/json" },
    signal,
  });
  if (!sent.heard || !sent.response.ok) return null;
  try {
    return JSON.parse(sent.text);
  } catch {
    return {};
  }
}

/** Loads the candidates: both requests at once, given up together after 2.5 seconds. */
export async function loadForwardCandidates(userEmail: string): Promise<ForwardCandidate[]> {
  // Without a session the conversations request is skipped, and the following list is asked for
  // with the public key instead.
  const token = (await backendClient.auth.getSession()).data.session?.access_token;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), FORWARD_REQUEST_LIMIT_MS);
  try {
    const [conversations, following] = await Promise.all([
      token ? fetchJson("/chat/conversations", token, controller.signal) : Promise.resolve(null),
      fetchJson(`/following?userId=${encodeURIComponent(userEmail)}`, token ?? publicAnonKey, controller.signal),
    ]);
    return buildForwardCandidates(conversations, following, userEmail);
  } finally {
    // Runs on success and on failure alike, so the abort timer does not outlive the requests.
    clearTimeout(timer);
  }
}

export function ForwardMessageSheet({ userEmail, onClose, onForward }: ForwardMessageSheetProps) {
  const [search, setSearch] = useState("");
  const [candidates, setCandidates] = useState<ForwardCandidate[]>([]);
  // Holds `email` values rather than rows, so a choice stays when the search hides its row.
  const [chosen, setChosen] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);

  // Shows the remembered list at once and replaces it when the fresh one arrives. The spinner is
  // therefore seen only when nothing was stored.
  useEffect(() => {
    let cancelled = false;
    const stored = readStored(userEmail);
    if (stored.length > 0) {
      setCandidates(stored);
      setLoading(false);
    }
    loadForwardCandidates(userEmail)
      .then((list) => {
        // An empty result may simply mean that both requests failed, so it neither replaces the
        // rows on screen nor overwrites the stored list. A result that comes after unmounting or
        // an account change is dropped too.
        if (cancelled || list.length === 0) return;
        setCandidates(list);
        try {
          localStorage.setItem(forwardUsersKey(userEmail), JSON.stringify(list));
        } catch {
          // The list still shows; it is only not remembered.
        }
      })
      .catch((error: unknown) => console.error("Error fetching users for forward:", error))
      .finally(() => {
        if (!cancelled) setLoading(false);
      });
    return () => {
      // The requests themselves run on after this. The flag keeps their late answers from setting
      // state or writing to storage.
      cancelled = true;
    };
  }, [userEmail]);

  // Matches a part of the name or username, ignoring case. An empty search matches each row,
  // because every string includes the empty one.
  const shown = useMemo(() => {
    const needle = search.toLowerCase();
    return candidates.filter(
      (candidate) =>
        candidate.name.toLowerCase().includes(needle) || (candidate.username ?? "").toLowerCase().includes(needle),
    );
  }, [candidates, search]);

  // Works from the previous list inside the setter, so two quick taps in one render both count. A
  // second tap on the same rider removes them again.
  const toggle = (email: string) =>
    setChosen((list) => (list.includes(email) ? list.filter((entry) => entry !== email) : [...list, email]));

  const forward = () => {
    // The forward button is rendered only with a choice made. This guard keeps `onForward` from
    // being called with an empty list whatever the caller.
    if (chosen.length === 0) {
      toast.error("Please select at least one person");
      return;
    }
    onForward(chosen);
  };

  return (
    <ModalLayer
      label="Forward Message"
      onClose={onClose}
      data-back-layer=""
      className="rq-sheet-up fixed inset-0 z-60 flex select-none flex-col bg-white"
    >
      <header className="flex items-center gap-3 border-b px-3 pt-[calc(0.5rem+env(safe-area-inset-top))] pb-2">
        <button
          type="button"
          aria-label="Back"
          data-back-dismiss=""
          onClick={onClose}
          className="rounded-full p-2 hover:bg-gray-100"
        >
          <ArrowLeft className="h-5 w-5" />
        </button>
        <h2 className="flex-1 font-semibold text-lg">Forward Message</h2>
        {chosen.length > 0 && <span className="text-blue-600 text-sm">{chosen.length} selected</span>}
      </header>
      <div className="px-3 py-2">
        <input
          type="search"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder="Search people or chats..."
          className="w-full rounded-full border bg-gray-50 px-4 py-2 text-sm"
        />
      </div>
      <div className="flex-1 overflow-y-auto">
        {loading ? (
          <div className="flex justify-center py-10" role="status" aria-label="Loading">
            <span className="h-6 w-6 animate-spin rounded-full border-2 border-blue-600 border-t-transparent" />
          </div>
        ) : shown.length === 0 ? (
          <div className="flex flex-col items-center gap-1 py-12 text-center text-gray-500">
            <span className="text-4xl">👥</span>
            <p className="font-semibold text-gray-700">No users found</p>
            <p className="text-sm">
              {search ? "Try a different search" : "Start chatting with people to forward messages"}
            </p>
          </div>
        ) : (
          <ul>
            {shown.map((candidate) => {
              const selected = chosen.includes(candidate.email);
              return (
                <li key={candidate.email}>
                  <button
                    type="button"
                    aria-pressed={selected}
                    onClick={() => toggle(candidate.email)}
                    className={`flex w-full items-center gap-3 px-4 py-2 text-left ${selected ? "bg-blue-50" : "hover:bg-gray-50"}`}
                  >
                    <ChatAvatar picture={candidate.profilePicture} name={candidate.name} size={40} />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate font-medium">{candidate.name}</span>
                      {candidate.username && (
                        <span className="flex items-center gap-1 text-gray-500 text-sm">
                          @{candidate.username}
                          {isOfficialTeamAccount(candidate) && <VerifiedBadge size="inline" />}
                        </span>
                      )}
                    </span>
                    <span
                      className={`flex h-6 w-6 items-center justify-center rounded-full border-2 ${
                        selected ? "border-blue-600 bg-blue-600 text-white" : "border-gray-300"
                      }`}
                    >
                      {selected && <Check className="h-4 w-4" />}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      {chosen.length > 0 && (
        <div className="border-t px-4 pt-3 pb-[calc(0.75rem+env(safe-area-inset-bottom))]">
          <button
            type="button"
            onClick={forward}
            className="w-full rounded-full bg-blue-600 py-3 font-semibold text-white hover:bg-blue-700"
          >
            Forward to {countLabel(chosen.length, "person", "people")}
          </button>
        </div>
      )}
    </ModalLayer>
  );
}

export default ForwardMessageSheet;
