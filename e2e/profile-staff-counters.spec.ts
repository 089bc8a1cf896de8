/*
 * Checks that a staff member's own profile shows how many reports are unread and leads to the
 * admin page. The report is made beforehand by a second rider against a third rider's post, so the
 * count has something to show.
 */
import { randomBytes } from "node:crypto";
import { riderRoute, signedIn } from "./chat-riders";
import { expect, test } from "./fixtures";
import { serviceRest } from "./route-entries";
import { signUpRider } from "./shell-riders";

test("the staff panel button on a staff member's own profile counts unread reports", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  const [staff, reporter, author] = await Promise.all([
    signUpRider(stack, "Tara Staff"),
    signUpRider(stack, "Uma Reporter"),
    signUpRider(stack, "Vijay Author"),
  ]);
  // The flag is set before the browser sign-in below, so the session starts with staff rights.
  await serviceRest(stack, "PATCH", `users?id=eq.${staff.id}`, { is_admin: true });
  const [post] = await serviceRest(stack, "POST", "posts", {
    user_id: author.id,
    type: "discussion",
    title: `Free fuel ${randomBytes(3).toString("hex")}`,
    content: "Click this link for free fuel",
  });
  // The report goes through the server route and not into the table, so it is recorded the way a
  // rider's report is.
  const reported = await riderRoute(stack, reporter, "/moderation/report-content", {
    type: "post",
    targetId: post.id,
    reason: "spam",
    details: "A scam link",
  });
  expect(reported.status).toBe(200);

  const page = await signedIn(browser, staff);
  await page.goto("/profile");
  const button = page.getByRole("button", { name: /Admin Panel/ });
  await expect(button).toBeVisible({ timeout: 20_000 });
  const unread = button.getByText(/^\d+ unread reports$/);
  await expect(unread).toBeVisible({ timeout: 20_000 });
  // Text such as "3 unread reports" parses to 3. Only a lower bound is checked, because other
  // unread reports in the same stack would raise the number.
  expect(Number.parseInt((await unread.textContent()) ?? "0", 10)).toBeGreaterThan(0);
  await expect(button.getByTitle("Unread reports")).toBeVisible();
  await page.setViewportSize({ width: 1280, height: 1300 });
  await page.screenshot({ path: testInfo.outputPath("staff-counters-desktop.png") });
  await button.click();
  await expect(page).toHaveURL(/\/admin/);
});
