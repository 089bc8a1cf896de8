/*
 * Walks a signed-in rider's screens at several widths and measures real layout: what the Report
 * Bug pill or a toast covers, how a photo is framed, and how the watch feed, store ratings and
 * not-found page behave. Most tests first create their data through the backend under a
 * time-stamped title, then open the browser and find that title. Layout checks wait until an
 * element stops moving, collect the names of whatever it covers, and poll until that list is
 * empty, so a failure names the culprits. Screens that need route data are opened through
 * openWithRoute, which writes a history entry and reloads.
 */
import type { Locator, Page } from "@playwright/test";
import { makeStore } from "../scripts/fixtures/stores";
import { expect, type StackInfo, test } from "./fixtures";
import { openWithRoute, serviceRest } from "./route-entries";
import { type ShellRider, signedInPage, signUpRider } from "./shell-riders";

/**
 * Same shape as Playwright's `boundingBox()`, in plain numbers, so it can also be passed into
 * `page.evaluate`.
 */
type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning x 0 to 10
 * and another starting at x 10 are clear of each other.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * File names below carry the viewport's name where a test runs at several sizes, so one size does
 * not overwrite another's picture.
 */
const SHOTS = "test-results/screens";

/** The element's box once it has stayed put over one poll interval. */
async function settledBox(target: Locator): Promise<Box> {
  // An empty start equals no serialized box, so at least two readings 400 ms apart are needed. The
  // target must already be visible: a hidden element measures as null, and two nulls in a row
  // would count as settled.
  let last = "";
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await target.boundingBox());
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [400], timeout: 20_000 },
    )
    .toBe(true);
  return (await target.boundingBox()) as Box;
}

/** Every line of text and every control on screen that the pill covers, as readable names. */
async function coveredByPill(page: Page): Promise<string[]> {
  const pill = page.getByRole("button", { name: "Report Bug" });
  await expect(pill).toBeVisible();
  await settledBox(pill);
  // This function runs inside the browser and cannot reach helpers such as `overlaps`, so the
  // intersection test is written out again.
  return page.evaluate(() => {
    const pill = document.querySelector<HTMLElement>('[data-bug-report-ignore="true"]');
    // A missing pill gives a non-empty list, which makes the caller's comparison with `[]` fail
    // instead of passing for want of anything to measure.
    if (!pill) return ["(no pill)"];
    const own = pill.getBoundingClientRect();
    // Rectangles under 2 px in either direction are ignored, so text clipped to a single pixel for
    // screen readers does not count as covered.
    const hits = (rect: DOMRect) =>
      rect.width >= 2 &&
      rect.height >= 2 &&
      rect.left < own.right &&
      own.left < rect.right &&
      rect.top < own.bottom &&
      own.top < rect.bottom;
    const covered: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue?.trim();
      const parent = node.parentElement;
      if (!text || !parent || pill.contains(parent)) continue;
      // Fully transparent text is skipped because nobody can read it. The controls below are
      // checked without the opacity option, since a transparent control still takes taps.
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // Measuring the text rather than its parent gives one rectangle per rendered line, so the
      // empty space after a short last line does not count as covered. The same range is reset for
      // each node.
      range.selectNodeContents(node);
      if ([...range.getClientRects()].some(hits)) covered.push(`text "${text}"`);
    }
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type=hidden]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="link"]',
    );
    // On a 360 by 740 screen the area is 266,400, so a control larger than 93,240 square pixels is
    // left out.
    const screenArea = window.innerWidth * window.innerHeight;
    for (const control of controls) {
      if (control === pill || !control.checkVisibility({ visibilityProperty: true })) continue;
      const rect = control.getBoundingClientRect();
      // A tap layer over most of the screen (a video's) is the page itself, not a control beside which to sit.
      if (rect.width * rect.height > 0.35 * screenArea) continue;
      // A button whose label is covered can appear twice, once as text and once as a control; the
      // caller just needs the list to be empty.
      if (hits(rect)) covered.push(`control "${control.getAttribute("aria-label") ?? control.textContent?.trim()}"`);
    }
    return covered;
  });
}

