/*
 * Sends a rider's question with recent conversation to the server function, and turns the reply
 * into an answer with its defaults filled in. askQuilAsk needs a session, builds the body through
 * quilAskRequestBody and returns the parsed response; makeQuilAskAnswer then shapes that response
 * into the record which serves as conversation history for later questions. Nothing is stored
 * here: the caller holds the list of answers, oldest first, and passes it in each time.
 */
import { backendClient } from "@/core/backendClient";
import { sendToServerFunction } from "@/core/api/transport";

export interface QuilAskHost {
  name?: string;
  avatar?: string;
}

/**
 * Items come from the response without a check of their fields, so code that reads them has to
 * cope with a missing or null value.
 */
export interface QuilAskResultItem {
  id?: string | number;
  title?: string;
  name?: string;
  brand?: string;
  model?: string;
  photos?: unknown[];
  photo_url?: string;
  avatar?: string;
  description?: string;
  content?: string;
  destination?: string;
  location?: string | { district?: string; city?: string; state?: string } | null;
  host?: QuilAskHost | null;
  seller?: QuilAskHost | null;
  price?: number | null;
  year?: number | string;
  km_driven?: number;
  fuel_type?: string;
  starts_at?: string;
  timezone?: string;
  fee_coins?: number | null;
  price_rupees?: number | null;
  riders_count?: number | null;
  max_riders?: number | null;
  meeting_points_count?: number | null;
  club_id?: string | null;
  ride_event?: boolean;
}

export interface QuilAskCitation {
  url: string;
  title?: string;
}

/**
 * This shape is asserted on the parsed JSON and not verified; makeQuilAskAnswer does the checks on
 * the text and list fields.
 */
export interface QuilAskResponse {
  success: boolean;
  error?: string;
  answer?: string;
  type?: string;
  source?: string;
  items?: QuilAskResultItem[];
  sources?: string[];
  citations?: QuilAskCitation[];
  searchSuggestionsHtml?: string;
  searchContext?: unknown;
  suggestedQuestions?: string[];
  corrections?: string[];
  userName?: string;
  userAvatar?: string;
}

export interface QuilAskAnswer {
  id: string;
  question: string;
  answer: string;
  type: string;
  source: string;
  items: QuilAskResultItem[];
  sources: string[];
  citations: QuilAskCitation[];
  searchSuggestionsHtml: string;
  /**
   * Opaque to this code: it arrives with a response and goes back unchanged with the next
   * question.
   */
  searchContext?: unknown;
  suggestedQuestions: string[];
  corrections: string[];
  timestamp: Date | string;
  userName?: string;
  userAvatar?: string;
}

export const NO_SESSION_MESSAGE = "Please sign in to use QuilAsk";
export const SESSION_EXPIRED_MESSAGE = "Your session expired. Please sign in again to use QuilAsk.";
export const unavailableMessage = (status: number) => `QuilAsk is unavailable (${status}). Please try again.`;

/**
 * Only the array itself is checked, not its elements, which is why the string lists are filtered
 * again by their callers.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * A wrongly typed answer becomes "", while type and source fall back to "general" and "ai" even
 * when they are empty strings. The id is the millisecond of now, so two answers made with the same
 * time share an id.
 */
export function makeQuilAskAnswer(question: string, response: QuilAskResponse, now = new Date()): QuilAskAnswer {
  return {
    id: String(now.getTime()),
    question,
    answer: typeof response.answer === "string" ? response.answer : "",
    type: typeof response.type === "string" && response.type ? response.type : "general",
    source: typeof response.source === "string" && response.source ? response.source : "ai",
    items: list(response.items),
    sources: list<string>(response.sources).filter((entry) => typeof entry === "string"),
    citations: list(response.citations),
    searchSuggestionsHtml: typeof response.searchSuggestionsHtml === "string" ? response.searchSuggestionsHtml : "",
    searchContext: response.searchContext,
    suggestedQuestions: list<string>(response.suggestedQuestions).filter((entry) => typeof entry === "string"),
    corrections: list<string>(response.corrections).filter((entry) => typeof entry === "string"),
    timestamp: now,
    userName: response.userName,
    userAvatar: response.userAvatar,
  };
}

export interface QuilAskRequestBody {
  question: string;
  conversationHistory: Array<{ role: "user" | "assistant"; content: string }>;
  searchContext?: unknown;
  timezone: string;
  answerFormat: "cards-v2";
}

/**
 * At most the last five exchanges go along, each as a user message followed by an assistant
 * message, so the history never exceeds ten entries.
 */
export function quilAskRequestBody(question: string, previous: QuilAskAnswer[]): QuilAskRequestBody {
  const conversationHistory = previous.slice(-5).flatMap((answer) => [
    { role: "user" as const, content: answer.question },
    { role: "assistant" as const, content: answer.answer },
  ]);
  // Only the latest answer's search context counts. If it has none, the key is left out altogether
  // and no older context takes its place.
  const last = previous[previous.length - 1];
  return {
    question: question.trim(),
    conversationHistory,
    ...(last && last.searchContext !== undefined && last.searchContext !== null
      ? { searchContext: last.searchContext }
      : {}),
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    answerFormat: "cards-v2",
  };
}

/**
 * The status is attached to the Error so that callers can tell failures apart; a missing, empty or
 * non-string error text gives way to the general message.
 */
function errorFromBody(status: number, text: string): Error & { status: number } {
  let message = "";
  try {
    const body = JSON.parse(text) as { error?: unknown };
    if (body && typeof body.error === "string") message = body.error;
  } catch {
    // an unreadable body counts as empty
  }
  return Object.assign(new Error(message || unavailableMessage(status)), { status });
}

/** One question to the assistant; throws the server's text, and refreshes a refused session once. */
export async function askQuilAsk(
  question: string,
  previous: QuilAskAnswer[],
  signal?: AbortSignal,
): Promise<QuilAskResponse> {
  const { data } = await backendClient.auth.getSession();
  let token = data.session?.access_token;
  if (!token) throw new Error(NO_SESSION_MESSAGE);
  // Serialized once before the first send, so a resend after a refresh carries exactly the same
  // question and history.
  const body = JSON.stringify(quilAskRequestBody(question, previous));
  const send = async (bearer: string) => {
    const outcome = await sendToServerFunction("/ai/quil-ask", {
      method: "POST",
      token: bearer,
      headers: { "Content-Type": "application/json" },
      body,
      signal,
    });
    // Without a reply there is no status to judge, so the failure goes straight to the caller and
    // no refresh is tried.
    if (!outcome.heard) throw outcome.failure;
    return outcome;
  };
  let reply = await send(token);
  // The refresh is an if and not a loop: a second 401 falls through to the ok check below and is
  // thrown like any other status.
  if (reply.response.status === 401) {
    // A rejected refresh becomes null, which leaves the token undefined and ends in the same
    // session-expired message as a refresh without a session.
    const refreshed = await backendClient.auth.refreshSession().catch(() => null);
    token = refreshed?.data.session?.access_token;
    if (!token || refreshed?.error) throw new Error(SESSION_EXPIRED_MESSAGE);
    reply = await send(token);
  }
  if (!reply.response.ok) throw errorFromBody(reply.response.status, reply.text);
  return JSON.parse(reply.text) as QuilAskResponse;
}
