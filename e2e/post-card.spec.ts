/*
 * Drives post cards in a real browser against a running backend, covering likes, comments and
 * replies, accepted answers, editing, reporting, blocking, GIFs, the lightbox and sharing. One
 * harness server and two signed-up riders are prepared before the tests and shared by them. Each
 * test creates its own posts over HTTP, opens a signed-in page with `openAs`, pages to the card
 * with `reveal`, and then acts through visible roles and texts. The tests run in file order
 * because backend state carries over: once B blocks A, later tests have B work on B's own posts.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { type ShellRider, signUpRider } from "./shell-riders";

/**
 * Filled in by `beforeAll`, so these can be read only inside hooks, tests and functions called
 * from them, not while the module loads.
 */
let harness: ServedHarness;
let riderA: ShellRider;
let riderB: ShellRider;

// Keeps the tests in order in one worker even if the configuration turns on full parallelism.
// After a failure Playwright starts a new worker, which runs `beforeAll` again and so signs up two
// fresh riders.
test.describe.configure({ mode: "default" });

const FUNCTION = "/functions/v1/make-server-5be19d37";
/**
 * Screenshots are only written here; no test compares them with a stored picture.
 */
const SHOTS = "test-results/post-card";

/**
 * Creates the post through the backend as the given rider, without the page's own form. `post` is
 * spread last, so a caller can replace the generated id or the default content. Time plus a random
 * suffix keeps ids apart when two posts are made in the same millisecond. The returned id is the
 * one the server replies with, and the card locators depend on it.
 */
