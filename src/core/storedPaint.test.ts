/*
 * Checks the stored picture of home from three sides: which address, history state and account
 * qualify, when the layer is painted and removed, and what the cleaning strips. The painting cases
 * put a copy in localStorage, run the painter on the test window and look for the layer by its id.
 * Address, body and storage all decide the outcome, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { storedPaintScript } from "../../scripts/storedPaintScript";
import {
  cleanPaint,
  dropStoredPaint,
  opensHome,
  paintStoredScreen,
  STORED_PAINT_ID,
  STORED_PAINT_KEY,
  STORED_PAINT_LONGEST_MS,
  STORED_PAINT_MAX_AGE_MS,
  type StoredPaint,
  storedAccount,
} from "./storedPaint";
import { BACKEND_SESSION_KEY, USER_DATA_KEY } from "./storageKeys";

const CARD = '<div data-post-id="p1"><p class="font-semibold">Ride report 1</p></div>';

/**
 * By default the copy passes the form, age and account checks: version 1, a guest's, dated now. A
 * case overrides just the field it wants refused.
 */
function storePaint(paint: Partial<StoredPaint> = {}): void {
  const full: StoredPaint = { v: 1, account: "guest", at: Date.now(), html: `<main>${CARD}</main>`, ...paint };
  localStorage.setItem(STORED_PAINT_KEY, JSON.stringify(full));
}

function painted(): HTMLElement | null {
  return document.getElementById(STORED_PAINT_ID);
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="root"></div>';
  window.history.replaceState(null, "", "/");
});
// Runs even when an assertion fails midway, so the fake clock of one test can't leak into the
// next.
afterEach(() => {
  vi.useRealTimers();
});

describe("which loads get the picture", () => {
  // A history state without a route counts as home, so the address alone decides there. A route
  // naming another screen wins even over a plain "/".
  test.each([
    ["/", "", "", null, true],
    ["/", "", "#home", null, true],
    ["/", "", "", { roadquillRoute: { screen: "home" } }, true],
    ["/", "", "#chat", null, false],
    ["/", "?post=abc", "", null, false],
    ["/buy-sell", "", "", null, false],
    ["/", "", "", { roadquillRoute: { screen: "chat" } }, false],
  ])("%s%s%s with state %j: %s", (pathname, search, hash, state, expected) => {
    expect(opensHome({ pathname, search, hash }, state)).toBe(expected);
  });

  test("whose copy it is: a visitor, the session's rider, or unknown", () => {
    expect(storedAccount(localStorage)).toBe("guest");
    localStorage.setItem(BACKEND_SESSION_KEY, JSON.stringify({ access_token: "x", user: { id: "rider-1" } }));
    expect(storedAccount(localStorage)).toBe("rider-1");
    // The key alone shows that some rider is kept here, so an unreadable value gives null rather
    // than "guest"; otherwise a visitor's copy could be painted for a rider.
    localStorage.setItem(BACKEND_SESSION_KEY, "{not json");
    expect(storedAccount(localStorage)).toBeNull();
    localStorage.clear();
    // The painter imports nothing and spells out its own key names, so this case also fails if
    // USER_DATA_KEY changes without it.
    localStorage.setItem(USER_DATA_KEY, "{}");
    expect(storedAccount(localStorage)).toBeNull();
  });
});