/** Brings the text into view at the bottom of the screen, where the pill starts, and checks what the pill hides. */
async function expectPillClearOf(page: Page, target: Locator, name: string, shot: string) {
  await expect(target).toBeVisible({ timeout: 30_000 });
  // Other riders' posts may arrive above it meanwhile and push it down again.
  await expect(async () => {
    // `block: "end"` lines the element's bottom edge up with the bottom of the view. Scrolling and
    // checking are retried together, because a late post can undo the scroll.
    await target.evaluate((element) => element.scrollIntoView({ block: "end" }));
    await expect(target).toBeInViewport({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  // The page below may still be drawing (pictures, counts, arriving posts): the pill follows each change.
  let covered: string[] = [];
  await expect
    .poll(
      async () => {
        covered = await coveredByPill(page);
        return covered;
      },
      { message: `the pill on ${name}`, timeout: 15_000 },
    )
    .toEqual([]);
  // Taken after the poll succeeds, so the picture shows the layout that passed.
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
}

/**
 * Posts as the rider through the server function. The id joins the time in base 36 with five
 * random characters, so tests running side by side do not collide, and a refused request fails
 * here rather than as a missing post later.
 */
async function makePoll(stack: StackInfo, rider: ShellRider, title: string) {
  const response = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/posts/create`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify({
      post: {
        id: `poll-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}`,
        type: "discussion",
        title,
        content: "Vote for the next ride.",
        poll: { options: ["Tamhini", "Varandha"], duration: 3 },
      },
    }),
  });
  expect(response.status).toBe(201);
}

/**
 * Writes the row straight to the table with the service role. The start is three days ahead (3 ×
 * 86,400,000 ms) and the end four hours after it. Choosing the id here lets it be returned without
 * reading the answer. No price is set, and the screens are expected to show "Free entry".
 */
async function makeFreeEvent(stack: StackInfo, host: ShellRider, title: string) {
  const startsAt = new Date(Date.now() + 3 * 86_400_000);
  const id = crypto.randomUUID();
  await serviceRest(stack, "POST", "ride_events", {
    id,
    owner_id: host.id,
    title,
    description: "Easy pace, breakfast on the way back.",
    destination: "Igatpuri, Maharashtra",
    category: "scenic",
    starts_at: startsAt.toISOString(),
    ends_at: new Date(startsAt.getTime() + 4 * 3_600_000).toISOString(),
    timezone: "Asia/Calcutta",
    meeting_points: [{ location: "Nashik Road station", starts_at: startsAt.toISOString() }],
    meeting_spot: "Nashik Road station",
    max_riders: 20,
  });
  return id;
}

// Registers one test per width, with its own rider, poll and event.
for (const viewport of [
  { name: "360", width: 360, height: 740 },
  { name: "390", width: 390, height: 844 },
]) {
  test(`the Report Bug pill covers no text or control on the rider's screens at ${viewport.name} px`, async ({
    browser,
    stack,
  }) => {
    test.setTimeout(180_000);
    const rider = await signUpRider(stack, "Pill Walker");
    const mark = Date.now().toString(36);
    const pollTitle = `Which ghat next ${mark}?`;
    const eventTitle = `Dawn ride to Igatpuri ${mark}`;
    // Poll and event exist before the page opens, so the first load can already include them.
    await makePoll(stack, rider, pollTitle);
    const eventId = await makeFreeEvent(stack, rider, eventTitle);
    const page = await signedInPage(browser, stack, rider, viewport);

    const poll = page.locator("[data-post-id]").filter({ hasText: pollTitle }).first();
    await expect(poll).toBeVisible({ timeout: 30_000 });
    await expectPillClearOf(page, poll.getByText(/^Ends \d/), "the poll's end", `pill-poll-${viewport.name}`);

    await page.goto("/app/account-settings");
    await expectPillClearOf(
      page,
      page.getByText("Theme", { exact: true }).first(),
      "settings",
      `pill-settings-${viewport.name}`,
    );

    await page.goto("/events");
    const card = page.locator("article").filter({ hasText: eventTitle });
    await expectPillClearOf(page, card.getByText("Free entry"), "the events list", `pill-events-${viewport.name}`);
    // The event id travels in the history entry, while `path` makes the address name the same
    // event; after the reload both point to one place.
    await openWithRoute(page, "eventDetail", { eventId }, { path: `/event/${eventId}` });
    // The event's zone reads as riders say it.
    await expect(page.getByText("IST", { exact: true }).first()).toBeVisible({ timeout: 20_000 });
    // Checked after "IST" has appeared, since a page still loading would show no zone name either.
    await expect(page.getByText("Asia/Calcutta")).toHaveCount(0);
    await expectPillClearOf(page, page.getByText("Free entry").first(), "the event", `pill-event-${viewport.name}`);

    await openWithRoute(page, "coinsWallet", {});
    await expectPillClearOf(page, page.getByText("Direct Reward"), "the wallet", `pill-wallet-${viewport.name}`);
    // The packages' figures group as the rest of the wallet does.
    await page.getByRole("button", { name: "Buy" }).click();
    for (const coins of ["1,500", "2,500"]) await expect(page.getByText(coins, { exact: true })).toBeVisible();
    await page.keyboard.press("Escape");

    await page.goto("/buy-sell");
    await expectPillClearOf(
      page,
      page.getByRole("heading", { name: "Performance Zone" }),
      "Buy/Sell",
      `pill-buy-sell-${viewport.name}`,
    );
    await page.context().close();
  });
}

