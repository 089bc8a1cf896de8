/*
 * Drives a rider's Flex ride through two browser flows: dressing up a ride, paying for it and
 * seeing it as another rider, then an owner's ride collection. The owner's first steps run through
 * a harness page served for these tests, because they call `window.flexHarness` directly, while
 * the viewer uses the app itself. Fixture rows set the starting state, and service REST reads
 * check the wallet and the plan's start time. In the first flow the order matters: the plan must
 * be active before the viewer opens Discover Flex, and the link is tried last.
 */
import type { Page } from "@playwright/test";
import { flexFixture } from "../scripts/fixtures/flex";
import type { FlexOwnerReport } from "./harness/flex/main";
import { signedIn } from "./chat-riders";
import { expect, test } from "./fixtures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { openWithRoute, serviceRest } from "./route-entries";
import { signUpRider } from "./shell-riders";

/**
 * Assigned in `beforeAll`, so it may be read inside tests and hooks but not while the tests are
 * being declared.
 */
let harness: ServedHarness;

test.beforeAll(async () => {
  harness = await serveHarness("e2e/harness/flex", {
    url: process.env.ROADQUILL_BACKEND_URL ?? "",
    anonKey: process.env.ROADQUILL_ANON_KEY ?? "",
  });
});

test.afterAll(async () => {
  // If starting the harness failed, `harness` is still undefined here; the optional call keeps a
  // second error from hiding the first.
  await harness?.close();
});

