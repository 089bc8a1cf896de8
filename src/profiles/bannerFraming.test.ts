/*
 * Checks the banner from its URL fragment to the finger and wheel gesture that opens it. The
 * framing, layout and settling tests call pure functions with worked numbers, mostly as tables of
 * input and expected output. The gesture tests send wheel events to a real element and collect the
 * progress values it reports. Those reports come in animation frames, so each gesture test waits
 * two frames before it looks at them.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  bannerLayoutVariables,
  compactBannerFrame,
  parseBannerFraming,
  settleTargetOnRelease,
  withBannerFraming,
} from "./bannerFraming";
import { BannerPullGesture } from "./bannerPullGesture";

/**
 * Contains no "#", so a correctly cut URL must equal it exactly.
 */
const PHOTO = "data:image/jpeg;base64,AAAA";

describe("the banner fragment", () => {
  // Refusal takes two forms. Text that fits the pattern but has bad numbers loses its fragment and
  // gives null framing; text that does not fit the pattern keeps the whole URL. 9007199254740993
  // is 2^53 + 1, beyond the safe integers.
  test.each([
    ["a framed banner", `${PHOTO}#roadquill-banner=1280,720,50,50`, PHOTO, { width: 1280, height: 720, x: 50, y: 50 }],
    ["a focus out of range still cuts the fragment", `${PHOTO}#roadquill-banner=1280,720,150,50`, PHOTO, null],
    ["a zero width", `${PHOTO}#roadquill-banner=0,720,50,50`, PHOTO, null],
    ["a width past 2^53", `${PHOTO}#roadquill-banner=9007199254740993,720,50,50`, PHOTO, null],
    [
      "a fragment followed by more text is not one",
      `${PHOTO}#roadquill-banner=1280,720,50,50&x`,
      `${PHOTO}#roadquill-banner=1280,720,50,50&x`,
      null,
    ],
    [
      "signed numbers are not read",
      `${PHOTO}#roadquill-banner=1280,720,-5,50`,
      `${PHOTO}#roadquill-banner=1280,720,-5,50`,
      null,
    ],
    ["a legacy banner", PHOTO, PHOTO, null],
  ])("%s", (_case, url, src, framing) => {
    expect(parseBannerFraming(url)).toEqual({ src, framing });
  });

  // Only the focus is rounded, halves upwards: 66.5 becomes 67 and 99.49 becomes 99.
  test.each([
    [{ width: 1280, height: 720, x: 33.4, y: 66.5 }, "1280,720,33,67"],
    [{ width: 800, height: 800, x: 0.5, y: 99.49 }, "800,800,1,99"],
  ])("writing %o rounds the focus to %s", (framing, numbers) => {
    const url = withBannerFraming(PHOTO, framing);
    expect(url).toBe(`${PHOTO}#roadquill-banner=${numbers}`);
    expect(parseBannerFraming(url).src).toBe(PHOTO);
  });
});

describe("the compact banner's frame", () => {
  // The banner's aspect is 390 / 128 = 3.047, so the height share is 1.333 / 3.047 = 43.76 per
  // cent. The full width is already in view, which leaves no sideways travel.
  test("a 4:3 photo under a 390-pixel banner moves vertically only", () => {
    const frame = compactBannerFrame(4 / 3, 390 / 128);
    expect(frame.width).toBe(100);
    expect(frame.height).toBeCloseTo(43.76, 2);
  });

  test("a photo of the banner's own aspect cannot move at all", () => {
    // A photo wider by a factor of 1.0005 gives a width share of about 99.95, and the height is
    // capped at 100.
    const frame = compactBannerFrame((390 / 128) * 1.0005, 390 / 128);
    expect(frame.width).toBeGreaterThan(99.9);
    expect(frame.height).toBeGreaterThan(99.9);
  });
});

