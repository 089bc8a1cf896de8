/*
 * Drives the activity screen of a signed-in rider through the browser, with its starting data
 * written straight to the REST backend. Each test signs up fresh riders, seeds rows with their own
 * tokens, and only then signs in through the form and opens the screen, so the rows are there when
 * it loads. The first test takes one comment through delete, Recently Deleted and restore. The
 * second lifts a block and reads the weekly usage view. Both move between sections with the Back
 * button, so a section must be left before the next is opened.
 */
import type { Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { expectSignedInAs } from "./sign-in-helpers";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

/** One REST write as the rider, answering the rows it returns. */
async function rest<T>(stack: StackInfo, rider: ShellRider, table: string, body: unknown): Promise<T> {
  // The anon key only names the project; the rider's bearer token decides whose write this is.
  // Without the Prefer header PostgREST answers an insert with an empty body, and the JSON parse
  // at the end would throw.
  const response = await fetch(`${stack.backendUrl}/rest/v1/${table}`, {
    method: "POST",
    headers: {
      apikey: stack.anonKey,
      Authorization: `Bearer ${rider.accessToken}`,
      "Content-Type": "application/json",
      Prefer: "return=representation",
    },
    body: JSON.stringify(body),
  });
  // A refused seed write stops the test here with the table, status and server text, instead of
  // showing up later as a missing tile.
  if (!response.ok) throw new Error(`${table}: ${response.status} ${await response.text()}`);
  // PostgREST returns an array even for one inserted row, so callers type T as an array and take
  // its first element.
  return (await response.json()) as T;
}

/**
 * Waiting for the signed-in state before the second goto matters: leaving the sign-in page early
 * could cut the session off before it is stored.
 */
async function openActivity(page: Page, rider: ShellRider) {
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await expectSignedInAs(page, rider.email);
  await page.goto("/profile/activity");
  await expect(page.getByRole("heading", { name: "Your Activity" })).toBeVisible();
}

/**
 * Anchored only at the start, so a button whose name goes on after the title still matches. The
 * title is used as a regular expression, so it must hold no special characters.
 */
const section = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });

test("the activity screen lists a like and a comment, and restores a comment its author deleted", async ({
  page,
  stack,
}) => {
  const rider = await signUpRider(stack, "Active Rider");
  const author = await signUpRider(stack, "Post Author");
  const [post] = await rest<Array<{ id: string }>>(stack, author, "posts", {
    user_id: author.id,
    title: "Ghat roads at dawn",
    content: "Hairpins and mist",
  });
  // The like and the comment belong to the rider whose screen is opened, while the post is another
  // account's.
  await rest(stack, rider, "likes", { target_type: "post", target_id: post?.id, user_id: rider.id });
  await rest(stack, rider, "comments", { post_id: post?.id, user_id: rider.id, text: "Lovely bends" });

  await openActivity(page, rider);
  await page.screenshot({ path: "test-results/screens/activity-menu.png" });

  await section(page, "Likes").click();
  await expect(page.getByRole("heading", { name: "Posts You Liked" })).toBeVisible();
  await expect(page.getByTestId("activity-post-tile")).toContainText("Ghat roads at dawn");
  // The like was made moments ago, so narrowing to Today must keep the same tile.
  await page.getByRole("button", { name: "Today" }).click();
  await expect(page.getByRole("button", { name: "Today" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("activity-post-tile")).toContainText("Ghat roads at dawn");
  await page.screenshot({ path: "test-results/screens/activity-likes.png" });
  await page.getByRole("button", { name: "Back" }).click();

  await section(page, "Comments").click();
  const comment = page.getByTestId("activity-comment");
  await expect(comment).toContainText("You: Lovely bends");
  await expect(comment).toContainText("by @postauthor");
  await page.screenshot({ path: "test-results/screens/activity-comments.png" });
  // Must be registered before the click: with no listener Playwright dismisses a dialog, which
  // would cancel the deletion. It answers one dialog only.
  page.once("dialog", (dialog) => void dialog.accept());
  await comment.getByRole("button", { name: "Delete comment" }).click();
  await expect(page.getByText("Comment moved to Recently Deleted")).toBeVisible();
  // This was the rider's only comment, so deleting it leaves the empty state.
  await expect(page.getByText("No comments yet")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();

  await section(page, "Recently Deleted").click();
  const deleted = page.getByTestId("deleted-item");
  await expect(deleted).toContainText("Lovely bends");
  await expect(deleted).toContainText("Comment");
  await page.screenshot({ path: "test-results/screens/activity-deleted.png" });
  await deleted.getByRole("button", { name: "Restore" }).click();
  await expect(page.getByText("Item restored")).toBeVisible();
  await expect(page.getByText("No deleted items")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();

  // Opening the section again shows that the restored comment is back in its own list, not merely
  // gone from the deleted one.
  await section(page, "Comments").click();
  await expect(page.getByTestId("activity-comment")).toContainText("You: Lovely bends");
});

test("the blocked list unblocks an account and the time section shows the week", async ({ page, stack }) => {
  const rider = await signUpRider(stack, "Blocking Rider");
  const other = await signUpRider(stack, "Blocked Rider");
  await rest(stack, rider, "blocks", { blocker_id: rider.id, blocked_id: other.id });

  await openActivity(page, rider);
  await section(page, "Blocked Accounts").click();
  await expect(page.getByText("@blockedrider")).toBeVisible();
  await page.getByRole("button", { name: "Unblock" }).click();
  await expect(page.getByText("Account unblocked")).toBeVisible();
  await expect(page.getByText("No blocked accounts")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();

  await section(page, "Time Management").click();
  await expect(page.getByText("Daily average").first()).toBeVisible();
  await expect(page.getByText("Manage your time")).toBeVisible();
  await expect(page.getByText("Total in last 7 days")).toBeVisible();
  // One button for each of the seven days that the total covers, even for an account created just
  // now.
  await expect(page.getByTestId("usage-chart").getByRole("button")).toHaveCount(7);
  await expect(page.getByRole("button", { name: /Daily limit/ })).toContainText("Off");
  await page.screenshot({ path: "test-results/screens/activity-time.png" });
  await page.getByRole("button", { name: /Daily limit/ }).click();
  // Several elements may carry this text, and a strict locator would fail on more than one match,
  // hence first().
  await expect(page.getByText(/daily limit/i).first()).toBeVisible();
});
