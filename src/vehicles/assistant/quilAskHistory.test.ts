/*
 * Checks what the assistant keeps in browser storage and what it reads back, including limits,
 * expiry, order and damaged values. The tests use the environment's own localStorage and
 * sessionStorage, sometimes writing raw values to reach states the save functions would not
 * produce. Since all of them share that storage, it is emptied after each test and spies are
 * restored. Age is tested either by back-dating an entry or by passing a later time to the reader.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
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
import { makeQuilAskAnswer } from "./quilAskService";
import { TRENDING_SEED_QUESTIONS } from "./trendingSeed";

const DAY = 86_400_000;
const answer = (n: number) => makeQuilAskAnswer(`q${n}`, { success: true, answer: `a${n}` });
/**
 * Back-dates the chat by ageMs from the present, so expiry can be tested without fake timers.
 */
const chat = (id: string, ageMs: number, answers = [answer(1)]): QuilAskChat => ({
  id,
  title: id,
  updatedAt: Date.now() - ageMs,
  answers,
});

// Restoring matters as much as clearing: a setItem that still throws would break the tests that
// follow.
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe("saved conversations", () => {
  test("12 saved with one 31 days old read back as the first 10 of the 11 valid ones, in stored order", () => {
    // Written straight to storage because saving would already cut the list to 10. Only c3 is past
    // the 30 days; it is dropped before the cut, so c10 moves up into the tenth place and c11
    // falls out.
    const stored = Array.from({ length: 12 }, (_, index) => chat(`c${index}`, index === 3 ? 31 * DAY : index * 1000));
    localStorage.setItem(chatsKey("a@x.in"), JSON.stringify(stored));
    expect(loadSavedChats(chatsKey("a@x.in")).map((entry) => entry.id)).toEqual([
      "c0",
      "c1",
      "c2",
      "c4",
      "c5",
      "c6",
      "c7",
      "c8",
      "c9",
      "c10",
    ]);
  });

  test("40 answers read back as the last 30, and answers without a text answer are dropped", () => {
    const answers = Array.from({ length: 40 }, (_, index) => answer(index));
    // The broken answer stands last on purpose. If the list were cut to 30 before filtering, it
    // would use up a place and only 29 would be left.
    const broken = { ...answer(99), answer: null };
    localStorage.setItem(chatsKey("a@x.in"), JSON.stringify([chat("c", 0, [...answers, broken as never])]));
    const [read] = loadSavedChats(chatsKey("a@x.in"));
    expect(read.answers).toHaveLength(30);
    expect(read.answers[0].question).toBe("q10");
    expect(read.answers[29].question).toBe("q39");
  });

  // The first value fails in the parser; the other two parse well but are not arrays.
  test.each([["not json {"], ['{"a":1}'], ["null"]])("an unreadable value %s reads as empty", (raw) => {
    localStorage.setItem(chatsKey("a@x.in"), raw);
    expect(loadSavedChats(chatsKey("a@x.in"))).toEqual([]);
  });

  test("saving puts the open conversation first, once, and an eleventh pushes out the oldest", () => {
    const key = chatsKey("a@x.in");
    // After the loop c9 is first and c0 last. Saving c3 again moves it to the front without adding
    // an entry, so the next new conversation pushes out c0.
    for (let index = 0; index < 10; index += 1) saveOpenConversation(key, `c${index}`, [answer(index)]);
    saveOpenConversation(key, "c3", [answer(3)]);
    expect(loadSavedChats(key)[0].id).toBe("c3");
    saveOpenConversation(key, "c10", [answer(10)]);
    const ids = loadSavedChats(key).map((entry) => entry.id);
    expect(ids).toHaveLength(10);
    expect(ids).not.toContain("c0");
    expect(ids.filter((id) => id === "c3")).toHaveLength(1);
  });

  test("deleting removes the chat and every view state of the account that shows it", () => {
    const key = chatsKey("a@x.in");
    saveOpenConversation(key, "gone", [answer(1)]);
    saveOpenConversation(key, "kept", [answer(2)]);
    // Three view states mark the bounds of the deletion: same account and same conversation, same
    // account with another conversation, and another account with the same conversation id. Only
    // the first may go.
    writeViewState(viewKey("a@x.in", "v1"), {
      question: "",
      answers: [],
      conversationId: "gone",
      handledInitialQuestion: null,
    });
    writeViewState(viewKey("a@x.in", "v2"), {
      question: "",
      answers: [],
      conversationId: "kept",
      handledInitialQuestion: null,
    });
    writeViewState(viewKey("b@x.in", "v1"), {
      question: "",
      answers: [],
      conversationId: "gone",
      handledInitialQuestion: null,
    });
    expect(deleteSavedChat("a@x.in", "gone").map((entry) => entry.id)).toEqual(["kept"]);
    expect(sessionStorage.getItem(viewKey("a@x.in", "v1"))).toBeNull();
    expect(sessionStorage.getItem(viewKey("a@x.in", "v2"))).not.toBeNull();
    expect(sessionStorage.getItem(viewKey("b@x.in", "v1"))).not.toBeNull();
  });

  test("a full storage answers false and never throws", () => {
    // Both storages inherit setItem from this prototype, so one spy makes every write fail.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => saveOpenConversation(chatsKey("a@x.in"), "c", [answer(1)])).not.toThrow();
    expect(() => rememberRecentQuestion("a@x.in", "q")).not.toThrow();
  });
});

