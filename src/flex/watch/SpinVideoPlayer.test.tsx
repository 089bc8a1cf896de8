/*
 * Exercises the video player's gestures, playback reports and progress against a simulated media
 * element. The prototype's media members are replaced before each test and put back afterwards,
 * with state kept per element. Tests render through one helper, then send pointer steps and waits
 * on a fake clock, so hold and double-tap limits can be checked to the millisecond. Assertions
 * read the simulated element, the callbacks and the visible labels.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SpinVideoPlayer, type SpinVideoPlayerProps } from "./SpinVideoPlayer";

/** A media element the test drives: play and pause answer at once with their events, time moves when told. */
interface FakeMedia {
  paused: boolean;
  time: number;
  rate: number;
  played: Array<[number, number]>;
}
/**
 * Keyed weakly by element, so each rendered video starts with its own state and needs no clearing
 * between tests.
 */
const media = new WeakMap<HTMLMediaElement, FakeMedia>();
/**
 * The first access creates a paused video at 0 s and normal speed; later accesses return the same
 * object, so tests may change it directly.
 */
const state = (element: HTMLMediaElement): FakeMedia => {
  let found = media.get(element);
  if (!found) {
    found = { paused: true, time: 0, rate: 1, played: [] };
    media.set(element, found);
  }
  return found;
};
const restorers: Array<() => void> = [];
/**
 * Replaces one prototype member and queues its undo. The property must be configurable, or it
 * could be neither redefined by the next test nor deleted.
 */
function fake(name: keyof HTMLMediaElement & string, descriptor: PropertyDescriptor) {
  const previous = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, name);
  Object.defineProperty(HTMLMediaElement.prototype, name, { configurable: true, ...descriptor });
  restorers.push(() => {
    // A member that was not defined on this prototype itself is deleted, so that an inherited one
    // shows through again.
    if (previous) Object.defineProperty(HTMLMediaElement.prototype, name, previous);
    else delete (HTMLMediaElement.prototype as unknown as Record<string, unknown>)[name];
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  fake("play", {
    // The event fires only on a real change from paused, and before play returns, so tests need
    // not wait for it. The resolved promise matches what browsers return.
    value(this: HTMLMediaElement) {
      const own = state(this);
      if (own.paused) {
        own.paused = false;
        this.dispatchEvent(new Event("playing"));
      }
      return Promise.resolve();
    },
  });
  fake("pause", {
    value(this: HTMLMediaElement) {
      const own = state(this);
      if (!own.paused) {
        own.paused = true;
        this.dispatchEvent(new Event("pause"));
      }
    },
  });
  fake("paused", {
    get(this: HTMLMediaElement) {
      return state(this).paused;
    },
  });
  fake("currentTime", {
    get(this: HTMLMediaElement) {
      return state(this).time;
    },
    set(this: HTMLMediaElement, value: number) {
      // Setting the time stores it and fires no event; tests that need a timeupdate dispatch it
      // themselves.
      state(this).time = value;
    },
  });
  fake("playbackRate", {
    get(this: HTMLMediaElement) {
      return state(this).rate;
    },
    set(this: HTMLMediaElement, value: number) {
      state(this).rate = value;
    },
  });
  // The length is fixed at 10 s, which the progress test relies on. Ready state 4 is
  // HAVE_ENOUGH_DATA, so the video looks fully playable from the start.
  fake("duration", { get: () => 10 });
  fake("readyState", { get: () => 4 });
  fake("seeking", { get: () => false });
  fake("played", {
    get(this: HTMLMediaElement) {
      const spans = state(this).played;
      // Mimics the TimeRanges shape: a length plus start and end read by index, not an array.
      return { length: spans.length, start: (i: number) => spans[i][0], end: (i: number) => spans[i][1] };
    },
  });
  // Every element measures 400 px wide from 0, so x = 100 lies in the left half and x = 300 in the
  // right.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    left: 0,
    top: 0,
    width: 400,
    height: 800,
    right: 400,
    bottom: 800,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  } as DOMRect);
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no undo runs a second time after
  // a later test.
  for (const restore of restorers.splice(0)) restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Defaults describe an active, muted player with visible controls; a test overrides just what it
 * is about.
 */
