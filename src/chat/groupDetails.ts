/** The group info screen's pure rules: which members show, whom a member may report, and the media of messages. */
import { memberDisplayName } from "./chatApi";
import { type ChatGroup, type GroupMember, type GroupMessage, groupMessagePhotos } from "./groupThread";
import { decodeMessageContent } from "./messageContent";

/** Members listed before "See All". */
export const MEMBERS_FIRST_SHOWN = 8;

export interface GroupReportCandidate {
  id: string;
  name: string;
  username?: string;
}

export const displayNameOf = (member: GroupMember) => memberDisplayName(member.user ?? {});

/** The members whose display name holds the search; all when "See All" was chosen or a search is typed. */
export function membersShown(members: GroupMember[], search: string, showAll: boolean): GroupMember[] {
  const wanted = search.toLowerCase();
  const matching = members.filter((member) => displayNameOf(member).toLowerCase().includes(wanted));
  return showAll || search !== "" ? matching : matching.slice(0, MEMBERS_FIRST_SHOWN);
}

export function reportCandidates(group: ChatGroup | null, viewerId: string): GroupReportCandidate[] {
  return (group?.members ?? [])
    .filter((member) => member.user_id && member.user_id !== viewerId)
    .map((member) => ({
      id: member.user_id,
      name: displayNameOf(member),
      ...(member.user?.username ? { username: member.user.username } : {}),
    }));
}

/** The route data of "group-report": entries without an id are left out. */
export function candidatesFromRoute(members: unknown[]): GroupReportCandidate[] {
  return members.flatMap((entry) => {
    if (!entry || typeof entry !== "object") return [];
    const { id, name, username } = entry as Record<string, unknown>;
    if (typeof id !== "string" || id === "") return [];
    return [
      {
        id,
        name: typeof name === "string" && name ? name : "Member",
        ...(typeof username === "string" && username ? { username } : {}),
      },
    ];
  });
}

export interface GroupPhoto {
  url: string;
  messageId: string;
}

const LINK = /https?:\/\/[^\s<>]+/g;

export function groupMedia(messages: GroupMessage[]): { photos: GroupPhoto[]; links: string[] } {
  const live = messages.filter((message) => !message.deleted_at);
  return {
    photos: live.flatMap((message) => groupMessagePhotos(message).map((url) => ({ url, messageId: message.id }))),
    links: live.flatMap((message) => decodeMessageContent(message).content.match(LINK) ?? []),
  };
}

export interface MediaPages {
  messages: GroupMessage[];
  cursor: string | null;
  hasMore: boolean;
}

/** One page of 100 more messages added after the loaded ones; an empty page ends the paging. */
export function appendMediaPage(state: MediaPages, page: GroupMessage[], replyHasMore: boolean): MediaPages {
  const loaded = new Set(state.messages.map((message) => message.id));
  return {
    messages: [...state.messages, ...page.filter((message) => !loaded.has(message.id))],
    cursor: page[0]?.id ?? state.cursor,
    hasMore: replyHasMore && page.length > 0,
  };
}
