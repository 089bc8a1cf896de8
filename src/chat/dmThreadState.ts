/** The open one-to-one conversation as one value: its events and the pure reducer that applies them. */
import type { GiftCard } from "@/wallet/giftCards";
import type { ConversationReply } from "./dmSession";
import { type ChatMessage, type DmSnapshot, mergePolledMessages, type RequestStatus, upsertMessage } from "./dmThread";
import { type ThreadHandle, useThreadState } from "./useThreadState";

export interface DmGallery {
  images: string[];
  initialIndex: number;
}

/**
 * The reducer never changes a value of this type in place; a change comes as a new object, and an
 * event that changes nothing may hand back the same one.
 */
export interface DmThread {
  conversationId: string | null;
  requestStatus: RequestStatus;
  initiatorId: string | null;
  userId: string | null;
  otherId: string | null;
  otherAvatar: string | null;
  /** The rider's own answers to the request so far: a read asked for before the latest must not undo it. */
  answers: number;
  messages: ChatMessage[];
  /**
   * Deleting or hiding a message adds its id here and also takes the message out of `messages`;
   * the two are separate steps in the reducer.
   */
  hiddenIds: Set<string>;
  /** No list to show yet: the first load is under way. */
  firstLoad: boolean;
  /** The list came from the server (a load or a poll), so it may be kept as the snapshot. */
  trusted: boolean;
  /**
   * Stored on its own, not worked out from the two flags below, so a `blockChanged` event has to
   * carry every one of the three that changes.
   */
  blocked: boolean;
  blockedByMe: boolean;
  blockedByThem: boolean;
  otherOnline: boolean;
  otherTyping: boolean;
  lastSeen: string | null;
  /**
   * Keyed by card id, so a card loaded again replaces its earlier copy.
   */
  giftCards: Record<string, GiftCard>;
  cardsLoading: boolean;
  text: string;
  /**
   * Runs parallel to `previews`: the file at one position belongs to the preview at the same
   * position, so both lists have to change together.
   */
  pending: File[];
  previews: string[];
  sending: boolean;
  /**
   * Set by `uploadStarted` and cleared by `sendFinished` alone, so a send that uploads has to end
   * with that event even when it fails.
   */
  uploading: boolean;
  /**
   * Can stay set while `sheetOpen` is false, because toggling the sheet keeps the message and
   * closing it clears both.
   */
  selected: ChatMessage | null;
  sheetOpen: boolean;
  replyTarget: ChatMessage | null;
  editTarget: ChatMessage | null;
  /**
   * Kept apart from `text`, so editing a message leaves a half-typed new one in the composer
   * untouched.
   */
  editText: string;
  forwardTarget: ChatMessage | null;
  reportTarget: string | null;
  heartPopId: string | null;
  gallery: DmGallery | null;
}

export type DmBlock = Pick<DmThread, "blocked" | "blockedByMe" | "blockedByThem">;

/**
 * The reducer has one case for each member of this union, and `type` narrows which other fields
 * that case may read.
 */
export type DmEvent =
  // Loading and the live thread.
  | { type: "threadReset" }
  | { type: "loadFinished" }
  | { type: "sessionKnown"; userId: string }
  | { type: "conversationFound"; conversationId: string }
  | { type: "otherRiderFound"; otherId?: string; avatar?: string }
  | { type: "messagesLoaded"; messages: ChatMessage[] }
  | { type: "messagesPolled"; messages: ChatMessage[] }
  | { type: "messageArrived"; message: ChatMessage }
  | { type: "messageReceived"; message: ChatMessage }
  | { type: "messageUpdated"; id: string; change: Partial<ChatMessage> }
  | { type: "messageRemoved"; id: string }
  | { type: "messageRestored"; message: ChatMessage }
  | { type: "messageEdited"; id: string; content: string }
  | { type: "reactionsChanged"; id: string; reactions: Record<string, string[]> }
  | { type: "hiddenIdsRead"; ids: Set<string> }
  | { type: "messageHidden"; id: string }
  // The request, blocks and the other rider.
  | { type: "requestStateRead"; status?: RequestStatus; initiatorId?: string; askedAt?: number }
  | { type: "requestAnswered"; status: RequestStatus }
  | { type: "blockChanged"; block: Partial<DmBlock> }
  | { type: "typingSeen"; typing: boolean }
  | { type: "presenceSeen"; online: boolean; lastSeen?: string }
  | { type: "giftCardsLoading"; loading: boolean }
  | { type: "giftCardsLoaded"; cards: GiftCard[] }
  | { type: "giftCardSent"; card: GiftCard; conversationId: string; message: ChatMessage }
  // The composer and sending.
  | { type: "textChanged"; text: string }
  | { type: "filesAdded"; files: File[]; previews: string[] }
  | { type: "attachmentGiven"; file: File; preview: string }
  | { type: "fileRemoved"; index: number }
  | { type: "filesDiscarded" }
  | { type: "sendStarted" }
  | { type: "uploadStarted" }
  | { type: "messageSending"; message: ChatMessage }
  | { type: "messageSent"; tempId: string; message: ChatMessage }
  | { type: "messageRefused"; tempId: string; text: string }
  | {
      /**
       * Carries back what `sendStarted` and `uploadStarted` cleared from the state, so the
       * composer can be filled again.
       */
      type: "messageFailed";
      text: string;
      replyTarget: ChatMessage | null;
      files: File[];
      previews: string[];
    }
  | { type: "sentMessageHidden"; ids: Set<string>; tempId: string; messageId: string }
  | { type: "sendFinished" }
  // Sheets, targets and overlays of the messages.
  | { type: "sheetOpened"; message: ChatMessage }
  | { type: "sheetClosed" }
  | { type: "sheetToggled" }
  | { type: "replyChosen"; message: ChatMessage | null }
  | { type: "editStarted"; message: ChatMessage }
  | { type: "editTextChanged"; text: string }
  | { type: "editEnded" }
  | { type: "forwardChosen"; message: ChatMessage | null }
  | { type: "reportChosen"; messageId: string | null }
  | { type: "heartPopped"; messageId: string | null }
  | { type: "galleryShown"; gallery: DmGallery | null };

