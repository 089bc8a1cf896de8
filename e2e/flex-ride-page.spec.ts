/*
 * Checks the shared ride page as two outsiders see it: a signed-in rider and a visitor without an
 * account. Both tests start from showcaseRide, which creates the owner and the ride and then
 * dresses it through the harness page in the test's own browser page. The outsider opens the link
 * in a separate context, so the owner's session never mixes with theirs. The touch helpers send
 * events straight to an element, and the slideshow checks read the position of the marked dot.
 */
import type { Locator, Page } from "@playwright/test";
import { flexFixture } from "../scripts/fixtures/flex";
import { composer, signedIn } from "./chat-riders";
import { expect, test } from "./fixtures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { serviceRest } from "./route-entries";
import { nextFrames } from "./settle";
import { signUpRider } from "./shell-riders";

let harness: ServedHarness;

test.beforeAll(async () => {
  harness = await serveHarness("e2e/harness/flex", {
    url: process.env.ROADQUILL_BACKEND_URL ?? "",
    anonKey: process.env.ROADQUILL_ANON_KEY ?? "",
  });
});

test.afterAll(async () => {
  // Guards against a harness that never started, so that a failed beforeAll is reported as itself.
  await harness?.close();
});

/**
 * Used both to dress the ride and to check the specifications, so the page must show the owner's
 * text unchanged.
 */
const OWN_POWER = "19.9 HP @ 6100 rpm";

/** Owner A with a verified public ride dressed with two photos, a video, specs, a mod and an exhaust clip. */
async function showcaseRide(page: Page, stack: Parameters<typeof signUpRider>[0]) {
  const title = `Dawn Patrol ${Date.now().toString(36)}`;
  const owner = await signUpRider(stack, "Showcase Owner");
  // No plan and no title are asked for here; the title is given by the dressing step below.
  const { vehicleId, rideId } = await flexFixture(stack, { userId: owner.id, ride: {} });
  await page.goto(harness.url);
  await expect(page.locator("#status")).toHaveText("ready");
  // The sign-in must yield null before the ride is dressed, as the dressing is done in the owner's
  // session.
  expect(
    await page.evaluate(
      ([email, password]) => window.flexHarness.signIn(email, password),
      [owner.email, owner.password],
    ),
  ).toBeNull();
  // Title and power are passed in as arguments because the callback runs in the browser, where
  // this module's constants don't exist.
  await page.evaluate(
    ([ride, vehicle, name, power]) =>
      window.flexHarness.dressShowcase(ride, vehicle, name, {
        story: "Sunrise runs up the ghats.",
        ownerSince: "March 2021",
        kilometersDriven: "18,400 km",
        specs: { power, topSpeed: "118 km/h" },
        mods: [{ name: "Touring seat" }],
      }),
    [rideId as string, vehicleId, title, OWN_POWER] as const,
  );
  return { owner, rideId: rideId as string, title };
}

/**
 * Gives the zero-based place of the marked dot, or -1 when none is marked. It reads at once
 * without waiting, so a caller expecting a change has to poll.
 */
const currentDot = (page: Page) =>
  page
    .locator("[data-slide-dots] > span")
    .evaluateAll((dots) => dots.findIndex((dot) => dot.hasAttribute("data-current")));

/** A finger moving across an element, as the browser reports it to the page. */
async function touchSwipe(target: Locator, dx: number) {
  await target.evaluate((element, move) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 3;
    const at = (clientX: number) => new Touch({ identifier: 1, target: element, clientX, clientY: y });
    const start = at(x);
    const end = at(x + move);
    element.dispatchEvent(new TouchEvent("touchstart", { touches: [start], changedTouches: [start], bubbles: true }));
    element.dispatchEvent(new TouchEvent("touchmove", { touches: [end], changedTouches: [end], bubbles: true }));
    // A lifted finger is no longer in touches and appears in changedTouches alone, which is where
    // a handler finds the end position.
    element.dispatchEvent(new TouchEvent("touchend", { touches: [], changedTouches: [end], bubbles: true }));
  }, dx);
}

