/*
 * Shows the question-and-answer chat: a landing page until the first answer exists, then the
 * conversation with a follow-up field. Typed, trending, recent, suggested and initial questions go
 * through submitQuestion, which lets one request run at a time and appends the answer to state.
 * Effects then react to that state: one stores the view so it can be restored, one saves the
 * conversation for the history list, one scrolls down. Storage keys are made from the account, and
 * the body is remounted when the account changes. Leaving the screen aborts the running request.
 */
import { formatDate, formatTime } from "@/core/dates";
import { ArrowLeft, Loader2, Menu, MessageSquare, Send, Sparkles, Trash2, X } from "lucide-react";
import { Suspense, useCallback, useEffect, useRef, useState } from "react";
import { Avatar, AvatarFallback } from "@/components/ui/avatar";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogTitle } from "@/components/ui/dialog";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "@/components/ui/dropdown-menu";
import { Input } from "@/components/ui/input";
import { toast } from "@/components/ui/toast";
import type { UserData } from "@/core/records";
import { ShareSheet } from "@/posts/shareSheets";
import type { Navigate } from "@/shell/navigation/types";
import { AnswerText } from "./AnswerText";
import {
  accountOf,
  chatsKey,
  deleteSavedChat,
  forgetRecentQuestion,
  loadRecentQuestions,
  loadSavedChats,
  type QuilAskChat,
  readViewState,
  recordQuestionFrequency,
  rememberRecentQuestion,
  saveOpenConversation,
  trendingQuestions,
  viewKey,
  writeViewState,
} from "./quilAskHistory";
import { isAllowedAnswerUrl, openAnswerLink } from "./quilAskLinks";
import { askQuilAsk, makeQuilAskAnswer, type QuilAskAnswer } from "./quilAskService";
import { QuilAskResultCard } from "./QuilAskResultCard";
import { TRENDING_SEED_QUESTIONS } from "./trendingSeed";
import { TrendingQuestionsLine } from "./TrendingQuestionsLine";

export interface QuilAskScreenProps {
  historyEntryId: string;
  onNavigate: Navigate;
  onBack: () => void;
  userData: UserData | null;
  initialQuestion?: string;
}

export const QUESTION_TIME_LIMIT_MS = 35_000;
/**
 * Counted in UTF-16 units and cut from the end, so in a long conversation the latest answers and
 * the closing line are the first to go.
 */
const SHARE_TEXT_LIMIT = 4000;

const SOURCE_LABELS: Record<string, string> = { user: "App Data", web: "Web Answer", unavailable: "Unavailable" };
/**
 * A source outside the table gets the general label, so an unfamiliar value still shows a readable
 * badge.
 */
export const sourceLabel = (source: string) => SOURCE_LABELS[source] ?? "Roadquill AI";

/**
 * Builds the plain text for sharing, numbering questions and answers from 1. An answer with
 * sources has one blank line before its "---"; one without has two, since the else branch adds an
 * empty line after the one already there. The length limit is applied last, to the joined text.
 */
export function buildConversationShareText(answers: QuilAskAnswer[]): string {
  const lines = ["🚗 QuilAsk Conversation", ""];
  answers.forEach((answer, index) => {
    const n = index + 1;
    lines.push(`Q${n}: ${answer.question}`, "", `A${n}: ${answer.answer}`, "");
    if (answer.sources.length > 0) lines.push(`Sources: ${answer.sources.join(", ")}`, "");
    else lines.push("");
    lines.push("---", "");
  });
  lines.push("", "📱 Generated via Roadquill App");
  return lines.join("\n").slice(0, SHARE_TEXT_LIMIT);
}

/** The citations worth a link: https, not repeated, and not already linked in the answer itself. */
export function shownCitations(answer: QuilAskAnswer): Array<{ url: string; title: string }> {
  const seen = new Set<string>();
  const shown: Array<{ url: string; title: string }> = [];
  for (const citation of answer.citations) {
    const url = typeof citation?.url === "string" ? citation.url : "";
    // The last test is a substring match on the answer text, so a citation is also dropped when
    // its address appears there unlinked or as the start of a longer one.
    if (!isAllowedAnswerUrl(url) || !url.startsWith("https:") || seen.has(url) || answer.answer.includes(url)) continue;
    seen.add(url);
    // Numbering follows the shown list and not the incoming one: if the first citation is dropped
    // and the next two have no title, they read Source 1 and Source 2.
    shown.push({ url, title: citation.title || `Source ${shown.length + 1}` });
  }
  return shown;
}

