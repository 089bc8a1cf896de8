/** The open group conversation as one value: its events and the pure reducer that applies them. */
import {
  type ChatGroup,
  type GroupMessage,
  type GroupSnapshot,
  groupFromSnapshot,
  mergeGroupThread,
  prependEarlierPage,
} from "./groupThread";
import { decodeMessageContent } from "./messageContent";
import { useThreadState } from "./useThreadState";

/**
 * `text` holds the decoded words of the message, since `content` may be in its stored form.
 */
export type GroupReplyTarget = GroupMessage & { text: string };

export interface GroupChatThread {
  group: ChatGroup | null;
  messages: GroupMessage[];
  hasMore: boolean;
  /**
   * An empty string until a snapshot or a load names the viewer.
   */
  viewerId: string;
  loading: boolean;
  error: string;
  pageLoading: boolean;
  /** An earlier page was added: a reload keeps the paging that page left. */
  earlierLoaded: boolean;
  /** The thread came from the server, so it may be kept as the snapshot. */
  loadedFromServer: boolean;
  text: string;
  photos: File[];
  /**
   * A reply and an edit exclude each other: starting one clears the other.
   */
  replyTarget: GroupReplyTarget | null;
  editTarget: GroupMessage | null;
  sending: boolean;
  sheetFor: string | null;
  heartFor: string | null;
  reportTarget: { id: string; name: string } | null;
  viewerPhoto: string | null;
}

export type GroupChatEvent =
  | {
      type: "threadLoaded";
      viewerId: string;
      group?: ChatGroup;
      messages: GroupMessage[];
      hasMore: boolean;
      /** The senders the rider blocks, left out of the thread. */
      blockedIds: Set<string>;
    }
  | { type: "threadRefused"; error: string }
  | { type: "loadFailed"; error: string }
  | { type: "loadSettled" }
  | { type: "sendersBlocked"; blockedIds: Set<string> }
  | { type: "earlierLoading" }
  | { type: "earlierLoaded"; messages: GroupMessage[]; hasMore: boolean }
  | { type: "earlierSettled" }
  | { type: "textChanged"; text: string }
  | { type: "photosPicked"; files: File[] }
  | { type: "photosRemoved" }
  | { type: "replyStarted"; message: GroupMessage }
  | { type: "editStarted"; message: GroupMessage }
  | { type: "bannerCancelled" }
  | { type: "sendStarted" }
  | { type: "messageSent" }
  | { type: "sendFinished" }
  | { type: "reactionsChanged"; messageId: string; reactions: Record<string, string[]> }
  | { type: "senderBlocked"; userId: string }
  | { type: "sheetOpened"; messageId: string | null }
  | { type: "heartShown"; messageId: string | null }
  | { type: "reportChosen"; target: { id: string; name: string } | null }
  | { type: "photoShown"; url: string | null };

/**
 * A snapshot fills the group, messages, paging and viewer, but `loadedFromServer` stays false
 * until a load confirms them. Messages that are not an array become an empty list, and a missing
 * snapshot gives no group and no further pages.
 */
export function initialGroupChat(groupId: string, snapshot?: GroupSnapshot, loading = false): GroupChatThread {
  return {
    group: snapshot?.group ? groupFromSnapshot(groupId, snapshot) : null,
    messages: Array.isArray(snapshot?.messages) ? snapshot.messages : [],
    hasMore: Boolean(snapshot?.hasMore),
    viewerId: snapshot?.userId ?? "",
    loading,
    error: "",
    pageLoading: false,
    earlierLoaded: false,
    loadedFromServer: false,
    text: "",
    photos: [],
    replyTarget: null,
    editTarget: null,
    sending: false,
    sheetFor: null,
    heartFor: null,
    reportTarget: null,
    viewerPhoto: null,
  };
}