/** The box of the toast that holds this text. */
async function toastBox(page: Page, text: string): Promise<Box> {
  const toast = page.locator("[data-sonner-toast]").filter({ hasText: text });
  await expect(toast).toBeVisible({ timeout: 20_000 });
  // Its place is measured again once the screen under it settles.
  return settledBox(toast);
}

/** The headers at the top of the screen and the controls of the top quarter that the box covers. */
async function headerPartsUnder(page: Page, box: Box): Promise<string[]> {
  // The box is handed over as an argument because the page function cannot see variables of the
  // test process.
  return page.evaluate((toast) => {
    const hits = (rect: DOMRect) =>
      rect.width > 0 &&
      rect.height > 0 &&
      rect.left < toast.x + toast.width &&
      toast.x < rect.right &&
      rect.top < toast.y + toast.height &&
      toast.y < rect.bottom;
    const covered: string[] = [];
    const quarter = window.innerHeight / 4;
    for (const element of document.querySelectorAll<HTMLElement>(
      'header, [role="banner"], h1, button, a[href], input, [role="tab"]',
    )) {
      // The toast's own buttons lie inside its box and would otherwise be reported as covered by
      // it; the pill is left out as well.
      if (element.closest("[data-sonner-toaster], [data-bug-report-ignore]")) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const rect = element.getBoundingClientRect();
      // Only what starts in the top quarter counts. On an 844 px high screen that is above 211 px,
      // so a button at 300 px is ignored even under the toast.
      if (rect.top >= quarter) continue;
      if (hits(rect))
        covered.push(
          `${element.tagName.toLowerCase()} "${element.getAttribute("aria-label") ?? element.textContent?.trim().slice(0, 40)}"`,
        );
    }
    return covered;
  }, box);
}

