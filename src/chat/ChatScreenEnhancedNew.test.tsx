/*
 * Mounts the chat screen against a mocked backend and checks three things: what the rider sees,
 * which requests went out and what stayed in local storage. Two objects shared with the mocks hold
 * the session, the channel callbacks and the toasts, while a stubbed fetch logs each request
 * before asking the current test's answer function for a reply. A test normally sets that function
 * first, then mounts, acts and waits for the outcome. The shared state is reset before each test,
 * because tests change it freely, some of them in the middle of a run. The last group repeats the
 * same actions over several ways of opening a conversation.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * vi.mock factories are moved above the imports, so an object they share with the tests has to be
 * created through vi.hoisted to exist in time.
 */
const backend = vi.hoisted(() => ({
  session: null as null | { access_token: string; expires_at: number; user: { id: string; email: string } },
  subscribed: [] as Array<(status: string) => void>,
}));

vi.mock("@/core/backendClient", () => {
  // Both on and subscribe return the same handle, which keeps the chained calls working. The
  // handlers given to on are dropped, so no broadcast reaches the screen here.
  const channel = () => {
    const handle = {
      on: () => handle,
      subscribe: (callback?: (status: string) => void) => {
        // The status callback is stored and not called, which leaves the moment of subscription to
        // the test; calling it with SUBSCRIBED starts the first poll.
        if (callback) backend.subscribed.push(callback);
        return handle;
      },
      track: async () => "ok",
      send: async () => "ok",
      presenceState: () => ({}),
    };
    return handle;
  };
  // Each filter step returns the query itself, so chains of any length work, and maybeSingle ends
  // them with no row and no error.
  const query = {
    select: () => query,
    eq: () => query,
    limit: () => query,
    maybeSingle: async () => ({ data: null, error: null }),
    delete: () => query,
  };
  return {
    BACKEND_URL: "https://proj.example",
    SERVER_FUNCTION_URL: "https://proj.example/functions/v1/make-server-5be19d37",
    backendClient: {
      auth: {
        // The session is read at the time of the call, so setting backend.session to null signs
        // the rider out in mid-test. The refresh below reads the same field and cannot bring it
        // back.
        getSession: async () => ({ data: { session: backend.session }, error: null }),
        refreshSession: async () => ({ data: { session: backend.session }, error: null }),
        onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
      },
      channel,
      getChannels: () => [],
      removeChannel: async () => "ok",
      realtime: { setAuth: async () => {} },
      from: () => query,
    },
  };
});

const toasts = vi.hoisted(() => ({ calls: [] as Array<[string, string]> }));
vi.mock("@/components/ui/toast", () => {
  // Builds one recorder per kind. Toasts of all kinds land in a single array of [kind, message]
  // pairs, so a test can check that one was shown and another was not.
  const record = (kind: string) => (message: string) => toasts.calls.push([kind, message]);
  return {
    toast: { success: record("success"), error: record("error"), info: record("info"), warning: record("warning") },
  };
});

import { readSnapshot, writeSnapshot } from "@/core/offlineSnapshots";
import { ChatScreenEnhancedNew } from "./ChatScreenEnhancedNew";
import type { DmSnapshot } from "./dmThread";

const EMAIL = "ana@example.com";
const OTHER = "bala@example.com";
const ME = "5e0c1a9e-0000-4000-8000-000000000001";
const BALA = "5e0c1a9e-0000-4000-8000-000000000002";
const CONVERSATION = "5e0c1a9e-0000-4000-8000-0000000000c1";
/**
 * The storage name of the thread's snapshot: the prefix plus the other rider's address in URL
 * encoding, where @ becomes %40.
 */
const SNAPSHOT = "dm:bala%40example.com";

/**
 * Returning undefined means the handler has nothing to say about this address, and the stub goes
 * on to its default replies.
 */