export interface DmThreadStart {
  snapshot?: DmSnapshot;
  conversationId?: string | null;
  otherId?: string | null;
  otherAvatar?: string | null;
  hiddenIds?: Set<string>;
  /** Nothing to show and a load will come: the first-load screen shows. */
  firstLoad?: boolean;
  text?: string;
}

/**
 * Builds the opening state from what the way in knows, then from the snapshot. An empty
 * conversation id falls through to the snapshot's because of `||`. A snapshot whose messages are
 * not an array gives an empty list, and a missing request status counts as accepted. `trusted`
 * starts false even with a snapshot, since that list has not been confirmed by a load or poll yet.
 */
export function initialDmThread(start: DmThreadStart = {}): DmThread {
  const snapshot = start.snapshot;
  return {
    conversationId: start.conversationId || snapshot?.conversationId || null,
    requestStatus: snapshot?.requestStatus ?? "accepted",
    initiatorId: snapshot?.initiatorId ?? null,
    userId: snapshot?.userId ?? null,
    otherId: start.otherId ?? null,
    otherAvatar: start.otherAvatar ?? null,
    answers: 0,
    messages: Array.isArray(snapshot?.messages) ? snapshot.messages : [],
    hiddenIds: start.hiddenIds ?? new Set(),
    firstLoad: start.firstLoad ?? false,
    trusted: false,
    blocked: false,
    blockedByMe: false,
    blockedByThem: false,
    otherOnline: false,
    otherTyping: false,
    lastSeen: null,
    giftCards: {},
    cardsLoading: false,
    text: start.text ?? "",
    pending: [],
    previews: [],
    sending: false,
    uploading: false,
    selected: null,
    sheetOpen: false,
    replyTarget: null,
    editTarget: null,
    editText: "",
    forwardTarget: null,
    reportTarget: null,
    heartPopId: null,
    gallery: null,
  };
}

/**
 * Returns a new array even when no id matches, so its result is never identical to the list passed
 * in.
 */
const without = (list: ChatMessage[], ...ids: string[]) => list.filter((message) => !ids.includes(message.id));
/**
 * Sorts a copy, because `sort` reorders its array in place and would change the list held by the
 * current state. Messages with equal timestamps keep their order.
 */
const byTime = (list: ChatMessage[]) => [...list].sort((left, right) => left.timestamp - right.timestamp);

/**
 * Keeps the state object when the list is the very same array. That can only happen with a helper
 * that may return its input; `map`, `filter` and spreads build a new array each time, so those
 * cases give a new state.
 */
function withMessages(state: DmThread, messages: ChatMessage[]): DmThread {
  return messages === state.messages ? state : { ...state, messages };
}

/**
 * There is no default branch: under strict null checks, an event type added to the union without a
 * case here stops compiling, because the function could then end without a return value.
 */
