import type { Browser, Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { type ShellRider, signUpRider } from "./shell-riders";

let harness: ServedHarness;
let riderA: ShellRider;
let riderB: ShellRider;

// One worker builds the harness once and runs the flows in order.
test.describe.configure({ mode: "default" });

const FUNCTION = "/functions/v1/make-server-5be19d37";

async function callFunction(stack: StackInfo, rider: ShellRider, path: string, body: unknown) {
  const response = await fetch(`${stack.backendUrl}${FUNCTION}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(reply)}`);
  return reply;
}

const createPost = async (stack: StackInfo, rider: ShellRider, title: string) =>
  String(
    (
      await callFunction(stack, rider, "/posts/create", {
        post: { id: `post-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`, title },
      })
    ).postId,
  );

/**
 * Views the rider stored for the post. Other riders' home feeds, open in other browser tests of the same run, can
 * count their own views of a new post, so the post's total is not this test's to assert.
 */
async function storedViewsBy(stack: StackInfo, postId: string, rider: ShellRider): Promise<number> {
  const response = await fetch(
    `${stack.backendUrl}/rest/v1/post_views?post_id=eq.${postId}&viewer_key=eq.${rider.id}&select=id`,
    { headers: { apikey: stack.serviceRoleKey, Authorization: `Bearer ${stack.serviceRoleKey}` } },
  );
  expect(response.ok).toBe(true);
  return ((await response.json()) as unknown[]).length;
}

test.beforeAll(async ({ stack }) => {
  test.setTimeout(180_000);
  harness = await serveHarness("e2e/harness/feed-live", { url: stack.backendUrl, anonKey: stack.anonKey });
  riderA = await signUpRider(stack, "Live Asha");
  riderB = await signUpRider(stack, "Live Bala");
});

test.afterAll(async () => {
  await harness?.close();
});

/** Whether the server has accepted the page's join of the home topic, read from the join's reply on the socket. */
function watchHomeTopicJoin(page: Page): () => boolean {
  let joined = false;
  page.on("websocket", (socket) => {
    socket.on("framereceived", ({ payload }) => {
      const text = String(payload);
      if (text.includes('"realtime:feed:home:public"') && text.includes('"phx_reply"') && text.includes('"ok"')) {
        joined = true;
      }
    });
  });
  return () => joined;
}

async function openAs(browser: Browser, rider: ShellRider, watch?: (page: Page) => void): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  watch?.(page);
  await page.goto(harness.url);
  await expect(page.locator("#status")).toHaveText("ready");
  await page.evaluate(([email, password]) => window.feedLiveHarness.signIn(email, password), [
    rider.email,
    rider.password,
  ] as const);
  await expect(page.getByTestId("feed-state")).toHaveText("loaded");
  return page;
}

const feed = (page: Page) => page.getByRole("region", { name: "Feed" });

test("B's new post and B's like of A's post reach A's home without a reload", async ({ browser, stack }) => {
  const ownPost = await createPost(stack, riderA, "Asha's first ride");
  let joined = () => false;
  const page = await openAs(browser, riderA, (opened) => {
    joined = watchHomeTopicJoin(opened);
  });
  const card = feed(page).locator(`li[data-post-id="${ownPost}"]`);
  await expect(card.getByTestId("feed-likes")).toHaveText("0 likes");
  // Nothing is sent before the topic is joined: a post made earlier would only arrive with the 90 s poll.
  await expect.poll(joined, { message: "the home topic is joined" }).toBe(true);

  const fresh = await createPost(stack, riderB, "Bala's dawn ride");
  const freshCard = feed(page).locator(`li[data-post-id="${fresh}"]`);
  await expect(freshCard).toHaveText(/Bala's dawn ride/, { timeout: 5000 });
  // Other riders of the run post meanwhile, so the new post is above A's, not necessarily first.
  const ids = await feed(page)
    .locator("li")
    .evaluateAll((items) => items.map((item) => item.getAttribute("data-post-id")));
  expect(ids.indexOf(fresh)).toBeLessThan(ids.indexOf(ownPost));

  await callFunction(stack, riderB, `/posts/${ownPost}/like`, { isLiked: true });
  await expect(card.getByTestId("feed-likes")).toHaveText("1 likes", { timeout: 5000 });
  await page.screenshot({ path: "test-results/feed-live-updates.png" });
  await page.context().close();
});

test("a card on screen 0.9 s sends no view; 1.2 s sends one", async ({ browser, stack }) => {
  const postId = await createPost(stack, riderB, "Ghat road notes");
  const page = await openAs(browser, riderA);
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/views/track")) sent.push(request.postData() ?? "");
  });

  // The page's clock stands still and moves only as the test says, so the card's time on screen is exact.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.evaluate((id) => window.feedLiveHarness.spotlight(id), postId);
  await page.clock.runFor(900);
  await page.evaluate(() => window.feedLiveHarness.spotlight(null));
  await page.clock.runFor(800);
  expect(sent).toHaveLength(0);

  await page.evaluate((id) => window.feedLiveHarness.spotlight(id), postId);
  await page.clock.runFor(1_200);
  await page.clock.resume();
  const tracked = page.getByRole("region", { name: "Tracked post" });
  // The count shown is the post's own (other riders may add theirs), and live.
  await expect(tracked.getByTestId("view-count")).toHaveText(/^[1-9]\d* views \([1-9]\d*\)$/);
  expect(sent).toHaveLength(1);
  expect(JSON.parse(sent[0])).toMatchObject({ post_id: postId, dwell_ms: expect.any(Number) });
  expect(await storedViewsBy(stack, postId, riderA)).toBe(1);
  await page.screenshot({ path: "test-results/feed-live-view.png" });
  await page.context().close();
});

test("a view made offline is queued, sent when back online, and counted once", async ({ browser, stack }) => {
  const postId = await createPost(stack, riderB, "Monsoon tyre check");
  const page = await openAs(browser, riderA);
  const answered: number[] = [];
  const trackedPosts: string[] = [];
  page.on("response", (response) => {
    if (!response.url().includes("/views/track")) return;
    answered.push(response.status());
    trackedPosts.push((JSON.parse(response.request().postData() ?? "{}") as { post_id?: string }).post_id ?? "");
  });

  await page.context().setOffline(true);
  await page.evaluate((id) => window.feedLiveHarness.spotlight(id), postId);
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("roadquill_verified_view_queue") ?? "[]").length))
    .toBe(1);
  const tracked = page.getByRole("region", { name: "Tracked post" });
  await expect(tracked.getByTestId("view-count")).toHaveText(/^no view counted/);

  await page.context().setOffline(false);
  await expect.poll(() => answered).toEqual([200]);
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("roadquill_verified_view_queue") ?? "[]").length))
    .toBe(0);
  await expect(tracked.getByTestId("view-count")).toHaveText(/\([1-9]\d*\)$/);

  // A second flush finds nothing left to send: a view of another post, made after it, is the only one that goes.
  const next = await createPost(stack, riderB, "Chain lube notes");
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await page.evaluate((id) => window.feedLiveHarness.spotlight(id), next);
  await expect.poll(() => answered.length).toBe(2);
  expect(answered).toEqual([200, 200]);
  expect(trackedPosts).toEqual([postId, next]);
  expect(await storedViewsBy(stack, postId, riderA)).toBe(1);
  await page.screenshot({ path: "test-results/feed-live-offline-view.png" });
  await page.context().close();
});
