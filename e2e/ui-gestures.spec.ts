/*
 * Exercises touch, mouse, scroll and keyboard behaviour in a harness page and reads the results
 * from its data attributes and inline styles. The harness is built once into a temporary
 * directory, and each test loads it afresh with a `mode` in the address that picks the screen.
 * Most touch tests take a start point, spread the travel over several moves, play them through a
 * DevTools session and then check what the page reports. Tests that must look at the page while
 * the finger is still down send the touch events themselves instead. Thresholds are pinned by
 * pairs one pixel apart, so the points sent have to be exact.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { buildAndServeHarness } from "./harness/serve";

// One harness build for the file: its tests run in order in one worker.
test.describe.configure({ mode: "default" });
// The edge cases below depend on this width: a touch at x = 380 is 20 px from the right edge only
// while the viewport is 400 px wide.
test.use({ hasTouch: true, viewport: { width: 400, height: 800 } });

/**
 * Both are set in `beforeAll`; `open` reads `harness.url`, so it can be called only from inside a
 * test or a later hook.
 */
let harness: { url: string; close: () => Promise<void> };
let outDir: string;

test.beforeAll(async () => {
  // The random suffix that `mkdtemp` adds keeps two runs on one machine from building into the
  // same directory.
  outDir = await mkdtemp(path.join(os.tmpdir(), "roadquill-gesture-harness-"));
  harness = await buildAndServeHarness(outDir);
});

test.afterAll(async () => {
  // The optional call covers a build that failed in `beforeAll`: `outDir` is then set but
  // `harness` is not, and the directory still has to be removed. The server is closed before its
  // directory goes.
  await harness?.close();
  await rm(outDir, { recursive: true, force: true });
});

/**
 * Viewport coordinates in CSS pixels, passed unchanged as DevTools touch points.
 */
type Point = { x: number; y: number };