function draw(overrides: Partial<SpinVideoPlayerProps> = {}) {
  const props: SpinVideoPlayerProps = {
    url: "https://cdn.example/ride.mp4",
    active: true,
    suspended: false,
    muted: true,
    controlsVisible: true,
    onLike: vi.fn(),
    onBack: vi.fn(),
    onInteract: vi.fn(),
    onPlayingChange: vi.fn(),
    onPlayback: vi.fn(),
    onWatchProgress: vi.fn(),
    ...overrides,
  };
  const view = render(<SpinVideoPlayer {...props} />);
  const video = view.container.querySelector("video") as HTMLVideoElement;
  // Looked up anew on each call, because the accessible name switches between Play and Pause.
  const surface = () => screen.getByRole("button", { name: /^(Play|Pause) video$/ });
  return { props, view, video, surface };
}

type Step = ["down" | "move" | "up", number, number] | ["wait", number];
/**
 * Each step gets its own act, so state changes from one event are rendered before the next.
 * Nothing is released at the end: a finger left down stays down into the next call, which lets
 * tests assert in the middle of a hold.
 */
function gesture(surface: HTMLElement, steps: Step[]) {
  for (const step of steps) {
    if (step[0] === "wait") {
      act(() => vi.advanceTimersByTime(step[1]));
      continue;
    }
    const [kind, x, y] = step;
    const init = { pointerId: 1, isPrimary: true, button: 0, clientX: x, clientY: y };
    act(() => {
      if (kind === "down") fireEvent.pointerDown(surface, init);
      if (kind === "move") fireEvent.pointerMove(surface, init);
      if (kind === "up") fireEvent.pointerUp(surface, init);
    });
  }
}
const tap = (x = 300, y = 400): Step[] => [
  ["down", x, y],
  ["up", x, y],
];

