import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";

/**
 * Holds the latest registered callback; null means nothing is registered, which the disabled test
 * relies on.
 */
let chosen: ((playing: boolean) => void) | null = null;
vi.mock("./autoplay", () => ({
  registerAutoplayVideo: (_element: Element, callback: (playing: boolean) => void) => {
    chosen = callback;
    return () => {
      chosen = null;
    };
  },
}));

const { AutoplayPreview } = await import("./AutoplayPreview");

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function preview(enabled = true) {
  return render(
    <AutoplayPreview url="https://cdn/v.mp4" enabled={enabled}>
      <img alt="poster" src="https://cdn/p.jpg" />
    </AutoplayPreview>,
  );
}

test("a chosen preview lays a muted video over the poster, shown only once it plays", () => {
  const { container } = preview();
  expect(container.querySelector("video")).toBeNull();
  act(() => chosen?.(true));
  const video = container.querySelector("video") as HTMLVideoElement;
  expect(video.muted).toBe(true);
  // Being chosen mounts the video but keeps it transparent until the `playing` event, so the
  // poster shows through.
  expect(video.style.opacity).toBe("0");
  fireEvent.playing(video);
  expect(video.style.opacity).toBe("1");
  act(() => chosen?.(false));
  expect(container.querySelector("video")).toBeNull();
  expect(container.querySelector("img")).toBeTruthy();
});

test("a preview whose video fails to load never hides its poster", () => {
  const { container } = preview();
  act(() => chosen?.(true));
  const video = container.querySelector("video") as HTMLVideoElement;
  fireEvent.error(video);
  expect(video.style.opacity).toBe("0");
});

test("a disabled preview does not take part", () => {
  preview(false);
  expect(chosen).toBeNull();
});
