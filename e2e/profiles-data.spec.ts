/*
 * Takes follow lists, people search and profile editing through the browser and checks that the
 * results are stored and not just displayed. Other riders' actions are done by direct server calls
 * with their tokens, while the rider under test works in the page. Random parts in the names keep
 * each run's riders apart, so list rows and search results can be picked out by text.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";
import { expectSignedInAs } from "./sign-in-helpers";

/**
 * Calls a server route as the given rider, by POST unless another method is passed, and returns
 * the parsed answer. A failing status throws with the server's text.
 */
async function fn(stack: StackInfo, rider: ShellRider, path: string, init: { method?: string; body?: unknown } = {}) {
  const response = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37${path}`, {
    method: init.method ?? "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

async function signIn(page: Page, rider: ShellRider) {
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);
  await expectSignedInAs(page, rider.email);
}

const tag = () => randomBytes(3).toString("hex");

/** A signed-up rider; the mailed-code step is tried a second time when the first code is refused. */
async function rider(stack: StackInfo, name: string): Promise<ShellRider> {
  try {
    // The await is needed here: returning the bare promise would leave the try block before it
    // failed, and the second attempt would never run.
    return await signUpRider(stack, name);
  } catch {
    return signUpRider(stack, name);
  }
}

test("A follows B from A's followers list, sees it after a reload, and unfollows from A's own following list", async ({
  page,
  stack,
}) => {
  const a = await rider(stack, `Asha ${tag()}`);
  const bName = `Bina ${tag()}`;
  const b = await rider(stack, bName);
  // The rider in the path is the one being followed and the body names the follower. B therefore
  // follows A, which puts B in the list that A opens.
  await fn(stack, b, `/users/${encodeURIComponent(a.email)}/follow`, { body: { followerEmail: b.email } });
  await fn(stack, b, "/posts/create", {
    body: {
      post: { id: `post-${tag()}`, type: "discussion", title: "Ghat roads at dawn", content: "Hairpins and mist" },
    },
  });

  await signIn(page, a);
  await page.goto("/profile");
  await expect(page.getByTestId("followers-count")).toHaveText("1");
  await page.getByRole("button", { name: /Follower/ }).click();
  await expect(page.getByRole("heading", { name: "Followers" })).toBeVisible();
  // The row is found by B's name and looked up again at each use, so it still fits after the
  // button in it changes.
  const row = page.getByRole("listitem").filter({ hasText: bName });
  await row.getByRole("button", { name: "Follow", exact: true }).click();
  // Waits for the new label before the reload below, so the reload does not come before the page
  // has reacted to the click.
  await expect(row.getByRole("button", { name: "Following" })).toBeVisible();
  await page.screenshot({ path: "test-results/screens/followers-list.png" });

  await page.reload();
  await expect(page.getByRole("heading", { name: "Followers" })).toBeVisible();
  await expect(
    page.getByRole("listitem").filter({ hasText: bName }).getByRole("button", { name: "Following" }),
  ).toBeVisible();

  // B's profile shows the new follower, and still does after a reload.
  await page
    .getByRole("listitem")
    .filter({ hasText: bName })
    .getByRole("button", { name: new RegExp(bName) })
    .last()
    .click();
  await expect(page.getByRole("heading", { name: bName })).toBeVisible();
  // The one follower counted here is A, from the click in the list above.
  await expect(page.getByTestId("followers-count")).toHaveText("1");
  await page.reload();
  await expect(page.getByTestId("followers-count")).toHaveText("1");

  // B's posts, with a like.
  await page.getByRole("button", { name: /Posts?$/ }).click();
  const sheet = page.getByRole("dialog", { name: `${bName}'s Posts` });
  await expect(sheet.getByText("Ghat roads at dawn")).toBeVisible();
  await expect(sheet.getByText("No more posts")).toBeVisible();
  await sheet.getByRole("button", { name: "Like post" }).click();
  await expect(sheet.getByTestId("like-count")).toHaveText("1");
  await page.screenshot({ path: "test-results/screens/user-posts-sheet.png" });
  await sheet.getByRole("button", { name: "Close" }).click();

  await page.goto("/profile");
  await page.getByRole("button", { name: /Following/ }).click();
  await expect(page.getByRole("heading", { name: "Following" })).toBeVisible();
  // One locator serves two checks: first that B's row is there, and after the unfollow that no
  // such row is left.
  const followed = page.getByRole("listitem").filter({ hasText: bName });
  await expect(followed).toBeVisible();
  await page.getByRole("button", { name: "See suggestions" }).click();
  // These riders are set up without a vehicle model, so the suggestions are expected to be empty.
  await expect(page.getByText("No new same-model owners to suggest yet.")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/following-list.png" });
  await followed.getByRole("button", { name: "Unfollow" }).click();
  await expect(followed).toHaveCount(0);
  await expect(page.getByText("Not following anyone yet")).toBeVisible();
});

test("Find People finds a rider by name and opens their profile", async ({ page, stack }) => {
  const a = await rider(stack, `Asha ${tag()}`);
  // The random part makes the search text match one rider only, which the check for exactly one
  // result relies on.
  const unique = `Zorawar${tag()}`;
  await rider(stack, `${unique} Singh`);
  await signIn(page, a);
  await page.goto("/app/user-search");
  await expect(page.getByRole("heading", { name: "Find People" })).toBeVisible();
  await page.getByPlaceholder("Search users by name or username...").fill(unique);
  await expect(page.getByText("1 result found")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/find-people.png" });
  await page.getByRole("button", { name: new RegExp(unique) }).click();
  await expect(page.getByRole("heading", { name: `${unique} Singh` })).toBeVisible();
});

test("a rider edits the profile: a live username check, then the saved name on the page", async ({ page, stack }) => {
  const a = await rider(stack, `Asha ${tag()}`);
  // A second rider exists only to own a username. It is read from the server below, so the test
  // types a name that is truly in use.
  const taken = await rider(stack, `Taken ${tag()}`);
  const { rows } = { rows: await fn(stack, taken, `/user/${taken.id}/pg-profile`, { method: "GET" }) };
  const takenName = String((rows as { userData: { username: string } }).userData.username);
  await signIn(page, a);
  await page.goto("/profile");
  await page.getByRole("button", { name: "Edit Profile" }).click();
  const sheet = page.getByRole("dialog", { name: "Edit Profile" });
  await sheet.getByLabel("Username", { exact: true }).fill(takenName);
  await expect(sheet.getByText("Username already taken")).toBeVisible();
  // The button is checked only after the message has appeared, when the live check has given its
  // answer.
  await expect(sheet.getByRole("button", { name: "Save Changes" })).toBeDisabled();
  const fresh = `rider_${tag()}`;
  await sheet.getByLabel("Username", { exact: true }).fill(fresh);
  // Waits for the check of the second name, so that saving does not rest on the answer for the
  // first.
  await expect(sheet.getByLabel("Username available")).toBeVisible();
  await expect(sheet.getByText("Up to 3 changes per month")).toBeVisible();
  // The extra spaces are deliberate: "  Asha   Rao  " must come back as "Asha Rao", trimmed at
  // both ends and with single spaces inside.
  await sheet.getByPlaceholder("Enter your name").fill("  Asha   Rao  ");
  await sheet.getByPlaceholder("Tell us about yourself...").fill("Weekend tourer");
  await page.screenshot({ path: "test-results/screens/edit-profile.png" });
  await sheet.getByRole("button", { name: "Save Changes" }).click();
  await expect(page.getByText("Profile updated successfully!")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Asha Rao" })).toBeVisible();
  await expect(page.getByText(`@${fresh}`)).toBeVisible();
});