/**
 * Both taps are sent inside one evaluate call, so the gap between them stays tiny. Two separate
 * calls would add a round trip each and could be taken for two single taps.
 */
async function doubleTap(target: Locator) {
  await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const touch = new Touch({ identifier: 2, target: element, clientX: box.left + 20, clientY: box.top + 20 });
    for (let tap = 0; tap < 2; tap += 1) {
      element.dispatchEvent(new TouchEvent("touchstart", { touches: [touch], changedTouches: [touch], bubbles: true }));
      element.dispatchEvent(new TouchEvent("touchend", { touches: [], changedTouches: [touch], bubbles: true }));
    }
  });
}

test("a rider opens a shared ride: slideshow, viewer, the owner's own figures, the exhaust note, follow and chat", async ({
  browser,
  page,
  stack,
}, testInfo) => {
  const { owner, rideId, title } = await showcaseRide(page, stack);
  const rider = await signUpRider(stack, "Curious Rider");
  const other = await signedIn(browser, rider);
  // The page's clock runs as usual until the test moves it on at once.
  await other.clock.install();
  await other.goto(`/?ride=${rideId}#flexRide`);
  const ride = other.getByRole("dialog", { name: title });
  await expect(ride.getByText("Sunrise runs up the ghats.", { exact: false })).toBeVisible();
  await expect(ride.locator('img[src*="/object/sign/flex-ride-media/"]').first()).toBeVisible();

  // The slideshow moves on by itself.
  const first = await currentDot(other);
  // Compares with whichever slide was showing, not with a fixed number, as the slideshow may have
  // moved before the first reading.
  await expect.poll(() => currentDot(other), { timeout: 15_000 }).not.toBe(first);
  await other.screenshot({ path: testInfo.outputPath("flex-ride-page.png") });

  // It holds still while the viewer is open.
  await ride.getByRole("button", { name: "Open ride media" }).click();
  const viewer = other.getByRole("dialog", { name: "Flex media viewer" });
  await expect(viewer).toBeVisible();
  // Read after the viewer is open, so a turn taken just before that isn't mistaken for one taken
  // behind it.
  const held = await currentDot(other);
  // Longer than two photos' turns: any turn due in that time is taken during the jump.
  await other.clock.runFor(8_000);
  // Gives the page time to draw any turn the clock jump set off; otherwise the dot could be read
  // before it had moved.
  await nextFrames(other);
  expect(await currentDot(other)).toBe(held);

  // The viewer may open on any of the three items. Two steps left reach the first from each of
  // them, 3 to 2 to 1, provided the viewer stops at the first and doesn't wrap round.
  await viewer.press("ArrowLeft");
  await viewer.press("ArrowLeft");
  await expect(viewer.getByText("1 / 3")).toBeVisible();
  const photo = viewer.locator("img");
  // Moving the finger left goes forward, from item 1 to item 2, which is the video.
  await touchSwipe(photo, -120);
  await expect(viewer.getByText("2 / 3")).toBeVisible();
  await expect(viewer.locator("video")).toHaveAttribute("aria-label", "Cold start");
  await viewer.getByRole("button", { name: "Next media" }).click();
  await expect(viewer.getByText("3 / 3")).toBeVisible();
  // Item 3 is a photo again, so there is an image to zoom.
  await doubleTap(viewer.locator("img"));
  await expect(viewer.locator("img")).toHaveAttribute("data-zoom", "2.5");
  await other.screenshot({ path: testInfo.outputPath("flex-media-viewer.png") });
  await other.keyboard.press("Escape");
  // Escape must close the viewer alone and leave the ride dialog under it.
  await expect(viewer).toHaveCount(0);
  await expect(ride).toBeVisible();

  await ride.getByRole("button", { name: "Open ride media" }).click();
  await expect(viewer).toBeVisible();
  // The browser's back does the same as Escape, so the viewer needs a history step of its own.
  // Without one, going back would leave the ride page.
  await other.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(ride).toBeVisible();

  // The owner's own figures, nothing invented.
  const specs = ride.getByRole("group", { name: "Specifications" });
  await expect(specs.getByText(OWN_POWER)).toBeVisible();
  await expect(specs.getByText("118 km/h")).toBeVisible();
  await expect(ride.getByText("Honda")).toHaveCount(0);
  // The dressing above names no price, and the line then invites offers.
  await expect(ride.locator("[data-price-line]")).toHaveText("Open to Offers");
  await expect(ride.getByText("Touring seat")).toBeVisible();
  await specs.scrollIntoViewIfNeeded();
  await other.screenshot({ path: testInfo.outputPath("flex-vehicle-card.png") });

  await specs.getByRole("button", { name: /Exhaust Note/ }).click();
  await expect(specs.getByText("Playing sound...")).toBeVisible();

  // Meet the rider: follow, then chat.
  await ride.getByRole("button", { name: "Meet The Rider" }).click();
  const panel = ride.getByRole("region", { name: "Meet The Rider" });
  await expect(panel.locator('[data-figure="Followers"]')).toHaveText("0");
  // The member pill always; "Active Today" only for an owner with a live status, which this one has not.
  await expect(panel.getByText("Elite Member")).toBeVisible();
  await expect(panel.getByText("Active Today")).toHaveCount(0);
  await panel.getByRole("button", { name: "Follow" }).click();
  await expect(panel.getByRole("button", { name: "Following" })).toBeVisible();
  // The count goes from 0 to 1 with the panel open and no reload.
  await expect(panel.locator('[data-figure="Followers"]')).toHaveText("1");
  await other.screenshot({ path: testInfo.outputPath("flex-rider-panel.png") });
  await panel.getByRole("button", { name: "Chat" }).click();
  await expect(composer(other)).toBeVisible();
  expect(new URL(other.url()).pathname).not.toContain("flex");
  void owner;
  await other.context().close();
});