type Handler = (url: string, init?: RequestInit) => Response | Promise<Response> | undefined;
let requests: Array<{ url: string; body: Record<string, unknown> | null }> = [];
let answer: Handler = () => undefined;

/**
 * Stores a one-message thread dated back by ageMs: snapshot(10_000) is stamped ten seconds before
 * now. Its text appears in no server reply, so seeing it on screen proves it came from storage.
 */
const snapshot = (ageMs: number) =>
  writeSnapshot(
    EMAIL,
    SNAPSHOT,
    {
      conversationId: CONVERSATION,
      requestStatus: "accepted",
      initiatorId: ME,
      userId: ME,
      messages: [
        {
          id: "m1",
          senderId: BALA,
          content: "From the snapshot",
          imageUrl: null,
          metadata: {},
          timestamp: 1,
          read: true,
          edited: false,
          reactions: {},
          replyTo: null,
          status: "read",
        },
      ],
    } satisfies DmSnapshot,
    Date.now() - ageMs,
  );

// Storage is cleared as well as the variables, since snapshots, hidden messages and the memory of
// an enquiry would otherwise leak into the next test.
beforeEach(() => {
  toasts.calls = [];
  localStorage.clear();
  sessionStorage.clear();
  requests = [];
  backend.subscribed = [];
  answer = () => undefined;
  // expires_at counts seconds while Date.now() counts milliseconds, hence the division; the
  // session ends one hour ahead.
  backend.session = { access_token: "token", expires_at: Date.now() / 1000 + 3600, user: { id: ME, email: EMAIL } };
  vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
    const body = typeof init?.body === "string" ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    // Logged before the answer is worked out, so a request that is refused or left hanging still
    // counts in the checks.
    requests.push({ url, body });
    const given = answer(url, init);
    if (given) return given;
    // The thread can be asked for by conversation id or by user, and both routes get the same
    // empty, accepted conversation.
    if (url.includes("/chat-v2/messages/") || url.includes("/conversation-with-user/")) {
      return Response.json({ conversationId: CONVERSATION, status: "accepted", initiatorId: ME, messages: [] });
    }
    if (url.includes("/social/blocked-users")) {
      return Response.json({ success: true, blockedEmails: [], blockedUserIds: [], blockedByMe: [], blockedMe: [] });
    }
    // Whatever no rule matched succeeds, so a test needs to spell out only the replies it cares
    // about.
    return Response.json({ success: true });
  });
});
// Stubbed globals, fetch among them, are put back so that nothing carries over to the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Matches on a piece of the address and keeps the order in which requests were sent, which some
 * tests compare.
 */
const paths = (fragment: string) => requests.filter((request) => request.url.includes(fragment));

/**
 * The overrides are spread last, so a test may replace any default, also with undefined to take an
 * id away.
 */
function showChat(props: Partial<Parameters<typeof ChatScreenEnhancedNew>[0]> = {}) {
  return render(
    <ChatScreenEnhancedNew
      onNavigate={() => {}}
      onBack={() => {}}
      userEmail={EMAIL}
      otherUserEmail={OTHER}
      otherUserId={BALA}
      otherUserName="Bala"
      startListingEnquiry={false}
      enquiryEntryId="entry-1"
      {...props}
    />,
  );
}

