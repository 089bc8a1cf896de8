/*
 * Checks when a notification row counts as seen, without a real viewport. A fake observer keeps
 * the hook's callback and the rows it is handed in module variables, so a test can report a
 * visibility ratio by key and then move fake time forward. A render has to come before the first
 * reported ratio, because rendering is what fills both variables.
 */
import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { SEEN_DELAY_MS, UNREAD_ATTRIBUTE, useSeenNotificationRows } from "./useSeenNotificationRows";

type Callback = (entries: Array<{ target: Element; intersectionRatio: number }>) => void;
let observe: Callback = () => undefined;
const elements = new Map<string, Element>();

class FakeObserver {
  constructor(callback: Callback) {
    observe = callback;
  }
  observe(element: Element) {
    elements.set(element.getAttribute(UNREAD_ATTRIBUTE) ?? "", element);
  }
  disconnect() {}
}

beforeEach(() => {
  vi.useFakeTimers();
  elements.clear();
  vi.stubGlobal("IntersectionObserver", FakeObserver);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function List({ onSeen }: { onSeen: (keys: string[]) => void }) {
  const root = useRef<HTMLDivElement>(null);
  useSeenNotificationRows(root, true, [], onSeen);
  return (
    <div ref={root}>
      {["general:a", "general:b"].map((key) => (
        <p key={key} {...{ [UNREAD_ATTRIBUTE]: key }}>
          {key}
        </p>
      ))}
    </div>
  );
}

const show = (key: string, ratio: number) =>
  act(() => observe([{ target: elements.get(key) as Element, intersectionRatio: ratio }]));

test("a row half visible for 400 ms is reported once; a row scrolled past quickly is not", () => {
  const onSeen = vi.fn();
  render(<List onSeen={onSeen} />);
  show("general:b", 0.6);
  act(() => vi.advanceTimersByTime(SEEN_DELAY_MS - 100));
  // The drop to 0.2 comes 100 ms before the delay would end, so the full delay that follows proves
  // the wait was cancelled and not just postponed.
  show("general:b", 0.2);
  act(() => vi.advanceTimersByTime(SEEN_DELAY_MS));
  expect(onSeen).not.toHaveBeenCalled();

  show("general:a", 0.5);
  act(() => vi.advanceTimersByTime(SEEN_DELAY_MS));
  expect(onSeen).toHaveBeenCalledWith(["general:a"]);
  // A reported row that comes fully into view again must stay silent, even after two more delays.
  show("general:a", 1);
  act(() => vi.advanceTimersByTime(SEEN_DELAY_MS * 2));
  expect(onSeen).toHaveBeenCalledTimes(1);
});