describe("the watch player's gestures", () => {
  test("an active player plays and reports it; a suspended one pauses and reports that", () => {
    const { props, view, video } = draw();
    expect(state(video).paused).toBe(false);
    expect(props.onPlayback).toHaveBeenLastCalledWith(true);
    expect(props.onPlayingChange).toHaveBeenLastCalledWith(true);
    view.rerender(<SpinVideoPlayer {...props} suspended />);
    expect(state(video).paused).toBe(true);
    expect(props.onPlayback).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole("button", { name: "Play video" })).toBeTruthy();
  });

  test.each([
    ["two taps 200 ms apart like once and leave playback alone", 200, 1, false],
    ["two taps 300 ms apart toggle twice and like nothing", 300, 0, false],
  ])("%s", (_label, gap, likes, pausedAfter) => {
    const { props, video, surface } = draw();
    // With the 300 ms gap, the first tap pauses at 250 ms and the second resumes 250 ms after it,
    // so the video ends up playing. The last wait lets any pending toggle happen before the
    // checks.
    gesture(surface(), [...tap(), ["wait", gap], ...tap(), ["wait", 300]]);
    expect(props.onLike).toHaveBeenCalledTimes(likes);
    expect(props.onInteract).toHaveBeenCalledTimes(2);
    expect(state(video).paused).toBe(pausedAfter);
  });

  test("one tap pauses after the double-tap window; a tap on hidden controls only brings them back", () => {
    const shown = draw();
    // 249 ms after the tap nothing has changed; the next millisecond pauses the video.
    gesture(shown.surface(), [...tap(), ["wait", 249]]);
    expect(state(shown.video).paused).toBe(false);
    gesture(shown.surface(), [["wait", 1]]);
    expect(state(shown.video).paused).toBe(true);
    shown.view.unmount();

    const hidden = draw({ controlsVisible: false });
    gesture(hidden.surface(), [...tap(), ["wait", 400]]);
    expect(hidden.props.onInteract).toHaveBeenCalledTimes(1);
    expect(state(hidden.video).paused).toBe(false);
  });

  test("holding the right half plays at double speed and returns to normal on release, still playing", () => {
    const { props, video, surface } = draw();
    gesture(surface(), [
      ["down", 300, 400],
      ["wait", 1000],
    ]);
    expect(state(video).rate).toBe(2);
    expect(screen.getByText("2x")).toBeTruthy();
    // Waiting 400 ms after release outlasts the double-tap window, so a release wrongly taken for
    // a tap would show up as a pause.
    gesture(surface(), [
      ["up", 300, 400],
      ["wait", 400],
    ]);
    expect(state(video).rate).toBe(1);
    expect(state(video).paused).toBe(false);
    expect(screen.queryByText("2x")).toBeNull();
    expect(props.onInteract).not.toHaveBeenCalled();
  });

  test("holding the left half of a paused video rewinds in steps, stops at 0 and leaves it paused", () => {
    const { video, surface } = draw();
    // The rider pauses first.
    gesture(surface(), [...tap(100), ["wait", 300]]);
    expect(state(video).paused).toBe(true);
    state(video).time = 1;
    gesture(surface(), [
      ["down", 100, 400],
      ["wait", 360],
    ]);
    expect(screen.getByText("Rewind")).toBeTruthy();
    // One step of 0.35 s has been taken after 360 ms, from 1 to 0.65, and 175 ms later another
    // gives 0.3. The next would reach -0.05, so the time stays at 0.
    expect(state(video).time).toBeCloseTo(0.65);
    gesture(surface(), [["wait", 175]]);
    expect(state(video).time).toBeCloseTo(0.3);
    gesture(surface(), [["wait", 175 * 4]]);
    expect(state(video).time).toBe(0);
    gesture(surface(), [
      ["up", 100, 400],
      ["wait", 400],
    ]);
    expect(state(video).paused).toBe(true);
  });

  test("a rewind of a playing video pauses it while held and plays on after release", () => {
    const { video, surface } = draw();
    state(video).time = 4;
    gesture(surface(), [
      ["down", 100, 400],
      ["wait", 400],
    ]);
    expect(state(video).paused).toBe(true);
    // No wait follows the release: playback must resume at once, with the single 0.35 s step from
    // 4 to 3.65 kept.
    gesture(surface(), [["up", 100, 400]]);
    expect(state(video).paused).toBe(false);
    expect(state(video).time).toBeCloseTo(3.65);
  });

  test("a finger that moves 20 px before the hold delay never starts a hold", () => {
    const { video, surface } = draw();
    // The finger stays down for 1,000 ms in all, as long as the hold that doubles the speed above,
    // so the movement alone makes the difference.
    gesture(surface(), [
      ["down", 300, 400],
      ["wait", 200],
      ["move", 300, 420],
      ["wait", 800],
    ]);
    expect(state(video).rate).toBe(1);
    expect(screen.queryByText("2x")).toBeNull();
  });

  // Both swipes travel 80 px sideways; only the vertical drift differs, and 60 px of it is too
  // much to count as going back.
  test.each([
    ["80 px right and 30 down goes back", 80, 30, 1],
    ["80 px right and 60 down does not", 80, 60, 0],
  ])("a swipe %s", (_label, dx, dy, backs) => {
    const { props, surface } = draw();
    gesture(surface(), [
      ["down", 100, 400],
      ["move", 100 + dx, 400 + dy],
      ["up", 100 + dx, 400 + dy],
      ["wait", 400],
    ]);
    expect(props.onBack).toHaveBeenCalledTimes(backs);
    expect(props.onLike).not.toHaveBeenCalled();
  });

  test("keyboard activation shows the controls and toggles when they were shown", () => {
    const { props, video, surface } = draw();
    // No time is advanced after the key press: unlike a tap, the keyboard toggles without the
    // double-tap delay.
    act(() => {
      fireEvent.keyDown(surface(), { key: "Enter" });
    });
    expect(props.onInteract).toHaveBeenCalledTimes(1);
    expect(state(video).paused).toBe(true);
  });

  test("an inactive player ignores gestures and shows no control bar", () => {
    const { props, video, surface } = draw({ active: false });
    // Two taps 100 ms apart would count as a like on an active player, so the silence here comes
    // from being inactive.
    gesture(surface(), [...tap(), ["wait", 100], ...tap(), ["wait", 400]]);
    expect(props.onLike).not.toHaveBeenCalled();
    expect(state(video).paused).toBe(true);
    expect(screen.queryByRole("slider", { name: "Video progress" })).toBeNull();
  });

  test("progress reports the played ranges, so a rewatched part does not raise the seconds played", () => {
    const { props, video } = draw();
    act(() => {
      video.dispatchEvent(new Event("durationchange"));
    });
    // The played range and the position are set separately. Moving back to 5 s leaves the range at
    // 0 to 6, so 6 seconds remain reported, while the slider text follows the position: 5 elapsed
    // and 10 - 5 = 5 remaining.
    state(video).played = [[0, 6]];
    state(video).time = 6;
    act(() => {
      video.dispatchEvent(new Event("timeupdate"));
    });
    expect(props.onWatchProgress).toHaveBeenLastCalledWith(6, 10);
    // Back to 3 s and on to 5 s: still the same range.
    state(video).time = 5;
    act(() => {
      video.dispatchEvent(new Event("timeupdate"));
    });
    expect(props.onWatchProgress).toHaveBeenLastCalledWith(6, 10);
    expect(screen.getByRole("slider", { name: "Video progress" }).getAttribute("aria-valuetext")).toBe(
      "0:05 elapsed, 0:05 remaining",
    );
  });
});