export function dmThreadReducer(state: DmThread, event: DmEvent): DmThread {
  switch (event.type) {
    case "threadReset":
      // Empties the list but keeps the ids, the request status and the composer. Clearing
      // `trusted` in the same step keeps the empty list from being taken for the server's.
      return { ...state, trusted: false, messages: [] };
    case "loadFinished":
      return state.firstLoad ? { ...state, firstLoad: false } : state;
    case "sessionKnown":
      return state.userId === event.userId ? state : { ...state, userId: event.userId };
    case "conversationFound":
      // The first id wins; a later event cannot move an open thread to another conversation.
      return state.conversationId ? state : { ...state, conversationId: event.conversationId };
    case "otherRiderFound":
      // Fills gaps only: an id or avatar already held stays, and an empty string counts as missing
      // on either side.
      return {
        ...state,
        otherId: state.otherId || event.otherId || null,
        otherAvatar: state.otherAvatar || event.avatar || null,
      };
    case "messagesLoaded":
      // Replaces the whole list, unlike a poll, which is merged into the messages already shown.
      return { ...state, messages: event.messages, trusted: true, firstLoad: false };
    case "messagesPolled": {
      const merged = mergePolledMessages(state.messages, event.messages).list;
      // The first poll after opening or a reset must give a new state even if the merge changed
      // nothing, because `trusted` still has to turn true. After that, an unchanged merge returns
      // the same state.
      return state.trusted && merged === state.messages ? state : { ...state, messages: merged, trusted: true };
    }
    case "messageArrived":
      return withMessages(state, upsertMessage(state.messages, event.message));
    case "messageReceived":
      // A message whose id is already listed is left exactly as it stands, whereas
      // `messageArrived` passes it to `upsertMessage`. A new one goes to the end without sorting.
      return state.messages.some((message) => message.id === event.message.id)
        ? state
        : withMessages(state, [...state.messages, event.message]);
    case "messageUpdated":
      return withMessages(
        state,
        state.messages.map((message) => (message.id === event.id ? { ...message, ...event.change } : message)),
      );
    case "messageRemoved":
      return withMessages(state, without(state.messages, event.id));
    case "messageRestored":
      // Puts a removed message back by time rather than at the end: restoring timestamp 20 into 10
      // and 30 gives 10, 20, 30. If the id is already back in the list, nothing is added twice.
      return state.messages.some((message) => message.id === event.message.id)
        ? state
        : withMessages(state, byTime([...state.messages, event.message]));
    case "messageEdited":
      return withMessages(
        state,
        state.messages.map((message) =>
          message.id === event.id ? { ...message, content: event.content, edited: true } : message,
        ),
      );
    case "reactionsChanged":
      return withMessages(
        state,
        state.messages.map((message) =>
          message.id === event.id ? { ...message, reactions: event.reactions } : message,
        ),
      );
    case "hiddenIdsRead":
      // Replaces the set only; messages already listed are not filtered by this event.
      return { ...state, hiddenIds: event.ids };
    case "messageHidden":
      // Copies the set instead of adding to it, so the previous state keeps its own ids.
      return {
        ...state,
        hiddenIds: new Set([...state.hiddenIds, event.id]),
        messages: without(state.messages, event.id),
      };
    case "requestStateRead": {
      // `askedAt` is the value of `answers` when the read was sent. If it was 0 and the rider has
      // answered since, `answers` is 1, the read is out of date and its status is dropped. A read
      // without `askedAt` counts as current.
      const current = event.askedAt === undefined || event.askedAt === state.answers;
      return {
        ...state,
        requestStatus: event.status && current ? event.status : state.requestStatus,
        initiatorId: event.initiatorId || state.initiatorId,
      };
    }
    case "requestAnswered":
      // Raising the count together with the status is what makes reads sent before this answer
      // fail the comparison in `requestStateRead`.
      return { ...state, requestStatus: event.status, answers: state.answers + 1 };
    case "blockChanged":
      return { ...state, ...event.block };
    case "typingSeen":
      return state.otherTyping === event.typing ? state : { ...state, otherTyping: event.typing };
    case "presenceSeen":
      // An event without a last-seen time keeps the one already known.
      return { ...state, otherOnline: event.online, lastSeen: event.lastSeen ?? state.lastSeen };
    case "giftCardsLoading":
      return { ...state, cardsLoading: event.loading };
    case "giftCardsLoaded":
      // Merges by id: cards not in the event stay, and for the same id the event's card wins.
      return {
        ...state,
        giftCards: { ...state.giftCards, ...Object.fromEntries(event.cards.map((card) => [card.id, card])) },
      };
    case "giftCardSent":
      // Card, conversation id and message go in together, so there is no state in which the
      // message is listed but its card is missing. The id fills in only when the thread has none
      // yet.
      return {
        ...state,
        giftCards: { ...state.giftCards, [event.card.id]: event.card },
        conversationId: state.conversationId || event.conversationId,
        messages: upsertMessage(state.messages, event.message),
      };
    case "textChanged":
      return { ...state, text: event.text };
    case "filesAdded":
      return {
        ...state,
        pending: [...state.pending, ...event.files],
        previews: [...state.previews, ...event.previews],
      };
    case "attachmentGiven":
      // Replaces whatever was chosen before, unlike `filesAdded`, which appends.
      return { ...state, pending: [event.file], previews: [event.preview] };
    case "fileRemoved":
      // Drops the same position from both lists to keep files and previews paired: index 1 of
      // three leaves the old positions 0 and 2. An index outside the list removes nothing.
      return {
        ...state,
        pending: state.pending.filter((_, at) => at !== event.index),
        previews: state.previews.filter((_, at) => at !== event.index),
      };
    case "filesDiscarded":
      return { ...state, pending: [], previews: [] };
    case "sendStarted":
      // Clears the text and reply at once but leaves the chosen files, which `uploadStarted` takes
      // out. The sender must hold on to these values, because a refusal or failure hands them back
      // through its event.
      return { ...state, sending: true, text: "", replyTarget: null };
    case "uploadStarted":
      return { ...state, uploading: true, pending: [], previews: [] };
    case "messageSending":
      return { ...state, messages: [...state.messages, event.message] };
    case "messageSent": {
      // The stored message may already be listed under its real id before the send is confirmed.
      // Then only the temporary entry is dropped: t1, m9 becomes m9. Otherwise the stored message
      // takes the temporary one's place, so its position does not jump. Without this check m9
      // would appear twice.
      const known = state.messages.some((message) => message.id === event.message.id);
      return {
        ...state,
        messages: known
          ? without(state.messages, event.tempId)
          : state.messages.map((message) => (message.id === event.tempId ? event.message : message)),
      };
    }
    case "messageRefused":
      // Puts back the text alone; a reply target cleared by `sendStarted` is not restored here.
      return { ...state, messages: without(state.messages, event.tempId), text: event.text };
    case "messageFailed":
      // The event has no temporary id, so entries are removed by their `sending` status. A null
      // reply target keeps the current one. With no files in the event, both the current files and
      // previews stay; the one length test decides for both lists, so they cannot come from
      // different sends.
      return {
        ...state,
        messages: state.messages.filter((message) => message.status !== "sending"),
        text: event.text,
        replyTarget: event.replyTarget ?? state.replyTarget,
        pending: event.files.length > 0 ? event.files : state.pending,
        previews: event.files.length > 0 ? event.previews : state.previews,
      };
    case "sentMessageHidden":
      // Removes both ids because the list may hold the message under its temporary or its stored
      // one. `ids` is the complete new set, not an addition.
      return { ...state, hiddenIds: event.ids, messages: without(state.messages, event.tempId, event.messageId) };
    case "sendFinished":
      return { ...state, sending: false, uploading: false };
    case "sheetOpened":
      return { ...state, selected: event.message, sheetOpen: true };
    case "sheetClosed":
      return { ...state, selected: null, sheetOpen: false };
    case "replyChosen":
      return { ...state, replyTarget: event.message };
    case "editStarted":
      return { ...state, editTarget: event.message, editText: event.message.content };
    case "editTextChanged":
      return { ...state, editText: event.text };
    case "editEnded":
      return { ...state, editTarget: null, editText: "" };
    case "forwardChosen":
      return { ...state, forwardTarget: event.message };
    case "reportChosen":
      return { ...state, reportTarget: event.messageId };
    case "sheetToggled":
      // Without a selected message there is nothing for the sheet to show, so the state stays as
      // it is.
      return state.selected ? { ...state, sheetOpen: !state.sheetOpen } : state;
    case "heartPopped":
      return { ...state, heartPopId: event.messageId };
    case "galleryShown":
      return { ...state, gallery: event.gallery };
  }
}

