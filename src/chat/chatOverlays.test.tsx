/*
 * Tests three chat overlays in a simulated browser: a photo viewer, a sheet for forwarding
 * messages and a gift card bubble. Pure helpers such as clampOffset, buildForwardCandidates and
 * giftCardStateLine are checked directly with tables of values, while the components are rendered
 * and driven through touches, clicks, history steps and stubbed network replies. The backend
 * session and the toasts are replaced before the components load, so a test controls the signed-in
 * state and can read which messages were raised. The query client, toast list, token, storage and
 * current history state are set up again before each test, and stubbed globals and fake timers are
 * undone afterwards.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * vi.mock calls are moved above the imports, so their factories cannot rely on an ordinary
 * constant declared here. vi.hoisted moves this holder up with them. getSession reads the token at
 * each call, so changing it affects later requests without mocking again.
 */
const backend = vi.hoisted(() => ({ token: "token-a" as string | null }));
vi.mock("@/core/backendClient", () => ({
  BACKEND_URL: "https://proj.example",
  SERVER_FUNCTION_URL: "https://proj.example/functions/v1/make-server-5be19d37",
  backendClient: {
    auth: {
      getSession: async () => ({
        data: { session: backend.token ? { access_token: backend.token, user: { id: "u-ana" } } : null },
        error: null,
      }),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
    },
  },
}));
const toasts = vi.hoisted(() => ({ calls: [] as Array<[string, string]> }));
vi.mock("@/components/ui/toast", () => {
  // The list is looked up when a toast is raised, not when the mock is built. That lets beforeEach
  // swap in a new array while the component keeps the same toast functions.
  const record = (kind: string) => (message: string) => toasts.calls.push([kind, message]);
  return {
    toast: { success: record("success"), error: record("error"), info: record("info"), warning: record("warning") },
  };
});

import type { GiftCard } from "@/wallet/giftCards";
import { walletBalanceKey } from "@/wallet/walletQueries";
import { buildForwardCandidates, ForwardMessageSheet, forwardUsersKey } from "./ForwardMessageSheet";
import { clampOffset, clampZoom, FullscreenImageViewer, viewerHistorySettled } from "./FullscreenImageViewer";
import { GiftCardBubble, giftCardStateLine } from "./GiftCardBubble";

/**
 * Assigned in beforeEach and read by wrap when it is called, so wrap belongs inside a test. The
 * claim tests also read the wallet balance straight from this client.
 */
let client: QueryClient;
const wrap = (node: ReactNode) => <QueryClientProvider client={client}>{node}</QueryClientProvider>;

