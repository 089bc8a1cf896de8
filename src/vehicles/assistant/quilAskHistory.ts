/*
 * Keeps the assistant's data per account in browser storage: saved conversations, recent questions
 * and question counts in localStorage, and the state of an open view in sessionStorage. Stored
 * values are checked as they are read, and each change reads the whole value, builds a new one and
 * writes it back. Storage failures are caught, so callers get a usable result even when nothing
 * could be kept. Conversations and view states are linked by the conversation id: a view without a
 * usable state opens the first saved chat, and deleting a chat also removes the account's view
 * states that show it.
 */
import {
  QUILASK_CHATS_KEY_PREFIX,
  QUILASK_FREQUENCY_KEY_PREFIX,
  QUILASK_RECENT_KEY_PREFIX,
  QUILASK_VIEW_KEY_PREFIX,
} from "@/core/storageKeys";
import type { QuilAskAnswer } from "./quilAskService";
import { TRENDING_SEED_QUESTIONS } from "./trendingSeed";

export interface QuilAskChat {
  id: string;
  title: string;
  updatedAt: number;
  answers: QuilAskAnswer[];
}

export interface QuilAskViewState {
  question: string;
  answers: QuilAskAnswer[];
  conversationId: string;
  /**
   * The caller's own marker; it is stored and given back but never acted on here.
   */
  handledInitialQuestion: string | null;
  /**
   * Stamped by writeViewState at each write and compared with the age limit on reading.
   */
  savedAt: number;
}

export const SAVED_CHAT_LIMIT = 10;
export const SAVED_ANSWER_LIMIT = 30;
export const VIEW_ANSWER_LIMIT = 20;
/**
 * 30 days in milliseconds. The check uses "less than", so a chat of exactly this age is already
 * expired.
 */
export const SAVED_CHAT_MAX_AGE_MS = 2_592_000_000;
/**
 * 30 minutes in milliseconds.
 */
export const VIEW_STATE_MAX_AGE_MS = 1_800_000;
const RECENT_LIMIT = 10;
const FREQUENCY_LIMIT = 100;

/**
 * The || also turns an address of nothing but spaces into "guest", which ?? would not do. Trimming
 * and lowercasing make different spellings of one address share the same keys.
 */
export const accountOf = (email: string | null | undefined) => email?.trim().toLowerCase() || "guest";
export const chatsKey = (account: string) => `${QUILASK_CHATS_KEY_PREFIX}${account}`;
export const viewKey = (account: string, historyEntryId?: string | null) =>
  `${QUILASK_VIEW_KEY_PREFIX}${account}:${historyEntryId || "current"}`;
const recentKey = (account: string) => `${QUILASK_RECENT_KEY_PREFIX}${account}`;
const frequencyKey = (account: string) => `${QUILASK_FREQUENCY_KEY_PREFIX}${account}`;

const isText = (value: unknown): value is string => typeof value === "string";

/**
 * Filters first and cuts afterwards, so damaged entries take no places. The cut is from the end
 * because the latest answers come last.
 */
function keptAnswers(value: unknown, limit: number): QuilAskAnswer[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (answer): answer is QuilAskAnswer =>
        Boolean(answer) && isText((answer as QuilAskAnswer).question) && isText((answer as QuilAskAnswer).answer),
    )
    .slice(-limit);
}

/**
 * Expired and malformed chats are dropped before the limit applies, and the stored order is kept
 * without sorting by updatedAt. Nothing is written back, so dropped chats stay in storage until
 * the next save. A chat whose answers all fail the check is still returned, with an empty list.
 */
export function loadSavedChats(key: string, now = Date.now()): QuilAskChat[] {
  try {
    const raw = localStorage.getItem(key);
    if (raw === null) return [];
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter((chat): chat is QuilAskChat => {
        if (!chat || typeof chat !== "object") return false;
        const { id, title, updatedAt, answers } = chat as QuilAskChat;
        return (
          isText(id) &&
          isText(title) &&
          typeof updatedAt === "number" &&
          Number.isFinite(updatedAt) &&
          now - updatedAt < SAVED_CHAT_MAX_AGE_MS &&
          Array.isArray(answers)
        );
      })
      .slice(0, SAVED_CHAT_LIMIT)
      .map((chat) => ({ ...chat, answers: keptAnswers(chat.answers, SAVED_ANSWER_LIMIT) }));
  } catch {
    return [];
  }
}

export function storeSavedChats(key: string, chats: QuilAskChat[]): boolean {
  try {
    // Cuts from the end, so callers must put the chat they want to keep first.
    localStorage.setItem(key, JSON.stringify(chats.slice(0, SAVED_CHAT_LIMIT)));
    return true;
  } catch {
    return false;
  }
}

/**
 * Puts the conversation first and removes its earlier copy by id, so saving it again moves it up
 * instead of duplicating it. The title comes from the first answer passed in, even when only the
 * last 30 are stored. The new list is returned even if writing it failed.
 */
export function saveOpenConversation(key: string, conversationId: string, answers: QuilAskAnswer[]): QuilAskChat[] {
  const chat: QuilAskChat = {
    id: conversationId,
    title: (answers[0]?.question ?? "").slice(0, 100),
    updatedAt: Date.now(),
    answers: answers.slice(-SAVED_ANSWER_LIMIT),
  };
  const next = [chat, ...loadSavedChats(key).filter((saved) => saved.id !== conversationId)].slice(0, SAVED_CHAT_LIMIT);
  storeSavedChats(key, next);
  return next;
}