/** A one-finger touch: start, the moves in order (optionally paced), then lift. */
async function drag(
  cdp: CDPSession,
  start: Point,
  moves: Point[],
  options: { pauseMs?: number; holdMs?: number } = {},
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
  for (const point of moves) {
    // The pause comes before each move, the first included, so a gesture lasts at least moves ×
    // `pauseMs` + `holdMs`. Six moves at 40 ms take 240 ms; with a hold of 800 ms the touch lasts
    // over a second.
    if (options.pauseMs) await new Promise((resolve) => setTimeout(resolve, options.pauseMs));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  // Holding after the last move lengthens the touch without adding distance, which also lowers its
  // average speed at release.
  if (options.holdMs) await new Promise((resolve) => setTimeout(resolve, options.holdMs));
  // The protocol wants an empty list here: the finger is no longer on the screen, so the lift
  // happens where the last move left it.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Moves from `start` by (dx, dy) in `steps` equal steps. */
function path2(start: Point, dx: number, dy: number, steps = 6): Point[] {
  // Counting from `index + 1` leaves out the start, which `touchStart` has already sent, and puts
  // the last point on the full distance. Multiplying before dividing keeps that end exact: 93 px
  // in 6 steps goes 15.5, 31, … and ends at 93 × 6 / 6 = 93. The one-pixel threshold tests rely on
  // this.
  return Array.from({ length: steps }, (_, index) => ({
    x: start.x + (dx * (index + 1)) / steps,
    y: start.y + (dy * (index + 1)) / steps,
  }));
}

/**
 * Loads the harness in one mode and returns a DevTools session for sending touches. Tests that use
 * only the mouse, the keyboard or scrolling ignore the result.
 */
async function open(page: Page, mode: string): Promise<CDPSession> {
  await page.goto(`${harness.url}/?mode=${mode}`);
  // Matches `bottom-sheet`, `right-sheet` and `animated-sheet`. Other modes return without waiting
  // for animations, so a test there that measures something animated has to wait for itself.
  if (mode.endsWith("sheet")) {
    // Measure the panel only once it has slid into place.
    await page.getByTestId(mode === "animated-sheet" ? "panel" : "sheet").evaluate(async (element) => {
      // With no animation running the list is empty and this resolves at once. Without the wait,
      // `centreOf` could return a point that the moving panel has already left.
      await Promise.all(element.getAnimations().map((animation) => animation.finished));
    });
  }
  // DevTools sessions exist only in Chromium, so the tests that send touches this way need that
  // browser.
  return page.context().newCDPSession(page);
}

/**
 * Gives the centre at the moment of the call. Take it after `open` and before the gesture, since a
 * drag may move the element.
 */
async function centreOf(page: Page, testId: string): Promise<Point> {
  const box = await page.getByTestId(testId).boundingBox();
  // `boundingBox` gives null for an element that is not visible; failing here names the test id
  // instead of letting a later coordinate read fail.
  if (!box) throw new Error(`${testId} is not on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Resolves in the second animation frame from now. Work the page had queued for its next frame has
 * then run, so a style read once, without retries, sees the result.
 */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

test.describe("swipe between tabs", () => {
  // `start` is either a fixed point or the test id of an element to start from. `tab` is the tab
  // expected to be active afterwards: `rides` is the one the page opens on, with `feed` before it
  // and `clubs` after it, so `rides` means that nothing happened.
  const cases: Array<{ name: string; start: Point | string; dx: number; dy: number; holdMs?: number; tab: string }> = [
    {
      name: "a left swipe of 60 px in 300 ms with 10 px of vertical movement moves to the next tab",
      start: { x: 200, y: 600 },
      dx: -60,
      dy: 10,
      tab: "clubs",
    },
    { name: "a right swipe moves to the previous tab", start: { x: 200, y: 600 }, dx: 80, dy: 0, tab: "feed" },
    {
      name: "the same swipe starting 20 px from the right edge does nothing",
      start: { x: 380, y: 600 },
      dx: -60,
      dy: 10,
      tab: "rides",
    },
    {
      name: "a swipe starting 20 px from the left edge does nothing",
      start: { x: 20, y: 600 },
      dx: 80,
      dy: 0,
      tab: "rides",
    },
    { name: "a swipe of 50 px does nothing", start: { x: 200, y: 600 }, dx: -50, dy: 0, tab: "rides" },
    {
      name: "a swipe that lasts 800 ms does nothing",
      start: { x: 200, y: 600 },
      dx: -80,
      dy: 0,
      holdMs: 800,
      tab: "rides",
    },
    {
      name: "a diagonal of 20 px down and 15 px sideways cancels the swipe for good",
      start: { x: 200, y: 600 },
      dx: -15,
      dy: 20,
      tab: "rides",
    },
    {
      name: "a swipe on a horizontally scrolling strip does not change tabs",
      start: "wide-strip",
      dx: -80,
      dy: 0,
      tab: "rides",
    },
    {
      name: "a strip only 5 px wider than its box does not block the swipe",
      start: "near-strip",
      dx: -80,
      dy: 0,
      tab: "clubs",
    },
    { name: "a swipe in a text field does not change tabs", start: "field", dx: -80, dy: 0, tab: "rides" },
    { name: "a swipe on a slider does not change tabs", start: "slider", dx: -80, dy: 0, tab: "rides" },
    {
      name: "a swipe on an area marked data-no-tab-swipe does not change tabs",
      start: "marked",
      dx: -80,
      dy: 0,
      tab: "rides",
    },
  ];
  // Each row becomes a test of its own with a fresh page, so no case inherits the tab another one
  // left active. The names must stay unique within the group.
  for (const { name, start, dx, dy, holdMs, tab } of cases) {
    test(name, async ({ page }) => {
      const cdp = await open(page, "swipe");
      // A test id can be resolved only now, once `open` has loaded the page; the table is built
      // before any page exists.
      const from = typeof start === "string" ? await centreOf(page, start) : start;
      const moves = path2(from, dx, dy);
      // The cancelling diagonal is followed by a long sideways move that alone would swipe.
      if (name.startsWith("a diagonal")) moves.push({ x: from.x - 90, y: from.y + 20 });
      // Paced so that the browser delivers every move rather than coalescing them.
      await drag(cdp, from, moves, { pauseMs: 40, holdMs });
      await expect(page.getByTestId("swipe-area")).toHaveAttribute("data-active-tab", tab);
    });
  }
});

test.describe("pull to refresh", () => {
  const content = (page: Page) => page.getByTestId("content");
  // Reads the inline style, not the computed one, so content at rest gives an empty string rather
  // than `none`.
  const transformOf = (page: Page) => content(page).evaluate((element) => (element as HTMLElement).style.transform);

  test("a pull of 93 px springs back without refreshing; 94 px refreshes and holds the content 58 px down", async ({
    page,
  }) => {
    const cdp = await open(page, "pull");
    const scroller = page.getByTestId("scroller");
    // The finger goes from y = 200 to y = 293, one pixel short of the distance that refreshes.
    await drag(cdp, { x: 200, y: 200 }, path2({ x: 200, y: 200 }, 0, 93), { pauseMs: 16 });
    // `transformOf` is compared once and does not retry as the locator assertions do, so the page
    // gets its frames first.
    await frames(page);
    await expect(scroller).toHaveAttribute("data-refreshes", "0");
    expect(await transformOf(page)).toBe("");

    // Runs on the same page as the short pull, so the counter going from 0 to 1 belongs to this
    // pull alone.
    await drag(cdp, { x: 200, y: 200 }, path2({ x: 200, y: 200 }, 0, 94), { pauseMs: 16 });
    await expect(scroller).toHaveAttribute("data-refreshes", "1");
    await frames(page);
    expect(await transformOf(page)).toBe("translateY(58px)");
    // The dragging mark is gone although the content is still held down: it follows the finger,
    // not the refresh.
    await expect(scroller).not.toHaveAttribute("data-refresh-dragging", "");

    // A pull while the refresh runs does nothing.
    await drag(cdp, { x: 200, y: 200 }, path2({ x: 200, y: 200 }, 0, 150), { pauseMs: 16 });
    await frames(page);
    // 150 px is well past the 94 px that refreshed before, so a count still at 1 shows that the
    // running refresh blocked it.
    await expect(scroller).toHaveAttribute("data-refreshes", "1");

    // Ends the refresh from the page, after which the content returns to its resting place.
    await page.getByRole("button", { name: "Finish refresh" }).click();
    await expect(scroller).toHaveAttribute("data-refreshing", "false");
    await frames(page);
    expect(await transformOf(page)).toBe("");
  });

  test("a long pull moves the content no further than 100 px and marks the scroller while dragging", async ({
    page,
  }) => {
    const cdp = await open(page, "pull");
    const start = { x: 200, y: 100 };
    // Sent step by step rather than through `drag`, which would lift the finger before the offset,
    // the mark and the spinner could be read.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
    // Ten moves of 30 px, from y = 130 to y = 400, each given its frames so that the page handles
    // them one after another.
    for (const point of path2(start, 0, 300, 10)) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
      await frames(page);
    }
    // The finger has travelled 300 px while the content stops at 100 px.
    expect(await transformOf(page)).toBe("translateY(100px)");
    await expect(page.getByTestId("scroller")).toHaveAttribute("data-refresh-dragging", "");
    const spinner = await page
      .getByTestId("spinner")
      .evaluate((element) => [element.style.opacity, element.style.getPropertyValue("--pull-angle")]);
    expect(spinner).toEqual(["1", "300deg"]);
    // Reaching the limit does not cancel the pull: lifting here still refreshes once.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(page.getByTestId("scroller")).toHaveAttribute("data-refreshes", "1");
  });

  test("a pull that starts while the feed is scrolled 2 px down does nothing", async ({ page }) => {
    const cdp = await open(page, "pull");
    // Two pixels are enough to count as scrolled. The pull that follows is 150 px long, so its
    // distance cannot be why nothing refreshes.
    await page.getByTestId("scroller").evaluate((element) => {
      element.scrollTop = 2;
    });
    await drag(cdp, { x: 200, y: 200 }, path2({ x: 200, y: 200 }, 0, 150), { pauseMs: 16 });
    await frames(page);
    await expect(page.getByTestId("scroller")).toHaveAttribute("data-refreshes", "0");
    expect(await transformOf(page)).toBe("");
  });
});

test.describe("drag a bottom sheet to dismiss it", () => {
  // `closes` is the expected text of the page's close counter, hence a string. At the 0.8 ratio
  // checked further down, 84 px of finger travel moves the sheet 67.2 px and 85 px moves it 68 px,
  // so the limit lies between those two offsets.
  const cases = [
    {
      name: "a drag of 84 px leaves the sheet open and puts it back in place",
      from: "sheet-grip",
      dy: 84,
      closes: "0",
    },
    { name: "a drag of 85 px closes it as its close control would", from: "sheet-grip", dy: 85, closes: "1" },
    {
      name: "a drag that starts on a button inside the sheet does not move it",
      from: "sheet-button",
      dy: 150,
      closes: "0",
    },
  ];
  for (const { name, from, dy, closes } of cases) {
    test(name, async ({ page }) => {
      const cdp = await open(page, "bottom-sheet");
      // Measured per test, after `open` has let the sheet finish sliding in.
      const start = await centreOf(page, from);
      await drag(cdp, start, path2(start, 0, dy), { pauseMs: 16 });
      await expect(page.getByTestId("page")).toHaveAttribute("data-closes", closes);
      // A closed sheet leaves the document, so its style can be read only in the cases that keep
      // it open.
      if (closes === "0") {
        await expect(page.getByTestId("sheet")).toBeVisible();
        expect(await page.getByTestId("sheet").evaluate((element) => element.style.transform)).toBe("");
      } else {
        // Retries until the element is gone, which leaves time for a closing animation.
        await expect(page.getByTestId("sheet")).toHaveCount(0);
      }
    });
  }

  test("the sheet follows the finger at 0.8 of the drag while it moves", async ({ page }) => {
    const cdp = await open(page, "bottom-sheet");
    const start = await centreOf(page, "sheet-grip");
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
    // Five moves of 10 px make 50 px, and 50 × 0.8 = 40 px is the offset expected below. The
    // finger stays down, since lifting it would clear the transform.
    for (const point of path2(start, 0, 50, 5)) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    }
    expect(await page.getByTestId("sheet").evaluate((element) => element.style.transform)).toBe("translateY(40px)");
    // A cancelled touch, such as one the system takes over, must put the sheet back just as a
    // short drag does.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
    expect(await page.getByTestId("sheet").evaluate((element) => element.style.transform)).toBe("");
  });

  test("a drag inside a list of the sheet that is scrolled down does not move the sheet", async ({ page }) => {
    const cdp = await open(page, "bottom-sheet");
    // With the list scrolled down, a downward finger has content left to scroll back to, and that
    // takes precedence over moving the sheet.
    await page.getByTestId("sheet-list").evaluate((element) => {
      element.scrollTop = 120;
    });
    const start = await centreOf(page, "sheet-list");
    // 150 px would close the sheet if it started on the grip, where 85 px is enough.
    await drag(cdp, start, path2(start, 0, 150), { pauseMs: 16 });
    await expect(page.getByTestId("sheet")).toBeVisible();
    await expect(page.getByTestId("page")).toHaveAttribute("data-closes", "0");
  });

  test("a right sheet ignores such drags", async ({ page }) => {
    const cdp = await open(page, "right-sheet");
    const start = await centreOf(page, "sheet-grip");
    // The same grip and a distance that closes the bottom sheet, so the side the sheet is on is
    // the only difference.
    await drag(cdp, start, path2(start, 0, 150), { pauseMs: 16 });
    await expect(page.getByTestId("sheet")).toBeVisible();
    await expect(page.getByTestId("page")).toHaveAttribute("data-closes", "0");
  });
});

test.describe("animated sheet drag", () => {
  test("a short quick flick closes the sheet; the same offset released slowly springs back", async ({ page }) => {
    await open(page, "animated-sheet");
    const pageState = page.getByTestId("page");
    // Touches made inside the page, so that the time between start and release is exact.
    const flick = (holdMs: number) =>
      page.getByTestId("body").evaluate(async (body, hold) => {
        const box = body.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // Dispatches one event for finger 1. A null `dy` means the lift: `touches` is then empty,
        // while `changedTouches` still carries the finger at its last offset of 36 px, as in a
        // real release.
        const send = (type: string, dy: number | null) => {
          const touch = new Touch({ identifier: 1, target: body, clientX: x, clientY: y + (dy ?? 36) });
          const touches = dy === null ? [] : [touch];
          body.dispatchEvent(
            new TouchEvent(type, {
              touches,
              targetTouches: touches,
              changedTouches: [touch],
              bubbles: true,
              cancelable: true,
            }),
          );
        };
        send("touchstart", 0);
        send("touchmove", 8);
        send("touchmove", 36);
        // The three events above are dispatched synchronously, so this wait makes up nearly all of
        // the time between start and release.
        await new Promise((resolve) => setTimeout(resolve, hold));
        send("touchend", null);
      }, holdMs);

    // About 30 px of offset (0.85 of 36 px) held for 250 ms: about 120 px per second, too slow to close.
    await flick(250);
    // Waiting for the offset to return to 0 lets the second flick start from rest and not from a
    // sheet still springing back.
    await expect(pageState).toHaveAttribute("data-offset", "0");
    await expect(pageState).toHaveAttribute("data-closes", "0");

    // The same offset released within a few milliseconds: far above 600 px per second.
    await flick(0);
    await expect(pageState).toHaveAttribute("data-closes", "1");
    // A closed sheet is left at an offset of 500, not back at 0.
    await expect(pageState).toHaveAttribute("data-offset", "500");
  });

  test("an offset beyond 80 px closes the sheet however slowly it is released", async ({ page }) => {
    const cdp = await open(page, "animated-sheet");
    const start = await centreOf(page, "body");
    // At the 0.85 ratio noted above, 100 px of finger travel gives 85 px of offset, just past 80.
    // Ten pauses of 30 ms and a hold of 300 ms make at least 600 ms, so about 142 px per second at
    // most: too slow to close by speed.
    await drag(cdp, start, path2(start, 0, 100, 10), { pauseMs: 30, holdMs: 300 });
    await expect(page.getByTestId("page")).toHaveAttribute("data-closes", "1");
  });

  test("the handle drags with the mouse, and a drag that turns sideways is abandoned", async ({ page }) => {
    await open(page, "animated-sheet");
    const handle = await centreOf(page, "handle");
    await page.mouse.move(handle.x, handle.y);
    await page.mouse.down();
    // The first of the four steps goes 10 px across and only 0.5 px down, so the drag is sideways
    // from the outset.
    await page.mouse.move(handle.x + 40, handle.y + 2, { steps: 4 });
    // The button is still down and the pointer now goes 120 px below the handle, which closes the
    // sheet in the second drag below. The count must stay at 0, because a drag once abandoned does
    // not resume.
    await page.mouse.move(handle.x + 40, handle.y + 120, { steps: 4 });
    await page.mouse.up();
    await expect(page.getByTestId("page")).toHaveAttribute("data-closes", "0");

    await page.mouse.move(handle.x, handle.y);
    await page.mouse.down();
    await page.mouse.move(handle.x, handle.y + 120, { steps: 8 });
    // Read before the button is released. The handle moves the sheet the full 120 px, without the
    // 0.85 damping of a touch on the body.
    await expect(page.getByTestId("page")).toHaveAttribute("data-offset", "120");
    await page.mouse.up();
    await expect(page.getByTestId("page")).toHaveAttribute("data-closes", "1");
  });
});

test.describe("hiding header and dock", () => {
  /** Scrolls, waits for the scroll to be heard, then for the frames in which the page takes it. */
  async function scrollTo(page: Page, top: number) {
    await page.getByTestId("scroller").evaluate(
      (element, value) =>
        new Promise<void>((resolve) => {
          // The browser clamps `scrollTop` to this range, so the comparison has to be made with
          // the position that can really be reached.
          const target = Math.max(0, Math.min(value, element.scrollHeight - element.clientHeight));
          // Setting the position it already has fires no scroll event, and the promise would never
          // resolve. The tolerance of 1 px allows for fractional scroll positions.
          if (Math.abs(element.scrollTop - target) < 1) {
            resolve();
            return;
          }
          // Listening before the position is set means the event cannot be missed.
          element.addEventListener("scroll", () => resolve(), { once: true });
          element.scrollTop = value;
        }),
      top,
    );
    await frames(page);
  }

  test("the header and navigation hide in proportion to scrolling down and show again at the top", async ({ page }) => {
    await open(page, "chrome");
    const scroller = page.getByTestId("scroller");
    await scrollTo(page, 10);
    await expect(scroller).toHaveAttribute("data-direction", "down");
    // The figures fit a range of 150 px that begins at 10 px: (85 − 10) / 150 is one half, giving
    // −70 of −140 for the header and 35 of 70 for the navigation. At 160 px both are fully hidden.
    await scrollTo(page, 85);
    await expect(scroller).toHaveAttribute("data-header", "-70");
    await expect(scroller).toHaveAttribute("data-nav", "35");
    await expect(scroller).toHaveAttribute("data-shadow", "true");
    await scrollTo(page, 160);
    await expect(scroller).toHaveAttribute("data-header", "-140");
    await expect(scroller).toHaveAttribute("data-nav", "70");
    await scrollTo(page, 400);
    // Going back up by only 10 px is enough to turn the direction and set `data-floating`,
    // although the page is still far from the top.
    await scrollTo(page, 390);
    await expect(scroller).toHaveAttribute("data-direction", "up");
    await expect(scroller).toHaveAttribute("data-floating", "true");
    await scrollTo(page, 400);
    await expect(scroller).toHaveAttribute("data-floating", "false");
    // Stops at 3 px, not 0, so both bars must already be fully back just short of the top.
    await scrollTo(page, 3);
    await expect(scroller).toHaveAttribute("data-header", "0");
    await expect(scroller).toHaveAttribute("data-nav", "0");
  });

  test("the dock hides after 150 px of scrolling and can then be neither focused nor pressed", async ({ page }) => {
    await open(page, "dock");
    const dock = page.getByTestId("dock");
    await scrollTo(page, 80);
    // Read until the dock has taken the scroll, rather than once after a pause.
    await expect
      .poll(async () =>
        Number(await dock.evaluate((element) => element.style.getPropertyValue("--profile-dock-progress"))),
      )
      .toBeCloseTo(80 / 150);
    // 200 px is past the 150 px range; the progress stays at 1 and does not go on to 200 / 150.
    await scrollTo(page, 200);
    await expect(dock).toHaveAttribute("data-profile-dock-hidden", "");
    expect(
      await dock.evaluate((element) => [
        element.style.getPropertyValue("--profile-dock-progress"),
        (element as HTMLElement).inert,
      ]),
    ).toEqual(["1", true]);
    // `force` skips the checks that would otherwise wait for the button to become clickable.
    // Whether the click lands nowhere or times out after 2 s, the error is swallowed and the press
    // counter below decides.
    await page
      .getByRole("button", { name: "Message" })
      .click({ force: true, timeout: 2_000 })
      .catch(() => {});
    await expect(dock).toHaveAttribute("data-presses", "0");
    await scrollTo(page, 0);
    await expect(dock).not.toHaveAttribute("data-profile-dock-hidden", "");
    // This click is not forced, so it passes only if the button can really receive it. A count of
    // exactly 1 also shows that the earlier attempt was never counted late.
    await page.getByRole("button", { name: "Message" }).click();
    await expect(dock).toHaveAttribute("data-presses", "1");
  });

  test("with keyboard focus on a dock button scrolling does not hide the dock", async ({ page }) => {
    await open(page, "dock");
    const message = page.getByRole("button", { name: "Message" });
    // The scroller itself may take the first Tab stop.
    for (let stop = 0; stop < 3 && !(await message.evaluate((button) => button === document.activeElement)); stop++) {
      await page.keyboard.press("Tab");
    }
    // Makes sure the loop ended on the button and did not just run out of its three Tab presses;
    // the rest means nothing without focus inside the dock.
    await expect(message).toBeFocused();
    await scrollTo(page, 100);
    // Far beyond the 150 px after which the dock hides when focus is elsewhere.
    await scrollTo(page, 400);
    const dock = page.getByTestId("dock");
    await expect(dock).not.toHaveAttribute("data-profile-dock-hidden", "");
    expect(await dock.evaluate((element) => (element as HTMLElement).inert)).toBe(false);
  });
});

test.describe("kit popups in the browser", () => {
  test("a select in a dialog lists its options above the dialog, at most 240 px tall, scrolling, at least as wide as its trigger", async ({
    page,
  }) => {
    await open(page, "select-in-dialog");
    const trigger = page.getByRole("combobox", { name: "City" });
    // The dialog zooms in too: the trigger is measured at its full size.
    await page
      .getByRole("dialog")
      .evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((run) => run.finished)));
    // Measured before opening: the open list hides the rest of the page from the accessibility tree.
    const triggerBox = await trigger.boundingBox();
    await trigger.click();
    const list = page.locator("[data-slot=select-content]");
    await expect(list).toHaveAttribute("data-state", "open");
    // The list zooms in as it opens: measured mid-animation it is still a little narrower than its trigger.
    await list.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((run) => run.finished)));
    // All figures are taken in one call, so they describe the same layout.
    const layout = await list.evaluate((element) => {
      // The scrolling part inside the list. The difference between its `offsetWidth` and
      // `clientWidth` is the room taken by a scrollbar, expected to be 0 although the options
      // overflow.
      const viewport = element.querySelector("[data-radix-select-viewport]") as HTMLElement;
      const box = element.getBoundingClientRect();
      // Hit-tests the centre of the list: if the dialog covered it, the element found would lie
      // outside the list. This checks the real painting order, which a z-index alone does not
      // prove.
      const topmost = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        height: box.height,
        width: box.width,
        stacking: getComputedStyle(element).zIndex,
        scrolls: viewport.scrollHeight > viewport.clientHeight,
        scrollbar: viewport.offsetWidth - viewport.clientWidth,
        onTop: element.contains(topmost),
      };
    });
    expect(layout.height).toBeLessThanOrEqual(240);
    expect(layout.scrolls).toBe(true);
    expect(layout.scrollbar).toBe(0);
    expect(layout.stacking).toBe("9999");
    expect(layout.onTop).toBe(true);
    // Rounding the trigger's width down forgives a difference of less than one pixel.
    expect(layout.width).toBeGreaterThanOrEqual(Math.floor(triggerBox?.width ?? 0));
    // Escape must close only the innermost layer: the list goes and the dialog stays.
    await page.keyboard.press("Escape");
    await expect(list).toHaveCount(0);
    await expect(page.getByRole("dialog")).toBeVisible();
  });
});

test("brand logos from unreachable services end in their emoji with no broken image left on the page", async ({
  page,
}) => {
  const refused: string[] = [];
  // Registered before the page is opened, so that no early image request is missed. Only paths are
  // kept, without host or query. The list is later sorted, because failures arrive in no fixed
  // order, and compared whole, so any other failed request would fail the test too.
  page.on("requestfailed", (request) => refused.push(new URL(request.url()).pathname));
  await open(page, "brand-logos");
  for (const [brand, emoji] of [
    ["Honda", "\u{1F3CD}\u{FE0F}"],
    ["Hero", "\u{1F3CD}\u{FE0F}"],
    ["Yezdy", "\u{1F3CD}\u{FE0F}"],
  ]) {
    // Retries while the image sources are still failing, until the emoji is the text that remains.
    await expect(page.getByTestId(`logo-${brand}`)).toHaveText(emoji);
  }
  await expect(page.locator("[data-testid=logos] img")).toHaveCount(0);
  // The two known brands were asked for and refused; the unknown one never was.
  expect(refused.sort()).toEqual(["/icons/honda/CC0000", "/s2/favicons"]);
});
