/*
 * Checks that the floating Report Bug button stays on screen and off the controls around it, on a
 * phone and a desktop viewport. Each test brings a page into a state with controls near the edges,
 * then hands their locators to `expectClear`. That repeats a full round of measuring until one
 * passes: wait for the button to stop moving, check it against the viewport, then compare its box
 * with each control's box. Screenshots are kept for viewing and aren't compared with anything.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openWithRoute, serviceRest } from "./route-entries";
import { signedInPage, signUpRider } from "./shell-riders";

/**
 * The name goes into the test titles and screenshot file names, so it must differ for each entry.
 */
const VIEWPORTS = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
] as const;
const SHOTS = "test-results/screens";

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely share an edge don't overlap: a button from x
 * 300 to 350 is clear of a control that starts at 350.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The button, once its place has settled after the page's last change. */
async function settledButton(page: Page): Promise<Box> {
  const button = page.getByRole("button", { name: "Report Bug" });
  await expect(button).toBeVisible();
  // No serialized box equals the empty string, so the first read can't count as settled. The
  // button has come to rest when two reads 300 ms apart agree.
  let last = "";
  await expect
    .poll(
      async () => {
        const box = await button.boundingBox();
        const now = JSON.stringify(box);
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [300] },
    )
    .toBe(true);
  return (await button.boundingBox()) as Box;
}

/**
 * The button sits wholly on screen and covers none of the named controls, once both have come to rest: a control
 * still sliding into place is met again after the button has moved clear of where it stops.
 */
async function expectClear(page: Page, viewport: { width: number; height: number }, controls: Locator[]) {
  await expect(() => expectClearNow(page, viewport, controls)).toPass({ timeout: 20_000 });
}

/**
 * One round of the check, which throws at the first failure. Both the button and the controls are
 * measured afresh each time, because either may have moved since the last round.
 */
async function expectClearNow(page: Page, viewport: { width: number; height: number }, controls: Locator[]) {
  const box = await settledButton(page);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  for (const control of controls) {
    // `all()` takes the matches present at that moment without waiting, so a locator that matches
    // nothing adds no check. Controls should be on the page before this runs.
    for (const one of await control.all()) {
      // A control that isn't rendered has no box and is skipped. The area limit on the phone is
      // 0.35 × 390 × 844, about 115,200 square pixels: a full-width control would have to be over
      // 295 pixels high to be left out.
      const target = await one.boundingBox();
      // A tap layer over the whole video is the page itself, not a control beside which the button can sit.
      if (!target || target.width * target.height > 0.35 * viewport.width * viewport.height) continue;
      // Used just for the failure message: the label if there is one, otherwise the text.
      const name = (await one.getAttribute("aria-label")) ?? (await one.textContent());
      expect(overlaps(box, target), `covers "${name}" at ${JSON.stringify(target)}`).toBe(false);
    }
  }
}