async function createPost(stack: StackInfo, rider: ShellRider, post: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${stack.backendUrl}${FUNCTION}/posts/create`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify({
      post: { id: `post-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`, content: "Details inside", ...post },
    }),
  });
  const reply = (await response.json()) as { postId: string };
  // The body is read before the status check so that a refusal's own message ends up in the error.
  if (!response.ok) throw new Error(`create: ${response.status} ${JSON.stringify(reply)}`);
  return reply.postId;
}

/** Moves a post's creation time back, as if it had been posted that long ago. */
async function agePost(stack: StackInfo, postId: string, hours: number) {
  // Writes straight to the table with the service role key instead of going through the rider's
  // session. For `hours` = 2 the new time is now minus 7,200,000 ms. Call it before the page loads
  // its feed, or the card may still carry the old time.
  const response = await fetch(`${stack.backendUrl}/rest/v1/posts?id=eq.${postId}`, {
    method: "PATCH",
    headers: {
      "Content-Type": "application/json",
      apikey: stack.serviceRoleKey,
      Authorization: `Bearer ${stack.serviceRoleKey}`,
    },
    body: JSON.stringify({ created_at: new Date(Date.now() - hours * 3_600_000).toISOString() }),
  });
  if (!response.ok) throw new Error(`age: ${response.status} ${await response.text()}`);
}

test.beforeAll(async ({ stack }) => {
  // Called inside the hook, this extends the time limit of the hook alone; the tests keep their
  // configured one.
  test.setTimeout(240_000);
  // Both variables are set before `serveHarness` starts and put back in `finally`, even if it
  // throws, so the changed values don't outlive the start-up in this worker.
  const saved = { base: process.env.VITE_OUTSIDE_BASE_URL, key: process.env.VITE_GIF_API_KEY };
  process.env.VITE_OUTSIDE_BASE_URL = `${stack.backendUrl}/__outside`;
  process.env.VITE_GIF_API_KEY = "e2eGifKey0123456789abcdefghijklm";
  try {
    harness = await serveHarness(
      "e2e/harness/post-card",
      { url: stack.backendUrl, anonKey: stack.anonKey },
      { tailwind: true },
    );
  } finally {
    // Assigning `undefined` to a `process.env` entry would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (saved.base === undefined) delete process.env.VITE_OUTSIDE_BASE_URL;
    else process.env.VITE_OUTSIDE_BASE_URL = saved.base;
    if (saved.key === undefined) delete process.env.VITE_GIF_API_KEY;
    else process.env.VITE_GIF_API_KEY = saved.key;
  }
  riderA = await signUpRider(stack, "Card Asha");
  riderB = await signUpRider(stack, "Card Bala");
});

test.afterAll(async () => {
  // `harness` is still undefined if `beforeAll` failed before the server was up; the optional call
  // keeps that first error from being joined by a second.
  await harness?.close();
});

const harnessUrl = (openPost?: string) =>
  openPost ? `${harness.url}?post=${encodeURIComponent(openPost)}` : harness.url;

/** Opens the feed as the rider; `openPost` opens that post as a shared link does. */
async function openAs(browser: Browser, rider: ShellRider, options: { openPost?: string } = {}): Promise<Page> {
  // A separate context gives each rider separate storage, so A and B can be signed in side by
  // side. The caller closes it when done.
  const context = await browser.newContext({ viewport: { width: 430, height: 900 } });
  // The share test reads the clipboard back from page code, which needs this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();
  // Without a listener Playwright dismisses native dialogs, so a confirmation would count as
  // refused. With one, the dialog must be answered or the page hangs.
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto(harnessUrl(options.openPost));
  await expect(page.locator("#status")).toHaveText("ready");
  // The callback runs in the browser and can't see `rider`, so the credentials are passed as an
  // argument. `as const` keeps them typed as a pair. The "ready" status is awaited first, before
  // `window.postCardHarness` is used.
  await page.evaluate(([email, password]) => window.postCardHarness.signIn(email, password), [
    rider.email,
    rider.password,
  ] as const);
  // Callers can look for cards at once, because the page is handed over only after the feed
  // reports itself loaded.
  await expect(page.getByTestId("feed-state")).toHaveText("loaded");
  return page;
}

/**
 * A locator is looked up afresh at each use, so one built before a reload or a list update still
 * finds the current card.
 */
const card = (page: Page, postId: string) => page.locator(`article[data-post-id="${postId}"]`);

/** Pages on until the post's card is listed: in a full run other riders' posts can push it past the first page. */
async function reveal(page: Page, postId: string) {
  const more = page.getByRole("button", { name: "More posts" });
  await expect
    .poll(
      async () => {
        // Each round checks first and clicks at most once, then returns false so that the next
        // round looks again. A missing button doesn't end the search, since the feed may still be
        // filling; only the 30 second limit does.
        if ((await card(page, postId).count()) > 0) return true;
        if (await more.isVisible()) await more.click();
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}
const panel = (page: Page) => page.getByRole("dialog", { name: "Comments" });
/**
 * A row that encloses the matching row contains the text too and would match as well. `last()`
 * takes the final match in document order, which is the innermost when rows nest. The text must
 * match in full, so a longer comment containing it isn't picked.
 */
const commentRow = (page: Page, text: string): Locator =>
  panel(page)
    .locator("[data-comment-id]")
    .filter({ has: page.getByText(text, { exact: true }) })
    .last();

async function openComments(page: Page, postId: string) {
  await card(page, postId).getByRole("button", { name: "Show comments" }).click();
  await expect(panel(page)).toBeVisible();
}

/**
 * Needs the comments panel open. It waits for both the notice and the text in the panel, so the
 * comment is listed by the time this returns.
 */
async function comment(page: Page, text: string) {
  await page.getByPlaceholder("Add a comment...").fill(text);
  await page.getByRole("button", { name: "Send comment" }).click();
  await expect(page.getByText("Comment posted")).toBeVisible();
  await expect(panel(page).getByText(text, { exact: true })).toBeVisible();
}

test("B likes and comments on A's problem, they reply, A accepts B's answer and both see it solved", async ({
  browser,
  stack,
}) => {
  const postId = await createPost(stack, riderA, { type: "problem", title: "Starter clicks but no crank" });
  const pageB = await openAs(browser, riderB);
  await reveal(pageB, postId);
  const cardB = card(pageB, postId);
  await expect(cardB.getByText("Unsolved")).toBeVisible();

  // Listening starts before the click, since a quick response could otherwise be missed. The
  // pressed state and count are checked without first waiting for the server, and the response is
  // awaited before unliking so that the two requests don't overlap.
  const liked = pageB.waitForResponse((response) => response.url().includes(`/posts/${postId}/like`));
  await cardB.getByRole("button", { name: "Like post" }).click();
  await expect(cardB.getByRole("button", { name: "Unlike post" })).toHaveAttribute("aria-pressed", "true");
  await expect(cardB.getByTestId("like-count")).toHaveText("1");
  await liked;
  await cardB.getByRole("button", { name: "Unlike post" }).click();
  await expect(cardB.getByRole("button", { name: "Like post" })).toHaveAttribute("aria-pressed", "false");
  await expect(cardB.getByTestId("like-count")).toHaveText("0");

  await openComments(pageB, postId);
  await comment(pageB, "Check the starter relay fuse");

  // A's page is opened after B has commented, so B's comment is there to be loaded.
  const pageA = await openAs(browser, riderA);
  await reveal(pageA, postId);
  await openComments(pageA, postId);
  await expect(panel(pageA).getByText("Check the starter relay fuse")).toBeVisible();
  await comment(pageA, "I already swapped the battery");
  // No acceptance of one's own comment; B's answer offers it.
  await expect(
    commentRow(pageA, "I already swapped the battery").getByRole("button", { name: "Accept solution" }),
  ).toHaveCount(0);
  const answerA = commentRow(pageA, "Check the starter relay fuse");
  // Names match by case-insensitive substring unless `exact` is set, so plain "Reply" could also
  // match a button such as "VIEW 1 REPLY".
  await answerA.getByRole("button", { name: "Reply", exact: true }).click();
  await pageA.getByPlaceholder("Write a reply...").fill("Which fuse is it?");
  await pageA.getByRole("button", { name: "Send reply" }).click();
  await expect(pageA.getByText("Reply posted")).toBeVisible();
  await expect(panel(pageA).getByText("Which fuse is it?")).toBeVisible();

  // B sees A's reply arrive and answers in the thread.
  const answerB = commentRow(pageB, "Check the starter relay fuse");
  // B's page hasn't been reloaded since A replied, so this button appears only once the open panel
  // has picked the reply up. The click waits for that.
  await answerB.getByRole("button", { name: "VIEW 1 REPLY" }).click();
  await expect(panel(pageB).getByText("Which fuse is it?")).toBeVisible();
  // B wrote this answer but not the post, and accepting is offered to the post's author.
  await expect(answerB.getByRole("button", { name: "Accept solution" })).toHaveCount(0);
  await answerB.getByRole("button", { name: "Reply", exact: true }).click();
  await pageB.getByPlaceholder("Write a reply...").fill("The 15 A one under the seat");
  await pageB.getByRole("button", { name: "Send reply" }).click();
  await expect(pageB.getByText("Reply posted")).toBeVisible();
  await expect(panel(pageB).getByText("The 15 A one under the seat")).toBeVisible();
  await pageB.screenshot({ path: `${SHOTS}/comments-panel.png` });

  await answerA.getByRole("button", { name: "Accept solution" }).click();
  await expect(pageA.getByText(/^Solution accepted/)).toBeVisible();
  await expect(answerA.getByText("Accepted solution")).toBeVisible();
  await pageA.getByRole("button", { name: "Close comments" }).click();
  // "Solved" is contained in "Unsolved" when case is ignored, so without `exact` this would pass
  // on a card that is still unsolved.
  await expect(card(pageA, postId).getByText("Solved", { exact: true })).toBeVisible();
  await expect(card(pageA, postId).getByText("Accepted solution")).toBeVisible();
  await card(pageA, postId).screenshot({ path: `${SHOTS}/solved-card.png` });

  // A reload shows B's stored list, which polls refresh only for the newest few posts: B opens the post by link.
  await pageB.goto(harnessUrl(postId));
  // Nobody signs in again after this navigation; B's session has to carry over within the context.
  await expect(pageB.locator("#status")).toHaveText("ready");
  await expect(card(pageB, postId).getByText("Solved", { exact: true })).toBeVisible();
  await expect(card(pageB, postId).getByText("Check the starter relay fuse")).toBeVisible();
  await pageA.context().close();
  await pageB.context().close();
});

test("A edits a post within the hour, an older one offers Edit (Expired); A deletes a comment, then the post", async ({
  browser,
  stack,
}) => {
  const postId = await createPost(stack, riderA, { type: "discussion", title: "Chain slack on the tourer" });
  const oldPost = await createPost(stack, riderA, { type: "discussion", title: "Last month's oil change" });
  // Two hours is past the one-hour editing window, and the change is made before the page below
  // first loads the feed.
  await agePost(stack, oldPost, 2);
  // Two hours back the old post sits below every post of the run, further down than the newest feed keeps listed
  // beside the new one, so it is opened by link, which lists it wherever it stands.
  const page = await openAs(browser, riderA, { openPost: oldPost });

  await card(page, oldPost).getByRole("button", { name: "Post options" }).click();
  // The expired entry stays in the menu and is marked disabled, rather than being left out.
  await expect(page.getByRole("menuitem", { name: "Edit (Expired)" })).toHaveAttribute("aria-disabled", "true");
  await page.screenshot({ path: `${SHOTS}/expired-menu.png` });
  await page.keyboard.press("Escape");
  // The closing menu hands focus back to its button as its exit ends; a menu opened before that closes on the move.
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(card(page, oldPost).getByRole("button", { name: "Post options" })).toBeFocused();

  await reveal(page, postId);
  await card(page, postId).getByRole("button", { name: "Post options" }).click();
  // `exact` rules out "Edit (Expired)", so this also shows that the fresh post is still editable.
  await page.getByRole("menuitem", { name: "Edit", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Edit Post" });
  await expect(dialog.getByText("Discussion")).toBeVisible();
  await dialog.getByPlaceholder("Enter post title...").fill("Chain slack after 500 km");
  // The new title is 24 characters long, spaces included, against a limit of 200.
  await expect(dialog.getByText("24/200")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/edit-dialog.png` });
  await dialog.getByRole("button", { name: "Save Changes" }).click();
  await expect(page.getByText("Post updated successfully!")).toBeVisible();
  await expect(card(page, postId).getByRole("heading", { name: "Chain slack after 500 km" })).toBeVisible();
  // Reloading drops what the page held in memory, so the heading found afterwards comes from the
  // saved post.
  await page.reload();
  await expect(page.getByTestId("feed-state")).toHaveText("loaded");
  await reveal(page, postId);
  await expect(card(page, postId).getByRole("heading", { name: "Chain slack after 500 km" })).toBeVisible();

  await openComments(page, postId);
  await comment(page, "A note to delete");
  await commentRow(page, "A note to delete").getByRole("button", { name: "Comment actions" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  await expect(page.getByText("Comment moved to Recently Deleted")).toBeVisible();
  await expect(panel(page).getByText("A note to delete")).toHaveCount(0);
  await page.getByRole("button", { name: "Close comments" }).click();

  await card(page, postId).getByRole("button", { name: "Post options" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  await expect(page.getByText("Post deleted successfully")).toBeVisible();
  await expect(card(page, postId)).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId("feed-state")).toHaveText("loaded");
  // Seeing the old card first proves that the list has been drawn. A count of zero would otherwise
  // pass at once on a list that is still empty.
  await expect(card(page, oldPost)).toBeVisible();
  await expect(card(page, postId)).toHaveCount(0);
  await page.context().close();
});

test("B reports A's post and blocks A from its menu, and A's posts leave B's feed", async ({ browser, stack }) => {
  const postId = await createPost(stack, riderA, { type: "question", title: "Best tyres for monsoon?" });
  const page = await openAs(browser, riderB);
  await reveal(page, postId);
  await card(page, postId).getByRole("button", { name: "Post options" }).click();
  // Without `exact` this covers "Edit (Expired)" too: another rider's post offers neither form.
  await expect(page.getByRole("menuitem", { name: "Edit" })).toHaveCount(0);
  await page.getByRole("menuitem", { name: "Report" }).click();
  const report = page.getByRole("dialog", { name: "Report post" });
  await report.getByText("Other", { exact: true }).click();
  await report.getByPlaceholder("Describe the issue...").fill("Advert in disguise");
  await report.getByRole("button", { name: "Submit Report" }).click();
  await expect(
    page.getByText("Report submitted successfully. Thank you for helping keep our community safe."),
  ).toBeVisible();
  // The report dialog is closed and confirmed hidden before the card underneath is used again.
  await page.keyboard.press("Escape");
  await expect(report).toBeHidden();

  await card(page, postId).getByRole("button", { name: "Post options" }).click();
  // The block is stored on the backend and isn't undone, so a test that needs B to see A's posts
  // has to come before this one.
  await page.getByRole("menuitem", { name: "Block account" }).click();
  await expect(page.getByText("Blocked Card Asha")).toBeVisible();
  await expect(card(page, postId)).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId("feed-state")).toHaveText("loaded");
  await expect(card(page, postId)).toHaveCount(0);
  await page.context().close();
});

