/*
 * Checks what of the home screen is kept as a picture, when a stored picture is dropped, and how
 * the hook waits for late cards. A small hand-built shell goes through paintMarkup, storeHomePaint
 * and useHomePaint, and the result is read back from localStorage, which is emptied before each
 * test.
 */
import { renderHook } from "@testing-library/react";
import { beforeEach, expect, test, vi } from "vitest";
import { STORED_PAINT_KEY } from "@/core/storageKeys";
import { STORED_PAINT_MAX_CHARS, type StoredPaint } from "@/core/storedPaint";
import { PAINTED_CARDS, paintMarkup, storeHomePaint, useHomePaint } from "./homePaint";

/**
 * Wrapper and article carry the same post id, so a card counted by every match would count twice:
 * the cut after three would then keep Cards 0 and 1 only.
 */
function shellWith(cards: number, extra = ""): HTMLElement {
  const shell = document.createElement("div");
  const list = Array.from(
    { length: cards },
    (_, index) => `<div data-post-id="p${index}"><article data-post-id="p${index}">Card ${index}</article></div>`,
  ).join("");
  shell.innerHTML = [
    '<div data-testid="home-feed"><header style="transform: translateY(-40px)">Roadquill</header>',
    `<main>${list}</main></div>`,
    '<section data-sonner-toaster="true">Saved</section><div role="dialog">Menu</div>',
    extra,
  ].join("");
  return shell;
}

beforeEach(() => localStorage.clear());

test("the picture holds the top of the feed: the first cards, the header at rest, no toasts or open layers", () => {
  const html = paintMarkup(shellWith(8)) ?? "";
  const copy = document.createElement("div");
  copy.innerHTML = html;
  const cards = Array.from(copy.querySelectorAll("main > [data-post-id]")).map((card) => card.textContent);
  expect(cards).toEqual(Array.from({ length: PAINTED_CARDS }, (_, index) => `Card ${index}`));
  expect(copy.querySelector("header")?.hasAttribute("style")).toBe(false);
  expect(copy.textContent).not.toContain("Saved");
  expect(copy.textContent).not.toContain("Menu");
  expect(copy.querySelector("[data-testid]")).toBeNull();
});

test("no cards, or a copy too long to keep, stores nothing and forgets the last one", () => {
  storeHomePaint("guest", shellWith(2), 1000);
  const stored = JSON.parse(localStorage.getItem(STORED_PAINT_KEY) ?? "null") as StoredPaint;
  expect(stored).toMatchObject({ v: 1, account: "guest", at: 1000 });
  expect(stored.html).toContain("Card 1");

  storeHomePaint("guest", shellWith(0));
  expect(localStorage.getItem(STORED_PAINT_KEY)).toBeNull();

  // A picture is stored again first, so the null below can only come from the overlong copy, not
  // from the empty feed above.
  storeHomePaint("guest", shellWith(2));
  storeHomePaint("guest", shellWith(1, `<p>${"x".repeat(STORED_PAINT_MAX_CHARS)}</p>`));
  expect(localStorage.getItem(STORED_PAINT_KEY)).toBeNull();
});

test("cards that reach the page after the feed counts as drawn are still painted", () => {
  vi.useFakeTimers();
  const root = document.createElement("div");
  root.id = "root";
  const shell = shellWith(0);
  root.append(shell);
  document.body.append(root);
  try {
    // The anchor must sit under an element with id root, since the hook finds the shell through
    // "#root > *".
    const anchor = { current: shell.querySelector("main") as HTMLElement };
    renderHook(() => useHomePaint({ account: "rider-1", plain: true, drawn: true, signature: "p0", anchor }));
    // Without requestIdleCallback the tries fall at 300, 550 and 800 ms: two find no card here,
    // and the third comes after the card is added. No prop changes in between, so the retry alone
    // can notice it.
    vi.advanceTimersByTime(600);
    expect(localStorage.getItem(STORED_PAINT_KEY)).toBeNull();
    (shell.querySelector("main") as HTMLElement).innerHTML = '<div data-post-id="p0"><article>Card 0</article></div>';
    vi.advanceTimersByTime(600);
    expect(JSON.parse(localStorage.getItem(STORED_PAINT_KEY) ?? "null")).toMatchObject({ account: "rider-1" });
  } finally {
    root.remove();
    vi.useRealTimers();
  }
});
