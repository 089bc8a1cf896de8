/*
 * Follows a rider who signed up without accepting the community rules and checks that the page and
 * the server enforce them alike. The page shows a dialog, then a bar once the dialog is put off,
 * while a direct call with the rider's token tests the server without the composer. That call is
 * made before and after acceptance and must turn from 403 to 201.
 */
import { randomBytes } from "node:crypto";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";

/**
 * Returns the status instead of throwing, since a refusal is one of the expected results. The time
 * plus six random hex digits keeps the ids of the two calls apart.
 */
async function createPost(stack: StackInfo, rider: ShellRider): Promise<{ status: number; error?: string }> {
  const response = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37/posts/create`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify({
      post: { id: `post-${Date.now()}-${randomBytes(3).toString("hex")}`, type: "discussion", content: "First ride" },
    }),
  });
  const body = (await response.json()) as { error?: string };
  return { status: response.status, error: body.error };
}

test("a new member sees the rules, is refused a post, accepts and posts", async ({ page, stack }) => {
  const rider = await signUpRider(stack, "Neha Joshi", { acceptRules: false });
  await page.goto("/sign-in");
  await signInThroughForm(page, rider);

  const dialog = page.getByRole("dialog", { name: "Roadquill Community Rules" });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText("No harassment, threats, hate speech, or promotion of violence.")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/community-rules-dialog.png" });
  await dialog.getByRole("button", { name: "Not now" }).click();

  const bar = page.getByText("Review the community rules before publishing.");
  await expect(bar).toBeVisible();
  await page.screenshot({ path: "test-results/screens/community-rules-bar.png" });
  // The server's error must carry the same sentence as the bar.
  expect(await createPost(stack, rider)).toEqual({
    status: 403,
    error: "Review the community rules before publishing.",
  });

  // A focus with the same version does not bring the dialog back.
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await expect(dialog).toHaveCount(0);

  await page.getByRole("button", { name: "Review rules" }).click();
  await dialog.getByRole("button", { name: "Accept rules" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(bar).toHaveCount(0);
  expect((await createPost(stack, rider)).status).toBe(201);

  await page.reload();
  await expect(page.getByRole("button", { name: "Review rules" })).toHaveCount(0);
});