test("a visitor sees the shared ride with signed media; following asks for sign-in", async ({
  browser,
  page,
  stack,
}) => {
  const { owner, rideId, title } = await showcaseRide(page, stack);
  // The owner posted a live status today.
  await serviceRest(stack, "POST", "trip_statuses", {
    user_id: owner.id,
    location: "Lonavala",
    media: [{ id: "live-1", url: `${stack.appUrl}/roadquill-preview.png`, type: "image" }],
    is_highlight: false,
    expires_at: new Date(Date.now() + 12 * 3_600_000).toISOString(),
  });
  // Made directly and not through signedIn, so no rider is signed in here. It has to be closed by
  // hand at the end.
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const visitor = await context.newPage();
  await visitor.goto(`/?ride=${rideId}#flexRide`);
  const ride = visitor.getByRole("dialog", { name: title });
  await expect(ride.locator('img[src*="/object/sign/flex-ride-media/"]').first()).toBeVisible();
  // An image element can be visible before or without its file. A natural width above 0 means the
  // picture was fetched and decoded, and polling allows for the loading time.
  await expect
    .poll(() =>
      ride
        .locator('img[src*="/object/sign/flex-ride-media/"]')
        .first()
        .evaluate((image) => (image as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await ride.getByRole("button", { name: "Meet The Rider" }).click();
  const panel = ride.getByRole("region", { name: "Meet The Rider" });
  await expect(panel.getByText("Elite Member")).toBeVisible();
  await expect(panel.getByText("Active Today")).toBeVisible();
  await visitor.screenshot({ path: "test-results/screens/flex-rider-panel-active-today.png" });
  await ride.getByRole("button", { name: "Follow" }).click();
  await expect(visitor.getByText("Sign in to follow riders")).toBeVisible();
  // Pressed after the follow prompt, so that prompt must leave the ride usable. Chat has to lead a
  // visitor to sign-in as well.
  await ride.getByRole("button", { name: "Chat" }).click();
  await expect(visitor.getByRole("button", { name: /sign in/i }).first()).toBeVisible();
  await context.close();
});
