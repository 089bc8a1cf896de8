/*
 * Drives the rider profile screen in a real browser against a running stack. Each test creates its
 * own riders through sign-up, signs them in through the form, and mixes page steps with direct
 * server calls that prepare a state or read back what was stored. Several tests intercept
 * requests, to hold them, refuse them or count them, so that timing and failure can be checked on
 * purpose and not by luck. Interception is set up after sign-in and before the step it watches,
 * and checks after a reload separate what the server holds from what the page merely shows.
 */
import { randomBytes } from "node:crypto";
import type { Browser, Page, Route } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { photoLikePicture } from "./harness/pictures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";
import { expectSignedInAs } from "./sign-in-helpers";
import { serviceRest } from "./route-entries";

interface NamedRider extends ShellRider {
  username: string;
  name: string;
}

// Starts with a letter: a name with six digits in a row would be read as the mailed sign-up code.
const tag = () => `r${randomBytes(3).toString("hex")}`;

/**
 * Signs a rider up and then sets the username and bio directly in the users table. The returned
 * object adds both names to the sign-up result, because the tests find the rider on the page by
 * them.
 */
async function rider(stack: StackInfo, first: string, prefix: string): Promise<NamedRider> {
  const name = `${first} ${tag()}`;
  let made: ShellRider;
  // A failed sign-up is tried once more with the same name; a second failure is not caught and
  // ends the test.
  try {
    made = await signUpRider(stack, name);
  } catch {
    made = await signUpRider(stack, name);
  }
  // The username joins the prefix and the first six characters of the id, so prefix asha and an id
  // starting with 3f9a1c give asha_3f9a1c.
  const username = `${prefix}_${made.id.slice(0, 6)}`;
  await serviceRest(stack, "PATCH", `users?id=eq.${made.id}`, { username, bio: `${first} rides the ghats` });
  return { ...made, username, name };
}

/**
 * Each call opens a separate browser context with its own cookies and storage, so two riders can
 * be signed in within one test. The caller closes it through page.context().close().
 */
async function signedInPage(browser: Browser, someone: ShellRider): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto("/sign-in");
  await signInThroughForm(page, someone);
  // Waits until the session is in place; a test that navigated earlier could reach its first page
  // while still signed out.
  await expectSignedInAs(page, someone.email);
  return page;
}

/**
 * Posts to a server route with the given rider's own access token, so the server sees that rider
 * as the one acting. The answer's body is dropped on success; a failing status throws with the
 * path and body, so a broken preparation step stops the test where it happened.
 */
