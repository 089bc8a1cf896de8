/*
 * Drives the screen that lists a rider's own posts in a browser, against a running backend. The
 * posts are created over HTTP with the rider's token before the browser signs in, so the counts,
 * the order and the tab filter are read from known content.
 */
import { randomBytes } from "node:crypto";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";
import { expectSignedInAs } from "./sign-in-helpers";

/**
 * The caller's fields are spread last, so they win over the default content and even over the
 * random id.
 */
async function createPost(stack: StackInfo, rider: ShellRider, post: Record<string, unknown>) {
  const response = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/posts/create`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify({
      post: { id: `post-${randomBytes(4).toString("hex")}`, content: "Details inside", ...post },
    }),
  });
  if (!response.ok) throw new Error(`create: ${response.status} ${await response.text()}`);
}

test("a rider opens their posts by the screen key and moves between the kinds", async ({ page, stack }) => {
  const rider = await signUpRider(stack, `Posts Rider ${randomBytes(2).toString("hex")}`);
  await createPost(stack, rider, { type: "problem", title: "Clutch slips in third gear", category: "Transmission" });
  await createPost(stack, rider, { type: "solution", title: "Adjusted the clutch cable play", category: "Engine" });
  // A discussion is created too, to show that the screen leaves it out: problem plus solution
  // makes 2, not 3.
  await createPost(stack, rider, { type: "discussion", title: "Best monsoon tyres?" });

  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await expectSignedInAs(page, rider.email);
  await page.goto("/app/userPosts");

  await expect(page.getByText("2 posts")).toBeVisible();
  await expect(page.getByRole("tab", { name: "All (2)" })).toBeVisible();
  const cards = page.getByTestId("user-post-card");
  await expect(cards).toHaveCount(2);
  // The solution was created after the problem and is expected above it, so the three creations
  // must stay sequential.
  await expect(cards.first()).toContainText("Solution");
  await expect(cards.first()).toContainText("Adjusted the clutch cable play");
  await expect(cards.nth(1)).toContainText("Problem");
  // An absence check passes on an unloaded list as well; it counts here because both cards have
  // already appeared.
  await expect(page.getByText("Best monsoon tyres?")).toHaveCount(0);
  await page.screenshot({ path: "test-results/screens/user-posts.png" });

  await page.getByRole("tab", { name: "Problems (1)" }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText("Clutch slips in third gear");
  await page.getByRole("tab", { name: "Answers (0)" }).click();
  await expect(page.getByText("Coming Soon")).toBeVisible();
  await expect(page.getByText("Answers feature will be available soon")).toBeVisible();
});