beforeEach(() => {
  // A new client keeps cached lists and balances from leaking between tests. With retries off, a
  // failed query settles at its first failure instead of waiting through repeated attempts.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  toasts.calls = [];
  backend.token = "token-a";
  localStorage.clear();
  // This replaces the state of the current entry but does not shorten the history. The route
  // marker lets the Back test prove that it landed on the chat entry and not one step further
  // back.
  window.history.replaceState({ roadquillRoute: { screen: "chat" } }, "");
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const PHOTOS = ["https://cdn.example/a.jpg", "https://cdn.example/b.jpg", "https://cdn.example/c.jpg"];
const zoomOf = () => Number(screen.getByAltText("Full size").getAttribute("data-zoom"));
/**
 * When a finger lifts, it is no longer in touches and its last position is found only in
 * changedTouches. The helper copies that, so a swipe is a start and an end with different
 * coordinates.
 */
const touch = (target: Element, type: "touchStart" | "touchEnd", x = 100, y = 100) =>
  fireEvent[type](target, {
    touches: type === "touchStart" ? [{ clientX: x, clientY: y }] : [],
    changedTouches: [{ clientX: x, clientY: y }],
  });

describe("FullscreenImageViewer", () => {
  test.each([
    [1, 1],
    [0.2, 1],
    [3.5, 3.5],
    [9, 6],
  ])("a zoom of %s is held at %s", (zoom, held) => {
    expect(clampZoom(zoom)).toBe(held);
  });

  test("the pan stops at the limits of the zoom and goes back to the centre when not zoomed", () => {
    const area = { width: 400, height: 800 };
    // At zoom 2 a 400 by 800 area grows to 800 by 1600, leaving 200 px of overhang on each side
    // and 400 px above and below. The limit is therefore size × (zoom − 1) / 2, with the sign of
    // the pan kept.
    expect(clampOffset({ x: 999, y: -999 }, 2, area)).toEqual({ x: 200, y: -400 });
    // By size alone, zoom 1.04 would allow 8 px sideways. The expected zero shows that a zoom this
    // close to 1 counts as not zoomed, so a photo cannot rest slightly off centre.
    expect(clampOffset({ x: 50, y: 50 }, 1.04, area)).toEqual({ x: 0, y: 0 });
  });

  test("wheel zoom stays within 1 to 6, and a double tap on a zoomed photo resets it", () => {
    render(wrap(<FullscreenImageViewer images={PHOTOS} onClose={() => {}} />));
    const area = screen.getByTestId("viewer-area");
    // A negative deltaY zooms in. Both loops run more steps than are needed to reach the limit, so
    // the checks also prove that further wheel events leave the zoom at 6 or 1.
    for (let step = 0; step < 20; step += 1) fireEvent.wheel(area, { deltaY: -100 });
    expect(zoomOf()).toBe(6);
    for (let step = 0; step < 30; step += 1) fireEvent.wheel(area, { deltaY: 100 });
    expect(zoomOf()).toBe(1);
    // Zoomed photos hide the arrows.
    fireEvent.wheel(area, { deltaY: -100 });
    expect(screen.queryByLabelText("Next photo")).toBeNull();
    touch(area, "touchStart");
    touch(area, "touchEnd");
    // The second touch start completes the double tap, so the zoom is checked before the finger
    // lifts.
    touch(area, "touchStart");
    expect(zoomOf()).toBe(1);
    // From zoom 1 a double tap goes to 2.5. Two more full starts are needed, because the second
    // tap of the reset must not also count as the first tap of a new pair. If it did, the next
    // start would zoom in and the one after would reset again, giving 1 here.
    touch(area, "touchEnd");
    touch(area, "touchStart");
    touch(area, "touchEnd");
    touch(area, "touchStart");
    expect(zoomOf()).toBe(2.5);
  });

  test("counter, arrows and thumbnails follow the photo shown; another photo resets the zoom", () => {
    render(wrap(<FullscreenImageViewer images={PHOTOS} initialIndex={2} onClose={() => {}} />));
    // initialIndex counts from 0 while the counter and thumbnail labels count from 1, so index 2
    // of three photos reads "3 of 3". The last photo has no Next arrow.
    expect(screen.getByTestId("viewer-counter").textContent).toBe("3 of 3");
    expect(screen.queryByLabelText("Next photo")).toBeNull();
    fireEvent.click(screen.getByLabelText("Previous photo"));
    expect(screen.getByTestId("viewer-counter").textContent).toBe("2 of 3");
    // Zooms in first, so that the final check for zoom 1 shows a reset caused by changing photo,
    // not a photo that was never zoomed.
    fireEvent.wheel(screen.getByTestId("viewer-area"), { deltaY: -100 });
    fireEvent.click(screen.getByLabelText("Photo 1"));
    expect(screen.getByTestId("viewer-counter").textContent).toBe("1 of 3");
    expect(zoomOf()).toBe(1);
  });

  test("one photo has no counter, arrows or thumbnails; a swipe right past 80 px closes it", () => {
    const onClose = vi.fn();
    render(wrap(<FullscreenImageViewer imageUrl={PHOTOS[0]} onClose={onClose} />));
    expect(screen.queryByTestId("viewer-counter")).toBeNull();
    expect(screen.queryByLabelText("Photo 1")).toBeNull();
    const area = screen.getByTestId("viewer-area");
    touch(area, "touchStart", 100, 100);
    // Moving from 100 to 40 is 60 px to the left, which must not close the viewer. The later swipe
    // goes 100 px right with 10 px of vertical drift, past the 80 px limit.
    touch(area, "touchEnd", 40, 100);
    expect(onClose).not.toHaveBeenCalled();
    // Fake timers also take over the clock. Moving it on 400 ms separates the next touch start
    // from the previous one, so the pair is not taken for a double tap.
    vi.useFakeTimers();
    vi.advanceTimersByTime(400);
    touch(area, "touchStart", 100, 100);
    touch(area, "touchEnd", 200, 110);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("Back closes the viewer and consumes its history entry", async () => {
    const onClose = vi.fn();
    const view = render(wrap(<FullscreenImageViewer images={PHOTOS} onClose={onClose} />));
    expect(window.history.state.modal).toBe("fullscreen-image");
    act(() => window.history.back());
    // The browser reports a step back through an event that arrives later, so onClose cannot be
    // expected straight after history.back().
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    view.unmount();
    // Unmounting must not go back a second time, since Back has already used up the viewer's
    // entry. A step back takes effect late, so the pause gives a mistaken one time to show before
    // the route is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(window.history.state?.modal).toBeUndefined();
    expect(window.history.state?.roadquillRoute).toEqual({ screen: "chat" });
  });

  test("closing with the button goes one entry back, so the viewer's entry does not stay behind", async () => {
    // The history is shared by the tests here, so its length is compared with a value read just
    // before the viewer opens, not with a fixed number.
    const length = window.history.length;
    let open = true;
    const view = render(wrap(<FullscreenImageViewer images={PHOTOS} onClose={() => (open = false)} />));
    expect(window.history.length).toBe(length + 1);
    fireEvent.click(screen.getByLabelText("Close"));
    expect(open).toBe(false);
    // No parent component reacts to onClose in this test, so the unmount is done by hand, as a
    // parent would when it stops showing the viewer.
    view.unmount();
    // Whoever opens a layer after the viewer waits for this step back to be over.
    await viewerHistorySettled();
    expect(window.history.state?.modal).toBeUndefined();
  });

  test("the close event closes it; the delete button hands over the photo shown", () => {
    const onClose = vi.fn();
    const onDelete = vi.fn();
    render(wrap(<FullscreenImageViewer images={PHOTOS} initialIndex={1} onClose={onClose} onDelete={onDelete} />));
    fireEvent.click(screen.getByLabelText("Delete image"));
    expect(onDelete).toHaveBeenCalledWith(PHOTOS[1]);
    window.dispatchEvent(new Event("close-fullscreen-image"));
    expect(onClose).toHaveBeenCalled();
  });
});

describe("ForwardMessageSheet", () => {
  // Covers the shapes the builder must accept: the partner under otherUser or other_user, and the
  // name under full_name or name. The entry without an e-mail must be dropped, because the address
  // identifies a rider.
  const conversations = {
    conversations: [
      {
        otherUser: { email: "Bala@example.com", full_name: "Bala K", username: "bala", avatar_url: "https://p/b.png" },
      },
      { other_user: { email: "ANA@example.com", name: "Me" } },
      { otherUser: { name: "No e-mail" } },
    ],
  };
  const following = {
    following: [
      { email: "bala@example.com", name: "Bala from follows" },
      { email: "chitra@example.com", username: "chitra" },
      { email: "dev@example.com" },
    ],
  };

  test("conversation partners come first, each rider once, never oneself, names filled in", () => {
    // Addresses are compared without regard to case: "Bala@" and "bala@" are one rider, and "ANA@"
    // is the user. The conversation entry wins over the follow entry and keeps its own spelling. A
    // missing name falls back to the username, as for chitra, then to the part of the address
    // before the @, as for dev.
    expect(buildForwardCandidates(conversations, following, "ana@example.com")).toEqual([
      { email: "Bala@example.com", name: "Bala K", username: "bala", profilePicture: "https://p/b.png" },
      { email: "chitra@example.com", name: "chitra", username: "chitra", profilePicture: undefined },
      { email: "dev@example.com", name: "dev", username: undefined, profilePicture: undefined },
    ]);
  });

  test("the stored list shows at once; a load that finds nobody does not empty it", async () => {
    localStorage.setItem(
      forwardUsersKey("ana@example.com"),
      JSON.stringify([{ email: "old@example.com", name: "Old Friend" }]),
    );
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("{}", { status: 200 })),
    );
    render(wrap(<ForwardMessageSheet userEmail="ana@example.com" onClose={() => {}} onForward={() => {}} />));
    // There is no waiting here on purpose: the stored list must be on screen after the first
    // render, before either request has answered.
    expect(screen.getByText("Old Friend")).toBeTruthy();
    await waitFor(() => expect(vi.mocked(fetch)).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.getByText("Old Friend")).toBeTruthy();
  });

  test("both requests are given up after 2.5 seconds and the loading ends", async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            signals.push(init.signal as AbortSignal);
            init.signal?.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError")));
          }),
      ),
    );
    render(wrap(<ForwardMessageSheet userEmail="ana@example.com" onClose={() => {}} onForward={() => {}} />));
    await act(async () => {
      // The async variant also lets promises run between timers, which the session lookup before
      // each fetch needs. The two steps, 2,400 and then 200 ms, land on either side of the 2,500
      // ms limit.
      await vi.advanceTimersByTimeAsync(2_400);
    });
    expect(screen.getByRole("status", { name: "Loading" })).toBeTruthy();
    expect(signals.some((signal) => signal.aborted)).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // The count comes before the next check because every() is true for an empty array. Without
    // it, a sheet that sent no request would pass.
    expect(signals).toHaveLength(2);
    expect(signals.every((signal) => signal.aborted)).toBe(true);
    expect(screen.getByText("No users found")).toBeTruthy();
    expect(screen.getByText("Start chatting with people to forward messages")).toBeTruthy();
  });

  test("riders are forwarded to in the order chosen; the button counts them; a search can match nobody", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) =>
        Response.json(String(url).includes("/chat/conversations") ? conversations : following),
      ),
    );
    const onForward = vi.fn();
    render(wrap(<ForwardMessageSheet userEmail="ana@example.com" onClose={() => {}} onForward={onForward} />));
    await screen.findByText("Bala K");
    expect(screen.queryByRole("button", { name: /Forward to/ })).toBeNull();
    for (const name of ["Bala K", "chitra", "dev"]) fireEvent.click(screen.getByText(name));
    expect(screen.getByText("3 selected")).toBeTruthy();
    // A second tap takes a rider out again. Three chosen minus Bala leaves chitra and dev, in the
    // order they were tapped.
    fireEvent.click(screen.getByText("Bala K"));
    expect(screen.getByRole("button", { name: "Forward to 2 people" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Forward to 2 people" }));
    expect(onForward).toHaveBeenCalledWith(["chitra@example.com", "dev@example.com"]);
    // Forwarding does not clear the selection in the sheet, so removing dev leaves one rider and
    // the label changes to the singular.
    fireEvent.click(screen.getByText("dev"));
    expect(screen.getByRole("button", { name: "Forward to 1 person" })).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText("Search people or chats..."), { target: { value: "zzz" } });
    expect(screen.getByText("Try a different search")).toBeTruthy();
  });
});