/** Every ride picture on the page came through a signed address of the bucket and has loaded. */
async function expectSignedPhotos(page: Page, count: number) {
  // The count is checked before the loading because `every` on an empty list gives true. A picture
  // that is still loading or has failed has a `naturalWidth` of 0, hence the polling.
  const photos = page.locator('img[src*="/object/sign/flex-ride-media/"]');
  await expect(photos).toHaveCount(count);
  await expect
    .poll(() => photos.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
}

test("an owner dresses up a ride and buys a week with offers; another rider finds it first in Discover Flex and opens it by its link", async ({
  browser,
  page,
  stack,
}, testInfo) => {
  // The time in base 36 sets this title apart on a page that also shows rides from other flows.
  const title = `Midnight Classic ${Date.now().toString(36)}`;
  const owner = await signUpRider(stack, "Flex Owner");
  const { vehicleId, rideId } = await flexFixture(stack, { userId: owner.id, ride: {}, coins: 2000 });

  await page.goto(harness.url);
  await expect(page.locator("#status")).toHaveText("ready");
  expect(
    await page.evaluate(
      ([email, password]) => window.flexHarness.signIn(email, password),
      [owner.email, owner.password],
    ),
  ).toBeNull();
  // The callback runs in the browser and cannot see the test's variables, so the ids and title go
  // in as an argument. `as const` keeps them a tuple of three for the destructuring.
  const report: FlexOwnerReport = await page.evaluate(
    ([ride, vehicle, name]) => window.flexHarness.dressAndActivate(ride, vehicle, name),
    [rideId, vehicleId, title] as const,
  );
  // The fixture gave 2000 coins and the activation costs 900, so the wallet read below must show
  // 2000 - 900 = 1100.
  expect(report.price).toBe(900);
  expect(report.media.map((item) => item.path)).toEqual([
    expect.stringMatching(new RegExp(`^${owner.id}/${rideId}/[0-9a-f-]{36}\\.webp$`)),
    expect.stringMatching(new RegExp(`^${owner.id}/${rideId}/[0-9a-f-]{36}\\.webp$`)),
  ]);
  // A clip picked without an extension is named by its type.
  expect(report.audioPath).toMatch(new RegExp(`^${owner.id}/${rideId}/exhaust-[0-9a-f-]{36}\\.mp3$`));
  const [wallet] = await serviceRest(stack, "GET", `wallets?user_id=eq.${owner.id}&select=balance`);
  expect(Number(wallet.balance)).toBe(1100);

  const viewer = await signUpRider(stack, "Flex Viewer");
  const other = await signedIn(browser, viewer);
  await other.goto("/flex");
  await expect(other.getByRole("heading", { name: "Discover Flex" })).toBeVisible();
  const first = other.getByRole("button", { name: title }).first();
  // Newest plan first. Other flows start plans meanwhile, so A's ride is first among the rides whose plan started
  // no later than its own: only rides activated after it may stand above it.
  const headings = other.getByRole("heading", { level: 2 });
  // This waits for the ride's heading, which `allTextContents` below does not do. It also rules
  // out an `indexOf` of -1, which would pass the upper bound.
  await expect(headings.filter({ hasText: title })).toHaveCount(1);
  const [ours] = await serviceRest(stack, "GET", `flex_rides?id=eq.${rideId}&select=activated_at`);
  // The timestamp is encoded because a plus sign in its offset would be read as a space in a query
  // string.
  const newer = await serviceRest(
    stack,
    "GET",
    `flex_rides?activated_at=gt.${encodeURIComponent(String(ours.activated_at))}&select=id`,
  );
  // With two rides activated later, the index may be 0, 1 or 2, but not 3.
  expect((await headings.allTextContents()).indexOf(title)).toBeLessThanOrEqual(newer.length);
  await expect(first.getByText("Flexing Live")).toBeVisible();
  await expect(first.getByRole("button", { name: "For sale — open buying offers" })).toBeVisible();
  // How many pictures are shown depends on other flows' rides, so the expected number is taken
  // from the page and the check is about loading.
  await expectSignedPhotos(other, await other.locator('img[src*="/object/sign/flex-ride-media/"]').count());
  await other.screenshot({ path: testInfo.outputPath("discover-flex.png") });

  await first.getByRole("button", { name: "View Flex Profile" }).click();
  const sheet = other.getByRole("dialog", { name: title });
  await expect(sheet.getByText("Flex active")).toBeVisible();
  await expect(sheet.getByRole("button", { name: /Exhaust Note/ })).toBeVisible();
  // The cast works because the helper only calls `locator`, which a Locator has too. It limits the
  // count to the sheet, leaving out the list's pictures behind it.
  await expectSignedPhotos(sheet as unknown as Page, 1);
  await other.screenshot({ path: testInfo.outputPath("flex-ride-sheet.png") });
  await sheet.getByRole("button", { name: "Close Flex preview" }).click();
  await expect(sheet).toHaveCount(0);

  await other.goto(`/?ride=${rideId}#flexRide`);
  const shown = other.getByRole("dialog", { name: title });
  await expect(shown.getByText("Weekend rides to the ghats.", { exact: false })).toBeVisible();
  await expectSignedPhotos(shown as unknown as Page, 1);
  await other.screenshot({ path: testInfo.outputPath("flex-ride-link.png") });
  await other.context().close();
});

test("a rider's collection shows a live ride as a card and the others as rows; an unknown ride is not available", async ({
  page,
  stack,
}, testInfo) => {
  const owner = await signUpRider(stack, "Collector");
  const image = { path: "https://example.com/missing.jpg", type: "image" as const };
  // Three rides of one owner cover the three outcomes: a running plan gives a card, a ride without
  // a plan gives a row, and a ride that is not public is left out.
  await flexFixture(stack, { userId: owner.id, ride: { planDays: 3, media: [image], profile: { title: "Live one" } } });
  await flexFixture(stack, { userId: owner.id, vehicle: { brand: "KTM", model: "Duke 390" }, ride: {} });
  await flexFixture(stack, { userId: owner.id, vehicle: { brand: "Yamaha", model: "R15" }, ride: { public: false } });

  await openWithRoute(page, "rideCollection", { ownerId: owner.id }, { path: "/app/rideCollection" });
  await expect(page.getByRole("heading", { name: "Ride Collection" })).toBeVisible();
  await expect(page.getByText("FLEX ACTIVE")).toBeVisible();
  await expect(page.getByText("Flexing in Collection")).toBeVisible();
  await expect(page.getByRole("button", { name: "KTM Duke 390" })).toBeVisible();
  // Checked after the KTM row has appeared, so a list that is still empty while loading cannot
  // satisfy it.
  await expect(page.getByText("Yamaha R15")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "More rides" })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("ride-collection.png") });

  // The id is a well-formed UUID, so this tests a ride that cannot be found and not a malformed
  // link.
  await page.goto("/?ride=00000000-0000-4000-8000-000000000000#flexRide");
  await expect(page.getByText("This ride is not available.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Go Back" })).toBeVisible();
});