export function groupChatReducer(state: GroupChatThread, event: GroupChatEvent): GroupChatThread {
  switch (event.type) {
    case "threadLoaded":
      // Merges the load into the messages shown and leaves out blocked senders. Once an earlier
      // page was added, the load's `hasMore` is ignored, as it speaks of the newest page only:
      // with a, b, c shown and nothing earlier left, a reload of b, c saying true still leaves
      // false.
      return {
        ...state,
        loadedFromServer: true,
        viewerId: event.viewerId,
        group: event.group ?? state.group,
        loading: false,
        messages: mergeGroupThread(state.messages, event.messages, (userId) => event.blockedIds.has(userId)),
        hasMore: state.earlierLoaded ? state.hasMore : event.hasMore,
        error: "",
      };
    case "threadRefused":
      // Drops the thread along with the error, and `loadedFromServer` with it, so the emptied list
      // does not count as the server's. `loading` is left to `loadSettled`.
      return { ...state, group: null, messages: [], hasMore: false, loadedFromServer: false, error: event.error };
    case "loadFailed":
      // Keeps the group and messages on show, unlike a refusal.
      return { ...state, error: event.error };
    case "loadSettled":
      return state.loading ? { ...state, loading: false } : state;
    case "sendersBlocked": {
      // `filter` returns a new array even when nobody is removed, so the lengths are compared to
      // tell whether anything changed; if not, the same state is returned.
      const messages = state.messages.filter((message) => !event.blockedIds.has(message.user_id));
      return messages.length === state.messages.length ? state : { ...state, messages };
    }
    case "earlierLoading":
      return { ...state, pageLoading: true };
    case "earlierLoaded":
      // Leaves `pageLoading` on; `earlierSettled` turns it off, which also covers a page that
      // failed to load.
      return {
        ...state,
        earlierLoaded: true,
        messages: prependEarlierPage(state.messages, event.messages),
        hasMore: event.hasMore,
      };
    case "earlierSettled":
      return { ...state, pageLoading: false };
    case "textChanged":
      return { ...state, text: event.text };
    case "photosPicked":
      // A new pick replaces the earlier photos rather than adding to them.
      return { ...state, photos: event.files };
    case "photosRemoved":
      return { ...state, photos: [] };
    case "replyStarted":
      return {
        ...state,
        replyTarget: { ...event.message, text: decodeMessageContent(event.message).content },
        editTarget: null,
      };
    case "editStarted":
      // Puts the decoded words in the same box that new messages are typed in, so any unsent text
      // there is replaced. Photos are dropped along with the reply.
      return {
        ...state,
        editTarget: event.message,
        text: decodeMessageContent(event.message).content,
        photos: [],
        replyTarget: null,
      };
    case "bannerCancelled":
      // Reads `editTarget` from the old state: during an edit the box holds the old message's
      // words and is emptied, while cancelling a reply keeps what the rider typed.
      return { ...state, text: state.editTarget ? "" : state.text, editTarget: null, replyTarget: null };
    case "sendStarted":
      return { ...state, sending: true };
    case "messageSent":
      // Clears the composer but not `sending`, which `sendFinished` ends whether or not the
      // message went out.
      return { ...state, text: "", photos: [], replyTarget: null, editTarget: null };
    case "sendFinished":
      return { ...state, sending: false };
    case "reactionsChanged":
      return {
        ...state,
        messages: state.messages.map((message) =>
          message.id === event.messageId ? { ...message, reactions: event.reactions } : message,
        ),
      };
    case "sheetOpened":
      return { ...state, sheetFor: event.messageId };
    case "heartShown":
      return { ...state, heartFor: event.messageId };
    case "senderBlocked":
      // A reply to the blocked sender goes too, as its message is no longer in the thread. With no
      // reply open the comparison is false and null stays.
      return {
        ...state,
        messages: state.messages.filter((message) => message.user_id !== event.userId),
        replyTarget: state.replyTarget?.user_id === event.userId ? null : state.replyTarget,
      };
    case "reportChosen":
      return { ...state, reportTarget: event.target };
    case "photoShown":
      return { ...state, viewerPhoto: event.url };
  }
}

/**
 * `start` is a function, so the caller passes the way to build the opening state rather than a
 * built one.
 */
export const useGroupChat = (start: () => GroupChatThread) => useThreadState(groupChatReducer, start);