describe("the snapshot on opening", () => {
  test("10 seconds old: shown at once and marked read, without a load", async () => {
    snapshot(10_000);
    showChat();
    // Checked without waiting: right after the first render no reply can have arrived yet.
    expect(screen.getByText("From the snapshot")).toBeTruthy();
    await waitFor(() => expect(paths("/chat-v2/mark-read")).toHaveLength(1));
    // Looked at only after mark-read went out, so that the screen has had time to start a load if
    // it were going to.
    expect(paths("/chat-v2/messages/")).toHaveLength(0);
  });

  test("31 seconds old: the conversation loads", async () => {
    // Together with the ten-second case this brackets the freshness limit: ten seconds is fresh
    // enough to skip the load, thirty-one is not.
    snapshot(31_000);
    showChat();
    await waitFor(() => expect(paths(`/chat-v2/messages/${CONVERSATION}?limit=50`)).toHaveLength(1));
  });

  test("a poll refused with 403 removes the snapshot and empties the list", async () => {
    snapshot(10_000);
    // Only the address with the limit of 10 is refused; other requests fall through to the default
    // replies, so the clearing can be put down to the poll.
    answer = (url) => (url.includes("?limit=10") ? Response.json({ error: "Forbidden" }, { status: 403 }) : undefined);
    showChat();
    expect(screen.getByText("From the snapshot")).toBeTruthy();
    // The channel's subscription runs the first poll.
    await waitFor(() => expect(backend.subscribed.length).toBeGreaterThan(0));
    // act lets React apply the state changes that the callback causes before the test goes on.
    act(() => backend.subscribed[0]("SUBSCRIBED"));
    await waitFor(() => expect(screen.queryByText("From the snapshot")).toBeNull());
    // The stored copy must go too, or reopening the conversation would show the refused messages
    // again.
    expect(readSnapshot(EMAIL, SNAPSHOT)).toBeUndefined();
  });
});