describe("painting", () => {
  test("a visitor's copy is painted over the page, hidden from assistive technology and inert", () => {
    storePaint();
    paintStoredScreen(window);
    const layer = painted();
    expect(layer?.getAttribute("aria-hidden")).toBe("true");
    expect(layer?.hasAttribute("inert")).toBe(true);
    expect(layer?.style.pointerEvents).toBe("none");
    expect(layer?.textContent).toContain("Ride report 1");
    dropStoredPaint();
    expect(painted()).toBeNull();
  });

  // Each arrange function runs inside its test, after storage was cleared. The age limit is
  // strict, so one millisecond past it is refused; a date one hour ahead exceeds the 60 seconds
  // allowed for clock differences.
  test.each([
    ["another rider's copy", () => storePaint({ account: "rider-2" })],
    ["a copy too old", () => storePaint({ at: Date.now() - STORED_PAINT_MAX_AGE_MS - 1 })],
    ["a copy dated in the future", () => storePaint({ at: Date.now() + 3_600_000 })],
    ["an unreadable copy", () => localStorage.setItem(STORED_PAINT_KEY, "{")],
    ["a copy of another form", () => localStorage.setItem(STORED_PAINT_KEY, JSON.stringify({ v: 2, html: CARD }))],
    [
      "a visitor's copy once a rider is signed in",
      () => {
        // The copy itself is valid here; it is refused because its account "guest" no longer
        // equals the session's "rider-1".
        storePaint();
        localStorage.setItem(BACKEND_SESSION_KEY, JSON.stringify({ user: { id: "rider-1" } }));
      },
    ],
  ])("%s is not painted", (_name, arrange) => {
    arrange();
    paintStoredScreen(window);
    expect(painted()).toBeNull();
  });

  test("the rider's own copy is painted for their session", () => {
    localStorage.setItem(BACKEND_SESSION_KEY, JSON.stringify({ user: { id: "rider-1" } }));
    storePaint({ account: "rider-1" });
    paintStoredScreen(window);
    expect(painted()).not.toBeNull();
  });

  test("a copy the app never replaces goes by itself", () => {
    // Must come before painting, so that the painter's removal timer is set on the fake clock.
    // With a limit of 15,000 ms the layer is still there at 14,999 and gone one tick later.
    vi.useFakeTimers();
    storePaint();
    paintStoredScreen(window);
    vi.advanceTimersByTime(STORED_PAINT_LONGEST_MS - 1);
    expect(painted()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(painted()).toBeNull();
  });

  test("the inlined form of the painter paints the same copy", async () => {
    storePaint();
    const script = await storedPaintScript();
    expect(script.startsWith("<script>")).toBe(true);
    const code = script.replace(/^<script>/, "").replace(/<\/script>$/, "");
    // A function built this way sees globals but none of this module's imports, so the script has
    // to carry everything it needs and start the painter itself.
    new Function(code)();
    expect(painted()?.textContent).toContain("Ride report 1");
  });
});

test("the picture keeps markup and addresses but no code, media, handlers, ids or test marks", () => {
  // Markup parsed into a template stays inert: its scripts don't run and its images don't load.
  // The painter cleans its copy in a template as well, before anything reaches the page.
  const template = document.createElement("template");
  template.innerHTML = [
    '<div id="main-content" data-testid="home-feed" class="p-2" onclick="alert(1)">',
    '<a href="javascript:alert(1)">bad</a><a href="/u/rider">good</a>',
    '<img src="https://cdn.example.com/a.webp" alt="bike"><img src="blob:https://x/1">',
    '<script>alert(1)</script><video src="https://cdn.example.com/v.mp4"></video><iframe src="https://x"></iframe>',
    '<input autofocus placeholder="Search"><span style="background:url(https://x/t.png)">t</span>',
    "</div>",
  ].join("");
  cleanPaint(template.content);
  const root = template.content.firstElementChild as HTMLElement;
  expect(root.getAttribute("id")).toBeNull();
  expect(root.getAttribute("data-testid")).toBeNull();
  expect(root.getAttribute("onclick")).toBeNull();
  expect(root.className).toBe("p-2");
  const links = root.querySelectorAll("a");
  // Just the address is removed; the link and its text stay, so the layout of the picture holds.
  expect(links[0]?.hasAttribute("href")).toBe(false);
  expect(links[1]?.getAttribute("href")).toBe("/u/rider");
  const images = root.querySelectorAll("img");
  expect(images[0]?.getAttribute("src")).toBe("https://cdn.example.com/a.webp");
  expect(images[1]?.hasAttribute("src")).toBe(false);
  expect(root.querySelector("script, video, iframe")).toBeNull();
  expect(root.querySelector("input")?.hasAttribute("autofocus")).toBe(false);
  // One url( in a style costs the element its whole style attribute, not just that declaration.
  expect(root.querySelector("span")?.hasAttribute("style")).toBe(false);
});
