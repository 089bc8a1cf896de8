/*
 * Follows a profile's follower count through a block and an unblock. The follows and blocks go
 * straight to the backend as the rider concerned, while one signed-in page shows the results, so
 * the page has to load again after each change before its count is read.
 */
import { randomBytes } from "node:crypto";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";
import { expectSignedInAs } from "./sign-in-helpers";

/**
 * Throws on any non-2xx answer, so a failed setup call is reported with its path and status rather
 * than later as a wrong count.
 */
async function fn(stack: StackInfo, rider: ShellRider, path: string, body: unknown) {
  const response = await fetch(`${stack.backendUrl}/functions/v1/make-server-5be19d37${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

/**
 * Three random bytes give six hex digits, which keeps each name distinct when the list is filtered
 * by text.
 */
const tag = () => randomBytes(3).toString("hex");

test("the profile's follower count leaves out a blocked follower, as the list does, and counts them again on unblock", async ({
  page,
  stack,
}) => {
  const asha = await signUpRider(stack, `Asha ${tag()}`);
  const binaName = `Bina ${tag()}`;
  const bina = await signUpRider(stack, binaName);
  const chaitanyaName = `Chaitanya ${tag()}`;
  const chaitanya = await signUpRider(stack, chaitanyaName);
  for (const follower of [bina, chaitanya]) {
    await fn(stack, follower, `/users/${encodeURIComponent(asha.email)}/follow`, { followerEmail: follower.email });
  }

  await page.goto("/sign-in");
  await signInThroughForm(page, asha);
  await expectSignedInAs(page, asha.email);
  await page.goto("/profile");
  const count = page.getByTestId("followers-count");
  await expect(count).toHaveText("2");

  // Asha blocks Bina: the header and the list agree on the one follower left.
  await fn(stack, asha, "/social/block-user", { targetUserId: bina.id });
  await page.reload();
  await expect(count).toHaveText("1");
  // The anchors demand the singular: "1 Followers" and "11 Follower" both fail.
  await expect(page.getByRole("button", { name: /^1\s*Follower$/ })).toBeVisible();
  await page.screenshot({ path: "test-results/screens/profile-follow-counts-blocked.png" });
  await page.getByRole("button", { name: /Follower/ }).click();
  await expect(page.getByRole("heading", { name: "Followers" })).toBeVisible();
  // The remaining follower is awaited first. A count of zero would also hold on a list that has
  // not loaded yet, so Bina's absence means something only after this.
  await expect(page.getByRole("listitem").filter({ hasText: chaitanyaName })).toBeVisible();
  await expect(page.getByRole("listitem").filter({ hasText: binaName })).toHaveCount(0);

  // The unblock brings Bina's follow back into the count.
  await fn(stack, asha, "/social/unblock-user", { targetUserId: bina.id });
  await page.goto("/profile");
  await expect(count).toHaveText("2");
});