describe("the banner layout", () => {
  const square = { width: 1000, height: 1000, x: 50, y: 50 };
  // With a scroller of 800, a square may be at most 0.58 * 800 = 464 wide to be shown whole. 390
  // fits; 500 does not and falls back to min(480, 400) = 400.
  test.each([
    ["a square banner 390 wide shows the whole square", 390, square, "390px"],
    ["a square banner 500 wide is held to half the scroller", 500, square, "400px"],
    ["a wide photo expands to half the scroller", 390, { width: 1280, height: 720, x: 50, y: 50 }, "400px"],
    ["a legacy banner expands to half the scroller", 390, null, "400px"],
  ])("%s", (_case, bannerWidth, framing, expanded) => {
    expect(bannerLayoutVariables(bannerWidth, 800, 0, framing)["--profile-banner-expanded-height"]).toBe(expanded);
  });

  // The photo's base height is 390 / (1280 / 720) = 219.375, so filling 400 needs a scale of about
  // 1.823. A focus of x = 0 pins the left edge, hence no sideways shift.
  test("fully pulled, the photo fills the visible height from its focus", () => {
    const variables = bannerLayoutVariables(390, 800, 1, { width: 1280, height: 720, x: 0, y: 100 });
    expect(variables["--profile-banner-visible-height"]).toBe("400px");
    expect(variables["--profile-banner-clip"]).toBe("0px");
    expect(variables["--profile-avatar-scale"]).toBe("1.375");
    expect(Number.parseFloat(variables["--profile-photo-scale"] ?? "")).toBeCloseTo(400 / (390 / (1280 / 720)), 6);
    expect(variables["--profile-photo-tx"]).toBe("0px");
  });
});

// The two limits differ at the edge: 0.28 itself opens a closed banner, but 0.72 itself closes an
// open one.
test.each([
  [0, 0.27, 0],
  [0, 0.28, 1],
  [1, 0.72, 0],
  [1, 0.73, 1],
] as const)("from target %i, releasing at %f settles at %i", (target, progress, settled) => {
  expect(settleTargetOnRelease(target, progress)).toBe(settled);
});

describe("the pull gesture", () => {
  afterEach(() => vi.unstubAllGlobals());

  // A new element has scrollTop 0, so the gesture sees it as being at the top. The stub answers
  // only queries that contain "reduce".
  function attach(reducedMotion: boolean) {
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: reducedMotion && query.includes("reduce") }));
    const scroller = document.createElement("div");
    document.body.appendChild(scroller);
    const reports: number[] = [];
    const detach = BannerPullGesture(
      scroller,
      () => 100,
      (progress) => reports.push(progress),
    );
    return { scroller, reports, detach };
  }

  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));

  test("with reduced motion an upward wheel turn jumps the banner open", async () => {
    const { scroller, reports, detach } = attach(true);
    scroller.dispatchEvent(new WheelEvent("wheel", { deltaY: -60, cancelable: true }));
    // The report is requested during the dispatch, before this wait begins, so it runs first.
    await nextFrame();
    await nextFrame();
    expect(reports).toEqual([1]);
    detach();
  });

  test("without reduced motion the banner eases towards its target", async () => {
    const { scroller, reports, detach } = attach(false);
    scroller.dispatchEvent(new WheelEvent("wheel", { deltaY: -60, cancelable: true }));
    await nextFrame();
    // Easing needs both frames: the first computes a step and requests the report, the second
    // delivers it.
    await nextFrame();
    expect(reports.length).toBeGreaterThan(0);
    expect(reports[0]).toBeLessThan(1);
    detach();
  });

  // The sideways turn is refused because 80 is not less than 20; the second turn finds no
  // listener.
  test("a sideways wheel turn and turns after detaching move nothing", async () => {
    const { scroller, reports, detach } = attach(true);
    scroller.dispatchEvent(new WheelEvent("wheel", { deltaX: -80, deltaY: -20, cancelable: true }));
    detach();
    scroller.dispatchEvent(new WheelEvent("wheel", { deltaY: -60, cancelable: true }));
    await nextFrame();
    await nextFrame();
    expect(reports).toEqual([]);
  });
});
