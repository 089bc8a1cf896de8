/*
 * Runs the feed in a small harness page against the real backend and checks its offline copy, its
 * handling of a refused page and its shared like counts. The hook builds the harness, signs up one
 * author and creates 24 posts, which all three tests read. Each test opens a browser context of
 * its own, so stored lists and sign-ins do not pass from one to the next.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { type ShellRider, signUpRider } from "./shell-riders";

let harness: ServedHarness;
let author: ShellRider;
/**
 * In creation order, because the hook awaits each create before the next: the last id belongs to
 * "Ride note 23", the newest.
 */
const postIds: string[] = [];

// One worker builds the harness once and runs the flows in order.
test.describe.configure({ mode: "default" });

async function createPost(stack: StackInfo, rider: ShellRider, title: string): Promise<string> {
  const response = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/posts/create`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify({ post: { id: `post-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`, title } }),
  });
  // The body is read before the status is checked, so that the error can quote the server's reply.
  const reply = (await response.json()) as { postId: string };
  if (!response.ok) throw new Error(`create: ${response.status} ${JSON.stringify(reply)}`);
  return reply.postId;
}

test.beforeAll(async ({ stack }) => {
  // Called inside the hook, this extends the hook's own time, which has to cover the build, the
  // sign-up and 24 creates in a row.
  test.setTimeout(180_000);
  harness = await serveHarness("e2e/harness/feed", { url: stack.backendUrl, anonKey: stack.anonKey });
  author = await signUpRider(stack, "Feed Author");
  // More than one first page, so that the feed has a next page to ask for.
  for (let index = 0; index < 24; index += 1) postIds.push(await createPost(stack, author, `Ride note ${index}`));
});

test.afterAll(async () => {
  // The hook also runs when the setup failed, and then `harness` may never have been set.
  await harness?.close();
});

async function openHarness(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(harness.url);
  await expect(page.locator("#status")).toHaveText("ready");
  return page;
}

const feed = (page: Page) => page.getByRole("region", { name: "Feed" });

test("the feed shows its stored list at once on a reload while offline, asking nothing", async ({ browser, stack }) => {
  const page = await openHarness(browser);
  await expect(feed(page).getByText("Ride note 23")).toBeVisible();
  // The first page holds 20 of the 24 posts, so at least 4 are left for a next page.
  await expect(feed(page).locator("li")).toHaveCount(20);

  const asked: string[] = [];
  // Attached after the first load, so `asked` holds only what the reload tries. An aborted request
  // still raises this event and would be counted.
  page.on("request", (request) => {
    if (request.url().startsWith(stack.backendUrl)) asked.push(request.url());
  });
  // Only the backend is cut off. Taking the whole context offline would also stop the harness page
  // itself from reloading.
  await page.context().route(`${stack.backendUrl}/**`, (route) => route.abort("internetdisconnected"));
  // An init script runs before the page's own scripts on the next load, so the feed reads `onLine`
  // as false from its start.
  await page.addInitScript(() => Object.defineProperty(navigator, "onLine", { get: () => false }));
  await page.reload();
  await expect(page.locator("#status")).toHaveText("ready");
  await expect(feed(page).locator("li")).toHaveCount(20);
  await expect(feed(page).getByText("Ride note 23")).toBeVisible();
  expect(asked.filter((url) => url.includes("/posts/"))).toEqual([]);
  await page.screenshot({ path: "test-results/feed-offline-snapshot.png" });
  await page.context().close();
});

test('a next page answered 400 shows "Refresh the feed to continue" and stops paging', async ({ browser, stack }) => {
  const page = await openHarness(browser);
  await expect(feed(page).locator("li")).toHaveCount(20);
  // The position the server named is sent back altered, as a stale or forged one would be: the server refuses it.
  const asked: string[] = [];
  // The pattern needs a cursor in the query, so a request for the first page is not altered.
  await page.route(`${stack.backendUrl}/functions/v1/make-server-5be19d37/posts/feed?cursor=*`, (route) => {
    asked.push(route.request().url());
    const url = new URL(route.request().url());
    url.searchParams.set("cursor", `${url.searchParams.get("cursor")}x`);
    return route.continue({ url: url.toString() });
  });
  await feed(page).getByRole("button", { name: "Load More Posts" }).click();
  await expect(page.getByText("Refresh the feed to continue")).toBeVisible();
  await expect(feed(page).getByRole("button", { name: "Load More Posts" })).toHaveCount(0);
  await expect(feed(page).locator("li")).toHaveCount(20);
  // One press, one request: the refused page was not asked for again.
  expect(asked).toHaveLength(1);
  await page.screenshot({ path: "test-results/feed-refresh-to-continue.png" });
  await page.context().close();
});

test("a like counted on one view shows on the feed's card and on the other view", async ({ browser, stack }) => {
  const liker = await signUpRider(stack, "Feed Liker");
  const page = await openHarness(browser);
  // evaluate passes a single argument, so the two values travel as one tuple.
  await page.evaluate(([email, password]) => window.feedHarness.signIn(email, password), [
    liker.email,
    liker.password,
  ] as const);
  const newest = postIds.at(-1) as string;
  const card = feed(page).locator(`li[data-post-id="${newest}"]`);
  await expect(card.getByTestId("feed-likes")).toHaveText("0 likes");
  await page.evaluate((postId) => window.feedHarness.watch(postId), newest);
  const view = page.getByRole("region", { name: "Post view" });
  // The view starts without a count while the card shows 0, so the "1 likes" on both comes from
  // the press below.
  await expect(view.getByTestId("live-likes")).toHaveText("no live count");
  await view.getByRole("button", { name: "Like" }).click();
  await expect(view.getByTestId("live-likes")).toHaveText("1 likes");
  await expect(card.getByTestId("feed-likes")).toHaveText("1 likes");
  await page.screenshot({ path: "test-results/feed-live-count.png" });
  await page.context().close();
});