export type DmThreadHandle = ThreadHandle<DmThread, DmEvent>;

/** Who the conversation is between, as the way in named them. */
export interface DmParties {
  userEmail: string;
  /** Empty when the way in gave no address for the other rider. */
  otherUserEmail: string;
  otherUserName: string;
  /** The address the routes are asked with: the other rider's, else the team's. */
  resolvedEmail: string;
  /** The other rider's id as the way in gave it. */
  givenOtherId: string;
  /** Where the messages deleted for the rider are kept. */
  hidden: string[];
}

export const useDmThread = (start: () => DmThread) => useThreadState(dmThreadReducer, start);

/** The request state a reply carries, as the event that applies it (unless the rider answered after `askedAt`). */
export function requestStateRead(reply: ConversationReply, askedAt?: number): DmEvent {
  // An explicit status wins. Otherwise either request flag means pending, and with neither the
  // status stays undefined, which the reducer reads as no news rather than as accepted.
  const status = reply.status ?? (reply.isRequest || reply.is_request ? "pending" : undefined);
  // Takes the first of the three spellings that is not null or undefined. An empty string passes
  // here, but the reducer ignores it and keeps the initiator it has.
  const initiatorId = reply.initiatorId ?? reply.initiator_id ?? reply.initiator;
  return { type: "requestStateRead", status, initiatorId, askedAt };
}