async function fn(stack: StackInfo, someone: ShellRider, path: string, body: unknown) {
  const response = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${someone.accessToken}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

/**
 * The text filter matches any part of the toast, ignoring case, so callers may pass only the start
 * of a message.
 */
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

test("A opens B by username, reports B's bio, blocks and unblocks B; once B blocks A, A finds no such user", async ({
  browser,
  stack,
}) => {
  test.setTimeout(240_000);
  const a = await rider(stack, "Asha", "asha");
  const b = await rider(stack, "Bala", "bala");
  const page = await signedInPage(browser, a);

  // Find People by username opens the profile by e-mail.
  await page.goto("/app/user-search");
  await page.getByPlaceholder("Search users by name or username...").fill(b.username);
  // The name goes into the pattern unescaped, which works because it holds only letters, digits
  // and a space. A pattern is used since the button's accessible name may contain more than the
  // rider's name.
  await page.getByRole("button", { name: new RegExp(b.name) }).click();
  await expect(page.getByRole("heading", { name: b.name })).toBeVisible();
  await expect(page.getByText("Bala rides the ghats")).toBeVisible();
  const profileUrl = `/profile/${b.id}`;
  // Without exact, "Follow" would also match longer names such as "Following".
  await expect(page.getByRole("button", { name: "Follow", exact: true })).toBeVisible();
  // A count of zero passes at once on an empty page, so this check means something only after the
  // heading and bio above have appeared.
  await expect(page.getByText("Admin Panel")).toHaveCount(0);
  await page.screenshot({ path: "test-results/screens/profile-screen-other-profile.png", fullPage: true });

  // Report the bio.
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Report Profile" }).click();
  const report = page.getByRole("dialog", { name: "Report User" });
  await expect(report.getByText("What do you need to report?")).toBeVisible();
  // Next is pressed with nothing chosen first, to show that the dialog stays on its first step and
  // asks for a content type.
  await report.getByRole("button", { name: "Next" }).click();
  await expect(toast(page, "Please select at least one content type to report")).toBeVisible();
  await report.getByText("Bio / Description").click();
  await report.getByRole("button", { name: "Next" }).click();
  await report.getByText("Spam", { exact: true }).click();
  await report.getByRole("button", { name: "Next" }).click();
  await expect(report.getByText("Report received")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/profile-screen-report-complete.png" });
  await report.getByRole("button", { name: "Not now" }).click();
  await expect(report).toHaveCount(0);
  // Reads the stored report with the service's rights. The list must hold exactly one row, so this
  // also proves that the refused first press of Next stored nothing.
  const stored = (await serviceRest(
    stack,
    "GET",
    `user_reports?reported_user_id=eq.${b.id}&select=reporter_id,reported_content,reason`,
  )) as unknown[];
  expect(stored).toEqual([{ reporter_id: a.id, reported_content: ["bio"], reason: "spam" }]);

  // Block from the menu: the page leaves for home; coming back shows the blocked panel, and Unblock restores it.
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Block" }).click();
  const block = page.getByRole("dialog", { name: "Block User" });
  await block.getByRole("button", { name: "Block Account" }).click();
  // The toast and the new address are both awaited before the page is opened again; navigating
  // sooner could cut off the block request or race with the page's own move to home.
  await expect(toast(page, `${b.name} has been blocked`)).toBeVisible();
  // Accepts an address that ends in a slash or contains #home or /home. The profile address ends
  // in the rider's id, so staying there does not pass.
  await expect(page).toHaveURL(/\/$|#home|\/home/);
  await page.goto(profileUrl);
  await expect(page.getByText("User is Blocked")).toBeVisible();
  await expect(page.getByText("Bala rides the ghats")).toHaveCount(0);
  await page.screenshot({ path: "test-results/screens/profile-screen-blocked-panel.png", fullPage: true });
  await page.getByRole("button", { name: "Unblock User" }).click();
  await expect(toast(page, "User unblocked")).toBeVisible();
  await expect(page.getByText("Bala rides the ghats")).toBeVisible();

  // B blocks A: A's next look finds no such user.
  await fn(stack, b, "/social/block-user", { userEmail: b.email, targetEmail: a.email });
  await page.reload();
  await expect(page.getByRole("heading", { name: "User not found" })).toBeVisible();
  await page.screenshot({ path: "test-results/screens/profile-screen-user-not-found.png" });
  await page.context().close();
});

test("two fast Follow taps send one request at a time and the page ends on the server's state", async ({
  browser,
  stack,
}) => {
  test.setTimeout(240_000);
  const a = await rider(stack, "Chitra", "chitra");
  const b = await rider(stack, "Dev", "dev");
  const page = await signedInPage(browser, a);
  // The three counters tell two cases apart: two requests held together raise most to 2, while a
  // second request sent after the first leaves most at 1 but raises sent to 2.
  let inFlight = 0;
  let most = 0;
  let sent = 0;
  // The first request is held until the second tap was made, however long the machine takes to make it.
  let secondTapMade = () => {};
  const secondTap = new Promise<void>((resolve) => {
    secondTapMade = resolve;
  });
  // The pattern covers follow and unfollow alike, so a second tap that turned into an unfollow
  // would be counted too.
  await page.route(/\/users\/[^/]+\/(follow|unfollow)$/, async (route) => {
    inFlight += 1;
    sent += 1;
    most = Math.max(most, inFlight);
    // Holds the request in the browser until the test has made its second tap; a handler that runs
    // after that passes straight through.
    await secondTap;
    await route.continue();
    inFlight -= 1;
  });
  await page.goto(`/profile/${b.id}`);
  const follow = page.getByRole("button", { name: "Follow", exact: true });
  await expect(follow).toBeVisible();
  // The same button twice in a row: the second tap lands while the first request is in flight.
  const button = await follow.elementHandle();
  if (!button) throw new Error("no follow button");
  await button.click();
  // The label changes while the request is still held, so the page shows the expected result
  // before the server has answered, and stays disabled meanwhile.
  await expect(page.getByRole("button", { name: "Following", exact: true })).toBeDisabled();
  // An ordinary click waits for the button to become enabled, which cannot happen while the
  // request is held. Force skips that wait and lets the tap land on the disabled button.
  await button.click({ force: true, timeout: 2_000 });
  // Releases the held request. It has to come after the forced tap and before the wait for an
  // enabled button, which would otherwise run out.
  secondTapMade();
  await expect(page.getByRole("button", { name: "Following", exact: true })).toBeEnabled({ timeout: 20_000 });
  expect(most).toBe(1);
  expect(sent).toBe(1);
  await expect(page.getByTestId("followers-count")).toHaveText("1");
  // The reload discards what the page assumed, so "Following" afterwards comes from the stored
  // follow.
  await page.reload();
  await expect(page.getByRole("button", { name: "Following", exact: true })).toBeVisible();
  await page.context().close();
});

test("a refused picture save puts the old picture back in the page and after a reload", async ({ browser, stack }) => {
  test.setTimeout(240_000);
  const a = await rider(stack, "Esha", "esha");
  const page = await signedInPage(browser, a);
  await page.goto("/profile");
  await expect(page.getByRole("heading", { name: a.name })).toBeVisible();
  // This rider starts with no picture, so the old state that must come back is the absence of the
  // picture element.
  await expect(page.getByTestId("profile-picture")).toHaveCount(0);
  await page.screenshot({ path: "test-results/screens/profile-screen-own-profile.png", fullPage: true });

  // Only the PUT that saves is answered with a 400; other methods on the same address go through,
  // so the profile itself still loads.
  await page.route(/\/user\/[^/]+$/, (route) =>
    route.request().method() === "PUT"
      ? route.fulfill({ status: 400, contentType: "application/json", body: '{"success":false,"error":"no"}' })
      : route.continue(),
  );
  // The file is handed over from memory. At 600 by 900 it is taller than wide, which gives the
  // crop dialog something to cut.
  await page.getByLabel("Upload profile picture").setInputFiles({
    name: "portrait.jpg",
    mimeType: "image/jpeg",
    buffer: await photoLikePicture(600, 900, "jpeg"),
  });
  const crop = page.getByRole("dialog", { name: "Crop Profile Picture" });
  await crop.getByRole("button", { name: "Apply" }).click();
  await expect(toast(page, "Failed to save profile picture")).toBeVisible();
  await expect(page.getByTestId("profile-picture")).toHaveCount(0);
  // Searches every localStorage value for a WebP data URL. A refused picture left in a stored copy
  // of the profile could show up again on a later visit even though the server never accepted it.
  const kept = await page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => localStorage.getItem(key) ?? "")
      .some((value) => value.includes("data:image/webp")),
  );
  expect(kept).toBe(false);
  await page.unroute(/\/user\/[^/]+$/);
  await page.reload();
  await expect(page.getByRole("heading", { name: a.name })).toBeVisible();
  await expect(page.getByTestId("profile-picture")).toHaveCount(0);
  await page.context().close();
});

test("opening a rider's page asks for the profile once and for media, post count and trips together; reopening within a minute paints from the cache", async ({
  browser,
  stack,
}) => {
  test.setTimeout(240_000);
  const a = await rider(stack, "Farah", "farah");
  const b = await rider(stack, "Gopal", "gopal");
  const page = await signedInPage(browser, a);
  // One address test per kind of read. They serve twice: to log the requests in sent and to choose
  // which ones are held.
  const reads = {
    profile: (url: string) => /\/pg-profile\?/.test(url),
    media: (url: string) => url.includes(`/posts/list?userId=${b.id}&profileTimeline=true`),
    count: (url: string) => url.endsWith("/rest/v1/rpc/profile_visible_post_count"),
    trips: (url: string) => url.includes(`/trips/user/${b.id}`),
  };
  type Read = keyof typeof reads;
  const sent: Read[] = [];
  // Attached after sign-in, so the reads made while signing in are not counted. The log is never
  // cleared, and later checks therefore compare totals.
  page.on("request", (request) => {
    for (const [kind, matches] of Object.entries(reads)) if (matches(request.url())) sent.push(kind as Read);
  });
  const times = (kind: Read) => sent.filter((entry) => entry === kind).length;

  // The rider's three reads are held until all three were asked: in a waterfall the first would wait in vain.
  const asked = new Set<Read>();
  let allAsked = () => {};
  const together = new Promise<boolean>((resolve) => {
    allAsked = () => resolve(true);
  });
  const waitedOut = new Set<Read>();
  // Builds the handler for one kind. It notes that the kind was asked for, lets the third one open
  // the gate, and otherwise gives up after eight seconds. If trips were asked only after media had
  // answered, media would wait alone, land in waitedOut and fail the check below; the request
  // still continues, so the page can finish loading.
  const hold = (kind: Read) => async (route: Route) => {
    asked.add(kind);
    if (asked.size === 3) allAsked();
    const met = await Promise.race([together, new Promise<boolean>((resolve) => setTimeout(resolve, 8_000, false))]);
    if (!met) waitedOut.add(kind);
    await route.continue();
  };
  // The profile read is not held, because the other three need the id it returns and could never
  // gather if it waited for them.
  for (const kind of ["media", "count", "trips"] as const) {
    await page.route((url) => reads[kind](url.href), hold(kind));
  }

  // By e-mail from Find People: the rider's id is known once the profile answers.
  await page.goto("/app/user-search");
  await page.getByPlaceholder("Search users by name or username...").fill(b.username);
  await page.getByRole("button", { name: new RegExp(b.name) }).click();
  await expect(page.getByRole("heading", { name: b.name })).toBeVisible();
  await expect(page.getByTestId("posts-count")).toHaveText("0");
  // Polled, because the heading and the count text do not prove that all three requests have
  // already left the page.
  await expect.poll(() => asked.size).toBe(3);
  expect([...waitedOut]).toEqual([]);
  expect({ profile: times("profile"), media: times("media"), count: times("count"), trips: times("trips") }).toEqual({
    profile: 1,
    media: 1,
    count: 1,
    trips: 1,
  });
  // Removes the routes but first waits for handlers still running, so that none of them acts on a
  // request after its route is gone.
  await page.unrouteAll({ behavior: "wait" });

  // Back to the search (it starts afresh) and the same rider again: drawn at once from the cache, no profile, media
  // or trips read.
  await page.goBack();
  await page.getByPlaceholder("Search users by name or username...").fill(b.username);
  await expect(page.getByRole("button", { name: new RegExp(b.name) })).toBeVisible();
  // The observer is installed before the click and records a loading skeleton even if it is gone a
  // moment later, which a check after the click could miss. The flag lives on window, so a full
  // page load would lose it and the comparison with false below would fail as well.
  await page.evaluate(() => {
    const seen = window as unknown as { __skeleton: boolean };
    seen.__skeleton = false;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const skeleton = '[aria-label="Loading profile"]';
          // An added node may be the skeleton itself or a larger block that contains it, so both
          // are tested.
          if (node.matches(skeleton) || node.querySelector(skeleton)) seen.__skeleton = true;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole("button", { name: new RegExp(b.name) }).click();
  await expect(page.getByRole("heading", { name: b.name })).toBeVisible();
  await expect(page.getByTestId("posts-count")).toHaveText("0");
  expect(await page.evaluate(() => (window as unknown as { __skeleton: boolean }).__skeleton)).toBe(false);
  // These are totals since the listener was attached, so 1 means that the second visit asked for
  // nothing new of these kinds.
  expect({ profile: times("profile"), media: times("media"), trips: times("trips") }).toEqual({
    profile: 1,
    media: 1,
    trips: 1,
  });
  await page.context().close();
});

test("a live status: the picture opens the status popover on another's page and the status itself on one's own", async ({
  browser,
  stack,
}) => {
  test.setTimeout(240_000);
  const b = await rider(stack, "Hari", "hari");
  const a = await rider(stack, "Indu", "indu");
  // The object lies under the owner's id, and the random name keeps repeated runs from colliding.
  const path = `${b.id}/${randomBytes(8).toString("hex")}.jpg`;
  const stored = await fetch(`${stack.backendUrl}/storage/v1/object/roadquill-trip-media/${path}`, {
    method: "POST",
    headers: { apikey: stack.anonKey, Authorization: `Bearer ${b.accessToken}`, "Content-Type": "image/jpeg" },
    body: new Uint8Array(await photoLikePicture(360, 640, "jpeg")),
  });
  if (!stored.ok) throw new Error(`upload: ${stored.status} ${await stored.text()}`);
  // The trip refers to the picture by this prefixed storage path and not by a web address; the
  // same value serves as media and thumbnail.
  const media = `trip-media:${path}`;
  // Creating the trip as B gives B the live status that both halves of the test depend on; its
  // public audience lets A, who does not follow B, see it.
  await fn(stack, b, "/trips/create", {
    location: "Leh",
    media: [{ id: randomBytes(8).toString("hex"), url: media, type: "image", thumbnailUrl: media, caption: "" }],
    thumbnailUrl: media,
    audience: "public",
  });

  const page = await signedInPage(browser, a);
  await page.goto(`/profile/${b.id}`);
  await expect(page.getByRole("heading", { name: b.name })).toBeVisible();
  await expect(page.getByRole("button", { name: "View live status" })).toBeVisible();
  await page.getByRole("button", { name: "Profile picture" }).click();
  const popover = page.getByRole("dialog", { name: b.name });
  await expect(popover.getByText(`@${b.username}`)).toBeVisible();
  await expect(popover.getByText("Leh")).toBeVisible();
  await expect(popover.getByRole("button", { name: "See Flex" })).toHaveCount(0);
  await expect(popover.getByRole("button", { name: "View profile photo" })).toBeVisible();
  await page.screenshot({ path: "test-results/screens/profile-screen-avatar-popover.png" });
  await popover.getByRole("button", { name: "View live trip status" }).click();
  // The popover has to be gone before the status counts as opened, so the two dialogs never stay
  // stacked.
  await expect(popover).toHaveCount(0);
  await expect(page.getByRole("dialog", { name: "Trip Status" })).toBeVisible();
  await page.context().close();

  // The second half signs in as the status owner. The same picture button now opens the status
  // directly, and the popover's own entry must not appear.
  const own = await signedInPage(browser, b);
  await own.goto("/profile");
  await expect(own.getByRole("button", { name: "View live status" })).toBeVisible();
  await own.getByRole("button", { name: "Profile picture" }).click();
  await expect(own.getByRole("dialog", { name: "Trip Status" })).toBeVisible();
  await expect(own.getByRole("button", { name: "View live trip status" })).toHaveCount(0);
  await own.context().close();
});

test("deleting a live status and deleting a highlight from one's own profile both end with Highlight removed", async ({
  browser,
  stack,
}) => {
  const owner = await rider(stack, "Devi", "devi");
  const media = [{ id: tag(), url: `${stack.appUrl}/roadquill-preview.png`, type: "image" }];
  // Both rows are written straight into the table, since a status that has already expired is
  // needed. The first is live for another 12 hours (12 × 3,600,000 ms); the second ended an hour
  // ago and is shown only as a highlight.
  await serviceRest(stack, "POST", "trip_statuses", [
    {
      user_id: owner.id,
      location: "Coorg",
      media,
      is_highlight: false,
      expires_at: new Date(Date.now() + 12 * 3_600_000).toISOString(),
    },
    {
      user_id: owner.id,
      location: "Goa",
      highlight_name: "Goa",
      media,
      is_highlight: true,
      expires_at: new Date(Date.now() - 3_600_000).toISOString(),
    },
  ]);

  const page = await signedInPage(browser, owner);
  await page.goto("/profile");
  const stories = page.getByTestId("profile-stories");
  // A right click opens the menu that holds the delete action, where a plain click would open the
  // status.
  await stories.getByRole("button", { name: "View live status" }).click({ button: "right" });
  await page.getByRole("button", { name: "Delete Status" }).click();
  await expect(toast(page, "Highlight removed")).toBeVisible();
  await expect(stories.getByRole("button", { name: "View live status" })).toHaveCount(0);
  // The first toast goes before the second deletion, so the one seen next is the second's own.
  await expect(toast(page, "Highlight removed")).toHaveCount(0, { timeout: 15_000 });

  await stories.getByRole("button", { name: "Open highlight Goa" }).click({ button: "right" });
  await page.getByRole("button", { name: "Delete Highlight" }).click();
  await expect(toast(page, "Highlight removed")).toBeVisible();
  await expect(stories.getByRole("button", { name: "Open highlight Goa" })).toHaveCount(0);
  await page.context().close();
});