// The loop runs when the tests are collected and registers the four tests once for each viewport.
for (const viewport of VIEWPORTS) {
  test.describe(`the Report Bug button on the ${viewport.name}`, () => {
    // This sizes the built-in `page`. The tests that make their page from `browser` hand the
    // viewport to `signedInPage` instead.
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test("leaves the sign-up form's controls clear, at the top and scrolled to Create Account", async ({ page }) => {
      await page.goto("/sign-up");
      const create = page.getByRole("button", { name: "Create Account" });
      await expect(create).toBeVisible();
      await expectClear(page, viewport, [page.locator("main button, main input")]);
      await create.scrollIntoViewIfNeeded();
      // After the scroll the same controls lie elsewhere on screen, so the whole form is measured
      // again along with the button at its end.
      await expectClear(page, viewport, [create, page.locator("main button, main input")]);
      await page.screenshot({ path: `${SHOTS}/bug-button-sign-up-${viewport.name}.png` });
    });

    test("leaves the composer's poll and tag controls and the feed's poll options clear", async ({
      browser,
      stack,
    }) => {
      test.setTimeout(120_000);
      const rider = await signUpRider(stack, "Poll Rider");
      const page = await signedInPage(browser, stack, rider, viewport);
      await page.getByRole("button", { name: "Add post" }).click();
      await page.getByRole("button", { name: "Quick Post" }).click();
      await page.getByPlaceholder("Enter a clear and descriptive title...").fill("Which ghat next weekend?");
      await page.getByPlaceholder("Provide detailed information, steps, or specific questions...").fill("Vote below.");
      await page.getByRole("button", { name: "Add Poll" }).click();
      await page.getByPlaceholder("Option 1").fill("Tamhini");
      await page.getByPlaceholder("Option 2").fill("Varandha");
      const tag = page.getByPlaceholder("Add a tag...");
      await tag.scrollIntoViewIfNeeded();
      // Without `exact` the name would match as a substring and also find buttons such as "Add
      // Poll".
      const addTag = page.getByRole("button", { name: "Add", exact: true });
      await expectClear(page, viewport, [addTag, tag, page.getByPlaceholder(/^Option \d$/)]);
      await page.screenshot({ path: `${SHOTS}/bug-button-composer-${viewport.name}.png` });
      await tag.fill("ghats");
      await addTag.click();
      await page.getByRole("button", { name: "Start Discussion" }).click();

      // This rider's own poll, not whichever another flow posted last; the feed may redraw its card meanwhile.
      const poll = page
        .locator("[data-post-id]")
        .filter({ hasText: "Which ghat next weekend?" })
        .getByRole("region", { name: "Poll" })
        .first();
      await expect(poll).toBeVisible({ timeout: 30_000 });
      // Each try has 2 seconds, so a card replaced in mid-scroll costs one try and not the whole
      // 15 seconds.
      await expect(async () => poll.scrollIntoViewIfNeeded({ timeout: 2_000 })).toPass({ timeout: 15_000 });
      await expectClear(page, viewport, [poll.getByRole("button")]);
      await page.screenshot({ path: `${SHOTS}/bug-button-feed-poll-${viewport.name}.png` });
      await page.context().close();
    });

    test("leaves the watch feed's Follow and side actions clear", async ({ browser, stack }) => {
      test.setTimeout(120_000);
      const [maker, viewer] = await Promise.all([signUpRider(stack, "Asha Rao"), signUpRider(stack, "Bala Nair")]);
      // The time in base 36 sets this post apart from those of other runs, so its section can be
      // found by the exact title. In the video's address the spaces become hyphens.
      const title = `Ghat climb ${Date.now().toString(36)}`;
      const created = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/posts/create`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${maker.accessToken}` },
        body: JSON.stringify({
          post: {
            id: `watch-${Date.now().toString(36)}`,
            type: "discussion",
            title,
            content: `About ${title}`,
            media: [{ type: "video", url: `${stack.appUrl}/watch-fixture/${title.replace(/\s/g, "-")}.webm` }],
          },
        }),
      });
      expect(created.status).toBe(201);
      const page = await signedInPage(browser, stack, viewer, viewport);
      await openWithRoute(page, "watch", {});
      const video = page.locator("section[data-spin-item-id]").filter({ has: page.getByText(title, { exact: true }) });
      // Aligns the section with the top of the view. `scrollIntoViewIfNeeded` would leave it alone
      // if it already counted as visible.
      await video.evaluate((element) => element.scrollIntoView({ block: "start" }));
      const follow = video.getByRole("button", { name: "Follow" });
      await expect(follow).toBeVisible({ timeout: 20_000 });
      await page.screenshot({ path: `${SHOTS}/bug-button-watch-${viewport.name}.png` });
      // The second locator takes in the buttons inside the section, Follow among them; a layer
      // over the whole video falls to the area limit.
      await expectClear(page, viewport, [follow, video.getByRole("button")]);
      await page.context().close();
    });

    test("leaves the admin overview's queue clear", async ({ browser, stack }) => {
      test.setTimeout(120_000);
      const staff = await signUpRider(stack, "Sana Staff");
      // The admin flag is set before the page is opened, so the session meets the admin route with
      // the right already granted.
      await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });
      const page = await signedInPage(browser, stack, staff, viewport);
      await page.goto("/app/admin");
      await expect(page.getByRole("heading", { name: "Admin Command Center" })).toBeVisible({ timeout: 30_000 });
      // The pattern leaves room for other text in the button's name, before or after these words.
      const queue = page.getByRole("button", { name: /Reports inbox/ });
      await queue.scrollIntoViewIfNeeded();
      await expectClear(page, viewport, [queue, page.getByRole("tab")]);
      await page.screenshot({ path: `${SHOTS}/bug-button-admin-${viewport.name}.png` });
      await page.context().close();
    });
  });
}
