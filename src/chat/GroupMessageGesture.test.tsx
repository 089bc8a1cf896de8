/*
 * Checks the gesture wrapper with fake timers and synthetic pointer events, around a marked photo
 * button. Cases sit close to the limits: 29 and 30 pixels for a swipe, 449 and 450 ms for a long
 * press. The callbacks are mocks shared by the tests and reset before each one, so call counts
 * start from zero.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { GESTURE_MARK, GroupMessageGesture } from "./GroupMessageGesture";

const handlers = { onLike: vi.fn(), onReply: vi.fn(), onLongPress: vi.fn() };
const photoClicks = vi.fn();

function setup(disabled = false) {
  // The photo button carries the gesture mark; without it, a press on the photo would be left to
  // the button and no long press would start.
  render(
    <GroupMessageGesture {...handlers} disabled={disabled}>
      <button type="button" {...{ [GESTURE_MARK]: "media" }} onClick={photoClicks}>
        photo
      </button>
    </GroupMessageGesture>,
  );
  return screen.getByRole("group", { name: "Message" });
}

/**
 * The pointer id stays the same so that moves match the tracked press, and button 0 is the one the
 * wrapper accepts.
 */
const pointer = (x: number, y: number) => ({ clientX: x, clientY: y, pointerId: 1, button: 0 });

beforeEach(() => {
  // The fake clock also drives Date.now, which the double tap compares, so advancing the timers
  // moves both.
  vi.useFakeTimers();
  for (const handler of [...Object.values(handlers), photoClicks]) handler.mockReset();
});
afterEach(() => vi.useRealTimers());

describe("a message's gestures", () => {
  test.each([
    [29, false],
    [30, true],
    [-30, true],
  ])("a swipe of %i pixels starts a reply: %s", (distance, replies) => {
    const wrapper = setup();
    fireEvent.pointerDown(wrapper, pointer(100, 100));
    // Half the way is already 14.5 or 15 pixels, past the 8 that start a drag. Only the final
    // distance then decides between 29 and 30.
    fireEvent.pointerMove(wrapper, pointer(100 + distance / 2, 100));
    fireEvent.pointerMove(wrapper, pointer(100 + distance, 100));
    fireEvent.pointerUp(wrapper, pointer(100 + distance, 100));
    expect(handlers.onReply).toHaveBeenCalledTimes(replies ? 1 : 0);
    expect(handlers.onLongPress).not.toHaveBeenCalled();
  });

  test("a press held 450 ms opens the actions and swallows the click that follows", () => {
    const wrapper = setup();
    const photo = screen.getByText("photo");
    fireEvent.pointerDown(photo, pointer(50, 50));
    act(() => vi.advanceTimersByTime(449));
    expect(handlers.onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(handlers.onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(wrapper, pointer(50, 50));
    // No fake time has passed since the long press, so this click falls inside the 500 ms guard.
    fireEvent.click(photo);
    expect(photoClicks).not.toHaveBeenCalled();
  });

  test("two taps 300 ms apart like; 400 ms apart they do not", () => {
    const wrapper = setup();
    const tap = () => {
      fireEvent.pointerDown(wrapper, pointer(10, 10));
      fireEvent.pointerUp(wrapper, pointer(10, 10));
    };
    tap();
    act(() => vi.advanceTimersByTime(300));
    tap();
    expect(handlers.onLike).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    tap();
    // 400 ms is over the 350 allowed, so the next tap counts as a new first tap and the total
    // stays at one.
    act(() => vi.advanceTimersByTime(400));
    tap();
    expect(handlers.onLike).toHaveBeenCalledTimes(1);
  });

  test("a mostly vertical move of 13 pixels ends tracking: no swipe, no long press", () => {
    const wrapper = setup();
    fireEvent.pointerDown(wrapper, pointer(100, 100));
    // Here dx is 3 and dy is 13, which is over 12 and over 1.4 × 3 = 4.2, so tracking ends. The
    // sideways move that follows finds nothing to track.
    fireEvent.pointerMove(wrapper, pointer(103, 113));
    fireEvent.pointerMove(wrapper, pointer(140, 113));
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(wrapper, pointer(140, 113));
    expect(handlers.onReply).not.toHaveBeenCalled();
    expect(handlers.onLongPress).not.toHaveBeenCalled();
  });

  test("a deleted message takes no gestures", () => {
    const wrapper = setup(true);
    fireEvent.pointerDown(wrapper, pointer(10, 10));
    // Longer than the 450 ms of a long press, so a timer wrongly started would have fired by now.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.contextMenu(wrapper);
    fireEvent.keyDown(wrapper, { key: "Enter" });
    expect(handlers.onLongPress).not.toHaveBeenCalled();
    expect(wrapper.tabIndex).toBe(-1);
  });

  test("Enter, the context-menu key and Shift+F10 open the actions", () => {
    const wrapper = setup();
    fireEvent.keyDown(wrapper, { key: "Enter" });
    fireEvent.keyDown(wrapper, { key: "ContextMenu" });
    fireEvent.keyDown(wrapper, { key: "F10", shiftKey: true });
    expect(handlers.onLongPress).toHaveBeenCalledTimes(3);
  });
});
