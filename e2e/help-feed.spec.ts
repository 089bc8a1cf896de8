/*
 * Follows one help post from question to accepted answer, and one shared solution from pending to
 * approved, with two riders and an admin. The page is built once before the test, and the admin
 * gets the role through a direct table write. Posts and approvals that need no screen go through
 * `fn`, while `openAs` gives each rider a separate signed-in page. The steps build on each other:
 * B accepts the reply that A wrote, and A's solution is listed only after the admin's call.
 */
import { randomBytes } from "node:crypto";
import type { Browser, Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { type ServedHarness, serveHarness } from "./harness/serveHarness";
import { type ShellRider, signUpRider } from "./shell-riders";

const SHOTS = "test-results/screens";
const BRAND = "Royal Enfield";
const MODEL = "Classic 350";
let harness: ServedHarness;
let riderA: ShellRider;
let riderB: ShellRider;
let admin: ShellRider;

async function fn<T>(stack: StackInfo, rider: ShellRider, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked, so that the error can quote the server's reply.
  // A reply that isn't JSON rejects here instead.
  const reply = (await response.json()) as T;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(reply)}`);
  return reply;
}

test.beforeAll(async ({ stack }) => {
  // Inside the hook this sets the hook's own limit, which has to cover a Vite build and three
  // sign-ups.
  test.setTimeout(240_000);
  harness = await serveHarness(
    "e2e/harness/help-feed",
    { url: stack.backendUrl, anonKey: stack.anonKey },
    { tailwind: true },
  );
  riderA = await signUpRider(stack, "Help Asha");
  riderB = await signUpRider(stack, "Help Bala");
  admin = await signUpRider(stack, "Help Admin");
  // The service role key gets past the row rules, and the `id=eq.` filter limits the change to
  // this one user.
  const promoted = await fetch(`${stack.backendUrl}/rest/v1/users?id=eq.${admin.id}`, {
    method: "PATCH",
    headers: {
      "Content-Type": "application/json",
      apikey: stack.serviceRoleKey,
      Authorization: `Bearer ${stack.serviceRoleKey}`,
    },
    body: JSON.stringify({ is_admin: true }),
  });
  expect(promoted.ok).toBe(true);
});

test.afterAll(async () => {
  // `harness` is still undefined if the build failed, and the optional call keeps that from
  // causing a second error here.
  await harness?.close();
});

async function openAs(browser: Browser, rider: ShellRider): Promise<Page> {
  // A context has its own storage, so A and B can stay signed in side by side.
  const context = await browser.newContext({ viewport: { width: 430, height: 900 } });
  const page = await context.newPage();
  // Playwright dismisses dialogs when nothing listens, which would answer a confirm with "cancel".
  page.on("dialog", (dialog) => void dialog.accept());
  // The brand and model hold spaces, so they are encoded: "Royal Enfield" becomes
  // "Royal%20Enfield".
  await page.goto(`${harness.url}?kind=problem&brand=${encodeURIComponent(BRAND)}&model=${encodeURIComponent(MODEL)}`);
  await expect(page.locator("#status")).toHaveText("ready");
  // `evaluate` passes a single argument to the page, hence the pair; `as const` keeps it typed as
  // a tuple.
  await page.evaluate(([email, password]) => window.helpFeedHarness.signIn(email, password), [
    rider.email,
    rider.password,
  ] as const);
  await expect(page.getByRole("heading", { name: "Problems & Solutions" })).toBeVisible();
  return page;
}

const card = (page: Page, postId: string) => page.locator(`article[data-post-id="${postId}"]`);
const panel = (page: Page) => page.getByRole("dialog", { name: "Comments" });
const search = async (page: Page, text: string) => {
  await page.getByRole("searchbox", { name: "Search vehicle help" }).fill(text);
  await page.getByRole("searchbox", { name: "Search vehicle help" }).press("Enter");
};

test("A finds, likes and answers B's problem; B accepts it; A's solution shows once approved", async ({
  browser,
  stack,
}) => {
  test.setTimeout(240_000);
  // Four random bytes give eight hex digits. They go into both titles, so a search for them leaves
  // out posts from other tests and earlier runs.
  const mark = randomBytes(4).toString("hex");
  const title = `Starter relay clicks ${mark}`;
  const { postId } = await fn<{ postId: string }>(stack, riderB, "/posts/create", {
    post: {
      id: `problem-${mark}`,
      type: "problem",
      title,
      content: "Clicks but does not crank.",
      category: "Electrical Problems",
      vehicle: { type: "2-Wheeler", brand: BRAND, model: MODEL },
    },
  });

  const pageA = await openAs(browser, riderA);
  await expect(pageA.getByRole("banner").getByText(`${BRAND} ${MODEL}`)).toBeVisible();
  await search(pageA, mark);
  await expect(card(pageA, postId)).toBeVisible();
  // The search is cleared first, so that the card found next has passed the topic filter alone.
  await pageA.getByRole("button", { name: "Clear search" }).click();
  await pageA.getByRole("button", { name: "Filter by topic" }).click();
  await pageA.getByRole("combobox", { name: "Topic or tag" }).selectOption("Electrical Problems");
  await expect(card(pageA, postId)).toBeVisible();
  // This second click closes the filter panel; the "Remove" button then shows that the filter
  // itself is still on. The search that follows is combined with it and must leave exactly one
  // post.
  await pageA.getByRole("button", { name: "Filter by topic" }).click();
  await expect(pageA.getByRole("button", { name: "Remove Electrical Problems filter" })).toBeVisible();
  await search(pageA, mark);
  await expect(pageA.locator("article[data-post-id]")).toHaveCount(1);
  await card(pageA, postId).getByRole("button", { name: "Like post" }).click();
  await expect(card(pageA, postId).getByRole("button", { name: "Unlike post" })).toBeVisible();
  await expect(card(pageA, postId).getByTestId("like-count")).toHaveText("1");
  await pageA.screenshot({ path: `${SHOTS}/help-feed-unsolved.png`, fullPage: true });

  // A replies from the card.
  await card(pageA, postId).getByRole("button", { name: "Show comments" }).click();
  await expect(panel(pageA)).toBeVisible();
  await pageA.getByPlaceholder("Add a comment...").fill("Clean the relay contacts");
  await pageA.getByRole("button", { name: "Send comment" }).click();
  await expect(pageA.getByText("Comment posted")).toBeVisible();
  await pageA.getByRole("button", { name: "Close comments" }).click();

  // B sees the like after a reload, and accepts A's reply: the post leaves Unsolved.
  const pageB = await openAs(browser, riderB);
  await search(pageB, mark);
  await expect(card(pageB, postId)).toBeVisible();
  // The reload makes the page fetch the post again, so the count comes from the backend. B's
  // session outlives it, so no second sign-in is needed.
  await pageB.reload();
  await expect(pageB.locator("#status")).toHaveText("ready");
  await search(pageB, mark);
  await expect(card(pageB, postId).getByTestId("like-count")).toHaveText("1");
  // The count is shared but the button is each rider's own: B sees 1 like and is still offered
  // "Like post".
  await expect(card(pageB, postId).getByRole("button", { name: "Like post" })).toBeVisible();
  await card(pageB, postId).getByRole("button", { name: "Show comments" }).click();
  // An outer comment element that contains the reply would match the filter too. The last match in
  // document order is the innermost one, whose accept button belongs to the reply.
  const reply = panel(pageB)
    .locator("[data-comment-id]")
    .filter({ has: pageB.getByText("Clean the relay contacts", { exact: true }) })
    .last();
  await reply.getByRole("button", { name: "Accept solution" }).click();
  await expect(pageB.getByText(/^Solution accepted/)).toBeVisible();
  // The search text is still in place, so the accepted post leaves this tab empty and turns up
  // under Solutions with the same search.
  await expect(card(pageB, postId)).toHaveCount(0);
  await expect(pageB.getByText("No posts match your search.")).toBeVisible();
  await pageB.getByRole("button", { name: "Solutions" }).click();
  await expect(card(pageB, postId)).toBeVisible();

  // A shares a solution from the Solutions tab: hidden while pending, listed once approved.
  await pageA.getByRole("button", { name: "Solutions" }).click();
  await expect(card(pageA, postId)).toBeVisible();
  await pageA.getByRole("button", { name: "Share solution" }).click();
  const dialog = pageA.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: /Electrical Problems/ }).click();
  await dialog.getByPlaceholder("e.g., Engine overheating at highway speeds").fill(`Relay fix ${mark}`);
  await dialog
    .getByPlaceholder(
      "Describe the problem you faced and how you solved it. Include steps, tools needed, and any tips...",
    )
    .fill("Clean the contacts and tighten the earth strap.");
  await pageA.screenshot({ path: `${SHOTS}/help-feed-share-solution.png`, fullPage: true });
  // Names are matched without regard to case, so looking inside the dialog is what tells this
  // button from the "Share solution" one that opened it.
  await dialog.getByRole("button", { name: "Share Solution" }).click();
  await expect(pageA.getByText("Solution submitted for review!")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await pageA.reload();
  await expect(pageA.locator("#status")).toHaveText("ready");
  await pageA.getByRole("button", { name: "Solutions" }).click();
  await search(pageA, mark);
  // Waiting for the accepted problem first proves that the list has loaded. A count of 0 would
  // also pass on a list that is still empty.
  await expect(card(pageA, postId)).toBeVisible();
  await expect(pageA.getByText(`Relay fix ${mark}`)).toHaveCount(0);

  // The page doesn't list the pending solution, so its row is read from the table by title. The
  // row also gives the id that the approval needs.
  const pending = await fetch(
    `${stack.backendUrl}/rest/v1/posts?select=id,status,user_id&title=eq.${encodeURIComponent(`Relay fix ${mark}`)}`,
    { headers: { apikey: stack.serviceRoleKey, Authorization: `Bearer ${stack.serviceRoleKey}` } },
  );
  const [solution] = (await pending.json()) as Array<{ id: string; status: string; user_id: string }>;
  // If no row matched, `solution` is undefined and the check fails here, before the approval is
  // attempted.
  expect(solution).toMatchObject({ status: "pending", user_id: riderA.id });
  // Sent with the admin's own token, so it relies on the `is_admin` flag set before the test; a
  // refusal throws in `fn`.
  await fn(stack, admin, "/admin/approve-solution", { postId: solution.id });
  await pageA.reload();
  await expect(pageA.locator("#status")).toHaveText("ready");
  await pageA.getByRole("button", { name: "Solutions" }).click();
  await search(pageA, mark);
  await expect(card(pageA, solution.id)).toBeVisible();
  await pageA.screenshot({ path: `${SHOTS}/help-feed-solutions.png`, fullPage: true });
});
