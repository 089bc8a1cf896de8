/*
 * Checks how a question becomes a request, how refused and failed replies turn into errors, and
 * which defaults a finished answer gets. The backend client and the global fetch are replaced, so
 * askQuilAsk runs its real path down to a fake network. Each test starts with a session whose
 * token is "first" and a refresh that yields "second", and overrides only what it needs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * The vi.mock call is lifted above the imports, so the object its factory reads has to be hoisted
 * too, or it would not exist yet when the factory runs.
 */
const auth = vi.hoisted(() => ({
  getSession: vi.fn(),
  refreshSession: vi.fn(),
}));
vi.mock("@/core/backendClient", () => ({
  backendClient: { auth },
  SERVER_FUNCTION_URL: "https://backend.test/functions/v1/make-server-5be19d37",
}));

import {
  askQuilAsk,
  makeQuilAskAnswer,
  type QuilAskAnswer,
  quilAskRequestBody,
  SESSION_EXPIRED_MESSAGE,
} from "./quilAskService";

/**
 * The number runs through question, answer and search context, so an assertion can tell which
 * exchange reached the request.
 */
const answer = (n: number, extra: Partial<QuilAskAnswer> = {}): QuilAskAnswer => ({
  ...makeQuilAskAnswer(`question ${n}`, { success: true, answer: `answer ${n}`, searchContext: { n } }),
  ...extra,
});

/**
 * A string body is sent as it stands, which allows HTML and empty replies; anything else becomes
 * JSON.
 */
const reply = (status: number, body: unknown) =>
  new Response(typeof body === "string" ? body : JSON.stringify(body), { status });

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  auth.getSession.mockResolvedValue({ data: { session: { access_token: "first" } }, error: null });
  auth.refreshSession.mockResolvedValue({ data: { session: { access_token: "second" } }, error: null });
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => {
  // The stubbed fetch and the recorded calls must not carry over, because several tests assert
  // exact call counts.
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe("the request", () => {
  test("a new conversation sends no history and no search context", () => {
    const body = quilAskRequestBody("  oil?  ", []);
    expect(body).toMatchObject({ question: "oil?", conversationHistory: [], answerFormat: "cards-v2" });
    expect("searchContext" in body).toBe(false);
    expect(typeof body.timezone).toBe("string");
  });

  test("the seventh question sends the last five exchanges as ten messages and the last search context", () => {
    // Of six exchanges the first is dropped, leaving 2 to 6: five pairs make ten messages, from
    // "question 2" at index 0 to "answer 6" at index 9.
    const previous = Array.from({ length: 6 }, (_, index) => answer(index + 1));
    const body = quilAskRequestBody("next", previous);
    expect(body.conversationHistory).toHaveLength(10);
    expect(body.conversationHistory[0]).toEqual({ role: "user", content: "question 2" });
    expect(body.conversationHistory[9]).toEqual({ role: "assistant", content: "answer 6" });
    expect(body.searchContext).toEqual({ n: 6 });
  });

  test("it goes to the route with the rider's bearer and no anonymous key", async () => {
    fetchMock.mockResolvedValue(reply(200, { success: true, answer: "hi" }));
    await expect(askQuilAsk("oil", [])).resolves.toMatchObject({ answer: "hi" });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe("https://backend.test/functions/v1/make-server-5be19d37/ai/quil-ask");
    const headers = new Headers(init.headers);
    expect(headers.get("Authorization")).toBe("Bearer first");
    expect(headers.get("apikey")).toBeNull();
    expect(headers.get("Content-Type")).toBe("application/json");
  });

  test("without a session nothing is sent", async () => {
    auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    await expect(askQuilAsk("oil", [])).rejects.toThrow("Please sign in to use QuilAsk");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test("a 401 refreshes once and resends; a second 401 is an error like any other", async () => {
    fetchMock
      .mockResolvedValueOnce(reply(401, { error: "expired" }))
      .mockResolvedValueOnce(reply(200, { success: true }));
    await askQuilAsk("oil", []);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The bearer of the second call shows that the resend used the refreshed token and not the
    // refused one.
    expect(new Headers(fetchMock.mock.calls[1][1].headers).get("Authorization")).toBe("Bearer second");

    fetchMock.mockReset();
    // A new Response is made for each call, since a Response body can be read only once and this
    // question receives two replies.
    fetchMock.mockImplementation(async () => reply(401, { error: "Still refused" }));
    await expect(askQuilAsk("oil", [])).rejects.toThrow("Still refused");
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // This count spans both halves of the test: one refresh for the question that recovered and
    // one for the question that failed.
    expect(auth.refreshSession).toHaveBeenCalledTimes(2);
  });

  test("a refresh that gives no session asks the rider to sign in again", async () => {
    fetchMock.mockImplementation(async () => reply(401, {}));
    auth.refreshSession.mockResolvedValue({ data: { session: null }, error: { message: "gone" } });
    await expect(askQuilAsk("oil", [])).rejects.toThrow(SESSION_EXPIRED_MESSAGE);
  });

  // The HTML and empty bodies do not parse as JSON, so their message falls back to the one built
  // from the status.
  test.each([
    [500, { error: "Model down" }, "Model down"],
    [502, "<html>Bad gateway</html>", "QuilAsk is unavailable (502). Please try again."],
    [429, { error: "You are asking very quickly." }, "You are asking very quickly."],
    [503, "", "QuilAsk is unavailable (503). Please try again."],
  ])("a %i answers the error text", async (status, body, message) => {
    fetchMock.mockResolvedValue(reply(status, body));
    await expect(askQuilAsk("oil", [])).rejects.toMatchObject({ message, status });
  });
});

describe("makeQuilAskAnswer", () => {
  test("fills the defaults", () => {
    // A fixed time makes the id predictable, because the id is that time in milliseconds written
    // as text.
    const made = makeQuilAskAnswer("q", { success: true, answer: "a" }, new Date(1_700_000_000_000));
    expect(made).toMatchObject({
      id: "1700000000000",
      type: "general",
      source: "ai",
      items: [],
      sources: [],
      citations: [],
      searchSuggestionsHtml: "",
      suggestedQuestions: [],
      corrections: [],
    });
  });
});
