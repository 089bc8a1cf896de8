/*
 * Tests the message channel and the card stack without a server. The channel tests use a fake
 * client that captures the broadcast listeners, so a test can play the server with `send`. The
 * stack tests render the real component and move fake timers forward. The module under test keeps
 * its channel and repeat guard between calls, so the hooks around each test clear both.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BackendClient } from "@/core/backendClient";
import { InAppNotificationStack } from "./InAppNotificationStack";
import {
  type MessageNotificationEvent,
  removeUserNotificationChannel,
  resetRepeatGuardForTests,
  shouldNotifyConversation,
  showInAppNotification,
  UserNotificationChannel,
} from "./inAppNotifications";

const ME = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";

/** A backend client whose channel hands its broadcast listeners to the test. */
function fakeClient(names: Record<string, string> = {}) {
  const listeners: Record<string, (message: { payload: Record<string, unknown> }) => void> = {};
  const channel = {
    state: "joining",
    // Returns the channel so that the calls can be chained. The system listener has an empty
    // filter and lands under the key "undefined", out of the way of the two broadcast events.
    on(_kind: string, filter: { event: string }, callback: (message: { payload: Record<string, unknown> }) => void) {
      listeners[filter.event] = callback;
      return channel;
    },
    subscribe: vi.fn(),
  };
  const client = {
    auth: { getSession: async () => ({ data: { session: { access_token: "t", user: { id: ME } } } }) },
    realtime: { setAuth: vi.fn(async () => undefined) },
    channel: vi.fn(() => channel),
    removeChannel: vi.fn(async () => "ok"),
    // Imitates the users query: `eq` remembers the id and `maybeSingle` looks it up, giving null
    // data for an unknown id, as for a row that does not exist.
    from: () => {
      let id = "";
      const chain = {
        select: () => chain,
        eq: (_column: string, value: string) => {
          id = value;
          return chain;
        },
        maybeSingle: async () => ({ data: names[id] === undefined ? null : { name: names[id] }, error: null }),
      };
      return chain;
    },
  };
  // The listener starts async work without returning its promise. Waiting for a zero timeout lets
  // the name lookup and the callback finish before the test checks anything; this needs real
  // timers.
  const send = async (event: string, payload: Record<string, unknown>) => {
    listeners[event]?.({ payload });
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { client: client as unknown as BackendClient, channel, send };
}

// Without this, a conversation used in one test could be refused in the next, as both run within 3
// seconds.
beforeEach(() => resetRepeatGuardForTests());
afterEach(async () => {
  vi.useRealTimers();
  // A channel left over would still be "joining" for the same user, and the next test would get it
  // back instead of one from its own client.
  await removeUserNotificationChannel();
});

describe("the message channel", () => {
  test("a message without a preview reads New message; one's own and repeats within 3 s give nothing", async () => {
    const { client, send } = fakeClient({ sender1: "  Bala  " });
    const events: MessageNotificationEvent[] = [];
    await UserNotificationChannel(client, ME, (event) => events.push(event));
    // Of four events two come through. The second repeats c1 within the window and the third is
    // the user's own. The fourth has no `conversation_id`, so it is guarded by its room g1, and
    // its unknown sender gets the fallback name.
    await send("message_notification", { conversation_id: "c1", sender_id: "sender1" });
    await send("message_notification", { conversation_id: "c1", sender_id: "sender1", text_preview: "again" });
    await send("message_notification", { conversation_id: "c2", sender_id: ME, text_preview: "mine" });
    await send("notification_created", { room_id: "g1", sender_id: "nobody", preview: "Hi all", group_name: "Riders" });
    expect(events).toEqual([
      expect.objectContaining({ type: "dm_message", dm_id: "c1", preview: "New message", sender_name: "Bala" }),
      expect.objectContaining({ room_id: "g1", preview: "Hi all", sender_name: "New message" }),
    ]);
  });

  test("subscribing again while joining keeps the channel and the first callback", async () => {
    const { client, send } = fakeClient();
    const first = vi.fn();
    const second = vi.fn();
    const made = await UserNotificationChannel(client, ME, first);
    // The fake channel's state stays "joining", so the second call takes the early return and its
    // callback is never attached.
    expect(await UserNotificationChannel(client, ME, second)).toBe(made);
    await send("message_notification", { conversation_id: "c3", sender_id: "x" });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(client.channel).toHaveBeenCalledTimes(1);
  });

  test("the repeat guard lets one event per conversation through every 3 seconds", () => {
    // 2000 - 1000 is below 3000 and refused; 4000 - 1000 is exactly 3000 and passes. This also
    // shows that a refusal does not restart the window, as 4000 - 2000 would be too short.
    expect(shouldNotifyConversation("c9", 1_000)).toBe(true);
    expect(shouldNotifyConversation("c9", 2_000)).toBe(false);
    expect(shouldNotifyConversation("c9", 4_000)).toBe(true);
  });
});

describe("the card stack", () => {
  test("a card lives 5 seconds; a tap opens it and its cross only closes it", () => {
    vi.useFakeTimers();
    render(<InAppNotificationStack />);
    const opened = vi.fn();
    act(() => showInAppNotification({ title: "Bala", body: "New message", conversationId: "c1", onClick: opened }));
    expect(screen.getByText("New message")).toBeTruthy();
    // Checks both sides of the limit: still there at 4999 ms, gone at 5000.
    act(() => vi.advanceTimersByTime(4_999));
    expect(screen.queryByText("Bala")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("Bala")).toBeNull();

    act(() => showInAppNotification({ title: "Asha", body: "Hi", conversationId: "c2", onClick: opened }));
    fireEvent.click(screen.getByRole("button", { name: "Dismiss notification" }));
    expect(opened).not.toHaveBeenCalled();
    expect(screen.queryByText("Asha")).toBeNull();
    // Time stands still here, so the card can only have been closed by the tap.
    act(() => showInAppNotification({ title: "Asha", body: "Hi", conversationId: "c2", onClick: opened }));
    fireEvent.click(screen.getByText("Asha"));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Asha")).toBeNull();
  });

  test("a card raised before the stack is drawn is dropped with a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Needs no stack to be mounted: a handler still registered would take the card and no warning
    // would come.
    showInAppNotification({ title: "Early", body: "x", conversationId: "" });
    expect(warn).toHaveBeenCalledWith("⚠️ Toast handler not initialized yet");
    warn.mockRestore();
  });
});