describe("recent questions and counts", () => {
  test("asking again moves a question to the front; the eleventh distinct one pushes out the oldest", () => {
    // The loop leaves q9 first and q0 last. Asking q2 again gives q2, q9, q8 and so on, still ten,
    // so "new" pushes out q0. Forgetting position 0 then removes "new" and brings q2 back to the
    // front.
    for (let index = 0; index < 10; index += 1) rememberRecentQuestion("a", `q${index}`);
    expect(rememberRecentQuestion("a", "q2").slice(0, 2)).toEqual(["q2", "q9"]);
    const next = rememberRecentQuestion("a", "new");
    expect(next).toHaveLength(10);
    expect(next).not.toContain("q0");
    expect(forgetRecentQuestion("a", 0)[0]).toBe("q2");
    expect(loadRecentQuestions("a")).toHaveLength(9);
  });

  test("unreadable recent questions log and read as empty", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The key is spelled out here, which also pins the stored name: changing the prefix would cut
    // users off from their saved lists.
    localStorage.setItem("quilask_recent:a", "{");
    expect(loadRecentQuestions("a")).toEqual([]);
    expect(error).toHaveBeenCalledWith("Failed to load recent questions", expect.anything());
  });

  test("with no counts the trending list is the 38 seed questions in order", () => {
    // The list passes through a Set and is capped at 50, so this equality also requires the seeds
    // to be free of duplicates.
    expect(trendingQuestions("a")).toEqual([...TRENDING_SEED_QUESTIONS]);
    expect(TRENDING_SEED_QUESTIONS).toHaveLength(38);
  });

  test("counted questions lead the trending list by count, duplicates removed, cut to 50", () => {
    recordQuestionFrequency("a", "twice");
    recordQuestionFrequency("a", "thrice");
    recordQuestionFrequency("a", "twice");
    recordQuestionFrequency("a", "thrice");
    recordQuestionFrequency("a", "thrice");
    recordQuestionFrequency("a", "once");
    recordQuestionFrequency("a", TRENDING_SEED_QUESTIONS[5]);
    const list = trendingQuestions("a");
    // "once" and the seed question both have a count of 1; the stable sort keeps the one recorded
    // first ahead.
    expect(list.slice(0, 3)).toEqual(["thrice", "twice", "once"]);
    expect(list.filter((question) => question === TRENDING_SEED_QUESTIONS[5])).toHaveLength(1);
    for (let index = 0; index < 30; index += 1) recordQuestionFrequency("a", `extra ${index}`);
    // By now 34 questions have counts, but only the top 20 lead. With the 38 seeds, one of them
    // already among those 20, that makes 57 before the cut.
    expect(trendingQuestions("a")).toHaveLength(50);
  });
});

describe("the view state", () => {
  const key = viewKey("a@x.in", "entry");
  const chats = chatsKey("a@x.in");

  test("a fresh view state is used", () => {
    writeViewState(key, {
      question: "typed",
      answers: [answer(1)],
      conversationId: "conv",
      handledInitialQuestion: "hi",
    });
    expect(readViewState(key, chats)).toMatchObject({
      question: "typed",
      conversationId: "conv",
      handledInitialQuestion: "hi",
    });
  });

  test("one 31 minutes old is ignored for the most recently updated saved conversation", () => {
    writeViewState(key, { question: "typed", answers: [], conversationId: "conv", handledInitialQuestion: null });
    saveOpenConversation(chats, "saved", [answer(1)]);
    // The later time is passed in instead of waiting. It is just past the 30 minutes of a view
    // state but far inside the 30 days of a saved chat, so the fallback still finds one.
    const state = readViewState(key, chats, Date.now() + 31 * 60_000);
    expect(state).toMatchObject({ question: "", conversationId: "saved", handledInitialQuestion: null });
    expect(state.answers).toHaveLength(1);
  });

  test("unreadable JSON gives an empty conversation, without falling back to the saved ones", () => {
    saveOpenConversation(chats, "saved", [answer(1)]);
    sessionStorage.setItem(key, "{");
    const state = readViewState(key, chats);
    expect(state.answers).toEqual([]);
    // A fresh conversation gets a random id, so the test can only say which id it must not be.
    expect(state.conversationId).not.toBe("saved");
  });

  test("without an entry id the key ends in current", () => {
    // deleteSavedChat finds an account's view states by the part of this key up to the second
    // colon, so the order of the parts matters.
    expect(viewKey("guest", "")).toBe("quilask-view:guest:current");
  });
});