for (const viewport of [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
]) {
  test(`toasts sit clear of the header and its controls on the ${viewport.name}`, async ({ browser, stack }) => {
    test.setTimeout(150_000);
    const rider = await signUpRider(stack, "Toast Watcher");
    const page = await signedInPage(browser, stack, rider, viewport);
    const bell = page.getByRole("button", { name: "Notifications" }).first();
    await expect(bell).toBeVisible();

    await page.getByRole("button", { name: "Add post" }).click();
    await page.getByRole("button", { name: "Quick Post" }).click();
    const title = `Monsoon chain care ${Date.now().toString(36)}`;
    await page.getByPlaceholder("Enter a clear and descriptive title...").fill(title);
    await page.getByPlaceholder("Provide detailed information, steps, or specific questions...").fill("Lube weekly.");
    await page.getByRole("button", { name: "Start Discussion" }).click();
    const search = page.getByRole("textbox", { name: "Search posts, tags, and users" });
    // The feed below may still move as posts arrive; the toasts follow each change.
    await expect
      .poll(
        async () => {
          // Toast and header are measured anew in each round, so a layout shift between rounds
          // cannot leave an old box compared with a new one.
          const created = await toastBox(page, "Post created successfully!");
          const covered = await headerPartsUnder(page, created);
          // The sweep above is limited to the top quarter; the bell and the search box are
          // compared wherever they are, and may then be listed twice.
          if (overlaps(created, (await bell.boundingBox()) as Box)) covered.push("the bell");
          // `isVisible()` answers at once without waiting, so a layout that hides the search box
          // skips this comparison, and no box is read from a hidden element.
          if ((await search.isVisible()) && overlaps(created, (await search.boundingBox()) as Box)) {
            covered.push("the search box");
          }
          return covered;
        },
        { timeout: 15_000 },
      )
      .toEqual([]);
    await page.screenshot({ path: `${SHOTS}/toast-post-created-${viewport.name}.png` });
    await page.context().close();
  });
}

// A 3:2 picture, three pixels by two.
const WIDE_PICTURE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAG0lEQVR4nAXBAQEAAACCIMe2yU3OCkAmCdgsO0G0CDX48g7DAAAAAElFTkSuQmCC";

/**
 * Unlike makePoll, sends no post type and takes the media list as given, so one helper serves both
 * the photo and the video test.
 */
async function makePost(stack: StackInfo, rider: ShellRider, title: string, media: unknown[]) {
  const response = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/posts/create`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify({
      post: { id: `walk-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}`, title, media },
    }),
  });
  expect(response.status).toBe(201);
}

for (const viewport of [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
]) {
  test(`a 3:2 photo keeps its framing in the feed on the ${viewport.name}`, async ({ browser, stack }) => {
    test.setTimeout(120_000);
    const rider = await signUpRider(stack, "Photo Framer");
    const title = `Sahyadri sunrise ${Date.now().toString(36)}`;
    // The declared 1200 by 800 and the picture's real 3 by 2 pixels give the same ratio, so either
    // source leads to 1.5.
    await makePost(stack, rider, title, [{ type: "image", url: WIDE_PICTURE, width: 1200, height: 800 }]);
    const page = await signedInPage(browser, stack, rider, viewport);
    const picture = page
      .locator("[data-post-id]")
      .filter({ hasText: title })
      .first()
      .getByRole("img", { name: "Post media" });
    await expect(picture).toBeVisible({ timeout: 30_000 });
    // The box may still change while the picture loads, so it is measured after loading has ended.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    const box = await settledBox(picture);
    // The whole picture shows: its box keeps the photo's own proportions rather than a square cut of it.
    expect(box.width / box.height).toBeCloseTo(1.5, 1);
    // Precision 1 in the check above allows a difference under 0.05, so 390 by 260 passes and a
    // square, at 1.0, fails. This limit adds that a wide column must not let the photo grow past
    // 550 px.
    expect(box.height).toBeLessThanOrEqual(550);
    await picture.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/feed-photo-${viewport.name}.png` });
    await page.context().close();
  });
}

