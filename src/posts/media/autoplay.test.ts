/*
 * Exercises the page-wide autoplay choice with fake timers and a hand-driven visibility observer.
 * Each test registers elements with invented positions, reports them as visible, then advances the
 * clock and reads which callback was last told to play. The coordinator keeps its state at module
 * level, so the cleanup after each test has to unregister everything.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { pickAutoplayVideo, registerAutoplayVideo } from "./autoplay";

type ObserverCallback = (entries: Partial<IntersectionObserverEntry>[]) => void;
/**
 * The callback of the observer now in use, through which tests deliver visibility entries; null
 * once it is disconnected.
 */
let observed: ObserverCallback | null = null;

class FakeObserver {
  constructor(callback: ObserverCallback) {
    observed = callback;
  }
  observe() {}
  unobserve() {}
  disconnect() {
    observed = null;
  }
}

const cleanups: Array<() => void> = [];

function video(top: number, height = 200) {
  const element = document.createElement("div");
  // Only top and bottom are supplied, as the choice measures nothing but the vertical centre.
  element.getBoundingClientRect = () => ({ top, bottom: top + height }) as DOMRect;
  const calls: boolean[] = [];
  const stop = registerAutoplayVideo(element, (playing) => calls.push(playing));
  if (stop) cleanups.push(stop);
  // Only the latest call counts, so a preview that was started and then stopped reads as not
  // playing.
  return { element, calls, playing: () => calls.at(-1) === true };
}

function visible(...elements: HTMLElement[]) {
  observed?.(elements.map((target) => ({ target, isIntersecting: true, intersectionRatio: 1 })));
}

let reducedMotion = false;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  reducedMotion = false;
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: reducedMotion && query.includes("reduce") }));
  // Puts the middle of the viewport at 400, which the chosen positions are measured against.
  Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
});

afterEach(() => {
  // Runs while the fake timers and stubs are still in place. Emptying the list keeps later tests
  // from repeating these cleanups, and removing the last element shuts the coordinator down.
  for (const stop of cleanups.splice(0)) stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
});

test("of two visible previews the one nearer the middle plays 1.5 s after things settle", () => {
  // Its centre is 100, so 300 from the middle; the other's centre is 400, at distance 0.
  const top = video(0);
  const middle = video(300);
  visible(top.element, middle.element);
  vi.advanceTimersByTime(1_499);
  expect(middle.playing() || top.playing()).toBe(false);
  vi.advanceTimersByTime(1);
  expect(middle.playing()).toBe(true);
  expect(top.calls).not.toContain(true);
});

test("scrolling stops the preview at once and the choice waits for scrolling to stop", () => {
  const one = video(300);
  visible(one.element);
  vi.advanceTimersByTime(1_500);
  expect(one.playing()).toBe(true);
  window.dispatchEvent(new Event("scroll"));
  expect(one.playing()).toBe(false);
  vi.advanceTimersByTime(1_000);
  window.dispatchEvent(new Event("scroll"));
  // The second scroll restarted the wait, so only 1,000 of the 1,500 ms have passed; the last 500
  // complete it.
  vi.advanceTimersByTime(1_000);
  expect(one.playing()).toBe(false);
  vi.advanceTimersByTime(500);
  expect(one.playing()).toBe(true);
});

test("with reduced motion nothing plays", () => {
  reducedMotion = true;
  const one = video(300);
  visible(one.element);
  vi.advanceTimersByTime(5_000);
  expect(one.calls).not.toContain(true);
});

test("a hidden page plays nothing, and a preview starts 1.5 s after it is shown again", () => {
  const one = video(300);
  Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
  // The element becomes a candidate even while the page is hidden, so the later visibility event
  // finds it without a new entry.
  visible(one.element);
  vi.advanceTimersByTime(5_000);
  expect(one.calls).not.toContain(true);
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
  vi.advanceTimersByTime(1_500);
  expect(one.playing()).toBe(true);
});

test("a preview that leaves is stopped and another is chosen", () => {
  const first = video(300);
  const second = video(0);
  visible(first.element, second.element);
  vi.advanceTimersByTime(1_500);
  expect(first.playing()).toBe(true);
  // Cleanups are stored in order of registration, so this one unregisters the first video.
  cleanups.shift()?.();
  expect(first.playing()).toBe(false);
  vi.advanceTimersByTime(1_500);
  expect(second.playing()).toBe(true);
  // Less than 60 % on screen is no candidate.
  observed?.([{ target: second.element, isIntersecting: true, intersectionRatio: 0.4 }]);
  pickAutoplayVideo();
  vi.advanceTimersByTime(1_500);
  expect(second.playing()).toBe(false);
});