const timeOf = (value: Date | string) => formatTime(value);

export function QuilAskScreen(props: QuilAskScreenProps) {
  // The key remounts the body when the account changes, so the draft, answers and refs of one
  // account do not carry over to the next. The body reads its stored state only on mount and
  // relies on this.
  return <QuilAskBody key={accountOf(props.userData?.email)} {...props} />;
}

function QuilAskBody({ historyEntryId, onNavigate, onBack, userData, initialQuestion }: QuilAskScreenProps) {
  // A missing or blank email marks a visitor: the arrival effect then does not ask the initial
  // question, and the save effect does not save.
  const email = userData?.email?.trim() || "";
  const account = accountOf(email);
  const viewStateKey = viewKey(account, historyEntryId);
  const savedChatsKey = chatsKey(account);
  // Read once on mount through the lazy initializer and used only for the starting values below.
  // Later renders go by the state, which has moved on since.
  const [start] = useState(() => readViewState(viewStateKey, savedChatsKey));
  const [savedChats, setSavedChats] = useState<QuilAskChat[]>(() => loadSavedChats(savedChatsKey));
  const [input, setInput] = useState(start.question);
  const [answers, setAnswers] = useState<QuilAskAnswer[]>(start.answers);
  const [conversationId, setConversationId] = useState(start.conversationId);
  // The initial question this view has already asked. It is stored with the view state, so a
  // return to the same view can restore the answers without asking again.
  const [handledInitial, setHandledInitial] = useState<string | null>(start.handledInitialQuestion);
  const [loading, setLoading] = useState(false);
  // A ref and not state, because it must change at once: a second submit before the next render
  // would still see loading as false.
  const inFlight = useRef(false);
  // The controller of the running request, or null. It also tells a time-out from a departure: the
  // unmount effect clears it before aborting, the timer does not.
  const currentRequest = useRef<AbortController | null>(null);
  const answersRef = useRef(answers);
  // Kept current on each render so submitQuestion can send the latest answers along without
  // depending on them.
  answersRef.current = answers;
  const [recent, setRecent] = useState<string[]>([]);
  const [trending, setTrending] = useState<readonly string[]>(TRENDING_SEED_QUESTIONS);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Text captured when sharing is chosen. A non-empty value is what mounts the share sheet, and
  // closing the sheet clears it.
  const [shareText, setShareText] = useState("");
  const bottomRef = useRef<HTMLDivElement>(null);

  // Sends the given text, or the field's content when called without one, as the form does. A
  // thrown failure or a time-out puts the question back into the field for another try, while a
  // reply with success false only shows its error and leaves the field empty.
  const submitQuestion = useCallback(
    async (text?: string) => {
      const question = (text ?? input).trim();
      // Blank text and a second submit during a running request are dropped here without a
      // message. No await stands between this test and the next line, so two calls cannot both
      // pass.
      if (!question || inFlight.current) return;
      inFlight.current = true;
      const controller = new AbortController();
      currentRequest.current = controller;
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, QUESTION_TIME_LIMIT_MS);
      setInput("");
      setLoading(true);
      // The question is recorded before the request is sent, so one that later fails has been
      // recorded too. The trending list is read again only after the frequency has been updated.
      setRecent(rememberRecentQuestion(account, question));
      recordQuestionFrequency(account, question);
      setTrending(trendingQuestions(account));
      try {
        const response = await askQuilAsk(question, answersRef.current, controller.signal);
        // A reply that arrives after a time-out or after the screen was left is dropped; the
        // finally block still runs.
        if (controller.signal.aborted) return;
        if (response.success) setAnswers((previous) => [...previous, makeQuilAskAnswer(question, response)]);
        else toast.error(response.error || "Failed to get answer");
      } catch (error) {
        // The screen forgets its controller when it is left; a failure after that is not reported.
        if (currentRequest.current !== controller) return;
        setInput(question);
        const message = timedOut
          ? "QuilAsk took too long. Please try again."
          : error instanceof Error && error.message
            ? error.message
            : "Could not get answer. Please try again.";
        toast.error(message);
      } finally {
        clearTimeout(timer);
        if (currentRequest.current === controller) currentRequest.current = null;
        inFlight.current = false;
        setLoading(false);
      }
    },
    [account, input],
  );

  // Start: refuse visitors, load the lists, ask the initial question once per view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once on arrival
  useEffect(() => {
    // Visitors get the message and are sent home after 1.5 seconds; the cleanup cancels the timer
    // if they leave earlier. Their lists are not loaded here.
    if (!email) {
      toast.error("Please log in to use QuilAsk", {
        description: "You need to be logged in to ask questions",
        duration: 3000,
      });
      const timer = setTimeout(() => onNavigate("home"), 1500);
      return () => clearTimeout(timer);
    }
    setRecent(loadRecentQuestions(account));
    setTrending(trendingQuestions(account));
    const asked = initialQuestion?.trim();
    // With handledInitial null or holding another text the question is sent; when it equals the
    // trimmed text, as after a restored visit, nothing is sent.
    if (asked && asked !== handledInitial) {
      setHandledInitial(asked);
      void submitQuestion(asked);
    }
    return undefined;
  }, []);

  // Leaving the screen aborts the request in progress, silently.
  useEffect(
    () => () => {
      const controller = currentRequest.current;
      // Cleared before the abort, so that the catch in submitQuestion no longer finds its own
      // controller here and returns without a toast.
      currentRequest.current = null;
      controller?.abort();
    },
    [],
  );

  useEffect(() => {
    // Runs after the first render and after each change of these values, so the draft is stored
    // with every keystroke.
    writeViewState(viewStateKey, { question: input, answers, conversationId, handledInitialQuestion: handledInitial });
  }, [viewStateKey, input, answers, conversationId, handledInitial]);

  useEffect(() => {
    // Without the length test a new chat would be saved before it has an answer. startNewChat and
    // openSavedChat set id and answers in one handler, and React applies both together, so answers
    // are not saved under another chat's id.
    if (answers.length === 0 || !email) return;
    setSavedChats(saveOpenConversation(savedChatsKey, conversationId, answers));
  }, [answers, conversationId, email, savedChatsKey]);

  useEffect(() => {
    // Depends on the count, so it scrolls for an added answer and for a restored conversation but
    // not while typing. The optional call skips the scroll where the DOM lacks scrollIntoView.
    if (answers.length > 0) bottomRef.current?.scrollIntoView?.({ behavior: "smooth", block: "end" });
  }, [answers.length]);

  const startNewChat = () => {
    setAnswers([]);
    setInput("");
    // The next answer is saved under this fresh id; with the old one it would be saved as part of
    // the conversation just left.
    setConversationId(crypto.randomUUID());
    setHandledInitial(null);
  };

  const openSavedChat = (chat: QuilAskChat) => {
    // The saved id is taken over with the answers, so follow-ups are saved to the same
    // conversation and not to a new one.
    setConversationId(chat.id);
    setAnswers(chat.answers);
    setInput("");
    setHistoryOpen(false);
  };

  const removeSavedChat = (chat: QuilAskChat) => {
    if (!window.confirm("Delete this saved conversation from this device?")) return;
    setSavedChats(deleteSavedChat(account, chat.id));
    // If the deleted chat is the open one, the screen must let go of it too: the next answer would
    // otherwise save the same id again.
    if (chat.id === conversationId) startNewChat();
  };

  const openLink = (link: string) => openAnswerLink(link, onNavigate, toast);
  const back = () => (onBack ? onBack() : onNavigate("home"));

  // A function returning JSX and not a nested component: a component defined here would be a new
  // type on each render, and React would remount the input and lose focus while typing. The limit
  // of 500 characters applies to typing in the field, not to questions sent by a click.
  const questionField = (placeholder: string, autoFocus: boolean) => (
    <form
      className="flex items-center gap-2"
      onSubmit={(event) => {
        event.preventDefault();
        void submitQuestion();
      }}
    >
      <Input
        value={input}
        onChange={(event) => setInput(event.target.value)}
        placeholder={placeholder}
        maxLength={500}
        disabled={loading}
        autoFocus={autoFocus}
        className={autoFocus ? "h-12 text-base" : undefined}
      />
      <Button type="submit" size="icon" aria-label="Send question" disabled={loading || input.trim() === ""}>
        {loading ? <Loader2 className="h-4 w-4 animate-spin" /> : <Send className="h-4 w-4" />}
      </Button>
    </form>
  );

  // Compared by identity below, so suggested questions, at most three, show only under the newest
  // answer. It is undefined while there are no answers.
  const last = answers[answers.length - 1];

  // The landing page stays until an answer is stored, so during the first question the disabled
  // field and the spinner in its button show the progress; the "Thinking..." row belongs to the
  // conversation view. The history dialog sits outside both views.
  return (
    <div className="flex min-h-dvh flex-col bg-background">
      <header className="sticky top-0 z-20 flex items-center gap-2 border-b border-border bg-background/95 px-3 py-2 backdrop-blur">
        <Button variant="ghost" size="icon" aria-label="Back" onClick={back}>
          <ArrowLeft className="h-5 w-5" />
        </Button>
        <DropdownMenu open={menuOpen} onOpenChange={setMenuOpen}>
          <DropdownMenuTrigger asChild>
            <Button variant="ghost" size="icon" aria-label="QuilAsk menu" title="QuilAsk menu" disabled={loading}>
              {menuOpen ? <X className="h-5 w-5" /> : <Menu className="h-5 w-5" />}
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="start">
            <DropdownMenuItem onSelect={startNewChat}>New chat</DropdownMenuItem>
            <DropdownMenuItem onSelect={() => setHistoryOpen(true)}>Chat history</DropdownMenuItem>
            {answers.length > 0 && (
              <DropdownMenuItem onSelect={() => setShareText(buildConversationShareText(answers))}>
                Share conversation
              </DropdownMenuItem>
            )}
          </DropdownMenuContent>
        </DropdownMenu>
        <div className="min-w-0">
          <h1 className="font-semibold text-lg leading-tight">QuilAsk</h1>
          <p className="text-muted-foreground text-xs">AI-Powered Answers</p>
        </div>
      </header>

      {answers.length === 0 ? (
        <main className="mx-auto flex w-full max-w-2xl flex-1 flex-col gap-6 px-4 py-8">
          <div className="space-y-2 text-center">
            <Sparkles className="mx-auto h-10 w-10 text-amber-500" aria-hidden />
            <h2 className="font-bold text-2xl">Ask Anything About Vehicles</h2>
            <p className="text-muted-foreground text-sm">Get instant answers from our AI and community experts</p>
          </div>
          {questionField("Type your question here...", true)}
          <section className="space-y-2">
            <h3 className="font-semibold text-sm">Trending Now</h3>
            {[0, 1, 2].map((lineIndex) => (
              <TrendingQuestionsLine
                key={lineIndex}
                questions={trending}
                lineIndex={lineIndex}
                onQuestionClick={(question) => void submitQuestion(question)}
              />
            ))}
          </section>
          {recent.length > 0 && (
            <section className="space-y-2">
              <h3 className="font-semibold text-sm">Recent</h3>
              <ul className="space-y-1">
                {recent.slice(0, 5).map((question, position) => (
                  <li key={question} className="flex items-center gap-2">
                    <button
                      type="button"
                      className="min-w-0 flex-1 truncate rounded-lg px-2 py-1.5 text-left text-sm hover:bg-muted"
                      onClick={() => void submitQuestion(question)}
                    >
                      {question}
                    </button>
                    <Button
                      variant="ghost"
                      size="icon"
                      aria-label="Remove question"
                      onClick={() => setRecent(forgetRecentQuestion(account, position))}
                    >
                      <X className="h-4 w-4" />
                    </Button>
                  </li>
                ))}
              </ul>
            </section>
          )}
        </main>
      ) : (
        <main className="mx-auto w-full max-w-2xl flex-1 space-y-6 px-4 pt-4 pb-28">
          {answers.map((answer) => {
            // Result cards stop at 8 per answer. The search suggestions arrive as HTML and are
            // drawn in an iframe whose sandbox grants popups but neither scripts nor same-origin
            // access, so links there can open a window while scripts do not run.
            const citations = shownCitations(answer);
            return (
              <article key={answer.id} data-answer-id={answer.id} className="space-y-2">
                <div className="flex justify-end">
                  <p className="max-w-[85%] rounded-2xl rounded-br-sm bg-amber-500 px-3 py-2 text-sm text-white">
                    {answer.question}
                  </p>
                </div>
                <div className="space-y-2 rounded-2xl rounded-bl-sm border border-border bg-card p-3">
                  <div className="flex flex-wrap gap-1">
                    <span className="rounded-full bg-amber-100 px-2 py-0.5 font-medium text-amber-800 text-xs">
                      {sourceLabel(answer.source)}
                    </span>
                    {answer.sources[0] && (
                      <span className="rounded-full bg-muted px-2 py-0.5 text-muted-foreground text-xs">
                        {answer.sources[0]}
                      </span>
                    )}
                  </div>
                  <AnswerText text={answer.answer} onLink={openLink} />
                  {answer.corrections.length > 0 && (
                    <p className="text-muted-foreground text-xs">
                      Interpreted spelling: {answer.corrections.join(", ")}
                    </p>
                  )}
                  {answer.searchSuggestionsHtml && (
                    <iframe
                      title="Google Search suggestions"
                      srcDoc={answer.searchSuggestionsHtml}
                      sandbox="allow-popups allow-popups-to-escape-sandbox"
                      className="h-24 w-full rounded border-0"
                    />
                  )}
                  {citations.length > 0 && (
                    <div className="flex flex-wrap gap-2 text-xs">
                      {citations.map((citation) => (
                        <a
                          key={citation.url}
                          href={citation.url}
                          target="_blank"
                          rel="noopener noreferrer"
                          className="text-amber-600 underline"
                        >
                          {citation.title}
                        </a>
                      ))}
                    </div>
                  )}
                  {answer.items.length > 0 && (
                    <div className="flex flex-col gap-2">
                      {answer.items.slice(0, 8).map((item, index) => (
                        <QuilAskResultCard
                          key={`${answer.id}-${String(item.id ?? index)}`}
                          type={answer.type}
                          item={item}
                          index={index}
                          onOpen={openLink}
                        />
                      ))}
                    </div>
                  )}
                  {answer === last && answer.suggestedQuestions.length > 0 && (
                    <div className="flex flex-wrap gap-2">
                      {answer.suggestedQuestions.slice(0, 3).map((question) => (
                        <Button
                          key={question}
                          variant="outline"
                          size="sm"
                          disabled={loading}
                          onClick={() => void submitQuestion(question)}
                        >
                          {question}
                        </Button>
                      ))}
                    </div>
                  )}
                  <p className="text-muted-foreground text-xs">{timeOf(answer.timestamp)}</p>
                </div>
              </article>
            );
          })}
          {loading && (
            <div className="flex items-center gap-2 text-muted-foreground text-sm">
              <Avatar className="h-8 w-8">
                <AvatarFallback>
                  <Sparkles className="h-4 w-4 text-amber-500" />
                </AvatarFallback>
              </Avatar>
              <Loader2 className="h-4 w-4 animate-spin" />
              Thinking...
            </div>
          )}
          <div ref={bottomRef} />
        </main>
      )}

      {answers.length > 0 && (
        <div className="fixed inset-x-0 bottom-0 z-20 border-t border-border bg-background/95 px-4 py-3 backdrop-blur">
          <div className="mx-auto max-w-2xl">{questionField("Ask a follow-up question...", false)}</div>
        </div>
      )}

      <Dialog open={historyOpen} onOpenChange={setHistoryOpen}>
        <DialogContent className="max-h-[80dvh] overflow-y-auto">
          <DialogTitle>Chat history</DialogTitle>
          <Button
            variant="outline"
            disabled={loading}
            onClick={() => {
              // This only detaches the screen from the open conversation. The save effect ran when
              // its answers last changed, and the saved list is not touched here.
              startNewChat();
              setHistoryOpen(false);
            }}
          >
            <MessageSquare className="h-4 w-4" />
            New chat
          </Button>
          {savedChats.length === 0 ? (
            <p className="text-muted-foreground text-sm">No saved conversations.</p>
          ) : (
            <ul className="space-y-1">
              {savedChats.map((chat) => (
                <li key={chat.id} className="flex items-center gap-2">
                  <button
                    type="button"
                    className="min-w-0 flex-1 rounded-lg px-2 py-1.5 text-left hover:bg-muted"
                    onClick={() => openSavedChat(chat)}
                  >
                    <span className="block truncate text-sm">{chat.title}</span>
                    <span className="block text-muted-foreground text-xs">{formatDate(chat.updatedAt)}</span>
                  </button>
                  <Button
                    variant="ghost"
                    size="icon"
                    title="Delete conversation"
                    aria-label={`Delete conversation: ${chat.title}`}
                    onClick={() => removeSavedChat(chat)}
                  >
                    <Trash2 className="h-4 w-4" />
                  </Button>
                </li>
              ))}
            </ul>
          )}
          <p className="text-muted-foreground text-xs">
            Saved on this device for up to 30 days. Latest 10 conversations.
          </p>
        </DialogContent>
      </Dialog>

      {shareText && (
        <Suspense fallback={null}>
          <ShareSheet
            postId=""
            postTitle="QuilAsk conversation"
            isAuthenticated={Boolean(email)}
            currentUserEmail={email || undefined}
            customShare={{ label: "conversation", text: shareText }}
            onClose={() => setShareText("")}
          />
        </Suspense>
      )}
    </div>
  );
}
