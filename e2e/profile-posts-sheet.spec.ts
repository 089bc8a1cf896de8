/*
 * Seeds a public club with one post through the service REST helper, then opens the author's
 * profile as a second rider. From the posts count it reaches the club card, checks its content and
 * follows the club's button away from the sheet. The rows go in order because the membership and
 * the post both need the club's id.
 */
import { randomBytes } from "node:crypto";
import { signedIn } from "./chat-riders";
import { expect, test } from "./fixtures";
import { serviceRest } from "./route-entries";
import { signUpRider } from "./shell-riders";

test("a rider's posts sheet draws their club posts as club cards that open the club", async ({
  browser,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  // Six random hex digits tie the club and post names to this run, so the role and text lookups
  // below cannot match rows left by another one.
  const word = randomBytes(3).toString("hex");
  const [author, viewer] = await Promise.all([signUpRider(stack, "Wasim Khan"), signUpRider(stack, "Yamini Rao")]);
  const [club] = await serviceRest(stack, "POST", "clubs", {
    name: `m/Deccan Riders ${word}`,
    privacy_type: "public",
    created_by: author.id,
  });
  await serviceRest(stack, "POST", "club_members", { club_id: club.id, user_id: author.id, status: "active" });
  await serviceRest(stack, "POST", "club_posts", {
    club_id: club.id,
    author_id: author.id,
    title: `Night ride to Lonavala ${word}`,
    content: "Meet at the toll plaza at 11 pm.",
  });

  const page = await signedIn(browser, viewer);
  await page.goto(`/profile/${author.id}`);
  await expect(page.getByRole("heading", { name: "Wasim Khan" })).toBeVisible({ timeout: 20_000 });
  await page.getByTestId("posts-count").click();
  const card = page.getByRole("article", { name: `Club post: Night ride to Lonavala ${word}` });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card).toContainText("Meet at the toll plaza at 11 pm.");
  await expect(card.getByRole("button", { name: "Like club post" })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("posts-sheet-club-phone.png") });
  await card
    .getByRole("button", { name: `m/Deccan Riders ${word}` })
    .first()
    .click();
  // The card must go as well as the club's name appear, since the card itself carries that name.
  await expect(card).toHaveCount(0);
  await expect(page.getByText(`m/Deccan Riders ${word}`).first()).toBeVisible({ timeout: 20_000 });
});
