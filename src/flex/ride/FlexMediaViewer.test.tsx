import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { FlexMediaViewer } from "./FlexMediaViewer";

const items = [
  { path: "a", url: "https://x/a.jpg", type: "image" as const, title: "Front" },
  { path: "b", url: "https://x/b.mp4", type: "video" as const, title: "Ride" },
  { path: "c", url: "https://x/c.jpg", type: "image" as const, title: "Side" },
];

/**
 * Starts well above 0, the viewer's initial last tap time, so even a first swipe is not taken for
 * a second tap.
 */
let clock = 10_000;
// Swipes far apart in time, so that two of them never count as a double tap.
const swipe = (element: Element, dx: number, dy = 0) => {
  clock += 1_000;
  vi.spyOn(Date, "now").mockReturnValue(clock);
  fireEvent.touchStart(element, { touches: [{ clientX: 200, clientY: 200 }] });
  fireEvent.touchEnd(element, { touches: [], changedTouches: [{ clientX: 200 + dx, clientY: 200 + dy }] });
};

// jsdom goes back later, on its own; a late pop must not reach the next test's viewer.
const back = vi.fn();
beforeEach(() => {
  vi.spyOn(window.history, "back").mockImplementation(back);
});

describe("the flex media viewer", () => {
  test("keys, buttons and swipes move within the list without wrapping", () => {
    render(<FlexMediaViewer items={items} start={0} onClose={() => {}} />);
    const dialog = screen.getByRole("dialog", { name: "Flex media viewer" });
    expect(screen.getByText("1 / 3")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Previous media" })).toHaveProperty("disabled", true);
    // The touch handlers sit on the element around the picture. It stays mounted when the item
    // changes, so this reference still works once the video is shown.
    const body = screen.getByAltText("Front").parentElement as HTMLElement;
    // To the right on the first item there is nowhere to go. To the left, 41 px is still too short
    // and 60 px moves on, so the threshold lies between them.
    swipe(body, 60);
    expect(screen.getByText("1 / 3")).toBeTruthy();
    swipe(body, -41);
    expect(screen.getByText("1 / 3")).toBeTruthy();
    swipe(body, -60);
    expect(screen.getByText("2 / 3")).toBeTruthy();
    fireEvent.keyDown(dialog, { key: "ArrowRight" });
    expect(screen.getByText("3 / 3")).toBeTruthy();
    // A second press on the last item must stay at 3 and not wrap to 1.
    fireEvent.keyDown(dialog, { key: "ArrowRight" });
    expect(screen.getByText("3 / 3")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Previous media" }));
    expect(screen.getByText("2 / 3")).toBeTruthy();
  });

  test("a start beyond the end shows the last item; an empty list renders nothing", () => {
    // Index 9 of three items is held to the last index, 2, which the counter shows as 3.
    const { container, rerender } = render(<FlexMediaViewer items={items} start={9} onClose={() => {}} />);
    expect(screen.getByText("3 / 3")).toBeTruthy();
    // The same mounted viewer loses its items here, which also checks that its hooks run in the
    // same order with an empty list.
    rerender(<FlexMediaViewer items={[]} start={0} onClose={() => {}} />);
    expect(container.querySelector("[data-modal]")).toBeNull();
  });

  test("Escape, the close event and history back close it; its history entry goes and focus returns", () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    // Focus must be on the opener before the render, because the viewer notes the focused element
    // as it mounts.
    opener.focus();
    const before = window.history.length;
    const onClose = vi.fn();
    const { unmount } = render(<FlexMediaViewer items={items} start={0} onClose={onClose} />);
    expect(window.history.state?.modal).toBe("flex-media");
    expect(window.history.length).toBe(before + 1);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close media preview" }));
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event("close-flex-media"));
    expect(onClose).toHaveBeenCalledTimes(2);
    // A state without the viewer's modal mark stands for having gone back past its entry. The
    // mocked onClose does not unmount, so one viewer can be closed three times.
    window.dispatchEvent(new PopStateEvent("popstate", { state: {} }));
    expect(onClose).toHaveBeenCalledTimes(3);
    // The pop above was only an event, so the viewer's own entry is still current, and unmounting
    // has to go back exactly once.
    back.mockClear();
    unmount();
    expect(back).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  test("a double tap zooms to 2.5 and back; a swipe on a zoomed picture does not move", () => {
    const now = vi.spyOn(Date, "now");
    render(<FlexMediaViewer items={items} start={0} onClose={() => {}} />);
    const image = screen.getByAltText("Front");
    const body = image.parentElement as HTMLElement;
    const tap = (at: number) => {
      now.mockReturnValue(at);
      fireEvent.touchStart(body, { touches: [{ clientX: 10, clientY: 10 }] });
      fireEvent.touchEnd(body, { touches: [], changedTouches: [{ clientX: 10, clientY: 10 }] });
    };
    tap(1000);
    // 300 ms after the first tap is too late for a double tap, but this tap becomes the new first
    // one. The tap at 1599 comes 299 ms after it and zooms.
    tap(1300);
    expect(image.dataset.zoom).toBe("1");
    tap(1599);
    expect(image.dataset.zoom).toBe("2.5");
    now.mockReturnValue(5000);
    // On a zoomed picture a touch starts a pan and records no swipe, so lifting the finger finds
    // nothing to step by.
    swipe(body, -80);
    expect(screen.getByText("1 / 3")).toBeTruthy();
    tap(8000);
    tap(8100);
    expect(image.dataset.zoom).toBe("1");
    now.mockRestore();
  });

  test("a failing item is handed over and stays on screen", () => {
    const onMediaError = vi.fn();
    render(<FlexMediaViewer items={items} start={0} onClose={() => {}} onMediaError={onMediaError} />);
    fireEvent.error(screen.getByAltText("Front"));
    // The viewer passes on the very item of the list and leaves the reaction to its owner.
    expect(onMediaError).toHaveBeenCalledWith(items[0]);
    expect(screen.getByAltText("Front")).toBeTruthy();
  });
});