describe("GiftCardBubble", () => {
  const card = (overrides: Partial<GiftCard> = {}): GiftCard => ({
    id: "card-1",
    source: "p2p",
    status: "pending",
    amount: 1500,
    recipientId: "u-bala",
    recipientName: "Bala K",
    recipientUsername: "bala",
    senderName: "Ana",
    conversationId: "conv-1",
    ...overrides,
  });

  // Columns are status, source, seen by the sender, text and button label. A pending card shows
  // its recipient only the button, so the text is null. Refund wording needs both a p2p card and
  // the sender's view; a super_admin card is cancelled without mentioning one.
  test.each([
    ["pending", "p2p", false, null, "Claim 1,500 QuilCoins"],
    ["pending", "p2p", true, "Waiting to be claimed", "Cancel & Refund"],
    ["pending", "super_admin", true, "Waiting to be claimed", "Cancel"],
    ["claimed", "p2p", false, "Added to your QuilCoins wallet", null],
    ["claimed", "p2p", true, "Claimed by @bala", null],
    ["cancelled", "p2p", false, "Cancelled by sender", null],
    ["cancelled", "p2p", true, "Cancelled & refunded to your wallet", null],
    ["cancelled", "super_admin", true, "Cancelled by sender", null],
    ["cancelled", "super_admin", false, "Cancelled by sender", null],
  ] as const)("a %s %s card seen by the sender=%s reads %s with button %s", (status, source, isMine, text, button) => {
    const line = giftCardStateLine(card({ status, source }), isMine);
    expect(line.text).toBe(text);
    expect(line.action?.label ?? null).toBe(button);
  });

  test("a recipient without a username is named by name", () => {
    expect(giftCardStateLine(card({ status: "claimed", recipientUsername: undefined }), true).text).toBe(
      "Claimed by Bala K",
    );
  });

  test.each([
    [true, "Verifying QuilCoin Gift Card..."],
    [false, "Gift card details unavailable."],
  ])("without a card and loading=%s it reads %s", (loading, text) => {
    render(
      wrap(
        <GiftCardBubble
          card={null}
          loading={loading}
          isMine={false}
          timeText=""
          read={false}
          status="sent"
          onCardUpdated={() => {}}
        />,
      ),
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  test("claiming writes the new balance at once and a second tap while it runs does nothing", async () => {
    // Holds the resolver of the pending request, so the test decides when the server answers. It
    // is filled in only when fetch is called, so release must come after the check that one
    // request went out.
    let release: (value: Response) => void = () => {};
    const fetchMock = vi.fn(() => new Promise<Response>((resolve) => (release = resolve)));
    vi.stubGlobal("fetch", fetchMock);
    const onCardUpdated = vi.fn();
    render(
      wrap(
        <GiftCardBubble
          card={card()}
          loading={false}
          isMine={false}
          timeText="9:05 AM"
          read={false}
          status="sent"
          onCardUpdated={onCardUpdated}
        />,
      ),
    );
    const button = screen.getByRole("button", { name: "Claim 1,500 QuilCoins" });
    fireEvent.click(button);
    await screen.findByText("Claiming...");
    fireEvent.click(screen.getByText("Claiming..."));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    release(Response.json({ card: card({ status: "claimed" }), newBalance: 2500 }));
    await waitFor(() => expect(onCardUpdated).toHaveBeenCalledWith(expect.objectContaining({ status: "claimed" })));
    // The balance is the server's newBalance, not a sum worked out from the card's 1,500. It is
    // stored under the card's recipient, u-bala, although the mocked session belongs to u-ana.
    expect(client.getQueryData(walletBalanceKey("u-bala"))).toBe(2500);
    expect(toasts.calls).toContainEqual(["success", "+1,500 QuilCoins added to your wallet!"]);
  });

  test("an already claimed card leaves the balance alone; a failure shows the server's text", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Response.json({ newBalance: 99, alreadyClaimed: true })),
    );
    render(
      wrap(
        <GiftCardBubble
          card={card()}
          loading={false}
          isMine={false}
          timeText=""
          read={false}
          status="sent"
          onCardUpdated={() => {}}
        />,
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "Claim 1,500 QuilCoins" }));
    await waitFor(() => expect(toasts.calls).toContainEqual(["info", "This gift card was already claimed."]));
    expect(client.getQueryData(walletBalanceKey("u-bala"))).toBeUndefined();
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("nope", { status: 502 })),
    );
    // The card passed in is still pending, so the same button is back for a second try. The 502
    // body is not JSON, and the message is built from the status code.
    fireEvent.click(screen.getByRole("button", { name: "Claim 1,500 QuilCoins" }));
    await waitFor(() => expect(toasts.calls).toContainEqual(["error", "Gift card request failed (502)."]));
  });

  test("declining the cancel question sends nothing", () => {
    const fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    // The simulated browser has no real dialog to answer, so confirm is replaced by one that
    // declines. It returns at once, which is why the checks need no waiting.
    vi.stubGlobal(
      "confirm",
      vi.fn(() => false),
    );
    render(
      wrap(
        <GiftCardBubble
          card={card()}
          loading={false}
          isMine
          timeText=""
          read={false}
          status="sent"
          onCardUpdated={() => {}}
        />,
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "Cancel & Refund" }));
    expect(window.confirm).toHaveBeenCalledWith("Cancel this 1,500 QuilCoins gift card and refund it to your wallet?");
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
