import type { Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

const FUNCTION = "/functions/v1/make-server-5be19d37";
const SHOTS = "test-results/screens";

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

const createPost = async (stack: StackInfo, rider: ShellRider, title: string, content = "") =>
  String(
    (
      await callFunction(stack, rider, "/posts/create", {
        post: { id: `post-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`, title, content },
      })
    ).postId,
  );

async function signIn(page: Page, rider: ShellRider) {
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await expect(page.getByRole("textbox", { name: "Search posts, tags, and users" })).toBeEnabled();
}

const feedIds = (page: Page) =>
  page
    .getByTestId("home-feed")
    .locator("main > [data-post-id]")
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-post-id")));

test("a visitor sees the header and the sign-in asks of the bell, search and Ask", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Roadquill", level: 1 })).toBeAttached();
  const search = page.getByRole("search", { name: "Home feed" });
  await expect(search.getByRole("textbox", { name: "Search posts, tags, and users" })).toHaveAttribute(
    "placeholder",
    "Sign in first",
  );
  await search.getByRole("button", { name: "Ask" }).click();
  await expect(page.getByText("Please log in to use QuilAsk")).toBeVisible();
  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(page.getByRole("dialog", { name: "Login Required" })).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === "/");
  await expect(page.getByRole("navigation", { name: "Public community resources" })).toContainText("Privacy");
});

test("a rider's home lists posts, sorts them, searches them and asks with the query", async ({ page, stack }) => {
  test.setTimeout(120_000);
  const riderA = await signUpRider(stack, "Home Asha");
  const riderB = await signUpRider(stack, "Home Bala");
  const quiet = await createPost(stack, riderB, "Quiet morning ride", "Nothing much happened");
  const loved = await createPost(stack, riderA, "Chain lube tips", "Wax keeps the chain clean");
  const newest = await createPost(stack, riderB, "Fresh tyres today", "Grip is back");
  // Two likes make the older post trend above the newer ones.
  await callFunction(stack, riderA, `/posts/${quiet}/like`, { isLiked: true });
  await callFunction(stack, riderB, `/posts/${quiet}/like`, { isLiked: true });

  await signIn(page, riderA);
  await expect.poll(async () => (await feedIds(page)).slice(0, 3)).toEqual([newest, loved, quiet]);
  await page.screenshot({ path: `${SHOTS}/home.png` });

  await page.getByRole("button", { name: "Feed menu" }).click();
  await page.getByRole("menuitem", { name: "Trending" }).click();
  await expect.poll(async () => (await feedIds(page))[0]).toBe(quiet);

  const box = page.getByRole("textbox", { name: "Search posts, tags, and users" });
  await box.fill("wax");
  await expect(page.getByTestId("home-results")).toHaveText("1 result");
  await expect.poll(() => feedIds(page)).toEqual([loved]);
  await page.screenshot({ path: `${SHOTS}/home-search.png` });
  await page.getByRole("tab", { name: "Comments" }).click();
  await expect(page.getByText("No matching comments found")).toBeVisible();

  await page.getByRole("button", { name: "Ask" }).click();
  await expect(page).toHaveURL(/quilask|ask/i);
});