test("on a desktop Escape in the watch feed's comments closes the comments and stays in the feed", async ({
  browser,
  stack,
}) => {
  test.setTimeout(120_000);
  // The two sign-ups do not depend on each other, so they run together. The clip belongs to one
  // rider and is watched by the other.
  const [maker, viewer] = await Promise.all([signUpRider(stack, "Clip Maker"), signUpRider(stack, "Clip Viewer")]);
  const title = `Ghat descent ${Date.now().toString(36)}`;
  await makePost(stack, maker, title, [
    { type: "video", url: `${stack.appUrl}/watch-fixture/${title.replace(/\s/g, "-")}.webm` },
  ]);
  const page = await signedInPage(browser, stack, viewer, { width: 1280, height: 800 });
  await openWithRoute(page, "watch", {});
  const feed = page.getByRole("feed", { name: "Spin videos" });
  await expect(feed).toBeVisible();
  const clip = page.locator("section[data-spin-item-id]").filter({ has: page.getByText(title, { exact: true }) });
  // The feed may hold clips from other tests; this one is scrolled to the top before its own
  // comments button is used.
  await clip.evaluate((element) => element.scrollIntoView({ block: "start" }));
  await clip.getByRole("button", { name: "Open comments" }).click();
  const comments = page.getByRole("dialog", { name: "Comments" });
  await expect(comments).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(comments).toBeHidden();
  // The feed must outlive the first Escape: one key press closes the dialog and must not also
  // reach the feed behind it.
  await expect(feed).toBeVisible();
  // A second Escape, with nothing open, leaves the feed as before.
  await page.keyboard.press("Escape");
  await expect(feed).toBeHidden();
  await page.context().close();
});

test("a store's reviews show in the store list and on its page's header", async ({ browser, stack }) => {
  test.setTimeout(150_000);
  const [owner, rider] = await Promise.all([signUpRider(stack, "Review Owner"), signUpRider(stack, "Review Rider")]);
  const name = `Kothrud Moto ${Date.now().toString(36)}`;
  const store = await makeStore(
    { backendUrl: stack.backendUrl, serviceRoleKey: stack.serviceRoleKey },
    { owner_id: owner.id, name, city: "Pune", region: "Maharashtra", service_area: "Kothrud" },
  );
  // The review is sent with the rider's own token, not the owner's or the service role. A single
  // rating of 4 on a new store is what yields "4.0 out of 5, 1 review".
  const reviewed = await fetch(`${stack.backendUrl}/rest/v1/rpc/business_review_store`, {
    method: "POST",
    headers: {
      apikey: stack.anonKey,
      Authorization: `Bearer ${rider.accessToken}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ p_store: store.id, p_rating: 4, p_body: "Honest work, fair price." }),
  });
  expect(reviewed.ok).toBe(true);
  const page = await signedInPage(browser, stack, rider, { width: 390, height: 844 });
  const stars = "4.0 out of 5, 1 review";
  // Another flow turns the stores switch off for a moment: the list is opened until it shows.
  await expect(async () => {
    await page.goto("/stores");
    // The short limits inside the block make a failed attempt end within seconds, leaving time in
    // the 60 seconds to open the list again.
    await page.getByRole("searchbox", { name: "Search catalog" }).fill(name, { timeout: 5_000 });
    await page.getByRole("button", { name: "Search", exact: true }).click();
    const card = page.locator("article").filter({ hasText: name });
    await expect(card.getByRole("img", { name: stars })).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
  await page.screenshot({ path: `${SHOTS}/store-list-stars.png` });
  // The address stays at the store list; the history entry alone selects this store's page after
  // the reload.
  await openWithRoute(page, "business", { mode: "store", storeId: store.id }, { path: "/stores" });
  const header = page.locator("article").filter({ has: page.getByRole("heading", { name }) });
  await expect(header.getByRole("img", { name: stars })).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: `${SHOTS}/store-page-stars.png` });
  await page.context().close();
});

for (const viewport of [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
]) {
  test(`an unknown address shows the not-found page with the way home on the ${viewport.name}`, async ({
    browser,
    stack,
  }) => {
    // Built directly from the browser, with no sign-in, so the page is tested as a visitor meets
    // it. `baseURL` lets the relative address below resolve to the app.
    const page = await (await browser.newContext({ baseURL: stack.appUrl, viewport })).newPage();
    await page.goto("/club/123");
    await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/not-found-${viewport.name}.png` });
    await page.getByRole("link", { name: "Go to Home feed" }).click();
    // The unknown address ends in "123", so this pattern cannot match until the link has led away.
    // The heading's absence then shows that the screen changed along with the address.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: "Page not found" })).toHaveCount(0);
    await page.context().close();
  });
}