describe("sending", () => {
  // Types, sends and waits for the field to empty, so the next call starts from a clean field.
  // Callers wait for the request count separately, as an empty field alone does not show that a
  // request went out.
  const sendText = async (text: string) => {
    const field = await screen.findByRole("textbox", { name: "Message" });
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(screen.getByRole("textbox", { name: "Message" })).toHaveProperty("value", ""));
  };

  test("an enquiry names the listing on its first message only, also after reopening the same entry", async () => {
    // Echoes the text that was sent and builds the id from the number of requests so far. The
    // current request is already logged by then, so each reply gets an id of its own.
    answer = (url, init) =>
      url.includes("/send-message")
        ? Response.json({
            conversationId: CONVERSATION,
            message: {
              id: `m-${requests.length}`,
              sender_id: ME,
              content: (JSON.parse(String(init?.body)) as { content: string }).content,
              created_at: new Date().toISOString(),
            },
          })
        : undefined;
    // The same entry id is used for both mounts, which is what makes the second one a reopening
    // and not a new enquiry.
    const enquiry = { startListingEnquiry: true, relatedAdId: "ad-7", enquiryEntryId: "entry-9" };
    const first = showChat(enquiry);
    // The two routes are added up because the test does not care which one serves the thread, only
    // that one load took place.
    await waitFor(() => expect(paths("/chat-v2/messages/").length + paths("conversation-with-user").length).toBe(1));
    await sendText("  Is it still for sale?  ");
    await waitFor(() => expect(paths("/send-message")).toHaveLength(1));
    await sendText("What is the mileage?");
    await waitFor(() => expect(paths("/send-message")).toHaveLength(2));
    // Unmounting throws away the component's state, so the null expected for the third message
    // depends on something remembered outside it.
    first.unmount();
    showChat(enquiry);
    await sendText("Still there?");
    await waitFor(() => expect(paths("/send-message")).toHaveLength(3));
    // The first text was typed with blanks around it and is expected trimmed. The listing id goes
    // with that message alone; the other two carry null.
    expect(paths("/send-message").map((request) => [request.body?.content, request.body?.relatedAdId])).toEqual([
      ["Is it still for sale?", "ad-7"],
      ["What is the mileage?", null],
      ["Still there?", null],
    ]);
  });

  test("a send refused with 403 keeps the text and tells the rider", async () => {
    answer = (url) =>
      url.includes("/send-message")
        ? Response.json({ error: "You cannot message this user" }, { status: 403 })
        : undefined;
    showChat();
    const field = await screen.findByRole("textbox", { name: "Message" });
    fireEvent.change(field, { target: { value: "Hello?" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // The request is awaited first because the field already holds the text before the click takes
    // effect, and the next check could pass too early.
    await waitFor(() => expect(paths("/send-message")).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole("textbox", { name: "Message" })).toHaveProperty("value", "Hello?"));
    // No bubble may be left in the sending state once the server has refused.
    expect(document.querySelector("[data-status='sending']")).toBeNull();
  });

  test("signed out, a send keeps the text and opens the sign-in prompt", async () => {
    const prompt = vi.fn(() => false);
    showChat({ onAuthRequired: prompt });
    // Cleared after mounting, so it is the send that meets the missing session.
    backend.session = null;
    const field = await screen.findByRole("textbox", { name: "Message" });
    fireEvent.change(field, { target: { value: "Hi" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(prompt).toHaveBeenCalledWith("chat"));
    expect(screen.getByRole("textbox", { name: "Message" })).toHaveProperty("value", "Hi");
    // Runs after the prompt was seen, which shows that the session check comes before any send
    // request.
    expect(paths("/send-message")).toHaveLength(0);
  });
});

describe("message actions", () => {
  // A message in the server's form, with snake_case names unlike the snapshot's. Reactions map an
  // emoji to the ids of those who chose it, so {"❤️": [ME]} is the rider's own heart.
  const row = (id: string, sender: string, content: string, reactions: Record<string, string[]> = {}) => ({
    id,
    sender_id: sender,
    content,
    created_at: "2026-12-30T10:00:00.000Z",
    metadata: { reactions },
  });
  // Builds a handler that serves these messages on both thread routes and leaves the rest to the
  // defaults, or to a test that wraps it.
  const withMessages = (messages: unknown[]) => (url: string) =>
    url.includes("/chat-v2/messages/") || url.includes("/conversation-with-user/")
      ? Response.json({ conversationId: CONVERSATION, status: "accepted", initiatorId: ME, messages })
      : undefined;

  async function openSheet(text: string) {
    // Climbs from the text to the last div directly inside the message row, the element on which
    // these tests press.
    const bubble = (await screen.findByText(text)).closest("[data-message-id] > div:last-child") as HTMLElement;
    // No mouseUp follows, so the press is held until the sheet opens. The longer timeout leaves
    // room for that hold, since the library's own default is one second.
    fireEvent.mouseDown(bubble);
    await screen.findByRole("dialog", { name: "Message actions" }, { timeout: 2_000 });
  }

  test("a refused reaction puts back the reactions the message held", async () => {
    // The message starts with the rider's heart, so picking another emoji is a change of reaction
    // and has an earlier state to return to.
    const loaded = withMessages([row("m1", BALA, "Ride at 6?", { "❤️": [ME] })]);
    answer = (url) =>
      url.includes("/react-message") ? Response.json({ error: "Message not found" }, { status: 404 }) : loaded(url);
    showChat();
    await openSheet("Ride at 6?");
    // "React" names the buttons in the sheet and "Reaction" the ones on a message, so the two
    // queries never hit each other.
    fireEvent.click(screen.getByRole("button", { name: "React 😂" }));
    // At once the rider's one reaction moves to the laughing face...
    expect(screen.getByRole("button", { name: "Reaction 😂" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Reaction ❤️" })).toBeNull();
    // ...and comes back to the heart when the server refuses.
    await waitFor(() => expect(screen.getByRole("button", { name: "Reaction ❤️" })).toBeTruthy());
    expect(screen.queryByRole("button", { name: "Reaction 😂" })).toBeNull();
    // A change begins by removing the old emoji. As that first request is refused, no second one
    // adding the new emoji goes out.
    expect(paths("/react-message").map((request) => [request.body?.action, request.body?.emoji])).toEqual([
      ["remove", "❤️"],
    ]);
  });

  test("a delete for everyone that the server refuses brings the message back and says so", async () => {
    const loaded = withMessages([row("5e0c1a9e-0000-4000-8000-00000000aaaa", ME, "My own words")]);
    answer = (url) =>
      url.includes("/delete-message") ? Response.json({ error: "Message not found" }, { status: 404 }) : loaded(url);
    showChat();
    await openSheet("My own words");
    fireEvent.click(screen.getByRole("button", { name: "Delete for Everyone" }));
    // The error toast marks the end of the attempt; only after it do the checks on the restored
    // message and the absent success toast mean anything.
    await waitFor(() => expect(toasts.calls).toContainEqual(["error", "Failed to delete message"]));
    expect(screen.getByText("My own words")).toBeTruthy();
    expect(toasts.calls).not.toContainEqual(["success", "Deleted for everyone"]);
    expect(JSON.parse(localStorage.getItem("deleted_for_me_bala@example.com") ?? "[]")).toEqual([]);
  });

  test("delete for me hides the message on this device, also after reopening", async () => {
    // The server goes on returning this message at each load, so after reopening only the record
    // on the device can hide it.
    answer = withMessages([row("m9", BALA, "Hide me")]);
    const view = showChat();
    await openSheet("Hide me");
    fireEvent.click(screen.getByRole("button", { name: "Delete for Me" }));
    expect(screen.queryByText("Hide me")).toBeNull();
    expect(toasts.calls).toContainEqual(["success", "Deleted for you"]);
    view.unmount();
    showChat();
    await screen.findByRole("textbox", { name: "Message" });
    // Absence cannot be awaited, so the short pause gives the second load time to arrive. Without
    // it the check could pass merely because no messages were there yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText("Hide me")).toBeNull();
  });

  test("an edit with only blanks cannot be confirmed", async () => {
    answer = withMessages([row("m2", ME, "Typo here")]);
    showChat();
    await openSheet("Typo here");
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    const field = screen.getByRole("textbox", { name: "Message" });
    // While editing, the message field holds the old text, and the button that confirms is named
    // Save edit.
    expect(field).toHaveProperty("value", "Typo here");
    // Three blanks make a non-empty string, so the disabled button shows that the text is judged
    // by more than its length.
    fireEvent.change(field, { target: { value: "   " } });
    expect(screen.getByRole("button", { name: "Save edit" })).toHaveProperty("disabled", true);
  });

  test("the other rider's welcome message carries the bonus card the shell lends; one's own never does", async () => {
    // Both messages carry the welcome mark and differ in sender, so the sender must be what
    // decides about the card.
    answer = withMessages([
      { ...row("w1", BALA, "Welcome to Roadquill!"), metadata: { roadquillWelcome: true } },
      { ...row("w2", ME, "Thanks"), metadata: { roadquillWelcome: true } },
    ]);
    showChat({ welcomeBonus: (messageId) => <p>Bonus for {messageId}</p> });
    expect(await screen.findByText("Bonus for w1")).toBeTruthy();
    // Both messages arrive in the same reply, so once the first card is visible a second one would
    // be too.
    expect(screen.queryByText("Bonus for w2")).toBeNull();
  });

  const OWN = "5e0c1a9e-0000-4000-8000-00000000bbbb";
  // Takes the text and the buttons now and returns a function to run later, because the table
  // below is built before any screen exists.
  const inSheet =
    (text: string, ...buttons: string[]) =>
    async () => {
      await openSheet(text);
      for (const name of buttons) {
        if (name === "Save edit") {
          // The edit needs new text before it is saved; for the other buttons a click is enough.
          fireEvent.change(screen.getByRole("textbox", { name: "Message" }), { target: { value: "New words" } });
        }
        fireEvent.click(screen.getByRole("button", { name }));
      }
    };
  const inBanner = (name: string) => async () => {
    const banner = await screen.findByRole("region", { name: "Message request" });
    // Searching inside the banner keeps the click away from buttons of the same name elsewhere on
    // the screen.
    fireEvent.click(within(banner).getByRole("button", { name }));
  };
  // The failure told, if any; in every case the reaction goes back and the own message stays as it was.
  test.each<[string, "accepted" | "pending", () => Promise<void>, string | null]>([
    ["a reaction", "accepted", inSheet("Ride at 6?", "React 😂"), null],
    ["a delete for everyone", "accepted", inSheet("My own words", "Delete for Everyone"), "Failed to delete message"],
    ["an edit", "accepted", inSheet("My own words", "Edit", "Save edit"), "Failed to edit message"],
    ["accepting the request", "pending", inBanner("Accept"), "Failed to accept request"],
    ["declining the request", "pending", inBanner("Decline"), "Failed to decline request"],
  ])("signed out meanwhile, %s fails as a refusal does and shows nothing done", async (_name, status, run, told) => {
    answer = (url) =>
      url.includes("/chat-v2/messages/") || url.includes("/conversation-with-user/")
        ? Response.json({
            conversationId: CONVERSATION,
            status,
            initiatorId: status === "pending" ? BALA : ME,
            messages: [row("m1", BALA, "Ride at 6?"), row(OWN, ME, "My own words")],
          })
        : undefined;
    showChat();
    await screen.findByText("Ride at 6?");
    // The session ends only once the thread is on screen, so loading succeeds and just the action
    // finds nobody signed in.
    backend.session = null;
    await run();
    await waitFor(() => {
      // The reaction row has null here because no message is expected for it; its proof is the
      // missing reaction button.
      if (told) expect(toasts.calls).toContainEqual(["error", told]);
      expect(screen.queryByRole("button", { name: "Reaction 😂" })).toBeNull();
    });
    expect(screen.getByText("My own words")).toBeTruthy();
    expect(toasts.calls.filter(([kind]) => kind === "success")).toEqual([]);
    // Without a session these two actions stop before the server is called, so none of their
    // requests may be logged.
    expect(paths("/react-message").length + paths("/delete-message").length).toBe(0);
  });
});

describe("a message request", () => {
  test("a read asked for before the rider accepted does not bring the request back", async () => {
    const request = (messages: unknown[]) =>
      Response.json({ conversationId: CONVERSATION, status: "pending", initiatorId: BALA, messages });
    // Receives the resolver of the held poll. The empty function only fills the variable until the
    // poll is asked for.
    let answerPoll: (reply: Response) => void = () => {};
    answer = (url) => {
      // Leaves the poll open until the test answers it. This rule stands before the general one
      // because a thread address with this limit would match that one too.
      if (url.includes("?limit=10")) return new Promise<Response>((resolve) => (answerPoll = resolve));
      if (url.includes("/chat-v2/messages/") || url.includes("/conversation-with-user/")) return request([]);
      return undefined;
    };
    showChat();
    const banner = await screen.findByRole("region", { name: "Message request" });
    // The channel's subscription asks for the thread; its answer, still saying pending, comes after the accept.
    await waitFor(() => expect(backend.subscribed.length).toBeGreaterThan(0));
    act(() => backend.subscribed[0]("SUBSCRIBED"));
    // The poll has to be under way before Accept is clicked; asked for later, it would not be the
    // outdated read this test is about.
    await waitFor(() => expect(paths("?limit=10")).toHaveLength(1));
    fireEvent.click(within(banner).getByRole("button", { name: "Accept" }));
    await waitFor(() => expect(toasts.calls).toContainEqual(["success", "Message request accepted"]));
    expect(screen.queryByRole("region", { name: "Message request" })).toBeNull();

    // The late reply brings a new message together with the old pending status. The message is to
    // be taken and the status ignored.
    answerPoll(
      request([
        {
          id: "p1",
          sender_id: BALA,
          content: "Hello Ana",
          created_at: "2026-12-30T10:00:00.000Z",
          metadata: {},
        },
      ]),
    );
    // Seeing the text proves that the late reply was processed, which gives the banner check after
    // it its meaning.
    expect(await screen.findByText("Hello Ana")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Message request" })).toBeNull();
  });
});

describe("every way into a conversation", () => {
  // What each screen hands the conversation: the inbox may give the rider's own address for a row without one, a
  // profile (also reached from an event or a share link) only the id, a showroom card the seller's id where the
  // address went, and a conversation may be opened by its id alone.
  const ways: Array<[string, Partial<Parameters<typeof ChatScreenEnhancedNew>[0]>]> = [
    ["the inbox", { otherUserEmail: OTHER, otherUserId: BALA, conversationId: CONVERSATION }],
    ["an inbox row without an address", { otherUserEmail: EMAIL, otherUserId: BALA, conversationId: CONVERSATION }],
    ["a profile", { otherUserEmail: "", otherUserId: BALA }],
    ["a listing", { otherUserEmail: BALA, otherUserId: undefined, relatedAdId: "ad-1", startListingEnquiry: true }],
    ["a notification's conversation id", { otherUserEmail: "", otherUserId: undefined, conversationId: CONVERSATION }],
  ];

  // These three play the server's state: the replies read them at each request, so a block made
  // during a test shows up in the next block list.
  let blockedByMe: string[] = [];
  let status: "pending" | "accepted" = "accepted";
  let refuse: string[] = [];
  // Runs after the outer beforeEach, so the answer set here replaces the empty one set there.
  beforeEach(() => {
    blockedByMe = [];
    status = "accepted";
    refuse = [];
    // Agrees to any confirmation at once, as there is nobody to press the button.
    vi.stubGlobal("confirm", () => true);
    answer = (url) => {
      // Comes first so that a listed path is refused whichever rule below would have served it.
      if (refuse.some((path) => url.includes(path))) return Response.json({ error: "Refused" }, { status: 403 });
      if (url.includes("/chat-v2/messages/") || url.includes("/conversation-with-user/")) {
        return Response.json({
          conversationId: CONVERSATION,
          status,
          initiatorId: status === "pending" ? BALA : ME,
          otherUserId: BALA,
          messages: [{ id: "m9", sender_id: BALA, content: "Hide me", created_at: "2026-12-30T10:00:00.000Z" }],
        });
      }
      if (url.includes("/social/blocked-users")) {
        return Response.json({
          success: true,
          blockedEmails: [],
          blockedUserIds: blockedByMe,
          blockedByMe,
          blockedMe: [],
        });
      }
      if (url.includes("/social/unblock-user")) {
        // Worked out before the list is emptied: one blocked rider gives true, and a second
        // unblock would give false.
        const removed = blockedByMe.length > 0;
        blockedByMe = [];
        return Response.json({ success: true, removed });
      }
      // Has to follow the blocked-users rule, whose address contains this fragment as well; placed
      // earlier it would turn reading the list into a block.
      if (url.includes("/block")) {
        blockedByMe = [BALA];
        return Response.json({ success: true, blockedUserId: BALA });
      }
      return undefined;
    };
  });

  // arrange sets the server's state before the screen opens, run presses the buttons, and done is
  // retried until it passes, so it may only look and not change anything.
  const actions: Record<string, { arrange?: () => void; run: () => Promise<void>; done: () => void }> = {
    Unblock: {
      arrange: () => {
        blockedByMe = [BALA];
      },
      run: async () => {
        fireEvent.click(await screen.findByRole("button", { name: "Unblock" }));
      },
      done: () => {
        expect(toasts.calls).toContainEqual(["success", "Bala unblocked"]);
        // Comparing the whole list checks two things at once: exactly one request was sent, and it
        // named the other rider by id.
        expect(paths("/social/unblock-user").map((request) => request.body?.targetUserId)).toEqual([BALA]);
      },
    },
    "Delete for Me": {
      run: async () => {
        const bubble = (await screen.findByText("Hide me")).closest("[data-message-id] > div:last-child");
        fireEvent.mouseDown(bubble as HTMLElement);
        fireEvent.click(await screen.findByRole("button", { name: "Delete for Me" }));
      },
      done: () => {
        expect(toasts.calls).toContainEqual(["success", "Deleted for you"]);
        expect(screen.queryByText("Hide me")).toBeNull();
        // The hidden message is filed under the other rider's id, so the record is the same
        // whichever way the conversation was opened.
        expect(JSON.parse(localStorage.getItem(`deleted_for_me_${BALA}`) ?? "[]")).toEqual(["m9"]);
      },
    },
    "Decline and block": {
      arrange: () => {
        // The pending status is what makes the request banner, and with it the Decline button,
        // appear.
        status = "pending";
      },
      run: async () => {
        const banner = await screen.findByRole("region", { name: "Message request" });
        fireEvent.click(within(banner).getByRole("button", { name: "Decline" }));
      },
      done: () => {
        expect(toasts.calls).toContainEqual(["success", "Message request declined & user blocked"]);
        // Declining must also send a block, and it names the rider by id even where the screen was
        // given no address.
        expect(paths("/social/block-user").map((request) => request.body?.targetUserId)).toEqual([BALA]);
      },
    },
    "Block account": {
      run: async () => {
        fireEvent.click(await screen.findByRole("button", { name: "Block account" }));
      },
      done: () => {
        expect(toasts.calls).toContainEqual(["success", "Account blocked"]);
        expect(paths("/social/block-user").map((request) => request.body?.targetUserId)).toEqual([BALA]);
      },
    },
  };

  // Pairs each way in with each action, five times four, which makes twenty cases. The action
  // comes first in the tuple because the title fills its two gaps in that order.
  test.each(ways.flatMap(([way, props]) => Object.keys(actions).map((action) => [action, way, props] as const)))(
    "%s works when the conversation was opened from %s",
    async (action, _way, props) => {
      const { arrange, run, done } = actions[action];
      // Must run before mounting, since the first replies already depend on the state it sets.
      arrange?.();
      showChat(props);
      await run();
      await waitFor(done);
      // A success toast alone is not enough: an error shown beside it fails the case as well.
      expect(toasts.calls.filter(([kind]) => kind === "error")).toEqual([]);
      // The rider's own address never names the other rider.
      for (const request of requests) expect(request.body?.targetEmail).not.toBe(EMAIL);
    },
  );

  test.each([
    [
      "an unblock that removed nothing",
      () => {
        blockedByMe = [BALA];
        // The present handler is passed in as given and so fixed by value. Calling answer from
        // inside the new function would reach the function itself and never end.
        answer = (
          (given) => (url: string, init?: RequestInit) =>
            url.includes("/social/unblock-user") ? Response.json({ success: true, removed: false }) : given(url, init)
        )(answer);
      },
      async () => fireEvent.click(await screen.findByRole("button", { name: "Unblock" })),
      "Failed to unblock user",
      "Bala unblocked",
    ],
    [
      "a decline whose block the server refused",
      () => {
        status = "pending";
        // Requests to these paths get a 403 while the decline is not among them, so the first half
        // of the action succeeds and the second fails.
        refuse = ["/social/block-user", "/spin/users/"];
      },
      async () => {
        const banner = await screen.findByRole("region", { name: "Message request" });
        fireEvent.click(within(banner).getByRole("button", { name: "Decline" }));
      },
      "Message request declined, but this account could not be blocked",
      "Message request declined & user blocked",
    ],
  ])("%s is reported as a failure, never as done", async (_name, arrange, run, failure, success) => {
    // Called after the beforeEach hooks, so its changes are laid over the fresh state and are in
    // place before the first request.
    arrange();
    showChat({ otherUserEmail: "", otherUserId: BALA });
    await run();
    // Waiting for the failure first makes the next check meaningful, since by then the action has
    // reported its outcome.
    await waitFor(() => expect(toasts.calls).toContainEqual(["error", failure]));
    expect(toasts.calls).not.toContainEqual(["success", success]);
  });
});