export function deleteSavedChat(account: string, chatId: string): QuilAskChat[] {
  const key = chatsKey(account);
  const next = loadSavedChats(key).filter((chat) => chat.id !== chatId);
  storeSavedChats(key, next);
  try {
    // The closing colon keeps an account from matching another whose name merely begins the same
    // way.
    const prefix = `${QUILASK_VIEW_KEY_PREFIX}${account}:`;
    // Names are collected first and removed after the loop, because removing an entry during it
    // would shift the indexes and make the loop skip a key.
    const doomed: string[] = [];
    for (let index = 0; index < sessionStorage.length; index += 1) {
      const name = sessionStorage.key(index);
      if (!name?.startsWith(prefix)) continue;
      // Caught for each entry, so one damaged state does not end the search.
      try {
        const state = JSON.parse(sessionStorage.getItem(name) ?? "null") as Partial<QuilAskViewState> | null;
        if (state?.conversationId === chatId) doomed.push(name);
      } catch {
        // an unreadable state is left alone
      }
    }
    for (const name of doomed) sessionStorage.removeItem(name);
  } catch {
    // session storage unavailable
  }
  return next;
}

export function loadRecentQuestions(account: string): string[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(recentKey(account)) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter(isText) : [];
  } catch (error) {
    console.error("Failed to load recent questions", error);
    return [];
  }
}

export function rememberRecentQuestion(account: string, question: string): string[] {
  // Questions match only when the text is exactly equal; the older copy is removed before the cut,
  // so repeating one does not push out another.
  const next = [question, ...loadRecentQuestions(account).filter((entry) => entry !== question)].slice(0, RECENT_LIMIT);
  try {
    localStorage.setItem(recentKey(account), JSON.stringify(next));
  } catch {
    // storage full or unavailable: the list is simply not kept
  }
  return next;
}

/**
 * The position counts in the list as loaded, after values that are not text have been left out.
 * One outside the list removes nothing.
 */
export function forgetRecentQuestion(account: string, position: number): string[] {
  const next = loadRecentQuestions(account).filter((_, index) => index !== position);
  try {
    localStorage.setItem(recentKey(account), JSON.stringify(next));
  } catch {
    // storage full or unavailable
  }
  return next;
}

/**
 * Throws on unreadable JSON and leaves the catching to its callers. The cast does not check the
 * single counts, which is why both callers filter them.
 */
function readCounts(account: string): Record<string, number> {
  const parsed: unknown = JSON.parse(localStorage.getItem(frequencyKey(account)) ?? "{}");
  return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, number>) : {};
}

export function recordQuestionFrequency(account: string, question: string): void {
  try {
    const counts = readCounts(account);
    const current = Number(counts[question]);
    // A question without a count gives NaN and starts at 1; one stored as 3 becomes 4.
    counts[question] = (Number.isFinite(current) ? current : 0) + 1;
    const ordered = Object.entries(counts)
      .filter(([, count]) => typeof count === "number" && Number.isFinite(count))
      .sort((a, b) => b[1] - a[1])
      .slice(0, FREQUENCY_LIMIT);
    localStorage.setItem(frequencyKey(account), JSON.stringify(Object.fromEntries(ordered)));
  } catch (error) {
    console.error("Failed to track question frequency", error);
  }
}

export function trendingQuestions(account: string): string[] {
  try {
    const asked = Object.entries(readCounts(account))
      .filter(([, count]) => typeof count === "number" && Number.isFinite(count))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 20)
      .map(([question]) => question);
    // A Set keeps the first occurrence, so a seed question the user has asked appears at its
    // counted place and not again among the seeds.
    return [...new Set([...asked, ...TRENDING_SEED_QUESTIONS])].slice(0, 50);
  } catch (error) {
    console.error("Failed to update trending questions", error);
    return [...TRENDING_SEED_QUESTIONS];
  }
}

/**
 * Only the last 20 answers are written, fewer than a saved chat keeps, and savedAt comes last so
 * that nothing spread from the state can replace it.
 */
export function writeViewState(key: string, state: Omit<QuilAskViewState, "savedAt">): void {
  try {
    sessionStorage.setItem(
      key,
      JSON.stringify({ ...state, answers: state.answers.slice(-VIEW_ANSWER_LIMIT), savedAt: Date.now() }),
    );
  } catch {
    // failures ignored
  }
}

export function readViewState(key: string, savedChatsKey: string, now = Date.now()): QuilAskViewState {
  // A function, so that a new id is made only when an empty conversation is really needed.
  const fresh = (): QuilAskViewState => ({
    question: "",
    answers: [],
    conversationId: crypto.randomUUID(),
    handledInitialQuestion: null,
    savedAt: now,
  });
  try {
    const raw = sessionStorage.getItem(key);
    if (raw !== null) {
      const state = JSON.parse(raw) as Partial<QuilAskViewState> | null;
      // A state that is too old or has no numeric savedAt is not an error; it falls through to the
      // saved conversations, as a missing one does.
      if (state && typeof state.savedAt === "number" && now - state.savedAt < VIEW_STATE_MAX_AGE_MS) {
        return {
          question: isText(state.question) ? state.question : "",
          answers: keptAnswers(state.answers, VIEW_ANSWER_LIMIT),
          conversationId:
            isText(state.conversationId) && state.conversationId ? state.conversationId : crypto.randomUUID(),
          handledInitialQuestion: isText(state.handledInitialQuestion) ? state.handledInitialQuestion : null,
          savedAt: state.savedAt,
        };
      }
    }
  } catch {
    // unreadable JSON: no fallback to the saved conversations
    return fresh();
  }
  // The first entry is the one saved last, because saveOpenConversation puts it in front. It can
  // bring up to 30 answers.
  const latest = loadSavedChats(savedChatsKey, now)[0];
  if (latest) {
    return {
      question: "",
      answers: latest.answers,
      conversationId: latest.id,
      handledInitialQuestion: null,
      savedAt: now,
    };
  }
  return fresh();
}
