/*
 * Exercises the startup error handlers by calling them with hand-made events and reading back what
 * lands in the root element and on console.error. A fresh, empty root is put in place before each
 * test, because the handler chooses between drawing and only logging by whether the root has
 * children. The console is silenced and recorded at the same time, and the last test puts real
 * listeners on the window and takes them off again.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { escapeHtml, handleStartupError, installStartupErrorHandlers, logUnhandledRejection } from "./startupErrors";

/**
 * The thrown value and the event's message are set separately, so a test can tell which of the two
 * the page shows.
 */
function errorEvent(error: unknown, message = "Script error."): ErrorEvent {
  return new ErrorEvent("error", { error, message });
}

let root: HTMLDivElement;
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  root = document.createElement("div");
  root.id = "root";
  document.body.append(root);
});
// A root left behind would be found first by the next test's getElementById, and restoring the
// mocks also undoes the history and location spies of the Return Home test.
afterEach(() => {
  root.remove();
  vi.restoreAllMocks();
});

test("the five markup characters become entities", () => {
  expect(escapeHtml(`<a href="x">Tom & Jerry's</a>`)).toBe(
    "&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;",
  );
});

describe("an uncaught error before the first render", () => {
  test("replaces the empty root with the failure page, showing markup and quotes literally", () => {
    const error = new Error(`<script>alert(1)</script> "quoted" 'single'`);
    // The stack is set by hand, so the expected text does not depend on how the engine formats its
    // own.
    error.stack = "Error: boom\n    at <anonymous> (main.js:1:1)";
    handleStartupError(errorEvent(error));
    expect(root.querySelector("h1")?.textContent).toBe("App failed to load");
    expect(root.querySelector("script")).toBeNull();
    const detail = root.querySelector("pre")?.textContent;
    expect(detail).toBe(`<script>alert(1)</script> "quoted" 'single'\n\nError: boom\n    at <anonymous> (main.js:1:1)`);
    expect(console.error).toHaveBeenCalledWith("🔴 [V793-GLOBAL] Uncaught error:", error);
  });

  test("falls back to the event's message when the thrown value is not an error, and shows the whole stack", () => {
    // A string has no message or stack of its own, so the event's message is used and the empty
    // stack leaves just the two line breaks.
    handleStartupError(errorEvent("just text", "Uncaught just text"));
    expect(root.querySelector("pre")?.textContent).toBe("Uncaught just text\n\n");
    const long = new Error("deep");
    long.stack = Array.from({ length: 20 }, (_, line) => `at frame${line}`).join("\n");
    // The first call filled the root; unless it is emptied, the second error would only be logged.
    root.replaceChildren();
    handleStartupError(errorEvent(long));
    // One line for the message, one blank line and 20 stack lines make 22.
    expect(root.querySelector("pre")?.textContent?.split("\n")).toHaveLength(22);
  });

  test("offers a support mail and a Return Home button that works without the app's code", () => {
    handleStartupError(errorEvent(new Error("x")));
    const link = root.querySelector("a");
    expect(link?.textContent).toBe("Report this problem to Roadquill");
    expect(link?.getAttribute("href")).toBe("mailto:support@roadquill.app?subject=Roadquill%20startup%20problem");
    const button = root.querySelector("button");
    expect(button?.textContent).toBe("Return Home");
    const replaceState = vi.spyOn(window.history, "replaceState").mockImplementation(() => {});
    const reload = vi.fn();
    vi.spyOn(window, "location", "get").mockReturnValue({
      ...window.location,
      pathname: "/garage",
      search: "?tab=2",
      reload,
    } as Location);
    // The handler is inline markup; run it as the browser would.
    new Function(button?.getAttribute("onclick") ?? "")();
    expect(replaceState).toHaveBeenCalledWith({}, "", "/garage?tab=2#home");
    expect(reload).toHaveBeenCalled();
  });
});

test("once anything is drawn, uncaught errors are only logged", () => {
  root.innerHTML = "<main>feed</main>";
  handleStartupError(errorEvent(new Error("late")));
  expect(root.innerHTML).toBe("<main>feed</main>");
  expect(console.error).toHaveBeenCalledTimes(1);
});

test("without a root element nothing is drawn", () => {
  root.remove();
  expect(() => handleStartupError(errorEvent(new Error("x")))).not.toThrow();
});

test("an unhandled rejection is logged and nothing else happens", () => {
  const reason = new Error("fetch failed");
  const event = Object.assign(new Event("unhandledrejection"), { reason }) as PromiseRejectionEvent;
  logUnhandledRejection(event);
  expect(console.error).toHaveBeenCalledWith("🔴 [V793-GLOBAL] Unhandled promise rejection:", reason);
  expect(root.childNodes).toHaveLength(0);
});

test("installing puts both listeners on the window", () => {
  const add = vi.spyOn(window, "addEventListener");
  installStartupErrorHandlers(window);
  expect(add).toHaveBeenCalledWith("error", handleStartupError);
  expect(add).toHaveBeenCalledWith("unhandledrejection", logUnhandledRejection);
  // The spy still calls the real method, so both listeners are live and would otherwise stay for
  // whatever runs later in this window.
  window.removeEventListener("error", handleStartupError);
  window.removeEventListener("unhandledrejection", logUnhandledRejection);
});
