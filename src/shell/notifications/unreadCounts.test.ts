/*
 * Checks when the refresh scheduler calls back and how a local change alters a total. Fake timers
 * drive the debounce and the periodic check, while two variables stand behind the mocked page
 * visibility and online state. Each scheduler case subscribes, fires window events, moves the
 * clock and counts the calls, then stops the subscription so no timer or listener reaches the next
 * case.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SOCIAL_NOTIFICATION_EVENT } from "@/core/events";
import { addToTotal, REFRESH_DEBOUNCE_MS, REFRESH_PERIOD_MS, subscribeNotificationRefresh } from "./unreadCounts";

let visibility: DocumentVisibilityState = "visible";
let online = true;

beforeEach(() => {
  vi.useFakeTimers();
  visibility = "visible";
  online = true;
  // The getter reads the variable on each access, so a test can change the state halfway through.
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const change = () => window.dispatchEvent(new Event(SOCIAL_NOTIFICATION_EVENT));

describe("the refresh scheduler", () => {
  test("ten changes within 100 ms lead to one refresh 150 ms after the last", () => {
    const refresh = vi.fn();
    const stop = subscribeNotificationRefresh(refresh);
    for (let index = 0; index < 10; index++) {
      change();
      vi.advanceTimersByTime(10);
    }
    // The last change is already 10 ms old, so 139 ms more makes 149, one short of the delay.
    vi.advanceTimersByTime(REFRESH_DEBOUNCE_MS - 11);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    stop();
  });

  test("a hidden page ignores focus, online and the timer, but not the notification event", () => {
    const refresh = vi.fn();
    const stop = subscribeNotificationRefresh(refresh);
    visibility = "hidden";
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("online"));
    vi.advanceTimersByTime(REFRESH_PERIOD_MS + REFRESH_DEBOUNCE_MS);
    expect(refresh).not.toHaveBeenCalled();
    change();
    vi.advanceTimersByTime(REFRESH_DEBOUNCE_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
    stop();
  });

  test("offline nothing refreshes; back online with the page visible refreshes once", () => {
    const refresh = vi.fn();
    const stop = subscribeNotificationRefresh(refresh);
    online = false;
    change();
    // The periodic check fires once in this span, with the page visible, so only the offline state
    // holds it back.
    vi.advanceTimersByTime(REFRESH_PERIOD_MS);
    expect(refresh).not.toHaveBeenCalled();
    online = true;
    window.dispatchEvent(new Event("online"));
    vi.advanceTimersByTime(REFRESH_DEBOUNCE_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
    stop();
    // After stop(), neither the event nor the timer may add a second call.
    change();
    vi.advanceTimersByTime(REFRESH_PERIOD_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

test.each([
  [3, -5, 0],
  [3, 1, 4],
  [0, -1, 0],
])("a total of %d changed by %d is %d", (total, n, expected) => {
  expect(addToTotal(total, n)).toBe(expected);
});