test("a comment carries a GIF from the search panel, and an emoji goes in at the caret", async ({ browser, stack }) => {
  const postId = await createPost(stack, riderB, { type: "discussion", title: "First ride of the year" });
  const page = await openAs(browser, riderB);
  await reveal(page, postId);
  await openComments(page, postId);
  const box = page.getByPlaceholder("Add a comment...");
  await box.fill("Great ride");
  // Offset 5 is the caret position right after "Great", so the emoji must land between the word
  // and the space, not at the end of the text.
  await box.evaluate((element: HTMLTextAreaElement) => element.setSelectionRange(5, 5));
  await page.getByRole("button", { name: "Add emoji" }).click();
  await page.getByRole("toolbar", { name: "Quick reactions" }).getByRole("button").first().click();
  // The expected heart is two code units, the symbol and a variation selector that asks for its
  // emoji form; both must be in the box.
  await expect(box).toHaveValue("Great\u2764\uFE0F ride");

  await page.getByRole("button", { name: "Add GIF" }).click();
  const gifs = page.getByRole("region", { name: "GIF search" });
  await expect(gifs.getByRole("img", { name: "Ride on" })).toBeVisible();
  await gifs.getByPlaceholder("Search Giphy...").fill("wheelie");
  // The panel already shows GIFs before a search, so waiting for exactly one image makes sure the
  // results have replaced them.
  await expect(gifs.getByRole("img")).toHaveCount(1);
  await expect(gifs.getByRole("img", { name: "Wheelie" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/gif-panel.png` });
  await gifs
    .getByRole("button")
    .filter({ has: page.getByRole("img", { name: "Wheelie" }) })
    .click();
  // The chosen GIF must be showing before the comment is sent, or the text could go out alone.
  await expect(page.getByRole("img", { name: "GIF" })).toBeVisible();
  await page.getByRole("button", { name: "Send comment" }).click();
  await expect(page.getByText("Comment posted")).toBeVisible();
  const row = commentRow(page, "Great\u2764\uFE0F ride");
  // The pattern fixes only the end of the address, because the backend's host depends on the
  // stack. The `/__outside` part comes from the base URL set in `beforeAll`.
  await expect(row.getByRole("img", { name: "Comment attachment" })).toHaveAttribute(
    "src",
    /\/__outside\/gifs\/media\/wheelie\.gif$/,
  );
  await page.context().close();
});

// A 2 by 2 red PNG: small enough to travel inside the post.
const PICTURE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==";

test("a picture on the card opens the lightbox over it, and the lightbox closes back to the feed", async ({
  browser,
  stack,
}) => {
  // B's own post: B has blocked A by now.
  const postId = await createPost(stack, riderB, {
    type: "discussion",
    title: "Sunrise at the pass",
    media: [{ type: "image", url: PICTURE, width: 2, height: 2 }],
  });
  const page = await openAs(browser, riderB);
  await reveal(page, postId);
  await card(page, postId).getByRole("img").first().click();
  await expect(page.getByTestId("image-lightbox")).toBeVisible();
  await expect(page.getByTestId("image-lightbox").getByText("Sunrise at the pass")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/lightbox.png` });
  // The lightbox is closed with browser Back, so opening it must have added a history entry. If it
  // hadn't, Back would leave the feed and the card check below would fail.
  await page.goBack();
  await expect(page.getByTestId("image-lightbox")).toHaveCount(0);
  await expect(card(page, postId)).toBeVisible();
  await page.context().close();
});

test("the card's share button opens the share sheet, whose copy puts the post's link on the clipboard", async ({
  browser,
  stack,
}) => {
  const postId = await createPost(stack, riderB, { type: "discussion", title: "Monsoon ride checklist" });
  const page = await openAs(browser, riderB);
  await reveal(page, postId);
  await card(page, postId).getByRole("button", { name: "Share post" }).click();
  const sheet = page.getByRole("dialog", { name: "Share" });
  await expect(sheet.getByRole("heading", { name: "Share Post" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/share-sheet.png` });
  await sheet.getByRole("button", { name: /Copy Link/ }).click();
  await expect(page.getByText("Link copied to clipboard!")).toBeVisible();
  // This reads once and doesn't retry, so the "copied" notice is awaited first. Only the path is
  // compared, leaving the host open.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`/s/post/${postId}`);
  // Nothing here closes the sheet: it has to go away by itself within five seconds of the copy.
  await expect(sheet).toHaveCount(0, { timeout: 5_000 });
  // A string given to `toHaveText` must match the whole text, so the button has to read exactly
  // "1" once the copy has counted as a share.
  await expect(card(page, postId).getByRole("button", { name: "Share post" })).toHaveText("1");
  await page.context().close();
});
